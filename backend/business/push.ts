import { randomBytes, randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { WebSocket } from 'ws';
import { z } from 'zod';
import type { Clock } from '../clock.ts';
import { logger } from '../log.ts';
import type { DB } from '../store/db.ts';
import { PushClientRows } from './store/push-clients.ts';

const log = logger('push');

export const PUSH_PATH = '/push';

/**
 * Frames of the push socket (JSON text), in place of a phone's push service:
 * - server → app: {"event": "clientId", "clientId"} once connected; {"event": "payload", "messageId",
 *   "taskId", "offLine", "payloadMsg"} for each push; {"event": "aliasResult", "op", "alias", "sn", "ok"}.
 * - app → server: {"op": "bindAlias", "alias", "sn"}, {"op": "unbindAlias", "alias", "sn", "thisDeviceOnly"},
 *   {"op": "setBadge", "badge"}.
 * The app opens "/push?clientId=<stored ID>" to keep its client ID across page loads.
 */
const appFrame = z.discriminatedUnion('op', [
  z.object({ op: z.literal('bindAlias'), alias: z.string().max(64), sn: z.string().max(64).nullish() }),
  z.object({
    op: z.literal('unbindAlias'),
    alias: z.string().max(64),
    sn: z.string().max(64).nullish(),
    thisDeviceOnly: z.boolean().nullish(),
  }),
  z.object({ op: z.literal('setBadge'), badge: z.number().int().min(0) }),
]);

const CLIENT_ID = /^[0-9a-f]{32}$/;

/**
 * Client IDs, alias binding and delivery. A device receives a user's pushes only when both hold: the
 * business server bound the client ID to the user (a signed-in request: the login or
 * "/user/bind_uid_with_cid"), and the device asked for that user as its alias. The alias alone, which
 * any page could send, never selects whose pushes arrive.
 */
export class PushService {
  private readonly sockets = new Map<string, WebSocket>();
  readonly clients: PushClientRows;

  constructor(
    db: DB,
    private readonly clock: Clock,
  ) {
    this.clients = new PushClientRows(db);
  }

  private newClient(): string {
    const clientId = randomBytes(16).toString('hex');
    this.clients.insert(clientId, this.clock.now());
    return clientId;
  }

  /** Binds a client ID to a signed-in user; false when the push service never issued that ID. */
  bind(clientId: string, userID: string): boolean {
    if (!CLIENT_ID.test(clientId)) return false;
    return this.clients.bind(clientId, userID, this.clock.now());
  }

  /** Sends a payload to every connected device of the user; answers how many got it. */
  send(userID: string, payloadMsg: string, offLine = false): number {
    let delivered = 0;
    for (const client_id of this.clients.deliverable(userID)) {
      const socket = this.sockets.get(client_id);
      if (socket?.readyState !== 1) continue;
      socket.send(
        JSON.stringify({ event: 'payload', messageId: randomUUID(), taskId: randomUUID(), offLine, payloadMsg }),
      );
      delivered++;
    }
    return delivered;
  }

  /** The WebSocket endpoint the app's push layer connects to. */
  readonly connect = (socket: WebSocket, request: IncomingMessage): void => {
    const asked = new URL(request.url ?? '/', 'http://push').searchParams.get('clientId') ?? '';
    const clientId = CLIENT_ID.test(asked) && this.clients.get(asked) ? asked : this.newClient();
    // One socket per client ID: a reload of the page replaces the old connection.
    this.sockets.get(clientId)?.close(4000, 'replaced');
    this.sockets.set(clientId, socket);
    socket.send(JSON.stringify({ event: 'clientId', clientId }));
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      let frame: z.infer<typeof appFrame>;
      try {
        const parsed = appFrame.safeParse(JSON.parse(data.toString()));
        if (!parsed.success) throw new Error('bad frame');
        frame = parsed.data;
      } catch {
        socket.send(JSON.stringify({ event: 'error', message: 'unknown or malformed push frame' }));
        return;
      }
      this.handle(clientId, socket, frame);
    });
    socket.on('close', () => {
      if (this.sockets.get(clientId) === socket) this.sockets.delete(clientId);
    });
  };

  private handle(clientId: string, socket: WebSocket, frame: z.infer<typeof appFrame>): void {
    switch (frame.op) {
      case 'bindAlias': {
        // Kept even before the business binding arrives (the auto-login binds the alias first).
        this.clients.setAlias(clientId, frame.alias, this.clock.now());
        socket.send(JSON.stringify({ event: 'aliasResult', op: frame.op, alias: frame.alias, sn: frame.sn, ok: true }));
        return;
      }
      case 'unbindAlias': {
        const row = this.clients.get(clientId);
        const ok = row?.alias === frame.alias;
        if (ok) {
          // Signing out: this device gets no more pushes until a signed-in request binds it again.
          this.clients.unbind(clientId, this.clock.now());
        }
        socket.send(JSON.stringify({ event: 'aliasResult', op: frame.op, alias: frame.alias, sn: frame.sn, ok }));
        return;
      }
      case 'setBadge':
        return;
    }
  }

  close(): void {
    for (const socket of this.sockets.values()) socket.close();
    this.sockets.clear();
    log.info('push service stopped');
  }
}
