// The profile tab: the patient's photo, name and phone, the rows of the account pages, the
// sign-out and the app's version.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';

import { cartItemCount } from '../../../constant';
import { Nav, tr, usePageController, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { phoneText } from '../../../utils/phone_text';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { getNavigationItems } from '../../../widgets/get_navigation_items';
import { NetworkImage } from '../../../widgets/network_image';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { confirmDialog } from '../../shared/confirm_dialog';
import type { Wired } from '../../shared/wired';
import { ProfileController, type ProfileDependencies } from './profile_controller';

/**
 * Draws the profile tab and opens the account pages from it. One ProfileController feeds the
 * header, the sign-out button and the version line, and the hook below lets pages opened from the
 * tab use that same controller. The menu is a table of rows, each with its own navigation call,
 * drawn in a single loop. Signing out passes through a dialog before it reaches the controller.
 * Whenever the tab becomes the current route, the header's values are read again from the
 * preferences.
 */
export function useProfileController(dependencies: () => ProfileDependencies): ProfileController {
  // the tab's, owned by the home shell; the pages of its menu share it
  return usePageController(ProfileController, () => new ProfileController(dependencies()), {
    shareWithOpener: true,
  });
}

/**
 * Picks another drawing for right-to-left languages instead of mirroring one. The header and the
 * menu rows both use it, so they point the same way.
 */
export function forwardArrow(controller: ProfileController): string {
  return controller.isDirectionRTL() ? 'res/drawable/arrow_back.svg' : 'res/drawable/right_arrow.svg';
}

/**
 * Text starts at the side where the language starts. Users spread this first and may override
 * parts, as the header does by setting display to flex.
 */
export const rowSx = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  borderRadius: '10px',
  '&.Mui-focusVisible': focusRing(),
} as const;

/**
 * The key does three jobs: React's list key, the end of the row's test id and the translation key
 * of its label. Changing one therefore also changes the text looked up.
 */
interface MenuRow {
  key: string;
  icon: string;
  /**
   * The result is discarded by the row's click handler, so an opener may return anything.
   */
  open: () => unknown;
}

/**
 * The order here is the order on the screen. Entries of pages are read inside the open functions,
 * at the tap and not while this module loads.
 */
const menuRows: readonly MenuRow[] = [
  {
    key: 'payment_method',
    icon: 'res/drawable/payment_method.svg',
    // The payment page is built anew for each tap, with its origin; the page and its binding come
    // from the same call and have to be used together.
    open: () => {
      const { page, binding } = pages.paymentViewPage({ from: 'profile' });
      return Nav.to(page, { routeName: RouteNames.paymentViewPage, arguments: { jobId: 0 }, binding });
    },
  },
  {
    key: 'wallet',
    icon: 'res/drawable/wallet.svg',
    open: () =>
      Nav.to(pages.walletViewPage.page, {
        routeName: RouteNames.walletViewPage,
        binding: pages.walletViewPage.binding,
      }),
  },
  {
    key: 'settings',
    icon: 'res/drawable/settings.svg',
    open: () =>
      Nav.to(pages.settingsPage.page, {
        routeName: RouteNames.settingsPage,
        binding: pages.settingsPage.binding,
      }),
  },
  {
    key: 'trusted_contact',
    icon: 'res/drawable/trusted_contact.svg',
    open: () => Nav.to(pages.trustedContactsPage.page, { routeName: RouteNames.trustedContactsPage }),
  },
  {
    key: 'manage_your_account',
    icon: 'res/drawable/delete_account_profile.svg',
    // Passed without a binding: the deletion page gets its controller through
    // useProfileController, sharing the tab's.
    open: () => Nav.to(pages.deleteAccountPage.page, { routeName: RouteNames.deleteAccount }),
  },
  {
    key: 'privacy_policy',
    icon: 'res/drawable/drawer_privacy_policy.svg',
    open: () => Nav.to(pages.privacyPolicyPage.page, { routeName: RouteNames.privacyPolicy }),
  },
  {
    key: 'legal',
    icon: 'res/drawable/info.svg',
    open: () => Nav.to(pages.legalViewPage.page, { routeName: RouteNames.legalViewPage }),
  },
  {
    key: 'support',
    icon: 'res/drawable/support.svg',
    open: () => Nav.to(pages.supportViewPage.page, { routeName: RouteNames.supportViewPage }),
  },
];

const Header = observer(function Header({ controller }: { controller: ProfileController }): JSX.Element {
  // Trimming removes the joining space when one part is missing: "Camille" with an empty last name
  // gives "Camille" and not "Camille ", and two empty names give an empty text.
  const name = `${controller.firstName} ${controller.lastName}`.trim();
  const phone = phoneText(controller.appPreference.dialCode, controller.appPreference.phoneNumber);
  // the icon in its own colours: tinted, its rounded background would fill the whole disc
  const icon = <AssetIcon path="res/drawable/user.svg" size={70} />;
  // An empty image URL shows the icon directly, with no image element; otherwise the same icon
  // serves as the image's placeholder. The phone number is forced left to right, so its parts keep
  // their order in a right-to-left language.
  return (
    <ButtonBase
      data-testid="profile.header"
      onClick={() =>
        void Nav.to(pages.editProfilePage.page, {
          routeName: RouteNames.editProfilePage,
          binding: pages.editProfilePage.binding,
        })
      }
      sx={{ ...rowSx, display: 'flex', alignItems: 'center', gap: '16px', paddingBlock: '4px' }}
    >
      <Box
        sx={{
          width: 70,
          height: 70,
          flex: 'none',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {controller.profileImageUrl === '' ? (
          icon
        ) : (
          <NetworkImage
            src={controller.profileImageUrl}
            alt={tr('profile')}
            placeholder={icon}
            sx={{ width: 70, height: 70, objectFit: 'cover' }}
          />
        )}
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, fontFamily, color: cssVar('textColor') }}>
        <Box data-testid="profile.name" sx={{ fontSize: 18, overflowWrap: 'anywhere' }}>
          {name}
        </Box>
        <Box data-testid="profile.phone" dir="ltr" sx={{ fontSize: 18, fontWeight: 700 }}>
          {phone}
        </Box>
      </Box>
      <AssetIcon
        path={forwardArrow(controller)}
        tint={cssVar('iconBgColor')}
        sx={{ marginInlineEnd: '20px' }}
      />
    </ButtonBase>
  );
});

async function confirmSignOut(controller: ProfileController): Promise<void> {
  const confirmed = await confirmDialog({
    testId: 'profile.sign_out_dialog',
    title: tr('sign_out'),
    body: tr('exit_confirmation_one'),
    cancel: tr('cancel'),
    confirm: tr('sign_out'),
    bodySize: 16,
  });
  // Unlike the account deletion, this is not wrapped in checkNetwork, because userSignout handles
  // being offline itself and must still end the session.
  if (confirmed) await controller.userSignout();
}

export const ProfilePage = observer(function ProfilePage({
  dependencies,
}: Wired<() => ProfileDependencies>): JSX.Element {
  // The returned controller may be in use by a page opened above the tab, so its state can change
  // while this page is covered.
  const controller = useProfileController(dependencies);
  const route = useRoute();
  // back from a page of the menu, the header shows what that page stored
  const shown = route.isCurrent;
  // Runs on mount and whenever the route's current state flips. Opening the edit page turns shown
  // from true to false and reads nothing; coming back turns it to true and loads a changed name or
  // photo into the header.
  useEffect(() => {
    if (shown) controller.readPreferences();
  }, [controller, shown]);
  // Worked out once per render and passed to each menu row, since the direction is the same for
  // all of them.
  const arrow = forwardArrow(controller);
  // The sign-out button is disabled while signingOut is set, matching the controller's own guard.
  // The version line appears once a version has been loaded, and stays absent if loading it
  // failed. The spacer at the end is 40 high when the cart holds something and 20 otherwise.
  return (
    <Box component="section" sx={{ paddingInline: '20px', paddingTop: '16px' }}>
      <Box
        component="h1"
        sx={{ margin: '0 0 12px', fontFamily, fontSize: 24, fontWeight: 700, color: cssVar('textColor') }}
      >
        {tr('profile')}
      </Box>
      <Divider />
      <Box sx={{ paddingTop: '16px' }}>
        <Header controller={controller} />
      </Box>
      <Divider sx={{ marginTop: '20px', marginBottom: '10px' }} />
      <Box component="ul" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {menuRows.map((row) => (
          <li key={row.key}>
            <ButtonBase data-testid={`profile.row.${row.key}`} onClick={() => void row.open()} sx={rowSx}>
              {getNavigationItems(true, row.icon, tr(row.key), arrow)}
            </ButtonBase>
          </li>
        ))}
      </Box>
      <Divider sx={{ marginTop: '10px', marginBottom: '20px' }} />
      <ButtonBase
        data-testid="profile.sign_out"
        disabled={controller.signingOut}
        onClick={() => void confirmSignOut(controller)}
        sx={{
          ...rowSx,
          display: 'flex',
          justifyContent: 'center',
          gap: '10px',
          minHeight: 44,
          fontFamily,
          fontSize: 16,
          fontWeight: 500,
          color: cssVar('textColor'),
        }}
      >
        <span>{tr('sign_out')}</span>
        <AssetIcon path="res/drawable/logout.svg" tint={cssVar('textColor')} />
      </ButtonBase>
      {controller.appVersion !== '' && (
        <Box
          data-testid="profile.version"
          sx={{
            marginTop: '20px',
            textAlign: 'center',
            fontFamily,
            fontSize: 14,
            color: cssVar('versionTextColor'),
          }}
        >
          {controller.appVersion}
        </Box>
      )}
      <Box sx={{ height: cartItemCount.value !== 0 ? 40 : 20 }} />
    </Box>
  );
});
