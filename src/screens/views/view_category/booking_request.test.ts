// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

import {
  arrive,
  make,
  openedHome,
  order,
  preferences,
  resetVisitBeforeEach,
  settle,
  socket,
} from '../../../../test/doubles/category_visit';
import type { ReplyJson } from '../../../../test/doubles/fake_send';
import { cartItemCount, siteSettingValues } from '../../../constant';
import { AddedServices } from '../../../model/added_services';
import { I18n, Nav, Overlay } from '../../../platform/state';
import { getTimeByAddMin } from './view_category_controller';
import { ViewCategoryScreens } from './view_category_navigator';

// Runs the booking request through a scripted backend and a fake socket, from the tap to tracking,
// refusal, cancel or a scheduled slot. The `ready` helpers put an order into the preferences and
// build the visit with replies keyed by operation name, where an `undefined` reply stands for a
// lost one. Operations named in `holding` wait until the test lets them through, which fixes the
// order of reply and event. Preferences, socket and `openedHome` are shared between the tests, so
// the reset registered here has to stay, or one test's order and listeners would reach the next.
resetVisitBeforeEach();

describe('the booking request', () => {
  // The spaces around the description are deliberate: the request has to carry it trimmed. Order
  // 41 and category 2 are also what `bookingOrigin` records, so the lost-reply rows below are
  // built around these two numbers.
  async function ready(replies: Record<string, ReplyJson[]>, holding: readonly string[] = []) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    preferences.preferredPaymentMethod = 2;
    const made = await make(replies, true, holding);
    made.controller.cart.descriptionController.setText('  Second floor, ring twice  ');
    return made;
  }

  it('a created booking forgets the cart and listens for the provider; acceptance opens the tracking', async () => {
    const { controller, fake, navigated } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '77' } } }],
    });
    cartItemCount.value = 41;
    // Not awaited, so that the second call meets a running request. `sendBooking` sets
    // `isBookingSubmitting` before its first await, so the flag is already up when the second call
    // checks it.
    const first = controller.booking.createBooking();
    // a second tap while the first runs is ignored
    void controller.booking.createBooking();
    await first;
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(fake.requests[0].variables).toMatchObject({
      orderId: 41,
      reviewDescription: 'Second floor, ring twice',
      paymentType: 2,
    });
    // The coupon's id goes along only when the cart pricing says a coupon is applied; otherwise
    // the field is left out altogether, not sent empty.
    expect(fake.requests[0].variables).not.toHaveProperty('promoId');
    // Checked before the acceptance event, because its listener also sets `cartItemCount` to 0. At
    // this point the clearing can only come from `waitForProvider`. The id arrives as the text
    // '77' and is kept as the number 77.
    expect([controller.booking.jobId, preferences.orderId, cartItemCount.value]).toEqual([77, 0, 0]);
    socket.emit('serviceAccepted-77', { status: 200 });
    expect(navigated).toContain(ViewCategoryScreens.trackOrder);
  });

  // Both listeners hand over the same `rereadWaiting` function, and a reconnect must still cause
  // one read. The status 'approved' is neither 'expired' nor 'created', so `getBookingById` takes
  // it as accepted and goes on to `updateStatus`, just as the missed event would have.
  it('an acceptance sent while the socket was down: the reconnect reads the booking and opens the tracking', async () => {
    const { controller, fake, navigated } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '77' } } }],
      getBookingById: [{ getBookingById: { status: 200, result: { id: 77, status: 'approved' } } }],
    });
    await controller.booking.createBooking();
    socket.reconnect();
    await settle();
    // * one read for both of the booking's events
    expect(fake.sent.filter((n) => n === 'getBookingById')).toHaveLength(1);
    expect(navigated).toContain(ViewCategoryScreens.trackOrder);
    // * the waiting screen gone: neither its events nor a reconnect reach it
    controller.booking.disableSocketListener();
    // Closing takes both events off the socket, runs the stored stop functions and sets `jobId` to
    // 0. A re-read that still got through would return at once for lack of an id.
    expect(socket.handlers.size).toBe(0);
    socket.reconnect();
    await settle();
    expect(fake.sent.filter((n) => n === 'getBookingById')).toHaveLength(1);
  });

  // One row per upcoming booking the backend might list; `adopted` says whether it may be taken
  // for the booking whose reply was lost.
  interface LostReplyCase {
    name: string;
    booking: Record<string, unknown>;
    adopted: boolean;
  }
  // the rows are built when the file loads, long before the tap on a busy machine: an hour ahead
  const afterTap = () => String(Date.now() + 3_600_000);
  // An order id on the items settles the matter when there is one. Row one matches by order 41
  // alone, with no category or creation time. Row two has the right category, service and time and
  // still fails, because its item names order 7. Without order ids, category, services and a
  // creation time after the tap must agree, and the last two rows break one of these at a time.
  it.each([
    {
      name: 'a booking of this order is the one made',
      booking: { id: 78, orderItemsList: [{ orderId: 41, subCategoryId: 8 }] },
      adopted: true,
    },
    {
      name: 'the newest booking of another order is not',
      booking: {
        id: 90,
        categoryId: 2,
        createdAt: afterTap(),
        orderItemsList: [{ orderId: 7, subCategoryId: 8 }],
      },
      adopted: false,
    },
    {
      name: 'without order ids: the same category and services made after the tap',
      booking: { id: 78, categoryId: 2, createdAt: afterTap(), orderItemsList: [{ subCategoryId: 8 }] },
      adopted: true,
    },
    {
      name: 'without order ids: made before the tap',
      booking: { id: 78, categoryId: 2, createdAt: '1000', orderItemsList: [{ subCategoryId: 8 }] },
      adopted: false,
    },
    {
      name: 'without order ids: other services',
      booking: { id: 78, categoryId: 2, createdAt: afterTap(), orderItemsList: [{ subCategoryId: 9 }] },
      adopted: false,
    },
  ] satisfies LostReplyCase[])('a lost reply with the order gone: $name', async ({ booking, adopted }) => {
    // Leads `learnWhetherBooked` to its last question: no reply to the booking, then status 400
    // for the order, so the upcoming bookings decide. Booking 12 carries nothing that ties it to
    // this order and must be filtered out in every row.
    const { controller, fake } = await ready({
      createBooking: [undefined],
      getOrder: [{ getOrder: { status: 400 } }],
      getAllBookings: [{ getAllBookings: { status: 200, results: [{ id: 12 }, booking] } }],
    });
    // `bookingOrigin` copies the ids of the cart lines before the request leaves, so the cart has
    // to be filled first. Service 8 here is what makes `subCategoryId: 8` match and 9 fail.
    controller.cart.cartItemList = [{ id: 8 } as AddedServices];
    const toast = vi.spyOn(controller, 'showToast').mockImplementation(() => undefined);
    await controller.booking.createBooking();
    // * never sent again blindly
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(controller.booking.jobId).toBe(adopted ? 78 : undefined);
    // An adopted booking has two handlers, one for acceptance and one for refusal. Without
    // adoption `waitForProvider` never runs, so there is no id and nothing to listen for.
    expect(socket.handlers.size).toBe(adopted ? 2 : 0);
    // * not adopted: the message, and home on the bookings tab, which shows what exists
    expect([toast.mock.calls.length, openedHome]).toEqual(adopted ? [0, 0] : [1, 1]);
    expect(controller.booking.isBookingSubmitting).toBe(false);
    // With the submitting flag down, a cancel acts at once instead of being kept. It sends a
    // request for the adopted id, and without an id it just goes home, so a stranger booking from
    // the list cannot be cancelled by mistake.
    await controller.booking.cancelBooking();
    expect(fake.sent.includes('cancelBooking')).toBe(adopted);
  });

  // The provider answered before the listeners existed, so `adoptBooking` reads the state once
  // after `waitForProvider`. That read is not awaited by `createBooking`, which is why the test
  // settles before looking at `tracked`.
  it('a lost reply, the booking found already accepted: the tracking opens without its event', async () => {
    const { controller, tracked } = await ready({
      createBooking: [undefined],
      getOrder: [{ getOrder: { status: 400 } }],
      getAllBookings: [
        { getAllBookings: { status: 200, results: [{ id: 78, orderItemsList: [{ orderId: 41 }] }] } },
      ],
      getBookingById: [{ getBookingById: { status: 200, result: { id: 78, status: 'approved' } } }],
    });
    await controller.booking.createBooking();
    await settle();
    expect(tracked).toEqual(['78']);
  });

  // Status 200 for the order means that nothing was booked. The retry is offered through the snack
  // bar and not run by itself, so one request stays the count. The submitting flag must be down by
  // then, or the retry would be ignored as a second tap.
  it('a lost reply while the order is still open offers to try again', async () => {
    const { controller, fake } = await ready({ createBooking: [undefined], getOrder: [order([])] });
    const retry = vi.spyOn(controller, 'showSnackBarWithRetry').mockImplementation(() => undefined);
    await controller.booking.createBooking();
    expect(fake.sent.filter((n) => n === 'createBooking')).toHaveLength(1);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(controller.booking.isBookingSubmitting).toBe(false);
  });

  it.each([
    { name: 'a refusal from the chosen provider', preferred: true },
    { name: 'a refusal from another provider', preferred: false },
  ])('$name: the no-provider state', async ({ preferred }) => {
    const { controller } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '79' } } }],
    });
    const popup = vi.spyOn(controller.booking, 'serviceCancelPopup').mockImplementation(() => undefined);
    await controller.booking.createBooking();
    // Status 201 is not a final refusal: the listener returns before it changes anything. The same
    // event with 200 sets the no-provider state, and the dialog comes up only if the payload names
    // the preferred provider.
    socket.emit('serviceDeclined-79', { status: 201, data: { isPreferredServiceProvider: preferred } });
    expect(controller.booking.isNoProviderFound).toBe(false);
    socket.emit('serviceDeclined-79', { status: 200, data: { isPreferredServiceProvider: preferred } });
    expect(controller.booking.isNoProviderFound).toBe(true);
    expect(popup).toHaveBeenCalledTimes(preferred ? 1 : 0);
  });

  // The two orders take different paths. With the screen shown, the 400 reply closes it directly;
  // with the screen still loading, the text waits in `refusalForWaiting` until
  // `waitingScreenShown` picks it up. Both must end on the cart page with one message.
  it.each([
    { name: 'shown before the refusal comes', shownFirst: true },
    { name: 'still loading when the refusal comes', shownFirst: false },
  ])(
    'a refusal closes the waiting screen ($name) and says why on the page the patient is back on',
    async ({ shownFirst }) => {
      const { controller, fake, snackBar } = await ready(
        { createBooking: [{ createBooking: { status: 400, errorMessage: 'No doctor works at this hour' } }] },
        ['createBooking'],
      );
      // The real snack bar is needed here, so that the message travels on to
      // `Overlay.pageSnackbar`. The spy there notes the route at that very moment, which shows
      // that the waiting screen closed before the message was put up.
      snackBar.mockRestore();
      const shown: string[] = [];
      vi.spyOn(Overlay, 'pageSnackbar').mockImplementation(({ message }) =>
        shown.push(`${Nav.currentRoute}: ${message}`),
      );
      const page = () => null;
      void Nav.to(page, { routeName: '/viewCartPage' });
      // # the booking sheet's "any doctor": the waiting screen opens (its page loads first) and the request leaves
      const navigator = { navigateScreen: () => undefined, openBookingSheets: () => Promise.resolve() };
      controller.cart.startCart(navigator, { from: 'category' });
      // Resolves while the held request is still out, since `openWaitingAndBook` does not wait for
      // it. It also resets the shown flag and the waiting page, so `showWaiting` has to come
      // afterwards. The navigator's `navigateScreen` does nothing, which leaves the moment of
      // opening to the test.
      await controller.bookingChoices.bookWithAnyProvider(() => undefined, false);
      const showWaiting = () => {
        void Nav.to(page, { routeName: '/connectingDriversPage' });
        controller.booking.waitingScreenShown();
      };
      if (shownFirst) showWaiting();
      await arrive(fake, 'createBooking');
      if (!shownFirst) showWaiting();
      expect(Nav.currentRoute).toBe('/viewCartPage');
      expect(shown).toEqual(['/viewCartPage: No doctor works at this hour']);
      expect([controller.booking.isNoProviderFound, controller.booking.isBookingSubmitting]).toEqual([
        true,
        false,
      ]);
    },
  );

  // The held read belongs to booking 77, but by the time it returns `jobId` is 0. `getBookingById`
  // compares the two ids and stops. Without that comparison the reply 'approved' would open the
  // tracking a second time, for booking '0'.
  it('an acceptance while the resume reload is on its way opens the tracking once, for that booking', async () => {
    const { controller, fake, tracked } = await ready(
      {
        createBooking: [{ createBooking: { status: 200, result: { id: '77' } } }],
        getBookingById: [{ getBookingById: { status: 200, result: { id: 77, status: 'approved' } } }],
      },
      ['getBookingById'],
    );
    await controller.booking.createBooking();
    // # back in the foreground: the booking is read again
    const reload = controller.booking.getBookingById();
    // # meanwhile the provider accepts: the tracking replaces the waiting screen, which closes
    socket.emit('serviceAccepted-77', { status: 200 });
    controller.booking.disableSocketListener();
    await arrive(fake, 'getBookingById');
    await reload;
    expect(tracked).toEqual(['77']);
  });

  // While the request runs, `cancelBooking` merely sets `isCancelPending`. `waitForProvider` then
  // stores id 80 and lowers the submitting flag before it calls the cancel again; in another order
  // the cancel would be kept once more or find no id.
  it('a cancel before the booking has an id is sent as soon as it has one', async () => {
    const { controller, fake } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '80' } } }],
      cancelBooking: [{ cancelBooking: { status: 200 } }],
    });
    const booking = controller.booking.createBooking();
    await controller.booking.cancelBooking();
    await booking;
    await settle();
    expect(fake.requests.find((s) => s.name === 'cancelBooking')?.variables).toMatchObject({
      bookingId: 80,
      requestBy: 'cancelledByUser',
    });
    expect(openedHome).toBe(1);
  });

  it('a scheduled visit is a ten-minute slot in UTC seconds, then home and the bookings tab', async () => {
    // Just `setTimeout` is faked, so promises and dates go on as usual while the delayed switch to
    // the bookings tab can be run by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { controller, fake } = await ready({
        createScheduleBooking: [{ createScheduleBooking: { status: 200, result: { bookingId: 5 } } }],
      });
      controller.booking.scheduleTime = new Date(2027, 2, 4, 10, 55, 30);
      // Called directly, past the lead-time check of `confirmSchedule`, so the fixed date does not
      // have to lie ahead of the real clock. 10:55:30 becomes the slot from 10:55 to 11:05, 600
      // seconds that cross the hour.
      await controller.booking.createScheduleBooking(controller.booking.scheduleTime);
      // the chosen minute, its seconds dropped
      const from = Math.round(new Date(2027, 2, 4, 10, 55).getTime() / 1000);
      const to = Math.round(new Date(2027, 2, 4, 11, 5).getTime() / 1000);
      expect(fake.requests[0].variables).toMatchObject({ scheduleFrom: from, scheduleTo: to });
      expect([openedHome, preferences.orderId]).toEqual([1, 0]);
      vi.advanceTimersByTime(300);
      const { currentIndex } = await import('../../../constant');
      expect(currentIndex.value).toBe(2);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('cancelling, the waiting screen closing and the schedule sheet', () => {
  async function ready(replies: Record<string, ReplyJson[]>, holding: readonly string[] = []) {
    preferences.orderId = 41;
    preferences.orderCatId = 2;
    return make(replies, true, holding);
  }

  // Status 401 ends the request without a booking. `endSubmitting` then finds the kept cancel
  // through `noBookingMade`, drops it and goes home, since there is no id a cancel request could
  // name.
  it('a cancel kept for a booking that was never made goes home without a request', async () => {
    const { controller, fake } = await ready({ createBooking: [{ createBooking: { status: 401 } }] });
    const booking = controller.booking.createBooking();
    void controller.booking.cancelBooking();
    expect(controller.booking.isCancelPending).toBe(true);
    await booking;
    expect(fake.sent).not.toContain('cancelBooking');
    expect([openedHome, controller.booking.isCancelPending]).toEqual([1, false]);
  });

  // Closing during the request raises `isWaitingClosed`. When id 81 arrives, `waitForProvider`
  // lowers that mark again, puts `jobId` back to 0 and returns before any listener is added.
  it('a booking whose waiting screen closed before its id came is not listened to', async () => {
    const { controller } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '81' } } }],
    });
    const booking = controller.booking.createBooking();
    controller.booking.disableSocketListener();
    await booking;
    expect(socket.handlers.size).toBe(0);
    expect(controller.booking.jobId).toBe(0);
  });

  it('a cancel with an id is sent once, stops the listeners and goes home', async () => {
    const { controller, fake } = await ready({
      createBooking: [{ createBooking: { status: 200, result: { id: '82' } } }],
      cancelBooking: [{ cancelBooking: { status: 200 } }],
    });
    await controller.booking.createBooking();
    // The double tap is stopped in two places: `cancelWaiting` looks at `isCancelling` before the
    // network check, and `cancelBooking` looks again after it, for a tap that slipped in while the
    // check was running.
    const first = controller.bookingChoices.cancelWaiting();
    void controller.bookingChoices.cancelWaiting();
    await first;
    await settle();
    expect(fake.sent.filter((n) => n === 'cancelBooking')).toHaveLength(1);
    expect(socket.handlers.has('serviceAccepted-82')).toBe(false);
    expect(openedHome).toBe(1);
  });

  // Months count from 0, so the start is 4 March 10:55. The new day gives 9 March 10:55, the
  // picked day's own midnight being ignored, and the new clock time then gives 9 March 16:05.
  it('the schedule keeps the time when the day changes and the day when the time changes', async () => {
    const { controller } = await ready({});
    controller.booking.scheduleTime = new Date(2027, 2, 4, 10, 55);
    controller.booking.setScheduleDay(new Date(2027, 2, 9, 0, 0));
    controller.booking.setScheduleClock(16, 5);
    expect(controller.booking.scheduleTime).toEqual(new Date(2027, 2, 9, 16, 5));
  });

  it('a picked start too close is refused in the sheet with the interval, and nothing is sent', async () => {
    I18n.setTables({ en: { please_pick_a_time_from_now: 'Please pick a time %s mins from now.' } });
    const { controller, fake } = await ready({});
    const now = new Date(2027, 2, 4, 10, 0, 0);
    controller.booking.setScheduleDay(now);
    // 10:19 is 19 minutes after `now`, one short of the interval of 20. Because the start was
    // picked, it is refused and left as it is; a start merely proposed would have been moved
    // instead.
    controller.booking.setScheduleClock(10, 19);
    await controller.booking.confirmSchedule(now);
    expect(controller.booking.scheduleRefusal).toBe('Please pick a time 20 mins from now.');
    expect(controller.booking.scheduleTime).toEqual(new Date(2027, 2, 4, 10, 19));
    expect(fake.sent).not.toContain('createScheduleBooking');
    // a new pick takes the reason away
    controller.booking.setScheduleClock(11, 0);
    expect(controller.booking.scheduleRefusal).toBe('');
  });

  const booked = {
    createScheduleBooking: [{ createScheduleBooking: { status: 200, result: { bookingId: 5 } } }],
  };
  // a hair before a whole minute: the moment when a proposal with its seconds dropped fails soonest
  const proposedAt = new Date(2027, 2, 4, 10, 0, 59, 900);

  // The slot sent begins on a whole minute, so dropped seconds shorten the lead. The proposal is
  // made at 10:00:59.9 with an interval of 60. Confirmed a second later, at 10:01:00.9, a slot
  // from 11:01 would be 0.9 seconds too close, so the proposal needs room to spare.
  it.each([
    { name: 'at once', laterMs: 0 },
    { name: 'a second later, past the whole minute', laterMs: 1000 },
    { name: '59 seconds later', laterMs: 59_000 },
  ])('the proposed start is booked when confirmed $name', async ({ laterMs }) => {
    siteSettingValues.scheduleLeadMinutes = 60;
    const { controller, fake } = await ready(booked);
    controller.booking.resetScheduleTime(proposedAt);
    const tap = new Date(proposedAt.getTime() + laterMs);
    await controller.booking.confirmSchedule(tap);
    await vi.waitFor(() => expect(fake.sent).toContain('createScheduleBooking'));
    const sent = fake.requests.find((s) => s.name === 'createScheduleBooking')?.variables;
    // the backend's rule too: at least the interval ahead of the tap
    expect(Number(sent?.scheduleFrom) * 1000 - tap.getTime()).toBeGreaterThanOrEqual(60 * 60_000);
    expect(controller.booking.scheduleRefusal).toBe('');
  });

  it('a proposal the clock overtook (a sleeping tab) is moved and shown, and booked only once confirmed', async () => {
    I18n.setTables({ en: { schedule_start_moved: 'moved' } });
    siteSettingValues.scheduleLeadMinutes = 60;
    const { controller, fake } = await ready(booked);
    controller.booking.resetScheduleTime(proposedAt);
    const read = controller.booking.scheduleTime;
    // Ten minutes later the proposal no longer keeps the interval. Nothing was picked, so
    // `confirmSchedule` proposes anew from the tap's time and returns without sending: the patient
    // has not seen the new start yet.
    const tap = new Date(proposedAt.getTime() + 600_000);
    await controller.booking.confirmSchedule(tap);
    // * nothing sent; the new start is on the sheet, with the reason
    expect(fake.sent).not.toContain('createScheduleBooking');
    expect(controller.booking.scheduleRefusal).toBe('moved');
    const shown = controller.booking.scheduleTime;
    expect(shown.getTime()).toBeGreaterThan(read.getTime());
    // # confirmed again, half a minute on: the start shown is the one booked
    await controller.booking.confirmSchedule(new Date(tap.getTime() + 30_000));
    await vi.waitFor(() => expect(fake.sent).toContain('createScheduleBooking'));
    const sent = fake.requests.find((s) => s.name === 'createScheduleBooking')?.variables;
    // The start shown may carry seconds while the request does not, so the comparison rounds the
    // shown time down to its minute.
    expect(Number(sent?.scheduleFrom) * 1000).toBe(Math.floor(shown.getTime() / 60_000) * 60_000);
    expect(controller.booking.scheduleRefusal).toBe('');
  });

  it('the start a booking carries stays on the sheet while it is on its way', async () => {
    siteSettingValues.scheduleLeadMinutes = 60;
    const { controller, fake } = await ready(booked, ['createScheduleBooking']);
    controller.booking.resetScheduleTime(proposedAt);
    const shown = controller.booking.scheduleTime;
    const sending = controller.booking.confirmSchedule(proposedAt);
    await vi.waitFor(() => expect(fake.sent).toContain('createScheduleBooking'));
    // the sheet's clock ticks two minutes on while the reply is awaited
    controller.booking.proposeScheduleTime(new Date(proposedAt.getTime() + 120_000));
    // Compared before the reply is released, because a successful booking calls
    // `resetScheduleTime` and the start would then follow the clock again.
    expect(controller.booking.scheduleTime).toEqual(shown);
    fake.release('createScheduleBooking');
    await sending;
  });

  it('the sheet proposes from the interval it has when it opens, not the one of the page start', async () => {
    const { controller, fake } = await ready(booked);
    // the category page started before the settings came: the fallback interval of 20
    controller.onReady();
    siteSettingValues.scheduleLeadMinutes = 60;
    // `followScheduleClock` proposes once immediately, before its first tick, and that call picks
    // up the interval of 60. Stopping straight away leaves no timer behind. With a start still
    // based on 20 minutes, the confirm below would be turned down and nothing sent.
    const stop = controller.booking.followScheduleClock();
    stop();
    await controller.booking.confirmSchedule();
    await vi.waitFor(() => expect(fake.sent).toContain('createScheduleBooking'));
    expect(controller.booking.scheduleRefusal).toBe('');
  });
});

describe('schedule times', () => {
  it('adds minutes across midnight and drops the seconds', () => {
    // 31 December 23:55:42 plus 10 minutes is 00:05:42 on 1 January; day, month and year all roll
    // over, and the 42 seconds go.
    expect(getTimeByAddMin(new Date(2026, 11, 31, 23, 55, 42), 10)).toEqual(new Date(2027, 0, 1, 0, 5));
  });
});
