// The sign-up form: names, e-mail and the place, and "finish". Leaving asks first: there is no
// way back to the code page.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { type JSX, useState } from 'react';

import { App } from '../../../app';
import { isNativePlatform } from '../../../platform/native_platform';
import { Overlay, tr, usePageController, usePageStart, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { getCountryByCountryCode } from '../../../utils/country_list';
import { AssetIcon } from '../../../widgets/asset_icon';
import { arrowBackIcon, arrowBackRtlIcon } from '../../../widgets/common_app_bar';
import { ForwardButton } from '../../../widgets/forward_button';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import { mapPinIcon } from '../auth/auth_icons';
import { restartSignIn } from '../auth/auth_navigation';
import { AuthScreen } from '../auth/auth_screen';
import { nameMaxLength, SignUpController, type SignUpDependencies } from '../auth/sign_up_controller';
import { FormField, headingSx } from './form_field';
import { SignUpNavigator } from './sign_up_navigator';

/**
 * The content of the exit dialog. It keeps no state and reports the choice through its two
 * callbacks: "cancel" calls close alone, "exit" calls both.
 */
const ExitConfirm = observer(function ExitConfirm({
  close,
  onExit,
}: {
  close: () => void;
  onExit: () => void;
}): JSX.Element {
  // Shared by both buttons: flex 1 gives them equal widths, and a radius of 22 on a height of 44
  // rounds the ends to half circles.
  const control = { flex: 1, minHeight: 44, borderRadius: '22px', fontSize: 15 };
  return (
    <Box sx={{ padding: '24px 20px 20px', backgroundColor: cssVar('white') }}>
      <Box component="p" sx={{ margin: '0 0 24px', fontFamily, fontSize: 16, color: cssVar('textColor') }}>
        {tr('exit_confirmation_one')}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button variant="pillOutlined" data-testid="sign_up.exit_cancel" onClick={close} sx={control}>
          {tr('cancel')}
        </Button>
        <Button
          variant="pill"
          data-testid="sign_up.exit_confirm"
          onClick={() => {
            // The dialog is told to close before the exit starts, so the restarted sign-in is not
            // opened from under a question that is still up.
            close();
            onExit();
          }}
          sx={control}
        >
          {tr('exit')}
        </Button>
      </Box>
    </Box>
  );
});

/**
 * "Exit": the app closes where it can close itself (Android); a browser tab cannot, so the
 * sign-in starts again at the phone number with nothing of it kept.
 */
async function leaveSignIn(controller: SignUpController): Promise<void> {
  // Closing and restarting are alternatives: the return keeps a native app from also going on to
  // the phone number.
  if (isNativePlatform()) {
    App.closeApp();
    return;
  }
  // A failed country lookup becomes null and the restart still goes ahead with the country and
  // dial codes held by the controller. Without the catch the rejection would end this function
  // before restartSignIn, and the user would stay on the form after choosing "exit".
  const country = await getCountryByCountryCode(controller.phoneCountryCode).catch(() => null);
  restartSignIn({ country, countryCode: controller.phoneCountryCode, dialCode: controller.phoneDialCode });
}

/**
 * Both ways of leaving, the arrow in the form and the scaffold's onBack, come through here, so
 * they ask the same question. It returns at once; the answer arrives later through the callbacks
 * of ExitConfirm.
 */
function showExitConfirmPopup(controller: SignUpController): void {
  const onExit = () => void leaveSignIn(controller);
  // The wrapper calls close with no argument, so the click event of the "cancel" button is not
  // passed on as a dialog result. With dismissible false a tap outside leaves the question open,
  // and the label is the dialog's accessible name.
  void Overlay.dialog((close) => <ExitConfirm close={() => close()} onExit={onExit} />, {
    label: tr('exit_confirmation_one'),
    dismissible: false,
  });
}

/**
 * The fields hold no text of their own: a keystroke goes to a controller setter and comes back as
 * the value, with the observer redrawing the form. The location differs, as it is read-only and
 * opens the place search through controller.page. SignUpView sets that navigator at page start;
 * until then the optional call makes a tap do nothing.
 */
const SignUpForm = observer(function SignUpForm({
  controller,
}: {
  controller: SignUpController;
}): JSX.Element {
  // Decides both arrows, which point opposite ways. Left to right, the back button gets
  // arrowBackIcon and "finish" gets arrowBackRtlIcon; right to left, they swap.
  const rtl = controller.isDirectionRTL();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <Box sx={{ height: 80, flex: 'none', display: 'flex', alignItems: 'center', paddingInline: '20px' }}>
        <IconButton
          aria-label={tr('back')}
          data-testid="sign_up.back"
          onClick={() => showExitConfirmPopup(controller)}
          sx={{
            width: 40,
            height: 40,
            padding: 0,
            backgroundColor: cssVar('white'),
            boxShadow: `0 1px 10px 1px ${cssVar('dropShadow')}`,
            '&:hover': { backgroundColor: cssVar('white') },
          }}
        >
          <AssetIcon path={rtl ? arrowBackRtlIcon : arrowBackIcon} size={20} tint={cssVar('iconBgColor')} />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', overscrollBehavior: 'none', paddingInline: '20px' }}>
        <Box component="h1" sx={headingSx}>
          {tr('you_started')}
        </Box>
        <FormField
          testId="sign_up.first_name"
          label={tr('first_name')}
          value={controller.firstName}
          maxLength={nameMaxLength}
          helperText={controller.nameHelper(controller.firstName)}
          autoComplete="given-name"
          onChange={(text) => controller.setFirstName(text)}
        />
        <FormField
          testId="sign_up.last_name"
          label={tr('last_name')}
          value={controller.lastName}
          maxLength={nameMaxLength}
          helperText={controller.nameHelper(controller.lastName)}
          autoComplete="family-name"
          onChange={(text) => controller.setLastName(text)}
        />
        <FormField
          testId="sign_up.email"
          label={tr('email')}
          value={controller.email}
          type="email"
          autoComplete="email"
          onChange={(text) => controller.setEmail(text)}
        />
        <Box component="h2" sx={{ ...headingSx, marginTop: '32px' }}>
          {tr('current_location')}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <AssetIcon path={mapPinIcon} size={20} tint={cssVar('primaryColor')} />
          <FormField
            testId="sign_up.location"
            label={tr('enter_your_location')}
            value={controller.locationText}
            readOnly
            onOpen={() => controller.page?.navigateScreen(AuthScreen.locationSelection, '')}
          />
        </Box>
      </Box>
      <ForwardButton
        testId="sign_up.finish"
        title={tr('finish')}
        busy={controller.isBusy}
        icon={rtl ? arrowBackIcon : arrowBackRtlIcon}
        onClick={() => controller.onFinishTapped()}
        layout={{ flex: 'none', marginTop: '16px' }}
      />
    </Box>
  );
});

/**
 * Connects the form to its controller and route. The dependencies come as a function and are built
 * inside the controller's factory; a controller registered beforehand, as the form's tests do, is
 * used in place of a new one.
 */
export const SignUpView = observer(function SignUpView({
  dependencies,
}: Wired<() => SignUpDependencies>): JSX.Element {
  const controller = usePageController(SignUpController, () => new SignUpController(dependencies()));
  const route = useRoute();
  // State keeps the arguments of the first render, so later redraws cannot change what the form is
  // initialised with.
  const [args] = useState(route.arguments);
  // The navigator is set before the initial values, so the controller already has a way to open
  // pages when setInitialValue runs.
  usePageStart(() => {
    controller.page = new SignUpNavigator();
    controller.setInitialValue(args);
  });
  // The scaffold's own bar and back button are off because the form draws its own. onBack is still
  // needed: it makes the system back ask first instead of leaving the page.
  return (
    <CustomScaffold
      showAppBar={false}
      showBackButton={false}
      boldTitle={false}
      resizeToAvoidBottomInset
      onBack={() => showExitConfirmPopup(controller)}
      body={<SignUpForm controller={controller} />}
    />
  );
});
// An explicit name stays the same when a minified build renames the function.
SignUpView.displayName = 'SignUpView';
