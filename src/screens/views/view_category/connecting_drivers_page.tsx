// The wait between a booking request and a provider's answer. It shows what the controller
// knows (waiting, or no provider) and offers home or the cancel; closing it stops listening to
// the booking's answer events.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { type PageComponent, tr, useFind } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { LoaderAnimation } from '../../../widgets/loader_animation';
import { CustomScaffold, readablePrimary } from '../../shared/custom_scaffold';
import { ViewCategoryController } from './view_category_controller';

export const noProviderImage = 'res/drawable/no_provider.svg';
export const rippleAnimation = 'assets/lottie/ripple_loader.json';

/**
 * An observer of its own, because MobX tracks what a component reads during its own render. The
 * page passes down nothing but the controller, so without this wrapper a change of the booking's
 * state would not redraw the content.
 */
const Body = observer(function Body({ controller }: { controller: ViewCategoryController }): JSX.Element {
  // Swaps the ripple animation for the still picture. The headline does not depend on this flag
  // here: its key comes from `waitingHeadlineKey`, and as a polite live region a changed text is
  // announced without moving the focus.
  const noProvider = controller.booking.isNoProviderFound;
  const rtl = controller.isDirectionRTL();
  // Settles the test id, the action and the label of the bottom button together. A new state has
  // to change all three, or the button would say one thing and do another.
  const backHome = controller.bookingChoices.isBackHomeLink;
  // Either flag disables the bottom button and puts a spinner beside its label, so a second tap
  // cannot start another cancel. The round back button at the top stays usable meanwhile.
  const cancelling = controller.booking.isCancelPending || controller.booking.isCancelling;
  return (
    <Box
      data-testid="connecting"
      sx={{
        boxSizing: 'border-box',
        height: '100%',
        paddingInline: '20px',
        paddingTop: '16px',
        paddingBottom: '10vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        fontFamily,
        color: cssVar('textColor'),
      }}
    >
      <ButtonBase
        data-testid="connecting.back"
        aria-label={tr('back_home')}
        onClick={() => controller.bookingChoices.leaveWaiting()}
        sx={{
          alignSelf: 'flex-start',
          width: 44,
          height: 44,
          borderRadius: '50%',
          backgroundColor: cssVar('constWhite'),
          boxShadow: `0 1px 4px ${cssVar('softShadowColor')}`,
          '&:focus-visible': focusRing(),
        }}
      >
        <AssetIcon
          path={rtl ? 'res/drawable/right_arrow.svg' : 'res/drawable/arrow_back.svg'}
          size={22}
          tint={cssVar('constblack')}
        />
      </ButtonBase>
      <Box
        component="h1"
        data-testid="connecting.headline"
        aria-live="polite"
        sx={{ m: 0, mt: 2, fontSize: 20, fontWeight: 700, textAlign: 'center' }}
      >
        {tr(controller.bookingChoices.waitingHeadlineKey)}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', display: 'grid', placeItems: 'center' }}>
        {noProvider ? (
          <AssetIcon path={noProviderImage} size={240} />
        ) : (
          <LoaderAnimation asset={rippleAnimation} size={260} delayMs={0} />
        )}
      </Box>
      <ButtonBase
        data-testid={backHome ? 'connecting.back_home' : 'connecting.cancel'}
        disabled={cancelling}
        aria-busy={cancelling}
        onClick={() =>
          backHome ? controller.bookingChoices.leaveWaiting() : void controller.bookingChoices.cancelWaiting()
        }
        sx={{
          minHeight: 44,
          paddingInline: 2,
          gap: 1,
          fontFamily,
          fontSize: 18,
          fontWeight: 700,
          color: readablePrimary(),
          textDecoration: 'underline',
          textUnderlineOffset: '4px',
          '&:focus-visible': focusRing(),
        }}
      >
        {cancelling && (
          <CircularProgress size={18} aria-label={tr('please_wait')} sx={{ color: readablePrimary() }} />
        )}
        {tr(backHome ? 'back_home' : 'cancel_booking')}
      </ButtonBase>
    </Box>
  );
});

/**
 * Draws no app bar, since `Body` brings its own back button. That button, the scaffold's `onBack`
 * and the bottom button in its home form all end in `leaveWaiting`, so a change to how the wait is
 * left belongs there; `cancelWaiting` is the one exit that goes another way.
 */
export const ConnectingDrivers: PageComponent = observer(function ConnectingDrivers(): JSX.Element {
  // its opener stops the booking's answer events once this screen has left the stack
  const controller = useFind(ViewCategoryController);
  return (
    <CustomScaffold
      showAppBar={false}
      boldTitle={false}
      showBackButton={false}
      resizeToAvoidBottomInset={false}
      onBack={() => controller.bookingChoices.leaveWaiting()}
      body={<Body controller={controller} />}
    />
  );
});
// Set on the wrapped component that others import, so the name does not depend on the inner
// function's, which a minified build may shorten.
ConnectingDrivers.displayName = 'ConnectingDrivers';
