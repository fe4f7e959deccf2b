/*
 * Offers the room service's admin calls as POST routes, with the method name as the last part of
 * the path. A request passes its checks in a fixed order: known method, readable JSON, a room
 * name, then a token for that very room. Only after these does it reach the shared rooms object.
 */
import { readTextUpTo } from '../http-body.ts';
import { logger } from '../log.ts';
import type { Backend } from '../server.ts';
import type { EmbeddedMedia } from './index.ts';
import { checkAdminToken } from './tokens.ts';

const log = logger('media.admin');

const PREFIX = '/media/twirp/livekit.RoomService/';
const MAX_BODY_BYTES = 64 * 1024;

type Body = Record<string, unknown>;

const twirpError = (code: string, msg: string) => ({ code, msg });

/**
 * The room service's admin calls over HTTP (JSON), for a deployment tool that speaks to us as it would to a
 * media server. Our own backend makes the same calls in-process.
 */
export function installTwirp(b: Backend, media: EmbeddedMedia): void {
  const { rooms, keys } = media;
  // Each entry returns the response body. Arguments go through String because only the room has
  // been checked to be text.
  const methods: Record<string, (body: Body) => unknown> = {
    UpdateRoomMetadata: (body) => rooms.updateRoomMetadata(String(body.room), String(body.metadata ?? '')).toJson(),
    DeleteRoom: (body) => {
      rooms.deleteRoom(String(body.room));
      return {};
    },
    RemoveParticipant: (body) => {
      if (!rooms.removeParticipant(String(body.room), String(body.identity ?? ''))) {
        // The twirp tag lets the handler below tell this from an unexpected failure and answer 404
        // instead of 500.
        throw Object.assign(new Error('participant not found'), { twirp: 'not_found' });
      }
      return {};
    },
  };
  b.http.post(`${PREFIX}:method`, async (c) => {
    const method = c.req.param('method');
    const run = methods[method];
    if (!run) return c.json(twirpError('bad_route', `no method ${method}`), 404);
    // A body that can't be read becomes undefined, then an empty string, which fails to parse and
    // gets the 400 below.
    const text = await readTextUpTo(c.req.raw, MAX_BODY_BYTES).catch(() => undefined);
    let body: Body;
    try {
      body = JSON.parse(text ?? '') as Body;
    } catch {
      return c.json(twirpError('malformed', 'body must be JSON'), 400);
    }
    if (typeof body?.room !== 'string' || !body.room)
      return c.json(twirpError('invalid_argument', 'room is required'), 400);
    const token = /^Bearer\s+(.+)$/i.exec(c.req.header('authorization') ?? '')?.[1] ?? '';
    // Comes after parsing because the token must name the room in the body.
    const refused = await checkAdminToken(token, keys, b.clock.now(), body.room);
    if (refused) return c.json(twirpError('unauthenticated', refused), 401);
    try {
      return c.json(run(body) as object);
    } catch (error) {
      if ((error as { twirp?: string }).twirp === 'not_found')
        return c.json(twirpError('not_found', String((error as Error).message)), 404);
      // The detail goes to the log; the caller gets a general message.
      log.error('admin call failed', { method, error: String(error) });
      return c.json(twirpError('internal', 'internal error'), 500);
    }
  });
}
