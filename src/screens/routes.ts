// The pages code opens, looked up here so that no screen imports another screen's module. The
// root fills the registry from `page_table.ts` before anything can navigate, and a screen's
// change puts its page there.
import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import type { CameraDescription, CapturedImage } from '../platform/camera';
import type { ChatPageFields } from '../platform/push/push_routing';
import type { Binding, PageComponent } from '../platform/state';
import type { Country } from '../utils/country_list';
import { PageLoadFailed } from './shared/page_load_failed';

export type { ChatPageFields };

export interface PageEntry {
  page: PageComponent;
  binding?: Binding;
}

/**
 * What the page table hands a page it loads: what the page's controllers are made with. The
 * features never import the wiring; their pages get it here.
 */
export interface Wired<D> {
  dependencies: D;
}

/** Stands in for a page until its screen is written: shows the route name. */
export function placeholderPage(routeName: string): PageComponent {
  const Placeholder = () => createElement('main', { 'data-testid': 'placeholder_page' }, routeName);
  Placeholder.displayName = `Placeholder${routeName.replace(/\W/g, '_')}`;
  return Placeholder;
}

/** The phone-number page's own field: "home" from the home shell, "getStartedPage" from get-started. */
export interface PhoneNumberPageFields {
  from: string;
}

/** The tracking page's own field; the booking id comes as the argument "id". */
export interface TrackOrderFields {
  /** "pushNotification" when a push opens it. */
  from?: string;
}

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

/** Who opened the camera: the cart's photos or the profile picture. */
export type CameraOrigin = 'viewCartPage' | 'editProfilePage';

/** What the opener's controller gives the camera: its camera list and its photo upload. */
export interface CameraHost {
  readonly cameras: readonly CameraDescription[];
  /** Runs the callback once a network is there (the cart's upload goes through it). */
  checkNetwork(callback: () => unknown): Promise<void>;
  /** Starts the photo's upload; the profile's first closes the camera screen itself. */
  uploadImage(image: CapturedImage): Promise<void>;
}

/** What the dial-code picker writes the chosen country into: the phone-number screen's controller. */
export interface DialCodeTarget {
  selectedCountry: Country | null | undefined;
  countryCode: string;
  dialCode: string;
}

/** Who opened the place search, and the guest's country that goes on to home. */
export interface LocationSelectionFields {
  /** "phone": a guest from the phone-number page; "signUp": the sign-up form's place. */
  from: 'phone' | 'signUp';
  country?: Country;
  countryCode: string;
  dialCode: string;
}

export interface Pages {
  getStartedPage: PageEntry;
  /** With the sign-in pages' binding. */
  otpVerifyPage: PageEntry;
  signUpPage: PageEntry;
  /** Opened with the home screens' binding (`homeBinding`). */
  locationSelectionView: (fields: LocationSelectionFields) => PageEntry;
  chatPage: (fields: ChatPageFields) => PageEntry;
  trackOrderPage: (fields: TrackOrderFields) => PageEntry;
  phoneNumberPage: (fields: PhoneNumberPageFields) => PageEntry;
  viewCartPage: PageEntry;
  /** The bill of a completed visit, opened with the argument "bookingId". */
  billingDetailsPage: PageEntry;
  /** The rating after a recorded payment, opened with the bill's review arguments. */
  jobReviewPage: PageEntry;
  /** The payment-type choice; it stores the chosen type as the preferred one. */
  paymentTypePage: PageEntry;
  /** The cancellation of a visit not started yet, opened with the argument "jobId". */
  cancelPage: PageEntry;
  /** The category page; its controller registers with the page's module. */
  viewCategoryPage: PageEntry;
  settingsPage: PageEntry;
  /** The payment-type page, from the profile menu, the cart and the tracking page. */
  paymentViewPage: (fields: PaymentViewFields) => PageEntry;
  walletViewPage: PageEntry;
  stripeCardViewPage: PageEntry;
  editProfilePage: PageEntry;
  /** The trusted contacts; the phone-book picker opens from there. */
  trustedContactsPage: PageEntry;
  /** The favourite-place picker; closes with a result once a place is saved. */
  selectLocationPage: PageEntry;
  /** The home place's editor, from the explore tab. */
  setHomePageLocationPage: PageEntry;
  /**
   * Opens the capture screen over the opener, its code loaded now; resolves with true when the
   * screen closed itself (capture or back button), undefined after a system back.
   */
  openCameraScreen: (origin: CameraOrigin, host: CameraHost) => Promise<boolean | undefined>;
  /** Opens the dial-code picker over the current page, once its module and flags are loaded. */
  openPickerPage: (controller: DialCodeTarget) => Promise<void>;
  /** A booking's details, pushed without a route name with its arguments. */
  jobDetailPage: PageEntry;
  /** The home shell's bookings tab; its module loads when the tab is first shown. */
  jobListTab: PageComponent;
  /** Switches the home shell to its bookings tab, opening on Past when asked, once the tab's module is there. */
  openBookingsTab: (past: boolean) => Promise<void>;
  /** The first page, opened again when the system back closes the application. */
  splashPage: PageEntry;
  /** The home shell's explore and search tabs, loaded with the shell; a test may leave them out. */
  exploreTab?: ComponentType;
  searchTab?: ComponentType;
  /** The home shell's fourth tab, with the account pages it opens. */
  profileTab: PageComponent;
  deleteAccountPage: PageEntry;
  privacyPolicyPage: PageEntry;
  legalViewPage: PageEntry;
  supportViewPage: PageEntry;
  /** Clears the stack to a new home shell with its binding, once the shell's module is loaded. */
  openHomePage: (fields: HomePageFields, routeName?: string) => Promise<unknown>;
  /** The home screens' binding, loaded when asked: the sign-in pages do not carry it. */
  homeBinding: () => Promise<Binding>;
}

/** "cart" closes the payment-type page after a saved choice; "profile" keeps it open. */
export interface PaymentViewFields {
  from: string;
}

/** A signed-in patient's shell is opened with `from` alone; a guest's with the chosen place. */
export interface HomePageFields {
  /** "withAuth" for a signed-in patient; anything else (in practice "withOutAuth") is a guest. */
  from: string;
  lat?: number;
  lng?: number;
  location?: string;
  country?: string;
  countryCode?: string;
  dialCode?: string;
}

// filled by the root before anything navigates; a test puts in the pages it opens
export const pages = {} as Pages;

/** Fills the registry: the root with the page table, a test with the pages it opens. */
export function installPages(table: Pages): void {
  Object.assign(pages, table);
}
