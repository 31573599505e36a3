// A Vite plugin: writes into index.html the list of files the first screen needs after the splash
// (start-up's chunks and style sheets, the get-started page's), as data that no browser loads by
// itself. Start-up reads it once the splash is painted and fetches them all at once, while the
// libraries run one by one; index.html's own weight stays the splash's. A second list names what
// comes once the first screen is usable (the dialogs, the app bar, the sign-in requests, the whole
// translation tables, the country list, the busy spinner, the loader, the push handling, the
// phone-number page): the app fetches those files into the cache then, so that they load later
// even when the network has gone meanwhile. A module of either list that no longer has a chunk of
// its own fails the build.
import type { Plugin } from 'vite';

/** The id of the data element in index.html. */
export const firstScreenElementId = 'first-screen-files';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Modules whose chunks, with everything those import, the first screen needs. */
const firstScreenModules = [/\/src\/start_up\.tsx$/, /\/get_started\/get_started_page\.tsx$/];

/** Modules fetched once the first screen is usable, with what they import beyond it. */
const laterModules = [
  /\/platform\/state\/overlay_layer\.tsx$/,
  /\/widgets\/common_app_bar_view\.tsx$/,
  /\/get_started\/get_started_operations\.ts$/,
  /\/phone_number\/phone_number_page\.tsx$/,
  /countries\.json/,
  /\/platform\/push\/push_messages\.ts$/,
  /\/widgets\/loader_animation\.tsx$/,
  /\/translations\/(en|fr)\.ts$/,
  /\/@mui\/material\/CircularProgress\/index\.mjs$/,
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
        // the app's own page only (the development harnesses' pages have no first screen)
        if (!ctx.bundle || ctx.path !== '/index.html') return undefined;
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
        const visitMatching = (patterns: RegExp[]): void => {
          for (const pattern of patterns) {
            // the chunk that holds the module (one shared by several importers has no facade)
            const found = [...chunks.values()].filter((chunk) =>
              chunk.moduleIds.some((id) => pattern.test(id)),
            );
            // a module renamed or no longer lazily loaded must not drop out of the lists unseen
            if (found.length === 0)
              throw new Error(`no chunk of its own for the first-screen module ${pattern}`);
            for (const chunk of found) visit(chunk);
          }
        };
        visitMatching(firstScreenModules);
        const first = { js: new Set(js), css: new Set(css) };
        visitMatching(laterModules);
        const named = (files: Iterable<string>) => [...files].map((file) => base + file);
        const list = {
          js: named(first.js),
          css: named(first.css),
          later: named([...js, ...css].filter((file) => !first.js.has(file) && !first.css.has(file))),
        };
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
