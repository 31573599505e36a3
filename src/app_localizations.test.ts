/*
 * Checks the two translation tables against each other, then drives the service that loads them
 * and switches language. The table checks read `en` and `fr` directly; the later blocks go through
 * the shared `I18n` state, which they reset before each case. The service module's own records of
 * loaded and pending tables outlive that reset, but a table counts as whole only while `I18n`
 * holds that same object, so an emptied lookup makes the service load again. Switches are
 * synchronous when a table is present; otherwise the cases wait for the import to land.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { en, fr, LocalizationService, wholeTableLoaded, wholeTableMissing } from './app_localizations';
import { I18n, tr, trArgs, trParams } from './platform/state';
import { enFirstScreen } from './translations/en_first_screen';
import { frFirstScreen } from './translations/fr_first_screen';

// The key that only one table holds; the lookup's fallback is what covers it.
const englishOnly: string[] = [];
/**
 * A key listed here must also be absent from English, so giving it an English text means taking it
 * off this list.
 */
const frenchOnly = ['enter_your_phone_number'];

/**
 * Splitting on the marker gives one piece more than there are markers: "a %s b %s" makes three
 * pieces, so `args` is 2. Names are sorted because word order differs between languages, and
 * repeats are kept, so a name used twice must appear twice in both.
 */
function placeholders(text: string): { args: number; names: string[] } {
  return {
    args: text.split('%s').length - 1,
    names: (text.match(/@[A-Za-z_]+/g) ?? []).sort(),
  };
}

describe('translation tables', () => {
  it('hold the same keys, apart from the one-sided ones', () => {
    const enKeys = Object.keys(en).filter((key) => !englishOnly.includes(key));
    const frKeys = Object.keys(fr).filter((key) => !frenchOnly.includes(key));
    // Both lists are sorted because array equality is order-sensitive, while rows may stand in any
    // order in the two tables.
    expect(frKeys.sort()).toEqual(enKeys.sort());
    for (const key of englishOnly) expect([key in en, key in fr]).toEqual([true, false]);
    // Keeps the exemption honest: a key that has since gained its English text fails here instead
    // of staying exempt unnoticed.
    for (const key of frenchOnly) expect([key in en, key in fr]).toEqual([false, true]);
  });

  // Only shared keys are compared; a one-sided key would hand `placeholders` an undefined text and
  // throw.
  it.each(Object.keys(en).filter((key) => key in fr))(
    '%s has the same placeholders in both languages',
    (key) => {
      expect(placeholders(fr[key])).toEqual(placeholders(en[key]));
    },
  );

  it('have no empty text', () => {
    // Trimming makes a text of blanks alone count as empty, and comparing the collected pairs with
    // an empty list shows the offending rows on failure.
    const empty = [...Object.entries(en), ...Object.entries(fr)].filter(([, text]) => text.trim() === '');
    expect(empty).toEqual([]);
  });

  type Case = { name: string; table: Record<string, string>; key: string; text: string };
  it.each([
    { name: 'English typo mended', table: en, key: 'enter_vaild_otp', text: 'Please enter a valid OTP' },
    { name: 'English label, misspelling mended', table: en, key: 'qty_label', text: 'Quantity' },
    {
      name: 'English odd punctuation',
      table: en,
      key: 'your_session_expr',
      text: 'Your session has been expired!. Please try again later.',
    },
    { name: 'English blank before "?"', table: en, key: 'when_do_you_need', text: 'When do you need it ?' },
    { name: 'English line break', table: en, key: 'you_started', text: "Let's \nget you started" },
    { name: 'English named parameter', table: en, key: 'wallet_amount', text: 'Wallet - @amount' },
    { name: 'status name differing from its key', table: en, key: 'expired', text: 'Failed' },
    { name: 'French doubled space', table: fr, key: 'you_are_offline', text: 'Vous êtes  hors ligne' },
    {
      name: 'French card consent, mended',
      table: fr,
      key: 'agree_policy',
      text: "J'accepte de payer avec la carte bancaire enregistrée sur %s.",
    },
    { name: 'French-only row', table: fr, key: 'enter_your_phone_number', text: 'Entrer n° de téléphone' },
    { name: 'French label as the sign-up form names it', table: fr, key: 'email', text: 'Email' },
    { name: 'French place prompt', table: fr, key: 'enter_your_location', text: 'Entrez localisation' },
  ] satisfies Case[])('$name', ({ table, key, text }) => {
    // Reads the table itself, not `tr`, so the lookup's fallback cannot hide a missing row. The
    // match is exact: tidying a doubled space or a line break fails here.
    expect(table[key]).toBe(text);
  });
});

describe('LocalizationService', () => {
  beforeEach(() => {
    I18n.reset();
    // With both tables already in the lookup, `changeLocale` switches within the call, so these
    // cases need no waiting.
    I18n.setTables({ en, fr });
  });

  it('names the languages and their locales in the same order', () => {
    const service = new LocalizationService();
    expect(service.langs).toEqual(['en', 'fr']);
    expect(service.locales).toEqual(['en', 'fr']);
  });

  // The last two rows count on French being current after the reset. "en-GB" is looked up as a
  // whole string, is not found in `langs`, and so maps to the current locale.
  it.each([
    { name: 'a supported code', code: 'en', locale: 'en' },
    { name: 'the current language again', code: 'fr', locale: 'fr' },
    { name: 'an unknown code keeps the current locale', code: 'de', locale: 'fr' },
    { name: 'a code with a region is not a language', code: 'en-GB', locale: 'fr' },
  ])('changeLocale with $name', ({ code, locale }) => {
    new LocalizationService().changeLocale(code);
    expect(I18n.locale).toBe(locale);
  });

  // The tables as the screens see them through the lookup.
  type LookupCase = { name: string; language: string; text: () => string; expected: string };
  // `text` is a function so that the lookup runs after the language switch, not while this list is
  // being built.
  it.each([
    { name: 'French by default', language: 'fr', text: () => tr('welcome'), expected: 'Bienvenue' },
    { name: 'English after the switch', language: 'en', text: () => tr('welcome'), expected: 'Welcome!' },
    {
      name: 'a row French lacks falls back to English',
      language: 'fr',
      text: () => {
        // The spread copies the English rows, so the added one does not leak into the shared `en`
        // object.
        I18n.setTables({ en: { ...en, not_in_french: 'English only' }, fr });
        return tr('not_in_french');
      },
      expected: 'English only',
    },
    {
      name: 'French-only row under English shows its key',
      language: 'en',
      // English is itself the fallback, so a miss there ends with the key; the French text is not
      // consulted.
      text: () => tr('enter_your_phone_number'),
      expected: 'enter_your_phone_number',
    },
    {
      name: 'argument, English',
      language: 'en',
      text: () => trArgs('enter_code', ['+33 6 12']),
      expected: 'Enter the OTP sent to +33 6 12',
    },
    {
      name: 'argument, French',
      language: 'fr',
      text: () => trArgs('enter_code', ['+33 6 12']),
      expected: 'Entrez OTP envoyé à +33 6 12',
    },
    {
      name: 'named parameter, English',
      language: 'en',
      text: () => trParams('wallet_amount', { amount: '€12' }),
      expected: 'Wallet - €12',
    },
    {
      name: 'named parameter, French',
      language: 'fr',
      text: () => trParams('content_for_trusted_contacts', { count: '3' }),
      expected: "Vous pouvez ajouter jusqu'à 3 contacts. En cas d'urgence, ils seront alertés.",
    },
  ] satisfies LookupCase[])('$name', ({ language, text, expected }) => {
    new LocalizationService().changeLocale(language);
    expect(text()).toBe(expected);
  });
});

describe('loading the tables', () => {
  beforeEach(() => I18n.reset());

  it('loads only the languages asked for', async () => {
    const service = new LocalizationService();
    await service.load('en');
    expect(Object.keys(I18n.tables)).toEqual(['en']);
    expect(Object.keys(service.keys)).toEqual(['en']);
  });

  it('switches to a language once its table is there, and keeps the texts meanwhile', async () => {
    const service = new LocalizationService();
    await service.load('fr');
    service.changeLocale('fr');
    // No English table is in the lookup, so this only starts the load; the locale changes when
    // that load resolves.
    service.changeLocale('en');
    // no English table yet: still French, never keys
    expect([I18n.locale, tr('welcome')]).toEqual(['fr', 'Bienvenue']);
    await vi.waitFor(() => expect(I18n.locale).toBe('en'));
    expect(tr('welcome')).toBe('Welcome!');
  });

  it('a later choice wins over a table still on its way', async () => {
    const service = new LocalizationService();
    await service.load('fr');
    service.changeLocale('en');
    service.changeLocale('fr');
    // Joins the load that the English switch began. When it resolves, the pending switch finds
    // French as the latest wish and leaves the locale alone.
    await service.load('en');
    await Promise.resolve();
    expect(I18n.locale).toBe('fr');
  });

  it("loads the fallback's table when a lookup needs it", async () => {
    const service = new LocalizationService();
    await service.load('fr');
    LocalizationService.installTableSource();
    service.changeLocale('fr');
    expect(tr('welcome')).toBe('Bienvenue');
    // a row French lacks: the key for a moment, the English text once its table is in
    expect(tr('not_in_french')).toBe('not_in_french');
    await vi.waitFor(() => expect(I18n.tables.en).toEqual(en));
  });
});

describe("the first screen's texts", () => {
  beforeEach(() => I18n.reset());

  it('are part of the whole tables, the same in both languages', () => {
    expect(Object.keys(frFirstScreen).sort()).toEqual(Object.keys(enFirstScreen).sort());
    // The whole table later replaces these rows, so a differing text would change on screen at
    // that moment.
    for (const [key, text] of Object.entries(frFirstScreen)) expect(fr[key]).toBe(text);
    for (const [key, text] of Object.entries(enFirstScreen)) expect(en[key]).toBe(text);
  });

  it('load alone at start-up; the whole table replaces them when it is loaded', async () => {
    const service = new LocalizationService();
    await service.loadFirstScreen('fr');
    service.changeLocale('fr');
    // Nothing is awaited after the switch, so the background load cannot yet have replaced the
    // small table.
    expect(I18n.tables.fr).toEqual(frFirstScreen);
    expect(tr('get_started')).toBe('Commencer');
    // nothing held back the rest (no start-up here): it comes at once
    await vi.waitFor(() => expect(I18n.tables.fr).toEqual(fr));
    expect(Object.keys(I18n.tables)).toEqual(['fr']);
  });

  it("a text the first screen's lack loads the current language's whole table, not the fallback's", async () => {
    const service = new LocalizationService();
    await service.loadFirstScreen('fr');
    // Sets the locale on `I18n` directly: the service's `changeLocale` would schedule the whole
    // table itself, and the load must come from the missed lookup here.
    I18n.changeLocale('fr');
    LocalizationService.installTableSource();
    expect(tr('welcome')).toBe('welcome');
    await vi.waitFor(() => expect(tr('welcome')).toBe('Bienvenue'));
    expect(I18n.tables.en).toBeUndefined();
  });

  it('never replace a whole table already there', async () => {
    const service = new LocalizationService();
    await service.load('en');
    await service.loadFirstScreen('en');
    expect(I18n.tables.en).toEqual(en);
  });
});

describe("a page's wait for the whole table", () => {
  beforeEach(() => I18n.reset());

  it("is none while the lookup holds more than the first screen's texts", async () => {
    const own = { welcome: 'Welcome!' };
    I18n.setTables({ en: own });
    I18n.changeLocale('en');
    // Membership goes by object, not by size: this one-row table did not come from
    // `loadFirstScreen`, so nothing counts as missing.
    expect(wholeTableMissing()).toBe(false);
    await wholeTableLoaded();
    // nothing loaded in its place
    expect(I18n.tables.en).toBe(own);
  });

  it("after the first screen's texts alone, loads the current language's table and ends once it is in", async () => {
    await new LocalizationService().loadFirstScreen('en');
    I18n.changeLocale('en');
    expect(wholeTableMissing()).toBe(true);
    // This wait also ends on a failed load or after `wholeTableWaitMs`, so the next check is what
    // proves the table arrived.
    await wholeTableLoaded();
    expect(I18n.tables.en).toEqual(en);
    expect(wholeTableMissing()).toBe(false);
    expect(I18n.tables.fr).toBeUndefined();
  });
});
