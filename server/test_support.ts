/*
 * Starts a real backend on a free port and drives it over HTTP with the app's own GraphQL
 * documents, so tests send what the app sends. The helpers build on one another: `gql` posts a
 * document, `sendCode` and `verify` call it, `codeFor` reads the sent code from the development
 * outbox, and `signIn` and `register` chain these into a token or an account. `signedInBackend`
 * ties this to vitest's hooks, with one backend per test file and a reset and new sign-in before
 * each test. The reply interfaces are casts for typing; nothing here checks a reply against them.
 */
import { readFileSync } from 'node:fs';

import { afterAll, beforeAll, beforeEach, expect } from 'vitest';

import { type Backend, type BackendOptions, developmentSecurityKey, startBackend } from './app';
import { type Lang, texts } from './base/messages';
import { testOtpLimits } from './domains/otp';

/** The documents exactly as the app sends them, read from the app's own folders. */
function appDocument(path: string): string {
  // Resolved from this module's own address, so the documents are found whatever folder the tests
  // are started from.
  return readFileSync(new URL(`../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
}

/**
 * Read synchronously when the module is imported: one missing document fails every test file that
 * imports this module, not only the test that uses it.
 */
export const docs = {
  sendCode: appDocument('send_otp/send_verification_otp'),
  verify: appDocument('verify_otp/verify_phone_number'),
  createUser: appDocument('create_user/create_user'),
  profile: appDocument('get_profile/get_profile'),
  updateProfile: appDocument('update_user_profile/update_profile'),
  logout: appDocument('logout/user_logout'),
  deleteUser: appDocument('delete_user/delete_user'),
  siteSettings: appDocument('site_settings/get_secure_site_settings'),
  appVersion: appDocument('app_version/get_application_version_info'),
  categories: appDocument('view_category/get_category/get_category'),
  subCategories: appDocument('view_category/get_sub_category/get_sub_category'),
  baseCurrency: appDocument('get_base_currency/get_base_currency'),
  promoCodes: appDocument('get_promo_code/get_promo_code'),
  validatePromo: appDocument('validate_promo_code/validate_promo_code'),
  cartCount: appDocument('booking/get_cart_count/get_cart_count'),
  addLine: appDocument('booking/add_to_order_single/add_to_order_single'),
  removeLine: appDocument('booking/remove_order_items/remove_order_items'),
  addWhole: appDocument('booking/add_to_cart_whole/add_to_cart_whole'),
  clearCart: appDocument('booking/clear_orders/clear_orders'),
};

/**
 * The field names are those of the documents' variables, since `sendCode`, `verify` and `register`
 * spread a phone straight into them.
 */
export interface Phone {
  phoneDialCode: string;
  phoneNumber: string;
}

/**
 * Base for reply parts whose other fields are left `unknown`: a test can match on them, but has to
 * cast before using one as a value.
 */
type Fields = Record<string, unknown>;

/**
 * The part the root fields share. `status` is the answer's own code inside the GraphQL data,
 * separate from the HTTP status and from GraphQL's `errors`.
 */
interface Envelope {
  status: number;
  errorMessage: string | null;
}

export interface AccountResult extends Fields {
  auth: string;
  userId: string;
  account: Fields;
  savedLocations: Fields[];
  emergencyContacts: Fields[];
  userDocument: Fields[];
  siteSettings: Fields[];
}

export interface SiteSetting {
  id: number;
  title: string | null;
  name: string;
  value: string | null;
  type: string;
  status: string;
}

export interface ExploreCategory extends Fields {
  id: number;
  name: string;
  subCategory: (Fields & { id: number; name: string; image: string })[];
}

export interface SubCategoryResult extends Fields {
  id: number;
  name: string;
  requestCurrency: string;
  pricingDetails: Fields & {
    locationId: number;
    basePrice: number;
    convertBasePrice: number;
    multiplierValue: number;
  };
  categoryDetails: Fields & { pricingType: string; currency: string; travellingPrice?: number };
}

export interface PromoCodeResult extends Fields {
  id: number;
  code: string;
  imageName: string;
  availableCategories: number[];
}

/**
 * Only the amounts are typed here; unlike the interfaces that extend `Fields`, reading another
 * field of the order itself is a type error.
 */
export interface CartAmounts {
  id: number;
  subTotal: number;
  total: number;
  isSpecialService: boolean;
  specialServiceFare: number;
  userServiceFee: number;
  specialServiceTotalFare: number;
  categoryDetails: Fields & { id: number; travellingPrice: number; currency: string };
}

/**
 * The root fields of the app's documents, as far as the tests read them; a test that expects
 * a null part checks for it explicitly.
 */
export interface ReplyData {
  /**
   * Some root fields carry `result` and others `results`; the names have to match the documents,
   * because the cast in `gql` would hide a wrong one until a test reads undefined.
   */
  sendVerificationSecureSms: Envelope & Fields;
  /**
   * Typed as present to spare the tests a check, though a refusal may bring none; `signIn`
   * therefore still reads it with `?.`.
   */
  verifyPhoneNumber: Envelope & { result: AccountResult };
  createUser: Envelope & {
    result: Fields & { userId: string; userToken: string; user: Fields; siteSettings: Fields[] };
  };
  userAccount: Envelope & { result: AccountResult };
  updateUserProfile: Envelope;
  userLogout: Envelope;
  deleteUser: Envelope;
  getSecureSiteSettings: Envelope & { results: SiteSetting[] | null };
  getApplicationVersionInfo: Envelope & {
    result: {
      appStoreURL: { user: string; driver: string } | null;
      playStoreURL: { user: string; driver: string } | null;
      siteSettings: Fields[] | null;
    } | null;
  };
  getCategories: Envelope & {
    result: {
      popularResults: ExploreCategory[];
      searchResults: ExploreCategory[];
      recentResults: ExploreCategory[];
    } | null;
  };
  getSubCategories: Envelope & { results: SubCategoryResult[] | null };
  currency: Envelope & { result: { base: string } | null };
  getPromoCode: Envelope & { result: PromoCodeResult[] | null };
  validatePromoCode: Envelope;
  getOrder: Envelope & { result: CartAmounts | null };
  addOrder: Envelope & { result: { id: number } | null };
  removeOrderItem: Envelope;
  addOrderWhole: Envelope & { result: { id: number } | null };
  clearOrderedItems: Envelope;
}

/**
 * Failures can show in three places: the HTTP status, GraphQL's `errors`, and the `status` within
 * the root field. `gql` hands back all three and throws for none of them.
 */
export interface GraphqlReply {
  httpStatus: number;
  /** Each reply holds the one root field its document asks for. */
  data: ReplyData;
  errors?: { message: string }[];
}

export interface TestBackend extends Backend {
  gql(
    query: string,
    variables?: Record<string, unknown>,
    token?: string,
    acceptLanguage?: string,
  ): Promise<GraphqlReply>;
  /**
   * `code` is text here, while `verify` takes a number, so callers convert between the two.
   */
  outbox(): Promise<{ phoneDialCode: string; phoneNumber: string; code: string; sentAt: string }[]>;
  sendCode(phone: Phone, securityKey?: string): Promise<GraphqlReply>;
  /** Asks for a code and returns it as the outbox shows it. */
  codeFor(phone: Phone): Promise<string>;
  verify(phone: Phone, code: number, extra?: Record<string, unknown>): Promise<GraphqlReply>;
  /** Signs in through the outbox and returns the new access token. */
  signIn(phone: Phone): Promise<string>;
  /** Verifies a new number and creates its account; returns the reply's result. */
  register(phone: Phone, extra?: Record<string, unknown>): Promise<{ userId: string; userToken: string }>;
}

/**
 * Starts a backend for tests; the caller owns it and has to call `close`. Port 0 lets the system
 * pick a free port, so test files can run side by side, and `backend.url` is then the only way to
 * know it. Development mode goes with the `/dev/` routes used below.
 */
export async function startTestBackend(opts: BackendOptions = {}): Promise<TestBackend> {
  // Options given by the caller win over the three defaults. `otpLimits` is merged after the
  // spread, so a test that sets one limit keeps the other test limits instead of losing them all.
  const backend = await startBackend({
    port: 0,
    devMode: true,
    otpResendSeconds: 0,
    ...opts,
    otpLimits: { ...testOtpLimits, ...opts.otpLimits },
  });

  // An absent token is sent as an empty `auth` header, not left out. `accept-language` is set only
  // when given, so that a test of the default language does not choose one itself.
  const gql: TestBackend['gql'] = async (query, variables = {}, token = '', acceptLanguage) => {
    const response = await fetch(`${backend.url}/api/graphql`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        auth: token,
        ...(acceptLanguage ? { 'accept-language': acceptLanguage } : {}),
      },
      body: JSON.stringify({ query, variables }),
    });
    // The body is parsed whatever the HTTP status, so a refusal comes back as a reply to inspect;
    // only a body that is not JSON makes this throw.
    const body = (await response.json()) as { data: ReplyData; errors?: { message: string }[] };
    return { httpStatus: response.status, data: body.data, errors: body.errors };
  };

  const outbox: TestBackend['outbox'] = async () => {
    const response = await fetch(`${backend.url}/dev/outbox`);
    return (await response.json()) as Awaited<ReturnType<TestBackend['outbox']>>;
  };

  // The security key defaults to the development one and can be replaced to try a refusal. The
  // reply is returned unchecked; `codeFor` is the one that insists on status 200.
  const sendCode: TestBackend['sendCode'] = (phone, securityKey = developmentSecurityKey) =>
    gql(docs.sendCode, { ...phone, deviceId: '', deviceType: 'android', userType: 1, securityKey });

  const codeFor: TestBackend['codeFor'] = async (phone) => {
    const reply = await sendCode(phone);
    // The optional chain matters although the types say the parts are there: a GraphQL error may
    // leave them out, and the message below should then show the whole reply.
    if (reply.data?.sendVerificationSecureSms?.status !== 200) {
      throw new Error(`no code sent: ${JSON.stringify(reply)}`);
    }
    // The outbox holds messages for other numbers as well. Both parts of the phone have to match,
    // and the last match is taken, so after two requests for one number the later entry is used.
    const messages = (await outbox()).filter(
      (m) => m.phoneDialCode === phone.phoneDialCode && m.phoneNumber === phone.phoneNumber,
    );
    return messages[messages.length - 1].code;
  };

  // `extra` is spread last, so a test can replace any variable, the device or even the code, as
  // well as add one.
  const verify: TestBackend['verify'] = (phone, code, extra = {}) =>
    gql(docs.verify, {
      ...phone,
      verificationCode: code,
      deviceId: 'device-1',
      deviceType: 'android',
      userType: 1,
      ...extra,
    });

  // Each call asks for a new code and uses it at once. A reply without a token, as for a number
  // with no account yet, throws here instead of letting later requests run without a session.
  const signIn: TestBackend['signIn'] = async (phone) => {
    const reply = await verify(phone, Number(await codeFor(phone)));
    const token = reply.data?.verifyPhoneNumber?.result?.auth;
    if (!token) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
    return token;
  };

  const register: TestBackend['register'] = async (phone, extra = {}) => {
    // The number has to be verified before the account is created. This reply is not checked, so a
    // failed verification shows up as a failed creation below.
    await verify(phone, Number(await codeFor(phone)));
    // The defaults come first, then the phone, then `extra`, so a test can override anything. The
    // email is built from the number alone: the same number under two dial codes gives the same
    // email unless `extra` brings another.
    const reply = await gql(docs.createUser, {
      email: `${phone.phoneNumber}@example.com`,
      firstName: 'Test',
      lastName: 'Patient',
      phoneCountryCode: 'FR',
      userType: 1,
      deviceType: 'android',
      deviceId: 'device-1',
      currency: 'USD',
      ...phone,
      ...extra,
    });
    const result = reply.data?.createUser?.result;
    if (!result) throw new Error(`account creation failed: ${JSON.stringify(reply)}`);
    return result;
  };

  // Spreading the backend first keeps its own members, `url` and `close` among them, beside the
  // helpers.
  return { ...backend, gql, outbox, sendCode, codeFor, verify, signIn, register };
}

/**
 * The account `signedInBackend` signs in before each test; it has to be in the seed, because
 * `signIn` does not create one.
 */
export const devPatientPhone: Phone = { phoneDialCode: '+33', phoneNumber: '612345678' };

export interface SignedInBackend {
  /** The file's backend, there from the first test on. */
  readonly backend: TestBackend;
  /** The development patient's token in the running test. */
  readonly token: string;
}

/**
 * A backend started once for the test file, back to its seed with the development patient signed
 * in before each test. `beforeReset` runs first in that hook (a test clock put back, say); a
 * file's own hooks run after it.
 */
export function signedInBackend(options: BackendOptions = {}, beforeReset?: () => void): SignedInBackend {
  // Filled by the hooks below. Vitest runs them after the file's `describe` bodies have been
  // collected, so neither value exists while tests are still being declared.
  let started: TestBackend | undefined;
  let token = '';
  // Getters, so that each read gives the current value. Destructuring `token` at the top of a file
  // would keep the empty string for good, and destructuring `backend` there throws.
  const peer: SignedInBackend = {
    get backend() {
      if (!started) throw new Error('the backend is read before its file started it');
      return started;
    },
    get token() {
      return token;
    },
  };
  beforeAll(async () => {
    started = await startTestBackend(options);
  });
  // `started` is still undefined when the start itself failed; the `?.` keeps that first error
  // from being joined by a second one.
  afterAll(() => started?.close());
  beforeEach(async () => {
    // The order matters: `beforeReset` may put a clock back, the reset then restores the seed
    // under that clock, and the sign-in comes last so that its session belongs to the restored
    // data.
    beforeReset?.();
    await fetch(`${peer.backend.url}/dev/reset`, { method: 'POST' });
    token = await peer.backend.signIn(devPatientPhone);
  });
  return peer;
}

// vitest types its asymmetric matchers as `any`; these keep the tests' objects typed.
export const anyText: unknown = expect.any(String);
/**
 * The matchers work only inside `toEqual`, `toMatchObject` and the like; compared with `toBe` they
 * match nothing but themselves.
 */
export const anyNumber: unknown = expect.any(Number);
export function textMatching(pattern: RegExp): unknown {
  return expect.stringMatching(pattern);
}

/** One of the message table's texts in `lang`, its `{name}` placeholders filled with anything. */
export function tableText(lang: Lang): unknown {
  // Puts a backslash before each character that has a meaning in a pattern, so that a full stop in
  // a message matches only a full stop.
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Split before escaping, since escaping would change the braces the split looks for. A text "At
  // most {max}." becomes the parts "At most " and ".", then the pattern `At most .+\.`, which
  // needs at least one character for the placeholder.
  const patterns = Object.values(texts).map((t) =>
    t[lang]
      .split(/\{\w+\}/)
      .map(escape)
      .join('.+'),
  );
  // The group makes `^` and `$` hold for every alternative; without it they would bind only the
  // first and the last, and a longer text containing one of the others would pass.
  return expect.stringMatching(new RegExp(`^(?:${patterns.join('|')})$`));
}
