// Development control of payments: POST /dev/payment-methods/<type> {"isEnable": bool} offers a
// payment type or takes it off the list, as the real backend's administrators can.
import { isDevRequestAllowed } from '../base/dev_access';
import { isPlainObject, readJson, type Route, sendJson, sendNotFound } from '../base/http';
import { setPaymentTypeOffered } from '../domains/payments';
import type { Db } from '../storage/db_type';

const prefix = '/dev/payment-methods/';

export function paymentControlRoute(options: { devMode: boolean; db: Db }): Route {
  return async (req, res, url) => {
    if (!url.pathname.startsWith(prefix)) return false;
    if (req.method !== 'POST' || !isDevRequestAllowed(options.devMode, req)) {
      sendNotFound(res);
      return true;
    }
    // An empty rest gives 0 and a word gives NaN; neither is among the types below, so both end in
    // the 400 answer.
    const paymentType = Number(url.pathname.slice(prefix.length));
    const body = await readJson(req);
    // Unreadable JSON, a body that is no object and an absent field all become undefined and share
    // one 400 answer. The boolean test below also refuses the text "false", which would count as
    // true in a condition.
    const isEnable = body.ok && isPlainObject(body.value) ? body.value.isEnable : undefined;
    if (![1, 2, 3, 4].includes(paymentType) || typeof isEnable !== 'boolean') {
      sendJson(res, 400, {
        error: 'Expected POST /dev/payment-methods/<1 to 4> with {"isEnable": true or false}',
      });
      return true;
    }
    setPaymentTypeOffered(options.db, paymentType, isEnable);
    sendJson(res, 200, { ok: true, paymentType, isEnable });
    return true;
  };
}
