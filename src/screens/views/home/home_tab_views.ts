import { observer } from 'mobx-react-lite';
import { type ComponentType, createElement } from 'react';

import { tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { pages } from '../../routes';
import { homeTabs } from './home_tabs';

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

const profileTabIndex = 3;

/** The profile tab, loaded with its module when first shown. */
function ProfileTab() {
  return createElement(pages.profileTab);
}

/** The home shell's tab views by index: explore, search, bookings, profile. Constant, shared by every home page. */
export const homeTabViews: readonly ComponentType[] = homeTabs.map((tab, index) =>
  index === profileTabIndex
    ? ProfileTab
    : index === 2
      ? bookingsTab(placeholderTab(tab.titleKey))
      : placeholderTab(tab.titleKey),
);

/** The bookings tab from the page registry (a test that installs none sees the placeholder). */
function bookingsTab(fallback: ComponentType): ComponentType {
  const Tab = () => createElement(pages.jobListTab ?? fallback);
  Tab.displayName = 'BookingsTab';
  return Tab;
}
