// The import graph of `src/` and `server/`: every static, type-only, re-exported and dynamic import between our
// own modules, and the cycles in it. `npm test` runs it with `--check` and fails on a cycle.
// A dynamic `import()` is a lazy load, not a dependency of evaluation: a module loaded that way
// (a screen's page, a payment gateway) may import the module that loads it, so such edges do not
// count towards a cycle. Type-only imports do: they tie the modules as much for a reader.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export interface ImportEdge {
  from: string;
  to: string;
  typeOnly: boolean;
  dynamic: boolean;
}

const extensions = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function resolve(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = path.resolve(path.dirname(fromFile), specifier);
  if (/\.tsx?$/.test(base) && fs.existsSync(base)) return base;
  for (const ext of extensions) if (fs.existsSync(base + ext)) return base + ext;
  return undefined;
}

/** The imports of one module, resolved to files; packages and assets are left out. */
export function importsOf(file: string, text = fs.readFileSync(file, 'utf8')): ImportEdge[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const edges: ImportEdge[] = [];
  const add = (specifier: ts.Expression | undefined, typeOnly: boolean, dynamic: boolean) => {
    if (!specifier || !ts.isStringLiteralLike(specifier)) return;
    const to = resolve(file, specifier.text);
    if (to) edges.push({ from: file, to, typeOnly, dynamic });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isImportDeclaration(node)) {
      const clause = node.importClause;
      const typeOnly =
        !!clause &&
        (clause.isTypeOnly ||
          (!clause.name &&
            !!clause.namedBindings &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((element) => element.isTypeOnly)));
      add(node.moduleSpecifier, typeOnly, false);
    } else if (ts.isExportDeclaration(node)) {
      add(node.moduleSpecifier, node.isTypeOnly, false);
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      add(node.arguments[0], false, true);
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      add(node.argument.literal, true, false);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** Strongly connected groups of more than one module (or a module importing itself). */
export function cycles(edges: readonly ImportEdge[]): string[][] {
  const next = new Map<string, Set<string>>();
  for (const { from, to, dynamic } of edges) {
    if (dynamic) continue;
    if (!next.has(from)) next.set(from, new Set());
    next.get(from)!.add(to);
  }
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const strongConnect = (node: string): void => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const target of next.get(node) ?? []) {
      if (!index.has(target)) {
        strongConnect(target);
        low.set(node, Math.min(low.get(node)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(node, Math.min(low.get(node)!, index.get(target)!));
      }
    }
    if (low.get(node) === index.get(node)) {
      const group: string[] = [];
      let member: string;
      do {
        member = stack.pop()!;
        onStack.delete(member);
        group.push(member);
      } while (member !== node);
      if (group.length > 1 || next.get(node)?.has(node)) groups.push(group.sort());
    }
  };
  for (const node of next.keys()) if (!index.has(node)) strongConnect(node);
  return groups;
}

/** Every edge of the app and the backend, tests included: a test that closes a loop is as confusing as code that does. */
export function importGraph(root: string): ImportEdge[] {
  return ['src', 'server']
    .flatMap((dir) => sourceFiles(path.join(root, dir)))
    .flatMap((file) => importsOf(file));
}

if (import.meta.filename === process.argv[1]) {
  const root = path.resolve(import.meta.dirname, '..');
  const edges = importGraph(root);
  const found = cycles(edges);
  const rel = (file: string) => path.relative(root, file);
  if (process.argv.includes('--list')) {
    for (const edge of edges)
      console.log(
        `${rel(edge.from)} -> ${rel(edge.to)}${edge.typeOnly ? ' (type)' : ''}${edge.dynamic ? ' (dynamic)' : ''}`,
      );
  }
  for (const group of found) console.error(`import cycle: ${group.map(rel).join(', ')}`);
  if (found.length > 0) process.exit(1);
  console.log(`no import cycle among ${new Set(edges.flatMap((e) => [e.from, e.to])).size} modules`);
}
