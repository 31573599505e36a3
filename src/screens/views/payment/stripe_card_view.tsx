// The card page: the card processor's card field and "Submit", which saves the card, or tops the
// wallet up when the wallet page opened it with an amount.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useCallback, useEffect, useState } from 'react';

import type { CardFieldLabels, ConfirmationStep, Payments } from '../../../platform/payments/payments';
import {
  Nav,
  Overlay,
  type PageNav,
  tr,
  usePageController,
  usePageStart,
  useRoute,
} from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { decimalOf } from '../../../utils/number_text';
import { ActionButton } from '../../../widgets/action_button';
import { focusRing } from '../../../widgets/focus_ring';
import { InputDoneView } from '../../../widgets/input_done_view';
import { CustomScaffold } from '../../shared/custom_scaffold';
import { RetryPanel } from '../../shared/retry_panel';
import type { Wired } from '../../shared/wired';
import { PaymentController, type PaymentDependencies, type ResultPage } from './payment_controller';

/**
 * Passed to the card field as its numberHint and nowhere else on this page; it is not a value that
 * gets submitted.
 */
export const cardNumberHint = '4242 4242 4242 4242';

const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

/** The route's "addAmount" as an amount; anything but a finite number counts as 0. */
export function addAmountOf(value: unknown): number {
  return decimalOf(value) ?? 0;
}

/**
 * Keeps what the opener asked for until "Submit" hands it to submitCard, and gives the controller
 * a way to close this page with a result.
 */
export class StripeCardState implements ResultPage {
  isFrom = '';
  addAmount = 0;
  /** This page: a save answered after the patient left closes nothing. */
  private page: PageNav = Nav.forPage(null);

  constructor(private readonly controller: PaymentController) {}

  /**
   * Registers itself as the controller's cardPage last, when the page handle and both arguments
   * are in place. The payment page sends isFrom 'card' and no amount, which gives 0; a top-up of
   * 20 from the wallet page arrives as 'wallet' and 20.
   */
  start(args: Readonly<Record<string, unknown>>, routeId: number | null): void {
    this.page = Nav.forPage(routeId);
    this.isFrom = typeof args.isFrom === 'string' ? args.isFrom : '';
    this.addAmount = addAmountOf(args.addAmount);
    this.controller.cardPage = this;
  }

  isOnTop(): boolean {
    return this.page.isCurrent;
  }

  /**
   * The result travels back to whoever opened the page: on 'success' the payment page's
   * navigateScreen goes on to save code 2, on anything else it stops.
   */
  close(result: string): void {
    this.page.back(result);
  }
}

/** The local gateway's stand-in for the bank's own check: the patient confirms or refuses. */
const askBank: ConfirmationStep = async () =>
  (await Overlay.dialog<boolean>(
    (close) => (
      <Box
        data-testid="card.bank_check"
        sx={{ padding: '24px', backgroundColor: cssVar('white'), maxWidth: 340 }}
      >
        <Box component="h2" sx={{ ...text(18, 700), margin: 0 }}>
          {tr('bank_check_title')}
        </Box>
        <Box component="p" sx={{ ...text(14), margin: '12px 0 20px' }}>
          {tr('bank_check_text')}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px' }}>
          <DialogButton label={tr('bank_check_refuse')} onClick={() => close(false)} />
          <DialogButton label={tr('bank_check_approve')} onClick={() => close(true)} />
        </Box>
      </Box>
    ),
    { dismissible: false, label: tr('bank_check_title') },
  )) === true;

function DialogButton({ label, onClick }: { label: string; onClick: () => void }): JSX.Element {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{
        minHeight: 40,
        px: '16px',
        borderRadius: '8px',
        ...text(14, 700),
        '&:focus-visible': focusRing(),
      }}
    >
      {label}
    </ButtonBase>
  );
}

/**
 * A single union instead of separate flags, so `payments` can be reached only in the 'ready' state
 * and loading can't overlap with failure.
 */
type Loaded = { kind: 'loading' } | { kind: 'failed' } | { kind: 'ready'; payments: Payments };

/**
 * The height the snack bars take at the foot of the screen now (0 without one): they are drawn
 * over every page, and a refusal must leave "Submit" in sight for the next try.
 */
function useSnackBarHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const measure = () => {
      // The tallest bar counts, not the sum. Fixed bars of 48 and 72 px give 72, and an alert of
      // 200 px inside the normal page flow is passed over because its parent isn't fixed.
      let tallest = 0;
      for (const bar of Array.from(document.querySelectorAll<HTMLElement>('[role="alert"]'))) {
        // a bar's frame is fixed at the foot; its layout height ignores the bar's slide or growth
        const frame = bar.parentElement;
        if (frame && getComputedStyle(frame).position === 'fixed')
          tallest = Math.max(tallest, bar.offsetHeight);
      }
      setHeight(tallest);
    };
    const bars = new MutationObserver(measure);
    // Attributes are left out on purpose of the loop: moving "Submit" changes only styling, so it
    // does not set off another measurement. characterData is needed because a bar's text can
    // change, and its height with it, without any node being added.
    bars.observe(document.body, { childList: true, subtree: true, characterData: true });
    // The observer reports only later changes, so a bar already showing when the page opens has to
    // be measured here.
    measure();
    return () => bars.disconnect();
  }, []);
  return height;
}

const Body = observer(function Body({
  controller,
  state,
}: {
  controller: PaymentController;
  state: StripeCardState;
}): JSX.Element {
  // Starts as 'loading' because the card field comes from the payments object, which is fetched
  // after the first render.
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });
  // Reported by the card field and passed on with the submit. The button stays tappable for an
  // incomplete card, leaving the answer to submitCard.
  const [cardComplete, setCardComplete] = useState(false);
  const [editing, setEditing] = useState(false);
  // Serves both the first load and the retry button, so it goes back to 'loading' each time. It
  // must return nothing, because useEffect would take a returned value for a cleanup function; the
  // promise is therefore not returned.
  const load = useCallback(() => {
    setLoaded({ kind: 'loading' });
    // askBank goes along as the confirmation step, and it resolves to true only when the patient
    // approves.
    controller.payments({ confirmationStep: askBank }).then(
      (payments) => setLoaded({ kind: 'ready', payments }),
      () => setLoaded({ kind: 'failed' }),
    );
  }, [controller]);
  // useCallback keeps `load` the same for the same controller, so this runs on mount and not on
  // every render, which would fetch again each time a state above changes.
  useEffect(load, [load]);
  const labels: CardFieldLabels = {
    number: tr('card_number'),
    expiry: tr('card_expiry'),
    expiryHint: tr('card_expiry_hint'),
    cvc: tr('card_cvc'),
  };
  let field: JSX.Element;
  if (loaded.kind === 'ready') {
    const { CardField } = loaded.payments;
    // Focus and blur events bubble in React, so this wrapper notices any input inside the card
    // field. Moving from one input to the next gives a blur and then a focus, which leaves
    // `editing` true.
    field = (
      <Box
        onFocus={() => setEditing(true)}
        onBlur={() => setEditing(false)}
        sx={{ padding: '20px', borderRadius: '12px', backgroundColor: cssVar('white') }}
      >
        <CardField
          labels={labels}
          numberHint={cardNumberHint}
          onCompleteChange={(complete) => setCardComplete(complete)}
          testId="card.field"
        />
      </Box>
    );
  } else if (loaded.kind === 'failed') {
    field = (
      <RetryPanel
        text={tr('some_thing_error')}
        testId="card.error"
        retryTestId="card.retry"
        filled
        onRetry={load}
      />
    );
  } else {
    field = controller.showCenterLoading();
  }
  // Wider than the overlay below, which depends on isLoading alone: a submit in progress marks the
  // body as busy even when no loader is drawn.
  const busy = controller.isLoading || controller.isSubmitting;
  const snackBarHeight = useSnackBarHeight();
  // While a ready page loads, the loader is laid over the card field and does not replace it.
  // Unmounting the field would lose the digits already typed, and a refused card could not be
  // corrected and sent again.
  return (
    <Box
      data-testid="card.body"
      aria-busy={busy}
      sx={{ position: 'relative', height: '100%', backgroundColor: cssVar('screenBGColor') }}
    >
      <Box sx={{ padding: '24px 20px 120px' }}>{field}</Box>
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: `${snackBarHeight}px` }}>
        {editing && <InputDoneView controller={controller} />}
        {loaded.kind === 'ready' && (
          <ActionButton
            testId="card.submit"
            title={tr('submit')}
            onClick={() => void controller.submitCard(state.isFrom, state.addAmount, cardComplete)}
          />
        )}
      </Box>
      {controller.isLoading && loaded.kind === 'ready' && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 2 }}>{controller.showCenterLoading()}</Box>
      )}
    </Box>
  );
});

export const StripeCardView = observer(function StripeCardView({
  dependencies,
}: Wired<() => PaymentDependencies>): JSX.Element {
  // shareWithOpener asks for the opener's controller, so the card page works on the same loading
  // flag, selection and balance as the page beneath it.
  const controller = usePageController(PaymentController, () => new PaymentController(dependencies()), {
    shareWithOpener: true,
  });
  const route = useRoute();
  // One state object for the life of the page, since the controller keeps a reference to it as
  // cardPage.
  const [state] = useState(() => new StripeCardState(controller));
  // once, with the arguments it was opened with
  usePageStart(() => {
    // Runs before any submit can be made, so isFrom and addAmount hold the route's values by the
    // time "Submit" reads them.
    state.start(route.arguments, route.routeId);
    // the loader of a page below does not cover this one
    controller.loading(false);
  });
  return (
    <CustomScaffold
      title={tr('add_card')}
      showAppBar
      boldTitle
      showBackButton
      resizeToAvoidBottomInset={false}
      backgroundColor={cssVar('screenBGColor')}
      body={<Body controller={controller} state={state} />}
    />
  );
});
StripeCardView.displayName = 'StripeCardView';
