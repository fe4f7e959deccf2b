/*
 * Exercises the clip feed and the like toggle over HTTP on one backend with the seeded catalogue.
 * Feed places are kept per user but like counts are shared, so tests register new users and
 * compare counts with each other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLIP_BATCH_SIZE, type ClipJson } from '../../src/wire/clip.ts';
import { CLIP_CATALOGUE } from './clips.ts';
import { ErrCode } from './http.ts';
import { type BusinessFixture, startBusiness } from './test-fixture.ts';

let f: BusinessFixture;
let serial = 0;

beforeAll(async () => {
  f = await startBusiness();
});
afterAll(() => f.close());

const newUser = () => f.registerPhone(`1391000${String(1000 + serial++)}`);
const search = (token: string) => f.ok<{ list: ClipJson[] }>('/chat/clip/search', {}, token);

describe('the clip feed', () => {
  it('answers batches of eight in order, each user from their own place, going round at the end', async () => {
    const a = await newUser();
    const b = await newUser();
    const ids: number[] = [];
    // 24 clips in batches of 8 make 3 requests; the fourth shows the feed going round to clip 1.
    for (let i = 0; i < CLIP_CATALOGUE.clips / CLIP_BATCH_SIZE + 1; i++) {
      const batch = (await search(a.chatToken)).list;
      expect(batch).toHaveLength(CLIP_BATCH_SIZE);
      ids.push(...batch.map((c) => c.id));
    }
    expect(ids.slice(0, CLIP_CATALOGUE.clips)).toEqual(Array.from({ length: CLIP_CATALOGUE.clips }, (_, i) => i + 1));
    expect(ids.slice(CLIP_CATALOGUE.clips)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // B's feed starts at the first clip whatever A has seen.
    const first = (await search(b.chatToken)).list[0]!;
    expect(first).toMatchObject({ id: 1, duration: 5, likes: CLIP_CATALOGUE.firstClipLikes, liked: false });
    expect(first.user.nickname).toBeTruthy();
    // Both a partial answer and the whole file are accepted.
    const file = await fetch(first.file, { headers: { range: 'bytes=0-15' } });
    expect([200, 206]).toContain(file.status);
    expect(file.headers.get('content-type')).toContain('video/mp4');
  });

  it("toggles the token user's like, whatever user_id the body names", async () => {
    const a = await newUser();
    const b = await newUser();
    const like = (token: string, body: object) =>
      f.ok<{ liked: boolean; likes: number }>('/chat/clip/like', body, token);
    // Works once per new user: each search moves the feed on, and clip 5 is only in the first
    // batch, so a second call would get clips 9 to 16.
    const likesOf5 = async (token: string) => (await search(token)).list.find((c) => c.id === 5)!;
    expect(await like(a.chatToken, { id: 5, user_id: b.userID })).toMatchObject({ liked: true });
    const seenByA = await likesOf5(a.chatToken);
    expect(seenByA.liked).toBe(true);
    // B's feed shows A's like in the count, not as B's own.
    const seenByB = await likesOf5(b.chatToken);
    expect([seenByB.liked, seenByB.likes]).toEqual([false, seenByA.likes]);
    // The same user's second like takes the first back, so the count drops by one although the
    // body now names another user.
    expect(await like(a.chatToken, { id: 5, user_id: 'clip_author_2' })).toEqual({
      liked: false,
      likes: seenByA.likes - 1,
    });
  });

  // 999 passes the schema and fails at the catalogue lookup, while -1 and 'x' are turned down by
  // the schema itself.
  it.each([
    [{ id: 999 }, ErrCode.notFound],
    [{ id: -1 }, ErrCode.args],
    [{ id: 'x' }, ErrCode.args],
  ])('refuses the like %j', async (body, code) => {
    const a = await newUser();
    const res = await f.post('/chat/clip/like', body, a.chatToken);
    expect(res.errCode).toBe(code);
  });
});
