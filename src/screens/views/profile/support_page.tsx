// The service's e-mail address, phone number and Skype name, each opened in the phone's app.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { tr } from '../../../platform/state';
import { getNavigationItems } from '../../../widgets/get_navigation_items';
import { browserUrlLauncher, type UrlLauncher } from '../../../widgets/html_link_factory';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import type { ProfileDependencies } from './profile_controller';
import { forwardArrow, rowSx, useProfileController } from './profile_page';
import { callLink, mailLink, skypeLink, skypeWebSignIn } from './support_links';

/**
 * What the page needs to draw one row and to open it; `link` decides both whether the row can be
 * tapped and what is launched.
 */
interface SupportRow {
  key: string;
  icon: string;
  /**
   * A function, not a string, so that the preference is read at each call: once while rendering
   * and again at the tap.
   */
  value: () => string;
  link: (value: string) => string | undefined;
  /** Only Skype falls back to its web page when no app takes the link. */
  fallback?: string;
}

/**
 * Builds the link from the value it is given and launches at most one address. A value that `link`
 * refuses ends the call quietly, even for a row with a fallback.
 */
export async function openSupportLink(
  row: Pick<SupportRow, 'link' | 'fallback'>,
  value: string,
  launcher: UrlLauncher = browserUrlLauncher,
): Promise<void> {
  const link = row.link(value);
  if (link === undefined) return;
  // Without a fallback the answer of canLaunch could change nothing, so it is not asked and the
  // link is launched directly.
  if (row.fallback === undefined) {
    await launcher.launch(link);
    return;
  }
  // A rejected check counts as "cannot open", so Skype still reaches its web page instead of the
  // tap ending in an error.
  const canOpen = await launcher.canLaunch(link).catch(() => false);
  await launcher.launch(canOpen ? link : row.fallback);
}

export const SupportView = observer(function SupportView({
  dependencies,
}: Wired<() => ProfileDependencies>): JSX.Element {
  const controller = useProfileController(dependencies);
  const preference = controller.appPreference;
  // Array order is screen order. Each `key` serves three times: as React key, in the test id and
  // as the translation key of the label.
  const rows: SupportRow[] = [
    { key: 'email', icon: 'res/drawable/gmail.svg', value: () => preference.adminEmail, link: mailLink },
    {
      key: 'call',
      icon: 'res/drawable/phone_call.svg',
      value: () => preference.adminPhoneNumber,
      link: callLink,
    },
    {
      key: 'skype',
      icon: 'res/drawable/skype.svg',
      value: () => preference.adminSkype,
      link: skypeLink,
      fallback: skypeWebSignIn,
    },
  ];
  const arrow = forwardArrow(controller);
  return (
    <CustomScaffold
      title={tr('support')}
      showAppBar
      boldTitle
      showBackButton
      resizeToAvoidBottomInset={false}
      body={
        <Box sx={{ paddingInline: '20px', paddingTop: '20px' }}>
          {rows.map((row, index) => {
            const value = row.value();
            // The same builder that makes the link at the tap decides here whether the row is
            // enabled. A refused value, such as an empty one, leaves the row visible but disabled
            // and without its arrow.
            const usable = row.link(value) !== undefined;
            return (
              <Box key={row.key}>
                {index > 0 && <Divider sx={{ borderBottomWidth: 2, marginBlock: '10px' }} />}
                <ButtonBase
                  data-testid={`support.${row.key}`}
                  disabled={!usable}
                  // read again at the tap: the site settings may have changed meanwhile
                  onClick={() => void openSupportLink(row, row.value())}
                  sx={rowSx}
                >
                  {getNavigationItems(true, row.icon, tr(row.key), usable ? arrow : '', value)}
                </ButtonBase>
              </Box>
            );
          })}
        </Box>
      }
    />
  );
});
