import { observer } from 'mobx-react-lite';
import { type JSX, type SyntheticEvent, useLayoutEffect } from 'react';

import { askContactsPermission } from '../../../constant';
import { removeBootSplash } from '../../../platform/boot_splash';
import { Nav, useFind } from '../../../platform/state';
import { assetUrl } from '../../../utils/asset_url';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import styles from './splash.module.css';
import { type AuthNavigator, type AuthScreen, SplashController } from './splash_controller';

export const splashImage = 'res/drawable/splash.png';

/** The splash page's navigation: the get-started page goes on top, the splash stays beneath. */
export class SplashNavigator implements AuthNavigator {
  navigateScreen(_screen: AuthScreen, isLogin: string): void {
    askContactsPermission.value = true;
    removeBootSplash();
    const { page, binding } = pages.getStartedPage;
    void Nav.to(page, { routeName: RouteNames.getStartedPage, arguments: { isLogin }, binding });
  }
}

/** The first page: the splash image over the whole screen, nothing else. */
export const Splash = observer(function Splash(): JSX.Element {
  const controller = useFind(SplashController);
  // in the commit itself: the controller's wait may be over by its first frame (the page's
  // splash has shown that long already), and must find its navigator then
  useLayoutEffect(() => {
    controller.navigator = new SplashNavigator();
    controller.hideKeyBoard();
  }, [controller]);
  return (
    <main data-testid="splash" className={styles.page}>
      <img
        className={styles.picture}
        src={assetUrl(splashImage)}
        alt=""
        draggable={false}
        // the page's own splash stays on top until this one can be drawn: no flash between them
        onLoad={(event: SyntheticEvent<HTMLImageElement>) => {
          void event.currentTarget
            .decode()
            .catch(() => undefined)
            .then(removeBootSplash);
        }}
        onError={removeBootSplash}
      />
    </main>
  );
});
// minified builds rename functions; the first page is opened under its own name
Splash.displayName = 'Splash';
