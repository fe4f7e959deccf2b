import { type Browser, expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { type Certificate, device, registerUser } from './support/accounts.ts';
import { currentRoute, seedSignedIn } from './support/app-page.ts';
import { expectPlaying } from './support/video.ts';

// The call pages in the app's call overlay, each browser context one signed-in user with a fake camera and
// microphone, real calls over the embedded media server. The harness places the calls through the app's call
// handler, which also opens the callee's page when the invitation arrives; its log records what they did.

interface Person {
  cert: Certificate;
  page: Page;
}

const fixture = () => `${backendUrl()}/harness/index.html?fixture=call-page`;

async function person(browser: Browser, name: string): Promise<Person> {
  const cert = await registerUser(name);
  const context = await browser.newContext();
  await seedSignedIn(context, cert);
  const page = await context.newPage();
  await page.goto(fixture());
  await expect(currentRoute(page)).toHaveAttribute('data-route', '/home', { timeout: 15_000 });
  await expect.poll(() => page.evaluate(() => window.callHarness.ready())).toBe(true);
  return { cert, page };
}

const callPage = (p: Person) => p.page.getByTestId('call-page');

async function shot(p: Person, name: string): Promise<void> {
  await p.page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('call pages', () => {
  test('a one-to-one video call: placed, picked up, seen both ways, minimised, muted, hung up', async ({ browser }) => {
    const [ann, ben] = await Promise.all([person(browser, 'Ann'), person(browser, 'Ben')]);
    await ann.page.evaluate((id) => window.callHarness.call(id, 'video'), ben.cert.userID);

    await expect(callPage(ann)).toHaveAttribute('data-call-state', 'call');
    await expect(ann.page.getByTestId('call-peer-name')).toHaveText('Ben');
    await expect(callPage(ben)).toHaveAttribute('data-call-state', 'beCalled', { timeout: 10_000 });
    await expect(ben.page.getByTestId('call-peer-name')).toHaveText('Ann');
    // Before Ben is there Ann sees herself small and a black big area.
    await expectPlaying(ann.page.getByTestId('call-small-video').locator('video'));
    await expect(ann.page.getByTestId('call-big-video')).toHaveCount(0);
    await shot(ann, 'caller-ringing');
    await shot(ben, 'callee-ringing');

    await ben.page.getByTestId('call-button-pickUp').getByRole('button').click();
    for (const [me, other] of [
      [ann, ben],
      [ben, ann],
    ] as const) {
      await expect(callPage(me)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
      await expectPlaying(me.page.getByTestId('call-big-video').locator(`[data-testid="video-${other.cert.userID}"]`));
      await expectPlaying(me.page.getByTestId('call-small-video').locator(`[data-testid="video-${me.cert.userID}"]`));
      // The browser plays no remote sound by itself: the peer's audio has its element.
      await expect(me.page.getByTestId(`call-audio-${other.cert.userID}`)).toBeAttached();
    }
    // The duration counts from the pick-up; the four videos above can take more than ten seconds on a busy machine.
    await expect(ann.page.getByTestId('call-duration')).toHaveText(/^00:[0-5]\d$/);
    await shot(ann, 'caller-calling');

    // A tap on the small video swaps the two.
    await ben.page.getByTestId('call-small-video').click();
    await expect(ben.page.getByTestId('call-big-video').getByTestId('single-tile-local')).toBeVisible();
    await expect(ben.page.getByTestId('call-small-video').getByTestId('single-tile-remote')).toBeVisible();
    await ben.page.getByTestId('call-small-video').click();
    await expect(ben.page.getByTestId('call-big-video').getByTestId('single-tile-remote')).toBeVisible();

    // Minimised: the floating window with Ann's video; it drags to a corner, the app beneath takes taps.
    await ben.page.getByTestId('call-minimise').getByRole('button').click();
    const floating = ben.page.getByTestId('floating-call-window');
    await expectPlaying(floating.getByTestId('floating-video'));
    const box = (await floating.boundingBox())!;
    await ben.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await ben.page.mouse.down();
    await ben.page.mouse.move(200, 500, { steps: 5 });
    await ben.page.mouse.move(0, 811, { steps: 5 });
    await ben.page.mouse.up();
    const moved = (await floating.boundingBox())!;
    expect(moved.x).toBeLessThan(2);
    expect(moved.y + moved.height).toBeGreaterThan(810);
    await expect(floating).toBeVisible();
    await ben.page.getByTestId('home-tab-1').click();
    await expect(ben.page.getByTestId('contacts-page')).toBeVisible();
    await shot(ben, 'callee-minimised');
    await floating.click();
    await expect(floating).toHaveCount(0);
    await expect(callPage(ben).locator('[data-minimised="false"]')).toBeVisible();

    // Ann's muted microphone reaches Ben's room.
    await ann.page.getByTestId('call-button-microphone').getByRole('button').click();
    await expect
      .poll(() => ben.page.evaluate(() => window.callHarness.remote()[0]?.micMuted), { timeout: 5000 })
      .toBe(true);
    // Ann's camera off: Ben sees her picture in place of the video.
    await ann.page.getByTestId('call-camera').getByRole('button').click();
    await expect(ann.page.getByTestId('call-camera')).toHaveAttribute('data-camera-on', 'false');
    await expect(ben.page.getByTestId('call-big-video').getByTestId('tile-placeholder')).toBeVisible({
      timeout: 5000,
    });
    await shot(ben, 'callee-peer-camera-off');

    await ann.page.getByTestId('call-button-hangUp').getByRole('button').click();
    await expect(callPage(ann)).toHaveCount(0);
    await expect(callPage(ben)).toHaveCount(0, { timeout: 10_000 });
    expect(await ann.page.evaluate(() => window.callHarness.log)).toContain('closePage');
    const benLog = await ben.page.evaluate(() => window.callHarness.log);
    expect(benLog.find((e) => e.startsWith('hangUp'))).toMatch(/^hangUp \d+ false$/);
    for (const p of [ann, ben]) await p.page.context().close();
  });

  test('a group call of three: everyone sees the two others; a muted microphone shows red', async ({ browser }) => {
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

    await eve.page.evaluate(({ groupID, ids }) => window.callHarness.callGroup(groupID, ids, 'video'), {
      groupID: group.groupID,
      ids: [fay.cert.userID, gus.cert.userID],
    });
    for (const p of [fay, gus]) {
      await expect(p.page.getByTestId('group-ringing-header')).toBeVisible({ timeout: 10_000 });
      await expect(p.page.getByText('Eve invited you to a video call')).toBeVisible();
    }
    await shot(fay, 'group-ringing');
    for (const p of [fay, gus]) await p.page.getByTestId('call-button-pickUp').getByRole('button').click();

    for (const me of people) {
      await expect(callPage(me)).toHaveAttribute('data-call-state', 'calling', { timeout: 15_000 });
      await expect(me.page.locator('[data-testid^="group-tile-"][data-kind="remote"]')).toHaveCount(2, {
        timeout: 15_000,
      });
      for (const other of people) {
        if (other === me) continue;
        // Three people each encoding 720p and decoding two streams load this machine's cores: fewer frames.
        await expectPlaying(me.page.getByTestId(`group-tile-${other.cert.userID}`).locator('video'), 3);
      }
    }
    await shot(gus, 'group-calling');

    await eve.page.getByTestId('call-button-microphone').getByRole('button').click();
    for (const p of [fay, gus]) {
      const mic = p.page.getByTestId(`group-tile-${eve.cert.userID}`).getByTestId('name-bar-mic');
      await expect(mic).toHaveAttribute('data-muted', 'true', { timeout: 5000 });
      await expect(mic).toHaveAttribute('data-colour', '#f44336');
    }
    await shot(fay, 'group-muted');
    for (const p of people) await p.page.context().close();
  });
});
