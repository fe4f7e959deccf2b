import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server forwards the backend's routes, so `vite` and `npm start` behave alike.
const backend = process.env.MARBLETON_BACKEND ?? 'http://127.0.0.1:8080';

const LOGIN_PAGE_MODULES =
  /\/src\/(pages\/login\/(login-page|login-binding|login-logic|account-page-shell|account-rules|sign-in-session|sign-in-views|focus|sign-in\.module)|app\/startup\/sign-in-ready)\./;

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 1024,
    // The browser tests' fixture harness is built only for them (MARBLETON_HARNESS=1), never for users.
    rollupOptions: {
      input: {
        main: 'index.html',
        ...(process.env.MARBLETON_HARNESS === '1' ? { harness: 'harness/index.html' } : {}),
      },
      output: {
        codeSplitting: {
          groups: [
            {
              // The login page, a first screen, comes as one file rather than a dozen requests; only its own
              // modules, not what they share with the entry or other pages.
              name: 'login-page',
              test: LOGIN_PAGE_MODULES,
              includeDependenciesRecursively: false,
            },
            // Groups otherwise split what index.html loads into many files; it stays one. Per entry, so the
            // browser tests' harness (a second entry) never runs the app's own start-up modules.
            { name: 'start', tags: ['$initial'], entriesAware: true },
          ],
        },
      },
    },
  },
  server: {
    proxy: {
      '/apiUrl.json': backend,
      '/chat': backend,
      '/api': backend,
      '/objects': backend,
      '/channel': { target: backend.replace(/^http/, 'ws'), ws: true },
      '/push': { target: backend.replace(/^http/, 'ws'), ws: true },
      // The embedded media server: its probe over HTTP, its signalling over WebSocket.
      '/media': { target: backend, ws: true },
    },
  },
});
