/*
 * Checks which addresses may be opened, by scheme alone.
 */
import { describe, expect, it } from 'vitest';

import { isOpenableUrl } from './html_links';

describe('isOpenableUrl', () => {
  // URL parsing lowercases the scheme and drops leading spaces, so the capitalised https address
  // passes and the spaced script address is still recognised and refused. Relative addresses and
  // the empty text fail to parse without a base, which counts as not openable.
  it.each([
    { url: 'https://velmora.example/privacy', open: true },
    { url: 'http://velmora.example', open: true },
    { url: 'mailto:support@velmora.example', open: true },
    { url: 'tel:+33123456789', open: true },
    { url: 'HTTPS://VELMORA.EXAMPLE', open: true },
    { url: 'javascript:alert(1)', open: false },
    { url: ' JavaScript:alert(1)', open: false },
    { url: 'data:text/html,<p>x</p>', open: false },
    { url: 'intent://scan/#Intent;scheme=zxing;end', open: false },
    { url: 'ftp://files.example', open: false },
    { url: 'sms:+33123456789', open: false },
    { url: '/relative/page', open: false },
    { url: '#section', open: false },
    { url: '', open: false },
  ])('$url', ({ url, open }) => {
    expect(isOpenableUrl(url)).toBe(open);
  });
});
