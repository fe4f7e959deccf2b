import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { befriend, type Certificate, type Device, device, registerUser, singleChatId } from './support/accounts.ts';
import {
  chooseLanguage,
  currentRoute,
  openChatFromContacts,
  openChatFromList,
  seedSignedIn,
  setVisibility,
} from './support/app-page.ts';
import { OwnBackend } from './support/own-backend.ts';
import { expectPlaying } from './support/video.ts';

// Calls end to end in the app itself: each browser context one signed-in user with a fake camera and
// microphone, others scripted over the SDK channel. A one-to-one call starts from the chat toolbox's call
// entry and a call-record message calls again by a tap; a group call's invitees are picked on the group's
// member list. Chats open from the contacts tab and the conversation list; what no screen starts (a video
// call, a group chat's call: its toolbox has no call entry) goes through the app's test handles. The page's system notifications are a recording stand-in, so the live alert can be
// seen and tapped; every started sound is remembered, so the ring can be heard.

// The call feature's fixed Chinese texts, shown in both languages.
const CALL_CONSENT_TEXT =
  '该功能需要向您申请手机的 相机、麦克风和存储 相关权限，用于 语音视频通话 的目的。您确定要继续吗？';
const CALL_BUSY_TEXT = '用户正忙，请稍后再试！';
const CALL_ERROR_TEXT = '网络异常，请稍后再试!';

interface Person {
  cert: Certificate;
  context: BrowserContext;
  page: Page;
}

async function person(browser: Browser, name: string, base = backendUrl()): Promise<Person> {
  const cert = await registerUser(name, { base });
  const context = await browser.newContext();
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
    const w = window as unknown as Record<string, unknown>;
    const notes: Array<Record<string, unknown>> = [];
    w.__notes = notes;
    class RecordedNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      onclick: (() => void) | null = null;
      onclose: (() => void) | null = null;
      closed = false;
      constructor(
        readonly title: string,
        readonly options: { body?: string; tag?: string } = {},
      ) {
        notes.push(this as unknown as Record<string, unknown>);
      }
      close() {
        this.closed = true;
      }
    }
    w.Notification = RecordedNotification;
    const sounds: HTMLMediaElement[] = [];
    w.__sounds = sounds;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      sounds.push(this);
      return play.call(this);
    };
    // The state each call page first shows.
    const firstStates: string[] = [];
    w.__firstCallStates = firstStates;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          const page = node.matches('[data-testid="call-page"]')
            ? node
            : node.querySelector('[data-testid="call-page"]');
          if (page) firstStates.push(page.getAttribute('data-call-state') ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await seedSignedIn(context, cert);
  const page = await context.newPage();
  await page.goto(base);
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
  await chooseLanguage(page, 2);
  await expect.poll(() => page.evaluate(() => window.__marbletonCalls !== undefined)).toBe(true);
  return { cert, context, page };
}

const callPage = (p: Person) => p.page.getByTestId('call-page');
const button = (p: Person, name: string) => p.page.getByTestId(`call-button-${name}`).getByRole('button');
const toasts = (p: Person) => p.page.getByTestId('toast');

/**
 * The chat's call, then the consent dialog's confirm: in a one-to-one chat through the toolbox's call entry; a
 * group chat's toolbox offers no call entry, so there the test handle stands in for the chat's call.
 */
async function callFromChat(p: Person, chat?: Locator): Promise<void> {
  if (chat) {
    if (!(await chat.getByTestId('chat-toolbox-grid').isVisible()))
      await chat.getByTestId('chat-toolbox-toggle').click();
    await chat.getByTestId('toolbox-call').click();
  } else {
    void p.page.evaluate(() => {
      void window.__marbletonChat!.call();
    });
  }
  const dialog = p.page.getByRole('dialog');
  await expect(dialog).toContainText(CALL_CONSENT_TEXT);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
}

/** The chat's newest row is a call-record bubble of this kind with this text. */
async function expectCallRecord(chat: Locator, picture: 'voice' | 'video', text: RegExp): Promise<void> {
  const record = chat.getByTestId('call-record').last();
  await expect(record).toHaveAttribute('data-call-picture', picture);
  await expect(record.getByTestId('call-record-text')).toHaveText(text);
}

/** The ring is started and sounding (its time runs). */
function ringSounds(p: Person): Promise<boolean> {
  return p.page.evaluate(() => {
    const sounds = (window as unknown as { __sounds: HTMLMediaElement[] }).__sounds;
    return sounds.some((a) => a.src.endsWith('/assets/audio/live_ring.wav') && !a.paused && a.currentTime > 0);
  });
}

const callState = (p: Person) => p.page.evaluate(() => window.__marbletonCalls!.state());

async function shot(p: Person, name: string): Promise<void> {
  // Pages slide in: the picture waits for the move to end.
  await p.page.waitForTimeout(500);
  await p.page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** The call-record messages of a user's one-to-one conversation, as another device of that user reads them. */
async function callRecordMessages(d: Device, conversationID: string) {
  const page = JSON.parse((await d.call('getAdvancedHistoryMessageList', { conversationID, count: 50 })) as string) as {
    messageList: Array<{ contentType: number; sendID: string; senderNickname: string; customElem?: { data: string } }>;
  };
  return page.messageList
    .filter((m) => m.contentType === 110)
    .map((m) => ({
      sendID: m.sendID,
      senderNickname: m.senderNickname,
      ...(JSON.parse(m.customElem!.data) as { customType: number; data: Json }),
    }));
}
type Json = Record<string, unknown>;

async function openCallRecords(p: Person): Promise<Locator> {
  void p.page.evaluate(() => {
    void window.__marbletonCalls!.openCallRecords();
  });
  await expect(currentRoute(p.page)).toHaveAttribute('data-route', '/call_records');
  return currentRoute(p.page).getByTestId('call-records-page');
}

const recordRows = (records: Locator, tab: 'all' | 'missed') =>
  records.getByTestId(`call-records-${tab}`).getByTestId('call-record-row');

test.describe('calls end to end', () => {
  test('a voice call from the chat: rung, picked up, counted, hung up by the callee, recorded on both sides', async ({
    browser,
  }) => {
    const [ann, ben] = await Promise.all([person(browser, 'Ann'), person(browser, 'Ben')]);
    await befriend(ann.cert, ben.cert);
    const annChat = await openChatFromContacts(ann.page, 'Ben');
    await callFromChat(ann, annChat);

    await expect(callPage(ann)).toHaveAttribute('data-call-state', 'call');
    await expect(callPage(ben)).toHaveAttribute('data-call-state', 'beCalled', { timeout: 10_000 });
    await expect(ben.page.getByTestId('call-peer-name')).toHaveText('Ann');
    // Both hear the ring: the callee's invitation and the caller's wait.
    await expect.poll(() => ringSounds(ben), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => ringSounds(ann), { timeout: 10_000 }).toBe(true);
    await shot(ben, 'voice-callee-ringing');

    await button(ben, 'pickUp').click();
    for (const p of [ann, ben]) {
      await expect(callPage(p)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
      await expect(p.page.getByTestId('call-status')).toHaveText(/^00:0[2-9]$/, { timeout: 10_000 });
      expect((await callState(p)).ringing).toBe(false);
    }
    await shot(ann, 'voice-caller-calling');

    await button(ben, 'hangUp').click();
    for (const p of [ann, ben]) await expect(callPage(p)).toHaveCount(0, { timeout: 10_000 });
    expect(await callState(ann)).toMatchObject({ showing: false, ringing: false });

    // Ann's open chat shows the record at once; Ben's shows it when he opens it.
    await expectCallRecord(annChat, 'voice', /^Call duration 00:0[2-9]$/);
    const benChat = await openChatFromList(ben.page, singleChatId(ben.cert, ann.cert));
    await expectCallRecord(benChat, 'voice', /^Call duration 00:0[2-9]$/);
    await shot(ann, 'voice-caller-chat-record');
    const durations: unknown[] = [];
    for (const [me, other] of [
      [ann, ben],
      [ben, ann],
    ] as const) {
      const pad = await device(me.cert);
      try {
        const [message] = await callRecordMessages(pad, singleChatId(me.cert, other.cert));
        expect(message).toMatchObject({ customType: 901, data: { state: 'hangup', type: 'audio' } });
        expect(message!.data.duration as number).toBeGreaterThanOrEqual(2);
        durations.push(message!.data.duration);
        // The record reads as the inviter's message in both chats, with the inviter's own name.
        expect(message).toMatchObject({ sendID: ann.cert.userID, senderNickname: 'Ann' });
      } finally {
        pad.close();
      }
    }
    // One call, one length: the callee's hang-up gives both sides theirs.
    expect(durations[1]).toBe(durations[0]);

    // Ann's records survive a reload.
    await ann.page.reload();
    await expect(currentRoute(ann.page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
    await expect.poll(() => ann.page.evaluate(() => window.__marbletonCalls !== undefined)).toBe(true);
    const records = await openCallRecords(ann);
    await expect(recordRows(records, 'all')).toHaveCount(1);
    await expect(recordRows(records, 'all').getByTestId('call-record-name')).toHaveText('Ben');
    await expect(recordRows(records, 'all').getByTestId('call-record-trailing')).toHaveText(/^00:0\d$/);
    await expect(recordRows(records, 'missed')).toHaveCount(0);
    await shot(ann, 'call-records');
    for (const p of [ann, ben]) await p.context.close();
  });

  test('a video call both ways: each sees the other, a mute reaches the peer; the record message calls again', async ({
    browser,
  }) => {
    const [ann, ben] = await Promise.all([person(browser, 'Amy'), person(browser, 'Bob')]);
    await befriend(ann.cert, ben.cert);
    const amyChat = await openChatFromContacts(ann.page, 'Bob');
    // No page offers a video call: Bob places it through the call hook.
    void ben.page.evaluate((id) => window.__marbletonCalls!.call(id, 'video'), ann.cert.userID);
    await expect(callPage(ann)).toHaveAttribute('data-call-state', 'beCalled', { timeout: 10_000 });
    await button(ann, 'pickUp').click();
    for (const [me, other] of [
      [ann, ben],
      [ben, ann],
    ] as const) {
      await expect(callPage(me)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
      await expectPlaying(me.page.getByTestId('call-big-video').locator(`[data-testid="video-${other.cert.userID}"]`));
    }
    await shot(ann, 'video-callee-calling');

    await button(ben, 'microphone').click();
    await expect
      .poll(() => ann.page.evaluate(() => window.__marbletonCalls!.remote()[0]?.micMuted), { timeout: 5000 })
      .toBe(true);
    await ben.page.getByTestId('call-camera').getByRole('button').click();
    await expect(ann.page.getByTestId('call-big-video').getByTestId('tile-placeholder')).toBeVisible({
      timeout: 5000,
    });

    await button(ann, 'hangUp').click();
    for (const p of [ann, ben]) await expect(callPage(p)).toHaveCount(0, { timeout: 10_000 });
    await expectCallRecord(amyChat, 'video', /^Call duration 00:\d\d$/);

    // A tap on that record calls Bob again, by video.
    await amyChat.getByTestId('call-record').last().click();
    await expect(callPage(ann)).toHaveAttribute('data-call-state', 'call');
    await expect(callPage(ben)).toHaveAttribute('data-call-state', 'beCalled', { timeout: 10_000 });
    await expect(ben.page.getByTestId('call-status')).toHaveText('invited you to a video call…');
    await expectPlaying(ann.page.getByTestId('call-small-video').locator('video'));
    await button(ann, 'cancel').click();
    for (const p of [ann, ben]) await expect(callPage(p)).toHaveCount(0, { timeout: 10_000 });
    for (const p of [ann, ben]) await p.context.close();
  });

  test('rejected, cancelled, timed out, busy: each ends with its page, its record and its missed row', async ({
    browser,
  }) => {
    // The time-out moves the backend's clock: an own backend keeps that from the other tests.
    const server = new OwnBackend();
    await server.start();
    try {
      const ann = await person(browser, 'Ada', server.url);
      const cal = await registerUser('Cal', { base: server.url });
      const dan = await registerUser('Dan', { base: server.url });
      const c = await device(cal, { base: server.url });
      const d = await device(dan, { base: server.url });
      try {
        await befriend(ann.cert, cal, { base: server.url, bDevice: c });
        const adaChat = await openChatFromContacts(ann.page, 'Cal');
        const invitation = async (from: Device) => {
          const data = (await from.channel.event('signalingListener', 'onReceiveNewInvitation', 10_000)) as string;
          return JSON.parse(data) as { invitation: Json };
        };
        const as = (info: { invitation: Json }, userID: string) => ({ signalingInfo: { ...info, userID } });

        // Cal rejects Ada's call.
        await callFromChat(ann, adaChat);
        const first = await invitation(c);
        await expect(callPage(ann)).toHaveAttribute('data-call-state', 'call');
        await c.call('signalingReject', as(first, cal.userID));
        await expect(callPage(ann)).toHaveCount(0, { timeout: 10_000 });

        // Cal calls Ada and cancels while she is rung.
        const cancelled = JSON.parse(
          (await c.call('signalingInvite', {
            signalingInfo: {
              userID: cal.userID,
              invitation: {
                inviterUserID: cal.userID,
                inviteeUserIDList: [ann.cert.userID],
                roomID: `room-${Date.now()}`,
                timeout: 30,
                mediaType: 'audio',
                sessionType: 1,
                platformID: 5,
              },
            },
          })) as string,
        ) as { roomID: string };
        await expect(callPage(ann)).toHaveAttribute('data-call-state', 'beCalled', { timeout: 10_000 });
        await c.call('signalingCancel', {
          signalingInfo: {
            userID: cal.userID,
            invitation: { inviterUserID: cal.userID, inviteeUserIDList: [ann.cert.userID], roomID: cancelled.roomID },
          },
        });
        await expect(callPage(ann)).toHaveCount(0, { timeout: 10_000 });
        expect((await callState(ann)).ringing).toBe(false);

        // Nobody answers Ada's call for 30 s of the backend's time.
        await callFromChat(ann, adaChat);
        await invitation(c);
        await expect(callPage(ann)).toHaveAttribute('data-call-state', 'call');
        await fetch(`${server.url}/__control/clock`, { method: 'POST', body: JSON.stringify({ offsetMs: 30_500 }) });
        await expect(callPage(ann)).toHaveCount(0, { timeout: 10_000 });

        // Dan is calling Cal, so Ada finds Cal busy.
        await d.call('signalingInvite', {
          signalingInfo: {
            userID: dan.userID,
            invitation: {
              inviterUserID: dan.userID,
              inviteeUserIDList: [cal.userID],
              roomID: `room-busy-${Date.now()}`,
              timeout: 600,
              mediaType: 'audio',
              sessionType: 1,
              platformID: 5,
            },
          },
        });
        await callFromChat(ann, adaChat);
        await expect(toasts(ann)).toHaveText(CALL_BUSY_TEXT, { timeout: 10_000 });
        await expect(callPage(ann)).toHaveCount(0);
        // None of the endings was a failure.
        await expect(ann.page.getByText(CALL_ERROR_TEXT)).toHaveCount(0);

        const records = await openCallRecords(ann);
        // Newest first: busy, timed out, cancelled by Cal, rejected by Cal.
        const expected = [
          ['Cal', 'Outgoing'],
          ['Cal', 'Outgoing'],
          ['Cal', 'Incoming'],
          ['Cal', 'Outgoing'],
        ];
        for (const tab of ['all', 'missed'] as const) {
          const rows = recordRows(records, tab);
          await expect(rows).toHaveCount(4);
          await expect(rows.getByTestId('call-record-name')).toHaveText(expected.map(([n]) => n!));
          await expect(rows.getByTestId('call-record-trailing')).toHaveText(expected.map(([, t]) => t!));
        }
        await expect(recordRows(records, 'all').first().getByTestId('call-record-name')).toHaveCSS(
          'color',
          'rgb(254, 70, 60)',
        );
        await shot(ann, 'missed-calls');

        // A row swiped away is gone from both tabs.
        const row = recordRows(records, 'all').first();
        const box = (await row.boundingBox())!;
        await ann.page.mouse.move(box.x + 20, box.y + box.height / 2);
        await ann.page.mouse.down();
        await ann.page.mouse.move(box.x + 120, box.y + box.height / 2, { steps: 4 });
        await ann.page.mouse.move(box.x + box.width - 5, box.y + box.height / 2, { steps: 4 });
        await ann.page.mouse.up();
        await expect(recordRows(records, 'all')).toHaveCount(3);
        await expect(recordRows(records, 'missed')).toHaveCount(3);
        await ann.context.close();
      } finally {
        c.close();
        d.close();
      }
    } finally {
      await server.dispose();
    }
  });

  test('a group voice call after a member pick, joined late by a third member from the chat', async ({ browser }) => {
    const people = await Promise.all(['Eve', 'Fay', 'Gus'].map((n) => person(browser, n)));
    const [eve, fay, gus] = people as [Person, Person, Person];
    const admin = await device(eve.cert);
    const group = JSON.parse(
      (await admin.call('createGroup', {
        groupInfo: { groupName: 'Call group', groupType: 2 },
        memberUserIDs: [fay.cert.userID, gus.cert.userID],
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    admin.close();

    await openChatFromList(eve.page, `sg_${group.groupID}`);
    await callFromChat(eve);
    await expect(currentRoute(eve.page)).toHaveAttribute('data-route', '/group_member_list');
    // The member list in call mode: the own row is left out, "Start Voice Call" waits for a check, and Fay
    // checked by a tap is called.
    const memberList = currentRoute(eve.page).getByTestId('group-member-list');
    await expect(memberList.getByTestId('member-list-title')).toHaveText('Select Members');
    const start = memberList.getByRole('button', { name: 'Start Voice Call' });
    await expect(start).toBeDisabled();
    await expect(memberList.getByTestId(`member-${gus.cert.userID}`)).toBeVisible();
    await expect(memberList.getByTestId(`member-${eve.cert.userID}`)).toHaveCount(0);
    await memberList.getByTestId(`member-${fay.cert.userID}`).click();
    await expect(memberList.getByTestId(`member-check-${fay.cert.userID}`)).toHaveAttribute('data-checked', 'true');
    await shot(eve, 'group-call-member-pick');
    await start.click();
    await expect(currentRoute(eve.page)).toHaveAttribute('data-route', '/chat');
    await expect(fay.page.getByTestId('group-ringing-header')).toBeVisible({ timeout: 10_000 });
    await expect(fay.page.getByText('Eve invited you to a voice call')).toBeVisible();
    // The caller of a group call hears no ring.
    expect((await callState(eve)).ringing).toBe(false);
    await button(fay, 'pickUp').click();
    for (const p of [eve, fay]) {
      await expect(callPage(p)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
    }

    // Gus opens the group's chat: the running call is offered, and he joins it.
    await openChatFromList(gus.page, `sg_${group.groupID}`);
    await callFromChat(gus);
    // The consent dialog may still be leaving.
    const join = gus.page.getByRole('dialog').filter({ hasText: 'A group call is in progress. Join it?' });
    await expect(join).toBeVisible();
    await join.getByRole('button', { name: 'Join' }).click();
    await expect(callPage(gus)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
    expect(
      await gus.page.evaluate(() => (window as unknown as { __firstCallStates: string[] }).__firstCallStates),
    ).toEqual(['connecting']);
    for (const p of people) {
      await expect(p.page.locator('[data-testid^="group-tile-"][data-kind="remote"]')).toHaveCount(2, {
        timeout: 15_000,
      });
    }
    await shot(gus, 'group-joined-late');
    for (const p of people) await p.context.close();
  });

  test('a call while the app is in the background raises the alert; its accept brings the page up connecting', async ({
    browser,
  }) => {
    const [ann, ben] = await Promise.all([person(browser, 'Ivy'), person(browser, 'Jon')]);
    await befriend(ann.cert, ben.cert);
    const ivyChat = await openChatFromContacts(ann.page, 'Jon');
    await setVisibility(ben.page, 'hidden');
    await callFromChat(ann, ivyChat);
    const alerts = () =>
      ben.page.evaluate(() =>
        (window as unknown as { __notes: Array<{ title: string; options: { tag?: string }; closed: boolean }> }).__notes
          .filter((n) => n.options.tag === 'marbleton-live-alert')
          .map((n) => ({ title: n.title, closed: n.closed })),
      );
    await expect.poll(alerts, { timeout: 10_000 }).toEqual([{ title: 'Ivy invited you to Voice Call', closed: false }]);
    await expect(callPage(ben)).toHaveCount(0);
    expect(await callState(ben)).toMatchObject({ waiting: true, ringing: true });

    // The alert's accept: the app comes to the front and the page picks up at once.
    await ben.page.evaluate(() => {
      const notes = (window as unknown as { __notes: Array<{ options: { tag?: string }; onclick?: () => void }> })
        .__notes;
      notes
        .filter((n) => n.options.tag === 'marbleton-live-alert')
        .at(-1)
        ?.onclick?.();
    });
    await expect.poll(alerts).toEqual([{ title: 'Ivy invited you to Voice Call', closed: true }]);
    await setVisibility(ben.page, 'visible');
    for (const p of [ben, ann]) {
      await expect(callPage(p)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
    }
    expect(
      await ben.page.evaluate(() => (window as unknown as { __firstCallStates: string[] }).__firstCallStates),
    ).toEqual(['connecting']);
    expect(await callState(ben)).toMatchObject({ waiting: false, autoAccept: false, ringing: false });
    await shot(ben, 'background-accepted');
    await button(ann, 'hangUp').click();
    for (const p of [ann, ben]) await expect(callPage(p)).toHaveCount(0, { timeout: 10_000 });
    for (const p of [ann, ben]) await p.context.close();
  });
});
