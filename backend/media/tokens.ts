import { errors, jwtVerify } from 'jose';

/** What a room token lets its holder do, read from its grant. */
export interface Admission {
  room: string;
  identity: string;
  name: string;
  metadata: string;
  canPublish: boolean;
  canSubscribe: boolean;
  canPublishData: boolean;
}

export type TokenCheck = { ok: true; admission: Admission } | { ok: false; reason: string };

interface VideoGrant {
  room?: unknown;
  roomJoin?: unknown;
  roomAdmin?: unknown;
  canPublish?: unknown;
  canSubscribe?: unknown;
  canPublishData?: unknown;
}

export interface KeyPair {
  apiKey: string;
  apiSecret: string;
}

async function verified(token: string, keys: KeyPair, now: number) {
  if (!token) return { ok: false as const, reason: 'no access token' };
  try {
    const { payload } = await jwtVerify(token, new TextEncoder().encode(keys.apiSecret), {
      algorithms: ['HS256'],
      issuer: keys.apiKey,
      currentDate: new Date(now),
    });
    return { ok: true as const, payload, video: (payload.video ?? {}) as VideoGrant };
  } catch (error) {
    if (error instanceof errors.JWTExpired) return { ok: false as const, reason: 'token is expired' };
    if (error instanceof errors.JWSSignatureVerificationFailed) {
      return { ok: false as const, reason: 'invalid token: signature does not match' };
    }
    if (error instanceof errors.JWTClaimValidationFailed) {
      return { ok: false as const, reason: `invalid token: ${error.claim} claim check failed` };
    }
    return { ok: false as const, reason: 'invalid token' };
  }
}

/** Checks a join token: our key pair, not expired, a room-join grant for one room, an identity. */
export async function checkJoinToken(token: string, keys: KeyPair, now: number): Promise<TokenCheck> {
  const v = await verified(token, keys, now);
  if (!v.ok) return v;
  const { payload, video } = v;
  if (video.roomJoin !== true) return { ok: false, reason: 'token has no permission to join a room' };
  if (typeof video.room !== 'string' || !video.room) return { ok: false, reason: 'token names no room' };
  if (typeof payload.sub !== 'string' || !payload.sub) return { ok: false, reason: 'token has no identity' };
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    ok: true,
    admission: {
      room: video.room,
      identity: payload.sub,
      name: text(payload.name),
      metadata: text(payload.metadata),
      // A grant that leaves these out allows them, as the token format says.
      canPublish: video.canPublish !== false,
      canSubscribe: video.canSubscribe !== false,
      canPublishData: video.canPublishData !== false,
    },
  };
}

/** Checks an admin call's token: our key pair, not expired, room-admin for the room it acts on. */
export async function checkAdminToken(
  token: string,
  keys: KeyPair,
  now: number,
  room: string,
): Promise<string | undefined> {
  const v = await verified(token, keys, now);
  if (!v.ok) return v.reason;
  if (v.video.roomAdmin !== true) return 'token has no room admin permission';
  if (v.video.room !== room) return 'token is for another room';
  return undefined;
}
