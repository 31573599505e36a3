// Development and end-to-end builds only: until the sign-in screens exist, the get-started
// stand-in offers a way into the home shell, signed in or as a guest, and a page in the common
// frame with its app bar. Normal builds leave the page as it is.
import { createElement, Fragment } from 'react';

import { Nav, type PageComponent, tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { RouteNames } from '../../route_names';
import type { HomePageFields } from './home_page_state';

/**
 * The flag is on in the dev server, or when the build ran with VITE_E2E_HOOKS set to exactly '1';
 * a value such as 'true' leaves it off. Vite replaces these expressions while building, so
 * changing the variable afterwards has no effect.
 */
const hooksEnabled = import.meta.env.DEV || import.meta.env.VITE_E2E_HOOKS === '1';

/**
 * `from` differs from 'withAuth', which is what makes HomePageState treat the session as a guest.
 * Its start() then copies the country and dial code to the controller and the place to the
 * preferences, so keep coordinates and address on the same spot.
 */
export const devGuestFields: HomePageFields = {
  from: 'withOutAuth',
  lat: 48.8566,
  lng: 2.3522,
  location: 'Place de l’Hôtel de Ville, Paris',
  country: 'France',
  countryCode: 'FR',
  dialCode: '+33',
};

function openHome(fields: HomePageFields): void {
  void import('./home_page').then(({ openHomePage }) => openHomePage(fields, RouteNames.homePage));
}

function openFramedPage(): void {
  // The component is made inside the callback because it needs the loaded CustomScaffold. Its
  // texts are looked up on render, in the language then chosen.
  void import('../custom_scaffold').then(({ CustomScaffold }) => {
    const FramedPage = () =>
      createElement(CustomScaffold, {
        title: tr('settings'),
        showAppBar: true,
        boldTitle: true,
        showBackButton: true,
        resizeToAvoidBottomInset: true,
        body: createElement(
          'p',
          { style: { padding: '0 20px', fontFamily, color: cssVar('textColor') } },
          tr('no_res'),
        ),
      });
    FramedPage.displayName = 'FramedPage';
    void Nav.to(FramedPage, { routeName: '/devFramedPage' });
  });
}

const buttonStyle = { minHeight: 48, margin: '8px 20px', padding: '0 16px', fontSize: 16 };

function DevButtons() {
  const button = (testId: string, label: string, onClick: () => void) =>
    createElement('button', { type: 'button', 'data-testid': testId, style: buttonStyle, onClick }, label);
  return createElement(
    'div',
    { style: { display: 'flex', flexDirection: 'column' } },
    button('dev.open_home', 'Open home (signed in)', () => openHome({ from: 'withAuth' })),
    button('dev.open_home_guest', 'Open home (guest)', () => openHome(devGuestFields)),
    button('dev.open_framed_page', 'Open a framed page', openFramedPage),
  );
}

/**
 * Call this once per page, outside rendering: with the hooks on, each call returns a new component
 * type, and React would remount the page for it.
 */
export function withOpenHomeHook(page: PageComponent): PageComponent {
  if (!hooksEnabled) return page;
  const Hooked = () => createElement(Fragment, null, createElement(page), createElement(DevButtons));
  Hooked.displayName = page.displayName ?? page.name;
  return Hooked;
}
