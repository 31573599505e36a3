// Imports point one way, down the tiers of `src/README.md`. A module imports its own tier or a
// lower one; inside `screens/` a feature folder imports only itself, `screens/shared/` and the page
// registry (`routes.ts`), a sign-in page also the sign-in folder `views/auth/`, and no feature the
// wiring (its pages get their dependencies from the page table behind the registry); the shared
// folder imports no registry; start-up imports no feature (a page's warm-up is its `preload` in
// the page table); production code never imports the test doubles. The backend holds
// to tiers of its own (`server/README.md`).
import fs from 'node:fs';
import path from 'node:path';

/** Lowest first; the first prefix that matches a path under `src/` names its tier. */
export const tiers = [
  { tier: 1, name: 'foundation', prefixes: ['utils/', 'graphql/', 'config/', 'platform/'] },
  {
    tier: 2,
    name: 'app state',
    prefixes: ['constant.ts', 'pref/', 'model/', 'resources/', 'app_localizations.ts', 'translations/'],
  },
  { tier: 3, name: 'widgets', prefixes: ['widgets/'] },
  { tier: 4, name: 'the App object', prefixes: ['app.tsx'] },
  { tier: 5, name: 'screens', prefixes: ['screens/'] },
  { tier: 6, name: 'root and main', prefixes: ['app_root.tsx', 'main.tsx', 'start_up.tsx', 'dev/'] },
];

const ambient = new Set(['vite_env.d.ts']);

// start-up reaches the pages' warm-up through the page registry (`pages.preload`), never a feature
const startUpFiles = new Set(['start_up.tsx', 'main.tsx']);

/** The backend's tiers, lowest first, by path under `server/`. */
export const serverTiers = [
  { tier: 1, name: 'foundation', prefixes: ['base/'] },
  { tier: 2, name: 'storage', prefixes: ['storage/'] },
  // the stand-ins for outside services sit with the domains: each side calls the other
  { tier: 3, name: 'domains', prefixes: ['domains/', 'stand_ins/'] },
  { tier: 4, name: 'seeds', prefixes: ['seeds/'] },
  { tier: 5, name: 'GraphQL', prefixes: ['graphql/'] },
  { tier: 6, name: 'HTTP routes', prefixes: ['http/'] },
  { tier: 7, name: 'development routes', prefixes: ['dev/'] },
  {
    tier: 8,
    name: 'the backend put together',
    prefixes: ['app.ts', 'main.ts', 'settings.ts', 'test_support.ts'],
  },
];

// the module a relative specifier names; data and style files are no tier's modules
function moduleFile(target) {
  if (/\.tsx?$/.test(target)) return target;
  for (const ext of ['.ts', '.tsx', '/index.ts', '/index.tsx'])
    if (fs.existsSync(target + ext)) return target + ext;
  return undefined;
}

/** The tier of a path relative to `src/`, or undefined for a file outside every tier. */
export function tierOf(rel) {
  return tiers.find(({ prefixes }) => prefixes.some((prefix) => rel === prefix || rel.startsWith(prefix)));
}

/** The tier of a path relative to `server/`, or undefined for a file outside every tier. */
export function serverTierOf(rel) {
  return serverTiers.find(({ prefixes }) =>
    prefixes.some((prefix) => rel === prefix || rel.startsWith(prefix)),
  );
}

/** The sign-in pages' folders: the only features that share the sign-in folder `views/auth/`. */
export const signInFeatures = new Set([
  'splash',
  'get_started',
  'phone_number',
  'otp_verify',
  'sign_up',
  'location_selection',
]);

// Inside `screens/`: 'feature' (a folder under views/), 'auth' (the shared sign-in folder),
// 'wiring' (bindings and the page table, which put the features together), 'registry' (the
// pages registry and the push navigator, which opens pages through it) or 'shared'
// (`screens/shared/`, the route names).
const registryFiles = new Set(['screens/routes.ts', 'screens/push_navigator.ts']);

function screensPart(rel) {
  const feature = /^screens\/views\/([^/]+)\//.exec(rel);
  if (feature)
    return feature[1] === 'auth' ? { kind: 'auth', folder: 'auth' } : { kind: 'feature', folder: feature[1] };
  if (rel.startsWith('screens/binding/') || rel === 'screens/page_table.ts') return { kind: 'wiring' };
  if (registryFiles.has(rel)) return { kind: 'registry' };
  return { kind: 'shared' };
}

function screensProblem(from, to) {
  const source = screensPart(from);
  const target = screensPart(to);
  if (source.kind === 'wiring') return undefined;
  if (target.kind === 'wiring') {
    if (source.kind === 'shared' || source.kind === 'registry')
      return 'a shared screens file imports no binding or page table';
    // a test may build its subject with the real wiring
    if (isTest(from)) return undefined;
    const who = source.kind === 'auth' ? 'the sign-in folder' : `the feature folder "${source.folder}"`;
    return `${who} imports the wiring (screens/binding/, the page table): a page gets its controllers' dependencies as its \`dependencies\` (\`Wired\`, shared/wired.ts) from the page table behind the page registry`;
  }
  if (source.kind === 'feature') {
    if (target.kind === 'feature' && target.folder !== source.folder)
      return `the feature folder "${source.folder}" imports another feature ("${target.folder}"): move the shared part to screens/shared/`;
    if (target.kind === 'auth' && !signInFeatures.has(source.folder))
      return `the feature folder "${source.folder}" imports the sign-in folder, which only the sign-in pages share: move what it needs to screens/shared/`;
    return undefined;
  }
  if (source.kind === 'auth') {
    if (target.kind === 'feature') return `the sign-in folder imports a feature folder ("${target.folder}")`;
    return undefined;
  }
  if (target.kind === 'feature' || target.kind === 'auth')
    return 'a shared screens file imports a feature folder: open pages through the registry in routes.ts';
  if (source.kind === 'shared' && target.kind === 'registry')
    return 'a shared screens file imports the page registry: have the page passed in (a dependency, or a function the root installs)';
  return undefined;
}

const isTest = (rel) => /\.test\.tsx?$/.test(rel);

const relativeTo = (dir, file) => path.relative(dir, file).split(path.sep).join('/');

// An exception names a file or, ending in "/", a folder; `file` is relative to the repository.
const matchesPattern = (pattern, file) =>
  pattern.endsWith('/') ? file.startsWith(pattern) : file === pattern;

/** The handlers that hand every import, re-export, lazy import and import type to `check`. */
function importVisitors(check, program) {
  return {
    Program: program,
    ImportDeclaration: (node) => check(node.source, node.source.value),
    ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
    ExportAllDeclaration: (node) => check(node.source, node.source.value),
    ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    TSImportType: (node) => {
      const literal = node.argument?.literal ?? node.argument;
      if (literal?.type === 'Literal') check(literal, literal.value);
    },
  };
}

// The backend, down its own tiers. From outside server/ it takes only src/'s foundation, the code
// the app and the backend share. Its tests start the whole backend, so they may import any tier.
function serverImports(context, exceptions, root) {
  const server = path.join(root, 'server');
  const src = path.join(root, 'src');
  const file = context.physicalFilename;
  const fromRel = relativeTo(server, file);
  const fromTier = serverTierOf(fromRel);
  const test = isTest(fromRel);

  const check = (node, specifier) => {
    if (test || typeof specifier !== 'string' || !specifier.startsWith('.')) return;
    const target = moduleFile(path.resolve(path.dirname(file), specifier.replace(/\?.*$/, '')));
    if (!target) return;
    const toRel = relativeTo(server, target);
    if (toRel.startsWith('..')) {
      const inSrc = relativeTo(src, target);
      if (inSrc.startsWith('..') || tierOf(inSrc)?.tier !== 1)
        context.report({
          node,
          message:
            "The backend imports nothing outside server/ but src/'s foundation (utils/, graphql/, config/, platform/).",
        });
      return;
    }
    const toTier = serverTierOf(toRel);
    if (!fromTier || !toTier || toTier.tier <= fromTier.tier) return;
    const excepted = exceptions.some(
      (e) => matchesPattern(e.from, `server/${fromRel}`) && matchesPattern(e.to, `server/${toRel}`),
    );
    if (excepted) return;
    context.report({
      node,
      message: `Upward import: ${fromTier.name} (tier ${fromTier.tier}) imports ${toTier.name} (tier ${toTier.tier}). Move the module or pass the dependency in.`,
    });
  };

  return importVisitors(check, (node) => {
    if (!fromTier && !test)
      context.report({
        node,
        message: `server/${fromRel} belongs to no tier: place it in one (scripts/lint/import_tiers.js).`,
      });
  });
}

/** @type {import('eslint').Rule.RuleModule} */
const importsPointDown = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports point down the tiers of src/README.md and server/README.md' },
    schema: [
      {
        type: 'object',
        properties: {
          exceptions: {
            type: 'array',
            items: {
              type: 'object',
              properties: { from: { type: 'string' }, to: { type: 'string' }, reason: { type: 'string' } },
              required: ['from', 'to', 'reason'],
              additionalProperties: false,
            },
          },
        },
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const exceptions = context.options[0]?.exceptions ?? [];
    const root = context.cwd;
    const src = path.join(root, 'src');
    const file = context.physicalFilename;
    if (!relativeTo(path.join(root, 'server'), file).startsWith('..'))
      return serverImports(context, exceptions, root);
    const fromRel = path.relative(src, file).split(path.sep).join('/');
    if (fromRel.startsWith('..')) return {};
    const fromTier = tierOf(fromRel);

    const check = (node, specifier) => {
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const resolved = path.resolve(path.dirname(file), specifier.replace(/\?.*$/, ''));
      const toRel = path.relative(src, resolved).split(path.sep).join('/');
      if (toRel.startsWith('..')) {
        if (!isTest(fromRel))
          context.report({
            node,
            message: 'Production code imports nothing outside src/ (test doubles live in test/).',
          });
        return;
      }
      const target = moduleFile(resolved);
      if (!target) return;
      const toModule = path.relative(src, target).split(path.sep).join('/');
      const toTier = tierOf(toModule);
      if (!fromTier || !toTier) return;
      const matches = (pattern, rel) => matchesPattern(pattern, `src/${rel}`);
      const excepted = exceptions.some((e) => matches(e.from, fromRel) && matches(e.to, toModule));
      if (excepted) return;
      if (startUpFiles.has(fromRel) && toModule.startsWith('screens/views/')) {
        context.report({
          node,
          message:
            "Start-up imports no feature folder: give the page's warm-up to its `preload` in the page table (screens/page_table.ts) and call it through the registry (`pages.preload`).",
        });
        return;
      }
      if (toTier.tier > fromTier.tier) {
        context.report({
          node,
          message: `Upward import: ${fromTier.name} (tier ${fromTier.tier}) imports ${toTier.name} (tier ${toTier.tier}). Move the module or pass the dependency in.`,
        });
        return;
      }
      if (fromTier.tier === 5 && toTier.tier === 5) {
        const problem = screensProblem(fromRel, toModule);
        if (problem) context.report({ node, message: `Import across screens: ${problem}.` });
      }
    };

    return importVisitors(check, (node) => {
      if (!fromTier && !ambient.has(fromRel) && !isTest(fromRel))
        context.report({
          node,
          message: `src/${fromRel} belongs to no tier: place it in one (scripts/lint/import_tiers.js).`,
        });
    });
  },
};

export default { rules: { 'imports-point-down': importsPointDown } };
