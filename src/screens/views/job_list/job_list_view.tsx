// The bookings tab: "Current" and "Past", each a paged list of booking cards, refreshed by a pull
// at the top, on tab change and when the app comes back to the foreground.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { observer } from 'mobx-react-lite';
import { type JSX, type TouchEvent, useEffect, useRef } from 'react';

import { backendUrl } from '../../../config/build_settings';
import { preloadReply } from '../../../config/preloaded_replies';
import { cartItemCount, currentIndex } from '../../../constant';
import { bookingByIdRequest } from '../../../graphql/booking/booking_details/booking_by_id';
import { Get, Nav, tr, usePageController, usePageStart } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { BouncingDotsLoader } from '../../../widgets/bouncing_dots_loader';
import { EndOfList } from '../../../widgets/end_of_list';
import { focusRing } from '../../../widgets/focus_ring';
import { showInstructionDialog } from '../../../widgets/instruction_dialog';
import { NetworkImage } from '../../../widgets/network_image';
import { useBuildSteps } from '../../../widgets/use_build_steps';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { avatarPath } from '../../shared/avatar_path';
import { preloadPagesWhenIdle } from '../../shared/page_loader';
import { isShowEdit } from '../../shared/schedule_changes';
import type { Wired } from '../../shared/wired';
import { type BookingListItem, type JobListDependencies, JobListViewController } from './job_list_controller';
import { bookingDateText, scheduleLine, servicesText } from './job_list_text';

export const emptyJobsImage = 'res/drawable/empty_job.svg';
/**
 * Stands in for a provider without a picture, and is handed to the network image as its
 * placeholder.
 */
export const userPlaceholder = 'res/drawable/user.svg';
/**
 * Turned by 180 degrees on a card when the reading direction is right to left.
 */
export const currentJobArrow = 'res/drawable/current_job_arrow.svg';
export const infoIcon = 'res/drawable/info.svg';

/** A pull of this many pixels at the top of the list reloads it. */
const pullDistance = 70;
/** Taps on the tab bar closer than this keep the tab shown. */
const tabTapGuardMs = 500;

/**
 * The two pages a card can lead to; navigateScreen() holds what each of them needs.
 */
export enum JobListScreens {
  jobDetail,
  trackOrder,
}

/** Past asked for before the tab's controller was built: the controller takes it when it is. */
let pastTabAsked = false;

/** The explore tab's way here: the tab shows, on Past when asked, and clears the flag as it opens. */
export function openBookingsTab(past: boolean): void {
  // An existing controller takes the flag directly, and `past` false also clears an earlier
  // request. Without a controller the wish waits in pastTabAsked until newJobListController()
  // picks it up.
  if (Get.isCreated(JobListViewController)) Get.find(JobListViewController).openPastTab = past;
  else pastTabAsked = past;
  // Comes after the flag is stored: showing the tab runs start(), which reads the flag once to
  // choose between Past and Current.
  currentIndex.value = 2;
}

/**
 * Hands the waiting wish to the new controller and clears it, so one request for Past cannot also
 * decide the tab of a controller built later.
 */
function newJobListController(dependencies: () => JobListDependencies): JobListViewController {
  const made = new JobListViewController(dependencies());
  made.openPastTab = pastTabAsked;
  pastTabAsked = false;
  return made;
}

/**
 * Opens the page for a card and listens for its result. Both targets treat the result alike:
 * "success" loads the list again from page 1, and any other result does nothing here.
 */
function navigateScreen(controller: JobListViewController, target: JobListScreens, id: string): void {
  const bookingId = Number.parseInt(id, 10);
  if (target === JobListScreens.jobDetail) {
    // the booking comes while the page's module and first frame do
    if (bookingId > 0)
      preloadReply(bookingByIdRequest(bookingId, controller.appPreference.preferredCurrency));
    // The job detail entry is a ready object, while the track order entry further down is a
    // function that must be called to get its page and binding.
    const { page, binding } = pages.jobDetailPage;
    // Not awaited: the promise brings the result the page was left with, so the code after this
    // call runs while that page is still open.
    void Nav.to(page, {
      arguments: { jobId: String(bookingId), from: controller.tabIndex, isRefresh: true },
      binding,
    }).then((result) => {
      if (result === 'success') controller.reload();
    });
    return;
  }
  if (target === JobListScreens.trackOrder) {
    const { page, binding } = pages.trackOrderPage({ from: 'booking' });
    void Nav.to(page, {
      routeName: RouteNames.trackOrderPage,
      arguments: { id: String(bookingId), from: 'jobList' },
      binding,
    }).then((result) => {
      if (result === 'success') controller.reload();
    });
  }
}

/** The edit control: the sheet while the visit may still be moved, else the list reloads. */
function editSchedule(controller: JobListViewController, item: BookingListItem): void {
  // The sheet needs both the visit's and the booking's id. The booking id comes from the schedule,
  // or from the card's own item when the schedule lacks it.
  const schedule = item.scheduleBookingDetails;
  if (schedule == null) return;
  // scheduleFrom is milliseconds as text, so it goes through Number first; passing the digits
  // straight to Date would have them parsed as a date string. The date is stored on the controller
  // before the sheet receives that same controller.
  controller.setScheduleDate(new Date(Number(schedule.scheduleFrom)));
  // The card made this check when it was drawn, but it may have stayed on screen since. Checking
  // again at the tap catches a visit whose time for changes ran out meanwhile; the reload then
  // redraws the card from fresh data.
  if (!isShowEdit(schedule.scheduleFrom, new Date())) {
    controller.reload();
    return;
  }
  // the sheet and its pickers load with its first opening
  void import('../../shared/update_schedule_sheet').then(({ showUpdateScheduleBottomSheet }) =>
    showUpdateScheduleBottomSheet(
      controller,
      { id: schedule.id ?? 0, bookingId: schedule.bookingId ?? item.id ?? 0 },
      'job_list.schedule_sheet',
      false,
    ),
  );
}

/**
 * One icon with its text. White space is kept as "pre-line" because the schedule line puts its
 * heading and its time on two lines with a line break; a long unbroken word may wrap anywhere, so
 * it cannot widen the card.
 */
const IconLine = ({ icon, text }: { icon: string; text: string }) => (
  <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.25, mt: 1 }}>
    <AssetIcon path={icon} size={18} sx={{ mt: '1px' }} />
    <Box
      sx={{
        fontSize: 14,
        color: cssVar('customTextColor'),
        whiteSpace: 'pre-line',
        minWidth: 0,
        overflowWrap: 'anywhere',
      }}
    >
      {text}
    </Box>
  </Box>
);

/**
 * One booking. The button that opens the details is laid over the whole card as a sibling of the
 * other controls, not as their parent, so a tap on edit, cancel, info or track does not open the
 * details too. A new control needs the job-card-control class, or the covering button takes its
 * taps.
 */
const JobCard = observer(function JobCard({
  controller,
  item,
  tab,
}: {
  controller: JobListViewController;
  item: BookingListItem;
  /**
   * 0 for Current, 1 for Past; it decides the card's look together with the controller's
   * isUpcomingList.
   */
  tab: number;
}): JSX.Element {
  // Current cards have the upcoming look whatever was stored last. Past cards get the past look
  // once a past list is the one stored last. isUpcomingList is not observable, so changing it
  // alone redraws nothing; the controller sets it in the same action as the list, which does.
  const upcomingLook = tab !== 1 || controller.isUpcomingList;
  const pastLook = !upcomingLook;
  // Null for a booking without a planned visit. The edit and cancel row needs a schedule, the
  // status "scheduled" and a passing isShowEdit check. That check uses the time of drawing, so a
  // card left on screen keeps its row until it is drawn again.
  const schedule = item.scheduleBookingDetails;
  const language = controller.appPreference.preferredLanguage;
  const price = controller.priceText(item);
  // The provider row and the edit row exclude each other. On Current, a booking with a schedule
  // has no provider row even when a partner is known; a booking without one shows the row once
  // there is a partner. Past cards have it in any case, with the status in place of the partner.
  const showProviderRow = (schedule == null && item.partnerDetails != null) || pastLook;
  // Current cards get a text link in the provider row; the others get a plain arrow there, and a
  // tap on it reaches the button covering the card.
  const trackLink = tab === 0 && controller.isUpcomingList;
  // Only the wording changes: a completed job whose payment is pending invites to pay, yet the
  // link opens the same track order page.
  const linkKey =
    item.status === 'completed' && item.paymentStatus === 'pending' ? 'proceed_to_pay' : 'track_your_job';
  // A path relative to the avatar folder on the backend, so it is joined to both before loading;
  // null or empty shows the placeholder icon instead.
  const picture = item.partnerDetails?.picture;
  return (
    <Box
      component="article"
      data-testid="job_list.card"
      aria-label={`${tr('id_label')} #${item.id ?? ''}`}
      sx={{
        position: 'relative',
        mx: 2,
        mb: 2,
        p: 2,
        borderRadius: '14px',
        backgroundColor: cssVar('white'),
        boxShadow: `0 4px 14px ${cssVar('dropShadow')}`,
        fontFamily,
        // off-screen cards are not laid out or painted, so a long list stays light
        contentVisibility: 'auto',
        containIntrinsicSize: 'auto 180px',
        // the card's own controls sit above the button that covers it
        '& .job-card-control': { position: 'relative', zIndex: 1 },
      }}
    >
      <ButtonBase
        aria-label={`${tr('id_label')} #${item.id ?? ''}`}
        data-testid="job_list.open"
        onClick={() => navigateScreen(controller, JobListScreens.jobDetail, String(item.id ?? ''))}
        sx={{ position: 'absolute', inset: 0, borderRadius: '14px', '&:focus-visible': focusRing() }}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Box sx={{ fontSize: 15, fontWeight: 700, color: cssVar('textColor') }}>
          {tr('id_label')} #{item.id ?? ''}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Box
            data-testid="job_list.price"
            sx={{ fontSize: 16, fontWeight: 700, color: cssVar('textColor') }}
          >
            {price}
          </Box>
          <ButtonBase
            aria-label={tr(tab === 1 ? 'total_fare' : 'estimated_price')}
            className="job-card-control"
            data-testid="job_list.info"
            onClick={() =>
              tab === 1
                ? showInstructionDialog(tr('total_fare'), tr('tool_tip_total_fare'))
                : showInstructionDialog(tr('estimated_price'), tr('tool_tip_estimated_fare'))
            }
            sx={{ '&:focus-visible': focusRing(), width: 32, height: 32, borderRadius: '50%' }}
          >
            <AssetIcon path={infoIcon} size={20} />
          </ButtonBase>
        </Box>
      </Box>
      <IconLine icon={AppImages.jobsSvg} text={servicesText(item)} />
      <IconLine icon={AppImages.locationSvg} text={item.userLocation ?? ''} />
      {schedule != null && tab !== 1 && controller.isUpcomingList && (
        <IconLine
          icon={AppImages.calendarSvg}
          text={`${tr('scheduled_on')}\n${scheduleLine(item, language)}`}
        />
      )}
      {pastLook && <IconLine icon={AppImages.calendarSvg} text={bookingDateText(item.createdAt, language)} />}
      {(schedule == null || tab === 1 || isShowEdit(schedule.scheduleFrom, new Date())) && (
        <Box sx={{ height: '1px', my: 1.5, backgroundColor: cssVar('dividerColor') }} />
      )}
      {!showProviderRow &&
        schedule != null &&
        item.status === 'scheduled' &&
        isShowEdit(schedule.scheduleFrom, new Date()) && (
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
            <ButtonBase
              className="job-card-control"
              data-testid="job_list.edit_schedule"
              onClick={() => editSchedule(controller, item)}
              sx={{
                '&:focus-visible': focusRing(),
                gap: 1,
                minHeight: 40,
                px: 1,
                borderRadius: '8px',
                fontFamily,
                fontSize: 14,
                fontWeight: 700,
                color: cssVar('textColor'),
              }}
            >
              <AssetIcon path={AppImages.cardEditSvg} size={18} />
              {tr('edit_date_time')}
            </ButtonBase>
            <ButtonBase
              className="job-card-control"
              data-testid="job_list.cancel_schedule"
              onClick={() => void controller.askCancelScheduleBooking(item.id ?? 0)}
              sx={{
                '&:focus-visible': focusRing(),
                gap: 1,
                minHeight: 40,
                px: 1,
                borderRadius: '8px',
                fontFamily,
                fontSize: 14,
                fontWeight: 700,
                color: cssVar('textColor'),
              }}
            >
              <AssetIcon path={AppImages.deleteSvg} size={18} />
              {tr('cancel')}
            </ButtonBase>
          </Box>
        )}
      {showProviderRow && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {upcomingLook ? (
            picture ? (
              <NetworkImage
                src={`${backendUrl()}${avatarPath}${picture}`}
                alt=""
                placeholder={<AssetIcon path={userPlaceholder} size={35} />}
                sx={{ width: 35, height: 35, objectFit: 'cover', borderRadius: '10px' }}
              />
            ) : (
              <AssetIcon path={userPlaceholder} size={35} />
            )
          ) : (
            <AssetIcon path={controller.getStatusImage(item.status ?? '')} size={28} />
          )}
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 16, fontWeight: 700, color: cssVar('textColor') }}>
            {upcomingLook
              ? (item.partnerDetails?.firstName ?? '')
              : controller.getStatusName(item.status ?? '')}
          </Box>
          {trackLink ? (
            <ButtonBase
              className="job-card-control"
              data-testid="job_list.track"
              onClick={() => navigateScreen(controller, JobListScreens.trackOrder, String(item.id ?? ''))}
              sx={{
                '&:focus-visible': focusRing(),
                minHeight: 32,
                px: 0.5,
                fontFamily,
                fontSize: 14,
                fontWeight: 700,
                textDecoration: 'underline',
                color: cssVar('textColor'),
              }}
            >
              {tr(linkKey)}
            </ButtonBase>
          ) : (
            <AssetIcon
              path={currentJobArrow}
              size={30}
              sx={controller.isDirectionRTL() ? { transform: 'rotate(180deg)' } : undefined}
            />
          )}
        </Box>
      )}
    </Box>
  );
});

/** A phone's screen shows three to four cards: they come first, the others a few at a time after. */
const firstCards = 4;
/**
 * A smaller step makes each task shorter but delays the end mark, and with it the request for the
 * next page.
 */
const cardsPerStep = 3;

/**
 * The cards of a list, built a few per task so that a page of them never holds one long task.
 * The end mark comes with the last card: built earlier, it would be in view and ask for the next
 * page before the patient reached the end.
 */
export const JobCards = observer(function JobCards({
  controller,
  list,
  tab,
}: {
  controller: JobListViewController;
  /**
   * Grows by whole pages while shown, and is replaced when page 1 arrives again.
   */
  list: readonly BookingListItem[];
  tab: number;
}): JSX.Element {
  // One step for the first screenful and one for each further group of three. Ten bookings take 1
  // + ceil(6 / 3) = 3 steps; four or fewer take one, since Math.max stops the difference from
  // going below zero.
  const built = useBuildSteps(1 + Math.ceil(Math.max(0, list.length - firstCards) / cardsPerStep));
  // Ten bookings show as 4, 7, then 10 cards. The cap matters when the last group is not full:
  // with 30 bookings the tenth step would reach 31. When a page is appended the count falls behind
  // the list again, so the end mark leaves until the new cards are built. Bookings without an id
  // are keyed by their position.
  const shown = Math.min(list.length, firstCards + (built - 1) * cardsPerStep);
  return (
    <>
      {list.slice(0, shown).map((item, index) => (
        <JobCard key={item.id ?? `n${index}`} controller={controller} item={item} tab={tab} />
      ))}
      {shown === list.length && <EndOfList onReached={() => void controller.loadMore()} />}
    </>
  );
});

/** An empty current list says nothing of the past one: a patient may have booked before. */
function emptyTextKey(tab: number): string {
  return tab === 1 ? 'you_have_not_booked_any_services_yet' : 'currently_you_are_not_working';
}

/**
 * The content below the tab bar, in one of three states tested in this order: loading, empty, or
 * the cards. Loading comes first so that the empty text does not flash up before the first reply.
 */
const TabList = observer(function TabList({
  controller,
  tab,
}: {
  controller: JobListViewController;
  tab: number;
}): JSX.Element {
  // Each tab has a list of its own, so loading one leaves the other's bookings stored.
  const list = tab === 1 ? controller.pastJobList : controller.currentJobList;
  // Decides the space left under the cards. With something in the cart it is 20 + 70 = 90 pixels,
  // or 95 while a further page loads; with an empty cart it is 0, or 15 while loading.
  const cartRoom = cartItemCount.value !== 0;
  // The second test covers the time before start(): tabIndex is still undefined while the view
  // already passes tab 0, so the loader shows rather than an empty list.
  if (controller.isLoading || controller.tabIndex !== tab) {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 300 }}>
        {controller.showCenterLoading()}
      </Box>
    );
  }
  // Reached only when no first-page load is running for the shown tab.
  if (list.length === 0) {
    return (
      <Box
        data-testid="job_list.empty"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: 3, pt: 4 }}
      >
        <AssetIcon path={emptyJobsImage} width={300} height={300} sx={{ maxWidth: '100%' }} />
        <Box
          component="p"
          sx={{ fontFamily, fontSize: 16, fontWeight: 600, textAlign: 'center', color: cssVar('textColor') }}
        >
          {tr(emptyTextKey(tab))}
        </Box>
      </Box>
    );
  }
  // A further page loads with dots under the cards, which stay in place; isLoading, by contrast,
  // swaps the whole list for the loader.
  return (
    <Box component="section" aria-label={tr(tab === 1 ? 'past_label' : 'current_label')} sx={{ pt: 2 }}>
      <JobCards controller={controller} list={list} tab={tab} />
      {controller.isLoadMore && (
        <Box data-testid="job_list.more" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <BouncingDotsLoader color={cssVar('primaryColor')} size={10} duration={1200} />
        </Box>
      )}
      <Box
        sx={{ height: cartRoom ? (controller.isLoadMore ? 25 : 20) + 70 : controller.isLoadMore ? 15 : 0 }}
      />
    </Box>
  );
});

/**
 * Holds the heading, the tab bar and the pull gesture, and passes the shown tab down to TabList.
 * The pull is measured from plain touch events on the outer box, so it works over the heading and
 * the empty text as well as over the cards.
 */
export const JobListView = observer(function JobListView({
  dependencies,
}: Wired<() => JobListDependencies>): JSX.Element {
  // the tab's, owned by the home shell: it outlives a switch to another tab
  const controller = usePageController(JobListViewController, () => newJobListController(dependencies));
  // Kept in a ref because a new value needs no redraw. Starting at 0 means the first tap is not
  // taken for a quick second one.
  const lastTap = useRef(0);
  // The finger's height at the start of a pull, or null when the touch began with the list
  // scrolled down and so cannot reload it.
  const pullStart = useRef<number | null>(null);
  // each showing of the tab loads its list
  usePageStart(() => controller.start());
  // The empty dependency list runs this once per mount, so that opening a card finds the details
  // page's code already fetched when there was idle time for it.
  useEffect(() => preloadPagesWhenIdle(['JobDetails']), []);

  // Switches tabs only when no list is loading, so a tap cannot start a second first-page load on
  // top of a running one.
  const onTab = (_event: unknown, index: number) => {
    const now = Date.now();
    const tooSoon = now - lastTap.current < tabTapGuardMs;
    // Stored even when the tap is refused, so the guard counts from the latest tap. Taps at 0, 400
    // and 800 ms change the tab once: the third is only 400 ms after the second.
    lastTap.current = now;
    // a tap while a list loads, or right after another tap, keeps the tab shown
    if (controller.isLoading || tooSoon || index === controller.tabIndex) return;
    // Must come before reload(), which takes the kind of list to request from tabIndex.
    controller.selectTab(index);
    controller.reload();
  };
  const onTouchStart = (event: TouchEvent) => {
    // The page may scroll inside a marked ancestor instead of the document, so that ancestor is
    // asked first.
    const scroller =
      (event.currentTarget as HTMLElement).closest('[data-scroll-body]') ?? document.scrollingElement;
    // Some browsers report a negative scrollTop while the page bounces at its top, hence "<= 0"
    // and not "=== 0". Without any scroller the list counts as being at the top.
    pullStart.current = (scroller?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = pullStart.current;
    // Cleared before the distance is judged, so one start position serves a single gesture.
    pullStart.current = null;
    const end = event.changedTouches[0]?.clientY;
    // Compared with null because 0 is a valid position at the screen's upper edge. The pull must
    // go down by more than pullDistance: from 100 to 170 does nothing, to 171 reloads. A running
    // load is left to finish.
    if (start != null && end != null && end - start > pullDistance && !controller.isLoading)
      controller.reload();
  };
  // Before start() has chosen a tab the bar marks Current, while TabList still sees the undefined
  // tabIndex and shows the loader.
  const tab = controller.tabIndex ?? 0;
  return (
    <Box data-testid="job_list" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd} sx={{ fontFamily }}>
      <Box
        component="h1"
        sx={{ m: 0, px: 2.5, pt: 3, pb: 1, fontSize: 24, fontWeight: 700, color: cssVar('textColor') }}
      >
        {tr('jobs_title')}
      </Box>
      <Tabs
        value={tab}
        onChange={onTab}
        variant="fullWidth"
        aria-label={tr('jobs_title')}
        sx={{
          mx: 2,
          minHeight: 44,
          '& .MuiTab-root': {
            fontFamily,
            fontWeight: 700,
            fontSize: 15,
            textTransform: 'none',
            minHeight: 44,
            color: cssVar('customTextColor'),
          },
          '& .MuiTab-root.Mui-selected': { color: cssVar('textColor') },
          '& .MuiTabs-indicator': { backgroundColor: cssVar('primaryColor'), height: 3, borderRadius: 2 },
        }}
      >
        <Tab label={tr('current_label')} data-testid="job_list.tab.0" />
        <Tab label={tr('past_label')} data-testid="job_list.tab.1" />
      </Tabs>
      <TabList controller={controller} tab={tab} />
    </Box>
  );
});
