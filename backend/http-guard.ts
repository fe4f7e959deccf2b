/**
 * Keeps slow or crowding clients from holding the HTTP server: a connection must start its request and send
 * its headers within a few seconds, a body must keep arriving at a floor rate once its grace has passed, and
 * one client address may hold only so many connections at once. Everything is read from the sockets' byte
 * counters, so no request's body is touched on its way to the handler.
 */
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { logger } from './log.ts';
import { MAX_OBJECT_BYTES } from './objects/object-store.ts';

const log = logger('http');

export interface HttpLimits {
  /** A request's whole header must arrive within this (Node counts from the connection's start, or the request's). */
  headersTimeoutMs: number;
  /** A body may take this long before its pace is judged at all. */
  bodyGraceMs: number;
  /** After the grace, a body that averages less than this since its headers is cut off. */
  bodyBytesPerSecond: number;
  /** Connections (WebSockets included) one client address may hold open at once. */
  connectionsPerAddress: number;
}

export const DEFAULT_HTTP_LIMITS: HttpLimits = {
  headersTimeoutMs: 5_000,
  bodyGraceMs: 10_000,
  // 128 kbit/s: a slow mobile uplink still sends the largest upload, a trickle is cut after the grace.
  bodyBytesPerSecond: 16 * 1024,
  connectionsPerAddress: 512,
};

const checkEveryMs = (limits: HttpLimits) =>
  Math.min(1_000, Math.max(50, Math.floor(Math.min(limits.headersTimeoutMs, limits.bodyGraceMs) / 4)));

/**
 * Node's own timers: its header timeout (which also closes a connection that never sends a byte), and as a
 * backstop a whole-request bound that still lets the largest
 * upload in at the floor rate. Node checks them only every `connectionsCheckingInterval`, so that is tightened.
 */
export function serverOptionsFor(limits: HttpLimits): ServerOptions {
  const largestBodyMs = Math.ceil((MAX_OBJECT_BYTES / limits.bodyBytesPerSecond) * 1000);
  return {
    connectionsCheckingInterval: checkEveryMs(limits),
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.headersTimeoutMs + limits.bodyGraceMs + largestBodyMs,
  };
}

interface Body {
  response: ServerResponse;
  startedAt: number;
  bytesAtStart: number;
  path: string;
}

/** Installs the guards on a server; the returned function stops their timer. */
export function guardConnections(server: Server, limits: HttpLimits): () => void {
  const perAddress = new Map<string, number>();
  const bodies = new Map<IncomingMessage, Body>();
  const refusalLogged = new Map<string, number>();

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const open = (perAddress.get(address) ?? 0) + 1;
    if (open > limits.connectionsPerAddress) {
      const now = Date.now();
      if ((refusalLogged.get(address) ?? 0) < now - 60_000) {
        refusalLogged.set(address, now);
        log.warn('connection refused: too many open from one address', {
          address,
          limit: limits.connectionsPerAddress,
        });
      }
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroySoon?.();
      return;
    }
    perAddress.set(address, open);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
  });

  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    bodies.set(request, {
      response,
      startedAt: Date.now(),
      bytesAtStart: request.socket.bytesRead,
      path: (request.url ?? '').split('?')[0] ?? '',
    });
    response.once('close', () => bodies.delete(request));
  });

  const timer = setInterval(() => {
    const now = Date.now();
    for (const [request, body] of bodies) {
      if (request.complete || request.destroyed || body.response.writableEnded) {
        bodies.delete(request);
        continue;
      }
      const received = request.socket.bytesRead - body.bytesAtStart;
      const allowedMs = limits.bodyGraceMs + (received / limits.bodyBytesPerSecond) * 1000;
      if (now - body.startedAt <= allowedMs) continue;
      bodies.delete(request);
      log.info('request body too slow: connection closed', {
        path: body.path,
        address: request.socket.remoteAddress ?? '',
        bytes: received,
        ms: now - body.startedAt,
      });
      request.socket.destroy();
    }
  }, checkEveryMs(limits));
  timer.unref();
  return () => clearInterval(timer);
}
