// One priced line: a sub-category on the category page, the selected one in the details sheet,
// or an item of the cart. Its own taps change the category controller's lines directly.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { labelled, tr, trArgs, useFind } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { NetworkImage } from '../../../widgets/network_image';
import { confirmDialog } from '../../shared/confirm_dialog';
import { isDarkAppearance } from '../../shared/custom_scaffold';
import { addLine, quantityLine, ViewCategoryController } from './view_category_controller';

/**
 * DefaultImage puts this path straight after the build's base URL, so it has no leading slash. The
 * three icon paths below go to AssetIcon as they stand.
 */
export const defaultSubCategoryImage = 'res/drawable/default_sub_category.png';
export const squareCloseIcon = 'res/drawable/square_close.svg';
export const plusIcon = 'res/drawable/plus.svg';
export const minusIcon = 'res/drawable/minus.svg';

/** The primary colour as text: on the dark theme's surfaces the brand blue would not be legible. */
export function accentText(): string {
  // The theme is asked at the moment of the call, so callers take the colour inside their render;
  // a constant filled at load time would keep the theme of that moment.
  return isDarkAppearance() ? cssVar('accentColor') : cssVar('primaryColor');
}

/**
 * The texts come in ready to show: `price` and `hoursText` are printed as given. The control
 * beside the price follows from `pricingType`, `isAdded`, `isDetailView` and `quantity`, through
 * `lineControlOf`.
 */
export interface SubCategoryWidgetProps {
  imageURL: string;
  title: string;
  hoursText: string;
  price: string;
  /**
   * Without this handler the picture is a plain box, and with an empty `imageURL` it stays one
   * even when the handler is given.
   */
  onImageTap?: () => void;
  pricingType: string;
  /**
   * Has an effect just on lines priced as `addLine`; a quantity line goes by `quantity`.
   */
  isAdded: boolean;
  isDetailView: boolean;
  quantity: number;
  /**
   * Handed back to the controller when the line is picked or removed, so it has to be the position
   * in the list that those methods work on.
   */
  index: number;
  hasSideMargin: boolean;
  /**
   * Called by the plus and also by the Add button of a quantity line; when it is left out, both
   * taps do nothing.
   */
  onIncrement?: () => void;
  onDecrement?: () => void;
  /**
   * The upper bound of the stepper: with a maximum of 3, the plus works at 2 and is dimmed at 3.
   */
  maxQuantity: number;
  /** "view" on the category page, "cart" on the cart page. */
  from?: string;
  /**
   * The base for the ids of the parts, such as `.add`, `.remove` and `.plus`; when it is
   * undefined, the parts carry no id either.
   */
  testId?: string;
}

/** The limit text of a line: its maximum quantity, or its minimum hours. */
export function hoursTextOf(pricingType: string, n: string): string {
  // A pricing type other than `quantityLine` reads as hours. The number arrives as text and is
  // inserted unchanged, so formatting it is the caller's task.
  return pricingType === quantityLine
    ? labelled(`${tr('max_label')} ${tr('qty_label')}`, n)
    : labelled(`${tr('min_label')} ${tr('hr_label')}`, `${n} ${tr('hrs_label')}`);
}

/** Which control a line shows, first match wins. */
export type LineControl = 'none' | 'remove' | 'addHour' | 'stepper' | 'addQuantity';

/**
 * Takes just the four values it needs, so the choice can be checked without rendering. An
 * `addLine` that is added gives 'remove' whatever its quantity; a quantity line gives 'stepper' at
 * 3 and 'addQuantity' at 0.
 */
export function lineControlOf(props: {
  isDetailView: boolean;
  pricingType: string;
  isAdded: boolean;
  quantity: number;
}): LineControl {
  // Comes first because the details sheet shows a line without a control, even when that line is
  // already added.
  if (props.isDetailView) return 'none';
  if (props.pricingType === addLine && props.isAdded) return 'remove';
  if (props.pricingType === addLine) return 'addHour';
  // Reached just by lines that are not `addLine`, since the two tests above have returned for
  // those.
  if (props.quantity !== 0) return 'stepper';
  return 'addQuantity';
}

/**
 * Used twice by LineImage: for a line without an address, and as the placeholder of the network
 * picture. The size is the same 90 by 90, so the text beside it does not move when the picture
 * arrives.
 */
function DefaultImage() {
  return (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${defaultSubCategoryImage}`}
      alt=""
      aria-hidden="true"
      sx={{ width: 90, height: 90, objectFit: 'scale-down', display: 'block' }}
    />
  );
}

/**
 * The same two opposite corners that the card rounds. They are logical corners, so they change
 * sides together in a right-to-left layout.
 */
const imageCorners = { borderStartStartRadius: '15px', borderEndEndRadius: '15px' };

function LineImage({ url, title, onTap }: { url: string; title: string; onTap?: () => void }) {
  const image =
    url === '' ? (
      <DefaultImage />
    ) : (
      <NetworkImage
        src={url}
        alt=""
        placeholder={<DefaultImage />}
        sx={{ width: 90, height: 90, objectFit: 'cover', display: 'block', ...imageCorners }}
      />
    );
  // An empty address gives no button, because there is no picture to open. The fixed, unshrinkable
  // box keeps the text column of neighbouring lines aligned.
  if (url === '' || !onTap) return <Box sx={{ width: 90, height: 90, flex: 'none' }}>{image}</Box>;
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={trArgs('service_details', [title])}
      sx={{
        width: 90,
        height: 90,
        flex: 'none',
        overflow: 'hidden',
        ...imageCorners,
        '&:focus-visible': focusRing(),
      }}
    >
      {image}
    </ButtonBase>
  );
}

/**
 * Marked with `aria-disabled` rather than disabled, so it keeps the keyboard focus when a bound is
 * reached. It therefore still calls `onTap` while dimmed, and the caller has to test the bound
 * itself.
 */
function RoundButton({
  icon,
  label,
  enabled,
  size,
  iconSize,
  onTap,
  testId,
}: {
  icon: string;
  label: string;
  enabled: boolean;
  size: number;
  iconSize: number;
  onTap: () => void;
  testId?: string;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-disabled={!enabled}
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: '50%',
        backgroundColor: enabled ? cssVar('primaryColor') : cssVar('lightTextColor'),
        '&:focus-visible': focusRing(),
      }}
    >
      <AssetIcon path={icon} size={iconSize} tint={cssVar('constWhite')} />
    </ButtonBase>
  );
}

/** A stepper's minus, number and plus; the caller's bounds decide what a tap does. */
export function QuantityStepper({
  quantity,
  canDecrement,
  canIncrement,
  onDecrement,
  onIncrement,
  title,
  size,
  iconSize,
  testId,
}: {
  quantity: number;
  canDecrement: boolean;
  canIncrement: boolean;
  onDecrement: () => void;
  onIncrement: () => void;
  title: string;
  size: number;
  iconSize: number;
  testId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '6px' }}>
      <RoundButton
        icon={minusIcon}
        label={trArgs('decrease_quantity', [title])}
        enabled={canDecrement}
        size={size}
        iconSize={iconSize}
        onTap={() => {
          // The test is needed here because the dimmed button still reports its taps.
          if (canDecrement) onDecrement();
        }}
        testId={testId && `${testId}.minus`}
      />
      <Box
        component="span"
        aria-live="polite"
        data-testid={testId && `${testId}.quantity`}
        sx={{ fontFamily, fontSize: 16, textAlign: 'center', minWidth: 24, color: cssVar('textColor') }}
      >
        {quantity}
      </Box>
      <RoundButton
        icon={plusIcon}
        label={trArgs('increase_quantity', [title])}
        enabled={canIncrement}
        size={size}
        iconSize={iconSize}
        onTap={() => {
          // At 5 of 5 `canIncrement` is false: the tap arrives here and ends without reaching the
          // caller.
          if (canIncrement) onIncrement();
        }}
        testId={testId && `${testId}.plus`}
      />
    </Box>
  );
}

/**
 * The clear-cart dialog; `onClear` runs before the stored order is emptied (the line control
 * picks its line there, the details sheet picks nothing).
 */
export function showClearCartPopup(controller: ViewCategoryController, onClear: () => void): void {
  void confirmDialog({
    testId: 'clear_cart',
    title: tr('clear_cart'),
    body: tr('clear_cart_content'),
    cancel: tr('cancel'),
    confirm: tr('clear'),
    bodySize: 16,
  }).then((clear) => {
    // Closing the dialog without confirming leaves both the stored order and the tapped line as
    // they were.
    if (!clear) return;
    // Runs at once and outside `checkNetwork`, so the pick does not depend on what that call does
    // with its callback.
    onClear();
    void controller.checkNetwork(() => controller.cart.clearOrderedItems());
  });
}

/**
 * The cart and sign-in state are read inside the tap handlers, so a tap goes by their values at
 * that moment and not by those of the last render.
 */
export const SubCategoryWidget = observer(function SubCategoryWidget(
  props: SubCategoryWidgetProps,
): JSX.Element {
  const controller = useFind(ViewCategoryController);
  const { index, pricingType, title, testId } = props;
  const control = lineControlOf(props);
  // Decides the unit behind the price: per quantity for a `quantityLine`, per hour for the others.
  const quantityUnit = pricingType === quantityLine ? tr('qty_label') : tr('hr_label');

  // Two questions come before the pick: does the cart belong to another category, and is the user
  // signed in. Either one ends the tap early, so their order decides which dialog a user sees
  // first.
  const onAdd = (type: 'add' | 'quantity') => {
    // The add is not lost here: it travels into the dialog as its callback and is made once the
    // user confirms the clearing.
    if (controller.catalogue.isOtherCategoryCart) {
      showClearCartPopup(controller, () => {
        if (type === addLine) controller.catalogue.pickAddLine(index);
        else props.onIncrement?.();
      });
      return;
    }
    // The line is not picked for a guest; its index goes along to the sign-in step instead.
    if (!controller.isSignedIn) {
      controller.catalogue.openGuestSignIn(index);
      return;
    }
    if (type === addLine) controller.catalogue.pickAddLine(index);
    else props.onIncrement?.();
  };

  // `index` means a position in the cart on the cart page and a position in the catalogue
  // elsewhere, so `from` has to match the list the caller took it from. Leaving `from` out counts
  // as the catalogue.
  const onRemove = () => {
    if (props.from === 'cart') controller.cart.removeCartLine(index);
    else controller.catalogue.unpickLine(index);
  };

  // Stays null for the control 'none', which leaves the price alone in its row.
  let trailing: JSX.Element | null = null;
  if (control === 'remove') {
    trailing = (
      <ButtonBase
        onClick={onRemove}
        data-testid={testId && `${testId}.remove`}
        aria-label={`${tr('remove')} ${title}`}
        sx={{
          minHeight: 32,
          paddingInline: '4px',
          gap: '5px',
          marginInlineStart: 'auto',
          borderRadius: '8px',
          '&:focus-visible': focusRing(),
        }}
      >
        <Box component="span" sx={{ fontFamily, fontSize: 14, fontWeight: 500, color: accentText() }}>
          {tr('remove')}
        </Box>
        <AssetIcon path={squareCloseIcon} size={20} tint={accentText()} />
      </ButtonBase>
    );
  } else if (control === 'addHour' || control === 'addQuantity') {
    // One button serves both ways of adding; the argument to `onAdd` tells whether the line is
    // picked by its index or raised through `onIncrement`.
    trailing = (
      <Button
        variant="pill"
        onClick={() => onAdd(control === 'addHour' ? 'add' : 'quantity')}
        data-testid={testId && `${testId}.add`}
        aria-label={`${tr('add')} ${title}`}
        sx={{
          minHeight: 32,
          paddingInline: '18px',
          marginInlineStart: 'auto',
        }}
      >
        <Box component="span" sx={{ fontFamily, fontSize: 14, fontWeight: 500, color: cssVar('constWhite') }}>
          {tr('add')}
        </Box>
      </Button>
    );
  } else if (control === 'stepper') {
    // The minus stays usable at 1. Once the caller lowers the quantity to 0, `lineControlOf` gives
    // 'addQuantity' and the Add button takes the stepper's place.
    trailing = (
      <Box sx={{ flex: '40 1 0', maxWidth: 120, marginInlineStart: 'auto' }}>
        <QuantityStepper
          quantity={props.quantity}
          canDecrement={props.quantity > 0}
          canIncrement={props.quantity < props.maxQuantity}
          onDecrement={() => props.onDecrement?.()}
          onIncrement={() => props.onIncrement?.()}
          title={title}
          size={30}
          iconSize={14}
          testId={testId}
        />
      </Box>
    );
  }

  return (
    <Box
      data-testid={testId}
      sx={{
        marginBlock: '5px',
        marginInline: props.hasSideMargin ? '20px' : 0,
        padding: '10px',
        display: 'flex',
        gap: '10px',
        backgroundColor: cssVar('white'),
        boxShadow: `0 1px 10px 1px ${cssVar('dropShadow')}`,
        borderStartStartRadius: '15px',
        borderEndEndRadius: '15px',
      }}
    >
      <LineImage url={props.imageURL} title={title} onTap={props.onImageTap} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box
          component="h3"
          sx={{ margin: 0, fontFamily, fontSize: 18, fontWeight: 700, color: cssVar('textColor') }}
        >
          {title}
        </Box>
        <Box
          sx={{
            marginTop: '10px',
            fontFamily,
            fontSize: 14,
            color: cssVar('jobRequestTextColor'),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {props.hoursText}
        </Box>
        <Box sx={{ marginTop: 'auto', paddingTop: '8px', display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            component="span"
            data-testid={testId && `${testId}.price`}
            sx={{ flex: '50 1 0', fontFamily, fontSize: 16, fontWeight: 500, color: accentText() }}
          >
            {`${props.price} / ${quantityUnit}`}
          </Box>
          {trailing}
        </Box>
      </Box>
    </Box>
  );
});
