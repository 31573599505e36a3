// Text colours that keep their contrast in both themes where the theme table's primary and hint
// colours do not (the primary colour on the dark background, the hint colour on white).
import { cssVar } from '../../resources/app_colors';
import { isDarkAppearance } from './custom_scaffold';

export function linkColor(): string {
  return cssVar('linkTextColor');
}

export function hintColor(): string {
  return cssVar('quietTextColor');
}

/** The warning red, lighter on the dark background so that it reads there. */
export function dangerColor(): string {
  return isDarkAppearance() ? '#ff8a80' : '#d50f0f';
}
