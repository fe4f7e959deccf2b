import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { type Certificate, device, registerUser } from './support/accounts.ts';
import { chooseLanguage, currentRoute, openChatFromContacts, seedSignedIn } from './support/app-page.ts';
import { expectPlaying } from './support/video.ts';

// A meeting end to end: three browser contexts, each one signed-in user with a fake camera and microphone. The
// host's meeting is made through the control API (no page creates meetings) and the host enters it through
// the test handle; everything after that is the app's own pages: the members panel's invite through the
// contacts picker, a tap on the invitation message in the chat, the toolbar, the panels, the minimised window.

interface Person {
  cert: Certificate;
  context: BrowserContext;
  page: Page;
  name: string;
}

async function person(browser: Browser, name: string): Promise<Person> {
  const cert = await registerUser(name);
  const context = await browser.newContext();
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  await seedSignedIn(context, cert);
  const page = await context.newPage();
  await page.goto(backendUrl());
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
  await chooseLanguage(page, 2);
  await expect.poll(() => page.evaluate(() => window.__marbletonCalls !== undefined)).toBe(true);
  return { cert, context, page, name };
}

async function befriend(a: Certificate, b: Certificate): Promise<void> {
  const [da, db] = await Promise.all([device(a), device(b)]);
  try {
    await db.call('addFriend', { toUserID: a.userID, reqMsg: 'hi' });
    await da.call('acceptFriendApplication', { toUserID: b.userID, handleMsg: '' });
  } finally {
    da.close();
    db.close();
  }
}

async function createMeeting(host: Certificate, settings: Record<string, unknown> = {}): Promise<string> {
  const start = Math.floor(Date.now() / 1000);
  const response = await fetch(`${backendUrl()}/__control/meeting`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      hostUserID: host.userID,
      meetingName: 'Weekly',
      startTime: start,
      endTime: start + 5400,
      ...settings,
    }),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { roomID: string }).roomID;
}

const meeting = (p: Person) => p.page.getByTestId('meeting-page');
const toolbar = (p: Person, name: string) => p.page.getByTestId(`meeting-${name}`);
const toasts = (p: Person) => p.page.getByTestId('toast');
const membersButton = (p: Person) => toolbar(p, 'members');
const page0 = (p: Person) => meeting(p).getByTestId('meeting-page-0');
/** A member's tile on the grid page (page 1 while someone is featured). */
const gridTile = (p: Person, of: Person) =>
  meeting(p).getByTestId('meeting-page-1').getByTestId(`meeting-tile-${of.cert.userID}`);

// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-meeting-shots');

async function shot(p: Person, name: string): Promise<void> {
  await p.page.waitForTimeout(400);
  mkdirSync(SHOTS, { recursive: true });
  await p.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** A swipe to the left over the meeting's pages: the next page. */
async function swipeLeft(p: Person): Promise<void> {
  const box = (await meeting(p).getByTestId('meeting-pages').boundingBox())!;
  const y = box.y + box.height / 2;
  await p.page.mouse.move(box.x + box.width * 0.8, y);
  await p.page.mouse.down();
  await p.page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await p.page.mouse.up();
}

async function openMembers(p: Person): Promise<Locator> {
  await membersButton(p).click();
  const panel = p.page.getByTestId('meeting-members-panel');
  await expect(panel).toBeVisible();
  return panel;
}

/** Closes a panel by a tap on the dimmed page above it. */
async function closePanel(p: Person): Promise<void> {
  await p.page.mouse.click(180, 60);
  await expect(p.page.getByTestId(/^meeting-panel-/)).toHaveCount(0);
}

/** The chat with a friend, from the contacts tab. */
const openChatWith = (p: Person, other: Person): Promise<Locator> => openChatFromContacts(p.page, other.name);

/** A tap on the newest meeting invitation of the open chat. */
async function tapInvitation(chat: Locator): Promise<void> {
  const invitation = chat.getByTestId('meeting-invite').last();
  await expect(invitation).toContainText('Weekly', { timeout: 10_000 });
  await invitation.click();
}

test.describe('meetings end to end', () => {
  test('invited from the members panel, everyone sees everyone; the host mutes, asks, pins, features and ends', async ({
    browser,
  }) => {
    test.setTimeout(180_000);
    const [host, ann, ben] = await Promise.all([
      person(browser, 'Hana'),
      person(browser, 'Ann'),
      person(browser, 'Ben'),
    ]);
    await befriend(host.cert, ann.cert);
    await befriend(host.cert, ben.cert);
    const roomID = await createMeeting(host.cert);

    void host.page.evaluate((id) => window.__marbletonCalls!.joinMeeting(id), roomID);
    await expect(meeting(host)).toBeVisible({ timeout: 15_000 });
    await expect(host.page.getByTestId('meeting-title')).toContainText('Weekly');
    await expect(membersButton(host)).toContainText('Members (1)');
    // The camera stays off at join, the microphone on; alone, the host then sees only the own camera.
    await expect(toolbar(host, 'mic')).toContainText('Mute');
    await expect(toolbar(host, 'camera')).toContainText('Start Video');
    await toolbar(host, 'camera').click();
    await expectPlaying(meeting(host).getByTestId(`meeting-video-${host.cert.userID}`));

    // The members panel's invite: the meeting shrinks, the picker opens, both friends get the invitation.
    const panel = await openMembers(host);
    await panel.getByRole('button', { name: 'Invite' }).click();
    await expect(currentRoute(host.page)).toHaveAttribute('data-route', '/select_contacts', { timeout: 10_000 });
    await expect(host.page.getByTestId('meeting-floating-window')).toBeVisible();
    const picker = currentRoute(host.page);
    for (const p of [ann, ben]) await picker.getByTestId('selectable-item').filter({ hasText: p.name }).first().click();
    await picker.getByTestId('selected-confirm').getByRole('button').click();
    await expect(toasts(host).filter({ hasText: 'Shared successfully' })).toBeVisible({ timeout: 10_000 });
    await host.page.getByTestId('meeting-floating-window').click();
    await expect(meeting(host).getByTestId('meeting-toolbar')).toBeInViewport();

    // Ann taps the invitation in her chat with the host and joins, her camera off and her microphone on.
    const join = async (p: Person) => {
      const chat = await openChatWith(p, host);
      await tapInvitation(chat);
      await expect(meeting(p)).toBeVisible({ timeout: 15_000 });
      await expect(toolbar(p, 'camera')).toContainText('Start Video');
    };
    await join(ann);
    await expect(toolbar(ann, 'mic')).toHaveText(/^Mute/, { timeout: 10_000 });

    // Mute All switches Ann's microphone off at once, with the notice, and not the host's own.
    await (await openMembers(host)).getByRole('button', { name: 'Mute All', exact: true }).click();
    await expect(toasts(ann).filter({ hasText: 'The host muted your microphone' })).toBeVisible({ timeout: 10_000 });
    await expect(toolbar(ann, 'mic')).toHaveText(/^Unmute/);
    await expect(toolbar(host, 'mic')).toHaveText(/^Mute/);
    // Ben joins while everybody is muted: he starts muted.
    await join(ben);
    await expect(toolbar(ben, 'mic')).toHaveText(/^Unmute/, { timeout: 10_000 });
    for (const p of [host, ann, ben]) await expect(membersButton(p)).toContainText('Members (3)', { timeout: 15_000 });
    const muted = await openMembers(host);
    for (const p of [ann, ben]) {
      await expect(muted.getByTestId(`meeting-member-${p.cert.userID}`)).toHaveAttribute('data-mic', 'false', {
        timeout: 10_000,
      });
    }
    await shot(host, 'meeting-muted-all');
    // Unmute All asks each member; each agrees and is heard again.
    await muted.getByRole('button', { name: 'Unmute All' }).click();
    for (const p of [ann, ben]) {
      const asked = p.page.getByTestId('meeting-host-ask');
      await expect(asked).toContainText('The host asks you to unmute your microphone', { timeout: 10_000 });
      if (p === ben) await shot(ben, 'meeting-unmute-all-ask');
      await asked.getByRole('button', { name: 'OK' }).click();
      await expect(toolbar(p, 'mic')).toHaveText(/^Mute/);
    }

    // Both switch their cameras on.
    for (const p of [ann, ben]) {
      await toolbar(p, 'camera').click();
      await expect(toolbar(p, 'camera')).toContainText('Stop Video');
    }

    // Each sees the two others' video playing on the grid page.
    for (const p of [host, ann, ben]) {
      await swipeLeft(p);
      await expect(meeting(p).getByTestId('meeting-pages')).toHaveAttribute('data-index', '1');
      for (const other of [host, ann, ben].filter((o) => o !== p)) {
        await expectPlaying(gridTile(p, other).getByTestId(`meeting-video-${other.cert.userID}`));
      }
    }
    await shot(ann, 'meeting-grid');
    // The pages lie between the two bars: neither covers a tile's name bar, the dots or the rotate button.
    const box = async (id: string) => (await meeting(ann).getByTestId(id).boundingBox())!;
    const [pagesBox, topBox, toolBox] = [
      await box('meeting-pages'),
      await box('meeting-top-bar'),
      await box('meeting-toolbar'),
    ];
    expect(pagesBox.y).toBeGreaterThanOrEqual(topBox.y + topBox.height - 0.5);
    expect(pagesBox.y + pagesBox.height).toBeLessThanOrEqual(toolBox.y + 0.5);

    // Ben mutes himself: the others' tiles and the host's panel show it.
    await toolbar(ben, 'mic').click();
    await expect(toolbar(ben, 'mic')).toContainText('Unmute');
    for (const p of [host, ann])
      await expect(gridTile(p, ben)).toHaveAttribute('data-mic', 'false', { timeout: 10_000 });
    const members = await openMembers(host);
    const benRow = members.getByTestId(`meeting-member-${ben.cert.userID}`);
    await expect(benRow).toHaveAttribute('data-mic', 'false');

    // The host turns Ben's camera off: it goes off at once, everywhere, with a notice for Ben.
    await members.getByTestId(`meeting-member-camera-${ben.cert.userID}`).click();
    await expect(toasts(ben).filter({ hasText: 'The host turned off your video' })).toBeVisible({ timeout: 10_000 });
    await expect(toolbar(ben, 'camera')).toContainText('Start Video');
    await expect(benRow).toHaveAttribute('data-camera', 'false', { timeout: 10_000 });
    await expect(gridTile(ann, ben)).toHaveAttribute('data-video', 'false', { timeout: 10_000 });

    // The host asks Ben's microphone on: Ben is asked and agrees.
    await members.getByTestId(`meeting-member-mic-${ben.cert.userID}`).click();
    const ask = ben.page.getByTestId('meeting-host-ask');
    await expect(ask).toContainText('The host asks you to unmute your microphone', { timeout: 10_000 });
    await shot(ben, 'meeting-host-ask');
    await ask.getByRole('button', { name: 'OK' }).click();
    await expect(toolbar(ben, 'mic')).toContainText('Mute');
    await expect(benRow).toHaveAttribute('data-mic', 'true', { timeout: 10_000 });

    // Pin Ann, then all see Ben: Ann leads the list, and every page 0 features Ben.
    await members.getByTestId(`meeting-member-more-${ann.cert.userID}`).click();
    await host.page.getByTestId('meeting-member-menu').getByRole('button', { name: 'Pin This Member' }).click();
    await expect(members.getByTestId(`meeting-member-${ann.cert.userID}`)).toHaveAttribute('data-pinned', 'true');
    await expect(members.locator('[data-testid^="meeting-member-"][data-pinned]').first()).toHaveAttribute(
      'data-testid',
      `meeting-member-${ann.cert.userID}`,
    );
    await members.getByTestId(`meeting-member-more-${ben.cert.userID}`).click();
    await host.page.getByTestId('meeting-member-menu').getByRole('button', { name: 'Show to Everyone' }).click();
    await expect(benRow).toHaveAttribute('data-watched', 'true');
    await shot(host, 'meeting-members-panel');
    await closePanel(host);
    for (const p of [host, ann, ben])
      await expect(page0(p)).toHaveAttribute('data-featured', ben.cert.userID, { timeout: 10_000 });

    // With "allow members to unmute themselves" off, Ann can mute but not unmute again.
    await toolbar(host, 'settings').click();
    const settings = host.page.getByTestId('meeting-panel-settings');
    await settings.getByRole('switch', { name: 'Allow members to unmute themselves' }).uncheck();
    await shot(host, 'meeting-settings');
    await settings.getByTestId('meeting-settings-determine').click();
    await expect(settings).toHaveCount(0);
    await toolbar(ann, 'mic').click();
    await expect(toolbar(ann, 'mic')).toContainText('Unmute');
    await expect(toolbar(ann, 'mic')).toBeDisabled({ timeout: 10_000 });
    // The host is never locked.
    await toolbar(host, 'mic').click();
    await expect(toolbar(host, 'mic')).toContainText('Unmute');
    await expect(toolbar(host, 'mic')).toBeEnabled();

    // The information panel: the host's name, the planned hours, the number copied with its bubble.
    await host.page.getByTestId('meeting-title').click();
    const info = host.page.getByTestId('meeting-info-panel');
    await expect(info).toContainText('Host: Hana');
    await expect(info.getByTestId('meeting-info-duration')).toHaveText('Duration: 1.5hour');
    await info.getByTestId('meeting-info-number').click();
    await expect(info.getByTestId('meeting-copied')).toHaveText('Copied');
    await shot(host, 'meeting-info');
    await closePanel(host);

    // Ann minimises and uses her chat beneath; a tap on the window brings the meeting back.
    await toolbar(ann, 'minimise').click();
    const floating = ann.page.getByTestId('meeting-floating-window');
    await expect(floating).toBeVisible();
    const annChat = currentRoute(ann.page).getByTestId('chat-page');
    await annChat.getByRole('textbox').first().fill('back in a minute');
    await expect(annChat.getByRole('textbox').first()).toHaveValue('back in a minute');
    await shot(ann, 'meeting-minimised');
    await floating.click();
    await expect(ann.page.getByTestId('meeting-floating-window')).toHaveCount(0);

    // Ann leaves: the others count two.
    await toolbar(ann, 'end').click();
    const leavePanel = ann.page.getByTestId('meeting-leave-panel');
    await expect(leavePanel.getByRole('button', { name: 'End Meeting' })).toHaveCount(0);
    await leavePanel.getByRole('button', { name: 'Leave Meeting' }).click();
    await ann.page.getByTestId('meeting-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(meeting(ann)).toHaveCount(0);
    for (const p of [host, ben]) await expect(membersButton(p)).toContainText('Members (2)', { timeout: 15_000 });

    // The host ends it: Ben sees the closed-meeting dialog, which a tap beside leaves open.
    await toolbar(host, 'end').click();
    await host.page.getByTestId('meeting-leave-panel').getByRole('button', { name: 'End Meeting' }).click();
    await expect(host.page.getByTestId('meeting-dialog')).toContainText('end the meeting for everyone');
    await host.page.getByTestId('meeting-dialog').getByRole('button', { name: 'OK' }).click();
    await expect(meeting(host)).toHaveCount(0, { timeout: 10_000 });
    const closed = ben.page.getByTestId('meeting-dialog');
    await expect(closed).toContainText('The meeting has been closed', { timeout: 15_000 });
    await ben.page.mouse.click(20, 20);
    await expect(closed).toBeVisible();
    await shot(ben, 'meeting-closed');
    await closed.getByRole('button', { name: 'OK' }).click();
    await expect(meeting(ben)).toHaveCount(0);

    // A later tap on the invitation: the meeting is over, and nothing stays behind.
    await tapInvitation(currentRoute(ben.page).getByTestId('chat-page'));
    await expect(toasts(ben).filter({ hasText: 'The meeting is over' })).toBeVisible({ timeout: 10_000 });
    expect(await ben.page.evaluate(() => window.__marbletonCalls!.meeting())).toMatchObject({
      busy: false,
      showing: false,
    });
  });
});
