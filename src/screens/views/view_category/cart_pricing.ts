// The cart's price breakdown as the cart page shows it; every amount is the backend's.

/** Texts of the price breakdown; each is empty until a reply fills it. */
export interface CartPricing {
  /** Currency symbol followed by the order's sub-total. */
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

/**
 * The breakdown of an order. `money` turns a number's text into its shown form (the whole
 * number without ".0", else two decimals); an amount the reply left out stays empty rather than
 * showing a broken text.
 */
export function cartPricingOf(
  amounts: OrderAmounts,
  symbol: string,
  money: (numberText: string) => string,
): CartPricing {
  const text = (value: number | undefined) =>
    value === undefined || !Number.isFinite(value) ? undefined : symbol + money(String(value));
  const special = amounts.isSpecialService === true;
  return {
    itemTotal: text(amounts.subTotal),
    visitFee: text(amounts.travellingPrice),
    serviceFee: text(amounts.userServiceFee),
    couponDiscount: text(amounts.specialServiceFare),
    total: text(special ? amounts.specialServiceTotalFare : amounts.total),
    isCouponApplied: amounts.isSpecialService,
  };
}
