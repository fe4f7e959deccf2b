import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { logger } from '../log.ts';
import type { MediaRoomAdmin } from '../services.ts';

const log = logger('core.media');

/** How long a room token lets its holder in. */
const TOKEN_TTL_SECONDS = 6 * 3600;
const SECRET_FILE = 'media-server-secret';

/** Where the calls' media server is and the key pair its tokens are signed with. */
export interface MediaServerSettings {
  url: string;
  /** False when no address was set: the backend's own embedded media server serves the rooms. */
  configured: boolean;
  apiKey: string;
  apiSecret: string;
}

/**
 * The media server settings from MARBLETON_LIVEKIT_URL, _KEY and _SECRET. There is no built-in secret: without
 * one, a random secret is made once and kept in the data folder, readable by this user only.
 */
export function mediaServerSettings(dataDir: string, env: NodeJS.ProcessEnv = process.env): MediaServerSettings {
  const configured = !!env.MARBLETON_LIVEKIT_URL?.trim();
  const url = env.MARBLETON_LIVEKIT_URL?.trim() || 'ws://127.0.0.1:7880';
  const apiKey = env.MARBLETON_LIVEKIT_KEY?.trim() || 'marbleton';
  let apiSecret = env.MARBLETON_LIVEKIT_SECRET?.trim() ?? '';
  if (!apiSecret) {
    const path = join(dataDir, SECRET_FILE);
    if (existsSync(path)) {
      apiSecret = readFileSync(path, 'utf8').trim();
    } else {
      apiSecret = randomBytes(32).toString('base64url');
      writeFileSync(path, `${apiSecret}\n`, { mode: 0o600 });
      chmodSync(path, 0o600);
      log.info('made a media server secret in the data folder', { file: SECRET_FILE });
    }
  }
  return { url, configured, apiKey, apiSecret };
}

/**
 * Signs room tokens in the media server's format: the identity is the user ID, the grant names one room, and
 * the metadata is what the other participants see of the holder.
 */
export class MediaServer {
  private readonly key: Uint8Array;
  private embedded: () => MediaRoomAdmin | undefined = () => undefined;

  constructor(
    readonly settings: MediaServerSettings,
    private readonly now: () => number,
  ) {
    this.key = new TextEncoder().encode(settings.apiSecret);
  }

  /** The embedded media server, which serves the rooms while no outside address is configured. */
  attachEmbedded(find: () => MediaRoomAdmin | undefined): void {
    this.embedded = find;
  }

  get url(): string {
    return this.settings.url;
  }

  /**
   * The address a client should connect to: the configured deployment, else our own embedded server at
   * "/media" on the address that client reached us by (`origin`, e.g. "ws://192.168.1.5:8080").
   */
  urlFor(origin: string | undefined): string {
    if (this.settings.configured || !origin) return this.settings.url;
    return `${origin}/media`;
  }

  /** Sets a room's metadata (a meeting's settings) on the media server; a server that cannot be reached is logged. */
  updateRoomMetadata(roomID: string, metadata: unknown): Promise<void> {
    return this.admin('UpdateRoomMetadata', roomID, { room: roomID, metadata: JSON.stringify(metadata) });
  }

  /** Closes a room for everyone in it. */
  deleteRoom(roomID: string): Promise<void> {
    return this.admin('DeleteRoom', roomID, { room: roomID });
  }

  /** Disconnects one participant from a room. */
  removeParticipant(roomID: string, identity: string): Promise<void> {
    return this.admin('RemoveParticipant', roomID, { room: roomID, identity });
  }

  private async admin(method: string, roomID: string, body: Record<string, string>): Promise<void> {
    if (!this.settings.configured) {
      // The embedded server runs in this process: the call goes straight to it.
      const rooms = this.embedded();
      if (!rooms) {
        log.warn('no media server to tell of a room change', { method, roomID });
        return;
      }
      try {
        if (method === 'UpdateRoomMetadata') rooms.updateRoomMetadata(roomID, body.metadata ?? '');
        else if (method === 'DeleteRoom') rooms.deleteRoom(roomID);
        else if (method === 'RemoveParticipant') rooms.removeParticipant(roomID, body.identity ?? '');
      } catch (error) {
        log.warn('embedded media server refused a room change', { method, roomID, error: String(error) });
      }
      return;
    }
    const base = this.settings.url.replace(/^ws/, 'http').replace(/\/+$/, '');
    try {
      const issuedAt = Math.floor(this.now() / 1000);
      const token = await new SignJWT({ video: { room: roomID, roomAdmin: true, roomCreate: true } })
        .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
        .setIssuer(this.settings.apiKey)
        .setIssuedAt(issuedAt)
        .setNotBefore(issuedAt)
        .setExpirationTime(issuedAt + 60)
        .sign(this.key);
      const response = await fetch(`${base}/twirp/livekit.RoomService/${method}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(5000),
      });
      if (!response.ok) log.warn('media server refused a room change', { method, roomID, status: response.status });
    } catch (error) {
      log.warn('media server not reachable', { method, roomID, error: String(error) });
    }
  }

  async token(roomID: string, userID: string, name: string, metadata: unknown): Promise<string> {
    const issuedAt = Math.floor(this.now() / 1000);
    return new SignJWT({
      name,
      metadata: JSON.stringify(metadata),
      video: { room: roomID, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true },
    })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setIssuer(this.settings.apiKey)
      .setSubject(userID)
      .setJti(userID)
      .setIssuedAt(issuedAt)
      .setNotBefore(issuedAt)
      .setExpirationTime(issuedAt + TOKEN_TTL_SECONDS)
      .sign(this.key);
  }
}
