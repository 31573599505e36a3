// The one-time-code page: the number it was sent to, the four-digit field, "resend" and "verify".
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useRef, useState } from 'react';

import { tr, usePageController, usePageStart, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { FilteringTextInputFormatter } from '../../../utils/text_input_formatter';
import { arrowBackIcon, arrowBackRtlIcon } from '../../../widgets/common_app_bar';
import { focusRing } from '../../../widgets/focus_ring';
import { ForwardButton } from '../../../widgets/forward_button';
import { InputDoneView } from '../../../widgets/input_done_view';
import { PinCodeField } from '../../../widgets/pin_code_field';
import { CustomScaffold, isDarkAppearance, readableHint } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import type { SignInDependencies } from '../auth/sign_in_dependencies';
import { OtpVerifyController } from './otp_verify_controller';
import { OtpVerifyNavigator } from './otp_verify_navigator';

/**
 * Letters have to be stopped here: vaildateOTP checks only the length and verifyOTP parses with
 * Number.parseInt, so "12a4" would pass as four characters and be sent as 12. The array sits
 * outside the component so that every render passes the same one.
 */
const digitsOnly = [FilteringTextInputFormatter.allow(/[0-9]/)];

/**
 * An observer of its own: resendSecondsLeft and resendText are read here and not in the page, so
 * each tick of the countdown renders this bar again and leaves the code field alone.
 */
const OtpBottom = observer(function OtpBottom({
  controller,
  keyboardOpen,
}: {
  controller: OtpVerifyController;
  keyboardOpen: boolean;
}): JSX.Element {
  // The verify button points onwards, so it borrows the back arrow of the opposite direction: the
  // right-to-left one in a left-to-right language, and the other way round.
  const rtl = controller.isDirectionRTL();
  return (
    <Box sx={{ flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {/* above the bottom-anchored buttons, so that its leaving on blur never moves them under a tap */}
      {keyboardOpen && <InputDoneView controller={controller} />}
      <ButtonBase
        data-testid="otp_verify.resend"
        disabled={controller.resendSecondsLeft > 0}
        onClick={() => controller.onResendTapped()}
        sx={{
          minHeight: 44,
          marginBottom: '12px',
          paddingInline: '20px',
          fontFamily,
          fontSize: 14,
          color: cssVar('textColor'),
          '&.Mui-focusVisible': focusRing('-2px'),
        }}
      >
        <Box component="span">
          {tr('did_not_receive_otp')} {/* the primary colour is too dark to read on the dark background */}
          <Box
            component="span"
            sx={{
              fontWeight: 700,
              color: isDarkAppearance() ? cssVar('accentColor') : cssVar('primaryColor'),
            }}
          >
            {controller.resendText}
          </Box>
        </Box>
      </ButtonBase>
      <ForwardButton
        testId="otp_verify.verify"
        title={tr('verify')}
        busy={controller.isBusy}
        icon={rtl ? arrowBackIcon : arrowBackRtlIcon}
        onClick={() => controller.onVerifyTapped()}
      />
    </Box>
  );
});

/**
 * Connects the controller, its navigator and the two parts of the screen. What the patient types
 * goes to the controller through onPinChanged and returns as pinText, so clearPin empties the
 * visible field too.
 */
export const OtpVerifyPage = observer(function OtpVerifyPage({
  dependencies,
}: Wired<() => SignInDependencies>): JSX.Element {
  const controller = usePageController(OtpVerifyController, () => new OtpVerifyController(dependencies()));
  const route = useRoute();
  const pinInput = useRef<HTMLInputElement>(null);
  // Follows the focus of the code field. React's focus and blur events bubble, so the Box around
  // the field hears them from the input inside it.
  const [keyboardOpen, setKeyboardOpen] = useState(false);
  // State keeps the arguments of the first render, so a later change of route cannot swap the
  // number under a running verification.
  const [args] = useState(route.arguments);
  // start copies the number out of the arguments, begins the resend wait and may go straight on to
  // the sign-up when the draft had got that far. The navigator reads the number from the
  // controller at the moment it moves, so it can be built before start has filled it in.
  usePageStart(() => controller.start(new OtpVerifyNavigator(controller), args));

  // Submitting from the keyboard does nothing here; a code is verified only through the button in
  // the bottom bar, whose handler refuses taps while a request runs.
  const body = (
    <Box sx={{ paddingInline: '20px', paddingTop: '10px' }}>
      <Box
        component="h1"
        sx={{
          margin: 0,
          fontFamily,
          fontSize: 28,
          fontWeight: 700,
          whiteSpace: 'pre-line',
          color: cssVar('textColor'),
        }}
      >
        {`${tr('verify')}\n${tr('your_mobile_no')}`}
      </Box>
      <Box
        component="p"
        data-testid="otp_verify.sent_to"
        // the table's grey before the first switch of appearance is 2.2:1 on the light page
        sx={{ marginBlock: '12px 0', fontFamily, fontSize: 14, color: readableHint() }}
      >
        {controller.enterCodeText}
      </Box>
      <Box onFocus={() => setKeyboardOpen(true)} onBlur={() => setKeyboardOpen(false)}>
        <PinCodeField
          value={controller.pinText}
          inputRef={pinInput}
          inputFormatters={digitsOnly}
          onChanged={(text) => controller.onPinChanged(text)}
          onSubmitted={() => undefined}
        />
      </Box>
    </Box>
  );

  return (
    <CustomScaffold
      showAppBar
      showBackButton
      boldTitle={false}
      resizeToAvoidBottomInset={false}
      body={body}
      bottomBar={<OtpBottom controller={controller} keyboardOpen={keyboardOpen} />}
    />
  );
});
OtpVerifyPage.displayName = 'OtpVerifyPage';
