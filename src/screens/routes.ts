// Pages that code opens before their screens exist. Each screen's change puts its page (and
// binding) here, so the callers never import a screen that is not written yet.
import { observer } from 'mobx-react-lite';
import { type ComponentType, createElement } from 'react';

import { type Binding, type PageComponent, tr } from '../platform/state';
import { cssVar } from '../resources/app_colors';
import { fontFamily } from '../resources/app_styles';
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

export interface Pages {
  getStartedPage: PageEntry;
  chatPage: (fields: ChatPageFields) => PageEntry;
  trackOrderPage: (fields: TrackOrderFields) => PageEntry;
  phoneNumberPage: (fields: PhoneNumberPageFields) => PageEntry;
  viewCartPage: PageEntry;
}

export const pages: Pages = {
  getStartedPage: { page: withOpenHomeHook(placeholderPage('/getStartedPage')) },
  chatPage: () => ({ page: placeholderPage('/chatPage') }),
  trackOrderPage: () => ({ page: placeholderPage('/trackOrderPage') }),
  phoneNumberPage: () => ({ page: placeholderPage('/phoneNumberPage') }),
  viewCartPage: { page: placeholderPage('/viewCartPage') },
};

/** The home shell's tab views by index: explore, search, bookings, profile. Constant, shared by every home page. */
export const homeTabViews: readonly ComponentType[] = homeTabs.map((tab) => placeholderTab(tab.titleKey));
