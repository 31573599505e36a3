import { observable, runInAction } from 'mobx';

import { AppPreference } from '../pref/app_preference';

export type Appearance = 'light' | 'dark';

/** Whether the stored theme choice is "dark"; "light", "auto" and anything else count as light. */
export function isStoredThemeDark(): boolean {
  return new AppPreference().preferredTheme === 'dark';
}

/**
 * Values that exist once for the process and are replaced as a whole by a switch of the appearance.
 * A value read before the first switch takes its start value at that read (the stored theme decides),
 * so nothing here touches the preference store at import time.
 */
export class AppearanceTable<Name extends string, Value> {
  private readonly current = new Map<Name, Value>();
  // Read with every value, so that a view drawn with one (an image path) is drawn again after a
  // switch, also while it is covered by another page.
  private readonly switches = observable.box(0);

  constructor(
    private readonly light: Readonly<Record<Name, Value>>,
    private readonly dark: Readonly<Record<Name, Value>>,
    private readonly start: (name: Name) => Value | undefined = () => undefined,
    private readonly onAssign: (name: Name, value: Value) => void = () => {},
  ) {}

  get names(): Name[] {
    return Object.keys(this.light) as Name[];
  }

  read(name: Name): Value {
    this.switches.get();
    if (this.current.has(name)) return this.current.get(name) as Value;
    const value = this.start(name) ?? (isStoredThemeDark() ? this.dark[name] : this.light[name]);
    this.assign(name, value);
    return value;
  }

  switchTo(appearance: Appearance): void {
    const set = appearance === 'dark' ? this.dark : this.light;
    for (const name of this.names) this.assign(name, set[name]);
    runInAction(() => this.switches.set(this.switches.get() + 1));
  }

  /** Exposes every value as a read-only property of `target`. */
  defineOn<Target extends object>(target: Target): Target & { readonly [N in Name]: Value } {
    for (const name of this.names) {
      Object.defineProperty(target, name, { enumerable: true, get: () => this.read(name) });
    }
    return target as Target & { readonly [N in Name]: Value };
  }

  private assign(name: Name, value: Value): void {
    this.current.set(name, value);
    this.onAssign(name, value);
  }
}

type ImageName =
  | 'walletSvg'
  | 'cashSvg'
  | 'creditCardSvg'
  | 'jobsSvg'
  | 'locationSvg'
  | 'calendarSvg'
  | 'creditCardSmallSvg'
  | 'deleteSvg'
  | 'cardEditSvg'
  | 'scheduleTimeSvg'
  | 'loaderAnimation';

// The suffixes differ from file to file; the paths are the bundle's own and stay exactly as they are.
const lightImages: Record<ImageName, string> = {
  walletSvg: 'res/drawable/wallet.svg',
  cashSvg: 'res/drawable/cash.svg',
  creditCardSvg: 'res/drawable/credit_card.svg',
  jobsSvg: 'res/drawable/jobs.svg',
  locationSvg: 'res/drawable/location.svg',
  calendarSvg: 'res/drawable/calendar.svg',
  creditCardSmallSvg: 'res/drawable/credit_card_small.svg',
  deleteSvg: 'res/drawable/delete.svg',
  cardEditSvg: 'res/drawable/card_edit.svg',
  scheduleTimeSvg: 'res/drawable/schedule_time.svg',
  loaderAnimation: 'assets/lottie/loader.json',
};

const darkImages: Record<ImageName, string> = {
  walletSvg: 'res/drawable/wallet-dark.svg',
  cashSvg: 'res/drawable/cash-dark.svg',
  creditCardSvg: 'res/drawable/credit_card_dark.svg',
  jobsSvg: 'res/drawable/job-dark.svg',
  locationSvg: 'res/drawable/location-dark.svg',
  calendarSvg: 'res/drawable/calendar-dark.svg',
  creditCardSmallSvg: 'res/drawable/credit-card_dark.svg',
  deleteSvg: 'res/drawable/delete_dark.svg',
  cardEditSvg: 'res/drawable/card_edit-dark.svg',
  scheduleTimeSvg: 'res/drawable/schedule_time_dark.svg',
  loaderAnimation: 'assets/lottie/loader-dark.json',
};

export const imageTable = new AppearanceTable<ImageName, string>(lightImages, darkImages);

export type ThemedImageName = Exclude<ImageName, 'loaderAnimation'>;

/**
 * The files of these pictures in both appearances: warmed ahead, a switch of the appearance finds
 * the other one ready, the network gone included.
 */
export function inEitherAppearance(names: readonly ThemedImageName[]): string[] {
  return names.flatMap((name) => [lightImages[name], darkImages[name]]);
}

/** Asset paths that follow the appearance; `AppColors.changeToLight` / `changeToDark` switch them. */
export const AppImages = imageTable.defineOn({
  // The same logo in both appearances.
  googlePaySvg: 'res/drawable/google_pay_logo.svg',
} as const);
