import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindSignedInUserId } from '../../common/signed-in-user.ts';
import { LocalStorage } from '../kit.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { publishWorkMoment } from './work-moment.ts';

describe('publishing a post', () => {
  let server: FakeHttpServer;
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshSettingsStore();
    await LocalStorage.putObject('loginCertificate', { userID: 'u7', imToken: 'it', chatToken: 'ct' });
    bindSignedInUserId(() => 'u7');
    server = new FakeHttpServer();
  });
  afterEach(() => {
    server.close();
    bindSignedInUserId();
    vi.restoreAllMocks();
  });

  const input = {
    atUsers: [{ userID: 'a1' }, {}],
    media: [
      { thumb: '/cache/t1.jpg', original: '/cache/o1.jpg' },
      { thumb: '/cache/t2.jpg', original: '/cache/o2.jpg' },
    ],
    permission: 2,
    groups: [{ groupID: 'g1' }],
    users: [{ userID: 'u1' }],
    text: 'hi',
    type: 0,
  };

  it('uploads thumb 1, original 1, thumb 2, original 2 and posts their addresses with the thumb size', async () => {
    server.on('/office/work_moment/add', () => ({ body: { errCode: 0, data: {} } }));
    const order: string[] = [];
    await publishWorkMoment(input, async ({ filePath }) => {
      order.push(filePath);
      return JSON.stringify({ url: `http://h/objects/${filePath.slice(7)}` });
    });
    expect(order).toEqual(['/cache/t1.jpg', '/cache/o1.jpg', '/cache/t2.jpg', '/cache/o2.jpg']);
    expect(server.seen).toHaveLength(1);
    expect(server.seen[0]?.body).toMatchObject({
      content: {
        metas: [
          { thumb: 'http://h/objects/t1.jpg?type=image&width=420&height=420', original: 'http://h/objects/o1.jpg' },
          { thumb: 'http://h/objects/t2.jpg?type=image&width=420&height=420', original: 'http://h/objects/o2.jpg' },
        ],
        text: 'hi',
        type: 0,
      },
      permissionUserIDs: ['u1'],
      permissionGroupIDs: ['g1'],
      atUserIDs: ['a1'],
      permission: 2,
    });
  });

  it.each([
    { why: 'a failed upload', upload: async () => Promise.reject(new Error('down')) },
    { why: 'an answer without an address', upload: async () => '{}' },
  ])('$why posts nothing', async ({ upload }) => {
    server.on('/office/work_moment/add', () => ({ body: { errCode: 0, data: {} } }));
    await expect(publishWorkMoment(input, upload)).rejects.toBeTruthy();
    expect(server.seen).toHaveLength(0);
  });
});
