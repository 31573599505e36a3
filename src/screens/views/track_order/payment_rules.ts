// The billing screen's decisions, kept apart from the screen so they read as tables: what
// "Proceed to pay" does for each payment type, how a typed tip reads, and which fare rows show.
import { centsOf, type Money, sameCurrency } from '../../../utils/money';
import { decimalOf } from '../../../utils/number_text';

export const PaymentType = { cash: 1, card: 2, wallet: 3, googlePay: 4 } as const;

export type PayDecision = { kind: 'pay' } | { kind: 'refuse'; key: 'payment_error' | 'wallet_not_enough' };

/**
 * After the listed types came back: pay, or the message that stops the payment. The wallet is
 * held against the fare only when both are in one currency; otherwise the backend, which
 * converts, decides and says why it refuses.
 */
export function payDecision(
  type: number,
  listed: readonly number[],
  wallet: Money,
  payableFare: Money,
): PayDecision {
  if (!listed.includes(type)) return { kind: 'refuse', key: 'payment_error' };
  switch (type) {
    case PaymentType.cash:
    case PaymentType.card:
    case PaymentType.googlePay:
      return { kind: 'pay' };
    case PaymentType.wallet:
      // a balance equal to the fare is enough
      return sameCurrency(wallet.currency, payableFare.currency) &&
        centsOf(wallet.amount) < centsOf(payableFare.amount)
        ? { kind: 'refuse', key: 'wallet_not_enough' }
        : { kind: 'pay' };
    default:
      return { kind: 'refuse', key: 'payment_error' };
  }
}

/** The amount `updateTips` sends for the typed text: 0 when empty or not a number. */
export function tipAmountOf(text: string): number {
  return decimalOf(text) ?? 0;
}

export type TipCheck = 'ok' | 'valid_amt' | 'tips_amount_less_text';

/** The tips page's check of its field against the trip amount. */
export function checkTip(text: string, tripAmount: number): TipCheck {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (trimmed === '' || !/^\d*\.?\d*$/.test(trimmed) || !Number.isFinite(value) || value === 0)
    return 'valid_amt';
  return value >= tripAmount ? 'tips_amount_less_text' : 'ok';
}

/** What the tip field keeps of a keystroke: at most 5 characters, digits and one point, two decimals. */
export function filterTipInput(previous: string, next: string): string {
  if (next.length > 5) return previous;
  return /^\d*(\.\d{0,2})?$/.test(next) ? next : previous;
}

/** The record's fields the fare rows read. */
export interface FareRecord {
  userServiceFee?: number | null;
  travellingPrice?: number | null;
  discountAmount?: number | null;
  additionalDescription?: string | null;
  isTipGiven?: boolean | null;
  tipsAmount?: number | null;
  userPayableFare?: number | null;
}

export type FareRowName =
  'service_fee' | 'visit_fee' | 'coupon_discount' | 'additional_payment' | 'tips' | 'total';

export interface FareRow {
  name: FareRowName;
  /** The amount; the coupon is shown with a minus before the money text. */
  amount: number;
  negative?: boolean;
  /** Translation key of the info text, or the booking's own description. */
  infoKey?: string;
  description?: string;
  /** The tips row before a tip is given: "Add" instead of the amount. */
  addTip?: boolean;
  bold?: boolean;
}

const above0 = (n: number | null | undefined): n is number => typeof n === 'number' && n > 0;

/** The rows under the item total, in order; `payableFare` is the live total (0 when unknown). */
export function fareRowsOf(
  record: FareRecord,
  selectedType: number,
  additionalFee: number,
  payableFare: number,
): FareRow[] {
  const rows: FareRow[] = [];
  if (above0(record.userServiceFee))
    rows.push({ name: 'service_fee', amount: record.userServiceFee, infoKey: 'tool_tip_service_fee' });
  if (above0(record.travellingPrice))
    rows.push({ name: 'visit_fee', amount: record.travellingPrice, infoKey: 'tool_tip_visit_fee' });
  if (above0(record.discountAmount))
    rows.push({
      name: 'coupon_discount',
      amount: record.discountAmount,
      negative: true,
      infoKey: 'tool_tip_coupon_discount',
    });
  if (additionalFee > 0)
    rows.push({
      name: 'additional_payment',
      amount: additionalFee,
      description: record.additionalDescription?.trim() ? record.additionalDescription : undefined,
      infoKey: record.additionalDescription?.trim() ? undefined : 'no_description',
    });
  // a tip in the total is always shown, so that the rows add up to it; with cash none is offered
  const tip = record.tipsAmount ?? 0;
  if (tip > 0) rows.push({ name: 'tips', amount: tip, addTip: false });
  else if (selectedType !== PaymentType.cash)
    rows.push({ name: 'tips', amount: tip, addTip: record.isTipGiven !== true });
  rows.push({
    name: 'total',
    amount: payableFare !== 0 ? payableFare : (record.userPayableFare ?? 0),
    bold: true,
  });
  return rows;
}
