import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { ComponentType } from 'react';

import { markOwnedForRelease, releaseOwnedBy, unmark } from './container';
import type { Binding, Class } from './controller';
import { reportLater } from './frame';
import { overlayStore } from './overlay';
import { routeScope } from './route_scope';

// The stack navigator. There is no route table: every opening
// names its page. What a page's opening created in the container is released when it leaves.

/** A page is a component; its route name defaults to "/" + its displayName (or function name). */
export type PageComponent = ComponentType;

export type Transition =
  'rightToLeft' | 'leftToRight' | 'fade' | 'downToUp' | 'noTransition' | 'zoom' | 'cupertino';

export interface RouteOptions {
  routeName?: string;
  arguments?: Record<string, unknown>;
  binding?: Binding;
  transition?: Transition;
  /** False lets the page beneath show through (it stays inert); default true. */
  opaque?: boolean;
}

/** Returns true when it handled the back itself; false lets the navigator go back a page. */
export type BackInterceptor = () => boolean | Promise<boolean>;

export interface RouteEntry {
  readonly id: number;
  readonly page: PageComponent;
  readonly routeName: string;
  readonly arguments: Readonly<Record<string, unknown>>;
  readonly transition: Transition;
  readonly opaque: boolean;
  /** Whether the page animates in (not the first page). */
  readonly animate: boolean;
  backInterceptor: BackInterceptor | null;
  readonly finish: (result: unknown) => void;
}

export interface RouteSnapshot {
  routeName: string;
  arguments: Readonly<Record<string, unknown>>;
}

const EMPTY_ARGUMENTS: Readonly<Record<string, unknown>> = Object.freeze({});

/** The route name of a page opened without one: a slash and the component's name. */
export function defaultRouteName(page: PageComponent): string {
  const named = page as {
    displayName?: string;
    name?: string;
    type?: { displayName?: string; name?: string };
  };
  // memo() and observer() wrap the function in an object whose `type` is the function.
  const name = named.displayName || named.name || named.type?.displayName || named.type?.name;
  if (!name) {
    throw new Error('This page has no name: give the component a displayName or open it with a routeName.');
  }
  return `/${name}`;
}

function isPromiseLike(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

let nextRouteId = 1;

class NavigatorStore {
  stack: RouteEntry[] = [];
  /** Counts every change of the stack, so a deferred decision can tell whether it moved. */
  version = 0;
  backDecisionPending = false;
  defaultTransition: Transition = 'leftToRight';
  exitHandler: () => void = () => {};
  /** Aborted when their route leaves the stack; made when first asked for. */
  private readonly lifetimes = new Map<number, AbortController>();

  constructor() {
    makeObservable<NavigatorStore, 'commit'>(this, {
      stack: observableShallow,
      version: observable,
      backDecisionPending: observable,
      top: computed,
      snapshot: computed,
      commit: action,
    });
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get snapshot(): readonly RouteSnapshot[] {
    return this.stack.map((e) => ({ routeName: e.routeName, arguments: e.arguments }));
  }

  private createEntry(
    page: PageComponent,
    routeName: string,
    opts: RouteOptions | undefined,
  ): {
    entry: RouteEntry;
    result: Promise<unknown>;
  } {
    let finish!: (result: unknown) => void;
    const result = new Promise<unknown>((resolve) => {
      finish = resolve;
    });
    const entry: RouteEntry = {
      id: nextRouteId++,
      page,
      routeName,
      arguments: Object.freeze({ ...(opts?.arguments ?? {}) }),
      transition: opts?.transition ?? this.defaultTransition,
      opaque: opts?.opaque ?? true,
      animate: this.stack.length > 0,
      backInterceptor: null,
      finish,
    };
    return { entry, result };
  }

  /**
   * Runs the binding of a page being opened: what it creates belongs to that page. The routes
   * about to leave are marked first, so that a binding may replace their registrations.
   */
  private runBinding(entry: RouteEntry, binding: Binding | undefined, leaving: ReadonlySet<number>): void {
    const marked: Class<object>[] = markOwnedForRelease(leaving);
    try {
      if (binding) routeScope.withOwner(entry.id, () => binding.dependencies());
    } catch (error) {
      unmark(marked);
      releaseOwnedBy(new Set([entry.id]));
      throw error;
    }
  }

  private commit(stack: RouteEntry[]): void {
    this.stack = stack;
    this.version++;
    routeScope.setTopRouteId(this.top?.id ?? null);
  }

  /** After the stack changed: the pages that left release what they created and hand back a result. */
  private removed(entries: readonly RouteEntry[], resultOfTop?: unknown): void {
    if (entries.length === 0) return;
    const ids = new Set(entries.map((e) => e.id));
    overlayStore.routesRemoved(ids);
    for (const id of ids) {
      this.lifetimes.get(id)?.abort();
      this.lifetimes.delete(id);
    }
    releaseOwnedBy(ids);
    for (const entry of entries)
      entry.finish(entry === entries[entries.length - 1] ? resultOfTop : undefined);
  }

  private isCurrentName(routeName: string): boolean {
    return this.top?.routeName === routeName;
  }

  push(page: PageComponent, opts: RouteOptions | undefined): Promise<unknown> {
    const routeName = opts?.routeName ?? defaultRouteName(page);
    if (this.isCurrentName(routeName)) return Promise.resolve(undefined);
    const { entry, result } = this.createEntry(page, routeName, opts);
    this.runBinding(entry, opts?.binding, new Set());
    this.commit([...this.stack, entry]);
    return result;
  }

  replace(page: PageComponent, opts: RouteOptions | undefined): Promise<unknown> {
    const routeName = opts?.routeName ?? defaultRouteName(page);
    if (this.isCurrentName(routeName)) return Promise.resolve(undefined);
    const old = this.top;
    if (!old) return this.push(page, opts);
    const { entry, result } = this.createEntry(page, routeName, opts);
    this.runBinding(entry, opts?.binding, new Set([old.id]));
    this.commit([...this.stack.slice(0, -1), entry]);
    this.removed([old]);
    return result;
  }

  clearTo(page: PageComponent, opts: RouteOptions | undefined): Promise<unknown> {
    const routeName = opts?.routeName ?? defaultRouteName(page);
    const old = this.stack;
    const { entry, result } = this.createEntry(page, routeName, opts);
    this.runBinding(entry, opts?.binding, new Set(old.map((e) => e.id)));
    this.commit([entry]);
    this.removed(old);
    return result;
  }

  /** Pops the top page; false on the only page (or none). */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const top = this.stack[this.stack.length - 1];
    this.commit(this.stack.slice(0, -1));
    this.removed([top], result);
    return true;
  }

  /** Programmatic back: the library's snack bar, then the top dialog or sheet, then the page. */
  back(result?: unknown): void {
    if (overlayStore.isSnackbarOpen) {
      overlayStore.closeSnackbar();
      return;
    }
    const modal = overlayStore.topOpenModal();
    if (modal) {
      modal.close(result);
      return;
    }
    this.pop(result);
  }

  /** Closes the top overlay for a back gesture; true when the gesture was used up by it. */
  private closeOverlayForGesture(includeSnackbar: boolean): boolean {
    if (includeSnackbar && overlayStore.isSnackbarOpen) {
      overlayStore.closeSnackbar();
      return true;
    }
    const modal = overlayStore.topOpenModal();
    if (!modal) return false;
    if (modal.options.closeOnBack !== false) modal.close(undefined);
    return true;
  }

  private popOrExit(): void {
    if (!this.pop(undefined)) this.exitHandler();
  }

  /**
   * The system back (browser back, Android back button). Without an interceptor: the snack
   * bar, then the top dialog or sheet, then the page, and on the only page the exit handler.
   * With one: the top dialog or sheet, then the interceptor decides (it may close the snack bar
   * with `back()`); unless it handled the back or the stack moved meanwhile, the page goes.
   * While an asynchronous decision is pending, further gestures close overlays only.
   */
  systemBack(): Promise<void> {
    if (this.backDecisionPending) {
      this.closeOverlayForGesture(true);
      return Promise.resolve();
    }
    const entry = this.top;
    const interceptor = entry?.backInterceptor;
    if (!entry || !interceptor) {
      if (!this.closeOverlayForGesture(true)) this.popOrExit();
      return Promise.resolve();
    }
    if (this.closeOverlayForGesture(false)) return Promise.resolve();
    const versionBefore = this.version;
    const settle = (handled: boolean): void => {
      if (!handled && this.version === versionBefore && this.top === entry) this.popOrExit();
    };
    let decision: boolean | Promise<boolean>;
    try {
      decision = interceptor();
    } catch (error) {
      reportLater(error);
      return Promise.resolve();
    }
    if (!isPromiseLike(decision)) {
      settle(decision);
      return Promise.resolve();
    }
    this.setDecisionPending(true);
    return Promise.resolve(decision).then(
      (handled) => {
        this.setDecisionPending(false);
        settle(handled);
      },
      (error: unknown) => {
        // A failed decision keeps the page: better than losing what the patient typed.
        this.setDecisionPending(false);
        reportLater(error);
      },
    );
  }

  setDecisionPending = action((pending: boolean) => {
    this.backDecisionPending = pending;
  });

  setBackInterceptor(fn: BackInterceptor, routeId?: number): () => void {
    const entry = routeId === undefined ? this.top : this.stack.find((e) => e.id === routeId);
    if (!entry) return () => {};
    entry.backInterceptor = fn;
    return () => {
      if (entry.backInterceptor === fn) entry.backInterceptor = null;
    };
  }

  /** Ends when the route leaves the stack; already ended for a route that is not on it. */
  signalOf(routeId: number | null): AbortSignal {
    if (routeId === null || !this.entryById(routeId)) return AbortSignal.abort();
    let lifetime = this.lifetimes.get(routeId);
    if (!lifetime) {
      lifetime = new AbortController();
      this.lifetimes.set(routeId, lifetime);
    }
    return lifetime.signal;
  }

  entryById(routeId: number): RouteEntry | undefined {
    return this.stack.find((e) => e.id === routeId);
  }

  /** Pushes the first page unless a page is already open (the host may render twice). */
  ensureInitial(page: PageComponent, opts: RouteOptions | undefined): void {
    if (this.stack.length === 0) void this.push(page, opts);
  }

  reset(): void {
    const old = this.stack;
    for (const lifetime of this.lifetimes.values()) lifetime.abort();
    this.lifetimes.clear();
    this.commit([]);
    this.setDecisionPending(false);
    this.removed(old);
    this.exitHandler = () => {};
    this.defaultTransition = 'leftToRight';
  }
}

export const navigatorStore = new NavigatorStore();

/**
 * The page a reply acts for. A reply can come back after the patient has left the page that
 * asked; navigating then would close or cover whatever is on top now. Each operation does
 * nothing (and resolves with undefined) unless that page is still the top one and, when given,
 * `stillWanted` still holds (its controller is not closed).
 */
export interface PageNav {
  /** The route the handle acts for; null when no page was open. */
  readonly routeId: number | null;
  /** Whether the patient is still on that page. */
  readonly isCurrent: boolean;
  /** Ends when that page leaves the stack (or `ends`, when given, ends first). */
  readonly signal: AbortSignal;
  /** Closes that page with `result`; false when it is no longer the top one. */
  back(result?: unknown): boolean;
  to<R = unknown>(page: PageComponent, opts?: RouteOptions): Promise<R | undefined>;
  off<R = unknown>(page: PageComponent, opts?: RouteOptions): Promise<R | undefined>;
  offAll<R = unknown>(page: PageComponent, opts?: RouteOptions): Promise<R | undefined>;
}

function eitherEnds(first: AbortSignal, second: AbortSignal | undefined): AbortSignal {
  if (!second) return first;
  if (first.aborted || second.aborted) return AbortSignal.abort();
  const both = new AbortController();
  const end = () => {
    first.removeEventListener('abort', end);
    second.removeEventListener('abort', end);
    both.abort();
  };
  first.addEventListener('abort', end);
  second.addEventListener('abort', end);
  return both.signal;
}

function pageNav(routeId: number | null, ends: AbortSignal | undefined): PageNav {
  const signal = eitherEnds(navigatorStore.signalOf(routeId), ends);
  const isCurrent = (): boolean => !signal.aborted && navigatorStore.top?.id === routeId;
  const when = <R>(run: () => Promise<unknown>): Promise<R | undefined> =>
    isCurrent() ? (run() as Promise<R | undefined>) : Promise.resolve(undefined);
  return {
    routeId,
    signal,
    get isCurrent() {
      return isCurrent();
    },
    back(result?: unknown): boolean {
      // that page only: an overlay above it goes with it, and nothing beneath it moves
      return isCurrent() && navigatorStore.pop(result);
    },
    to: (page, opts) => when(() => navigatorStore.push(page, opts)),
    off: (page, opts) => when(() => navigatorStore.replace(page, opts)),
    offAll: (page, opts) => when(() => navigatorStore.clearTo(page, opts)),
  };
}

export const Nav = {
  /**
   * The navigation of the page on top now (or of `routeId`), for use after an `await`: it acts
   * only while that page is still the one the patient is on and `ends` (its controller's life,
   * say) has not ended.
   */
  forPage(routeId: number | null = navigatorStore.top?.id ?? null, ends?: AbortSignal): PageNav {
    return pageNav(routeId, ends);
  },
  /** Pushes a page; resolves with the result it is popped with (undefined when it leaves otherwise). */
  to<R = unknown>(page: PageComponent, opts?: RouteOptions): Promise<R | undefined> {
    return navigatorStore.push(page, opts) as Promise<R | undefined>;
  },
  /** Replaces the top page; the replaced page's opener gets undefined. */
  off<R = unknown>(page: PageComponent, opts?: RouteOptions): Promise<R | undefined> {
    return navigatorStore.replace(page, opts) as Promise<R | undefined>;
  },
  /** Clears the stack: the page becomes the only one. Always proceeds, even to the current route's name. */
  offAll<R = unknown>(page: PageComponent, opts?: RouteOptions): Promise<R | undefined> {
    return navigatorStore.clearTo(page, opts) as Promise<R | undefined>;
  },
  /**
   * Closes the library's snack bar if one shows, else the top dialog or sheet (with `result`),
   * else pops the page (with `result`). On the only page it does nothing. Never consults the
   * page's back interceptor: an interceptor may call it.
   */
  back<R = unknown>(result?: R): void {
    navigatorStore.back(result);
  },
  /** The system back gesture: what the browser's back and the Android back button call. */
  systemBack(): Promise<void> {
    return navigatorStore.systemBack();
  },
  get currentRoute(): string {
    return navigatorStore.top?.routeName ?? '';
  },
  get previousRoute(): string {
    const stack = navigatorStore.stack;
    return stack.length > 1 ? stack[stack.length - 2].routeName : '';
  },
  get arguments(): Readonly<Record<string, unknown>> {
    return navigatorStore.top?.arguments ?? EMPTY_ARGUMENTS;
  },
  get stack(): readonly RouteSnapshot[] {
    return navigatorStore.snapshot;
  },
  /** Whether a back gesture waits for an asynchronous interceptor. */
  get isBackPending(): boolean {
    return navigatorStore.backDecisionPending;
  },
  /** What the system back does on the only page (Android: exit the app); default: nothing. */
  setExitHandler(fn: () => void): void {
    navigatorStore.exitHandler = fn;
  },
  /**
   * Lets the current page (or the page `routeId`) decide the system back; returns the remover.
   * Pages use `useBackInterceptor`, which binds it to their own route.
   */
  setBackInterceptor(fn: BackInterceptor, routeId?: number): () => void {
    return navigatorStore.setBackInterceptor(fn, routeId);
  },
  get defaultTransition(): Transition {
    return navigatorStore.defaultTransition;
  },
  set defaultTransition(transition: Transition) {
    navigatorStore.defaultTransition = transition;
  },
  /** For tests: empties the stack (releasing what the pages created), forgets the exit handler. */
  reset(): void {
    navigatorStore.reset();
  },
};
