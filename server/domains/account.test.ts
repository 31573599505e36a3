/*
 * Exercises one-time codes, account creation and the signed-in account through the GraphQL API of
 * running test backends. Time-dependent tests share `clockMs`: their backends read it on each
 * call, so a test ages a code, a lock or a session by adding to it. The main backend is reset
 * before each test, which restores the seeded patient and empties the outbox; groups that need
 * other limits or a database on disk start their own. The usual path is to send a code, read it
 * from the outbox, verify it, then create an account or use the session token.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { devPatient } from '../seeds/seed';
import {
  anyNumber,
  anyText,
  devPatientPhone,
  docs,
  type Phone,
  type ReplyData,
  startTestBackend,
  type TestBackend,
  textMatching,
} from '../test_support';
import { defaultOtpLimits } from './otp';

const minute = 60 * 1000;
const day = 24 * 60 * minute;

/**
 * Gives a code that is sure to differ from the right one: "0041" becomes 42 and "9999" wraps round
 * to 0, so the result stays within four digits. Codes travel as numbers, which drops their leading
 * zeros.
 */
function wrongCode(code: string): number {
  return (Number(code) + 1) % 10000;
}

/**
 * Only ever moved forward, and not put back by a reset, so a test starts at the time the one
 * before it left. Tests should count from the current value, not from this date.
 */
let clockMs = Date.parse('2025-03-01T08:00:00Z');
let backend: TestBackend;
let numberSeq = 12_000_000;
/**
 * Gives nine-digit national numbers, 612000000, then 612000001 and so on. A number is not handed
 * out twice, so one test cannot meet the account, the wait or the wrong tries of another. The
 * seeded patient's 612345678 would come up only after 345,678 calls.
 */
const newPhone = (): Phone => ({ phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` });

beforeAll(async () => {
  backend = await startTestBackend({ now: () => clockMs });
});
afterAll(() => backend.close());
// Runs before the tests of every group here but resets only `backend`; a backend started by a
// group keeps its state unless the group resets it too.
beforeEach(async () => {
  await fetch(`${backend.url}/dev/reset`, { method: 'POST' });
});

describe('one-time codes', () => {
  it('sends a four-digit code to the outbox that signs the returning patient in', async () => {
    const sent = await backend.sendCode(devPatientPhone);
    expect(sent.data.sendVerificationSecureSms).toMatchObject({ status: 200, phoneNumber: '612345678' });
    const outbox = await backend.outbox();
    expect(outbox).toHaveLength(1);
    expect(outbox[0]).toMatchObject({ ...devPatientPhone, code: textMatching(/^\d{4}$/) });

    const reply = await backend.verify(devPatientPhone, Number(outbox[0].code));
    const { status, result } = reply.data.verifyPhoneNumber;
    expect(status).toBe(200);
    expect(result.auth).toMatch(/^[0-9a-f]{64}$/);
    expect(result.account).toMatchObject({
      userId: devPatient.userId,
      firstName: 'Camille',
      lastName: 'Martin',
      preferredLanguage: 'fr',
      preferredCurrency: 'EUR',
      preferredPaymentMethod: 1,
    });
    expect(result).toMatchObject({
      email: 'camille.martin@example.com',
      cardToken: null,
      sourceId: null,
      payout: null,
    });
    expect(result.savedLocations).toHaveLength(2);
    expect(result.emergencyContacts).toEqual([
      expect.objectContaining({ userId: devPatient.userId, contactName: 'Louis Martin' }),
    ]);
    expect(result.siteSettings).toContainEqual({ name: 'homeLogo', value: 'velmora_logo.svg' });
  });

  it('verifies a number without an account and answers with no result', async () => {
    const phone = newPhone();
    const reply = await backend.verify(phone, Number(await backend.codeFor(phone)));
    // The status is 200 because the code was right; the null result is what tells a new number
    // from a returning patient. A refused code also has a null result, but with status 400.
    expect(reply.data.verifyPhoneNumber).toEqual({ status: 200, errorMessage: null, result: null });
  });

  // Each row has `prepare` spoil the code that was just sent, and `attempt` turn it into the
  // number to try. The rows with `Number` send the very code that was sent, so only its age, its
  // earlier use or its replacement can be the reason for the refusal.
  it.each([
    { name: 'a wrong code', prepare: () => Promise.resolve(), attempt: wrongCode },
    {
      name: 'a code older than ten minutes',
      // Moves the clock by exactly ten minutes, so the row also fixes the boundary: at that age
      // the code is already too old.
      prepare: () => {
        clockMs += 10 * minute;
        return Promise.resolve();
      },
      attempt: Number,
    },
    {
      name: 'a code already used',
      prepare: async (code: string) => void (await backend.verify(devPatientPhone, Number(code))),
      attempt: Number,
    },
    {
      name: 'a code replaced by a newer one',
      prepare: async (code: string) => {
        // Codes have only four digits, so a new one can equal the old by chance, and the attempt
        // would then succeed. The loop asks again until they differ, which works because `backend`
        // lets one code follow another without a wait.
        while ((await backend.codeFor(devPatientPhone)) === code);
      },
      attempt: Number,
    },
  ])('refuses $name with 400', async ({ prepare, attempt }) => {
    const code = await backend.codeFor(devPatientPhone);
    await prepare(code);
    const refused = await backend.verify(devPatientPhone, attempt(code));
    expect(refused.data.verifyPhoneNumber).toMatchObject({
      status: 400,
      errorMessage: anyText,
      result: null,
    });
  });

  // The fifth wrong try sets the lock, so the sixth, with the right code, is refused with the
  // waiting time instead of signing in. All five wrong tries are themselves answered with 400.
  it('voids a code after five wrong tries, even for the right code', async () => {
    const code = await backend.codeFor(devPatientPhone);
    for (let i = 0; i < 5; i++) {
      const reply = await backend.verify(devPatientPhone, wrongCode(code));
      expect(reply.data.verifyPhoneNumber.status).toBe(400);
    }
    const right = await backend.verify(devPatientPhone, Number(code));
    expect(right.data.verifyPhoneNumber).toMatchObject({
      status: 400,
      errorMessage: textMatching(/try again in 15 minutes/),
      result: null,
    });

    // Once the lock is over, a fresh code starts over.
    clockMs += 15 * minute;
    const fresh = await backend.codeFor(devPatientPhone);
    expect((await backend.verify(devPatientPhone, Number(fresh))).data.verifyPhoneNumber.status).toBe(200);
  });

  // The other side of the limit: four wrong tries must not lock the number, and the fifth is still
  // judged on its code.
  it('accepts the right code on the fifth try', async () => {
    const code = await backend.codeFor(devPatientPhone);
    for (let i = 0; i < 4; i++) await backend.verify(devPatientPhone, wrongCode(code));
    expect((await backend.verify(devPatientPhone, Number(code))).data.verifyPhoneNumber.status).toBe(200);
  });

  // The key has to match character for character. The row with the trailing space would pass if
  // the backend trimmed what it was given.
  it.each([
    { name: 'an empty key', securityKey: '' },
    { name: 'a wrong key', securityKey: 'not-the-key' },
    { name: 'the key with a trailing space', securityKey: 'velmora-dev-security-key ' },
  ])('refuses $name with 400 and sends nothing', async ({ securityKey }) => {
    const reply = await backend.sendCode(devPatientPhone, securityKey);
    expect(reply.data.sendVerificationSecureSms).toMatchObject({
      status: 400,
      errorMessage: anyText,
    });
    // Holds only because the reset before each test empties the outbox; a message here could only
    // come from the refused request.
    expect(await backend.outbox()).toEqual([]);
  });

  // The lengths are the nearest ones outside the 4 to 15 digits that `readPhone` takes. Letters
  // are refused rather than dropped, unlike spaces, dots, dashes and brackets.
  it.each([
    { name: 'a dial code without "+"', phone: { phoneDialCode: '33', phoneNumber: '612345678' } },
    { name: 'a number of three digits', phone: { phoneDialCode: '+33', phoneNumber: '612' } },
    { name: 'a number of sixteen digits', phone: { phoneDialCode: '+33', phoneNumber: '6123456789012345' } },
    { name: 'letters in the number', phone: { phoneDialCode: '+33', phoneNumber: '6123abc78' } },
  ])('refuses $name', async ({ phone }) => {
    const reply = await backend.sendCode(phone);
    expect(reply.data.sendVerificationSecureSms.status).toBe(400);
    expect(await backend.outbox()).toEqual([]);
  });
});

describe('resending codes', () => {
  let limited: TestBackend;
  beforeAll(async () => {
    // A backend of its own, since the other tests send codes to one number in quick succession and
    // would be refused with this interval.
    limited = await startTestBackend({ now: () => clockMs, otpResendSeconds: 30 });
  });
  afterAll(() => limited.close());

  it('refuses a second code within the interval, for that number only', async () => {
    const other = newPhone();
    expect((await limited.sendCode(devPatientPhone)).data.sendVerificationSecureSms.status).toBe(200);
    // The first code was sent at second 0. At 29 seconds a second one is refused, and one second
    // later, at exactly 30, it is accepted, so the interval's end belongs to the allowed time.
    clockMs += 29 * 1000;
    const early = await limited.sendCode(devPatientPhone);
    expect(early.data.sendVerificationSecureSms).toMatchObject({
      status: 400,
      errorMessage: textMatching(/wait/),
    });
    // Sent at the same moment as the refused one, which shows that the wait belongs to the number
    // and not to the backend or the client.
    expect((await limited.sendCode(other)).data.sendVerificationSecureSms.status).toBe(200);
    clockMs += 1000;
    expect((await limited.sendCode(devPatientPhone)).data.sendVerificationSecureSms.status).toBe(200);
    // The accepted codes of seconds 0 and 30; the refused request must leave no message. The
    // filter takes out the one sent to `other`.
    expect(
      (await limited.outbox()).filter((m) => m.phoneNumber === devPatientPhone.phoneNumber),
    ).toHaveLength(2);
  });
});

describe('limits on codes', () => {
  // the limits a real backend runs with
  let strict: TestBackend;
  beforeAll(async () => {
    strict = await startTestBackend({
      now: () => clockMs,
      otpLimits: defaultOtpLimits,
      otpResendSeconds: 30,
    });
  });
  afterAll(() => strict.close());
  // The reset at the top of the file does not reach `strict`. Without this one, codes and wrong
  // tries counted in one test would use up the limits of the next.
  beforeEach(async () => {
    await fetch(`${strict.url}/dev/reset`, { method: 'POST' });
  });

  const sent = async (phone: Phone) => (await strict.sendCode(phone)).data.sendVerificationSecureSms;
  const tried = async (phone: Phone, code: number) =>
    (await strict.verify(phone, code)).data.verifyPhoneNumber;

  // Follows one number through three locks. The tries are counted per number and not per code:
  // four on the first code and one on the second make the five that lock it.
  it('counts wrong tries across resends, with a longer lock each time, until the right code', async () => {
    let code = await strict.codeFor(devPatientPhone);
    for (let i = 0; i < 4; i++)
      expect(await tried(devPatientPhone, wrongCode(code))).toMatchObject({ status: 400 });
    // a new code does not give five more tries
    clockMs += 30 * 1000;
    // The clock has just moved 30 seconds, the resend interval, so that this second code is sent
    // at all.
    code = await strict.codeFor(devPatientPhone);
    const locked = { status: 400, errorMessage: textMatching(/wrong codes.*try again in 15 minutes/) };
    // The try that reaches the limit already gets the lock's message, and the right code gets the
    // same one after it. A new code is refused too, so asking again is no way round the wait.
    expect(await tried(devPatientPhone, wrongCode(code))).toMatchObject(locked);
    expect(await tried(devPatientPhone, Number(code))).toMatchObject(locked);
    expect(await sent(devPatientPhone)).toMatchObject({
      status: 400,
      errorMessage: textMatching(/15 minutes/),
    });

    // Once the lock is over, five more wrong tries are needed for the next one, but the number's
    // history still counts: the second lock lasts an hour instead of 15 minutes.
    clockMs += 15 * minute;
    code = await strict.codeFor(devPatientPhone);
    for (let i = 0; i < 4; i++) await tried(devPatientPhone, wrongCode(code));
    expect(await tried(devPatientPhone, wrongCode(code))).toMatchObject({
      errorMessage: textMatching(/try again in 1 hour\./),
    });

    clockMs += 60 * minute;
    code = await strict.codeFor(devPatientPhone);
    // The right code clears the wrong tries and the earlier locks alike, which the last part shows
    // by reaching a lock of 15 minutes again instead of a longer one.
    expect(await tried(devPatientPhone, Number(code))).toMatchObject({ status: 200 });
    // the right code forgives: the next lock is a short one again
    clockMs += 30 * 1000;
    code = await strict.codeFor(devPatientPhone);
    for (let i = 0; i < 4; i++) await tried(devPatientPhone, wrongCode(code));
    expect(await tried(devPatientPhone, wrongCode(code))).toMatchObject({
      errorMessage: textMatching(/15 minutes/),
    });
  });

  // Ten minutes between codes keeps clear of the 30-second interval and of the limits per minute,
  // so only the daily count can refuse. The loop's own time already counts towards the day, so the
  // wait named is 23 hours and not 24.
  it('caps the codes one number gets in a day', async () => {
    for (let i = 0; i < defaultOtpLimits.codesPerNumberPerDay; i++) {
      expect(await sent(devPatientPhone)).toMatchObject({ status: 200 });
      clockMs += 10 * minute;
    }
    expect(await sent(devPatientPhone)).toMatchObject({
      status: 400,
      errorMessage: textMatching(/this number today.*try again in 23 hours/),
    });
    clockMs += day;
    expect(await sent(devPatientPhone)).toMatchObject({ status: 200 });
  });

  // The reply holds the number as it was read, not as it was typed: spaces and the leading 0 are
  // gone. Limits and codes are kept under that form, so no spelling opens a second count.
  it('takes two spellings of one number for one number, with one wait', async () => {
    expect(await sent({ phoneDialCode: '+33', phoneNumber: '06 12 34 56 78' })).toEqual({
      status: 200,
      errorMessage: null,
      phoneDialCode: '+33',
      phoneNumber: '612345678',
    });
    // The clock stands still through the loop, so each spelling meets the full 30 seconds started
    // by the first request.
    for (const spelling of [
      { phoneDialCode: '+033', phoneNumber: '612345678' },
      { phoneDialCode: '+33', phoneNumber: '0612345678' },
      devPatientPhone,
    ]) {
      expect(await sent(spelling)).toMatchObject({
        status: 400,
        errorMessage: textMatching(/wait 30 seconds/),
      });
    }
    // and the code sent to one spelling signs in with another
    const [message] = await strict.outbox();
    expect(message).toMatchObject(devPatientPhone);
    // Dashes, the leading 0 and the "+033" all differ from the spelling the code was asked with,
    // yet the code is found.
    expect(
      await tried({ phoneDialCode: '+033', phoneNumber: '06-12-34-56-78' }, Number(message.code)),
    ).toMatchObject({
      status: 200,
    });
  });

  // Each request is for a new number, so neither the interval nor the daily count of a number
  // comes into play. All of them come from the same machine, and the clock does not move until the
  // limit is met.
  it('limits the codes one client address asks for', async () => {
    for (let i = 0; i < defaultOtpLimits.codesPerClientPerMinute; i++) {
      expect(await sent(newPhone())).toMatchObject({ status: 200 });
    }
    expect(await sent(newPhone())).toMatchObject({
      status: 400,
      errorMessage: textMatching(/from this connection.*try again in 1 minute/),
    });
    clockMs += minute;
    expect(await sent(newPhone())).toMatchObject({ status: 200 });
    // One more than the limit: the codes of the first minute and the one after it. The refused
    // request sent nothing.
    expect(await strict.outbox()).toHaveLength(defaultOtpLimits.codesPerClientPerMinute + 1);
  });

  it('limits the codes sent to everyone in a minute', async () => {
    // A limit of 3 is met in a few requests; the total for everyone would otherwise be hard to
    // reach before a limit on one client.
    const busy = await startTestBackend({ now: () => clockMs, otpLimits: { codesPerMinute: 3 } });
    // The backend belongs to this test alone, so it is closed here even when an expectation fails;
    // otherwise its server would stay open after the test.
    try {
      for (let i = 0; i < 3; i++)
        expect((await busy.sendCode(newPhone())).data.sendVerificationSecureSms.status).toBe(200);
      expect((await busy.sendCode(newPhone())).data.sendVerificationSecureSms).toMatchObject({
        status: 400,
        errorMessage: textMatching(/right now/),
      });
    } finally {
      await busy.close();
    }
  });

  it('says how long to wait in the language the request carries', async () => {
    // Posts the request by hand because the language is read from the accept-language header. No
    // `auth` header goes with it, so the seeded patient's own language setting plays no part in
    // the reply.
    const inFrench = (phone: Phone) =>
      fetch(`${strict.url}/api/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'accept-language': 'fr-FR,fr;q=0.9' },
        body: JSON.stringify({
          query: docs.sendCode,
          variables: {
            ...phone,
            deviceId: '',
            deviceType: 'android',
            userType: 1,
            securityKey: 'velmora-dev-security-key',
          },
        }),
      }).then(async (r) => ((await r.json()) as { data: ReplyData }).data.sendVerificationSecureSms);
    expect(await inFrench({ phoneDialCode: '+33', phoneNumber: '61234' })).toMatchObject({
      errorMessage: 'Ce numéro de téléphone n’existe pas. Veuillez vérifier l’indicatif et le numéro.',
    });
    const code = await strict.codeFor(devPatientPhone);
    // Five wrong tries lock the number, so that the next request in French is answered with the
    // lock's waiting time.
    for (let i = 0; i < 5; i++) await tried(devPatientPhone, wrongCode(code));
    expect(await inFrench(devPatientPhone)).toMatchObject({
      errorMessage: 'Trop de codes erronés pour ce numéro. Veuillez réessayer dans 15 minutes.',
    });
  });

  // Five digits pass the check on form, which asks for 4 to 15, but no French number has that
  // length. The reply gives null for both parts, since there is no number to hand back.
  it('refuses a number that cannot exist, before sending anything', async () => {
    expect(await sent({ phoneDialCode: '+33', phoneNumber: '61234' })).toEqual({
      status: 400,
      errorMessage: 'This phone number does not exist. Please check the country code and the number.',
      phoneDialCode: null,
      phoneNumber: null,
    });
    expect(await strict.outbox()).toEqual([]);
  });
});

describe('account creation', () => {
  // Valid input for a new patient, which each test changes in one respect. `extra` is spread last,
  // so it overrides both the defaults and the phone. The spaces round "Ada" are there to be
  // trimmed.
  const createVars = (phone: Phone, extra: Record<string, unknown> = {}) => ({
    email: 'new.patient@example.com',
    firstName: ' Ada ',
    lastName: 'Lovelace',
    phoneCountryCode: 'FR',
    userType: 1,
    deviceType: 'android',
    deviceId: 'device-2',
    currency: 'USD',
    preferredLat: 48.85,
    preferredLng: 2.35,
    preferredLocation: 'Paris',
    ...phone,
    ...extra,
  });

  // Creation carries no session token; what entitles the request is the verification of the same
  // number just before it.
  it('creates the account of a freshly verified number and signs it in', async () => {
    const phone = newPhone();
    await backend.verify(phone, Number(await backend.codeFor(phone)));
    const reply = await backend.gql(docs.createUser, createVars(phone));
    const { status, result } = reply.data.createUser;
    expect(status).toBe(200);
    expect(result).toMatchObject({ email: 'new.patient@example.com', phoneNumber: phone.phoneNumber });
    expect(result.user).toMatchObject({
      firstName: 'Ada',
      preferredPaymentMethod: 1,
      preferredCurrency: 'USD',
      status: 'active',
      walletBalance: 0,
      phoneDialCode: '+33',
      countryCode: 'FR',
      preferredLat: 48.85,
      createdAt: new Date(clockMs).toISOString(),
    });

    // The token returned by the creation is a session already, so no second sign-in is needed to
    // read the profile.
    const profile = await backend.gql(docs.profile, {}, result.userToken);
    expect(profile.data.userAccount.result).toMatchObject({
      userId: result.userId,
      email: 'new.patient@example.com',
    });

    // The verification is used up.
    const again = await backend.gql(docs.createUser, createVars(phone, { email: 'other@example.com' }));
    expect(again.data.createUser.status).toBe(400);
  });

  // Each `setup` leaves the number without a verification that counts: none made, one exactly ten
  // minutes old, or one tried with the wrong code. The same variables succeed in the test above.
  it.each([
    { name: 'a number never verified', setup: () => Promise.resolve() },
    {
      name: 'a verification older than ten minutes',
      setup: async (phone: Phone) => {
        await backend.verify(phone, Number(await backend.codeFor(phone)));
        clockMs += 10 * minute;
      },
    },
    {
      name: 'a verification that failed',
      setup: async (phone: Phone) => {
        await backend.verify(phone, wrongCode(await backend.codeFor(phone)));
      },
    },
  ])('refuses $name', async ({ setup }) => {
    const phone = newPhone();
    await setup(phone);
    const reply = await backend.gql(docs.createUser, createVars(phone));
    expect(reply.data.createUser).toMatchObject({
      status: 400,
      errorMessage: anyText,
      result: null,
    });
  });

  it.each(['plainaddress', 'a@b', 'two words@example.com', '   ', 'a@@example.com'])(
    'refuses the e-mail address "%s"',
    async (email) => {
      const phone = newPhone();
      // The number is properly verified first, so the address is the only reason left for the
      // refusal.
      await backend.verify(phone, Number(await backend.codeFor(phone)));
      const reply = await backend.gql(docs.createUser, createVars(phone, { email }));
      expect(reply.data.createUser.status).toBe(400);
    },
  );

  it('refuses the number or the e-mail address of an existing patient', async () => {
    const existing = await backend.gql(docs.createUser, createVars(devPatientPhone));
    expect(existing.data.createUser.status).toBe(400);

    const phone = newPhone();
    await backend.verify(phone, Number(await backend.codeFor(phone)));
    // Differs from the seeded patient's address only in its capitals, so it is refused only if
    // addresses are compared without regard to case. The number is new and verified, so it cannot
    // be the cause.
    const taken = await backend.gql(
      docs.createUser,
      createVars(phone, { email: 'Camille.Martin@example.com' }),
    );
    expect(taken.data.createUser.status).toBe(400);
  });

  describe('guest cart', () => {
    let dir: string;
    let fileBackend: TestBackend;
    // The database is a file because the test reads its tables through a connection of its own.
    // Only `dir` exists at this point: the backend has to create the "nested" folder itself.
    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'velmora-'));
      fileBackend = await startTestBackend({ dbPath: join(dir, 'nested', 'velmora.db') });
    });
    // The backend is closed first, so that it no longer holds the database open when the folder is
    // removed.
    afterAll(async () => {
      await fileBackend.close();
      rmSync(dir, { recursive: true, force: true });
    });

    // A guest's cart line can arrive at two moments: with the verification, before there is a user
    // to own it, or with the creation. In both cases it must end up in `pending_cart` under the
    // new user's id. Category 3 marks the first way and 4 the second.
    it('keeps the line a guest filled, from the verification or from the creation', async () => {
      const cart = { categoryId: 3, subCategoryId: 12, totalQuantity: 1, minimumHours: 1.5 };
      const fromVerify = newPhone();
      await fileBackend.verify(fromVerify, Number(await fileBackend.codeFor(fromVerify)), cart);
      const a = await fileBackend.gql(docs.createUser, createVars(fromVerify, { email: 'a@example.com' }));
      const b = await fileBackend.register(newPhone(), { ...cart, categoryId: 4, email: 'b@example.com' });

      const db = new Database(join(dir, 'nested', 'velmora.db'), { readonly: true });
      const row = db.prepare(
        'SELECT category_id, sub_category_id, total_quantity, minimum_hours FROM pending_cart WHERE user_id = ?',
      );
      expect(row.get(a.data.createUser.result.userId)).toEqual({
        category_id: 3,
        sub_category_id: 12,
        total_quantity: 1,
        minimum_hours: 1.5,
      });
      expect(row.get(b.userId)).toMatchObject({ category_id: 4 });
      db.close();
    });
  });
});

describe('signed-in account', () => {
  // The operations that need a signed-in patient; `field` names the part of the reply to look at.
  // With `satisfies` the rows are checked while `field` keeps its exact names, so
  // `reply.data[field]` stays typed. A new operation is covered by adding a row.
  const needsSession = [
    { op: 'GetProfile', query: docs.profile, vars: {}, field: 'userAccount' },
    {
      op: 'updateUserProfile',
      query: docs.updateProfile,
      vars: { firstName: 'A', lastName: 'B' },
      field: 'updateUserProfile',
    },
    {
      op: 'userLogout',
      query: docs.logout,
      vars: { deviceType: 'android', deviceId: '', userType: 1 },
      field: 'userLogout',
    },
    { op: 'deleteUser', query: docs.deleteUser, vars: {}, field: 'deleteUser' },
  ] satisfies { op: string; query: string; vars: Record<string, unknown>; field: keyof ReplyData }[];
  // The second token has the form of a real one, 64 hexadecimal digits, so it fails because no
  // session has it and not because of its shape.
  const badTokens = [
    { tokenName: 'no token', token: '' },
    { tokenName: 'an unknown token', token: 'f'.repeat(64) },
  ];

  // Pairs each operation with each token: four operations and two tokens make eight tests.
  it.each(needsSession.flatMap((row) => badTokens.map((bad) => ({ ...row, ...bad }))))(
    '$op with $tokenName answers 500',
    async ({ query, vars, field, token }) => {
      const reply = await backend.gql(query, vars, token);
      // The request itself succeeds over HTTP; the 500 is the status inside the field's own reply,
      // which is where a client has to look.
      expect(reply.httpStatus).toBe(200);
      expect(reply.data[field]).toMatchObject({
        status: 500,
        errorMessage: textMatching(/sign in/),
      });
    },
  );

  // One minute before the end the session still works, and at exactly thirty days it does not. The
  // call in between also shows that using a session does not prolong it.
  it('expires a session after thirty days', async () => {
    const token = await backend.signIn(devPatientPhone);
    clockMs += 30 * day - minute;
    expect((await backend.gql(docs.profile, {}, token)).data.userAccount.status).toBe(200);
    clockMs += minute;
    expect((await backend.gql(docs.profile, {}, token)).data.userAccount.status).toBe(500);
  });

  it('gives a returning patient the whole profile, without the payment secrets', async () => {
    const token = await backend.signIn(devPatientPhone);
    const { status, result } = (await backend.gql(docs.profile, {}, token)).data.userAccount;
    expect(status).toBe(200);
    expect(result).toMatchObject({
      userId: devPatient.userId,
      profileId: anyNumber,
      firstName: 'Camille',
      phoneDialCode: '+33',
      phoneNumber: '612345678',
      preferredLanguage: 'fr',
      preferredCurrency: 'EUR',
      walletBalance: 0,
      isBan: false,
      picture: null,
      cardToken: null,
      sourceId: null,
      payout: null,
    });
    // Compares the names as a list, so the order of the saved locations is checked as well.
    expect(result.savedLocations.map((l) => l.locationName)).toEqual(['Home', 'Work']);
    expect(result.emergencyContacts).toHaveLength(1);
    expect(result.userDocument).toEqual([]);
  });

  it('saves trimmed names and refuses empty ones', async () => {
    const token = await backend.signIn(devPatientPhone);
    const update = (firstName: string, lastName: string) =>
      backend.gql(docs.updateProfile, { firstName, lastName }, token).then((r) => r.data.updateUserProfile);

    // Two spaces count as empty, so the names are trimmed before they are tested. One empty name
    // is enough to refuse the update, whichever of the two it is.
    expect(await update('  ', 'Martin')).toMatchObject({ status: 400, errorMessage: anyText });
    expect(await update('Camille', '')).toMatchObject({ status: 400 });
    expect(await update(' Claire ', 'Dubois ')).toEqual({ status: 200, errorMessage: null });

    // The reply to the update carries no names, so the saved ones are read back through the
    // profile.
    const profile = (await backend.gql(docs.profile, {}, token)).data.userAccount.result;
    expect(profile).toMatchObject({ firstName: 'Claire', lastName: 'Dubois' });
  });

  // Each sign-in opens a session with its own token, and the sign-out ends the one whose token the
  // request carries.
  it('signs one device out, leaving the other signed in', async () => {
    const first = await backend.signIn(devPatientPhone);
    const second = await backend.signIn(devPatientPhone);
    const logout = await backend.gql(
      docs.logout,
      { deviceType: 'android', deviceId: 'd', userType: 1 },
      first,
    );
    expect(logout.data.userLogout).toEqual({ status: 200, errorMessage: null });
    expect((await backend.gql(docs.profile, {}, first)).data.userAccount.status).toBe(500);
    expect((await backend.gql(docs.profile, {}, second)).data.userAccount.status).toBe(200);
  });

  // GraphQL runs the root fields of a mutation one after the other, so the later two start after
  // the session has ended. If the session were looked up once for the whole request, both would
  // still answer 200.
  it('answers a field after a sign-out in the same request as signed out', async () => {
    const token = await backend.signIn(devPatientPhone);
    const reply = await backend.gql(
      `mutation {
        out: userLogout(deviceType: "android", deviceId: "d") { status }
        names: updateUserProfile(firstName: "Claire", lastName: "Dubois") { status }
        language: updateProfileSettings(
          userId: "${devPatient.userId}", fieldName: "preferredLanguage", fieldValue: "fr"
          deviceType: "android", deviceId: "d"
        ) { status }
      }`,
      {},
      token,
    );
    expect(reply.data).toEqual({ out: { status: 200 }, names: { status: 500 }, language: { status: 500 } });
  });

  it('deletes the account with every session', async () => {
    const first = await backend.signIn(devPatientPhone);
    const second = await backend.signIn(devPatientPhone);
    // Sent with the first token only; the second session, which took no part in the request, has
    // to end as well.
    expect((await backend.gql(docs.deleteUser, {}, first)).data.deleteUser).toEqual({
      status: 200,
      errorMessage: null,
    });
    expect((await backend.gql(docs.profile, {}, first)).data.userAccount.status).toBe(500);
    expect((await backend.gql(docs.profile, {}, second)).data.userAccount.status).toBe(500);

    // The number now belongs to nobody: verifying it leads to account creation.
    const code = await backend.codeFor(devPatientPhone);
    expect((await backend.verify(devPatientPhone, Number(code))).data.verifyPhoneNumber.result).toBeNull();
  });

  it('takes the patient’s photos with the account, and leaves everyone else’s', async () => {
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);
    // Sends one photo as a form and returns the name it was stored under. `orderId` is added only
    // when given, as for the photo of an order. The content type is left to `fetch`, which has to
    // add the form's boundary to it.
    const upload = async (token: string, path: string, orderId?: number) => {
      const form = new FormData();
      form.append('file', new Blob([jpeg]), 'photo.jpg');
      if (orderId !== undefined) form.append('orderId', String(orderId));
      const reply = await fetch(`${backend.url}${path}`, {
        method: 'POST',
        headers: { auth: token },
        body: form,
      });
      return ((await reply.json()) as { files: { filename: string }[] }).files[0].filename;
    };
    const camille = await backend.signIn(devPatientPhone);
    const other = (await backend.register(newPhone())).userToken;
    const cartList = JSON.stringify([
      { categoryId: 2, subCategoryId: 6, totalQuantity: 1, minimumHours: 1, currency: 'EUR' },
    ]);
    // The photo sent to /api/uploadReviewImage goes with an order, so the patient needs one before
    // the upload.
    const orderId = (await backend.gql(docs.addWhole, { cartList }, camille)).data.addOrderWhole.result!.id;
    await upload(camille, '/api/uploadProfilePhoto');
    await upload(camille, '/api/uploadReviewImage', orderId);
    const kept = await upload(other, '/api/uploadProfilePhoto');
    const uploads = join(backend.dataDir, 'uploads');
    // Two photos of the seeded patient and one of the other make the three files expected. The
    // listing is kept so that the file left after the deletion can be compared with it.
    const before = readdirSync(uploads);
    expect(before).toHaveLength(3);
    // the seeded photos of her past visits are files of the assets, not hers to take
    const assets = fileURLToPath(new URL('../assets/images/reviewImage/', import.meta.url));
    // Listed before the deletion and compared after it, so a seeded photo taken away with the
    // account would show.
    const seeded = readdirSync(assets);

    expect((await backend.gql(docs.deleteUser, {}, camille)).data.deleteUser.status).toBe(200);
    expect(readdirSync(uploads)).toHaveLength(1);
    // The count alone would not tell which file stayed. This shows that it is one of the three
    // uploaded before, and the download below, under the name in `kept`, that the other patient's
    // photo still has its bytes.
    expect(before).toContain(readdirSync(uploads)[0]);
    const served = await fetch(`${backend.url}/api/images/avatar/${kept}`);
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(jpeg);
    expect(readdirSync(assets)).toEqual(seeded);
  });
});
