/*
 * Checks the pure date functions behind moving a visit: whether it may still be edited, when it
 * ends, how far ahead the calendar reaches and what the request carries. Times are built from
 * local date parts, and expected values come from the same kind of dates, so no time zone is fixed
 * here. Seconds are dropped when an end or a month ahead is computed, but count when the edit
 * window is measured.
 */
import { describe, expect, it } from 'vitest';

import {
  epochSeconds,
  getDateByAddMonth,
  getTimeByAddMin,
  isShowEdit,
  updateRequest,
} from './schedule_changes';

interface EditCase {
  name: string;
  secondsAhead: number;
  interval: number;
  shown: boolean;
}

interface DateCase {
  name: string;
  at: Date;
  expected: Date;
}

describe('the edit window', () => {
  const now = new Date(2026, 5, 1, 12, 0, 0);
  // Whole minutes are compared, and strictly: 1259 seconds truncate to 20, which is not more than
  // 20, while 1260 give 21 and pass.
  it.each([
    {
      name: '20 min 59 s ahead is not more than 20 whole minutes',
      secondsAhead: 20 * 60 + 59,
      interval: 20,
      shown: false,
    },
    { name: '21 minutes ahead may be changed', secondsAhead: 21 * 60, interval: 20, shown: true },
    { name: 'a longer interval from the settings', secondsAhead: 45 * 60, interval: 60, shown: false },
    { name: 'a visit already started', secondsAhead: -60, interval: 20, shown: false },
  ] satisfies EditCase[])('$name', ({ secondsAhead, interval, shown }) => {
    // The start travels as text holding epoch milliseconds, hence the factor of 1000 and the
    // `String`.
    expect(isShowEdit(String(now.getTime() + secondsAhead * 1000), now, interval)).toBe(shown);
  });

  it('a missing or unreadable start cannot be changed', () => {
    expect(isShowEdit(undefined, now, 20)).toBe(false);
    expect(isShowEdit('soon', now, 20)).toBe(false);
  });
});

describe('time arithmetic', () => {
  it.each([
    {
      name: 'the end is ten minutes on',
      at: new Date(2026, 2, 3, 10, 55, 42),
      expected: new Date(2026, 2, 3, 11, 5, 0),
    },
    {
      name: 'the end carries into the new year',
      at: new Date(2026, 11, 31, 23, 55),
      expected: new Date(2027, 0, 1, 0, 5),
    },
  ] satisfies DateCase[])('$name', ({ at, expected }) => {
    expect(getTimeByAddMin(at)).toEqual(expected);
  });

  // The overflow follows from `Date`: 31 February 2026 runs 3 days past a 28-day month, and in
  // 2028 2 days past a 29-day one.
  it.each([
    {
      name: '31 January gives 3 March',
      at: new Date(2026, 0, 31, 10, 0, 30),
      expected: new Date(2026, 2, 3, 10, 0, 0),
    },
    {
      name: 'in a leap year 2 March',
      at: new Date(2028, 0, 31, 10, 0),
      expected: new Date(2028, 2, 2, 10, 0),
    },
    {
      name: 'December gives January',
      at: new Date(2026, 11, 15, 8, 30),
      expected: new Date(2027, 0, 15, 8, 30),
    },
  ] satisfies DateCase[])('$name', ({ at, expected }) => {
    expect(getDateByAddMonth(at)).toEqual(expected);
  });

  it('sends the start and an end 600 seconds later as whole UTC seconds', () => {
    const start = new Date(2026, 5, 10, 14, 30, 0);
    const vars = updateRequest(14, 3, start).execRequest().variables as Record<string, number>;
    expect(vars).toEqual({
      bookingId: 14,
      scheduleId: 3,
      scheduleFrom: start.getTime() / 1000,
      scheduleTo: start.getTime() / 1000 + 600,
    });
    // 1.5 seconds round up to 2, not down.
    expect(epochSeconds(new Date(1500))).toBe(2);
  });
});
