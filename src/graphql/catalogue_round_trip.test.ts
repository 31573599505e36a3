/*
 * Sends generated GraphQL requests through one round-trip fixture and checks what comes back for
 * the catalogue, the cart and promo codes. The small helpers fill in request variables and take an
 * optional token, so the same call can be made for the development patient or for another one.
 * Cart tests follow one order id through several requests, and each later request relies on what
 * the earlier ones stored. Expected totals are computed from the price constants, which have to
 * agree with the seeded prices.
 */
import { describe, expect, it } from 'vitest';

import { roundTrip } from '../../test/round_trip';
import { cartText, type CartTextLine } from '../utils/cart_text';
import { GaddOrderWholeReq } from './booking/add_to_cart_whole/__generated__/add_to_cart_whole.gql';
import { GaddOrderReq } from './booking/add_to_order_single/__generated__/add_to_order_single.gql';
import { GclearOrderedItemsReq } from './booking/clear_orders/__generated__/clear_orders.gql';
import { GgetCartCountReq } from './booking/get_cart_count/__generated__/get_cart_count.gql';
import { GremoveOrderItemReq } from './booking/remove_order_items/__generated__/remove_order_items.gql';
import { GcurrencyReq } from './get_base_currency/__generated__/get_base_currency.gql';
import { GgetPromoCodeReq } from './get_promo_code/__generated__/get_promo_code.gql';
import { GvalidatePromoCodeReq } from './validate_promo_code/__generated__/validate_promo_code.gql';
import { GgetCategoriesReq } from './view_category/get_category/__generated__/get_category.gql';
import { GgetSubCategoriesReq } from './view_category/get_sub_category/__generated__/get_sub_category.gql';

/**
 * The clock is pinned to one instant, so an outcome that depends on the date, such as a code
 * having expired, does not change with the day of the run.
 */
const trip = roundTrip({ now: () => Date.parse('2026-06-01T09:00:00Z') });
const { send } = trip;

/**
 * Lives at module level so that every new patient gets a different number; the first one is '6'
 * followed by 50000000, that is 650000000.
 */
let numberSeq = 50_000_000;

/** A second patient, with a number of their own. */
async function otherPatient(): Promise<string> {
  const phone = { phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` };
  // Registration has to come before sign-in, and both take the same phone object. The token
  // returned is what the helpers accept as `as`.
  await trip.backend.register(phone);
  return trip.backend.signIn(phone);
}

// The seeded nursing category (Paris prices for the development patient).
const nursing = 2;
/**
 * These prices feed the expected totals: two injections and one dressing make 2 × 16.5 + 22 = 55.
 */
const injection = { id: 5, price: 16.5 };
const woundDressing = { id: 6, price: 22 };
const labTests = 4;

/**
 * The overrides are spread last, so they win over the defaults. Note that `minimumHours` is text
 * here, while the single-item request takes a number.
 */
const cartLine = (
  subCategoryId: number,
  totalQuantity: number,
  overrides: Partial<CartTextLine> = {},
): CartTextLine => ({
  categoryId: nursing,
  subCategoryId,
  totalQuantity,
  minimumHours: '1',
  currency: 'EUR',
  id: 0,
  ...overrides,
});

/**
 * The whole selection travels as one text variable made by `cartText`. The default for `as` is
 * evaluated on each call, so it picks up the token `trip` holds at that moment.
 */
const addWhole = (lines: CartTextLine[], as = trip.token) =>
  send(
    GaddOrderWholeReq((b) => (b.vars.cartList = cartText(lines))),
    as,
  );
const count = (promoId = 0, as = trip.token) =>
  send(
    GgetCartCountReq((b) => {
      // A promo id of 0 means no promo here: the variable stays unset rather than being sent as 0.
      if (promoId !== 0) b.vars.promoId = promoId;
      b.vars.requestCurrency = 'EUR';
    }),
    as,
  );
/**
 * Gives undefined when there is no cart, so a comparison with a number fails as an assertion
 * instead of throwing on a missing result.
 */
const subTotal = async (as = trip.token) => (await count(0, as)).getOrder?.result?.subTotal;

describe('catalogue operations through the transport', () => {
  it('reads the explore catalogue, its promo codes, a category offer and the base currency', async () => {
    const explore = await send(GgetCategoriesReq((b) => (b.vars.search = 'prise de sang')));
    expect(explore.getCategories?.status).toBe(200);
    // Comparing the full id list also proves that the search brings back no other category.
    expect(explore.getCategories?.result?.searchResults?.map((c) => c?.id)).toEqual([labTests]);
    expect(explore.getCategories?.result?.popularResults?.[0]?.G__typename).toBe('ExploreCategory');
    expect(explore.getPromoCode?.result?.map((p) => p?.code)).toEqual(['SOINS15', 'LABO5']);
    expect(explore.getPromoCode?.result?.[0]?.availableCategories).toEqual([2, 6]);

    const offer = await send(
      GgetSubCategoriesReq((b) => {
        b.vars.categoryId = nursing;
        b.vars.lat = 48.8558;
        b.vars.lng = 2.3592;
        b.vars.requestCurrency = '';
      }),
    );
    const first = offer.getSubCategories?.results?.[0];
    expect(first?.id).toBe(injection.id);
    expect(first?.pricingDetails?.convertUserBasePrice).toBe(injection.price);
    expect(first?.categoryDetails?.pricingType).toBe('fixed');

    expect((await send(GcurrencyReq())).currency?.result?.base).toBe('EUR');
    expect((await send(GgetPromoCodeReq(), '')).getPromoCode?.result).toHaveLength(3);
  });
});

describe('the cart through the transport', () => {
  it('adds a whole cart, changes and removes a line, counts and clears', async () => {
    // # the category page sends the whole selection; a currency text with a quote stays a value
    const whole = await addWhole([
      cartLine(injection.id, 2),
      cartLine(woundDressing.id, 1, { currency: 'E"UR' }),
    ]);
    // The assertions on null make the test stop here if no order came back; every later step needs
    // this id.
    const orderId = whole.addOrderWhole!.result!.id!;
    expect(whole.addOrderWhole?.status).toBe(200);
    expect(await subTotal()).toBe(2 * injection.price + woundDressing.price);

    // # the cart page adds one injection
    const added = await send(
      GaddOrderReq((b) => {
        b.vars.categoryId = nursing;
        b.vars.subCategoryId = injection.id;
        b.vars.totalQuantity = 3;
        b.vars.currency = 'EUR';
        b.vars.minimumHours = 1;
      }),
    );
    expect(added.addOrder?.result?.id).toBe(orderId);
    // The quantity replaces the stored one and is not added to it: 3 × 16.5 + 22 = 71.5, where
    // adding would have given five injections.
    expect(await subTotal()).toBe(3 * injection.price + woundDressing.price);

    // # then removes the dressing
    const removed = await send(
      GremoveOrderItemReq((b) => ((b.vars.orderId = orderId), (b.vars.subCategoryId = woundDressing.id))),
    );
    expect(removed.removeOrderItem?.status).toBe(200);
    const counted = (await count()).getOrder;
    expect(counted?.result?.id).toBe(orderId);
    expect(counted?.result?.categoryDetails?.id).toBe(nursing);
    // With the dressing gone, 3 × 16.5 = 49.5 remains, under the same order id.
    expect(counted?.result?.subTotal).toBe(3 * injection.price);

    // # and empties the cart
    expect(
      (await send(GclearOrderedItemsReq((b) => (b.vars.orderId = orderId)))).clearOrderedItems?.status,
    ).toBe(200);
    // An emptied cart is reported as a 400 without a result, not as an order with a subtotal of 0.
    expect((await count()).getOrder).toMatchObject({ status: 400, result: undefined });
    // * clearing with no stored order is no error
    expect((await send(GclearOrderedItemsReq((b) => (b.vars.orderId = 0)))).clearOrderedItems?.status).toBe(
      200,
    );
  });

  it('removes the cart with its last line', async () => {
    const orderId = (await addWhole([cartLine(injection.id, 1)])).addOrderWhole!.result!.id!;
    // Taking out the only line must leave no empty order behind, which the count below shows by
    // its 400.
    await send(
      GremoveOrderItemReq((b) => ((b.vars.orderId = orderId), (b.vars.subCategoryId = injection.id))),
    );
    expect((await count()).getOrder?.status).toBe(400);
  });

  it('signs out a guest who tries to fill a cart', async () => {
    const reply = await send(
      GaddOrderReq(
        (b) => ((b.vars.categoryId = nursing), (b.vars.subCategoryId = injection.id), (b.vars.currency = '')),
      ),
      '',
    );
    expect(reply.addOrder?.status).toBe(500);
  });

  it('keeps one patient out of another patient’s cart', async () => {
    const orderId = (await addWhole([cartLine(injection.id, 2), cartLine(woundDressing.id, 1)]))
      .addOrderWhole!.result!.id!;
    // The first patient's total, 55, is worked out up front and compared at the very end, after
    // all the attempts made with the other token.
    const mine = 2 * injection.price + woundDressing.price;
    const other = await otherPatient();

    // * the other patient has no cart to see
    expect((await count(0, other)).getOrder?.status).toBe(400);
    // * nor can they change or empty this one by its id
    const removal = await send(
      GremoveOrderItemReq((b) => ((b.vars.orderId = orderId), (b.vars.subCategoryId = injection.id))),
      other,
    );
    expect(removal.removeOrderItem).toMatchObject({ status: 400, errorMessage: 'This cart was not found.' });
    const clearing = await send(
      GclearOrderedItemsReq((b) => (b.vars.orderId = orderId)),
      other,
    );
    expect(clearing.clearOrderedItems?.status).toBe(400);
    // * a whole cart naming this cart's line ids makes a cart of their own
    const theirs = await addWhole(
      [cartLine(woundDressing.id, 3, { id: 1 }), cartLine(injection.id, 1, { id: 2 })],
      other,
    );
    expect(theirs.addOrderWhole?.result?.id).not.toBe(orderId);

    // Read with the first patient's token: neither the refused calls nor the other patient's new
    // cart may have changed this total.
    expect(await subTotal()).toBe(mine);
  });
});

describe('promo codes through the transport', () => {
  // Unwraps the reply to its `validatePromoCode` part, which may be undefined, hence the optional
  // chaining at the call sites.
  const validate = async (code: string, as = trip.token) =>
    (
      await send(
        GvalidatePromoCodeReq((b) => ((b.vars.code = code), (b.vars.id = 0))),
        as,
      )
    ).validatePromoCode;

  interface Case {
    name: string;
    code: string;
    message: string;
  }

  it.each([
    { name: 'an expired code', code: 'HIVER2024', message: 'Ce code promo a expiré.' },
    {
      name: 'a code for another category',
      code: 'LABO5',
      message: 'Ce code promo ne peut pas être utilisé pour ce service.',
    },
    {
      name: 'a code this patient has used before',
      code: 'BIENVENUE',
      message: 'Vous avez déjà utilisé ce code promo.',
    },
    { name: 'an unknown code', code: 'NOPE', message: 'Ce code promo n’est pas valide.' },
  ] satisfies Case[])('refuses $name and leaves the price alone', async ({ code, message }) => {
    // The cart is filled first so that there is a price to leave alone; the count afterwards
    // checks that the refusal had no side effect.
    await addWhole([cartLine(injection.id, 2), cartLine(woundDressing.id, 1)]);
    expect(await validate(code)).toMatchObject({ status: 400, errorMessage: message });
    expect((await count()).getOrder?.result).toMatchObject({
      isSpecialService: false,
      specialServiceFare: 0,
    });
  });

  it('applies a valid code to the cart, also when the count names its id', async () => {
    await addWhole([cartLine(injection.id, 2), cartLine(woundDressing.id, 1)]);
    expect(await validate('SOINS15')).toMatchObject({ status: 200 });
    // Validation takes the code's text but the count takes its numeric id, so the id is looked up
    // in the listing.
    const listed = (await send(GgetPromoCodeReq())).getPromoCode?.result?.find((p) => p?.code === 'SOINS15');
    const priced = (await count(listed!.id)).getOrder?.result;
    // The cart comes to 55, and 8.25 is 15 percent of that.
    expect(priced).toMatchObject({ isSpecialService: true, specialServiceFare: 8.25 });
    // The reduction is taken off `total`, not `subTotal`, so anything else included in the total
    // stays in.
    expect(priced?.specialServiceTotalFare).toBe(priced!.total! - 8.25);
  });

  it('counts applying a code twice to one cart as one use, and a use elsewhere as used', async () => {
    // A newly registered patient has no earlier use of the code, so the first validation can
    // succeed.
    const other = await otherPatient();
    await addWhole([cartLine(injection.id, 1)], other);
    expect((await validate('BIENVENUE', other))?.status).toBe(200);
    // Repeating the code on the same cart must not run into the already-used refusal.
    expect((await validate('BIENVENUE', other))?.status).toBe(200);
    // the development patient took it on an earlier visit
    await addWhole([cartLine(injection.id, 1)]);
    expect((await validate('BIENVENUE'))?.status).toBe(400);
  });
});
