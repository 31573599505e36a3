// What the local card field holds, and when it is complete. The digits stay on the device until
// the local gateway is asked for a payment method, and only test numbers are ever sent.

export interface CardEntry {
  number: string;
  /** As typed: "MM/YY". */
  expiry: string;
  cvc: string;
}

export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export const emptyCardEntry: CardEntry = { number: '', expiry: '', cvc: '' };

/** The card the mounted local card field holds; the field writes it, the payment method reads it. */
export class LocalCardEntryHolder {
  entry: CardEntry = emptyCardEntry;
}

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

function passesLuhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** The number as shown: groups of four digits, at most 19 digits. */
export function formatCardNumber(text: string): string {
  return digitsOf(text)
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** The expiry as shown: "MM/YY", the slash added after the month. */
export function formatExpiry(text: string): string {
  const digits = digitsOf(text).slice(0, 4);
  return digits.length > 2 ? `${digits.slice(0, 2)}/${digits.slice(2)}` : digits;
}

export function formatCvc(text: string): string {
  return digitsOf(text).slice(0, 4);
}

/** The card's details when the entry is complete and valid on `today`; null otherwise. */
export function completeCard(entry: CardEntry, today: Date = new Date()): CardDetails | null {
  const number = digitsOf(entry.number);
  if (number.length < 13 || number.length > 19 || !passesLuhn(number)) return null;
  const expiry = /^(\d{2})\/(\d{2})$/.exec(entry.expiry.trim());
  if (!expiry) return null;
  const expMonth = Number(expiry[1]);
  const expYear = 2000 + Number(expiry[2]);
  if (expMonth < 1 || expMonth > 12) return null;
  const thisYear = today.getFullYear();
  if (expYear < thisYear || (expYear === thisYear && expMonth < today.getMonth() + 1)) return null;
  if (!/^\d{3,4}$/.test(entry.cvc)) return null;
  return { number, expMonth, expYear, cvc: entry.cvc };
}
