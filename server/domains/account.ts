/*
 * Signs people in by a code sent to their phone, and creates, reads, renames and deletes their
 * accounts. The sign-in calls run in order: one issues a code and puts it in the outbox, the next
 * checks it and either opens a session for a known number or records the number as verified.
 * Account creation needs that record, spends it and opens the first session itself. Later calls
 * find their user through the token in the request context. Expected failures come back as refusal
 * replies in the caller's language, and a cart filled before sign-in is carried into the
 * pending_cart table.
 */
import { randomUUID } from 'node:crypto';

import { asLang, message, type MessageKey, waitText } from '../base/messages';
import { parsePhone, readPhone } from '../base/phones';
import type { Db } from '../storage/db_type';
import type { MutationArgs, QueryArgs } from './__generated__/resolver_args';
import {
  createSession,
  deleteSession,
  findSession,
  securityKeyMatches,
  sessionFingerprint,
  sha256,
} from './auth';
import type { RequestContext } from './context';
import { consumeVerification, findVerification, type GuestCart, markVerified, type OtpRefusal } from './otp';
import { removeUploadedFiles, storedPhotosOf } from './photos';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import { publicSiteSettings } from './site';
import { editProfile, findUserById, findUserByPhone, wholeAccount } from './users';

/**
 * Stored in user_type at sign-up and sent in the loginCheck event at sign-in, so both places have
 * to agree on it.
 */
const patientUserType = 1;
const maxTextLength = 300;

/**
 * Covers the outcomes of a code check that carry no waitMs; those with a wait go through
 * otpRefusal. The satisfies clause makes the compiler reject a value that is not a message key.
 */
const codeRefusals = {
  none: 'codeNone',
  expired: 'codeExpired',
  wrong: 'codeWrong',
} as const satisfies Record<string, MessageKey>;

/** A refusal of the code desk, with its wait written out in the reply's language. */
function otpRefusal(ctx: RequestContext, refused: OtpRefusal) {
  const wait = waitText(refused.waitMs, ctx.language);
  switch (refused.reason) {
    case 'resendWait':
      // Rounded up so the caller is not told to retry too early: 1200 ms left reads as 2 seconds.
      return refusal(ctx, 'resendWait', { seconds: Math.ceil(refused.waitMs / 1000) });
    case 'locked':
      return refusal(ctx, 'codeLocked', { wait });
    case 'numberDailyCap':
      return refusal(ctx, 'codesDailyCap', { wait });
    case 'clientLimit':
      return refusal(ctx, 'codesClientLimit', { wait });
    case 'busy':
      return refusal(ctx, 'codesBusy', { wait });
  }
}

/** The number as E.164, or the refusal of a malformed or impossible one. */
function phoneOrRefusal(ctx: RequestContext, dialCode: string, number: string) {
  const reading = readPhone(dialCode, number);
  if (reading.ok) return reading;
  if (reading.reason === 'impossible') {
    // The literal false lets callers narrow on reading.ok: past that test they hold a phone,
    // before it a ready reply to return.
    return { ok: false as const, refusal: refusal(ctx, 'phoneImpossible') };
  }
  return { ok: false as const, refusal: refusal(ctx, 'invalidPhone') };
}

/**
 * Goes from token to session to user row, and gives null if either step finds nothing, so callers
 * answer both cases with sessionExpired. The session is returned as well because logout needs its
 * token hash.
 */
function signedInUser(ctx: RequestContext) {
  const session = findSession(ctx.db, ctx.authToken, ctx.config.now());
  if (!session) return null;
  const user = findUserById(ctx.db, session.userId);
  return user ? { session, user } : null;
}

function hasCart(cart: GuestCart): boolean {
  // Only null and undefined count as unfilled, so a cart holding nothing but a totalQuantity of 0
  // is still a cart.
  return [cart.categoryId, cart.subCategoryId, cart.totalQuantity, cart.minimumHours].some(
    (value) => value != null,
  );
}

/** Keeps the line a guest filled before signing in, for the catalogue to pick up. */
function savePendingCart(db: Db, userId: string, cart: GuestCart, now: number): void {
  // Each user has at most one pending line, and a later one replaces it whole. A field missing
  // from the new cart overwrites the old value with null and does not keep it.
  db.prepare(
    `INSERT INTO pending_cart (user_id, category_id, sub_category_id, total_quantity, minimum_hours, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET
       category_id = excluded.category_id, sub_category_id = excluded.sub_category_id,
       total_quantity = excluded.total_quantity, minimum_hours = excluded.minimum_hours,
       updated_at = excluded.updated_at`,
  ).run(
    userId,
    cart.categoryId ?? null,
    cart.subCategoryId ?? null,
    cart.totalQuantity ?? null,
    cart.minimumHours ?? null,
    now,
  );
}

function isEmail(text: string): boolean {
  return text.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(text);
}

/** Trimmed text, or null when empty or absent. */
function cleanText(value: string | null | undefined): string | null {
  const text = value?.trim() ?? '';
  return text === '' ? null : text;
}

function isLatitude(value: number | null | undefined): boolean {
  // A missing coordinate passes because location is optional; NaN fails both comparisons and is
  // refused.
  return value == null || (value >= -90 && value <= 90);
}

function isLongitude(value: number | null | undefined): boolean {
  return value == null || (value >= -180 && value <= 180);
}

function createUser(args: MutationArgs['createUser'], ctx: RequestContext) {
  const { db } = ctx;
  const now = ctx.config.now();
  const phone = parsePhone(args.phoneDialCode, args.phoneNumber);
  if (!phone) return refusal(ctx, 'invalidPhone');
  // Proof that this number passed verifyPhoneNumber, along with the cart given there. Without it
  // no account is created, however valid the other details are.
  const verifiedCart = findVerification(db, phone, now);
  if (!verifiedCart) return refusal(ctx, 'verifyAgain');

  const email = args.email.trim();
  if (!isEmail(email)) return refusal(ctx, 'invalidEmail');
  const texts = [
    args.firstName,
    args.lastName,
    args.city,
    args.state,
    args.zipcode,
    args.country,
    args.preferredLocation,
    args.address,
    args.phoneCountryCode,
    args.deviceId,
    args.deviceType,
  ];
  // Measured before trimming, so surrounding spaces count here. Email has its own limit in
  // isEmail, and language and currency are reduced to known forms below.
  if (texts.some((text) => (text?.length ?? 0) > maxTextLength)) return refusal(ctx, 'detailsTooLong');
  if (
    !isLatitude(args.lat) ||
    !isLatitude(args.preferredLat) ||
    !isLongitude(args.lng) ||
    !isLongitude(args.preferredLng)
  ) {
    return refusal(ctx, 'invalidLocation');
  }
  if (findUserByPhone(db, phone)) return refusal(ctx, 'phoneTaken');
  const emailTaken = db.prepare('SELECT 1 FROM users WHERE lower(email) = lower(?)').get(email);
  if (emailTaken) return refusal(ctx, 'emailTaken');

  const userId = `u-${randomUUID()}`;
  const language = asLang(args.preferredLanguage) ?? ctx.requestLanguage ?? 'en';
  // Checks the form only: anything but three capital letters, such as 'usd', falls back to USD and
  // is not refused.
  const currency = /^[A-Z]{3}$/.test(args.currency) ? args.currency : 'USD';
  // One cart is taken whole, without merging. If this call carries only a totalQuantity, the
  // category stored at verification is dropped.
  const cart = hasCart(args) ? args : verifiedCart;

  // The user, cart, spent verification and session succeed or fail together. If a step throws, the
  // verification is still there and the person can try again without a new code.
  const userToken = db.transaction(() => {
    // preferred_payment_method is the literal 1 among the placeholders, so 22 columns take 21
    // bound values. Keep that gap in mind when adding a column, as the values are matched by
    // position.
    db.prepare(
      `INSERT INTO users (
        user_id, first_name, last_name, email, phone_dial_code, phone_number, phone_country_code,
        address, city, state, zipcode, country, lat, lng, preferred_language, preferred_currency,
        preferred_payment_method, preferred_lat, preferred_lng, preferred_location, user_type, created_at
      ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    ).run(
      userId,
      cleanText(args.firstName),
      cleanText(args.lastName),
      email,
      phone.dialCode,
      phone.number,
      cleanText(args.phoneCountryCode),
      cleanText(args.address),
      cleanText(args.city),
      cleanText(args.state),
      cleanText(args.zipcode),
      cleanText(args.country),
      args.lat ?? null,
      args.lng ?? null,
      language,
      currency,
      args.preferredLat ?? null,
      args.preferredLng ?? null,
      cleanText(args.preferredLocation),
      patientUserType,
      new Date(now).toISOString(),
    );
    if (hasCart(cart)) savePendingCart(db, userId, cart, now);
    consumeVerification(db, phone);
    return createSession(db, userId, args, now);
  })();

  // Read back after the commit so the reply shows the row as stored; the insert above guarantees
  // that it exists.
  const user = findUserById(db, userId)!;
  return ok({
    result: {
      userId,
      userToken,
      email,
      phoneNumber: phone.number,
      user: editProfile(db, user),
      siteSettings: publicSiteSettings(db),
    },
  });
}

export const accountResolvers: ResolverMap = {
  Query: {
    userAccount: field<QueryArgs['userAccount']>((_args, ctx) => {
      const signedIn = signedInUser(ctx);
      if (!signedIn) return sessionExpired(ctx);
      return ok({ result: wholeAccount(ctx.db, signedIn.user) });
    }),
  },

  Mutation: {
    sendVerificationSecureSms: field<MutationArgs['sendVerificationSecureSms']>((args, ctx) => {
      // Checked first, so a call with the wrong key does not get as far as issuing a code.
      if (!securityKeyMatches(args.securityKey, ctx.config.securityKey)) {
        return refusal(ctx, 'invalidSecurityKey');
      }
      const reading = phoneOrRefusal(ctx, args.phoneDialCode, args.phoneNumber);
      if (!reading.ok) return reading.refusal;
      const { phone } = reading;
      const now = ctx.config.now();
      const issued = ctx.otp.issue(phone, ctx.clientAddress, now);
      if (!issued.ok) return otpRefusal(ctx, issued);
      ctx.outbox.send({
        phoneDialCode: phone.dialCode,
        phoneNumber: phone.number,
        code: issued.code,
        sentAt: new Date(now).toISOString(),
      });
      // Echoes the number as it was parsed. The code itself goes only to the outbox, not into this
      // reply.
      return ok({ phoneNumber: phone.number, phoneDialCode: phone.dialCode });
    }),

    verifyPhoneNumber: field<MutationArgs['verifyPhoneNumber']>((args, ctx) => {
      const { db } = ctx;
      const reading = phoneOrRefusal(ctx, args.phoneDialCode, args.phoneNumber);
      if (!reading.ok) return reading.refusal;
      const { phone } = reading;
      const now = ctx.config.now();
      const outcome = ctx.otp.check(phone, args.verificationCode, now);
      if (!outcome.ok) {
        // The presence of waitMs tells the two kinds of failure apart: with it the reply states
        // the wait, without it a reason such as 'expired' is looked up as codeExpired.
        return 'waitMs' in outcome ? otpRefusal(ctx, outcome) : refusal(ctx, codeRefusals[outcome.reason]);
      }

      const user = findUserByPhone(db, phone);
      if (!user) {
        // The number has no account yet. The verification is kept together with the cart in args
        // for createUser to find, and the null result comes without a session.
        markVerified(db, phone, args, now);
        return ok({ result: null });
      }
      // the language chosen on the sign-in pages is the account's from now on
      const chosen = asLang(args.preferredLanguage) ?? ctx.requestLanguage;
      if (chosen && chosen !== user.preferred_language) {
        db.prepare('UPDATE users SET preferred_language = ? WHERE user_id = ?').run(chosen, user.user_id);
        // The row in memory is updated too, because wholeAccount below builds the reply from it
        // without reading the table again.
        user.preferred_language = chosen;
      }
      // Has to come before the event below, whose fingerprint is derived from this token.
      const auth = createSession(db, user.user_id, args, now);
      if (hasCart(args)) savePendingCart(db, user.user_id, args, now);
      // The account's other devices compare this with their own token and sign out, so they
      // are told a name of the new session, never its token, and then disconnected.
      ctx.events.forgetUser(user.user_id, {
        event: `loginCheck-${user.user_id}`,
        payload: {
          data: { status: 200, data: { auth: sessionFingerprint(sha256(auth)), userType: patientUserType } },
        },
      });
      return ok({ result: { ...wholeAccount(db, user), auth } });
    }),

    updateUserProfile: field<MutationArgs['updateUserProfile']>((args, ctx) => {
      const signedIn = signedInUser(ctx);
      if (!signedIn) return sessionExpired(ctx);
      const firstName = args.firstName.trim();
      const lastName = args.lastName.trim();
      if (firstName === '') return refusal(ctx, 'firstNameMissing');
      if (lastName === '') return refusal(ctx, 'lastNameMissing');
      // Measured on the trimmed names, unlike the limit in createUser, so spaces at the ends do
      // not count.
      if (firstName.length > 100 || lastName.length > 100) return refusal(ctx, 'namesTooLong', { max: 100 });
      ctx.db
        .prepare('UPDATE users SET first_name = ?, last_name = ? WHERE user_id = ?')
        .run(firstName, lastName, signedIn.user.user_id);
      return ok({});
    }),

    createUser: field<MutationArgs['createUser']>(createUser),

    userLogout: field<MutationArgs['userLogout']>((_args, ctx) => {
      const signedIn = signedInUser(ctx);
      if (!signedIn) return sessionExpired(ctx);
      // Ends this one session only; the account's other devices stay signed in. The same hash then
      // tells the event channel which session to drop.
      deleteSession(ctx.db, signedIn.session.tokenHash);
      ctx.events.forgetSessions([signedIn.session.tokenHash]);
      return ok({});
    }),

    deleteUser: field<MutationArgs['deleteUser']>((_args, ctx) => {
      const signedIn = signedInUser(ctx);
      if (!signedIn) return sessionExpired(ctx);
      const { user_id: userId } = signedIn.user;
      // Must be read before the delete, which takes away the rows that name the files.
      const photos = storedPhotosOf(ctx.db, userId);
      // Sessions, places, contacts, documents and photos go with the account (foreign keys
      // cascade); the photos' files after them, named by the rows only.
      ctx.db.prepare('DELETE FROM users WHERE user_id = ?').run(userId);
      // Runs after the delete, so if that throws, the account keeps its photos.
      removeUploadedFiles(ctx.dataDir, photos);
      // The app leaves the sign-out to this event: a 400 signs every device of the account out.
      ctx.events.forgetUser(userId, {
        event: `loginCheck-${userId}`,
        payload: {
          data: {
            status: 400,
            errorMessage: message('accountDeleted', asLang(signedIn.user.preferred_language) ?? 'en'),
          },
        },
      });
      return ok({});
    }),
  },
};
