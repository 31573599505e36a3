// Text roles that keep their contrast in both schemes where the table's primary and hint colours
// do not (the primary colour on the dark background, the hint colour on white); their colours are
// written in `resources/color_schemes.ts`.
import { cssVar } from '../../resources/app_colors';

export function linkColor(): string {
  return cssVar('linkTextColor');
}

export function hintColor(): string {
  return cssVar('quietTextColor');
}

/** The warning red, lighter on the dark background so that it reads there. */
export function dangerColor(): string {
  return cssVar('dangerTextColor');
}
