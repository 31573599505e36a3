// The sheet that moves a scheduled visit: a day within the next month and a start time; the end
// is ten minutes later. The backend decides whether the new slot is allowed.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { observer } from 'mobx-react-lite';
import type { JSX } from 'react';

import { labelled, tr } from '../../../platform/state';
import { cssVar } from '../../../resources/app_colors';
import { fontFamily } from '../../../resources/app_styles';
import { focusRing } from '../../../widgets/focus_ring';
import { getDateByAddMonth, getTimeByAddMin } from '../schedule_changes';
import type { JobListViewController } from './job_list_controller';
import { clockText } from './job_list_text';

/**
 * Date and time inputs take only zero-padded values, so 7 has to become "07"; an unpadded string
 * would leave the field blank.
 */
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar fields, because toISOString gives the UTC day, which can differ near
 * midnight. getMonth counts from zero, hence the + 1: 5 March 2025 gives "2025-03-05".
 */
const dayValue = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const timeValue = (d: Date) => `${two(d.getHours())}:${two(d.getMinutes())}`;

/** "E , MMM dd" in `language`. */
export function shortDay(date: Date, language: string): string {
  // Intl.DateTimeFormat throws a RangeError for a malformed language tag such as "en_US" with an
  // underscore. The numeric day is then shown instead of the error breaking the render.
  try {
    // Weekday and month are formatted separately so their order stays fixed in every language: 5
    // March 2025 in English gives "Wed , Mar 05".
    const weekday = new Intl.DateTimeFormat(language, { weekday: 'short' }).format(date);
    const month = new Intl.DateTimeFormat(language, { month: 'short' }).format(date);
    return `${weekday} , ${month} ${two(date.getDate())}`;
  } catch {
    return dayValue(date);
  }
}

/**
 * In the input rule, font: 'inherit' must stay ahead of fontSize, since the shorthand resets the
 * size.
 */
const fieldSx = {
  display: 'flex',
  flexDirection: 'column',
  gap: 0.5,
  p: 1.5,
  borderRadius: '10px',
  border: `1px solid ${cssVar('borderColor')}`,
  fontSize: 14,
  color: cssVar('textColor'),
  '& input': {
    font: 'inherit',
    fontSize: 16,
    minHeight: 32,
    color: cssVar('textColor'),
    background: 'transparent',
    border: 'none',
    colorScheme: 'light dark',
  },
} as const;

/**
 * The sheet keeps no state of its own: both inputs and the summary are drawn from the controller's
 * selected date, and each change goes back through setScheduleDate.
 */
export const UpdateScheduleSheet = observer(function UpdateScheduleSheet({
  controller,
  bookingId,
  scheduleId,
  close,
}: {
  controller: JobListViewController;
  bookingId: number;
  scheduleId: number;
  close: () => void;
}): JSX.Element {
  const start = controller.selectedScheduleDate;
  // The end is derived on each render and never stored, so it follows whichever field was edited:
  // a 09:55 start shows 10:05.
  const end = getTimeByAddMin(start);
  const language = controller.appPreference.preferredLanguage;
  // Read again on each render, so the allowed days move on when the sheet is redrawn after
  // midnight.
  const now = new Date();
  return (
    <Box
      data-testid="job_list.schedule_sheet"
      sx={{ p: 2.5, pb: 3, fontFamily, backgroundColor: cssVar('white'), color: cssVar('textColor') }}
    >
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 700 }}>
        {tr('update_your_schedule')}
      </Box>
      <Box data-testid="job_list.schedule_summary" sx={{ mt: 1, fontSize: 14 }}>
        {`${shortDay(start, language)} at ${clockText(start)} - ${clockText(end)}`}
      </Box>
      <Box sx={{ height: '1px', my: 2, backgroundColor: cssVar('dividerColor') }} />
      <Box sx={{ display: 'grid', gap: 1.5 }}>
        <Box component="label" sx={fieldSx}>
          {labelled(tr('date'), shortDay(start, language))}
          <input
            type="date"
            data-testid="job_list.schedule_date"
            value={dayValue(start)}
            min={dayValue(now)}
            max={dayValue(getDateByAddMonth(now))}
            onChange={(event) => {
              // "2025-03-05" becomes 2025, 3 and 5. A cleared field gives an empty string, which
              // becomes a single 0 with month and day undefined.
              const [y, m, d] = event.target.value.split('-').map(Number);
              // No valid year, month or day is zero, so a falsy check is enough here; the earlier
              // selection then stays.
              if (!y || !m || !d) return;
              // Built from local parts because parsing "2025-03-05" directly means UTC midnight,
              // the previous day west of Greenwich. The month goes back to counting from zero, and
              // the chosen hour and minute carry over.
              controller.setScheduleDate(new Date(y, m - 1, d, start.getHours(), start.getMinutes(), 0, 0));
            }}
          />
        </Box>
        <Box component="label" sx={fieldSx}>
          {labelled(tr('time'), `${clockText(start)} - ${clockText(end)}`)}
          <input
            type="time"
            data-testid="job_list.schedule_time"
            value={timeValue(start)}
            onChange={(event) => {
              const [h, min] = event.target.value.split(':').map(Number);
              // Zero is a real value here, so a falsy check would refuse 00:30 and 09:00. A
              // cleared field leaves the minutes undefined and changes nothing.
              if (h === undefined || min === undefined || Number.isNaN(h) || Number.isNaN(min)) return;
              // The day is kept and only the clock part replaced, with seconds and milliseconds
              // set to zero.
              controller.setScheduleDate(
                new Date(start.getFullYear(), start.getMonth(), start.getDate(), h, min, 0, 0),
              );
            }}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', mt: 3, gap: 2 }}>
        <ButtonBase
          onClick={close}
          sx={{
            '&:focus-visible': focusRing(),
            minHeight: 44,
            px: 1,
            fontFamily,
            fontSize: 15,
            fontWeight: 700,
            textDecoration: 'underline',
            color: cssVar('textColor'),
          }}
        >
          {tr('go_back')}
        </ButtonBase>
        <ButtonBase
          data-testid="job_list.schedule_confirm"
          onClick={() => {
            // The sheet closes without waiting for the outcome, so a refused slot cannot be shown
            // inside it.
            close();
            // Only the ids are passed; the new time is already in the controller through
            // setScheduleDate. The update is handed over as a callback, so it is checkNetwork that
            // starts it.
            void controller.checkNetwork(() => controller.updateScheduleBooking(bookingId, scheduleId));
          }}
          sx={{
            '&:focus-visible': focusRing(),
            minHeight: 48,
            px: 4,
            borderRadius: 24,
            fontFamily,
            fontSize: 16,
            fontWeight: 700,
            color: cssVar('constWhite'),
            backgroundColor: cssVar('primaryColor'),
          }}
        >
          {tr('confirm_label')}
        </ButtonBase>
      </Box>
    </Box>
  );
});
