// A phone number shown as its country groups it ("+33 6 99 00 41 41"), with the library's
// smallest metadata. Only pages that show a number import this module, so the first screen never
// carries the metadata.
import { parsePhoneNumberFromString } from 'libphonenumber-js/min';

/**
 * The dial code and the number as typed, grouped the way the number's country writes it; a number
 * that cannot be a phone number of its country is shown as typed, its spaces tidied.
 */
export function phoneText(dialCode: string, phoneNumber: string): string {
  const typed = `${dialCode} ${phoneNumber}`.replace(/\s+/g, ' ').trim();
  const digits = `${dialCode}${phoneNumber}`.replace(/[^\d]/g, '');
  if (digits === '') return typed;
  const parsed = parsePhoneNumberFromString(`+${digits}`);
  return parsed?.isPossible() ? parsed.formatInternational() : typed;
}
