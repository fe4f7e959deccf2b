// The chat page in a real browser over the real IM bridge and core stand-in: first pages of a short and a long
// conversation, then 1,000 messages arriving one by one, then a scroll through them. Built and driven by
// bench/chat.ts; never part of the app.
import { observable } from 'mobx';
import { Profiler } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { ReplaySubject, Subject } from 'rxjs';
import type { IMSdkStatus } from '../../src/app/im/im-callbacks.ts';
import { chatSdkOf } from '../../src/pages/chat/chat-bindings.ts';
import type { ChatIm } from '../../src/pages/chat/chat-deps.ts';
import { ChatLogic } from '../../src/pages/chat/chat-logic.ts';
import { ChatPage } from '../../src/pages/chat/chat-page.tsx';
import { ScreenFrameView } from '../../src/platform/screen-frame.tsx';
import { IMManager } from '../../src/sdk/im-manager.ts';
import { MessageRecord } from '../../src/sdk/records/message.ts';
import { UserInfoRecord } from '../../src/sdk/records/user.ts';

const params = new URLSearchParams(location.search);
const ME = params.get('user') ?? '';
const TOKEN = params.get('token') ?? '';

const im = IMManager.instance;
const hooks: ChatIm = {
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

let lastCommitAt = 0;
let root: Root | undefined;

function makeLogic(conversation: Awaited<ReturnType<typeof im.conversationManager.getOneConversation>>) {
  return new ChatLogic(
    {
      sdk: chatSdkOf(im),
      im: hooks,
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
    { conversationInfo: conversation, searchMessage: null },
    `_${Date.now()}`,
  );
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
const rows = () => document.querySelectorAll('[data-testid="chat-row"]');

/** Resolves when the DOM holds at least `count` rows, with the time of that mutation. */
function rowsShown(count: number): Promise<number> {
  return new Promise((resolve) => {
    if (rows().length >= count) {
      resolve(performance.now());
      return;
    }
    const watch = new MutationObserver(() => {
      if (rows().length < count) return;
      watch.disconnect();
      resolve(performance.now());
    });
    watch.observe(document.body, { subtree: true, childList: true });
  });
}

/** Resolves when the row of a message is in the DOM. */
function rowOf(id: string): Promise<number> {
  const find = () => document.querySelector(`[data-msg-id="${id}"]`);
  return new Promise((resolve) => {
    if (find()) {
      resolve(performance.now());
      return;
    }
    const watch = new MutationObserver(() => {
      if (!find()) return;
      watch.disconnect();
      resolve(performance.now());
    });
    watch.observe(document.body, { subtree: true, childList: true });
  });
}

function show(logic: ChatLogic) {
  root ??= createRoot(document.getElementById('root')!);
  root.render(
    <ScreenFrameView>
      <Profiler
        id="chat"
        onRender={(_id, _phase, _actual, _base, _start, commitTime) => {
          lastCommitAt = commitTime;
        }}
      >
        <ChatPage logic={logic} />
      </Profiler>
    </ScreenFrameView>,
  );
}

async function close(logic: ChatLogic) {
  root?.render(null);
  logic.onClose();
  await frame();
}

/** From opening a chat to its first page on screen. */
async function openFirstPage(peer: string): Promise<number> {
  await frame();
  const started = performance.now();
  const conversation = await im.conversationManager.getOneConversation({ sourceID: peer, sessionType: 1 });
  const logic = makeLogic(conversation);
  logic.onInit();
  show(logic);
  const at = await rowsShown(20);
  const ms = at - started;
  await close(logic);
  return ms;
}

async function signIn() {
  await im.initSDK({
    platformID: 5,
    apiAddr: `${location.origin}/api`,
    wsAddr: 'ws://unused/im',
    dataDir: '/documents/',
    logFilePath: '/documents/',
    objectStorage: 'minio',
    listener: {},
  });
  await im.login({ userID: ME, token: TOKEN, fallback: async () => new UserInfoRecord({ userID: ME }) });
}

async function run(options: { repeats: number; appends: number }) {
  const quiet = console.log;
  // The chat's own console lines (scroll offsets, page loads) would be timed with it.
  console.log = () => {};
  try {
    await signIn();
    const firstPages: { short: number[]; long: number[] } = { short: [], long: [] };
    // One of each first, untimed: the first compile of the code is not the page's cost.
    await openFirstPage('short');
    await openFirstPage('long');
    for (let i = 0; i < options.repeats; i++) {
      firstPages.short.push(await openFirstPage('short'));
      firstPages.long.push(await openFirstPage('long'));
    }

    // Messages arriving one by one in an open chat, each until its row is on screen.
    const conversation = await im.conversationManager.getOneConversation({ sourceID: 'short', sessionType: 1 });
    const logic = makeLogic(conversation);
    logic.onInit();
    show(logic);
    await rowsShown(20);
    await frame();
    const appends: number[] = [];
    const base = Date.now();
    for (let i = 0; i < options.appends; i++) {
      const message = MessageRecord.fromJson({
        clientMsgID: `live-${i}`,
        sendID: 'short',
        recvID: ME,
        sessionType: 1,
        contentType: 101,
        sendTime: base + i * 1000,
        textElem: { content: `live message ${i}` },
      });
      await frame();
      const t0 = performance.now();
      hooks.onRecvNewMessageHook?.(message);
      const shown = await rowOf(`live-${i}`);
      appends.push(Math.max(shown, lastCommitAt) - t0);
    }

    // A scroll from the newest message up through all of them, a step each frame.
    await frame();
    const scroller = document.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    const gaps: number[] = [];
    let last = await frame();
    for (let guard = 0; guard < 5000 && scroller.scrollTop > 0; guard++) {
      // A wheel's step, as the user scrolls (only the user's scrolling takes the list from the newest end).
      scroller.dispatchEvent(new WheelEvent('wheel', { deltaY: -60 }));
      scroller.scrollBy({ top: -60 });
      const now = await frame();
      gaps.push(now - last);
      last = now;
    }
    await close(logic);
    return { firstPages, appends, gaps, rowsScrolled: logic.messages.length };
  } finally {
    console.log = quiet;
  }
}

(window as unknown as { runBench: typeof run }).runBench = run;
(window as unknown as { benchReady: boolean }).benchReady = true;
