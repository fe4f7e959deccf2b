// Support for tests that drive the app's own IM bridge against the real backend over the real SDK-channel
// WebSocket, as the browser would but from Node.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, expect } from 'vitest';
import { WebSocket } from 'ws';
import { ChannelSocket, MethodChannel, type SocketLike, setChannelTransport } from '../src/platform/method-channel.ts';
import { setPlatformLogSink } from '../src/sdk/platform-log.ts';
import { setLogSink } from './log.ts';
import { modules } from './modules.ts';
import { SDK_CHANNEL_PATH } from './server.ts';
import { startTestBackend } from './test-support.ts';

export interface BridgeBackend {
  readonly url: string;
  /** Registers an account by phone and returns the certificate with its IM token. */
  register(phoneNumber: string, nickname: string, deviceID: string): Promise<{ userID: string; imToken: string }>;
  /** The platform's SDK channel under `name`, over a Node WebSocket instead of the browser's. */
  channel(name: string): MethodChannel;
  /** What the app passes to `initSDK` for this backend, less the listener. */
  sdkOptions(): {
    apiAddr: string;
    wsAddr: string;
    dataDir: string;
    logFilePath: string;
    objectStorage: string;
    platformID: number;
  };
}

/**
 * One backend with all modules for the test file that calls this at its top: started before the file's tests;
 * after them its channels close and every callback the core sent must have found its listener and decoded.
 */
export function bridgeBackendForFile(): BridgeBackend {
  let backend: Awaited<ReturnType<typeof startTestBackend>>;
  let restoreLog: ReturnType<typeof setLogSink>;
  let restoreBridgeLog: ReturnType<typeof setPlatformLogSink>;
  const bridgeLines: string[] = [];
  const sockets: ChannelSocket[] = [];

  beforeAll(async () => {
    restoreLog = setLogSink(() => {});
    restoreBridgeLog = setPlatformLogSink((_name, line) => bridgeLines.push(line));
    backend = await startTestBackend({ modules });
  });
  afterAll(async () => {
    for (const s of sockets) s.close();
    await backend.cleanup();
    setLogSink(restoreLog);
    setPlatformLogSink(restoreBridgeLog);
    // Every callback the core sent found its listener and decoded.
    expect(bridgeLines.filter((l) => l.includes('回调失败了。'))).toEqual([]);
  });

  async function post<T>(path: string, body: unknown): Promise<T> {
    const res = await fetch(backend.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', operationID: String(Date.now()) },
      body: JSON.stringify(body),
    });
    const envelope = (await res.json()) as { errCode: number; errDlt: string; data: T };
    if (envelope.errCode !== 0) throw new Error(`${path}: ${envelope.errCode} ${envelope.errDlt}`);
    return envelope.data;
  }

  return {
    get url() {
      return backend.url;
    },
    async register(phoneNumber, nickname, deviceID) {
      await post('/chat/account/code/send', {
        areaCode: '+86',
        phoneNumber,
        email: '',
        usedFor: 1,
        invitationCode: null,
      });
      const res = await fetch(`${backend.url}/__control/codes/latest?account=${encodeURIComponent(phoneNumber)}`);
      const { code } = (await res.json()) as { code: string };
      return post('/chat/account/register', {
        deviceID,
        verifyCode: code,
        platform: 2,
        invitationCode: null,
        autoLogin: true,
        user: {
          nickname,
          faceURL: null,
          birth: 0,
          gender: 1,
          email: '',
          areaCode: '+86',
          phoneNumber,
          password: createHash('md5').update('abc12345').digest('hex'),
        },
      });
    },
    channel(name) {
      const socket = new ChannelSocket({
        url: backend.url.replace(/^http/, 'ws') + SDK_CHANNEL_PATH,
        uploadUrl: `${backend.url}/channel/files`,
        createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
        log: () => {},
      });
      sockets.push(socket);
      setChannelTransport(name, socket);
      return new MethodChannel(name);
    },
    sdkOptions: () => ({
      apiAddr: `${backend.url}/api`,
      wsAddr: `${backend.url.replace(/^http/, 'ws')}/im`,
      dataDir: '/documents/',
      logFilePath: '/documents/',
      objectStorage: 'minio',
      platformID: 2,
    }),
  };
}
