/*
 * Exercises saving, reading and clearing the login certificate through the settings store, with
 * in-memory preferences in place of the platform's. A second group checks two neighbouring
 * settings, one stored per user and one not. Every test starts from an empty store, but the
 * signed-in user's binding is separate state that the tests set themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import { appLog } from './app-log.ts';
import { LocalStorage, resetLocalStorageForTests } from './local-storage.ts';
import {
  clearLoginCertificate,
  currentUserIdFromCertificate,
  imTokenFromCertificate,
  LoginCertificate,
  readLoginCertificate,
  saveLoginCertificate,
} from './login-certificate.ts';
import { bindSignedInUserId } from './signed-in-user.ts';
import { readSeenGroupApplications, saveOfficialAccountIds, saveSeenGroupApplications } from './user-settings.ts';

/**
 * Kept outside the hook so that a test can look at the writes that reached the preferences.
 */
let prefs: MemoryPreferences;
beforeEach(async () => {
  // Must come before init, which hands back an opening already made in this run; without the reset
  // the new preferences would never be used.
  resetLocalStorageForTests();
  prefs = new MemoryPreferences();
  await LocalStorage.init(() => Promise.resolve(prefs));
});
afterEach(() => {
  // Gives console.log back after a test that replaced it.
  vi.restoreAllMocks();
});

const cert = new LoginCertificate({ userID: 'u1', imToken: 'IM-SECRET', chatToken: 'CHAT-SECRET' });

describe('LoginCertificate', () => {
  it('stores its JSON form with the keys in order and reads it back', async () => {
    await saveLoginCertificate(cert);
    // Compares the exact text, so a renamed or reordered member in toJson shows up here.
    expect(LocalStorage.getString('loginCertificate')).toBe(
      '{"userID":"u1","imToken":"IM-SECRET","chatToken":"CHAT-SECRET"}',
    );
    // Compared through toJson because the tokens are private fields, which toEqual cannot see on
    // the objects themselves.
    expect(readLoginCertificate()?.toJson()).toEqual(cert.toJson());
  });

  it.each([
    ['all members', { userID: 'a', imToken: 'b', chatToken: 'c' }, { userID: 'a', imToken: 'b', chatToken: 'c' }],
    ['no chatToken', { userID: 'a', imToken: 'b' }, { userID: 'a', imToken: 'b', chatToken: '' }],
    ['null members', { userID: null, imToken: null, chatToken: null }, { userID: '', imToken: '', chatToken: '' }],
    ['empty object', {}, { userID: '', imToken: '', chatToken: '' }],
  ])('reads %s', (_name, map, expected) => {
    expect(LoginCertificate.readJson(map).toJson()).toEqual(expected);
  });

  it('fails a member that is not a text', () => {
    // The number 12 is not turned into the text "12"; the error names the member instead.
    expect(() => LoginCertificate.readJson({ userID: 12 })).toThrow(/loginCertificate.userID/);
  });

  it('keeps its tokens out of its text form, of JSON.stringify and of the log', () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => {
      lines.push(String(l));
    });
    appLog(cert);
    appLog({ certificate: cert });
    const shown = [String(cert), `${cert}`, JSON.stringify(cert), JSON.stringify({ cert }), ...lines].join('\n');
    expect(shown).toContain('u1');
    expect(shown).not.toMatch(/SECRET/);
  });
});

describe('reading the stored certificate', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty text', ''],
  ])('%s reads as no certificate', async (_name, stored) => {
    // An undefined case means no write at all, so the key is missing rather than empty.
    if (stored !== undefined) await LocalStorage.putString('loginCertificate', stored);
    expect(readLoginCertificate()).toBeNull();
    expect(imTokenFromCertificate()).toBeNull();
    // The three readers differ here: the first two give null, while the user ID has no such answer
    // and throws.
    expect(() => currentUserIdFromCertificate()).toThrow(TypeError);
  });

  it('reads nothing before the store is ready', async () => {
    await saveLoginCertificate(cert);
    // Drops the store's hold on the preferences, not their content, so null here comes from the
    // store not being ready.
    resetLocalStorageForTests();
    expect(readLoginCertificate()).toBeNull();
  });

  it('fails on a stored text that is not JSON and keeps it', async () => {
    await LocalStorage.putString('loginCertificate', 'garbage');
    expect(() => readLoginCertificate()).toThrow(SyntaxError);
    // A failed read must not remove or overwrite what is stored.
    expect(LocalStorage.getString('loginCertificate')).toBe('garbage');
  });

  it('gives its readers the stored values, read anew at every call', async () => {
    await saveLoginCertificate(cert);
    expect(currentUserIdFromCertificate()).toBe('u1');
    expect(imTokenFromCertificate()).toBe('IM-SECRET');
    await clearLoginCertificate();
    expect(readLoginCertificate()).toBeNull();
    // Clearing has to remove the key; storing an empty text would also read as null and pass the
    // check above.
    expect(prefs.writes.at(-1)).toEqual({ op: 'remove', key: 'loginCertificate' });
  });
});

describe('seen group applications and official accounts', () => {
  it('gives a changeable empty list and writes it back under the current user only', async () => {
    bindSignedInUserId(() => '1234');
    const seen = readSeenGroupApplications();
    // Needs a list that can change: the settings store's own default is frozen, and pushing to it
    // would throw.
    seen.push('g1_u9');
    await saveSeenGroupApplications(seen);
    expect(LocalStorage.getStringList('1234_groupApplication')).toEqual(['g1_u9']);
    bindSignedInUserId(() => '5678');
    // The new user's key starts with 5678, so the entry saved under 1234 is not seen.
    expect(readSeenGroupApplications()).toEqual([]);
    await saveOfficialAccountIds(['o1']);
    // This key holds no user ID although 5678 is signed in, so the list is shared by all accounts.
    expect(LocalStorage.getStringList('_officalAccountIds')).toEqual(['o1']);
    bindSignedInUserId(() => undefined);
    // Without a user ID no key can be made, so the read throws instead of giving an empty list.
    expect(() => readSeenGroupApplications()).toThrow();
  });
});
