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

/** A tab whose view comes from the page registry, or the empty page while the registry has none. */
function registeredTab(titleKey: string, registered: () => ComponentType | undefined): ComponentType {
  const placeholder = placeholderTab(titleKey);
  const Tab = () => createElement(registered() ?? placeholder);
  Tab.displayName = `Tab_${titleKey}`;
  return Tab;
}

const profileTabIndex = 3;

/** The home shell's tab views by index: explore, search, bookings, profile. Constant, shared by every home page. */
export const homeTabViews: readonly ComponentType[] = homeTabs.map((tab, index) =>
  index === 0
    ? registeredTab(tab.titleKey, () => pages.exploreTab)
    : index === 1
      ? registeredTab(tab.titleKey, () => pages.searchTab)
      : index === 2
        ? registeredTab(tab.titleKey, () => pages.jobListTab)
        : index === profileTabIndex
          ? ProfileTab
          : placeholderTab(tab.titleKey),
);

/** The profile tab, loaded with its module when first shown. */
function ProfileTab() {
  return createElement(pages.profileTab);
}
