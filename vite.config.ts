import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server forwards the backend's routes, so `vite` and `npm start` behave alike.
const backend = process.env.MARBLETON_BACKEND ?? 'http://127.0.0.1:8080';

const chunkGroups = [
  {
    // The login page, a first screen, comes as one file rather than a dozen requests; only its own modules,
    // not what they share with the entry or other pages.
    name: 'login-page',
    test: /\/src\/(pages\/login\/(login-page|login-binding|login-logic|account-page-shell|account-rules|sign-in-session|sign-in-views|focus|sign-in\.module)|app\/startup\/sign-in-ready)\./,
    includeDependenciesRecursively: false,
  },
  // Groups otherwise split what index.html loads into many files; it stays one.
  { name: 'start', tags: ['$initial' as const] },
];

// A build with a page beside the app (the browser tests' harness, or a benchmark's page, built in mode "bench")
// keeps the default chunks: with two entries the start-up group below would be shared by both, and the other
// page would run the app's start-up modules.
export default defineConfig(({ mode }) => {
  const harness = process.env.MARBLETON_HARNESS === '1';
  const appAlone = !harness && mode !== 'bench';
  return {
    plugins: [react()],
    build: {
      outDir: 'dist',
      sourcemap: true,
      chunkSizeWarningLimit: 1024,
      // The browser tests' fixture harness is built only for them (MARBLETON_HARNESS=1), never for users.
      rollupOptions: {
        input: {
          main: 'index.html',
          ...(harness ? { harness: 'harness/index.html' } : {}),
        },
        ...(appAlone ? { output: { codeSplitting: { groups: chunkGroups } } } : {}),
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
  };
});
