import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';

// The app's tests run in happy-dom; the backend's and the build's in plain Node.
export default defineConfig({
  plugins: [react()],
  test: {
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          setupFiles: ['src/test-setup.ts'],
        },
      },
      { extends: true, test: { name: 'backend', include: ['backend/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'build', include: ['scripts/**/*.test.ts'], environment: 'node' } },
    ],
  },
});
