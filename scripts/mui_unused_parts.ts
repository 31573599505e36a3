// A Vite plugin: parts of MUI that every control loads and this app never runs, replaced in the
// build by stand-ins, so that the first screen does not fetch them (about 9 KB gzipped):
// - the CSS-variables theme builder: `createTheme` reaches it only with `cssVariables: true`, and
//   the app's themes (resources/app_styles.ts) use none;
// - the theme printer, which only Pigment CSS calls (`theme.toRuntimeSource`);
// - the touch ripple: ButtonBase mounts it only when ripples are on, and the app's themes turn
//   them off for every button (`disableRipple`, `disableTouchRipple`).
// And a library that Emotion's main module imports for its side effects alone, which it has none
// of: hoist-non-react-statics (with its own copy of react-is) only defines functions, and only
// Emotion's `withTheme`, which the app never uses, calls them.
// A stand-in says so if it is ever reached. The development server and the tests keep MUI whole.
import type { Plugin } from 'vite';

interface StandIn {
  /** The import as MUI writes it. */
  source: string;
  importer: RegExp;
  code: string;
}

const standIns: StandIn[] = [
  {
    source: './createThemeWithVars.mjs',
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    code:
      'export default function createThemeWithVars() {\n' +
      "  throw new Error('The app builds its themes without CSS variables: cssVariables: true is not supported.');\n" +
      '}\n',
  },
  {
    source: './stringifyTheme.mjs',
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createThemeNoVars\.mjs$/,
    code:
      'export function stringifyTheme() {\n' +
      "  throw new Error('The app has no theme source to print (Pigment CSS is not used).');\n" +
      '}\n',
  },
  {
    source: './TouchRipple.mjs',
    importer: /[\\/]@mui[\\/]material[\\/]ButtonBase[\\/]ButtonBase\.mjs$/,
    code:
      "import { forwardRef, useImperativeHandle } from 'react';\n" +
      'const TouchRipple = forwardRef(function TouchRipple(_props, ref) {\n' +
      "  if (typeof console !== 'undefined') console.warn('The app has no touch ripples: keep disableRipple on.');\n" +
      '  useImperativeHandle(ref, () => ({ start() {}, stop() {}, pulsate() {} }), []);\n' +
      '  return null;\n' +
      '});\n' +
      'export default TouchRipple;\n',
  },
];

const prefix = '\0velmora-mui-stand-in:';

/** Packages without side effects that say nothing about it: imported bare, they are left out. */
const withoutSideEffects = new Set(['hoist-non-react-statics']);

export function muiUnusedParts(): Plugin {
  const replaced = new Set<string>();
  return {
    name: 'velmora-mui-unused-parts',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (withoutSideEffects.has(source)) {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        return resolved && { ...resolved, moduleSideEffects: false };
      }
      const standIn = standIns.find(
        (entry) => entry.source === source && importer && entry.importer.test(importer),
      );
      if (!standIn) return null;
      replaced.add(standIn.source);
      return prefix + standIn.source;
    },
    load(id) {
      if (!id.startsWith(prefix)) return null;
      return standIns.find((entry) => prefix + entry.source === id)?.code ?? null;
    },
    buildEnd(error) {
      // an MUI update that moves a part must not bring it back unnoticed
      for (const { source } of standIns)
        if (!error && !replaced.has(source)) this.warn(`MUI no longer imports ${source}: review this plugin`);
    },
  };
}
