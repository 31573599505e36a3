/*
 * Tests the code page's controller from a tap to its effects: requests sent, preferences stored,
 * messages shown and screens opened. start() builds a controller on a scripted backend and
 * replaces navigation, snack bars and sign-out with recording arrays. verifyCode() then types a
 * code, taps and lets the replies run. A successful verification stores the session and asks for
 * the saved places before home opens, so many cases script two replies. Deferred replies hold that
 * chain open to test taps and page changes in the middle of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeOnboardingPlatform } from '../../../../test/doubles/fake_onboarding_platform';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { fakeConnectivity, signInTestDependencies } from '../../../../test/doubles/sign_in_dependencies';
import {
  deferred,
  type ScriptedBackend,
  scriptedBackend,
  type ScriptedReply,
  settle,
} from '../../../../test/doubles/sign_in_test_support';
import { backendUrl } from '../../../config/build_settings';
import { sessionToken } from '../../../constant';
import { AddedServices } from '../../../model/added_services';
import { Get, I18n, Nav, Overlay, resetStateLayer } from '../../../platform/state';
import { AppPreference, initPreferences } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { AuthScreen } from '../auth/auth_screen';
import { OtpVerifyController, resendWaitSeconds } from './otp_verify_controller';

/**
 * The two general errors are told apart on purpose: `some_thing_error` is expected for lost
 * replies and for a refused places request without a message, `something_went_wrong` for a reply
 * that lacks its root field.
 */
const tables = {
  en: {
    enter_vaild_otp: 'Please enter vaild OTP',
    otp_resend: 'OTP resent successfully',
    some_thing_error: "Something went wrong. Couldn't fetch the response",
    something_went_wrong: 'Something went wrong',
    enter_code: 'Enter the OTP sent to %s',
    retry: 'Retry',
    resend: 'Resend it.',
    resend_in: 'Resend it in %s s.',
  },
};

/**
 * The values differ from the defaults the controller falls back to, such as 'EUR' against 'USD',
 * 'fr' against 'en' and payment method 2 against 1, so a field that was not copied shows up.
 */
const account = {
  userId: 'u-1',
  firstName: 'Camille',
  lastName: 'Martin',
  appTheme: 'dark',
  picture: 'camille.png',
  preferredLanguage: 'fr',
  preferredCurrency: 'EUR',
  preferredLocation: '5 Avenue Anatole France, Paris',
  preferredType: 'home',
  cardLastFour: 4242,
  preferredPaymentMethod: 2,
  walletBalance: 35.5,
  preferredLat: 48.8584,
  preferredLng: 2.2945,
};

/**
 * The status sits inside the reply's data, so even a refusal arrives as a delivered answer. A
 * result without an account, as in `verified({})`, stands for an unknown number and leads to the
 * sign-up.
 */
const verified = (result: Record<string, unknown> | undefined, status = 200, errorMessage?: string) => ({
  data: { verifyPhoneNumber: { status, errorMessage, result } },
});
const savedPlaces = (status: number, results?: unknown[], errorMessage?: string) => ({
  data: { getAllSavedLocations: { status, results, errorMessage } },
});
const homePlace = { id: 7, userId: 'u-1', location: 'Home', lat: 48.86, lng: 2.33, locationType: 'home' };

let controller: OtpVerifyController;
let preference: AppPreference;
let backend: ScriptedBackend;
let moves: AuthScreen[];
let snacks: string[];
let signOuts: string[];
let themes: string[];
/**
 * Read through a closure at each connectivity check, so a test can go offline after start() has
 * built the controller.
 */
let online: boolean;
let platform: FakeOnboardingPlatform;

/**
 * The spies are installed and the page is opened before the controller starts, because replies
 * navigate only for the page they belong to. The retry gets two delays of 0 ms: a request that may
 * be repeated is sent at most 1 + 2 = 3 times, without slowing the tests. Preferences changed
 * before this call are kept, since only the backend and the controller are built anew.
 */
function start(script: Record<string, ScriptedReply[]>): void {
  backend = scriptedBackend(script);
  controller = new OtpVerifyController(
    signInTestDependencies({
      appPreference: preference,
      platform,
      retry: new NoDataRetry([0, 0]),
      connectivity: fakeConnectivity(() => online),
    }),
  );
  vi.spyOn(controller, 'showSnackBar').mockImplementation((message) => void snacks.push(message));
  vi.spyOn(controller, 'showUserLogout').mockImplementation((message) => {
    signOuts.push(message);
    return Promise.resolve();
  });
  // the patient is on this page: its replies navigate for it
  void Nav.to(placeholderPage('/otpVerifyPage'), { routeName: '/otpVerifyPage' });
  // From here the wait for another code is running too, so a resend tap right after start() sends
  // nothing.
  controller.start(
    { navigateScreen: (screen) => void moves.push(screen) },
    { phoneNumber: '612345678', dialCode: '+33', countryCode: 'FR', country: { name: 'France' } },
  );
}

/**
 * Returns once pending work has settled, which is not always the end of the chain: with a deferred
 * reply the controller is still waiting when this resolves.
 */
async function verifyCode(code: string): Promise<void> {
  controller.onPinChanged(code);
  controller.onVerifyTapped();
  await settle();
}

// The reset comes first because everything after it registers anew. The recording arrays are
// replaced here, and `themes` is the platform double's own list, so it fills without a spy. The
// session token is a shared value of its own and is cleared by hand, or one test's sign-in would
// reach the next.
beforeEach(async () => {
  resetStateLayer();
  I18n.setTables(tables);
  I18n.changeLocale('en');
  preference = await initPreferences();
  Get.put(preference);
  preference.deviceID = 'push-token-1';
  moves = [];
  snacks = [];
  signOuts = [];
  platform = new FakeOnboardingPlatform();
  themes = platform.themes;
  online = true;
  sessionToken.value = undefined;
});

afterEach(() => {
  vi.restoreAllMocks();
  resetStateLayer();
});

describe('verifying the code', () => {
  // Left-out `snacks` or `signOuts` mean that none may appear, not that they go unchecked. `token`
  // is what the preferences must hold afterwards.
  interface Case {
    name: string;
    verify: ScriptedReply;
    moves: AuthScreen[];
    snacks?: string[];
    signOuts?: string[];
    token: string;
  }
  it.each([
    {
      name: 'a known number signs in and, after the saved places, opens home',
      verify: verified({ auth: 'tok-1', email: 'camille@example.com', account }),
      moves: [AuthScreen.moveToHome],
      token: 'tok-1',
    },
    {
      name: 'a number without an account opens the sign-up and stores nothing',
      verify: verified({ auth: 'tok-1' }),
      moves: [AuthScreen.signup],
      token: '',
    },
    {
      name: 'a refused code shows the backend message',
      verify: verified(undefined, 400, 'Wrong code'),
      moves: [],
      snacks: ['Wrong code'],
      token: '',
    },
    {
      name: 'any other status signs out with the message',
      verify: verified(undefined, 500, 'Session ended'),
      moves: [],
      signOuts: ['Session ended'],
      token: '',
    },
    {
      name: 'a reply without its root field says so',
      verify: { data: { __typename: 'Mutation' } },
      moves: [],
      snacks: ['Something went wrong'],
      token: '',
    },
    {
      name: 'a reply without data is not sent again: the code may be used up',
      verify: 'network',
      moves: [],
      snacks: [tables.en.some_thing_error],
      token: '',
    },
    {
      name: 'an account without a token applies the theme and stays',
      verify: verified({ account }),
      moves: [],
      token: '',
    },
  ] satisfies Case[])('$name', async (c) => {
    // The saved places are scripted for every case, though only a completed sign-in goes on to
    // home through them.
    start({ verifyPhoneNumber: [c.verify], GetAllSavedLocations: [savedPlaces(200, [homePlace])] });
    await verifyCode('0042');
    expect(moves).toEqual(c.moves);
    expect(snacks).toEqual(c.snacks ?? []);
    expect(signOuts).toEqual(c.signOuts ?? []);
    expect(preference.accessToken).toBe(c.token);
    // Holds for the lost reply as well: verification is never repeated automatically, unlike the
    // saved places request, which is sent up to three times.
    expect(backend.count('verifyPhoneNumber')).toBe(1);
    expect(controller.isLoading).toBe(false);
    expect(controller.isSubmitting).toBe(false);
    // the field keeps the code after a refusal
    expect(controller.pinText).toBe('0042');
  });

  // '0042' is sent as 42, while the field keeps its zeros as text. The language is changed after
  // start() and still arrives, so it is read when the request is made. The comparison covers the
  // whole set of variables, so a stray cart field would fail it.
  it('sends the code as a number with the device and the stored language, and no cart', async () => {
    start({ verifyPhoneNumber: [verified(undefined, 400, 'Wrong code')] });
    preference.preferredLanguage = 'en';
    await verifyCode('0042');
    expect(backend.last('verifyPhoneNumber')?.variables).toEqual({
      phoneDialCode: '+33',
      phoneNumber: '612345678',
      verificationCode: 42,
      deviceId: 'push-token-1',
      deviceType: 'android',
      userType: 1,
      preferredLanguage: 'en',
    });
  });

  interface CartCase {
    /**
     * The cart line holds its hours as text and the request needs a number. The whole text must be
     * numeric: '2.50' gives 2.5, but '2h' gives 0, where a lenient parse such as parseFloat would
     * give 2.
     */
    name: string;
    maxiValue: string;
    minimumHours: number;
  }
  it.each([
    { name: 'a guest cart line travels with the code', maxiValue: '2.50', minimumHours: 2.5 },
    { name: 'hours that are no number are sent as 0', maxiValue: 'two', minimumHours: 0 },
    { name: 'a number with a unit after it is no number', maxiValue: '2h', minimumHours: 0 },
  ] satisfies CartCase[])('$name', async (c) => {
    start({ verifyPhoneNumber: [verified({})] });
    // Registered after start(), so the controller has to look the cart line up when the code is
    // sent. Its `categoryID` 4, `id` 31 and `addedQuantity` 1 become `categoryId`, `subCategoryId`
    // and `totalQuantity`.
    Get.put(
      new AddedServices({
        id: 31,
        categoryID: 4,
        pricingType: 'add',
        isHourAdded: true,
        addedQuantity: 1,
        image: '',
        subCategoryName: 'Nurse',
        maxiValue: c.maxiValue,
        price: 40,
        currency: 'EUR',
        cartId: 0,
        subCategoryTotal: 40,
      }),
    );
    await verifyCode('1234');
    expect(backend.last('verifyPhoneNumber')?.variables).toMatchObject({
      categoryId: 4,
      subCategoryId: 31,
      totalQuantity: 1,
      minimumHours: c.minimumHours,
    });
    // The cart line does have a currency, but it must not be sent. This needs its own check,
    // because toMatchObject accepts extra properties.
    expect(backend.last('verifyPhoneNumber')?.variables).not.toHaveProperty('currency');
  });

  // The length is checked before anything is sent: the script is empty and the list of sent
  // requests must stay so. The loading state must not be left on either.
  it('a code of three digits asks for a valid one and sends nothing', async () => {
    start({});
    await verifyCode('123');
    expect(snacks).toEqual([tables.en.enter_vaild_otp]);
    expect(backend.sent).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });

  // The retry bar is looked for in the overlay itself, not in `snacks`, which records only calls
  // to showSnackBar. Loading must be off while offline, so that the page does not appear to be
  // working.
  it('offline, the retry bar shows and nothing is sent until the network is back', async () => {
    start({ verifyPhoneNumber: [verified({})] });
    online = false;
    await verifyCode('1234');
    expect(backend.sent).toEqual([]);
    expect(Overlay.isSnackbarOpen).toBe(true);
    expect(controller.isLoading).toBe(false);
  });
});

describe('the session of a known patient', () => {
  // The phone number, dial code and country code come from the page's own arguments; the account
  // does not carry them. The image address is put together from the backend address and the
  // account's picture name, and a card counts as added because the account has its last four
  // digits.
  it('stores the account, the new token for every later request, and the saved places with an id', async () => {
    start({
      verifyPhoneNumber: [verified({ auth: 'tok-1', email: 'camille@example.com', account })],
      GetAllSavedLocations: [savedPlaces(200, [homePlace, { location: 'no id' }, null])],
    });
    await verifyCode('1234');
    expect(themes).toEqual(['dark']);
    // The order matters here: the token must be in place before the saved places are requested,
    // since that request already has to carry it.
    expect(sessionToken.value).toBe('tok-1');
    expect(backend.last('GetAllSavedLocations')?.auth).toBe('tok-1');
    expect({
      userID: preference.userID,
      firstName: preference.firstName,
      lastName: preference.lastName,
      email: preference.email,
      phoneNumber: preference.phoneNumber,
      dialCode: preference.dialCode,
      countryCode: preference.countryCode,
      currency: preference.preferredCurrency,
      language: preference.preferredLanguage,
      card: preference.cardLastFour,
      cardAdded: preference.isCardAdded,
      payment: preference.preferredPaymentMethod,
      wallet: preference.walletAmount,
      type: preference.preferredType,
      location: preference.preferredLocation,
      lat: preference.preferredLat,
      lng: preference.preferredLng,
      image: preference.profileImage,
    }).toEqual({
      userID: 'u-1',
      firstName: 'Camille',
      lastName: 'Martin',
      email: 'camille@example.com',
      phoneNumber: '612345678',
      dialCode: '+33',
      countryCode: 'FR',
      currency: 'EUR',
      language: 'fr',
      card: 4242,
      cardAdded: true,
      payment: 2,
      wallet: 35.5,
      type: 'home',
      location: '5 Avenue Anatole France, Paris',
      lat: 48.8584,
      lng: 2.2945,
      image: `${backendUrl()}/api/images/avatar/camille.png`,
    });
    // Of the three entries only the one with an id is kept; the one without an id and the null are
    // dropped without failing the sign-in.
    expect(preference.savedLocations?.map((place) => place.id)).toEqual([7]);
  });

  // Old values are planted first to separate two rules. The card 1111 must be cleared, because an
  // account without a card has none, while the image and the balance of 12 must survive. A 200
  // reply without a list stores no places but still opens home.
  it('gives the defaults for what the account leaves out, and keeps an image and balance it does not carry', async () => {
    start({
      verifyPhoneNumber: [verified({ auth: 'tok-2', account: { userId: 'u-2' } })],
      GetAllSavedLocations: [savedPlaces(200)],
    });
    preference.profileImage = 'http://backend.test/api/images/avatar/old.png';
    preference.walletAmount = 12;
    preference.cardLastFour = 1111;
    await verifyCode('1234');
    expect(themes).toEqual(['auto']);
    expect({
      currency: preference.preferredCurrency,
      language: preference.preferredLanguage,
      payment: preference.preferredPaymentMethod,
      cardAdded: preference.isCardAdded,
      card: preference.cardLastFour,
      lat: preference.preferredLat,
      lng: preference.preferredLng,
      image: preference.profileImage,
      wallet: preference.walletAmount,
      saved: preference.savedLocations,
    }).toEqual({
      currency: 'USD',
      language: 'en',
      payment: 1,
      cardAdded: false,
      card: undefined,
      lat: 0,
      lng: 0,
      image: 'http://backend.test/api/images/avatar/old.png',
      wallet: 12,
      saved: undefined,
    });
    expect(moves).toEqual([AuthScreen.moveToHome]);
  });

  // `sends` counts the requests for saved places, repeats included, and `saved` lists the ids left
  // in the preferences after the chain has ended.
  interface SavedCase {
    name: string;
    replies: ScriptedReply[];
    moves: AuthScreen[];
    snacks?: string[];
    signOuts?: string[];
    sends: number;
    saved: number[] | undefined;
  }
  it.each([
    {
      name: '400 empties the stored list and shows the message',
      replies: [savedPlaces(400, undefined, 'No places')],
      moves: [],
      snacks: ['No places'],
      sends: 1,
      saved: [],
    },
    {
      name: '400 without a message shows the general error',
      replies: [savedPlaces(400)],
      moves: [],
      snacks: [tables.en.some_thing_error],
      sends: 1,
      saved: [],
    },
    {
      name: '500 signs out',
      replies: [savedPlaces(500, undefined, 'Session ended')],
      moves: [],
      signOuts: ['Session ended'],
      sends: 1,
      saved: [],
    },
    {
      name: 'another status leaves the page as it is',
      replies: [savedPlaces(302)],
      moves: [],
      sends: 1,
      saved: [1],
    },
    {
      name: 'a lost reply is sent again, then home opens',
      replies: ['network', savedPlaces(200, [homePlace])],
      moves: [AuthScreen.moveToHome],
      sends: 2,
      saved: [7],
    },
    {
      name: 'lost replies are sent again a bounded number of times, then the error shows',
      replies: ['network'],
      moves: [],
      snacks: [tables.en.some_thing_error],
      sends: 3,
      saved: [1],
    },
  ] satisfies SavedCase[])('saved places: $name', async (c) => {
    start({ verifyPhoneNumber: [verified({ auth: 'tok-1', account })], GetAllSavedLocations: c.replies });
    // The planted id 1 makes the three outcomes distinguishable: [] when a refusal emptied the
    // list, [1] when it was left alone, and [7] when a new list replaced it.
    preference.savedLocations = [{ id: 1, location: 'Before' }];
    await verifyCode('1234');
    expect(moves).toEqual(c.moves);
    expect(snacks).toEqual(c.snacks ?? []);
    expect(signOuts).toEqual(c.signOuts ?? []);
    // A delivered refusal is final and gives 1. Only lost replies are repeated: one loss followed
    // by an answer gives 2, and losses throughout give 1 + 2 = 3 before the error shows.
    expect(backend.count('GetAllSavedLocations')).toBe(c.sends);
    expect(preference.savedLocations?.map((place) => place.id)).toEqual(c.saved);
    // Must hold for each outcome, including sign-out and the unhandled status, or the page would
    // ignore further taps.
    expect(controller.isBusy).toBe(false);
  });
});

describe('taps while the chain runs', () => {
  // The code has been accepted but the places are still held back, so the chain is half done. A
  // verify tap at this point would send a code that may be used up already; the loading state
  // therefore has to last until the second reply.
  it('verify ignores taps until the saved places have answered', async () => {
    const places = deferred<Record<string, unknown>>();
    start({
      verifyPhoneNumber: [verified({ auth: 'tok-1', account })],
      GetAllSavedLocations: [places.promise],
    });
    await verifyCode('1234');
    expect(backend.count('GetAllSavedLocations')).toBe(1);
    controller.onVerifyTapped();
    controller.onResendTapped();
    await settle();
    expect(backend.count('verifyPhoneNumber')).toBe(1);
    expect(backend.count('sendVerificationSecureSms')).toBe(0);
    expect(controller.isLoading).toBe(true);
    // An empty list is a valid answer and opens home just as a filled one does.
    places.resolve(savedPlaces(200, []));
    await settle();
    expect(moves).toEqual([AuthScreen.moveToHome]);
    expect(controller.isBusy).toBe(false);
  });
});

describe('replies after the patient left the code page', () => {
  // Covering leaves the code page in the stack below the new one, while replacing removes it. In
  // both cases it is no longer the current page, and a late reply must not move the patient.
  it.each([
    { name: 'the saved places, after a page covered it', reply: 'places', leave: 'cover' },
    { name: 'the saved places, after it was left', reply: 'places', leave: 'replace' },
    { name: 'a number without an account, after it was left', reply: 'verify', leave: 'replace' },
  ] as const)('$name: nothing opens', async ({ reply, leave }) => {
    const places = deferred<Record<string, unknown>>();
    const verify = deferred<Record<string, unknown>>();
    start({
      verifyPhoneNumber: [reply === 'verify' ? verify.promise : verified({ auth: 'tok-1', account })],
      GetAllSavedLocations: [places.promise],
    });
    const tapped = verifyCode('1234');
    // Lets the chain run up to the reply that is held back, so that the page changes while the
    // controller is waiting for it.
    await settle();
    const elsewhere = placeholderPage('/elsewhere');
    if (leave === 'cover') void Nav.to(elsewhere, { routeName: '/elsewhere' });
    else void Nav.off(elsewhere, { routeName: '/elsewhere' });
    if (reply === 'verify') verify.resolve(verified({}));
    places.resolve(savedPlaces(200, []));
    await tapped;
    await settle();
    expect(moves).toEqual([]);
  });
});

describe('the wait before another code', () => {
  // Runs in addition to the file's general cleanup, which does not restore the clock; without it
  // the faked time would leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts the backend's 30 s down on the line, takes no tap meanwhile, then sends and waits again", async () => {
    // Faked before start(), because the countdown begins there. Only the date and the intervals
    // are replaced: the countdown obeys the test, while setTimeout and promises keep running for
    // the awaited steps.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    start({ sendVerificationSecureSms: [{ data: { sendVerificationSecureSms: { status: 200 } } }] });
    expect(controller.resendText).toBe('Resend it in 30 s.');
    vi.advanceTimersByTime(12_000);
    expect(controller.resendText).toBe('Resend it in 18 s.');
    // With 30 − 12 = 18 seconds left the tap is ignored; the count of sent requests below proves
    // it.
    controller.onResendTapped();
    await settle();
    expect(backend.count('sendVerificationSecureSms')).toBe(0);

    // 12 + 18 = 30 seconds have now passed, so the line loses its number and the next tap goes
    // through.
    vi.advanceTimersByTime(18_000);
    expect(controller.resendSecondsLeft).toBe(0);
    expect(controller.resendText).toBe('Resend it.');
    controller.onResendTapped();
    await settle();
    expect(backend.count('sendVerificationSecureSms')).toBe(1);
    // * a new code, a new wait
    expect(controller.resendText).toBe('Resend it in 30 s.');
  });

  // Five seconds after closing the count still reads 30 and not 25, which shows that the interval
  // was stopped.
  it('stops counting when the page closes', () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    start({});
    controller.onClose();
    vi.advanceTimersByTime(5_000);
    expect(controller.resendSecondsLeft).toBe(30);
  });
});

describe('sending the code again', () => {
  interface Case {
    name: string;
    reply: ScriptedReply;
    snacks: string[];
  }
  it.each([
    {
      name: 'a new code is confirmed',
      reply: { data: { sendVerificationSecureSms: { status: 200 } } },
      snacks: [tables.en.otp_resend],
    },
    {
      name: 'a refusal shows the backend message',
      reply: { data: { sendVerificationSecureSms: { status: 400, errorMessage: 'Wait a minute' } } },
      snacks: ['Wait a minute'],
    },
    { name: 'a lost reply shows the general error', reply: 'network', snacks: [tables.en.some_thing_error] },
  ] satisfies Case[])('$name', async (c) => {
    // Held back so that a digit can be typed while the request is on its way.
    const reply = deferred<Record<string, unknown> | 'network'>();
    start({ sendVerificationSecureSms: [reply.promise] });
    // the first code went out half a minute ago
    controller.startResendWait(Date.now() - resendWaitSeconds * 1000);
    controller.onPinChanged('12');
    controller.onResendTapped();
    // the field is emptied before the request
    expect(controller.pinText).toBe('');
    await settle();
    // This digit must go as well: the field is emptied once before the request and again after its
    // reply, whether the code was sent, refused or the reply was lost.
    controller.onPinChanged('9');
    reply.resolve(c.reply);
    await settle();
    expect(controller.pinText).toBe('');
    expect(snacks).toEqual(c.snacks);
    // The complete set of variables: neither a verification code nor a language goes along with a
    // resend.
    expect(backend.last('sendVerificationSecureSms')?.variables).toEqual({
      phoneDialCode: '+33',
      phoneNumber: '612345678',
      deviceId: '',
      deviceType: 'android',
      userType: 1,
      securityKey: 'key-1',
    });
    expect(controller.isLoading).toBe(false);
  });
});
