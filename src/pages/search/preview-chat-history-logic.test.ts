/*
 * These tests drive PreviewChatHistoryLogic without any rendering, against a fake core that serves
 * pages from an array or hands out promises the test resolves itself. Most build the logic through
 * previewOf, call onReady to start the first request at each end, let the answers settle, and then
 * compare the ids in the list. The first group covers loading: paging, request order, failures and
 * time labels. The second covers what a tap on a message opens, with mocks standing in for the
 * target pages.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OpenMessageTargets } from '../../common/media/open-message.ts';
import { hasShowTime } from '../../common/messages/show-time.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { MessageRecord } from '../../sdk/records/message.ts';
import { HistoryPageRecord } from '../../sdk/records/message-side.ts';
import { PreviewChatHistoryLogic, type PreviewHistorySdk } from './preview-chat-history-logic.ts';
import { deferred, settle } from './search-test-kit.ts';

const MINUTE = 60_000;
const T0 = 1_700_000_000_000;

/**
 * A text message from the peer unless told otherwise. The extra fields are spread last, so they
 * replace the defaults; a picture or file made this way is still built with the default textElem
 * beside its own element.
 */
function message(id: string, sendTime: number, fields: Record<string, unknown> = {}): MessageRecord {
  return MessageRecord.fromJson({
    clientMsgID: id,
    sendID: 'peer',
    sessionType: 1,
    contentType: 101,
    sendTime,
    textElem: { content: `text ${id}` },
    ...fields,
  });
}

/**
 * A conversation of `older` messages, the found one and `newer` messages, one minute apart. The core answers
 * up to 20 around its start message and hands back a lastMinSeq that the next call must bring again.
 */
function conversationCore(older: number, newer: number) {
  // With 3 older messages, o0 to o2 stand at minutes 0 to 2, found at minute 3 and n0 at minute 4,
  // so array order and time order agree.
  const all = [
    ...Array.from({ length: older }, (_, i) => message(`o${i}`, T0 + i * MINUTE)),
    message('found', T0 + older * MINUTE),
    ...Array.from({ length: newer }, (_, i) => message(`n${i}`, T0 + (older + 1 + i) * MINUTE)),
  ];
  // The older messages fill indexes 0 to older - 1, so the found one sits exactly at index
  // `older`.
  const found = all[older]!;
  // Records the lastMinSeq each request brought, per direction, so a test can see that the ends
  // don't mix their values.
  const seqs = { older: [] as number[], newer: [] as number[] };
  const page = (list: MessageRecord[], lastMinSeq: number) => {
    const p = new HistoryPageRecord();
    // Copies, as the core's answers are fresh records.
    p.messageList = list.map((m) => MessageRecord.fromJson(m.toJson()));
    p.lastMinSeq = lastMinSeq;
    // The logic doesn't read isEnd; it decides from the page length whether more may follow.
    p.isEnd = list.length < 20;
    return p;
  };
  // Looked up by id because the start message is usually a copy from an earlier page, which is a
  // different object from the one in `all`.
  const at = (m: MessageRecord) => all.findIndex((x) => x.clientMsgID === m.clientMsgID);
  const sdk: PreviewHistorySdk = {
    getAdvancedHistoryMessageList: vi.fn(async ({ startMsg, lastMinSeq }) => {
      seqs.older.push(lastMinSeq);
      const end = at(startMsg);
      // The slice ends before the start message, so that message isn't sent again. For a start at
      // index 45 it gives indexes 25 to 44 and a lastMinSeq of 1045; near the beginning Math.max
      // keeps the lower bound from going negative.
      return page(all.slice(Math.max(0, end - 20), end), 1000 + end);
    }),
    getAdvancedHistoryMessageListReverse: vi.fn(async ({ startMsg, lastMinSeq }) => {
      seqs.newer.push(lastMinSeq);
      const start = at(startMsg) + 1;
      // Begins one past the start message. A start at index 45 gives indexes 46 to 65 and a
      // lastMinSeq of 2046. The different bases, 1000 and 2000, show which direction a value came
      // from.
      return page(all.slice(start, start + 20), 2000 + start);
    }),
  };
  return { all, found, sdk, seqs };
}

/**
 * One mock for each page a tap can open. The last two are optional in OpenMessageTargets, hence
 * NonNullable around their types.
 */
function targets() {
  return {
    previewPictures: vi.fn<OpenMessageTargets['previewPictures']>(),
    previewFile: vi.fn<OpenMessageTargets['previewFile']>(async () => {}),
    openLocation: vi.fn<OpenMessageTargets['openLocation']>(),
    openMergedHistory: vi.fn<NonNullable<OpenMessageTargets['openMergedHistory']>>(),
    openFacePreview: vi.fn<NonNullable<OpenMessageTargets['openFacePreview']>>(),
  };
}

/**
 * Builds the logic and runs onInit but leaves onReady to the test, so the state before the first
 * requests can be checked too. The mocks are returned along with it for the assertions.
 */
function previewOf(sdk: PreviewHistorySdk, found: MessageRecord | undefined) {
  const reportError = vi.fn();
  const openUserProfile = vi.fn();
  const open = targets();
  const logic = new PreviewChatHistoryLogic({
    sdk,
    selfID: 'me',
    arguments: {
      conversationInfo: new ConversationRecord('si_me_peer', { conversationType: 1, userID: 'peer', showName: 'Bo' }),
      message: found,
    },
    targets: open,
    openUserProfile,
    reportError,
  });
  logic.onInit();
  return { logic, reportError, openUserProfile, open };
}

/**
 * Lists are compared by id because the fake core answers with copies, which would fail an identity
 * check.
 */
const ids = (list: readonly MessageRecord[]) => list.map((m) => m.clientMsgID);

describe('PreviewChatHistoryLogic loads', () => {
  it.each([
    {
      label: '3 older and 50 newer: 3 above and done; below 20, 20, 10, then done',
      older: 3,
      newer: 50,
      olderPulls: 0,
      newerPulls: 2,
      firstAnswers: { above: false, below: true },
      answers: { older: [] as boolean[], newer: [true, false] },
    },
    {
      label: 'exactly 20 older: 20 above with more to ask; the next brings none and ends it',
      older: 20,
      newer: 0,
      olderPulls: 1,
      newerPulls: 0,
      firstAnswers: { above: true, below: false },
      answers: { older: [false], newer: [] as boolean[] },
    },
  ])('$label', async ({ older, newer, olderPulls, newerPulls, firstAnswers, answers }) => {
    const core = conversationCore(older, newer);
    const { logic, reportError } = previewOf(core.sdk, core.found);
    // Both ends show their loading row until the first answers come.
    expect([logic.list.hasMoreOlder, logic.list.hasMoreNewer]).toEqual([true, true]);
    // Starts both first loads at once. They aren't awaited inside onReady, so the test has to let
    // them settle before it looks at the list.
    logic.onReady();
    await settle();
    // Only a page of exactly 20 leaves an end open. That is why 20 older messages still read as
    // more to come, although nothing is left above them.
    expect({ above: logic.list.hasMoreOlder, below: logic.list.hasMoreNewer }).toEqual(firstAnswers);
    const got = { older: [] as boolean[], newer: [] as boolean[] };
    for (let i = 0; i < olderPulls; i++) got.older.push(await logic.loadOlder());
    for (let i = 0; i < newerPulls; i++) got.newer.push(await logic.loadNewer());
    expect(got).toEqual(answers);
    // The whole conversation, in order, with no gap and no repeat; the found message still anchors below.
    expect(ids(logic.list.allItems)).toEqual(ids(core.all));
    // The found message belongs to the newer half of the list, so olderItems counts only what was
    // loaded above it.
    expect(logic.list.newerItems[0]?.clientMsgID).toBe('found');
    expect([logic.list.hasMoreOlder, logic.list.hasMoreNewer]).toEqual([false, false]);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('each end brings back its own lastMinSeq, 0 on its first request', async () => {
    const core = conversationCore(45, 45);
    const { logic } = previewOf(core.sdk, core.found);
    logic.onReady();
    await settle();
    await logic.loadOlder();
    await logic.loadNewer();
    // The found message is at index 45. The first older page therefore answers 1045 and the first
    // newer one, starting at 46, answers 2046; the second request of each end must carry exactly
    // that value.
    expect(core.seqs.older).toEqual([0, 1000 + 45]);
    expect(core.seqs.newer).toEqual([0, 2000 + 46]);
  });

  // Both requests leave with the found message as their start before either is answered. The newer
  // answer is resolved first here, the reverse of the order in which they were sent.
  it('the two first loads may answer in any order', async () => {
    const found = message('found', T0);
    const olderAnswer = deferred<HistoryPageRecord>();
    const newerAnswer = deferred<HistoryPageRecord>();
    const sdk: PreviewHistorySdk = {
      getAdvancedHistoryMessageList: vi.fn(() => olderAnswer.promise),
      getAdvancedHistoryMessageListReverse: vi.fn(() => newerAnswer.promise),
    };
    const { logic } = previewOf(sdk, found);
    logic.onReady();
    const page = (list: MessageRecord[]) => Object.assign(new HistoryPageRecord(), { messageList: list });
    newerAnswer.resolve(page([message('n0', T0 + MINUTE)]));
    await settle();
    olderAnswer.resolve(page([message('o0', T0 - 2 * MINUTE), message('o1', T0 - MINUTE)]));
    await settle();
    expect(ids(logic.list.allItems)).toEqual(['o0', 'o1', 'found', 'n0']);
  });

  it('an end asked for again while its load is on its way asks the core once', async () => {
    const core = conversationCore(30, 30);
    const { logic } = previewOf(core.sdk, core.found);
    logic.onReady();
    // Called before the first load has settled, so it gets the promise already running for that
    // end. After settling, the same call would send a new request.
    const again = logic.loadOlder();
    await settle();
    await again;
    expect(core.sdk.getAdvancedHistoryMessageList).toHaveBeenCalledTimes(1);
    // 30 older messages exist, so a second request would have brought the remaining 10 and made
    // this 30.
    expect(logic.list.olderItems).toHaveLength(20);
  });

  it('a failed request keeps the list and its loading row and goes to the error hook; the other end goes on', async () => {
    const core = conversationCore(5, 5);
    const failure = new Error('core down');
    // Rejects just the first older request. The next one falls back to the fake core's normal
    // answer, which lets the retry below succeed.
    vi.mocked(core.sdk.getAdvancedHistoryMessageList).mockRejectedValueOnce(failure);
    const { logic, reportError } = previewOf(core.sdk, core.found);
    logic.onReady();
    await settle();
    expect(reportError).toHaveBeenCalledWith(failure);
    expect(logic.list.hasMoreOlder).toBe(true);
    expect(logic.list.olderItems).toHaveLength(0);
    expect(ids(logic.list.newerItems)).toEqual(['found', 'n0', 'n1', 'n2', 'n3', 'n4']);
    // Reaching the top again asks again, from the same start.
    await expect(logic.loadOlder()).resolves.toBe(false);
    expect(ids(logic.list.allItems)).toEqual(ids(core.all));
  });

  it('marks the time labels over the whole list as it grows', async () => {
    const core = conversationCore(20, 20);
    const { logic } = previewOf(core.sdk, core.found);
    // Alone at first, the found message takes the first label.
    expect(hasShowTime(core.found)).toBe(true);
    logic.onReady();
    await settle();
    // Counted in minutes from o0, o18 is at 18, found at 20 and n3 at 24. The six minutes run on
    // from o18, so the label the found message kept does not restart the count.
    const marked = logic.list.allItems.filter(hasShowTime).map((m) => m.clientMsgID);
    // One minute apart: the first message, then one every six minutes after it; marks are never taken off, so
    // the found message keeps the one it had while it stood first.
    expect(marked).toEqual(['o0', 'o6', 'o12', 'o18', 'found', 'n3', 'n9', 'n15']);
  });

  it('opened without its message, it asks for nothing and shows no loading rows', () => {
    const core = conversationCore(3, 3);
    const { logic } = previewOf(core.sdk, undefined);
    // Requests go out synchronously from onReady, so their absence can be checked right away
    // without settling.
    logic.onReady();
    expect(core.sdk.getAdvancedHistoryMessageList).not.toHaveBeenCalled();
    expect([logic.list.hasMoreOlder, logic.list.hasMoreNewer]).toEqual([false, false]);
  });
});

describe('PreviewChatHistoryLogic taps', () => {
  // The payload is nested: customElem.data is a JSON string holding customType and, under its own
  // `data` key, the fields of that kind.
  const custom = (id: string, customType: number, data: Record<string, unknown>) =>
    message(id, T0, { contentType: 110, customElem: { data: JSON.stringify({ customType, data }) } });
  const picture = (id: string) =>
    message(id, T0, { contentType: 102, pictureElem: { sourcePicture: { url: `http://o/${id}.png` } } });
  const video = (id: string) => message(id, T0, { contentType: 104, videoElem: { videoUrl: `http://o/${id}.mp4` } });

  /** A preview whose list holds pictures, a video and texts around the found picture. */
  async function loaded() {
    // All these messages share the time T0, so their order in the list can only come from which
    // answer they arrived in, not from sorting by time.
    const found = picture('p2');
    const sdk: PreviewHistorySdk = {
      getAdvancedHistoryMessageList: vi.fn(async () =>
        Object.assign(new HistoryPageRecord(), { messageList: [picture('p1'), message('t1', T0)] }),
      ),
      getAdvancedHistoryMessageListReverse: vi.fn(async () =>
        Object.assign(new HistoryPageRecord(), { messageList: [video('v1'), message('t2', T0)] }),
      ),
    };
    const preview = previewOf(sdk, found);
    preview.logic.onReady();
    await settle();
    return { ...preview, found };
  }

  it.each([
    ['an audio call record', custom('c1', 901, { type: 'audio', state: 'hangup', duration: 3 })],
    ['a meeting invitation', custom('c2', 905, { subject: 'S', id: 'm1', start: 1, duration: 60 })],
  ])('%s opens nothing', async (_label, tapped) => {
    const { logic, open, openUserProfile } = await loaded();
    await logic.parseClickEvent(tapped);
    // openUserProfile isn't one of the targets, so it needs its own check after this loop.
    for (const target of Object.values(open)) expect(target).not.toHaveBeenCalled();
    expect(openUserProfile).not.toHaveBeenCalled();
  });

  it('a picture opens the viewer over everything loaded so far, at it', async () => {
    const { logic, open, found } = await loaded();
    await logic.parseClickEvent(found);
    expect(open.previewPictures).toHaveBeenCalledTimes(1);
    const [tapped, list] = open.previewPictures.mock.calls[0]!;
    expect(tapped).toBe(found);
    // The texts and the video are in the list as well: the logic passes on everything it has
    // loaded, and picking out what can be viewed is left to the target.
    expect(ids(list)).toEqual(['p1', 't1', 'p2', 'v1', 't2']);
  });

  // Neither tapped message is in the loaded list; what opens depends on the content type of the
  // record passed in.
  it('a card opens its user, a file its preview', async () => {
    const { logic, open, openUserProfile } = await loaded();
    await logic.parseClickEvent(message('k', T0, { contentType: 108, cardElem: { userID: 'u9', nickname: 'Cy' } }));
    expect(openUserProfile).toHaveBeenCalledWith(expect.objectContaining({ userID: 'u9', nickname: 'Cy' }));
    const file = message('f', T0, { contentType: 105, fileElem: { fileName: 'a.pdf' } });
    await logic.parseClickEvent(file);
    expect(open.previewFile).toHaveBeenCalledWith(file);
  });
});
