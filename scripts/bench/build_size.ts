// Builds the app as it ships and weighs it, gzipped: what the first screen loads (index.html's
// entry and the first screen's list it carries, see scripts/first_screen_preload.ts) and
// everything the build holds.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build } from 'vite';

import { firstScreenElementId } from '../first_screen_preload';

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

/** index.html's module script and the files of the first screen's list, as the page fetches them. */
export function firstScreenFiles(outDir: string): { js: Set<string>; css: Set<string> } {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const js = new Set([...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)].map((m) => m[1]));
  const data = new RegExp(`<script[^>]*id="${firstScreenElementId}"[^>]*>([^<]*)</script>`).exec(html);
  if (!data) throw new Error("index.html carries no list of the first screen's files");
  const list = JSON.parse(data[1]) as { js: string[]; css: string[] };
  for (const file of list.js) js.add(file);
  return { js, css: new Set(list.css) };
}

/** A release build into `outDir` (the defaults of every build setting: no Firebase). */
export async function buildForBench(root: string, outDir: string): Promise<void> {
  await build({ root, logLevel: 'error', envDir: false, build: { outDir, emptyOutDir: true } });
}

export function measureBuild(outDir: string): BuildSize {
  const first = firstScreenFiles(outDir);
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
