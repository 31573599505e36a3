// Texts of a booking card that come from numbers: the creation date and the services line.
import { dateOfMilliseconds, datePatterns, dateTimeText, slotText } from '../../../utils/date_time_text';
import type { BookingListItem } from './job_list_controller';

/**
 * A creation time (text of milliseconds since the epoch) as "EEEE, dd-MM-yyyy / hh:mm a" in
 * `language`, local time; an empty or unreadable text gives the empty text.
 */
export function bookingDateText(milliseconds: string | null | undefined, language: string): string {
  const date = dateOfMilliseconds(milliseconds);
  return date ? dateTimeText(date, datePatterns.dayAndClock, language) : '';
}

/** A scheduled visit's slot, "EEEE, dd-MM-yyyy / hh:mm a - hh:mm a"; empty without its start. */
export function scheduleLine(
  item: Pick<BookingListItem, 'scheduleBookingDetails'>,
  language: string,
): string {
  const from = dateOfMilliseconds(item.scheduleBookingDetails?.scheduleFrom);
  return from ? slotText(from, dateOfMilliseconds(item.scheduleBookingDetails?.scheduleTo), language) : '';
}

/** The services of a booking, their names joined by ", " (missing names left out). */
export function servicesText(item: Pick<BookingListItem, 'orderItemsList'>): string {
  return (item.orderItemsList ?? [])
    .map((line) => line?.subCategoryDetails?.name ?? '')
    .filter((name) => name !== '')
    .join(', ');
}
