/*
 * Checks where a long text is folded and which link key goes with it, on both sides of the 70-unit
 * limit.
 */
import { describe, expect, it } from 'vitest';

import { expandableTextParts } from './expandable_text_cut';

describe('expandableTextParts', () => {
  interface Case {
    name: string;
    text: string;
    collapsed: boolean;
    shown: string;
    linkKey: string | null;
  }
  const seventy = 'a'.repeat(70);
  // 67 + 4 = 71 units, one over the limit; the fold keeps exactly the b's, so a cut that is off by
  // one shows at once.
  const seventyOne = `${'b'.repeat(67)}cdef`;
  it.each([
    {
      name: '70 characters show whole, no link',
      text: seventy,
      collapsed: true,
      shown: seventy,
      linkKey: null,
    },
    {
      name: '71 characters fold to 67 and "..."',
      text: seventyOne,
      collapsed: true,
      shown: `${'b'.repeat(67)}...`,
      linkKey: 'view_more',
    },
    {
      name: 'opened, the whole text',
      text: seventyOne,
      collapsed: false,
      shown: seventyOne,
      linkKey: 'view_less',
    },
    {
      name: 'a character of two code units at the cut is kept out whole',
      text: `${'x'.repeat(66)}😀${'y'.repeat(10)}`,
      collapsed: true,
      shown: `${'x'.repeat(66)}...`,
      linkKey: 'view_more',
    },
  ] satisfies Case[])('$name', ({ text, collapsed, shown, linkKey }) => {
    // In the emoji row the pair occupies units 66 and 67, so a cut at 67 would split it and the
    // text is kept to 66.
    expect(expandableTextParts(text, collapsed)).toEqual({ text: shown, linkKey });
  });
});
