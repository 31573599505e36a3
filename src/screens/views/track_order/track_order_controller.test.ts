// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { type FakeSocket, fakeSocket } from '../../../../test/doubles/fake_socket';
import { freshStateLayer } from '../../../../test/doubles/state_layer';
import { currentLat, currentLng, siteSettingValues } from '../../../constant';
import type { LatLng, MapController } from '../../../platform/maps/map_view';
import { AppLifecycle } from '../../../platform/state';
import type { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import {
  TrackOrderController,
  type TrackOrderDependencies,
  type TrackOrderPageHandle,
  trackOrderRoute,
  TrackOrderScreens,
} from './track_order_controller';

/**
 * A booking reply for an accepted visit. `fields` is spread last and one level deep, so an
 * override replaces a whole property: `partnerDetails: null` removes the provider entirely. The id
 * 41 must match the controller's booking id and the suffix of the socket events.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  getBookingById: {
    status: 200,
    result: {
      id: 41,
      orderId: 7,
      status: 'approved',
      userLocationLat: 48.86,
      userLocationLng: 2.35,
      partnerDetails: {
        firstName: 'Karim',
        lastName: 'Haddad',
        picture: 'karim.svg',
        userData: { lat: 48.87, lng: 2.33, phoneDialCode: '+33', phoneNumber: '611', overallRating: 4.6 },
      },
      ...fields,
    },
  },
});
/**
 * The bare success reply of a mutation, under the name of the operation it answers.
 */
const ok = (field: string) => ({ [field]: { status: 200 } });
/**
 * Record fields for a fee still waiting for an answer. Its 9 differs from the 12 of the socket
 * event, so a test can tell which source filled the sheet. The interval is a string here and a
 * number in the event, and both forms have to be understood.
 */
const pendingFee = {
  additionalFeeStatus: 'pending',
  requestedAdditionalFee: 9,
  requestedAdditionalFeeDescription: 'Dressing kit',
  addtionalWorkInterval: '1',
};
/**
 * The data of an `additionalFeeRequested` event. The rating is deliberately text, as the sheet is
 * expected to end up with the number 4.5. Overrides go into `data`, not beside `status`.
 */
const feePayload = (fields: Record<string, unknown> = {}) => ({
  status: 200,
  data: {
    partnerDetails: { name: 'Karim Haddad', picture: 'karim.svg', overallRating: '4.5' },
    requestedAdditionalFee: 12,
    requestedAdditionalFeeDescription: 'Sterile supplies',
    addtionalWorkInterval: 1,
    ...fields,
  },
});

/**
 * Runs timers already due and lets pending promises settle without moving the fake clock on.
 * Needed after an event or call that starts a load nobody awaits.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

let preferences: AppPreference;

// The fake clock is installed before a controller exists, so all timers it sets fall under it. The
// state layer is rebuilt for each test, which keeps preferences and translations from leaking
// between them.
beforeEach(async () => {
  vi.useFakeTimers();
  preferences = await freshStateLayer({
    en: {
      accepted_your_request_and_will_reach_your_location_shortly: 'accepted your appointment.',
      some_thing_error: 'Something went wrong',
    },
  });
  // Decides the `requestCurrency` sent with the booking and the euro sign expected in the fee
  // text.
  preferences.preferredCurrency = 'EUR';
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * `route` and `online` are functions, not values, so a test can change its variable halfway and
 * the controller sees the new answer at its next question.
 */
interface Setup {
  /**
   * Replies listed by operation name and used in order. An `undefined` entry plays a reply that
   * got lost.
   */
  replies?: Record<string, ReplyJson[]>;
  route?: () => string;
  online?: () => boolean;
  nativeLocation?: () => Promise<string>;
}

/**
 * Builds a real controller on doubles and returns it with the records the tests inspect. `onInit`
 * has already run, but no booking is loaded: the id is set directly and each test starts its own
 * load.
 */
function make({
  replies = {},
  route = () => trackOrderRoute,
  online = () => true,
  nativeLocation,
}: Setup = {}) {
  // The default answers the unread count that a load asks for. `replies` is spread after it, so a
  // test may replace it.
  const fake = fakeSend({
    getUnreadThreadCount: [{ getUnreadThreadCount: { status: 200, count: 2 } }],
    ...replies,
  });
  const socket = fakeSocket();
  // Stands in for the connectivity service's subscribers. Its size shows whether the controller
  // has unsubscribed, and `network` calls whatever is in it.
  const networkListeners = new Set<(online: boolean) => void>();
  const network = (now: boolean) => networkListeners.forEach((listener) => listener(now));
  const deps: TrackOrderDependencies = {
    appPreference: preferences,
    connectivity: {
      isOnline: () => Promise.resolve(online()),
      onChange: (listener) => {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    send: fake.send,
    retry: new NoDataRetry([0, 0]),
    socket,
    // Returns just the two ends, so a loaded route has exactly two points.
    routeLine: (from: LatLng, to: LatLng) => Promise.resolve([from, to]),
    currentRoute: route,
    nativeLocation: nativeLocation ?? (() => Promise.resolve('48.85///2.35')),
    // The postal code is empty on purpose: it leaves the trailing comma and space that the shared
    // place text is checked for.
    placeAt: () =>
      Promise.resolve({ locality: 'Paris', administrativeArea: 'IDF', country: 'France', postalCode: '' }),
  };
  const controller = new TrackOrderController(deps);
  controller.onInit();
  const opened: TrackOrderScreens[] = [];
  const sheets = { opened: 0, closed: 0 };
  const dialogs: number[] = [];
  // Plays the page and only counts or records what it is asked to open.
  const handle: TrackOrderPageHandle = {
    navigateScreen: (target) => opened.push(target),
    showDialog: () => dialogs.push(1),
    // Like a real sheet, it returns its own closer, and that closer reports back through
    // `feeSheetClosed`. Without the report the controller would not learn from the page that the
    // sheet is gone.
    showFeeSheet: () => {
      sheets.opened++;
      return () => {
        sheets.closed++;
        controller.fee.feeSheetClosed();
      };
    },
  };
  // Assigned directly instead of through `attachPage`, whose handling of things left waiting has
  // its own test.
  controller.trackOrderState = handle;
  controller.bookingId = 41;
  // The four messages are replaced on this one instance, so nothing is drawn and the tests can
  // read which text was asked for.
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  const toast = vi.spyOn(controller, 'showToast').mockImplementation(() => undefined);
  const offlineBar = vi.spyOn(controller, 'showSnackBarWithRetry').mockImplementation(() => undefined);
  const signOut = vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
  return {
    controller,
    fake,
    socket,
    network,
    networkListeners,
    handle,
    opened,
    sheets,
    dialogs,
    snackBar,
    toast,
    offlineBar,
    signOut,
  };
}

describe('a booking load', () => {
  // Follows one accepted visit through all that a load sets up, from the variables sent to the
  // loader that outlasts it.
  it('applies an accepted visit: two steps, the provider named, the events awaited, the loader held', async () => {
    const { controller, socket, fake } = make({ replies: { getBookingById: [record()] } });
    controller.setIsLoading();
    await controller.getBookingById();
    expect(fake.requests[0].variables).toEqual({ bookingId: 41, requestCurrency: 'EUR' });
    expect(controller.statusStep).toBe(2);
    expect(controller.descriptionOf(controller.timeline[1])).toBe('Karim accepted your appointment.');
    // Acceptance is absent because the visit is already accepted. Position and fee events are
    // absent too, since they are registered by separate calls that this test does not make.
    expect([...socket.handlers.keys()].sort()).toEqual([
      'arrivedLocation-41',
      'cancelService-41',
      'newMessage-41',
      'serviceCompleted-41',
      'serviceReviewed-41',
      'serviceStarted-41',
    ]);
    expect(controller.route.providerMarkerPosition).toEqual({ lat: 48.87, lng: 2.33 });
    expect(controller.route.routePoints).toHaveLength(2);
    // The unread count is fetched beside the booking and may arrive after the load has resolved,
    // so it is waited for.
    await vi.waitFor(() => expect(controller.chat.unreadMessageCount).toBe(2));
    // The event carries the full count, not an increase: 2 becomes 3, not 5.
    socket.emit('newMessage-41', { status: 200, data: { unReadUserCount: 3 } });
    expect(controller.chat.unreadMessageCount).toBe(3);
    // The loader is still up once the data is in and comes down within the next 2000 ms.
    expect(controller.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.isLoading).toBe(false);
  });

  it('sends no variables for booking 0', async () => {
    const { controller, fake } = make({ replies: { getBookingById: [record()] } });
    controller.bookingId = 0;
    await controller.getBookingById();
    expect(fake.requests[0].variables).toEqual({});
  });

  // The four replies are read in turn: started gives step 5, the late "arrived" (step 3) is
  // ignored, and completed gives 6. The second completed reply must not open the bill again.
  it('never moves the timeline back, and a missed completion still opens the bill once', async () => {
    const { controller, opened } = make({
      replies: {
        getBookingById: [
          record({ status: 'started' }),
          record({ status: 'arrived' }),
          record({ status: 'completed' }),
          record({ status: 'completed' }),
        ],
      },
    });
    await controller.getBookingById();
    expect(controller.statusStep).toBe(5);
    await controller.getBookingById();
    expect(controller.statusStep).toBe(5);
    await controller.getBookingById();
    await controller.getBookingById();
    expect(controller.statusStep).toBe(6);
    expect(opened).toEqual([TrackOrderScreens.billingDetails]);
  });

  // Two loads report the same cancellation, yet one dialog is expected. Step -1 marks the
  // cancelled timeline.
  it('shows the cancelled dialog once for a provider cancellation', async () => {
    const { controller, dialogs } = make({
      replies: { getBookingById: [record({ status: 'cancelledByPartner' })] },
    });
    await controller.getBookingById();
    await controller.getBookingById();
    expect(dialogs).toHaveLength(1);
    expect(controller.statusStep).toBe(-1);
  });

  it('gives up on replies without data with the error state, and signs out on 500', async () => {
    const empty = make();
    // Kept as a promise, not awaited yet: the retries wait on the fake clock, so awaiting before
    // advancing it would never finish.
    const loading = empty.controller.getBookingById();
    await vi.advanceTimersByTimeAsync(10);
    await loading;
    // One request and two retries, matching the two zero delays given to `NoDataRetry`.
    expect(empty.fake.named('getBookingById')).toHaveLength(3);
    expect(empty.controller.loadFailed).toBe(true);
    expect(empty.controller.isLoading).toBe(false);
    expect(empty.snackBar).toHaveBeenCalledWith('Something went wrong');

    const revoked = make({
      replies: { getBookingById: [{ getBookingById: { status: 500, errorMessage: 'gone' } }] },
    });
    await revoked.controller.getBookingById();
    expect(revoked.signOut).toHaveBeenCalledWith('gone');
  });

  // Three things a load may ask the page to open. Each row counts all three, so opening the wrong
  // one fails as well as opening none.
  it.each([
    { asked: 'the fee sheet', fields: pendingFee, shown: { sheets: 1, bills: 0, dialogs: 0 } },
    { asked: 'the bill', fields: { status: 'completed' }, shown: { sheets: 0, bills: 1, dialogs: 0 } },
    {
      asked: 'the cancelled dialog',
      fields: { status: 'cancelledByPartner' },
      shown: { sheets: 0, bills: 0, dialogs: 1 },
    },
  ])(
    'a first load answered before the page attached itself opens $asked once it does',
    async ({ fields, shown }) => {
      const { controller, handle, opened, sheets, dialogs } = make({
        replies: { getBookingById: [record(fields)] },
      });
      // Takes away the page that `make` attached, so the load finishes with nobody to show its
      // result.
      controller.trackOrderState = undefined;
      await controller.getBookingById();
      // Nothing may be lost or shown at this point; the request has to wait for a page.
      expect(sheets.opened + opened.length + dialogs.length).toBe(0);
      const detach = controller.attachPage(handle);
      // a development-mode replay of the page's effects detaches and attaches again
      detach();
      controller.attachPage(handle);
      // Attached twice, opened once: the first attachment uses up what was waiting, and detaching
      // does not bring it back.
      expect({ sheets: sheets.opened, bills: opened.length, dialogs: dialogs.length }).toEqual(shown);
    },
  );

  // A visit without a provider starts at step 1 and listens for the acceptance. The event here
  // carries no provider data, so the name can only come from the second load.
  it('a booking no doctor has taken yet is read again once one accepts it', async () => {
    const { controller, socket, fake } = make({
      replies: {
        getBookingById: [record({ status: 'created', partnerDetails: null }), record()],
      },
    });
    await controller.getBookingById();
    expect(controller.statusStep).toBe(1);
    expect([...socket.handlers.keys()]).toContain('serviceAccepted-41');
    socket.emit('serviceAccepted-41', { status: 200, data: {} });
    await flush();
    expect(fake.named('getBookingById')).toHaveLength(2);
    expect(controller.statusStep).toBe(2);
    expect(controller.partnerName).toBe('Karim');
    // The acceptance listener is removed once it has served, or a repeated event could trigger
    // another load.
    expect(socket.handlers.has('serviceAccepted-41')).toBe(false);
  });

  // Uses `openBooking`, which checks the network first: no request is made while offline, and the
  // loader gives way to the error state.
  it('opened offline: the error state, whose "Retry" stays on it offline and reads the booking once online', async () => {
    let online = false;
    const { controller, fake } = make({ replies: { getBookingById: [record()] }, online: () => online });
    controller.openBooking();
    await flush();
    expect(controller.isLoading).toBe(false);
    expect(controller.loadFailed).toBe(true);
    controller.retryLoad();
    await flush();
    expect(controller.loadFailed).toBe(true);
    expect(fake.named('getBookingById')).toHaveLength(0);
    online = true;
    controller.retryLoad();
    await flush();
    expect(controller.loadFailed).toBe(false);
    expect(controller.statusStep).toBe(2);
  });

  // A page that already shows a booking gets a message bar instead of the error state, and the
  // bar's retry picks up what changed meanwhile: step 2 becomes 3.
  it('says when the network goes while it shows, and its "Retry" reads the booking once it is back', async () => {
    let online = true;
    const { controller, network, networkListeners, offlineBar, fake } = make({
      replies: { getBookingById: [record(), record({ status: 'arrived' })] },
      online: () => online,
    });
    await controller.getBookingById();
    // Set before the listeners are told, so that the notice and a direct `isOnline` question
    // agree.
    online = false;
    network(false);
    await flush();
    expect(offlineBar).toHaveBeenCalledTimes(1);
    // The bar is a spy, so its arguments are taken from the recorded call, and the retry callback
    // is run by hand below.
    const [text, retry] = offlineBar.mock.calls[0];
    expect(text).toBe('you_are_offline');
    online = true;
    await (retry as () => Promise<void>)();
    await flush();
    expect(fake.named('getBookingById')).toHaveLength(2);
    expect(controller.statusStep).toBe(3);
    // * gone with its page
    controller.onClose();
    expect(networkListeners.size).toBe(0);
  });

  // Events sent while the socket was down or the app in the background are lost, so both returns
  // must lead to a fresh read. The completion found there moves the timeline straight to 6.
  it.each([
    { name: 'the socket reconnects', missed: (socket: FakeSocket) => socket.reconnect() },
    {
      name: 'the app returns to the foreground',
      missed: () => {
        AppLifecycle.emit('paused');
        AppLifecycle.emit('resumed');
      },
    },
  ])('is read again, once, after $name; no longer once closed', async ({ missed }) => {
    const { controller, socket, fake } = make({
      replies: { getBookingById: [record(), record({ status: 'completed' })] },
    });
    await controller.getBookingById();
    missed(socket);
    await flush();
    expect(fake.named('getBookingById')).toHaveLength(2);
    expect(controller.statusStep).toBe(6);
    // The same trigger after closing must leave the count at 2, which proves that both
    // subscriptions were dropped.
    controller.onClose();
    missed(socket);
    await flush();
    expect(fake.named('getBookingById')).toHaveLength(2);
  });
});

describe('the status events', () => {
  // A status event sets its own step rather than adding one, so a completion at step 3 jumps to 6
  // although two events never came. An event with status 400 changes nothing.
  it('advance to their own step, each once, and the completion opens the bill', async () => {
    const { controller, socket, opened } = make({ replies: { getBookingById: [record()] } });
    await controller.getBookingById();
    socket.emit('arrivedLocation-41', { status: 200 });
    expect(controller.statusStep).toBe(3);
    // Events serve once: the handler is gone as soon as its step is reached.
    expect(socket.handlers.has('arrivedLocation-41')).toBe(false);
    socket.emit('serviceReviewed-41', { status: 400 });
    expect(controller.statusStep).toBe(3);
    // the review and the start were missed
    socket.emit('serviceCompleted-41', { status: 200 });
    expect(controller.statusStep).toBe(6);
    expect(opened).toEqual([TrackOrderScreens.billingDetails]);
  });

  // The timeline moves at once, but the bill would open over the chat, so only the opening is
  // postponed until this page is the current route again.
  it('a completion while the chat is on top waits for the patient to come back, then opens the bill once', async () => {
    let route = '/chatPage';
    const { controller, socket, opened } = make({
      replies: { getBookingById: [record({ status: 'started' })] },
      route: () => route,
    });
    await controller.getBookingById();
    socket.emit('serviceCompleted-41', { status: 200 });
    expect(controller.statusStep).toBe(6);
    expect(opened).toEqual([]);
    route = trackOrderRoute;
    controller.pageShown();
    // The second call guards the "once": a waiting bill must be used up by the first.
    controller.pageShown();
    expect(opened).toEqual([TrackOrderScreens.billingDetails]);
  });

  // Both cancellations arrive under one event name and differ only in `bookingStatus`. The
  // patient's own comes first, as its listener must survive it to catch the provider's.
  it('the patient’s own cancellation changes nothing; the provider’s closes the fee sheet and shows the dialog', async () => {
    const { controller, socket, sheets, dialogs } = make({ replies: { getBookingById: [record()] } });
    await controller.getBookingById();
    // Tests register this listener themselves; a load does not do it.
    controller.fee.listenAdditionalFeeRequested();
    socket.emit('cancelService-41', { status: 200, data: { bookingStatus: 'cancelledByUser' } });
    expect(dialogs).toHaveLength(0);
    socket.emit('additionalFeeRequested-41', feePayload());
    expect(sheets.opened).toBe(1);
    // With the fee sheet open, the cancellation has to close it before the dialog matters, since
    // there is no longer a visit to pay extra for.
    socket.emit('cancelService-41', { status: 200, data: { bookingStatus: 'cancelledByPartner' } });
    expect(sheets.closed).toBe(1);
    expect(controller.fee.isFeeSheetOpen).toBe(false);
    expect(dialogs).toHaveLength(1);
    expect(controller.statusStep).toBe(-1);
  });

  // Completion is final, whichever way a cancellation arrives: once as an event and once as the
  // status of a late load. Neither may replace step 6 by -1.
  it('after the completion, a cancellation neither covers the bill nor moves the timeline back', async () => {
    const { controller, socket, opened, dialogs } = make({
      replies: { getBookingById: [record(), record({ status: 'cancelledByPartner' })] },
    });
    await controller.getBookingById();
    socket.emit('serviceCompleted-41', { status: 200 });
    socket.emit('cancelService-41', { status: 200, data: { bookingStatus: 'cancelledByPartner' } });
    // a load whose reply says so, late
    await controller.getBookingById();
    expect(dialogs).toHaveLength(0);
    expect(controller.statusStep).toBe(6);
    expect(opened).toEqual([TrackOrderScreens.billingDetails]);
  });

  it('move the provider marker and the camera follows a second later', async () => {
    const { controller, socket } = make({ replies: { getBookingById: [record()] } });
    const animateCamera = vi.fn();
    // Only `animateCamera` is looked at; the cast spares the double the rest of the map's
    // interface.
    controller.route.mapController = {
      animateCamera,
      moveCamera: vi.fn(),
      camera: {},
    } as unknown as MapController;
    controller.route.listenPartnerLocation();
    await controller.getBookingById();
    // Sent after the load on purpose: position events are dropped until a record has given the
    // marker its first position.
    socket.emit('partnerLocation-41', { status: 200, data: { lat: 48.88, lng: 2.34 } });
    expect(controller.route.providerMarkerPosition).toEqual({ lat: 48.88, lng: 2.34 });
    // the record's position and the route stay
    expect(controller.route.providerLatLng).toEqual({ lat: 48.87, lng: 2.33 });
    // The marker moves immediately, while the camera waits 1000 ms for it to glide there.
    expect(animateCamera).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(animateCamera).toHaveBeenCalledWith({ lat: 48.88, lng: 2.34 }, 15);
    socket.emit('partnerLocation-41', { status: 200, data: { lat: 0, lng: 5 } });
    await vi.advanceTimersByTimeAsync(1000);
    // A latitude of 0 is a real value and must not be taken for a missing one; the camera follows
    // it at zoom 3 instead of 15.
    expect(animateCamera).toHaveBeenLastCalledWith({ lat: 0, lng: 5 }, 3);
    // a position without a latitude is dropped
    socket.emit('partnerLocation-41', { status: 200, data: { lng: 5 } });
    // Unchanged from the event before, because the handler returns before it touches the marker.
    expect(controller.route.providerMarkerPosition).toEqual({ lat: 0, lng: 5 });
  });

  it('all go with the page', async () => {
    const { controller, socket } = make({ replies: { getBookingById: [record()] } });
    controller.route.listenPartnerLocation();
    controller.fee.listenAdditionalFeeRequested();
    await controller.getBookingById();
    // Six handlers from the load of an accepted visit, plus the provider's position and the fee
    // request registered here.
    expect(socket.handlers.size).toBe(8);
    controller.onClose();
    expect(socket.handlers.size).toBe(0);
  });
});

describe('the additional fee', () => {
  // Loads an accepted visit and opens the sheet through an event. The replies of a test are spread
  // after the default record, so a test that gives its own `getBookingById` list must include the
  // first load.
  async function withSheet(setup: Setup = {}) {
    const made = make({ ...setup, replies: { getBookingById: [record()], ...setup.replies } });
    await made.controller.getBookingById();
    made.controller.fee.listenAdditionalFeeRequested();
    made.socket.emit('additionalFeeRequested-41', feePayload());
    return made;
  }

  // The interval of 1 minute gives 60 seconds. After 1000 + 58,000 ms the display reads 1, and 500
  // ms later, at 59.5 s, the refusal goes out by itself, before the display would reach 0.
  it('counts down from the window and refuses once about 59.5 s after it opened', async () => {
    const { controller, fake, sheets } = await withSheet({
      replies: { additionalFeeUserResponse: [ok('additionalFeeUserResponse')] },
    });
    expect(controller.fee.shownSeconds).toBe(60);
    expect(controller.fee.feeAmountText).toBe('€12.00');
    expect(controller.fee.requesterRating).toBe(4.5);
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.fee.shownSeconds).toBe(59);
    await vi.advanceTimersByTimeAsync(58_000);
    expect(controller.fee.shownSeconds).toBe(1);
    expect(fake.named('additionalFeeUserResponse')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(500);
    expect(fake.named('additionalFeeUserResponse')).toEqual([
      { name: 'additionalFeeUserResponse', variables: { bookingId: 41, status: 'rejected' } },
    ]);
    expect(sheets.closed).toBe(1);
    // Runs past the full minute to show that the countdown ended with the refusal and does not
    // send another.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.named('additionalFeeUserResponse')).toHaveLength(1);
  });

  // Ten seconds in, the second event changes the amount from 12 to 15, but the seconds stay at 50:
  // the time to answer belongs to the open sheet, not to the latest request.
  it('a new request while the sheet is up refreshes it without restarting the countdown', async () => {
    const { controller, socket, sheets } = await withSheet();
    await vi.advanceTimersByTimeAsync(10_000);
    socket.emit('additionalFeeRequested-41', feePayload({ requestedAdditionalFee: 15 }));
    expect(sheets.opened).toBe(1);
    expect(controller.fee.feeAmountText).toBe('€15.00');
    expect(controller.fee.shownSeconds).toBe(50);
  });

  it('accepts 250 ms after the tap, once, closes the sheet and reads the booking again', async () => {
    const { controller, fake, sheets } = await withSheet({
      replies: { additionalFeeUserResponse: [ok('additionalFeeUserResponse')] },
    });
    // Two taps in a row without awaiting: the second falls into the first one's 250 ms wait and
    // must be dropped.
    void controller.fee.additionalFeeUserResponse(true);
    void controller.fee.additionalFeeUserResponse(true);
    await flush();
    // Still 0 after the flush, which shows that the acceptance is waiting on a timer and not
    // merely on a promise.
    expect(fake.named('additionalFeeUserResponse')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(250);
    expect(fake.named('additionalFeeUserResponse')).toEqual([
      { name: 'additionalFeeUserResponse', variables: { bookingId: 41, status: 'approved' } },
    ]);
    expect(sheets.closed).toBe(1);
    expect(fake.named('getBookingById')).toHaveLength(2);
    // the countdown is gone with the sheet: no refusal follows
    await vi.advanceTimersByTimeAsync(70_000);
    expect(fake.named('additionalFeeUserResponse')).toHaveLength(1);
  });

  it('an answer whose reply is lost is asked again, the same, and nothing is said to have failed', async () => {
    const { controller, fake, sheets, snackBar } = await withSheet({
      replies: { additionalFeeUserResponse: [undefined, ok('additionalFeeUserResponse')] },
    });
    // Not awaited at once, because the repeat waits on the fake clock even with a delay of 0.
    const answered = controller.fee.additionalFeeUserResponse(false);
    await vi.advanceTimersByTimeAsync(0);
    await answered;
    // Both requests must carry the same answer: the first may have reached the backend although
    // its reply did not come back.
    expect(fake.named('additionalFeeUserResponse').map((r) => r.variables.status)).toEqual([
      'rejected',
      'rejected',
    ]);
    expect(snackBar).not.toHaveBeenCalled();
    expect(sheets.closed).toBe(1);
    expect(controller.fee.isFeeSheetOpen).toBe(false);
  });

  // The backend's "late" is not shown; the general message is. The new read then finds the fee
  // still pending and opens a second sheet, now with the record's 9 instead of the event's 12.
  it('a refused answer says so and reads the booking, which opens the request again', async () => {
    const { controller, fake, sheets, snackBar } = await withSheet({
      replies: {
        additionalFeeUserResponse: [{ additionalFeeUserResponse: { status: 400, errorMessage: 'late' } }],
        getBookingById: [record(), record(pendingFee)],
      },
    });
    await controller.fee.additionalFeeUserResponse(false);
    await flush();
    expect(snackBar).toHaveBeenCalledWith('Something went wrong');
    expect(fake.named('getBookingById')).toHaveLength(2);
    expect(sheets).toEqual({ opened: 2, closed: 1 });
    expect(controller.fee.isFeeSheetOpen).toBe(true);
    expect(controller.fee.requestedFee).toBe(9);
  });

  it('offline, an answer leaves the sheet up and sends nothing', async () => {
    let online = true;
    const { controller, fake, sheets } = await withSheet({ online: () => online });
    // Goes offline after the sheet is open, so the load and the event are unaffected and only the
    // answer meets the missing network.
    online = false;
    await controller.fee.additionalFeeUserResponse(true);
    // Longer than the 250 ms an acceptance waits, so a request merely delayed would show up here.
    await vi.advanceTimersByTimeAsync(300);
    expect(fake.named('additionalFeeUserResponse')).toHaveLength(0);
    expect(sheets.closed).toBe(0);
    expect(controller.fee.isFeeSheetOpen).toBe(true);
  });

  // The event is not kept for later. The booking is read again on return, so the sheet shows what
  // is pending by then, and a request already settled would not open.
  it('a request while another page is on top is read from the booking when the page shows again', async () => {
    let route = '/chatPage';
    const { controller, socket, sheets, fake } = make({
      replies: { getBookingById: [record(), record(pendingFee)] },
      route: () => route,
    });
    await controller.getBookingById();
    controller.fee.listenAdditionalFeeRequested();
    socket.emit('additionalFeeRequested-41', feePayload());
    expect(sheets.opened).toBe(0);
    route = trackOrderRoute;
    controller.pageShown();
    await flush();
    expect(fake.named('getBookingById')).toHaveLength(2);
    expect(sheets.opened).toBe(1);
    // The record gives the interval as the text "1", and the stored window has to be a number.
    expect(siteSettingValues.feeRequestWindow).toBe(1);
  });

  it('a request whose fee is no number opens nothing', async () => {
    const { controller, socket, sheets } = make({ replies: { getBookingById: [record()] } });
    await controller.getBookingById();
    controller.fee.listenAdditionalFeeRequested();
    // "twelve" cannot be read as an amount, and a sheet without a real fee must not ask for an
    // answer.
    socket.emit('additionalFeeRequested-41', feePayload({ requestedAdditionalFee: 'twelve' }));
    expect(sheets.opened).toBe(0);
  });
});

describe('sharing the patient’s place', () => {
  // The position "48.85///2.35" is split into the two shared coordinates before its place is
  // looked up. The text sent joins four parts, and the empty postal code accounts for the comma
  // and space at its end.
  it('sends the place of the host position and says it is shared', async () => {
    const { controller, fake, toast } = make({
      replies: { getBookingById: [record()], shareLiveLocations: [ok('shareLiveLocations')] },
    });
    await controller.getBookingById();
    await controller.sharing.shareLiveLocation();
    expect(currentLat.value).toBe(48.85);
    expect(currentLng.value).toBe(2.35);
    expect(fake.named('shareLiveLocations')[0].variables).toEqual({
      bookingId: 41,
      partnerName: 'Karim',
      currentLocation: 'Paris, IDF, France, ',
    });
    expect(toast).toHaveBeenCalledWith('your_location_shared_successfully');
    expect(controller.isOverlayLoading).toBe(false);
  });

  // An empty position counts as a failed attempt, not as an error to show. After `shareAttempts`,
  // 3 here, a single message appears and nothing has been sent.
  it('without a host position gives up after the attempts, the loader gone', async () => {
    const nativeLocation = vi.fn(() => Promise.resolve(''));
    const { controller, fake, snackBar } = make({ nativeLocation });
    await controller.sharing.shareLiveLocation();
    expect(nativeLocation).toHaveBeenCalledTimes(3);
    expect(fake.named('shareLiveLocations')).toHaveLength(0);
    expect(snackBar).toHaveBeenCalledWith('Something went wrong');
    expect(controller.isOverlayLoading).toBe(false);
  });

  // A reply ends the attempts even when it refuses, so its text is shown as it came and the loader
  // goes. No booking needs to be loaded for this.
  it('shows the backend’s refusal', async () => {
    const { controller, snackBar } = make({
      replies: {
        shareLiveLocations: [{ shareLiveLocations: { status: 400, errorMessage: 'No trusted contact' } }],
      },
    });
    await controller.sharing.shareLiveLocation();
    expect(snackBar).toHaveBeenCalledWith('No trusted contact');
    expect(controller.isOverlayLoading).toBe(false);
  });
});

describe('the work log of the visit', () => {
  interface LinkCase {
    name: string;
    status: string;
    pricingType: string;
    shows: boolean;
  }
  // The link depends on two things at once: hourly pricing and a visit that has at least started.
  // "reviewed", the step just before, is the near miss.
  it.each([
    { name: 'an hourly visit once started', status: 'started', pricingType: 'hourly', shows: true },
    { name: 'an hourly visit once completed', status: 'completed', pricingType: 'hourly', shows: true },
    { name: 'an hourly visit not started yet', status: 'reviewed', pricingType: 'hourly', shows: false },
    { name: 'a visit at a fixed price', status: 'started', pricingType: 'fixed', shows: false },
  ] satisfies LinkCase[])('$name', async ({ status, pricingType, shows }) => {
    const { controller } = make({ replies: { getBookingById: [record({ status, pricingType })] } });
    await controller.getBookingById();
    expect(controller.showsWorkLogLink).toBe(shows);
  });

  it('loads the order’s log and opens the sheet with no service chosen; a refusal says why', async () => {
    const log = {
      getWorkLogHistory: {
        status: 200,
        results: [
          {
            subCategoryId: 3,
            baseFare: 35,
            subCategoryDetails: { name: 'Toilette', image: '' },
            workLogHistory: [{ status: 'completed', startedAt: '0', closedAt: '60000', totalDuration: 1 }],
          },
        ],
      },
    };
    // Second in the reply list, so one controller meets success first and refusal second.
    const refused = { getWorkLogHistory: { status: 400, errorMessage: 'No log' } };
    const { controller, fake, snackBar } = make({
      replies: { getBookingById: [record({ status: 'started' })], getWorkLogHistory: [log, refused] },
    });
    await controller.getBookingById();
    const opened: number[] = [];
    // The page normally supplies this callback; here it records the service id, and -1 stands for
    // no service chosen.
    controller.openTimeLine = (serviceId) => opened.push(serviceId);
    await controller.getWorkLogHistory();
    // The log belongs to the order, 7, not to the booking, 41.
    expect(fake.named('getWorkLogHistory')[0].variables).toEqual({ orderId: 7 });
    expect(opened).toEqual([-1]);
    expect(controller.timeLineList.map((entry) => entry.subCategoryName)).toEqual(['Toilette']);
    expect(controller.isOverlayLoading).toBe(false);

    await controller.getWorkLogHistory();
    // Still the single entry of the first call: a refusal shows its message and leaves the sheet
    // unopened.
    expect(opened).toEqual([-1]);
    expect(snackBar).toHaveBeenCalledWith('No log');
  });
});
