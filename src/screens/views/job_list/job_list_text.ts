// Texts of a booking card that come from numbers: the creation date and the services line.
import { clockText } from '../schedule_text';
import type { BookingListItem } from './job_list_controller';

export { clockText };

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A creation time (text of milliseconds since the epoch) as "EEEE, dd-MM-yyyy / hh:mm a" in
 * `language`, local time; an empty or unreadable text gives the empty text.
 */
export function bookingDateText(milliseconds: string | null | undefined, language: string): string {
  if (milliseconds == null || milliseconds.trim() === '') return '';
  const ms = Number(milliseconds);
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  let weekday: string;
  try {
    weekday = new Intl.DateTimeFormat(language, { weekday: 'long' }).format(date);
  } catch {
    weekday = new Intl.DateTimeFormat('en', { weekday: 'long' }).format(date);
  }
  weekday = weekday.charAt(0).toLocaleUpperCase(language) + weekday.slice(1);
  const day = `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
  return `${weekday}, ${day} / ${clockText(date)}`;
}

/** The services of a booking, their names joined by ", " (missing names left out). */
export function servicesText(item: Pick<BookingListItem, 'orderItemsList'>): string {
  return (item.orderItemsList ?? [])
    .map((line) => line?.subCategoryDetails?.name ?? '')
    .filter((name) => name !== '')
    .join(', ');
}
