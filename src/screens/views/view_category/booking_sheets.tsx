// The sheets between the cart's confirm button and a booking request: the precaution notice, the
// booking type (now or later), the way a provider is found, and the schedule. They load with
// their first showing; the schedule's pickers load with the schedule sheet.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';

import { backendUrl } from '../../../config/build_settings';
import { preferredProvider, randomProvider } from '../../../constant';
import { Nav, Overlay, tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { AssetIcon } from '../../../widgets/asset_icon';
import { focusRing } from '../../../widgets/focus_ring';
import { HtmlView } from '../../../widgets/html_view';
import { NetworkImage } from '../../../widgets/network_image';
import { readablePrimary } from '../../shared/custom_scaffold';
import { ScheduleSheet } from '../../shared/schedule_sheet';
import { SheetOptionRow } from '../../shared/sheet_option_row';
import type { ViewCategoryController } from './view_category_controller';

/**
 * Starts and ends with a slash because the backend address is put directly before it and the
 * notice's bare image name directly after it.
 */
export const precautionImagePath = '/api/images/staticpage/';
/**
 * This icon and the schedule one are tinted with the readable primary colour in their rows; the
 * two provider icons below are drawn untinted on a primary-coloured disc.
 */
export const instantBookIcon = 'res/drawable/instant_book.svg';
export const scheduleBookIcon = 'res/drawable/schedule_book.svg';
export const preferredProviderIcon = 'res/drawable/PreferredProvider.svg';
export const randomProviderIcon = 'res/drawable/random_search.svg';
export const bulbIcon = 'res/drawable/bulb.svg';

/**
 * "Forward" points left in a right-to-left layout, so the back arrow's drawing is reused there.
 */
const forwardArrow = (rtl: boolean) => (rtl ? 'res/drawable/arrow_back.svg' : 'res/drawable/right_arrow.svg');

/**
 * The choice sheet spreads this on an inner box instead of its root, so that its close button can
 * sit above the panel on a transparent background.
 */
const panelSx = {
  fontFamily,
  color: cssVar('textColor'),
  backgroundColor: cssVar('white'),
  padding: '20px',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
} as const;

const titleSx = { m: 0, fontSize: 18, fontWeight: 700, color: cssVar('textColor') } as const;

/**
 * With flex: 1, cancel and proceed share their row equally. Both variants carry a 2px border, so a
 * filled and an outlined button keep the same size side by side. The colour is asked for at each
 * call, not fixed when the module loads.
 */
function buttonSx(filled: boolean) {
  return {
    flex: 1,
    minHeight: 50,
    border: `2px solid ${filled ? cssVar('primaryColor') : readablePrimary()}`,
  } as const;
}

/** With a precaution notice held, the notice first; else the booking-type sheet. */
export function checkScreen(controller: ViewCategoryController): void {
  // Only undefined skips the notice: one with an empty title or description still opens. Both
  // branches lead to the booking-type sheet, since the notice's proceed button opens it too.
  if (controller.sideRequests.precautionNotification !== undefined) showPrecautionScreen(controller);
  else showBookingTypeBottomSheet(controller);
}

/** What each of the booking sheets is given: the category page's controller and its own close. */
interface SheetProps {
  controller: ViewCategoryController;
  /**
   * Takes no argument on purpose. The openers wrap the overlay's close in an arrow function, so
   * the click event that onClick={close} passes along never reaches it.
   */
  close: () => void;
}

// ---- the precaution notice

const PrecautionSheet = observer(function PrecautionSheet({ controller, close }: SheetProps): JSX.Element {
  // May be undefined by the time of a render, as the controller owns it; the title, image name and
  // description then fall back to empty text and the sheet stays up.
  const notice = controller.sideRequests.precautionNotification;
  // An empty name leaves the picture out altogether, so no request goes to the bare image folder
  // and the heading takes the full width.
  const imageName = notice?.imageName ?? '';
  // Used only to align the heading; the notice's HTML body and the buttons do not depend on it.
  const rtl = controller.appPreference.preferredLanguage === 'ar';
  return (
    <Box data-testid="booking.precaution" sx={{ ...panelSx, maxHeight: '85vh', boxSizing: 'border-box' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        {imageName !== '' && (
          <NetworkImage
            src={`${backendUrl()}${precautionImagePath}${imageName}`}
            alt=""
            placeholder={<Box sx={{ width: 80, height: 80, flex: 'none' }} />}
            sx={{ width: 80, height: 80, borderRadius: '50%', objectFit: 'cover', flex: 'none' }}
          />
        )}
        <Box component="h2" sx={{ ...titleSx, flex: 1, textAlign: rtl ? 'right' : 'left' }}>
          {notice?.title ?? ''}
        </Box>
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>
        <Box sx={{ height: '1px', backgroundColor: cssVar('dividerColor'), mb: 1.5 }} />
        <HtmlView
          html={notice?.description ?? ''}
          sx={{
            fontSize: 14,
            color: cssVar('textColor'),
            '& p, & body, & h1, & h2': { padding: 0, margin: 0 },
            // a link inside the text is still a tap target of its own
            '& a': {
              color: readablePrimary(),
              display: 'inline-block',
              minWidth: 24,
              minHeight: 24,
              lineHeight: '24px',
              textAlign: 'center',
            },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Button
          variant="pillOutlined"
          data-testid="booking.precaution.cancel"
          onClick={close}
          sx={buttonSx(false)}
        >
          {tr('cancel')}
        </Button>
        <Button
          variant="pill"
          data-testid="booking.precaution.proceed"
          onClick={() => {
            // Closing comes first so that the booking-type sheet takes the notice's place instead
            // of stacking on it. Going back from there therefore does not return to the notice.
            close();
            showBookingTypeBottomSheet(controller);
          }}
          sx={buttonSx(true)}
        >
          {tr('proceed')}
        </Button>
      </Box>
    </Box>
  );
});

export function showPrecautionScreen(controller: ViewCategoryController): void {
  // The label uses || and not ??, so an empty title also falls back to the translated text. It is
  // worked out once, at opening, while the heading inside follows the notice.
  void Overlay.bottomSheet((close) => <PrecautionSheet controller={controller} close={() => close()} />, {
    label: controller.sideRequests.precautionNotification?.title || tr('proceed'),
  });
}

// ---- now or later

const BookingTypeSheet = observer(function BookingTypeSheet({ controller, close }: SheetProps): JSX.Element {
  const rtl = controller.isDirectionRTL();
  // Each action differs in who closes this sheet. For the choice it is closed right here; for the
  // other two the close function is handed to bookingChoices, which decides when to call it.
  const bookNow = () => {
    switch (controller.bookingChoices.bookNowAction()) {
      case 'choice':
        // Closed before the next sheet opens, so the choice sheet is not stacked over this one and
        // closing it does not bring back the now-or-later question.
        close();
        showBookingType(controller);
        break;
      case 'providerChoice':
        // The second argument tells the two callers apart: true from this sheet, false from the
        // choice sheet. Keep both calls in step when its meaning changes.
        controller.bookingChoices.choosePreferredProvider(close, true);
        break;
      case 'bookNow':
        // The result is not waited for, so anything that goes wrong while booking has to be
        // handled inside bookWithAnyProvider.
        void controller.bookingChoices.bookWithAnyProvider(close, true);
        break;
    }
  };
  return (
    <Box data-testid="booking.type" sx={panelSx}>
      <Box component="h2" sx={titleSx}>
        {tr('when_do_you_need')}
      </Box>
      <SheetOptionRow
        testId="booking.type.book_now"
        icon={<AssetIcon path={instantBookIcon} size={26} tint={readablePrimary()} />}
        title={tr('book_now')}
        arrow={{ rtl }}
        outlined
        onTap={bookNow}
      />
      <SheetOptionRow
        testId="booking.type.schedule_later"
        icon={<AssetIcon path={scheduleBookIcon} size={26} tint={readablePrimary()} />}
        title={tr('schedule_later')}
        arrow={{ rtl }}
        outlined
        onTap={() => showScheduleLaterBottomSheet(controller)}
      />
      <Box sx={{ height: 30 }} />
      <Button variant="pillOutlined" data-testid="booking.type.back" onClick={close} sx={buttonSx(false)}>
        {tr('back')}
      </Button>
    </Box>
  );
});

export function showBookingTypeBottomSheet(controller: ViewCategoryController): void {
  // Reached from checkScreen when no notice is held, and from the notice's proceed button
  // otherwise. The label repeats the sheet's heading.
  void Overlay.bottomSheet((close) => <BookingTypeSheet controller={controller} close={() => close()} />, {
    label: tr('when_do_you_need'),
  });
}

// ---- the way a provider is found

function OptionCard({
  testId,
  icon,
  title,
  subtitle,
  rtl,
  onTap,
}: {
  testId: string;
  /**
   * Drawn at 22px without a tint on the primary-coloured disc, so the asset must bring a colour
   * that shows up against it.
   */
  icon: string;
  title: string;
  /**
   * Cut off with an ellipsis after five lines, so a long translation cannot stretch the card
   * without limit.
   */
  subtitle: string;
  /**
   * Only picks the arrow's drawing; the texts align by themselves through textAlign "start".
   */
  rtl: boolean;
  onTap: () => void;
}): JSX.Element {
  // The whole card is a single button, so nothing inside it should be interactive in its own
  // right.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        gap: 1.5,
        padding: '14px',
        borderRadius: '10px',
        border: `1px solid ${cssVar('borderColor')}`,
        backgroundColor: cssVar('white'),
        fontFamily,
        color: cssVar('textColor'),
        textAlign: 'start',
        '&:focus-visible': focusRing(),
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: cssVar('primaryColor'),
            display: 'grid',
            placeItems: 'center',
            flex: 'none',
          }}
        >
          <AssetIcon path={icon} size={22} />
        </Box>
        <Box component="span" sx={{ flex: 1, fontSize: 14, fontWeight: 700 }}>
          {title}
        </Box>
        <AssetIcon path={forwardArrow(rtl)} size={20} tint={cssVar('textColor')} />
      </Box>
      <Box sx={{ height: '1px', backgroundColor: cssVar('dividerColor') }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
        <AssetIcon path={bulbIcon} size={18} />
        <Box
          component="span"
          sx={{
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 5,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {subtitle}
        </Box>
      </Box>
    </ButtonBase>
  );
}

/**
 * The cards follow the two settings directly, not the action that led here: a setting that is not
 * 1 simply leaves its card out. Either card passes this sheet's close on to bookingChoices, which
 * decides when to call it.
 */
const ChoiceSheet = observer(function ChoiceSheet({ controller, close }: SheetProps): JSX.Element {
  const rtl = controller.isDirectionRTL();
  // Affects the height alone: the panel is at least 50vh tall with two cards and 31vh otherwise.
  const both = preferredProvider.value === 1 && randomProvider.value === 1;
  return (
    <Box data-testid="booking.choice" sx={{ backgroundColor: 'transparent' }}>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', paddingInline: '12px', pb: 1 }}>
        <ButtonBase
          data-testid="booking.choice.close"
          aria-label={tr('close_label')}
          // "go back" of the page closes the top sheet
          onClick={() => Nav.back()}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '50%',
            backgroundColor: cssVar('white'),
            '&:focus-visible': focusRing(),
          }}
        >
          <AssetIcon path="res/drawable/close.svg" size={20} tint={cssVar('textColor')} />
        </ButtonBase>
      </Box>
      <Box sx={{ ...panelSx, minHeight: both ? '50vh' : '31vh', boxSizing: 'border-box', overflowY: 'auto' }}>
        <Box component="h2" sx={titleSx}>
          {tr('choose_selection')}
        </Box>
        {preferredProvider.value === 1 && (
          <OptionCard
            testId="booking.choice.preferred"
            icon={preferredProviderIcon}
            title={tr('preferred_title')}
            subtitle={tr('preferred_subtitle')}
            rtl={rtl}
            onTap={() => controller.bookingChoices.choosePreferredProvider(close, false)}
          />
        )}
        {randomProvider.value === 1 && (
          <OptionCard
            testId="booking.choice.random"
            icon={randomProviderIcon}
            title={tr('random_title')}
            subtitle={tr('random_subtitle')}
            rtl={rtl}
            onTap={() => void controller.bookingChoices.bookWithAnyProvider(close, false)}
          />
        )}
      </Box>
    </Box>
  );
});

export function showBookingType(controller: ViewCategoryController): void {
  // The close button in this sheet goes through Nav.back() and not through the close function
  // given here, which serves the two cards.
  void Overlay.bottomSheet((close) => <ChoiceSheet controller={controller} close={() => close()} />, {
    label: tr('choose_selection'),
  });
}

// ---- later

const ScheduleLaterSheet = observer(function ScheduleLaterSheet({
  controller,
  close,
}: SheetProps): JSX.Element {
  // The arrow function has no braces, so what followScheduleClock returns reaches React as the
  // effect's cleanup, run on unmount or when the controller changes. A development build that
  // mounts twice starts, stops and starts it again, which it has to withstand.
  useEffect(() => controller.booking.followScheduleClock(), [controller]);
  return (
    <ScheduleSheet
      testId="booking.schedule"
      titleKey="schedule_your_booking"
      confirmKey="confirm_booking"
      start={controller.booking.scheduleTime}
      language={controller.appPreference.preferredLanguage}
      busy={controller.booking.isBookingSubmitting}
      refusal={controller.booking.scheduleRefusal}
      onDay={(day) => controller.booking.setScheduleDay(day)}
      onClock={(hour, minute) => controller.booking.setScheduleClock(hour, minute)}
      onGoBack={() => {
        // The chosen start lives on controller.booking and outlives the sheet. Without the reset,
        // a day or hour picked and then abandoned would still be there at the next opening.
        controller.booking.resetScheduleTime();
        // Uncovers the booking-type sheet again. Confirming is different: confirmSchedule gets no
        // close function, so whatever closes the sheets after a booking is up to the controller.
        close();
      }}
      onConfirm={() => void controller.booking.confirmSchedule()}
    />
  );
});

/** Opens over the booking-type sheet, which stays beneath it. */
export function showScheduleLaterBottomSheet(controller: ViewCategoryController): void {
  // Nothing is closed first, unlike the step from the notice to the booking type, so two sheets
  // are stacked while a time is being picked.
  void Overlay.bottomSheet((close) => <ScheduleLaterSheet controller={controller} close={() => close()} />, {
    label: tr('schedule_your_booking'),
  });
}
