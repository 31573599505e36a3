/*
 * Pins down the rules a booking passes through: which step follows "book now", which start times
 * are accepted or proposed, when a fee shows and when a payment is refused. Tables of named rows
 * cover the edges of each rule, while a property test runs the proposal and the lead-time check
 * against each other on generated clocks. The functions take the time as an argument, so no clock
 * is faked.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  bookNowAction,
  isFeeShown,
  isLeadTimeAccepted,
  paymentRefusal,
  proposalHoldMs,
  proposedScheduleStart,
  scheduleSlotSeconds,
  walletCovers,
} from './booking_rules';

describe('booking rules', () => {
  // Only the value 1 counts as on, which is why the last row uses 2 for the preferred mode and
  // still expects an immediate booking.
  it.each([
    { name: 'both modes on: the choice sheet', random: 1, preferred: 1, action: 'choice' },
    { name: 'only the preferred mode: the provider list', random: 0, preferred: 1, action: 'providerChoice' },
    { name: 'only the random mode: booked at once', random: 1, preferred: 0, action: 'bookNow' },
    { name: 'neither: booked at once', random: 0, preferred: 2, action: 'bookNow' },
  ])('$name', ({ random, preferred, action }) => {
    expect(bookNowAction(random, preferred)).toBe(action);
  });

  const now = new Date(2027, 2, 4, 10, 0, 0);
  // The gap is truncated to whole minutes and must exceed 19 here: 20.5 minutes gives 20 and
  // passes, 19:59 gives 19 and fails.
  it.each([
    { name: '20 minutes 30 seconds ahead', ms: 20.5 * 60_000, accepted: true },
    { name: '19 minutes 59 seconds ahead', ms: 20 * 60_000 - 1000, accepted: false },
    { name: 'in the past', ms: -60_000, accepted: false },
  ])('a start $name with a 20-minute interval', ({ ms, accepted }) => {
    expect(isLeadTimeAccepted(new Date(now.getTime() + ms), now, 20)).toBe(accepted);
  });

  // At 10:00:30 with an interval of 20, the hold moves the clock to 10:01:30, the interval to
  // 10:21:30, and rounding up gives 10:22. That is 21.5 minutes ahead, under the bound of 22: one
  // minute of hold plus less than one of rounding.
  it('the proposed start is a whole minute that the rule keeps taking for the hold time', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 4 * 365 * 24 * 3600_000 }),
        fc.integer({ min: 0, max: 24 * 60 }),
        fc.integer({ min: 0, max: proposalHoldMs }),
        (offsetMs, interval, laterMs) => {
          const at = new Date(Date.UTC(2027, 0, 1) + offsetMs);
          const start = proposedScheduleStart(at, interval);
          return (
            start.getTime() % 60_000 === 0 &&
            isLeadTimeAccepted(start, new Date(at.getTime() + laterMs), interval) &&
            // and no later than needed
            start.getTime() - at.getTime() < (interval + 2) * 60_000
          );
        },
      ),
    );
  });

  it('a slot is ten real minutes from the chosen minute, across a daylight-saving change too', () => {
    // 01:55 UTC on the last Sunday of March: in Paris the clock jumps from 02:00 to 03:00 meanwhile
    const start = new Date(Date.UTC(2027, 2, 28, 0, 55, 42));
    // The 42 seconds are floored away, and the end is 600 seconds after 00:55 UTC.
    expect(scheduleSlotSeconds(start)).toEqual({
      from: Date.UTC(2027, 2, 28, 0, 55) / 1000,
      to: Date.UTC(2027, 2, 28, 1, 5) / 1000,
    });
  });

  it.each([
    { name: 'a zero fee', amount: 0, shown: false },
    { name: 'a fee of 12.50', amount: 12.5, shown: true },
    { name: 'a missing fee', amount: undefined, shown: false },
    { name: 'a fee that is no number', amount: Number.NaN, shown: false },
  ])('$name', ({ amount, shown }) => {
    expect(isFeeShown(amount)).toBe(shown);
  });

  // The currencies are compared before the amounts, so the USD row passes with 1 against 25.5.
  it.each([
    { name: 'a total equal to the balance passes', total: 25, wallet: 25, currency: 'EUR', covers: true },
    { name: 'a total above the balance does not', total: 25.5, wallet: 25, currency: 'EUR', covers: false },
    {
      name: 'cents summed as floats still cover',
      total: 0.3,
      wallet: 0.1 + 0.2,
      currency: 'EUR',
      covers: true,
    },
    // the backend converts and answers when it falls short
    {
      name: 'a wallet in another currency is left to the backend',
      total: 25.5,
      wallet: 1,
      currency: 'USD',
      covers: true,
    },
  ])('$name', ({ total, wallet, currency, covers }) => {
    expect(walletCovers({ amount: total, currency: 'EUR' }, { amount: wallet, currency })).toBe(covers);
  });

  it.each([
    { name: 'cash, enabled', type: 1, enabled: [1, 2], refusal: undefined },
    { name: 'card, no longer enabled', type: 2, enabled: [1], refusal: 'payment_error' },
    { name: 'a wallet that covers the total', type: 3, enabled: [3], wallet: 25, refusal: undefined },
    {
      name: 'a wallet short of the total',
      type: 3,
      enabled: [3],
      wallet: 24.99,
      refusal: 'wallet_not_enough',
    },
    { name: 'an unknown type listed by the site', type: 7, enabled: [7], refusal: 'payment_error' },
  ])('payment: $name', ({ type, enabled, wallet, refusal }) => {
    // Rows without a wallet get a balance of 0, so the cash row also proves that the balance is
    // ignored for that type. Type 7 passes the enabled list and is refused only by the final
    // fallback.
    expect(
      paymentRefusal(
        type,
        enabled,
        { amount: 25, currency: 'EUR' },
        { amount: wallet ?? 0, currency: 'EUR' },
      ),
    ).toBe(refusal);
  });
});
