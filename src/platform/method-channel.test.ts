/*
 * Runs ChannelSocket without a network by handing it fake sockets whose far side is scripted, then
 * checks the device-path search and the in-page channels. A socket test makes calls on the
 * channel, plays frames in with `open` and `frame`, and reads what went out from `sent`. Created
 * sockets land in one static list, emptied before a channel is made, so index 0 is the first
 * connection and index 1 the one after a reconnect. Sending runs in an async loop, so the tests
 * let a timer turn pass before reading `sent`.
 */
import { describe, expect, it } from 'vitest';
import {
  APP_CHANNEL_NAME,
  appChannel,
  appChannelSide,
  appInstallerChannel,
  ChannelFailure,
  ChannelSocket,
  devicePathsIn,
  MethodChannel,
  PlatformException,
  type SocketLike,
} from './method-channel.ts';

/** An in-memory socket whose far side the test plays. */
class FakeSocket implements SocketLike {
  static all: FakeSocket[] = [];
  /**
   * WebSocket's own numbers: 0 connecting, 1 open, 3 closed. The channel sends only at 1.
   */
  readyState = 0;
  sent: Array<Record<string, unknown>> = [];
  onopen: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onclose: ((e: unknown) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  constructor() {
    FakeSocket.all.push(this);
  }
  send(text: string) {
    this.sent.push(JSON.parse(text));
  }
  /**
   * Runs `onclose` before returning, where a real socket reports it later, so a test sees the
   * channel's reaction to the loss at once.
   */
  close() {
    this.readyState = 3;
    this.onclose?.({});
  }
  /**
   * The state must be 1 before the hello goes in: the hello starts the sending loop immediately,
   * and that loop stops if the socket is not open.
   */
  open(session: string) {
    this.readyState = 1;
    this.onopen?.({});
    this.frame({ hello: { session, uploadToken: `token-${session}` } });
  }
  frame(f: unknown) {
    this.onmessage?.({ data: JSON.stringify(f) });
  }
}

/**
 * A zero timer fires after the pending promise steps, so the sending loop has got through its
 * awaits by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function fakeChannel() {
  FakeSocket.all = [];
  // Both addresses are given because the constructor otherwise builds defaults from `location`.
  // Without `files`, no call waits for an upload.
  const channel = new ChannelSocket({
    url: 'ws://test/channel/velora_im_sdk',
    uploadUrl: 'http://test/channel/files',
    createSocket: () => new FakeSocket(),
    reconnectDelays: [0],
    log: () => {},
  });
  channel.connect();
  return { channel, socket: (i: number) => FakeSocket.all[i]! };
}

describe('ChannelSocket (against a scripted core)', () => {
  it('holds calls until the hello frame, then sends them in order and settles each by id', async () => {
    const { channel, socket } = fakeChannel();
    const a = channel.invoke('a', { n: 1 });
    const b = channel.invoke('b', null);
    expect([...socket(0).sent].sort((x, y) => Number(x.cb) - Number(y.cb))).toEqual([]);
    socket(0).open('s1');
    await tick();
    expect(socket(0).sent.map((f) => f.method)).toEqual(['a', 'b']);
    const [fa, fb] = socket(0).sent;
    // Answered in reverse, id 2 before id 1, so settling by order of arrival would give each call
    // the other's answer.
    socket(0).frame({ id: fb!.id, error: { code: '10002', message: 'unknown method "b"' } });
    socket(0).frame({ id: fa!.id, result: 'true' });
    expect(await a).toBe('true');
    const error = (await b.catch((e: unknown) => e)) as PlatformException;
    expect(error).toBeInstanceOf(PlatformException);
    expect([error.code, error.message]).toEqual(['10002', 'unknown method "b"']);
  });

  it('fails a call in flight when the socket dies, and sends the waiting ones to the next session', async () => {
    const { channel, socket } = fakeChannel();
    socket(0).open('s1');
    const sent = channel.invoke('sendMessage', {});
    // Lets the call reach the socket. Closed any earlier, it would still be queued and would go to
    // the next session instead of failing as lost.
    await tick();
    socket(0).close();
    const error = (await sent.catch((e: unknown) => e)) as PlatformException;
    expect(error.code).toBe(ChannelFailure.lost);
    expect(error.message).toContain('"sendMessage"');

    // The first of these calls opens the second socket itself and cancels the reconnect timer.
    // Both then wait, since that socket has no session yet.
    const later = [channel.invoke('x', 1), channel.invoke('y', 2)];
    await tick();
    const reopened = socket(1);
    const first: string[] = [];
    // Calls made inside the listener are collected apart and put before the queue. Here "login"
    // has id 4 yet goes out ahead of "x" and "y" with ids 2 and 3.
    channel.onSession(() => {
      void channel.invoke('login', {}).catch(() => {});
      first.push('listener');
    });
    reopened.open('s2');
    await tick();
    expect(first).toEqual(['listener']);
    expect(reopened.sent.map((f) => f.method)).toEqual(['login', 'x', 'y']);
    // Echoes the arguments back, so "x" must resolve with 1 and "y" with 2.
    for (const f of reopened.sent) reopened.frame({ id: f.id, result: f.args });
    expect(await Promise.all(later)).toEqual([1, 2]);
  });

  it('answers callbacks with the handler’s result, and null when the handler fails or is missing', async () => {
    const { channel, socket } = fakeChannel();
    socket(0).open('s1');
    // No handler is set yet; the core still gets an answer, with null as its result.
    socket(0).frame({ cb: 1, method: 'connectListener', args: { type: 'onConnectSuccess' } });
    await tick();
    const seen: unknown[] = [];
    channel.setCallHandler((call) => {
      seen.push(call);
      if (call.method === 'bad') throw new Error('boom');
      return 'ok';
    });
    socket(0).frame({ cb: 2, method: 'advancedMsgListener', args: { type: 'onRecvNewMessage', data: '{}' } });
    socket(0).frame({ cb: 3, method: 'bad', args: {} });
    await tick();
    expect(seen).toEqual([
      { method: 'advancedMsgListener', arguments: { type: 'onRecvNewMessage', data: '{}' } },
      { method: 'bad', arguments: {} },
    ]);
    // Sorted because answers leave as they are ready: the handler throws synchronously for 3,
    // which is answered before 2, whose result is awaited first. The raw order is 1, 3, 2.
    expect([...socket(0).sent].sort((x, y) => Number(x.cb) - Number(y.cb))).toEqual([
      { cb: 1, result: null },
      { cb: 2, result: 'ok' },
      { cb: 3, result: null },
    ]);
  });

  it('keeps a call waiting when the socket cannot even be created, and sends it once one opens', async () => {
    FakeSocket.all = [];
    let failures = 1;
    const channel = new ChannelSocket({
      url: 'ws://test/channel/velora_im_sdk',
      uploadUrl: 'http://test/channel/files',
      createSocket: () => {
        // The first attempt sees 1 and throws; the retry sees 0 and gets a socket.
        if (failures-- > 0) throw new Error('offline');
        return new FakeSocket();
      },
      reconnectDelays: [0],
      log: () => {},
    });
    // Nobody called `connect` here: `invoke` does so itself, and its failed attempt schedules the
    // retry.
    const call = channel.invoke('getLoginStatus', {});
    await new Promise((r) => setTimeout(r, 5));
    const socket = FakeSocket.all[0]!;
    socket.open('s1');
    await tick();
    socket.frame({ id: socket.sent[0]!.id, result: 3 });
    expect(await call).toBe(3);
  });

  it('refuses arguments that cannot travel as JSON, and every call after close', async () => {
    const { channel } = fakeChannel();
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(channel.invoke('x', cyclic)).rejects.toMatchObject({ code: ChannelFailure.badArguments });
    // No hello has arrived, so this call is still queued when the channel closes.
    const waiting = channel.invoke('y', {});
    channel.close();
    await expect(waiting).rejects.toMatchObject({ code: ChannelFailure.closed });
    await expect(channel.invoke('z', {})).rejects.toMatchObject({ code: ChannelFailure.closed });
  });
});

describe('device paths in call arguments', () => {
  it('finds every device path anywhere in the arguments, once each', () => {
    const args = {
      message: JSON.stringify({ x: 1 }),
      sourcePath: '/documents/a.jpg',
      list: ['/cache/v.mp4', { p: '/documents/a.jpg' }],
      other: '/etc/passwd',
    };
    // Results keep the order of first meeting, and the second "a.jpg" is dropped. A text is tested
    // whole, so the JSON in `message` is not searched inside.
    expect(devicePathsIn(args, (t) => /^\/(documents|cache)\//.test(t))).toEqual(['/documents/a.jpg', '/cache/v.mp4']);
  });
});

describe('in-page channels', () => {
  it('records "minimizeApp" and answers an unknown method with a PlatformException', async () => {
    // The recorder is shared by the whole module and keeps growing, so only calls after this point
    // are compared.
    const before = appChannelSide.calls.length;
    expect(await appChannel.invokeMethod('minimizeApp')).toBeNull();
    expect(appChannelSide.calls.slice(before)).toEqual([{ method: 'minimizeApp', arguments: null }]);
    await expect(appChannel.invokeMethod('exitApp')).rejects.toMatchObject({ code: 'unimplemented' });
    expect(appChannel.name).toBe(APP_CHANNEL_NAME);
  });

  it('checks the arguments of "installApk"', async () => {
    expect(await appInstallerChannel.invokeMethod('installApk', { apkPath: '/cache/apk/app.apk' })).toBeNull();
    await expect(appInstallerChannel.invokeMethod('installApk', {})).rejects.toBeInstanceOf(PlatformException);
  });

  it('fails a channel that has no platform side', async () => {
    // The lookup throws inside an async method, so the caller gets a rejection, not a synchronous
    // throw.
    await expect(new MethodChannel('nowhere').invokeMethod('x')).rejects.toMatchObject({ code: 'unimplemented' });
  });
});
