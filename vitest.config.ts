import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

import { drawableMarkup } from './scripts/drawable_markup';

// The workers inherit this environment: no VITE_ setting of the shell reaches a test (as
// scripts/app_builds.ts does for the end-to-end tests; imported, it would make Vite warn).
for (const name of Object.keys(process.env)) if (name.startsWith('VITE_')) delete process.env[name];

export default defineConfig({
  // nor a developer's .env files: the tests run on the defaults
  envDir: false,
  // our own icons imported as markup, as the build does
  plugins: [drawableMarkup()],
  test: {
    testTimeout: 20000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['test/network_guard.ts'],
        },
        // graphql-jit loads graphql-js's CommonJS build, as Node does for the backend: tests
        // load that one too, or the schema's types would come from a second copy.
        resolve: { alias: [{ find: /^graphql$/, replacement: 'graphql/index.js' }] },
      },
      {
        // Component tests render into a DOM.
        extends: true,
        plugins: [react()],
        test: {
          name: 'dom',
          include: ['src/**/*.test.tsx'],
          environment: 'happy-dom',
          setupFiles: ['test/network_guard.ts', 'test/dom_setup.ts'],
          // components' own style sheets apply, as they do in the app
          css: { include: [/\.module\.css$/] },
        },
      },
    ],
  },
});
