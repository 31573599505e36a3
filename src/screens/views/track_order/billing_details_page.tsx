// The bill of a completed visit: date, number, the booked services, every fare row, the tip, and
// the payment type with the pay button. Back goes home: the visit is over.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, type ReactNode, useEffect, useState } from 'react';

import { backendUrl } from '../../../config/build_settings';
import { warmImages } from '../../../platform/image_warmup';
import {
  labelled,
  Nav,
  Overlay,
  tr,
  usePageController,
  usePageStart,
  useRoute,
} from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { AppImages, inEitherAppearance } from '../../../resources/app_images';
import { fontFamily } from '../../../resources/app_styles';
import { assetUrl } from '../../../utils/asset_url';
import { dateOfMilliseconds, datePatterns, dateTimeText } from '../../../utils/date_time_text';
import { centsOf } from '../../../utils/money';
import { ActionButton } from '../../../widgets/action_button';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { NetworkImage } from '../../../widgets/network_image';
import { RouteNames } from '../../route_names';
import { pages } from '../../routes';
import { CustomScaffold, readablePrimary } from '../../shared/custom_scaffold';
import { RetryPanel } from '../../shared/retry_panel';
import type { Wired } from '../../shared/wired';
import { showTimeLineBottomSheet } from '../../shared/work_log_sheet';
import { BillingController, type BillingDependencies, type BookingRecord } from './billing_controller';
import { type FareRow, fareRowsOf, PaymentType } from './payment_rules';

export const completeTickIcon = 'res/drawable/complete_tick.svg';
export const infoIcon = 'res/drawable/info.svg';
export const downArrowIcon = 'res/drawable/down_arrow.svg';
/**
 * panelLabel shows this logo for the Google Pay case. It joins the warmed pictures as a single
 * path, while the cash, card and wallet names go through inEitherAppearance first.
 */
export const googlePayLogo = 'res/drawable/google_pay_logo.svg';

/** Every payment type's picture, in both appearances: the bill may change either one offline. */
const paymentTypePictures = [...inEitherAppearance(['cashSvg', 'creditCardSvg', 'walletSvg']), googlePayLogo];
export const clearIcon = 'res/drawable/close.svg';
export const tipAddedIcon = 'res/drawable/tip_added.svg';
export const defaultSubCategoryImage = 'res/drawable/default_sub_category.png';
/**
 * Goes between backendUrl() and the picture's file name and carries its own slash at both ends, so
 * a name such as "care.png" is appended directly and gives /api/images/sub-category/care.png on
 * the backend.
 */
export const subCategoryImagePath = '/api/images/sub-category/';
export const downloadPdfIcon = 'res/drawable/download_pdf.svg';
export const timingIcon = 'res/drawable/billing_details_timing.svg';

/** The bill's own arguments: the booking to show. */
export interface BillingArguments {
  /**
   * Read back loosely when the page starts: a missing value or one that is not a whole number is
   * loaded as 0.
   */
  bookingId: number;
}

/**
 * Text style meant to be spread into an sx object. It sets the colour too, so a caller that wants
 * another one has to write its color after the spread, as the Add button and the price do; written
 * before it, textColor would win.
 */
const text = (size = 14, weight = 400) => ({
  fontFamily,
  fontSize: size,
  fontWeight: weight,
  color: cssVar('textColor'),
});

/** "Monday, 04-05-2026 / 09:30 AM" in the patient's language; empty for an empty text. */
export function billingDateText(createdAt: string | null | undefined, language: string): string {
  // A text that gives no date ends as an empty string, so Bill keeps its date line in place and
  // simply shows nothing in it.
  const date = dateOfMilliseconds(createdAt);
  return date ? dateTimeText(date, datePatterns.dayAndClock, language) : '';
}

function Divider(): JSX.Element {
  return (
    <Box
      role="separator"
      sx={{ height: '1px', backgroundColor: cssVar('dividerColor'), marginBlock: '10px' }}
    />
  );
}

/**
 * Explains one fare row in a dialog. The title serves twice, as the visible heading and as the
 * dialog's label. The promise is dropped because nothing on the bill waits for the dialog to
 * close.
 */
function showInfo(title: string, body: string): void {
  void Overlay.dialog<void>(
    (close) => (
      <Box data-testid="billing.info" sx={{ padding: '20px', backgroundColor: cssVar('white') }}>
        <Box component="h2" sx={{ ...text(18, 700), margin: 0 }}>
          {title}
        </Box>
        <Box component="p" sx={{ ...text(16), margin: '12px 0 20px' }}>
          {body}
        </Box>
        <Button variant="pill" onClick={() => close()} sx={{ width: '100%', height: 48 }}>
          {tr('okay_label')}
        </Button>
      </Box>
    ),
    { label: title },
  );
}

/**
 * One line of the fare table, used for the ordinary rows and, by Bill, for the total under the
 * last divider. A row flagged addTip shows the Add button in place of its amount; the row's amount
 * is then computed but not drawn.
 */
const FareRowView = observer(function FareRowView({
  row,
  controller,
  onAddTip,
}: {
  row: FareRow;
  controller: BillingController;
  onAddTip: () => void;
}): JSX.Element {
  const title = tr(row.name);
  // The row's own description wins over the translated infoKey. With neither, info stays undefined
  // and the round info button is left out. The test is against undefined, so any description that
  // is present, whatever its length, brings the button.
  const info = row.description ?? (row.infoKey ? tr(row.infoKey) : undefined);
  // The minus is put in front of the finished money text, so a row to be deducted carries its size
  // in amount and its direction in negative. An amount of 5 with negative set becomes "-" followed
  // by the text for 5.
  const amount = (row.negative ? '-' : '') + controller.moneyText(row.amount);
  // Bold rows are larger as well as heavier, and the same size goes to the title and the amount so
  // that both ends of the line match.
  const size = row.bold ? 16 : 14;
  return (
    <Box
      data-testid={`billing.row.${row.name}`}
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 32, paddingBlock: '2px' }}
    >
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          ...text(size, row.bold ? 700 : 400),
        }}
      >
        <span>{title}</span>
        {info !== undefined && (
          <ButtonBase
            aria-label={labelled(title, tr('info_label'))}
            onClick={() => showInfo(title, info)}
            sx={{ width: 28, height: 28, borderRadius: '14px', '&:focus-visible': focusRing() }}
          >
            <Box
              sx={{
                width: 18,
                height: 18,
                borderRadius: '9px',
                backgroundColor: cssVar('textColor'),
                display: 'grid',
                placeItems: 'center',
              }}
            >
              <AssetIcon path={infoIcon} size={12} tint={cssVar('white')} />
            </Box>
          </ButtonBase>
        )}
      </Box>
      {row.addTip ? (
        <ButtonBase
          data-testid="billing.add_tip"
          onClick={onAddTip}
          sx={{
            minWidth: 48,
            minHeight: 32,
            ...text(14, 700),
            color: readablePrimary(),
            '&:focus-visible': focusRing(),
          }}
        >
          {tr('add')}
        </ButtonBase>
      ) : (
        <Box sx={text(size, row.bold ? 700 : 400)}>{amount}</Box>
      )}
    </Box>
  );
});

/**
 * The left half of an opened item line. For a fixed price, "Nursing" with a quantity of 2 gives
 * "Nursing x 2"; otherwise 1.5 minimum hours give "Nursing x 1.50" and the translated hours label.
 * The type digs one entry out of the record's nullable list, so callers must drop the null entries
 * first.
 */
function itemLineText(
  controller: BillingController,
  record: BookingRecord,
  item: NonNullable<NonNullable<BookingRecord['orderItemsList']>[number]>,
): string {
  const name = item.subCategoryDetails?.name ?? '';
  // Anything but exactly 'fixed', a missing pricing type included, falls through to the hourly
  // text. SubCategoryCard makes the same test, and the two have to agree or one bill would show
  // both units.
  if (record.pricingType === 'fixed') return `${name} x ${item.totalQuantity ?? 0}`;
  return `${name} x ${(item.minimumHoursWorked ?? 0).toFixed(2)} ${tr('hrs_label')}`;
}

/**
 * Expandable sum of the booked services, placed above the fare rows. Closed, it shows the heading
 * and the total; opened, it lists each service with its own totalBookingFare, the same figure the
 * total is built from.
 */
const ItemTotal = observer(function ItemTotal({
  controller,
  record,
}: {
  controller: BillingController;
  record: BookingRecord;
}): JSX.Element {
  // Kept in the component, not in the controller: the list starts closed each time the bill is
  // mounted, and opening it touches nothing else on the page.
  const [open, setOpen] = useState(false);
  // The list and its entries may both be null. flatMap drops the empty entries and narrows the
  // type in one pass; a missing list gives no items and a total of 0.
  const items = (record.orderItemsList ?? []).flatMap((i) => (i ? [i] : []));
  // summed in cents, so that the lines add up to it
  const total = items.reduce((sum, i) => sum + centsOf(i.totalBookingFare ?? 0), 0) / 100;
  // Uses || where most defaults here use ??, so that an empty category name also falls back to the
  // translated heading.
  const title = record.categoryDetails?.name || tr('item_total');
  return (
    <Box data-testid="billing.row.item_total">
      <ButtonBase
        aria-expanded={open}
        onClick={() => setOpen(!open)}
        sx={{
          width: '100%',
          minHeight: 36,
          justifyContent: 'flex-start',
          gap: '6px',
          ...text(14),
          '&:focus-visible': focusRing(),
        }}
      >
        <span>{`${title} ${controller.moneyText(total)}`}</span>
        <AssetIcon
          path={downArrowIcon}
          size={14}
          tint={cssVar('textColor')}
          sx={{ transform: open ? 'rotate(180deg)' : 'none' }}
        />
      </ButtonBase>
      {open &&
        items.map((item, index) => (
          <Box
            key={item.id ?? index}
            sx={{ display: 'flex', justifyContent: 'space-between', paddingBlock: '4px', ...text(13) }}
          >
            <span>{itemLineText(controller, record, item)}</span>
            <span>{controller.moneyText(item.totalBookingFare ?? 0)}</span>
          </Box>
        ))}
    </Box>
  );
});

/**
 * Card for one booked service, with picture, name, unit price and, for hourly work, the button to
 * its work log. It is a plain component and not an observer: it repaints when Bill does, and
 * observables read directly in its body are not tracked for it.
 */
function SubCategoryCard({
  controller,
  record,
  item,
}: {
  controller: BillingController;
  record: BookingRecord;
  item: NonNullable<NonNullable<BookingRecord['orderItemsList']>[number]>;
}): JSX.Element {
  // Decides three things at once: the unit after the price, the quantity in brackets after the
  // name, and whether the work log button appears. Hourly work has the button and no quantity.
  const fixed = record.pricingType === 'fixed';
  // A missing or empty picture name skips the network and shows the placeholder directly. The same
  // placeholder element is handed to NetworkImage for the other case.
  const image = item.subCategoryDetails?.image;
  const placeholder = (
    <Box component="img" alt="" src={defaultSubCategoryImage} sx={{ width: 56, height: 56 }} />
  );
  // the line's own price, in the booking's currency as the rest of the bill
  const price = `${controller.moneyText(item.baseFare ?? 0)} / ${tr(fixed ? 'qty_label' : 'hr_label')}`;
  return (
    <Box
      data-testid="billing.sub_category"
      sx={{
        display: 'flex',
        gap: '12px',
        alignItems: 'center',
        padding: '12px',
        borderRadius: '12px',
        backgroundColor: cssVar('white'),
        marginBottom: '12px',
      }}
    >
      <Box sx={{ width: 56, height: 56, overflow: 'hidden', borderRadius: '10px', flex: 'none' }}>
        {image ? (
          <NetworkImage
            src={`${backendUrl()}${subCategoryImagePath}${image}`}
            alt=""
            placeholder={placeholder}
            sx={{ width: 56, height: 56, objectFit: 'cover' }}
          />
        ) : (
          placeholder
        )}
      </Box>
      <Box sx={{ flex: 1 }}>
        <Box
          sx={text(15, 700)}
        >{`${item.subCategoryDetails?.name ?? ''} ${fixed ? `(${item.totalQuantity ?? 0})` : ''}`}</Box>
        <Box sx={{ ...text(13, 600), color: readablePrimary() }}>{price}</Box>
      </Box>
      {!fixed && (
        <ButtonBase
          aria-label={labelled(tr('timeline'), item.subCategoryDetails?.name ?? '')}
          data-testid="billing.work_log"
          onClick={() => void controller.getWorkLogHistory(item.subCategoryDetails?.id ?? 0)}
          sx={{ width: 40, height: 40, borderRadius: '8px', flex: 'none', '&:focus-visible': focusRing() }}
        >
          <AssetIcon path={timingIcon} size={30} />
        </ButtonBase>
      )}
    </Box>
  );
}

/**
 * Picture and text for the chosen payment type. It is called while BottomPanel renders, so the
 * card digits and wallet text it reads from the controller count as that observer's own reads.
 */
function panelLabel(controller: BillingController, type: number): { icon: string; label: string } {
  switch (type) {
    case PaymentType.cash:
      return { icon: AppImages.cashSvg, label: tr('cash') };
    case PaymentType.card: {
      // The digits are padded back to four places, since a number cannot keep leading zeros: 42 is
      // shown as 0042. Without a stored card the mask stands alone, with no digits after it.
      const last = controller.appPreference.cardLastFour;
      return {
        icon: AppImages.creditCardSvg,
        label: `**** **** **** ${last === undefined ? '' : String(last).padStart(4, '0')}`,
      };
    }
    case PaymentType.wallet:
      return {
        icon: AppImages.walletSvg,
        label: `${tr('wallet')} - ${controller.walletText}`,
      };
    // Catches every value the cases above do not name, not just Google Pay, so a payment type
    // added later needs its own case or it will appear under this logo and label. The name is a
    // brand and is not translated.
    default:
      return { icon: googlePayLogo, label: 'Google Pay' };
  }
}

/**
 * Payment bar laid over the bottom of the scrolling bill. Bill leaves 170px of padding at its end
 * so that the last rows can be scrolled clear of it; a taller bar needs a larger padding there.
 */
const BottomPanel = observer(function BottomPanel({
  controller,
  onChange,
}: {
  controller: BillingController;
  onChange: () => void;
}): JSX.Element {
  // Read once per render and used for the label, the button title, its colour and its click
  // handler, so all four belong to the same payment type.
  const type = controller.selectedPaymentType;
  const { icon, label } = panelLabel(controller, type);
  // a tip on its way holds the payment off until the bill shows its total
  const busy = controller.isPaying || controller.isTipping;
  // The same comparison with googlePay appears again in the colour and in the click handler. They
  // must change together, or the button would announce one way of paying and start the other.
  const payTitle = type === PaymentType.googlePay ? tr('pay_with_google_pay') : tr('proceed_to_pay');
  return (
    <Box
      data-testid="billing.panel"
      sx={{
        position: 'absolute',
        insetInline: 0,
        bottom: 0,
        backgroundColor: cssVar('white'),
        paddingTop: '12px',
        boxShadow: `0 -1px 6px ${cssVar('dropShadow')}`,
      }}
    >
      <ButtonBase
        data-testid="billing.change"
        aria-label={`${label}, ${tr('change')}`}
        onClick={onChange}
        sx={{
          width: 'calc(100% - 40px)',
          marginInline: '20px',
          minHeight: 44,
          marginBottom: '8px',
          display: 'flex',
          justifyContent: 'space-between',
          '&:focus-visible': focusRing(),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', ...text(15, 600) }}>
          <AssetIcon path={icon} size={28} />
          <span data-testid="billing.payment_label">{label}</span>
        </Box>
        <Box sx={{ ...text(15, 700), color: readablePrimary() }}>{tr('change')}</Box>
      </ButtonBase>
      <ActionButton
        testId="billing.pay"
        title={payTitle}
        label={payTitle}
        busy={busy}
        spinner={busy}
        disabled={busy}
        backgroundColor={
          type === PaymentType.googlePay ? cssVar('googlePayButtonColor') : cssVar('primaryColor')
        }
        onClick={() =>
          void (type === PaymentType.googlePay ? controller.payWithGooglePay() : controller.proceedToPay())
        }
      />
    </Box>
  );
});

/**
 * Shown by Bill only while the record says a tip was given and the type is not cash. Its button is
 * off while a tip request runs, which keeps a second tap from sending another; the banner goes
 * once the record no longer reports a tip.
 */
const TipBanner = observer(function TipBanner({
  controller,
}: {
  controller: BillingController;
}): JSX.Element {
  return (
    <Box
      data-testid="billing.tip_banner"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        padding: '12px',
        borderRadius: '12px',
        backgroundColor: cssVar('white'),
        marginTop: '12px',
      }}
    >
      <AssetIcon path={tipAddedIcon} size={28} />
      <Box sx={{ flex: 1, ...text(15, 600) }}>{tr('tips_added')}</Box>
      <ButtonBase
        data-testid="billing.remove_tip"
        aria-label={tr('remove_tip')}
        disabled={controller.isTipping}
        onClick={() => void controller.updateTips('')}
        sx={{
          width: 36,
          height: 36,
          borderRadius: '18px',
          backgroundColor: cssVar('primaryColor'),
          color: cssVar('constWhite'),
          fontSize: 20,
          '&:focus-visible': focusRing(),
        }}
      >
        <AssetIcon path={clearIcon} size={18} tint={cssVar('constWhite')} />
      </ButtonBase>
    </Box>
  );
});

/**
 * Lays out the loaded bill from the record it is given. Fare rows are keyed by their name, so
 * fareRowsOf must not return two rows with the same name.
 */
const Bill = observer(function Bill({
  controller,
  record,
  onAddTip,
}: {
  controller: BillingController;
  record: BookingRecord;
  onAddTip: () => void;
}): JSX.Element {
  // Read from the controller and not from the record: picking another type on the payment page
  // repaints the bill, recomputes its rows and decides whether the tip banner may show.
  const type = controller.selectedPaymentType;
  // Rows are worked out afresh on each render from the record and the chosen type. A missing
  // additional fee counts as 0.
  const rows = fareRowsOf(record, type, record.additionalFee ?? 0, 0);
  // Takes the last row off the list so that it can be drawn alone below the divider; the map
  // further down then covers the rest. This relies on fareRowsOf putting the total last, returning
  // at least one row, and handing out a new array each time, because pop changes it. With an empty
  // list, total would be undefined and FareRowView would throw on row.name.
  const total = rows.pop()!;
  // The same null filter as in ItemTotal, so the cards and the opened lines show the same services
  // in the same order. The index serves as key just for entries without an id.
  const items = (record.orderItemsList ?? []).flatMap((i) => (i ? [i] : []));
  return (
    <Box sx={{ padding: '16px 20px 170px' }}>
      <Box data-testid="billing.date" sx={text(14)}>
        {billingDateText(record.createdAt, controller.appPreference.preferredLanguage)}
      </Box>
      <Divider />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box
          data-testid="billing.number"
          sx={text(15, 700)}
        >{`${tr('id_label')} #${controller.bookingId}`}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', ...text(14, 600) }}>
          <AssetIcon path={completeTickIcon} size={18} />
          {tr('completed')}
        </Box>
      </Box>
      <Divider />
      {items.map((item, index) => (
        <SubCategoryCard key={item.id ?? index} controller={controller} record={record} item={item} />
      ))}
      <Box
        data-testid="billing.payment_card"
        sx={{ padding: '14px', borderRadius: '12px', backgroundColor: cssVar('white') }}
      >
        <Box component="h2" sx={{ ...text(16, 700), margin: 0 }}>
          {tr('payment_details')}
        </Box>
        <Divider />
        <ItemTotal controller={controller} record={record} />
        {rows.map((row) => (
          <FareRowView key={row.name} row={row} controller={controller} onAddTip={onAddTip} />
        ))}
        <Divider />
        <FareRowView row={total} controller={controller} onAddTip={onAddTip} />
      </Box>
      {record.isTipGiven === true && type !== PaymentType.cash && <TipBanner controller={controller} />}
    </Box>
  );
});

/**
 * Chooses between the bill, the error panel and an empty background, then lays the loading cover
 * over whichever it is.
 */
const Body = observer(function Body({
  controller,
  onAddTip,
  onChange,
}: {
  controller: BillingController;
  onAddTip: () => void;
  onChange: () => void;
}): JSX.Element {
  // Tested before loadFailed, so a bill that is already loaded stays on screen even if a later
  // load fails.
  const record = controller.bookingInfo;
  // Stays undefined until the first load has an outcome; React draws nothing for it, and the
  // loading cover is all there is to see.
  let content: ReactNode;
  if (record !== undefined) {
    content = (
      <>
        <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
          <Bill controller={controller} record={record} onAddTip={onAddTip} />
        </Box>
        <BottomPanel controller={controller} onChange={onChange} />
      </>
    );
  } else if (controller.loadFailed) {
    // Retry passes no id, unlike the call at page start, so it leans on the controller still
    // holding the booking it was first asked for.
    content = (
      <RetryPanel
        text={tr('some_thing_error')}
        testId="billing.error"
        retryTestId="billing.retry"
        filled
        onRetry={() => void controller.getBookingById()}
      />
    );
  }
  // The relative position anchors the scroll area, the payment bar and the loading cover, which
  // are all absolute. The cover comes last with a higher zIndex, so it also lies over the pay
  // button while a load or an overlay request runs. aria-busy follows isLoading alone.
  return (
    <Box
      data-testid="billing.body"
      aria-busy={controller.isLoading}
      sx={{ position: 'relative', height: '100%', backgroundColor: cssVar('screenBGColor') }}
    >
      {content}
      {(controller.isLoading || controller.isOverlayLoading) && (
        <Box sx={{ position: 'absolute', inset: 0, zIndex: 2 }}>{controller.showCenterLoading()}</Box>
      )}
    </Box>
  );
});

/** The tips page, over the bill; it loads with its own module. */
function openTips(controller: BillingController): void {
  // Held from the moment of the tap, so the name, picture and fare passed on are those of the bill
  // the patient was looking at, even if it reloads while the module is fetched. Missing details
  // become empty texts and a fare of 0. The tips page is given controller.jobId, while the number
  // printed on the bill is controller.bookingId.
  const record = controller.bookingInfo;
  void import('./add_tips_page').then(({ AddTips }) =>
    Nav.to(AddTips, {
      routeName: RouteNames.addTips,
      arguments: {
        userName: record?.partnerDetails?.firstName ?? '',
        userPicture: record?.partnerDetails?.picture ?? '',
        paymentAmount: record?.totalFare ?? 0,
        bookingId: controller.jobId,
      },
    }),
  );
}

/** The payment-type page; the bill shows the type chosen there once it is closed. */
function openPaymentType(controller: BillingController): void {
  const { page, binding } = pages.paymentTypePage;
  // The promise settles when the page is closed, and its result is ignored: the bill asks the
  // controller to read the type again, so leaving with the back button works just like choosing
  // one.
  void Nav.to(page, {
    routeName: RouteNames.paymentType,
    arguments: { jobId: controller.jobId },
    binding,
  }).then(() => controller.refreshPaymentType());
}

/**
 * The page itself: it ties the controller to the route, starts the load and passes the two page
 * openers down, so that Body, Bill and BottomPanel do no navigation of their own.
 */
export const BillingDetails = observer(function BillingDetails({
  dependencies,
}: Wired<() => BillingDependencies>): JSX.Element {
  // dependencies is a function and is called inside the factory, so the set is built when the hook
  // creates the controller and not on each render.
  const controller = usePageController(BillingController, () => new BillingController(dependencies()));
  const route = useRoute();
  useEffect(() => {
    // Gives the controller a way to open the work log sheet without knowing the view. The cleanup
    // takes it away again, so a reply that arrives after the page has gone finds no callback to
    // open a sheet over another page.
    controller.openTimeLine = (serviceId) => showTimeLineBottomSheet(controller, serviceId, 'billing');
    return () => {
      controller.openTimeLine = undefined;
    };
  }, [controller]);
  // once, with the arguments it was opened with; the controller stops listening when the page goes
  usePageStart(() => {
    const args = (route.arguments ?? {}) as Partial<BillingArguments>;
    // Accepts a number or numeric text: "12" becomes 12 and a missing id becomes 0. Text such as
    // "abc" turns into NaN, which the isInteger test in the load call below replaces with 0, as it
    // does a fraction.
    const id = Number(args.bookingId ?? 0);
    warmImages(paymentTypePictures.map(assetUrl));
    // Runs before the load is started, so the payment type is already read when the record arrives
    // and the first fare rows are computed for it.
    controller.refreshPaymentType();
    // The load is handed over as a callback, which leaves it to checkNetwork when to run it. The
    // id is captured here, so a delayed run still asks for the same booking.
    void controller.checkNetwork(() => controller.getBookingById(Number.isInteger(id) ? id : 0));
  });
  return (
    <CustomScaffold
      title={tr('billing_details')}
      showAppBar
      boldTitle
      showBackButton
      onBack={() => controller.goHome()}
      action={
        <ButtonBase
          aria-label={tr('download_as_pdf')}
          title={tr('download_as_pdf')}
          data-testid="billing.invoice"
          onClick={() => void controller.downloadInvoice()}
          sx={{ width: 44, height: 44, borderRadius: '50%', '&:focus-visible': focusRing() }}
        >
          <AssetIcon path={downloadPdfIcon} size={26} tint={cssVar('iconBgColor')} />
        </ButtonBase>
      }
      resizeToAvoidBottomInset={false}
      backgroundColor={cssVar('screenBGColor')}
      body={
        <Body
          controller={controller}
          onAddTip={() => openTips(controller)}
          onChange={() => openPaymentType(controller)}
        />
      }
    />
  );
});
// observer returns a wrapped component; the explicit name keeps it recognisable in React's
// developer tools.
BillingDetails.displayName = 'BillingDetails';
