// The common app bar of the page frame. Its view (MUI's bar, button and text) loads apart: the
// first screen has no app bar, so it comes once that screen is usable, or with the first page
// that shows one, which meanwhile keeps the bar's place empty.
import Box from '@mui/material/Box';
import {
  type ComponentType,
  createElement,
  type JSX,
  type ReactElement,
  type ReactNode,
  useEffect,
  useState,
} from 'react';

import { recordError } from '../platform/crash_reporter';
import { afterFirstScreen } from '../platform/first_screen';

/** A strip under the toolbar, with the height it asks for. */
export interface AppBarBottom {
  height: number;
  content: ReactNode;
}

export const arrowBackIcon = 'res/drawable/arrow_back.svg';
export const arrowBackRtlIcon = 'res/drawable/right_arrow.svg';

export const toolbarHeight = 70;
export const toolbarHeightWithBottom = 80;

/** What the view is drawn with. */
export interface CommonAppBarProps {
  onBack: (() => unknown) | undefined;
  title: string | undefined;
  action: ReactNode;
  showBackButton: boolean;
  appBarBottom: AppBarBottom | undefined;
  boldTitle: boolean;
}

type View = ComponentType<CommonAppBarProps>;

let view: View | undefined;
let loading: Promise<View> | undefined;

/** Loads the bar's view ahead of the first page that shows it. */
export function preloadAppBar(): Promise<View> {
  loading ??= import('./common_app_bar_view').then(
    (m) => (view = m.CommonAppBar),
    (error: unknown) => {
      loading = undefined; // the next page tries again
      throw error;
    },
  );
  return loading;
}

/** The bar's place, empty, until its view is there. */
function AppBarSlot(props: CommonAppBarProps): JSX.Element {
  const [loaded, setLoaded] = useState<View | undefined>(() => view);
  useEffect(() => {
    if (loaded) return undefined;
    let mounted = true;
    // after the first screen: fetched into the cache by then (see bottom_button's spinner)
    afterFirstScreen()
      .then(preloadAppBar)
      .then(
        (found) => {
          if (mounted) setLoaded(() => found);
        },
        (error: unknown) => recordError(error, { operation: 'load the app bar' }),
      );
    return () => {
      mounted = false;
    };
  }, [loaded]);
  if (loaded) return createElement(loaded, props);
  const height = props.appBarBottom ? toolbarHeightWithBottom + props.appBarBottom.height : toolbarHeight;
  return <Box data-testid="app_bar.loading" aria-hidden="true" sx={{ flex: 'none', height }} />;
}

/**
 * The common app bar. The page frame calls it with its own parameters; the back button runs
 * `onBack` when given, and otherwise goes back one page (a shown snack bar closes first, alone).
 */
export function showAppbar(
  onBack: (() => unknown) | undefined,
  title: string | undefined,
  action: ReactNode,
  showBackButton: boolean,
  appBarBottom: AppBarBottom | undefined,
  boldTitle: boolean,
): ReactElement {
  const props: CommonAppBarProps = { onBack, title, action, showBackButton, appBarBottom, boldTitle };
  // once loaded, the view itself: no empty frame in between
  return view ? createElement(view, props) : createElement(AppBarSlot, props);
}
