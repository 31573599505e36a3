/*
 * Renders small pages built on CustomScaffold inside the state layer's own navigator and overlay
 * hosts, then checks what the patient would see: which page a back action leaves open, what the
 * frame draws, and how colours follow the theme. Only the edges are faked: the status bar plugin,
 * the system's light or dark query and, where needed, the Capacitor global. Navigation, overlays,
 * preferences, colours and the theme notifier are shared by the whole module, so they are put back
 * around each test, and a test sets its preference and system values before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { type JSX } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { isThemeModeChange, themeNotifierChanger } from '../../constant';
import { ModelTheme } from '../../model/theme_model';
import {
  I18n,
  Nav,
  NavigatorHost,
  Overlay,
  OverlayHost,
  type PageComponent,
  resetStateLayer,
} from '../../platform/state';
import { Get } from '../../platform/state';
import { AppPreference, initPreferences } from '../../pref/app_preference';
import { AppColors } from '../../resources/app_colors';
import {
  connectAppearanceRoot,
  CustomScaffold,
  type CustomScaffoldProps,
  resetStatusBarStyle,
  type ScaffoldContextMap,
} from './custom_scaffold';

/**
 * Vitest lifts `vi.mock` above the imports, so the spies its factory uses must be hoisted too; a
 * plain constant would not be initialised yet.
 */
const statusBar = vi.hoisted(() => ({ setStyle: vi.fn(), setBackgroundColor: vi.fn() }));
// The style values are plain strings, which lets the expectations below compare with 'DARK' and
// 'LIGHT' directly.
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: statusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}));

// The system's light or dark setting, as the tests set it.
const system = { dark: false, listeners: new Set<() => void>() };

/**
 * Plays a change of the system setting while pages are mounted; `act` flushes the updates the
 * listeners cause before the test goes on.
 */
function switchSystem(dark: boolean): void {
  // Set before the listeners run, because a listener that reads `matches` must already find the
  // new value.
  system.dark = dark;
  act(() => {
    for (const listener of system.listeners) listener();
  });
}

beforeAll(() => {
  // Every query gets the same answer whatever its text, so this stub suits only code that asks
  // whether the system is dark.
  vi.stubGlobal('matchMedia', (media: string) => ({
    media,
    // A getter, so that a query object made at mount still reports a switch that happens later.
    get matches() {
      return system.dark;
    },
    // All query objects share one listener set, which is how `switchSystem` reaches each
    // subscriber.
    addEventListener: (_type: string, listener: () => void) => system.listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => system.listeners.delete(listener),
  }));
});

let preference: AppPreference;

// Each test starts from a light system, a stored "light" theme, light colours and English texts.
beforeEach(async () => {
  resetStateLayer();
  resetStatusBarStyle();
  // Emptied before the preferences are initialised below, so that nothing a former test stored is
  // read back.
  localStorage.clear();
  system.dark = false;
  I18n.setTables({ en: { back: 'Back' } });
  I18n.changeLocale('en');
  preference = await initPreferences();
  // Registered after the state layer's reset, in the same registry the rendered code can look it
  // up from.
  Get.put(preference);
  preference.preferredTheme = 'light';
  // A fresh notifier drops the dark flag and the listeners a former test may have left.
  themeNotifierChanger.value = new ModelTheme();
  AppColors.changeToLight();
});

afterEach(() => {
  // Pages may still be mounted here, so the reset runs inside `act` to flush what it changes in
  // them.
  act(() => resetStateLayer());
  // Detaches the root spies, so a later test's theme change does not call them.
  connectAppearanceRoot(undefined);
});

/**
 * Makes a new page component on each call. The given props are spread last and win over the
 * defaults, so `{ showAppBar: false }` removes the bar.
 */
function framePage(name: string, props: Partial<CustomScaffoldProps> = {}): PageComponent {
  const Page = (): JSX.Element => (
    <CustomScaffold
      body={<p>{`${name} body`}</p>}
      title={name}
      showAppBar
      boldTitle
      showBackButton
      resizeToAvoidBottomInset
      {...props}
    />
  );
  // The route name follows from this: a page named 'List' appears in the stack as '/List'.
  Page.displayName = name;
  return Page;
}

function routes(): string[] {
  return Nav.stack.map((route) => route.routeName);
}

/**
 * Three pages deep on purpose: one close leaves Home and List, while a wrong second close would
 * leave Home alone and be noticed.
 */
function mountStack(top: Partial<CustomScaffoldProps>): void {
  render(
    <>
      <NavigatorHost initial={framePage('Home')} />
      <OverlayHost />
    </>,
  );
  // `void` drops the navigation promise; returning it would make `act` asynchronous, and this call
  // is not awaited.
  act(() => void Nav.to(framePage('List')));
  act(() => void Nav.to(framePage('Details', top)));
}

function tapAppBarBack(): void {
  // Looks inside the top route only, since the pages under it are built with the same back button
  // and test id.
  const details = document.querySelector('[data-route="/Details"]')!;
  fireEvent.click(details.querySelector('[data-testid="app_bar.back"]')!);
}

/** A promise the test settles when it likes. */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The promise constructor runs its function synchronously, so `resolve` is set before it is
  // returned; the `!` tells the compiler so.
  let resolve!: () => void;
  const promise = new Promise<void>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('back handling', () => {
  interface Case {
    name: string;
    /**
     * Left out, the page has no back action and the frame's own behaviour is tested.
     */
    onBack?: () => unknown;
    snackbar?: boolean;
    via: 'system back' | 'app-bar back';
    /**
     * The whole stack expected afterwards, from the bottom page to the top one.
     */
    routes: string[];
    /**
     * Checked only when given; a row without it makes no claim about the snack bar. `dialogOpen`
     * works the same way.
     */
    snackbarOpen?: boolean;
    dialogOpen?: boolean;
  }
  it.each([
    {
      name: 'without a back action one page closes',
      via: 'system back',
      routes: ['/Home', '/List'],
    },
    {
      name: 'without a back action a shown snack bar and the page close',
      via: 'system back',
      snackbar: true,
      routes: ['/Home', '/List'],
      snackbarOpen: false,
    },
    {
      name: 'without a back action the button closes only a shown snack bar',
      via: 'app-bar back',
      snackbar: true,
      routes: ['/Home', '/List', '/Details'],
      snackbarOpen: false,
    },
    {
      name: 'without a back action the button closes one page',
      via: 'app-bar back',
      routes: ['/Home', '/List'],
    },
    {
      name: 'a back action that goes back is not followed by a second close',
      via: 'system back',
      // If the frame closed a page as well, List would go too and only '/Home' would remain.
      onBack: () => Nav.back(),
      routes: ['/Home', '/List'],
    },
    {
      name: 'a back action that goes back closes one page from the button too',
      via: 'app-bar back',
      onBack: () => Nav.back(),
      routes: ['/Home', '/List'],
    },
    {
      name: 'a back action that leaves the stack alone: the frame closes the page',
      via: 'system back',
      // The system gesture still closes the page when the action changed nothing; with the app
      // bar's button, in the next row, the action has the last word.
      onBack: () => undefined,
      routes: ['/Home', '/List'],
    },
    {
      name: 'a back action that leaves the stack alone: nothing follows the button',
      via: 'app-bar back',
      onBack: () => undefined,
      routes: ['/Home', '/List', '/Details'],
    },
    {
      name: 'a back action that opens a dialog keeps the page under it',
      via: 'system back',
      // The routes do not change here, yet the page must stay: an open dialog counts as the
      // action's answer to the gesture.
      onBack: () => void Overlay.dialog(() => <p>Leave?</p>, { label: 'Leave?' }),
      routes: ['/Home', '/List', '/Details'],
      dialogOpen: true,
    },
    {
      name: 'a back action that clears the stack is not followed by a close',
      via: 'system back',
      onBack: () => void Nav.offAll(framePage('Start')),
      routes: ['/Start'],
    },
  ] satisfies Case[])(
    '$via: $name',
    async ({ onBack, snackbar, via, routes: expected, snackbarOpen, dialogOpen }) => {
      mountStack({ onBack });
      if (snackbar) act(() => void Overlay.snackbar({ message: 'Offline' }));
      // The system gesture returns a promise and is awaited; the button's tap is a plain event,
      // and its effect is expected as soon as `act` returns.
      if (via === 'system back') await act(() => Nav.systemBack());
      else act(() => tapAppBarBack());
      expect(routes()).toEqual(expected);
      if (snackbarOpen !== undefined) expect(Overlay.isSnackbarOpen).toBe(snackbarOpen);
      if (dialogOpen !== undefined) expect(Overlay.isDialogOpen).toBe(dialogOpen);
    },
  );

  it.each([
    { name: 'goes back after waiting: exactly one page closes', leaves: true, routes: ['/Home', '/List'] },
    {
      name: 'decides to stay after waiting: the page stays',
      leaves: false,
      routes: ['/Home', '/List', '/Details'],
    },
  ])('a back action that waits and $name', async ({ leaves, routes: expected }) => {
    // Holds the back action open, so the state during the wait can be checked before the answer
    // comes.
    const answer = deferred();
    const onBack = vi.fn(async () => {
      await answer.promise;
      if (leaves) Nav.back();
    });
    mountStack({ onBack });

    // Kept, not awaited: the back action cannot finish until the answer is resolved further down,
    // so waiting here would never end.
    const gesture = Nav.systemBack();
    // * nothing closes while the back action waits, not even on a second gesture
    await act(() => Nav.systemBack());
    expect(routes()).toEqual(['/Home', '/List', '/Details']);

    answer.resolve();
    await act(() => gesture);
    expect(routes()).toEqual(expected);
    // The second gesture was swallowed during the wait; it neither ran the action again nor was
    // queued for later.
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    {
      name: 'pushes a page and returns its result promise: the new page can go back',
      // This promise stands for the new page's result, so a frame that waited for it would block
      // the very gesture that closes that page.
      onBack: () => Nav.to(framePage('Confirm')),
      during: ['/Home', '/List', '/Details', '/Confirm'],
      after: ['/Home', '/List', '/Details'],
    },
    {
      name: 'clears the stack and returns its promise: back works on the new page',
      onBack: () => Nav.offAll(framePage('Start')),
      during: ['/Start'],
      after: ['/Start'],
    },
  ])('a back action that $name', async ({ onBack, during, after }) => {
    mountStack({ onBack });
    await act(() => Nav.systemBack());
    expect(routes()).toEqual(during);
    // The gesture counts as finished once the stack has changed, even though the action returned a
    // promise.
    expect(Nav.isBackPending).toBe(false);
    // From Confirm this closes one page and uncovers Details; from Start, the only page, it leaves
    // the stack as it is.
    await act(() => Nav.systemBack());
    expect(routes()).toEqual(after);
  });

  it('does not start a waiting back action again from a second tap of the button', async () => {
    const answer = deferred();
    const onBack = vi.fn(async () => {
      await answer.promise;
      Nav.back();
    });
    mountStack({ onBack });
    // Both taps come before the answer, so the second one meets an action that is still waiting.
    act(() => tapAppBarBack());
    act(() => tapAppBarBack());
    // Awaiting the answer inside `act` lets the action's remaining part, the step back, run before
    // the expectations.
    await act(async () => {
      answer.resolve();
      await answer.promise;
    });
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/Home', '/List']);
  });

  it('on the only page, without a back action, hands the gesture to the system', async () => {
    const exit = vi.fn();
    // Stands in for leaving the app, which is where the gesture goes when there is no page to
    // return to.
    Nav.setExitHandler(exit);
    render(<NavigatorHost initial={framePage('Home', { showAppBar: false })} />);
    await act(() => Nav.systemBack());
    expect(exit).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['/Home']);
  });
});

describe('the frame', () => {
  it('without the app bar shows no title, action or back button', () => {
    render(
      <NavigatorHost
        initial={framePage('Plain', { showAppBar: false, action: <button type="button">Share</button> })}
      />,
    );
    expect(screen.queryByTestId('app_bar')).toBeNull();
    expect(screen.queryByRole('heading')).toBeNull();
    // No button at all: the action belongs to the app bar and disappears with it, as the back
    // button does.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('Plain body')).toBeTruthy();
  });

  it('with the app bar but no back button shows the title and the action', () => {
    render(
      <NavigatorHost
        initial={framePage('Settings', {
          showBackButton: false,
          action: <button type="button">Share</button>,
        })}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeTruthy();
    // Comparing the complete list of buttons also proves that no back button was drawn.
    expect(screen.getAllByRole('button').map((button) => button.textContent)).toEqual(['Share']);
  });

  it('names the back button in the current language and points it with the text direction', () => {
    I18n.setTables({ en: { back: 'Back' }, ar: { back: 'رجوع' } });
    render(<NavigatorHost initial={framePage('Details')} />);
    // Finding the button by its translated name checks the name too: the query throws if the label
    // did not follow the locale.
    const icon = () =>
      screen
        .getByRole('button', { name: I18n.locale === 'ar' ? 'رجوع' : 'Back' })
        .querySelector('[data-icon]');
    expect(icon()?.getAttribute('data-icon')).toBe('res/drawable/arrow_back.svg');
    act(() => I18n.changeLocale('ar'));
    expect(icon()?.getAttribute('data-icon')).toBe('res/drawable/right_arrow.svg');
  });

  it('hands the same context map to every build, with the body and the inner frame', () => {
    const maps: ScaffoldContextMap[] = [];
    const bodies: (HTMLElement | null)[] = [];
    const onScaffoldReady = (map: ScaffoldContextMap) => {
      maps.push(map);
      // Copied at call time: the map is one shared object, so reading it after the test would show
      // only its latest body.
      bodies.push(map.scaffoldcontext);
    };
    render(<NavigatorHost initial={framePage('Home', { onScaffoldReady })} />);
    act(() => {
      // Forces another build without changing the theme, so there are at least two maps to
      // compare.
      themeNotifierChanger.value.notifyListeners();
    });
    expect(maps.length).toBeGreaterThanOrEqual(2);
    // A set keeps objects by identity, so a size of one means each build handed over the very same
    // map.
    expect(new Set(maps).size).toBe(1);
    const body = screen.getByTestId('scaffold.body');
    expect(bodies.every((element) => element === body)).toBe(true);
    // The key refers to the inner frame, an element that holds the body.
    expect(maps[0].scaffoldkey.current?.contains(body)).toBe(true);
  });

  it("colours the browser bar with the screen background, over the page's system variants", () => {
    // the page starts with one colour for a light and one for a dark system
    document.head.innerHTML =
      '<meta name="theme-color" content="#f5f7ff" media="(prefers-color-scheme: light)">' +
      '<meta name="theme-color" content="#171d37" media="(prefers-color-scheme: dark)">';
    render(<NavigatorHost initial={framePage('Home')} />);
    const colours = () =>
      [...document.querySelectorAll('meta[name="theme-color"]')].map((meta) => meta.getAttribute('content'));
    // Both tags get the app's colour, because the app's theme may differ from the system's and the
    // browser picks a tag by the system's.
    expect(colours()).toEqual(['#F5F7FF', '#F5F7FF']);
    act(() => {
      AppColors.changeToDark();
      themeNotifierChanger.value.isDark = true;
    });
    expect(colours()).toEqual(['#171D37', '#171D37']);
  });
});

describe('the Android status bar', () => {
  afterEach(() => {
    // The global makes the page look like the Android app, so it must not reach tests that expect
    // a browser.
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
    // The spies are shared by the rows; a call left from one row would satisfy the next row's
    // `waitFor` at once.
    statusBar.setStyle.mockClear();
    statusBar.setBackgroundColor.mockClear();
  });

  interface Case {
    name: string;
    stored: string;
    flag: boolean;
    systemDark: boolean;
    /**
     * Names the bar's background, not its icons: 'DARK' goes with light icons and 'LIGHT' with
     * dark ones.
     */
    style: 'DARK' | 'LIGHT';
  }
  it.each([
    {
      name: '"dark" gives light icons on a light system',
      stored: 'dark',
      flag: true,
      systemDark: false,
      style: 'DARK',
    },
    {
      name: '"light" gives dark icons on a dark system',
      stored: 'light',
      flag: false,
      systemDark: true,
      style: 'LIGHT',
    },
    {
      name: '"auto" follows a dark system, whatever the flag',
      stored: 'auto',
      flag: false,
      systemDark: true,
      style: 'DARK',
    },
    {
      name: '"auto" follows a light system, whatever the flag',
      stored: 'auto',
      flag: true,
      systemDark: false,
      style: 'LIGHT',
    },
  ] satisfies Case[])('$name', async ({ stored, flag, systemDark, style }) => {
    // Set before the render, so that the frame already finds an Android platform when it first
    // mounts.
    (globalThis as { Capacitor?: unknown }).Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => 'android',
    };
    preference.preferredTheme = stored;
    system.dark = systemDark;
    // Set apart from the stored theme, so the "auto" rows can contradict it: flag false on a dark
    // system must still give 'DARK'.
    themeNotifierChanger.value.isDark = flag;
    render(<NavigatorHost initial={framePage('Home')} />);
    // The plugin may be called some time after the render, so the test waits for the colour; the
    // style is checked without a wait and must have been set by then.
    await vi.waitFor(() => expect(statusBar.setBackgroundColor).toHaveBeenCalled());
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: AppColors.screenBGColor });
  });
});

describe('a change of the system setting', () => {
  // Mounts a page with an open dialog and a spied root, so a test can see whether a system change
  // closed the dialog or reached the root.
  function mountWithRoot() {
    const root = { setMapStyle: vi.fn(), changeTheme: vi.fn() };
    connectAppearanceRoot(root);
    render(
      <>
        <NavigatorHost initial={framePage('Home')} />
        <OverlayHost />
      </>,
    );
    act(() => void Overlay.dialog(() => <p>Pick a date</p>, { label: 'Pick a date' }));
    return root;
  }

  it.each([{ stored: 'light' }, { stored: 'dark' }])(
    'changes nothing while the theme is "$stored"',
    ({ stored }) => {
      preference.preferredTheme = stored;
      const root = mountWithRoot();
      // Remembers the value before the switch. The flag is not reset between tests, so only a
      // comparison with its former value means anything.
      const flipped = isThemeModeChange.value;
      // The system really changes from light to dark here, so the listeners run and it is the
      // stored theme that must hold them back.
      switchSystem(true);
      expect(isThemeModeChange.value).toBe(flipped);
      expect(Overlay.isDialogOpen).toBe(true);
      expect(root.setMapStyle).not.toHaveBeenCalled();
      expect(root.changeTheme).not.toHaveBeenCalled();
    },
  );

  it.each([
    { name: 'to dark', dark: true, screen: '#171D37' },
    { name: 'to light', dark: false, screen: '#F5F7FF' },
  ])('while "auto", $name: the dialog closes, colours, theme and map style follow', ({ dark, screen }) => {
    preference.preferredTheme = 'auto';
    // Starts from the opposite setting, so that the switch below is a real change in both rows.
    system.dark = !dark;
    // The setup left the light colours in place, so only the row that ends in light has to begin
    // with the dark ones.
    if (!dark) AppColors.changeToDark();
    const root = mountWithRoot();
    const flipped = isThemeModeChange.value;

    switchSystem(dark);

    // The flag flips rather than taking a fixed value, so this also fails if the change was
    // handled twice.
    expect(isThemeModeChange.value).toBe(!flipped);
    expect(Overlay.isDialogOpen).toBe(false);
    expect(root.setMapStyle).toHaveBeenCalledTimes(1);
    expect(AppColors.screenBGColor).toBe(screen);
    expect(themeNotifierChanger.value.isDark).toBe(dark);
    expect(preference.isDarkTheme).toBe(dark);
    expect(root.changeTheme).toHaveBeenCalledTimes(1);
    // The first argument of the only call is the theme handed to the root; its palette mode must
    // agree with the new setting.
    const [theme] = root.changeTheme.mock.calls[0] as [{ palette: { mode: string } }];
    expect(theme.palette.mode).toBe(dark ? 'dark' : 'light');
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(screen);
  });
});
