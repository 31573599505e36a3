// The explore tab: greeting, service location, search entry, promo banners, popular and recent
// categories and the current booking.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect, useState } from 'react';

import { preloadReply } from '../../../config/preloaded_replies';
import { currentIndex, searchListsAll } from '../../../constant';
import { bookingByIdRequest } from '../../../graphql/booking/booking_details/booking_by_id';
import { loadMapView } from '../../../platform/maps/map_view';
import { labelled, Nav, Overlay, tr, usePageController, usePageStart } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CarouselWithIndicator } from '../../../widgets/carousel_with_indicator';
import { focusRing } from '../../../widgets/focus_ring';
import { CenterLoading, LoaderAnimation } from '../../../widgets/loader_animation';
import { NetworkImage } from '../../../widgets/network_image';
import { useBuildSteps } from '../../../widgets/use_build_steps';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { preloadPage, preloadPagesWhenIdle } from '../../shared/page_loader';
import {
  ScheduleChangeController,
  type ScheduleChangeDependencies,
} from '../../shared/schedule_change_controller';
import { isShowEdit } from '../../shared/schedule_changes';
import { hintColor, linkColor } from '../../shared/theme_text_colors';
import type { Wired } from '../../shared/wired';
import { preloadCategoryData } from './category_preload';
import { ExploreController, type ExploreDependencies, type UpcomingBooking } from './explore_controller';
import { locationBarText } from './location_bar';

export const defaultCategoryImage = 'res/drawable/default_sub_category.png';
export const emptyCatalogueAnimation = 'assets/lottie/empty_popular_services.json';
/** The widest screen the tiles are sized for. */
const maxScreenWidth = 430;

/** What the tab's controllers are made with: its own and the schedule changes of its card. */
export interface ExploreWiring {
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
export type HomeScreens = (typeof HomeScreens)[keyof typeof HomeScreens];

/** The tab's navigation. */
export class ExploreViewState {
  constructor(
    private readonly controller: ExploreController,
    readonly changes: ScheduleChangeController,
  ) {}

  /** "Edit date & time": the reschedule sheet while the visit is still far enough ahead. */
  editSchedule(booking: UpcomingBooking): void {
    const schedule = booking.scheduleBookingDetails;
    if (schedule == null) return;
    const { changes } = this;
    changes.setScheduleDate(new Date(Number(schedule.scheduleFrom)));
    if (isShowEdit(schedule.scheduleFrom, new Date())) {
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
    const { controller } = this;
    void this.changes.askCancelScheduleBooking(booking.id ?? 0, {
      sending: () => controller.releaseEndEvents(),
      settled: (cancelled) => {
        if (cancelled) void controller.getAllBookings();
        else controller.listenToCurrentBooking();
      },
    });
  }

  navigateScreen(screen: HomeScreens, value: string): void {
    const index = Number.parseInt(value, 10);
    const { controller } = this;
    switch (screen) {
      case HomeScreens.viewCategory:
      case HomeScreens.viewRecentCategory: {
        const list =
          screen === HomeScreens.viewCategory ? controller.popularCategories : controller.recentCategories;
        const category = list[index];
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
          if (result == null) return;
          controller.startLoad();
        });
        break;
      case HomeScreens.trackOrder: {
        if (!Number.isInteger(index)) return;
        // the booking comes while the page's module does
        preloadReply(bookingByIdRequest(index, controller.appPreference.preferredCurrency));
        const { page, binding } = pages.trackOrderPage({ from: 'booking' });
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
    () => (
      <Box sx={{ padding: '20px', backgroundColor: cssVar('screenBGColor'), borderRadius: '10px' }}>
        <Box component="h2" sx={{ ...text(18, 700), marginBottom: 1 }}>
          {title}
        </Box>
        <Box component="p" sx={text(14)}>
          {paragraph}
        </Box>
      </Box>
    ),
    { label: title },
  );
}

const text = (size: number, weight = 400, color = cssVar('textColor')) =>
  ({ fontFamily, fontSize: size, fontWeight: weight, color, margin: 0 }) as const;

const clamp = (lines: number) =>
  ({
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  }) as const;

const Welcome = observer(function Welcome({ controller }: { controller: ExploreController }) {
  const name = controller.appPreference.firstName;
  const shown = name === '' ? '' : name.charAt(0).toUpperCase() + name.slice(1);
  return (
    <Box
      component="h1"
      sx={{ ...text(22, 600), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
    >
      {shown === '' ? tr('hi') : `${tr('hi')} ${shown}`}
    </Box>
  );
});

const LocationBar = observer(function LocationBar({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  const preference = controller.appPreference;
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
      sx={{
        width: '100%',
        height: 55,
        borderRadius: '15px',
        backgroundColor: cssVar('onlineBarActiveColor'),
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        paddingInline: '12px',
        '&.Mui-focusVisible': focusRing(),
      }}
    >
      <AssetIcon path="res/drawable/location.svg" size={20} tint={cssVar('constWhite')} />
      <Box
        sx={{
          ...text(14, 700, cssVar('constWhite')),
          flex: 1,
          textAlign: 'start',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {label}
      </Box>
      <AssetIcon path="res/drawable/arrow_drop_down.svg" size={24} />
    </ButtonBase>
  );
});

// an observer of its own: the whole table of texts may arrive after the tab is shown
const SearchEntry = observer(function SearchEntry(): JSX.Element {
  return (
    <ButtonBase
      data-testid="explore.search"
      onClick={() => {
        searchListsAll.value = false;
        currentIndex.value = 1;
      }}
      sx={{
        width: '100%',
        height: 55,
        borderRadius: '15px',
        border: `1px solid ${cssVar('borderColor')}`,
        backgroundColor: cssVar('white'),
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 1.5,
        paddingInline: '15px',
        '&.Mui-focusVisible': focusRing(),
      }}
    >
      <AssetIcon path="res/drawable/search.svg" size={15} tint={hintColor()} />
      <Box component="span" sx={text(16, 400, hintColor())}>
        {tr('what_looking')}
      </Box>
    </ButtonBase>
  );
});

function CategoryImage({ src, size }: { src: string; size: number }): JSX.Element {
  const fallback = (
    <AssetIcon path={defaultCategoryImage} size={size} sx={{ objectFit: 'cover', borderRadius: '8px' }} />
  );
  if (src === '') return fallback;
  return (
    <NetworkImage
      src={src}
      alt=""
      placeholder={fallback}
      sx={{ width: size, height: size, objectFit: 'contain' }}
    />
  );
}

const PopularSection = observer(function PopularSection({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  // a tile is the screen's width over 4.5, in CSS: reading the width while the page builds
  // would lay it out once more
  const tile = `calc(min(100vw, ${maxScreenWidth}px) / 4.5)`;
  if (controller.popularCategories.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="explore-popular">
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginBottom: 1 }}>
        <Box component="h2" id="explore-popular" sx={text(20, 700)}>
          {tr('popular_categories')}
        </Box>
        <ButtonBase
          data-testid="explore.view_all"
          onClick={() => {
            searchListsAll.value = true;
            currentIndex.value = 1;
          }}
          sx={{ ...text(14, 700, linkColor()), gap: 0.5, minHeight: 24, '&.Mui-focusVisible': focusRing() }}
        >
          {tr('view_all')}
          <AssetIcon path="res/drawable/right_arrow_explore.svg" size={16} tint={linkColor()} />
        </ButtonBase>
      </Box>
      <Box
        component="ul"
        sx={{
          display: 'flex',
          gap: 1.5,
          overflowX: 'auto',
          padding: 0,
          margin: 0,
          listStyle: 'none',
          paddingBlock: 1,
        }}
      >
        {controller.popularCategories.map((category, index) => (
          <Box component="li" key={`${category.id}-${index}`} sx={{ flex: 'none', width: tile }}>
            <ButtonBase
              data-testid="explore.popular"
              onClick={() => state.navigateScreen(HomeScreens.viewCategory, String(index))}
              sx={{
                display: 'flex',
                flexDirection: 'column',
                width: tile,
                gap: 1,
                '&.Mui-focusVisible': focusRing(),
              }}
            >
              <Box
                sx={{
                  width: tile,
                  height: tile,
                  borderRadius: '15px',
                  backgroundColor: cssVar('white'),
                  display: 'grid',
                  placeItems: 'center',
                  boxShadow: `0 2px 8px ${cssVar('dropShadow')}`,
                }}
              >
                <CategoryImage src={category.imageURL} size={35} />
              </Box>
              <Box component="span" sx={{ ...text(12, 700), ...clamp(2), textAlign: 'center' }}>
                {category.name}
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

const RecentSection = observer(function RecentSection({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  if (controller.recentCategories.length === 0) return null;
  return (
    <Box component="section" aria-labelledby="explore-recent">
      <Box component="h2" id="explore-recent" sx={{ ...text(20, 700), marginBottom: 1 }}>
        {tr('recent_categories')}
      </Box>
      <Box
        component="ul"
        sx={{
          display: 'flex',
          gap: 1.5,
          overflowX: 'auto',
          padding: 0,
          margin: 0,
          listStyle: 'none',
          paddingBlock: 1,
        }}
      >
        {controller.recentCategories.map((category, index) => (
          <Box
            component="li"
            key={`${category.id}-${index}`}
            sx={{ flex: 'none', width: '75vw', maxWidth: 320 }}
          >
            <ButtonBase
              data-testid="explore.recent"
              onClick={() => state.navigateScreen(HomeScreens.viewRecentCategory, String(index))}
              sx={{
                display: 'flex',
                width: '100%',
                height: 160,
                borderRadius: '20px',
                overflow: 'hidden',
                boxShadow: `0 2px 8px ${cssVar('dropShadow')}`,
                '&.Mui-focusVisible': focusRing(),
              }}
            >
              <Box
                sx={{ width: '35%', height: '100%', flex: 'none', backgroundColor: cssVar('imagesBGColor') }}
              >
                {category.bannerImage !== '' ? (
                  <Box
                    component="img"
                    src={category.bannerImage}
                    alt=""
                    sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                  />
                ) : (
                  <AssetIcon
                    path={defaultCategoryImage}
                    width={100}
                    height={160}
                    sx={{ objectFit: 'cover' }}
                  />
                )}
              </Box>
              <Box
                sx={{
                  flex: 1,
                  height: '100%',
                  backgroundColor: cssVar('white'),
                  padding: '12px',
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'flex-start',
                  gap: 0.5,
                  textAlign: 'start',
                }}
              >
                <Box component="span" sx={{ ...text(14, 700), ...clamp(2) }}>
                  {category.name}
                </Box>
                <Box component="span" sx={{ ...text(12, 400, hintColor()), ...clamp(2) }}>
                  {category.desc}
                </Box>
                <Box
                  component="span"
                  sx={{ ...text(14, 700, linkColor()), display: 'flex', gap: 0.5, marginTop: 'auto' }}
                >
                  {tr('view')}
                  <AssetIcon path="res/drawable/right_arrow_explore.svg" size={16} tint={linkColor()} />
                </Box>
              </Box>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
});

const linkStyle = {
  ...text(16, 700, linkColor()),
  textDecoration: 'underline',
  textDecorationThickness: 2,
  textUnderlineOffset: 4,
  minHeight: 24,
  '&.Mui-focusVisible': focusRing(),
} as const;

function Row({ icon, children }: { icon: string; children: JSX.Element | string }): JSX.Element {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
      <AssetIcon path={icon} size={20} />
      <Box sx={{ ...text(14), flex: 1, overflowWrap: 'anywhere' }}>{children}</Box>
    </Box>
  );
}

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
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        preloadPage('TrackOrder').catch(() => undefined);
        loadMapView().catch(() => undefined);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const schedule = controller.scheduleText(booking);
  const partner = booking.partnerDetails;
  const editable =
    booking.scheduleBookingDetails != null &&
    isShowEdit(booking.scheduleBookingDetails.scheduleFrom, new Date());
  const id = booking.id ?? 0;
  return (
    <Box
      data-testid="explore.current_booking"
      sx={{
        backgroundColor: cssVar('white'),
        borderRadius: '10px',
        padding: '15px',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box
          sx={{
            ...text(16, 700, linkColor()),
            backgroundColor: cssVar('currentJobIdBGColor'),
            borderRadius: '15px',
            paddingInline: '10px',
            paddingBlock: '4px',
          }}
        >
          {`${tr('id_label')} #${id}`}
        </Box>
        <Box sx={{ flex: 1 }} />
        <Box data-testid="explore.current_fare" sx={text(16, 700)}>
          {controller.fareText(booking)}
        </Box>
        <ButtonBase
          aria-label={tr('estimated_price')}
          onClick={() => void showInstructionDialog(tr('tool_tip_estimated_fare'), tr('estimated_price'))}
          sx={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            backgroundColor: cssVar('textColor'),
            '&.Mui-focusVisible': focusRing(),
          }}
        >
          <AssetIcon path="res/drawable/job_cost_info.svg" size={16} tint={cssVar('white')} />
        </ButtonBase>
      </Box>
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
      {partner == null && editable && <Box sx={{ height: '1px', backgroundColor: cssVar('dividerColor') }} />}
      {partner == null && editable && booking.status === 'scheduled' && (
        <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
          <ButtonBase
            data-testid="explore.edit_schedule"
            onClick={() => state.editSchedule(booking)}
            sx={{ ...actionStyle, width: 'calc(100% / 2.1)', justifyContent: 'flex-start' }}
          >
            <AssetIcon path={AppImages.cardEditSvg} size={20} />
            {tr('edit_date_time')}
          </ButtonBase>
          <Box sx={{ width: '1px', marginInline: 1, backgroundColor: cssVar('dividerColor') }} />
          <ButtonBase
            data-testid="explore.cancel_schedule"
            onClick={() => state.cancelSchedule(booking)}
            sx={{ ...actionStyle, flex: 1, justifyContent: 'flex-end' }}
          >
            <AssetIcon path={AppImages.deleteSvg} size={20} />
            {tr('cancel')}
          </ButtonBase>
        </Box>
      )}
      {partner != null && (
        <>
          <Box sx={{ height: '1px', backgroundColor: cssVar('dividerColor') }} />
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {controller.partnerPictureUrl(booking) !== '' ? (
              <NetworkImage
                src={controller.partnerPictureUrl(booking)}
                alt=""
                placeholder={<AssetIcon path="res/drawable/user.svg" size={35} />}
                sx={{ width: 35, height: 35, borderRadius: '10px', objectFit: 'cover' }}
              />
            ) : (
              <AssetIcon path="res/drawable/user.svg" size={35} />
            )}
            <Box sx={{ ...text(16, 600), flex: 1 }}>{partner.firstName ?? ''}</Box>
          </Box>
        </>
      )}
      <ButtonBase
        data-testid="explore.track"
        onClick={() => state.navigateScreen(HomeScreens.trackOrder, String(id))}
        sx={{ ...linkStyle, alignSelf: 'flex-start' }}
      >
        {tr(controller.trackLinkKey(booking))}
      </ButtonBase>
    </Box>
  );
});

const actionStyle = {
  display: 'flex',
  alignItems: 'center',
  gap: 1,
  minHeight: 44,
  fontFamily,
  fontSize: 15,
  fontWeight: 600,
  color: cssVar('textColor'),
  '&.Mui-focusVisible': focusRing(),
} as const;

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
  const bookings = controller.upcomingBookings;
  const booking = controller.currentBooking;
  const signedIn = controller.appPreference.accessToken !== '';
  const openPast = () => {
    if (signedIn) {
      void pages.openBookingsTab(true);
    } else {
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
    <Box
      component="section"
      aria-label={tr('current_label')}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Tabs
        value={0}
        onChange={(_e, value: number) => {
          if (value === 1) openPast();
        }}
        variant="fullWidth"
        sx={{
          borderBottom: `3px solid ${cssVar('jobSummaryUnselectTrackColor')}`,
          '& .MuiTabs-indicator': { height: 3, backgroundColor: linkColor() },
        }}
      >
        <Tab
          value={0}
          sx={{ ...text(16, 700), textTransform: 'none', '&.Mui-selected': { color: linkColor() } }}
          label={
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              {tr('current_label')}
              {bookings.length > 0 && (
                <Box
                  component="span"
                  sx={{
                    ...text(12, 700, cssVar('constWhite')),
                    backgroundColor: cssVar('primaryColor'),
                    borderRadius: '50%',
                    minWidth: 20,
                    height: 20,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  {bookings.length}
                </Box>
              )}
            </Box>
          }
        />
        <Tab
          value={1}
          sx={{ ...text(16, 700), textTransform: 'none', '&.Mui-selected': { color: linkColor() } }}
          label={tr('past_label')}
        />
      </Tabs>
      {!withBooking || (booking === undefined && controller.bookingsFailed) ? null : booking === undefined ? (
        <Box
          sx={{
            backgroundColor: cssVar('white'),
            borderRadius: '10px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            paddingBlock: 2,
          }}
        >
          <LoaderAnimation asset={emptyCatalogueAnimation} size={200} delayMs={0} />
          <Box component="p" sx={{ ...text(16, 400, hintColor()), textAlign: 'center', width: '50%' }}>
            {tr('currently_you_are_not_working')}
          </Box>
        </Box>
      ) : (
        <BookingCard controller={controller} state={state} booking={booking} />
      )}
      {withBooking && bookings.length > 1 && (
        <ButtonBase
          data-testid="explore.view_all_current"
          onClick={() => void pages.openBookingsTab(false)}
          sx={{ ...linkStyle, alignSelf: 'center' }}
        >
          {tr('view_all_current_jobs')}
        </ButtonBase>
      )}
    </Box>
  );
});

const Content = observer(function Content({
  controller,
  state,
}: {
  controller: ExploreController;
  state: ExploreViewState;
}) {
  if (controller.isLoading || state.changes.isLoading) {
    return (
      <Box sx={{ position: 'relative', height: 'calc(100vh - 260px)' }} data-testid="explore.loading">
        <CenterLoading asset={AppImages.loaderAnimation} />
      </Box>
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
  const shown = useBuildSteps(6);
  const promos = controller.promoCodes;
  const catalogueEmpty =
    controller.recentCategories.length === 0 &&
    controller.popularCategories.length === 0 &&
    promos !== undefined &&
    promos.length === 0;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2.5 }}>
      <SearchEntry />
      {shown >= 2 && promos !== undefined && promos.length > 0 && (
        <CarouselWithIndicator promoCodes={promos} />
      )}
      {shown >= 3 && <PopularSection controller={controller} state={state} />}
      {shown >= 4 && <RecentSection controller={controller} state={state} />}
      {shown >= 4 && catalogueEmpty && (
        <Box sx={{ display: 'grid', placeItems: 'center', paddingTop: '50px' }} data-testid="explore.empty">
          <LoaderAnimation asset={emptyCatalogueAnimation} size={250} delayMs={0} />
        </Box>
      )}
      {controller.loadFailed && (
        <ButtonBase
          data-testid="explore.retry"
          onClick={() => controller.startLoad()}
          sx={{ ...linkStyle, alignSelf: 'center' }}
        >
          {tr('retry')}
        </ButtonBase>
      )}
      {shown >= 5 && <CurrentBookingSection controller={controller} state={state} withBooking={shown >= 6} />}
    </Box>
  );
});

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
  const [state] = useState(() => new ExploreViewState(controller, changes));
  useEffect(() => preloadPagesWhenIdle(['ViewCategory']), []);
  useEffect(() => {
    controller.setShowing(true);
    return () => controller.setShowing(false);
  }, [controller]);
  // each showing of the tab loads afresh
  usePageStart(() => controller.startLoad());
  return (
    <Box
      component="main"
      data-testid="explore_view"
      sx={{ padding: '20px', paddingBottom: '100px', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Welcome controller={controller} />
      <LocationBar controller={controller} state={state} />
      <Content controller={controller} state={state} />
    </Box>
  );
});
