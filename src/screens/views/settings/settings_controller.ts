// The settings page's state and requests: currencies, the favourite places, and the three
// profile settings, each stored and applied only once the backend accepts it.
import { action, makeObservable, observable, runInAction } from 'mobx';

import { profileImage } from '../../../constant';
import { GGetWalletAmountReq } from '../../../graphql/get_wallet_amount/__generated__/getWalletAmount.gql';
import { GremoveSavedLocationsReq } from '../../../graphql/settings/delete_saved_location/__generated__/delete_saved_location.gql';
import { GGetAllCurrenciesReq } from '../../../graphql/settings/get_all_currencies/__generated__/get_all_currrencies.gql';
import { GGetAllSavedLocationsReq } from '../../../graphql/settings/get_Saved_Location/__generated__/get_saved_location.gql';
import { GUpdateProfileSettingsReq } from '../../../graphql/settings/update_profile_settings/__generated__/update_profile_settings.gql';
import { tr } from '../../../platform/state';
import type { SavedLocation } from '../../../pref/app_preference';
import { currencySymbol } from '../../../utils/money';
import { BaseController, type BaseDependencies } from '../../shared/base_controller';
import type { NoDataRetry } from '../../shared/no_data_retry';
import { showGivenUp } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';

/**
 * Both fields are optional, as in the reply. Entries kept by getAllCurrencies have isEnable true,
 * but their symbol may still be missing, so readers need a fallback.
 */
export interface CurrencyEntry {
  symbol?: string;
  isEnable?: boolean;
}

/**
 * The names are sent to the backend unchanged as fieldName. storeAndApply treats whatever is not
 * currency or language as the theme, so a further member needs its own branch there.
 */
export type SettingsField = 'preferredCurrency' | 'preferredLanguage' | 'appTheme';

export interface SettingsDependencies extends BaseDependencies {
  send: Send;
  /** For replies without data. */
  retry: NoDataRetry;
  /** Switches every text to the language at once. */
  applyLanguage: (code: string) => void;
  /** Stores "light", "dark" or "auto" and switches the appearance at once. */
  applyTheme: (theme: string) => void;
}

export class SettingsController extends BaseController {
  /**
   * Paired by position with languageCodes: 'fr' is at index 1, and so is 'français'. A language
   * must be added to both lists at the same place.
   */
  readonly languageNames = ['English', 'français'] as const;
  readonly languageCodes = ['en', 'fr'] as const;
  /**
   * Each value serves both as the one sent to the backend and as the translation key of its row in
   * the theme sheet.
   */
  readonly themeValues = ['auto', 'light', 'dark'] as const;

  /**
   * Undefined until a successful reply, then possibly empty when no currency is enabled. The page
   * answers both with a message instead of an empty sheet.
   */
  currencyList: CurrencyEntry[] | undefined = undefined;
  savedLocationList: SavedLocation[] = [];
  /** Bumped when a stored setting changes, so the selectors read it again. */
  revision = 0;

  private readonly applyLanguage: (code: string) => void;
  private readonly applyTheme: (theme: string) => void;
  /**
   * Checked after each awaited reply, so an answer that arrives once the page is gone changes no
   * state and opens no message.
   */
  private closed = false;

  constructor(dependencies: SettingsDependencies) {
    super(dependencies);
    this.applyLanguage = dependencies.applyLanguage;
    this.applyTheme = dependencies.applyTheme;
    makeObservable(this, {
      currencyList: observable,
      savedLocationList: observable,
      revision: observable,
      loading: action,
    });
  }

  override onReady(): void {
    super.onReady();
    // Copies the stored picture into the shared value that the page header draws from.
    profileImage.value = this.appPreference.profileImage;
  }

  override onClose(): void {
    // Set before the retry is cancelled, so a request that ends because of the cancel already
    // finds the page closed.
    this.closed = true;
    this.retry.cancel();
    super.onClose();
  }

  /**
   * Registered as an action, so the methods below can call it after an await, where MobX no longer
   * counts them as part of an action.
   */
  loading(value: boolean): void {
    this.isLoading = value;
  }

  /** Opening: the stored places, then the currencies behind the network check. */
  start(): void {
    // the body is the loader until the currencies answer
    this.loading(true);
    let stored: SavedLocation[] | undefined;
    // A read that throws counts as no stored places, so the page still opens and the currencies
    // are still requested.
    try {
      stored = this.appPreference.savedLocations;
    } catch {
      stored = undefined;
    }
    runInAction(() => (this.savedLocationList = stored && stored.length > 0 ? stored : []));
    // Not awaited: start returns with the loader up, and getAllCurrencies takes it down when its
    // reply is in.
    void this.checkNetwork(() => this.getAllCurrencies());
  }

  getLanguageName(): string {
    // An unknown code gives index -1, which names no entry, so the result is the empty fallback
    // instead of an error.
    const index = (this.languageCodes as readonly string[]).indexOf(this.appPreference.preferredLanguage);
    return this.languageNames[index] ?? '';
  }

  showErrorMessage(): void {
    this.showSnackBar(tr('no_currencies_fetched'));
  }

  /**
   * Shows the backend's own message, or the general text when that message is missing or empty.
   */
  private showRefusal(message: string | undefined): void {
    this.showSnackBar(message !== undefined && message !== '' ? message : tr('some_thing_error'));
  }

  /**
   * The status 500 path: the user is signed out with the same choice of text as a refusal. Callers
   * do not wait for it.
   */
  private logout(message: string | undefined): void {
    void this.showUserLogout(message !== undefined && message !== '' ? message : tr('some_thing_error'));
  }

  /**
   * Ends the loader before looking at the reply, so every outcome leaves the page usable. Without
   * data, showGivenUp receives a callback that runs this whole method again.
   */
  async getAllCurrencies(): Promise<void> {
    const reply = await this.retry.send(() => this.send(GGetAllCurrenciesReq()));
    if (this.closed) return;
    this.loading(false);
    const data = reply?.data?.getAllCurrencies;
    if (data === undefined) {
      await showGivenUp(this, () => this.getAllCurrencies());
      return;
    }
    if (data.status === 200) {
      // A missing result list becomes an empty one, and the filter also drops null entries, which
      // is what makes the assertion in the map hold. USD on, XOF off, GBP without a flag and EUR
      // on give USD and EUR.
      const enabled = (data.results ?? [])
        .filter((c) => c?.isEnable === true)
        .map((c) => ({
          symbol: c!.symbol,
          isEnable: true,
        }));
      runInAction(() => (this.currencyList = enabled));
    } else {
      this.showRefusal(data.errorMessage);
    }
  }

  /**
   * Reloads the favourite places and keeps the stored list and the observable one the same. It
   * raises and lowers the loader itself, so callers need not.
   */
  async getAllSavedLocation(): Promise<void> {
    this.loading(true);
    const reply = await this.retry.send(() => this.send(GGetAllSavedLocationsReq()));
    if (this.closed) return;
    this.loading(false);
    const data = reply?.data?.getAllSavedLocations;
    if (data === undefined) {
      await showGivenUp(this, () => this.getAllSavedLocation());
      return;
    }
    if (data.status === 200) {
      // The preference is written first and the shown list is then read back from it, so the page
      // shows what was stored.
      this.appPreference.savedLocations = (data.results ?? []).filter((r) => r !== null);
      runInAction(() => (this.savedLocationList = this.appPreference.savedLocations ?? []));
    } else if (data.status === 400 || data.status === 500) {
      // Both refusals empty the two lists; they differ only in what follows, a message for 400 and
      // a sign-out for 500. Another status leaves the places as they were.
      this.appPreference.savedLocations = [];
      runInAction(() => (this.savedLocationList = []));
      if (data.status === 400) this.showRefusal(data.errorMessage);
      else this.logout(data.errorMessage);
    }
  }

  async removeSavedLocation(id: number): Promise<void> {
    this.loading(true);
    // a removal is not sent again on a lost reply: the reload shows what happened
    const reply = await this.send(GremoveSavedLocationsReq((b) => (b.vars.id = id)));
    if (this.closed) return;
    const data = reply?.data?.removeSavedLocations;
    if (data === undefined) {
      this.loading(false);
      this.showSnackBar(tr('some_thing_error'));
    } else if (data.status === 200) {
      // The loader is left up here because the reload raises it again and lowers it with its own
      // reply, so it does not flicker in between.
      await this.getAllSavedLocation();
    } else if (data.status === 400) {
      this.loading(false);
      // After a refusal the list is fetched again, since the place on screen may no longer match
      // the backend. The message does not wait for that reload.
      void this.getAllSavedLocation();
      this.showRefusal(data.errorMessage);
    } else if (data.status === 500) {
      this.loading(false);
      this.logout(data.errorMessage);
    } else {
      this.loading(false);
    }
  }

  /**
   * Sends one setting and changes nothing locally until the status is 200. A 400 shows a message,
   * a 500 signs out, and both keep the old value.
   */
  async updateProfileSettings(fieldName: SettingsField, fieldValue: string): Promise<void> {
    this.loading(true);
    const reply = await this.retry.send(() =>
      this.send(
        GUpdateProfileSettingsReq((b) => {
          // The request is built inside the callback, so every attempt reads the stored user and
          // device afresh.
          b.vars.userId = this.appPreference.userID;
          b.vars.fieldName = fieldName;
          b.vars.fieldValue = fieldValue;
          b.vars.deviceType = 'android';
          b.vars.deviceId = this.appPreference.deviceID;
        }),
      ),
    );
    if (this.closed) return;
    this.loading(false);
    const data = reply?.data?.updateProfileSettings;
    if (data === undefined) {
      // The callback keeps the same field and value, so trying again repeats the user's choice
      // without reopening the sheet.
      await showGivenUp(this, () => this.updateProfileSettings(fieldName, fieldValue));
      return;
    }
    if (data.status === 200) {
      this.storeAndApply(fieldName, fieldValue);
    } else if (data.status === 400) {
      this.showRefusal(data.errorMessage);
    } else if (data.status === 500) {
      this.logout(data.errorMessage);
    }
  }

  private storeAndApply(fieldName: SettingsField, value: string): void {
    if (fieldName === 'preferredCurrency') {
      // Must come before the wallet request, so that the request leaves with the new currency
      // already stored.
      this.appPreference.preferredCurrency = value;
      void this.getUpdatedWalletAmount();
    } else if (fieldName === 'preferredLanguage') {
      this.appPreference.preferredLanguage = value;
      this.applyLanguage(value);
    } else {
      // No preference is written here because applyTheme stores the value as well as switching the
      // appearance.
      this.applyTheme(value);
    }
    // Comes last, so the redraw it causes reads the values written above.
    runInAction(() => this.revision++);
  }

  /**
   * Runs in the background without the loader. A reply without data ends quietly and leaves the
   * last stored balance in place.
   */
  async getUpdatedWalletAmount(): Promise<void> {
    const reply = await this.retry.send(() => this.send(GGetWalletAmountReq()));
    if (this.closed) return;
    const data = reply?.data?.userAccount;
    if (data === undefined) return;
    if (data.status === 200) {
      const balance = data.result?.walletBalance;
      // Only a finite number is stored: 12.5 stays 12.5, while a missing, non-numeric or NaN
      // balance becomes 0.
      this.appPreference.walletAmount = typeof balance === 'number' && Number.isFinite(balance) ? balance : 0;
    } else if (data.status === 400) {
      this.showRefusal(data.errorMessage);
    } else if (data.status === 500) {
      this.logout(data.errorMessage);
    }
  }
}

/**
 * Codes listed here win over the shared currencySymbol, so these dollar and yuan amounts carry a
 * prefix that tells them apart from a plain sign.
 */
const prefixedSymbols: Readonly<Record<string, string>> = {
  MXN: 'MX$',
  HKD: 'HK$',
  NZD: 'NZ$',
  CNY: 'CN$',
  AUD: 'A$',
  CAD: 'CA$',
};

/** The symbol shown beside a currency code in the selection sheet: that of its amounts. */
export function currencySymbolOf(code: string): string {
  // Testing for an own key keeps a text such as 'constructor' from matching a property every
  // object inherits; it goes on to currencySymbol instead.
  if (Object.hasOwn(prefixedSymbols, code)) return prefixedSymbols[code];
  return currencySymbol(code);
}
