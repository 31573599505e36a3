// The content of a scheduling sheet: the start and end of the visit with a date box and a time
// box that open the pickers, "Go back" and the confirm button. The booking sheets and the
// explore tab's reschedule sheet fill it from their controllers.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import { type JSX, useEffect } from 'react';

import { labelled, tr } from '../../platform/state';
import { cssVar } from '../../resources/app_colors';
import { AppImages } from '../../resources/app_images';
import { fontFamily } from '../../resources/app_styles';
import { AssetIcon } from '../../widgets/asset_icon';
import { BottomButton } from '../../widgets/bottom_button';
import { focusRing } from '../../widgets/focus_ring';
import { getDateByAddMonth, getTimeByAddMin } from './schedule_changes';
import { clockText, shortDayText, slotSummaryText } from './schedule_text';
import { dangerColor } from './theme_text_colors';

const loadPickers = () => import('./schedule_pickers');

export interface ScheduleSheetProps {
  /** Prefix of the test ids. */
  testId: string;
  /** Translation key of the title. */
  titleKey: string;
  /** Translation key of the confirm button. */
  confirmKey: string;
  start: Date;
  language: string;
  busy: boolean;
  /** Why the start was refused, said above the confirm button; empty or absent when it was not. */
  refusal?: string;
  onDay: (day: Date) => void;
  onClock: (hour: number, minute: number) => void;
  onGoBack: () => void;
  onConfirm: () => void;
}

const boxSx = {
  display: 'flex',
  alignItems: 'center',
  gap: 1.5,
  width: '100%',
  minHeight: 50,
  paddingInline: '12px',
  boxSizing: 'border-box',
  borderRadius: '10px',
  border: `1px solid ${cssVar('borderColor')}`,
  backgroundColor: cssVar('white'),
  fontFamily,
  fontSize: 15,
  color: cssVar('textColor'),
  textAlign: 'start',
  justifyContent: 'flex-start',
  '&:focus-visible': focusRing(),
} as const;

// an observer: the refusal's colour follows the appearance
export const ScheduleSheet = observer(function ScheduleSheet(props: ScheduleSheetProps): JSX.Element {
  const { testId, start, language } = props;
  const end = getTimeByAddMin(start);
  useEffect(() => {
    // the pickers are ready by the first tap on a box
    void loadPickers();
  }, []);
  const openDate = async () => {
    const { pickDate } = await loadPickers();
    const now = new Date();
    const day = await pickDate({ initial: start, first: now, last: getDateByAddMonth(now), language });
    if (day !== undefined) props.onDay(day);
  };
  const openTime = async () => {
    const { pickTime } = await loadPickers();
    const picked = await pickTime({ initial: start, language });
    if (picked !== undefined) props.onClock(picked.hour, picked.minute);
  };
  return (
    <Box
      data-testid={testId}
      sx={{ fontFamily, backgroundColor: cssVar('screenBGColor'), borderRadius: '15px 15px 0 0', pt: 2 }}
    >
      <Box
        sx={{
          marginInline: '20px',
          padding: '15px',
          backgroundColor: cssVar('white'),
          borderStartStartRadius: '15px',
          borderEndEndRadius: '15px',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          color: cssVar('textColor'),
        }}
      >
        <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
          {tr(props.titleKey)}
        </Box>
        <Box data-testid={`${testId}.summary`} sx={{ fontSize: 14 }}>
          {slotSummaryText(start, end, language)}
        </Box>
        <Box sx={{ height: '1px', backgroundColor: cssVar('dividerColor') }} />
        <ButtonBase data-testid={`${testId}.date`} onClick={() => void openDate()} sx={boxSx}>
          <AssetIcon path={AppImages.calendarSvg} size={22} />
          {labelled(tr('date'), shortDayText(start, language))}
        </ButtonBase>
        <ButtonBase data-testid={`${testId}.time`} onClick={() => void openTime()} sx={boxSx}>
          <AssetIcon path={AppImages.scheduleTimeSvg} size={22} />
          {labelled(tr('time'), `${clockText(start)} - ${clockText(end)}`)}
        </ButtonBase>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
        <ButtonBase
          data-testid={`${testId}.go_back`}
          onClick={props.onGoBack}
          sx={{
            minHeight: 44,
            paddingInline: 2,
            fontFamily,
            fontSize: 16,
            fontWeight: 500,
            color: cssVar('linkTextColor'),
            textDecoration: 'underline',
            textDecorationThickness: '2px',
            textUnderlineOffset: '4px',
            '&:focus-visible': focusRing(),
          }}
        >
          {tr('go_back')}
        </ButtonBase>
      </Box>
      {props.refusal ? (
        <Box
          role="alert"
          data-testid={`${testId}.refusal`}
          sx={{
            marginInline: '20px',
            marginBottom: 1.5,
            fontSize: 14,
            fontWeight: 600,
            textAlign: 'center',
            color: dangerColor(),
          }}
        >
          {props.refusal}
        </Box>
      ) : null}
      <ButtonBase
        data-testid={`${testId}.confirm`}
        aria-busy={props.busy}
        onClick={props.onConfirm}
        // the margins of the card above, so that the pill does not run into the screen's edges
        sx={{
          display: 'block',
          marginInline: '20px',
          width: 'calc(100% - 40px)',
          borderRadius: '25px',
          '&:focus-visible': focusRing(),
        }}
      >
        <BottomButton
          title={tr(props.confirmKey)}
          icon=""
          isLoading={props.busy}
          noSideMargin
          textColor={cssVar('constWhite')}
          backgroundColor={cssVar('primaryColor')}
        />
      </ButtonBase>
    </Box>
  );
});
