// @vitest-environment happy-dom
// What a controller sets off ends with it, and a reply acts only for the page that asked: the
// races are ordered by hand, a reply released only once the page has gone or been covered.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeSend } from '../../../test/doubles/fake_send';
import { fakeSocket } from '../../../test/doubles/fake_socket';
import { freshStateLayer, openTestPage } from '../../../test/doubles/state_layer';
import { GgetCartCountReq } from '../../graphql/booking/get_cart_count/__generated__/get_cart_count.gql';
import { AppLifecycle, Nav } from '../../platform/state';
import { closeController } from '../../platform/state/controller';
import type { AppPreference } from '../../pref/app_preference';
import { BaseController } from '../shared/base_controller';
import { NoDataRetry } from '../shared/no_data_retry';
import { ScheduleChangeController } from '../shared/schedule_change_controller';
import { JobReviewController } from '../views/job_review/job_review_controller';
import { CancelController } from '../views/track_order/cancel_controller';

/**
 * Reports a connection at every ask, and its listener remover does nothing, so connectivity plays
 * no part in these races.
 */
const online = { isOnline: () => Promise.resolve(true), onChange: () => () => undefined };

/** Every reply already given has been handled: a macrotask runs after all pending microtasks. */
const drained = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Draws nothing; it serves only to cover the test page on the navigation stack.
 */
function OtherPage(): null {
  return null;
}

/**
 * Replaced before each test. The helpers below read it when called, so they must run inside a test
 * and not while the cases are being listed.
 */
let preferences: AppPreference;

beforeEach(async () => {
  preferences = await freshStateLayer();
  openTestPage();
});

afterEach(() => {
  // Undoes the fake clock of the first group; drained waits on a real setTimeout and would hang
  // under a fake one.
  vi.useRealTimers();
});

describe('the base ends what a controller set off when it closes', () => {
  function make() {
    const fake = fakeSend({ getCartCount: [undefined] });
    const controller = new BaseController({
      appPreference: preferences,
      connectivity: online,
      send: fake.send,
      retry: { delaysMs: [1000, 1000] },
    });
    return { fake, controller };
  }

  it.each([
    {
      name: 'a reply on its way is never delivered',
      start: (c: BaseController) => {
        const heard: string[] = [];
        // Not awaited, since the promise is expected to stay pending once the controller closes.
        void c.send(GgetCartCountReq()).then(() => heard.push('reply'));
        return () => heard;
      },
      sentAfter: 1,
    },
    {
      name: 'a retry waiting for its turn never sends',
      start: (c: BaseController) => {
        const heard: string[] = [];
        void c.retry.send(() => c.send(GgetCartCountReq())).then(() => heard.push('reply'));
        return () => heard;
      },
      sentAfter: 1,
    },
    {
      name: 'a timer never runs',
      start: (c: BaseController) => {
        const heard: string[] = [];
        c.ownTimer(500, () => heard.push('timer'));
        return () => heard;
      },
      sentAfter: 0,
    },
    {
      name: 'an interval never ticks',
      start: (c: BaseController) => {
        const heard: string[] = [];
        c.ownInterval(500, () => heard.push('tick'));
        return () => heard;
      },
      sentAfter: 0,
    },
  ])('$name', async ({ start, sentAfter }) => {
    // The fake clock must be in place before start runs, or the timers set there would be real
    // ones that the advances below cannot move.
    vi.useFakeTimers();
    const { fake, controller } = make();
    const release = fake.hold('getCartCount');
    const heard = start(controller);
    // Lets the pending promise steps run, so that the request is already out when the controller
    // closes. Closing sooner would test a send that was refused instead of a reply on its way.
    await vi.advanceTimersByTimeAsync(0);
    closeController(controller);
    release();
    // Longer than anything that could still fire: the two retry delays add up to 2000 ms, the
    // timer is due at 500 ms, and a surviving interval would tick ten times.
    await vi.advanceTimersByTimeAsync(5000);

    expect(heard()).toEqual([]);
    expect(fake.sent).toHaveLength(sentAfter);
    // and nothing goes out once closed
    void controller.send(GgetCartCountReq());
    await vi.advanceTimersByTimeAsync(0);
    expect(fake.sent).toHaveLength(sentAfter);
  });

  it('a live listener is removed with its re-read, and none is added once closed', () => {
    const { controller } = make();
    const socket = fakeSocket();
    const rereads: string[] = [];
    const events: string[] = [];
    controller.ownLive(
      socket,
      'newMessage-7',
      () => events.push('event'),
      () => rereads.push('reread'),
    );
    socket.reconnect();
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    // One re-read comes from the socket's reconnect and one from the return to the foreground,
    // paused then resumed. No event was emitted, so events stays empty.
    expect(rereads).toEqual(['reread', 'reread']);

    closeController(controller);
    socket.emit('newMessage-7', { status: 200 });
    socket.reconnect();
    AppLifecycle.emit('paused');
    AppLifecycle.emit('resumed');
    controller.ownLive(
      socket,
      'newMessage-8',
      () => events.push('late'),
      () => rereads.push('late'),
    );

    // Empty for two reasons: the close removed newMessage-7, and the later ownLive did not add
    // newMessage-8.
    expect(socket.eventNames).toEqual([]);
    expect(events).toEqual([]);
    expect(rereads).toHaveLength(2);
  });

  it('a remover called early leaves nothing for the close to undo twice', () => {
    const { controller } = make();
    const socket = fakeSocket();
    const stop = controller.ownLive(
      socket,
      'a',
      () => undefined,
      () => undefined,
    );
    // another page's handler now holds the name: the close must not take it away
    stop();
    // Takes the same name directly on the socket, outside the controller. If the close ran the old
    // remover a second time, a removal by name would drop this handler too.
    socket.listen('a', () => undefined);
    closeController(controller);
    expect(socket.eventNames).toEqual(['a']);
  });
});

describe('a success answered after the patient left the page that asked goes nowhere', () => {
  interface Case {
    name: string;
    reply: string;
    /**
     * Builds the controller with a way home that the test can observe, and returns act, which
     * starts the request without being run yet. The reply field names the operation to hold back.
     */
    make: (openHome: () => void) => { controller: BaseController; act: () => Promise<unknown> };
  }
  const cases: Case[] = [
    {
      name: 'a review',
      reply: 'WriteReviews',
      make: (openHome) => {
        const controller = new JobReviewController({
          ...deps('WriteReviews', { WriteReviews: { status: 200 } }),
          openHome,
        });
        controller.start({ authorId: 'u-1', bookingId: 57, userId: 'p-1', paymentType: 2, currency: 'EUR' });
        controller.setRating(4);
        return { controller, act: () => controller.writeReviews() };
      },
    },
    {
      name: 'a cancellation',
      reply: 'cancelBooking',
      make: (openHome) => {
        const controller = new CancelController({
          ...deps('cancelBooking', { cancelBooking: { status: 200 } }),
          openHome,
        });
        return { controller, act: () => controller.cancelJob(15) };
      },
    },
    {
      name: 'a scheduled visit cancelled from the explore card',
      reply: 'cancelScheduleBooking',
      make: (openHome) => {
        const controller = new ScheduleChangeController({
          ...deps('cancelScheduleBooking', { cancelScheduleBooking: { status: 200 } }),
          openHome,
        });
        return { controller, act: () => controller.cancelScheduleBooking(15, true) };
      },
    },
  ];

  // Set by deps, which each make calls, so a test has to call make before it can hold a reply.
  let held: ReturnType<typeof fakeSend>;
  function deps(name: string, json: Record<string, unknown>) {
    held = fakeSend({ [name]: [json] });
    return { appPreference: preferences, connectivity: online, send: held.send, retry: new NoDataRetry([0]) };
  }

  // The first leaves the controller open beneath a new page, the second closes it without opening
  // another, so a reply has to be stopped in both situations.
  const leavings = [
    { how: 'another page opened over it', leave: () => void Nav.to(OtherPage, { routeName: '/other' }) },
    { how: 'its controller closed', leave: (c: BaseController) => closeController(c) },
  ];

  // Three cases times two ways of leaving give six tests; each row merges both objects, so the
  // title can use name and how.
  it.each(cases.flatMap((c) => leavings.map((l) => ({ ...c, ...l }))))(
    '$name, $how',
    async ({ make, reply, leave }) => {
      const homes: string[] = [];
      const { controller, act } = make(() => homes.push('home'));
      const snackBar = vi.spyOn(controller, 'showSnackBar').mockImplementation(() => undefined);
      const release = held.hold(reply);
      const acting = act();
      // The page may be left only after the request has gone out; otherwise the checks below could
      // pass with no reply ever due.
      await vi.waitFor(() => expect(held.sent).toContain(reply));
      const stack = Nav.stack.map((r) => r.routeName);
      leave(controller);
      // Taken after leaving, because opening the other page changes the stack itself; the later
      // comparison then shows only what the reply did.
      const left = Nav.stack.map((r) => r.routeName);
      release();
      // A closed controller's reply is not delivered, so acting may never settle and awaiting it
      // alone would hang. The race bounds the wait, and the second drain leaves room for steps
      // that follow a settled act.
      await Promise.race([acting, drained()]);
      await drained();

      expect(homes).toEqual([]);
      expect(snackBar).not.toHaveBeenCalled();
      expect(Nav.stack.map((r) => r.routeName)).toEqual(left);
      expect(stack).toEqual(['/testPage']);
    },
  );

  // The counterpart to the checks above: with nobody leaving, the same success opens home exactly
  // once, so the empty list there comes from the leaving and not from a reply that never leads
  // home.
  it.each(cases)('$name, the patient still there: home', async ({ make }) => {
    const homes: string[] = [];
    const { act } = make(() => homes.push('home'));
    await act();
    expect(homes).toEqual(['home']);
  });
});
