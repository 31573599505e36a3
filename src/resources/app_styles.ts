// The font is bundled with the app (no network); these are the weights the themes and screens use.
import '@fontsource/mulish/300.css';
import '@fontsource/mulish/400.css';
import '@fontsource/mulish/500.css';
import '@fontsource/mulish/600.css';
import '@fontsource/mulish/700.css';

import { createTheme, type PaletteOptions, type Theme } from '@mui/material/styles';

import { AppColors, type ColorName, cssVar } from './app_colors';
import {
  cssColor,
  cssTexts,
  darkScheme,
  type FixedColorName,
  fixedColors,
  lightScheme,
  type SchemeName,
  type SwitchedColorName,
} from './color_schemes';

/** Every role of the colour schemes, as the scheme of a theme writes it. */
export type AppPalette = Readonly<Record<SwitchedColorName | FixedColorName, string>>;

declare module '@mui/material/styles' {
  interface Theme {
    /** Whether the system status bar draws light or dark icons over the app bar. */
    statusBarIcons: 'light' | 'dark';
  }
  interface ThemeOptions {
    statusBarIcons?: 'light' | 'dark';
  }
  interface Palette {
    app: AppPalette;
  }
  interface PaletteOptions {
    app?: AppPalette;
  }
}

declare module '@mui/material/Button' {
  interface ButtonPropsVariantOverrides {
    /** The app's main action: a rounded fill of the brand colour with a white caption. */
    pill: true;
    /** The other choice beside a pill: its outline and caption in the readable primary colour. */
    pillOutlined: true;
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

const schemes: Readonly<Record<SchemeName, AppPalette>> = {
  light: { ...cssTexts(lightScheme), ...cssTexts(fixedColors) },
  dark: { ...cssTexts(darkScheme), ...cssTexts(fixedColors) },
};

/** The keyboard focus outline: the text colour, which stands out on the page in either theme. */
export function focusRing(offset = '2px'): { outline: string; outlineOffset: string } {
  return { outline: `2px solid ${cssVar('textColor')}`, outlineOffset: offset };
}

// The MUI palette of a scheme; its standard keys take the colours current at the call.
function paletteOf(mode: SchemeName): PaletteOptions {
  return {
    mode,
    primary: { main: brandColor, light: brandColor, dark: brandColor },
    secondary: schemeSwatch,
    text: { primary: AppColors.textColor },
    background: { paper: AppColors.white },
    // No pressed or hover highlight: the app gives feedback through its own states.
    action: { hover: 'transparent' },
    app: schemes[mode],
  };
}

/**
 * A pill's face on a bare button: MUI's own button type, padding, width and motion undone, the
 * caller sizing it. The theme's `pill` variants wear it; a button of the first screen's files
 * wears it on a `ButtonBase`, without MUI's `Button`.
 */
export const pillFace = (color: ColorName, border?: ColorName) =>
  ({
    minWidth: 0,
    padding: 0,
    borderRadius: '25px',
    fontFamily,
    fontSize: 16,
    fontWeight: 700,
    lineHeight: 'normal',
    letterSpacing: 'normal',
    textTransform: 'none',
    transition: 'none',
    color: cssVar(color),
    '&.Mui-disabled': { color: cssVar(color) },
    '&.Mui-focusVisible': focusRing(),
    ...(border === undefined
      ? { backgroundColor: cssVar('primaryColor') }
      : { backgroundColor: 'transparent', border: `1px solid ${cssVar(border)}` }),
  }) as const;

function buildTheme(mode: SchemeName): Theme {
  const dark = mode === 'dark';
  const inputLabelColor = dark ? AppColors.black : AppColors.textColor;
  return createTheme({
    statusBarIcons: dark ? 'dark' : 'light',
    colorSchemes: { light: { palette: paletteOf('light') }, dark: { palette: paletteOf('dark') } },
    defaultColorScheme: mode,
    typography: { fontFamily },
    components: {
      MuiButtonBase: { defaultProps: { disableRipple: true, disableTouchRipple: true } },
      MuiButton: {
        variants: [
          { props: { variant: 'pill' }, style: pillFace('constWhite') },
          {
            props: { variant: 'pillOutlined' },
            style: pillFace('readablePrimaryColor', 'readablePrimaryColor'),
          },
        ],
      },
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

// The date and time pickers' own themes: the app's colours on MUI's picker palette.
function pickerThemeOf(mode: SchemeName): Theme {
  const colors = schemes[mode];
  return createTheme({
    palette: {
      mode,
      primary: { main: colors.readablePrimaryColor, contrastText: colors.onReadablePrimaryColor },
      secondary: { main: cssColor(0xff03dac6), contrastText: cssColor(0xff000000) },
      error: { main: cssColor(0xffb00020), contrastText: cssColor(0xffffffff) },
      background: { default: colors.white, paper: colors.white },
      text: { primary: colors.textColor, secondary: colors.pickerQuietTextColor },
    },
    typography: { fontFamily },
    components: { MuiButton: { styleOverrides: { text: { color: colors.textColor } } } },
  });
}

let pickerThemes: Record<SchemeName, Theme> | undefined;

/** Each call builds a new theme from the colours current at that moment. */
export const AppStyles = {
  lightTheme(): Theme {
    return buildTheme('light');
  },
  darkTheme(): Theme {
    return buildTheme('dark');
  },
  /** The pickers' theme of a scheme, built once. */
  pickerTheme(mode: SchemeName): Theme {
    pickerThemes ??= { light: pickerThemeOf('light'), dark: pickerThemeOf('dark') };
    return pickerThemes[mode];
  },
};
