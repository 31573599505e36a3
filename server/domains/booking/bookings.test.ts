/*
 * Drives a test backend over HTTP to check how a patient's bookings are listed, detailed, invoiced
 * and illustrated, and what each page costs in SQL statements. Small helpers send the GraphQL
 * documents and unwrap their replies; most tests share one signed-in patient, the seeded bookings
 * and a clock they can move by hand. Requests are awaited in turn wherever statements are counted,
 * because the cost is the difference between two readings of one counter. The last two groups open
 * database files of their own, in temporary directories, to write behind the backend's back or to
 * imitate an older schema.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { formatMoney } from '../../../src/utils/money';
import { pdfTextLines } from '../../base/pdf_text';
import { openDatabase } from '../../seeds/database';
import { devPatient } from '../../seeds/seed';
import { devPatientPhone, docs, type Phone, signedInBackend, startTestBackend } from '../../test_support';
import { bookingsPageSize } from './booking_paging';

/**
 * The path is resolved against this module rather than the working directory, so the tests can be
 * started from anywhere. It may climb: '../settings/…' leaves the booking folder for its sibling.
 */
const bookingDoc = (path: string) =>
  readFileSync(new URL(`../../../src/graphql/booking/${path}.graphql`, import.meta.url), 'utf8');
/**
 * The documents are read while the module loads, so a renamed or missing .graphql file fails the
 * whole suite before a test runs.
 */
const bookingDocs = {
  details: bookingDoc('booking_details/booking_details'),
  /** Every field of a page: more than the app's lists ask for, all of it answered. */
  list: readFileSync(new URL('./bookings_every_list_field.graphql', import.meta.url), 'utf8'),
  appList: bookingDoc('get_all_bookings/get_all_bookings'),
  order: bookingDoc('get_order/get_order'),
  workLog: bookingDoc('get_work_log_history/get_work_log_history'),
};

type Fields = Record<string, unknown>;
/**
 * The outcome travels in the reply's data: this status is a field of the answer, not the HTTP
 * status of the response.
 */
interface Envelope {
  status: number;
  errorMessage: string | null;
}
/**
 * Names the fields the tests compute with. Others, such as reviewImage or partnerDetails, fall
 * back to unknown through Fields and need a cast where they are used.
 */
interface Booking extends Fields {
  id: number;
  orderId: number;
  status: string;
  paymentStatus: string;
  createdAt: string;
  pdfURL: string | null;
  totalFare: number;
  convertTotalFare: number;
  scheduleBookingDetails: { scheduleFrom: string; scheduleTo: string; bookingId: number } | null;
  orderItemsList: (Fields & { totalBookingFare: number; subCategoryDetails: { name: string } })[];
}

/**
 * The backend reads this variable through the now callback, so adding to it makes time pass for
 * sessions and invoice addresses without waiting. The second callback given to signedInBackend
 * puts it back to the start.
 */
let clockMs = Date.parse('2026-06-01T09:00:00Z');
let numberSeq = 40_000_000;
/**
 * The counter moves on with each call, so no two registrations in this module share a number: the
 * first is 640000000, the next 640000001.
 */
const newPhone = (): Phone => ({ phoneDialCode: '+33', phoneNumber: `6${numberSeq++}` });

const peer = signedInBackend({ now: () => clockMs }, () => (clockMs = Date.parse('2026-06-01T09:00:00Z')));
afterAll(() => peer.backend.close());

/**
 * The default token is looked up at each call, not when the function is defined, so it follows
 * whatever peer holds at that moment. Refusals come back as an envelope too, which is why results
 * may be null.
 */
async function list(requestType: string, currentPage: number, as = peer.token, requestCurrency?: string) {
  const reply = await peer.backend.gql(bookingDocs.list, { currentPage, requestType, requestCurrency }, as);
  return (reply.data as unknown as { getAllBookings: Envelope & { results: Booking[] | null } })
    .getAllBookings;
}
/**
 * Takes null as well, so that a test can ask without an id and see the refusal.
 */
async function details(bookingId: number | null, as = peer.token, requestCurrency?: string) {
  const reply = await peer.backend.gql(bookingDocs.details, { bookingId, requestCurrency }, as);
  return (reply.data as unknown as { getBookingById: Envelope & { result: Booking | null } }).getBookingById;
}
/**
 * Looked up by the order's id, not the booking's; pass a booking's orderId here.
 */
async function workLog(orderId: number, as = peer.token) {
  const reply = await peer.backend.gql(bookingDocs.workLog, { orderId }, as);
  return (reply.data as unknown as { getWorkLogHistory: Envelope & { results: Fields[] | null } })
    .getWorkLogHistory;
}
/** The newest paid visit: the nursing care with two photos, an additional fee and a tip. */
async function completedBooking(): Promise<Booking> {
  // The list is newest first, so find stops at the latest completed visit. It lends its id alone;
  // the booking is read again through details, whose document supplies the invoice address. A
  // first page without a completed visit would make this throw.
  const previous = (await list('previous', 1)).results!;
  return (await details(previous.find((b) => b.status === 'completed')!.id)).result!;
}

describe('booking lists', () => {
  it('splits the bookings into upcoming and previous, newest first, ten to a page', async () => {
    const upcoming = (await list('upcoming', 1)).results!;
    // A completed visit that is still unpaid stays among the upcoming ones, so payment decides the
    // split as well as status.
    expect(upcoming.map((b) => [b.status, b.paymentStatus])).toEqual([
      ['started', 'pending'],
      ['completed', 'pending'],
      ['scheduled', 'pending'],
    ]);
    // The two pages together must hold every past booking, which the empty third page below
    // confirms. Seeding more than twenty would break this test.
    const previous = [...(await list('previous', 1)).results!, ...(await list('previous', 2)).results!];
    expect((await list('previous', 1)).results).toHaveLength(bookingsPageSize);
    expect(previous.map((b) => b.status)).toContain('cancelledByUser');
    // A booking repeated across the page boundary would make the set smaller than the list.
    expect(new Set(previous.map((b) => b.id)).size).toBe(previous.length);
    const created = [...upcoming, ...previous].map((b) => Number(b.createdAt));
    expect(created.every((c) => Number.isSafeInteger(c))).toBe(true);
    // Equal creation times pass in either order here; the tie-break by id is covered by the test
    // that compares pages with a direct SQL query.
    expect(previous.map((b) => Number(b.createdAt))).toEqual(
      [...previous.map((b) => Number(b.createdAt))].sort((a, b) => b - a),
    );
    // A page past the end is an empty list, not a refusal.
    expect((await list('previous', 3)).results).toEqual([]);
  });

  it.each([
    { name: 'page 0, as the explore tab asks', page: 0 },
    { name: 'a negative page', page: -3 },
  ])('answers $name with the first page', async ({ page }) => {
    expect((await list('upcoming', page)).results!.map((b) => b.id)).toEqual(
      (await list('upcoming', 1)).results!.map((b) => b.id),
    );
  });

  // The list's document becomes a query for one booking by three text replacements, whose order
  // matters. Each changes the first match alone, so the operation's header must be rewritten
  // first; otherwise the second pattern would hit the operation's name instead of the root field.
  // The results block is then renamed to result.
  it.each(['fr', 'en'])(
    'answers each listed booking, line and sub-category as its details do, in %s',
    async (language) => {
      const changed = await peer.backend.gql(
        bookingDoc('../settings/update_profile_settings/update_profile_settings'),
        {
          userId: devPatient.userId,
          fieldName: 'preferredLanguage',
          fieldValue: language,
          deviceType: 'android',
          deviceId: 'd',
        },
        peer.token,
      );
      // A refused update is reported inside the data, so it is checked here before the names below
      // depend on the new language.
      expect(JSON.stringify(changed.data)).toContain('"status":200');
      // the same selection asked of one booking, whose rows are read whole
      const oneBooking = bookingDocs.list
        .replace(/query getAllBookings\([^)]*\)/, 'query ($bookingId: Int, $requestCurrency: String)')
        .replace(
          /getAllBookings\([^)]*\)/,
          'getBookingById(bookingId: $bookingId, requestCurrency: $requestCurrency)',
        )
        .replace('results {', 'result {');
      // One pass in the patient's own currency and one converted, so both ways of answering the
      // fares are compared with the details.
      for (const [requestType, requestCurrency] of [
        ['previous', undefined],
        ['upcoming', 'USD'],
      ]) {
        const listed = (await list(requestType!, 1, peer.token, requestCurrency)).results!;
        // Without this an empty list would skip the loop and the comparison would pass having
        // compared nothing.
        expect(listed.length).toBeGreaterThan(0);
        for (const booking of listed) {
          const reply = await peer.backend.gql(
            oneBooking,
            { bookingId: booking.id, requestCurrency },
            peer.token,
          );
          expect(
            (reply.data as unknown as { getBookingById: { result: Booking } }).getBookingById.result,
          ).toEqual(booking);
        }
      }
      // Comparing list with details cannot show that both ignore the language, so one known
      // service name is checked in each.
      const names = (await list('previous', 1)).results!.flatMap((b) =>
        b.orderItemsList.map((line) => line.subCategoryDetails.name),
      );
      expect(names).toContain(language === 'fr' ? 'Prise de sang' : 'Blood sample');
    },
  );

  it('converts the fares into the currency asked for, keeping the booking’s own', async () => {
    const [inEuros] = (await list('previous', 1)).results!;
    // The code is sent in lower case on purpose: it must be accepted and answered as 'USD'.
    const [inDollars] = (await list('previous', 1, peer.token, 'usd')).results!;
    expect([inDollars.currency, inDollars.requestCurrency, inDollars.totalFare]).toEqual([
      'EUR',
      'USD',
      inEuros.totalFare,
    ]);
    // The rate is 1.08 and the result is rounded to cents: 100.55 euros give 108.594, answered as
    // 108.59.
    expect(inDollars.convertTotalFare).toBe(Math.round(inEuros.totalFare * 1.08 * 100) / 100);
    // an unknown code is the patient's own currency
    expect((await list('previous', 1, peer.token, 'XYZ')).results![0].requestCurrency).toBe('EUR');
  });

  it('gives a scheduled visit its ten-minute window as texts of milliseconds, the end first', async () => {
    const scheduled = (await list('upcoming', 1)).results!.find((b) => b.status === 'scheduled')!;
    const window = scheduled.scheduleBookingDetails!;
    // Key order is compared as an array because toEqual on the object itself would ignore it.
    expect(Object.keys(window)).toEqual(['id', 'bookingId', 'scheduleTo', 'scheduleFrom', 'status']);
    // Thirteen digits are milliseconds since 1970; seconds would have ten.
    expect(window.scheduleFrom).toMatch(/^\d{13}$/);
    expect(Number(window.scheduleTo) - Number(window.scheduleFrom)).toBe(10 * 60 * 1000);
    expect(window.bookingId).toBe(scheduled.id);
  });
});

describe('scoping and refusals', () => {
  it('answers another patient about none of these bookings, orders or invoices', async () => {
    const mine = await completedBooking();
    // The first upcoming booking is the started one, and its order id serves to ask for the work
    // log as the other patient.
    const started = (await details((await list('upcoming', 1)).results![0].id)).result!;
    const phone = newPhone();
    await peer.backend.register(phone);
    const other = await peer.backend.signIn(phone);

    // The same 400 as for an id that does not exist, so the answer does not tell the other patient
    // that the booking is there.
    expect(await details(mine.id, other)).toEqual({
      status: 400,
      errorMessage: 'This booking was not found.',
      result: null,
    });
    expect(await workLog(started.orderId, other)).toEqual({
      results: null,
      status: 400,
      errorMessage: 'This order was not found.',
    });
    // Lists are scoped rather than refused: a new patient gets empty pages.
    expect((await list('upcoming', 1, other)).results).toEqual([]);
    expect((await list('previous', 1, other)).results).toEqual([]);
  });

  // The request is wrapped in a function because the table is built while tests are collected; a
  // call made there would go out before its test starts.
  interface Case {
    name: string;
    ask: () => Promise<Envelope>;
    status: number;
  }

  // Two kinds of refusal are kept apart: 400 when a signed-in patient asks for something wrong or
  // absent, 500 when there is no working session.
  it.each([
    { name: 'a booking without an id', ask: () => details(null), status: 400 },
    { name: 'a booking id that does not exist', ask: () => details(999999), status: 400 },
    { name: 'a list of another kind', ask: () => list('cancelled', 1), status: 400 },
    { name: 'the work log of an order that was never booked', ask: () => workLog(999999), status: 400 },
    { name: 'a guest’s booking', ask: () => details(1, ''), status: 500 },
    { name: 'a guest’s list', ask: () => list('upcoming', 1, ''), status: 500 },
    { name: 'a guest’s work log', ask: () => workLog(1, ''), status: 500 },
    { name: 'a list for a token that no longer works', ask: () => list('upcoming', 1, 'gone'), status: 500 },
  ] satisfies Case[])('refuses $name', async ({ ask, status }) => {
    expect((await ask()).status).toBe(status);
  });

  it('lets a cart later made take no order id that a booking holds', async () => {
    const listed = [...(await list('upcoming', 1)).results!, ...(await list('previous', 1)).results!];
    // The order id is taken from each booking's details, one request per listed booking.
    const orderIds = await Promise.all(listed.map(async (b) => (await details(b.id)).result!.orderId));
    expect(orderIds.every((id) => Number.isSafeInteger(id))).toBe(true);
    const cartLine = { categoryId: 2, subCategoryId: 5, totalQuantity: 1, minimumHours: 1, currency: 'EUR' };
    const cart = await peer.backend.gql(docs.addWhole, { cartList: JSON.stringify([cartLine]) }, peer.token);
    // Bookings keep the id of the order they came from, so a cart given the same number would make
    // that id ambiguous.
    expect(orderIds).not.toContain(cart.data.addOrderWhole.result!.id);
  });
});

describe('invoices', () => {
  // No token is sent with the request: the signed address by itself must open the invoice.
  const pdfOf = async (url: string, method = 'GET') => {
    const response = await fetch(url, { method });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      body: Buffer.from(await response.arrayBuffer()),
    };
  };

  it('serves a completed booking’s invoice at its address, with the app’s "&userType=1" added', async () => {
    const booking = await completedBooking();
    // The address carries its expiry and signature in this order, which the tampering cases below
    // rely on when they cut or replace parts.
    expect(booking.pdfURL).toMatch(
      new RegExp(`^${peer.backend.url}/api/invoice/${booking.id}\\?expires=\\d+&signature=[0-9a-f]{64}$`),
    );
    // The extra parameter was not there when the address was signed, so the check must not cover
    // the raw query text, or the app's own links would be refused.
    const pdf = await pdfOf(`${booking.pdfURL}&userType=1`);
    expect([pdf.status, pdf.type]).toEqual([200, 'application/pdf']);
    const [lines] = pdfTextLines(pdf.body);
    expect(lines).toContain(`Facture — Réservation #${booking.id}`);
    // An amount must end its line after a tab, which ties it to the amount column rather than to a
    // number found elsewhere. The app's own formatMoney gives the expected text.
    for (const line of booking.orderItemsList)
      expect(lines.some((l) => l.endsWith(`\t${formatMoney(line.totalBookingFare, 'EUR')}`))).toBe(true);
    expect((await pdfOf(booking.pdfURL!, 'HEAD')).body).toHaveLength(0);
  });

  it('gives no invoice address to a booking that is not completed', async () => {
    const upcoming = await Promise.all(
      (await list('upcoming', 1)).results!.map(async (b) => (await details(b.id)).result!),
    );
    // Completion alone earns an address: the middle booking is still unpaid and has one.
    expect(upcoming.map((b) => [b.status, b.pdfURL === null])).toEqual([
      ['started', true],
      ['completed', false],
      ['scheduled', true],
    ]);
  });

  it.each([
    {
      name: 'a changed signature',
      // Swaps the first digit for one that surely differs: 'a' becomes '0', and '0' becomes '1'.
      link: (url: string) =>
        url.replace(/signature=(.)/, (_m, c: string) => `signature=${c === '0' ? '1' : '0'}`),
    },
    {
      name: 'a later expiry',
      // One more unit leaves the address unexpired, so the refusal can only come from the
      // signature, which has to cover the expiry.
      link: (url: string) => url.replace(/expires=(\d+)/, (_m, e: string) => `expires=${Number(e) + 1}`),
    },
    {
      name: 'another booking’s id',
      link: (url: string) => url.replace(/invoice\/(\d+)/, (_m, id: string) => `invoice/${Number(id) + 1}`),
    },
    { name: 'no signature', link: (url: string) => url.split('&')[0] },
    {
      name: 'an id that does not exist',
      // Refused with 403 like the other altered addresses, not 404, so the answer does not reveal
      // which bookings exist.
      link: (url: string) => url.replace(/invoice\/(\d+)/, 'invoice/999999'),
    },
  ])('refuses an invoice address with $name', async ({ link }) => {
    const booking = await completedBooking();
    expect((await pdfOf(link(booking.pdfURL!))).status).toBe(403);
  });

  it('refuses an invoice address once it has expired', async () => {
    const booking = await completedBooking();
    // Sixty-one minutes carry the backend's clock past the expiry written in the address.
    clockMs += 61 * 60 * 1000;
    expect((await pdfOf(booking.pdfURL!)).status).toBe(403);
    // a fresh address works again
    expect((await pdfOf((await details(booking.id)).result!.pdfURL!)).status).toBe(200);
  });

  it.each([
    { name: 'an id that is not a number', path: '/api/invoice/abc' },
    { name: 'a nested path', path: '/api/invoice/1/2' },
  ])('answers $name with not found', async ({ path }) => {
    // These paths do not have the form of an invoice address, so they end in 404 instead of the
    // 403 of a failed signature.
    expect((await pdfOf(`${peer.backend.url}${path}`)).status).toBe(404);
  });
});

describe('images of bookings', () => {
  it('serves a booking’s photos, its services’ pictures and its provider’s avatar', async () => {
    const full = await completedBooking();
    // Gathers the image paths from one booking across three folders; each name comes from the
    // API's reply, so names and served files are checked against each other.
    const paths = [
      ...(full.reviewImage as { imageName: string }[]).map((i) => `reviewImage/${i.imageName}`),
      ...full.orderItemsList.map(
        (l) => `sub-category/${(l.subCategoryDetails as unknown as { image: string }).image}`,
      ),
      `avatar/${(full.partnerDetails as { picture: string }).picture}`,
    ];
    for (const path of paths) {
      const response = await fetch(`${peer.backend.url}/api/images/${path}`);
      // The path is compared along with the status so that a failure shows which image was
      // missing.
      expect([path, response.status]).toEqual([path, 200]);
    }
  });

  it('serves photos of a patient only by their private name, and never to a shared cache', async () => {
    const full = await completedBooking();
    const [photo] = full.reviewImage as { imageName: string }[];
    expect(photo.imageName).toMatch(/^[0-9a-f]{32}\.svg$/);
    const own = await fetch(`${peer.backend.url}/api/images/reviewImage/${photo.imageName}`);
    // A browser may keep the photo for an hour, but private forbids shared caches to store it.
    expect(own.headers.get('cache-control')).toBe('private, max-age=3600');

    // Changing one digit gives a name of the right form that belongs to no photo, so the refusal
    // cannot rest on the form alone.
    const flipped = photo.imageName.replace(/^./, (c) => (c === '0' ? '1' : '0'));
    // Besides that name, the list tries a readable file name, the real name in capitals and the
    // real name with a second extension; each must be a plain 404.
    for (const name of [
      'wound_photo_1.svg',
      flipped,
      photo.imageName.toUpperCase(),
      `${photo.imageName}.svg`,
    ]) {
      const guessed = await fetch(`${peer.backend.url}/api/images/reviewImage/${name}`);
      expect([name, guessed.status]).toEqual([name, 404]);
    }
    // catalogue pictures stay public
    const logo = await fetch(`${peer.backend.url}/api/images/logo/velmora_logo.svg`);
    expect(logo.headers.get('cache-control')).toBe('public, max-age=3600');
  });
});

describe('cost of a page in SQL statements', () => {
  /** The statements one request of the app's document runs, and the bookings it answers. */
  async function cost(document: string, variables: Record<string, unknown>) {
    // The counter runs on across requests, so the cost is the difference around this one. A
    // request sent in parallel would be counted in.
    const before = peer.backend.statementsRun();
    const reply = await peer.backend.gql(document, variables, peer.token);
    // Takes the first root field whatever its name, so that lists and single bookings go through
    // the same helper.
    const root = Object.values(reply.data)[0] as { result?: Booking; results?: Booking[] };
    return {
      statements: peer.backend.statementsRun() - before,
      bookings: root.results ?? (root.result ? [root.result] : []),
    };
  }

  // Shorter pages must cost exactly as much as a full one. A statement run per booking or per line
  // would make the counts drift apart, as the pages hold different numbers of bookings.
  it('reads a page with the same few statements whatever it holds', async () => {
    const full = await cost(bookingDocs.list, { currentPage: 1, requestType: 'previous' });
    expect(full.bookings).toHaveLength(bookingsPageSize);
    expect(full.statements).toBeLessThanOrEqual(11);
    const pages = [
      { currentPage: 2, requestType: 'previous' },
      { currentPage: 1, requestType: 'upcoming' },
    ];
    for (const variables of pages) {
      const page = await cost(bookingDocs.list, variables);
      expect(page.bookings.length).toBeLessThan(bookingsPageSize);
      expect(page.bookings.length).toBeGreaterThan(0);
      expect(page.statements, JSON.stringify(variables)).toBe(full.statements);
    }
    // the details of one booking select its work log too, one more table
    const completed = full.bookings.find((b) => b.status === 'completed')!;
    // With a single line, a read repeated per line would go unnoticed in the count below.
    expect(completed.orderItemsList.length).toBeGreaterThan(1);
    const one = await cost(bookingDocs.details, { bookingId: completed.id });
    expect(one.statements).toBeLessThanOrEqual(full.statements + 2);
  });

  it.each([
    { name: 'the first past page', variables: { currentPage: 1, requestType: 'previous' } },
    { name: 'the second past page', variables: { currentPage: 2, requestType: 'previous' } },
    {
      name: "the explore tab's upcoming, in another currency",
      variables: { currentPage: 0, requestType: 'upcoming', requestCurrency: 'USD' },
    },
  ])("answers the app's list what every field of $name answers", async ({ variables }) => {
    const app = await cost(bookingDocs.appList, variables);
    const every = await cost(bookingDocs.list, variables);
    expect(app.bookings.length).toBeGreaterThan(0);
    // The match runs one way: the full reply may hold more fields, but whatever the app's query
    // returned must be in it with the same values, and the lists must be equally long.
    expect(every.bookings).toMatchObject(app.bookings);
    // the cards show no category, no photo and few columns of the bookings and their lines:
    // neither table nor whole rows are read
    expect(app.statements).toBe(every.statements - 4);
  });

  it('reads no table for fields the query leaves out', async () => {
    const ids =
      'query ($p: Int!) { getAllBookings(currentPage: $p, requestType: "previous") { results { id } } }';
    const bare = await cost(ids, { p: 1 });
    expect(bare.bookings).toHaveLength(bookingsPageSize);
    const full = await cost(bookingDocs.list, { currentPage: 1, requestType: 'previous' });
    // More than four statements fewer: if the full page takes 11, this one may take 6 at most.
    expect(bare.statements).toBeLessThan(full.statements - 4);
  });
});

describe('pages answered again', () => {
  // as the app sends it: with the root's type name
  const appList = bookingDocs.list.replace('{\n', '{\n  __typename\n');
  /** The page's reply text and the statements it cost. */
  async function page(as = peer.token, acceptLanguage?: string, document = appList) {
    // Measured around the request as in the cost tests, but the whole reply is kept as text so
    // that two answers can be compared to the letter.
    const before = peer.backend.statementsRun();
    const reply = await peer.backend.gql(
      document,
      { currentPage: 1, requestType: 'previous' },
      as,
      acceptLanguage,
    );
    return { text: JSON.stringify(reply), statements: peer.backend.statementsRun() - before };
  }
  // Serves as the write that must make a kept reply useless: it goes through the API and changes
  // what the page shows.
  const setCurrency = (code: string) =>
    peer.backend.gql(
      bookingDoc('../settings/update_profile_settings/update_profile_settings'),
      {
        userId: devPatient.userId,
        fieldName: 'preferredCurrency',
        fieldValue: code,
        deviceType: 'android',
        deviceId: 'd',
      },
      peer.token,
    );

  it('answers the same request again from the reply it kept, until anything is stored', async () => {
    // The first request builds the reply and the second should find it; equal text shows that the
    // kept answer is the same one.
    const first = await page();
    const again = await page();
    expect(again.text).toBe(first.text);
    // the session and the database's state, nothing else
    expect(again.statements).toBe(2);

    // what the reply shows changes: the patient's currency
    expect(JSON.stringify((await setCurrency('USD')).data)).toContain('"status":200');
    const inDollars = await page();
    // Above two means the page was built anew after the write rather than taken from what was
    // kept.
    expect(inDollars.statements).toBeGreaterThan(2);
    expect(inDollars.text).toContain('"requestCurrency":"USD"');
    expect(inDollars.text).not.toContain('"requestCurrency":"EUR"');

    // another patient, another language: replies of their own
    const other = await peer.backend.register(newPhone());
    expect((await page(other.userToken)).text).not.toBe(inDollars.text);
    // The language header changes nothing for a signed-in patient: the reply must be the same as
    // without it.
    expect((await page(peer.token, 'fr')).text).toBe(inDollars.text);
    expect((await page('', 'fr')).text).toContain('"status":500');

    // a session signed out, or run out, gets no page
    const second = await peer.backend.signIn(devPatientPhone);
    await page(second);
    // The page was asked for just before with this session, so a kept reply may exist. Signing out
    // must still win, which requires the session to be checked before any kept reply is handed
    // out.
    await peer.backend.gql(docs.logout, { deviceType: 'android', deviceId: 'd', userType: 1 }, second);
    expect((await page(second)).text).toContain('"status":500');
    // Four hundred days outlast the session, so the token that worked above is refused as well.
    clockMs += 400 * 24 * 60 * 60 * 1000;
    expect((await page()).text).toContain('"status":500');
  });

  it('keeps no reply holding an invoice address, which expires from the time it is made', async () => {
    const withLinks = appList.replace('reviewDescription', 'reviewDescription pdfURL');
    const first = await page(peer.token, undefined, withLinks);
    // A minute later the expiry in a newly made address differs, which the changed text below
    // makes visible.
    clockMs += 60_000;
    const later = await page(peer.token, undefined, withLinks);
    // Equal cost shows that the second request did the full work again instead of the two
    // statements of a kept reply.
    expect(later.statements).toBe(first.statements);
    expect(later.text).not.toBe(first.text);
  });
});

describe('pages found again after the lists change', () => {
  it('answers each page as counting from the newest would, after every kind of write', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    const path = join(dir, 'pages.db');
    // This backend works on a database file, so that the second connection opened next can write
    // to the same bookings without passing through the API.
    const own = await startTestBackend({ dbPath: path });
    const db = openDatabase(path);
    try {
      const as = await own.signIn(devPatientPhone);
      const user = db
        .prepare('SELECT user_id FROM users WHERE phone_number = ?')
        .pluck()
        .get(devPatientPhone.phoneNumber);
      const pageIds = async (requestType: string, currentPage: number) => {
        const reply = await own.gql(bookingDocs.list, { currentPage, requestType }, as);
        return (
          reply.data as unknown as { getAllBookings: { results: Booking[] } }
        ).getAllBookings.results.map((b) => b.id);
      };
      // The reference answer, counted from the newest by plain OFFSET: page 2 skips 10 rows, page
      // 3 skips 20. The id settles ties between equal creation times.
      const truth = (isOver: number, page: number) =>
        db
          .prepare(
            'SELECT id FROM bookings WHERE user_id = ? AND is_over = ? ORDER BY created_at DESC, id DESC LIMIT 10 OFFSET ?',
          )
          .pluck()
          .all(user, isOver, (page - 1) * bookingsPageSize);
      // With max() in the select, SQLite takes the other columns from the row holding that
      // maximum. The copy is therefore the patient's latest booking, one unit newer, with the
      // given status and payment.
      const copyNewest = (status: string, payment: string) =>
        db
          .prepare(
            `INSERT INTO bookings (user_id, order_id, category_id, status, pricing_type, currency, payment_status, created_at)
             SELECT user_id, order_id, category_id, ?, pricing_type, currency, ?, max(created_at) + 1 FROM bookings WHERE user_id = ?`,
          )
          .run(status, payment, user);
      // The writes build on each other: each runs on what the previous ones left, so their order
      // matters. The first does nothing and checks the pages before any change. None of them sets
      // is_over directly.
      const writes: [string, () => unknown][] = [
        ['nothing', () => undefined],
        ['a newer past booking', () => copyNewest('completed', 'paid')],
        ['a newer upcoming booking', () => copyNewest('scheduled', 'pending')],
        [
          'an upcoming booking cancelled',
          () =>
            db
              .prepare(
                "UPDATE bookings SET status = 'cancelledByUser' WHERE id = (SELECT max(id) FROM bookings WHERE user_id = ? AND is_over = 0)",
              )
              .run(user),
        ],
        [
          'a completed booking paid',
          () =>
            db
              .prepare(
                "UPDATE bookings SET payment_status = 'paid' WHERE id = (SELECT min(id) FROM bookings WHERE user_id = ? AND status = 'completed' AND payment_status = 'pending')",
              )
              .run(user),
        ],
        [
          'the newest past booking removed',
          () =>
            db
              .prepare(
                'DELETE FROM bookings WHERE id = (SELECT id FROM bookings WHERE user_id = ? AND is_over = 1 ORDER BY created_at DESC LIMIT 1)',
              )
              .run(user),
        ],
      ];
      for (const [name, write] of writes) {
        // each page once before the write, so that where it starts is remembered
        for (const page of [1, 2, 3]) await pageIds('previous', page);
        write();
        // After each write three pages of both lists are compared, because a single row added or
        // removed shifts every later page by one.
        for (const page of [1, 2, 3]) {
          expect(await pageIds('previous', page), `${name}: past page ${page}`).toEqual(truth(1, page));
          expect(await pageIds('upcoming', page), `${name}: upcoming page ${page}`).toEqual(truth(0, page));
        }
      }
    } finally {
      // Both users of the file are closed before its directory is deleted.
      db.close();
      await own.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('database', () => {
  it('seeds the bookings into a database made before them, keeping its carts', () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-'));
    try {
      const path = join(dir, 'old.db');
      const made = openDatabase(path);
      // Removes the bookings' tables and leaves one cart with id 3. Clearing the orders' entry in
      // sqlite_sequence makes SQLite forget the ids handed out before, so numbering goes on from
      // that cart.
      made.exec(`
        DROP TABLE review_images; DROP TABLE schedule_bookings; DROP TABLE work_log_intervals;
        DROP TABLE booking_items; DROP TABLE bookings; DROP TABLE providers;
        DELETE FROM sqlite_sequence WHERE name = 'orders';
        INSERT INTO orders (id, user_id, category_id, created_at, updated_at) VALUES (3, 'u-0000-camille-martin', 2, 0, 0);
      `);
      // SQLite keeps this number for the application's own use. Setting it back makes the next
      // openDatabase treat the file as one from before the bookings.
      made.pragma('user_version = 5');
      made.close();

      const reopened = openDatabase(path);
      const orderIds = reopened
        .prepare('SELECT order_id FROM bookings ORDER BY order_id')
        .pluck()
        .all() as number[];
      expect(orderIds.length).toBeGreaterThan(10);
      // The seeded bookings need order ids above 3, or one of them would share its number with the
      // existing cart.
      expect(Math.min(...orderIds)).toBeGreaterThan(3);
      // One row means that the cart survived and that seeding the bookings left no orders of its
      // own behind.
      expect(reopened.prepare('SELECT count(*) FROM orders').pluck().get()).toBe(1);
      reopened.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
