// The cart's price breakdown as the cart page shows it; every amount is the backend's.
import { formatMoney } from '../../../utils/money';

/** Texts of the price breakdown; each is empty until a reply fills it. */
export interface CartPricing {
  /** The order's sub-total as the patient reads it ("€49.50"). */
  itemTotal?: string;
  /** The visit (travelling) fee. */
  visitFee?: string;
  /** The patient's service fee. */
  serviceFee?: string;
  /** The discount of the applied promo code. */
  couponDiscount?: string;
  /** The amount to pay. */
  total?: string;
  /** The backend applies a special (promo) price to the order. */
  isCouponApplied?: boolean;
  /** The currency of every figure: the cart's, as the reply names it. */
  currency?: string;
  /** The amounts the fee rows and the wallet check go by. */
  totalAmount?: number;
  visitFeeAmount?: number;
  serviceFeeAmount?: number;
}

export const emptyCartPricing: CartPricing = Object.freeze({});

/** The amounts of a getOrder or getCartCount result that the breakdown is made from. */
export interface OrderAmounts {
  subTotal?: number;
  total?: number;
  travellingPrice?: number;
  userServiceFee?: number;
  specialServiceFare?: number;
  specialServiceTotalFare?: number;
  isSpecialService?: boolean;
}

/** The breakdown of an order, every figure in `currency`, the cart's; an amount the reply left out stays empty. */
export function cartPricingOf(amounts: OrderAmounts, currency: string): CartPricing {
  const text = (value: number | undefined) =>
    value === undefined || !Number.isFinite(value) ? undefined : formatMoney(value, currency);
  const special = amounts.isSpecialService === true;
  const total = special ? amounts.specialServiceTotalFare : amounts.total;
  return {
    itemTotal: text(amounts.subTotal),
    visitFee: text(amounts.travellingPrice),
    serviceFee: text(amounts.userServiceFee),
    couponDiscount: text(amounts.specialServiceFare),
    total: text(total),
    isCouponApplied: amounts.isSpecialService,
    currency,
    totalAmount: total,
    visitFeeAmount: amounts.travellingPrice,
    serviceFeeAmount: amounts.userServiceFee,
  };
}
