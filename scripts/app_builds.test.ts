/*
 * Checks that the end-to-end test hooks cannot reach a release, by resolving Vite's configuration
 * for both modes and then really building the app in each. The hook names are read from the source
 * modules, so a new hook is covered without a change here, and are then searched for in the built
 * files.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { build, resolveConfig } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';

import { e2eMode, e2eOutDir, releaseOutDir } from './app_builds';

const root = path.resolve(import.meta.dirname, '..');
/**
 * The builds go to a temporary folder, so running this test leaves the real output folders alone.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'velmora-builds-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function filesUnder(dir: string): string[] {
  // With `recursive`, an entry's `name` is only its last part, so the path is joined from the
  // entry's own parent folder and not from `dir`.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));
}

/** The names the test hooks put on `window`, read off their modules. */
const hookNames = filesUnder(path.join(root, 'src'))
  .filter((file) => file.endsWith('_test_hook.ts'))
  .flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/window\.(__velmora\w+)\s*=/g)].map((m) => m[1]),
  );

/** The hook names found in a build of `mode`, made into a scratch folder. */
async function hooksBuiltIn(mode: string): Promise<string[]> {
  const outDir = path.join(scratch, mode);
  // the test reads no developer env file; the release build is otherwise `npm run build`'s
  await build({ root, mode, logLevel: 'error', envDir: false, build: { outDir, emptyOutDir: true } });
  const text = filesUnder(outDir)
    .filter((file) => /\.(js|html)$/.test(file))
    .map((file) => readFileSync(file, 'utf8'))
    .join('\n');
  // Filtering `hookNames` keeps their order, which the `toEqual` comparison with the full list
  // relies on.
  return hookNames.filter((name) => text.includes(name));
}

describe("the app's builds", () => {
  it('the release build and the tests’ build go to their own folders; only the tests’ reads no env file', async () => {
    const [release, e2e] = await Promise.all([
      resolveConfig({ root, mode: 'production', logLevel: 'silent' }, 'build'),
      resolveConfig({ root, mode: e2eMode, logLevel: 'silent' }, 'build'),
    ]);
    expect(release.build.outDir).toBe(releaseOutDir);
    expect(e2e.build.outDir).toBe(e2eOutDir);
    expect(release.envDir).not.toBe(false);
    expect(e2e.envDir).toBe(false);
  });

  it('a release build carries no test hook, even with the old switch and a development NODE_ENV set; the tests’ build carries them all', async () => {
    // Without this, an empty list of names would let both build checks pass while proving nothing.
    expect(hookNames.length).toBeGreaterThan(0);
    const nodeEnv = process.env.NODE_ENV;
    process.env.VITE_E2E_HOOKS = '1';
    process.env.NODE_ENV = 'development';
    // The variables belong to the whole process, so they are put back even when the check fails,
    // and before the second build starts.
    try {
      expect(await hooksBuiltIn('production')).toEqual([]);
    } finally {
      delete process.env.VITE_E2E_HOOKS;
      process.env.NODE_ENV = nodeEnv;
    }
    expect(await hooksBuiltIn(e2eMode)).toEqual(hookNames);
  }, 60_000);
});
