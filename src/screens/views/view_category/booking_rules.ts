// The small decisions of the booking road, kept apart from the pages that show them.

import { centsOf, type Money, sameCurrency } from '../../../utils/money';

/** A scheduled visit lasts ten minutes. */
export const scheduleSlotMinutes = 10;

/**
 * The slot of a scheduled visit in UTC seconds: the chosen minute, and ten real minutes later.
 * Counted on the clock's absolute time, so a daylight-saving change inside the slot neither
 * stretches nor shrinks it.
 */
export function scheduleSlotSeconds(start: Date): { from: number; to: number } {
  const minute = Math.floor(start.getTime() / 60_000) * 60;
  return { from: minute, to: minute + scheduleSlotMinutes * 60 };
}

/** Whether a start is far enough ahead: whole minutes from now, truncated, of at least the interval. */
export function isLeadTimeAccepted(start: Date, now: Date, intervalMinutes: number): boolean {
  const minutes = Math.trunc((start.getTime() - now.getTime()) / 60_000);
  return minutes > intervalMinutes - 1;
}

/** How long a proposed start stays acceptable at the least: the time to read it and tap. */
export const proposalHoldMs = 60_000;

/**
 * The start the schedule sheet proposes: the first whole minute that `isLeadTimeAccepted` still
 * takes `proposalHoldMs` from now. Dropping the seconds of now + interval + 1 minute instead can
 * land a hair past the interval, which the rule refuses a second later.
 */
export function proposedScheduleStart(now: Date, intervalMinutes: number): Date {
  const minute = 60_000;
  const held = new Date(now.getTime() + proposalHoldMs);
  let start = Math.ceil((held.getTime() + intervalMinutes * minute) / minute) * minute;
  // the rule itself has the last word, should its rounding ever differ from the one above
  while (Number.isFinite(start) && !isLeadTimeAccepted(new Date(start), held, intervalMinutes))
    start += minute;
  return new Date(start);
}

export type BookNowAction = 'choice' | 'providerChoice' | 'bookNow';

/** What "book now" does with the two provider-selection settings (1 = on). */
export function bookNowAction(randomProvider: number, preferredProvider: number): BookNowAction {
  if (preferredProvider !== 1) return 'bookNow';
  return randomProvider === 1 ? 'choice' : 'providerChoice';
}

/** A fee row shows only for an amount above 0. */
export function isFeeShown(amount: number | undefined): boolean {
  return amount !== undefined && Number.isFinite(amount) && amount > 0;
}

/**
 * The wallet pays when it holds at least the total. A wallet in another currency than the cart's
 * is left to the backend, which converts and says when it falls short.
 */
export function walletCovers(total: Money, wallet: Money): boolean {
  if (!sameCurrency(total.currency, wallet.currency)) return true;
  return centsOf(Number.isFinite(total.amount) ? total.amount : 0) <= centsOf(wallet.amount);
}

/** Why the cart cannot be paid this way ("payment_error", "wallet_not_enough"), or undefined. */
export function paymentRefusal(
  type: number,
  enabled: readonly number[],
  total: Money,
  wallet: Money,
): 'payment_error' | 'wallet_not_enough' | undefined {
  if (!enabled.includes(type)) return 'payment_error';
  if (type === 1 || type === 2 || type === 4) return undefined;
  if (type === 3) return walletCovers(total, wallet) ? undefined : 'wallet_not_enough';
  return 'payment_error';
}

/** What a booking request was sent from: enough to know its booking again when the reply is lost. */
export interface BookingOrigin {
  orderId: number;
  categoryId: number;
  subCategoryIds: readonly number[];
  /** When the patient tapped, in milliseconds since the epoch. */
  tappedAtMs: number;
}

/** The fields of a listed booking that tell where it came from. */
export interface ListedBooking {
  readonly categoryId?: number;
  /** Milliseconds since the epoch, as a text. */
  readonly createdAt?: string;
  readonly orderItemsList?: readonly ({
    readonly orderId?: number;
    readonly subCategoryId?: number;
  } | null)[];
}

/**
 * Whether a listed booking provably came from this request: its lines name the order, or,
 * when they name none, it has the order's category and services and was made after the tap.
 */
export function cameFrom(booking: ListedBooking, origin: BookingOrigin): boolean {
  const items = (booking.orderItemsList ?? []).filter((item) => item != null);
  const orderIds = items.flatMap((item) => (item.orderId ? [item.orderId] : []));
  if (orderIds.length > 0) return origin.orderId !== 0 && orderIds.every((id) => id === origin.orderId);
  const created = /^\d+$/.test(booking.createdAt ?? '') ? Number(booking.createdAt) : undefined;
  const services = items.map((item) => item.subCategoryId ?? 0).sort((a, b) => a - b);
  const ordered = [...origin.subCategoryIds].sort((a, b) => a - b);
  return (
    origin.categoryId !== 0 &&
    booking.categoryId === origin.categoryId &&
    created !== undefined &&
    created >= origin.tappedAtMs &&
    ordered.length > 0 &&
    services.length === ordered.length &&
    services.every((id, i) => id === ordered[i])
  );
}
