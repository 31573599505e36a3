/*
 * Checks one-time codes against an in-memory database, and the parsing of phone numbers on its
 * own.
 */
import { describe, expect, it } from 'vitest';

import { openDatabase } from './db';
import { checkCode, issueCode, parsePhone, type PhoneNumber } from './otp';

describe('codes with leading zeros', () => {
  it('accepts the integer the app sends for a code such as "0042"', () => {
    const db = openDatabase(':memory:');
    const phone: PhoneNumber = { dialCode: '+33', number: '699999999' };
    // Codes are random: draw until one starts with a zero (one in ten does).
    let code = '';
    // A resend interval of 0 lets each draw replace the last one at the same instant.
    for (let i = 0; i < 500 && !code.startsWith('0'); i++) {
      const issued = issueCode(db, phone, 0, 0);
      if (issued.ok) code = issued.code;
    }
    expect(code).toMatch(/^0\d{3}$/);
    // For "0042" this sends 10042, which is over 9999 and so wrong. It uses up one try, yet the
    // right code still passes next: 42 is padded back to "0042".
    expect(checkCode(db, phone, Number(`1${code}`), 1)).toBe('wrong');
    expect(checkCode(db, phone, Number(code), 1)).toBe('accepted');
    db.close();
  });
});

describe('phone numbers', () => {
  // A "+" inside the number is not dropped, so it is refused.
  it.each([
    { dial: '+33', number: '612345678', parsed: { dialCode: '+33', number: '612345678' } },
    { dial: ' +1 ', number: '555 123-4567', parsed: { dialCode: '+1', number: '5551234567' } },
    { dial: '+33', number: '+33612345678', parsed: null },
    { dial: '+12345', number: '612345678', parsed: null },
    { dial: '+33', number: '', parsed: null },
  ])('"$dial" "$number"', ({ dial, number, parsed }) => {
    expect(parsePhone(dial, number)).toEqual(parsed);
  });
});
