// Dates and times as the screens write them, from the patterns the app uses ("hh:mm a",
// "EEEE, dd-MM-yyyy", "dd/MM/yyyy hh:mm a", "E , MMM dd"). Names of days and months come from
// Intl in the patient's language; the 12-hour clock reads "AM"/"PM" in every language.

const two = (n: number) => String(n).padStart(2, '0');

type NameOptions = Pick<Intl.DateTimeFormatOptions, 'weekday' | 'month'>;

// Making a formatter costs far more than using one, and a list writes a date on every row.
const formatters = new Map<string, Intl.DateTimeFormat>();

function namesIn(language: string, options: NameOptions): Intl.DateTimeFormat {
  const key = `${language}\n${options.weekday ?? ''}\n${options.month ?? ''}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat(language, options);
    } catch {
      // not a language tag Intl knows
      formatter = new Intl.DateTimeFormat('en', options);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

function capitalised(text: string, language: string): string {
  try {
    return text.charAt(0).toLocaleUpperCase(language) + text.slice(1);
  } catch {
    return text.charAt(0).toUpperCase() + text.slice(1);
  }
}

const hours12 = (date: Date) => (date.getHours() % 12 === 0 ? 12 : date.getHours() % 12);

const tokens: Readonly<Record<string, (date: Date, language: string) => string>> = {
  EEEE: (date, language) => capitalised(namesIn(language, { weekday: 'long' }).format(date), language),
  E: (date, language) => namesIn(language, { weekday: 'short' }).format(date),
  MMM: (date, language) => namesIn(language, { month: 'short' }).format(date),
  MM: (date) => two(date.getMonth() + 1),
  dd: (date) => two(date.getDate()),
  yyyy: (date) => String(date.getFullYear()),
  hh: (date) => two(hours12(date)),
  HH: (date) => two(date.getHours()),
  mm: (date) => two(date.getMinutes()),
  ss: (date) => two(date.getSeconds()),
  SSS: (date) => String(date.getMilliseconds()).padStart(3, '0'),
  aa: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
};

const tokenPattern = /EEEE|MMM|yyyy|aa|MM|dd|hh|HH|mm|SSS|ss|E|a/g;

/** `date` in local time after `pattern`; letters that are no token are written as they stand. */
export function dateTimeText(date: Date, pattern: string, language: string): string {
  return pattern.replace(tokenPattern, (token) => tokens[token](date, language));
}

/** The date of a text of milliseconds since the epoch; undefined for an empty or unreadable one. */
export function dateOfMilliseconds(text: string | null | undefined): Date | undefined {
  if (text == null || text.trim() === '') return undefined;
  const ms = Number(text);
  return Number.isFinite(ms) ? new Date(ms) : undefined;
}

/** The patterns of the app's screens. */
export const datePatterns = {
  clock: 'hh:mm a',
  day: 'EEEE, dd-MM-yyyy',
  dayAndClock: 'EEEE, dd-MM-yyyy / hh:mm a',
  shortDay: 'E , MMM dd',
  chat: 'dd/MM/yyyy hh:mm a',
} as const;

/** A visit's slot: "Monday, 04-01-2027 / 09:30 AM - 09:40 AM", without the end when it has none. */
export function slotText(from: Date, to: Date | undefined, language: string): string {
  const start = dateTimeText(from, datePatterns.dayAndClock, language);
  return to === undefined ? start : `${start} - ${dateTimeText(to, datePatterns.clock, language)}`;
}

/** "hh:mm a": no names in it, the same in every language. */
export function clockText(date: Date): string {
  return dateTimeText(date, datePatterns.clock, 'en');
}
