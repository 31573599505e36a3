// Backend HTML made safe to put into the page: DOMPurify's defaults, plus what only a browser
// would act on beyond the text itself.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

import { isOpenableUrl } from './html_links';

let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  // our own instance, so that its hook touches no other user of DOMPurify
  const own = DOMPurify(window);
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const element = node;
    const href = element.getAttribute('href');
    // a link the app would not open is no link at all: not focusable, not openable from a menu
    if (href !== null && !href.startsWith('#') && !isOpenableUrl(href)) element.removeAttribute('href');
    element.removeAttribute('target');
  });
  purifier = own;
  return own;
}

/**
 * A style element would restyle the whole app and a form would navigate it away, so neither
 * is kept; everything else is DOMPurify's default.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, { FORBID_TAGS: ['style', 'form'] });
}
