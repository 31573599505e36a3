// A Vite plugin: `import icon from '/res/drawable/name.svg?markup'` gives one of our own bundled
// SVGs as markup, to be drawn in the page itself. An SVG shown as a picture or a mask is a
// document of its own that the page's thread builds (about 10 ms each on a slow phone); drawn in
// the page, it costs a few elements. Only files of the public folder, read at build time.
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Plugin } from 'vite';

/** An icon's markup, as the picture shows it and with every colour replaced by the text colour. */
export interface DrawableMarkup {
  own: string;
  tinted: string;
}

const query = '?markup';
const prefix = '\0drawable-markup:';

/** What would draw or run differently in the page than in a picture of its own (which runs nothing). */
const unsupported =
  /<(style|script|image|use|foreignObject|a)\b|\s(id|style|class|on[a-z]+|href|xlink:href)=|url\(/i;

export function markupOf(file: string, svg: string): DrawableMarkup {
  const markup = svg
    .replace(/<\?xml[^>]*\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
  const root = /^<svg\b[^>]*>/.exec(markup)?.[0];
  if (root === undefined || !markup.endsWith('</svg>'))
    throw new Error(`${file}: not a single <svg> element`);
  // without a viewBox the picture would not scale to the icon's box
  if (!/\sviewBox=/.test(root)) throw new Error(`${file}: an inline icon needs a viewBox`);
  if (unsupported.test(markup))
    throw new Error(`${file}: ids, styles, scripts and references do not belong inline`);
  // a document of its own draws currentColor black, whatever the page's text colour
  const own = markup.replace(/currentColor/g, '#000');
  // as a mask: wherever the icon draws, the tint shows
  const recoloured = markup.replace(/\s(fill|stroke)="(?!none"|transparent")[^"]*"/g, ' $1="currentColor"');
  const tinted = /\sfill=/.test(root)
    ? recoloured
    : recoloured.replace(/^<svg\b/, '<svg fill="currentColor"');
  return { own, tinted };
}

export function drawableMarkup(): Plugin {
  let publicDir = '';
  return {
    name: 'velmora-drawable-markup',
    enforce: 'pre',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    resolveId(source) {
      if (!source.endsWith(query) || !source.startsWith('/')) return null;
      const file = path.resolve(publicDir, `.${source.slice(0, -query.length)}`);
      if (!file.startsWith(publicDir + path.sep) || !file.endsWith('.svg')) return null;
      return prefix + file;
    },
    async load(id) {
      if (!id.startsWith(prefix)) return null;
      const file = id.slice(prefix.length);
      this.addWatchFile(file);
      const markup = markupOf(path.relative(publicDir, file), await readFile(file, 'utf8'));
      return `export default ${JSON.stringify(markup)};`;
    },
  };
}
