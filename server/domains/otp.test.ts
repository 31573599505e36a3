/*
 * Checks how loosely written input settles into one fixed form: a code that lost its zeros, phone
 * numbers typed in several styles, client addresses, and waits turned into words. Most cases are
 * tables of input and expected result fed to a plain function. The first and last tests each open
 * their own in-memory database and close it at the end, so no rows pass between them. Time is
 * handed in as plain milliseconds, so nothing here waits on a real clock.
 */
import { describe, expect, it } from 'vitest';

import { waitText } from '../base/messages';
import { type PhoneNumber, readPhone } from '../base/phones';
import { openDatabase } from '../seeds/database';
import { normaliseStoredPhones } from '../storage/stored_phones';
import { clientKey, defaultOtpLimits, OtpDesk, testOtpLimits } from './otp';

describe('codes with leading zeros', () => {
  it('accepts the integer the app sends for a code such as "0042"', () => {
    const db = openDatabase(':memory:');
    // The spread order matters: the test limits lift the default cap of 6 codes a day, and a
    // resend time of 0 lets the loop ask again one millisecond later.
    const desk = new OtpDesk(db, { ...defaultOtpLimits, ...testOtpLimits, resendSeconds: 0 });
    const phone: PhoneNumber = { dialCode: '+33', number: '699999999', e164: '+33699999999' };
    // Codes are random: draw until one starts with a zero (one in ten does).
    let code = '';
    // Each issue replaces the code before it, so the loop must stop at the first match: the code
    // it holds is then the one still stored.
    for (let i = 0; i < 500 && !code.startsWith('0'); i++) {
      const issued = desk.issue(phone, 'client', i);
      if (issued.ok) code = issued.code;
    }
    expect(code).toMatch(/^0\d{3}$/);
    // For "0042" this sends 10042, which is above 9999 and so counts as a wrong try. One wrong try
    // of five leaves the code usable for the next check, where 42 is padded back to "0042".
    expect(desk.check(phone, Number(`1${code}`), 1000)).toEqual({ ok: false, reason: 'wrong' });
    expect(desk.check(phone, Number(code), 1000)).toEqual({ ok: true });
    db.close();
  });
});

describe('phone numbers', () => {
  const france = { ok: true, phone: { dialCode: '+33', number: '612345678', e164: '+33612345678' } };
  it.each([
    { dial: '+33', number: '612345678', read: france },
    { dial: '+33', number: '06 12 34 56 78', read: france },
    { dial: '+033', number: '6 12 34 56 78', read: france },
    { dial: ' +33 ', number: '06.12.34.56.78', read: france },
    {
      dial: '+1',
      number: '(650) 253-0000',
      read: { ok: true, phone: { dialCode: '+1', number: '6502530000', e164: '+16502530000' } },
    },
    { dial: '+33', number: '+33612345678', read: { ok: false, reason: 'malformed' } },
    { dial: '33', number: '612345678', read: { ok: false, reason: 'malformed' } },
    { dial: '+12345', number: '612345678', read: { ok: false, reason: 'malformed' } },
    { dial: '+33', number: '', read: { ok: false, reason: 'malformed' } },
    { dial: '+33', number: '6123', read: { ok: false, reason: 'impossible' } },
    { dial: '+33', number: '61234567890', read: { ok: false, reason: 'impossible' } },
    { dial: '+999', number: '612345678', read: { ok: false, reason: 'impossible' } },
  ])('"$dial" "$number"', ({ dial, number, read }) => {
    // A malformed input breaks the expected shape, such as a dial code without its plus, while an
    // impossible one has the shape but not a number that can exist, such as 6123 for +33.
    expect(readPhone(dial, number)).toEqual(read);
  });
});

describe('client addresses', () => {
  it.each([
    { address: '203.0.113.7', key: '203.0.113.7' },
    { address: '::ffff:203.0.113.7', key: '203.0.113.7' },
    { address: '2001:db8:1:2:aaaa:bbbb:cccc:dddd', key: '2001:db8:1:2::/64' },
    { address: '2001:db8:1:2::1', key: '2001:db8:1:2::/64' },
    { address: '2001:0db8::1', key: '2001:db8:0:0::/64' },
    { address: 'fe80::1%eth0', key: 'fe80:0:0:0::/64' },
    { address: undefined, key: 'unknown' },
  ])('$address counts as $key', ({ address, key }) => {
    // For 2001:0db8::1 the gap is filled with five zero groups, the first four groups are kept and
    // 0db8 loses its zero, giving 2001:db8:0:0::/64.
    expect(clientKey(address)).toBe(key);
  });
});

describe('waits in words', () => {
  it.each([
    { ms: 400, en: '1 second', fr: '1 seconde' },
    { ms: 29_001, en: '30 seconds', fr: '30 secondes' },
    { ms: 60_000, en: '1 minute', fr: '1 minute' },
    { ms: 15 * 60_000, en: '15 minutes', fr: '15 minutes' },
    { ms: 4 * 3_600_000, en: '4 hours', fr: '4 heures' },
    { ms: 23.5 * 3_600_000, en: '24 hours', fr: '24 heures' },
  ])('$ms ms', ({ ms, en, fr }) => {
    // Waits round up, so nobody is told to come back too early: 29,001 ms reads as 30 seconds and
    // 23.5 hours as 24.
    expect([waitText(ms, 'en'), waitText(ms, 'fr')]).toEqual([en, fr]);
  });
});

describe('numbers stored before they were read as E.164', () => {
  it('are rewritten in their E.164 parts, unless that would take another account’s number', () => {
    const db = openDatabase(':memory:');
    const add = db.prepare(
      `INSERT INTO users (user_id, phone_dial_code, phone_number, created_at) VALUES (?, ?, ?, '2025-01-01')`,
    );
    add.run('u-trunk', '+33', '06 98 76 54 32');
    add.run('u-zero-dial', '+033', '611223344');
    // the seeded patient already holds +33 612345678
    add.run('u-twin', '+33', '0612345678');
    // Two digits cannot be read as a French number, so this row is expected back unchanged.
    add.run('u-odd', '+33', '12');
    normaliseStoredPhones(db);
    // Ids starting with u-0000 are left out so that just the four rows added above are compared,
    // and the ordering makes the exact match stable.
    const numbers = db
      .prepare(
        "SELECT user_id, phone_dial_code || ' ' || phone_number AS phone FROM users WHERE user_id LIKE 'u-%' AND user_id NOT LIKE 'u-0000%' ORDER BY user_id",
      )
      .all();
    expect(numbers).toEqual([
      { user_id: 'u-odd', phone: '+33 12' },
      { user_id: 'u-trunk', phone: '+33 698765432' },
      { user_id: 'u-twin', phone: '+33 0612345678' },
      { user_id: 'u-zero-dial', phone: '+33 611223344' },
    ]);
    db.close();
  });
});
