/*
 * Checks how the media server settings are chosen: environment values win, and a missing secret is
 * generated once per data folder. Environments are passed in explicitly, so variables set on the
 * machine cannot change the outcome.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { mediaServerSettings } from './media-server.ts';

const dirs: string[] = [];
afterEach(() => {
  // splice empties the list while handing out its entries, so no folder is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});
const dataDir = () => {
  const d = mkdtempSync(join(tmpdir(), 'marbleton-media-'));
  dirs.push(d);
  return d;
};

describe('media server settings', () => {
  it('takes address, key and secret from the environment and writes no secret file then', () => {
    const dir = dataDir();
    const s = mediaServerSettings(dir, {
      MARBLETON_LIVEKIT_URL: 'wss://media.example',
      MARBLETON_LIVEKIT_KEY: 'key1',
      MARBLETON_LIVEKIT_SECRET: 'from-env',
    });
    expect(s).toEqual({ url: 'wss://media.example', configured: true, apiKey: 'key1', apiSecret: 'from-env' });
    expect(existsSync(join(dir, 'media-server-secret'))).toBe(false);
  });

  it('without a secret makes one once and keeps it across restarts', () => {
    const dir = dataDir();
    const first = mediaServerSettings(dir, {});
    expect(first.configured).toBe(false);
    expect(first.apiSecret.length).toBeGreaterThanOrEqual(32);
    // The second call reads the file the first one wrote; a different folder gets its own secret.
    expect(mediaServerSettings(dir, {}).apiSecret).toBe(first.apiSecret);
    expect(mediaServerSettings(dataDir(), {}).apiSecret).not.toBe(first.apiSecret);
  });
});
