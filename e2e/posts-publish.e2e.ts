/*
 * Publishes posts through the app's own form and checks who receives them. Four users are set up
 * so that Bob and Cat are Ann's friends while Dan knows only Bob. The browser acts as Ann, and the
 * feeds of the others are read over HTTP, so visibility is judged by what the backend returns and
 * not by her screen. The stages run in one page session: album pictures, a restricted post, a
 * recorded video, the nine-picture limit, and last an upload made to fail.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from './chromium.ts';
import { type Certificate, chat, type Device, device, registerUser } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';
import { png, W } from './support/posts.ts';

// The camera page records from Chromium's fake camera.
test.use({
  launchOptions: fakeMediaLaunch(),
});

const SHOTS = join(tmpdir(), 'marbleton-posts-shots');
const shot = (name: string) => {
  // Created on every call, which is harmless: with recursive set, an existing directory is no
  // error.
  mkdirSync(SHOTS, { recursive: true });
  return join(SHOTS, name);
};

/**
 * Friendship takes both sides: the friend's application comes first, then self accepts it by
 * naming the applicant.
 */
async function befriend(self: Device, selfCert: Certificate, friend: Device, friendCert: Certificate) {
  await friend.call('addFriend', { toUserID: selfCert.userID, reqMsg: 'hi' });
  await self.call('acceptFriendApplication', { toUserID: friendCert.userID, handleMsg: '' });
}

const top = (page: Page) => currentRoute(page);
const item = (page: Page, id: string) => page.locator(`[data-testid="post-item"][data-post-id="${id}"]`);
/**
 * Reads the first 20 posts of a user's feed with that user's own token, bypassing the page. An
 * answer without a list counts as an empty feed, so callers can search it directly.
 */
const recv = async (who: Certificate) =>
  (
    await chat<{ workMoments?: { workMomentID: string; content?: { text?: string } }[] }>(
      `${W}/find/recv`,
      { pagination: { pageNumber: 1, showNumber: 20 } },
      { token: who.chatToken },
    )
  ).workMoments ?? [];

/**
 * The starting number keeps names and colours of separate batches apart: pictures(9, 10) yields
 * pic10 to pic18. The modulo holds the first colour value within 0 to 255, e.g. 40 * 10 = 400
 * becomes 144.
 */
const pictures = (n: number, from = 0) =>
  Array.from({ length: n }, (_x, i) => ({
    name: `pic${from + i}.png`,
    mimeType: 'image/png',
    buffer: png(90, 60, [(40 * (from + i)) % 256, 120, 200]),
  }));

async function openPublish(page: Page, kind: 'Post Pictures' | 'Post Video') {
  // Tried again while the last page's overlay still closes.
  await expect(async () => {
    await top(page).getByTestId('posts-publish-menu').click();
    // The short limit ends a failed attempt after 1.5 s, leaving room for further clicks within
    // the 10 s of the whole retry.
    await expect(page.getByRole('menuitem').filter({ hasText: kind })).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  await page.getByRole('menuitem').filter({ hasText: kind }).click();
  await expect(top(page).getByTestId('publish-work-moments-page')).toBeVisible();
}

/**
 * Confirms only after the album lists exactly as many items as were given, so a selection still
 * loading is not cut short. The count also presumes that the album starts empty.
 */
async function addFromAlbum(page: Page, files: ReturnType<typeof pictures>) {
  await top(page).getByTestId('publish-add-tile').click();
  await page.getByText('Choose from Album').click();
  await page.getByTestId('album-input').setInputFiles(files);
  await expect(page.getByTestId('album-item')).toHaveCount(files.length);
  await page.getByTestId('album-confirm').click();
}

const cells = (page: Page): Locator => top(page).getByTestId('publish-media-cell');

test.describe('publishing posts', () => {
  test('A publishes pictures to the circle and a post for B alone, records a video, fills nine and survives a failed upload', async ({
    browser,
  }) => {
    // Uploads, a real-time recording and several full publishing rounds share this one limit.
    test.setTimeout(200_000);
    const [ann, bob, cat, dan] = await Promise.all([
      registerUser('Ann'),
      registerUser('Bob'),
      registerUser('Cat'),
      registerUser('Dan'),
    ]);
    const [a, b, c, d] = await Promise.all([device(ann), device(bob), device(cat), device(dan)]);
    const context = await browser.newContext();
    // Granted before any page opens, so no permission prompt stands between the shutter and the
    // recording.
    await context.grantPermissions(['camera', 'microphone']);
    try {
      await befriend(a, ann, b, bob);
      await befriend(a, ann, c, cat);
      // Dan is a friend of a friend, which makes him the outsider for the checks on the first
      // post.
      await befriend(b, bob, d, dan);
      const page = await openHome(context, ann);
      await page.getByRole('navigation').getByRole('button', { name: 'Discover' }).click();
      await page.getByTestId('workbench-posts').click();
      await expect(top(page).getByTestId('work-moments-list-page')).toBeVisible();

      // Two pictures, public within A's circle; publish is grey until there is a description.
      await openPublish(page, 'Post Pictures');
      await expect(top(page).getByTestId('publish-add-tile')).toHaveCount(1);
      await addFromAlbum(page, pictures(2));
      await expect(cells(page)).toHaveCount(2);
      // A locator is looked up again at each use, so it follows the button as its state changes.
      const submit = top(page).getByTestId('publish-submit');
      await expect(submit.locator('span')).toHaveAttribute('data-enabled', 'false');
      await top(page).getByTestId('publish-description').fill('  Two pictures  ');
      // The counter includes the outer spaces: 2 + 12 + 2 = 16. The stored text is looked up below
      // as "Two pictures", without them.
      await expect(top(page).getByTestId('publish-counter')).toHaveText('16/150');
      await expect(submit.locator('span')).toHaveAttribute('data-enabled', 'true');
      await page.screenshot({ path: shot('publish-filled.png') });
      await submit.click();
      await expect(top(page).getByTestId('work-moments-list-page')).toBeVisible();
      const first = (await recv(ann)).find((p) => p.content?.text === 'Two pictures');
      expect(first).toBeTruthy();
      const firstID = first!.workMomentID;
      await expect(item(page, firstID).getByTestId('post-cell')).toHaveCount(2);
      expect((await recv(bob)).map((p) => p.workMomentID)).toContain(firstID);
      expect((await recv(cat)).map((p) => p.workMomentID)).toContain(firstID);
      // Bob and Cat are checked first; with the post proven to be delivered, its absence from
      // Dan's feed means something.
      expect((await recv(dan)).map((p) => p.workMomentID)).not.toContain(firstID);
      const crafted = await chat<{ workMoment: Record<string, unknown> }>(
        `${W}/get`,
        { workMomentID: firstID },
        { token: dan.chatToken },
      );
      // Asking for the post directly by its id gives Dan an empty object, not an error, so the
      // test compares content and does not expect a rejection.
      expect(crafted.workMoment).toEqual({});

      // A post for B alone: option 2 with B picked in the contact picker.
      await openPublish(page, 'Post Pictures');
      await top(page).getByTestId('publish-description').fill('Only for Bob');
      await top(page).getByTestId('publish-who-can-watch').click();
      // Option 2 restricts the post to the chosen friends, so Cat is left out although she is a
      // friend too.
      await top(page).getByTestId('who-can-watch-option-2').click();
      // The who-can-see picker lists the friends at once.
      await top(page).getByRole('button', { name: 'Bob Bob' }).click();
      await top(page).getByRole('button', { name: 'Confirm (1)' }).click();
      await expect(top(page).getByTestId('who-can-watch-names-2')).toHaveText('Bob');
      await page.screenshot({ path: shot('who-can-watch-picked.png') });
      await top(page).getByTestId('who-can-watch-confirm').click();
      await expect(top(page).getByTestId('publish-who-can-watch-value')).toHaveText('Bob');
      await top(page).getByTestId('publish-submit').click();
      await expect(top(page).getByTestId('work-moments-list-page')).toBeVisible();
      // Polls until Bob has the post; only then is a single look at Cat's feed enough to show that
      // it was withheld from her.
      await expect.poll(async () => (await recv(bob)).some((p) => p.content?.text === 'Only for Bob')).toBe(true);
      expect((await recv(cat)).some((p) => p.content?.text === 'Only for Bob')).toBe(false);

      // B likes and comments the first post: A's pill, the likes and the comment rows follow.
      await chat(`${W}/like`, { workMomentID: firstID, like: true }, { token: bob.chatToken });
      await chat(
        `${W}/comment/add`,
        { workMomentID: firstID, replyUserID: '', content: 'lovely' },
        { token: bob.chatToken },
      );
      // One like and one comment make 2. The timeline is neither reloaded nor reopened here, so
      // the page has to take in the changes while it is showing.
      await expect(top(page).getByTestId('posts-unread-pill')).toContainText('2');
      await expect(item(page, firstID).getByTestId('post-likes')).toHaveText('Bob');
      await expect(item(page, firstID).getByTestId('post-comment-row')).toHaveText(['Bob：lovely']);

      // A 3 s video from the camera.
      await openPublish(page, 'Post Video');
      await top(page).getByTestId('publish-description').fill('A clip');
      await top(page).getByTestId('publish-add-tile').click();
      await page.getByText('Take Photo or Video').click();
      const shutter = page.getByTestId('camera-shutter');
      await expect(shutter).toBeVisible();
      // A visible shutter does not prove that the camera stream is running, so it gets a moment
      // before the press.
      await page.waitForTimeout(800);
      const box = await shutter.boundingBox();
      if (!box) throw new Error('no shutter');
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // Recording lasts as long as the button is held, which a plain click cannot do. Holding for
      // 3200 ms leaves a little over the 3 s wanted.
      await page.mouse.down();
      await page.waitForTimeout(3200);
      await page.mouse.up();
      await expect(cells(page)).toHaveCount(1);
      // One video fills the post, unlike pictures, where the tile stays until the ninth.
      await expect(top(page).getByTestId('publish-add-tile')).toHaveCount(0);
      // Its preview plays under the app's own overlay, whose options offer the eight speeds.
      await cells(page).first().click();
      const preview = top(page).getByTestId('preview-selected-video-page');
      await expect(preview.getByTestId('material-video-controls')).toBeAttached();
      await expect(preview.getByTestId('preview-video')).not.toHaveAttribute('controls');
      // The overlay hides 3 s into playing; a tap on a hidden one only shows it again.
      await expect(async () => {
        await preview.getByTestId('video-options').click();
        await expect(page.getByTestId('video-options-sheet')).toBeVisible({ timeout: 1_000 });
      }).toPass();
      await page.getByTestId('video-options-sheet').getByText('Playback Speed').click();
      const speeds = page.getByTestId('video-speed-sheet');
      await expect(speeds.getByRole('button')).toHaveText(['0.25', '0.5', '0.75', '1.0', '1.25', '1.5', '1.75', '2.0']);
      await page.screenshot({ path: shot('preview-video-speeds.png') });
      await speeds.getByTestId('video-speed-1.50').click();
      // The rate is a property of the video element, not text or an attribute, so it is polled
      // until the choice takes effect.
      await expect
        .poll(() => preview.getByTestId('preview-video').evaluate((v: HTMLVideoElement) => v.playbackRate))
        .toBe(1.5);
      await page.goBack();
      await expect(cells(page)).toHaveCount(1);
      await top(page).getByTestId('publish-submit').click();
      // The clip is uploaded before the page returns to the list, hence the longer wait.
      await expect(top(page).getByTestId('work-moments-list-page')).toBeVisible({ timeout: 20_000 });
      await expect.poll(async () => (await recv(ann)).some((p) => p.content?.text === 'A clip')).toBe(true);

      // Nine pictures hide the add tile; deleting one in the preview brings it back.
      await openPublish(page, 'Post Pictures');
      await addFromAlbum(page, pictures(9, 10));
      await expect(cells(page)).toHaveCount(9);
      await expect(top(page).getByTestId('publish-add-tile')).toHaveCount(0);
      // Index 8 is the ninth picture, shown as 9/9. Deleting it leaves no picture at that
      // position, so the preview falls back to the new last one, 8/8.
      await cells(page).nth(8).click();
      await expect(top(page).getByTestId('preview-selected-picture-page')).toBeVisible();
      await expect(top(page).getByTestId('title-bar')).toContainText('9/9');
      await top(page).getByTestId('preview-delete').click();
      await expect(top(page).getByTestId('title-bar')).toContainText('8/8');
      await page.goBack();
      await expect(cells(page)).toHaveCount(8);
      await expect(top(page).getByTestId('publish-add-tile')).toHaveCount(1);

      // An upload that fails: the page keeps its text and pictures, and no post is stored.
      await top(page).getByTestId('publish-description').fill('Never stored');
      // The block applies to the whole browser context and is not lifted again, so this stage has
      // to come last.
      await context.route('**/channel/files', (route) => route.abort());
      await top(page).getByTestId('publish-submit').click();
      await expect(page.getByText('Publishing failed, please try again')).toBeVisible();
      await expect(top(page).getByTestId('publish-work-moments-page')).toBeVisible();
      await expect(cells(page)).toHaveCount(8);
      await expect(top(page).getByTestId('publish-description')).toHaveValue('Never stored');
      // The feed is read outside the browser context, so the aborted route does not affect this
      // check.
      expect((await recv(ann)).some((p) => p.content?.text === 'Never stored')).toBe(false);
      await page.screenshot({ path: shot('publish-failed.png') });
    } finally {
      for (const x of [a, b, c, d]) x.close();
      await context.close();
    }
  });
});
