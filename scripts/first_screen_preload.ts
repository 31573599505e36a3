// A Vite plugin: writes into index.html the list of files the first screen needs after the splash
// (start-up's chunks and style sheets, the get-started page's, the country list), as data that no
// browser loads by itself. Start-up reads it once the splash is painted and fetches them all at
// once, while the libraries run one by one; index.html's own weight stays the splash's.
import type { Plugin } from 'vite';

/** The id of the data element in index.html. */
export const firstScreenElementId = 'first-screen-files';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Modules whose chunks, with everything they import, the first screen needs. */
const firstScreenModules = [
  /\/src\/start_up\.tsx$/,
  /\/get_started\/get_started_page\.tsx$/,
  /countries\.json/,
];

export function firstScreenPreload(): Plugin {
  let base = '/';
  return {
    name: 'velmora-first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base.endsWith('/') ? config.base : `${config.base}/`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return undefined;
        const chunks = new Map<string, Chunk>();
        for (const output of Object.values(ctx.bundle)) {
          if (output.type === 'chunk') chunks.set(output.fileName, output);
        }
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (chunk: Chunk | undefined): void => {
          if (!chunk || js.has(chunk.fileName)) return;
          js.add(chunk.fileName);
          for (const sheet of chunk.viteMetadata?.importedCss ?? []) css.add(sheet);
          for (const imported of chunk.imports) visit(chunks.get(imported));
        };
        for (const chunk of chunks.values()) {
          const id = chunk.facadeModuleId ?? '';
          if (firstScreenModules.some((pattern) => pattern.test(id))) visit(chunk);
        }
        const list = { js: [...js].map((file) => base + file), css: [...css].map((file) => base + file) };
        return [
          {
            tag: 'script',
            attrs: { type: 'application/json', id: firstScreenElementId },
            // JSON in a script element: only "</" could end it early
            children: JSON.stringify(list).replaceAll('</', '<\\/'),
            injectTo: 'body',
          },
        ];
      },
    },
  };
}
