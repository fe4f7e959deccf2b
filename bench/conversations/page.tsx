// The conversation list page in a real browser, fed by a fake IM core: 2,000 conversations, then batches of
// changed ones. Built and driven by bench/conversations.ts; never part of the app.
import { Profiler } from 'react';
import { createRoot } from 'react-dom/client';
import { ReplaySubject } from 'rxjs';
import type { IMSdkStatus } from '../../src/app/im/im-callbacks.ts';
import { ConversationLogic } from '../../src/pages/home/conversation/conversation-logic.ts';
import { ConversationPage } from '../../src/pages/home/conversation/conversation-page.tsx';
import { ScreenFrameView } from '../../src/platform/screen-frame.tsx';
import { ConversationRecord } from '../../src/sdk/records/conversation.ts';
import { MessageRecord } from '../../src/sdk/records/message.ts';

const ME = 'me';
const TOTAL = 2_000;

function conversation(i: number, time: number, unread: number): ConversationRecord {
  const peer = `p${i}`;
  const latestMsg = MessageRecord.fromJson({
    clientMsgID: `m${i}-${time}`,
    sendTime: time,
    sessionType: 1,
    contentType: 101,
    sendID: peer,
    textElem: { content: `message ${time} from ${peer}` },
  });
  return new ConversationRecord(`si_${ME}_${peer}`, {
    conversationType: 1,
    userID: peer,
    showName: `Peer ${i}`,
    recvMsgOpt: i % 7 === 0 ? 1 : 0,
    unreadCount: unread,
    latestMsg,
    latestMsgSendTime: time,
    isPinned: i % 97 === 0,
  });
}

const start = Date.now() - 10_000_000;
const all = Array.from({ length: TOTAL }, (_, i) => conversation(i, start + (TOTAL - i) * 1000, i % 5));
const im = {
  imSdkStatusSubject: new ReplaySubject<IMSdkStatus>(1),
  newConversationSubject: new ReplaySubject<ConversationRecord[]>(1),
  conversationChangedSubject: new ReplaySubject<ConversationRecord[]>(1),
  onTotalUnreadChanged: () => {},
};
const logic = new ConversationLogic({
  sdk: {
    getConversationListSplit: async ({ offset, count }) => all.slice(offset, offset + count),
    pinConversation: async () => {},
    deleteConversationAndDeleteAllMsg: async () => {},
    markConversationMessageAsRead: async () => {},
    hasMembers: async () => true,
    isJoinGroup: async () => true,
  },
  im,
  userID: () => ME,
  registerJumpAction: () => {},
  setConversationsLoaded: () => {},
  openChat: () => {},
  showToast: () => {},
});
logic.onInit();

let renderMs = 0;
let commits = 0;
let lastCommitAt = 0;
const app = { iosReviewFlag: false, conversationsLoaded: true };
const menu = { scan() {}, addFriend() {}, addGroup() {}, createGroup() {} };

createRoot(document.getElementById('root')!).render(
  <ScreenFrameView>
    <Profiler
      id="list"
      onRender={(_id, _phase, actual, _base, _start, commitTime) => {
        renderMs += actual;
        commits += 1;
        lastCommitAt = commitTime;
      }}
    >
      <ConversationPage logic={logic} app={app} menu={menu} />
    </Profiler>
  </ScreenFrameView>,
);

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
const nextTask = () =>
  new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });

interface BatchResult {
  mergeMs: number;
  totalMs: number;
  frameMs: number;
  renderMs: number;
  commits: number;
  rowsRendered: number;
}

/** One batch: merge and sort, then the render it causes, up to the frame that shows it. */
async function runBatch(batch: ConversationRecord[]): Promise<BatchResult> {
  await frame();
  renderMs = 0;
  commits = 0;
  lastCommitAt = 0;
  const before = performance.now();
  await logic.onConversationsChanged(batch);
  const mergeMs = performance.now() - before;
  // React's scheduler posted any render task while the list changed; a message posted now runs after it.
  await nextTask();
  // Merge, sort and every React commit the batch caused.
  const totalMs = Math.max(mergeMs, (lastCommitAt || before) - before);
  // The browser's style, layout and paint of the frame that shows it: from the frame's start to the task after it.
  const frameStart = await frame();
  await nextTask();
  const frameMs = performance.now() - frameStart;
  await frame();
  return {
    mergeMs,
    totalMs,
    frameMs,
    renderMs,
    commits,
    rowsRendered: document.querySelectorAll('[data-testid^="conversation-"]').length,
  };
}

/** Frames slower than two refreshes while the batches arrive count as dropped. */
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

async function run(seconds: number, perSecond: number) {
  // Page the whole list in, as scrolling to its end would.
  await logic.loadFirstPage();
  while (logic.footerStatus === 'canLoading') await logic.loadMore();
  await frame();
  const changed: BatchResult[] = [];
  let now = Date.now();
  const makeBatch = () =>
    Array.from({ length: perSecond }, () => {
      const i = Math.floor(Math.random() * TOTAL);
      now += 1;
      return conversation(i, now, (i % 5) + 1);
    });
  // Two batches first, untimed, so the timed ones do not pay for the first compilation of the code.
  for (let w = 0; w < 2; w++) await runBatch(makeBatch());
  const empty: BatchResult[] = [];
  const stop = watchFrames();
  for (let s = 0; s < seconds; s++) {
    const second = performance.now();
    changed.push(await runBatch(makeBatch()));
    empty.push(await runBatch([]));
    const left = 1000 - (performance.now() - second);
    if (left > 0) await new Promise((r) => setTimeout(r, left));
  }
  const gaps = stop();
  return { listed: logic.list.length, changed, empty, gaps };
}

(window as unknown as { runBench: typeof run }).runBench = run;
(window as unknown as { benchReady: boolean }).benchReady = true;
