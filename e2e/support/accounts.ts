import { expect } from '@playwright/test';
import { TestChannel } from '../../backend/test-support.ts';
import { singleConversationID } from '../../src/wire/conversation-id.ts';
import { backendUrl } from '../backend.ts';

/** What registration and sign-in answer: the user and both tokens. */
export interface Certificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

/** The MD5 of "123456", as the app sends passwords. */
export const PASSWORD_DIGEST = 'e10adc3949ba59abbe56e057f20f883e';

/** Posts to the business API and answers the envelope's data; a refusal throws with its code and text. */
export async function chat<T = unknown>(
  path: string,
  body: Record<string, unknown>,
  options: { token?: string; base?: string } = {},
): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (options.token) headers.token = options.token;
  const response = await fetch(`${options.base ?? backendUrl()}/chat${path}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...body, operationID: String(Date.now()) }),
  });
  const envelope = (await response.json()) as { errCode: number; errMsg: string; data: T };
  if (envelope.errCode !== 0) throw new Error(`${path}: ${envelope.errCode} ${envelope.errMsg}`);
  return envelope.data;
}

/** Posts to the test-only control API ("/__control/<path>") and expects it to accept. */
export async function control(path: string, body: unknown, base = backendUrl()): Promise<void> {
  const res = await fetch(`${base}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

/** Credits a user's K coins (in hundredths) through the control API. */
export const creditCoins = (userID: string, amount: number, base = backendUrl()) =>
  control('credit', { userID, amount }, base);

/** The newest one-time code the backend sent to an account, read through the test-only control API. */
export async function latestCode(account: string, base = backendUrl()): Promise<string> {
  const latest = await fetch(`${base}/__control/codes/latest?account=${encodeURIComponent(account)}`);
  return ((await latest.json()) as { code: string }).code;
}

/**
 * A new account, registered by e-mail through the business API with a code read from the control API.
 * The address starts with `emailName`, by default the nickname in lower case (pass one for nicknames with blanks).
 */
export async function registerUser(
  nickname: string,
  options: { base?: string; emailName?: string } = {},
): Promise<Certificate> {
  const base = options.base ?? backendUrl();
  const name = options.emailName ?? nickname.toLowerCase();
  const email = `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@e2e.test`;
  await chat('/account/code/send', { email, usedFor: 1 }, { base });
  const code = await latestCode(email, base);
  return chat<Certificate>(
    '/account/register',
    { verifyCode: code, platform: 2, autoLogin: true, user: { email, nickname, password: PASSWORD_DIGEST } },
    { base },
  );
}

/** A fresh mainland phone number. */
export const uniquePhone = () => `13${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;

/** A new account registered by phone number through the business API, as the app's phone sign-up does. */
export async function registerByPhone(
  nickname: string,
  base = backendUrl(),
): Promise<Certificate & { phoneNumber: string }> {
  const phoneNumber = uniquePhone();
  await chat('/account/code/send', { areaCode: '+86', phoneNumber, email: '', usedFor: 1 }, { base });
  const code = await latestCode(phoneNumber, base);
  const cert = await chat<Certificate>(
    '/account/register',
    {
      verifyCode: code,
      platform: 2,
      autoLogin: true,
      user: { nickname, areaCode: '+86', phoneNumber, email: '', password: PASSWORD_DIGEST },
    },
    { base },
  );
  return { ...cert, phoneNumber };
}

export interface Device {
  channel: TestChannel;
  /** Calls an SDK method as the app's bridge would, with an operation ID and the manager's name. */
  call(method: string, args?: Record<string, unknown>): Promise<unknown>;
  /** Sends a text message to a user. */
  send(toUserID: string, text: string): Promise<void>;
  close(): void;
}

/**
 * Another device of a user straight on the SDK channel, signed in. Platform 5 by default, which signs nobody
 * out; a device on the app's own platform (2) signs out the user's other session there.
 */
export async function device(
  certificate: Certificate,
  options: { platformID?: number; base?: string } = {},
): Promise<Device> {
  const base = options.base ?? backendUrl();
  const channel = await TestChannel.open(base);
  const call = (method: string, args: Record<string, unknown> = {}) =>
    channel.call(method, { ...args, operationID: String(Date.now()), ManagerName: 'imManager' });
  await call('initSDK', { platformID: options.platformID ?? 5, apiAddr: `${base}/api`, wsAddr: 'ws://unused/im' });
  await call('login', { userID: certificate.userID, token: certificate.imToken });
  return {
    channel,
    call,
    async send(toUserID, text) {
      const message = JSON.parse((await call('createTextMessage', { text })) as string);
      await call('sendMessage', { message, offlinePushInfo: {}, userID: toUserID, groupID: '' });
    },
    close: () => channel.close(),
  };
}

/**
 * Makes two users friends as their other devices would: a request, then its acceptance. A user with a scripted
 * device signed in already accepts on it (`bDevice`): a second device of the same platform would take its place.
 */
export async function befriend(
  a: Certificate,
  b: Certificate,
  options: { base?: string; bDevice?: Device } = {},
): Promise<void> {
  const base = options.base ?? backendUrl();
  const da = await device(a, { base });
  const db = options.bDevice ?? (await device(b, { base }));
  try {
    await da.call('addFriend', { toUserID: b.userID, reqMsg: 'hi' });
    await db.call('acceptFriendApplication', { toUserID: a.userID, handleMsg: '' });
  } finally {
    da.close();
    if (db !== options.bDevice) db.close();
  }
}

/**
 * Sends a location as a client with a location composer would (the app has none): People's Square, its map
 * picture a tile of the backend's own map stand-in.
 */
export async function sendLocation(dev: Device, toUserID: string, base = backendUrl()): Promise<void> {
  const tile = `${base}/appmaptile?lang=zh_cn&size=1&scale=1&style=8&x=26978&y=12416&z=15`;
  await dev.call('sendMessage', {
    message: {
      clientMsgID: `loc-${Date.now()}`,
      contentType: 109,
      locationElem: {
        latitude: 31.2304,
        longitude: 121.4737,
        description: JSON.stringify({ name: 'People’s Square', addr: '120 Renmin Ave, Shanghai', url: tile }),
      },
    },
    offlinePushInfo: {},
    userID: toUserID,
    groupID: '',
  });
}

/** The one-to-one conversation of two users, as the app and the core name it. */
export const singleChatId = (a: Certificate, b: Certificate) => singleConversationID(a.userID, b.userID);

/**
 * Puts bytes on a device's side of the channel at `devicePath`, as the app's upload does (the channel's file
 * drop); answers the object's address.
 */
export async function uploadFile(
  dev: Device,
  devicePath: string,
  body: Buffer,
  mime: string,
  base = backendUrl(),
): Promise<string> {
  const res = await fetch(`${base}/channel/files`, {
    method: 'PUT',
    headers: { 'x-upload-token': dev.channel.uploadToken, 'x-device-path': devicePath, 'content-type': mime },
    body: new Uint8Array(body),
  });
  if (!res.ok) throw new Error(`upload of ${devicePath} failed: ${res.status}`);
  return ((await res.json()) as { url: string }).url;
}

/** Creates a message with an SDK `create…` method and sends it to a user; answers the message as sent. */
export async function sendCreated(
  dev: Device,
  toUserID: string,
  method: string,
  args: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const message = JSON.parse((await dev.call(method, args)) as string);
  return JSON.parse(
    (await dev.call('sendMessage', { message, offlinePushInfo: {}, userID: toUserID, groupID: '' })) as string,
  ) as Record<string, unknown>;
}

/** Runs a send, waiting out the core's send rate limit (a burst, then 10 a second) for as long as it refuses. */
export async function paced<T>(send: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await send();
    } catch (error) {
      if (attempt > 40 || !/too often/i.test(String(error))) throw error;
      await new Promise((r) => setTimeout(r, 150));
    }
  }
}
