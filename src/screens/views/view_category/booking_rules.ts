// The small decisions of the booking road, kept apart from the pages that show them.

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

/** An amount text ("€12.50") as a number without its symbol; 0 when it is missing or not a number. */
export function amountOf(text: string | undefined, symbol: string): number {
  if (text === undefined) return 0;
  const bare = (symbol === '' ? text : text.split(symbol).join('')).trim();
  if (bare === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(bare)) return 0;
  return Number(bare);
}

/** A fee row shows only for an amount above 0. */
export function isFeeShown(text: string | undefined, symbol: string): boolean {
  return amountOf(text, symbol) > 0;
}

/** The wallet pays when it holds at least the total. */
export function walletCovers(totalText: string | undefined, symbol: string, walletAmount: number): boolean {
  return amountOf(totalText, symbol) <= walletAmount;
}

/** Why the cart cannot be paid this way ("payment_error", "wallet_not_enough"), or undefined. */
export function paymentRefusal(
  type: number,
  enabled: readonly number[],
  totalText: string | undefined,
  symbol: string,
  walletAmount: number,
): 'payment_error' | 'wallet_not_enough' | undefined {
  if (!enabled.includes(type)) return 'payment_error';
  if (type === 1 || type === 2 || type === 4) return undefined;
  if (type === 3) return walletCovers(totalText, symbol, walletAmount) ? undefined : 'wallet_not_enough';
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
