import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // A developer's .env files must not change what the tests see: they run on the defaults.
  envDir: false,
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
        },
      },
    ],
  },
});
