/*
 * Checks that converted prices multiply out and add up to the cent, from the catalogue through the
 * cart to the booking made from it. A case reads the unit prices in the asked currency from the
 * sub-category list, works out the line totals itself, then holds both the order and the booking
 * against that one expected list. The cases share one signed-in patient, whose cart is replaced
 * each time a whole cart is sent.
 */
import { readFileSync } from 'node:fs';

import { afterAll, describe, expect, it } from 'vitest';

import { docs, signedInBackend } from '../test_support';
import { roundMoney } from './currency';

const doc = (path: string) =>
  readFileSync(new URL(`../../src/graphql/${path}.graphql`, import.meta.url), 'utf8');
const ops = {
  order: doc('booking/get_order/get_order'),
  createBooking: doc('booking/create_booking/create_booking'),
  booking: doc('booking/booking_details/booking_details'),
};

const peer = signedInBackend();
afterAll(() => peer.backend.close());

type Fields = Record<string, unknown>;

/**
 * Only the first root field of the reply is looked at. Success is checked twice because a refusal
 * comes back as a status inside the answer, which the absence of GraphQL errors would not reveal.
 */
async function call(query: string, variables: Fields = {}): Promise<Fields & { result: Fields }> {
  const reply = await peer.backend.gql(query, variables, peer.token);
  expect(reply.errors).toBeUndefined();
  const root = Object.values(reply.data as unknown as Record<string, Fields & { result: Fields }>)[0];
  expect(root.status).toBe(200);
  return root;
}

// Ids in the order of the seeded catalogue; the development patient's prices are Paris's.
const nursing = { id: 2, injection: 5, woundDressing: 6 };
const elderlyCare = { id: 6, personalCare: 21, companionship: 22 };
const paris = { lat: 48.8566, lng: 2.3522 };

/**
 * Rounds after adding, as subTotalOf does, so that toBe compares clean cent amounts: 0.1 + 0.2
 * without rounding gives 0.30000000000000004.
 */
const sum = (amounts: number[]) => roundMoney(amounts.reduce((s, a) => s + a, 0));

describe('prices in a converted currency', () => {
  interface Case {
    currency: string;
    category: number;
    /** sub-category, quantity and hours as the cart sends them */
    lines: [number, number, number][];
  }
  const fixed = (currency: string): Case => ({
    currency,
    category: nursing.id,
    lines: [
      [nursing.injection, 3, 1],
      [nursing.woundDressing, 2, 1],
    ],
  });
  // The hours must not be below the service's minimum. chooseLine would raise them, and the total
  // expected below, which uses the hours as written, would no longer match.
  const hourly = (currency: string): Case => ({
    currency,
    category: elderlyCare.id,
    lines: [
      [elderlyCare.personalCare, 1, 2.5],
      [elderlyCare.companionship, 1, 3],
    ],
  });
  const currencies = ['GBP', 'CAD', 'XOF', 'USD', 'EUR'];

  it.each([...currencies.map(fixed), ...currencies.map(hourly)])(
    'multiply out and add up in $currency, in the cart and in the booking made from it (category $category)',
    async ({ currency, category, lines }) => {
      const subCategories = await peer.backend.gql(docs.subCategories, {
        categoryId: category,
        ...paris,
        requestCurrency: currency,
      });
      const unitOf = new Map(
        subCategories.data.getSubCategories.results!.map((s) => [s.id, s.pricingDetails.convertBasePrice]),
      );
      const cartList = lines.map(([subCategoryId, totalQuantity, minimumHours]) => ({
        categoryId: category,
        subCategoryId,
        totalQuantity,
        minimumHours,
        currency,
      }));
      await call(docs.addWhole, { cartList: JSON.stringify(cartList) });

      const order = (await call(ops.order, { requestCurrency: currency })).result;
      const orderLines = order.orderItemsList as Fields[];
      const expected = lines.map(([subCategoryId, quantity, hours]) => {
        const unit = unitOf.get(subCategoryId)!;
        // Same choice as in pricedLines: an hourly line of 2.5 hours costs 2.5 units whatever its
        // quantity, while a fixed line of 3 costs 3 units and its hours do not count.
        const units = category === elderlyCare.id ? hours : quantity;
        return { subCategoryId, unit, total: roundMoney(unit * units) };
      });
      expect(
        orderLines.map((l) => ({
          subCategoryId: l.subCategoryId,
          unit: l.subCategoryBasePrice,
          total: l.subCategoryTotal,
        })),
      ).toEqual(expected);
      expect(orderLines.every((l) => l.currency === currency && l.convertBaseFare === l.baseFare)).toBe(true);
      const subTotal = sum(expected.map((l) => l.total));
      const visitFee = (order.categoryDetails as Fields).travellingPrice as number;
      expect(order).toMatchObject({ subTotal });
      // The visit fee and service fee are taken from the answer, so this checks that the parts add
      // up, not how large the fees are.
      expect(order.total).toBe(sum([subTotal, visitFee, order.userServiceFee as number]));

      const booked = await call(ops.createBooking, {
        orderId: order.id,
        requestCurrency: currency,
        paymentType: 1,
      });
      const booking = (await call(ops.booking, { bookingId: Number(booked.result.id) })).result;
      expect(booking.currency).toBe(currency);
      expect(
        (booking.orderItemsList as Fields[]).map((l) => ({
          subCategoryId: l.subCategoryId,
          unit: l.baseFare,
          total: l.totalBookingFare,
        })),
      ).toEqual(expected);
      // The booking has to keep the order's total exactly, and its own parts must still add up to
      // it.
      expect(booking.totalFare).toBe(order.total);
      expect(booking.totalFare).toBe(
        sum([subTotal, booking.travellingPrice as number, booking.userServiceFee as number]),
      );
    },
  );

  // The unit is rounded to cents before it is multiplied, so the patient can redo the sum from the
  // price shown.
  it('reads GBP 3 × 14.03 as 42.09', async () => {
    const cartList = [{ categoryId: nursing.id, subCategoryId: nursing.injection, totalQuantity: 3 }];
    await call(docs.addWhole, { cartList: JSON.stringify(cartList) });
    const order = (await call(ops.order, { requestCurrency: 'GBP' })).result;
    expect(order.orderItemsList).toMatchObject([{ subCategoryBasePrice: 14.03, subCategoryTotal: 42.09 }]);
    expect(order.subTotal).toBe(42.09);
  });
});
