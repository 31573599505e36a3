// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeOnboardingPlatform } from '../../../../test/doubles/fake_onboarding_platform';
import { type FakeSend, fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { placeholderPage } from '../../../../test/doubles/placeholder_page';
import { fakeConnectivity, signInTestDependencies } from '../../../../test/doubles/sign_in_dependencies';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import { currentLat, currentLng } from '../../../constant';
import { I18n, Nav, resetStateLayer } from '../../../platform/state';
import type { AppPreference } from '../../../pref/app_preference';
import { Country } from '../../../utils/country_list';
import { NoDataRetry } from '../../shared/no_data_retry';
import type { Send } from '../../shared/request_entry';
import { AuthScreen } from '../auth/auth_screen';
import { phoneDigits, PhoneNumberController } from './phone_number_controller';

/**
 * Runs the real phone-number controller against fakes for the platform, the network and the
 * requests. The setup puts the patient on the phone page and starts the controller with France,
 * and each test then plays a tap or a reply and reads what came out: requests sent, screens
 * opened, messages shown and preferences stored. The two message methods are replaced by spies
 * writing to one list, so a test can expect the exact messages in order.
 */
const tables = {
  en: {
    please_enter_phone_number: 'Please enter a mobile number',
    some_thing_error: 'Something went wrong',
    you_are_offline: 'You are currently offline',
  },
  fr: {},
};

const france = Country.fromJson({
  name: 'France',
  flag: 'flags/FR.svg',
  country_code: 'FR',
  calling_code: '+33',
});

let controller: PhoneNumberController;
let platform: FakeOnboardingPlatform;
let requests: FakeSend;
let targets: AuthScreen[];
let preference: AppPreference;
let snacks: string[];
let online: boolean;
/** What the controller's requests go through now. */
let sendThrough: Send;

beforeEach(async () => {
  preference = await freshStateLayer(tables);
  // These values outlive a single test. Left set, they would make getSimCountryCode return before
  // it asks the platform.
  currentLat.value = undefined;
  currentLng.value = undefined;
  platform = new FakeOnboardingPlatform();
  requests = fakeSend();
  sendThrough = requests.send;
  online = true;
  // Requests and connectivity go in as closures that read `sendThrough` and `online` at call time,
  // so a test can change either after the controller is built.
  controller = new PhoneNumberController(
    signInTestDependencies({
      appPreference: preference,
      platform,
      send: (req) => sendThrough(req),
      retry: new NoDataRetry([0, 0]),
      connectivity: fakeConnectivity(() => online),
    }),
  );
  // Must come before start(), which takes hold of the current page's navigation; a later reply
  // opens the code page only while that page is current.
  targets = [];
  // the patient is on this page: its replies navigate for it
  void Nav.to(placeholderPage('/phoneNumberPage'), { routeName: '/phoneNumberPage' });
  // start() takes the country and its code from these arguments but leaves the dial code at its
  // "+1" default.
  controller.start(
    { navigateScreen: (screen) => void targets.push(screen) },
    {
      country: france,
      countryCode: 'FR',
      dialCode: '+33',
    },
  );
  // Moves the dial code from "+1" to the opener's "+33", which the request tests expect.
  controller.applyArgumentDialCode();
  snacks = [];
  vi.spyOn(controller, 'showSnackBar').mockImplementation((text: string) => void snacks.push(text));
  vi.spyOn(controller, 'showSnackBarWithRetry').mockImplementation((text: string) => void snacks.push(text));
});

afterEach(() => resetStateLayer());

const codeSent = (status: number, errorMessage: string | null = null): ReplyJson => ({
  sendVerificationSecureSms: { status, errorMessage },
});

describe('continue', () => {
  interface Case {
    name: string;
    number: string;
    reply?: ReplyJson;
    sent: number;
    targets: AuthScreen[];
    snacks: string[];
  }
  // Only status 200 navigates. Another status shows the reply's message, and a missing reply ends
  // quietly.
  it.each([
    {
      name: 'an empty number asks for one and sends nothing',
      number: '',
      sent: 0,
      targets: [],
      snacks: ['Please enter a mobile number'],
    },
    {
      name: '200 opens the code page',
      number: '612345678',
      reply: codeSent(200),
      sent: 1,
      targets: [AuthScreen.otpPage],
      snacks: [],
    },
    {
      name: '400 shows the message and stays',
      number: '612345678',
      reply: codeSent(400, 'Wait 30 seconds'),
      sent: 1,
      targets: [],
      snacks: ['Wait 30 seconds'],
    },
    {
      name: '500 shows the message too: a code request never signs out',
      number: '612345678',
      reply: codeSent(500, 'Server'),
      sent: 1,
      targets: [],
      snacks: ['Server'],
    },
    {
      name: 'no data stops the loader without a word',
      number: '612345678',
      reply: undefined,
      sent: 1,
      targets: [],
      snacks: [],
    },
  ] satisfies Case[])('$name', async ({ number, reply, sent, targets: expected, snacks: expectedSnacks }) => {
    requests.replies.sendVerificationSecureSms = [reply];
    controller.setPhoneText(number);
    await controller.submit();
    expect(requests.sent).toHaveLength(sent);
    expect(targets).toEqual(expected);
    expect(snacks).toEqual(expectedSnacks);
    // Both flags must be down on every path: the empty number clears them before returning, and a
    // sent request clears isSubmitting in its `finally`, whatever the reply.
    expect([controller.isLoading, controller.isSubmitting]).toEqual([false, false]);
  });

  // Covering the page and replacing it both make it no longer current, which the controller checks
  // once the 200 arrives.
  it.each([
    {
      name: 'a page covers it',
      leave: () => void Nav.to(placeholderPage('/elsewhere'), { routeName: '/elsewhere' }),
    },
    {
      name: 'it was left',
      leave: () => void Nav.off(placeholderPage('/elsewhere'), { routeName: '/elsewhere' }),
    },
  ])('a code sent once $name opens no code page over where the patient is', async ({ leave }) => {
    requests.replies.sendVerificationSecureSms = [codeSent(200)];
    const release = requests.hold('sendVerificationSecureSms');
    controller.setPhoneText('612345678');
    const submitted = controller.submit();
    // submit() first awaits the network check and the security key, so the test waits until the
    // request is really out before leaving the page.
    await vi.waitFor(() => expect(requests.sent).toHaveLength(1));
    leave();
    release();
    await submitted;
    expect(targets).toEqual([]);
    expect([controller.isLoading, controller.isSubmitting]).toEqual([false, false]);
  });

  it('sends the number with the chosen dial code, no device id, as an android patient', async () => {
    requests.replies.sendVerificationSecureSms = [codeSent(200)];
    controller.setPhoneText('612345678');
    await controller.submit();
    // The dial code and the number travel as separate fields, and the security key is the one the
    // platform gave just before sending.
    expect(requests.variables[0]).toEqual({
      phoneDialCode: '+33',
      phoneNumber: '612345678',
      deviceId: '',
      deviceType: 'android',
      userType: 1,
      securityKey: 'key-1',
    });
  });

  it('taps while the request runs are ignored, and a tap after the reply sends again', async () => {
    let answer: (() => void) | undefined;
    let held!: () => void;
    // Resolves when the first request reaches the sender, so the extra taps fall while it is
    // running.
    const sent = new Promise<void>((resolve) => (held = resolve));
    // Holds the request open until `answer` is called; only then does it reach the fake and count
    // in `requests.sent`.
    sendThrough = (req) =>
      new Promise((resolve) => {
        answer = () => void requests.send(req).then(resolve);
        held();
      });
    requests.replies.sendVerificationSecureSms = [codeSent(400, 'Wait')];
    controller.setPhoneText('612345678');
    const first = controller.submit();
    await sent;
    // An ignored submit returns at once on isSubmitting, so awaiting it here does not wait for the
    // held reply.
    await controller.submit();
    await controller.submit();
    expect(controller.isSubmitting).toBe(true);
    answer?.();
    await first;
    expect(requests.sent).toHaveLength(1);
    // Sends directly again; through the holding sender the next submit would wait for an answer
    // nobody gives.
    sendThrough = requests.send;
    await controller.submit();
    expect(requests.sent).toHaveLength(2);
  });

  // Offline, the check does not run its callback, so submit() itself has to free the button.
  it('offline: the bar, nothing sent, and a later tap is taken', async () => {
    online = false;
    controller.setPhoneText('612345678');
    await controller.submit();
    expect(snacks).toEqual(['You are currently offline']);
    expect([controller.isLoading, controller.isSubmitting]).toEqual([false, false]);
    expect(requests.sent).toHaveLength(0);
  });

  it.each([
    { name: 'letters go', typed: '6 12-34a5', kept: '612345' },
    { name: 'a sixteenth digit goes', typed: '1234567890123456', kept: '123456789012345' },
  ])('the number field: $name', ({ typed, kept }) => {
    // Non-digits go before the cut to fifteen, so spaces and dashes use up no places: "6 12-34a5"
    // keeps its six digits.
    expect(phoneDigits(typed)).toBe(kept);
  });
});

describe('the language sheet', () => {
  // formLanguageArray has no fallback of its own: an id matching no row would leave "Eng" and 0.
  // French for an empty store therefore has to come from the preference.
  it.each([
    { name: 'stored "en"', stored: 'en', label: 'Eng', index: 0 },
    { name: 'nothing stored reads French', stored: undefined, label: 'Fra', index: 1 },
  ])('$name', ({ stored, label, index }) => {
    if (stored) preference.preferredLanguage = stored;
    controller.formLanguageArray();
    expect(controller.languageList.map((entry) => entry.value)).toEqual(['English', 'français']);
    expect([controller.languageLabel, controller.languageIndex]).toEqual([label, index]);
  });

  // Forming the list sets the label and index but no selectedLanguage, and without one
  // applyLanguage returns early.
  it('"done" without a turn of the wheel changes nothing', () => {
    preference.preferredLanguage = 'en';
    controller.formLanguageArray();
    controller.applyLanguage();
    expect([preference.preferredLanguage, controller.languageLabel, I18n.locale]).toEqual([
      'en',
      'Eng',
      'en',
    ]);
  });

  // The list must be formed first, since selectLanguageRow ignores a position that has no entry.
  it('a turn of the wheel and "done" store and apply the language', () => {
    controller.formLanguageArray();
    controller.selectLanguageRow(1);
    controller.applyLanguage();
    expect([preference.preferredLanguage, controller.languageLabel, I18n.locale]).toEqual([
      'fr',
      'Fra',
      'fr',
    ]);
  });
});

describe('the country', () => {
  it('starts from the opener and follows the picker', async () => {
    expect([controller.country.name, controller.countryCode, controller.dialCode]).toEqual([
      'France',
      'FR',
      '+33',
    ]);
    const germany = Country.fromJson({
      name: 'Germany',
      flag: 'flags/DE.svg',
      country_code: 'DE',
      calling_code: '+49',
    });
    // The setter changes the country alone, so the code and dial code are written beside it. The
    // request takes dialCode, not the country's calling code.
    controller.selectedCountry = germany;
    controller.countryCode = 'DE';
    controller.dialCode = '+49';
    requests.replies.sendVerificationSecureSms = [codeSent(200)];
    controller.setPhoneText('15123456');
    await controller.submit();
    expect(requests.variables[0]).toMatchObject({ phoneDialCode: '+49' });
    expect(controller.country).toBe(germany);
  });

  // A position counts as known when either coordinate is not zero, so (1, 0) is kept and the
  // platform's answer goes unread.
  it('a known position is not read again', async () => {
    currentLat.value = 1;
    currentLng.value = 0;
    platform.position = '5///6';
    await controller.getSimCountryCode();
    expect([currentLat.value, currentLng.value]).toEqual([1, 0]);
    // Now both are 0, which counts as unknown, and "5///6" is split into latitude 5 and longitude
    // 6.
    currentLat.value = 0;
    await controller.getSimCountryCode();
    expect([currentLat.value, currentLng.value]).toEqual([5, 6]);
  });
});

describe('skip, the guest', () => {
  it('goes on at once and stores the base currency', async () => {
    requests.replies.currency = [{ currency: { status: 200, result: { base: 'EUR' } } }];
    // Not awaited yet: the place choice must open in the same call, before the currency reply.
    const currency = controller.skip();
    expect(targets).toEqual([AuthScreen.locationSelection]);
    await currency;
    expect(preference.preferredCurrency).toBe('EUR');
  });

  // Each failing case shows exactly one message. Retries happen only when no data comes: one send
  // plus one for each of the two zero waits given to NoDataRetry makes three.
  it.each([
    {
      name: 'a refusal shows its message',
      replies: [{ currency: { status: 400, errorMessage: 'No rates' } }],
      snack: 'No rates',
      sends: 1,
    },
    {
      name: 'a refusal without one shows the error text',
      replies: [{ currency: { status: 400 } }],
      snack: 'Something went wrong',
      sends: 1,
    },
    {
      name: 'no data is asked a few times, then the error text',
      replies: [undefined],
      snack: 'Something went wrong',
      sends: 3,
    },
  ])('$name', async ({ replies, snack, sends }) => {
    requests.replies.currency = replies;
    await controller.skip();
    expect(snacks).toEqual([snack]);
    expect(requests.sent).toHaveLength(sends);
    // Only a 200 reply writes the currency, so none of these cases may touch the preference.
    expect(preference.preferredCurrency).toBe('');
  });
});
