/*
 * Pins down the pure rules behind the tracking page with tables of inputs and expected results:
 * which step a status stands for and which events are still awaited there, how positions are read
 * from three sources, and how the fee countdown, the amount and the shared place are written. Each
 * case calls a rule directly, with no page, controller or socket, so the cases share no state and
 * may run in any order.
 */
import { describe, expect, it } from 'vitest';

import {
  eventPosition,
  eventsAwaitedAt,
  feeAmountText,
  nativePosition,
  recordPosition,
  sharedPlaceText,
  shownSeconds,
  stepOfStatus,
  timelineEntries,
} from './track_order_rules';

describe('the timeline', () => {
  interface StepCase {
    name: string;
    status: string;
    step: number | undefined;
    awaited: string[];
  }
  it.each([
    {
      name: 'accepted: every later step and the cancellation',
      status: 'approved',
      step: 2,
      awaited: [
        'arrivedLocation-',
        'serviceReviewed-',
        'serviceStarted-',
        'serviceCompleted-',
        'cancelService-',
      ],
    },
    {
      name: 'arrived',
      status: 'arrived',
      step: 3,
      awaited: ['serviceReviewed-', 'serviceStarted-', 'serviceCompleted-', 'cancelService-'],
    },
    {
      name: 'reviewed',
      status: 'reviewed',
      step: 4,
      awaited: ['serviceStarted-', 'serviceCompleted-', 'cancelService-'],
    },
    // the provider can still cancel a visit under way
    { name: 'started', status: 'started', step: 5, awaited: ['serviceCompleted-', 'cancelService-'] },
    { name: 'completed: nothing more', status: 'completed', step: 6, awaited: [] },
    { name: 'a status the timeline ignores', status: 'scheduled', step: undefined, awaited: [] },
  ] satisfies StepCase[])('$name', ({ status, step, awaited }) => {
    expect(stepOfStatus[status]).toBe(step);
    // A status without a step is checked as step 1, where nothing is awaited. So 'scheduled'
    // expects an empty list, just as 'completed' does at step 6.
    expect(eventsAwaitedAt(step ?? 1)).toEqual(awaited);
  });

  // Steps count from 1 and entries from 0: step 3 reaches entries 0 to 2 and offers the
  // cancellation on entry 2. Entry 0 is never about the provider, and step -1 reaches nothing.
  it.each([
    { step: 1, reached: 1, about: [], cancelAt: 0 },
    { step: 3, reached: 3, about: [1, 2], cancelAt: 2 },
    { step: 5, reached: 5, about: [1, 2, 3, 4], cancelAt: undefined },
    { step: 6, reached: 6, about: [1, 2, 3, 4, 5], cancelAt: undefined },
    { step: -1, reached: 0, about: [], cancelAt: undefined },
  ])('step $step', ({ step, reached, about, cancelAt }) => {
    const entries = timelineEntries(step);
    expect(entries.filter((e) => e.reached)).toHaveLength(reached);
    expect(entries.flatMap((e, i) => (e.aboutProvider ? [i] : []))).toEqual(about);
    // An undefined cancelAt means no cancel link, which findIndex reports as -1.
    expect(entries.findIndex((e) => e.cancellable && e.reached)).toBe(cancelAt ?? -1);
  });
});

describe('positions', () => {
  // Longitudes run from -180 up to but not including 180: 190 - 360 gives -170, and 180 itself
  // becomes -180. Latitudes stop at the pole instead of wrapping.
  it.each([
    { name: 'as given', lat: 48.85, lng: 2.35, at: { lat: 48.85, lng: 2.35 } },
    { name: 'longitude 190 wraps', lat: 10, lng: 190, at: { lat: 10, lng: -170 } },
    { name: 'longitude 180 wraps to -180', lat: 10, lng: 180, at: { lat: 10, lng: -180 } },
    { name: 'latitude 95 is clamped', lat: 95, lng: 0, at: { lat: 90, lng: 0 } },
    { name: 'missing numbers count as 0', lat: null, lng: undefined, at: { lat: 0, lng: 0 } },
  ])('a record position: $name', ({ lat, lng, at }) => {
    expect(recordPosition(lat, lng)).toEqual(at);
  });

  // Unlike a record, an event with a missing or unreadable number gives no position, rather than
  // 0. Numeric texts are accepted and wrapped too: -190 + 360 gives 170.
  it.each([
    { name: 'numbers', lat: 48.8, lng: 2.3, at: { lat: 48.8, lng: 2.3 } },
    { name: 'numeric texts', lat: '48.8', lng: '-190', at: { lat: 48.8, lng: 170 } },
    { name: 'a missing latitude leaves the marker', lat: undefined, lng: 2.3, at: undefined },
    { name: 'a text that is no number', lat: 'north', lng: 2.3, at: undefined },
  ])('a position event: $name', ({ lat, lng, at }) => {
    expect(eventPosition(lat, lng)).toEqual(at);
  });

  it.each([
    { text: '48.85///2.35', at: { lat: 48.85, lng: 2.35 } },
    { text: '', at: undefined },
    { text: '48.85', at: undefined },
    { text: 'a///b', at: undefined },
  ])('the host position "$text"', ({ text, at }) => {
    expect(nativePosition(text)).toEqual(at);
  });
});

describe('the fee countdown', () => {
  // The window is in minutes and the remaining time in seconds: a window of 1 caps 75 at 60, and
  // 0.5 allows 30. A rest of 0.4 seconds already shows as 0.
  it.each([
    { name: 'a full minute', remaining: 60, window: 1, shown: 60 },
    { name: 'never above the window', remaining: 75, window: 1, shown: 60 },
    { name: 'half a minute', remaining: 30, window: 0.5, shown: 30 },
    { name: 'the last second', remaining: 1, window: 1, shown: 1 },
    { name: 'under half a second', remaining: 0.4, window: 1, shown: 0 },
    { name: 'a window of 0', remaining: 0, window: 0, shown: 0 },
  ])('$name', ({ remaining, window, shown }) => {
    expect(shownSeconds(remaining, window)).toBe(shown);
  });

  // The last argument is the right-to-left flag. Both directions keep two decimals, so 12 is
  // written 12.00.
  it('puts the symbol on the reading side', () => {
    expect(feeAmountText('€', 12, false)).toBe('€12.00');
    expect(feeAmountText('€', 12.5, true)).toBe('12.50€');
  });
});

it('keeps every separator of the shared place, an empty part included', () => {
  expect(
    sharedPlaceText({
      locality: 'Paris',
      administrativeArea: 'Île-de-France',
      country: 'France',
      postalCode: '',
    }),
  ).toBe('Paris, Île-de-France, France, ');
});
