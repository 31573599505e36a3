/*
 * Exercises `markupOf` first on small hand-written SVGs, accepted and refused, then on the real
 * icons that two widget modules import with `?markup`. The second part reads those modules as text
 * rather than importing them, so it needs no Vite plugin, and it depends on how the import paths
 * and the keys are written there.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { markupOf } from './drawable_markup';

describe('an icon drawn in the page', () => {
  it.each([
    {
      what: 'a filled shape on an unfilled root: the root takes the tint too',
      svg: '<?xml version="1.0"?>\n<svg viewBox="0 0 24 24">\n  <!-- arrow -->\n  <path d="M7 10z" fill="#fff"/>\n</svg>\n',
      own: '<svg viewBox="0 0 24 24"><path d="M7 10z" fill="#fff"/></svg>',
      tinted: '<svg fill="currentColor" viewBox="0 0 24 24"><path d="M7 10z" fill="currentColor"/></svg>',
    },
    {
      what: 'a stroked outline: nothing is filled that was not',
      svg: '<svg viewBox="0 0 24 24" fill="none" stroke="#2A3F8E"><rect fill="transparent"/></svg>',
      own: '<svg viewBox="0 0 24 24" fill="none" stroke="#2A3F8E"><rect fill="transparent"/></svg>',
      tinted: '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor"><rect fill="transparent"/></svg>',
    },
    {
      what: 'the text colour, which a picture of its own draws black',
      svg: '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M5 12h14"/></svg>',
      own: '<svg viewBox="0 0 24 24" fill="none" stroke="#000"><path d="M5 12h14"/></svg>',
      tinted: '<svg viewBox="0 0 24 24" fill="none" stroke="currentColor"><path d="M5 12h14"/></svg>',
    },
  ])('$what', ({ svg, own, tinted }) => {
    // The root gains a fill only when it has none, since SVG fills black by default: the first
    // case gets one, while the outlines keep their root's "none".
    expect(markupOf('icon.svg', svg)).toEqual({ own, tinted });
  });

  it.each([
    ['no viewBox, so it would not scale', '<svg width="24" height="24"><path d="M1 1z"/></svg>'],
    ['an id, repeated with every copy', '<svg viewBox="0 0 1 1"><clipPath id="a"/></svg>'],
    ['a style sheet', '<svg viewBox="0 0 1 1"><style>path{fill:red}</style></svg>'],
    [
      'an event handler, which would run in the page',
      '<svg viewBox="0 0 1 1" onload="x()"><path d="M1 1z"/></svg>',
    ],
    ['not an SVG', '<html></html>'],
  ])('fails the build on %s', (_why, svg) => {
    // Each error starts with the file's name, so this proves a refusal that names the icon, not
    // which rule refused it.
    expect(() => markupOf('icon.svg', svg)).toThrow(/icon\.svg/);
  });

  it.each(['home_icons.ts', 'forward_arrow_icons.ts'])(
    'takes every icon of %s, as it is bundled',
    async (list) => {
      const source = await readFile(path.resolve(import.meta.dirname, '../src/widgets', list), 'utf8');
      // The capture drops the leading slash, which would make `path.resolve` ignore the public
      // folder, and the query.
      const files = [...source.matchAll(/'\/(res\/drawable\/[^']+)\?markup'/g)].map((match) => match[1]);
      const bundled = await readdir(path.resolve(import.meta.dirname, '../public/res/drawable'));
      // With no match the loop below would pass without checking an icon.
      expect(files.length).toBeGreaterThan(0);
      for (const file of files) {
        // The directory listing compares names by exact case, which reading the file on a
        // case-insensitive disk would not.
        expect(bundled).toContain(path.basename(file));
        const svg = await readFile(path.resolve(import.meta.dirname, '../public', file), 'utf8');
        expect(() => markupOf(file, svg)).not.toThrow();
        // registered under the path the pages show it by
        expect(source).toContain(`'${file}':`);
      }
    },
  );
});
