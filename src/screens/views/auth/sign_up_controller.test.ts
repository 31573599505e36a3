/*
 * Drives SignUpController from the typed form to the opening of home, with scripted replies in
 * place of the backend and the places service. start builds the controller and its doubles,
 * fillForm enters the patient's data, a tap on finish sets off the chain, and settle lets pending
 * replies run before the checks. The chain reads the chosen place's details, looks up its address,
 * creates the account, stores the session and sends the job location. Snacks and page moves are
 * collected in arrays that beforeEach empties.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeOnboardingPlatform } from '../../../../test/doubles/fake_onboarding_platform';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { fakeConnectivity, signInTestDependencies } from '../../../../test/doubles/sign_in_dependencies';
import {
  deferred,
  geocodeBody,
  type PlacesAnswer,
  type ScriptedBackend,
  scriptedBackend,
  scriptedPlaces,
  type ScriptedReply,
  settle,
} from '../../../../test/doubles/sign_in_test_support';
import { sessionToken } from '../../../constant';
import { AddedServices } from '../../../model/added_services';
import type { MapsQuery } from '../../../platform/places';
import { Get, I18n, Nav, resetStateLayer } from '../../../platform/state';
import { AppPreference, initPreferences } from '../../../pref/app_preference';
import { Predictions } from '../../../utils/place_search';
import { NoDataRetry } from '../../shared/no_data_retry';
import { AuthScreen } from './auth_screen';
import type { LocationPermission } from './location_access';
import { placeText, SignUpController } from './sign_up_controller';

/**
 * The checks compare snacks with these entries, so each text has to stay distinct to show which
 * message the controller picked.
 */
const tables = {
  en: {
    enter_first: 'Please enter first name',
    enter_last: 'Please enter last name',
    enter_email: 'Please enter email',
    enter_valid_email: 'Please enter valid email',
    sel_loc: 'Please select location',
    valid_loc: 'Please select a valid Location',
    some_thing_error: "Something went wrong. Couldn't fetch the response",
    loc_ser: 'Location services are disabled',
    perm_denied: 'Location permissions are permanently denied, we cannot request permissions.',
  },
};

const louvre = { placeId: 'paris-louvre', description: 'Musée du Louvre, Rue de Rivoli, Paris' };
const louvreDetails = { status: 'OK', result: { geometry: { location: { lat: 48.86061, lng: 2.33764 } } } };
/**
 * These parts reach createUser under other names: locality as city, area as state and postalCode
 * as zipcode; country keeps its name.
 */
const louvreAddress = geocodeBody({
  locality: 'Paris',
  area: 'Île-de-France',
  country: 'France',
  postalCode: '75001',
});

/**
 * Goes through fromJson, so the keys are those of the service's JSON; the place search tests turn
 * the result back with toJson to script a reply.
 */
function prediction(description: string, placeId: string): Predictions {
  return Predictions.fromJson({
    description,
    matched_substrings: [],
    place_id: placeId,
    reference: placeId,
    structured_formatting: { main_text: description, main_text_matched_substrings: [] },
    terms: [],
    types: [],
  });
}

/**
 * The status sits inside the createUser field, so created(400) is still a reply with data, unlike
 * the 'network' one.
 */
const created = (status: number, result?: Record<string, unknown>, errorMessage?: string) => ({
  data: { createUser: { status, errorMessage, result } },
});
const newAccount = {
  userId: 'u-9',
  userToken: 'tok-9',
  email: 'ines@example.com',
  phoneNumber: '699000111',
  user: {
    firstName: 'Inès',
    lastName: 'Durand',
    preferredCurrency: 'EUR',
    walletBalance: 0,
    preferredPaymentMethod: 1,
  },
};
const jobLocation = (status: number) => ({ data: { updateJobLocation: { status } } });

let controller: SignUpController;
let preference: AppPreference;
let backend: ScriptedBackend;
let places: ReturnType<typeof scriptedPlaces>;
let moves: AuthScreen[];
let snacks: string[];
/**
 * permission, serviceOn and online are read through closures at the moment the controller asks, so
 * a test may change them after start; the offline test does so with online.
 */
let permission: LocationPermission;
let serviceOn: boolean;
let online: boolean;
let platform: FakeOnboardingPlatform;

/**
 * Builds the doubles and the controller afresh, then gives the controller what it needs before a
 * tap: a page to navigate with, a current route and the phone number. Script keys are operation
 * names, each with its list of replies. The answers are spread last, so they replace the default
 * Louvre replies one by one.
 */
function start(
  script: Record<string, ScriptedReply[]>,
  answers: Parameters<typeof scriptedPlaces>[0] = {},
): void {
  backend = scriptedBackend(script);
  places = scriptedPlaces({ placeDetails: () => louvreDetails, geocode: () => louvreAddress, ...answers });
  controller = new SignUpController({
    ...signInTestDependencies({
      appPreference: preference,
      platform,
      retry: new NoDataRetry([0, 0]),
      connectivity: fakeConnectivity(() => online),
    }),
    places: () => places.service,
    locationAccess: {
      isServiceEnabled: () => Promise.resolve(serviceOn),
      permissionStatus: () => Promise.resolve(permission),
    },
  });
  vi.spyOn(controller, 'showSnackBar').mockImplementation((message) => void snacks.push(message));
  controller.page = { navigateScreen: (screen) => void moves.push(screen) };
  // the patient is on this page: its replies navigate for it
  void Nav.to(placeholderPage('/signUpPage'), { routeName: '/signUpPage' });
  // fillForm does not enter a phone number, so the one in the request comes from here. So do the
  // dial and country codes stored afterwards, as newAccount carries neither.
  controller.setInitialValue({ phoneNumber: '699000111', phoneDialCode: '+33', phoneCountryCode: 'FR' });
}

/**
 * Defaults apply through ??, so an empty or blank text counts as given and reaches the controller;
 * only an undefined field is filled in. The default e-mail has a space on each side, while
 * createUser is expected to get it trimmed.
 */
function fillForm(
  fields: Partial<{ first: string; last: string; email: string; place: boolean }> = {},
): void {
  controller.setFirstName(fields.first ?? 'Inès');
  controller.setLastName(fields.last ?? 'Durand');
  controller.setEmail(fields.email ?? ' ines@example.com ');
  if (fields.place ?? true) controller.choosePlace(prediction(louvre.description, louvre.placeId));
}

/**
 * Registers a guest's cart line in Get, which is where the controller finds it, as nothing hands
 * it over directly. In the request, id 31 becomes subCategoryId, categoryID 4 becomes categoryId,
 * addedQuantity becomes totalQuantity, and the text in maxiValue becomes the number minimumHours:
 * '2.5' gives 2.5 and 'n/a' gives 0.
 */
function putCartLine(maxiValue: string): void {
  Get.put(
    new AddedServices({
      id: 31,
      categoryID: 4,
      pricingType: 'add',
      isHourAdded: true,
      addedQuantity: 1,
      image: '',
      subCategoryName: 'Nurse',
      maxiValue,
      price: 40,
      currency: 'EUR',
      cartId: 0,
      subCategoryTotal: 40,
    }),
  );
}

beforeEach(async () => {
  // Comes before the preference is registered below, which a later reset of the state layer would
  // undo.
  resetStateLayer();
  I18n.setTables(tables);
  I18n.changeLocale('en');
  preference = await initPreferences();
  Get.put(preference);
  preference.deviceID = 'push-token-1';
  moves = [];
  snacks = [];
  permission = 'denied';
  serviceOn = true;
  online = true;
  platform = new FakeOnboardingPlatform();
  sessionToken.value = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  resetStateLayer();
});

describe('the form', () => {
  interface Case {
    name: string;
    first?: string;
    last?: string;
    email?: string;
    place?: boolean;
    snack?: string;
  }
  // Two cases break two fields at once to fix the order of the checks: with both names blank the
  // first name is reported, and with neither e-mail nor place the e-mail is.
  it.each([
    { name: 'a first name of spaces', first: '   ', last: '', snack: tables.en.enter_first },
    { name: 'a last name of spaces', last: '  ', snack: tables.en.enter_last },
    { name: 'no e-mail', email: '  ', place: false, snack: tables.en.enter_email },
    { name: 'an e-mail without a domain', email: 'ines@', snack: tables.en.enter_valid_email },
    { name: 'no place', place: false, snack: tables.en.sel_loc },
    { name: 'an address anywhere in the e-mail text passes', email: 'ines@example.com again' },
  ] satisfies Case[])('$name', async (c) => {
    // The scripted refusal marks a form that passed: 'Taken' comes from the backend, so seeing it
    // means that the request went out.
    start({ createUser: [created(400, undefined, 'Taken')] });
    fillForm(c);
    controller.onFinishTapped();
    await settle();
    expect(snacks).toEqual([c.snack ?? 'Taken']);
    expect(backend.count('createUser')).toBe(c.snack === undefined ? 1 : 0);
  });

  it('takes at most 20 characters a name', () => {
    start({});
    controller.setFirstName('A'.repeat(21));
    controller.setLastName('é'.repeat(25));
    expect([controller.firstName.length, controller.lastName.length]).toEqual([20, 20]);
  });
});

describe('creating the account', () => {
  interface Case {
    name: string;
    cart?: string;
    geocode?: PlacesAnswer;
    sent: Record<string, unknown>;
    absent: string[];
    language: string;
  }
  it.each([
    {
      name: 'without a cart line: no cart variables, English when the reply names no language',
      sent: { city: 'Paris', state: 'Île-de-France', country: 'France', zipcode: '75001' },
      absent: ['categoryId', 'subCategoryId', 'totalQuantity', 'minimumHours'],
      language: 'en',
    },
    {
      name: 'with a guest cart line: its variables, French when the reply names no language',
      cart: '2.5',
      sent: { categoryId: 4, subCategoryId: 31, totalQuantity: 1, minimumHours: 2.5 },
      absent: [],
      language: 'fr',
    },
    {
      name: 'cart hours that are no number are sent as 0',
      cart: 'n/a',
      sent: { minimumHours: 0 },
      absent: [],
      language: 'fr',
    },
    {
      name: 'a failed reverse lookup leaves the address out, not the account',
      geocode: () => {
        throw new TypeError('offline geocoder');
      },
      sent: { lat: 48.86061, lng: 2.33764 },
      absent: ['city', 'state', 'country', 'zipcode'],
      language: 'en',
    },
    {
      name: 'a reverse lookup that finds nothing leaves the address out',
      geocode: () => ({ status: 'ZERO_RESULTS', results: [] }),
      sent: {},
      absent: ['city', 'state', 'country', 'zipcode'],
      language: 'en',
    },
  ] satisfies Case[])('$name', async (c) => {
    // The reply's user has only a first name, so the stored language comes from the controller's
    // fallback and not from the reply.
    start(
      {
        createUser: [created(200, { ...newAccount, user: { firstName: 'Inès' } })],
        updateJobLocation: [jobLocation(200)],
      },
      c.geocode ? { geocode: c.geocode } : {},
    );
    // Put in after the controller was built, so the cart has to be looked up later than in the
    // constructor.
    if (c.cart !== undefined) putCartLine(c.cart);
    fillForm();
    controller.onFinishTapped();
    await settle();
    const variables = backend.last('createUser')?.variables ?? {};
    expect(variables).toMatchObject({
      firstName: 'Inès',
      lastName: 'Durand',
      email: 'ines@example.com',
      phoneDialCode: '+33',
      phoneCountryCode: 'FR',
      phoneNumber: '699000111',
      preferredLat: 48.86061,
      preferredLng: 2.33764,
      preferredLocation: louvre.description,
      address: louvre.description,
      userType: 1,
      deviceType: 'android',
      deviceId: 'push-token-1',
      preferredLanguage: 'fr',
      currency: 'USD',
      ...c.sent,
    });
    // toMatchObject ignores extra keys, so the variables that must be left out need a check of
    // their own.
    for (const key of c.absent) expect(variables).not.toHaveProperty(key);
    expect(backend.count('createUser')).toBe(1);
    // The sent and the stored language are separate values: the request carries 'fr' in each case,
    // while the preference ends as 'en' without a cart line and 'fr' with one.
    expect(preference.preferredLanguage).toBe(c.language);
    expect(moves).toEqual([AuthScreen.moveToHome]);
  });

  interface ReplyCase {
    name: string;
    reply: ScriptedReply;
    snack: string;
  }
  // A 400 lets the backend's own text through, while the 'Boom' of a 500 is replaced by the
  // general error. A 200 is not enough for a sign-in: the result must also hold a userToken.
  it.each([
    {
      name: '400 shows the backend message',
      reply: created(400, undefined, 'Email taken'),
      snack: 'Email taken',
    },
    {
      name: '400 without a message shows the general error',
      reply: created(400),
      snack: tables.en.some_thing_error,
    },
    {
      name: 'another status shows the general error',
      reply: created(500, undefined, 'Boom'),
      snack: tables.en.some_thing_error,
    },
    {
      name: '200 without a token is no sign-in',
      reply: created(200, { userId: 'u-9' }),
      snack: tables.en.some_thing_error,
    },
    {
      name: 'a reply without its root field',
      reply: { data: { __typename: 'Mutation' } },
      snack: tables.en.some_thing_error,
    },
    { name: 'a reply without data', reply: 'network', snack: tables.en.some_thing_error },
  ] satisfies ReplyCase[])('$name: nothing is stored and the form can be sent again', async (c) => {
    start({ createUser: [c.reply] });
    fillForm();
    controller.onFinishTapped();
    await settle();
    expect(snacks).toEqual([c.snack]);
    expect(preference.accessToken).toBe('');
    expect(sessionToken.value).toBeUndefined();
    expect(moves).toEqual([]);
    expect(controller.isBusy).toBe(false);
    // One request even when the reply is lost: the creation is not repeated on its own, since a
    // missing reply does not tell whether the account was made.
    expect(backend.count('createUser')).toBe(1);
    controller.onFinishTapped();
    await settle();
    expect(backend.count('createUser')).toBe(2);
  });

  // Missing coordinates have to be told from zero ones: these cases are refused before createUser,
  // while the job location cases further down let a place read at exactly 0, 0 through to the
  // creation.
  it.each([
    { name: 'no result', details: { status: 'NOT_FOUND' } },
    { name: 'no coordinates', details: { status: 'OK', result: { geometry: { location: {} } } } },
    {
      name: 'a latitude alone',
      details: { status: 'OK', result: { geometry: { location: { lat: 48.8 } } } },
    },
  ])('a place whose details give $name is refused, never registered at 0°N 0°E', async ({ details }) => {
    start({ createUser: [created(200, newAccount)] }, { placeDetails: () => details });
    fillForm();
    controller.onFinishTapped();
    await settle();
    expect(backend.count('createUser')).toBe(0);
    expect(snacks).toEqual([tables.en.valid_loc]);
    expect(controller.isBusy).toBe(false);
  });

  it('a place whose details cannot be read is tried a bounded number of times, then the error shows', async () => {
    start(
      { createUser: [created(200, newAccount)] },
      {
        placeDetails: () => {
          throw new TypeError('Failed to fetch');
        },
      },
    );
    // The count depends on this cart line: with it each start makes one attempt with the cart and
    // one without, so 3 starts of 2 attempts give 6 calls.
    putCartLine('1');
    fillForm();
    controller.onFinishTapped();
    await settle();
    // two attempts a start (with the cart, then without), the start and two restarts
    expect(places.calls.filter((call) => call.service === 'placeDetails')).toHaveLength(6);
    expect(backend.count('createUser')).toBe(0);
    expect(snacks).toEqual([tables.en.some_thing_error]);
    expect(controller.isBusy).toBe(false);
  });

  it('stores the session, with a balance only when the reply carries one, and resets the card', async () => {
    // Setting walletBalance to undefined after the spread takes the 0 out of newAccount. Left in,
    // that 0 would replace the stored 5, because storeSession skips a balance only when it is null
    // or undefined.
    start({
      createUser: [created(200, { ...newAccount, user: { ...newAccount.user, walletBalance: undefined } })],
      updateJobLocation: [jobLocation(200)],
    });
    preference.walletAmount = 5;
    // In storeSession an undefined cardLastFour leaves the card alone, and null forgets it and
    // drops the flag. A reply without a card therefore clears this one only if the sign-up passes
    // null for it.
    preference.cardLastFour = 4242;
    preference.isCardAdded = true;
    fillForm();
    controller.onFinishTapped();
    await settle();
    expect({
      token: preference.accessToken,
      session: sessionToken.value,
      userID: preference.userID,
      firstName: preference.firstName,
      email: preference.email,
      phoneNumber: preference.phoneNumber,
      dialCode: preference.dialCode,
      countryCode: preference.countryCode,
      currency: preference.preferredCurrency,
      payment: preference.preferredPaymentMethod,
      card: preference.cardLastFour,
      cardAdded: preference.isCardAdded,
      wallet: preference.walletAmount,
    }).toEqual({
      token: 'tok-9',
      session: 'tok-9',
      userID: 'u-9',
      firstName: 'Inès',
      email: 'ines@example.com',
      phoneNumber: '699000111',
      dialCode: '+33',
      countryCode: 'FR',
      currency: 'EUR',
      payment: 1,
      card: undefined,
      cardAdded: false,
      wallet: 5,
    });
    // the job location goes out with the new token
    expect(backend.last('updateJobLocation')?.auth).toBe('tok-9');
  });

  it('ignores the finish button until home opens', async () => {
    // Held open so that the controller stays in its last step, with the account created and home
    // not yet open; the second tap falls into that gap.
    const job = deferred<Record<string, unknown>>();
    start({ createUser: [created(200, newAccount)], updateJobLocation: [job.promise] });
    fillForm();
    controller.onFinishTapped();
    await settle();
    controller.onFinishTapped();
    await settle();
    expect(backend.count('createUser')).toBe(1);
    expect(controller.isLoading).toBe(true);
    job.resolve(jobLocation(200));
    await settle();
    expect(controller.isBusy).toBe(false);
    expect(moves).toEqual([AuthScreen.moveToHome]);
  });
});

describe('the job location after the creation', () => {
  const eiffel = geocodeBody({
    name: 'Tour Eiffel',
    locality: 'Paris',
    country: 'France',
    postalCode: '75007',
  });
  interface Case {
    name: string;
    serviceOn?: boolean;
    permission: LocationPermission;
    position?: string;
    geocodeFails?: boolean;
    /** The chosen place's details reply, when not the Louvre's. */
    details?: unknown;
    reply?: ScriptedReply;
    sent: Record<string, unknown>;
    /**
     * The preferredLocation left in the preferences. It follows an accepted job location, so a
     * refused or lost one leaves it unset even though the account exists.
     */
    stored: string;
  }
  const chosen = {
    preferredLat: 48.86061,
    preferredLng: 2.33764,
    preferredLocation: louvre.description,
    preferredType: '',
  };
  // In these cases the device position is sent only when the chosen place reads 0, 0 and the
  // position can be both read and named; otherwise the chosen place goes out. A position is one
  // text with '///' between latitude and longitude: '48.85826///2.2945' becomes preferredLat
  // 48.85826 and preferredLng 2.2945.
  it.each([
    {
      name: 'location service off: the chosen place',
      serviceOn: false,
      permission: 'granted',
      sent: chosen,
      stored: louvre.description,
    },
    {
      name: 'permission not given: the chosen place',
      permission: 'denied',
      sent: chosen,
      stored: louvre.description,
    },
    {
      name: 'permission refused for good: the chosen place',
      permission: 'permanentlyDenied',
      sent: chosen,
      stored: louvre.description,
    },
    {
      name: 'a readable position: still the chosen place, which the patient picked',
      permission: 'granted',
      position: '48.85826///2.2945',
      sent: chosen,
      stored: louvre.description,
    },
    {
      name: 'a chosen place read at 0°N 0°E, and a readable position: the device position, named',
      details: { status: 'OK', result: { geometry: { location: { lat: 0, lng: 0 } } } },
      permission: 'granted',
      position: '48.85826///2.2945',
      sent: {
        preferredLat: 48.85826,
        preferredLng: 2.2945,
        preferredLocation: 'Tour Eiffel, Paris, France, 75007',
        preferredType: '',
      },
      stored: 'Tour Eiffel, Paris, France, 75007',
    },
    {
      name: 'an unreadable position: the chosen place',
      permission: 'granted',
      position: '',
      sent: chosen,
      stored: louvre.description,
    },
    {
      name: 'a chosen place read at 0°N 0°E, and a position that cannot be named: the chosen place',
      details: { status: 'OK', result: { geometry: { location: { lat: 0, lng: 0 } } } },
      permission: 'granted',
      position: '48.85826///2.2945',
      geocodeFails: true,
      sent: { ...chosen, preferredLat: 0, preferredLng: 0 },
      stored: louvre.description,
    },
    {
      name: 'a refused job location stores nothing but home opens',
      permission: 'denied',
      reply: jobLocation(400),
      sent: chosen,
      stored: '',
    },
    {
      name: 'a lost job-location reply stores nothing but home opens',
      permission: 'denied',
      reply: 'network',
      sent: chosen,
      stored: '',
    },
  ] satisfies Case[])('$name', async (c) => {
    serviceOn = c.serviceOn ?? true;
    permission = c.permission;
    platform.position = c.position ?? '';
    // Local to the case, so each one counts from 0. geocodeFails must spare the first lookup,
    // which belongs to the account creation, and break only what comes after it.
    let geocodes = 0;
    start(
      { createUser: [created(200, newAccount)], updateJobLocation: [c.reply ?? jobLocation(200)] },
      {
        ...(c.details === undefined ? {} : { placeDetails: () => c.details }),
        // the first lookup names the chosen place, the second the device position
        geocode: () => {
          geocodes += 1;
          if (geocodes > 1 && c.geocodeFails) throw new TypeError('geocoder down');
          return geocodes > 1 ? eiffel : louvreAddress;
        },
      },
    );
    fillForm();
    controller.onFinishTapped();
    await settle();
    expect(backend.count('updateJobLocation')).toBe(1);
    // toEqual also refuses variables beyond the expected four, which toMatchObject would let pass.
    expect(backend.last('updateJobLocation')?.variables).toEqual(c.sent);
    expect(preference.preferredLocation).toBe(c.stored);
    expect(moves).toEqual([AuthScreen.moveToHome]);
    expect(controller.isBusy).toBe(false);
  });

  it('names a position from its parts, leaving out the empty ones', () => {
    const empty = {
      name: '',
      street: '',
      isoCountryCode: '',
      country: '',
      postalCode: '',
      administrativeArea: '',
      subAdministrativeArea: '',
      locality: '',
      subLocality: '',
      thoroughfare: '',
      subThoroughfare: '',
    };
    // A separator follows the name, the locality and the country, and the postal code ends the
    // text without one. A country alone therefore gives 'France, ' with the separator still behind
    // it.
    expect(placeText({ ...empty, country: 'France' })).toBe('France, ');
    expect(placeText({ ...empty, name: 'Louvre', locality: 'Paris', postalCode: '75001' })).toBe(
      'Louvre, Paris, 75001',
    );
  });
});

describe('the place search', () => {
  const autocomplete = (descriptions: string[]) => ({
    status: 'OK',
    predictions: descriptions.map((d, i) => prediction(d, `p${i}`).toJson()),
  });

  it('sends the whole text each change, empty included', async () => {
    start({}, { placeAutocomplete: () => autocomplete([]) });
    // The three changes come with no pause between them, so a controller that waited for the
    // typing to stop would send fewer than three queries.
    for (const text of ['L', 'Lo', '']) controller.onSearchChanged(text);
    await settle();
    expect(places.calls.map((call) => call.query)).toEqual([
      [['input', 'L']],
      [['input', 'Lo']],
      [['input', '']],
    ]);
  });

  it('a late reply never replaces a newer one', async () => {
    const replies = new Map<string, ReturnType<typeof deferred<unknown>>>();
    start(
      {},
      {
        placeAutocomplete: (query: MapsQuery) => {
          const reply = deferred<unknown>();
          // A query is a list of name and value pairs, such as ['input', 'Lou'], so [0][1] is the
          // typed text and each reply can be answered by it.
          replies.set(query[0][1], reply);
          return reply.promise;
        },
      },
    );
    controller.onSearchChanged('Lou');
    controller.onSearchChanged('Louvre');
    await settle();
    // The newer search is answered first. When 'Lou' then arrives with two suggestions, the list
    // must stay at the single one for 'Louvre'.
    replies.get('Louvre')?.resolve(autocomplete(['Musée du Louvre']));
    await settle();
    replies.get('Lou')?.resolve(autocomplete(['Loudéac', 'Lourdes']));
    await settle();
    expect(controller.predictionList.map((p) => p.description)).toEqual(['Musée du Louvre']);
  });

  it.each([
    { name: "Google's own suggestions", isGoogle: true },
    { name: "the local gazetteer's", isGoogle: false },
  ])("$name carry the attribution only when they are Google's", async ({ isGoogle }) => {
    start({}, { placeAutocomplete: () => autocomplete(['Musée du Louvre']) });
    // Set after start, because start replaces places with a new double and an earlier flag would
    // be lost with the old one.
    Object.assign(places.service, { isGoogle });
    controller.onSearchChanged('Louvre');
    await settle();
    expect([controller.predictionList.length, controller.predictionsFromGoogle]).toEqual([1, isGoogle]);
  });

  it('a failed or unreadable reply keeps the list', async () => {
    let body: unknown = autocomplete(['Musée du Louvre']);
    start({}, { placeAutocomplete: () => body });
    controller.onSearchChanged('Louvre');
    await settle();
    // The scripted answer reads body at call time, so the second search gets this one. Its status
    // is OK, but a number as description makes the prediction unreadable.
    body = { status: 'OK', predictions: [{ description: 3 }] };
    controller.onSearchChanged('Louvre ');
    await settle();
    expect(controller.predictionList.map((p) => p.description)).toEqual(['Musée du Louvre']);
  });

  // The search text and the chosen place are separate state: clearing touches the first, and
  // openSearch fills it again from the second, which also brings the clear icon back.
  it('the clear control empties the search and keeps the chosen place', () => {
    start({});
    controller.choosePlace(prediction(louvre.description, louvre.placeId));
    controller.setPredictions([prediction('Lourdes', 'p1')]);
    controller.clearSearch();
    expect([controller.searchText, controller.predictionList.length, controller.showClearIcon]).toEqual([
      '',
      0,
      false,
    ]);
    expect([controller.locationText, controller.placeId]).toEqual([louvre.description, louvre.placeId]);
    controller.openSearch();
    expect([controller.searchText, controller.showClearIcon]).toEqual([louvre.description, true]);
  });
});

describe('offline', () => {
  it('the retry bar shows and the button is free; a tap once online creates the account', async () => {
    online = false;
    start({ createUser: [created(200, newAccount)], updateJobLocation: [jobLocation(200)] });
    fillForm();
    controller.onFinishTapped();
    await settle();
    expect(backend.count('createUser')).toBe(0);
    expect(controller.isBusy).toBe(false);
    // Only the connectivity changes here. The second tap uses the same controller and form, so the
    // first must have kept the fields and left the controller free.
    online = true;
    controller.onFinishTapped();
    await settle();
    expect(backend.count('createUser')).toBe(1);
    expect(moves).toEqual([AuthScreen.moveToHome]);
  });
});
