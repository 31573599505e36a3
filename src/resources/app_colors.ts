import { AppearanceTable, imageTable, isStoredThemeDark } from './app_images';

/** A colour written 0xAARRGGBB, as a CSS colour text: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

type SwitchedColorName =
  | 'accentColor'
  | 'billingIDBorderColor'
  | 'black'
  | 'blackTrans'
  | 'blurEffectColor'
  | 'borderColor'
  | 'bottomButtonTextColor'
  | 'bottomNavItemBG'
  | 'buttonTextColor'
  | 'cancelDisableButtonColor'
  | 'currentJobIdBGColor'
  | 'customTextColor'
  | 'disabledBGColor'
  | 'dividerColor'
  | 'dropShadow'
  | 'editColor'
  | 'hintTextColor'
  | 'iconBgColor'
  | 'imageViewDisableBg'
  | 'imagesBGColor'
  | 'jobRequestBGColor'
  | 'jobRequestTextColor'
  | 'jobSummaryUnselectTrackColor'
  | 'keyboardColor'
  | 'lightTextColor'
  | 'linkColorBlue'
  | 'onlineBarActiveColor'
  | 'primaryColor'
  | 'promoBannerColor'
  | 'screenBGColor'
  | 'secondaryTextColor'
  | 'tabBarBGColor'
  | 'tabBarSelectionColor'
  | 'linkTextColor'
  | 'quietTextColor'
  | 'tavroSecondTextColor'
  | 'textColor'
  | 'white'
  | 'whiteGreyBackGround';

const lightArgb: Record<SwitchedColorName, number> = {
  accentColor: 0xff000000,
  billingIDBorderColor: 0xffd4d8ec,
  black: 0xff000000,
  blackTrans: 0x99000000,
  blurEffectColor: 0x4dffffff,
  borderColor: 0xffd4d8ec,
  bottomButtonTextColor: 0xffffffff,
  bottomNavItemBG: 0xffd4d8ec,
  buttonTextColor: 0xff000000,
  cancelDisableButtonColor: 0x42000000,
  currentJobIdBGColor: 0xffd4d8ec,
  customTextColor: 0xff1e2022,
  disabledBGColor: 0xfff3f3f3,
  dividerColor: 0xffd4d8ec,
  dropShadow: 0x21a599d4,
  editColor: 0xfff3f3f3,
  hintTextColor: 0xffa5a5a5,
  iconBgColor: 0xff000000,
  imageViewDisableBg: 0xffeae8e8,
  imagesBGColor: 0xff444444,
  jobRequestBGColor: 0xffd4d8ec,
  jobRequestTextColor: 0xff606060,
  jobSummaryUnselectTrackColor: 0xffebebeb,
  keyboardColor: 0xffd8d8d8,
  lightTextColor: 0xffb9b9b9,
  linkColorBlue: 0xff0000ff,
  onlineBarActiveColor: 0xff221803,
  primaryColor: 0xff2a3f8e,
  promoBannerColor: 0xffd4d8ec,
  screenBGColor: 0xfff5f7ff,
  secondaryTextColor: 0xff8f8f8f,
  tabBarBGColor: 0xffd4d8ec,
  tabBarSelectionColor: 0xff221803,
  tavroSecondTextColor: 0xff000000,
  textColor: 0xff000000,
  // links and hints that keep their contrast on white and on the dark background
  linkTextColor: 0xff2a3f8e,
  quietTextColor: 0xff6b6b6b,
  white: 0xffffffff,
  whiteGreyBackGround: 0xfff0fcff,
};

const darkArgb: Record<SwitchedColorName, number> = {
  accentColor: 0xffc7d8eb,
  billingIDBorderColor: 0x21a599d4,
  black: 0xfff6f6f6,
  blackTrans: 0x84a4a5a6,
  blurEffectColor: 0x00000000,
  borderColor: 0xff0e142f,
  // white, not the listed navy: navy on the brand blue is unreadable (1.9:1)
  bottomButtonTextColor: 0xffffffff,
  bottomNavItemBG: 0xbd060618,
  buttonTextColor: 0xffffffff,
  cancelDisableButtonColor: 0x3dffffff,
  currentJobIdBGColor: 0xff171d37,
  customTextColor: 0xffc7d8eb,
  disabledBGColor: 0xff0e142f,
  dividerColor: 0x21a599d4,
  dropShadow: 0x41000000,
  editColor: 0xa87c7b7b,
  hintTextColor: 0xff868585,
  iconBgColor: 0xfff6f6f6,
  imageViewDisableBg: 0xff0e142f,
  imagesBGColor: 0xfff1f1f1,
  jobRequestBGColor: 0xff0e142f,
  jobRequestTextColor: 0xffc7d8eb,
  jobSummaryUnselectTrackColor: 0xff0e142f,
  keyboardColor: 0xff0e142f,
  lightTextColor: 0xff000000,
  linkColorBlue: 0xfff31515,
  onlineBarActiveColor: 0xff0e142f,
  primaryColor: 0xff2a3f8e,
  // the light lavender would glare on the dark background: the dark cards' navy
  promoBannerColor: 0xff0e142f,
  screenBGColor: 0xff171d37,
  secondaryTextColor: 0xffc7d8eb,
  tabBarBGColor: 0xffffffff,
  tabBarSelectionColor: 0xffffffff,
  tavroSecondTextColor: 0xffaaaaaa,
  textColor: 0xffc7d8eb,
  linkTextColor: 0xffc7d8eb,
  quietTextColor: 0xffa8aec4,
  white: 0xff0e142f,
  whiteGreyBackGround: 0xff0e142f,
};

// Values that a read before the first switch sees instead of the plain light or dark one.
const lightStartArgb: Partial<Record<SwitchedColorName, number>> = {
  blurEffectColor: 0x1fffffff,
  imagesBGColor: 0xfff1f1f1,
  jobRequestBGColor: 0xff4ffff4,
  tavroSecondTextColor: 0xffaaaaaa,
};
const darkStartArgb: Partial<Record<SwitchedColorName, number>> = {
  hintTextColor: 0xffb4b4b4,
  imagesBGColor: 0xff0e142f,
  tavroSecondTextColor: 0xffc7c7c7,
};

function cssColors(table: Record<SwitchedColorName, number>): Record<SwitchedColorName, string> {
  return Object.fromEntries(Object.entries(table).map(([name, argb]) => [name, cssColor(argb)])) as Record<
    SwitchedColorName,
    string
  >;
}

/** The style given to links inside rendered HTML texts. */
export interface LinkStyle {
  readonly color: string;
}

export type ColorName = SwitchedColorName | 'linksColor' | 'constWhite' | 'constblack';

/** The custom property that mirrors a colour, e.g. "--app-screenBGColor". */
export function cssVarName(name: ColorName): string {
  return `--app-${name}`;
}

function setCssVar(name: ColorName, value: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(cssVarName(name), value);
}

const colorTable = new AppearanceTable<SwitchedColorName, string>(
  cssColors(lightArgb),
  cssColors(darkArgb),
  (name) => {
    const start = (isStoredThemeDark() ? darkStartArgb : lightStartArgb)[name];
    return start === undefined ? undefined : cssColor(start);
  },
  setCssVar,
);

// A style map rather than a colour, blue until the first switch whatever the stored theme.
// Frozen because every reader shares the one map of each appearance.
const lightLinks: LinkStyle = Object.freeze({ color: 'blue' });
const darkLinks: LinkStyle = Object.freeze({ color: 'red' });
const linksTable = new AppearanceTable<'linksColor', LinkStyle>(
  { linksColor: lightLinks },
  { linksColor: darkLinks },
  () => lightLinks,
  (name, style) => setCssVar(name, style.color),
);

const fixedColors = { constWhite: cssColor(0xffffffff), constblack: cssColor(0xff000000) } as const;

function switchAppearance(appearance: 'light' | 'dark'): void {
  colorTable.switchTo(appearance);
  linksTable.switchTo(appearance);
  imageTable.switchTo(appearance);
  for (const [name, value] of Object.entries(fixedColors)) setCssVar(name as ColorName, value);
}

/**
 * The app's colours. An observer that reads one (or `cssVar`) is drawn again after a switch. Each
 * value is mirrored in a CSS custom property (see `cssVar`), which repaints styles that use it
 * without any rebuild.
 */
export const AppColors = linksTable.defineOn(
  colorTable.defineOn({
    ...fixedColors,
    /** Light colours and light images, all at once. */
    changeToLight(): void {
      switchAppearance('light');
    },
    /** Dark colours and dark images, all at once. */
    changeToDark(): void {
      switchAppearance('dark');
    },
  }),
);

/**
 * `var(--app-<name>)` for styles. Counts as a read, so a colour used only through CSS still gets
 * its start value and its property before the first switch.
 */
export function cssVar(name: ColorName): string {
  if (name === 'constWhite' || name === 'constblack') setCssVar(name, fixedColors[name]);
  else if (name === 'linksColor') linksTable.read(name);
  else colorTable.read(name);
  return `var(${cssVarName(name)})`;
}
