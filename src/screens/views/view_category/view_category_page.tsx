// The category page: a collapsing header with the category's picture, name and description, one
// line per sub-category, and the request button that turns the picks into the cart.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, type UIEvent, useEffect, useState } from 'react';

import { Nav, type PageNav, tr, usePageController, usePageStart, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { LoaderAnimation } from '../../../widgets/loader_animation';
import { NetworkImage } from '../../../widgets/network_image';
import { useBuildSteps } from '../../../widgets/use_build_steps';
import { CustomScaffold } from '../../shared/custom_scaffold';
import { preloadPagesWhenIdle } from '../../shared/page_loader';
import { RetryPanel } from '../../shared/retry_panel';
import type { Wired } from '../../shared/wired';
import { navigateCategoryScreen, openBookingSheets } from './category_navigation';
import { defaultSubCategoryImage, hoursTextOf, SubCategoryWidget } from './sub_category_widget';
import { ViewCategoryController, type ViewCategoryDependencies } from './view_category_controller';
import { type ViewCategoryNavigator, ViewCategoryScreens } from './view_category_navigator';

export const backArrowIcon = 'res/drawable/arrow_back.svg';
export const rightArrowIcon = 'res/drawable/right_arrow.svg';
/**
 * Drawn by both the load-error and the no-services panels of `LinesPanel`; the offline panel goes
 * without it.
 */
export const noSubCategoryImage = 'res/drawable/no_sub_category.svg';

/**
 * The floor of the header's height: `Body` never lets it shrink below this however far the lines
 * scroll. From 300 it is reached after 240 px of scroll, from 400 after 340 px.
 */
export const collapsedHeaderHeight = 60;
/** The header's height while the description is collapsed, and while it is shown whole. */
export const expandedHeaderHeight = { collapsed: 300, expanded: 400 } as const;
/** A description longer than this is cut, with a toggle. */
export const descriptionCut = 50;

/** The list panel's corner radius after the header settled at `height`; undefined keeps it. */
export function panelRadiusAt(height: number): number | undefined {
  // The comparison is exact, so a height between the listed ones gives undefined and the corners
  // stay as they were. From an expanded 300, a scroll of 240 gives 60 and square corners; a scroll
  // of 150 gives 150 and no change.
  if (height === 100 || height === 60) return 0;
  if (height === 300 || height === 400) return 20;
  return undefined;
}

/** The request button's text key, or undefined when no button shows. */
export function requestButtonKey(state: {
  addedItemCount: number;
  /**
   * 0 stands for no stored order; `orderCatId` is looked at only when this is something else.
   */
  orderId: number;
  orderCatId: number;
  categoryId: number;
}): 'add_req' | 'update_req' | 'review_req' | undefined {
  // New picks count only while no order is stored. With an order the button shows even at a count
  // of 0, since the two lines below no longer look at the count.
  if (state.addedItemCount > 0 && state.orderId === 0) return 'add_req';
  if (state.orderId === 0) return undefined;
  // An order stored for category 3 gives "update_req" on category 3's page and "review_req" on
  // category 5's, where a tap opens the cart instead of sending picks.
  return state.orderCatId === state.categoryId ? 'update_req' : 'review_req';
}

/** The page's navigation; the controller and the sheets navigate through it while it is the last registered. */
export class ViewCategoryState implements ViewCategoryNavigator {
  /**
   * This is the page's navigator, not the abstract class of the same name in
   * `view_category_state`, which the controller extends. It holds no state beyond the controller,
   * so its methods read the current picks and order at each call.
   */
  constructor(private readonly controller: ViewCategoryController) {}

  openBookingSheets(): Promise<void> {
    // The bare name is the imported function, not this method, so there is no recursion.
    return openBookingSheets(this.controller);
  }

  navigateScreen(target: ViewCategoryScreens, text: string, page?: PageNav): void {
    // The interface promises no result, so the navigation's promise is dropped here and callers
    // cannot wait for the page to open.
    void navigateCategoryScreen(this.controller, target, text, page);
  }

  /** The image tap of line `index`: its details sheet. */
  openDetails(index: number): void {
    // The line is selected before the navigation starts, so the sheet never opens on an earlier
    // selection. The index goes along as text because `navigateScreen` takes a string.
    this.controller.catalogue.selectLine(index);
    this.navigateScreen(ViewCategoryScreens.detailsView, String(index));
  }

  /** Plus of line `index`; a guest is sent to sign in with the line. */
  increment(index: number): void {
    // Signed in means a stored access token that is not empty, read at the tap and not at the last
    // render.
    if (this.controller.isSignedIn) this.controller.catalogue.incrementLine(index);
    else this.controller.catalogue.openGuestSignIn(index);
  }

  onRequestTapped(): void {
    const c = this.controller;
    // Worked out again at the tap from the same four values `RequestButton` draws with, so the
    // action follows the state of this moment. Change both calls together, or the text and the
    // action can part.
    const key = requestButtonKey({
      addedItemCount: c.catalogue.addedItemCount,
      orderId: c.cart.storedOrderId,
      orderCatId: c.cart.storedOrderCatId,
      categoryId: c.catalogue.categoryId,
    });
    // A second tap while an add is under way ends here, so one press cannot send the picks twice.
    if (key === undefined || c.cart.isAddingToCart) return;
    // Reviewing another category's order sends nothing, so it returns before the busy flag is
    // raised. The other two keys share the path below, and `addToCart` is not told which of them
    // it was.
    if (key === 'review_req') {
      this.navigateScreen(ViewCategoryScreens.viewCart, '');
      return;
    }
    // Raised before the network check, so the button already shows its spinner, and the guard
    // above already holds, while the check runs.
    c.cart.setAddingToCart(true);
    // Taken at the tap, before any waiting, so that the reply navigates for the page the patient
    // tapped on and does nothing once that page is left.
    const page = c.pageNav();
    void c.checkNetwork(() => c.cart.addToCart(page));
  }
}

const ReadMoreText = observer(function ReadMoreText({
  controller,
  text,
}: {
  controller: ViewCategoryController;
  text: string;
}): JSX.Element {
  const style = { fontFamily, fontSize: 10, color: cssVar('constWhite') } as const;
  // Exactly 50 characters are shown whole with no toggle; 51 are cut to the first 50 and "...".
  if (text.length <= descriptionCut) {
    return (
      <Box component="p" sx={{ ...style, margin: 0 }}>
        {text}
      </Box>
    );
  }
  // The flag reads the other way round than it may seem: true means the "show more" toggle is on
  // offer, so the text is cut. `Header` and `Body` read the same flag to choose between 300 and
  // 400.
  const collapsed = controller.catalogue.isShowMore;
  // The box has a fixed height in both states and scrolls inside, so a very long description
  // cannot push the title out of a header whose height does not depend on the text.
  return (
    <Box sx={{ height: collapsed ? 30 : 70, overflowY: 'auto' }}>
      <ButtonBase
        onClick={() => controller.catalogue.toggleShowMore()}
        aria-expanded={!collapsed}
        data-testid="view_category.description"
        sx={{ ...style, display: 'block', minHeight: 24, textAlign: 'start', '&:focus-visible': focusRing() }}
      >
        {collapsed ? `${text.slice(0, descriptionCut)}...` : text}{' '}
        <Box component="span" sx={{ fontWeight: 700, textDecoration: 'underline' }}>
          {tr(collapsed ? 'show_more' : 'show_less')}
        </Box>
      </ButtonBase>
    </Box>
  );
});

const Header = observer(function Header({
  controller,
  height,
}: {
  controller: ViewCategoryController;
  height: number;
}): JSX.Element {
  // The picture is laid out at the full expanded height, not at the current `height`; scrolling
  // therefore crops it through the header's hidden overflow instead of rescaling it.
  const expanded = controller.catalogue.isShowMore
    ? expandedHeaderHeight.collapsed
    : expandedHeaderHeight.expanded;
  // From 300 the header stops being open after 180 px of scroll. The picture and its scrim then
  // go, a shadow appears, and the title moves to 50 px from the start edge to clear the back
  // button, which spans 10 to 50 px.
  const open = height > 120;
  // Serves twice: in place of an empty image path, and as the placeholder of the category's own
  // picture. Both have the same size, so swapping them moves nothing.
  const defaultImage = (
    <Box
      component="img"
      src={`${import.meta.env.BASE_URL}${defaultSubCategoryImage}`}
      alt=""
      aria-hidden="true"
      sx={{ width: '100%', height: expanded, objectFit: 'cover', display: 'block' }}
    />
  );
  return (
    <Box
      component="header"
      data-testid="view_category.header"
      sx={{
        position: 'absolute',
        insetInline: 0,
        top: 0,
        height,
        overflow: 'hidden',
        zIndex: 2,
        backgroundColor: cssVar('screenBGColor'),
        boxShadow: open ? 'none' : `0 2px 8px ${cssVar('dropShadow')}`,
      }}
    >
      <Box
        aria-hidden="true"
        sx={{
          position: 'absolute',
          insetInline: 0,
          top: 0,
          height: expanded,
          transition: 'height 10s',
          opacity: open ? 1 : 0,
        }}
      >
        {controller.catalogue.categoryImage === '' ? (
          defaultImage
        ) : (
          <NetworkImage
            src={controller.catalogue.categoryImage}
            alt=""
            placeholder={defaultImage}
            sx={{ width: '100%', height: expanded, objectFit: 'cover', display: 'block' }}
          />
        )}
      </Box>
      {open && (
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, transparent, ${cssVar('photoScrimColor')})`,
          }}
        />
      )}
      <Box
        sx={{
          position: 'absolute',
          insetInlineStart: open ? '20px' : '50px',
          insetInlineEnd: '20px',
          bottom: open ? '14px' : '17px',
        }}
      >
        <Box
          component="h1"
          sx={{
            margin: 0,
            fontFamily,
            fontSize: 20,
            fontWeight: 700,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: open ? cssVar('constWhite') : cssVar('textColor'),
          }}
        >
          {controller.catalogue.categoryName}
        </Box>
        {height >= 120 && (
          <>
            <Box
              aria-hidden="true"
              sx={{ width: 50, height: 2, marginBlock: '6px', backgroundColor: cssVar('primaryColor') }}
            />
            <ReadMoreText controller={controller} text={controller.catalogue.categoryDesc} />
          </>
        )}
      </Box>
    </Box>
  );
});

function BackButton({ controller }: { controller: ViewCategoryController }): JSX.Element {
  // A sibling of the header, not its child, and one layer above it: the collapsing header neither
  // clips nor moves it.
  return (
    <ButtonBase
      aria-label={tr('back')}
      data-testid="view_category.back"
      onClick={() => Nav.back()}
      sx={{
        position: 'absolute',
        insetInlineStart: 10,
        top: 10,
        zIndex: 3,
        width: 40,
        height: 40,
        borderRadius: '50%',
        backgroundColor: cssVar('constWhite'),
        boxShadow: `0 2px 6px ${cssVar('raisedShadowColor')}`,
        '&:focus-visible': focusRing(),
      }}
    >
      <AssetIcon
        path={controller.isDirectionRTL() ? rightArrowIcon : backArrowIcon}
        size={20}
        tint={cssVar('constblack')}
      />
    </ButtonBase>
  );
}

const LinesPanel = observer(function LinesPanel({
  controller,
  state,
  top,
}: {
  controller: ViewCategoryController;
  state: ViewCategoryState;
  top: number;
}): JSX.Element {
  // The same condition under which `requestButtonKey` gives a key. The button floats over the
  // bottom of the scroller, and the extra padding lets the last line scroll clear of it.
  const roomForButton = controller.catalogue.addedItemCount > 0 || controller.cart.storedOrderId !== 0;
  let content: JSX.Element;
  // The order of the branches matters: loading and both failures come before the list is looked
  // at, otherwise an empty list would read as "no services" while the reply is pending or after it
  // failed.
  if (controller.isLoading) {
    content = (
      <Box sx={{ display: 'grid', placeItems: 'center', paddingTop: '20px' }}>
        <LoaderAnimation asset={AppImages.loaderAnimation} size={450} />
      </Box>
    );
  } else if (controller.catalogue.subCategoriesOffline) {
    // no picture: offline, one not shown yet could not be had
    content = (
      <RetryPanel
        text={tr('you_are_offline')}
        testId="view_category.offline"
        retryTestId="view_category.retry"
        alert
        filled
        onRetry={() => controller.catalogue.retrySubCategories()}
      />
    );
  } else if (controller.catalogue.subCategoryLoadFailed) {
    content = (
      <Box
        data-testid="view_category.error"
        sx={{ display: 'grid', justifyItems: 'center', paddingTop: '20px' }}
      >
        <AssetIcon path={noSubCategoryImage} size={180} />
        <Box
          component="p"
          role="alert"
          sx={{
            margin: '20px 20px 0',
            fontFamily,
            fontSize: 18,
            textAlign: 'center',
            color: cssVar('textColor'),
          }}
        >
          {tr('some_thing_error')}
        </Box>
        <Button
          variant="pill"
          data-testid="view_category.retry"
          onClick={() => controller.catalogue.retrySubCategories()}
          sx={{
            marginTop: '20px',
            minHeight: 44,
            paddingInline: '28px',
          }}
        >
          {tr('retry')}
        </Button>
      </Box>
    );
  } else if (controller.catalogue.subCategoryList.length > 0) {
    // Rows are keyed by the line's id, but the handlers pass its index, so the catalogue's list
    // must keep the order shown here. A guest's line never shows as added, and a limit that is no
    // number becomes a `maxQuantity` of 0.
    content = (
      <Box component="ul" data-testid="view_category.lines" sx={{ listStyle: 'none', margin: 0, padding: 0 }}>
        {controller.catalogue.subCategoryList.map((line, index) => (
          <Box component="li" key={line.id} sx={{ marginBottom: '20px' }}>
            <SubCategoryWidget
              testId={`view_category.line.${index}`}
              imageURL={line.image}
              title={line.subCategoryName}
              hoursText={hoursTextOf(line.pricingType, controller.numberText(Number(line.maxiValue)))}
              price={controller.priceText(line.price, line.currency)}
              pricingType={line.pricingType}
              isAdded={controller.isSignedIn ? line.isHourAdded : false}
              isDetailView={false}
              quantity={line.addedQuantity}
              index={index}
              hasSideMargin
              onIncrement={() => state.increment(index)}
              onDecrement={() => controller.catalogue.decrementLine(index)}
              onImageTap={() => state.openDetails(index)}
              maxQuantity={Number(line.maxiValue) || 0}
              from="view"
            />
          </Box>
        ))}
      </Box>
    );
  } else {
    // Reached only when nothing is loading and neither failure flag is set, so it is an answer and
    // not an error: there is no retry and no alert role.
    content = (
      <Box
        data-testid="view_category.empty"
        sx={{ display: 'grid', justifyItems: 'center', paddingTop: '20px' }}
      >
        <AssetIcon path={noSubCategoryImage} size={180} />
        <Box
          component="p"
          sx={{
            margin: '20px 20px 0',
            fontFamily,
            fontSize: 22,
            textAlign: 'center',
            color: cssVar('textColor'),
          }}
        >
          {tr('no_services')}
        </Box>
      </Box>
    );
  }
  // The top margin equals the expanded header, so the panel's edge follows the header's: at a
  // scroll of 100 both stand at 200. Past the floor the lines slide under the header. The full
  // minimum height leaves enough to scroll for the header to collapse even with a single line.
  return (
    <Box
      sx={{
        marginTop: `${top}px`,
        minHeight: '100%',
        paddingTop: '20px',
        paddingBottom: roomForButton ? '90px' : '20px',
        backgroundColor: cssVar('screenBGColor'),
        borderTopLeftRadius: controller.catalogue.bottomViewRadius,
        borderTopRightRadius: controller.catalogue.bottomViewRadius,
        position: 'relative',
        zIndex: 1,
      }}
    >
      {content}
    </Box>
  );
});

const RequestButton = observer(function RequestButton({
  controller,
  state,
}: {
  controller: ViewCategoryController;
  state: ViewCategoryState;
}): JSX.Element | null {
  const key = requestButtonKey({
    addedItemCount: controller.catalogue.addedItemCount,
    orderId: controller.cart.storedOrderId,
    orderCatId: controller.cart.storedOrderCatId,
    categoryId: controller.catalogue.categoryId,
  });
  // Hidden during loading as well, although `LinesPanel` keeps its room at the bottom then.
  if (key === undefined || controller.isLoading) return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        zIndex: 3,
        paddingTop: '10px',
        backgroundColor: cssVar('screenBGColor'),
      }}
    >
      <ActionButton
        testId="view_category.request"
        title={tr(key)}
        label={controller.cart.isAddingToCart ? tr('please_wait') : tr(key)}
        busy={controller.cart.isAddingToCart}
        spinner={controller.cart.isAddingToCart}
        onClick={() => state.onRequestTapped()}
      />
    </Box>
  );
});

const Body = observer(function Body({
  controller,
  state,
}: {
  controller: ViewCategoryController;
  state: ViewCategoryState;
}): JSX.Element {
  // Every scroll event sets this and renders `Body` again; the header's height is derived from it
  // and not stored.
  const [scrollTop, setScrollTop] = useState(0);
  // in two tasks: the header with the category first, the lines and the button next
  const shown = useBuildSteps(2);
  // Must be the same choice as in `Header`: here it sets the panel's start and the height to
  // shrink from, there the picture's size.
  const expanded = controller.catalogue.isShowMore
    ? expandedHeaderHeight.collapsed
    : expandedHeaderHeight.expanded;
  const height = Math.max(collapsedHeaderHeight, expanded - scrollTop);
  // Done in an effect because it writes to the catalogue, which `LinesPanel` observes; a render
  // must not change what other components are watching.
  useEffect(() => {
    const radius = panelRadiusAt(height);
    // Undefined keeps the last radius, and an equal one is not written again.
    if (radius !== undefined && radius !== controller.catalogue.bottomViewRadius)
      controller.catalogue.setBottomViewRadius(radius);
  }, [controller, height]);
  return (
    // its own stacking context: the header and the button stay under the pages opened over it
    <Box sx={{ position: 'relative', height: '100%', overflow: 'hidden', isolation: 'isolate' }}>
      <Header controller={controller} height={height} />
      <BackButton controller={controller} />
      <Box
        data-testid="view_category.scroll"
        onScroll={(event: UIEvent<HTMLDivElement>) => setScrollTop(event.currentTarget.scrollTop)}
        sx={{ position: 'absolute', inset: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        {shown >= 2 && <LinesPanel controller={controller} state={state} top={expanded} />}
      </Box>
      {shown >= 2 && <RequestButton controller={controller} state={state} />}
    </Box>
  );
});

export const ViewCategory = observer(function ViewCategory({
  dependencies,
}: Wired<() => ViewCategoryDependencies>): JSX.Element {
  // `dependencies` is a factory, called only inside the creating callback and not on each render.
  const controller = usePageController(
    ViewCategoryController,
    () => new ViewCategoryController(dependencies()),
  );
  const route = useRoute();
  // One instance is kept for the page's whole life, so the navigator handed to the controller
  // below is the same object the lines and the button call.
  const [state] = useState(() => new ViewCategoryState(controller));
  // once, with the arguments it was opened with: the page navigates for the controller from its first frame
  usePageStart(() => {
    // The navigator and the route's arguments are handed over before the load is asked for; the
    // other way round, the load would begin without them.
    controller.catalogue.startCategory(state, route.arguments);
    // Not awaited: `LinesPanel` shows the outcome through the loading flag, the two failure flags
    // and the list.
    void controller.catalogue.loadCategory();
  });
  // The cart is where the request button leads, so its page is fetched ahead, once after the first
  // render and in idle time.
  useEffect(() => preloadPagesWhenIdle(['ViewCart']), []);
  // The scaffold's app bar is off because `Header` and `BackButton` take its place.
  return (
    <CustomScaffold
      showAppBar={false}
      boldTitle
      showBackButton
      resizeToAvoidBottomInset
      backgroundColor={cssVar('screenBGColor')}
      body={<Body controller={controller} state={state} />}
    />
  );
});
ViewCategory.displayName = 'ViewCategory';
