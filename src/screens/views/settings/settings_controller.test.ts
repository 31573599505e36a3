// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { Get, I18n, resetStateLayer } from '../../../platform/state';
import { type AppPreference, initPreferences } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { currencySymbolOf, SettingsController } from './settings_controller';

let preferences: AppPreference;
/**
 * Reports a network on every call and ignores the change listener, so a controller built on it
 * never hears of a lost or regained connection.
 */
const online = { isOnline: () => Promise.resolve(true), onChange: () => () => undefined };

/**
 * Builds a controller on scripted replies, keyed by operation name. The snack bar and the sign-out
 * are replaced by spies, so a test can count and read those calls without the real ones running.
 */
function make(replies: Record<string, ReplyJson[]>) {
  const fake = fakeSend(replies);
  const applyLanguage = vi.fn<(code: string) => void>();
  const applyTheme = vi.fn<(theme: string) => void>();
  // Three zero delays let the retries run without waiting while keeping their number: one first
  // send plus three more.
  const controller = new SettingsController({
    appPreference: preferences,
    connectivity: online,
    send: fake.send,
    retry: new NoDataRetry([0, 0, 0]),
    applyLanguage,
    applyTheme,
  });
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  const signOut = vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
  return { controller, fake, applyLanguage, applyTheme, snackBar, signOut };
}

/**
 * Shapes one reply of the settings mutation. Leaving out errorMessage gives the undefined message
 * that sends the controller to its general text.
 */
const settingsReply = (status: number, errorMessage?: string) => ({
  updateProfileSettings: { __typename: 'UserType', status, errorMessage },
});

// Each test starts from an emptied state layer and storage. The preferences are created after that
// clearing, so nothing stored by an earlier test is read into them.
beforeEach(async () => {
  resetStateLayer();
  localStorage.clear();
  I18n.setTables({
    en: { some_thing_error: 'Something went wrong', no_currencies_fetched: 'No currencies' },
  });
  I18n.changeLocale('en');
  preferences = await initPreferences();
  Get.put(preferences);
  // Language and currency start at values other than the 'en' and 'USD' the tests send, so both an
  // applied change and a refused one can be seen.
  preferences.preferredLanguage = 'fr';
  preferences.preferredCurrency = 'EUR';
  preferences.userID = 'u-1';
  preferences.deviceID = 'd-1';
});

afterEach(() => vi.restoreAllMocks());

describe('a setting is stored and applied only once the backend accepts it', () => {
  // The three rows cover a refusal with its own message, a refusal that falls back to the general
  // text, and a status 500, which signs the user out instead of showing a refusal.
  it.each([
    { status: 400, message: 'Refused', snack: 'Refused', signedOut: false },
    { status: 400, message: undefined, snack: 'Something went wrong', signedOut: false },
    { status: 500, message: 'Expired', snack: undefined, signedOut: true },
  ])('a language refused with $status changes nothing', async ({ status, message, snack, signedOut }) => {
    const t = make({ UpdateProfileSettings: [settingsReply(status, message)] });
    await t.controller.updateProfileSettings('preferredLanguage', 'en');
    expect(preferences.preferredLanguage).toBe('fr');
    expect(t.applyLanguage).not.toHaveBeenCalled();
    expect(t.controller.isLoading).toBe(false);
    // The 500 row has no snack text, so this check is skipped there and the sign-out count below
    // carries the case.
    if (snack) expect(t.snackBar).toHaveBeenCalledWith(snack);
    expect(t.signOut).toHaveBeenCalledTimes(signedOut ? 1 : 0);
  });

  it('sends the setting with the stored user and device, and applies an accepted language', async () => {
    const t = make({ UpdateProfileSettings: [settingsReply(200)] });
    await t.controller.updateProfileSettings('preferredLanguage', 'en');
    expect(t.fake.variables[0]).toEqual({
      userId: 'u-1',
      fieldName: 'preferredLanguage',
      fieldValue: 'en',
      deviceType: 'android',
      deviceId: 'd-1',
    });
    expect(preferences.preferredLanguage).toBe('en');
    expect(t.applyLanguage).toHaveBeenCalledWith('en');
    expect(t.controller.getLanguageName()).toBe('English');
  });

  it('writes an accepted currency before asking for the wallet, then stores the balance', async () => {
    const t = make({
      UpdateProfileSettings: [settingsReply(200)],
      GetWalletAmount: [{ userAccount: { status: 200, result: { walletBalance: 12.5 } } }],
    });
    let currencyAtWalletRequest = '';
    const send = t.fake.send;
    t.fake.send = (req) => {
      // Samples the stored currency at the moment the wallet request leaves. Checking it after the
      // update would not prove the order, because by then the currency is written either way.
      if (req.operation.operationName === 'GetWalletAmount')
        currencyAtWalletRequest = preferences.preferredCurrency;
      return send(req);
    };
    // the controller keeps the send it was made with; rebuild with the watching one
    const watched = new SettingsController({
      appPreference: preferences,
      connectivity: online,
      send: t.fake.send,
      retry: new NoDataRetry([0, 0, 0]),
      applyLanguage: t.applyLanguage,
      applyTheme: t.applyTheme,
    });
    await watched.updateProfileSettings('preferredCurrency', 'USD');
    // The update does not wait for the wallet request it starts, so the balance has to be polled
    // for here.
    await vi.waitFor(() => expect(preferences.walletAmount).toBe(12.5));
    expect(currencyAtWalletRequest).toBe('USD');
  });

  it('applies an accepted theme through the theme switch', async () => {
    const t = make({ UpdateProfileSettings: [settingsReply(200)] });
    await t.controller.updateProfileSettings('appTheme', 'dark');
    expect(t.applyTheme).toHaveBeenCalledWith('dark');
  });

  it('sends again on replies without data, a bounded number of times, then says so', async () => {
    const t = make({ UpdateProfileSettings: [undefined] });
    await t.controller.updateProfileSettings('appTheme', 'dark');
    // The first send and one retry for each of the three delays make four; a fifth would mean the
    // retry is not bounded.
    expect(t.fake.sent).toEqual(Array(4).fill('UpdateProfileSettings'));
    expect(t.applyTheme).not.toHaveBeenCalled();
    expect(t.controller.isLoading).toBe(false);
    expect(t.snackBar).toHaveBeenCalledWith('Something went wrong');
  });
});

describe('currencies and places', () => {
  it('offers only the enabled currencies, in reply order, and ends the loader', async () => {
    const t = make({
      GetAllCurrencies: [
        {
          getAllCurrencies: {
            status: 200,
            results: [
              { symbol: 'USD', isEnable: true },
              { symbol: 'XOF', isEnable: false },
              { symbol: 'GBP' },
              { symbol: 'EUR', isEnable: true },
            ],
          },
        },
      ],
    });
    // The loader goes up synchronously inside start, which is why it can be checked on the next
    // line before any reply has arrived.
    t.controller.start();
    expect(t.controller.isLoading).toBe(true);
    await vi.waitFor(() => expect(t.controller.isLoading).toBe(false));
    // XOF is switched off and GBP carries no flag at all; both are dropped, so a missing flag
    // counts as disabled.
    expect(t.controller.currencyList?.map((c) => c.symbol)).toEqual(['USD', 'EUR']);
  });

  it('a refused reload empties the stored places', async () => {
    // One place is stored beforehand, so the empty lists expected below prove a clearing and not
    // merely an unused start value.
    preferences.savedLocations = [{ id: 3, locationType: 'home', location: 'Rue' }];
    const t = make({ GetAllSavedLocations: [{ getAllSavedLocations: { status: 400, errorMessage: 'No' } }] });
    await t.controller.getAllSavedLocation();
    expect(t.controller.savedLocationList).toEqual([]);
    expect(preferences.savedLocations).toEqual([]);
    expect(t.snackBar).toHaveBeenCalledWith('No');
  });

  it('a removal is never sent twice on a lost reply', async () => {
    const t = make({ removeSavedLocations: [undefined] });
    await t.controller.removeSavedLocation(3);
    // One send only, where the same empty reply to a settings change leads to four.
    expect(t.fake.sent).toEqual(['removeSavedLocations']);
    expect(t.controller.isLoading).toBe(false);
  });
});

// MXN and CAD are answered by the controller file's own prefix table; the other rows fall through
// to the shared currencySymbol, where an unknown code comes back unchanged.
it.each([
  ['MXN', 'MX$'],
  ['CAD', 'CA$'],
  ['EUR', '€'],
  ['USD', '$'],
  ['', ''],
  ['NOPE1', 'NOPE1'],
])('the sheet shows %s as %s', (code, symbol) => {
  expect(currencySymbolOf(code)).toBe(symbol);
});
