/*
 * Checks the early-socket store against a fake WebSocket whose state and events the tests drive by
 * hand. A test usually opens an address, changes the fake directly and then looks at what the take
 * returns. The store is a module-level map that nothing here resets, so tests stay apart by using
 * their own addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEarlySocket, takeEarlySocket } from './early-socket.ts';

/** A socket that records what it was handed and lets the test deliver events. */
class FakeSocket {
  /**
   * takeEarlySocket compares readyState with WebSocket.OPEN, which is this static while the global
   * is stubbed. Without it the comparison would be with undefined and never true.
   */
  static readonly OPEN = 1;
  static made: FakeSocket[] = [];
  readyState = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeSocket.made.push(this);
  }
  close(): void {
    this.readyState = 3;
    this.onclose?.();
  }
}

describe('early socket', () => {
  beforeEach(() => {
    FakeSocket.made = [];
    vi.stubGlobal('WebSocket', FakeSocket);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('hands over one socket per address, once, with the frames it received in order', () => {
    openEarlySocket('ws://h/a');
    openEarlySocket('ws://h/a');
    expect(FakeSocket.made).toHaveLength(1);
    const socket = FakeSocket.made[0]!;
    socket.readyState = 1;
    socket.onmessage?.({ data: 'hello' });
    socket.onmessage?.({ data: 'event' });
    const taken = takeEarlySocket('ws://h/a');
    expect(taken?.socket).toBe(socket);
    expect(taken?.frames).toEqual(['hello', 'event']);
    // the taker sets its own handlers; nothing of the early ones is left to swallow frames
    expect(socket.onmessage).toBeNull();
    expect(takeEarlySocket('ws://h/a')).toBeUndefined();
  });

  it.each([
    ['closed before it was taken', (s: FakeSocket) => s.close()],
    [
      'closing',
      (s: FakeSocket) => {
        // No close event fires here, so only the readyState check (2 > 1) can refuse the socket.
        s.readyState = 2;
      },
    ],
  ])('hands over nothing when the socket is %s, so a fresh one is opened', (_, end) => {
    // Both cases can share this address because a take removes the entry even when it returns
    // undefined.
    openEarlySocket('ws://h/b');
    end(FakeSocket.made[0]!);
    expect(takeEarlySocket('ws://h/b')).toBeUndefined();
  });

  it('hands over nothing for an address never opened', () => {
    expect(takeEarlySocket('ws://h/none')).toBeUndefined();
  });
});
