// The chat's message rows in a real browser over a fake IM core: the matcher on a long text, 1,000 mixed rows
// built at once, and the chat page while 50 new messages mount. Built and driven by bench/chat-rows.ts; never
// part of the app.
import { observable } from 'mobx';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ReplaySubject, Subject } from 'rxjs';
import type { IMSdkStatus } from '../../src/app/im/im-callbacks.ts';
import { setLocale } from '../../src/common/i18n/index.ts';
import { matcherFor, matchTextRuns, PatternType, type TextMatchPattern } from '../../src/common/match-text.ts';
import { messageSummaryText } from '../../src/common/message-summary.ts';
import type { MsgStreamEv } from '../../src/common/messages/chat-events.ts';
import { MessageRowView } from '../../src/common/messages/message-row-view.tsx';
import { markShowTime } from '../../src/common/messages/show-time.ts';
import type { ChatIm, ChatSdk } from '../../src/pages/chat/chat-deps.ts';
import { ChatLogic } from '../../src/pages/chat/chat-logic.ts';
import { ChatPage } from '../../src/pages/chat/chat-page.tsx';
import type { ChatSendDeps } from '../../src/pages/chat/chat-send.ts';
import { ScreenFrameView } from '../../src/platform/screen-frame.tsx';
import { ConversationRecord } from '../../src/sdk/records/conversation.ts';
import { MessageRecord, OfflinePushInfo } from '../../src/sdk/records/message.ts';
import { HistoryPageRecord } from '../../src/sdk/records/message-side.ts';
import { RoomRecord } from '../../src/sdk/records/signaling.ts';

// Runs before any message or row is made, so summaries and rows are built under one locale for the
// whole run.
setLocale('en_US');
const ME = '1000000001';
const PEER = '1000000002';
/**
 * One list for both the timed matcher and the rows' `patterns` prop. The tap handlers do nothing,
 * as the bench taps no link.
 */
const PATTERNS: TextMatchPattern[] = [
  PatternType.at,
  PatternType.email,
  PatternType.url,
  PatternType.mobile,
  PatternType.tel,
].map((type) => ({ type, onTap: () => {} }));
/**
 * The two IDs are the ones mentioned in `richText` and in the @-message of `mixed`; change them
 * together, or those mentions no longer have a name here.
 */
const NAMES = new Map([
  ['1000000003', 'Ann'],
  ['1000000004', 'Ben'],
]);

// ---- texts

/** A chat text of `length` characters with a link, a mail address or a mention every few words. */
function richText(length: number): string {
  // One round of the six pieces is 115 characters, so `richText(300)` is two full rounds (230),
  // the first three pieces again (65) and the five characters "and w".
  const pieces = [
    'see https://example.com/a/b?c=1 ',
    'mail ann@example.org ',
    '@1000000003 ',
    'and www.test.io ',
    '@1000000004 ',
    'some plain words here ',
  ];
  let text = '';
  for (let i = 0; text.length < length; i++) text += pieces[i % pieces.length];
  return text.slice(0, length);
}

function plainText(length: number): string {
  let text = '';
  while (text.length < length) text += 'plain words without anything to find ';
  return text.slice(0, length);
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it takes the upper of
 * the two middle values (index 20 of 40), and an empty list gives 0.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

/**
 * Time of one match (after a warm-up), in ms: the median of `samples` samples of `perSample` matches each, as
 * the browser's clock is too coarse for a single one.
 */
function timeMatch(text: string, samples: number, perSample = 25): { ms: number; runs: number } {
  // Made once, outside the timed stretch, so the result is the cost of matching alone.
  const matcher = matcherFor(PATTERNS);
  let runs = 0;
  for (let i = 0; i < 50; i++) runs = matchTextRuns(text, matcher, NAMES, 'Everyone').length;
  const times: number[] = [];
  for (let i = 0; i < samples; i++) {
    const t = performance.now();
    for (let k = 0; k < perSample; k++) runs = matchTextRuns(text, matcher, NAMES, 'Everyone').length;
    // The clock is read once per batch and the batch time shared out: 25 matches in 5 ms count as
    // 0.2 ms each. `run` asks for 40 samples, so 1,000 timed matches stand behind each median.
    times.push((performance.now() - t) / perSample);
  }
  return { ms: median(times), runs };
}

// ---- messages

let seq = 0;
/**
 * Builds a received, read text message, with `fields` laid over the defaults. The overlay is
 * shallow: a given `textElem` replaces the default one whole, while a picture or file message
 * still carries the default text. Each call advances `seq`, which gives a unique ID and a send
 * time 90 seconds after the previous message, so messages must be created in the order they are to
 * appear.
 */
function message(fields: Record<string, unknown>): MessageRecord {
  seq += 1;
  return MessageRecord.fromJson({
    clientMsgID: `m${seq}`,
    sendID: PEER,
    recvID: ME,
    sessionType: 1,
    contentType: 101,
    status: 2,
    isRead: true,
    senderNickname: 'Peer',
    sendTime: 1_700_000_000_000 + seq * 90_000,
    textElem: { content: `message ${seq}` },
    ...fields,
  });
}

/** One of the kinds a conversation mixes, by position. */
function mixed(i: number): MessageRecord {
  // Only the kinds that spread `own` can be sent by this user, so position 3 is an own quote and
  // position 13 a received one. In each 30 positions, four are own: 0, 3, 6 and 9.
  const own = i % 3 === 0 ? { sendID: ME, recvID: PEER } : {};
  switch (i % 10) {
    case 0:
      return message({ ...own, textElem: { content: `short ${i}` } });
    case 1:
      return message({ textElem: { content: `a link https://example.com/${i} and a mail x${i}@example.org` } });
    case 2:
      return message({
        contentType: 106,
        atTextElem: {
          text: `@1000000003 look at ${i}`,
          atUsersInfo: [{ atUserID: '1000000003', groupNickname: 'Ann' }],
        },
      });
    case 3:
      return message({
        ...own,
        contentType: 114,
        quoteElem: {
          text: `re ${i}`,
          quoteMessage: {
            clientMsgID: `q${i}`,
            contentType: 101,
            senderNickname: 'Peer',
            textElem: { content: 'quoted words' },
          },
        },
      });
    case 4:
      return message({ contentType: 102, pictureElem: { sourcePicture: { url: '' } } });
    case 5:
      return message({ contentType: 1201, notificationElem: { detail: '{}' } });
    case 6:
      return message({ ...own, status: 3, textElem: { content: `failed ${i}` } });
    case 7:
      return message({ textElem: { content: richText(300) } });
    case 8:
      return message({ contentType: 105, fileElem: { fileName: 'plan.pdf', fileSize: 2048 } });
    default:
      return message({ ...own, textElem: { content: `${i} `.repeat(20) } });
  }
}

// ---- 1,000 rows at once

const status = new Subject<MsgStreamEv<boolean>>();
/**
 * A root apart from the chat page's, so the builds can replace their rows while the chat stays
 * mounted.
 */
const rowsRoot = createRoot(document.getElementById('rows')!);

function buildRows(list: MessageRecord[]): number {
  rowsRoot.render(null);
  const t = performance.now();
  // `flushSync` makes React render and commit to the DOM before it returns; a bare `render` would
  // only schedule the work and the time would miss it. Painting comes later and is not counted.
  flushSync(() =>
    rowsRoot.render(
      <div>
        {list.map((m, i) => (
          <MessageRowView
            key={m.clientMsgID}
            message={m}
            newer={list[i + 1]}
            older={list[i - 1]}
            selfID={ME}
            fontSizeFactor={1}
            isOfficial={false}
            isOwnerOrAdmin={false}
            readStatusShown
            multiSelect={false}
            menuOn={false}
            isPlayingVoice={false}
            isBurn={false}
            burnSeconds={0}
            sendStatusStream={status}
            selectedMessages={[]}
            atNames={NAMES}
            patterns={PATTERNS}
            callbacks={{}}
          />
        ))}
      </div>,
    ),
  );
  return performance.now() - t;
}

/** The same messages as plain lines of their summary: what a row costs at the least. */
function buildPlain(list: MessageRecord[]): number {
  rowsRoot.render(null);
  const t = performance.now();
  // The summary text is made inside the timed stretch, so it is part of the plain line's cost.
  flushSync(() =>
    rowsRoot.render(
      <div>
        {list.map((m) => (
          <div key={m.clientMsgID}>{messageSummaryText(m)}</div>
        ))}
      </div>,
    ),
  );
  return performance.now() - t;
}

// ---- the chat page while new messages mount

const sdk: ChatSdk = {
  // Each call makes 20 new messages with new IDs and later times, two of each kind in `mixed`.
  getAdvancedHistoryMessageList: async () => {
    const page = new HistoryPageRecord();
    page.messageList = markShowTime(Array.from({ length: 20 }, (_, i) => mixed(i)));
    page.lastMinSeq = 0;
    return page;
  },
  markMessagesAsReadByMsgID: async () => null,
  typingStatusUpdate: async () => null,
  markConversationMessageAsRead: async () => null,
  resetConversationGroupAtType: async () => null,
  getGroupMembersInfo: async () => [],
  getGroupMemberList: async () => [],
  getGroupMemberOwnerAndAdmin: async () => [],
  getGroupsInfo: async () => [],
  isJoinGroup: async () => true,
  getBlacklist: async () => [],
  subscribeUsersStatus: async () => [],
  signalingGetRoomByGroupID: async () => new RoomRecord(),
};
/**
 * The hooks stay unset by this page and it emits on none of the subjects: `mountLive` calls the
 * logic directly.
 */
const im: ChatIm = {
  onRecvNewMessageHook: undefined,
  onRecvMessageRevokedHook: undefined,
  onRecvC2CReadReceiptHook: undefined,
  onRecvGroupReadReceiptHook: undefined,
  onMsgSendProgressHook: undefined,
  onCallRecordStoredHook: undefined,
  imSdkStatusSubject: new ReplaySubject<IMSdkStatus>(1),
  joinedGroupAddedSubject: new Subject(),
  joinedGroupDeletedSubject: new Subject(),
  memberAddedSubject: new Subject(),
  memberDeletedSubject: new Subject(),
  memberInfoChangedSubject: new Subject(),
  groupInfoChangedSubject: new Subject(),
  friendInfoChangedSubject: new Subject(),
  userStatusChangedSubject: new Subject(),
  participantJoinedSubject: new Subject(),
  participantLeftSubject: new Subject(),
};
const send: ChatSendDeps = {
  sdk: {
    createTextMessage: async (text) => message({ sendID: ME, recvID: PEER, status: 1, textElem: { content: text } }),
    createTextAtMessage: async () => message({}),
    createQuoteMessage: async () => message({}),
    createCustomMessage: async () => message({}),
    // Answers with a copy of the message whose status goes from the 1 set by `createTextMessage`
    // to 2, leaving the one passed in as it was.
    sendMessage: async ({ message: m }) => MessageRecord.fromJson({ ...m.toJson(), status: 2 }),
    insertSingleMessageToLocalStorage: async ({ message: m }) => m,
    insertGroupMessageToLocalStorage: async ({ message: m }) => m,
  },
  offlinePushInfo: () => new OfflinePushInfo(),
  showToast: () => {},
};
const logic = new ChatLogic(
  {
    sdk,
    send,
    im,
    userID: () => ME,
    selfInfo: () => undefined,
    clientConfig: observable.map<string, unknown>(),
    settings: {
      getDouble: () => 1,
      getString: () => '',
      userScopedKey: (pattern) => pattern,
      fileExists: async () => false,
    },
    rememberDraft: () => {},
    openUserProfilePanel: async () => {},
    openSettings: async () => {},
    runWithLoading: (action) => action(),
    launchUrl: async () => false,
    tr: (key) => key,
  },
  {
    conversationInfo: new ConversationRecord(`si_${ME}_${PEER}`, {
      conversationType: 1,
      userID: PEER,
      showName: 'Peer',
    }),
  },
  '_bench',
);
// The chat starts loading as the module runs, well before `run` is called, and stays mounted
// during the matcher and row timings.
logic.onInit();
createRoot(document.getElementById('root')!).render(
  <ScreenFrameView>
    <ChatPage logic={logic} />
  </ScreenFrameView>,
);

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));

/**
 * Records the time between successive frames until the returned function is called. Ticks at 100,
 * 116.7 and 166.7 ms give gaps of 16.7 and 50, and the driver counts the second as slow, being
 * over two refreshes (33.3 ms).
 */
function watchFrames() {
  const gaps: number[] = [];
  let last = performance.now();
  let on = true;
  const tick = (t: number) => {
    gaps.push(t - last);
    last = t;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  return () => {
    on = false;
    return gaps;
  };
}

/** 50 new messages, one a frame (as they come live), with the frames they took. */
async function mountLive(count: number): Promise<number[]> {
  // Idle frames before the watch starts, so work left from the row builds does not land in the
  // first gaps.
  for (let i = 0; i < 10; i++) await frame();
  const stop = watchFrames();
  for (let i = 0; i < count; i++) {
    // Positions go on from 1000, so 50 messages hold each of the ten kinds five times.
    await logic.onRecvNewMsg(mixed(1000 + i));
    await frame();
  }
  // A row that mounts late still shows in the gaps, as the watch runs five frames past the last
  // message.
  for (let i = 0; i < 5; i++) await frame();
  return stop();
}

async function run() {
  const rich = richText(4000);
  const plain = plainText(4000);
  const match = { rich: timeMatch(rich, 40), plain: timeMatch(plain, 40) };

  // Every build uses this same list, 100 messages of each kind, so rows and lines differ only in
  // what is rendered.
  const list = markShowTime(Array.from({ length: 1000 }, (_, i) => mixed(i)));
  // Warm-up builds, then the timed ones, rows and plain lines taking turns.
  for (let i = 0; i < 2; i++) {
    // Rows and lines share keys but not element types, so React builds each afresh instead of
    // updating the other's nodes.
    buildRows(list);
    buildPlain(list);
  }
  const rows: number[] = [];
  const lines: number[] = [];
  for (let i = 0; i < 5; i++) {
    rows.push(buildRows(list));
    lines.push(buildPlain(list));
  }
  // Takes the bench's own rows away before the live part, so the frames are those of the chat page
  // alone.
  rowsRoot.render(null);

  // The first history page must be on screen before messages arrive. The wait has no limit of its
  // own.
  while (document.querySelectorAll('[data-testid="chat-row"]').length === 0) await frame();
  const live = await mountLive(50);
  // The driver casts this to its `Result` without a check, so names and units must match there,
  // and the values must survive being passed out of the page.
  return {
    textLength: rich.length,
    match,
    rowsMs: median(rows),
    linesMs: median(lines),
    rowCount: list.length,
    liveGaps: live,
    rowsInDom: document.querySelectorAll('#root [data-testid="chat-row"]').length,
  };
}

(window as unknown as { runBench: typeof run }).runBench = run;
// Set last, as the driver waits for this flag and then calls `runBench` at once. If anything above
// throws, the flag stays unset.
(window as unknown as { benchReady: boolean }).benchReady = true;
