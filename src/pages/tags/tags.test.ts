/*
 * Checks the payload format, the pure helpers and the logic classes behind the tag pages, without
 * rendering anything. Short builders make records from ids, and a fake `tr` prints key and
 * arguments so that expected texts are readable. `composer` and `issued` build a logic around fake
 * dependencies that record calls, and their `runWithLoading` simply runs the action, so a
 * rejection reaches the logic unchanged. A test then calls the logic's methods in the order a user
 * would and compares the recorded calls and the state left behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { sendTagNotificationBody } from '../../app/api/tag.ts';
import {
  readCustomPayload,
  TagGroup,
  TagGroupList,
  TagNotification,
  tagContentText,
} from '../../common/tags/tag-records.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { SoundElem, TextElem } from '../../sdk/records/elements.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { writeTagContent } from '../../wire/tag.ts';
import {
  type BuildTagNotificationDeps,
  BuildTagNotificationLogic,
  scopeHeadline,
  sendScopeOf,
  splitTargets,
} from './build-tag-notification-logic.ts';
import { CreateTagGroupLogic, filterTagMembers, tagMemberDiff } from './tag-group-logics.ts';
import {
  notificationScope,
  scopeText,
  sendTimeText,
  type TagNotificationIssuedDeps,
  TagNotificationIssuedLogic,
} from './tag-notification-logics.ts';

/**
 * The nickname defaults to the id, so only tests that depend on names need to give one.
 */
const user = (id: string, nickname = id) => new UserInfoRecord({ userID: id, nickname });
const group = (id: string, name = id) => GroupRecord.fromJson({ groupID: id, groupName: name });
/**
 * Without `users` the key is absent from the JSON, not empty; the test for a null user list
 * depends on this difference.
 */
const tag = (id: string, users?: string[]) =>
  TagGroup.fromJson({ tagID: id, tagName: `t-${id}`, ...(users ? { users: users.map((u) => ({ userID: u })) } : {}) });
/**
 * Carries a user id and a group id whatever its type, so a test passes only if the code chooses by
 * `conversationType`: 1 must give 'cu' and 3 must give 'cg'.
 */
const conversation = (type: number) =>
  new ConversationRecord(`c${type}`, { conversationType: type, userID: 'cu', groupID: 'cg', showName: 'conv' });
/**
 * Makes both key and count visible, for example 'sentToGroups(2)'.
 */
const tr = (key: string, ...args: unknown[]) => `${key}(${args.join(',')})`;

describe('content and records', () => {
  it('the "/send" body keeps its key order and the content bytes of the wire', () => {
    const text = new TextElem();
    text.content = 'hi';
    const body = sendTagNotificationBody(['t1'], [], [], text, null, 2);
    // Compares the keys as an array because the order matters here; the object match on the next
    // line would accept any order.
    expect(Object.keys(body)).toEqual(['tagIDs', 'userIDs', 'groupIDs', 'senderPlatformID', 'content']);
    expect(body).toMatchObject({ tagIDs: ['t1'], userIDs: [], groupIDs: [], senderPlatformID: 2 });
    expect(body.content).toBe(writeTagContent({ textElem: { content: 'hi' } }));
    const sound = new SoundElem();
    Object.assign(sound, { uuid: 'u', sourceUrl: 'http://x/a.m4a', duration: 3 });
    // Two parses are needed: the content is JSON whose `data` is a string that holds JSON again.
    // The fields never set on the element, `soundPath` and `dataSize`, must appear as null and not
    // be left out.
    expect(JSON.parse(JSON.parse(tagContentText({ soundElem: sound })).data).data.soundElem).toEqual({
      uuid: 'u',
      soundPath: null,
      sourceUrl: 'http://x/a.m4a',
      dataSize: null,
      duration: 3,
    });
  });

  // Each row breaks a different layer: the outer JSON, the inner JSON, the missing `data` inside
  // it, and the type of a field. The pages call this reader while rendering, so a throw would take
  // down the page and not just one entry.
  it.each([
    ['not JSON', 'x'],
    ['an inner text that is not JSON', '{"data":"{","extension":"","description":""}'],
    ['no inner data', '{"data":"{\\"customType\\":903}","extension":"","description":""}'],
    ['a numeric text content', writeTagContent({ textElem: { content: 5 as unknown as string } })],
  ])('readCustomPayload gives null for %s and never throws', (_, content) => {
    expect(readCustomPayload(content)).toBeNull();
  });

  it('reads a content of another custom type as content', () => {
    // The row above uses type 903, this one 1: the reader goes by the shape of the data, not by
    // the type number. The unknown `extra` field does no harm.
    const inner = JSON.stringify({ customType: 1, data: { textElem: { content: 'x', extra: 1 } } });
    const c = readCustomPayload(JSON.stringify({ data: inner, extension: '', description: '' }));
    expect(c?.textElem?.content).toBe('x');
  });

  it('keeps a tag group without users null, and fails on a wrong type', () => {
    expect(tag('a').users).toBeNull();
    // A missing creation time is written as null, while a null user list adds no `users` value.
    expect(tag('a').toJson()).toEqual({ tagID: 'a', tagName: 't-a', createTime: null });
    expect(TagGroupList.fromJson({}).tags).toBeNull();
    // The message must name the path to the bad value, including its index in the array; `toThrow`
    // with a string looks for that part in the message.
    expect(() => TagGroupList.fromJson({ tags: [{ tagID: 1 }] })).toThrow('data.tags[0].tagID');
  });
});

describe('compose', () => {
  // Columns are the title, the picked receivers, the headline and the ID lists that are not empty.
  // The first two rows differ only in order and must give the same result. Tags alone, or a
  // one-to-one conversation alone, give an empty headline, whereas a group conversation counts as
  // a group.
  it.each<[string, unknown[], string, Record<string, string[]>]>([
    [
      'friend then group',
      [user('u'), group('g')],
      'sendToFriendsAndGroups(2)',
      { userIDList: ['u'], groupIDList: ['g'] },
    ],
    [
      'group then friend',
      [group('g'), user('u')],
      'sendToFriendsAndGroups(2)',
      { userIDList: ['u'], groupIDList: ['g'] },
    ],
    ['two friends', [user('a'), user('b')], 'sendToFriends(2)', { userIDList: ['a', 'b'] }],
    ['tags only', [tag('t1'), tag('t2')], '', { tagIDList: ['t1', 't2'] }],
    ['a one-to-one conversation', [conversation(1)], '', { userIDList: ['cu'] }],
    [
      'a group conversation and a group',
      [conversation(3), group('g')],
      'sendToGroups(2)',
      { groupIDList: ['cg', 'g'] },
    ],
  ])('%s: headline and ID lists', (_, list, headline, lists) => {
    expect(scopeHeadline(sendScopeOf(list), list.length, tr as never)).toBe(headline);
    // The empty defaults come first and the row's lists overwrite them, so a row also proves that
    // the lists it leaves out stay empty.
    expect(splitTargets(list)).toEqual({ tagIDList: [], userIDList: [], groupIDList: [], ...lists });
  });

  // Overrides in `deps` are spread after the defaults and so replace them. The logic is returned
  // with `onInit` already called.
  function composer(list: unknown[], deps: Partial<BuildTagNotificationDeps> = {}) {
    const sends: unknown[][] = [];
    const toasts: string[] = [];
    const back = vi.fn();
    let n = 0;
    const logic = new BuildTagNotificationLogic(
      {
        // `void` drops the new array length that `push` returns, so the fake resolves with
        // undefined.
        sendTagNotification: async (...a) => void sends.push(a),
        // The upload answers with JSON text, not a bare address; the logic has to take `url` out
        // of it.
        uploadFile: async () => JSON.stringify({ url: 'http://h/v.m4a' }),
        runWithLoading: (f) => f(),
        confirmSend: async () => true,
        toast: (t) => toasts.push(t),
        tr: (k) => k,
        back,
        newUuid: () => `uuid-${++n}`,
        ...deps,
      },
      { checkedList: list },
    );
    logic.onInit();
    return { logic, sends, toasts, back };
  }

  it('sends the trimmed text, refuses a blank one, and does nothing without receivers', async () => {
    const f = composer([tag('t')]);
    f.logic.textController.setValue('   ');
    await f.logic.sendText();
    expect(f.toasts).toEqual(['contentNotBlank']);
    f.logic.textController.setValue('  word  ');
    await f.logic.sendText();
    // One send after two attempts shows that the blank text was refused before sending, not only
    // reported by a toast.
    expect(f.sends).toHaveLength(1);
    // Index 3 is the text element and 4 the sound element, after the tag, user and group ids.
    expect((f.sends[0]![3] as TextElem).content).toBe('word');
    // The value matters: the issued list reloads only when the compose page answers exactly true.
    expect(f.back).toHaveBeenCalledWith(true);

    const empty = composer([]);
    empty.logic.textController.setValue('x');
    await empty.logic.sendText();
    expect(empty.sends).toEqual([]);
  });

  it('uploads a clip and sends it with a fresh uuid; a failed upload says "sendFailed" and keeps the page', async () => {
    const f = composer([user('u')]);
    await f.logic.sendVoice(3, '/cache/voice/1.m4a');
    const sound = f.sends[0]![4] as SoundElem;
    // The second uuid of the counter, since one is drawn earlier in the flow. This ties the test
    // to the number of `newUuid` calls before the element is built.
    expect(sound).toMatchObject({ uuid: 'uuid-2', sourceUrl: 'http://h/v.m4a', duration: 3 });
    // The path on the device is of no use to the receivers, so only the uploaded address is sent.
    expect(sound.soundPath).toBeUndefined();

    const failed = composer([user('u')], { uploadFile: async () => Promise.reject(new Error('down')) });
    await failed.logic.sendVoice(3, '/p');
    expect(failed.sends).toEqual([]);
    expect(failed.toasts).toEqual(['sendFailed']);
    expect(failed.back).not.toHaveBeenCalled();

    const cancelled = composer([user('u')], { confirmSend: async () => false });
    await cancelled.logic.sendVoice(3, '/p');
    expect(cancelled.sends).toEqual([]);
  });
});

describe('tag group edit', () => {
  it.each([
    ['one removed and one added', ['a', 'b', 'c'], ['a', 'c', 'd'], { addUserIDs: ['d'], delUserIDs: ['b'] }],
    ['unchanged', ['a', 'b'], ['a', 'b'], { addUserIDs: [], delUserIDs: [] }],
  ])('diff: %s', (_, before, after, diff) => {
    // Both lists are built separately, so equal ids belong to different objects. A diff by object
    // identity would report every member as removed and added.
    expect(
      tagMemberDiff(
        before.map((id) => user(id)),
        after.map((id) => user(id)),
      ),
    ).toEqual(diff);
  });

  it('submit stays off for a blank name or no members, and sends the diff against the group as opened', async () => {
    const update = vi.fn(async () => {});
    const logic = new CreateTagGroupLogic(
      {
        service: { getTagGroups: vi.fn(), addTagGroup: vi.fn(), deleteTagGroup: vi.fn(), updateTagGroup: update },
        runWithLoading: (f) => f(),
        // Answers with a group among the users, to show that only users become members. Member 'c'
        // is absent, so the result replaces the old members and is not added to them.
        pickMembers: async () =>
          new Map<string, unknown>([
            ['b', user('b')],
            ['d', user('d')],
            ['g', group('g')],
          ]),
        successToast: () => {},
        tr: (k) => k,
        back: () => {},
      },
      { tagInfo: tag('t', ['b', 'c']) },
    );
    logic.onInit();
    expect(logic.canSubmit).toBe(true);
    logic.nameController.setValue('   ');
    expect(logic.canSubmit).toBe(false);
    logic.nameController.setValue('team');
    await logic.pickMembers();
    expect(logic.members.map((m) => m.userID)).toEqual(['b', 'd']);
    await logic.submit();
    // The group was opened with b and c and now has b and d, so d is added and c removed; b,
    // present in both, is in neither list.
    expect(update).toHaveBeenCalledWith('t', 'team', ['d'], ['c']);
    // Loops over a copy, so removing members can't disturb the iteration.
    for (const m of [...logic.members]) logic.removeMember(m);
    expect(logic.canSubmit).toBe(false);
  });

  it('filters members by any part of the name, or the exact lower-case ID', () => {
    const list = [user('ab', 'Tab'), user('x1', 'Lin'), user('AB', 'zz')];
    // The search text becomes 'ab'. It is found in the nickname 'Tab', but the user with ID 'AB'
    // stays out: 'zz' doesn't contain it, and the ID is compared without lowering its case.
    expect(filterTagMembers(list, 'AB').map((u) => u.userID)).toEqual(['ab']);
    expect(filterTagMembers(list, 'li').map((u) => u.userID)).toEqual(['x1']);
  });
});

describe('issued notifications', () => {
  const entry = (json: Record<string, unknown>) =>
    TagNotification.fromJson({ id: 'n', sendTime: 0, content: '', ...json });
  // With tags only there are no users, so the scope falls to groups, while the count still covers
  // the tags: 0 + 0 + 2 gives 2.
  it.each([
    ['users and groups', { users: [{ userID: 'u' }], groups: [{ groupID: 'g' }] }, 'sentToFriendsAndGroups(2)'],
    ['users only', { users: [{ userID: 'u' }], groups: [] }, 'sentToFriends(1)'],
    ['tags only', { tags: [{ tagID: 't' }, { tagID: 's' }] }, 'sentToGroups(2)'],
  ])('scope of %s', (_, json, text) => {
    const n = entry(json);
    expect(scopeText(n, tr as never)).toBe(text);
    expect(notificationScope(n)).toBeDefined();
  });

  // Months count from 0 in this constructor, so 2 is March and 11 December. The dates are built in
  // local time, like the formatted result, so the rows hold in any time zone.
  it.each([
    ['this year, zh', new Date(2026, 2, 5, 9, 7).getTime(), 'zh', '03月05日 09时07分'],
    ['this year, en', new Date(2026, 2, 5, 9, 7).getTime(), 'en', '03/05 09:07'],
    ['another year, zh', new Date(2025, 11, 30, 23, 1).getTime(), 'zh', '2025年12月30日 23时01分'],
    ['another year, en', new Date(2025, 11, 30, 23, 1).getTime(), 'en', '2025/12/30 23:01'],
  ])('send time %s', (_, at, language, text) => {
    expect(sendTimeText(at, new Date(2026, 5, 1).getTime(), language)).toBe(text);
  });

  // Takes the answers to successive page requests in order; an `Error` in the list makes that
  // request fail.
  function issued(pages: Array<TagNotification[] | Error>) {
    const asked: number[] = [];
    const deps: TagNotificationIssuedDeps = {
      getTagSendLogs: async (n) => {
        asked.push(n);
        // Once the prepared pages run out, the answer is an empty page, which the logic takes as
        // the end of the log.
        const page = pages.shift() ?? [];
        if (page instanceof Error) throw page;
        return page;
      },
      deleteTagSendLogs: async () => {},
      runWithLoading: (f) => f(),
      confirmDelete: async () => true,
      pickReceivers: async () => null,
      compose: vi.fn(async () => null),
      openDetail: async () => null,
      player: { playing: false, play: async () => {}, stop: () => {}, onCompleted: () => () => {} },
    };
    return { logic: new TagNotificationIssuedLogic(deps), asked, deps };
  }
  const page = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => entry({ id: `n${from + i}`, users: [{ userID: 'u' }] }));

  it('keeps loading after a full page, ends after a short one, and retries a failed page with its number', async () => {
    const f = issued([page(20), new Error('down'), page(0)]);
    await f.logic.refreshList();
    expect(f.logic.footer).toBe('loadComplete');
    await f.logic.loadMore();
    expect(f.logic.pageNumber).toBe(1);
    expect(f.logic.footer).toBe('loadComplete');
    await f.logic.loadMore();
    // The failed request for page 2 left `pageNumber` at 1, so the next pull asks for 2 again. The
    // empty page that then arrives is shorter than 20 and ends the list, with the first 20 entries
    // kept.
    expect(f.asked).toEqual([1, 2, 2]);
    expect(f.logic.footer).toBe('noMoreData');
    expect(f.logic.notificationList).toHaveLength(20);
  });

  it('"sendAnother" passes the tag groups too, and deleting removes exactly that entry', async () => {
    const f = issued([page(3)]);
    await f.logic.refreshList();
    const onlyTags = entry({ id: 'x', tags: [{ tagID: 't' }] });
    await f.logic.sendAnother(onlyTags);
    // The fake compose page answers null, so no reload follows and the three loaded entries are
    // still there for the delete below.
    expect((f.deps.compose as ReturnType<typeof vi.fn>).mock.calls[0]![0]).toEqual(onlyTags.tags);
    await f.logic.deleteNotification(f.logic.notificationList[1]!);
    expect(f.logic.notificationList.map((n) => n.id)).toEqual(['n0', 'n2']);
    expect(f.logic.pageNumber).toBe(1);
  });

  it('plays one clip at a time: the playing one stops, another replaces it, one without address starts nothing', async () => {
    const f = issued([]);
    const played: string[] = [];
    let playing = false;
    f.deps.player = {
      // A getter, so the logic sees the current value of the variable at each read; a plain
      // property would stay false.
      get playing() {
        return playing;
      },
      play: async (url) => {
        played.push(url);
        playing = true;
      },
      stop: () => {
        playing = false;
      },
      onCompleted: () => () => {},
    };
    const logic = new TagNotificationIssuedLogic(f.deps);
    const voice = (id: string, url?: string) =>
      entry({
        id,
        content: writeTagContent({
          soundElem: { uuid: id, soundPath: null, sourceUrl: url ?? null, dataSize: null, duration: 2 },
        }),
      });
    const a = voice('a', 'http://h/a');
    const b = voice('b', 'http://h/b');
    await logic.toggleVoice(a);
    expect(logic.playingID).toBe('a');
    // Clip a is still playing here, so the logic stops it first and then starts b.
    await logic.toggleVoice(b);
    expect([logic.playingID, played]).toEqual(['b', ['http://h/a', 'http://h/b']]);
    // The same clip again: it is stopped and the method returns before `play`, which leaves two
    // played addresses.
    await logic.toggleVoice(b);
    expect([logic.playingID, playing]).toEqual(['', false]);
    // Without an address the method returns before it sets `playingID`, so the entry is never
    // marked as playing.
    await logic.toggleVoice(voice('c'));
    expect([logic.playingID, played.length]).toEqual(['', 2]);
  });
});
