// @vitest-environment happy-dom
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { currentLink, resetLink } from '../config/client';
import { GverifyPhoneNumberData_verifyPhoneNumber_result_savedLocations as SavedLocationValue } from '../graphql/verify_otp/__generated__/verify_phone_number.gql';
import { clearRecordedErrors, recordedErrors } from '../platform/crash_reporter';
import { type SecureStore, WebSecureStore, webSecureStoreKey } from '../platform/secure_store';
import {
  AppPreference,
  type CartItemLine,
  cartItemsText,
  initPreferences,
  preferenceContainerName,
} from './app_preference';

/**
 * Acts out an app restart inside one run: waits for the queued secure-store writes, then `load`
 * replaces the module's container with what the stores hold. Whatever the returned instance reads
 * has therefore been through storage, not just memory. `options` can put other stores under the
 * new run.
 */
const restart = async (options?: Parameters<typeof AppPreference.load>[0]) => {
  await AppPreference.flush();
  await AppPreference.load(options);
  return new AppPreference();
};

beforeEach(async () => {
  localStorage.clear();
  clearRecordedErrors();
  await AppPreference.load();
});

describe('defaults of a container that holds nothing', () => {
  type Key = keyof AppPreference;
  interface Case {
    name: string;
    key: Key;
    value: unknown;
  }
  it.each([
    { name: 'accessToken is the empty text', key: 'accessToken', value: '' },
    { name: 'userID is the empty text', key: 'userID', value: '' },
    { name: 'firstName', key: 'firstName', value: '' },
    { name: 'lastName', key: 'lastName', value: '' },
    { name: 'email', key: 'email', value: '' },
    { name: 'phoneNumber', key: 'phoneNumber', value: '' },
    { name: 'dialCode', key: 'dialCode', value: '' },
    { name: 'countryCode', key: 'countryCode', value: '' },
    { name: 'deviceID', key: 'deviceID', value: '' },
    { name: 'profileImage', key: 'profileImage', value: '' },
    { name: 'preferredTheme follows the system', key: 'preferredTheme', value: 'auto' },
    { name: 'isDarkTheme', key: 'isDarkTheme', value: false },
    { name: 'preferredLanguage is French', key: 'preferredLanguage', value: 'fr' },
    { name: 'preferredCurrency', key: 'preferredCurrency', value: '' },
    { name: 'preferredLocation', key: 'preferredLocation', value: '' },
    { name: 'preferredLat', key: 'preferredLat', value: 0 },
    { name: 'preferredLng', key: 'preferredLng', value: 0 },
    { name: 'preferredType', key: 'preferredType', value: '' },
    { name: 'savedLocations is absent, not an empty list', key: 'savedLocations', value: undefined },
    { name: 'walletAmount', key: 'walletAmount', value: 0 },
    { name: 'orderId', key: 'orderId', value: 0 },
    { name: 'orderCatId', key: 'orderCatId', value: 0 },
    { name: 'preferredPaymentMethod is cash', key: 'preferredPaymentMethod', value: 1 },
    { name: 'cardLastFour is absent, not 0', key: 'cardLastFour', value: undefined },
    { name: 'isCardAdded', key: 'isCardAdded', value: false },
    { name: 'stripeKey is absent, not the empty text', key: 'stripeKey', value: undefined },
    { name: 'homeLogo', key: 'homeLogo', value: '' },
    { name: 'siteName', key: 'siteName', value: '' },
    { name: 'adminEmail', key: 'adminEmail', value: '' },
    { name: 'adminPhoneNumber', key: 'adminPhoneNumber', value: '' },
    { name: 'adminSkype', key: 'adminSkype', value: '' },
  ] satisfies Case[])('$name', ({ key, value }) => {
    // `accessToken` can be read here only because `beforeEach` awaited `load`, which turns a
    // missing token into the empty text; before that the getter throws. The strict check keeps
    // `undefined` apart from the empty text, 0 and false.
    expect(new AppPreference()[key]).toStrictEqual(value);
  });
});

describe('values read back after a restart', () => {
  interface Case {
    name: string;
    write: (p: AppPreference) => void;
    read: (p: AppPreference) => unknown;
    expected: unknown;
  }
  it.each([
    { name: 'a text', write: (p) => (p.userID = 'u-7'), read: (p) => p.userID, expected: 'u-7' },
    { name: 'a boolean', write: (p) => (p.isCardAdded = true), read: (p) => p.isCardAdded, expected: true },
    { name: 'an integer', write: (p) => (p.orderCatId = 12), read: (p) => p.orderCatId, expected: 12 },
    {
      name: 'a wallet amount of 25.0',
      write: (p) => (p.walletAmount = 25.0),
      read: (p) => p.walletAmount,
      expected: 25,
    },
    {
      name: 'a latitude',
      write: (p) => (p.preferredLat = 48.8566),
      read: (p) => p.preferredLat,
      expected: 48.8566,
    },
    {
      name: 'the card digits',
      write: (p) => (p.cardLastFour = 4242),
      read: (p) => p.cardLastFour,
      expected: 4242,
    },
    {
      name: 'the access token',
      // The one case here that goes through the secure store; its write is queued, and `restart`
      // flushes it before loading.
      write: (p) => (p.accessToken = 'tok-1'),
      read: (p) => p.accessToken,
      expected: 'tok-1',
    },
  ] satisfies Case[])('$name', async ({ write, read, expected }) => {
    write(new AppPreference());
    expect(read(await restart())).toStrictEqual(expected);
  });

  it('keeps saved places as records with the same fields, dropping those without an id', async () => {
    // The setter filters out records whose id is missing or null, so four go in and two are
    // stored. A record with a `toJson` function is written by it; from the others the seven known
    // fields are picked.
    new AppPreference().savedLocations = [
      SavedLocationValue((b) => {
        b.id = 3;
        b.userId = 'u-7';
        b.location = '1 rue de Rivoli, Paris';
        b.lat = 48.86;
        b.lng = 2.35;
        b.locationType = 'home';
        b.locationName = 'Home';
      }),
      { id: 4, location: 'Office', locationType: 'work' },
      { location: 'no id' },
      { id: null, location: 'null id' },
    ];
    // JSON drops fields that are `undefined`, but reading back builds a record with all seven
    // keys. `toStrictEqual` tells a missing key from an `undefined` one, hence the spelled-out
    // `undefined` fields.
    expect((await restart()).savedLocations).toStrictEqual([
      {
        id: 3,
        userId: 'u-7',
        location: '1 rue de Rivoli, Paris',
        lat: 48.86,
        lng: 2.35,
        locationType: 'home',
        locationName: 'Home',
      },
      {
        id: 4,
        userId: undefined,
        location: 'Office',
        lat: undefined,
        lng: undefined,
        locationType: 'work',
        locationName: undefined,
      },
    ]);
  });
});

describe('removePreference', () => {
  interface Case {
    name: string;
    language?: string;
    expectedLanguage: string;
  }
  // Without a stored language, the getter's default `fr` is what `removePreference` picks up, and
  // it writes that into the emptied container.
  it.each([
    { name: 'keeps the stored language', language: 'en', expectedLanguage: 'en' },
    { name: 'stores French when no language was stored', expectedLanguage: 'fr' },
  ] satisfies Case[])('$name and resets the rest', async ({ language, expectedLanguage }) => {
    const preference = new AppPreference();
    if (language) preference.preferredLanguage = language;
    preference.accessToken = 'tok-1';
    preference.userID = 'u-7';
    preference.preferredTheme = 'dark';
    preference.preferredPaymentMethod = 3;
    preference.orderId = 9;
    preference.stripeKey = 'pk_test_x';

    preference.removePreference();

    // The array is complete before the loop body first runs, so `restart` has already reloaded the
    // container and both instances read the reloaded values. An instance made before the reload
    // has to see the same as a new one.
    for (const p of [preference, await restart()]) {
      expect(p.preferredLanguage).toBe(expectedLanguage);
      expect(p.accessToken).toBe('');
      expect(p.userID).toBe('');
      expect(p.preferredTheme).toBe('auto');
      expect(p.preferredPaymentMethod).toBe(1);
      expect(p.orderId).toBe(0);
      expect(p.stripeKey).toBeUndefined();
    }
    // Strict equality on the whole object shows that the other keys are gone, rather than stored
    // with their default values.
    expect(JSON.parse(localStorage.getItem(preferenceContainerName) ?? '')).toStrictEqual({
      preferredLanguage: expectedLanguage,
    });
    // An empty token is removed from the secure store, not written as an empty text; `restart`
    // above has waited for that removal.
    expect(localStorage.getItem(webSecureStoreKey)).toBeNull();
  });
});

describe('the service place', () => {
  it('is seen by a view whoever writes it, and goes with a sign-out', () => {
    const writer = new AppPreference();
    const seen: string[] = [];
    // `autorun` runs once at the start and again whenever the shared place counter changes, since
    // each of these getters reads that counter. The reader is a different instance from the
    // writer, so the update can only come through the shared state.
    const stop = autorun(() => {
      const reader = new AppPreference();
      seen.push(`${reader.preferredType}:${reader.preferredLocation}@${reader.preferredLat}`);
    });
    writer.preferredLocation = 'Musée du Louvre';
    writer.preferredLat = 48.86;
    writer.preferredType = 'home';
    // `firstName` is not one of the place keys, so this write adds no entry to `seen`.
    writer.firstName = 'Inès';
    writer.removePreference();
    stop();
    expect(seen).toEqual([
      ':@0',
      ':Musée du Louvre@0',
      ':Musée du Louvre@48.86',
      'home:Musée du Louvre@48.86',
      ':@0',
    ]);
  });
});

describe('the access token', () => {
  it('is kept out of the plain container', async () => {
    const preference = new AppPreference();
    preference.userID = 'u-7';
    preference.accessToken = 'tok-secret-1';
    await AppPreference.flush();
    expect(localStorage.getItem(preferenceContainerName)).not.toContain('tok-secret-1');
    expect(await new WebSecureStore(localStorage).get('accessToken')).toBe('tok-secret-1');
  });

  it('reads as signed out when the secure store cannot be read, and says so', async () => {
    const broken: SecureStore = {
      get: () => Promise.reject(new Error('keystore locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    expect((await restart({ secureStore: broken })).accessToken).toBe('');
    expect(recordedErrors().map((e) => e.message)).toEqual(['keystore locked']);
  });

  it('stays set for this run when the secure store cannot be written', async () => {
    const broken: SecureStore = {
      get: () => Promise.resolve(null),
      set: () => Promise.reject(new Error('keystore full')),
      remove: () => Promise.resolve(),
    };
    const preference = await restart({ secureStore: broken });
    // The setter changes the token in memory first and queues the store write after. A failed
    // write is caught inside the queue, so `flush` still resolves and the token stays.
    preference.accessToken = 'tok-2';
    await AppPreference.flush();
    expect(preference.accessToken).toBe('tok-2');
    expect(recordedErrors().map((e) => e.context?.operation)).toEqual(['secure store write']);
  });

  it('reaches the request entry through initPreferences', async () => {
    await AppPreference.flush();
    // Written past `AppPreference`, so the container in memory does not know this token; only the
    // `load` inside `initPreferences` can bring it in. The flush before it keeps an earlier queued
    // write from landing on top.
    await new WebSecureStore(localStorage).set('accessToken', 'tok-stored');
    const preference = await initPreferences();
    resetLink();
    expect(currentLink().headers.auth).toBe('tok-stored');
    preference.accessToken = 'tok-new';
    resetLink();
    expect(currentLink().headers.auth).toBe('tok-new');
  });
});

describe('the container itself', () => {
  it('gives its plain values before it is loaded, but not the token', async () => {
    localStorage.setItem(preferenceContainerName, '{"userID":"u-1"}');
    // `beforeEach` has already loaded the statically imported module. Resetting the registry makes
    // the import below evaluate a new copy, whose container does not exist yet.
    vi.resetModules();
    const { AppPreference: Fresh } = await import('./app_preference');
    // The first plain read creates the container from storage and leaves the token `undefined`,
    // which is why the token read throws and `isLoaded` stays false.
    expect(new Fresh().userID).toBe('u-1');
    expect(() => new Fresh().accessToken).toThrow(/before AppPreference.load/);
    expect(Fresh.isLoaded).toBe(false);
  });

  interface Case {
    name: string;
    main: string | null;
    backup: string | null;
    userID: string;
  }
  // `[1]` is valid JSON but not a plain object, so it counts as damaged just like the cut-off
  // text. When both copies fail, the values become `{}`, and since a main copy was there it is
  // overwritten with that.
  it.each([
    {
      name: 'a damaged copy falls back to the backup',
      main: '{"userID": "u-',
      backup: '{"userID":"u-1"}',
      userID: 'u-1',
    },
    {
      name: 'a copy that is no object falls back to the backup',
      main: '[1]',
      backup: '{"userID":"u-2"}',
      userID: 'u-2',
    },
    { name: 'both damaged give an empty container', main: 'oops', backup: 'oops', userID: '' },
  ] satisfies Case[])('$name and is rewritten', async ({ main, backup, userID }) => {
    if (main !== null) localStorage.setItem(preferenceContainerName, main);
    if (backup !== null) localStorage.setItem(`${preferenceContainerName}.backup`, backup);
    expect((await restart()).userID).toBe(userID);
    expect(JSON.parse(localStorage.getItem(preferenceContainerName) ?? '')).toStrictEqual(
      userID ? { userID } : {},
    );
  });

  it('treats a value of another type as a fault of the reader', async () => {
    localStorage.setItem(preferenceContainerName, '{"orderId":"12"}');
    const preference = await restart();
    // `load` does not check types; the getter does, at the moment of reading, and throws instead
    // of turning the text "12" into 12.
    expect(() => preference.orderId).toThrow(TypeError);
  });

  it('keeps the values of this run when storage refuses a write', async () => {
    const full: Storage = {
      length: 0,
      clear: () => undefined,
      key: () => null,
      // Null for both copies means that loading writes nothing, so the one recorded error below
      // comes from setting `siteName`. The main write throws first, which skips the backup write
      // and a second error.
      getItem: () => null,
      removeItem: () => undefined,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    // The secure store is given explicitly; by default it would be built over the refusing
    // storage.
    const preference = await restart({ storage: full, secureStore: new WebSecureStore(localStorage) });
    preference.siteName = 'Velmora';
    expect(preference.siteName).toBe('Velmora');
    expect(recordedErrors().map((e) => e.name)).toEqual(['QuotaExceededError']);
  });
});

describe('cartItemsText', () => {
  const line = (overrides: Partial<CartItemLine>): CartItemLine => ({
    categoryId: 2,
    subCategoryId: 5,
    totalQuantity: 1,
    minimumHours: '2',
    currency: 'EUR',
    id: 0,
    ...overrides,
  });
  interface Case {
    name: string;
    lines: CartItemLine[];
    parsed: unknown;
  }
  // An id of 0 leaves the `id` key out, while 31 is added after the other keys. Hours arrive as
  // text and leave as a number: `2` gives 2, `12.50` gives 12.5, and text that is no number gives
  // null instead of failing.
  it.each([
    { name: 'no lines', lines: [], parsed: [] },
    {
      name: 'a line not yet in the order has no id',
      lines: [line({})],
      parsed: [{ categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: 2, currency: 'EUR' }],
    },
    {
      name: 'a line of the order carries its id last',
      lines: [line({ id: 31, minimumHours: '12.50' })],
      parsed: [
        { categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: 12.5, currency: 'EUR', id: 31 },
      ],
    },
    {
      name: 'quotes and commas in a text stay inside it',
      lines: [line({ currency: 'E"U,R}' }), line({ subCategoryId: 6 })],
      parsed: [
        { categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: 2, currency: 'E"U,R}' },
        { categoryId: 2, subCategoryId: 6, totalQuantity: 1, minimumHours: 2, currency: 'EUR' },
      ],
    },
    {
      name: 'hours that are no number are sent as null',
      lines: [line({ minimumHours: '' }), line({ minimumHours: 'two' })],
      parsed: [
        { categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: null, currency: 'EUR' },
        { categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: null, currency: 'EUR' },
      ],
    },
  ] satisfies Case[])('$name', ({ lines, parsed }) => {
    // the same text in the same key order
    expect(cartItemsText(lines)).toBe(JSON.stringify(parsed));
  });

  it('is stored as given', () => {
    // `cartItems` has a setter but no getter, so the check reads storage. The cart text is a
    // string inside the container's JSON and needs a second parse to become a list.
    new AppPreference().cartItems = cartItemsText([line({})]);
    const stored = JSON.parse(localStorage.getItem(preferenceContainerName) ?? '') as { cartItems: string };
    expect(JSON.parse(stored.cartItems)).toHaveLength(1);
  });
});
