import type { IncomingMessage } from 'node:http';
import { DisconnectReason, LeaveRequest, LeaveRequest_Action, SignalResponse } from '@livekit/protocol';
import { z } from 'zod';
import { mediaServerSettings } from '../core/media-server.ts';
import { logger } from '../log.ts';
import type { Backend, Module, UpgradeHandler } from '../server.ts';
import type { MediaRoomAdmin } from '../services.ts';
import type { PeerFactory } from './peer.ts';
import { type Connection, MediaRooms } from './rooms.ts';
import { type Admission, checkJoinToken, type KeyPair, type TokenCheck } from './tokens.ts';
import { installTwirp } from './twirp.ts';
import { weriftPeers } from './werift-peer.ts';

const log = logger('media');

/** Where the room client finds us: the app's liveURL is this path on the address it reached us by. */
export const MEDIA_PATH = '/media';
export const RTC_PATH = `${MEDIA_PATH}/rtc`;

function resumeRefusal(): Uint8Array {
  const leave = new LeaveRequest({
    canReconnect: true,
    reason: DisconnectReason.STATE_MISMATCH,
    action: LeaveRequest_Action.RECONNECT,
  });
  return new SignalResponse({ message: { case: 'leave', value: leave } }).toBinary();
}

export interface MediaOptions {
  peers: PeerFactory;
  /** Monotonic milliseconds for ping time-outs. */
  clock: () => number;
}

/** The embedded media server of one backend. */
export interface EmbeddedMedia {
  rooms: MediaRooms;
  keys: KeyPair;
  /** Token check and admission of a join, as the socket and the validate probe both need it. */
  admit(token: string): Promise<TokenCheck>;
}

/**
 * Checks a join: the token (key pair, expiry, grant) and then signalling, which must hold a live call or
 * meeting of the room with the holder among its people. A token outlives its call; this keeps a kept token
 * from opening a later one.
 */
async function admit(b: Backend, keys: KeyPair, token: string): Promise<TokenCheck> {
  const check = await checkJoinToken(token, keys, b.clock.now());
  if (!check.ok) return check;
  const { room, identity } = check.admission;
  if (!b.services.callRooms?.admits(room, identity)) {
    return { ok: false, reason: 'no live call or meeting of this room has you in it' };
  }
  return check;
}

export function installEmbeddedMedia(b: Backend, options: Partial<MediaOptions> = {}): EmbeddedMedia {
  const settings = mediaServerSettings(b.settings.dataDir);
  const keys = { apiKey: settings.apiKey, apiSecret: settings.apiSecret };
  const rooms = new MediaRooms({
    peers: options.peers ?? weriftPeers,
    clock: options.clock,
    roomOpen: (room) => b.services.callRooms?.isOpen(room) ?? false,
  });
  const media: EmbeddedMedia = { rooms, keys, admit: (token) => admit(b, keys, token) };

  const admin: MediaRoomAdmin = {
    updateRoomMetadata: (room, metadata) => void rooms.updateRoomMetadata(room, metadata),
    deleteRoom: (room) => void rooms.deleteRoom(room),
    removeParticipant: (room, identity) => void rooms.removeParticipant(room, identity),
    onParticipantLeft: (listener) => rooms.onParticipantLeft(listener),
  };
  b.services.media = admin;

  const timers = [
    setInterval(() => rooms.sweep(), 1000),
    setInterval(() => rooms.speakers(), 500),
    setInterval(() => rooms.quality(), 2000),
  ];
  for (const t of timers) t.unref?.();
  b.onShutdown.push(() => {
    for (const t of timers) clearInterval(t);
    rooms.close();
  });

  // The room client's probe after a refused socket: 401 with the reason, which it shows as "not allowed".
  b.http.get(`${RTC_PATH}/validate`, async (c) => {
    const check = await media.admit(c.req.query('access_token') ?? '');
    return check.ok ? c.text('success') : c.text(check.reason, 401);
  });
  installTwirp(b, media);
  if (b.settings.control) {
    // Tests switch the subscribers' own key-frame requests off to show that video starts without them.
    const body = z.object({ subscriberKeyFrameRequests: z.boolean() }).strict();
    b.http.post('/__control/media', async (c) => {
      const parsed = body.safeParse(await c.req.json().catch(() => null));
      if (!parsed.success) return c.json({ error: 'body must be {"subscriberKeyFrameRequests": boolean}' }, 400);
      rooms.subscriberKeyFrameRequests = parsed.data.subscriberKeyFrameRequests;
      return c.json({ ok: true });
    });
  }
  // Nothing else lives here: the newer single-connection path ("/rtc/v1") answers 404, so the client falls
  // back to "/rtc" with its two connections.
  b.http.all(`${MEDIA_PATH}/*`, (c) => c.text('not found', 404));

  const admitted = new WeakMap<IncomingMessage, { admission: Admission; resume: boolean }>();
  const handler: UpgradeHandler = (socket, request) => {
    const entry = admitted.get(request);
    if (!entry) {
      socket.close(1008, 'not admitted');
      return;
    }
    socket.binaryType = 'nodebuffer';
    if (entry.resume) {
      // We keep no session to resume: this answer makes the client rejoin in full.
      socket.send(resumeRefusal());
      socket.close(1000, 'rejoin');
      return;
    }
    const { admission } = entry;
    const connection: Connection = rooms.join(
      {
        send: (bytes) => {
          if (socket.readyState === socket.OPEN) socket.send(bytes);
        },
        close: () => socket.close(1000, 'left'),
      },
      admission,
    );
    socket.on('message', (data, isBinary) => {
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      connection.receive(isBinary ? new Uint8Array(bytes) : bytes.toString());
    });
    socket.on('close', () => connection.closed());
    socket.on('error', () => connection.closed());
  };
  handler.guard = async (request) => {
    // The query holds the room token: it is read here and never logged.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const check = await media.admit(url.searchParams.get('access_token') ?? '');
    if (!check.ok) {
      log.info('join refused', { reason: check.reason });
      return { status: 401, reason: check.reason };
    }
    admitted.set(request, { admission: check.admission, resume: url.searchParams.get('reconnect') === '1' });
    return undefined;
  };
  b.upgrades.set(RTC_PATH, handler);
  return media;
}

/**
 * The embedded media server, unless MARBLETON_LIVEKIT_URL names an outside deployment: then tokens and admin
 * calls go there and nothing starts here.
 */
export const installMedia: Module = (b) => {
  if (process.env.MARBLETON_LIVEKIT_URL?.trim()) return;
  installEmbeddedMedia(b);
};
