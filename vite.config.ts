import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server forwards the backend's routes, so `vite` and `npm start` behave alike.
const backend = process.env.MARBLETON_BACKEND ?? 'http://127.0.0.1:8080';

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
