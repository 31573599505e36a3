// The root: the translations' set-up, the application object joined to the page frame, and the
// root view with the first page and its binding. `main` calls it once the platform is ready.
import './app.css';

// the system's provider: MUI's own also carries the CSS-variables provider, which this app's
// themes never use
import { ThemeProvider } from '@mui/system';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { App } from './app';
import { LocalizationService, wholeTableLoaded, wholeTableMissing } from './app_localizations';
import { I18n, Nav, NavigatorHost, OverlayHost } from './platform/state';
import { MainBinding } from './screens/binding/main_binding';
import { pageTable } from './screens/page_table';
import { installPages, pages } from './screens/routes';
import { installSignInPage } from './screens/shared/base_controller';
import { connectAppearanceRoot } from './screens/shared/custom_scaffold';
import { installPageTexts } from './screens/shared/page_loader';
import { Splash } from './screens/views/splash/splash';

// before anything can navigate: a push that opened the app is handled during start-up
installPages(pageTable);
// a forced sign-out, from any controller, opens get-started
installSignInPage(() => pages.getStartedPage);
// a page past the first screen is built with its language's whole table of texts
installPageTexts({ missing: wholeTableMissing, loaded: wholeTableLoaded });

const mainBinding = new MainBinding();

/** Locale, fallback and translation tables, before the first page renders. */
export function setUpTranslations(): void {
  // start-up has loaded the current language's table; a lookup that needs another loads it
  LocalizationService.installTableSource();
  I18n.fallbackLocale = 'en';
  I18n.changeLocale('fr');
  Nav.defaultTransition = 'leftToRight';
}

/** The application object, and the page frame's way to switch its appearance. */
export function startApp(): App {
  const app = App.start();
  connectAppearanceRoot({
    setMapStyle: () => App.setMapStyle(),
    changeTheme: (theme) => app.changeTheme(theme),
  });
  return app;
}

/** The root view: the page stack and the overlays, in the shell's current theme. */
export const AppRoot = observer(function AppRoot(): JSX.Element {
  return (
    <ThemeProvider theme={App.instance.theme}>
      <NavigatorHost initial={Splash} initialOptions={{ binding: mainBinding }} />
      <OverlayHost />
    </ThemeProvider>
  );
});
