/*
 * Starts the backend with settings from the environment; SIGINT or SIGTERM closes it, and the
 * process exits only once that close has finished.
 */
import { modules } from './modules.ts';
import { startBackend } from './server.ts';
import { settingsFromEnv } from './settings.ts';

const settings = settingsFromEnv();
const running = await startBackend(settings, modules);
console.log(`Marbleton is running: open ${running.url} (data in ${settings.dataDir})`);
if (settings.control) console.log('control API enabled under /__control/ (tests only)');

const stop = () => {
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
