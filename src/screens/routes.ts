// Pages that code opens before their screens exist. Each screen's change puts its page (and
// binding) here, so the callers never import a screen that is not written yet.
import { observer } from 'mobx-react-lite';
import { type ComponentType, createElement, lazy, Suspense, useState } from 'react';

import { type Binding, type PageComponent, tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
import type { Country } from '../utils/country_list';
import { homeTabs } from './views/home/home_tabs';
import { withOpenHomeHook } from './views/home/open_home_hook';

export interface PageEntry {
  page: PageComponent;
  binding?: Binding;
}

/** Stands in for a page until its screen is written: shows the route name. */
export function placeholderPage(routeName: string): PageComponent {
  const Placeholder = () => createElement('main', { 'data-testid': 'placeholder_page' }, routeName);
  Placeholder.displayName = `Placeholder${routeName.replace(/\W/g, '_')}`;
  return Placeholder;
}

/** Stands in for a home tab's view until it is written: an empty page with the tab's title. */
export function placeholderTab(titleKey: string): ComponentType {
  const Tab = observer(() =>
    createElement(
      'section',
      { 'data-testid': 'placeholder_tab', style: { padding: '24px 20px' } },
      createElement(
        'h1',
        { style: { margin: 0, fontFamily, fontSize: 24, fontWeight: 700, color: cssVar('textColor') } },
        tr(titleKey),
      ),
    ),
  );
  Tab.displayName = `PlaceholderTab_${titleKey}`;
  return Tab;
}

/** The phone-number page's own field: "home" from the home shell, "getStartedPage" from get-started. */
export interface PhoneNumberPageFields {
  from: string;
}

/** The chat page's fields; a push may lack any of them but `from`. */
export interface ChatPageFields {
  /** "pushNotification" makes its back go to the home shell. */
  from: 'booking' | 'pushNotification';
  bookingId?: number;
  partnerName?: string;
  partnerDialCode?: string;
  partnerPhoneNumber?: string;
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
 * A page whose module loads when it is first built: the first screen does not carry it, and
 * the screens' controllers (which import this registry through their base) are not evaluated
 * while it is. Once its module is there (see `preloadPage`) it renders at once, without
 * suspending: a suspended page would show only after React's pause for revealed content.
 */
export function lazyPage<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
  props: P,
): PageComponent {
  const loadOnce = () =>
    load().then((component) => {
      loadedPages.set(name, component as ComponentType<never>);
      return component;
    });
  pageLoaders.set(name, loadOnce);
  const Loaded = lazy(() => loadOnce().then((component) => ({ default: component })));
  const Page = () => {
    // decided once per page: switching between the two later would build the page again
    const [ready] = useState(() => loadedPages.get(name) as ComponentType<P> | undefined);
    if (ready) return createElement(ready, props);
    return createElement(Suspense, { fallback: null }, createElement(Loaded as ComponentType<P>, props));
  };
  Page.displayName = name;
  return Page;
}

/** Loads the module of a page built with `lazyPage` (by its name) ahead of its opening. */
export function preloadPage(name: string): Promise<void> {
  const load = pageLoaders.get(name);
  return load ? load().then(() => undefined) : Promise.resolve();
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
  /** Opened with `AuthBinding`, given by the opener. */
  otpVerifyPage: PageEntry;
  signUpPage: PageEntry;
  /** Opened with `HomeBinding`, given by the opener. */
  locationSelectionView: (fields: LocationSelectionFields) => PageEntry;
  chatPage: (fields: ChatPageFields) => PageEntry;
  trackOrderPage: (fields: TrackOrderFields) => PageEntry;
  phoneNumberPage: (fields: PhoneNumberPageFields) => PageEntry;
  viewCartPage: PageEntry;
  /** The category page; its controller registers with the page's module. */
  viewCategoryPage: PageEntry;
  /** Replaces every route by a new home shell. */
  openHomePage: (fields: { from: string }, routeName?: string) => Promise<unknown>;
}

export const pages: Pages = {
  getStartedPage: {
    page: withOpenHomeHook(
      lazyPage(
        'GetStartedPage',
        () => import('./views/get_started/get_started_page').then((m) => m.GetStartedPage),
        {},
      ),
    ),
  },
  chatPage: () => ({ page: placeholderPage('/chatPage') }),
  trackOrderPage: () => ({ page: placeholderPage('/trackOrderPage') }),
  phoneNumberPage: (fields) => ({
    page: lazyPage(
      'PhoneNumberPage',
      () => import('./views/phone_number/phone_number_page').then((m) => m.PhoneNumberPage),
      fields,
    ),
  }),
  viewCartPage: { page: placeholderPage('/viewCartPage') },
  viewCategoryPage: {
    page: lazyPage(
      'ViewCategory',
      () => import('./views/view_category/view_category_page').then((m) => m.ViewCategory),
      {},
    ),
  },
  // the shell is not part of the first screen
  openHomePage: (fields, routeName) =>
    import('./views/home/home_page').then(({ openHomePage }) => openHomePage(fields, routeName)),
  otpVerifyPage: {
    page: lazyPage(
      'OtpVerifyPage',
      () => import('./views/otp_verify/otp_verify_page').then((m) => m.OtpVerifyPage),
      {},
    ),
  },
  signUpPage: {
    page: lazyPage('SignUpView', () => import('./views/sign_up/sign_up_view').then((m) => m.SignUpView), {}),
  },
  locationSelectionView: (fields) => ({
    page: lazyPage(
      'LocationSelectionView',
      () => import('./views/location_selection/location_selection_view').then((m) => m.LocationSelectionView),
      fields,
    ),
  }),
};

/** The home shell's tab views by index: explore, search, bookings, profile. Constant, shared by every home page. */
export const homeTabViews: readonly ComponentType[] = homeTabs.map((tab) => placeholderTab(tab.titleKey));
