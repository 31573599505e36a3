// The first screen after the splash: a picture, the service's name, and the start button.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useState } from 'react';

import { App } from '../../../app';
import { recordError } from '../../../platform/crash_reporter';
import { firstScreenUsable } from '../../../platform/first_screen';
import { isNativePlatform } from '../../../platform/native_platform';
import { Nav, Overlay, tr, useFind, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { assetUrl } from '../../../utils/asset_url';
import { focusRing } from '../../../widgets/focus_ring';
import { ForwardButton } from '../../../widgets/forward_button';
import { pages } from '../../routes';
import { CustomScaffold, readablePrimary } from '../../shared/custom_scaffold';
import { navigateFromGetStarted } from '../auth/auth_navigation';
import { AuthScreen } from '../auth/auth_screen';
import {
  contactsDialogImage,
  contactsExplanation,
  GetStartedController,
  type GetStartedPageState,
} from './get_started_controller';

export const initialPageImage = 'res/drawable/initial_page.png';
export const appTitle = 'Velmora Patient';
// grey, yet readable on the page in both themes
const taglineColor = `color-mix(in srgb, ${cssVar('textColor')} 62%, ${cssVar('screenBGColor')})`;

const UpdateDialog = observer(function UpdateDialog({
  controller,
}: {
  controller: GetStartedController;
}): JSX.Element {
  const logo = controller.logoUrl;
  return (
    <Box
      data-testid="get_started.update_dialog"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        p: '20px',
        borderRadius: '20px',
        backgroundColor: cssVar('white'),
      }}
    >
      {logo !== '' && (
        <Box component="img" src={logo} alt="" sx={{ width: 100, height: 100, objectFit: 'cover' }} />
      )}
      <Box
        component="p"
        sx={{ m: 0, fontFamily, fontSize: 20, textAlign: 'center', color: cssVar('textColor') }}
      >
        {controller.updateMessage}
      </Box>
      <Box aria-hidden="true" sx={{ alignSelf: 'stretch', height: 2, backgroundColor: readablePrimary() }} />
      <ButtonBase
        data-testid="get_started.update_now"
        onClick={() => controller.openStore()}
        sx={{
          minHeight: 44,
          px: '16px',
          fontFamily,
          fontWeight: 700,
          fontSize: 16,
          color: readablePrimary(),
          '&.Mui-focusVisible': focusRing(),
        }}
      >
        {tr('update_now')}
      </ButtonBase>
    </Box>
  );
});

/** What the page does for its controller: navigation and the two dialogs. */
class GetStartedState implements GetStartedPageState {
  constructor(private readonly controller: GetStartedController) {}

  navigateScreen(screen: AuthScreen, _value: string): void {
    const { controller } = this;
    if (screen === AuthScreen.moveToHome) runInAction(() => (controller.isLoading = false));
    navigateFromGetStarted(screen, controller);
  }

  showContactsDialog(): void {
    // its box loads with it: a browser never asks, so the first screen does not carry it
    import('../../../widgets/custom_dialog_box')
      .then(({ CustomDialogBox }) =>
        Overlay.dialog(
          (close) => (
            <Box sx={{ p: '16px', backgroundColor: cssVar('white') }}>
              <CustomDialogBox
                description={contactsExplanation}
                imagePath={contactsDialogImage}
                requestPermission={() => this.controller.requestContactsPermission()}
                close={() => close()}
              />
            </Box>
          ),
          { dismissible: false, label: contactsExplanation },
        ),
      )
      .catch((error: unknown) => recordError(error, { operation: 'contacts explanation' }));
  }

  showUpdateDialog(): void {
    void Overlay.dialog(() => <UpdateDialog controller={this.controller} />, {
      dismissible: true,
      closeOnBack: true,
      label: this.controller.updateMessage,
    });
  }
}

/**
 * The system back closes the application where it can close itself (Android); the splash then
 * starts it again. A browser tab cannot close itself, so there the page stays: a spent splash is
 * never the page back leads to.
 */
function closeApplication(): Promise<unknown> {
  if (!isNativePlatform()) return Promise.resolve();
  App.closeApp();
  return Nav.to(pages.splashPage.page);
}

export const GetStartedPage = observer(function GetStartedPage(): JSX.Element {
  const controller = useFind(GetStartedController);
  const route = useRoute();
  const [state] = useState(() => new GetStartedState(controller));
  useEffect(() => {
    void controller.start(state, route.arguments);
    return () => controller.leave();
    // the page starts once, with the arguments it was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, state]);

  // usable once its picture and then the fonts are there: what start-up held back may load then.
  // Asked in the picture's own event, after the page's first frame: asked while it renders, the
  // fonts' state would make the browser lay the page out within that same long task.
  const pictureShown = (): void => void document.fonts.ready.then(firstScreenUsable);

  const body = (
    <Box data-testid="get_started" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="img"
          src={assetUrl(initialPageImage)}
          onLoad={pictureShown}
          onError={pictureShown}
          alt=""
          sx={{ display: 'block', width: '100%', height: '70vh', objectFit: 'cover' }}
        />
        <Box sx={{ px: '20px', py: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <Box
            component="h1"
            sx={{
              m: 0,
              fontFamily,
              fontSize: 28,
              fontWeight: 700,
              letterSpacing: '1px',
              color: cssVar('textColor'),
            }}
          >
            {appTitle}
          </Box>
          <Box component="p" sx={{ m: 0, fontFamily, fontSize: 16, color: taglineColor }}>
            {tr('get_that_done')}
          </Box>
        </Box>
      </Box>
      <ForwardButton
        testId="get_started.start"
        title={tr('get_started')}
        busy={controller.isLoading}
        icon={controller.startIcon}
        onClick={() => controller.onStartTapped()}
        layout={{ pt: '10px' }}
      />
    </Box>
  );

  return (
    <CustomScaffold
      showAppBar={false}
      showBackButton={false}
      boldTitle={false}
      resizeToAvoidBottomInset={false}
      onBack={closeApplication}
      body={body}
    />
  );
});
GetStartedPage.displayName = 'GetStartedPage';
