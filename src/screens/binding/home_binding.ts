import { isChatOpen } from '../../constant';
import { sharedSocket } from '../../platform/socket';
import { type Binding, Get, Nav, type PageNav, tr } from '../../platform/state';
import { uploadQueue } from '../../platform/upload_queue';
import { AppPreference } from '../../pref/app_preference';
import { RouteNames } from '../route_names';
import { pages } from '../routes';
import { NoDataRetry } from '../shared/no_data_retry';
import { sendThroughClient as send } from '../shared/request_entry';
import type { ScheduleChangeDependencies } from '../shared/schedule_change_controller';
import { browserOnboardingPlatform } from '../views/auth/onboarding_platform';
import type { ExploreDependencies } from '../views/explore/explore_controller';
import type { MapPickerResult } from '../views/explore/select_location/location_type';
import type { SelectionLocationDependencies } from '../views/explore/select_location/selection_location_controller';
import type { SetHomePageLocationDependencies } from '../views/explore/sethomepagelocation/set_home_page_controller';
import { HomeController } from '../views/home/home_controller';
import type { JobDetailDependencies } from '../views/job_detail/job_detail_controller';
import type { JobListDependencies } from '../views/job_list/job_list_controller';
import type { JobReviewDependencies } from '../views/job_review/job_review_controller';
import type { SearchDependencies } from '../views/search/search_view_controller';
import type { BillingDependencies, ReviewArguments } from '../views/track_order/billing_controller';
import type { CancelDependencies } from '../views/track_order/cancel_controller';
import type { ChatDependencies } from '../views/track_order/chat_controller';
import type { TrackOrderDependencies } from '../views/track_order/track_order_controller';
import { sendThroughClient } from '../views/view_category/category_requests';
import type { ViewCategoryDependencies } from '../views/view_category/view_category_controller';
import { controllerDependencies } from './dependencies';

/**
 * What `ViewCategoryController` is built with. The controller's class loads with the category
 * page's module (the first screen does not carry it), which registers it lazily and
 * re-creatably with these dependencies.
 */
export function viewCategoryDependencies(): ViewCategoryDependencies {
  return {
    preferences: Get.find(AppPreference),
    send: sendThroughClient,
    socket: sharedSocket,
    availableCameras: () =>
      import('../../platform/camera').then(({ cameraPlatform }) => cameraPlatform().availableCameras()),
    uploads: uploadQueue(),
    openHome: () => void pages.openHomePage({ from: 'withAuth' }, RouteNames.homePage),
    openGuestSignIn: () => {
      const home = Get.isRegistered(HomeController) ? Get.find(HomeController) : undefined;
      const { page, binding } = pages.phoneNumberPage({ from: 'home' });
      void Nav.to(page, {
        routeName: RouteNames.phoneNumberPage,
        arguments: {
          countryCode: home?.countryCode ?? '',
          dialCode: home?.dialCode ?? '',
          country: home?.country,
        },
        binding,
      });
    },
  };
}

/**
 * The device position for the map picker: "lat///lng", or a failure with the patient's text
 * when location services are off or the permission is refused.
 */
async function pickerPosition(): Promise<string> {
  const platform = browserOnboardingPlatform;
  if (!(await platform.isLocationServiceEnabled())) throw new Error(tr('loc_ser'));
  let state = await platform.permissionStatus('location');
  if (state === 'denied') state = await platform.requestPermission('location');
  if (state === 'denied') throw new Error(tr('loc_denied'));
  if (state === 'permanentlyDenied') throw new Error(tr('perm_denied'));
  const position = await platform.nativeLocation();
  if (position === '') throw new Error(tr('need_perm'));
  return position;
}

/** The signed-in shell's name, or a guest's (opened without one). */
function isHomeShell(routeName: string | undefined): boolean {
  return routeName === RouteNames.homePage || routeName === '/HomePage';
}

/** The Places service, loaded with the first page that searches places. */
const mapsService = () => import('../../platform/places').then((m) => m.mapsWebService());

// The explore and search tabs' and the location pages' controllers load with their views' modules
// (not with the sign-in flow, which carries this binding); their views register them lazily and
// re-creatably with these dependencies.

export function exploreDependencies(): ExploreDependencies {
  return {
    ...controllerDependencies(),
    send,
    socket: sharedSocket,
    secretKey: () => browserOnboardingPlatform.secretKey(),
    openHome: () => void pages.openHomePage({ from: 'withAuth' }, RouteNames.homePage),
    isShellOnTop: () => isHomeShell(Nav.currentRoute),
    homeCountry: () => {
      const home = Get.isRegistered(HomeController) ? Get.find(HomeController) : undefined;
      return { country: home?.country, countryCode: home?.countryCode ?? '', dialCode: home?.dialCode ?? '' };
    },
    retry: new NoDataRetry(),
  };
}

export function searchDependencies(): SearchDependencies {
  return { ...controllerDependencies(), send, retry: new NoDataRetry() };
}

export function setHomePageLocationDependencies(): SetHomePageLocationDependencies {
  return {
    ...controllerDependencies(),
    send,
    places: mapsService,
    close: (result, page) => page.back(result),
    retry: new NoDataRetry(),
  };
}

export function selectionLocationDependencies(): SelectionLocationDependencies {
  return {
    ...controllerDependencies(),
    send,
    places: mapsService,
    position: { currentPosition: () => pickerPosition() },
    close: (result: MapPickerResult, page: PageNav) => page.back(result),
    retry: new NoDataRetry(),
  };
}

const openSignedInHome = () => void pages.openHomePage({ from: 'withAuth' }, RouteNames.homePage);

/** What the bill's controller (shared with the tips page) is built with. */
export function billingDependencies(): BillingDependencies {
  const preferences = Get.find(AppPreference);
  return {
    appPreference: preferences,
    send,
    retry: new NoDataRetry(),
    payments: () =>
      import('../../platform/payments/payments').then(({ loadPayments }) =>
        loadPayments({
          publishableKey: preferences.stripeKey ?? '',
          language: preferences.preferredLanguage === 'fr' ? 'fr' : 'en',
        }),
      ),
    openReview: (args: ReviewArguments, from: PageNav) => {
      const { page, binding } = pages.jobReviewPage;
      void from.to(page, { routeName: RouteNames.jobReviewPage, arguments: { ...args }, binding });
    },
    openHome: openSignedInHome,
    secretKey: () => browserOnboardingPlatform.secretKey(),
    // the viewer loads with the first invoice
    openDocument: (url, fileName) =>
      import('../../platform/document_viewer').then(({ openDocument }) => openDocument(url, fileName)),
    socket: sharedSocket,
  };
}

/** What the tracking page's controller is built with; one per tracking page. */
export function trackOrderDependencies(): TrackOrderDependencies {
  return {
    ...controllerDependencies(),
    send,
    retry: new NoDataRetry(),
    socket: sharedSocket,
    currentRoute: () => Nav.currentRoute,
    routeLine: async (from, to) => {
      const { RouteLineBuilder } = await import('../../utils/route_line_builder');
      const lines = await new RouteLineBuilder(new Map(), await mapsService()).getPolylinesWithLocation([
        { latitude: from.lat, longitude: from.lng },
        { latitude: to.lat, longitude: to.lng },
      ]);
      return [...lines.values()].flatMap((line) =>
        line.points.map((p) => ({ lat: p.latitude, lng: p.longitude })),
      );
    },
    nativeLocation: () => browserOnboardingPlatform.nativeLocation(),
    placeAt: async (lat, lng) => {
      const { placemarkFromCoordinates } = await import('../../platform/places');
      const [first] = await placemarkFromCoordinates(lat, lng);
      if (!first) throw new Error('no place at this position');
      return first;
    },
  };
}

export function cancelDependencies(): CancelDependencies {
  return {
    appPreference: Get.find(AppPreference),
    send,
    retry: new NoDataRetry(),
    openHome: openSignedInHome,
  };
}

export function jobReviewDependencies(): JobReviewDependencies {
  return {
    appPreference: Get.find(AppPreference),
    send,
    retry: new NoDataRetry(),
    openHome: openSignedInHome,
  };
}

/** The question before a scheduled visit is cancelled; its module loads with the first one. */
const confirmCancelAppointment = () =>
  import('../shared/confirm_dialog').then(({ confirmDialog }) =>
    confirmDialog({
      testId: 'schedule.cancel_dialog',
      title: tr('cancel_appointment_title'),
      body: tr('cancel_appointment_body'),
      cancel: tr('keep_appointment'),
      confirm: tr('cancel_appointment'),
      bodySize: 14,
    }),
  );

/** What the explore card's schedule changes are built with: after a change, a new home shell. */
export function scheduleChangeDependencies(): ScheduleChangeDependencies {
  return {
    ...controllerDependencies(),
    send: sendThroughClient,
    retry: new NoDataRetry(),
    openHome: openSignedInHome,
    confirmCancel: confirmCancelAppointment,
  };
}

/** What the chat page's controller is built with; its class loads with the page's module. */
export function chatDependencies(): ChatDependencies {
  return {
    ...controllerDependencies(),
    send,
    retry: new NoDataRetry(),
    socket: sharedSocket,
    isChatOpen,
    openHome: openSignedInHome,
    back: () => Nav.back(),
  };
}

/** What `JobListViewController` is built with; its class loads with the bookings tab's module. */
export function jobListDependencies(): JobListDependencies {
  return {
    ...controllerDependencies(),
    send: sendThroughClient,
    retry: new NoDataRetry(),
    openHome: openSignedInHome,
    confirmCancel: confirmCancelAppointment,
  };
}

/** What `JobDetailController` is built with, but the document viewer, which its page brings. */
export function jobDetailDependencies(): Omit<JobDetailDependencies, 'openDocument'> {
  return { ...controllerDependencies(), send: sendThroughClient, retry: new NoDataRetry() };
}

/** Handed over with the home shell and with a few pages of the sign-in flow and the profile. */
export class HomeBinding implements Binding {
  dependencies(): void {
    // one-time: released with the home page, and not built again before the next HomeBinding
    Get.lazyPut(HomeController, () => new HomeController(controllerDependencies()));
    // The tabs' and pages' controllers add themselves here, in this order and re-creatable
    // ({ fenix: true }): ExploreController, ProfileController, PaymentController,
    // JobListViewController, EditProfileController, SettingsController, TrustedContactsController,
    // SelectionLocationController, ViewCategoryController, SetHomePageLocationController,
    // SearchViewController, TrackOrderController, JobDetailController, JobReviewController.
  }
}
