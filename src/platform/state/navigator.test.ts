/*
 * Exercises the navigator, the container and the overlays against one shared module state, and
 * checks what a page's opening creates, who owns it and what ends it. The controllers write their
 * start and end to a shared `log`, so a container case compares a whole sequence of events and not
 * just a final state. The navigation tables run a few steps and compare the route names left on
 * the stack; the back tables also look at overlays and exit calls. Because the stack, the
 * registrations and `log` outlive a single test, the `afterEach` hook has to clear them before the
 * next one starts.
 */
import { memo } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Get } from './container';
import { type Binding, StateController } from './controller';
import { defaultRouteName, Nav, type PageComponent } from './navigator';
import { Overlay } from './overlay';
import { resetStateLayer } from './testing';

// The container and the navigator together: what a page's opening creates goes with the page.

const log: string[] = [];

/**
 * Base of the controllers below. `label` is a field of the subclass, set only after the base
 * constructor has run, so the logged names are right because `onInit` is called on a finished
 * object. A call from the base constructor would log "init undefined".
 */
abstract class Tracked extends StateController {
  abstract readonly label: string;
  override onInit(): void {
    log.push(`init ${this.label}`);
  }
  override onClose(): void {
    log.push(`close ${this.label}`);
  }
}
class SplashController extends Tracked {
  readonly label = 'splash';
}
class HomeController extends Tracked {
  readonly label = 'home';
}
class ExploreController extends Tracked {
  readonly label = 'explore';
}
class TrackOrderController extends Tracked {
  readonly label = 'track';
}
class SessionStore extends Tracked {
  readonly label = 'session';
}

/**
 * Makes a new component on each call. Without the `displayName` its function name would be
 * "component" for all of them, they would share one route name, and a push on top of another would
 * be ignored as a repeat.
 */
function page(name: string): PageComponent {
  const component = (): null => null;
  component.displayName = name;
  return component;
}

const Splash = page('Splash');
const GetStarted = page('GetStartedPage');
const Home = page('HomePage');
const TrackOrder = page('TrackOrder');
const Chat = page('ChatPage');

/**
 * Has no `displayName` on purpose of the naming test below: its route name has to come from the
 * function's own name.
 */
function CameraScreen(): null {
  return null;
}

/** Like the home shell's binding: the shell's controller one-time, the tabs' re-creatable. */
const homeBinding: Binding = {
  dependencies() {
    // Logged on each run, so a test can tell a binding that ran again from one that was skipped.
    // The `lazyPut` calls log nothing themselves; an "init" line appears only once a controller is
    // looked up.
    log.push('bind home');
    Get.lazyPut(HomeController, () => new HomeController());
    // With `fenix` the registration outlives the instance: after a close, the next `Get.find`
    // calls this factory again. Without it, as for `HomeController`, the registration goes
    // together with the instance.
    Get.lazyPut(ExploreController, () => new ExploreController(), { fenix: true });
    Get.lazyPut(TrackOrderController, () => new TrackOrderController(), { fenix: true });
  },
};

const mainBinding: Binding = {
  dependencies() {
    Get.lazyPut(SplashController, () => new SplashController(), { fenix: true });
  },
};

/**
 * Route names from the bottom of the stack to the top, so the last one is the page being shown.
 */
function names(): string[] {
  return Nav.stack.map((r) => r.routeName);
}

afterEach(() => {
  resetStateLayer();
  // Emptied after the reset, so that whatever the reset closes and logs does not reach the next
  // test. Setting the length clears the same array that the controllers hold on to.
  log.length = 0;
  vi.useRealTimers();
});

/**
 * `log` is the exact sequence expected, in order. `registered` is looked at after `run` has
 * finished; a case that leaves it out checks no registration.
 */
interface ContainerCase {
  name: string;
  run: () => void;
  log: string[];
  registered?: { type: abstract new () => object; is: boolean }[];
}

describe('container with the navigator', () => {
  it.each([
    {
      name: 'release with the page: a one-time controller closes and its registration goes',
      run: () => {
        // The promise settles only when the page leaves the stack, so awaiting it here would hang.
        // `void` marks it as left alone deliberately.
        void Nav.to(Splash);
        void Nav.to(Home, { binding: homeBinding });
        Get.find(HomeController);
        Nav.back();
      },
      log: ['bind home', 'init home', 'close home'],
      registered: [{ type: HomeController, is: false }],
    },
    {
      name: 're-creation: a re-creatable controller closes with its page and is built afresh at the next find',
      run: () => {
        void Nav.to(Splash);
        void Nav.to(Home, { binding: homeBinding });
        const first = Get.find(ExploreController);
        Nav.back();
        // This lookup happens with Splash on top again, so it builds a second instance, which
        // accounts for the second "init explore" in the log.
        expect(Get.find(ExploreController)).not.toBe(first);
      },
      log: ['bind home', 'init explore', 'close explore', 'init explore'],
      registered: [{ type: ExploreController, is: true }],
    },
    {
      name: 'a controller belongs to the page on top when it is first found',
      // The home binding registers `TrackOrderController`, yet ownership is settled at the first
      // lookup. That lookup comes with TrackOrder on top, so going back closes "track" and leaves
      // "home" running, while the `fenix` registration stays.
      run: () => {
        void Nav.to(Home, { binding: homeBinding });
        Get.find(HomeController);
        void Nav.to(TrackOrder);
        Get.find(TrackOrderController);
        Nav.back();
      },
      log: ['bind home', 'init home', 'init track', 'close track'],
      registered: [
        { type: HomeController, is: true },
        { type: TrackOrderController, is: true },
      ],
    },
    {
      name: 'an instance put while a page is on top goes with that page',
      run: () => {
        void Nav.to(Splash);
        void Nav.to(TrackOrder);
        Get.put(new SessionStore());
        Nav.back();
      },
      log: ['init session', 'close session'],
      registered: [{ type: SessionStore, is: false }],
    },
    {
      name: 'one-time: a permanent instance survives its page',
      // Both pages that were open during the `put` leave the stack, one by `back` and one by
      // `offAll`, and still no "close session" is logged.
      run: () => {
        void Nav.to(Splash);
        void Nav.to(TrackOrder);
        Get.put(new SessionStore(), { permanent: true });
        Nav.back();
        void Nav.offAll(Home);
      },
      log: ['init session'],
      registered: [{ type: SessionStore, is: true }],
    },
    {
      name: 'an instance made before the first page is nobody’s and stays',
      // The stack is empty at the `put`, so there is no route id to own the instance, and no later
      // page removal can release it.
      run: () => {
        Get.put(new SessionStore());
        void Nav.to(Splash);
        void Nav.offAll(Home);
      },
      log: ['init session'],
      registered: [{ type: SessionStore, is: true }],
    },
    {
      name: 'double binding: running HomeBinding again keeps the home controller in use',
      run: () => {
        void Nav.to(Home, { binding: homeBinding });
        const home = Get.find(HomeController);
        // A push has no leaving routes, so nothing is marked for release and the second binding
        // run finds the home registration still in force. The explicit page differs in name from
        // the first, otherwise the push would be ignored and the binding would not run at all.
        void Nav.to(TrackOrder, { binding: homeBinding });
        expect(Get.find(HomeController)).toBe(home);
        Nav.back();
      },
      log: ['bind home', 'init home', 'bind home'],
      registered: [{ type: HomeController, is: true }],
    },
    {
      name: 'clearing the stack to the home shell from the home shell builds a fresh one',
      // `clearTo` marks what the leaving pages own before it runs the binding, so the new
      // registration can take the place of the old. The old controller is closed only after the
      // stack has changed, which is why the second "bind home" comes before "close home".
      run: () => {
        void Nav.to(Home, { binding: homeBinding });
        const first = Get.find(HomeController);
        void Nav.offAll(Home, { binding: homeBinding });
        const second = Get.find(HomeController);
        expect(second).not.toBe(first);
        expect(first.isClosed).toBe(true);
        expect(second.isClosed).toBe(false);
      },
      log: ['bind home', 'init home', 'bind home', 'close home', 'init home'],
      registered: [{ type: HomeController, is: true }],
    },
    {
      name: 'clearing the stack releases everything the old pages created, newest first',
      // The four controllers start as splash, home, explore, track and close in exactly the
      // reverse order, though they belong to three different pages. Afterwards the two `fenix`
      // registrations remain and the one-time home registration is gone.
      run: () => {
        void Nav.to(Splash, { binding: mainBinding });
        Get.find(SplashController);
        void Nav.to(Home, { binding: homeBinding });
        Get.find(HomeController);
        Get.find(ExploreController);
        void Nav.to(TrackOrder);
        Get.find(TrackOrderController);
        void Nav.offAll(GetStarted);
      },
      log: [
        'init splash',
        'bind home',
        'init home',
        'init explore',
        'init track',
        'close track',
        'close explore',
        'close home',
        'close splash',
      ],
      registered: [
        { type: HomeController, is: false },
        { type: ExploreController, is: true },
        { type: SplashController, is: true },
      ],
    },
    {
      name: 'replacing a page releases what it created',
      // No one looks up the home controllers here, so they are never built and the log holds no
      // "init home". `off` takes away TrackOrder alone, and "track" closes with it.
      run: () => {
        void Nav.to(Home, { binding: homeBinding });
        void Nav.to(TrackOrder);
        Get.find(TrackOrderController);
        void Nav.off(Chat);
      },
      log: ['bind home', 'init track', 'close track'],
    },
    {
      name: 'a binding runs when its page opens, before the page is on top',
      run: () => {
        void Nav.to(Splash);
        void Nav.to(Home, {
          binding: {
            dependencies() {
              // The binding runs before the new entry is committed, so the current route is still
              // Splash. The instance put here nevertheless belongs to the page being opened,
              // because the navigator sets that page as owner during the run; `back` then closes
              // it.
              log.push(`binding sees ${Nav.currentRoute}`);
              Get.put(new SessionStore());
            },
          },
        });
        log.push(`then ${Nav.currentRoute}`);
        Nav.back();
      },
      log: ['binding sees /Splash', 'init session', 'then /HomePage', 'close session'],
    },
  ] satisfies ContainerCase[])('$name', ({ run, log: expected, registered }) => {
    run();
    expect(log).toEqual(expected);
    // The class name is passed as the assertion message, so a failure says which registration was
    // wrong.
    for (const { type, is } of registered ?? []) expect(Get.isRegistered(type), type.name).toBe(is);
  });

  it('a binding that throws opens nothing and leaves nothing behind', () => {
    void Nav.to(Splash);
    const failing: Binding = {
      dependencies() {
        Get.put(new SessionStore());
        throw new Error('binding failed');
      },
    };
    // The push is not an async function, so the binding's error is thrown straight to the caller
    // instead of rejecting a promise. It comes before the commit: the stack is untouched, and what
    // the binding had already put is released under the id of the page that did not open.
    expect(() => Nav.to(Home, { binding: failing })).toThrow('binding failed');
    expect(names()).toEqual(['/Splash']);
    expect(log).toEqual(['init session', 'close session']);
    expect(Get.isRegistered(SessionStore)).toBe(false);
  });
});

interface NavCase {
  name: string;
  run: () => void;
  stack: string[];
}

describe('navigator', () => {
  it.each([
    {
      name: 'push',
      run: () => {
        void Nav.to(Splash);
        void Nav.to(GetStarted, { routeName: '/getStartedPage' });
      },
      stack: ['/Splash', '/getStartedPage'],
    },
    {
      name: 'same-name push is ignored',
      run: () => {
        void Nav.to(Splash);
        void Nav.to(Chat, { routeName: '/chatPage' });
        void Nav.to(Chat, { routeName: '/chatPage' });
      },
      stack: ['/Splash', '/chatPage'],
    },
    {
      name: 'a push of another page under the current name is ignored too',
      // The comparison is by route name and not by component, so two different pages opened under
      // one name count as the same.
      run: () => {
        void Nav.to(Home, { routeName: '/homePage' });
        void Nav.to(TrackOrder, { routeName: '/homePage' });
      },
      stack: ['/homePage'],
    },
    {
      name: 'replace swaps the top page',
      run: () => {
        void Nav.to(Home);
        void Nav.to(Chat);
        void Nav.off(TrackOrder, { routeName: '/trackOrderPage' });
      },
      stack: ['/HomePage', '/trackOrderPage'],
    },
    {
      name: 'same-name replace is ignored',
      run: () => {
        void Nav.to(Home);
        void Nav.to(TrackOrder, { routeName: '/trackOrderPage' });
        void Nav.off(Chat, { routeName: '/trackOrderPage' });
      },
      stack: ['/HomePage', '/trackOrderPage'],
    },
    {
      name: 'clear stack leaves only the new page',
      run: () => {
        void Nav.to(Splash);
        void Nav.to(GetStarted);
        void Nav.offAll(Home, { routeName: '/homePage' });
      },
      stack: ['/homePage'],
    },
    {
      name: 'clear stack proceeds even to the current name',
      // Unlike push and replace, `clearTo` makes no name comparison. This is how a page can be
      // rebuilt from itself.
      run: () => {
        void Nav.to(Home, { routeName: '/homePage' });
        void Nav.offAll(Home, { routeName: '/homePage' });
      },
      stack: ['/homePage'],
    },
    {
      name: 'back pops one page',
      run: () => {
        void Nav.to(Home);
        void Nav.to(TrackOrder);
        void Nav.to(Chat);
        Nav.back();
      },
      stack: ['/HomePage', '/TrackOrder'],
    },
    {
      name: 'back on the only page does nothing',
      run: () => {
        void Nav.to(Home);
        Nav.back();
      },
      stack: ['/HomePage'],
    },
  ] satisfies NavCase[])('$name', ({ run, stack }) => {
    run();
    expect(names()).toEqual(stack);
  });

  // The name check returns before the binding is run, so an ignored push has no effect on the
  // container either.
  it('runs no binding for an ignored push', () => {
    void Nav.to(Home, { binding: homeBinding });
    void Nav.to(Home, { binding: homeBinding });
    expect(log).toEqual(['bind home']);
  });

  it('resolves an ignored push with undefined at once', async () => {
    void Nav.to(Chat);
    await expect(Nav.to(Chat)).resolves.toBeUndefined();
  });

  it('hands the result of back(result) to the opener', async () => {
    void Nav.to(Home);
    const picked = Nav.to<{ code: string }>(page('PickerPage'));
    Nav.back({ code: 'FR' });
    await expect(picked).resolves.toEqual({ code: 'FR' });
  });

  // The stack goes from Home, TrackOrder to Home, Chat and then to GetStarted alone. Neither
  // replacing nor clearing passes on a result, so both openers get undefined instead of waiting
  // forever.
  it('resolves the opener with undefined when its page is replaced or cleared away', async () => {
    void Nav.to(Home);
    const replaced = Nav.to(TrackOrder);
    const cleared = Nav.off(Chat);
    void Nav.offAll(GetStarted);
    await expect(replaced).resolves.toBeUndefined();
    await expect(cleared).resolves.toBeUndefined();
  });

  it('reads the current route and its arguments', () => {
    void Nav.to(Splash);
    void Nav.to(GetStarted, { routeName: '/getStartedPage', arguments: { isLogin: 'true' } });
    expect(Nav.currentRoute).toBe('/getStartedPage');
    expect(Nav.previousRoute).toBe('/Splash');
    expect(Nav.arguments).toEqual({ isLogin: 'true' });
    // The entry holds a frozen copy of the arguments, so a page cannot alter what the route
    // reports.
    expect(Object.isFrozen(Nav.arguments)).toBe(true);
    Nav.back();
    expect(Nav.arguments).toEqual({});
  });

  it.each([
    { name: 'displayName', component: page('JobDetails'), routeName: '/JobDetails' },
    { name: 'function name', component: CameraScreen, routeName: '/CameraScreen' },
    {
      name: 'memo around a named function',
      component: memo(function JobReview() {
        return null;
      }),
      routeName: '/JobReview',
    },
  ] satisfies { name: string; component: object; routeName: string }[])(
    'names a page without a route name by its $name',
    (row) => {
      expect(defaultRouteName(row.component as PageComponent)).toBe(row.routeName);
    },
  );

  // An arrow function returned from another arrow gets an empty name from the language, and it has
  // neither a `displayName` nor a `type` to fall back on.
  it('refuses a page without any name', () => {
    expect(() =>
      Nav.to(
        (
          () => () =>
            null
        )(),
      ),
    ).toThrow(/no name/);
  });
});

/**
 * `backs` is how many system backs are made after `setup`. The optional fields are compared only
 * when given, so `exits: 0` is a real check while leaving it out is none.
 */
interface BackCase {
  name: string;
  setup: () => void;
  backs: number;
  stack: string[];
  snackbarOpen?: boolean;
  modalOpen?: boolean;
  exits?: number;
}

describe('back', () => {
  const opened: Promise<unknown>[] = [];
  afterEach(() => {
    opened.length = 0;
  });
  // Returns a setup function and opens nothing yet. A case can use it directly as its `setup`, or
  // call the result at once, as in `withPages(Home)()`, when more steps follow.
  const withPages =
    (...pages: PageComponent[]) =>
    () => {
      for (const p of pages) void Nav.to(p);
    };

  it.each([
    {
      name: 'system back closes the snack bar first, then the page',
      setup: () => {
        withPages(Home, TrackOrder)();
        void Overlay.snackbar({ message: 'offline', durationMs: 86_400_000 });
      },
      backs: 1,
      stack: ['/HomePage', '/TrackOrder'],
      snackbarOpen: false,
    },
    {
      name: 'a second system back then closes the page',
      setup: () => {
        withPages(Home, TrackOrder)();
        void Overlay.snackbar({ message: 'offline', durationMs: 86_400_000 });
      },
      backs: 2,
      stack: ['/HomePage'],
    },
    {
      name: 'system back closes the bottom sheet before the page',
      setup: () => {
        withPages(Home, TrackOrder)();
        opened.push(Overlay.bottomSheet(() => null));
      },
      backs: 1,
      stack: ['/HomePage', '/TrackOrder'],
      modalOpen: false,
    },
    {
      name: 'system back closes the snack bar, then the dialog, then the page',
      // Each gesture closes one layer: the first takes the snack bar, the second the dialog. A
      // third would be the one to reach the page.
      setup: () => {
        withPages(Home, TrackOrder)();
        opened.push(Overlay.dialog(() => null));
        void Overlay.snackbar({ message: 'saved' });
      },
      backs: 2,
      stack: ['/HomePage', '/TrackOrder'],
      snackbarOpen: false,
      modalOpen: false,
    },
    {
      name: 'a dialog that does not close on back keeps the page',
      // The dialog stays open but still uses up the gesture, so neither back gets through to the
      // page beneath.
      setup: () => {
        withPages(Home, TrackOrder)();
        opened.push(Overlay.dialog(() => null, { closeOnBack: false }));
      },
      backs: 2,
      stack: ['/HomePage', '/TrackOrder'],
      modalOpen: true,
    },
    {
      name: 'system back on the only page calls the exit handler',
      setup: withPages(Home),
      backs: 1,
      stack: ['/HomePage'],
      exits: 1,
    },
    {
      name: 'system back with a snack bar on the only page closes only the snack bar',
      setup: () => {
        withPages(Home)();
        void Overlay.snackbar({ message: 'offline' });
      },
      backs: 1,
      stack: ['/HomePage'],
      exits: 0,
    },
    {
      name: 'an interceptor that handles the back keeps the page',
      setup: () => {
        withPages(Home, TrackOrder)();
        Nav.setBackInterceptor(() => true);
      },
      backs: 3,
      stack: ['/HomePage', '/TrackOrder'],
    },
    {
      name: 'an interceptor that declines lets the page go',
      setup: () => {
        withPages(Home, TrackOrder)();
        Nav.setBackInterceptor(() => false);
      },
      backs: 1,
      stack: ['/HomePage'],
    },
    {
      name: 'an interceptor that navigates itself is not followed by a second pop',
      // The inner `back` pops Chat and raises the stack's version. When the interceptor then
      // returns false, the navigator sees the changed version and leaves the stack alone;
      // otherwise TrackOrder would go as well.
      setup: () => {
        withPages(Home, TrackOrder, Chat)();
        Nav.setBackInterceptor(() => {
          Nav.back();
          return false;
        });
      },
      backs: 1,
      stack: ['/HomePage', '/TrackOrder'],
    },
    {
      name: 'page frame style: with a snack bar shown, one system back closes the snack bar and the page',
      // On a page with an interceptor the gesture passes over the snack bar and asks the
      // interceptor first. Its `back` closes just the snack bar, which does not change the stack's
      // version, so the returned false still pops the page.
      setup: () => {
        withPages(Home, TrackOrder)();
        void Overlay.snackbar({ message: 'saved' });
        Nav.setBackInterceptor(() => {
          Nav.back();
          return false;
        });
      },
      backs: 1,
      stack: ['/HomePage'],
      snackbarOpen: false,
    },
    {
      name: 'an interceptor on the only page that declines calls the exit handler once',
      // The inner `back` does nothing on the only page, so the version is unchanged and the
      // navigator goes on to pop. That pop fails and leads to the exit handler, once.
      setup: () => {
        withPages(Home)();
        Nav.setBackInterceptor(() => {
          Nav.back();
          return false;
        });
      },
      backs: 1,
      stack: ['/HomePage'],
      exits: 1,
    },
    {
      name: 'the interceptor belongs to its page: the page beneath has none',
      // The interceptor is stored on the TrackOrder entry, the top one when it was set. Chat is
      // then on top without one, so the gesture pops Chat and asks nobody.
      setup: () => {
        withPages(Home, TrackOrder)();
        Nav.setBackInterceptor(() => true);
        void Nav.to(Chat);
      },
      backs: 1,
      stack: ['/HomePage', '/TrackOrder'],
    },
  ] satisfies BackCase[])('$name', async ({ setup, backs, stack, snackbarOpen, modalOpen, exits }) => {
    let exitCalls = 0;
    Nav.setExitHandler(() => exitCalls++);
    setup();
    // Each back is awaited so that the next one meets a settled state. Overlapping gestures have a
    // test of their own further down.
    for (let i = 0; i < backs; i++) await Nav.systemBack();
    expect(names()).toEqual(stack);
    if (snackbarOpen !== undefined) expect(Overlay.isSnackbarOpen).toBe(snackbarOpen);
    if (modalOpen !== undefined) expect(Overlay.isModalOpen).toBe(modalOpen);
    if (exits !== undefined) expect(exitCalls).toBe(exits);
  });

  // One `back` acts on one layer, and its result goes to that layer. The snack bar takes the first
  // call and its argument is dropped, so 'cash' is what the sheet's opener receives.
  it('programmatic back closes the snack bar, then the sheet with the result, then the page', async () => {
    void Nav.to(Home);
    void Nav.to(TrackOrder);
    const sheet = Overlay.bottomSheet<string>(() => null);
    void Overlay.snackbar({ message: 'saved' });
    Nav.back('ignored by the snack bar');
    expect(Overlay.isSnackbarOpen).toBe(false);
    Nav.back('cash');
    await expect(sheet).resolves.toBe('cash');
    Nav.back();
    expect(names()).toEqual(['/HomePage']);
  });

  it('programmatic back on the only page never calls the exit handler', () => {
    const exit = vi.fn();
    Nav.setExitHandler(exit);
    void Nav.to(Home);
    Nav.back();
    expect(exit).not.toHaveBeenCalled();
  });

  it('one back gesture never closes two pages while an asynchronous interceptor decides', async () => {
    void Nav.to(Home);
    void Nav.to(TrackOrder);
    void Nav.to(Chat);
    // Assigned inside the promise's executor, which runs synchronously when `systemBack` calls the
    // interceptor, so it is ready before `decide(false)` is reached.
    let decide!: (handled: boolean) => void;
    const interceptor = vi.fn(() => new Promise<boolean>((resolve) => (decide = resolve)));
    Nav.setBackInterceptor(interceptor);
    const first = Nav.systemBack();
    expect(Nav.isBackPending).toBe(true);
    // While the first decision is pending, these two may close overlays only, and none is open, so
    // they do nothing. The one pop comes from the first gesture when `decide(false)` settles it:
    // three pages become two.
    const second = Nav.systemBack();
    const third = Nav.systemBack();
    decide(false);
    await Promise.all([first, second, third]);
    expect(interceptor).toHaveBeenCalledTimes(1);
    expect(names()).toEqual(['/HomePage', '/TrackOrder']);
    expect(Nav.isBackPending).toBe(false);
  });

  it('a back during the decision closes the dialog the interceptor opened, not a page', async () => {
    void Nav.to(Home);
    void Nav.to(TrackOrder);
    // The function runs up to its first `await` within the `systemBack` call, so the dialog is
    // open as soon as that call returns. The second gesture closes it with undefined, which is not
    // true, so the interceptor reports the back as handled and the page stays.
    Nav.setBackInterceptor(async () => {
      const leave = await Overlay.dialog<boolean>(() => null, { label: 'leave?' });
      return leave !== true; // dismissed: stay
    });
    const first = Nav.systemBack();
    expect(Overlay.isDialogOpen).toBe(true);
    await Nav.systemBack();
    await first;
    expect(Overlay.isDialogOpen).toBe(false);
    expect(names()).toEqual(['/HomePage', '/TrackOrder']);
  });

  it('an asynchronous decision that comes after the page left pops nothing more', async () => {
    void Nav.to(Home);
    void Nav.to(TrackOrder);
    let decide!: (handled: boolean) => void;
    Nav.setBackInterceptor(() => new Promise<boolean>((resolve) => (decide = resolve)));
    const gesture = Nav.systemBack();
    // The push changes both the version and the top entry while the decision is open. The late
    // false therefore no longer applies, and Chat is not popped by a gesture that was meant for
    // TrackOrder.
    void Nav.to(Chat);
    decide(false);
    await gesture;
    expect(names()).toEqual(['/HomePage', '/TrackOrder', '/ChatPage']);
  });

  it('a failing interceptor keeps the page and reports the error', async () => {
    const reported: unknown[] = [];
    // Runs a queued task at once and catches what it throws, so the reported error ends up in
    // `reported` instead of surfacing as an uncaught error in the test run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => {
      try {
        task();
      } catch (error) {
        reported.push(error);
      }
    });
    void Nav.to(Home);
    void Nav.to(TrackOrder);
    Nav.setBackInterceptor(() => Promise.reject(new Error('interceptor broke')));
    await Nav.systemBack();
    // Put back before the assertions, so that a failing one does not leave `queueMicrotask`
    // replaced for later tests.
    vi.restoreAllMocks();
    expect(names()).toEqual(['/HomePage', '/TrackOrder']);
    expect(reported).toEqual([new Error('interceptor broke')]);
  });

  it('closes the dialogs of a page that leaves, with no result, and hides its own snack bar', async () => {
    void Nav.to(Home);
    void Nav.to(TrackOrder);
    const dialog = Overlay.dialog(() => null);
    Overlay.pageSnackbar({ message: 'copied' });
    Nav.setBackInterceptor(() => false);
    // `offAll` does not ask the interceptor; that is reserved for the system back. The dialog goes
    // with its page, and its opener gets undefined.
    void Nav.offAll(Home);
    await expect(dialog).resolves.toBeUndefined();
    expect(Overlay.isModalOpen).toBe(false);
  });

  // A dialog belongs to the page it was opened on. While another page covers that one, it does not
  // count as open, so a back there pops the covering page instead of closing a dialog out of
  // sight.
  it('keeps the dialog of a page beneath until that page is on top again', () => {
    void Nav.to(Home);
    void Overlay.dialog(() => null);
    void Nav.to(TrackOrder);
    expect(Overlay.isModalOpen).toBe(false);
    Nav.back();
    expect(Overlay.isModalOpen).toBe(true);
  });
});

describe('library snack bar', () => {
  it('shows one at a time: a new one closes the old, whose promise resolves', async () => {
    // The duration is 86,400,000 ms, a whole day, so the promise can resolve this soon only
    // because the second snack bar replaced the first.
    const first = Overlay.snackbar({ message: 'one', durationMs: 86_400_000 });
    void Overlay.snackbar({ message: 'two' });
    await expect(first).resolves.toBeUndefined();
    expect(Overlay.isSnackbarOpen).toBe(true);
  });

  it('closes after its duration', async () => {
    // The fake clock has to be in place before the snack bar is opened, so that its timer is
    // started on that clock. The two steps then test the exact edge: open at 4999 ms, closed at
    // 5000 ms.
    vi.useFakeTimers();
    const closed = Overlay.snackbar({ message: 'one', durationMs: 5000 });
    await vi.advanceTimersByTimeAsync(4999);
    expect(Overlay.isSnackbarOpen).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(Overlay.isSnackbarOpen).toBe(false);
    await expect(closed).resolves.toBeUndefined();
  });

  it('stays for 86400 s when asked, until it is closed', async () => {
    vi.useFakeTimers();
    void Overlay.snackbar({ message: "you're offline", durationMs: 86_400_000 });
    // Stops one second short of the full 86,400 s, so the snack bar is still open and the explicit
    // call is what closes it.
    await vi.advanceTimersByTimeAsync(86_399_000);
    expect(Overlay.isSnackbarOpen).toBe(true);
    Overlay.closeCurrentSnackbar();
    expect(Overlay.isSnackbarOpen).toBe(false);
  });
});

describe("a page's own navigation (Nav.forPage)", () => {
  it('acts only while its page is on top and its owner lives', async () => {
    // The module is already loaded, so this import yields the same `Nav` and the same store as the
    // one at the top.
    const { Nav: nav } = await import('./navigator');
    nav.reset();
    const page = (name: string) => Object.assign(() => null, { displayName: name });
    void nav.to(page('Home'));
    const promo = nav.to<string>(page('Promo'));
    const owner = new AbortController();
    // Passing undefined selects the default, the route on top at this moment, so the handle is
    // bound to Promo.
    const asked = nav.forPage(undefined, owner.signal);
    expect(asked.isCurrent).toBe(true);
    // Promo is still on the stack, so its signal has not ended, but it is no longer the top route.
    // The handle refuses to act for that reason alone, and works again once the sheet is gone.
    void nav.to(page('Sheet'));
    // covered: nothing moves
    expect(asked.back('done')).toBe(false);
    expect(await asked.to(page('Cart'))).toBeUndefined();
    expect(nav.stack.map((r) => r.routeName)).toEqual(['/Home', '/Promo', '/Sheet']);
    nav.back();
    // Pops Promo itself: its opener receives 'done', and the signal ends because the route has
    // left the stack.
    expect(asked.back('done')).toBe(true);
    expect(await promo).toBe('done');
    expect(asked.signal.aborted).toBe(true);
    // an owner that ended stops a page still on top
    const home = nav.forPage(undefined, owner.signal);
    // Home stays on top, yet the handle stops at once, since its signal ends with whichever comes
    // first, the route or the owner.
    owner.abort();
    expect([home.isCurrent, home.back(), nav.currentRoute]).toEqual([false, false, '/Home']);
  });
});
