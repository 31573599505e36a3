import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';

// The local backend during development; `npm start` points this at the backend it started.
const backend = process.env.VELMORA_BACKEND_PROXY ?? 'http://127.0.0.1:4000';

const toBackend: ProxyOptions = { target: backend, changeOrigin: false };

export default defineConfig({
  plugins: [react()],
  envPrefix: 'VITE_',
  server: {
    host: '127.0.0.1',
    port: 5173,
    proxy: {
      // Anchored with a slash so that app paths such as "/devices" stay with Vite.
      '^/api/': toBackend,
      '^/dev/': toBackend,
      '^/socket\\.io/': { ...toBackend, ws: true },
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: false,
  },
});
