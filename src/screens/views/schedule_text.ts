// The texts of a visit's start and end as the scheduling sheets and cards show them.
import { tr } from '../../platform/state';

const two = (n: number) => String(n).padStart(2, '0');

/** "hh:mm a" of a local time: 12-hour clock, AM/PM as in every language of the app. */
export function clockText(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12;
  return `${two(hours)}:${two(date.getMinutes())} ${date.getHours() < 12 ? 'AM' : 'PM'}`;
}

/** "E , MMM dd" in `language`: short weekday and month names of that language. */
export function shortDayText(date: Date, language: string): string {
  try {
    const weekday = new Intl.DateTimeFormat(language, { weekday: 'short' }).format(date);
    const month = new Intl.DateTimeFormat(language, { month: 'short' }).format(date);
    return `${weekday} , ${month} ${two(date.getDate())}`;
  } catch {
    return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
  }
}

/** The sheets' summary: the day, " at " in the patient's language, the start and the end. */
export function slotSummaryText(start: Date, end: Date, language: string): string {
  return `${shortDayText(start, language)}${tr('schedule_at')}${clockText(start)} - ${clockText(end)}`;
}
