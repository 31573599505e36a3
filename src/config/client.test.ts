/*
 * Drives the request entry against a local backend started for the run: operations go through
 * ApiLoggerClient, and a wrapper around fetch records headers and body before sending them on. The
 * first group checks the headers, how long a link lives and how streams end; the second follows an
 * account from its first code to its deletion. The tests share the token and locale variables,
 * which the configured sources read when asked: a new locale counts from the next request, a new
 * token only after resetLink.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type Backend, startBackend } from '../../server/app';
import { testOtpLimits } from '../../server/domains/otp';
import { GGetApplicationVersionInfoReq } from '../graphql/app_version/__generated__/get_application_version_info.gql';
import { GcreateUserReq } from '../graphql/create_user/__generated__/create_user.gql';
import { GdeleteUserReq } from '../graphql/delete_user/__generated__/delete_user.gql';
import { GGetProfileReq } from '../graphql/get_profile/__generated__/get_profile.gql';
import { GuserLogoutReq } from '../graphql/logout/__generated__/user_logout.gql';
import { GsendVerificationSecureSmsReq } from '../graphql/send_otp/__generated__/send_verification_otp.gql';
import { GgetSecureSiteSettingsReq } from '../graphql/site_settings/__generated__/get_secure_site_settings.gql';
import { GupdateUserProfileReq } from '../graphql/update_user_profile/__generated__/update_profile.gql';
import { GverifyPhoneNumberReq } from '../graphql/verify_otp/__generated__/verify_phone_number.gql';
import { developmentSecurityKey } from './build_settings';
import { ApiLoggerClient, configureRequestEntry, type OperationResponse, resetLink } from './client';

/**
 * What one request carried. An undefined header was not sent at all, while '' was sent empty; the
 * tests rely on that difference.
 */
interface Sent {
  auth: string | undefined;
  language: string | undefined;
  query: string;
  variables: Record<string, unknown>;
}

let backend: Backend;
let token = '';
let locale = '';
const sent: Sent[] = [];

/**
 * Records before it sends, so a request that fails on the network is counted too. The casts hold
 * because the client passes its headers as a plain object and its body as a JSON string.
 */
const spyFetch: typeof fetch = (input, init) => {
  const headers = (init?.headers ?? {}) as Record<string, string>;
  const body = JSON.parse(init?.body as string) as { query: string; variables: Record<string, unknown> };
  sent.push({
    auth: headers.auth,
    language: headers['accept-language'],
    query: body.query,
    variables: body.variables,
  });
  return fetch(input, init);
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from backend.url once
  // the start has finished.
  backend = await startBackend({ port: 0, devMode: true, otpResendSeconds: 0, otpLimits: testOtpLimits });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  sent.length = 0;
  token = '';
  locale = '';
  // Options are merged into the kept configuration, so the address a test replaced stays until it
  // is set again here. The sources are closures: a test only assigns token or locale.
  configureRequestEntry({
    baseUrl: () => backend.url,
    tokenSource: () => token,
    languageSource: () => locale,
    fetch: spyFetch,
  });
  // Drops the link of the previous test, which still holds that test's token and address.
  resetLink();
});

/**
 * Sends one request and waits for its first reply. A stream that ends without a reply gives
 * undefined, which becomes an error here so that callers can read the response directly.
 */
function first<T>(
  req: Parameters<typeof ApiLoggerClient.makeRequest<T, unknown>>[0],
): Promise<OperationResponse<T>> {
  return ApiLoggerClient.makeRequest(req)
    .first()
    .then((r) => {
      if (!r) throw new Error('no response');
      return r;
    });
}

const phone = { dial: '+33', number: '699000111' };

/**
 * Reads the code sent to a number, taking the last entry because the account test asks for two
 * codes for the same number. It calls fetch directly, so the lookup does not appear in the
 * recorded requests. With no message for the number it throws.
 */
async function outboxCode(number: string): Promise<number> {
  const res = await fetch(`${backend.url}/dev/outbox`);
  const list = (await res.json()) as { phoneNumber: string; code: string }[];
  const mine = list.filter((m) => m.phoneNumber === number);
  return Number(mine[mine.length - 1].code);
}

const sms = (number: string, key = developmentSecurityKey) =>
  GsendVerificationSecureSmsReq((b) => {
    b.vars.phoneNumber = number;
    b.vars.deviceId = '';
    b.vars.phoneDialCode = phone.dial;
    b.vars.deviceType = 'android';
    b.vars.userType = 1;
    b.vars.securityKey = key;
  });

const verify = (number: string, code: number) =>
  GverifyPhoneNumberReq((b) => {
    b.vars.phoneDialCode = phone.dial;
    b.vars.phoneNumber = number;
    b.vars.verificationCode = code;
    b.vars.deviceId = 'device-1';
    b.vars.deviceType = 'android';
    b.vars.userType = 1;
    b.vars.preferredLanguage = 'fr';
  });

describe('request entry', () => {
  it('sends "auth" empty before any token, and __typename once in every selection set', async () => {
    const reply = await first(
      GgetSecureSiteSettingsReq((b) => {
        b.vars.settingsType = 'appSettings';
        b.vars.securityKey = developmentSecurityKey;
      }),
    );
    expect(sent[0].auth).toBe('');
    expect(sent[0].query.match(/__typename/g)).toHaveLength(3);
    expect(reply.data?.getSecureSiteSettings?.status).toBe(200);
    expect(
      reply.data?.getSecureSiteSettings?.results?.some((r) => r?.name === 'maximumEmergencyContact'),
    ).toBe(true);
  });

  it('sends the locale of the moment as Accept-Language, and the backend answers in it', async () => {
    // The number is too short to be accepted, so each of the three requests is refused, and the
    // refusal's text shows the language. The link is not reset in between, because the language is
    // read per request: '' sends no header, and en_GB goes out as en-GB.
    await first(sms('12'));
    locale = 'fr';
    const refused = await first(sms('12'));
    locale = 'en_GB';
    await first(sms('12'));
    expect(sent.map((s) => s.language)).toEqual([undefined, 'fr', 'en-GB']);
    expect(refused.data?.sendVerificationSecureSms?.errorMessage).toBe(
      'Veuillez saisir un numéro de téléphone valide.',
    );
  });

  it('keeps the header of the link until it is reset', async () => {
    // The first request builds the link with 'old'. The second reuses that link although the token
    // has changed, and only the reset makes the third read 'new'.
    token = 'old';
    await first(GGetProfileReq());
    token = 'new';
    await first(GGetProfileReq());
    resetLink();
    await first(GGetProfileReq());
    expect(sent.map((s) => s.auth)).toEqual(['old', 'old', 'new']);
  });

  it('answers two requests made in one turn, then ends the first stream', async () => {
    // Making b closes the client of a while the request of a is still waiting to go out. That
    // request must still be sent and answered before its stream ends.
    const a = ApiLoggerClient.makeRequest(GGetProfileReq());
    const b = ApiLoggerClient.makeRequest(
      GGetApplicationVersionInfoReq((v) => {
        v.vars.osType = 'android';
        v.vars.appType = 1;
        v.vars.version = '1.0.0';
        v.vars.requestLang = 'en';
      }),
    );
    // Counts the replies until the stream ends: 1 means the close neither dropped the reply nor
    // repeated it.
    const aDone = new Promise<number>((resolve) => {
      let n = 0;
      a.listen(() => n++, { onDone: () => resolve(n) });
    });
    const [bReply, aCount] = await Promise.all([b.first(), aDone]);
    expect(aCount).toBe(1);
    expect(bReply?.data?.getApplicationVersionInfo?.status).toBe(200);
    expect(sent).toHaveLength(2);
  });

  it('delivers an unreachable backend as one response with a link error, never an error event', async () => {
    // Nothing is expected to listen on port 1, so the connection is refused. The address is read
    // when a link is built, so it has to change before the first request.
    configureRequestEntry({ baseUrl: () => 'http://127.0.0.1:1' });
    resetLink();
    const stream = ApiLoggerClient.makeRequest(GGetProfileReq());
    const events: string[] = [];
    await new Promise<void>((resolve) => {
      stream.listen((r) => events.push(r.linkException ? `link:${r.linkException.kind}` : 'data'), {
        onError: () => events.push('error'),
        onDone: resolve,
      });
      // the next request closes this one's client, which ends the stream once its request is done:
      // nothing can come after
      ApiLoggerClient.makeRequest(GGetProfileReq());
    });
    // The second request fails as well, but on its own stream, so a single event is recorded here.
    expect(events).toEqual(['link:network']);
  });
});

describe('account operations through the local backend', () => {
  it('signs up a new patient, reads and edits the profile, signs out', async () => {
    // # a new number asks for a code and verifies it: no account yet
    expect((await first(sms(phone.number))).data?.sendVerificationSecureSms?.status).toBe(200);
    // The code is fetched before the verify request is built, and only after the sms reply has
    // arrived, so the outbox already holds it.
    const verified = await first(verify(phone.number, await outboxCode(phone.number)));
    expect(verified.data?.verifyPhoneNumber?.status).toBe(200);
    expect(verified.data?.verifyPhoneNumber?.result?.account).toBeUndefined();

    // # the account is created with the verified number
    const created = await first(
      GcreateUserReq((b) => {
        b.vars.firstName = 'Inès';
        b.vars.lastName = 'Durand';
        b.vars.email = 'ines.durand@example.com';
        b.vars.phoneDialCode = phone.dial;
        b.vars.phoneCountryCode = 'FR';
        b.vars.phoneNumber = phone.number;
        b.vars.lat = 48.85;
        b.vars.lng = 2.35;
        b.vars.preferredLocation = 'Paris';
        b.vars.userType = 1;
        b.vars.deviceType = 'android';
        b.vars.deviceId = 'device-1';
        b.vars.currency = 'USD';
      }),
    );
    const result = created.data?.createUser?.result;
    expect(created.data?.createUser?.status).toBe(200);
    expect(result?.userToken).toBeTruthy();
    // Until now the requests carried an empty token. The link must be rebuilt after the
    // assignment, or the profile request would go out without the new session.
    token = result!.userToken!;
    resetLink();

    // * the profile is the new patient's, with no secret fields
    const profile = (await first(GGetProfileReq())).data?.userAccount;
    expect(profile?.status).toBe(200);
    expect(profile?.result?.firstName).toBe('Inès');
    expect(profile?.result?.cardToken).toBeUndefined();

    const renamed = await first(
      GupdateUserProfileReq((b) => ((b.vars.firstName = 'Inès'), (b.vars.lastName = 'Moreau'))),
    );
    expect(renamed.data?.updateUserProfile?.status).toBe(200);
    // Reads the profile again, which shows that the edit was stored and not merely acknowledged.
    expect((await first(GGetProfileReq())).data?.userAccount?.result?.lastName).toBe('Moreau');

    // # a second sign-in by code finds the account
    await first(sms(phone.number));
    // This opens a second session for the same account. Its token is set aside in the reply and
    // used only after the first session has signed out.
    const again = await first(verify(phone.number, await outboxCode(phone.number)));
    expect(again.data?.verifyPhoneNumber?.result?.account?.firstName).toBe('Inès');

    // # sign out: the token no longer works
    const out = await first(
      GuserLogoutReq(
        (b) => ((b.vars.deviceType = 'android'), (b.vars.deviceId = 'device-1'), (b.vars.userType = 1)),
      ),
    );
    expect(out.data?.userLogout?.status).toBe(200);
    // The link still carries the signed-out token, so it is the backend that refuses it, with
    // status 500 inside a normal reply and not as a link error.
    expect((await first(GGetProfileReq())).data?.userAccount?.status).toBe(500);

    // # the second session's token deletes the account
    token = again.data!.verifyPhoneNumber!.result!.auth!;
    resetLink();
    expect((await first(GdeleteUserReq())).data?.deleteUser?.status).toBe(200);
    expect((await first(GGetProfileReq())).data?.userAccount?.status).toBe(500);
  });

  it('refuses a code request with a wrong security key', async () => {
    // The refusal arrives as data with status 400, so a caller has to look at the status: no link
    // error is raised.
    const reply = await first(sms('699000222', 'wrong'));
    expect(reply.data?.sendVerificationSecureSms?.status).toBe(400);
    expect(reply.data?.sendVerificationSecureSms?.errorMessage).toBeTruthy();
  });
});
