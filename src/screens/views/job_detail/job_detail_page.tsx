// The booking details page: when, who, which services, where, the description and photos, the
// fares and how they were paid; the work log of a service and, once completed, the invoice.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type JSX, type ReactNode, useEffect, useState } from 'react';

import { backendUrl } from '../../../config/build_settings';
import { openDocument } from '../../../platform/document_viewer';
import { Nav, Overlay, tr, usePageController, usePageStart, useRoute } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { dateOfMilliseconds, datePatterns, dateTimeText, slotText } from '../../../utils/date_time_text';
import { centsOf } from '../../../utils/money';
import { AssetIcon } from '../../../widgets/asset_icon';
import { CarouselImagesWithIndicator } from '../../../widgets/carousel_images_with_indicator';
import { ExpandableText } from '../../../widgets/expandable_text';
import { focusRing } from '../../../widgets/focus_ring';
import { showInstructionDialog } from '../../../widgets/instruction_dialog';
import { NetworkImage } from '../../../widgets/network_image';
import { StarRatingView } from '../../../widgets/star_rating_view';
import { useBuildSteps } from '../../../widgets/use_build_steps';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { avatarPath } from '../../shared/avatar_path';
import { CustomScaffold } from '../../shared/custom_scaffold';
import type { Wired } from '../../shared/wired';
import { ServiceImage, showTimeLineBottomSheet } from '../../shared/work_log_sheet';
import { type BookingRecord, JobDetailController, type JobDetailDependencies } from './job_detail_controller';

export const downloadPdfIcon = 'res/drawable/download_pdf.svg';
export const timingIcon = 'res/drawable/billing_details_timing.svg';
const userPlaceholder = 'res/drawable/user.svg';

/** What the lists open the page with. */
export interface JobDetailArguments {
  /**
   * Kept as text for the title; the page start turns it into the number the requests need.
   */
  jobId: string;
  /** The lists' tab: 0 Current, 1 Past. */
  from?: number;
  /**
   * When true, the back button returns 'success' to the page beneath; otherwise it returns no
   * result.
   */
  isRefresh?: boolean;
}

// one per page: a page opened later, or over this one, shows its own booking
type Made = Omit<JobDetailDependencies, 'openDocument'>;
/**
 * The opener of documents is added here, so the wiring supplies the other dependencies. They are
 * asked for when the controller is made, not when the module loads.
 */
const newController = (dependencies: () => Made) =>
  new JobDetailController({ ...dependencies(), openDocument });

/** The date line: the slot of a scheduled booking, else the creation time. */
export function detailDateText(booking: BookingRecord, language: string): string {
  // A scheduled booking does not fall back to its creation time: without a start the line is
  // empty. A missing end is passed on to slotText together with the start.
  if (booking.status === 'scheduled') {
    const from = dateOfMilliseconds(booking.scheduleBookingDetails?.scheduleFrom);
    return from
      ? slotText(from, dateOfMilliseconds(booking.scheduleBookingDetails?.scheduleTo), language)
      : '';
  }
  const created = dateOfMilliseconds(booking.createdAt);
  return created ? dateTimeText(created, datePatterns.dayAndClock, language) : '';
}

const Divider = () => <Box sx={{ height: '1px', my: 1.5, backgroundColor: cssVar('dividerColor') }} />;

const Heading = ({ children }: { children: ReactNode }) => (
  <Box component="h2" sx={{ m: 0, mb: 1, fontSize: 16, fontWeight: 700, color: cssVar('textColor') }}>
    {children}
  </Box>
);

/**
 * `images` is the full list and `index` the photo to begin with, counted from 0. The dialog is not
 * dismissible, so it carries a close button of its own, placed at the inline end so that it
 * changes sides in a right-to-left layout.
 */
function showPhotos(images: readonly unknown[], index: number): void {
  void Overlay.dialog(
    (close) => (
      <Box
        sx={{
          position: 'relative',
          width: 360,
          maxWidth: '92vw',
          height: 420,
          backgroundColor: cssVar('white'),
          borderRadius: '10px',
        }}
      >
        <CarouselImagesWithIndicator images={images} initialIndex={index} />
        <ButtonBase
          aria-label={tr('close_label')}
          onClick={() => close()}
          sx={{
            '&:focus-visible': focusRing(),
            position: 'absolute',
            top: 8,
            insetInlineEnd: 8,
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: cssVar('constWhite'),
            boxShadow: `0 2px 8px ${cssVar('dropShadow')}`,
          }}
        >
          <AssetIcon path="res/drawable/close.svg" size={22} tint={cssVar('constblack')} />
        </ButtonBase>
      </Box>
    ),
    { label: tr('photos'), dismissible: false },
  );
}

const FareRow = ({
  title,
  info,
  amount,
  bold,
}: {
  title: string;
  /**
   * Turns the title into a button that opens this explanation. An empty text counts as none and
   * leaves a plain title.
   */
  info?: string;
  /**
   * Text that is already formatted, so a caller puts a discount's minus sign in front itself.
   */
  amount: string;
  bold?: boolean;
}) => (
  <Box
    sx={{
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      minHeight: 32,
      fontSize: bold ? 16 : 14,
      fontWeight: bold ? 700 : 400,
      color: cssVar('textColor'),
    }}
  >
    {info ? (
      <ButtonBase
        onClick={() => showInstructionDialog(title, info)}
        sx={{
          '&:focus-visible': focusRing(),
          minHeight: 28,
          // a short title ("Tip") still makes a target of 24 across
          minWidth: 24,
          fontFamily,
          fontSize: 14,
          color: cssVar('textColor'),
          textDecoration: 'underline dotted',
        }}
      >
        {title}
      </ButtonBase>
    ) : (
      <span>{title}</span>
    )}
    <span>{amount}</span>
  </Box>
);

/**
 * Draws a booking that is known to be there; JobDetails handles loading and failure before it.
 * `booking` and controller.bookingInfo have to be the same record, because the amounts take their
 * currency from the controller and their values from the prop.
 */
const Details = observer(function Details({
  controller,
  booking,
  from,
  openedFromTracking,
}: {
  controller: JobDetailController;
  booking: BookingRecord;
  from: number | undefined;
  openedFromTracking: boolean;
}): JSX.Element {
  // in two tasks: the visit first, its fares and payment next
  const shown = useBuildSteps(2);
  const language = controller.appPreference.preferredLanguage;
  const money = (value: number | null | undefined) => controller.moneyText(value);
  const scheduled = booking.status === 'scheduled';
  const partner = booking.partnerDetails;
  const fixed = booking.pricingType === 'fixed';
  // The generated types allow null entries in both lists. Dropping them here keeps the rows, the
  // sums and the "+N" photo count to real entries.
  const items = (booking.orderItemsList ?? []).filter((item) => item != null);
  const photos = (booking.reviewImage ?? []).filter((photo) => photo != null);
  const description = booking.reviewDescription ?? '';
  // Tab 1 shows the state of the booking as an icon and a name. With another tab, or no tab given,
  // the same place holds the tracking button.
  const status =
    from === 1 ? (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <AssetIcon path={controller.getStatusImage(booking.status ?? '')} size={20} />
        <Box sx={{ fontSize: 16, color: cssVar('textColor') }}>
          {controller.getStatusName(booking.status ?? '')}
        </Box>
      </Box>
    ) : (
      <ButtonBase
        data-testid="job_detail.track"
        onClick={() => {
          // The tracking page is already beneath this one when it handed over the record, so going
          // back reaches it; opening it again would stack a second copy.
          if (openedFromTracking) Nav.back();
          else trackJob(controller);
        }}
        sx={{
          '&:focus-visible': focusRing(),
          maxWidth: 150,
          minHeight: 36,
          px: 1.5,
          borderRadius: 18,
          border: `1px solid ${cssVar('borderColor')}`,
          fontFamily,
          fontWeight: 700,
          fontSize: 14,
          color: cssVar('textColor'),
        }}
      >
        {tr('track_your_job')}
      </ButtonBase>
    );
  // A scheduled booking gets neither partner row nor `status`. Otherwise `status` appears once: at
  // the end of the partner's row when there is a first name, or by itself when there is none.
  return (
    <Box sx={{ px: 2.5, py: 2, fontFamily, color: cssVar('textColor') }}>
      <Box data-testid="job_detail.date" sx={{ fontSize: 14 }}>
        {detailDateText(booking, language)}
      </Box>
      <Divider />
      {!scheduled && partner?.firstName != null && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {partner.picture ? (
            <NetworkImage
              src={`${backendUrl()}${avatarPath}${partner.picture}`}
              alt=""
              placeholder={<AssetIcon path={userPlaceholder} size={50} />}
              sx={{ width: 50, height: 50, objectFit: 'cover', borderRadius: '10px' }}
            />
          ) : (
            <AssetIcon path={userPlaceholder} size={50} />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 16, fontWeight: 700 }}>{partner.firstName}</Box>
            <StarRatingView
              rating={partner.userData?.overallRating ?? 0}
              itemBuilder={() => (
                <AssetIcon path="res/drawable/star.svg" size={16} tint={cssVar('textColor')} />
              )}
            />
          </Box>
          {status}
        </Box>
      )}
      {!scheduled && partner?.firstName == null && status}
      {!scheduled && <Divider />}
      {items.map((item, index) => {
        const details = item.subCategoryDetails;
        // The record holds a bare file name, so the address is put together here; with no name the
        // image gets an empty string instead of an address ending in a slash.
        const image = details?.image ? `${backendUrl()}/api/images/sub-category/${details.image}` : '';
        // Work logs belong to services paid by the hour, so a fixed price hides the button even if
        // entries exist. A tap loads the log of the whole order, and the service id then tells the
        // sheet which service to open.
        const logged = (item.workLogHistory?.length ?? 0) > 0 && !fixed;
        return (
          <Box
            key={details?.id ?? index}
            data-testid="job_detail.service"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: index === 0 ? 1 : 2.5 }}
          >
            <ServiceImage image={image} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontSize: 15, fontWeight: 700 }}>
                {`${details?.name ?? ''} ${fixed ? ` (${item.totalQuantity ?? 0}) ` : ''}`}
              </Box>
              <Box sx={{ fontSize: 14 }}>
                {`${money(item.baseFare)} / ${tr(fixed ? 'qty_label' : 'hr_label')}`}
              </Box>
            </Box>
            {logged && (
              <ButtonBase
                aria-label={tr('timeline')}
                data-testid="job_detail.work_log"
                onClick={() => void controller.getWorkLogHistory(details?.id ?? 0, booking.orderId ?? 0)}
                sx={{ '&:focus-visible': focusRing(), width: 36, height: 36, borderRadius: '8px' }}
              >
                <AssetIcon path={timingIcon} size={30} />
              </ButtonBase>
            )}
          </Box>
        );
      })}
      <Divider />
      <Heading>{tr('location_label')}</Heading>
      <Box sx={{ fontSize: 14 }}>{booking.endLocation ?? ''}</Box>
      {(description !== '' || photos.length > 0) && <Divider />}
      {description !== '' && (
        <>
          <Heading>{tr('desc_label')}</Heading>
          <ExpandableText text={description} />
          {photos.length > 0 && <Divider />}
        </>
      )}
      {photos.length > 0 && (
        <>
          <Heading>{tr('photos')}</Heading>
          <Box sx={{ display: 'flex', gap: 1.25, overflowX: 'auto' }}>
            {photos.slice(0, 4).map((photo, index) => {
              // With more than four photos the fourth tile becomes a counter. Six photos give
              // three pictures and "+3", which counts the fourth photo too because the counter
              // covers it. That tile opens the carousel at the first photo, the others at their
              // own. With exactly four, the fourth is an ordinary picture.
              const more = index === 3 && photos.length > 4;
              return (
                <ButtonBase
                  key={photo.imageName ?? index}
                  aria-label={more ? `+${photos.length - 3}` : `${tr('photos')} ${index + 1}`}
                  onClick={() => showPhotos(photos, more ? 0 : index)}
                  sx={{
                    '&:focus-visible': focusRing(),
                    flex: 'none',
                    width: 60,
                    height: 60,
                    borderRadius: '10px',
                    overflow: 'hidden',
                    backgroundColor: cssVar('imagesBGColor'),
                    fontFamily,
                    fontSize: 16,
                    fontWeight: 700,
                    color: cssVar('textColor'),
                  }}
                >
                  {more ? (
                    `+${photos.length - 3}`
                  ) : (
                    <NetworkImage
                      src={`${backendUrl()}/api/images/reviewImage/${photo.imageName ?? ''}`}
                      alt=""
                      placeholder={<Box sx={{ width: 60, height: 60 }} />}
                      sx={{ width: 60, height: 60, objectFit: 'cover' }}
                    />
                  )}
                </ButtonBase>
              );
            })}
          </Box>
        </>
      )}
      {shown >= 2 && <Fares booking={booking} items={items} fixed={fixed} money={money} />}
    </Box>
  );
});

/**
 * The second build step of Details: the fares card, then the way of payment. A fee, discount or
 * tip that is null or zero gets no row.
 */
function Fares({
  booking,
  items,
  fixed,
  money,
}: {
  booking: BookingRecord;
  /**
   * The element type of the booking's list without its nulls, which matches the list that Details
   * has filtered.
   */
  items: NonNullable<NonNullable<BookingRecord['orderItemsList']>[number]>[];
  fixed: boolean;
  /**
   * Handed down from Details so that these amounts use the booking's own currency, like the prices
   * above them.
   */
  money: (value: number | null | undefined) => string;
}): JSX.Element {
  // The item total is added up in whole cents and divided by 100 at the end, because decimal
  // fractions drift when summed: 0.1 + 0.2 gives 0.30000000000000004, while 10 + 20 cents give
  // 0.3. The bottom total is not the sum of these rows but the record's userPayableFare. An hourly
  // line shows two decimals, so 1.5 hours read 1.50. The payment block is hidden for the status
  // 'pending' alone; a missing status shows it.
  return (
    <>
      <Box
        component="section"
        data-testid="job_detail.fares"
        sx={{
          mt: 2.5,
          p: 2,
          borderRadius: '12px',
          backgroundColor: cssVar('white'),
          boxShadow: `0 1px 5px 1px ${cssVar('dropShadow')}`,
        }}
      >
        <Heading>{tr('payment_details')}</Heading>
        <Divider />
        <FareRow
          title={booking.categoryDetails?.name ?? tr('item_total')}
          amount={money(items.reduce((sum, item) => sum + centsOf(item.totalBookingFare ?? 0), 0) / 100)}
        />
        {items.map((item, index) => (
          <Box
            key={index}
            sx={{
              display: 'flex',
              justifyContent: 'space-between',
              pl: 1.5,
              fontSize: 13,
              color: cssVar('customTextColor'),
            }}
          >
            <span>
              {fixed
                ? `${item.subCategoryDetails?.name ?? ''} x ${item.totalQuantity ?? 0}`
                : `${item.subCategoryDetails?.name ?? ''} x ${(item.minimumHoursWorked ?? 0).toFixed(2)} ${tr('hrs_label')}`}
            </span>
            <span>{money(item.totalBookingFare)}</span>
          </Box>
        ))}
        {(booking.userServiceFee ?? 0) > 0 && (
          <FareRow
            title={tr('service_fee')}
            info={tr('tool_tip_service_fee')}
            amount={money(booking.userServiceFee)}
          />
        )}
        {(booking.travellingPrice ?? 0) > 0 && (
          <FareRow
            title={tr('visit_fee')}
            info={tr('tool_tip_visit_fee')}
            amount={money(booking.travellingPrice)}
          />
        )}
        {(booking.discountAmount ?? 0) > 0 && (
          <FareRow
            title={tr('coupon_discount')}
            info={tr('tool_tip_coupon_discount')}
            amount={`-${money(booking.discountAmount)}`}
          />
        )}
        {(booking.additionalFee ?? 0) > 0 && (
          <FareRow
            title={tr('additional_payment')}
            info={booking.additionalDescription ? booking.additionalDescription : tr('no_description')}
            amount={money(booking.additionalFee)}
          />
        )}
        {(booking.tipsAmount ?? 0) > 0 && (
          <FareRow title={tr('tips')} info={tr('tool_tip_tips')} amount={money(booking.tipsAmount)} />
        )}
        <Divider />
        <FareRow title={tr('total')} amount={money(booking.userPayableFare)} bold />
      </Box>
      {booking.paymentStatus !== 'pending' && (
        <Box sx={{ mt: 2.5 }}>
          <Heading>{tr('paid_via')}</Heading>
          <Box
            data-testid="job_detail.paid_via"
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
              border: `1px solid ${cssVar('borderColor')}`,
              borderRadius: '10px',
            }}
          >
            <AssetIcon path={paymentIcon(booking.paymentType)} size={28} />
            <Box sx={{ flex: 1, fontSize: 14 }}>{paymentName(booking.paymentType)}</Box>
            <AssetIcon path={'res/drawable/complete_tick.svg'} size={20} />
          </Box>
        </Box>
      )}
    </>
  );
}

/**
 * Must stay in step with paymentName, which splits the same numbers, or a row would pair one
 * method's icon with another's name. Null and numbers other than 1 to 3 end at Google Pay in both.
 */
function paymentIcon(type: number | null | undefined): string {
  if (type === 1) return AppImages.cashSvg;
  if (type === 2) return AppImages.creditCardSvg;
  if (type === 3) return AppImages.walletSvg;
  return AppImages.googlePaySvg;
}

function paymentName(type: number | null | undefined): string {
  if (type === 1) return tr('cash');
  if (type === 2) return tr('credit_or_debit_card');
  if (type === 3) return tr('wallet');
  // A brand name, so it does not go through the translations.
  return 'Google Pay';
}

/**
 * Needs controller.jobId to be set, which the page start does on both of its paths, since the
 * tracking page receives the booking by that id.
 */
function trackJob(controller: JobDetailController): void {
  const { page, binding } = pages.trackOrderPage({ from: 'booking' });
  // The promise settles with the result the tracking page hands back when it closes, so the code
  // below runs on the return to this page.
  void Nav.to(page, {
    routeName: RouteNames.trackOrderPage,
    arguments: { id: String(controller.jobId), from: 'jobDetails' },
    binding,
  }).then((result) => {
    // A plain back gives no result, which becomes the text 'undefined' and leaves the booking as
    // it is. 'success' means that it may have changed, so it is read again.
    if (String(result) === 'success') void controller.checkNetwork(() => controller.getBookingById());
  });
}

/**
 * Opens in one of two ways: with a job id, which it loads, or with a finished record from the
 * tracking page, which it shows at once. The controller holds the state, and the observer redraws
 * when its observable fields change.
 */
export const JobDetails = observer(function JobDetails({ dependencies }: Wired<() => Made>): JSX.Element {
  const route = useRoute();
  const controller = usePageController(JobDetailController, () => newController(dependencies));
  // The cast checks nothing at run time, so each argument may be missing; that is why the uses
  // below have fallbacks.
  const args = route.arguments as Partial<JobDetailArguments> & { bookingInfo?: BookingRecord };
  // Fixed at the first render, so the tracking button keeps its meaning of back or forward for as
  // long as the page lives.
  const [openedFromTracking] = useState(() => args.bookingInfo != null);
  // The controller loads the work log but knows nothing of sheets; it calls this function once the
  // list is in place.
  useEffect(() => {
    controller.openTimeLine = (serviceId) => showTimeLineBottomSheet(controller, serviceId, 'job_detail');
    // The controller calls the function with `?.`, so after the page has gone a late work log
    // opens no sheet.
    return () => {
      controller.openTimeLine = undefined;
    };
  }, [controller]);
  usePageStart(() => {
    // No request is sent on this path. isCompleted is set by getBookingById, so it stays false
    // here and the app bar has no invoice button.
    if (args.bookingInfo != null) {
      const record = args.bookingInfo;
      // bookingInfo is observable, so it is changed inside an action; jobId is not among the
      // observables and is assigned directly.
      runInAction(() => (controller.bookingInfo = record));
      controller.jobId = record.id ?? 0;
    } else {
      // "1234" gives 1234. A missing id becomes an empty text, which parses to NaN, and `|| 0`
      // turns that into 0.
      controller.jobId = Number.parseInt(String(args.jobId ?? ''), 10) || 0;
      // Set before the network check, because a page that is not loading and has no booking yet
      // draws the error block, which could otherwise flash up while the check runs.
      controller.setIsLoading();
      void controller.checkNetwork(() => controller.getBookingById());
    }
  });
  const booking = controller.bookingInfo;
  // Follows isCompleted, which getBookingById sets once the status is 'completed' and does not
  // take back on a later load.
  const action = controller.isCompleted ? (
    <ButtonBase
      aria-label={tr('download_as_pdf')}
      title={tr('download_as_pdf')}
      data-testid="job_detail.invoice"
      onClick={() => void controller.downloadInvoice()}
      sx={{ '&:focus-visible': focusRing(), width: 44, height: 44, borderRadius: '50%' }}
    >
      <AssetIcon path={downloadPdfIcon} size={26} />
    </ButtonBase>
  ) : null;
  // The order of the cases matters. Loading comes first, so a reload covers the details already
  // shown; then a missing booking gives the message with a retry button; then come the details.
  // The work log's loader is separate and lies over the body, so the details stay in place while
  // it loads. The title prefers the record's id to the argument, since a page opened with a record
  // may have no jobId.
  return (
    <CustomScaffold
      showAppBar
      showBackButton
      boldTitle
      resizeToAvoidBottomInset={false}
      title={`${tr('id_label')} #${args.bookingInfo?.id ?? args.jobId ?? ''}`}
      action={action}
      onBack={() => Nav.back(args.isRefresh === true ? 'success' : undefined)}
      body={
        <Box sx={{ position: 'relative', minHeight: '100%' }}>
          {controller.isLoading ? (
            <Box sx={{ display: 'grid', placeItems: 'center', minHeight: 400 }}>
              {controller.showCenterLoading()}
            </Box>
          ) : booking === undefined ? (
            <Box
              data-testid="job_detail.error"
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                gap: 2,
                pt: 8,
                px: 3,
                fontFamily,
                color: cssVar('textColor'),
                textAlign: 'center',
              }}
            >
              {tr('some_thing_error')}
              <ButtonBase
                onClick={() => void controller.checkNetwork(() => controller.getBookingById())}
                sx={{
                  '&:focus-visible': focusRing(),
                  minHeight: 44,
                  px: 3,
                  borderRadius: 22,
                  border: `1px solid ${cssVar('borderColor')}`,
                  fontFamily,
                  fontWeight: 700,
                  color: cssVar('textColor'),
                }}
              >
                {tr('retry')}
              </ButtonBase>
            </Box>
          ) : (
            <Details
              controller={controller}
              booking={booking}
              from={typeof args.from === 'number' ? args.from : undefined}
              openedFromTracking={openedFromTracking}
            />
          )}
          {controller.isTimeLineLoading && (
            <Box sx={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
              {controller.showCenterLoading()}
            </Box>
          )}
        </Box>
      }
    />
  );
});
