// The frame of every page: background, the common app bar, the status bar's colour, back
// handling, and slots for a bottom bar and a floating button docked at the bottom's centre.
import type { Theme } from '@mui/material/styles';
import { runInAction, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  type JSX,
  type ReactNode,
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { isThemeModeChange, themeNotifierChanger } from '../../constant';
import { platformName } from '../../platform/native_platform';
import {
  afterNextFrame,
  holdSnackbarAbove,
  Nav,
  Overlay,
  useBackInterceptor,
  useRoute,
} from '../../platform/state';
import { AppPreference } from '../../pref/app_preference';
import { AppColors, cssColors, cssVar } from '../../resources/app_colors';
import { AppStyles } from '../../resources/app_styles';
import { systemDarkScheme } from '../../resources/color_schemes';
import { type AppBarBottom, showAppbar } from '../../widgets/common_app_bar';
import styles from './custom_scaffold.module.css';

export type { AppBarBottom };

/**
 * A page's back action, for the app bar's button and the system back alike. One that returns
 * a promise owns the navigation: the frame waits for it (or for the stack to move) and never
 * closes the page itself; meanwhile another back closes overlays only.
 */
export type BackAction = () => unknown;

/** What `onScaffoldReady` receives: the same object on every build of the body. */
export interface ScaffoldContextMap {
  /** The element the body is drawn in (null before the first build). */
  scaffoldcontext: HTMLElement | null;
  /** The inner frame. */
  scaffoldkey: RefObject<HTMLDivElement | null>;
}

export interface CustomScaffoldProps {
  body: ReactNode;
  title?: string;
  action?: ReactNode;
  onBack?: BackAction;
  showAppBar: boolean;
  boldTitle: boolean;
  showBackButton: boolean;
  /** Whether the page shrinks above the on-screen keyboard. */
  resizeToAvoidBottomInset: boolean;
  /** A CSS colour; the screen background when none. */
  backgroundColor?: string;
  onScaffoldReady?: (map: ScaffoldContextMap) => void;
  floatingButton?: ReactNode;
  bottomBar?: ReactNode;
  appBarBottom?: AppBarBottom;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

// ---- appearance

function systemIsDark(): boolean {
  return systemDarkScheme()?.matches ?? false;
}

/** The primary colour for text and lines, readable on the page in either appearance. */
export function readablePrimary(): string {
  return cssVar('readablePrimaryColor');
}

/** The colour of a hint that is a field's only visible label, readable on the page in either appearance. */
export function readableHint(): string {
  return cssVar('readableHintColor');
}

/**
 * Whether the frame draws for a dark appearance: the system's in "auto", else the stored flag.
 * An observer that uses it follows the theme model, which notifies on every switch, "auto"'s too.
 */
export function isDarkAppearance(): boolean {
  const flag = themeNotifierChanger.value.isDark;
  return new AppPreference().preferredTheme === 'auto' ? systemIsDark() : flag;
}

/** What the brightness handler asks of the application root. */
export interface AppearanceRoot {
  setMapStyle(): void;
  changeTheme(theme: Theme): void;
}

let appearanceRoot: AppearanceRoot | undefined;

/** The application root connects itself here, so that a system switch reaches its theme and map style. */
export function connectAppearanceRoot(root: AppearanceRoot | undefined): void {
  appearanceRoot = root;
}

/** A change of the system's light or dark setting, while the appearance follows it. */
export function onSystemBrightnessChanged(): void {
  const dark = systemIsDark();
  if (new AppPreference().preferredTheme !== 'auto') return;
  runInAction(() => {
    isThemeModeChange.value = !isThemeModeChange.value;
    if (Overlay.isDialogOpen) Overlay.closeDialogs();
    appearanceRoot?.setMapStyle();
    themeNotifierChanger.value.isDark = dark;
    if (dark) AppColors.changeToDark();
    else AppColors.changeToLight();
    appearanceRoot?.changeTheme(dark ? AppStyles.darkTheme() : AppStyles.lightTheme());
  });
}

let brightnessReceiver: (() => void) | undefined;
let brightnessQuery: MediaQueryList | undefined;

/** Makes `receiver` the application's one receiver of system brightness changes. */
export function installBrightnessHandler(receiver: () => void): void {
  brightnessReceiver = receiver;
  if (brightnessQuery) return;
  brightnessQuery = systemDarkScheme();
  brightnessQuery?.addEventListener('change', () => brightnessReceiver?.());
}

export interface StatusBarStyle {
  /** An opaque CSS colour, "#RRGGBB". */
  color: string;
  dark: boolean;
}

let appliedStatusBar: StatusBarStyle | undefined;

/**
 * Android: the status bar's colour and icons through the plugin (Android 15 draws the app
 * under the bar, where the frame's background shows). A browser: the "theme-color" meta
 * element, whose icons the browser picks itself.
 */
export function applyStatusBarStyle(style: StatusBarStyle): void {
  if (appliedStatusBar?.color === style.color && appliedStatusBar.dark === style.dark) return;
  appliedStatusBar = style;
  if (platformName() === 'android') {
    void import('@capacitor/status-bar')
      .then(async ({ StatusBar, Style }) => {
        await StatusBar.setStyle({ style: style.dark ? Style.Dark : Style.Light });
        await StatusBar.setBackgroundColor({ color: style.color });
      })
      .catch(() => {
        // an older shell without the plugin keeps its own colours
      });
    return;
  }
  if (typeof document === 'undefined') return;
  const metas = [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')];
  if (metas.length === 0) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
    metas.push(meta);
  }
  // the page's own choice wins over the system's: every variant gets the same colour
  for (const meta of metas) meta.content = style.color;
}

/** For tests: forgets the last applied style. */
export function resetStatusBarStyle(): void {
  appliedStatusBar = undefined;
}

// ---- keyboard

/** The visible height while the on-screen keyboard may cover part of the page, when `enabled`. */
function useVisibleHeight(enabled: boolean): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useEffect(() => {
    const viewport = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!enabled || !viewport) {
      setHeight(undefined);
      return undefined;
    }
    const update = () => setHeight(viewport.height);
    // the first read waits until the new page has been drawn: read while it is being built, the
    // height lays the whole page out inside the task that builds it
    const cancel = afterNextFrame(update);
    viewport.addEventListener('resize', update);
    return () => {
      cancel();
      viewport.removeEventListener('resize', update);
    };
  }, [enabled]);
  return height;
}

// ---- back

/** 'none' without a back action, 'done' when it ran to its end, else the promise of the running one. */
type BackRun = 'none' | 'done' | Promise<boolean>;

/** Settles when a page is pushed, popped or replaced, or the stack is cleared. */
function whenStackMoves(): { moved: Promise<void>; cancel: () => void } {
  const depth = Nav.stack.length;
  // every route has an arguments object of its own
  const top = Nav.arguments;
  let cancel = () => {};
  const moved = new Promise<void>((resolve) => {
    cancel = when(() => Nav.stack.length !== depth || Nav.arguments !== top, resolve);
  });
  return { moved, cancel };
}

/** Runs the page's latest back action; one that is still running is not started again. */
function useBackRunner(onBack: BackAction | undefined): () => BackRun {
  const latest = useRef(onBack);
  const running = useRef<Promise<boolean> | null>(null);
  useEffect(() => {
    latest.current = onBack;
  });
  return useCallback((): BackRun => {
    const action = latest.current;
    if (!action) return 'none';
    if (running.current) return running.current;
    const moves = whenStackMoves();
    const outcome = action();
    if (!isPromiseLike(outcome)) {
      moves.cancel();
      return 'done';
    }
    // A navigation's own promise (`Nav.to`, `Nav.offAll`) settles only when its page leaves: the
    // back action has decided as soon as the stack moved.
    const run = Promise.race([Promise.resolve(outcome), moves.moved]).then(() => true);
    running.current = run;
    const clear = () => {
      moves.cancel();
      if (running.current === run) running.current = null;
    };
    run.then(clear, clear);
    return run;
  }, []);
}

// ---- the frame

/** The page's bottom bar, measured: a snack bar over this page sits above it, the tabs left free. */
function useSnackbarAbove(routeId: number | null) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const bar = element.current;
    if (bar === null || routeId === null) return undefined;
    if (typeof ResizeObserver === 'undefined') return holdSnackbarAbove(routeId, bar.offsetHeight);
    // measured when the observer reports, after layout: no forced layout as the page mounts
    let release = () => {};
    const observer = new ResizeObserver(() => {
      release();
      release = holdSnackbarAbove(routeId, bar.offsetHeight);
    });
    observer.observe(bar);
    return () => {
      observer.disconnect();
      release();
    };
  }, [routeId]);
  return element;
}

export const CustomScaffold = observer(function CustomScaffold({
  body,
  title,
  action,
  onBack,
  showAppBar,
  boldTitle,
  showBackButton,
  resizeToAvoidBottomInset,
  backgroundColor,
  onScaffoldReady,
  floatingButton,
  bottomBar,
  appBarBottom,
}: CustomScaffoldProps): JSX.Element {
  const scaffoldKey = useRef<HTMLDivElement>(null);
  const bodyElement = useRef<HTMLElement>(null);
  const [contextMap] = useState<ScaffoldContextMap>(() => ({
    scaffoldcontext: null,
    scaffoldkey: scaffoldKey,
  }));
  const runBack = useBackRunner(onBack);
  const bottomBarElement = useSnackbarAbove(useRoute().routeId);
  const visibleHeight = useVisibleHeight(resizeToAvoidBottomInset);

  useEffect(() => installBrightnessHandler(onSystemBrightnessChanged), []);

  // the frame rebuilds whenever the theme model notifies
  const dark = isDarkAppearance();
  const statusBarColor = AppColors.screenBGColor;
  useLayoutEffect(() => {
    applyStatusBarStyle({ color: statusBarColor, dark });
  });

  useLayoutEffect(() => {
    contextMap.scaffoldcontext = bodyElement.current;
    onScaffoldReady?.(contextMap);
  });

  // One gesture closes at most one page: a back action that changed the stack is not followed
  // by a close, one that opened a dialog or sheet keeps the page under it, and one that waits
  // decides alone. Without a back action, back closes a shown snack bar and the page.
  useBackInterceptor(() => {
    const run = runBack();
    if (run === 'none') {
      Nav.back();
      return false;
    }
    if (run === 'done') return Overlay.isModalOpen;
    return run;
  });

  const hasFloating = floatingButton !== undefined && floatingButton !== null;
  const appBarBack = onBack ? () => void runBack() : undefined;

  cssColors('screenBGColor');
  return (
    <div
      data-testid="scaffold"
      className={styles.frame}
      style={visibleHeight === undefined ? undefined : { height: `${visibleHeight}px` }}
    >
      <div
        ref={scaffoldKey}
        className={styles.inner}
        style={backgroundColor === undefined ? undefined : { backgroundColor }}
      >
        {showAppBar && showAppbar(appBarBack, title, action, showBackButton, appBarBottom, boldTitle)}
        <main ref={bodyElement} data-testid="scaffold.body" className={styles.body}>
          {body}
        </main>
        {bottomBar !== undefined && bottomBar !== null ? (
          <div ref={bottomBarElement} className={styles.bottomBar}>
            {bottomBar}
            {hasFloating && <FloatingSlot docked>{floatingButton}</FloatingSlot>}
          </div>
        ) : (
          hasFloating && <FloatingSlot docked={false}>{floatingButton}</FloatingSlot>
        )}
      </div>
    </div>
  );
});

/** Centred on the bottom bar's top edge, or at the bottom's centre without a bar. */
function FloatingSlot({ docked, children }: { docked: boolean; children: ReactNode }): JSX.Element {
  return (
    <div
      data-testid="scaffold.floating"
      className={`${styles.floating} ${docked ? styles.docked : styles.free}`}
    >
      {children}
    </div>
  );
}
