// The explore tab: greeting, service location, search entry, promo banners, popular and recent
// categories and the current booking.
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, type KeyboardEvent, useEffect, useRef, useState } from 'react';

import { preloadReply } from '../../../config/preloaded_replies';
import { currentIndex, searchListsAll } from '../../../constant';
import { bookingByIdRequest } from '../../../graphql/booking/booking_details/booking_by_id';
import { loadMapView } from '../../../platform/maps/map_view';
import {
  afterNextFrame,
  labelled,
  Nav,
  Overlay,
  tr,
  usePageController,
  usePageStart,
} from '../../../platform/state';
import { cssColors, cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CarouselWithIndicator } from '../../../widgets/carousel_with_indicator';
import { CenterLoading, LoaderAnimation } from '../../../widgets/loader_animation';
import { NetworkImage } from '../../../widgets/network_image';
import { isRtlAt } from '../../../widgets/text_direction';
import { useBuildSteps } from '../../../widgets/use_build_steps';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { preloadPage, preloadPagesWhenIdle } from '../../shared/page_loader';
import {
  ScheduleChangeController,
  type ScheduleChangeDependencies,
} from '../../shared/schedule_change_controller';
import { isShowEdit } from '../../shared/schedule_changes';
import type { Wired } from '../../shared/wired';
import { preloadCategoryData } from './category_preload';
import { ExploreController, type ExploreDependencies, type UpcomingBooking } from './explore_controller';
import styles from './explore_view.module.css';
import { locationBarText } from './location_bar';

/**
 * `explorePictures` in explore_preload.ts spells out this same path to warm it during the splash.
 * If only one of the two changes, the tab fetches a picture that was not warmed.
 */
export const defaultCategoryImage = 'res/drawable/default_sub_category.png';
/**
 * Played in two places: for a catalogue with nothing in it, at 250, and for a patient without a
 * current booking, at 200.
 */
export const emptyCatalogueAnimation = 'assets/lottie/empty_popular_services.json';

/** What the tab's controllers are made with: its own and the schedule changes of its card. */
export interface ExploreWiring {
  /**
   * Functions rather than ready objects: `ExploreView` calls them inside the callbacks that make
   * its controllers, so the dependencies are built along with the controller that takes them.
   */
  explore: () => ExploreDependencies;
  scheduleChanges: () => ScheduleChangeDependencies;
}

/** The home shell's targets this tab opens (the same texts as the shell's own). */
export const HomeScreens = {
  viewCategory: 'HomeScreens.viewCategory',
  viewRecentCategory: 'HomeScreens.viewRecentCategory',
  setLocation: 'HomeScreens.setLocation',
  trackOrder: 'HomeScreens.trackOrder',
} as const;
/**
 * Shares its name with the constant, so `HomeScreens` can be written both as a value and as the
 * union of its four texts. A target added above joins the union by itself, but needs its own case
 * in `navigateScreen`.
 */
export type HomeScreens = (typeof HomeScreens)[keyof typeof HomeScreens];

/** The tab's navigation. */
export class ExploreViewState {
  /**
   * `changes` is readable from outside because `Content` watches its `isLoading` next to the tab's
   * own. `controller` stays private, as the sections receive it as a prop of their own.
   */
  constructor(
    private readonly controller: ExploreController,
    readonly changes: ScheduleChangeController,
  ) {}

  /** "Edit date & time": the reschedule sheet while the visit is still far enough ahead. */
  editSchedule(booking: UpcomingBooking): void {
    // A booking without schedule details has no date to start from, so the tap does nothing.
    const schedule = booking.scheduleBookingDetails;
    if (schedule == null) return;
    const { changes } = this;
    // Set before the sheet opens, as the sheet is handed `changes` and not the date. `Number`
    // makes a time given as digits count as milliseconds since 1970 instead of being parsed as a
    // date text.
    changes.setScheduleDate(new Date(Number(schedule.scheduleFrom)));
    // Checked again at the tap, although the card checks it before showing the button: the card is
    // not drawn again just because time passes, so its answer may be old by now.
    if (isShowEdit(schedule.scheduleFrom, new Date())) {
      // The sheet's module is loaded on the first use and not with the tab. The booking's id is
      // taken from the schedule first, then from the booking itself, and is 0 when neither has
      // one.
      void import('../../shared/update_schedule_sheet').then(({ showUpdateScheduleBottomSheet }) =>
        showUpdateScheduleBottomSheet(
          changes,
          { id: schedule.id ?? 0, bookingId: schedule.bookingId ?? booking.id ?? 0 },
          'explore.schedule',
          true,
        ),
      );
      return;
    }
    // the window closed since the card was built: a new home shell reloads the card
    this.controller.setIsLoading();
    void this.controller.checkNetwork(() => changes.openHome?.());
  }

  /**
   * "Cancel" of the card, once confirmed. The tab reloads its bookings in place rather than
   * through a new home shell, so the snack bar that says it is done stays; its own cancellation
   * event must not rebuild the shell either.
   */
  cancelSchedule(booking: UpcomingBooking): void {
    // `sending` gives up the end events before the request goes out, so the cancellation's own
    // event finds no listener. If nothing was cancelled, the booking is still current and has to
    // be listened to again; otherwise the bookings are reloaded.
    const { controller } = this;
    void this.changes.askCancelScheduleBooking(booking.id ?? 0, {
      sending: () => controller.releaseEndEvents(),
      settled: (cancelled) => {
        if (cancelled) void controller.getAllBookings();
        else controller.listenToCurrentBooking();
      },
    });
  }

  /**
   * What `value` means depends on the target: a position in the list for the two category targets,
   * a booking's id for tracking, and nothing for the location, which ignores it. It is a text in
   * each case and is parsed once here.
   */
  navigateScreen(screen: HomeScreens, value: string): void {
    const index = Number.parseInt(value, 10);
    const { controller } = this;
    switch (screen) {
      case HomeScreens.viewCategory:
      case HomeScreens.viewRecentCategory: {
        // A position only has meaning within its own list: "0" from the recent row and "0" from
        // the popular row are usually different categories. The target therefore decides which
        // list is read.
        const list =
          screen === HomeScreens.viewCategory ? controller.popularCategories : controller.recentCategories;
        const category = list[index];
        // Covers a text that is no number, where `index` is NaN, and a position past the end
        // because the list became shorter after it was drawn. Both give `undefined`, and no page
        // is opened.
        if (category === undefined) return;
        // the page's services and the patient's order come while its module and first frame do
        preloadCategoryData(category.id, controller.appPreference);
        void Nav.to(pages.viewCategoryPage.page, {
          routeName: RouteNames.viewCategoryPage,
          arguments: {
            categoryName: category.name,
            categoryImage: category.bannerImage,
            categoryDesc: category.desc,
            categoryId: category.id,
          },
          binding: pages.viewCategoryPage.binding,
        });
        break;
      }
      case HomeScreens.setLocation:
        void Nav.to<unknown>(pages.setHomePageLocationPage.page, {
          routeName: RouteNames.setHomePageLocation,
        }).then((result) => {
          // Leaving the location page without a result keeps what the tab shows. Any other result
          // starts a full load.
          if (result == null) return;
          controller.startLoad();
        });
        break;
      case HomeScreens.trackOrder: {
        // "42" gives 42 and goes on, while a text that does not start with a number gives NaN and
        // stops here, before a request is sent or a page opened.
        if (!Number.isInteger(index)) return;
        // the booking comes while the page's module does
        preloadReply(bookingByIdRequest(index, controller.appPreference.preferredCurrency));
        const { page, binding } = pages.trackOrderPage({ from: 'booking' });
        // The page gets the parsed number turned back into text, so it opens the same booking that
        // was just asked for: "42" is requested as 42 and passed on as "42".
        void Nav.to(page, {
          routeName: RouteNames.trackOrderPage,
          arguments: { id: String(index) },
          binding,
        });
        break;
      }
      default:
    }
  }
}

/** A dialog with a title and one paragraph, closed by a tap outside or back. */
function showInstructionDialog(paragraph: string, title: string): Promise<unknown> {
  return Overlay.dialog(
    () => {
      cssColors('screenBGColor', 'textColor');
      return (
        <div className={styles.dialog}>
          <h2 className={styles.dialogTitle}>{title}</h2>
          <p className={styles.dialogText}>{paragraph}</p>
        </div>
      );
    },
    { label: title },
  );
}

const Welcome = observer(function Welcome({ controller }: { controller: ExploreController }) {
  cssColors('textColor');
  const name = controller.appPreference.firstName;
  // Only the first character changes: "anna maria" becomes "Anna maria". An empty name stays
  // empty, and the greeting is then shown alone, without a space after it.
  const shown = name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1);
  return <h1 className={styles.welcome}>{shown === '' ? tr('hi') : `${tr('hi')} ${shown}`}</h1>;
});

const LocationBar = observer(function LocationBar({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  cssColors('onlineBarActiveColor', 'constWhite', 'textColor');
  const preference = controller.appPreference;
  // Two independent fallbacks: without a location the bar shows the prompt to enter one, and
  // without a type key the place stands without a label before it. The finished text serves as
  // both the visible text and the accessible name, so the two cannot differ.
  const bar = locationBarText({
    preferredLocation: preference.preferredLocation,
    preferredType: preference.preferredType,
  });
  const place = bar.location ?? tr('enter_your_location');
  const label = bar.typeKey ? labelled(tr(bar.typeKey), place) : place;
  return (
    <ButtonBase
      data-testid="explore.location_bar"
      aria-label={label}
      onClick={() => state.navigateScreen(HomeScreens.setLocation, '1')}
      className={`${styles.locationBar} ${styles.focus}`}
    >
      <AssetIcon path="res/drawable/location.svg" size={20} tint={cssVar('constWhite')} />
      <div className={styles.locationText}>{label}</div>
      <AssetIcon path="res/drawable/arrow_drop_down.svg" size={24} />
    </ButtonBase>
  );
});

// an observer of its own: the whole table of texts may arrive after the tab is shown
const SearchEntry = observer(function SearchEntry(): JSX.Element {
  cssColors('borderColor', 'white', 'quietTextColor', 'textColor');
  return (
    <ButtonBase
      data-testid="explore.search"
      onClick={() => {
        // The flag is set before the index, so whatever reacts to the change of `currentIndex`
        // already reads the new flag. "View all" in the popular section sets the same pair with
        // `true`.
        searchListsAll.value = false;
        currentIndex.value = 1;
      }}
      className={`${styles.search} ${styles.focus}`}
    >
      <AssetIcon path="res/drawable/search.svg" size={15} tint={cssVar('quietTextColor')} />
      <span className={styles.searchText}>{tr('what_looking')}</span>
    </ButtonBase>
  );
});

function CategoryImage({ src, size }: { src: string; size: number }): JSX.Element {
  const fallback = (
    <AssetIcon path={defaultCategoryImage} size={size} sx={{ objectFit: 'cover', borderRadius: '8px' }} />
  );
  if (src === '') return fallback;
  return <NetworkImage src={src} alt="" placeholder={fallback} className={styles.categoryImage} />;
}

/**
 * The position of a tile is what its tap passes on, and `navigateScreen` looks it up in
 * `popularCategories`. Filtering or sorting the list only here would open the wrong category. The
 * keys join id and position, so an id listed twice still gives distinct keys, such as `3-0` and
 * `3-1`.
 */
const PopularSection = observer(function PopularSection({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  cssColors('textColor', 'linkTextColor', 'white', 'dropShadow');
  // With no categories the heading and "view all" go too, rather than standing over an empty row.
  if (controller.popularCategories.length === 0) return null;
  return (
    <section aria-labelledby="explore-popular">
      <div className={styles.sectionHead}>
        <h2 id="explore-popular" className={styles.sectionTitle}>
          {tr('popular_categories')}
        </h2>
        <ButtonBase
          data-testid="explore.view_all"
          onClick={() => {
            searchListsAll.value = true;
            currentIndex.value = 1;
          }}
          className={`${styles.viewAll} ${styles.focus}`}
        >
          {tr('view_all')}
          <AssetIcon path="res/drawable/right_arrow_explore.svg" size={16} tint={cssVar('linkTextColor')} />
        </ButtonBase>
      </div>
      <ul className={styles.row}>
        {controller.popularCategories.map((category, index) => (
          <li key={`${category.id}-${index}`} className={styles.popularItem}>
            <ButtonBase
              data-testid="explore.popular"
              onClick={() => state.navigateScreen(HomeScreens.viewCategory, String(index))}
              className={`${styles.popular} ${styles.focus}`}
            >
              <div className={styles.popularTile}>
                <CategoryImage src={category.imageURL} size={35} />
              </div>
              <span className={styles.popularName}>{category.name}</span>
            </ButtonBase>
          </li>
        ))}
      </ul>
    </section>
  );
});

const RecentSection = observer(function RecentSection({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  cssColors('textColor', 'quietTextColor', 'linkTextColor', 'white', 'imagesBGColor', 'dropShadow');
  if (controller.recentCategories.length === 0) return null;
  return (
    <section aria-labelledby="explore-recent">
      <h2 id="explore-recent" className={styles.recentTitle}>
        {tr('recent_categories')}
      </h2>
      <ul className={styles.row}>
        {controller.recentCategories.map((category, index) => (
          <li key={`${category.id}-${index}`} className={styles.recentItem}>
            <ButtonBase
              data-testid="explore.recent"
              onClick={() => state.navigateScreen(HomeScreens.viewRecentCategory, String(index))}
              className={`${styles.recent} ${styles.focus}`}
            >
              <div className={styles.recentPicture}>
                {category.bannerImage !== '' ? (
                  <img src={category.bannerImage} alt="" className={styles.recentImage} />
                ) : (
                  <AssetIcon
                    path={defaultCategoryImage}
                    width={100}
                    height={160}
                    sx={{ objectFit: 'cover' }}
                  />
                )}
              </div>
              <div className={styles.recentBody}>
                <span className={styles.recentName}>{category.name}</span>
                <span className={styles.recentDesc}>{category.desc}</span>
                <span className={styles.recentView}>
                  {tr('view')}
                  <AssetIcon
                    path="res/drawable/right_arrow_explore.svg"
                    size={16}
                    tint={cssVar('linkTextColor')}
                  />
                </span>
              </div>
            </ButtonBase>
          </li>
        ))}
      </ul>
    </section>
  );
});

/**
 * Takes an element as well as a text because the schedule row breaks its line between the label
 * and the date.
 */
function Row({ icon, children }: { icon: string; children: JSX.Element | string }): JSX.Element {
  return (
    <div className={styles.infoRow}>
      <AssetIcon path={icon} size={20} />
      <div className={styles.infoText}>{children}</div>
    </div>
  );
}

/**
 * The lower part of the card depends on the partner. Without one, edit and cancel are offered if
 * the visit can still be changed and its status is `scheduled`; with one, the partner's picture
 * and name take that place. The tracking link is there in both cases.
 */
const BookingCard = observer(function BookingCard({
  controller,
  state,
  booking,
}: {
  controller: ExploreController;
  state: ExploreViewState;
  booking: UpcomingBooking;
}) {
  // the card's link opens the tracking page: its module and the map's load once the card is
  // drawn, so that a tap finds them there
  useEffect(() => {
    // The value of `afterNextFrame` is returned to React as the effect's cleanup. Failures are
    // swallowed because this only loads ahead: without the catches, a failed load would surface as
    // an unhandled rejection though the patient asked for nothing.
    return afterNextFrame(() => {
      preloadPage('TrackOrder').catch(() => undefined);
      loadMapView().catch(() => undefined);
    });
  }, []);
  cssColors('white', 'textColor', 'linkTextColor', 'currentJobIdBGColor', 'dividerColor');
  // `undefined` here leaves out the whole schedule row, label included.
  const schedule = controller.scheduleText(booking);
  const partner = booking.partnerDetails;
  // Holds for the moment of this render only, which is why `editSchedule` asks again when tapped.
  // A booking without schedule details is never editable.
  const editable =
    booking.scheduleBookingDetails != null &&
    isShowEdit(booking.scheduleBookingDetails.scheduleFrom, new Date());
  const id = booking.id ?? 0;
  return (
    <div data-testid="explore.current_booking" className={styles.card}>
      <div className={styles.cardHead}>
        <div className={styles.bookingId}>{`${tr('id_label')} #${id}`}</div>
        <div className={styles.spacer} />
        <div data-testid="explore.current_fare" className={styles.fare}>
          {controller.fareText(booking)}
        </div>
        <ButtonBase
          aria-label={tr('estimated_price')}
          onClick={() => void showInstructionDialog(tr('tool_tip_estimated_fare'), tr('estimated_price'))}
          className={`${styles.info} ${styles.focus}`}
        >
          <AssetIcon path="res/drawable/job_cost_info.svg" size={16} tint={cssVar('white')} />
        </ButtonBase>
      </div>
      <Row icon={AppImages.jobsSvg}>{controller.servicesText(booking)}</Row>
      <Row icon={AppImages.locationSvg}>{booking.userLocation ?? ''}</Row>
      {schedule !== undefined && (
        <Row icon={AppImages.calendarSvg}>
          <>
            {tr('scheduled_on')}
            <br />
            {schedule}
          </>
        </Row>
      )}
      {partner == null && editable && <div className={styles.divider} />}
      {partner == null && editable && booking.status === 'scheduled' && (
        <div className={styles.actions}>
          <ButtonBase
            data-testid="explore.edit_schedule"
            onClick={() => state.editSchedule(booking)}
            className={`${styles.action} ${styles.editAction} ${styles.focus}`}
          >
            <AssetIcon path={AppImages.cardEditSvg} size={20} />
            {tr('edit_date_time')}
          </ButtonBase>
          <div className={styles.actionsDivider} />
          <ButtonBase
            data-testid="explore.cancel_schedule"
            onClick={() => state.cancelSchedule(booking)}
            className={`${styles.action} ${styles.cancelAction} ${styles.focus}`}
          >
            <AssetIcon path={AppImages.deleteSvg} size={20} />
            {tr('cancel')}
          </ButtonBase>
        </div>
      )}
      {partner != null && (
        <>
          <div className={styles.divider} />
          <div className={styles.partner}>
            {controller.partnerPictureUrl(booking) !== '' ? (
              <NetworkImage
                src={controller.partnerPictureUrl(booking)}
                alt=""
                placeholder={<AssetIcon path="res/drawable/user.svg" size={35} />}
                className={styles.partnerPicture}
              />
            ) : (
              <AssetIcon path="res/drawable/user.svg" size={35} />
            )}
            <div className={styles.partnerName}>{partner.firstName ?? ''}</div>
          </div>
        </>
      )}
      <ButtonBase
        data-testid="explore.track"
        onClick={() => state.navigateScreen(HomeScreens.trackOrder, String(id))}
        className={styles.linkStart}
      >
        {tr(controller.trackLinkKey(booking))}
      </ButtonBase>
    </div>
  );
});

/**
 * The current and past tabs. Current is always the one shown; choosing past opens the bookings.
 * Arrow keys move the focus between the two, Enter or Space chooses, as a tab list does.
 */
function BookingTabs({ count, onPast }: { count: number; onPast: () => void }): JSX.Element {
  // Slot 0 is the current tab and slot 1 the past one; the key handler relies on this order. React
  // sets a slot to null when its button is removed, hence the nullable type.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // The focused element is looked up among the two buttons instead of being kept in state, so it
    // is right however the focus got there. If neither has it, the key is left alone.
    const at = tabs.current.findIndex((tab) => tab === document.activeElement);
    if (at < 0) return;
    // The arrows follow the reading direction at the tab list itself: in a right-to-left layout
    // the left arrow means next and the right arrow previous.
    const rtl = isRtlAt(event.currentTarget);
    const next = rtl ? 'ArrowLeft' : 'ArrowRight';
    const previous = rtl ? 'ArrowRight' : 'ArrowLeft';
    let target: number | undefined;
    // With two tabs, next and previous lead to the same place, so both arrows wrap round: from 0
    // to 1 and from 1 to 0. A third tab would need real arithmetic here.
    if (event.key === next || event.key === previous) target = 1 - at;
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = 1;
    if (target === undefined) return;
    // Reached only for a key that moves the focus, and keeps the browser from also scrolling the
    // page. Tab, Enter and Space have returned above and keep their normal effect.
    event.preventDefault();
    tabs.current[target]?.focus();
  };
  // The tab stops are fixed: the Tab key enters at the current tab, and the past one, at -1, is
  // reached with the arrows or End. This fits a list whose selection never changes in place, since
  // choosing past opens another page.
  return (
    <div role="tablist" className={styles.tabs} onKeyDown={onKeyDown}>
      <ButtonBase
        role="tab"
        aria-selected
        tabIndex={0}
        ref={(tab: HTMLButtonElement | null) => {
          tabs.current[0] = tab;
        }}
        className={styles.tab}
      >
        <div className={styles.tabLabel}>
          {tr('current_label')}
          {count > 0 && <span className={styles.badge}>{count}</span>}
        </div>
      </ButtonBase>
      <ButtonBase
        role="tab"
        aria-selected={false}
        tabIndex={-1}
        ref={(tab: HTMLButtonElement | null) => {
          tabs.current[1] = tab;
        }}
        onClick={onPast}
        className={styles.tab}
      >
        {tr('past_label')}
      </ButtonBase>
    </div>
  );
}

/**
 * Below the tabs there are three outcomes. Nothing is shown while `withBooking` is false, or when
 * the bookings failed and none is known; the animation and its text are for no booking without a
 * failure; otherwise the card is shown. A booking already known therefore stays visible even if a
 * later load fails.
 */
const CurrentBookingSection = observer(function CurrentBookingSection({
  controller,
  state,
  withBooking,
}: {
  controller: ExploreController;
  state: ExploreViewState;
  /** The section's tabs commit a task before what is under them. */
  withBooking: boolean;
}) {
  cssColors(
    'jobSummaryUnselectTrackColor',
    'linkTextColor',
    'textColor',
    'constWhite',
    'primaryColor',
    'white',
    'quietTextColor',
  );
  const bookings = controller.upcomingBookings;
  const booking = controller.currentBooking;
  // An empty token means a guest, who has no bookings to open: the past tab then leads to the
  // phone number page instead.
  const signedIn = controller.appPreference.accessToken !== '';
  const openPast = () => {
    if (signedIn) {
      void pages.openBookingsTab(true);
    } else {
      // Read at the tap and not during the render, so the phone number page starts with the
      // country known at that moment.
      const home = controller.homeCountry();
      const { page, binding } = pages.phoneNumberPage({ from: 'home' });
      void Nav.to(page, {
        routeName: RouteNames.phoneNumberPage,
        arguments: { countryCode: home.countryCode, dialCode: home.dialCode, country: home.country },
        binding,
      });
    }
  };
  return (
    <section aria-label={tr('current_label')} className={styles.bookings}>
      <BookingTabs count={bookings.length} onPast={openPast} />
      {!withBooking || (booking === undefined && controller.bookingsFailed) ? null : booking === undefined ? (
        <div className={styles.empty}>
          <LoaderAnimation asset={emptyCatalogueAnimation} size={200} delayMs={0} />
          <p className={styles.emptyText}>{tr('currently_you_are_not_working')}</p>
        </div>
      ) : (
        <BookingCard controller={controller} state={state} booking={booking} />
      )}
      {withBooking && bookings.length > 1 && (
        <ButtonBase
          data-testid="explore.view_all_current"
          onClick={() => void pages.openBookingsTab(false)}
          className={styles.linkCentre}
        >
          {tr('view_all_current_jobs')}
        </ButtonBase>
      )}
    </section>
  );
});

/**
 * Either controller being busy replaces all the sections with the loader, so a schedule change
 * hides the tab's content just as its own load does. `Sections` is a separate component so that
 * its build steps start once it is mounted, not while the loader is up.
 */
const Content = observer(function Content({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  if (controller.isLoading || state.changes.isLoading) {
    return (
      <div className={styles.loading} data-testid="explore.loading">
        <CenterLoading asset={AppImages.loaderAnimation} />
      </div>
    );
  }
  return <Sections controller={controller} state={state} />;
});

/** The tab's sections, built one a task: the search first, the current booking last. */
const Sections = observer(function Sections({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  // Step by step: the search is there from the start, promos come at 2, popular at 3, recent and
  // the empty picture at 4, the booking tabs at 5 and what is under them at 6. A section added in
  // between shifts these numbers and the total given here. The retry button waits for no step.
  const shown = useBuildSteps(6);
  cssColors('linkTextColor', 'textColor');
  const promos = controller.promoCodes;
  // Promos that are `undefined` do not count as none: the catalogue is called empty only once
  // there is a list of promos and it has no entries. Otherwise the empty picture could show while
  // the promos are still unknown.
  const catalogueEmpty =
    controller.recentCategories.length === 0 &&
    controller.popularCategories.length === 0 &&
    promos !== undefined &&
    promos.length === 0;
  return (
    <div className={styles.sections}>
      <SearchEntry />
      {shown >= 2 && promos !== undefined && promos.length > 0 && (
        <CarouselWithIndicator promoCodes={promos} />
      )}
      {shown >= 3 && <PopularSection controller={controller} state={state} />}
      {shown >= 4 && <RecentSection controller={controller} state={state} />}
      {shown >= 4 && catalogueEmpty && (
        <div className={styles.catalogueEmpty} data-testid="explore.empty">
          <LoaderAnimation asset={emptyCatalogueAnimation} size={250} delayMs={0} />
        </div>
      )}
      {controller.loadFailed && (
        <ButtonBase
          data-testid="explore.retry"
          onClick={() => controller.startLoad()}
          className={styles.linkCentre}
        >
          {tr('retry')}
        </ButtonBase>
      )}
      {shown >= 5 && <CurrentBookingSection controller={controller} state={state} withBooking={shown >= 6} />}
    </div>
  );
});

/**
 * Makes the two controllers and ties them to the page's life. The greeting and the location bar
 * stand outside `Content`, so they stay visible and usable while the loader replaces the sections.
 */
export const ExploreView = observer(function ExploreView({
  dependencies,
}: Wired<ExploreWiring>): JSX.Element {
  const controller = usePageController(
    ExploreController,
    () => new ExploreController(dependencies.explore()),
  );
  const changes = usePageController(
    ScheduleChangeController,
    () => new ScheduleChangeController(dependencies.scheduleChanges()),
  );
  // Made once, on the first render, and kept: the handlers of the sections share one object across
  // renders, bound to the two controllers it was given then.
  const [state] = useState(() => new ExploreViewState(controller, changes));
  // `ViewCategory` is the page a tap on a category opens. The arrow function hands the result of
  // the call to React as the effect's cleanup.
  useEffect(() => preloadPagesWhenIdle(['ViewCategory']), []);
  // The cleanup tells the controller that the tab is no longer showing. It runs when the view goes
  // away and also before the effect runs again for another controller, so the old one is not left
  // marked as showing.
  useEffect(() => {
    controller.setShowing(true);
    return () => controller.setShowing(false);
  }, [controller]);
  // each showing of the tab loads afresh
  usePageStart(() => controller.startLoad());
  return (
    <main data-testid="explore_view" className={styles.view}>
      <Welcome controller={controller} />
      <LocationBar controller={controller} state={state} />
      <Content controller={controller} state={state} />
    </main>
  );
});
