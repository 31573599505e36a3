// The date and the time pickers of the scheduling sheets: a calendar and a 12-hour clock dial,
// each in a dialog with its cancel and confirm buttons. This module, the picker library and
// date-fns load with the first scheduling sheet, never before.
import Box from '@mui/material/Box';
import { ThemeProvider } from '@mui/material/styles';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { enUS, frFR } from '@mui/x-date-pickers/locales';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { enUS as dateFnsEnglish } from 'date-fns/locale/en-US';
import { fr as dateFnsFrench } from 'date-fns/locale/fr';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';

import { Overlay, tr } from '../../platform/state';
import { AppStyles } from '../../resources/app_styles';
import { isDarkAppearance } from './custom_scaffold';

/**
 * Any language other than `fr` gets the library's English texts. The two button labels come after
 * the spread so that they replace the library's, and they follow the app's current translation
 * rather than the `language` argument.
 */
function localeTextOf(language: string) {
  const base = (language === 'fr' ? frFR : enUS).components.MuiLocalizationProvider.defaultProps.localeText;
  return {
    ...base,
    okButtonLabel: tr('ok_label'),
    cancelButtonLabel: tr('cancel'),
  };
}

/**
 * Shared by both pickers, so theme, calendar language and button texts stay the same in each. As
 * an observer it can redraw when the appearance changes while a dialog is open.
 */
const PickerFrame = observer(function PickerFrame({
  language,
  children,
}: {
  language: string;
  children: ReactNode;
}) {
  // The library's parts take this theme from the provider, while the box around them reads its
  // background and text colour from it directly, so both change together.
  const theme = AppStyles.pickerTheme(isDarkAppearance() ? 'dark' : 'light');
  return (
    <ThemeProvider theme={theme}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={language === 'fr' ? dateFnsFrench : dateFnsEnglish}
        localeText={localeTextOf(language)}
      >
        <Box sx={{ backgroundColor: theme.palette.background.paper, color: theme.palette.text.primary }}>
          {children}
        </Box>
      </LocalizationProvider>
    </ThemeProvider>
  );
});

/**
 * `initial` is the day selected on opening; `first` and `last` bound the days that can be chosen.
 * The scheduling sheet passes the current moment and one month after it.
 */
export interface DatePick {
  initial: Date;
  first: Date;
  last: Date;
  language: string;
}

/** The picked day (its date only counts), or undefined when the patient cancels. */
export function pickDate({ initial, first, last, language }: DatePick): Promise<Date | undefined> {
  // Both ways out go through `close`: accepting passes the value, closing passes nothing. A null
  // value is turned into undefined, so the caller has a single case to test before it changes the
  // start.
  return Overlay.dialog<Date>(
    (close) => (
      <PickerFrame language={language}>
        <StaticDatePicker
          data-testid="schedule.date_picker"
          displayStaticWrapperAs="mobile"
          views={['day']}
          defaultValue={initial}
          minDate={first}
          maxDate={last}
          onAccept={(value) => close(value ?? undefined)}
          onClose={() => close()}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </PickerFrame>
    ),
    { label: tr('date') },
  );
}

/**
 * Only the hour and minute come back from this picker, so the day in `initial` cannot reach the
 * caller.
 */
export interface TimePick {
  initial: Date;
  language: string;
}

/** The picked hour and minute, or undefined when the patient cancels. */
export function pickTime({
  initial,
  language,
}: TimePick): Promise<{ hour: number; minute: number } | undefined> {
  // The dial shows 12 hours, but `getHours` counts from 0 to 23: 4:05 in the afternoon resolves to
  // hour 16 and minute 5, the form `setScheduleClock` puts into a date.
  return Overlay.dialog<{ hour: number; minute: number }>(
    (close) => (
      <PickerFrame language={language}>
        <StaticTimePicker
          data-testid="schedule.time_picker"
          displayStaticWrapperAs="mobile"
          ampm
          defaultValue={initial}
          localeText={{
            toolbarTitle: `${tr('hour')} : ${tr('minutes')}`,
          }}
          onAccept={(value) =>
            close(value == null ? undefined : { hour: value.getHours(), minute: value.getMinutes() })
          }
          onClose={() => close()}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </PickerFrame>
    ),
    { label: tr('time') },
  );
}
