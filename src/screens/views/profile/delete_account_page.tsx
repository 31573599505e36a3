// "Manage your account": what deleting the account means, and the deletion after a question.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { labelled, tr, trArgs } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { confirmDialog } from '../../shared/confirm_dialog';
import { CustomScaffold } from '../../shared/custom_scaffold';
import { dangerColor } from '../../shared/theme_text_colors';
import type { Wired } from '../../shared/wired';
import type { ProfileController, ProfileDependencies } from './profile_controller';
import { useProfileController } from './profile_page';

/**
 * Explains what deleting the account means and starts the deletion only after a yes in a dialog.
 * DeleteAccount obtains the profile controller and passes it to Body, whose button leads through
 * the dialog and the controller's network check to deleteUser. While that call runs, the
 * controller's isLoading replaces the body with a loader. Failures are shown by the controller, so
 * nothing here handles a result.
 */
async function confirmDeletion(controller: ProfileController): Promise<void> {
  const confirmed = await confirmDialog({
    testId: 'delete_account.dialog',
    title: tr('delete_account_title'),
    body: tr('delete_title'),
    cancel: tr('no'),
    confirm: tr('yes'),
    bodySize: 14,
  });
  // The deletion is passed as a callback, so checkNetwork decides when it runs; deleteUser makes
  // no connectivity check of its own.
  if (confirmed) await controller.checkNetwork(() => controller.deleteUser());
}

/**
 * Kept as a separate observer: isLoading is read here and not in the outer page, so a change of it
 * redraws the content without the scaffold.
 */
const Body = observer(function Body({ controller }: { controller: ProfileController }): JSX.Element {
  // Taking the button away during the call also prevents a second tap; deleteUser itself returns
  // early while isLoading is set.
  if (controller.isLoading) return controller.showCenterLoading();
  // Base style of the heading and the warning; it is spread first, so each can add its own size
  // and margin.
  const text = { fontFamily, color: cssVar('textColor') };
  return (
    <Box sx={{ paddingInline: '20px', paddingTop: '40px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <AssetIcon path="res/drawable/delete_user.svg" size={18} tint={cssVar('textColor')} />
        <Box component="h2" sx={{ ...text, margin: 0, fontSize: 16, fontWeight: 700 }}>
          {tr('delete_account_title')}
        </Box>
      </Box>
      <Box
        component="p"
        data-testid="delete_account.warning"
        sx={{ ...text, margin: '15px 0', fontSize: 14 }}
      >
        <b>{labelled(tr('caution'), '')}</b>
        {trArgs('delete_content', [controller.appPreference.siteName])}
      </Box>
      <ButtonBase
        data-testid="delete_account.open"
        onClick={() => void confirmDeletion(controller)}
        sx={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: '6px',
          minHeight: 24,
          fontFamily,
          fontSize: 14,
          color: dangerColor(),
          textDecoration: 'underline',
          textDecorationThickness: '1.5px',
          borderRadius: '4px',
          '&.Mui-focusVisible': focusRing(),
        }}
      >
        {tr('delete_permanently')}
        <AssetIcon
          path="res/drawable/right_arrow.svg"
          size={14}
          tint={dangerColor()}
          sx={controller.isDirectionRTL() ? { transform: 'scaleX(-1)' } : undefined}
        />
      </ButtonBase>
    </Box>
  );
});

export const DeleteAccount = observer(function DeleteAccount({
  dependencies,
}: Wired<() => ProfileDependencies>): JSX.Element {
  // Requests the controller shared with the opening tab, so the loading flag and preferences used
  // here belong to that same object.
  const controller = useProfileController(dependencies);
  return (
    <CustomScaffold
      title={tr('manage_your_account')}
      showAppBar
      boldTitle
      showBackButton
      resizeToAvoidBottomInset={false}
      body={<Body controller={controller} />}
    />
  );
});
