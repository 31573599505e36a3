/*
 * Runs the three link builders over well-formed, padded and malformed values, then passes two of
 * them to openSupportLink with a launcher that records instead of opening. A builder's undefined
 * means the value was refused, and the second group shows what that leads to: nothing is launched.
 * No browser or phone app is involved.
 */
import { describe, expect, it } from 'vitest';

import type { UrlLauncher } from '../../../widgets/html_link_factory';
import { callLink, mailLink, skypeLink, skypeWebSignIn } from './support_links';
import { openSupportLink } from './support_page';

describe('support links are built only from checked values', () => {
  // Padding is trimmed before the check, and a phone number loses its separators after it: "(01)
  // 23-45.67" becomes 01234567. "+33;ext=1" is refused because ";" and letters are outside the
  // phone pattern.
  it.each([
    [mailLink, 'contact@velmora.example', 'mailto:contact@velmora.example'],
    [mailLink, ' contact@velmora.example ', 'mailto:contact@velmora.example'],
    [mailLink, 'a@b.fr?cc=evil@x.com', undefined],
    [mailLink, 'javascript:alert(1)//@x.fr', undefined],
    [mailLink, '', undefined],
    [callLink, '+33 1 23 45 67 89', 'tel:+33123456789'],
    [callLink, '(01) 23-45.67', 'tel:01234567'],
    [callLink, '+33;ext=1', undefined],
    [callLink, '', undefined],
    [skypeLink, 'velmora.support', 'skype:velmora.support?chat'],
    [skypeLink, 'live:velmora_1', 'skype:live:velmora_1?chat'],
    [skypeLink, 'a?call&x=1', undefined],
    [skypeLink, '', undefined],
  ])('%o(%j) gives %j', (build, value, link) => {
    expect(build(value)).toBe(link);
  });
});

/**
 * The returned launcher and the test share one array, so a launch shows up in `launched` at once.
 */
function launcher(canLaunch: boolean): UrlLauncher & { launched: string[] } {
  const launched: string[] = [];
  return {
    launched,
    canLaunch: () => Promise.resolve(canLaunch),
    launch: (url) => {
      launched.push(url);
      return Promise.resolve(true);
    },
  };
}

describe('opening a support row', () => {
  it('Skype falls back to its web page when no app takes the link', async () => {
    const none = launcher(false);
    await openSupportLink({ link: skypeLink, fallback: skypeWebSignIn }, 'velmora.support', none);
    expect(none.launched).toEqual([skypeWebSignIn]);
    const app = launcher(true);
    await openSupportLink({ link: skypeLink, fallback: skypeWebSignIn }, 'velmora.support', app);
    expect(app.launched).toEqual(['skype:velmora.support?chat']);
  });

  // The launcher would accept any link, so the empty list can only come from mailLink refusing the
  // value.
  it('an unusable value opens nothing', async () => {
    const any = launcher(true);
    await openSupportLink({ link: mailLink }, 'not an address', any);
    expect(any.launched).toEqual([]);
  });
});
