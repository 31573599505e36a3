import type { Refusal } from '../base/messages';
import type { Db } from '../storage/db_type';
import type { MutationArgs, QueryArgs } from './__generated__/resolver_args';
import { ok, refusal, sessionExpired } from './reply';
import { field, type ResolverMap } from './resolver';
import { viewerOf } from './viewer';

/** The site's maximum when its setting is missing or unreadable. */
const defaultMaxContacts = 5;
const maxDataLength = 20_000;
const maxNameLength = 100;
const phonePattern = /^\+?[0-9\s().\-/]{3,40}$/;

export interface ContactRow {
  id: number;
  userId: string;
  contactName: string;
  phoneNumber: string;
}

/**
 * The reply of a mutation typed as one contact. Its contact fields are non-null in the schema, so
 * a reply about no contact in particular (a refusal, a share) carries the patient's id and empty texts.
 */
export function asContactReply<T extends object>(
  reply: T,
  userId: string,
  contact?: ContactRow,
): T & Omit<ContactRow, 'id'> & { id: number | null } {
  return { id: null, userId, contactName: '', phoneNumber: '', ...contact, ...reply };
}

export function maxEmergencyContacts(db: Db): number {
  const row = db
    .prepare(
      "SELECT value FROM site_settings WHERE type = 'appSettings' AND name = 'maximumEmergencyContact'",
    )
    .get() as { value: string | null } | undefined;
  const max = Number(row?.value);
  return Number.isInteger(max) && max >= 0 ? max : defaultMaxContacts;
}

export function contactsOf(db: Db, userId: string): ContactRow[] {
  return db
    .prepare(
      `SELECT id, user_id AS userId, contact_name AS contactName, phone_number AS phoneNumber
       FROM emergency_contacts WHERE user_id = ? ORDER BY id`,
    )
    .all(userId) as ContactRow[];
}

/** Two numbers are the same when their digits are. */
function phoneKey(phone: string): string {
  return phone.replace(/\D/g, '');
}

function cleanName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const plain = name.replace(/[\u0000-\u001f\u007f]/g, ' ').trim();
  return [...plain].slice(0, maxNameLength).join('');
}

type Parsed =
  { ok: true; contacts: { contactName: string; phoneNumber: string }[] } | { ok: false; refusal: Refusal };

/** The `data` text read defensively: a JSON array of {"contactName", "phoneNumber"} objects. */
function parseContacts(data: string): Parsed {
  const unreadable: Parsed = { ok: false, refusal: { key: 'contactsUnreadable' } };
  if (data.length > maxDataLength) return unreadable;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return unreadable;
  }
  if (!Array.isArray(value)) return unreadable;
  const contacts: { contactName: string; phoneNumber: string }[] = [];
  const seen = new Set<string>();
  for (const entry of value as unknown[]) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return unreadable;
    const { contactName, phoneNumber } = entry as Record<string, unknown>;
    if (typeof phoneNumber !== 'string' || (contactName != null && typeof contactName !== 'string')) {
      return unreadable;
    }
    const name = cleanName(contactName ?? '');
    const phone = phoneNumber.trim();
    if (!phonePattern.test(phone) || phoneKey(phone).length < 3) {
      return { ok: false, refusal: { key: 'contactPhoneInvalid', params: { name: name || phone } } };
    }
    const key = phoneKey(phone);
    if (seen.has(key)) continue;
    seen.add(key);
    contacts.push({ contactName: name, phoneNumber: phone });
  }
  return { ok: true, contacts };
}

export const contactResolvers: ResolverMap = {
  Query: {
    // A patient without contacts gets an empty list, not a refusal.
    getEmergencyContact: field<QueryArgs['getEmergencyContact']>((_args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      return ok({ results: contactsOf(ctx.db, viewer.user.user_id) });
    }),
  },

  Mutation: {
    // Adds all or nothing; a number already saved is not saved twice. Answers the whole list.
    addEmergencyContact: field<MutationArgs['addEmergencyContact']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return sessionExpired(ctx);
      const userId = viewer.user.user_id;
      const db = ctx.db;
      const max = maxEmergencyContacts(db);
      return db.transaction(() => {
        const saved = contactsOf(db, userId);
        const parsed = parseContacts(args.data);
        if (!parsed.ok) return refusal(ctx, parsed.refusal.key, parsed.refusal.params);
        const savedKeys = new Set(saved.map((c) => phoneKey(c.phoneNumber)));
        const added = parsed.contacts.filter((c) => !savedKeys.has(phoneKey(c.phoneNumber)));
        if (saved.length + added.length > max) return refusal(ctx, 'contactsTooMany', { max });
        const insert = db.prepare(
          'INSERT INTO emergency_contacts (user_id, contact_name, phone_number) VALUES (?, ?, ?)',
        );
        for (const c of added) insert.run(userId, c.contactName, c.phoneNumber);
        return ok({ results: contactsOf(db, userId) });
      })();
    }),

    // Answers with the contact removed.
    deleteEmergencyContact: field<MutationArgs['deleteEmergencyContact']>((args, ctx) => {
      const viewer = viewerOf(ctx);
      if (viewer.kind !== 'patient') return asContactReply(sessionExpired(ctx), '');
      const userId = viewer.user.user_id;
      // Another patient's contact gets the same answer as a missing one.
      const removed = ctx.db
        .prepare(
          `DELETE FROM emergency_contacts WHERE id = ? AND user_id = ?
           RETURNING id, user_id AS userId, contact_name AS contactName, phone_number AS phoneNumber`,
        )
        .get(args.contactId, userId) as ContactRow | undefined;
      return removed
        ? asContactReply(ok({}), userId, removed)
        : asContactReply(refusal(ctx, 'contactNotFound'), userId);
    }),
  },
};
