// Backend HTML made safe to put into the page: DOMPurify's defaults, plus what only a browser
// would act on beyond the text itself.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';

import { isOpenableUrl } from './html_links';

let purifier: Purifier | undefined;

/** Attributes that make an element fetch a picture or a film. */
const fetchingAttributes = ['src', 'srcset', 'poster', 'background', 'href', 'xlink:href'];

/** A picture may come from the app's own origin, a data address, or elsewhere over https only. */
function isAllowedSource(value: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(value, window.location.href);
  } catch {
    return false;
  }
  return (
    parsed.protocol === 'https:' || parsed.protocol === 'data:' || parsed.origin === window.location.origin
  );
}

function srcsetSources(srcset: string): string[] {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0])
    .filter((url) => url !== undefined && url !== '');
}

function instance(): Purifier {
  if (purifier) return purifier;
  // our own instance, so that its hook touches no other user of DOMPurify
  const own = DOMPurify(window);
  own.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') {
      for (const name of fetchingAttributes) {
        const value = node.getAttribute(name);
        if (value === null) continue;
        const sources = name === 'srcset' ? srcsetSources(value) : [value];
        if (!sources.every(isAllowedSource)) node.removeAttribute(name);
      }
      return;
    }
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
 * A style element or attribute would restyle the app (a fixed block over the whole screen), a
 * form or an image map's area would navigate it away past the link rules, and a picture over
 * plain http would travel in the clear; none is kept. Everything else is DOMPurify's default.
 */
export function sanitizeHtml(html: string): string {
  return instance().sanitize(html, {
    FORBID_TAGS: ['style', 'form', 'map', 'area'],
    FORBID_ATTR: ['style', 'usemap'],
  });
}
