// Phone numbers as the backend keeps them: read once, at the edge, into their E.164 parts.
import { parsePhoneNumberFromString } from 'libphonenumber-js';

/** A number as E.164: "+33" and "612345678" for "+33 06 12 34 56 78", "+033 6…" or "+33612345678". */
export interface PhoneNumber {
  dialCode: string;
  /** The national number, without the trunk prefix ("0" in France). */
  number: string;
  e164: string;
}

export type PhoneReading =
  { ok: true; phone: PhoneNumber } | { ok: false; reason: 'malformed' | 'impossible' };

/**
 * Reads a dial code ("+33", leading zeros tolerated) and a number (spaces, dashes, dots and
 * brackets dropped, a trunk "0" tolerated). "impossible" is a number of a length that its
 * country never gives, or of a country code that does not exist.
 */
export function readPhone(dialCode: unknown, number: unknown): PhoneReading {
  if (typeof dialCode !== 'string' || typeof number !== 'string') return { ok: false, reason: 'malformed' };
  const dial = /^\+0*(\d{1,4})$/.exec(dialCode.replace(/\s/g, ''));
  const digits = number.replace(/[\s().-]/g, '');
  if (!dial || !/^\d{4,15}$/.test(digits)) return { ok: false, reason: 'malformed' };
  const parsed = parsePhoneNumberFromString(`+${dial[1]}${digits}`);
  // Possible, not "valid": validity follows the number plans of the library's release, and a
  // newly opened range must not keep a patient out.
  if (!parsed?.isPossible()) return { ok: false, reason: 'impossible' };
  return {
    ok: true,
    phone: { dialCode: `+${parsed.countryCallingCode}`, number: parsed.nationalNumber, e164: parsed.number },
  };
}

/** The number, or null when it is malformed or impossible. */
export function parsePhone(dialCode: unknown, number: unknown): PhoneNumber | null {
  const reading = readPhone(dialCode, number);
  return reading.ok ? reading.phone : null;
}
