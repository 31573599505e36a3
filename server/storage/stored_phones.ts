import { parsePhone } from '../base/phones';
import type { Db } from './db_type';

/**
 * Numbers stored before they were read as E.164 ("0612345678" beside "+33") are rewritten in
 * their E.164 parts, so the account is found again; one that would collide with another
 * account's, or that cannot be read, is left as it was.
 */
export function normaliseStoredPhones(db: Db): void {
  const users = db.prepare('SELECT user_id, phone_dial_code, phone_number FROM users').all() as {
    user_id: string;
    phone_dial_code: string;
    phone_number: string;
  }[];
  const taken = db.prepare('SELECT 1 FROM users WHERE phone_dial_code = ? AND phone_number = ?');
  const update = db.prepare('UPDATE users SET phone_dial_code = ?, phone_number = ? WHERE user_id = ?');
  for (const user of users) {
    const phone = parsePhone(user.phone_dial_code, user.phone_number);
    if (!phone || (phone.dialCode === user.phone_dial_code && phone.number === user.phone_number)) continue;
    if (taken.get(phone.dialCode, phone.number)) continue;
    update.run(phone.dialCode, phone.number, user.user_id);
  }
}
