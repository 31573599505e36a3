import { cssVar } from '../resources/app_colors';

/** The keyboard focus outline: the text colour, which stands out on the page in either theme. */
export function focusRing(offset = '2px'): { outline: string; outlineOffset: string } {
  return { outline: `2px solid ${cssVar('textColor')}`, outlineOffset: offset };
}
