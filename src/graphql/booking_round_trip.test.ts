/*
 * Drives the generated booking requests end to end: a test builds a request, passes it to `send`,
 * and checks the typed reply that comes back. Booking and order ids are not hard-coded; a list is
 * read first, its row ids open the details, and the details give the order id for the work log.
 * One round trip, with its backend, serves the whole module, so an order added by one test stays
 * on the same backend. The list requests also share one request id, whose remembered result is
 * dropped before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { textMatching } from '../../server/test_support';
import { roundTrip } from '../../test/round_trip';
import { forgetRequestResult } from '../config/client';
import { cartText } from '../utils/cart_text';
import { GaddOrderWholeReq } from './booking/add_to_cart_whole/__generated__/add_to_cart_whole.gql';
import { GgetBookingByIdReq } from './booking/booking_details/__generated__/booking_details.gql';
import {
  type GgetAllBookingsData,
  GgetAllBookingsReq,
} from './booking/get_all_bookings/__generated__/get_all_bookings.gql';
import { GgetOrderReq } from './booking/get_order/__generated__/get_order.gql';
import { GgetWorkLogHistoryReq } from './booking/get_work_log_history/__generated__/get_work_log_history.gql';

/**
 * The clock handed over returns the same instant on every call, so times taken from it do not
 * depend on when the suite runs.
 */
const trip = roundTrip({ now: () => Date.parse('2026-06-01T09:00:00Z') });
const { send } = trip;

/**
 * Eight digits that follow a leading 6, so the first number built is 660000000. The counter rises
 * after each use, which keeps a second registration from meeting a number already taken.
 */
let numberSeq = 60_000_000;

beforeEach(() => {
  // Without this, a list left under the shared id by one test could be handed to the next one as
  // the `previous` of a merge.
  forgetRequestResult('AllBookings');
});

/**
 * The id is the same for each tab, page and currency. That is what lets page 2 find page 1 as its
 * predecessor, and also why the tabs could mix if merging went wrong.
 */
const listPage = (requestType: string, currentPage = 1, requestCurrency = '') =>
  GgetAllBookingsReq((b) => {
    b.requestId = 'AllBookings';
    b.vars.requestType = requestType;
    b.vars.currentPage = currentPage;
    b.vars.requestCurrency = requestCurrency;
    b.vars.build();
  });

const details = (bookingId: number, requestCurrency = '') =>
  GgetBookingByIdReq((b) => {
    b.vars.bookingId = bookingId;
    b.vars.requestCurrency = requestCurrency;
  });

/**
 * Rows of `next` go behind those already held, and the rest of the reply stays that of `previous`.
 * A missing `next` adds nothing; a missing `previous` gives undefined, so the first page has to be
 * sent without this function.
 */
const appendPage = (previous: GgetAllBookingsData | undefined, next: GgetAllBookingsData | undefined) =>
  previous?.rebuild((b) => b.getAllBookings.results.addAll(next?.getAllBookings?.results ?? []));

describe('booking records through the transport', () => {
  it('pages through the past bookings, the next page merged after the first', async () => {
    const first = listPage('previous');
    const page1 = (await send(first)).getAllBookings;
    expect(page1?.status).toBe(200);
    expect(page1?.results).toHaveLength(10);
    // Rebuilding from `first` keeps its request id, so the reply to page 2 meets the stored page 1
    // and `appendPage` joins them.
    const merged = await send(
      first.rebuild((b) => {
        b.vars.currentPage = 2;
        b.vars.requestType = 'previous';
        b.updateResult = appendPage;
      }),
    );
    const ids = merged.getAllBookings?.results?.map((r) => r?.id);
    expect(ids?.slice(0, 10)).toEqual(page1?.results?.map((r) => r?.id));
    // Ten rows of page 1 plus three of page 2. The set of the same size shows that no booking
    // appears on both pages.
    expect(ids).toHaveLength(13);
    expect(new Set(ids).size).toBe(13);

    // # the current tab in between keeps its own list
    const upcoming = (await send(listPage('upcoming', 1, 'USD'))).getAllBookings?.results;
    // This request has the same id but no `updateResult`, so its three rows must replace the
    // thirteen merged ones instead of joining them.
    expect(upcoming?.map((r) => r?.status)).toEqual(['started', 'completed', 'scheduled']);
    expect(upcoming?.[0]?.G__typename).toBe('BookingType');
    // a card's price is the booking's own, in its own currency, whatever the list is asked in
    const inBase = (await send(listPage('upcoming', 1))).getAllBookings?.results;
    expect(upcoming?.map((r) => [r?.currency, r?.userPayableFare])).toEqual(
      inBase?.map((r) => ['EUR', r?.userPayableFare]),
    );
    // Index 2 is the scheduled booking in the status order checked above; its start is a text of
    // digits, not a number.
    expect(upcoming?.[2]?.scheduleBookingDetails?.scheduleFrom).toMatch(/^\d+$/);
  });

  it('reads a paid visit whole: lines, provider, photos and its invoice', async () => {
    const listed = (await send(listPage('previous'))).getAllBookings?.results?.find(
      (r) => r?.status === 'completed',
    );
    const booking = (await send(details(listed!.id!))).getBookingById?.result;
    expect(booking?.G__typename).toBe('BookingType');
    expect(
      booking?.orderItemsList?.map((l) => [
        l?.subCategoryDetails?.name,
        l?.totalQuantity,
        l?.totalBookingFare,
      ]),
    ).toEqual([
      ['Injection', 2, 33],
      ['Pansement', 1, 22],
    ]);
    expect(booking?.partnerDetails?.reviewsCount).toBe(124);
    expect(booking?.partnerDetails?.userData?.G__typename).toBe('UserType');
    // photos of a patient go by unguessable names
    expect(booking?.reviewImage?.map((i) => i?.imageName)).toEqual([
      textMatching(/^[0-9a-f]{32}\.svg$/),
      textMatching(/^[0-9a-f]{32}\.svg$/),
    ]);
    expect(booking?.isTipGiven).toBe(true);
    // The two lines give 33 + 22 = 55, and the fees, travel and tip come on top. `toBe` compares
    // exactly, so a rounding difference in any part fails here.
    expect(booking?.userPayableFare).toBe(
      booking!.orderItemsList!.reduce((sum, l) => sum + l!.totalBookingFare!, 0) +
        booking!.userServiceFee! +
        booking!.travellingPrice! +
        booking!.additionalFee! +
        booking!.tipsAmount!,
    );
    // The parameter is appended with `&`, so `pdfURL` must already carry a query string.
    const invoice = await fetch(`${booking!.pdfURL!}&userType=1`);
    expect(invoice.headers.get('content-type')).toBe('application/pdf');
    // Latin-1 maps each byte to one character, so the binary start of the file can be compared as
    // text.
    expect(
      Buffer.from(await invoice.arrayBuffer())
        .subarray(0, 8)
        .toString('latin1'),
    ).toBe('%PDF-1.4');
  });

  it('reads the work log of the visit under way, interval by interval', async () => {
    const current = (await send(listPage('upcoming', 0))).getAllBookings?.results?.[0];
    const orderId = (await send(details(current!.id!))).getBookingById!.result!.orderId!;
    const log = (await send(GgetWorkLogHistoryReq((b) => (b.vars.orderId = orderId)))).getWorkLogHistory;
    const line = log?.results?.[0];
    expect([log?.status, line?.orderId, line?.workedDuration, line?.pausedDuration]).toEqual([
      200,
      orderId,
      45,
      10,
    ]);
    expect(line?.subCategoryDetails?.toJson()).toEqual({
      __typename: 'GetSubCategoryType',
      name: 'Aide à domicile',
      image: 'home_help.svg',
    });
    const intervals = line?.workLogHistory ?? [];
    expect(intervals.map((i) => [i?.status, i?.totalDuration])).toEqual([
      ['completed', 45],
      ['paused', 10],
      ['started', 0],
    ]);
    // Both times are milliseconds written as text: 45 minutes add 45 * 60 * 1000 = 2,700,000 to
    // the start. The interval still running has no closing time.
    expect(intervals[0]?.closedAt).toBe(String(Number(intervals[0]!.startedAt) + 45 * 60 * 1000));
    expect(intervals[2]?.closedAt).toBeUndefined();
  });

  it('reads the open order behind the cart with its lines in the currency asked for', async () => {
    const line = {
      categoryId: 2,
      subCategoryId: 5,
      totalQuantity: 2,
      minimumHours: '1',
      currency: 'EUR',
      id: 0,
    };
    // The order has to be placed first, since the query below reads the order this creates. The
    // line is priced in EUR while the query asks for USD, so a reply that ignored the requested
    // currency would show.
    await send(GaddOrderWholeReq((b) => (b.vars.cartList = cartText([line]))));
    const open = (await send(GgetOrderReq((b) => (b.vars.requestCurrency = 'USD')))).getOrder;
    expect(open?.G__typename).toBe('WholeOrdersType');
    expect([open?.result?.status, open?.result?.reviewImage]).toEqual(['open', []]);
    const item = open?.result?.orderItemsList?.[0];
    // The cart holds a single line, so that line's total must equal the subtotal of the order.
    expect([item?.totalQuantity, item?.currency, item?.subCategoryTotal]).toEqual([
      2,
      'USD',
      open?.result?.subTotal,
    ]);
    // Unit price times the quantity 2, rounded to cents: a base price of 16.5 would give 33.
    expect(item?.subCategoryTotal).toBe(Math.round(item!.subCategoryBasePrice! * 2 * 100) / 100);
    expect(open?.result?.categoryDetails?.requestCurrency).toBe('USD');
  });
});

describe('one patient’s bookings through the transport', () => {
  it('shows another patient neither a booking nor an order of this one', async () => {
    const listed = (await send(listPage('upcoming'))).getAllBookings?.results?.[0];
    const orderId = (await send(details(listed!.id!))).getBookingById!.result!.orderId!;
    const phone = { phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` };
    // Registration comes before sign-in, which yields the session passed as the second argument of
    // `send`. Calls without that argument run as the first patient.
    await trip.backend.register(phone);
    const other = await trip.backend.signIn(phone);

    const foreignBooking = (await send(details(listed!.id!), other)).getBookingById;
    expect([foreignBooking?.status, foreignBooking?.result]).toEqual([400, undefined]);
    const foreignOrder = (
      await send(
        GgetWorkLogHistoryReq((b) => (b.vars.orderId = orderId)),
        other,
      )
    ).getWorkLogHistory;
    expect([foreignOrder?.status, foreignOrder?.results]).toEqual([400, undefined]);
    // A list is not refused as the details and the work log are; the other patient gets an empty
    // one.
    expect((await send(listPage('upcoming'), other)).getAllBookings?.results).toEqual([]);
    expect((await send(details(listed!.id!), '')).getBookingById?.status).toBe(500);
  });
});
