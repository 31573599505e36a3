import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

import { e2eMode, e2eOutDir, releaseOutDir } from './scripts/app_builds';
import { compileHints } from './scripts/compile_hints';
import { backendProxy } from './scripts/dev_proxy';
import { drawableMarkup } from './scripts/drawable_markup';
import { firstScreenPreload } from './scripts/first_screen_preload';
import { muiUnusedParts } from './scripts/mui_unused_parts';
import { precompress } from './scripts/precompress';
import { contentSecurityPolicy } from './server/http/csp';

// The local backend during development; `npm start` points this at the backend it started.
const backend = process.env.VELMORA_BACKEND_PROXY ?? 'http://127.0.0.1:4000';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const fromRoot = (file: string) => fileURLToPath(new URL(file, import.meta.url));

/**
 * A build with Firebase also builds its service worker, next to index.html under the fixed name
 * Firebase registers; a build without Firebase has none.
 */
function messagingWorker(): Plugin {
  const name = 'firebase-messaging-sw';
  let enabled = false;
  return {
    name: 'velmora-messaging-worker',
    apply: 'build',
    configResolved(config) {
      enabled = String(config.env.VITE_FIREBASE_CONFIG ?? '').trim() !== '';
    },
    options(options) {
      if (!enabled) return null;
      return {
        ...options,
        input: { index: fromRoot('./index.html'), [name]: fromRoot('./src/platform/push/messaging_sw.ts') },
      };
    },
    outputOptions(output) {
      if (!enabled) return null;
      return {
        ...output,
        entryFileNames: (chunk) => (chunk.name === name ? `${name}.js` : 'assets/[name]-[hash].js'),
      };
    },
  };
}

/**
 * The build's pages carry their Content-Security-Policy, from the build settings: the backend's
 * origin, Firebase and Google Maps when configured. Stripe's hosts are always in: whether cards
 * go through Stripe is the backend's setting, and the backend drops them from its header when
 * they do not. (The development server has none: its module reloading needs inline scripts.)
 */
function pagePolicy(): Plugin {
  let policy = '';
  return {
    name: 'velmora-page-policy',
    apply: 'build',
    configResolved(config) {
      const setting = (name: string) => String(config.env[name] ?? '').trim();
      policy = contentSecurityPolicy({
        backend: setting('VITE_BACKEND_URL'),
        firebase: setting('VITE_FIREBASE_CONFIG') !== '',
        maps: setting('VITE_GOOGLE_API_KEY') !== '',
        stripe: true,
      });
    },
    // right after the character set, before any script or style it governs
    transformIndexHtml: (html) =>
      html.replace(
        /<meta charset="UTF-8" \/>/,
        (charset) =>
          `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}" />` +
          '\n    <meta name="referrer" content="strict-origin-when-cross-origin" />',
      ),
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    drawableMarkup(),
    muiUnusedParts(),
    messagingWorker(),
    pagePolicy(),
    firstScreenPreload(),
    compileHints(),
    precompress(),
  ],
  envPrefix: 'VITE_',
  // the end-to-end tests run on the defaults, whatever a developer's .env.local says
  envDir: mode === e2eMode ? false : undefined,
  define: { __APP_VERSION__: JSON.stringify(version) },
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: backendProxy(backend),
  },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: mode === e2eMode ? e2eOutDir : releaseOutDir,
    emptyOutDir: true,
    sourcemap: false,
    // every browser the app runs in (Android's WebView, current Chromes) preloads modules itself
    modulePreload: {
      polyfill: false,
      resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')),
    },
    rolldownOptions: {
      // The translation tables only define texts: one that nothing uses (the tables re-exported for
      // tests and tools) is left out, though it spreads the first screen's texts into itself.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]src[\\/]translations[\\/]/.test(id) },
      onwarn(warning, warn) {
        // lottie-web evals only the expressions an animation carries: ours carry none, and the page policy refuses eval anyway
        if (warning.code === 'EVAL' && /[\\/]lottie-web[\\/]/.test(warning.id ?? '')) return;
        warn(warning);
      },
    },
  },
}));
