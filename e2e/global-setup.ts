import { OwnBackend } from './support/own-backend.ts';

/**
 * Starts one backend for the browser tests: a free port, a throw-away data folder, the control API on.
 * The tests read its address from MARBLETON_URL.
 */
export default async function globalSetup() {
  const server = new OwnBackend('marbleton-e2e-');
  await server.start();
  process.env.MARBLETON_URL = server.url;
  process.env.MARBLETON_E2E_DATA = server.dataDir;
  return () => server.dispose();
}
