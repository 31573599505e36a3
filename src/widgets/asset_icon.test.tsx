// @vitest-environment happy-dom
import './forward_arrow_icons';

import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AssetIcon, drawInline } from './asset_icon';

// Registered once for the whole module: the map behind drawInline keeps its entries between tests,
// so a test that needs the picture or mask branch has to use another path. The two markups differ
// in their fill, which lets a test tell which one was drawn.
drawInline({
  'res/drawable/test_inline.svg': {
    own: '<svg viewBox="0 0 24 24"><path d="M1 1z" fill="#123456"/></svg>',
    tinted: '<svg fill="currentColor" viewBox="0 0 24 24"><path d="M1 1z" fill="currentColor"/></svg>',
  },
});

describe('a bundled icon', () => {
  it.each([
    {
      what: 'drawn in the page, in its own colours',
      path: 'res/drawable/test_inline.svg',
      tint: undefined,
      fill: '#123456',
    },
    {
      what: 'drawn in the page, tinted',
      path: 'res/drawable/test_inline.svg',
      tint: 'rgb(1, 2, 3)',
      fill: 'currentColor',
    },
  ])('$what: its markup, no picture nor mask', ({ path, tint, fill }) => {
    const { container } = render(<AssetIcon path={path} size={20} tint={tint} />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.getAttribute('aria-hidden')).toBe('true');
    expect(icon.getAttribute('data-icon')).toBe(path);
    // The fill shows which markup was chosen: '#123456' comes from own, currentColor from tinted.
    expect(icon.querySelector('path')?.getAttribute('fill')).toBe(fill);
    expect(container.querySelector('img')).toBeNull();
    const style = getComputedStyle(icon);
    expect([style.width, style.height]).toEqual(['20px', '20px']);
    // Without a tint no colour is set on the span, so there is nothing to compare in that row.
    if (tint !== undefined) expect(style.color).toBe(tint);
    expect(style.getPropertyValue('mask')).toBe('');
  });

  // Neither path is registered for inline drawing, so the tint alone decides between the two
  // remaining branches.
  it('not carried by the bundle: a picture, or a mask of its file when tinted', () => {
    const { container } = render(
      <>
        <AssetIcon path="res/drawable/wallet.svg" />
        <AssetIcon path="res/drawable/cash.svg" tint="rgb(1, 2, 3)" />
      </>,
    );
    // The fragment adds no element of its own, so the container's children are the two icons in
    // render order.
    const [picture, mask] = Array.from(container.children) as HTMLElement[];
    expect(picture.tagName).toBe('IMG');
    expect(picture.getAttribute('src')).toMatch(/\/res\/drawable\/wallet\.svg$/);
    expect(mask.querySelector('svg')).toBeNull();
    expect(getComputedStyle(mask).getPropertyValue('mask')).toContain('res/drawable/cash.svg');
  });

  // This path is not in the drawInline call above, so the svg is found only if the bare import at
  // the top has registered it. Otherwise a masked span is drawn, the query gives null and the
  // expectation fails on undefined.
  it("the forward arrow, as the build reads it: the tint replaces the file's colour", () => {
    const { container } = render(<AssetIcon path="res/drawable/right_arrow.svg" tint="rgb(1, 2, 3)" />);
    expect(container.querySelector('svg')?.getAttribute('stroke')).toBe('currentColor');
    expect(container.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 24 24');
  });
});
