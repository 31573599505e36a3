import { message } from '../base/messages';
import type { MutationArgs } from './__generated__/resolver_args';
import { findOwnBooking } from './booking/bookings';
import { asContactReply, contactsOf } from './contacts';
import type { RequestContext } from './context';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import type { UserRow } from './users';
import { viewerOf } from './viewer';

// A visit is under way from the provider's acceptance until it ends.
const inProgress = new Set(['approved', 'arrived', 'reviewed', 'started']);
const maxLocationLength = 300;
const maxNameLength = 60;

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]+/g;

/** Outside text as one plain line of at most `max` characters. */
function oneLine(text: string, max: number): string {
  const plain = text.replace(controlCharacters, ' ').replace(/\s+/g, ' ').trim();
  return [...plain].slice(0, max).join('');
}

/** Records the share for the booking and sends it to each trusted contact as a text message (in
 * development: the outbox). */
function shareLocation(ctx: RequestContext, user: UserRow, args: MutationArgs['shareLiveLocations']) {
  const booking = findOwnBooking(ctx.db, user.user_id, args.bookingId);
  // Another patient's booking gets the same answer as a missing one.
  if (!booking) return refusal(ctx, 'bookingNotFound');
  if (!inProgress.has(booking.status)) return refusal(ctx, 'bookingNotInProgress');
  const location = oneLine(args.currentLocation, maxLocationLength);
  if (location.replace(/[\s,]/g, '') === '') return refusal(ctx, 'shareLocationMissing');
  const contacts = contactsOf(ctx.db, user.user_id);
  if (contacts.length === 0) return refusal(ctx, 'shareNoContacts');

  // The message names the booking's own provider; the name sent is kept only as recorded.
  const provider = booking.partner_id
    ? (ctx.db.prepare('SELECT first_name FROM providers WHERE user_id = ?').get(booking.partner_id) as
        { first_name: string } | undefined)
    : undefined;
  const patient = oneLine([user.first_name, user.last_name].filter(Boolean).join(' '), maxNameLength);
  const text = message('liveLocationText', ctx.language, {
    patient: patient || message('somePatient', ctx.language),
    provider: provider?.first_name ?? message('yourProvider', ctx.language),
    location,
    bookingId: booking.id,
  });
  const sentAt = new Date(ctx.config.now()).toISOString();
  ctx.db
    .prepare(
      `INSERT INTO live_location_shares (booking_id, user_id, partner_name, current_location, recipients, shared_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      booking.id,
      user.user_id,
      oneLine(args.partnerName, maxNameLength),
      location,
      contacts.length,
      sentAt,
    );
  for (const contact of contacts) ctx.outbox.sendText({ phoneNumber: contact.phoneNumber, text, sentAt });
  return ok({});
}

export const liveLocationResolvers: ResolverMap = {
  Mutation: {
    // The reply is typed as a contact: it names the patient and no contact in particular.
    shareLiveLocations: field<MutationArgs['shareLiveLocations']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return asContactReply(sessionExpired(ctx), '');
      return asContactReply(shareLocation(ctx, viewer.user, args), viewer.user.user_id);
    }),
  },
};
