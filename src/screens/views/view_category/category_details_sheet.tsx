// The details sheet of one sub-category, over the category page: the line once more, what the
// service includes, and the control to pick it.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { type PageComponent, tr, useFind } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { BottomButton } from '../../../widgets/bottom_button';
import { focusRing } from '../../../widgets/focus_ring';
import { HtmlView } from '../../../widgets/html_view';
import {
  accentText,
  hoursTextOf,
  QuantityStepper,
  showClearCartPopup,
  SubCategoryWidget,
} from './sub_category_widget';
import { addLine, ViewCategoryController } from './view_category_controller';
import { ViewCategoryScreens } from './view_category_navigator';

export const closeIcon = 'res/drawable/close.svg';

/** The description as the sheet renders it: double quotes removed, then sanitised by the view. */
export function descriptionHtml(text: string): string {
  // The global flag takes out every double quote, not just the first: `<p>About "7"</p>` becomes
  // `<p>About 7</p>`. The catalogue keeps the text unchanged, so this applies to display only.
  return text.replace(/"/g, '');
}

/**
 * 'add' and 'addGuest' share the label and the filled look and differ only in the space below the
 * button; 'remove' alone is outlined.
 */
export type DetailsButton = 'add' | 'remove' | 'addGuest';

/** The add / remove button's face for the selected line. */
export function detailsButtonOf(
  line: {
    pricingType: string;
    addedQuantity: number;
    isHourAdded: boolean;
  },
  signedIn: boolean,
): DetailsButton {
  // Has to come before the `isHourAdded` tests: a guest's pick sets that flag on quantity lines
  // too, and a quantity line at 0 must still offer 'add'.
  if (line.pricingType === 'quantity' && line.addedQuantity === 0) return 'add';
  // Only a signed-in patient can take a pick back here; the same marked line gives a guest
  // 'addGuest'.
  if (line.isHourAdded && signedIn) return 'remove';
  if (line.isHourAdded) return 'addGuest';
  // Reached by an 'add' line not yet picked. A quantity line above 0 would also end here if
  // unmarked, but `ActionArea` draws the stepper for it and never asks for a face.
  return 'add';
}

/**
 * The catalogue replaces a changed line in its observable list instead of editing it, and reading
 * the list inside an observer is what redraws this area after each pick. Moving the read out to a
 * parent that does not observe would leave the control stale.
 */
const ActionArea = observer(function ActionArea({
  controller,
}: {
  controller: ViewCategoryController;
}): JSX.Element | null {
  const index = controller.catalogue.selectedIndex;
  const line = controller.catalogue.subCategoryList[index];
  // The list is empty until the sub-categories have loaded, so the selected index may point at
  // nothing.
  if (!line) return null;
  // A quantity line has two controls: the button at 0 and the stepper from 1 up. Stepping down
  // from 1 to 0 therefore brings the button back.
  if (line.pricingType !== addLine && line.addedQuantity !== 0) {
    // The limit is read as a number from the reply, because the line holds it only as display
    // text. Without a multiplier it is 0, so plus stays disabled.
    const maximum = controller.catalogue.multiplierOf(index);
    return (
      <Box sx={{ paddingBlock: '20px', paddingInline: '20vw' }}>
        <QuantityStepper
          quantity={line.addedQuantity}
          canDecrement={controller.catalogue.selectedQuantity >= 1}
          canIncrement={maximum > controller.catalogue.selectedQuantity}
          onDecrement={() => controller.catalogue.setLineQuantity(-1, maximum)}
          onIncrement={() => controller.catalogue.setLineQuantity(1, maximum)}
          title={line.subCategoryName}
          size={50}
          iconSize={20}
          testId="category_details.stepper"
        />
      </Box>
    );
  }
  const face = detailsButtonOf(line, controller.isSignedIn);
  const onTap = () => {
    // The order of these checks matters: a guest leaves for sign-in before the cart is looked at,
    // and nothing on the line is changed.
    if (!controller.isSignedIn) {
      // the sheet hands no line to the sign-in flow
      controller.catalogue.openGuestSignInOnly();
      return;
    }
    // A cart holds one category. With a stored order of category 5 and this page on category 2,
    // the popup opens and the tap ends without a pick; a stored category of 0 means there is
    // nothing to replace.
    if (controller.catalogue.isOtherCategoryCart) {
      showClearCartPopup(controller, () => undefined);
      return;
    }
    // An hourly pick is flipped, so the same button both adds and removes it. Otherwise the
    // quantity is set to 1, and for a quantity line the stepper takes this button's place on the
    // next draw.
    if (controller.catalogue.categoryPricingTypeOf(index) === 'hourly') controller.catalogue.toggleHourLine();
    else controller.catalogue.addFirstUnit();
  };
  const accent = accentText();
  // Drives text colour, background and border together, so the three must keep following this one
  // flag or the label could end up white on white.
  const filled = face !== 'remove';
  return (
    <Box
      sx={{
        paddingTop: '20px',
        paddingBottom: face === 'add' && line.pricingType === 'quantity' ? 0 : '20px',
      }}
    >
      <ButtonBase
        data-testid="category_details.button"
        aria-label={`${tr(face === 'remove' ? 'remove' : 'add')} ${line.subCategoryName}`}
        onClick={onTap}
        sx={{ display: 'block', width: '100%', '&:focus-visible': focusRing() }}
      >
        <BottomButton
          title={tr(face === 'remove' ? 'remove' : 'add')}
          icon=""
          isLoading={false}
          textColor={filled ? cssVar('constWhite') : accent}
          backgroundColor={filled ? cssVar('primaryColor') : cssVar('white')}
          decoration={
            filled
              ? {
                  backgroundColor: cssVar('primaryColor'),
                  borderRadius: '25px',
                  border: `1px solid ${cssVar('primaryColor')}`,
                }
              : { backgroundColor: cssVar('white'), borderRadius: '25px', border: `1px solid ${accent}` }
          }
        />
      </ButtonBase>
    </Box>
  );
});

/**
 * The sheet takes no props. `selectLine` must run before it opens, since that sets the index and
 * the description read here, and also the quantity that enables the stepper's buttons.
 */
export const GetCategoryDetailsView: PageComponent = observer(function GetCategoryDetailsView(): JSX.Element {
  const controller = useFind(ViewCategoryController);
  const index = controller.catalogue.selectedIndex;
  // Can be undefined; the dialog then still opens, named by the 'what_included' text, with no line
  // card and no control.
  const line = controller.catalogue.subCategoryList[index];
  // Without a navigator the close button does nothing.
  const close = () => controller.navigator?.navigateScreen(ViewCategoryScreens.goBack, '');
  // `ActionArea` sits outside the scrolling box, so the control stays in view however long the
  // description is. The line card gets `isAdded` as false for a guest, so a pick marked for
  // sign-in is not shown as added.
  const body = (
    <Box
      data-testid="category_details"
      role="dialog"
      aria-modal="true"
      aria-label={line?.subCategoryName ?? tr('what_included')}
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        paddingTop: '30px',
        boxSizing: 'border-box',
        backgroundColor: cssVar('blackTrans'),
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', paddingInlineEnd: '30px' }}>
        <ButtonBase
          aria-label={tr('close_label')}
          data-testid="category_details.close"
          onClick={close}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: cssVar('constWhite'),
            '&:focus-visible': focusRing(),
          }}
        >
          <AssetIcon path={closeIcon} size={30} tint={cssVar('constblack')} />
        </ButtonBase>
      </Box>
      <Box
        sx={{
          marginTop: '20px',
          height: 'calc(100vh / 1.8)',
          overflowY: 'auto',
          padding: '20px 20px 0',
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          backgroundColor: cssVar('screenBGColor'),
        }}
      >
        {line && (
          <SubCategoryWidget
            imageURL={line.image}
            title={line.subCategoryName}
            hoursText={hoursTextOf(line.pricingType, line.maxiValue)}
            price={controller.priceText(line.price, line.currency)}
            pricingType={line.pricingType}
            isAdded={controller.isSignedIn ? line.isHourAdded : false}
            isDetailView
            quantity={line.addedQuantity}
            index={0}
            hasSideMargin={false}
            maxQuantity={0}
            testId="category_details.line"
          />
        )}
        <Box sx={{ height: 20 }} />
        <Box
          component="h2"
          sx={{ margin: 0, fontFamily, fontSize: 18, fontWeight: 700, color: cssVar('textColor') }}
        >
          {tr('what_included')}
        </Box>
        <Box sx={{ height: 10 }} />
        <HtmlView
          html={descriptionHtml(controller.catalogue.subCategoryDesc)}
          sx={{
            color: cssVar('textColor'),
            fontSize: 14,
            '& p, & body, & h1, & h2': { padding: 0, margin: 0 },
          }}
        />
        <Box sx={{ height: 20 }} />
      </Box>
      <Box sx={{ backgroundColor: cssVar('screenBGColor') }}>
        <ActionArea controller={controller} />
      </Box>
    </Box>
  );
  // no page frame: the frame paints the screen's background, and this page lets the category show through
  return body;
});
// `observer` returns a wrapper around the function, so the name is set on the wrapper itself.
GetCategoryDetailsView.displayName = 'GetCategoryDetailsView';
