// The wallet page: the balance, and a top-up by card through the amount sheet and the card page.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { type JSX, useId, useState } from 'react';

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
import { AppImages } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { currencySymbol, formatMoney } from '../../../utils/money';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import { PaymentController, type PaymentDependencies, type WalletPage } from './payment_controller';

/** The amount field's length, the point included. */
export const amountMaxLength = 7;

const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

/** The balance as shown ("€12.50", "€0"), in the preferred currency the backend answers it in. */
export function balanceText(controller: PaymentController): string {
  return formatMoney(controller.balance, controller.appPreference.preferredCurrency);
}

/**
 * What the controller uses to act on the wallet page: it opens and closes the amount sheet and
 * moves on to the card page. The typed amount and the balance stay in the controller.
 */
export class WalletState implements WalletPage {
  /**
   * Set while the amount sheet is open and undefined otherwise, so it serves both as the way to
   * close the sheet and as the sign that there is one.
   */
  private closeSheet: (() => void) | undefined;
  /** The wallet page: what comes after a reply acts only while it is on top. */
  private page: PageNav = Nav.forPage(null);

  constructor(private readonly controller: PaymentController) {}

  /**
   * The page handle is set first, because showAmountSheet refuses to open while the page is not
   * current and the controller may use this object as soon as it has it.
   */
  start(routeId: number | null): void {
    this.page = Nav.forPage(routeId);
    this.controller.startWallet(this);
  }

  showAmountSheet(): void {
    // Keeps a second tap from stacking another sheet, and keeps a late reply from opening one over
    // a page the patient has since moved to.
    if (this.closeSheet || !this.page.isCurrent) return;
    // The sheet's promise settles however it was closed, including when the patient dismisses it,
    // so clearing the field there is what allows the next sheet to open.
    void Overlay.bottomSheet<void>(
      (close) => {
        // The close function exists only inside this builder, so it is stored from here for
        // closeAmountSheet to call.
        this.closeSheet = () => close();
        return <AmountSheet controller={this.controller} />;
      },
      { label: tr('enter_amount') },
    ).then(() => (this.closeSheet = undefined));
  }

  /**
   * Does nothing when no sheet is open. The field is cleared at once and not left to the sheet's
   * promise, so the page counts as sheet-free straight away.
   */
  closeAmountSheet(): void {
    this.closeSheet?.();
    this.closeSheet = undefined;
  }

  /**
   * Passes the amount by route argument: 20 arrives as addAmount 20 with isFrom 'wallet', and the
   * card page gives both to submitCard. It navigates through this page's own handle, unlike the
   * payment page, which uses Nav.to.
   */
  openCardPage(amount: number): void {
    const { page, binding } = pages.stripeCardViewPage;
    // the wallet page does not wait for the card page: the balance shows the top-up by itself
    void this.page.to(page, {
      routeName: RouteNames.stripeCardViewPage,
      arguments: { isFrom: 'wallet', addAmount: amount },
      binding,
    });
  }
}

/**
 * The text lives in the controller's amountInput, so Enter and the button both call
 * addAmountToWallet without passing a value. maxLength limits only what the user enters, so the
 * change handler cuts the text as well: "1234.567" has 8 characters and is kept as "1234.56".
 */
const AmountSheet = observer(function AmountSheet({
  controller,
}: {
  controller: PaymentController;
}): JSX.Element {
  // Links the label to the input with an id that is unique on the page, so tapping the label
  // focuses the field and screen readers announce its name.
  const fieldId = useId();
  return (
    <Box
      data-testid="wallet.sheet"
      sx={{ padding: '24px 20px 20px', backgroundColor: cssVar('white'), textAlign: 'center' }}
    >
      <Box component="label" htmlFor={fieldId} sx={{ ...text(18, 700), display: 'block' }}>
        {tr('enter_amount')}
      </Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          gap: '8px',
          marginBlock: '20px 28px',
        }}
      >
        {/* the wallet's figures are answered in the preferred currency */}
        <Box sx={text(28, 700)}>{currencySymbol(controller.appPreference.preferredCurrency)}</Box>
        <Box
          component="input"
          id={fieldId}
          data-testid="wallet.amount"
          inputMode="decimal"
          enterKeyHint="done"
          autoComplete="off"
          maxLength={amountMaxLength}
          value={controller.amountInput}
          onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
            controller.setAmountInput(event.target.value.slice(0, amountMaxLength))
          }
          onKeyDown={(event: React.KeyboardEvent<HTMLInputElement>) => {
            // The input is not inside a form, so Enter would do nothing by itself; this makes the
            // keyboard's "done" key work like the button.
            if (event.key === 'Enter') controller.addAmountToWallet();
          }}
          sx={{
            width: 200,
            border: 'none',
            borderBottom: `1px solid ${cssVar('textColor')}`,
            outline: 'none',
            background: 'transparent',
            ...text(28, 700),
            paddingBlock: '6px',
            '&:focus-visible': focusRing(),
          }}
        />
      </Box>
      <ActionButton
        testId="wallet.add_amt"
        title={tr('add_amt')}
        layout={{ borderRadius: '24px' }}
        onClick={() => controller.addAmountToWallet()}
      />
    </Box>
  );
});

/**
 * Renders again when the controller's balance changes, which is how a finished top-up becomes
 * visible here. The figure is a polite live region, so screen readers announce the new balance
 * without interrupting.
 */
const Body = observer(function Body({ controller }: { controller: PaymentController }): JSX.Element {
  return (
    <Box sx={{ position: 'relative', height: '100%', backgroundColor: cssVar('screenBGColor') }}>
      <Box sx={{ padding: '24px 20px' }}>
        <Box
          data-testid="wallet.card"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '16px',
            padding: '20px',
            borderRadius: '12px',
            backgroundColor: cssVar('white'),
            boxShadow: `0 1px 10px 1px ${cssVar('dropShadow')}`,
          }}
        >
          <Box sx={{ flex: 1 }}>
            <Box sx={text(14)}>{tr('your_wallet_amount')}</Box>
            <Box data-testid="wallet.balance" aria-live="polite" sx={{ ...text(24, 700), marginTop: '6px' }}>
              {balanceText(controller)}
            </Box>
          </Box>
          <AssetIcon path={AppImages.walletSvg} size={50} />
        </Box>
      </Box>
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
        <ActionButton
          testId="wallet.add_amount"
          title={tr('add_amount')}
          onClick={() => void controller.addAmountTapped()}
        />
      </Box>
    </Box>
  );
});

export const WalletView = observer(function WalletView({
  dependencies,
}: Wired<() => PaymentDependencies>): JSX.Element {
  // Shares the opener's controller, as the card page does, so a top-up made there changes the very
  // balance this page is showing.
  const controller = usePageController(PaymentController, () => new PaymentController(dependencies()), {
    shareWithOpener: true,
  });
  const route = useRoute();
  // Created once, because the controller keeps this object from startWallet on and closeSheet must
  // survive re-renders.
  const [state] = useState(() => new WalletState(controller));
  // Only the route id is passed: this page takes no arguments, and the id is what ties its handle
  // to this route.
  usePageStart(() => state.start(route.routeId));
  return (
    <CustomScaffold
      title={tr('your_wallet')}
      showAppBar
      boldTitle
      showBackButton
      resizeToAvoidBottomInset={false}
      backgroundColor={cssVar('screenBGColor')}
      body={<Body controller={controller} />}
    />
  );
});
WalletView.displayName = 'WalletView';
