// Builds the app as it ships and weighs it, gzipped: what the first screen loads (the entry and
// its static imports, read from Vite's manifest) and everything the build holds.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

type Manifest = Record<string, ManifestChunk>;

export interface BuildSize {
  firstScreenJs: number;
  firstScreenCss: number;
  allJs: number;
  allCss: number;
}

function gzipped(file: string): number {
  return gzipSync(readFileSync(file)).length;
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The entry and every chunk it imports statically, with their style sheets. */
function firstScreenFiles(manifest: Manifest): { js: Set<string>; css: Set<string> } {
  const entry = Object.entries(manifest).find(([key, chunk]) => chunk.isEntry && key.endsWith('index.html'));
  if (!entry) throw new Error('the manifest has no index.html entry');
  const js = new Set<string>();
  const css = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk || js.has(chunk.file)) return;
    js.add(chunk.file);
    for (const sheet of chunk.css ?? []) css.add(sheet);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry[0]);
  return { js, css };
}

/** A release build into `outDir` (the defaults of every build setting: no Firebase). */
export async function buildForBench(root: string, outDir: string): Promise<void> {
  await build({ root, logLevel: 'error', envDir: false, build: { outDir, emptyOutDir: true } });
}

export function measureBuild(outDir: string): BuildSize {
  const manifest = JSON.parse(readFileSync(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const first = firstScreenFiles(manifest);
  const sum = (files: Iterable<string>) =>
    [...files].reduce((total, file) => total + gzipped(path.join(outDir, file)), 0);
  const all = filesUnder(outDir).filter((file) => !file.includes(`${path.sep}.vite${path.sep}`));
  return {
    firstScreenJs: sum(first.js),
    firstScreenCss: sum(first.css),
    allJs: all.filter((file) => file.endsWith('.js')).reduce((total, file) => total + gzipped(file), 0),
    allCss: all.filter((file) => file.endsWith('.css')).reduce((total, file) => total + gzipped(file), 0),
  };
}
