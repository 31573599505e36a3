// The live tracking of one booking: the map with the provider's marker gliding towards the visit
// along the route, the provider with call and chat, the six-step timeline with the cancel link,
// the details button, and the safety sheet. Billing, chat, details and cancellation open from here.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type ComponentType, type JSX, useEffect, useMemo, useRef, useState } from 'react';

import { App } from '../../../app';
import { backendUrl, emergencyNumber } from '../../../config/build_settings';
import { mapDisableController, mapStyleText } from '../../../constant';
import { useGlidingMarkers } from '../../../platform/maps/gliding_markers';
import {
  loadMapView,
  type MapMarker,
  type MapPolyline,
  type MapViewProps,
} from '../../../platform/maps/map_view';
import { Nav, Overlay, tr, trArgs, usePageController, usePageStart, useRoute } from '../../../platform/state';
import { AppColors, cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { integerOf } from '../../../utils/number_text';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { browserUrlLauncher } from '../../../widgets/html_link_factory';
import { NetworkImage } from '../../../widgets/network_image';
import { StarRatingView } from '../../../widgets/star_rating_view';
import { useBuildSteps } from '../../../widgets/use_build_steps';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { avatarPath } from '../../shared/avatar_path';
import { CustomScaffold, isDarkAppearance, readablePrimary } from '../../shared/custom_scaffold';
import type { TrackOrderFields } from '../../shared/page_fields';
import { preloadPagesWhenIdle } from '../../shared/page_loader';
import { RetryPanel } from '../../shared/retry_panel';
import type { Wired } from '../../shared/wired';
import { showTimeLineBottomSheet } from '../../shared/work_log_sheet';
import { FeeRequestSheet } from './fee_request_sheet';
import { SafetySheet } from './safety_sheet';
import {
  providerMarkerId,
  TrackOrderController,
  type TrackOrderDependencies,
  TrackOrderScreens,
  userMarkerId,
} from './track_order_controller';
import { followZoom, lastStep, workLogStep } from './track_order_rules';

const mapGrid = 'res/drawable/map_grid.png';
const providerIcon = 'res/drawable/track_order_start_loc.svg';
const visitIcon = 'res/drawable/track_order_provider_location.svg';
const userIcon = 'res/drawable/user.svg';
const starIcon = 'res/drawable/star.svg';
const reachedIcon = 'res/drawable/track_order_completed.svg';
const pendingIcon = 'res/drawable/track_order_pending.svg';

// in px: `sx` reads a bare 1 as 100%, which made the page scroll sideways
const visuallyHidden = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/** The back button waits this long with the still map before going home. */
export const leaveDelayMs = 500;
/** The cancelled dialog's "Okay" likewise. */
export const cancelledLeaveDelayMs = 300;

/**
 * Each call returns a fresh style object for callers to spread. The colour in it is only a
 * default, so an override such as the links' own colour must stand after the spread, or textColor
 * wins.
 */
const text = (size: number, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

/** The route's "id" as a booking id: 0 for "0", a missing argument or a text that is no integer. */
export function bookingIdOf(value: unknown): number {
  return integerOf(value) ?? 0;
}

// one per tracking page: a page opened later, or over this one, follows its own booking

function openHome(): void {
  void pages.openHomePage({ from: 'withAuth' }, RouteNames.homePage);
}

/**
 * Keeps only digits and plus signs, so a number stored with spaces, brackets or dashes still makes
 * a dialable link: "+33 (1) 23-45" becomes tel:+3312345. ProviderRow passes the dial code and the
 * number joined together, the safety sheet the emergency number.
 */
function openTel(number: string): void {
  void browserUrlLauncher.launch(`tel:${number.replace(/[^\d+]/g, '')}`);
}

/**
 * Shared by the back, safety and centre buttons. The radius is half of 44, which makes the square
 * a circle: change the three sizes together. The back button spreads it and adds its own position.
 */
const roundButton = {
  width: 44,
  height: 44,
  borderRadius: '22px',
  backgroundColor: cssVar('white'),
  boxShadow: `0 1px 4px ${cssVar('dropShadow')}`,
  '&:focus-visible': focusRing(),
} as const;

/** The map itself, drawn again on each frame of a glide (and nothing else is). */
const LiveMap = observer(function LiveMap({
  MapView,
  controller,
}: {
  MapView: ComponentType<MapViewProps>;
  controller: TrackOrderController;
}): JSX.Element {
  const dark = isDarkAppearance();
  const provider = controller.route.providerMarkerPosition;
  const visit = controller.route.userLatLng;
  // looked up here, not in the memo: the names follow the language and its table
  const visitLabel = tr('visit_location');
  const providerLabel = tr('provider_position');
  // A place that is not known yet adds no marker. The memo hands useGlidingMarkers the same list
  // until a position or a label changes, so a redraw for another reason does not look like a move.
  // The visit comes first, then the provider, each under a fixed id.
  const markers = useMemo<MapMarker[]>(
    () => [
      ...(visit ? [{ id: userMarkerId, position: visit, label: visitLabel, icon: visitIcon }] : []),
      ...(provider
        ? [{ id: providerMarkerId, position: provider, label: providerLabel, icon: providerIcon }]
        : []),
    ],
    [provider, visit, visitLabel, providerLabel],
  );
  const glided = useGlidingMarkers(markers);
  const points = controller.route.routePoints;
  const routeColor = AppColors.routeLineColor;
  // An empty route draws no line at all. The memo compares the points by reference, so a new route
  // has to arrive as a new array: points changed in place would not rebuild the line.
  const polylines = useMemo<MapPolyline[]>(
    () => (points.length > 0 ? [{ id: 'addPolyline', points, color: routeColor, width: 4 }] : []),
    [points, routeColor],
  );
  // Computed once per mount: later moves of the provider do not change the starting camera, only
  // the centre button brings it back to them. Without a provider position it starts at 0, 0.
  // LiveMap is unmounted while the still picture shows, so a map that comes back starts from the
  // position known then.
  const [initialCamera] = useState(() => {
    const target = controller.route.providerLatLng ?? { lat: 0, lng: 0 };
    return { target, zoom: followZoom(target) };
  });
  return (
    <MapView
      initialCamera={initialCamera}
      label={tr('track_map_label')}
      roleDescription={tr('map_role')}
      dark={dark}
      styleText={mapStyleText.value}
      markers={glided}
      polylines={polylines}
      onMapCreated={(map) => (controller.route.mapController = map)}
    />
  );
});

const MapArea = observer(function MapArea({
  controller,
  leaving,
  live,
  onBack,
  onSafety,
}: {
  controller: TrackOrderController;
  leaving: boolean;
  /** The live map may come: the still picture stands in until then. */
  live: boolean;
  onBack: () => void;
  onSafety: () => void;
}): JSX.Element {
  const [MapView, setMapView] = useState<ComponentType<MapViewProps>>();
  // Loads the map component after the first paint of the frame. The flag in the cleanup drops a
  // load that ends after this area is gone, so no state is set on an unmounted component.
  useEffect(() => {
    let alive = true;
    void loadMapView().then((view) => {
      // The component is wrapped in a function because React calls a function given to a state
      // setter as an updater. Passed bare, the view would be run and its result stored in its
      // place.
      if (alive) setMapView(() => view);
    });
    return () => {
      alive = false;
    };
  }, []);
  // One reason is enough for the picture: the page is leaving, the shared switch is off for maps,
  // the component is not loaded, or Body has not reached its last build step. The undefined check
  // also lets TypeScript accept MapView in the other branch. Turning true unmounts the live map.
  const still = leaving || mapDisableController.value || MapView === undefined || !live;
  // Needed only for the arrow's drawing. The button's place follows the reading direction by
  // itself, through insetInlineStart.
  const rtl = controller.isDirectionRTL();
  return (
    <Box
      data-testid="track_order.map"
      sx={{ position: 'relative', height: '33vh', minHeight: 200, flex: 'none' }}
    >
      <Box sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
        {still ? (
          <Box
            component="img"
            alt=""
            src={mapGrid}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <LiveMap MapView={MapView} controller={controller} />
        )}
      </Box>
      <ButtonBase
        data-testid="track_order.back"
        aria-label={tr('back')}
        onClick={onBack}
        sx={{ ...roundButton, position: 'absolute', top: 12, insetInlineStart: 12 }}
      >
        <AssetIcon
          path={rtl ? 'res/drawable/right_arrow.svg' : 'res/drawable/arrow_back.svg'}
          size={22}
          tint={cssVar('textColor')}
        />
      </ButtonBase>
      <Box
        sx={{
          position: 'absolute',
          insetInlineEnd: 12,
          bottom: 32,
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <ButtonBase
          data-testid="track_order.sos"
          aria-label={tr('safety_tool_kit')}
          onClick={onSafety}
          sx={roundButton}
        >
          <AssetIcon path="res/drawable/verified.svg" size={24} />
        </ButtonBase>
        <ButtonBase
          data-testid="track_order.centre"
          aria-label={tr('centre_on_provider')}
          onClick={() => {
            // Uses the same fallback and zoom as the starting camera, so the button returns to the
            // view the map would open with now. Until onMapCreated has handed over a map, the
            // press does nothing.
            const target = controller.route.providerLatLng ?? { lat: 0, lng: 0 };
            controller.route.mapController?.animateCamera(target, followZoom(target));
          }}
          sx={roundButton}
        >
          <AssetIcon path="res/drawable/gps_icon.svg" size={24} />
        </ButtonBase>
      </Box>
      <Box
        data-testid="track_order.id"
        sx={{
          position: 'absolute',
          left: '50%',
          bottom: -20,
          transform: 'translateX(-50%)',
          whiteSpace: 'nowrap',
          padding: '8px 18px',
          borderRadius: '20px',
          backgroundColor: cssVar('white'),
          boxShadow: `0 1px 4px ${cssVar('dropShadow')}`,
          zIndex: 1,
          ...text(15, 700),
        }}
      >
        {`${tr('id_label')} #${controller.bookingId}`}
      </Box>
    </Box>
  );
});

const ProviderRow = observer(function ProviderRow({
  controller,
  onChat,
}: {
  controller: TrackOrderController;
  onChat: () => void;
}): JSX.Element | null {
  const record = controller.bookingInfo;
  const partner = record?.partnerDetails;
  // no doctor yet: the room the row leaves under the booking's number stays
  if (!record || !partner) return <Box aria-hidden="true" sx={{ flex: 'none', height: 34 }} />;
  const name = partner.firstName ?? '';
  // Any count but 0 is unread. The one flag picks both the icon and the spoken label, so the state
  // is not told by the picture alone; keep the two together.
  const unread = controller.chat.unreadMessageCount !== 0;
  // Serves twice: in place of the picture when the partner has none, and as the placeholder handed
  // to NetworkImage. Both are 50 px, so the row keeps its layout when the picture appears.
  const placeholder = <AssetIcon path={userIcon} size={50} />;
  return (
    <Box
      data-testid="track_order.provider"
      sx={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '34px 20px 10px' }}
    >
      {partner.picture ? (
        <NetworkImage
          src={`${backendUrl()}${avatarPath}${partner.picture}`}
          alt=""
          placeholder={placeholder}
          sx={{ width: 50, height: 50, borderRadius: '25px', objectFit: 'cover', flex: 'none' }}
        />
      ) : (
        placeholder
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box data-testid="track_order.provider_name" sx={text(17, 700)}>
          {name}
        </Box>
        <StarRatingView
          rating={partner.userData?.overallRating ?? 0}
          itemBuilder={() => <AssetIcon path={starIcon} size={16} tint={cssVar('textColor')} />}
        />
      </Box>
      <ButtonBase
        data-testid="track_order.call"
        aria-label={trArgs('call_provider', [name])}
        onClick={() => openTel(`${controller.partnerDialCode}${controller.partnerPhoneNumber}`)}
        sx={{ width: 44, height: 44, borderRadius: '22px', '&:focus-visible': focusRing() }}
      >
        <AssetIcon path="res/drawable/trackorder_call.svg" size={36} />
      </ButtonBase>
      <ButtonBase
        data-testid="track_order.chat"
        aria-label={trArgs(unread ? 'chat_with_provider_unread' : 'chat_with_provider', [name])}
        onClick={onChat}
        sx={{ width: 44, height: 44, borderRadius: '22px', '&:focus-visible': focusRing() }}
      >
        <AssetIcon path={unread ? 'res/drawable/unread_chat.svg' : 'res/drawable/chat.svg'} size={36} />
      </ButtonBase>
    </Box>
  );
});

const Timeline = observer(function Timeline({
  controller,
  onCancel,
}: {
  controller: TrackOrderController;
  onCancel: () => void;
}): JSX.Element {
  const entries = controller.timeline;
  const step = controller.statusStep;
  const link = readablePrimary();
  return (
    <Box
      component="ol"
      aria-label={tr('visit_progress')}
      data-testid="track_order.timeline"
      data-step={step}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        margin: 0,
        padding: '6px 20px 12px',
        listStyle: 'none',
      }}
    >
      {entries.map((entry, index) => {
        // The line below an icon takes its colour from the next entry, as the line above that
        // entry's icon does, so both halves between two icons match. At step 3, entries 0 to 2 are
        // reached: the halves between 2 and 3 both get the border colour. The last entry has no
        // next and draws no line below.
        const next = entries[index + 1];
        const lineColour = (on: boolean) => (on ? cssVar('primaryColor') : cssVar('borderColor'));
        // The title key is the React key, so two entries must not share one. The description and
        // both links appear only on a reached entry. The work log link also needs
        // showsWorkLogLink, and workLogStep is compared with the zero-based index, not with the
        // step number, which is one higher.
        return (
          <Box
            component="li"
            key={entry.titleKey}
            data-testid={`track_order.step.${index}`}
            data-reached={entry.reached}
            sx={{ display: 'flex', gap: '14px', minHeight: 45 }}
          >
            <Box
              sx={{ width: 24, display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 'none' }}
            >
              <Box
                sx={{
                  width: 0,
                  height: 6,
                  borderInlineStart: index === 0 ? 'none' : `2px dotted ${lineColour(entry.reached)}`,
                }}
              />
              <AssetIcon path={entry.reached ? reachedIcon : pendingIcon} size={22} />
              <Box
                sx={{
                  width: 0,
                  flex: 1,
                  borderInlineStart: next ? `2px dotted ${lineColour(next.reached)}` : 'none',
                }}
              />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0, paddingBlock: '6px 10px' }}>
              <Box sx={text(15, 700)}>
                {tr(entry.titleKey)}
                {entry.reached && <Box component="span" sx={visuallyHidden}>{` (${tr('completed')})`}</Box>}
              </Box>
              {entry.reached && (
                <Box sx={{ ...text(14), color: cssVar('customTextColor'), marginTop: '2px' }}>
                  {controller.descriptionOf(entry).trim()}
                  {index === workLogStep && controller.showsWorkLogLink && (
                    <>
                      {' ('}
                      <ButtonBase
                        data-testid="track_order.work_log"
                        onClick={() => void controller.getWorkLogHistory()}
                        sx={{
                          minHeight: 24,
                          verticalAlign: 'baseline',
                          ...text(14, 700),
                          color: link,
                          textDecoration: 'underline',
                          '&:focus-visible': focusRing(),
                        }}
                      >
                        {tr('view_timeline')}
                      </ButtonBase>
                      {')'}
                    </>
                  )}
                </Box>
              )}
              {entry.cancellable && entry.reached && (
                <ButtonBase
                  data-testid="track_order.cancel"
                  onClick={onCancel}
                  sx={{
                    minHeight: 32,
                    marginTop: '2px',
                    ...text(14, 700),
                    color: link,
                    textDecoration: 'underline',
                    '&:focus-visible': focusRing(),
                  }}
                >
                  {tr('cancel_job_request')}
                </ButtonBase>
              )}
            </Box>
          </Box>
        );
      })}
    </Box>
  );
});

/**
 * The button is the only way out of this dialog, since showDialog opens it neither dismissible nor
 * closable by the back key. It does not close itself: onOkay decides whether the press counts.
 */
function CancelledDialog({ onOkay }: { onOkay: () => void }): JSX.Element {
  return (
    <Box data-testid="track_order.cancelled" sx={{ padding: '20px', backgroundColor: cssVar('white') }}>
      <Box component="h2" sx={{ ...text(18, 700), margin: 0 }}>
        {tr('service_cancelled')}
      </Box>
      <Box component="p" sx={{ ...text(16), margin: '12px 0 20px' }}>
        {tr('your_service_has_been_cancelled_by_provider')}
      </Box>
      <Button
        variant="pill"
        data-testid="track_order.cancelled.okay"
        onClick={onOkay}
        sx={{ width: '100%', height: 48 }}
      >
        {tr('okay_label')}
      </Button>
    </Box>
  );
}

/**
 * Taken by both Content and Body, because Content hands its props on unchanged. Content itself
 * uses only the controller and onBack, the latter for the way home from the error panel.
 */
interface ContentProps {
  controller: TrackOrderController;
  leaving: boolean;
  onBack: () => void;
  onSafety: () => void;
  onDetails: () => void;
  navigate: (target: TrackOrderScreens) => void;
}

const Content = observer(function Content(props: ContentProps): JSX.Element {
  const { controller } = props;
  const holding = controller.isLoading;
  // All three conditions are needed: a retry in progress shows the loader again, and a failed
  // reload keeps the booking that is already there on screen instead of replacing it with the
  // error panel.
  if (!holding && !controller.bookingInfo && controller.loadFailed) {
    return (
      <RetryPanel
        text={tr('some_thing_error')}
        testId="track_order.error"
        retryTestId="track_order.retry"
        filled
        onRetry={() => controller.retryLoad()}
        other={{ label: tr('back_home'), onClick: props.onBack }}
      />
    );
  }
  // while the loader holds on a loaded booking, the page is built beneath it, unseen and out of
  // reach: the end of the hold only shows it
  const built = !holding || controller.bookingInfo !== undefined;
  // The end of a hold changes only attributes around Body, not its place in the tree, so Body
  // keeps its state and does not go through its build steps again. While it is held, inert and
  // aria-hidden keep focus and screen readers out, and the hidden overflow stops scrolling behind
  // the loader.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflow: holding ? 'hidden' : undefined }}>
      {built && (
        <Box
          aria-hidden={holding || undefined}
          inert={holding}
          style={holding ? { visibility: 'hidden' } : undefined}
          sx={{ height: '100%' }}
        >
          <Body {...props} />
        </Box>
      )}
      {holding && (
        <Box
          data-testid="track_order.loading"
          aria-busy="true"
          // the screen-wide loader must not make the page scroll: there is nothing to reach
          sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
        >
          {controller.showCenterLoading()}
        </Box>
      )}
    </Box>
  );
});

/** The loaded page, built in three tasks: the map's frame and the provider, the timeline, the live map. */
const Body = observer(function Body({
  controller,
  leaving,
  onBack,
  onSafety,
  onDetails,
  navigate,
}: ContentProps): JSX.Element {
  // The count gates two things: from 2 on, the timeline and the details button; from 3 on, the
  // live map. The map's frame with its buttons and the provider row wait for nothing, so the way
  // back works from the first step.
  const shown = useBuildSteps(3);
  return (
    <Box
      data-testid="track_order.body"
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <MapArea
        controller={controller}
        leaving={leaving}
        live={shown >= 3}
        onBack={onBack}
        onSafety={onSafety}
      />
      <ProviderRow controller={controller} onChat={() => navigate(TrackOrderScreens.chat)} />
      {shown >= 2 && (
        <>
          <Timeline controller={controller} onCancel={() => navigate(TrackOrderScreens.cancel)} />
          <ActionButton
            testId="track_order.details"
            title={tr('booking_detail')}
            layout={{ flex: 'none' }}
            onClick={onDetails}
          />
        </>
      )}
      {controller.isOverlayLoading && (
        <Box data-testid="track_order.overlay_loading" sx={{ position: 'absolute', inset: 0, zIndex: 3 }}>
          {controller.showCenterLoading()}
        </Box>
      )}
    </Box>
  );
});

export type TrackOrderProps = TrackOrderFields & Wired<() => TrackOrderDependencies>;

/** The tracking page; `from` is "booking" inside the app, "pushNotification" from a push. */
export const TrackOrder = observer(function TrackOrder({
  from = 'booking',
  dependencies,
}: TrackOrderProps): JSX.Element {
  const route = useRoute();
  // The dependencies come as a function and are called inside the factory, so they are built only
  // when usePageController asks for a new controller, not on each render.
  const controller = usePageController(TrackOrderController, () => new TrackOrderController(dependencies()));
  // Chat is one press away, so its code is fetched ahead. The empty list makes this run once per
  // mount, and whatever the call returns goes to React as the effect's cleanup.
  useEffect(() => preloadPagesWhenIdle(['ChatPage']), []);
  const [leaving, setLeaving] = useState(false);
  // A ref rather than state: a second press of "Okay" must see the change at once, before any new
  // render.
  const navigatingHome = useRef(false);
  const args = route.arguments;
  // This is the route argument, not the prop named from. The prop decides what the back key does,
  // the argument what the details button does. A missing or non-text value becomes the text
  // 'null', which matches no origin checked below.
  const openedFrom = typeof args.from === 'string' ? args.from : 'null';

  // Sets two flags with different reach: leaving belongs to this page, while the switch is shared
  // by whatever reads it and outlives the page. That is why the attaching effect below turns it
  // off again when a tracking page opens.
  const startLeaving = () => {
    setLeaving(true);
    mapDisableController.value = true;
  };

  // the controller moves on after replies and events: only while this page is the one on top
  const navigateScreen = (target: TrackOrderScreens): void => {
    // The targets are opened for a loaded booking only; a call that comes before the record is
    // dropped, not kept for later.
    const record = controller.bookingInfo;
    if (!record) return;
    // Bound to this page's own route, so a late call from the controller acts for this page and
    // not for one opened over it.
    const nav = Nav.forPage(route.routeId);
    switch (target) {
      case TrackOrderScreens.billingDetails: {
        const { page, binding } = pages.billingDetailsPage;
        void nav.to(page, {
          routeName: RouteNames.billingDetailsPage,
          arguments: { bookingId: controller.bookingId },
          binding,
          transition: 'noTransition',
        });
        return;
      }
      case TrackOrderScreens.jobDetails: {
        const { page, binding } = pages.jobDetailPage;
        // Passes the loaded record itself, and the job id as text, while chat and cancellation get
        // the id as the controller holds it.
        void nav.to(page, {
          arguments: { bookingInfo: record, isRefresh: true, jobId: String(controller.jobId) },
          binding,
        });
        return;
      }
      case TrackOrderScreens.chat: {
        // The same fields build the page and go into the route arguments, so the two cannot drift
        // apart. The const assertion keeps from as the literal 'booking' instead of a plain
        // string.
        const fields = {
          from: 'booking' as const,
          bookingId: controller.jobId,
          partnerName: controller.partnerName,
          partnerDialCode: controller.partnerDialCode,
          partnerPhoneNumber: controller.partnerPhoneNumber,
        };
        const { page, binding } = pages.chatPage(fields);
        void nav.to(page, {
          routeName: RouteNames.chatPage,
          arguments: { ...fields, jobId: controller.jobId },
          binding,
        });
        return;
      }
      case TrackOrderScreens.cancel: {
        const { page, binding } = pages.cancelPage;
        void nav.to(page, {
          routeName: RouteNames.cancelPage,
          arguments: { jobId: controller.jobId },
          binding,
        });
        return;
      }
    }
  };

  const showDialog = () => {
    void Overlay.dialog<void>(
      () => (
        <CancelledDialog
          onOkay={() => {
            // A press is ignored while the controller loads or while an earlier press is still
            // waiting for its timer, so two quick presses open home once.
            if (controller.isLoading || navigatingHome.current) return;
            navigatingHome.current = true;
            startLeaving();
            const nav = Nav.forPage(route.routeId);
            // The wait gives the still picture time to replace the live map before home opens.
            setTimeout(() => {
              // left meanwhile: the patient is where they went
              if (nav.isCurrent) openHome();
              // Cleared whether or not home was opened, so that a dialog still on screen answers
              // the next press.
              navigatingHome.current = false;
            }, cancelledLeaveDelayMs);
          }}
        />
      ),
      { dismissible: false, closeOnBack: false, label: tr('service_cancelled') },
    );
  };

  const showFeeSheet = (): (() => void) => {
    // Filled when the sheet is first built. A caller that closes earlier meets undefined, and the
    // optional call below then does nothing.
    let closeSheet: ((result?: unknown) => void) | undefined;
    // The user cannot dismiss this sheet by tapping outside or going back; it ends through its
    // close function. The promise settles when it is gone, and the fee part is told then,
    // whichever side closed it.
    void Overlay.bottomSheet(
      (close) => {
        closeSheet = close;
        return <FeeRequestSheet controller={controller} />;
      },
      { dismissible: false, closeOnBack: false, label: tr('additional_work_request') },
    ).then(() => controller.fee.feeSheetClosed());
    return () => closeSheet?.();
  };

  const showSOSBottomSheet = () => {
    void Overlay.bottomSheet(
      (close) => (
        <SafetySheet
          emergencyNumber={emergencyNumber()}
          rtl={controller.isDirectionRTL()}
          onShare={() => {
            // Closes first, so that the sheet no longer covers the page while sharing runs.
            // Calling, by contrast, leaves the sheet open.
            close();
            void controller.sharing.shareLiveLocation();
          }}
          onCall={() => openTel(emergencyNumber())}
        />
      ),
      { label: tr('safety_tool_kit') },
    );
  };

  // Lends the controller what only a mounted page can do: navigation, dialogs and the work log
  // sheet. The cleanup takes all of it back, so a reply that arrives after the page has gone does
  // not act on it. The map switch is reset here because an earlier departure leaves it on.
  useEffect(() => {
    const detach = controller.attachPage({ navigateScreen, showDialog, showFeeSheet });
    controller.openTimeLine = (serviceId) => showTimeLineBottomSheet(controller, serviceId, 'track_order');
    mapDisableController.value = false;
    App.setMapStyle();
    return () => {
      detach();
      controller.openTimeLine = undefined;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the handle's functions read the latest render's values
  }, [controller]);
  // once, with the arguments it was opened with
  usePageStart(() => {
    // An id of 0 or "0" leaves the controller's own booking id untouched. Anything else replaces
    // it: "123" gives 123, while a missing id or "abc" gives 0. This has to come before
    // openBooking, which starts the work for that id.
    if (String(args.id) !== '0' && args.id !== 0) controller.bookingId = bookingIdOf(args.id);
    controller.openBooking();
  });

  // a fee request that came while another page covered this one is read when it shows again
  const current = route.isCurrent;
  // Also runs after the first render if the page opens on top. Effects run in the order they are
  // declared, so the page is attached by the time pageShown is called.
  useEffect(() => {
    if (current) controller.pageShown();
  }, [current, controller]);

  // Goes home wherever the page was opened from, unlike the back key. The navigator is taken
  // before the timer and asked when it fires: if another page is on top by then, home is not
  // opened over it.
  const goHomeByButton = () => {
    startLeaving();
    const nav = Nav.forPage(route.routeId);
    setTimeout(() => {
      if (nav.isCurrent) openHome();
    }, leaveDelayMs);
  };

  // Acts at once, without the button's delay. Opened inside the app, which is the default, it goes
  // home; from a push it returns to the page beneath.
  const onBackKey = () => {
    startLeaving();
    if (from === 'booking') openHome();
    else Nav.back();
  };

  // When the details page opened this one, the button goes back to it instead of stacking a second
  // copy. The result tells that page whether the visit is finished: 'success' at the last step, an
  // empty text at any other.
  const onDetails = () => {
    if (openedFrom === 'jobDetails') Nav.back(controller.statusStep === lastStep ? 'success' : '');
    else navigateScreen(TrackOrderScreens.jobDetails);
  };

  return (
    <CustomScaffold
      showAppBar={false}
      boldTitle={false}
      showBackButton={false}
      onBack={onBackKey}
      resizeToAvoidBottomInset={false}
      backgroundColor={cssVar('screenBGColor')}
      body={
        <Content
          controller={controller}
          leaving={leaving}
          onBack={goHomeByButton}
          onSafety={showSOSBottomSheet}
          onDetails={onDetails}
          navigate={navigateScreen}
        />
      }
    />
  );
});
TrackOrder.displayName = 'TrackOrder';
