// The first screen after the splash: a picture, the service's name, and the start button.
import ButtonBase from '@mui/material/ButtonBase';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type JSX, type ReactNode, useEffect, useRef, useState } from 'react';

import { App } from '../../../app';
import { recordError } from '../../../platform/crash_reporter';
import { firstScreenUsable } from '../../../platform/first_screen';
import { isNativePlatform } from '../../../platform/native_platform';
import { afterNextFrame, Nav, Overlay, tr, useFind, useRoute } from '../../../platform/state';
import { cssColors } from '../../../resources/app_colors';
import { assetUrl } from '../../../utils/asset_url';
import { ForwardButton } from '../../../widgets/forward_button';
import { pages } from '../../routes';
import { CustomScaffold } from '../../shared/custom_scaffold';
import { navigateFromGetStarted } from '../auth/auth_navigation';
import { AuthScreen } from '../auth/auth_screen';
import {
  contactsDialogImage,
  contactsExplanation,
  GetStartedController,
  type GetStartedPageState,
} from './get_started_controller';
import styles from './get_started_page.module.css';

export const initialPageImage = 'res/drawable/initial_page.png';
export const appTitle = 'Velmora Patient';

const UpdateDialog = observer(function UpdateDialog({
  controller,
}: {
  controller: GetStartedController;
}): JSX.Element {
  const logo = controller.logoUrl;
  cssColors('white', 'textColor', 'readablePrimaryColor');
  return (
    <div data-testid="get_started.update_dialog" className={styles.dialog}>
      {logo !== '' && <img src={logo} alt="" className={styles.logo} />}
      <p className={styles.message}>{controller.updateMessage}</p>
      <div aria-hidden="true" className={styles.rule} />
      <ButtonBase
        data-testid="get_started.update_now"
        onClick={() => controller.openStore()}
        className={styles.updateNow}
      >
        {tr('update_now')}
      </ButtonBase>
    </div>
  );
});

const ContactsFrame = observer(function ContactsFrame({ children }: { children: ReactNode }): JSX.Element {
  cssColors('white');
  return <div className={styles.contacts}>{children}</div>;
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
            <ContactsFrame>
              <CustomDialogBox
                description={contactsExplanation}
                imagePath={contactsDialogImage}
                requestPermission={() => this.controller.requestContactsPermission()}
                close={() => close()}
              />
            </ContactsFrame>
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
  // the button is there before the page has started: a tap then starts it at once
  const startNow = useRef<() => void>(() => {});
  useEffect(() => {
    // once the page's first frame is drawn: started in the task that builds the page, its
    // checks made one long task of the two
    let started = false;
    const begin = () => {
      if (started) return;
      started = true;
      cancel();
      void controller.start(state, route.arguments);
    };
    const cancel = afterNextFrame(begin);
    startNow.current = begin;
    return () => {
      startNow.current = () => {};
      cancel();
      if (started) controller.leave();
    };
    // the page starts once, with the arguments it was opened with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, state]);

  // usable once its picture and then the fonts are there: what start-up held back may load then.
  // Asked in the picture's own event, after the page's first frame: asked while it renders, the
  // fonts' state would make the browser lay the page out within that same long task.
  const pictureShown = (): void => void document.fonts.ready.then(firstScreenUsable);

  cssColors('textColor', 'screenBGColor');
  const body = (
    <div data-testid="get_started" className={styles.page}>
      <div className={styles.scroll}>
        <img
          src={assetUrl(initialPageImage)}
          onLoad={pictureShown}
          onError={pictureShown}
          alt=""
          className={styles.picture}
        />
        <div className={styles.texts}>
          <h1 className={styles.title}>{appTitle}</h1>
          <p className={styles.tagline}>{tr('get_that_done')}</p>
        </div>
      </div>
      <ForwardButton
        testId="get_started.start"
        title={tr('get_started')}
        busy={controller.isLoading}
        icon={controller.startIcon}
        onClick={() => {
          startNow.current();
          return controller.onStartTapped();
        }}
        layout={{ paddingTop: '10px' }}
      />
    </div>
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
