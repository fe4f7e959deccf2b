/*
 * Runs the activity report and the unread count against a fake HTTP server, checking both the
 * request that went out and what the caller gets back. Every case starts from fresh settings, a
 * stored certificate and the bound user 'u7', which the expected headers and bodies rely on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindSignedInUserId } from '../../common/signed-in-user.ts';
import { LocalStorage } from '../kit.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { reportActivityEvent } from './activity.ts';
import { fetchWorkMomentsUnreadCount } from './office.ts';

describe('the home page requests', () => {
  let server: FakeHttpServer;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshSettingsStore();
    // The two tokens differ, so the later check for 'ct' proves that the chat token is sent and
    // not the IM one.
    await LocalStorage.putObject('loginCertificate', { userID: 'u7', imToken: 'it', chatToken: 'ct' });
    bindSignedInUserId(() => 'u7');
    server = new FakeHttpServer();
  });
  afterEach(() => {
    server.close();
    bindSignedInUserId();
    vi.restoreAllMocks();
  });

  // Only a real number is taken as the count: 3 stays 3, while the text '3' is not converted and
  // gives 0, as {} and null data do.
  it.each([
    ['a count', { total: 3 }, 3],
    ['no total', {}, 0],
    ['a total that is no number', { total: '3' }, 0],
    ['no data', null, 0],
  ])('posts unread count: %s', async (_name, data, expected) => {
    server.on('/office/work_moment/unread/count', () => ({ body: { errCode: 0, data } }));
    await expect(fetchWorkMomentsUnreadCount()).resolves.toBe(expected);
    expect(server.seen[0]!.headers).toMatchObject({ token: 'ct' });
  });

  it('fails the unread count when the server refuses it, so a failure is never read as none', async () => {
    server.on('/office/work_moment/unread/count', () => ({ body: { errCode: 500, errMsg: 'busy', errDlt: '' } }));
    await expect(fetchWorkMomentsUnreadCount()).rejects.toBe('busy');
  });

  it('reports the activity event for the signed-in user', async () => {
    server.on('/activity/event', () => ({ body: { errCode: 0, data: null } }));
    await reportActivityEvent();
    expect(server.seen[0]).toMatchObject({
      url: `${location.origin}/chat/activity/event`,
      body: { event: 'hello', userId: 'u7' },
    });
  });
});
