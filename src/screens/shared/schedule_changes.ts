// Moving or cancelling a scheduled visit from its card: the time arithmetic and the two requests.
import { siteSettingValues } from '../../constant';
import { GcancelScheduleBookingReq } from '../../graphql/schedule_booking/cancel_schedule_booking/__generated__/cancel_schedule_booking.gql';
import { GupdateScheduleBookingReq } from '../../graphql/schedule_booking/update_schedule_booking/__generated__/update_schedule_booking.gql';

/** Minutes a visit must stay away to be changed, until the site settings say otherwise. */
export const fallbackScheduleInterval = 20;

export const scheduleInterval = (): number =>
  siteSettingValues.scheduleLeadMinutes ?? fallbackScheduleInterval;

/** The end of a visit starting at `date`: ten minutes later, seconds dropped. */
export function getTimeByAddMin(date: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes() + 10,
    0,
    0,
  );
}

/** A month after `date`, same day and time (a day the month lacks carries over), seconds dropped. */
export function getDateByAddMonth(date: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth() + 1,
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    0,
    0,
  );
}

/** Whether a visit starting at `scheduleFrom` (epoch milliseconds text) may still be changed. */
export function isShowEdit(
  scheduleFrom: string | null | undefined,
  now: Date,
  interval = scheduleInterval(),
): boolean {
  const from = Number(scheduleFrom);
  if (scheduleFrom == null || scheduleFrom === '' || !Number.isFinite(from)) return false;
  return Math.trunc((from - now.getTime()) / 60_000) > interval;
}

/** Seconds since the epoch, rounded half away from zero. */
export const epochSeconds = (date: Date): number => {
  const s = date.getTime() / 1000;
  return Math.sign(s) * Math.round(Math.abs(s));
};

export function updateRequest(bookingId: number, scheduleId: number, start: Date) {
  return GupdateScheduleBookingReq((b) => {
    b.vars.bookingId = bookingId;
    b.vars.scheduleId = scheduleId;
    b.vars.scheduleFrom = epochSeconds(start);
    b.vars.scheduleTo = epochSeconds(getTimeByAddMin(start));
  });
}

export function cancelRequest(bookingId: number) {
  return GcancelScheduleBookingReq((b) => {
    b.vars.bookingId = bookingId;
  });
}
