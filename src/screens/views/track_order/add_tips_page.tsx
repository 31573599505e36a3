// A tip for the provider of the visit being paid, over the bill. It sends the amount, reads the
// bill again and says that the tip is added; back returns to the bill.
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useId } from 'react';

import { backendUrl } from '../../../config/build_settings';
import { Get, Nav, type PageComponent, tr, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { decimalOf } from '../../../utils/number_text';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { avatarPath } from '../../shared/avatar_path';
import { CustomScaffold } from '../../shared/custom_scaffold';
import { ProviderCard } from '../../shared/provider_card';
import { BillingController } from './billing_controller';
import { checkTip, filterTipInput } from './payment_rules';

/** The trip amount argument as a number: 0 when absent or not a number. */
export function tripAmountOf(value: unknown): number {
  // Falling back to 0 gives checkTip and toFixed a number to work with; the trip line then reads
  // 0.00.
  return decimalOf(value) ?? 0;
}

/**
 * Builds a new style object on each call, to be used alone or spread into a larger sx, where
 * properties written after it win.
 */
const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

/**
 * Checks the typed amount, then sends it. checkTip answers with a message key: the two keys named
 * here stop with their message, and any other result goes on. The result of sending is not
 * returned; the page sees it through isTipping and addedTipText on the controller.
 */
export async function addTip(controller: BillingController, tripAmount: number): Promise<void> {
  const check = checkTip(controller.tipsText, tripAmount);
  if (check === 'valid_amt') {
    controller.showDeleteSnackBar(tr('valid_amt'));
    return;
  }
  // A tap while the bill loads or a tip is being sent is dropped silently. It stands after the
  // first check, so the 'valid_amt' message appears even then, while the "less" message does not.
  if (controller.isLoading || controller.isTipping) return;
  if (check === 'tips_amount_less_text') {
    controller.showSnackBar(tr('tips_amount_less_text'));
    return;
  }
  // A connectivity check that itself fails counts as online, so it cannot block a tip on its own.
  const online = await controller.connectivity.isOnline().catch(() => true);
  if (!online) {
    // The retry runs addTip from the top, so the amount is read and checked again in case it was
    // edited meanwhile; the trip amount stays the one passed in.
    await controller.checkNetwork(() => addTip(controller, tripAmount));
    return;
  }
  await controller.updateTips();
}

/**
 * Looks up the registered BillingController instead of constructing one, so the currency, the
 * typed amount and the "added" message are state shared with the code that handles the bill. The
 * component itself keeps none of it and redraws as an observer.
 */
export const AddTips: PageComponent = observer(function AddTips(): JSX.Element {
  const controller = Get.find(BillingController);
  const route = useRoute();
  const args = route.arguments;
  // Route arguments are untyped, so a missing or non-string one becomes ''. For the picture this
  // matters below: ProviderCard then gets '' rather than an address that ends at the avatar path.
  const userName = typeof args.userName === 'string' ? args.userName : '';
  const picture = typeof args.userPicture === 'string' ? args.userPicture : '';
  const tripAmount = tripAmountOf(args.paymentAmount);
  // Ties the label "Add a tip for ..." to the input, which has no other label.
  const fieldId = useId();
  // The arrow passes on what startTipEntry returns, so a function returned there is run by React
  // as the cleanup when the page goes or the controller changes.
  useEffect(() => controller.startTipEntry(), [controller]);
  // The button lies over the bottom of the scroll area, and the 100px of bottom padding keeps the
  // card clear of it. The input's new text passes through filterTipInput together with the old
  // text before it is stored. The status box stays mounted while empty, because screen readers
  // announce text that appears in an existing live region more reliably than a region added with
  // its text.
  const body = (
    <Box sx={{ position: 'relative', height: '100%', backgroundColor: cssVar('screenBGColor') }}>
      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto', padding: '60px 20px 100px' }}>
        <ProviderCard picture={picture ? `${backendUrl()}${avatarPath}${picture}` : ''}>
          <Box component="label" htmlFor={fieldId} sx={{ ...text(18, 700), display: 'block' }}>
            {`${tr('Add a tip for')} ${userName}`}
          </Box>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'baseline',
              justifyContent: 'center',
              gap: '6px',
              marginTop: '16px',
              borderBottom: `1px solid ${cssVar('textColor')}`,
              width: 160,
              marginInline: 'auto',
            }}
          >
            <Box sx={text(24, 700)}>{controller.billCurrencySymbol}</Box>
            <Box
              component="input"
              id={fieldId}
              data-testid="add_tips.amount"
              inputMode="decimal"
              enterKeyHint="done"
              autoComplete="off"
              value={controller.tipsText}
              onChange={(event: React.ChangeEvent<HTMLInputElement>) =>
                controller.setTipsText(filterTipInput(controller.tipsText, event.target.value))
              }
              sx={{
                width: 100,
                border: 'none',
                outline: 'none',
                background: 'transparent',
                ...text(24, 700),
                paddingBlock: '6px',
                '&:focus-visible': focusRing(),
              }}
            />
          </Box>
          <Box component="p" data-testid="add_tips.trip" sx={{ ...text(15), margin: '16px 0 0' }}>
            {`${tr('your_trip_was')} ${controller.billCurrencySymbol}${tripAmount.toFixed(2)}`}
          </Box>
          {/* the page stays open once the tip is sent: it says so here, where the patient looks */}
          <Box
            role="status"
            data-testid="add_tips.added"
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: '8px',
              marginTop: controller.addedTipText ? '16px' : 0,
              ...text(15, 700),
            }}
          >
            {controller.addedTipText && (
              <>
                <AssetIcon path="res/drawable/tip_added.svg" size={24} />
                {controller.addedTipText}
              </>
            )}
          </Box>
        </ProviderCard>
      </Box>
      <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
        <ActionButton
          testId="add_tips.add"
          title={tr('add')}
          busy={controller.isTipping}
          onClick={() => void addTip(controller, tripAmount)}
        />
      </Box>
    </Box>
  );
  // Back pops this page only, with no question asked, even after a tip has been sent.
  return (
    <CustomScaffold
      title={tr('tips')}
      showAppBar
      boldTitle
      showBackButton
      onBack={() => Nav.back()}
      resizeToAvoidBottomInset
      backgroundColor={cssVar('screenBGColor')}
      body={body}
    />
  );
});
// Fixed here because a minified build can rename the function.
AddTips.displayName = 'AddTips';
