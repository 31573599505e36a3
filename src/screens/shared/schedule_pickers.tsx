// The date and the time pickers of the scheduling sheets: a calendar and a 12-hour clock dial,
// each in a dialog with its cancel and confirm buttons. This module, the picker library and
// date-fns load with the first scheduling sheet, never before.
import Box from '@mui/material/Box';
import { createTheme, ThemeProvider } from '@mui/material/styles';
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
import { cssColor } from '../../resources/app_colors';
import { fontFamily } from '../../resources/app_styles';
import { isDarkAppearance } from './custom_scaffold';

const brand = cssColor(0xff2a3f8e);

/** The pickers' colours in either appearance, the app's own: its brand blue on white, its light blue on navy. */
const pickerColors = {
  light: {
    surface: cssColor(0xffffffff),
    text: cssColor(0xff000000),
    quietText: cssColor(0x99000000),
    accent: brand,
    onAccent: '#FFFFFF',
  },
  dark: {
    surface: cssColor(0xff0e142f),
    text: cssColor(0xffc7d8eb),
    // the part of the clock not being set reads dimmer than the one being set, and still 5:1
    quietText: cssColor(0x99c7d8eb),
    // the brand blue on navy is 1.7:1: the dark theme's light blue takes its place
    accent: cssColor(0xffc7d8eb),
    onAccent: cssColor(0xff0e142f),
  },
} as const;

function pickerThemeOf(appearance: 'light' | 'dark') {
  const colors = pickerColors[appearance];
  return createTheme({
    palette: {
      mode: appearance,
      primary: { main: colors.accent, contrastText: colors.onAccent },
      secondary: { main: '#03DAC6', contrastText: '#000000' },
      error: { main: '#B00020', contrastText: '#FFFFFF' },
      background: { default: colors.surface, paper: colors.surface },
      text: { primary: colors.text, secondary: colors.quietText },
    },
    typography: { fontFamily },
    components: { MuiButton: { styleOverrides: { text: { color: colors.text } } } },
  });
}

const pickerThemes = { light: pickerThemeOf('light'), dark: pickerThemeOf('dark') };

function localeTextOf(language: string) {
  const base = (language === 'fr' ? frFR : enUS).components.MuiLocalizationProvider.defaultProps.localeText;
  return {
    ...base,
    okButtonLabel: tr('ok_label'),
    cancelButtonLabel: tr('cancel'),
  };
}

const PickerFrame = observer(function PickerFrame({
  language,
  children,
}: {
  language: string;
  children: ReactNode;
}) {
  const appearance = isDarkAppearance() ? 'dark' : 'light';
  const colors = pickerColors[appearance];
  return (
    <ThemeProvider theme={pickerThemes[appearance]}>
      <LocalizationProvider
        dateAdapter={AdapterDateFns}
        adapterLocale={language === 'fr' ? dateFnsFrench : dateFnsEnglish}
        localeText={localeTextOf(language)}
      >
        <Box sx={{ backgroundColor: colors.surface, color: colors.text }}>{children}</Box>
      </LocalizationProvider>
    </ThemeProvider>
  );
});

export interface DatePick {
  initial: Date;
  first: Date;
  last: Date;
  language: string;
}

/** The picked day (its date only counts), or undefined when the patient cancels. */
export function pickDate({ initial, first, last, language }: DatePick): Promise<Date | undefined> {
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

export interface TimePick {
  initial: Date;
  language: string;
}

/** The picked hour and minute, or undefined when the patient cancels. */
export function pickTime({
  initial,
  language,
}: TimePick): Promise<{ hour: number; minute: number } | undefined> {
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
