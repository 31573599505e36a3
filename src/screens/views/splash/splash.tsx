import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';

import { askContactsPermission } from '../../../constant';
import { Nav, useFind } from '../../../platform/state';
import { assetUrl } from '../../../utils/asset_url';
import { AuthBinding } from '../../binding/auth_binding';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { type AuthNavigator, type AuthScreen, SplashController } from './splash_controller';

export const splashImage = 'res/drawable/splash.png';

/** The splash page's navigation: the get-started page goes on top, the splash stays beneath. */
export class SplashNavigator implements AuthNavigator {
  navigateScreen(_screen: AuthScreen, isLogin: string): void {
    askContactsPermission.value = true;
    void Nav.to(pages.getStartedPage.page, {
      routeName: RouteNames.getStartedPage,
      arguments: { isLogin },
      binding: new AuthBinding(),
    });
  }
}

/** The first page: the splash image over the whole screen, nothing else. */
export const Splash = observer(function Splash(): JSX.Element {
  const controller = useFind(SplashController);
  useEffect(() => {
    controller.navigator = new SplashNavigator();
    controller.hideKeyBoard();
  }, [controller]);
  return (
    <Box component="main" data-testid="splash" sx={{ width: '100%', height: '100%', overflow: 'hidden' }}>
      <Box
        component="img"
        src={assetUrl(splashImage)}
        alt=""
        draggable={false}
        sx={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </Box>
  );
});
// minified builds rename functions; the first page is opened under its own name
Splash.displayName = 'Splash';
