import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n/index.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';

vi.mock('../kit.ts', async (importOriginal) => {
  const original = await importOriginal<typeof import('../kit.ts')>();
  return { ...original, showToast: vi.fn(), appLog: vi.fn() };
});

const kit = await import('../kit.ts');
const { ApiResponse } = await import('./api-response.ts');
const { HttpUtil, chatTokenHeaderOptions, setupHttpClient, tokenHeaderOptions, sharedHttpClient } = await import(
  './http-util.ts'
);

const API = 'http://api.test/api';
const CHAT = 'http://chat.test/chat';
let server: FakeHttpServer;

beforeEach(async () => {
  await freshSettingsStore();
  await kit.LocalStorage.putObject('server', { authUrl: CHAT, apiUrl: API, wsUrl: 'ws://x/im' });
  server = new FakeHttpServer();
  setupHttpClient();
  vi.mocked(kit.showToast).mockClear();
  vi.mocked(kit.appLog).mockClear();
});

afterEach(() => {
  server.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const signIn = () =>
  kit.LocalStorage.putObject('loginCertificate', { userID: 'u1', imToken: 'im-secret', chatToken: 'chat-secret' });

describe('HttpUtil.post', () => {
  it('sends the operation id in body and header and the chat token, and yields data', async () => {
    await signIn();
    vi.useFakeTimers({ now: 1_767_000_000_123, toFake: ['Date'] });
    server.on('/user/x', () => ({ body: { errCode: 0, errMsg: '', errDlt: '', data: { a: 1 } } }));
    const first = await HttpUtil.post(`${CHAT}/user/x`, { data: { q: 'v' }, options: chatTokenHeaderOptions() });
    await HttpUtil.post(`${CHAT}/user/x`, { options: chatTokenHeaderOptions() });
    expect(first).toEqual({ a: 1 });
    const [a, b] = server.seen;
    expect(a).toMatchObject({ method: 'POST', url: `${CHAT}/user/x`, body: { q: 'v', operationID: '1767000000123' } });
    expect(a!.headers).toMatchObject({ operationID: '1767000000123', token: 'chat-secret' });
    // Within one millisecond two requests share their operation id.
    expect((b!.body as { operationID: string }).operationID).toBe('1767000000123');
  });

  it.each([
    ['zh_CN', 'zh-CN'],
    ['en_US', 'en-US'],
    [null, undefined],
  ])('asks for answers in the app language: locale %s sends %s', async (locale, header) => {
    setLocale(locale);
    server.on('/user/x', () => ({ body: { errCode: 0, data: null } }));
    await HttpUtil.post(`${CHAT}/user/x`, { options: chatTokenHeaderOptions() });
    await HttpUtil.get(`${CHAT}/user/x`, {}, chatTokenHeaderOptions());
    for (const seen of server.seen)
      expect(seen.headers['accept-language'] ?? seen.headers['Accept-Language']).toBe(header);
    setLocale(null);
  });

  it('completes with null for a success without data', async () => {
    server.on('/ok', () => ({ body: { errCode: 0 } }));
    await expect(HttpUtil.post(`${CHAT}/ok`)).resolves.toBeNull();
  });

  it.each([
    { name: 'missing errCode', body: { errMsg: 'm', errDlt: 'shown' }, toast: true, msg: 'm', toastText: 'shown' },
    {
      name: 'business error',
      body: { errCode: 1001, errMsg: 'bad', errDlt: 'Bad input' },
      toast: true,
      msg: 'bad',
      toastText: 'Bad input',
    },
    { name: 'blank errDlt', body: { errCode: 7, errDlt: '  ' }, toast: true, msg: '', toastText: null },
    { name: 'toast off', body: { errCode: 7, errMsg: 'x', errDlt: 'y' }, toast: false, msg: 'x', toastText: null },
  ])('a non-zero errCode ($name) toasts errDlt and fails with errMsg', async ({ body, toast, msg, toastText }) => {
    server.on('/e', () => ({ body }));
    await expect(HttpUtil.post(`${CHAT}/e`, { showErrorToast: toast })).rejects.toBe(msg);
    const toasts = vi.mocked(kit.showToast).mock.calls.map((c) => c[0]);
    // The toast helper itself skips blank texts; here we check what the layer handed it.
    if (toastText) expect(toasts).toEqual([toastText]);
    else expect(toasts.filter((t) => t.trim())).toEqual([]);
  });

  it('fails with the whole envelope when asked', async () => {
    server.on('/e', () => ({ body: { errCode: 20001, errMsg: 'x', data: { left: 2 } } }));
    const error = (await HttpUtil.post(`${CHAT}/e`, { returnEnvelope: true, showErrorToast: false }).catch(
      (e: unknown) => e,
    )) as InstanceType<typeof ApiResponse>;
    expect(error).toBeInstanceOf(ApiResponse);
    expect(error.toJson()).toEqual({ errCode: 20001, errMsg: 'x', errDlt: '', data: { left: 2 } });
  });

  it.each([
    { name: 'errCode as text', answer: { body: { errCode: '0', data: 1 } } },
    { name: 'errMsg not a text', answer: { body: { errCode: 3, errMsg: 12 } } },
    { name: 'HTTP 500 with an envelope', answer: { status: 500, body: { errCode: 0, data: 'never read' } } },
    { name: 'an array body', answer: { body: [1, 2] } },
    { name: 'a text body', answer: { raw: 'hello' } },
    { name: 'no body', answer: {} },
    { name: 'no connection', answer: 'network-error' as const },
  ])('$name is a transport failure: logged, "poorNetwork" toast, same error passed on', async ({ answer }) => {
    server.on('/t', () => answer);
    const error = await HttpUtil.post(`${CHAT}/t`).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(kit.showToast).toHaveBeenCalledWith(kit.tr('poorNetwork'));
    const [line, opts] = vi.mocked(kit.appLog).mock.calls.at(-1)!;
    // The client's own errors log their message; anything else its text.
    const message = error instanceof AxiosError ? error.message : String(error);
    expect(line).toBe(`接口：${CHAT}/t  信息：${message}`);
    expect(opts).toEqual({ tag: 'HttpUtil._processError' });
  });

  it('shows no toast for a transport failure when the caller turned it off', async () => {
    server.on('/t', () => 'network-error');
    await expect(HttpUtil.post(`${CHAT}/t`, { showErrorToast: false })).rejects.toThrow('Network Error');
    expect(kit.showToast).not.toHaveBeenCalled();
  });
});

describe('HttpUtil.get', () => {
  it('sends a POST with the params as body and fails with errMsg even without returnEnvelope', async () => {
    server.on('/info', () => ({ body: { errCode: 9, errMsg: 'gone', errDlt: '' } }));
    await expect(HttpUtil.get(`${CHAT}/info`, { redEnvelopeId: 'r1' }, { headers: {} })).rejects.toBe('gone');
    expect(server.seen[0]).toMatchObject({ method: 'POST', body: { redEnvelopeId: 'r1' } });
  });
});

describe('token headers', () => {
  it('carry the chat or IM token, and no token when signed out', async () => {
    expect(chatTokenHeaderOptions().headers).toEqual({ token: null });
    await signIn();
    expect(chatTokenHeaderOptions().headers).toEqual({ token: 'chat-secret' });
    expect(tokenHeaderOptions().headers).toEqual({ token: 'im-secret' });
    server.on('/p', () => ({ body: { errCode: 0 } }));
    await kit.clearLoginCertificate();
    await HttpUtil.post(`${CHAT}/p`, { options: chatTokenHeaderOptions() });
    expect(server.seen[0]!.headers).not.toHaveProperty('token');
  });
});

describe('client set-up', () => {
  it('uses the IM API address as base and 30 s time-outs; downloads get 600 s', async () => {
    server.on('/rel', () => ({ body: { errCode: 0 } }));
    server.on('/file.bin', () => ({ raw: 'abc' }));
    await HttpUtil.post('/rel');
    await HttpUtil.download('http://files.test/file.bin', '/cache/file.bin', () => {});
    expect(server.seen[0]).toMatchObject({ url: `${API}/rel`, timeout: 30_000 });
    expect(server.seen[1]).toMatchObject({ method: 'GET', timeout: 600_000 });
    expect(sharedHttpClient().defaults.timeout).toBe(30_000);
  });
});

describe("a request to the app's own origin", () => {
  it('is sent at once: no cookie is read before it (the token header signs it)', async () => {
    const get = vi.fn(async () => null);
    vi.stubGlobal('cookieStore', { get, getAll: vi.fn(async () => []) });
    let sent = 0;
    vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {
      sent += 1;
    });
    try {
      void sharedHttpClient()
        .post(`${location.origin}/chat/user/x`, {}, { adapter: 'xhr' })
        .catch(() => {});
      // Microtasks only: a task in between (a cookie store answer) would be too late.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      expect([sent, get.mock.calls.length]).toEqual([1, 0]);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('HttpUtil.download', () => {
  it.each([
    {
      name: 'with a length',
      progress: [
        [512, 1024],
        [1024, 1024],
      ] as Array<[number, number]>,
      want: [
        [512, 1024],
        [1024, 1024],
      ],
    },
    { name: 'without a length', progress: [[300, undefined]] as Array<[number, undefined]>, want: [[300, -1]] },
  ])('reports progress $name', async ({ progress, want }) => {
    server.on('/f', () => ({ raw: 'x', progress }));
    const seen: number[][] = [];
    await HttpUtil.download('http://files.test/f', '/cache/f', (r, t) => seen.push([r, t]));
    expect(seen).toEqual(want);
  });
});

describe('request logs', () => {
  it('never write tokens, passwords, digests or codes', async () => {
    await signIn();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void lines.push(a.join(' ')));
    server.on('/account/login', () => ({
      body: { errCode: 0, data: { chatToken: 'fresh-chat', imToken: 'fresh-im' } },
    }));
    await HttpUtil.post(`${CHAT}/account/login`, {
      data: { phoneNumber: '13800000000', password: '5f4dcc3b5aa765d61d8327deb882cf99', verifyCode: '246810' },
      options: chatTokenHeaderOptions(),
    });
    const all = lines.join('\n');
    expect(all).toContain('13800000000');
    for (const secret of ['5f4dcc3b5aa765d61d8327deb882cf99', '246810', 'chat-secret', 'fresh-chat', 'fresh-im']) {
      expect(all).not.toContain(secret);
    }
  });
});
