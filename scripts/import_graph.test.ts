/*
 * Tests the import graph from both ends: cycle detection on hand-made edges, where plain letters
 * stand for files, and import extraction on a short text and on the repository itself. Importing
 * the module does not start its command-line check, which runs only when it is the script being
 * executed.
 */
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { cycles, type ImportEdge, importGraph, importsOf } from './import_graph';

const edge = (from: string, to: string, kind: 'static' | 'type' | 'dynamic' = 'static'): ImportEdge => ({
  from,
  to,
  typeOnly: kind === 'type',
  dynamic: kind === 'dynamic',
});

describe('cycles', () => {
  interface Case {
    name: string;
    edges: ImportEdge[];
    found: string[][];
  }
  it.each([
    { name: 'a chain has none', edges: [edge('a', 'b'), edge('b', 'c')], found: [] },
    {
      name: 'a loop of three',
      edges: [edge('a', 'b'), edge('b', 'c'), edge('c', 'a')],
      found: [['a', 'b', 'c']],
    },
    {
      name: 'a type-only import closes a loop',
      edges: [edge('a', 'b'), edge('b', 'a', 'type')],
      found: [['a', 'b']],
    },
    {
      name: 'a lazily loaded module may import its loader',
      edges: [edge('loader', 'page', 'dynamic'), edge('page', 'loader')],
      found: [],
    },
    { name: 'a module importing itself', edges: [edge('a', 'a')], found: [['a']] },
  ] satisfies Case[])('$name', ({ edges, found }) => {
    // Members of a group come back sorted, so the expected lists are alphabetical wherever the
    // search entered the loop.
    expect(cycles(edges)).toEqual(found);
  });
});

describe('importsOf', () => {
  it('finds every kind of import of our own modules, and no package', () => {
    // The text is passed in, but the path must be real: specifiers resolve against its folder and
    // count only if the file exists there.
    const file = `${import.meta.dirname}/import_graph.ts`;
    const text = [
      "import ts from 'typescript';",
      "import type { ImportEdge } from './import_graph';",
      "export { cycles } from './import_graph';",
      "const lazy = () => import('./import_graph');",
    ].join('\n');
    // Four statements give three edges, in source order, because "typescript" is not a relative
    // specifier.
    expect(
      importsOf(file, text).map(({ to, typeOnly, dynamic }) => [
        to.endsWith('import_graph.ts'),
        typeOnly,
        dynamic,
      ]),
    ).toEqual([
      [true, true, false],
      [true, false, false],
      [true, false, true],
    ]);
  });
});

describe('importGraph', () => {
  it('reads the backend as well as the app', () => {
    const root = path.resolve(import.meta.dirname, '..');
    const folders = new Set(
      importGraph(root).map((edge) => path.relative(root, edge.from).split(path.sep)[0]),
    );
    // Folders are taken from the importing side, so each needs at least one resolved relative
    // import to appear.
    expect([...folders].sort()).toEqual(['server', 'src']);
  });
});
