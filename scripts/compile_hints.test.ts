/*
 * Checks that the hint lands on line one of a built file exactly once, and that source maps,
 * separate or inline, follow the code down by that one line.
 */
import { describe, expect, it } from 'vitest';

import { compileHint, hintedCode, hintedMap } from './compile_hints';

const inlineMap = (map: object) =>
  `//# sourceMappingURL=data:application/json;charset=utf-8;base64,${Buffer.from(JSON.stringify(map)).toString('base64')}`;

describe('the eager-compilation hint', () => {
  it.each([
    { what: 'a plain module', code: 'import{a}from"./a.js";a();', first: 'import{a}from"./a.js";a();' },
    {
      what: "the bundler's prelude comes after it",
      code: 'const __vite__mapDeps=(i)=>i;\nimport{a}from"./a.js";',
      first: 'const __vite__mapDeps=(i)=>i;',
    },
  ])('is the first line of $what, once', ({ code, first }) => {
    const hinted = hintedCode(code);
    expect(hinted.split('\n').slice(0, 2)).toEqual([compileHint, first]);
    // A second pass must change nothing: hinting again would also push an inline map down another
    // line.
    expect(hintedCode(hinted)).toBe(hinted);
  });

  it('moves every mapped line of the source map one line down and keeps the rest', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: ';AAAA,CAAC;AACA' };
    // Each ";" ends one generated line, so a single one put in front shifts every mapping while
    // the segments stay as they were.
    expect(JSON.parse(hintedMap(JSON.stringify(map)))).toEqual({ ...map, mappings: ';;AAAA,CAAC;AACA' });
  });

  it('moves a source map written into the file itself one line down too', () => {
    const map = { version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA;AACA' };
    const hinted = hintedCode(`a();\nb();\n${inlineMap(map)}`);
    const [hint, a, b, comment] = hinted.split('\n');
    expect([hint, a, b]).toEqual([compileHint, 'a();', 'b();']);
    // Comparing the encoded text works because overwriting `mappings` keeps the key order.
    expect(comment).toBe(inlineMap({ ...map, mappings: ';AAAA;AACA' }));
  });
});
