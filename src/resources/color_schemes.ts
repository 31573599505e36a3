// Every colour the app draws, by role, in its light and dark scheme: the one place they are
// written. The colour table (`app_colors.ts`: `AppColors`, `cssVar`) and the MUI themes
// (`app_styles.ts`: `palette.app`) read them from here; screens and widgets name a role.
// A number is 0xAARRGGBB; a text is a CSS colour kept as written.

export type SchemeName = 'light' | 'dark';

type ColorValue = number | string;

export type SwitchedColorName =
  | 'accentColor'
  | 'billingIDBorderColor'
  | 'black'
  | 'blackTrans'
  | 'blurEffectColor'
  | 'borderColor'
  | 'bottomButtonTextColor'
  | 'bottomNavItemBG'
  | 'buttonTextColor'
  | 'cancelDisableButtonColor'
  | 'currentJobIdBGColor'
  | 'customTextColor'
  | 'disabledBGColor'
  | 'dividerColor'
  | 'dropShadow'
  | 'editColor'
  | 'hintTextColor'
  | 'iconBgColor'
  | 'imageViewDisableBg'
  | 'imagesBGColor'
  | 'jobRequestBGColor'
  | 'jobRequestTextColor'
  | 'jobSummaryUnselectTrackColor'
  | 'keyboardColor'
  | 'lightTextColor'
  | 'linkColorBlue'
  | 'onlineBarActiveColor'
  | 'primaryColor'
  | 'promoBannerColor'
  | 'screenBGColor'
  | 'secondaryTextColor'
  | 'tabBarBGColor'
  | 'tabBarSelectionColor'
  | 'linkTextColor'
  | 'quietTextColor'
  | 'tavroSecondTextColor'
  | 'textColor'
  | 'white'
  | 'whiteGreyBackGround'
  | 'readablePrimaryColor'
  | 'onReadablePrimaryColor'
  | 'readableHintColor'
  | 'dangerTextColor'
  | 'pageLinkColor'
  | 'versionTextColor'
  | 'reviewUnratedStarColor'
  | 'routeLineColor'
  | 'pickerQuietTextColor';

export const lightScheme: Readonly<Record<SwitchedColorName, ColorValue>> = {
  accentColor: 0xff000000,
  billingIDBorderColor: 0xffd4d8ec,
  black: 0xff000000,
  blackTrans: 0x99000000,
  blurEffectColor: 0x4dffffff,
  borderColor: 0xffd4d8ec,
  bottomButtonTextColor: 0xffffffff,
  bottomNavItemBG: 0xffd4d8ec,
  buttonTextColor: 0xff000000,
  cancelDisableButtonColor: 0x42000000,
  currentJobIdBGColor: 0xffd4d8ec,
  customTextColor: 0xff1e2022,
  disabledBGColor: 0xfff3f3f3,
  dividerColor: 0xffd4d8ec,
  dropShadow: 0x21a599d4,
  editColor: 0xfff3f3f3,
  hintTextColor: 0xffa5a5a5,
  iconBgColor: 0xff000000,
  imageViewDisableBg: 0xffeae8e8,
  imagesBGColor: 0xff444444,
  jobRequestBGColor: 0xffd4d8ec,
  jobRequestTextColor: 0xff606060,
  jobSummaryUnselectTrackColor: 0xffebebeb,
  keyboardColor: 0xffd8d8d8,
  lightTextColor: 0xffb9b9b9,
  linkColorBlue: 0xff0000ff,
  onlineBarActiveColor: 0xff221803,
  primaryColor: 0xff2a3f8e,
  promoBannerColor: 0xffd4d8ec,
  screenBGColor: 0xfff5f7ff,
  secondaryTextColor: 0xff8f8f8f,
  tabBarBGColor: 0xffd4d8ec,
  tabBarSelectionColor: 0xff221803,
  tavroSecondTextColor: 0xff000000,
  textColor: 0xff000000,
  // links and hints that keep their contrast on white and on the dark background
  linkTextColor: 0xff2a3f8e,
  quietTextColor: 0xff6b6b6b,
  white: 0xffffffff,
  whiteGreyBackGround: 0xfff0fcff,
  // the primary colour for text and lines, readable on the page in either scheme
  readablePrimaryColor: 0xff2a3f8e,
  onReadablePrimaryColor: 0xffffffff,
  // a hint that is a field's only visible label: 4.5:1 and more on the page (hintTextColor is 2.4:1)
  readableHintColor: 0xff6b6b6b,
  dangerTextColor: 0xffd50f0f,
  pageLinkColor: 0xff0b57d0,
  versionTextColor: 0xff5e5e5e,
  reviewUnratedStarColor: 0xffd1d1d1,
  routeLineColor: 0xff2a3f8e,
  pickerQuietTextColor: 0x99000000,
};

export const darkScheme: Readonly<Record<SwitchedColorName, ColorValue>> = {
  accentColor: 0xffc7d8eb,
  billingIDBorderColor: 0x21a599d4,
  black: 0xfff6f6f6,
  blackTrans: 0x84a4a5a6,
  blurEffectColor: 0x00000000,
  borderColor: 0xff0e142f,
  // white, not the listed navy: navy on the brand blue is unreadable (1.9:1)
  bottomButtonTextColor: 0xffffffff,
  bottomNavItemBG: 0xbd060618,
  buttonTextColor: 0xffffffff,
  cancelDisableButtonColor: 0x3dffffff,
  currentJobIdBGColor: 0xff171d37,
  customTextColor: 0xffc7d8eb,
  disabledBGColor: 0xff0e142f,
  dividerColor: 0x21a599d4,
  dropShadow: 0x41000000,
  editColor: 0xa87c7b7b,
  hintTextColor: 0xff868585,
  iconBgColor: 0xfff6f6f6,
  imageViewDisableBg: 0xff0e142f,
  imagesBGColor: 0xfff1f1f1,
  jobRequestBGColor: 0xff0e142f,
  jobRequestTextColor: 0xffc7d8eb,
  jobSummaryUnselectTrackColor: 0xff0e142f,
  keyboardColor: 0xff0e142f,
  lightTextColor: 0xff000000,
  linkColorBlue: 0xfff31515,
  onlineBarActiveColor: 0xff0e142f,
  primaryColor: 0xff2a3f8e,
  // the light lavender would glare on the dark background: the dark cards' navy
  promoBannerColor: 0xff0e142f,
  screenBGColor: 0xff171d37,
  secondaryTextColor: 0xffc7d8eb,
  tabBarBGColor: 0xffffffff,
  tabBarSelectionColor: 0xffffffff,
  tavroSecondTextColor: 0xffaaaaaa,
  textColor: 0xffc7d8eb,
  linkTextColor: 0xffc7d8eb,
  quietTextColor: 0xffa8aec4,
  white: 0xff0e142f,
  whiteGreyBackGround: 0xff0e142f,
  // the primary blue on the dark background is 1.9:1: its light accent reads there
  readablePrimaryColor: 0xffc7d8eb,
  onReadablePrimaryColor: 0xff0e142f,
  readableHintColor: 0xffaaaaaa,
  // the warning red, lighter on the dark background so that it reads there
  dangerTextColor: 0xffff8a80,
  pageLinkColor: 0xffff8a80,
  versionTextColor: 0xffaaaaaa,
  // on the dark card the light grey of the stars not chosen would read as chosen: a mid grey,
  // at least 3:1 from the light stars
  reviewUnratedStarColor: 0xff868585,
  routeLineColor: 0xff9fb4ff,
  // the part of the clock not being set reads dimmer than the one being set, and still 5:1
  pickerQuietTextColor: 0x99c7d8eb,
};

// Values that a read before the first switch sees instead of the plain light or dark one.
export const lightStart: Partial<Record<SwitchedColorName, ColorValue>> = {
  blurEffectColor: 0x1fffffff,
  imagesBGColor: 0xfff1f1f1,
  jobRequestBGColor: 0xff4ffff4,
  tavroSecondTextColor: 0xffaaaaaa,
};
export const darkStart: Partial<Record<SwitchedColorName, ColorValue>> = {
  hintTextColor: 0xffb4b4b4,
  imagesBGColor: 0xff0e142f,
  tavroSecondTextColor: 0xffc7c7c7,
  // these follow tavroSecondTextColor
  readableHintColor: 0xffc7c7c7,
  versionTextColor: 0xffc7c7c7,
};

/** The link style of rendered HTML texts, by name: blue until the first switch whatever the stored theme. */
export const linkStyleColors = { light: 'blue', dark: 'red' } as const;

/** Colours that are the same in both schemes. */
export const fixedColors = {
  constWhite: 0xffffffff,
  constblack: 0xff000000,
  // the offline bar keeps its dark grey on either background
  offlineBarColor: 0xff303030,
  successColor: 0xff2e9e5b,
  // the remove and retry marks of a cart photo
  dangerFillColor: 0xffd32f2f,
  googlePayButtonColor: 0xff000000,
  raisedShadowColor: 'rgba(0,0,0,0.25)',
  softShadowColor: 'rgba(0,0,0,0.2)',
  // under a category's photo, so that its white title reads
  photoScrimColor: 'rgba(0,0,0,0.85)',
  // a provider that cannot be chosen
  greyedButtonColor: 0xffeeeeee,
  greyedButtonTextColor: 0xff595959,
  // the controls over a map stay light in both schemes, as the map does
  mapSurfaceColor: 0xffffffff,
  mapTextColor: 0xff1b1b1b,
  mapHintColor: 0xff6b6b6b,
  mapDividerColor: 0xffe3e3e3,
  clearButtonColor: 0xff8a8a8a,
  // the bubbles keep their own light colours in both schemes, so their texts do too
  chatOwnBubbleColor: 0xffd4d8ec,
  chatOtherBubbleColor: 0xffebebeb,
  chatBubbleTextColor: 0xff000000,
  chatTimeTextColor: 0xff4f4f4f,
  chatFailedTextColor: 0xffa8071a,
  chatRetryTextColor: 0xff2a3f8e,
  unselectedIconColor: 0xff969696,
  fieldBorderColor: 0xff969696,
  progressTrackColor: 0xffb8c7cb,
  unratedStarColor: 0xffd1d1d1,
  pinOutlineColor: 0x21a599d4,
  pinHintColor: 0xff8f8f8f,
  pageDotColor: 0xffdddddd,
  pageDotActiveColor: 0xff2a3f8e,
} as const satisfies Record<string, ColorValue>;

export type FixedColorName = keyof typeof fixedColors;

// Light discs in either scheme; each letter a darker shade of its pair's hue, so that it reads
// on its disc (4.5:1 at least) rather than the paler tints, which fell near 2:1.
export const avatarColors: readonly { readonly background: string; readonly letter: string }[] = [
  { background: '#FFE4E4', letter: '#B03A3A' },
  { background: '#EDE4FF', letter: '#6B3FD4' },
  { background: '#E4FFE7', letter: '#1E7A2B' },
  { background: '#FFF5E4', letter: '#2A3F8E' },
  { background: '#EEEEEE', letter: '#5F5F5F' },
];

/** A colour written 0xAARRGGBB, as a CSS colour text: "#RRGGBB" when opaque, else "rgba(r, g, b, a)". */
export function cssColor(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  if (alpha === 0xff) {
    return `#${[red, green, blue].map((part) => part.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
  }
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

export function cssText(value: ColorValue): string {
  return typeof value === 'number' ? cssColor(value) : value;
}

export function cssTexts<Name extends string>(
  table: Readonly<Record<Name, ColorValue>>,
): Record<Name, string> {
  return Object.fromEntries(
    Object.entries<ColorValue>(table).map(([name, value]) => [name, cssText(value)]),
  ) as Record<Name, string>;
}

/** The system's light-or-dark setting, where the platform has one. */
export function systemDarkScheme(): MediaQueryList | undefined {
  return typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
}
