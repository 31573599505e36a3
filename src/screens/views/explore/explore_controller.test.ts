// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend, type ReplyJson } from '../../../../test/doubles/fake_send';
import { fakeSocket } from '../../../../test/doubles/fake_socket';
import { freshStateLayer, settle } from '../../../../test/doubles/state_layer';
import { preferredProvider, randomProvider } from '../../../constant';
import type { AppPreference } from '../../../pref/app_preference';
import { NoDataRetry } from '../../shared/no_data_retry';
import { ExploreController, type UpcomingBooking } from './explore_controller';
import { type LocationBarSource, locationBarText } from './location_bar';

/**
 * The null banner is deliberate: the load test expects it to arrive as an empty string.
 */
const category = (id: number) => ({
  id,
  name: `C${id}`,
  description: 'd',
  logoImage: `l${id}.svg`,
  bannerImage: null,
});
/**
 * The given fields are spread last, so they override the defaults: popular ids 1 and 2, recent id
 * 3. The promo reply sits beside getCategories, not inside it. Passing null means no promo reply
 * at all, because the default applies only to undefined.
 */
const categories = (fields: Record<string, unknown>, promo: unknown = { status: 200, result: [] }) => ({
  getCategories: {
    status: 200,
    errorMessage: null,
    result: {
      popularResults: [category(1), category(2)],
      recentResults: [category(3)],
      searchResults: [],
      ...fields,
    },
  },
  getPromoCode: promo,
});
/**
 * The order of the ids matters, as the controller takes the first booking as the current one: [7,
 * 8] makes it follow the events that end in "-7".
 */
const bookings = (ids: number[]) => ({
  getAllBookings: { status: 200, errorMessage: null, results: ids.map((id) => ({ id, status: 'approved' })) },
});

/**
 * Renewed before each test and read by make(). openedHome and shellOnTop are reached through
 * closures, so a test can change shellOnTop after the controller is built and the controller sees
 * the new value.
 */
let preferences: AppPreference;
let socket: ReturnType<typeof fakeSocket>;
let openedHome: number;
let shellOnTop: boolean;

/**
 * Builds a controller on scripted replies, shows the tab, loads it and waits for the load to
 * settle, so a test starts from the finished state. The retry list [0, 0] allows two more sends
 * after the first, without a delay.
 */
async function make(replies: Record<string, ReplyJson[]>) {
  const fake = fakeSend(replies);
  const controller = new ExploreController({
    appPreference: preferences,
    connectivity: { isOnline: () => Promise.resolve(true), onChange: () => () => undefined },
    send: fake.send,
    socket,
    secretKey: () => Promise.resolve('key'),
    openHome: () => openedHome++,
    isShellOnTop: () => shellOnTop,
    homeCountry: () => ({ country: undefined, countryCode: '', dialCode: '' }),
    retry: new NoDataRetry([0, 0]),
  });
  // Both spies must be in place before startLoad, since the load itself can show a message or log
  // the patient out.
  const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
  vi.spyOn(controller, 'showUserLogout').mockResolvedValue();
  // Comes before the load because listenToCurrentBooking does nothing while the tab is not
  // showing: bookings that arrived earlier would register no events.
  controller.setShowing(true);
  controller.startLoad();
  // startLoad returns nothing to await; its requests run on their own, so the pending work has to
  // be drained here.
  await settle();
  return { controller, fake, snackBar };
}

beforeEach(async () => {
  preferences = await freshStateLayer();
  // Needed for any booking test: an empty token counts as a guest, and getAllBookings then returns
  // without sending.
  preferences.accessToken = 'tok';
  socket = fakeSocket();
  openedHome = 0;
  shellOnTop = true;
});

describe('the explore load', () => {
  it('sends the catalogue with an empty search, page 0 of the upcoming bookings, and the app settings', async () => {
    const { fake } = await make({ getCategories: [categories({})], getAllBookings: [bookings([])] });
    expect(fake.requests.find((s) => s.name === 'getCategories')?.variables).toEqual({ search: '' });
    expect(fake.requests.find((s) => s.name === 'getAllBookings')).toMatchObject({
      requestId: 'AllBookings',
      variables: { currentPage: 0, requestType: 'upcoming' },
    });
    // This request goes out only after secretKey() has resolved, so finding "key" in it also shows
    // that the key was passed on.
    expect(fake.requests.find((s) => s.name === 'getSecureSiteSettings')?.variables).toMatchObject({
      settingsType: 'appSettings',
      securityKey: 'key',
    });
  });

  interface PromoCase {
    name: string;
    reply: Record<string, unknown>;
    promoCodes: unknown;
  }
  it.each([
    {
      name: 'an empty promo list stays a list',
      reply: categories({}, { status: 200, result: [] }),
      promoCodes: [],
    },
    { name: 'no promo field is absent', reply: categories({}, null), promoCodes: undefined },
  ] satisfies PromoCase[])('$name', async ({ reply, promoCodes }) => {
    const { controller } = await make({ getCategories: [reply] });
    expect(controller.isLoading).toBe(false);
    expect(controller.popularCategories.map((c) => c.id)).toEqual([1, 2]);
    expect(controller.recentCategories[0].bannerImage).toBe('');
    // An undefined list cannot be spread, so it is compared as it is. The two cases keep "no promo
    // reply" (undefined) apart from "no promo codes" (an empty list).
    expect(controller.promoCodes === undefined ? undefined : [...controller.promoCodes]).toEqual(promoCodes);
  });

  it('a refused catalogue ends the loader with the message and offers a retry', async () => {
    const { controller, snackBar } = await make({
      getCategories: [{ getCategories: { status: 400, errorMessage: 'Nope', result: null } }],
    });
    expect(controller.isLoading).toBe(false);
    expect(controller.loadFailed).toBe(true);
    expect(snackBar).toHaveBeenCalledWith('Nope');
  });

  it('replies without data are sent again a bounded number of times, then the message shows', async () => {
    const { controller, fake, snackBar } = await make({ getCategories: [undefined] });
    // Three is the first send plus one for each of the two entries in the retry list.
    expect(fake.requests.filter((s) => s.name === 'getCategories')).toHaveLength(3);
    expect(controller.isLoading).toBe(false);
    expect(snackBar).toHaveBeenCalledWith('Something went wrong');
  });

  it('bookings that never come are asked again, then the tab says so and offers to load again', async () => {
    // The three empty replies use up the first load's attempts, which leaves the booking with id 7
    // for the load started again below. The catalogue succeeds, so the loadFailed seen here comes
    // from the bookings alone.
    const { controller, fake, snackBar } = await make({
      getCategories: [categories({})],
      getAllBookings: [undefined, undefined, undefined, bookings([7])],
    });
    expect(fake.named('getAllBookings')).toHaveLength(3);
    // not "no visit": the card has nothing to say until they come
    expect([controller.bookingsFailed, controller.loadFailed]).toEqual([true, true]);
    expect(snackBar).toHaveBeenCalledWith('Something went wrong');
    // Clears both failure flags before asking again, as the tab's own retry does.
    controller.startLoad();
    await settle();
    expect([controller.bookingsFailed, controller.currentBooking?.id]).toEqual([false, 7]);
  });

  it('a settings reply resets the provider modes and writes the support contact data, as the cart page does', async () => {
    // The three values start out different from the expected ones, so the checks fail if the reply
    // writes nothing.
    preferences.adminEmail = 'contact@example.org';
    randomProvider.value = 1;
    preferredProvider.value = 1;
    await make({
      getSecureSiteSettings: [
        {
          getSecureSiteSettings: {
            status: 200,
            errorMessage: null,
            results: [
              { name: 'contactEmail', value: 'care@example.org' },
              { name: 'randomProviderSelection', value: 'x' },
            ],
          },
        },
      ],
    });
    // Both modes end at 0 for different reasons: "x" is no number, and preferredProvider is not in
    // the reply at all.
    expect(randomProvider.value).toBe(0);
    expect(preferredProvider.value).toBe(0);
    expect(preferences.adminEmail).toBe('care@example.org');
  });
});

describe("the current booking's end events", () => {
  it('a 200 completion rebuilds the home shell and drops the listener; another status changes nothing', async () => {
    await make({ getAllBookings: [bookings([7, 8])] });
    // A status other than 200 returns before the listener is released, so the same event can still
    // end the booking later.
    socket.emit('serviceCompleted-7', { status: 400 });
    expect(openedHome).toBe(0);
    expect(socket.handlers.has('serviceCompleted-7')).toBe(true);
    socket.emit('serviceCompleted-7', { status: 200 });
    expect(openedHome).toBe(1);
    expect(socket.handlers.has('serviceCompleted-7')).toBe(false);
  });

  it("never takes over the tracking page's handlers from behind it", async () => {
    const { controller } = await make({ getAllBookings: [bookings([7])] });
    // the tracking page of booking 7 opens over the shell and registers its own handler
    shellOnTop = false;
    const tracking = vi.fn();
    // Uses the very event name the tab followed, so one emit tells who answers: the tab's handler
    // would raise openedHome, the tracking page's is the spy.
    socket.listen('serviceCompleted-7', tracking);
    // the app comes back to the foreground: the bookings reload
    controller.onResumed();
    await settle();
    socket.emit('serviceCompleted-7', { status: 200 });
    expect(tracking).toHaveBeenCalledTimes(1);
    expect(openedHome).toBe(0);
  });

  it('an end sent while the connection was down is read after the reconnect: the card moves on', async () => {
    const completed = {
      getAllBookings: { status: 200, results: [{ id: 7, status: 'completed', paymentStatus: 'pending' }] },
    };
    // The first reply serves the load, the second the re-read after the reconnect.
    const { controller, fake } = await make({ getAllBookings: [bookings([7]), completed] });
    const card = controller.currentBooking;
    expect(card && controller.trackLinkKey(card)).toBe('track_your_job');
    socket.reconnect();
    await settle();
    // The tab follows two events, completion and cancellation, both with the same re-read. One
    // reconnect must still add a single request: the load and one re-read make two.
    expect(fake.named('getAllBookings')).toHaveLength(2);
    // Read afresh because the reply replaces the whole list; the earlier card is still the old
    // booking object.
    const now = controller.currentBooking;
    expect(now && controller.trackLinkKey(now)).toBe('proceed_to_pay');
    // * once the tab no longer follows the card, the reconnect is not its to answer
    controller.setShowing(false);
    socket.reconnect();
    await settle();
    expect(fake.named('getAllBookings')).toHaveLength(2);
  });

  it('leaving the tab removes its own handlers', async () => {
    const { controller } = await make({ getAllBookings: [bookings([7])] });
    controller.setShowing(false);
    // Covers the completion and the cancellation listener together, as both are registered for
    // booking 7.
    expect(socket.eventNames).toEqual([]);
  });
});

describe('the current-booking card', () => {
  it('reads the schedule as milliseconds, so a visit shows at its real hour', async () => {
    const { controller } = await make({});
    // Needed for the English text: scheduleText falls back to French for any value but "en".
    preferences.preferredLanguage = 'en';
    // Months count from 0, so this is 4 January 2027, a Monday, at 09:30 local time. Adding
    // 600,000 ms, ten minutes, gives the 09:40 end. Building the date in local time keeps the
    // expected text the same in every time zone.
    const start = new Date(2027, 0, 4, 9, 30);
    const booking = {
      scheduleBookingDetails: {
        scheduleFrom: String(start.getTime()),
        scheduleTo: String(start.getTime() + 600_000),
      },
    } as unknown as UpcomingBooking;
    expect(controller.scheduleText(booking)).toBe('Monday, 04-01-2027 / 09:30 AM - 09:40 AM');
  });

  it('a completed, unpaid booking offers to pay', async () => {
    const { controller } = await make({});
    // Both fields decide: a completed booking with another payment status gets "track_your_job".
    const booking = { status: 'completed', paymentStatus: 'pending' } as unknown as UpcomingBooking;
    expect(controller.trackLinkKey(booking)).toBe('proceed_to_pay');
  });
});

describe('the location bar', () => {
  interface Case extends LocationBarSource {
    name: string;
    label: string | undefined;
    location: string | undefined;
  }
  // Spread first in each case, so a case names only the stored values it sets.
  const none = { preferredLocation: '', preferredType: '' };
  it.each([
    {
      name: 'stored work type',
      ...none,
      preferredType: 'work',
      preferredLocation: 'Lyon',
      label: 'others_label',
      location: 'Lyon',
    },
    { name: 'stored home type', ...none, preferredType: 'home', label: 'home_label', location: undefined },
    { name: 'nothing known asks for a place', ...none, label: undefined, location: undefined },
    {
      name: 'a place without a type',
      ...none,
      preferredLocation: 'Paris',
      label: undefined,
      location: 'Paris',
    },
  ] satisfies Case[])('$name', ({ label, location, ...source }) => {
    // toEqual treats an undefined property like a missing one, so a case passes whether the result
    // omits a key or sets it to undefined. The label follows the type and the location follows the
    // place, each without the other: "home" alone gives a label, "Paris" alone a location.
    expect(locationBarText(source)).toEqual({ typeKey: label, location });
  });
});
