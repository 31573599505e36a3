// Writes the operation family's generated modules; with --check, fails when they are stale.
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { format, resolveConfig } from 'prettier';

import {
  emitOperation,
  emitRegistry,
  emitResolverArgs,
  emitSchemaModule,
  type RegistryEntry,
} from './codegen/emit';
import {
  buildOperationModel,
  loadSchema,
  type Overrides,
  parseDocument,
  resolverArgs,
  schemaEnums,
} from './codegen/generate';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const graphqlDir = join(root, 'src', 'graphql');
// the backend's resolvers take their arguments' types from here, below the tier that serves the schema
const resolverArgsPath = join(root, 'server', 'domains', '__generated__', 'resolver_args.ts');
/**
 * Checking takes the same path as writing and collects the same stale list; only the writes and
 * removals are skipped.
 */
const check = process.argv.includes('--check');

/**
 * Collects operation documents from all folders but the generated ones and `family`. The result is
 * sorted because it sets the order of the registry's entries, which must not depend on how the
 * file system lists a folder.
 */
function findDocuments(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__generated__' && entry.name !== 'family') out.push(...findDocuments(p));
    } else if (entry.name.endsWith('.graphql') && p !== join(graphqlDir, 'schema.graphql')) {
      out.push(p);
    }
  }
  return out.sort();
}

/**
 * Lists the files that may be deleted as leftovers. Both the folder and the ending must match, so
 * a `.gql.ts` file kept outside a `__generated__` folder is never touched.
 */
function findGenerated(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...findGenerated(p));
    else if (dir.endsWith('__generated__') && entry.name.endsWith('.gql.ts')) out.push(p);
  }
  return out;
}

/**
 * Every module's text is gathered in `files` before the first write, so a faulty document or
 * schema stops the run with the disk unchanged. Only then is each text compared with its file, and
 * leftovers are looked for last.
 */
async function main(): Promise<void> {
  const schema = loadSchema(readFileSync(join(graphqlDir, 'schema.graphql'), 'utf8'));
  const prettierConfig = (await resolveConfig(join(graphqlDir, 'schema.graphql'))) ?? {};
  const files = new Map<string, string>();
  const entries: RegistryEntry[] = [];
  const listElements = new Set<string>();
  const names = new Map<string, string>();

  for (const docPath of findDocuments(graphqlDir)) {
    const rel = relative(root, docPath);
    // Overrides are optional and sit beside their document: `cart.graphql` looks for
    // `cart.overrides.json`.
    const overridesPath = docPath.replace(/\.graphql$/, '.overrides.json');
    const overrides: Overrides = existsSync(overridesPath)
      ? (JSON.parse(readFileSync(overridesPath, 'utf8')) as Overrides)
      : {};
    const model = buildOperationModel(
      schema,
      parseDocument(readFileSync(docPath, 'utf8'), rel),
      rel,
      overrides,
    );
    // Generated type names are built from the operation's name and the registry lists them
    // together, so two documents with the same name would collide there. Keeping the first path
    // lets the error name both.
    const clash = names.get(model.name);
    if (clash) throw new Error(`${rel}: operation ${model.name} is also defined in ${clash}`);
    names.set(model.name, rel);
    const base = docPath.slice(dirname(docPath).length + 1).replace(/\.graphql$/, '');
    const outPath = join(dirname(docPath), '__generated__', `${base}.gql.ts`);
    // `relative` gives no leading dot for a file in the same folder, which an import would take
    // for a package name. That happens for a document directly in `src/graphql`, hence the `./`
    // added below.
    const schemaModule = relative(dirname(outPath), join(graphqlDir, '__generated__', 'schema.schema.gql'));
    const familyModule = relative(dirname(outPath), join(graphqlDir, 'family'));
    files.set(
      outPath,
      emitOperation(model, schemaModule.startsWith('.') ? schemaModule : `./${schemaModule}`, familyModule),
    );
    // The registry lives in the top `__generated__` folder, so its import paths are counted from
    // there and drop the `.ts` ending.
    const moduleRel = relative(join(graphqlDir, '__generated__'), outPath).replace(/\.ts$/, '');
    entries.push({
      module: moduleRel.startsWith('.') ? moduleRel : `./${moduleRel}`,
      types: [...model.objects.map((o) => o.name), `G${model.name}Req`, `G${model.name}Vars`],
    });
    // Several operations may hold lists of the same element, such as String; the set keeps one of
    // each for the registry.
    for (const l of model.listElements) listElements.add(l);
  }

  const enums = schemaEnums(schema);
  files.set(join(graphqlDir, '__generated__', 'schema.schema.gql.ts'), emitSchemaModule(enums));
  files.set(
    join(graphqlDir, '__generated__', 'serializers.gql.ts'),
    emitRegistry(
      entries,
      enums.map((e) => e.name),
      [...listElements],
    ),
  );

  files.set(resolverArgsPath, emitResolverArgs(resolverArgs(schema)));

  const stale: string[] = [];
  for (const [path, text] of files) {
    // The files on disk are formatted, so the fresh text has to be formatted before comparing;
    // otherwise unchanged modules would count as stale.
    const formatted = await format(text, { ...prettierConfig, parser: 'typescript', filepath: path });
    const current = existsSync(path) ? readFileSync(path, 'utf8') : undefined;
    // A file that does not exist yet reads as undefined, which equals no text, so it goes on to be
    // listed and written.
    if (current === formatted) continue;
    stale.push(relative(root, path));
    if (!check) {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, formatted);
    }
  }
  // What remains belongs to documents that were renamed or removed. Both sides build absolute
  // paths from `graphqlDir`, so the lookup by path works.
  for (const path of findGenerated(graphqlDir)) {
    if (files.has(path)) continue;
    stale.push(`${relative(root, path)} (no longer generated)`);
    if (!check) rmSync(path);
  }

  if (check) {
    if (stale.length) {
      console.error(`Generated GraphQL files are stale; run \`npm run codegen\`:\n  ${stale.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`codegen: ${files.size} generated files are up to date`);
  } else {
    console.log(stale.length ? `codegen: wrote ${stale.join(', ')}` : 'codegen: nothing to do');
  }
}

// A thrown error prints its message without the stack and ends with the same exit code 1 as a
// stale check.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
