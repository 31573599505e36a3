// A Vite plugin: puts the engine's eager-compilation hint at the very top of every JavaScript file
// of a build. Chromium (136 on, Android's WebView too) then compiles a file's functions while it
// streams the file in, off the page's thread, rather than each one on that thread at its first
// call: at a phone's speed that was most of a cold start's script time. Other engines read a
// comment. It must come before any code, the bundler's own preludes too, so it goes into the files
// as written.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { Plugin } from 'vite';

export const compileHint = '//# allFunctionsCalledOnLoad';

// a map written into the file itself (`--sourcemap inline`) moves with the code
const inlineMap =
  /(\/\/# sourceMappingURL=data:application\/json;(?:charset=utf-8;)?base64,)([A-Za-z0-9+/=]+)(\s*)$/;

/** The file's code with the hint as its first line. */
export function hintedCode(code: string): string {
  if (code.startsWith(compileHint)) return code;
  const shifted = code.replace(inlineMap, (_, prefix: string, data: string, end: string) => {
    const map = hintedMap(Buffer.from(data, 'base64').toString('utf8'));
    return `${prefix}${Buffer.from(map).toString('base64')}${end}`;
  });
  return `${compileHint}\n${shifted}`;
}

/** The file's source map once the hint is its first line: one more generated line, unmapped. */
export function hintedMap(json: string): string {
  const map = JSON.parse(json) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}

export function compileHints(): Plugin {
  return {
    name: 'velmora-compile-hints',
    apply: 'build',
    // before the compressed copies are made from the files
    writeBundle: {
      sequential: true,
      order: 'post',
      async handler(options, bundle) {
        const dir = options.dir ?? path.dirname(options.file ?? '');
        await Promise.all(
          Object.values(bundle).map(async (output) => {
            if (output.type !== 'chunk') return;
            const file = path.join(dir, output.fileName);
            const code = await readFile(file, 'utf8');
            if (code.startsWith(compileHint)) return;
            await writeFile(file, hintedCode(code));
            if (output.sourcemapFileName == null) return;
            const mapFile = path.join(dir, output.sourcemapFileName);
            await writeFile(mapFile, hintedMap(await readFile(mapFile, 'utf8')));
          }),
        );
      },
    },
  };
}
