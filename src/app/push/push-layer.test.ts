/*
 * Runs SocketPushLayer over fake sockets and fake timers. Every connection attempt adds one
 * FakeSocket to `sockets`, so index 0 is the first connection and later indexes are reconnects.
 * Tests play the service by opening, closing and feeding frames to those sockets, then read what
 * the layer sent or passed to its handlers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SocketPushLayer } from './push-layer.ts';

class FakeSocket {
  readyState = 0;
  readonly sent: unknown[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string): void {
    // Parsed back so that tests compare objects, not JSON text.
    this.sent.push(JSON.parse(data));
  }
  /**
   * Calls onclose synchronously, so the reconnect timer is already set when this returns.
   */
  close(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  open(): void {
    // The layer sends directly only at readyState 1; before that its frames wait in the outbox.
    this.readyState = 1;
    this.onopen?.({});
  }
  frame(value: unknown): void {
    this.onmessage?.({ data: JSON.stringify(value) });
  }
}

let sockets: FakeSocket[];
let stored: string;

/**
 * `stored` is read when the layer connects, not here, so it has to be set before the first call
 * that starts the connection.
 */
function layer(): SocketPushLayer {
  return new SocketPushLayer({
    url: () => 'ws://app.test/push',
    createSocket: (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
    storedClientId: () => stored,
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  sockets = [];
  stored = '';
});
afterEach(() => vi.useRealTimers());

/**
 * 32 lowercase hex digits, the only shape the layer puts into the URL.
 */
const ID = '0123456789abcdef0123456789abcdef';

describe('SocketPushLayer', () => {
  it('keeps the stored client ID across page loads and answers the ID the service sends', async () => {
    stored = ID;
    const push = layer();
    const onId = vi.fn();
    push.addEventHandler({ onReceiveClientId: onId });
    // Asking for the ID starts the connection by itself, and synchronously, so sockets[0] exists
    // on the next line.
    const id = push.getClientId();
    expect(sockets[0]!.url).toBe(`ws://app.test/push?clientId=${ID}`);
    sockets[0]!.open();
    sockets[0]!.frame({ event: 'clientId', clientId: ID });
    await expect(id).resolves.toBe(ID);
    expect(onId).toHaveBeenCalledWith(ID);
  });

  it('a stored ID of another shape is not sent', async () => {
    stored = '../x';
    await layer().initialize();
    expect(sockets[0]!.url).toBe('ws://app.test/push');
  });

  it('sends what was asked before the socket opened, and binds the alias again after a reconnect', async () => {
    const push = layer();
    await push.bindAlias('u1', 'velora');
    sockets[0]!.open();
    // One bind, not two: the queued frame already holds it, so onopen does not add the remembered
    // alias.
    expect(sockets[0]!.sent).toEqual([{ op: 'bindAlias', alias: 'u1', sn: 'velora' }]);
    sockets[0]!.close();
    // Matches the layer's reconnect delay of 3,000 ms.
    await vi.advanceTimersByTimeAsync(3_000);
    sockets[1]!.open();
    expect(sockets[1]!.sent).toEqual([{ op: 'bindAlias', alias: 'u1', sn: 'velora' }]);
    // Socket 1 is open, so the unbind goes out at once and also clears the remembered alias. That
    // leaves nothing queued or re-sent for socket 2.
    await push.unbindAlias('u1', 'velora', true);
    sockets[1]!.close();
    await vi.advanceTimersByTimeAsync(3_000);
    sockets[2]!.open();
    expect(sockets[2]!.sent).toEqual([]);
  });

  it('hands payload frames to the handler and ignores frames it does not know', async () => {
    const push = layer();
    const onPayload = vi.fn();
    push.addEventHandler({ onReceivePayload: onPayload });
    await push.initialize();
    sockets[0]!.open();
    sockets[0]!.onmessage?.({ data: 'not json' });
    sockets[0]!.frame({ event: 'other' });
    sockets[0]!.frame({ event: 'payload', messageId: 'm', taskId: 't', offLine: true, payloadMsg: '{}' });
    // The broken text and the unknown event are dropped silently, and `event` itself is not passed
    // on.
    expect(onPayload.mock.calls).toEqual([[{ messageId: 'm', taskId: 't', offLine: true, payloadMsg: '{}' }]]);
  });
});
