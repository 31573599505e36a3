// The font is bundled with the app (no network); these are the weights the themes and screens use.
import '@fontsource/mulish/300.css';
import '@fontsource/mulish/400.css';
import '@fontsource/mulish/500.css';
import '@fontsource/mulish/600.css';
import '@fontsource/mulish/700.css';

import { createTheme, type Theme } from '@mui/material/styles';

import { AppColors, cssColor } from './app_colors';

declare module '@mui/material/styles' {
  interface Theme {
    /** Whether the system status bar draws light or dark icons over the app bar. */
    statusBarIcons: 'light' | 'dark';
  }
  interface ThemeOptions {
    statusBarIcons?: 'light' | 'dark';
  }
}

export const fontFamily = '"Mulish", sans-serif';

const brandColor = cssColor(0xff2a3f8e);
const errorTextColor = cssColor(0xffc70505);

// The colour scheme's swatch: black as its main colour over translucent shades of one hue.
const schemeSwatch = {
  main: cssColor(0xff000000),
  50: cssColor(0x19880e4f),
  100: cssColor(0x33880e4f),
  200: cssColor(0x4c880e4f),
  300: cssColor(0x66880e4f),
  400: cssColor(0x7f880e4f),
  500: cssColor(0x99880e4f),
  600: cssColor(0xb2880e4f),
  700: cssColor(0xcc880e4f),
  800: cssColor(0xe5880e4f),
  900: cssColor(0xff880e4f),
};

// The text styles the themes give to their controls.
const textStyles = {
  appBarTitle: () => ({ color: AppColors.white, fontSize: 20, fontWeight: 500, fontFamily }),
  snackBarContent: () => ({ color: AppColors.white, fontSize: 16, fontWeight: 600, fontFamily }),
  dialogContent: () => ({ color: AppColors.accentColor, fontFamily }),
  inputHint: () => ({ color: AppColors.hintTextColor, fontSize: 14, fontWeight: 300, fontFamily }),
  inputError: () => ({ color: errorTextColor, fontSize: 14, fontWeight: 300, fontFamily }),
};

function buildTheme(mode: 'light' | 'dark'): Theme {
  const dark = mode === 'dark';
  const inputLabelColor = dark ? AppColors.black : AppColors.textColor;
  return createTheme({
    statusBarIcons: dark ? 'dark' : 'light',
    palette: {
      mode,
      primary: { main: brandColor, light: brandColor, dark: brandColor },
      secondary: schemeSwatch,
      text: { primary: AppColors.textColor },
      background: { paper: AppColors.white },
      // No pressed or hover highlight: the app gives feedback through its own states.
      action: { hover: 'transparent' },
    },
    typography: { fontFamily },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
      MuiCheckbox: { styleOverrides: { root: { color: AppColors.hintTextColor } } },
      MuiRadio: { styleOverrides: { root: { color: AppColors.hintTextColor } } },
      MuiAppBar: {
        styleOverrides: {
          root: { backgroundColor: AppColors.black, backgroundImage: 'none', ...textStyles.appBarTitle() },
        },
      },
      MuiTooltip: {
        styleOverrides: { tooltip: { color: dark ? AppColors.textColor : AppColors.black, fontFamily } },
      },
      MuiSnackbarContent: { styleOverrides: { root: textStyles.snackBarContent() } },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: AppColors.white, backgroundImage: 'none' } },
      },
      // the dark mode's elevation tint would show as a lighter band where a sheet's content is
      // transparent (the choice sheet's close button above its panel)
      MuiDrawer: {
        styleOverrides: { paper: { backgroundColor: AppColors.white, backgroundImage: 'none' } },
      },
      MuiDialogContentText: { styleOverrides: { root: textStyles.dialogContent() } },
      MuiInputLabel: {
        styleOverrides: { root: { color: inputLabelColor, fontWeight: 700, fontFamily } },
      },
      MuiInputBase: {
        styleOverrides: {
          input: {
            caretColor: AppColors.black,
            '&::placeholder': { ...textStyles.inputHint(), opacity: 1 },
          },
        },
      },
      MuiFormHelperText: {
        styleOverrides: { root: { '&.Mui-error': textStyles.inputError() } },
      },
    },
  });
}

/** Each call builds a new theme from the colours current at that moment. */
export const AppStyles = {
  lightTheme(): Theme {
    return buildTheme('light');
  },
  darkTheme(): Theme {
    return buildTheme('dark');
  },
};
