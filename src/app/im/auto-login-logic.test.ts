/*
 * Drives AutoLoginLogic against a faked SDK channel and checks what it does once the core has
 * answered its initialisation. The stubbed route, toast and push callbacks and the channel's login
 * reply append to one shared list, so a single comparison covers both which effects happened and
 * in what order. Before each test the store, the fixture, the list and the driver are rebuilt. A
 * test first stores its certificate and client ID, then triggers initialisation and waits for the
 * closing navigation step. The last group checks the failure text on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../../common/local-storage.ts';
import { readLoginCertificate } from '../../common/login-certificate.ts';
import { coreFailure } from '../../sdk/testing/fake-channel.ts';
import type { PushController } from '../push/push-controller.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { AutoLoginLogic, failureMessage } from './auto-login-logic.ts';
import { type ImFixture, imFixture } from './testing.ts';

let f: ImFixture;
let steps: string[];
let push: { clientId: string; login: (id: string) => void };
let bind: ReturnType<typeof vi.fn>;
let driver: AutoLoginLogic;

const certificate = { userID: 'u1', imToken: 'im-tok', chatToken: 'chat-tok' };

/**
 * Leaves out readCertificate and clearCertificate, so the driver falls back to the real stored
 * certificate and the tests can check that it is gone afterwards. onInit subscribes here, before a
 * test starts initialisation.
 */
function makeDriver(): AutoLoginLogic {
  const d = new AutoLoginLogic({
    imController: f.controller,
    push: () => push as unknown as PushController,
    bindPushClientId: bind as never,
    replaceRoute: (name, args) => steps.push(`replace ${name} ${JSON.stringify(args)}`),
    goToLogin: () => steps.push('goToLogin'),
    showToast: (text) => steps.push(`toast ${text}`),
  });
  d.onInit();
  return d;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshSettingsStore();
  steps = [];
  f = imFixture();
  f.channel.reply('login', (args: Record<string, unknown>) => {
    steps.push(`im login ${String(args.userID)}`);
    return null;
  });
  f.channel.reply('getSelfUserInfo', JSON.stringify({ userID: 'u1' }));
  push = { clientId: '', login: (id) => steps.push(`push login ${id}`) };
  bind = vi.fn(async (token: string, clientId: string, userId: string) => {
    steps.push(`bind ${token} ${clientId} ${userId}`);
  });
  // Comes last because makeDriver takes `bind` and the controller by value. A test that wants
  // another binding result must therefore change the existing mock, not assign a new one; `push`
  // is looked up at each sign-in.
  driver = makeDriver();
});

afterEach(() => {
  driver.onClose();
  vi.restoreAllMocks();
});

/**
 * Anything the sign-in reads must be stored before this call. Both outcomes end in a navigation
 * step, so waiting for one as the last entry means the sign-in has run through.
 */
async function initialised(answer = true): Promise<void> {
  f.channel.reply('initSDK', answer);
  await f.controller.initVelora();
  await vi.waitFor(() => expect(steps.at(-1)).toMatch(/^(replace|goToLogin)/));
}

describe('AutoLoginLogic', () => {
  it('opens the login page as soon as the core answers when no certificate is stored', async () => {
    await initialised();
    expect(steps).toEqual(['goToLogin']);
  });

  it.each([true, false])(
    'signs in with the stored certificate (core answered %s) and replaces the route by "/home"',
    async (answer) => {
      await LocalStorage.putObject('loginCertificate', certificate);
      await LocalStorage.putString('clientIdString', 'cid-stored');
      await initialised(answer);
      expect(steps).toEqual([
        'im login u1',
        'push login u1',
        'bind chat-tok cid-stored u1',
        'replace /home {"isAutoLogin":true}',
      ]);
      expect(push.clientId).toBe('cid-stored');
    },
  );

  // Either empty value makes the report return early, yet the sign-in goes on to "/home".
  it.each([
    ['no client ID is known', '', 'chat-tok'],
    ['the certificate has no chat token', 'cid', ''],
  ])('reports no client ID when %s', async (_name, stored, chatToken) => {
    await LocalStorage.putObject('loginCertificate', { ...certificate, chatToken });
    if (stored) await LocalStorage.putString('clientIdString', stored);
    await initialised();
    expect(bind).not.toHaveBeenCalled();
    expect(steps.at(-1)).toBe('replace /home {"isAutoLogin":true}');
  });

  it('keeps the client ID the push service already gave', async () => {
    push.clientId = 'cid-live';
    await LocalStorage.putObject('loginCertificate', certificate);
    await LocalStorage.putString('clientIdString', 'cid-stored');
    await initialised();
    expect(bind).toHaveBeenCalledWith('chat-tok', 'cid-live', 'u1');
  });

  it('a failed client-ID report keeps the user signed in and opens "/home"', async () => {
    // The rejection replaces the recording implementation, so no "bind" step appears in the list.
    bind.mockRejectedValue(new Error('Network Error'));
    await LocalStorage.putObject('loginCertificate', certificate);
    await LocalStorage.putString('clientIdString', 'cid');
    await initialised();
    expect(steps.at(-1)).toBe('replace /home {"isAutoLogin":true}');
    expect(steps).not.toContain('goToLogin');
    expect(readLoginCertificate()?.userID).toBe('u1');
  });

  it('a refused token: forced logout, the failure message as toast, certificate and badge removed, "/login"', async () => {
    await LocalStorage.putObject('loginCertificate', certificate);
    // This reply replaces the recording one from the setup, which is why no "im login" step is
    // expected below.
    f.channel.reply('login', () => Promise.reject(coreFailure('13002', 'token is invalid')));
    await initialised();
    expect(f.channel.methods()).toContain('logout');
    expect(steps).toEqual(['toast token is invalid', 'goToLogin']);
    expect(readLoginCertificate()).toBeNull();
    // Once by the forced logout, once by the driver's own failure handling.
    expect(f.badgeRemovals.count).toBe(2);
  });

  it('another login failure: no IM logout, certificate removed, "/login"', async () => {
    // With no imToken stored, the core must still receive an empty string as token.
    await LocalStorage.putObject('loginCertificate', { userID: 'u1' });
    f.channel.reply('login', () => Promise.reject(coreFailure('10001', 'no such user')));
    await initialised();
    expect(f.channel.methods()).not.toContain('logout');
    expect(f.channel.calls.find((c) => c.method === 'login')!.args).toMatchObject({ userID: 'u1', token: '' });
    expect(steps).toEqual(['toast no such user', 'goToLogin']);
    expect(readLoginCertificate()).toBeNull();
  });

  it('a second initialisation answer during a running sign-in signs in and replaces the route once', async () => {
    await LocalStorage.putObject('loginCertificate', certificate);
    await Promise.all([f.controller.initVelora(), f.controller.initVelora()]);
    await vi.waitFor(() => expect(steps.at(-1)).toMatch(/^replace/));
    // Gives a wrongly started second sign-in a turn to leave its steps before they are counted.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps.filter((s) => s.startsWith('im login'))).toHaveLength(1);
    expect(steps.filter((s) => s.startsWith('replace'))).toHaveLength(1);
  });

  it('once closed it no longer reacts to initialisation answers', async () => {
    driver.onClose();
    await f.controller.initVelora();
    // No step is expected, so there is nothing to wait for; one timer turn lets a stray reaction
    // show itself.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual([]);
  });
});

describe('failureMessage', () => {
  // The rows cover the function's branches: 42, for example, is no string, no Error and has no
  // errMsg, so it falls through to String(42).
  it.each([
    [coreFailure('13002', 'token is invalid'), 'token is invalid'],
    [new Error('Network Error'), 'Network Error'],
    ['AccountNotFound', 'AccountNotFound'],
    [{ errCode: 20001, errMsg: 'PasswordError' }, 'PasswordError'],
    [42, '42'],
  ])('%o shows as %s, never a stack trace', (failure, text) => {
    expect(failureMessage(failure)).toBe(text);
    expect(failureMessage(failure)).not.toMatch(/\n\s+at /);
  });
});
