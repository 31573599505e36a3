// The payment-type page: one row per offered type, the consent notice and the saved card.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useState } from 'react';

import {
  Nav,
  Overlay,
  type PageNav,
  tr,
  trArgs,
  usePageController,
  usePageStart,
  useRoute,
} from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { formatMoney } from '../../../utils/money';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CustomText } from '../../../widgets/custom_text';
import { focusRing } from '../../../widgets/focus_ring';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { PaymentViewFields } from '../../shared/page_fields';
import type { Wired } from '../../shared/wired';
import { PaymentController, type PaymentDependencies, type PaymentPage } from './payment_controller';

/**
 * The two pages that navigateScreen can open. Codes 1 and 4 have no entry, since choose saves
 * those types without leaving the page.
 */
export enum PaymentScreens {
  stripeCard = 'stripeCard',
  wallet = 'wallet',
}

const appTitle = 'Velmora Patient';
const tickIcon = 'res/drawable/payment_tick.svg';
const googlePayIcon = 'res/drawable/google_pay_logo.svg';
/** A brand name, the same in every language. */
const googlePayTitle = 'Google Pay';

/**
 * The page as the controller sees it: start hands this object over, and the controller can then
 * ask whether the page is on top or close it. It also turns a tapped row into either a save or a
 * visit to another page; the payment type itself lives in the controller, not here.
 */
export class PaymentState implements PaymentPage {
  /**
   * Goes along with every save started from this page. It is 0 until start runs, and stays 0 when
   * the route brings no integer.
   */
  jobId = 0;
  /** This page: a save answered after the patient left closes nothing. */
  private page: PageNav = Nav.forPage(null);

  /**
   * `from` is fixed for the life of the page and matters only through closeAfterSave.
   */
  constructor(
    private readonly controller: PaymentController,
    readonly from: string,
  ) {}

  /**
   * The page handle and jobId are filled in before controller.start receives this object, so the
   * controller never meets the placeholder page or a jobId that is still unset.
   */
  start(args: Readonly<Record<string, unknown>>, routeId: number | null): void {
    this.page = Nav.forPage(routeId);
    const jobId = args.jobId;
    // The route arguments are untyped, so the value is checked instead of cast: 12 stays 12, while
    // '12', 2.5, NaN and a missing value all become 0.
    this.jobId = typeof jobId === 'number' && Number.isInteger(jobId) ? jobId : 0;
    this.controller.start(this);
  }

  isOnTop(): boolean {
    return this.page.isCurrent;
  }

  close(): void {
    this.page.back();
  }

  /**
   * Only the exact string 'cart' asks for the page to close once the type is saved; from anywhere
   * else the patient stays here.
   */
  get closeAfterSave(): boolean {
    return this.from === 'cart';
  }

  /**
   * Opens the page a type needs first, then saves that type once the page has answered 'success'.
   * `origin` reaches the card page alone, as its isFrom argument; the wallet page is opened
   * without arguments.
   */
  navigateScreen(target: PaymentScreens, origin: string): void {
    // The same codes as in choose and in the rows of Body: 3 for the wallet, 2 for the card. They
    // must stay in step, or the visit would end by saving another type than the one tapped.
    const code = target === PaymentScreens.wallet ? 3 : 2;
    const opened =
      target === PaymentScreens.wallet
        ? Nav.to(pages.walletViewPage.page, {
            routeName: RouteNames.walletViewPage,
            binding: pages.walletViewPage.binding,
          })
        : Nav.to(pages.stripeCardViewPage.page, {
            routeName: RouteNames.stripeCardViewPage,
            arguments: { isFrom: origin },
            binding: pages.stripeCardViewPage.binding,
          });
    // The opened page answers when it closes. Leaving it in any way that gives another result, or
    // none, ends here and the earlier selection stands.
    void opened.then((result) => {
      if (result !== 'success') return;
      // The save is passed as a callback, so closeAfterSave and jobId are read when checkNetwork
      // calls it, not when the page was opened.
      void this.controller.checkNetwork(() =>
        this.controller.updatePaymentMethod(code, this.closeAfterSave, this.jobId),
      );
    });
  }

  /**
   * Saves the tapped type at once unless something has to be set up first. With a wallet amount of
   * 0, code 3 opens the wallet page; with 5 it is saved directly. Code 2 opens the card page until
   * a card has been added. Codes 1 and 4 match neither test and go straight to the save.
   */
  choose(code: number): void {
    const c = this.controller;
    // Body drops the rows while loading, but a second tap can arrive before that render; this
    // keeps it from starting another save.
    if (c.isLoading) return;
    // A negative amount counts as empty too, hence <= and not a comparison with 0.
    if (code === 3 && c.appPreference.walletAmount <= 0) {
      this.navigateScreen(PaymentScreens.wallet, 'wallet');
      return;
    }
    if (code === 2 && !c.appPreference.isCardAdded) {
      this.navigateScreen(PaymentScreens.stripeCard, 'card');
      return;
    }
    void c.updatePaymentMethod(code, this.closeAfterSave, this.jobId);
  }

  /**
   * Asks before deleting the saved card. The dialog is not dismissible, so the patient answers
   * with one of its two buttons, and the value given to close is what the promise resolves with.
   */
  showDeleteDialog(): void {
    void Overlay.dialog<boolean>(
      (close) => (
        <Box
          data-testid="payment.delete_dialog"
          sx={{ p: '24px', borderRadius: '20px', backgroundColor: cssVar('white'), maxWidth: 340 }}
        >
          <CustomText text={tr('del_card')} size={18} weight={700} color={cssVar('textColor')} />
          <Box sx={{ mt: '12px' }}>
            <CustomText text={tr('sure_delete')} size={14} weight={400} color={cssVar('textColor')} />
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '20px' }}>
            <TextButton label={tr('cancel')} onClick={() => close(false)} />
            <TextButton label={tr('delete')} onClick={() => close(true)} />
          </Box>
        </Box>
      ),
      { dismissible: false, label: tr('del_card') },
    ).then((confirmed) => {
      // Compared with true itself, so a dialog that ends without any answer counts as a refusal,
      // just like "cancel".
      if (confirmed !== true) return;
      // Switched on before the network check, so the loader replaces the rows for the check as
      // well as the deletion, and choose ignores taps meanwhile.
      this.controller.loading(true);
      void this.controller.checkNetwork(() => this.controller.deleteCard());
    });
  }
}

/**
 * ButtonBase removes the browser's own outline, so the focus ring must be given here for keyboard
 * users to see which button is active.
 */
function TextButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <ButtonBase
      onClick={onClick}
      sx={{ minHeight: 40, px: '16px', borderRadius: '8px', '&.Mui-focusVisible': focusRing() }}
    >
      <CustomText text={label} size={14} weight={700} color={cssVar('textColor')} />
    </ButtonBase>
  );
}

/**
 * One row of the radio group. It keeps no state: the tick follows isSelected, so a tap moves it
 * only once the controller's selectedType has changed. The empty circle is 23 px wide, as the tick
 * is, so the title does not shift when the selection moves.
 */
function PaymentWidget({
  testId,
  title,
  image,
  isSelected,
  onTap,
}: {
  testId: string;
  title: string;
  image: string;
  isSelected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      role="radio"
      aria-checked={isSelected}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 56,
        px: '16px',
        gap: '14px',
        borderRadius: '10px',
        justifyContent: 'flex-start',
        backgroundColor: cssVar('white'),
        boxShadow: `0 1px 10px 1px ${cssVar('dropShadow')}`,
        '&.Mui-focusVisible': focusRing(),
      }}
    >
      <AssetIcon path={image} size={16} />
      <Box sx={{ flex: 1, textAlign: 'start' }}>
        <CustomText text={title} size={14} weight={500} color={cssVar('textColor')} />
      </Box>
      {isSelected ? (
        <AssetIcon path={tickIcon} size={23} />
      ) : (
        <Box
          sx={{
            width: 23,
            height: 23,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1px solid ${cssVar('textColor')}`,
          }}
        />
      )}
    </ButtonBase>
  );
}

/**
 * Being an observer, it renders again when the observable controller values it read change, so the
 * state object needs no way to refresh it.
 */
const Body = observer(function Body({
  state,
  controller,
}: {
  state: PaymentState;
  controller: PaymentController;
}) {
  // The loader takes the place of the whole page body, rows and saved card included, so nothing
  // below can be tapped while it shows.
  if (controller.isLoading) return controller.showCenterLoading();
  const offered = controller.offered;
  // Asks only whether a code is present, so a repeated code still gives one row and a code without
  // a branch below gives none.
  const has = (code: number) => offered.includes(code);
  // the balance as the backend answers it: in the preferred currency
  const balance = formatMoney(controller.balance, controller.appPreference.preferredCurrency);
  const walletTitle = tr('wallet_amount').replace('@amount', balance);
  // The rows come out in the order of the branches below, whatever the order of `offered`: [2, 4,
  // 1] shows cash, then Google Pay, then the card. With nothing offered the group is empty and the
  // consent notice still appears.
  const rows: JSX.Element[] = [];
  if (has(1))
    rows.push(
      <PaymentWidget
        key="1"
        testId="payment.cash"
        title={tr('cash')}
        image={AppImages.cashSvg}
        isSelected={controller.selectedType === 1}
        onTap={() => state.choose(1)}
      />,
    );
  if (has(3))
    rows.push(
      <PaymentWidget
        key="3"
        testId="payment.wallet"
        title={walletTitle}
        image={AppImages.walletSvg}
        isSelected={controller.selectedType === 3}
        onTap={() => state.choose(3)}
      />,
    );
  if (has(4))
    rows.push(
      <PaymentWidget
        key="4"
        testId="payment.google_pay"
        title={googlePayTitle}
        image={googlePayIcon}
        isSelected={controller.selectedType === 4}
        onTap={() => state.choose(4)}
      />,
    );
  if (has(2))
    rows.push(
      <PaymentWidget
        key="2"
        testId="payment.card"
        title={tr('credit_or_debit_card')}
        image={AppImages.creditCardSvg}
        isSelected={controller.selectedType === 2}
        onTap={() => state.choose(2)}
      />,
    );
  // The saved card needs both code 2 among the offered types and known last digits. Its edit
  // button calls navigateScreen directly, because choose would save code 2 at once for a card that
  // is already added; a 'success' from that visit saves code 2 too.
  return (
    <Box sx={{ overflowY: 'auto', height: '100%', px: '20px', pt: '30px', pb: '24px' }}>
      <Box
        role="radiogroup"
        aria-label={tr('payment_method_string')}
        sx={{ display: 'flex', flexDirection: 'column', gap: '25px' }}
      >
        {rows}
      </Box>
      <Box sx={{ mt: '25px', textAlign: 'center' }}>
        <CustomText
          text={trArgs('agree_policy', [appTitle])}
          size={13}
          weight={400}
          color={cssVar('jobRequestTextColor')}
          textAlign="center"
        />
      </Box>
      {has(2) && controller.lastFour !== '' && (
        <Box
          data-testid="payment.saved_card"
          sx={{
            mt: '20px',
            display: 'flex',
            alignItems: 'center',
            gap: '12px',
            p: '12px 16px',
            borderRadius: '10px',
            backgroundColor: cssVar('white'),
          }}
        >
          <AssetIcon path={AppImages.creditCardSmallSvg} size={20} />
          <Box sx={{ flex: 1 }}>
            <CustomText
              text={`**** **** **** ${controller.lastFour}`}
              size={14}
              weight={500}
              color={cssVar('textColor')}
            />
          </Box>
          <ButtonBase
            aria-label={tr('edit_card')}
            onClick={() => state.navigateScreen(PaymentScreens.stripeCard, 'card')}
            sx={{ minWidth: 32, minHeight: 32, borderRadius: '50%', '&.Mui-focusVisible': focusRing() }}
          >
            <AssetIcon path={AppImages.cardEditSvg} size={18} />
          </ButtonBase>
          <ButtonBase
            aria-label={tr('del_card')}
            onClick={() => state.showDeleteDialog()}
            sx={{ minWidth: 32, minHeight: 32, borderRadius: '50%', '&.Mui-focusVisible': focusRing() }}
          >
            <AssetIcon path={AppImages.deleteSvg} size={18} />
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
});

/**
 * Ties the page's parts together: the controller comes from usePageController, and one
 * PaymentState joins it to this route and is handed to Body.
 */
export const PaymentView = observer(function PaymentView({
  from,
  dependencies,
}: PaymentViewFields & Wired<() => PaymentDependencies>): JSX.Element {
  const controller = usePageController(PaymentController, () => new PaymentController(dependencies()));
  const route = useRoute();
  // The initialiser runs on the first render only, so the controller holds on to one and the same
  // page object. A later change of `from` would not reach it.
  const [state] = useState(() => new PaymentState(controller, from));
  // once, with the arguments it was opened with
  usePageStart(() => state.start(route.arguments, route.routeId));
  return (
    <CustomScaffold
      title={tr('payment_method_string')}
      showAppBar
      boldTitle
      showBackButton
      resizeToAvoidBottomInset={false}
      body={<Body state={state} controller={controller} />}
    />
  );
});
PaymentView.displayName = 'PaymentView';
