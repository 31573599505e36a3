import { GgetOrderReq } from './__generated__/get_order.gql';

/** The patient's open order in their currency, with the promo code applied when one is (0: none). */
export function orderRequest(promoId: number, currency: string) {
  return GgetOrderReq((b) => {
    if (promoId !== 0) b.vars.promoId = promoId;
    b.vars.requestCurrency = currency;
  });
}
