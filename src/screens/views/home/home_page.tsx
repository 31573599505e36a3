// The home shell: one of four tabs, the bottom bar, and the cart button while the cart holds items.
import '../../../widgets/home_icons';

import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useLayoutEffect, useState } from 'react';

import { cartItemCount, currentIndex } from '../../../constant';
import { type Binding, Nav, type PageComponent, tr, useFind } from '../../../platform/state';
import { cssColors } from '../../../resources/app_colors';
import { AssetIcon } from '../../../widgets/asset_icon';
import { BottomNavBarItemIcon } from '../../../widgets/bottom_nav_bar_item_icon';
import { useBuildSteps } from '../../../widgets/use_build_steps';
import { CustomScaffold } from '../../shared/custom_scaffold';
import { HomeController } from './home_controller';
import { HomeScreens } from './home_navigator';
import styles from './home_page.module.css';
import { type HomePageFields, HomePageState } from './home_page_state';
import { homeTabViews } from './home_tab_views';
import { homeTabs } from './home_tabs';

/**
 * Lets callers of homePage and openHomePage type their fields without importing the state's
 * module.
 */
export type { HomePageFields };

export const cartButtonIcon = 'res/drawable/service_added.svg';

/**
 * Reading the index here redraws only the body when the tab changes. The key makes React discard
 * the old tab and mount the new one, so a tab's local state is lost on leaving it. The index must
 * have an entry in homeTabViews, or there is no component to render.
 */
const TabBody = observer(function TabBody(): JSX.Element {
  const index = currentIndex.value;
  const Tab = homeTabViews[index];
  cssColors('screenBGColor');
  return (
    <div className={styles.tabBody}>
      <Tab key={index} />
    </div>
  );
});

const CartButton = observer(function CartButton({ state }: { state: HomePageState }): JSX.Element | null {
  // The count is read before the early return, so the observer follows it even while nothing is
  // drawn, and going from 0 to 1 brings the button up.
  if (cartItemCount.value === 0) return null;
  cssColors('screenBGColor', 'white', 'dropShadow');
  return (
    <ButtonBase
      aria-label={tr('review_req')}
      data-testid="home.cart_button"
      onClick={() => state.navigateScreen(HomeScreens.viewCart, '')}
      className={styles.cartButton}
    >
      <span className={styles.cartFace}>
        <AssetIcon path={cartButtonIcon} />
      </span>
    </ButtonBase>
  );
});

/**
 * A tab's position in homeTabs is also the index given to onItemTapped and used to look up
 * homeTabViews, so the two lists must keep the same order. The bar marks currentIndex, not the
 * last tap: a tap that leaves the index alone leaves the mark where it was.
 */
const HomeBottomBar = observer(function HomeBottomBar({ state }: { state: HomePageState }): JSX.Element {
  const selected = currentIndex.value;
  cssColors('whiteGreyBackGround', 'dropShadow', 'white', 'textColor');
  return (
    <nav className={styles.bar}>
      <div className={styles.tabs}>
        {homeTabs.map((tab, index) => (
          <ButtonBase
            key={tab.icon}
            aria-label={tr(tab.titleKey)}
            aria-current={index === selected ? 'page' : undefined}
            data-testid={`home.tab.${index}`}
            onClick={() => state.onItemTapped(index)}
            className={styles.tab}
          >
            <BottomNavBarItemIcon icon={tab.icon} isSelected={index === selected} />
          </ButtonBase>
        ))}
      </div>
    </nav>
  );
});

export const HomePage = observer(function HomePage(fields: HomePageFields): JSX.Element {
  const controller = useFind(HomeController);
  // Built once for each mounted page: fields passed in a later render do not reach this state.
  const [state] = useState(() => new HomePageState(fields, controller));
  // A layout effect runs after the commit but before the browser paints and before the effect that
  // calls shown, so start comes first. React takes what start returns as the cleanup, so it may
  // return only nothing or a function.
  useLayoutEffect(() => state.start(), [state]);
  // the shell commits first, its tab in a task of its own: no tab is built before the start has
  // chosen the explore tab
  const started = useBuildSteps(2) === 2;
  useEffect(() => state.shown(), [state]);
  return (
    <CustomScaffold
      showAppBar={false}
      showBackButton
      boldTitle
      resizeToAvoidBottomInset={false}
      body={started ? <TabBody /> : null}
      floatingButton={<CartButton state={state} />}
      bottomBar={<HomeBottomBar state={state} />}
    />
  );
});

/** A home page opened with these fields; without a route name it is named "/HomePage". */
export function homePage(fields: HomePageFields): PageComponent {
  // Each call makes a new component type, which React would mount afresh. Call it once for each
  // navigation, not while rendering.
  const Page = () => <HomePage {...fields} />;
  Page.displayName = 'HomePage';
  return Page;
}

/** Clears the stack to a new home shell with its binding. */
export function openHomePage(fields: HomePageFields, binding: Binding, routeName?: string): Promise<unknown> {
  // The binding goes with the route because HomePage looks its HomeController up on its first
  // render, so the controller must be obtainable by then.
  return Nav.offAll(homePage(fields), { routeName, binding });
}
