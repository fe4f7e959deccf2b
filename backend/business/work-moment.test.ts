/*
 * Exercises the posts routes over HTTP: who sees a post, who may delete, which notices go out,
 * what publishing refuses and how the timeline pages. One backend and six users are set up once
 * and shared by the tests, so posts, blocks and notices left by one test are still there for the
 * next. FakeCircles stands in for the core's circle service, answering friend and group lookups
 * and recording pushed events. The small helpers wrap the routes, and the clock is moved by hand
 * where order in time matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WorkMomentJson, WorkMomentsPageJson } from '../../src/wire/work-moment.ts';
import type { ImCircles } from '../services.ts';
import { type BusinessFixture, type Certificate, type FakeIm, startBusiness } from './test-fixture.ts';

/** Friends come from the fake directory; groups and pushed events are kept here. */
class FakeCircles implements ImCircles {
  /**
   * Group ID to the user IDs of its members; a test fills it directly.
   */
  readonly groups = new Map<string, string[]>();
  readonly pushed: Array<{ userID: string; key: string; data: { body: WorkMomentJson; unreadNum: number } }> = [];
  constructor(private readonly im: FakeIm) {}
  /**
   * Each friendship entry is an "owner friend" string. With "a b" stored, asking for b gives a:
   * the users who have b on their list, not the users on b's list.
   */
  friendOwnersOf(userID: string): string[] {
    return [...this.im.friendships]
      .map((p) => p.split(' '))
      .filter(([, f]) => f === userID)
      .map(([o]) => o!);
  }
  groupsOf(userID: string): string[] {
    return [...this.groups].filter(([, members]) => members.includes(userID)).map(([g]) => g);
  }
  groupInfo(): undefined {
    return undefined;
  }
  /**
   * The event is JSON within JSON: the outer object's data field is a string that needs a second
   * parse before the post body and unread count can be read.
   */
  notifyCustomBusiness(userID: string, text: string): void {
    const { key, data } = JSON.parse(text) as { key: string; data: string };
    this.pushed.push({ userID, key, data: JSON.parse(data) });
  }
}

const P = '/chat/office/work_moment';
let t: BusinessFixture;
let circles: FakeCircles;
// author, a plain friend, a picked friend, a friend in the picked group, a friend picked to be shut out, a stranger
const u: Record<'author' | 'friend' | 'picked' | 'member' | 'excluded' | 'stranger', Certificate> = {} as never;

// The installer callback runs while startBusiness is still pending, when t is not yet assigned, so
// the fake directory is taken from the backend's own services. The instance is kept in a local so
// the tests can later reach its groups and pushed events.
beforeAll(async () => {
  let made: FakeCircles | undefined;
  t = await startBusiness([
    (b) => {
      made = new FakeCircles(t?.im ?? (b.services.im as FakeIm));
      b.services.circles = made;
    },
  ]);
  circles = made!;
  const names = ['author', 'friend', 'picked', 'member', 'excluded', 'stranger'] as const;
  // The index completes the number, giving 13900000100 to 13900000105; registering other users in
  // this file needs numbers outside that range.
  for (const [i, name] of names.entries()) u[name] = await t.registerPhone(`1390000010${i}`);
  for (const name of ['friend', 'picked', 'member', 'excluded'] as const)
    t.im.befriend(u.author.userID, u[name].userID);
  // The author is in the group the rules name (a rule names only the author's own groups).
  circles.groups.set('g1', [u.author.userID, u.member.userID, u.stranger.userID]);
});
afterAll(() => t.close());

/** A picture uploaded to this backend's object storage, as a post's meta. */
const stored = () => {
  // Three bytes are enough, as the tests only need an address that the object storage recognises.
  // Thumb and original point at the same object; the thumb merely adds a query, so both forms of
  // address pass through the publishing check.
  const obj = t.running.backend.objects.put(new Uint8Array([1, 2, 3]), 'p.png', 'image/png', null);
  const url = `${t.url}/objects/${obj.key}/p.png`;
  return { thumb: `${url}?type=image&width=420&height=420`, original: url };
};

/**
 * The caller's fields are spread last and replace whole defaults: passing content drops the
 * default text and metas together, so a test must give all three content fields.
 */
const add = (who: Certificate, body: Record<string, unknown>) =>
  t.ok<{ workMomentID: string }>(
    `${P}/add`,
    { content: { metas: [], text: 'hello', type: 0 }, atUserIDs: [], permission: 0, ...body },
    who.chatToken,
  );
/**
 * Asks for pages of 20, so the length of one answer stops growing at 20 however many posts exist.
 */
const recv = async (who: Certificate, pageNumber = 1) =>
  (await t.ok<WorkMomentsPageJson>(`${P}/find/recv`, { pagination: { pageNumber, showNumber: 20 } }, who.chatToken))
    .workMoments ?? [];
const get = async (who: Certificate, workMomentID: string) =>
  (await t.ok<{ workMoment: WorkMomentJson }>(`${P}/get`, { workMomentID }, who.chatToken)).workMoment;
const unread = async (who: Certificate) =>
  (await t.ok<{ total: number }>(`${P}/unread/count`, {}, who.chatToken)).total;

describe('who sees a post', () => {
  // A function, not a constant, because the describe body runs while tests are being collected,
  // before beforeAll has filled u; reading u.picked.userID at that point would throw.
  const picks = () => ({ permissionUserIDs: [u.picked.userID], permissionGroupIDs: ['g1'] });
  // The stranger appears under no rule although it is a member of g1: being in a picked group does
  // not replace being the author's friend. Under rule 3, excluded is shut out by name and member
  // through g1, which leaves friend and picked.
  const rules = [
    { permission: 0, sees: ['author', 'friend', 'picked', 'member', 'excluded'] },
    { permission: 1, sees: ['author'] },
    { permission: 2, sees: ['author', 'picked', 'member'] },
    { permission: 3, sees: ['author', 'friend', 'picked'] },
  ] as const;
  const everyone = ['author', 'friend', 'picked', 'member', 'excluded', 'stranger'] as const;

  it.each(rules)(
    'rule $permission: recv, send, get, like and comment follow the circle and the rule',
    async ({ permission, sees }) => {
      // Rule 2 lets in the picked user and the picked group's members; rule 3 shuts out the picked user and group.
      const rule =
        permission === 2
          ? picks()
          : permission === 3
            ? { permissionUserIDs: [u.excluded.userID], permissionGroupIDs: ['g1'] }
            : {};
      const expected = sees;
      const { workMomentID } = await add(u.author, {
        permission,
        ...rule,
        content: { metas: [], text: `rule ${permission}`, type: 0 },
      });
      for (const name of everyone) {
        const who = u[name];
        const visible = (expected as readonly string[]).includes(name);
        expect(
          (await recv(who)).some((p) => p.workMomentID === workMomentID),
          `${name} recv`,
        ).toBe(visible);
        const sent = await t.ok<WorkMomentsPageJson>(
          `${P}/find/send`,
          { userID: u.author.userID, pagination: { pageNumber: 1, showNumber: 20 } },
          who.chatToken,
        );
        expect(
          sent.workMoments!.some((p) => p.workMomentID === workMomentID),
          `${name} send`,
        ).toBe(visible);
        // A hidden post is not an error on this route: the answer is an empty record, so its ID
        // reads as undefined. The like and comment routes below do refuse with an error code.
        expect((await get(who, workMomentID)).workMomentID, `${name} get`).toBe(visible ? workMomentID : undefined);
        const like = await t.post(`${P}/like`, { workMomentID, like: true }, who.chatToken);
        expect(like.errCode === 0, `${name} like`).toBe(visible);
        const comment = await t.post(
          `${P}/comment/add`,
          { workMomentID, replyUserID: '', content: 'hi' },
          who.chatToken,
        );
        expect(comment.errCode === 0, `${name} comment`).toBe(visible);
      }
      // Removing the post keeps the author's timeline short, so the posts that later tests look
      // for stay on its first page.
      await t.ok(`${P}/del`, { workMomentID }, u.author.chatToken);
    },
  );

  it('names the rule’s users to the author only, and a deleted post answers an empty record', async () => {
    const { workMomentID } = await add(u.author, { permission: 2, ...picks() });
    // The rule also names group g1, but the answer lists users only, so picked is the single entry
    // expected.
    expect((await get(u.author, workMomentID)).permissionUsers?.map((p) => p.userID)).toEqual([u.picked.userID]);
    expect(await get(u.picked, workMomentID)).not.toHaveProperty('permissionUsers');
    await t.ok(`${P}/del`, { workMomentID }, u.author.chatToken);
    expect(await get(u.author, workMomentID)).toEqual({});
  });

  // The block is not undone, so the author's posts stay off this user's timeline for the rest of
  // the file. Later checks on the same user go through get, which the block does not affect.
  it('a blocked author’s posts leave the blocker’s timeline only', async () => {
    const { workMomentID } = await add(u.author, {});
    await t.ok(`${P}/block`, { userID: u.author.userID }, u.excluded.chatToken);
    expect((await recv(u.excluded)).some((p) => p.workMomentID === workMomentID)).toBe(false);
    expect((await recv(u.friend)).some((p) => p.workMomentID === workMomentID)).toBe(true);
    await t.ok(`${P}/report`, { workMomentID }, u.friend.chatToken);
    expect((await t.post(`${P}/report`, { workMomentID: 'nope' }, u.friend.chatToken)).errCode).not.toBe(0);
  });
});

describe('rights and notices', () => {
  it('only the author deletes a post; a comment’s author or the post’s deletes a comment', async () => {
    const { workMomentID } = await add(u.author, {});
    expect((await t.post(`${P}/del`, { workMomentID }, u.friend.chatToken)).errCode).not.toBe(0);
    for (const who of [u.friend, u.picked]) {
      await t.ok(`${P}/comment/add`, { workMomentID, replyUserID: '', content: `by ${who.userID}` }, who.chatToken);
    }
    // Comments come back in the order they were written: c1 is the friend's, c2 is the picked
    // friend's.
    const [c1, c2] = (await get(u.author, workMomentID)).comments!;
    const cases = [
      { who: u.picked, comment: c1!, ok: false }, // someone else's comment under someone else's post
      { who: u.friend, comment: c1!, ok: true }, // own comment
      { who: u.author, comment: c2!, ok: true }, // any comment under own post
    ];
    // Order matters: the refused attempt on c1 has to run while c1 still exists, otherwise it
    // would fail for being missing and not for lack of rights.
    for (const { who, comment, ok } of cases) {
      const env = await t.post(`${P}/comment/del`, { workMomentID, commentID: comment.commentID }, who.chatToken);
      expect(env.errCode === 0).toBe(ok);
    }
    expect((await get(u.author, workMomentID)).comments).toEqual([]);
    await t.ok(`${P}/del`, { workMomentID }, u.author.chatToken);
  });

  it('notifies the author, the answered and the mentioned, never the actor, after the change', async () => {
    // Earlier tests left likes and comments on the author's posts. Without emptying the notices
    // and the recorded pushes, the unread numbers below would not start at 1.
    for (const who of Object.values(u)) await t.ok(`${P}/unread/clear`, { type: 3 }, who.chatToken);
    circles.pushed.length = 0;
    const { workMomentID } = await add(u.author, {
      atUserIDs: [u.friend.userID, u.author.userID, u.stranger.userID],
      content: { metas: [], text: 'mention', type: 0 },
    });
    await t.ok(`${P}/like`, { workMomentID, like: true }, u.author.chatToken); // own like: no notice
    await t.ok(`${P}/like`, { workMomentID, like: true }, u.picked.chatToken);
    await t.ok(`${P}/like`, { workMomentID, like: true }, u.picked.chatToken); // liked already: no second notice
    await t.ok(`${P}/comment/add`, { workMomentID, replyUserID: '', content: 'first' }, u.member.chatToken);
    await t.ok(
      `${P}/comment/add`,
      { workMomentID, replyUserID: u.member.userID, content: 'answer' },
      u.friend.chatToken,
    );
    // Answering someone outside the thread is refused: nobody else gets its notice.
    const stray = await t.post(
      `${P}/comment/add`,
      { workMomentID, replyUserID: u.stranger.userID, content: 'x' },
      u.friend.chatToken,
    );
    expect(stray.errCode).not.toBe(0);
    // Traced in order: the mention reaches the friend; picked's like makes the author's count 1;
    // member's comment makes it 2; the friend's answer makes it 3 and also gives member a first
    // notice. The author comes before the answered user because the comment route lists them that
    // way.
    expect(circles.pushed.map((p) => [p.userID, p.key, p.data.unreadNum])).toEqual([
      [u.friend.userID, 'wm_at', 1], // the stranger cannot see it and hears nothing
      [u.author.userID, 'wm_like', 1],
      [u.author.userID, 'wm_comment', 2],
      [u.author.userID, 'wm_comment', 3],
      [u.member.userID, 'wm_comment', 1],
    ]);
    // The pushed body is the whole post as it stood after the like, so the author's own earlier
    // like is in it too, although that like produced no notice.
    expect(circles.pushed[1]!.data.body.likeUsers?.map((l) => l.userID)).toEqual([u.author.userID, u.picked.userID]);
    const logs = await t.ok<{ workMoments: WorkMomentJson[] }>(
      `${P}/logs`,
      { pagination: { pageNumber: 1, showNumber: 20 } },
      u.author.chatToken,
    );
    // Newest first: the two comments, then the like. The author's mention of themself and their
    // own like left no entry.
    expect(logs.workMoments.map((w) => w.type)).toEqual([3, 3, 1]);
    expect(await unread(u.stranger)).toBe(0);

    // Type 1 marks read and keeps the list; type 3 empties it.
    await t.ok(`${P}/unread/clear`, { type: 1 }, u.author.chatToken);
    expect(await unread(u.author)).toBe(0);
    // No pagination is sent, which also covers the default page.
    const kept = await t.ok<{ workMoments: unknown[] }>(`${P}/logs`, {}, u.author.chatToken);
    expect(kept.workMoments).toHaveLength(3);
    await t.ok(`${P}/unread/clear`, { type: 3 }, u.author.chatToken);
    expect((await t.ok<{ workMoments: unknown[] }>(`${P}/logs`, {}, u.author.chatToken)).workMoments).toEqual([]);
    expect((await t.post(`${P}/unread/clear`, { type: 2 }, u.author.chatToken)).errCode).not.toBe(0);
  });

  // Each row breaks one rule while the rest of the post stays acceptable. A picture does not make
  // up for blank text, since the text is measured after trimming, and 151 characters is one over
  // the limit.
  it.each([
    { why: 'no text and no media', content: { metas: [], text: '  ', type: 0 } },
    { why: 'a video post with two files', content: { metas: ['stored', 'stored'], text: 'v', type: 1 } },
    { why: 'ten pictures', content: { metas: Array(10).fill('stored'), text: 'ten', type: 0 } },
    {
      why: 'a script address',
      content: { metas: [{ thumb: 'javascript:alert(1)', original: 'http://x/o' }], text: 'x', type: 0 },
    },
    {
      why: 'an address outside our object storage',
      content: {
        metas: [{ thumb: 'http://elsewhere.example/t.png', original: 'http://elsewhere.example/o.png' }],
        text: 'x',
        type: 0,
      },
    },
    { why: 'only blanks for text, with a picture', content: { metas: ['stored'], text: ' \n ', type: 0 } },
    { why: '151 characters', content: { metas: [], text: '字'.repeat(151), type: 0 } },
  ])('refuses a post with $why and stores nothing', async ({ content: raw }) => {
    // "stored" stands for a picture uploaded here (the table is read before the backend starts).
    const content = { ...raw, metas: raw.metas.map((m: unknown) => (m === 'stored' ? stored() : m)) };
    // Comparing lengths shows that nothing was stored only while the author's timeline holds fewer
    // than 20 posts, because recv returns a single page. A test that leaves many posts by this
    // author or their friends would blunt the check.
    const before = (await recv(u.author)).length;
    expect((await t.post(`${P}/add`, { content, atUserIDs: [], permission: 0 }, u.author.chatToken)).errCode).not.toBe(
      0,
    );
    expect((await recv(u.author)).length).toBe(before);
  });

  it('pages the timeline newest first by 20', async () => {
    const viewer = await t.registerPhone('13900000199');
    const poster = await t.registerPhone('13900000198');
    t.im.befriend(viewer.userID, poster.userID);
    for (let i = 0; i < 45; i++) {
      // Moving the clock one second per post gives each its own creation time, so newest-first has
      // one possible order.
      t.advance(1000);
      await add(poster, { content: { metas: [], text: `n${i}`, type: 0 } });
    }
    const pages = [await recv(viewer, 1), await recv(viewer, 2), await recv(viewer, 3)];
    // 45 posts make two full pages and a rest of 5; the set below then shows that no post was
    // repeated across them.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const texts = pages.flat().map((p) => p.content?.text);
    expect(texts[0]).toBe('n44');
    expect(new Set(texts).size).toBe(45);
  });
});

describe('publishing rules', () => {
  // Publishes with content that is fine by itself, so the refusal can be put down to the rule
  // fields passed in body.
  const refused = async (body: Record<string, unknown>) => {
    const before = (await recv(u.author)).length;
    const env = await t.post(
      `${P}/add`,
      { content: { metas: [], text: 'rule', type: 0 }, atUserIDs: [], permission: 0, ...body },
      u.author.chatToken,
    );
    expect(env.errCode).not.toBe(0);
    expect((await recv(u.author)).length).toBe(before);
  };

  it.each([
    { why: 'rule 2 naming nobody', body: { permission: 2, permissionUserIDs: [], permissionGroupIDs: [] } },
    { why: 'rule 3 naming nobody', body: { permission: 3 } },
    { why: 'a user who is not a friend', body: { permission: 2, permissionUserIDs: ['someone-else'] } },
    { why: 'a group the author is not in', body: { permission: 3, permissionGroupIDs: ['g-other'] } },
  ])('refuses $why', async ({ body }) => {
    await refused(body);
  });

  it('takes 150 characters counted as the counter counts (an emoji is one), trimmed', async () => {
    // Each emoji takes two UTF-16 units, so this text has a length of 300 but counts as 150
    // characters. The blanks and line break around it would push it over the limit if they were
    // counted before trimming.
    const text = '😀'.repeat(150);
    const { workMomentID } = await add(u.author, { content: { metas: [stored()], text: `  ${text}\n`, type: 0 } });
    const post = await get(u.author, workMomentID);
    expect(post.content?.text).toBe(text);
    expect(post.content?.metas).toHaveLength(1);
  });

  it('a video post may come without its video', async () => {
    const { workMomentID } = await add(u.author, { content: { metas: [], text: 'no clip', type: 1 } });
    expect((await get(u.author, workMomentID)).content?.type).toBe(1);
  });

  it('ignores targets left over on rules 0 and 1', async () => {
    const { workMomentID } = await add(u.author, {
      permission: 0,
      permissionUserIDs: [u.excluded.userID],
      permissionGroupIDs: ['g1'],
    });
    expect((await get(u.author, workMomentID)).permissionUsers).toEqual([]);
    // The excluded user is a friend and the rule is 0, so being named in the left-over targets
    // must not hide the post.
    expect((await get(u.excluded, workMomentID)).workMomentID).toBe(workMomentID);
  });

  it('mentions only users who may see the post', async () => {
    const { workMomentID } = await add(u.author, {
      permission: 2,
      permissionUserIDs: [u.picked.userID],
      atUserIDs: [u.picked.userID, u.friend.userID, u.stranger.userID],
    });
    // The friend is on the author's list but not named by the rule, and the stranger is not a
    // friend at all, so both drop out of the mentions without the post being refused.
    expect((await get(u.author, workMomentID)).atUsers?.map((a) => a.userID)).toEqual([u.picked.userID]);
  });
});

describe('timeline pages by key', () => {
  it('a post published between two pages neither repeats nor hides one, and a jump still answers', async () => {
    const viewer = await t.registerPhone('13900000299');
    const poster = await t.registerPhone('13900000298');
    t.im.befriend(poster.userID, viewer.userID);
    for (let i = 0; i < 30; i++) {
      t.advance(1000);
      await add(poster, { content: { metas: [], text: `k${i}`, type: 0 } });
    }
    const first = await recv(viewer, 1);
    t.advance(1000);
    await add(poster, { content: { metas: [], text: 'late', type: 0 } });
    // Page 1 held k29 to k10. With "late" on top, reading 20 rows further by offset would begin at
    // k10 again and give 31 texts in all. Continuing after the last post shown gives k9 to k0,
    // hence 30 distinct texts ending in k0.
    const second = await recv(viewer, 2);
    const texts = [...first, ...second].map((p) => p.content?.text);
    expect(texts).toHaveLength(30);
    expect(new Set(texts).size).toBe(30);
    expect(texts.at(-1)).toBe('k0');
    // A page asked for without the one before it is read by offset.
    const jumped = await t.ok<WorkMomentsPageJson>(
      `${P}/find/recv`,
      { pagination: { pageNumber: 2, showNumber: 20 } },
      poster.chatToken,
    );
    // The poster has 31 posts, k0 to k29 and "late", and has not asked for page 1 before; skipping
    // 20 leaves 11.
    expect(jumped.workMoments).toHaveLength(11);
  });
});
