import { resolve } from 'node:path';

/** The backend's own settings; the app has none. */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** Turns on the test-only control API under "/__control/". */
  control: boolean;
  /** Folder of the built app; absent when only the API is served (unit tests). */
  staticDir?: string;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
  return {
    port,
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.MARBLETON_DATA ?? './data'),
    control: env.MARBLETON_CONTROL === '1',
    staticDir: resolve('dist'),
  };
}
