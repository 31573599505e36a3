// The pure rules of the tracking page: the six-entry timeline, which events a status waits for,
// positions from backend numbers, the fee countdown and the texts built from them.
import { type LatLng, mapPosition } from '../../../platform/maps/map_view';
import { decimalOf } from '../../../utils/number_text';

/** The six entries, in order: title key, description key. */
export const timelineKeys: readonly (readonly [string, string])[] = [
  ['request_created', 'your_job_request_has_been_created_successfully'],
  ['request_accepted', 'accepted_your_request_and_will_reach_your_location_shortly'],
  ['request_arrived', 'arrived_at_your_location'],
  ['request_reviewed', 'reviewed_your_job_request'],
  ['job_started', 'started_the_work'],
  ['job_completed', 'completed_their_job'],
];

export const lastStep = timelineKeys.length;
/** The entry of the work itself ("job_started"): it links to the work log once the work has begun. */
export const workLogStep = 4;
/** The provider cancelled: nothing shows as reached. */
export const cancelledStep = -1;

export const statusEvents = {
  arrived: 'arrivedLocation-',
  reviewed: 'serviceReviewed-',
  started: 'serviceStarted-',
  completed: 'serviceCompleted-',
  cancel: 'cancelService-',
} as const;

/** A doctor took a booking that waited for one (its page opened from its card, after a reload). */
export const acceptedEvent = 'serviceAccepted-';
export const partnerLocationEvent = 'partnerLocation-';
export const feeRequestedEvent = 'additionalFeeRequested-';
export const updateTipEvent = 'updateTip-';
export const changePaymentEvent = 'changePayment-';

/** The step a record's status puts the timeline at; undefined for a status the timeline ignores. */
export const stepOfStatus: Readonly<Record<string, number>> = {
  approved: 2,
  arrived: 3,
  reviewed: 4,
  started: 5,
  completed: 6,
};

/** The step each status event means. */
export const stepOfEvent: Readonly<Record<string, number>> = {
  [statusEvents.arrived]: 3,
  [statusEvents.reviewed]: 4,
  [statusEvents.started]: 5,
  [statusEvents.completed]: 6,
};

/**
 * The events still to come once the timeline is at `step`. The cancellation is awaited until
 * the visit completes: the provider can still cancel a visit that has started.
 */
export function eventsAwaitedAt(step: number): string[] {
  if (step < 2 || step >= lastStep) return [];
  const ahead = [
    statusEvents.arrived,
    statusEvents.reviewed,
    statusEvents.started,
    statusEvents.completed,
  ].filter((event) => stepOfEvent[event] > step);
  return [...ahead, statusEvents.cancel];
}

export interface TimelineEntry {
  titleKey: string;
  descriptionKey: string;
  reached: boolean;
  /** The description reads as a sentence about the provider: their first name comes first. */
  aboutProvider: boolean;
  /** The latest reached entry, while the visit can still be cancelled. */
  cancellable: boolean;
}

export function timelineEntries(step: number): TimelineEntry[] {
  return timelineKeys.map(([titleKey, descriptionKey], index) => ({
    titleKey,
    descriptionKey,
    reached: index < step,
    aboutProvider: index >= 1 && index < step,
    cancellable: index === step - 1 && index <= 3,
  }));
}

/** A position from a record's numbers: a missing one counts as 0, then clamped and wrapped. */
export function recordPosition(lat: number | null | undefined, lng: number | null | undefined): LatLng {
  return mapPosition(decimalOf(lat) ?? 0, decimalOf(lng) ?? 0);
}

/** A position event's place; undefined when either number is missing, so the marker stays. */
export function eventPosition(lat: unknown, lng: unknown): LatLng | undefined {
  const a = decimalOf(lat);
  const b = decimalOf(lng);
  return a === undefined || b === undefined ? undefined : mapPosition(a, b);
}

/** The camera's zoom on a position: the world for the "no position" latitude 0. */
export function followZoom(position: LatLng | undefined): number {
  return position === undefined || position.lat === 0 ? 3 : 15;
}

/** The seconds the fee sheet shows: never more than the window, 0 once under half a second. */
export function shownSeconds(remainingSeconds: number, windowMinutes: number): number {
  if (Math.round(remainingSeconds) < 1) return 0;
  return Math.round(Math.min(remainingSeconds, windowMinutes * 60));
}

/** The fee with two decimals, the symbol before it (after it in a right-to-left language). */
export function feeAmountText(symbol: string, fee: number, rtl: boolean): string {
  const amount = fee.toFixed(2);
  return rtl ? amount + symbol : symbol + amount;
}

/** The host's "lat///lng"; undefined when it is not two numbers. */
export function nativePosition(text: string): { lat: number; lng: number } | undefined {
  const [lat, lng] = text.split('///');
  const a = decimalOf(lat);
  const b = decimalOf(lng);
  return a === undefined || b === undefined ? undefined : { lat: a, lng: b };
}

export interface PlaceParts {
  locality?: string | null;
  administrativeArea?: string | null;
  country?: string | null;
  postalCode?: string | null;
}

/** "locality, area, country, postal code", every separator kept when a part is empty. */
export function sharedPlaceText(place: PlaceParts): string {
  return [place.locality, place.administrativeArea, place.country, place.postalCode]
    .map((part) => part ?? '')
    .join(', ');
}
