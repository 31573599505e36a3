import { AppearanceTable, imageTable, isStoredThemeDark } from './app_images';
import {
  cssText,
  cssTexts,
  darkScheme,
  darkStart,
  type FixedColorName,
  fixedColors as fixedValues,
  lightScheme,
  lightStart,
  linkStyleColors,
  type SwitchedColorName,
} from './color_schemes';

export { cssColor } from './color_schemes';

/** The style given to links inside rendered HTML texts. */
export interface LinkStyle {
  readonly color: string;
}

export type ColorName = SwitchedColorName | 'linksColor' | FixedColorName;

/** The custom property that mirrors a colour, e.g. "--app-screenBGColor". */
export function cssVarName(name: ColorName): string {
  return `--app-${name}`;
}

function setCssVar(name: ColorName, value: string): void {
  if (typeof document === 'undefined') return;
  document.documentElement.style.setProperty(cssVarName(name), value);
}

const colorTable = new AppearanceTable<SwitchedColorName, string>(
  cssTexts(lightScheme),
  cssTexts(darkScheme),
  (name) => {
    const start = (isStoredThemeDark() ? darkStart : lightStart)[name];
    return start === undefined ? undefined : cssText(start);
  },
  setCssVar,
);

// A style map rather than a colour, blue until the first switch whatever the stored theme.
// Frozen because every reader shares the one map of each appearance.
const lightLinks: LinkStyle = Object.freeze({ color: linkStyleColors.light });
const darkLinks: LinkStyle = Object.freeze({ color: linkStyleColors.dark });
const linksTable = new AppearanceTable<'linksColor', LinkStyle>(
  { linksColor: lightLinks },
  { linksColor: darkLinks },
  () => lightLinks,
  (name, style) => setCssVar(name, style.color),
);

const fixedColors = cssTexts(fixedValues) as { readonly [Name in FixedColorName]: string };

function switchAppearance(appearance: 'light' | 'dark'): void {
  colorTable.switchTo(appearance);
  linksTable.switchTo(appearance);
  imageTable.switchTo(appearance);
  for (const [name, value] of Object.entries(fixedColors)) setCssVar(name as ColorName, value);
}

/**
 * The app's colours. An observer that reads one (or `cssVar`) is drawn again after a switch. Each
 * value is mirrored in a CSS custom property (see `cssVar`), which repaints styles that use it
 * without any rebuild.
 */
export const AppColors = linksTable.defineOn(
  colorTable.defineOn({
    ...fixedColors,
    /** Light colours and light images, all at once. */
    changeToLight(): void {
      switchAppearance('light');
    },
    /** Dark colours and dark images, all at once. */
    changeToDark(): void {
      switchAppearance('dark');
    },
  }),
);

/**
 * `var(--app-<name>)` for styles. Counts as a read, so a colour used only through CSS still gets
 * its start value and its property before the first switch.
 */
export function cssVar(name: ColorName): string {
  if (name in fixedColors) setCssVar(name, fixedColors[name as FixedColorName]);
  else if (name === 'linksColor') linksTable.read(name);
  else colorTable.read(name as SwitchedColorName);
  return `var(${cssVarName(name)})`;
}

/**
 * Reads the colours a static style sheet uses through their custom properties, so that each
 * property is set before that sheet draws with it. Call it where the sheet's elements render.
 */
export function cssColors(...names: readonly ColorName[]): void {
  for (const name of names) cssVar(name);
}
