/*
 * Checks which style list `mapStyles` picks: the parsed text when it is a list, else the built-in
 * one for light or dark.
 */
import { describe, expect, it } from 'vitest';

import { mapStyles } from './google_map_view';

describe('the keyed map’s style', () => {
  const style = [{ elementType: 'geometry', stylers: [{ color: '#ffffff' }] }];
  it.each([
    { name: 'the app’s style text', text: JSON.stringify(style), dark: true, styled: style },
    { name: 'no text yet, light', text: undefined, dark: false, styled: [] },
    {
      name: 'a text that is no style keeps the built-in one',
      text: '{"not":"a list"}',
      dark: false,
      styled: [],
    },
    { name: 'a broken text keeps the built-in one', text: '[{', dark: false, styled: [] },
  ])('$name', ({ text, dark, styled }) => {
    expect(mapStyles(text, dark)).toEqual(styled);
  });

  // Light gives an empty list, so a non-empty one shows that the dark style was picked, whatever
  // its colours.
  it('the built-in dark style when none is loaded', () => {
    expect(mapStyles(undefined, true).length).toBeGreaterThan(0);
  });
});
