/*
 * Starts a real backend with the business module on top of an in-memory IM directory and wraps its
 * HTTP interface for tests. Requests go through post; ok builds on it and turns a refusal into an
 * exception. The register helpers chain three steps: request a code, read it back from the control
 * endpoint, then register with it. A fixture holds a replaced log sink and a clock offset, so
 * close has to be called when the test ends.
 */
import { createHash } from 'node:crypto';
import { setLogSink } from '../log.ts';
import type { Module, RunningBackend } from '../server.ts';
import type { ImDirectory, ImUserProfile } from '../services.ts';
import type { AddressLimits } from '../settings.ts';
import { startTestBackend } from '../test-support.ts';
import { installBusiness } from './index.ts';

/** Stands in for the IM core's directory, recording what the business server asks of it. */
export class FakeIm implements ImDirectory {
  readonly users = new Map<string, ImUserProfile>();
  /**
   * Filled by updateUser alone, in call order; creating a user leaves no entry, so tests can
   * compare the whole list.
   */
  readonly updates: Array<{ userID: string; fields: Partial<ImUserProfile> }> = [];
  /** Friendships as "owner friend" pairs; `befriend` adds both directions. */
  readonly friendships = new Set<string>();

  befriend(a: string, b: string): void {
    this.friendships.add(`${a} ${b}`);
    this.friendships.add(`${b} ${a}`);
  }
  /**
   * Looks at one direction. Adding a single pair to the set by hand models a friendship that just
   * one side still holds.
   */
  isFriend(ownerID: string, friendID: string): boolean {
    return this.friendships.has(`${ownerID} ${friendID}`);
  }
  /** Pairs of users who share a group that shows member information; `shareGroup` adds both directions. */
  readonly groupPeers = new Set<string>();
  shareGroup(a: string, b: string): void {
    this.groupPeers.add(`${a} ${b}`);
    this.groupPeers.add(`${b} ${a}`);
  }
  seesMemberInfo(viewerID: string, userID: string): boolean {
    return this.groupPeers.has(`${viewerID} ${userID}`);
  }

  /**
   * Stores a copy, so later updates do not change the object the caller passed in. A taken ID
   * throws.
   */
  createUser(profile: ImUserProfile): void {
    if (this.users.has(profile.userID)) throw new Error('user ID taken');
    this.users.set(profile.userID, { ...profile });
  }
  /**
   * Hands out the stored object itself, so a later updateUser shows through a reference obtained
   * earlier.
   */
  getUser(userID: string): ImUserProfile | undefined {
    return this.users.get(userID);
  }
  /**
   * The existence check comes first, so an update that fails is not recorded.
   */
  updateUser(userID: string, fields: Partial<Omit<ImUserProfile, 'userID'>>): void {
    const user = this.users.get(userID);
    if (!user) throw new Error('no such IM user');
    this.updates.push({ userID, fields });
    Object.assign(user, fields);
  }
  /**
   * An unknown ID is ignored, and pairs in friendships and groupPeers stay behind.
   */
  deleteUser(userID: string): void {
    this.users.delete(userID);
  }
}

/**
 * Registration sends the password in this form, as a hex digest, never as plain text.
 */
export const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/**
 * Refusals use this shape too, under HTTP status 200; errCode 0 means success.
 */
export interface Envelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data?: unknown;
}

export interface Certificate {
  userID: string;
  imToken: string;
  chatToken: string;
}

export interface BusinessFixture {
  running: RunningBackend;
  url: string;
  im: FakeIm;
  /** Every structured log line written since the fixture started. */
  logs: string[];
  /** `language` is the Accept-Language sent (English unless given; empty sends none). */
  post(path: string, body?: unknown, token?: string, language?: string): Promise<Envelope>;
  ok<T = Record<string, unknown>>(path: string, body?: unknown, token?: string): Promise<T>;
  latestCode(account: string): Promise<string>;
  advance(ms: number): void;
  registerPhone(phoneNumber: string, password?: string, extra?: Record<string, unknown>): Promise<Certificate>;
  registerEmail(email: string, password?: string): Promise<Certificate>;
  close(): Promise<void>;
}

/**
 * Extra modules are installed after the fake directory and the business module, so they can build
 * on both.
 */
export async function startBusiness(
  extra: Module[] = [],
  options: { limits?: Partial<AddressLimits> } = {},
): Promise<BusinessFixture> {
  const logs: string[] = [];
  // Swapped before the backend starts, so its startup lines are captured too; the old sink is kept
  // for close.
  const previous = setLogSink((line) => logs.push(line));
  const im = new FakeIm();
  // Stands first in the module list, so the directory is registered before the business module is
  // installed.
  const installIm: Module = (b) => {
    b.services.im = im;
  };
  const running = await startTestBackend({ modules: [installIm, installBusiness, ...extra], ...options });
  // Running total of all advance calls, since the clock is given an absolute offset.
  let offset = 0;
  // The tests read refusals in English, as an English-speaking app asks for them; the default is Chinese.
  const post = async (path: string, body: unknown = {}, token?: string, language = 'en-US'): Promise<Envelope> => {
    const headers: Record<string, string> = { 'content-type': 'application/json', operationID: String(Date.now()) };
    if (token !== undefined) headers.token = token;
    if (language) headers['accept-language'] = language;
    const res = await fetch(running.url + path, { method: 'POST', headers, body: JSON.stringify(body) });
    // Business refusals arrive with status 200, so any other status is thrown instead of being
    // handed to an assertion.
    if (res.status !== 200) throw new Error(`HTTP ${res.status} for ${path}`);
    return (await res.json()) as Envelope;
  };
  // Naming the path and refusal in the error makes a failed setup step visible where it happened.
  // The cast to T is unchecked.
  const ok = async <T>(path: string, body?: unknown, token?: string): Promise<T> => {
    const env = await post(path, body, token);
    if (env.errCode !== 0) throw new Error(`${path} refused: ${env.errCode} ${env.errDlt}`);
    return env.data as T;
  };
  // Works after a code was requested for the account and throws otherwise. Encoding matters
  // because a plus sign in an e-mail address would be read as a space.
  const latestCode = async (account: string) => {
    const res = await fetch(`${running.url}/__control/codes/latest?account=${encodeURIComponent(account)}`);
    const body = (await res.json()) as { code?: string };
    if (!body.code) throw new Error(`no code for ${account}`);
    return body.code;
  };
  const fixture: BusinessFixture = {
    running,
    url: running.url,
    im,
    logs,
    post,
    ok,
    latestCode,
    // Steps add up: advancing 1000 and then 500 sets the offset to 1500.
    advance(ms) {
      offset += ms;
      running.backend.clock.setOffset(offset);
    },
    // extraBody overrides the defaults in both requests, but in the registration it is spread
    // before user, so it cannot replace the user data.
    async registerPhone(phoneNumber, password = 'abc123', extraBody = {}) {
      await ok('/chat/account/code/send', {
        areaCode: '+86',
        phoneNumber,
        email: '',
        usedFor: 1,
        invitationCode: null,
        channel: 'ravelin',
        ...extraBody,
      });
      const code = await latestCode(phoneNumber);
      return ok<Certificate>('/chat/account/register', {
        deviceID: '3b241101-e2bb-4255-8caf-4136c566a962',
        verifyCode: code,
        platform: 2,
        invitationCode: null,
        autoLogin: true,
        ...extraBody,
        user: {
          nickname: ` Nick ${phoneNumber} `,
          faceURL: null,
          birth: 0,
          gender: 1,
          email: '',
          areaCode: '+86',
          phoneNumber,
          password: md5(password),
        },
      });
    },
    // Same sequence as for a phone, with the phone number left empty and the e-mail address as the
    // account.
    async registerEmail(email, password = 'abc123') {
      await ok('/chat/account/code/send', {
        areaCode: '+86',
        phoneNumber: '',
        email,
        usedFor: 1,
        invitationCode: null,
        channel: 'ravelin',
      });
      const code = await latestCode(email);
      return ok<Certificate>('/chat/account/register', {
        deviceID: 'd',
        verifyCode: code,
        platform: 8,
        invitationCode: null,
        autoLogin: true,
        user: {
          nickname: 'Mailer',
          faceURL: null,
          birth: 0,
          gender: 1,
          email,
          areaCode: '+86',
          phoneNumber: '',
          password: md5(password),
        },
      });
    },
    // The backend stops first, so lines logged during shutdown still land in this fixture's list
    // and not in the restored sink.
    async close() {
      await running.cleanup();
      setLogSink(previous);
    },
  };
  return fixture;
}
