// How a page's code is loaded: when it is first built, or ahead by name; a module that could
// not be fetched is tried again, and reloads the app once the network is back.
import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import type { PageComponent } from '../../platform/state';
import { PageLoadFailed } from './page_load_failed';

// Pages whose module has loaded, by name, and how to load each page built so far.
const loadedPages = new Map<string, ComponentType<never>>();
const pageLoaders = new Map<string, () => Promise<unknown>>();

/**
 * A page's module, known by name before the page is first built: `preloadPage(name)` can load it
 * then (a page built with its arguments is only made when it opens).
 */
export function pageModule<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  const loadOnce = () =>
    load().then((component) => {
      loadedPages.set(name, component as ComponentType<never>);
      return component;
    });
  pageLoaders.set(name, loadOnce);
  return loadOnce;
}

/**
 * A page's texts beyond the first screen's few: whether they are still missing, and the wait for
 * them (which never fails, nor lasts long). The root installs the translation service's; until
 * then nothing waits.
 */
export interface PageTexts {
  missing(): boolean;
  loaded(): Promise<void>;
}

let pageTexts: PageTexts = { missing: () => false, loaded: () => Promise.resolve() };

export function installPageTexts(texts: PageTexts): void {
  pageTexts = texts;
}

/** Resolves once the texts of a page beyond the first screen are in (see `installPageTexts`). */
export function pageTextsLoaded(): Promise<void> {
  return pageTexts.loaded();
}

/** How a page is built: the first screen's own page needs no more than the first screen's texts. */
interface PageBuild {
  inTab: boolean;
  firstScreen: boolean;
}

/**
 * A page whose module loads when it is first built: the first screen does not carry it. It is
 * built once its language's whole table of texts is in too (`pageTextsLoaded`), unless it is
 * one of the first screen's pages (`firstScreen`), whose few texts start-up loads alone. Once its
 * module and its texts are there (see `preloadPage`) it renders at once, without suspending: a
 * suspended page would show only after React's pause for revealed content. A module that cannot
 * be fetched shows why, with "Retry", in place of the page.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  props: P,
  { firstScreen = false }: { firstScreen?: boolean } = {},
): PageComponent {
  return lazyComponent(name, load, props, { inTab: false, firstScreen });
}

/** A tab of the home shell built like `lazyPage`; its failure shows inside the shell's frame. */
export function lazyTab(name: string, load: () => Promise<ComponentType<object>>): PageComponent {
  return lazyComponent(name, load, {}, { inTab: true, firstScreen: false });
}

function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  props: P,
  { inTab, firstScreen }: PageBuild,
): PageComponent {
  const loadOnce = pageModule(name, load);
  const texts = firstScreen ? () => Promise.resolve() : pageTextsLoaded;
  // a new attempt loads again: React keeps a failed load for good
  const loadedLater = (retry: (again: ComponentType<P>) => void, attempt = 0): ComponentType<P> => {
    const Failed = () =>
      createElement(PageLoadFailed, { inTab, onRetry: () => retry(loadedLater(retry, attempt + 1)) });
    const module = () =>
      loadOnce().catch(() => {
        // the browser may keep a failed module for the document's life: with the network
        // back, only a reload fetches it again (offline, a reload would show no app at all)
        if (attempt > 0 && isOnline()) reloadDocument();
        return Failed as ComponentType<P>;
      });
    // the failure's own texts are not the first screen's either
    return lazy(() => Promise.all([module(), texts()]).then(([component]) => ({ default: component })));
  };
  const Page = () => {
    // decided once per page: switching between the two later would build the page again
    const [ready] = useState(() =>
      firstScreen || !pageTexts.missing()
        ? (loadedPages.get(name) as ComponentType<P> | undefined)
        : undefined,
    );
    const [Loaded, setLoaded] = useState<ComponentType<P>>(() =>
      loadedLater((again) => setLoaded(() => again)),
    );
    if (ready) return createElement(ready, props);
    return createElement(Suspense, { fallback: null }, createElement(Loaded, props));
  };
  Page.displayName = name;
  return Page;
}

const isOnline = () => typeof navigator === 'undefined' || navigator.onLine;

// the app's document reload; a test puts its own
let reloadDocument = (): void => window.location.reload();

export function setReloadDocument(reload: () => void): void {
  reloadDocument = reload;
}

/** Loads the module of a page built with `lazyPage` (by its name) ahead of its opening. */
export function preloadPage(name: string): Promise<void> {
  const load = pageLoaders.get(name);
  return load ? load().then(() => undefined) : Promise.resolve();
}

/**
 * Loads these pages' modules (and any other module `also` loads) once the page that may open
 * them has shown and the browser is idle, so that a tap finds them there; a failure leaves the
 * page to load them when it opens. Returns a function that cancels what has not started.
 */
export function preloadPagesWhenIdle(names: readonly string[], also?: () => Promise<unknown>): () => void {
  const run = () => {
    for (const name of names) preloadPage(name).catch(() => undefined);
    also?.().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(run, { timeout: idlePreloadLimitMs });
    return () => cancelIdleCallback(id);
  }
  const timer = setTimeout(run, idlePreloadLimitMs);
  return () => clearTimeout(timer);
}

/** Longest wait for an idle moment before a page's preload starts anyway. */
const idlePreloadLimitMs = 1000;
