// The phone-number screen: back and "skip", the country and number row, the language row, and
// "continue".
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useId, useState } from 'react';

import { labelled, Overlay, tr, usePageController, usePageStart, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CountryFlag } from '../../../widgets/country_flag';
import { focusRing } from '../../../widgets/focus_ring';
import { ForwardButton } from '../../../widgets/forward_button';
import { InputDoneView } from '../../../widgets/input_done_view';
import { pages } from '../../routes';
import { CustomScaffold, readableHint } from '../../shared/custom_scaffold';
import type { PhoneNumberPageFields } from '../../shared/page_fields';
import type { Wired } from '../../shared/wired';
import { fromGetStartedPage, navigateFromPhoneNumber } from '../auth/auth_navigation';
import { type AuthNavigator, AuthScreen } from '../auth/auth_screen';
import type { SignInDependencies } from '../auth/sign_in_dependencies';
import { LanguageSheet } from './language_sheet';
import { PhoneNumberController } from './phone_number_controller';

/**
 * Draws the phone-number form from a PhoneNumberController, which supplies the typed text, the
 * country, the dial code and the loading flag; the page itself keeps only the field's focus and
 * the keyboard's height. Taps and typing call the controller, and observer redraws the page when
 * observable values read here change. A PhoneNumberState is built around the controller and handed
 * to it at start, so the controller can ask for another screen without knowing the routes. The
 * controller therefore has to exist before that object is created, and both back controls go
 * through the same object.
 */
export const downArrowIcon = 'res/drawable/down_arrow.svg';
export const languageIcon = 'res/drawable/language_icon.svg';

/** How much of the window the on-screen keyboard covers; 0 where there is none. */
function useKeyboardHeight(): number {
  // Starting at 0 keeps the done bar hidden until a first measurement has been made.
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Without the visual viewport API there is nothing to measure, so the height stays 0 and the
    // done bar is not drawn.
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    // The covered part is what the window has below the visible viewport. With an inner height of
    // 800, a viewport of 500 and an offset of 0 the result is 300; with an offset of 40 it is 260.
    // A negative difference becomes 0, so the bar cannot be placed below the window's edge.
    const update = () =>
      setHeight(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    // Measured once straight away, because the resize event reports only later changes and a
    // keyboard may already be open.
    update();
    viewport.addEventListener('resize', update);
    // Removal works only with the same function object that was added, which is why update is kept
    // in a constant.
    return () => viewport.removeEventListener('resize', update);
  }, []);
  return height;
}

/**
 * Ties the controller to the routes of the sign-in flow. The origin is fixed at construction, so
 * each navigation from this page is decided with the same "from".
 */
class PhoneNumberState implements AuthNavigator {
  constructor(
    private readonly controller: PhoneNumberController,
    readonly from: string,
  ) {}

  /**
   * The value is ignored: the text handed on is the controller's own. The promise is dropped
   * because this form of the call returns nothing; a caller that has to wait uses navigate.
   */
  navigateScreen(screen: AuthScreen, _value: string): void {
    void this.navigate(screen);
  }

  /** The back arrow and the system back; the frame waits for a navigation it returns. */
  navigate(screen: AuthScreen): Promise<unknown> | undefined {
    // The text is read at the moment of the call, so the number goes along as it stands then, not
    // as it was when the page opened.
    return navigateFromPhoneNumber(screen, this.from, this.controller, this.controller.phoneController.text);
  }

  /**
   * The sheet receives the controller itself and acts on it directly, so nothing is read from the
   * sheet's result.
   */
  openLanguageSheet(): void {
    // The keyboard is dismissed before the sheet is opened, since both take the bottom of the
    // window.
    this.controller.hideKeyBoard();
    void Overlay.bottomSheet(
      (close) => <LanguageSheet controller={this.controller} close={() => close()} />,
      {
        label: tr('choose_your_primary_language'),
      },
    );
  }
}

/**
 * Spread into the back button, the skip button and the number row, so a change here alters all
 * three. The language button has a border instead.
 */
const card = {
  backgroundColor: cssVar('white'),
  boxShadow: `0 4px 14px ${cssVar('dropShadow')}`,
};

/**
 * The value of "from" matters twice: it decides whether skip is drawn, and it goes into each
 * navigation. The dependencies arrive as a function, called only inside the factory that builds
 * the controller.
 */
export const PhoneNumberPage = observer(function PhoneNumberPage({
  from,
  dependencies,
}: PhoneNumberPageFields & Wired<() => SignInDependencies>): JSX.Element {
  const controller = usePageController(
    PhoneNumberController,
    () => new PhoneNumberController(dependencies()),
  );
  const route = useRoute();
  // The initializer runs once per mount, so the controller keeps talking to one and the same
  // object across redraws. A later change of the "from" prop would not reach it.
  const [state] = useState(() => new PhoneNumberState(controller, from));
  // Focus of the field alone does not show the done bar; a physical keyboard also gives focus
  // while covering nothing, hence the second condition on the height.
  const [typing, setTyping] = useState(false);
  const hintId = useId();
  const keyboardHeight = useKeyboardHeight();

  // the page starts once, with the arguments it was opened with
  usePageStart(() => controller.start(state, route.arguments));
  // The dial code from the arguments is applied in the next animation frame, not during the
  // effect. Cancelling the frame in the cleanup keeps a page that closes at once from still
  // changing the controller.
  useEffect(() => {
    const frame = requestAnimationFrame(() => controller.applyArgumentDialCode());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  // Used as both the placeholder and the accessible name, so the two cannot drift apart. The
  // heading shows the same two texts on separate lines.
  const hint = `${tr('enter')} ${tr('your_mobile_no')}`;
  // The picker gets the controller, so the page neither waits for it nor reads a result from it.
  const openPicker = () => void pages.openPickerPage(controller);

  const body = (
    <Box
      // after the tap: the keyboard bar leaving must not move a button under the finger
      onClick={(event) => {
        // Clicks bubble up from everything in the body, so a tap on a button or on empty space
        // dismisses the keyboard. The input is excepted, or tapping the field to type would close
        // the keyboard again.
        if (!(event.target instanceof HTMLInputElement)) controller.hideKeyBoard();
      }}
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          height: 80,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          px: '20px',
        }}
      >
        <ButtonBase
          data-testid="phone_number.back"
          aria-label={tr('back')}
          onClick={() => state.navigateScreen(AuthScreen.getStarted, '')}
          sx={{ width: 40, height: 40, borderRadius: '8px', ...card, '&.Mui-focusVisible': focusRing() }}
        >
          <AssetIcon path={controller.backIcon} size={20} tint={cssVar('textColor')} />
        </ButtonBase>
        {from === fromGetStartedPage && (
          <ButtonBase
            data-testid="phone_number.skip"
            onClick={() => controller.skip()}
            sx={{
              minHeight: 36,
              px: '16px',
              borderRadius: '18px',
              ...card,
              fontFamily,
              fontSize: 14,
              fontWeight: 700,
              color: cssVar('textColor'),
              '&.Mui-focusVisible': focusRing(),
            }}
          >
            {tr('skip')}
          </ButtonBase>
        )}
      </Box>
      <Box sx={{ flex: 1, px: '20px', display: 'flex', flexDirection: 'column', gap: '24px' }}>
        <Box
          component="h1"
          sx={{ m: 0, fontFamily, fontSize: 28, fontWeight: 700, color: cssVar('textColor') }}
        >
          {tr('enter')}
          <br />
          {tr('your_mobile_no')}
        </Box>
        <Box
          sx={{
            ...card,
            borderRadius: '10px',
            height: 56,
            display: 'flex',
            alignItems: 'center',
            pr: '12px',
          }}
        >
          <ButtonBase
            data-testid="phone_number.country"
            aria-label={labelled(tr('select_country'), controller.country.name)}
            onClick={openPicker}
            sx={{ height: '100%', pl: '12px', pr: '8px', gap: '6px', '&.Mui-focusVisible': focusRing() }}
          >
            <CountryFlag flag={controller.country.flag} width={20} />
            <AssetIcon path={downArrowIcon} size={14} tint={cssVar('textColor')} />
            <Box
              aria-hidden="true"
              sx={{ width: '1px', height: 28, ml: '6px', backgroundColor: cssVar('dividerColor') }}
            />
          </ButtonBase>
          <Box
            data-testid="phone_number.dial_code"
            sx={{ px: '8px', fontFamily, fontSize: 16, color: cssVar('textColor'), flex: 'none' }}
          >
            {controller.dialCode}
          </Box>
          <InputBase
            value={controller.phoneController.text}
            onChange={(event) => controller.setPhoneText(event.target.value)}
            onFocus={() => setTyping(true)}
            onBlur={() => setTyping(false)}
            placeholder={hint}
            inputProps={{
              'aria-label': hint,
              'data-testid': 'phone_number.input',
              inputMode: 'numeric',
              enterKeyHint: 'done',
              autoComplete: 'tel-national',
            }}
            onKeyDown={(event) => {
              // Enter only closes the keyboard; the number is sent by the continue button alone.
              if (event.key === 'Enter') controller.hideKeyBoard();
            }}
            sx={{
              flex: 1,
              minHeight: 44,
              fontFamily,
              fontSize: 16,
              color: cssVar('textColor'),
              // the hint is the field's only visible label
              '& input::placeholder': { color: readableHint(), opacity: 1 },
            }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <ButtonBase
            data-testid="phone_number.language"
            aria-describedby={hintId}
            onClick={() => state.openLanguageSheet()}
            sx={{
              height: 55,
              px: '12px',
              gap: '8px',
              flex: 'none',
              borderRadius: '10px',
              border: `1px solid ${cssVar('borderColor')}`,
              fontFamily,
              fontSize: 16,
              color: cssVar('textColor'),
              '&.Mui-focusVisible': focusRing(),
            }}
          >
            <AssetIcon path={languageIcon} size={20} tint={cssVar('textColor')} />
            {controller.languageLabel}
            <AssetIcon path={downArrowIcon} size={14} tint={cssVar('textColor')} />
          </ButtonBase>
          <Box
            id={hintId}
            sx={{
              fontFamily,
              fontSize: 12,
              color: cssVar('textColor'),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {tr('choose_your_primary_language')}
          </Box>
        </Box>
      </Box>
      <ForwardButton
        testId="phone_number.continue"
        title={tr('continue')}
        busy={controller.isLoading}
        icon={controller.submitIcon}
        onClick={() => void controller.submit()}
        layout={{ marginTop: '24px' }}
      />
      {typing && keyboardHeight > 0 && (
        <Box sx={{ position: 'fixed', insetInline: 0, bottom: keyboardHeight, zIndex: 2 }}>
          <InputDoneView controller={controller} />
        </Box>
      )}
    </Box>
  );

  // The app bar is off because the body draws its own back button. Resizing is off because the
  // page deals with the keyboard itself, fixing the done bar at a distance of keyboardHeight from
  // the bottom. The frame's back returns the promise of navigate, while the drawn button drops it.
  return (
    <CustomScaffold
      showAppBar={false}
      showBackButton
      boldTitle={false}
      resizeToAvoidBottomInset={false}
      onBack={() => state.navigate(AuthScreen.getStarted)}
      body={body}
    />
  );
});
// Set on the wrapped component, so React's developer tools show this name.
PhoneNumberPage.displayName = 'PhoneNumberPage';
