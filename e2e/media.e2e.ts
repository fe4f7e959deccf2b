// Message media: the bubbles of every media kind in a chat at 375 x 812 (A in Chromium, B scripted over the
// SDK channel with real uploads, a location sent as the app cannot compose one), and on the harness page the
// viewer, a picture saved, a video played and sought, a 5 MB file paused, resumed with a Range and opened, a
// file without a length saved only whole, and the map page; hero flights from bubbles, the avatar and a posts
// cell. Screenshots land in test-results/media-*.png.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { backendUrl } from './backend.ts';
import {
  type Device,
  device,
  registerUser,
  sendCreated,
  sendLocation,
  singleChatId,
  uploadFile,
} from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { OwnBackend } from './support/own-backend.ts';
import { publishOverHttp } from './support/posts.ts';
import { expectPlaying } from './support/video.ts';

// The pixel positions used below presume this size: a tap at (187, 400) lands near the centre of
// the 375 x 812 screen, and one at (187, 700) well below a fitted picture.
test.use({ viewport: { width: 375, height: 812 } });

/**
 * Resolved against this module rather than the working directory, so the tests find the clip
 * wherever they are started. Both fixtures are read once and shared by the tests.
 */
const CLIP = readFileSync(new URL('./fixtures/clip.mp4', import.meta.url));
const CLIP_SNAPSHOT = readFileSync(new URL('./fixtures/clip.jpg', import.meta.url));

/** A picture of one colour with a darker band, so the viewer's slides tell apart. */
function picture(width: number, height: number, rgb: [number, number, number]): Buffer {
  const p = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The pixels lie row by row with four bytes each for red, green, blue and alpha. In a
      // picture 320 wide, the pixel at x 5, y 2 starts at (2 * 320 + 5) * 4 = 2580.
      const i = (y * width + x) * 4;
      // The middle third is dimmed to 0.6. At a height of 240 these are the rows 81 to 159, where
      // a red of 230 becomes 138.
      const band = y > height / 3 && y < (height * 2) / 3 ? 0.6 : 1;
      p.data[i] = rgb[0] * band;
      p.data[i + 1] = rgb[1] * band;
      p.data[i + 2] = rgb[2] * band;
      // Alpha has to be set, as a value of 0 would leave the pixel transparent.
      p.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(p);
}

/**
 * The position of a colour is also the number in the uploaded file's name, so the picture of index
 * 2 is the blue `v2.png`. Tests that need just two pictures take the first two.
 */
const COLOURS: [number, number, number][] = [
  [230, 80, 80],
  [80, 180, 90],
  [70, 110, 230],
  [230, 190, 60],
  [160, 80, 200],
];

/**
 * A setting lands on the backend named by `base`. A test with its own backend must pass that URL,
 * or it would change the shared one that other tests are using.
 */
const control = (path: string, body: unknown, base = backendUrl()) =>
  fetch(`${base}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/media-${name}.png` });

test('every media bubble shows in the chat, own ones with their upload ring', async ({ browser }) => {
  test.setTimeout(120_000);
  const [a, b] = await Promise.all([registerUser('Ann'), registerUser('Ben')]);
  // Only Ben gets a scripted device. Ann's client is the app page opened below.
  const ben = await device(b);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const to = a.userID;
    for (const [i, rgb] of COLOURS.slice(0, 2).entries()) {
      // The message created next refers to this path, so the upload has to finish first.
      await uploadFile(ben, `/documents/p${i}.png`, picture(320, 240, rgb), 'image/png');
      await sendCreated(ben, to, 'createImageMessageFromFullPath', { imagePath: `/documents/p${i}.png` });
    }
    // The video message names both the clip and its cover, so both are uploaded before it is
    // created.
    await uploadFile(ben, '/documents/clip.mp4', CLIP, 'video/mp4');
    await uploadFile(ben, '/documents/clip.jpg', CLIP_SNAPSHOT, 'image/jpeg');
    // The duration given here is what the bubble prints: 4 seconds becomes `00:04`.
    await sendCreated(ben, to, 'createVideoMessageFromFullPath', {
      videoPath: '/documents/clip.mp4',
      videoType: 'mp4',
      duration: 4,
      snapshotPath: '/documents/clip.jpg',
    });
    // These bytes are no real recording. That is enough, as the test never plays the message and
    // looks only at the bubble and its label, where a duration of 12 shows as `12''`.
    await uploadFile(ben, '/documents/voice.m4a', Buffer.alloc(2000, 1), 'audio/mp4');
    await sendCreated(ben, to, 'createSoundMessageFromFullPath', { soundPath: '/documents/voice.m4a', duration: 12 });
    // The size label follows from the 3000 bytes: 3000 / 1024 = 2.93, shown as `2.9 KB`.
    await uploadFile(ben, '/documents/report.pdf', Buffer.alloc(3000, 2), 'application/pdf');
    await sendCreated(ben, to, 'createFileMessageFromFullPath', {
      filePath: '/documents/report.pdf',
      fileName: 'quarterly-report-2026.pdf',
    });
    // Unlike the messages before it, the face message carries the URL of its picture rather than a
    // path, so the return value of the upload is needed. The URL and the size travel as a JSON
    // string.
    const faceUrl = await uploadFile(ben, '/documents/face.png', picture(60, 60, [250, 200, 40]), 'image/png');
    await sendCreated(ben, to, 'createFaceMessage', {
      index: -1,
      data: JSON.stringify({ url: faceUrl, width: 60, height: 60 }),
    });
    // The app has no location composer: B's client sends the message as another client would.
    await sendLocation(ben, to);

    // An init script runs before the page's own scripts, so it has to be added before `openHome`
    // loads the app.
    await context.addInitScript(() => {
      window.__MARBLETON_E2E__ = true;
    });
    const page = await openHome(context, a, backendUrl());
    const id = singleChatId(a, b);
    await page.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
    // Restricts the search to the current page, so that the same test ids on another page still in
    // the document cannot match.
    const chat = page.locator('[data-current="true"] [data-testid="chat-page"]');
    await expect(chat).toHaveAttribute('data-conversation-id', id);
    await expect(chat.getByTestId('picture-bubble')).toHaveCount(2);
    await expect(chat.getByTestId('video-bubble')).toHaveCount(1);
    await expect(chat.getByTestId('video-duration')).toHaveText('00:04');
    await expect(chat.getByTestId('voice-bubble')).toHaveCount(1);
    await expect(chat.getByTestId('voice-duration')).toHaveText("12''");
    await expect(chat.getByTestId('file-bubble')).toHaveCount(1);
    await expect(chat.getByTestId('file-size')).toHaveText('2.9 KB');
    await expect(chat.getByTestId('face-bubble').locator('img')).toBeVisible();
    await expect(chat.getByTestId('location-name')).toHaveText('People’s Square');
    await expect(chat.getByTestId('location-address')).toHaveText('120 Renmin Ave, Shanghai');
    // The thumbnails are the scaled copies of object storage, at most 120 wide.
    const thumb = chat.getByTestId('picture-bubble').first().locator('img');
    await expect(thumb).toBeVisible();
    // `naturalWidth` is the width of the loaded image file, not of its box on the screen, which is
    // measured next.
    expect(await thumb.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(320);
    // The box keeps the proportions of the 320 x 240 picture: 120 / 320 = 0.375, and 240 * 0.375 =
    // 90. A missing box counts as 0 and fails both checks.
    const box = await chat.getByTestId('picture-bubble').first().boundingBox();
    expect(Math.round(box?.width ?? 0)).toBe(120);
    expect(Math.round(box?.height ?? 0)).toBe(90);
    await page.waitForTimeout(400);
    await shot(page, 'chat-received');

    // A sends a picture from the album: her own bubble shows her local copy at once, with the ring until sent.
    await chat.getByTestId('chat-toolbox-toggle').click();
    await chat.getByTestId('toolbox-album').click();
    // The album entry first raises a dialog; the picker opens once it is confirmed.
    await page.getByRole('dialog').getByText('Confirm', { exact: true }).click();
    const album = page.getByTestId('album-picker');
    await expect(album).toBeVisible();
    // Hands the file straight to the input from memory, so no system file chooser and no file on
    // disk are involved.
    await album.getByTestId('album-input').setInputFiles({
      name: 'own.png',
      mimeType: 'image/png',
      buffer: picture(200, 300, [40, 160, 200]),
    });
    // The picked file arrives already selected, so the confirm button can be pressed without
    // tapping the item.
    await expect(album.locator('[data-testid="album-item"][data-selected="true"]')).toHaveCount(1);
    await album.getByTestId('album-confirm').click();
    // Two pictures came from Ben and the third is Ann's own. It is the newest and so the last in
    // the list.
    await expect(chat.getByTestId('picture-bubble')).toHaveCount(3);
    const own = chat.getByTestId('picture-bubble').last();
    await expect(own.locator('img')).toBeVisible();
    await shot(page, 'chat-own');
  } finally {
    // Runs after a failure as well, so a broken expectation does not leave the connection or the
    // browser context open.
    ben.close();
    await context.close();
  }
});

/** The harness page with the media kit; its hooks are `window.__media`. */
async function openHarness(page: Page, base = backendUrl()) {
  await page.goto(`${base}/harness/index.html?fixture=media`);
  // Being attached is enough here: the list has not been given messages yet and may have no size
  // to be visible by.
  await expect(page.getByTestId('media-bubbles')).toBeAttached();
  // `evaluate` waits for a promise returned in the page, so the hooks have finished their
  // preparation before a test calls them.
  await page.evaluate(() => window.__media?.ready());
}

/** Five pictures and two videos uploaded by a scripted user; the viewer's sources in that order. */
async function uploadViewerMedia(dev: Device) {
  // Uploaded one after another, so `pictures[i]` is the picture in colour `i`.
  const pictures: string[] = [];
  for (const [i, rgb] of COLOURS.entries()) {
    pictures.push(await uploadFile(dev, `/documents/v${i}.png`, picture(600, 400, rgb), 'image/png'));
  }
  const clip = await uploadFile(dev, '/documents/clip.mp4', CLIP, 'video/mp4');
  // The same bytes under a second path give the two videos different URLs.
  const clip2 = await uploadFile(dev, '/documents/clip2.mp4', CLIP, 'video/mp4');
  const snapshot = await uploadFile(dev, '/documents/clip.jpg', CLIP_SNAPSHOT, 'image/jpeg');
  // The thumbnail is the same object asked for with a resize query, so no second upload is needed.
  const source = (url: string) => ({ url, thumbnailUrl: `${url}?height=320&type=image&width=320` });
  // The videos sit among the pictures, at positions 3 and 6. Index 2 is therefore a picture with a
  // video to its right, which the swipes below use, and `pictures[3]` is found at index 4, not 3.
  return {
    pictures,
    clip,
    snapshot,
    sources: [
      source(pictures[0]!),
      source(pictures[1]!),
      source(pictures[2]!),
      { url: clip, thumbnailUrl: snapshot },
      source(pictures[3]!),
      source(pictures[4]!),
      { url: clip2, thumbnailUrl: snapshot },
    ],
  };
}

/**
 * Moves in eight equal steps so that the page sees a movement rather than a jump: from x 300 to 60
 * each step is -30, giving 270, 240 and so on to 60. The last step lands exactly on `to` before
 * the button is released.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 8, from.y + ((to.y - from.y) * i) / 8);
  }
  await page.mouse.up();
}

test('the viewer over five pictures and two videos: swipe, zoom, save, drag closed; the avatar preview', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const a = await registerUser('Vic');
  const dev = await device(a);
  // `acceptDownloads` lets the test read the name of what the page saves.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, acceptDownloads: true });
  const page = await context.newPage();
  try {
    const media = await uploadViewerMedia(dev);
    await openHarness(page);
    await page.evaluate((s) => window.__media?.openViewer(s, 2), media.sources);
    const viewer = page.getByTestId('media-viewer');
    await expect(viewer).toHaveAttribute('data-index', '2');
    await expect(viewer).toHaveAttribute('data-count', '7');
    // A locator is looked up anew on each use, so this one follows the viewer from slide to slide
    // and still works after the viewer has been closed and opened again.
    const current = viewer.locator('[data-testid="viewer-slide"][data-current="true"]');
    await expect(current.getByTestId('viewer-picture')).toBeVisible();
    // The slide shows the original and not the scaled copy, whose URL carries a query.
    expect(await current.getByTestId('viewer-picture').getAttribute('src')).toBe(media.pictures[2]);
    await shot(page, 'viewer-third');

    // A swipe to the left shows the first video, which does not start by itself.
    await drag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    await expect(viewer).toHaveAttribute('data-index', '3');
    const video = current.getByTestId('preview-video-element');
    await expect(video).toBeVisible();
    // Checking at once would prove little, since a video that starts by itself needs a moment to
    // do so.
    await page.waitForTimeout(800);
    expect(await video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // The app's iOS-style overlay is shown from the start and, while paused, stays; no full screen or speed.
    const overlay = current.getByTestId('ios-video-controls');
    await expect(overlay).toHaveAttribute('data-hidden', 'false');
    await expect(current.getByTestId('video-fullscreen')).toHaveCount(0);
    await expect(current.getByTestId('video-speed')).toHaveCount(0);
    await shot(page, 'viewer-video');
    await current.getByTestId('video-options').click();
    const options = page.getByTestId('video-options-sheet');
    await expect(options.getByText('Download', { exact: true })).toBeVisible();
    await shot(page, 'viewer-video-options');
    await expect(options.getByText('Cancel', { exact: true })).toBeVisible();
    // "Download" saves the slide's video (the browser's download) and closes the sheet.
    const saved = page.waitForEvent('download');
    // The wait for the download is set up before the click, as the event could otherwise pass
    // before anyone listens.
    await options.getByText('Download', { exact: true }).click();
    await expect(options).toHaveCount(0);
    expect((await saved).suggestedFilename()).toMatch(/\.mp4$/);
    await expect(viewer).toHaveAttribute('data-index', '3');

    // Back to the picture: a double tap zooms in and out, ctrl + wheel zooms a step, never past 5.
    await drag(page, { x: 60, y: 300 }, { x: 320, y: 300 });
    await expect(viewer).toHaveAttribute('data-index', '2');
    // The two clicks must follow each other without a pause. A single tap on a picture closes the
    // viewer, as the hero flight test below shows.
    await page.mouse.click(187, 400);
    await page.mouse.click(187, 400);
    await expect(viewer).toHaveAttribute('data-scale', '2.50');
    await shot(page, 'viewer-zoomed');
    await page.mouse.click(187, 400);
    await page.mouse.click(187, 400);
    await expect(viewer).toHaveAttribute('data-scale', '1.00');
    // Ten steps are more than the way from 1 to 5 needs, so the scale runs into its upper limit
    // and must read exactly 5.00.
    await page.keyboard.down('Control');
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    await expect(viewer).toHaveAttribute('data-scale', '5.00');
    for (let i = 0; i < 10; i++) {
      await page.keyboard.down('Control');
      await page.mouse.wheel(0, 100);
      await page.keyboard.up('Control');
    }
    // The way down ends below the fitted size of 1.00.
    await expect(viewer).toHaveAttribute('data-scale', '0.80');
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');

    // A long press offers the save sheet; "Download" saves the shown picture (the browser's download).
    await page.mouse.move(187, 400);
    await page.mouse.down();
    // The pointer stays still and pressed for 700 ms, which the viewer takes as a long press and
    // not as a tap or a drag.
    await page.waitForTimeout(700);
    await page.mouse.up();
    const sheet = page.getByTestId('bottom-sheet');
    await expect(sheet).toBeVisible();
    await shot(page, 'viewer-save-sheet');
    const download = page.waitForEvent('download');
    await sheet.getByText('Download', { exact: true }).click();
    // The suggested name is the last part of the upload path. Index 2 of the sources is the third
    // picture, uploaded as `v2.png`.
    expect((await download).suggestedFilename()).toBe('v2.png');
    await expect(page.getByText(/^Saved Successfully:/)).toBeVisible();

    // Dragged down far enough, the viewer closes.
    await drag(page, { x: 187, y: 300 }, { x: 187, y: 650 });
    await expect(viewer).toHaveCount(0);

    // The avatar preview opens the viewer on its one picture; a tap closes it.
    await page.getByTestId('avatar-preview').locator('img, div').first().click();
    await expect(viewer).toHaveAttribute('data-count', '1');
    await page.waitForTimeout(300);
    await shot(page, 'avatar-preview');
    // The point lies below the picture, so a tap beside it closes the viewer too.
    await page.mouse.click(187, 700);
    await expect(viewer).toHaveCount(0);

    // Opened at a video, it plays under the overlay, which hides after 3 s; a tap shows it again and
    // leaves the viewer open.
    await page.evaluate((s) => window.__media?.openViewer(s, 3), media.sources);
    await expect(viewer).toHaveAttribute('data-index', '3');
    const playing = current.getByTestId('preview-video-element');
    // In contrast to the swipe above, where the same video stayed paused, opening the viewer
    // directly on it starts playback.
    await expectPlaying(playing, 5);
    const shown = current.getByTestId('ios-video-controls');
    await expect(shown).toHaveAttribute('data-hidden', 'false');
    // Five seconds leave room beyond the 3 s after which the overlay hides.
    await expect(shown).toHaveAttribute('data-hidden', 'true', { timeout: 5_000 });
    await shot(page, 'viewer-video-hidden');
    await page.mouse.click(187, 400);
    await expect(shown).toHaveAttribute('data-hidden', 'false');
    // A wrongly started closing would take a moment to remove the viewer, so the count is checked
    // after a pause.
    await page.waitForTimeout(500);
    await expect(viewer).toHaveCount(1);
    await drag(page, { x: 187, y: 200 }, { x: 187, y: 650 });
    await expect(viewer).toHaveCount(0);
  } finally {
    dev.close();
    await context.close();
  }
});

test('the chat browser: its close and save icons, a WebM that plays, a type the browser cannot play', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const a = await registerUser('Wes');
  const dev = await device(a);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, acceptDownloads: true });
  const page = await context.newPage();
  try {
    const media = await uploadViewerMedia(dev);
    await openHarness(page);
    const viewer = page.getByTestId('media-viewer');
    const current = viewer.locator('[data-testid="viewer-slide"][data-current="true"]');

    // On a picture: the close icon at the top right and the save icon, which saves the loaded picture.
    await page.evaluate((s) => window.__media?.openViewer(s, 2, { showIcons: true }), media.sources);
    // The save icon works on the loaded picture, so the test waits until it is on screen.
    await expect(current.getByTestId('viewer-picture')).toBeVisible();
    const close = viewer.getByTestId('viewer-close');
    const save = viewer.getByTestId('viewer-save');
    const closeBox = await close.boundingBox();
    // Top right means beyond x 300 of 375 and above y 100. A null box makes the expression null,
    // which is not `true`, so a missing icon fails as well.
    expect(closeBox && closeBox.x > 300 && closeBox.y < 100).toBe(true);
    await shot(page, 'browser-icons');
    const download = page.waitForEvent('download');
    await save.click();
    expect((await download).suggestedFilename()).toMatch(/\.png$/);
    await expect(page.getByText(/^Saved Successfully:/)).toBeVisible();
    // Saving must leave the viewer open, as the next steps swipe on from the same picture.
    await expect(viewer).toHaveCount(1);

    // On a video, whose taps go to its player, the close icon still closes; there is no save icon.
    await drag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    await expect(viewer).toHaveAttribute('data-index', '3');
    await expect(current.getByTestId('preview-video-element')).toBeVisible();
    // `save` is looked up again here, so the check concerns the icons of the video slide and not
    // the button clicked before.
    await expect(save).toHaveCount(0);
    await close.click();
    await expect(viewer).toHaveCount(0);

    // A WebM, as a browser's camera records it, plays: the message says it is a video of that type.
    const webm = await page.evaluate(() => window.__media!.recordWebm(1500));
    // The URL of the recording came back to the test and is handed in again as an argument. This
    // source states its kind through `isVideo` and `videoType`, which the entries of
    // `uploadViewerMedia` do not carry.
    await page.evaluate(
      (url) =>
        window.__media?.openViewer([{ url, thumbnailUrl: '', isVideo: true, videoType: 'video/webm' }], 0, {
          showIcons: true,
        }),
      webm,
    );
    await expectPlaying(current.getByTestId('preview-video-element'), 5);
    await shot(page, 'browser-webm');
    await close.click();
    await expect(viewer).toHaveCount(0);

    // A type the browser cannot play says so, with the download entry.
    await page.evaluate(
      (m) =>
        window.__media?.openViewer(
          [{ url: m.clip, thumbnailUrl: m.snapshot, isVideo: true, videoType: 'video/x-ms-wmv' }],
          0,
          { showIcons: true },
        ),
      media,
    );
    // The URL is the same MP4 that plays elsewhere in these tests, so it is the declared type, not
    // the content, that brings up this message.
    const cannot = current.getByTestId('video-cannot-play');
    await expect(cannot).toContainText('This video cannot be played here');
    await expect(current.getByTestId('preview-video-element')).toHaveCount(0);
    await shot(page, 'browser-cannot-play');
    const saved = page.waitForEvent('download');
    await cannot.getByTestId('video-cannot-play-download').click();
    // The saved name follows the URL, so it ends in `.mp4` although the source declares another
    // type.
    expect((await saved).suggestedFilename()).toMatch(/\.mp4$/);
    await close.click();
    await expect(viewer).toHaveCount(0);
  } finally {
    dev.close();
    await context.close();
  }
});

test('a long press by finger on a picture leaves the save sheet open after the release', async ({ browser }) => {
  const a = await registerUser('Xan');
  const dev = await device(a);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true });
  const page = await context.newPage();
  try {
    const media = await uploadViewerMedia(dev);
    await openHarness(page);
    await page.evaluate((s) => window.__media?.openViewer(s, 0), media.sources);
    const viewer = page.getByTestId('media-viewer');
    await expect(viewer.locator('[data-current="true"]').getByTestId('viewer-picture')).toBeVisible();
    // The finger has to stay down while the test looks at the sheet, so press and release are sent
    // as two separate events. The DevTools session used for that exists in Chromium only.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 400 }] });
    const sheet = page.getByTestId('bottom-sheet');
    // The sheet must appear while the finger is still down; the release comes after this check.
    await expect(sheet).toBeVisible();
    // The list of points is empty because the last finger has left the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // The release's click lands on the sheet's barrier: it is no tap of its own.
    await page.waitForTimeout(600);
    await expect(sheet).toBeVisible();
    await shot(page, 'touch-save-sheet');
  } finally {
    dev.close();
    await context.close();
  }
});

test('the video page plays and seeks; a 5 MB file pauses, resumes with a Range and opens; a file without a length only whole', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Its own backend: the slow and length-less serving it turns on is the whole backend's, and other files'
  // tests running beside it set their own.
  const server = new OwnBackend('marbleton-media-');
  // Started before anything else, as the users, the uploads and the page below all use this
  // server's URL.
  await server.start();
  const base = server.url;
  const a = await registerUser('Fay', { base });
  const dev = await device(a, { base });
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, acceptDownloads: true });
  const page = await context.newPage();
  // Copies page errors and messages about downloads into the test output, where they help to
  // explain a failed run.
  page.on('console', (m) => {
    if (m.type() === 'error' || m.text().includes('download')) console.log(`page: ${m.text()}`);
  });
  try {
    const clip = await uploadFile(dev, '/documents/clip.mp4', CLIP, 'video/mp4', base);
    const snapshot = await uploadFile(dev, '/documents/clip.jpg', CLIP_SNAPSHOT, 'image/jpeg', base);
    // The page has to come from the same backend that holds the files uploaded above.
    await openHarness(page, base);

    // Own messages carry the upload ring while the chat's progress for them is below 100.
    await page.evaluate(
      ([videoUrl, snapshotUrl]) =>
        window.__media?.show([
          {
            own: true,
            json: { clientMsgID: 'up-v', contentType: 104, videoElem: { videoUrl, snapshotUrl, duration: 4 } },
          },
          {
            own: true,
            json: { clientMsgID: 'up-f', contentType: 105, fileElem: { fileName: 'plan.pdf', fileSize: 2048 } },
          },
        ]),
      [clip, snapshot],
    );
    // A message of one's own shows no ring as long as no progress has been reported for it.
    await expect(page.getByTestId('upload-progress')).toHaveCount(0);
    await page.evaluate(() => {
      window.__media?.progress('up-v', 40);
      window.__media?.progress('up-f', 65);
    });
    await expect(page.getByTestId('upload-progress')).toHaveCount(2);
    // The rings follow the order of the messages, so the first belongs to the video at 40 and the
    // second to the file at 65.
    await expect(page.getByTestId('upload-progress').first()).toHaveAttribute('data-percent', '40');
    await shot(page, 'upload-rings');
    await page.evaluate(() => {
      window.__media?.progress('up-v', 100);
      window.__media?.progress('up-f', 100);
    });
    await expect(page.getByTestId('upload-progress')).toHaveCount(0);

    await page.evaluate(
      ([videoUrl, snapshotUrl]) =>
        window.__media?.openVideo({ contentType: 104, videoElem: { videoUrl, snapshotUrl } }),
      [clip, snapshot],
    );
    // The video page plays at once under the Material-style overlay, without an options button.
    const videoPage = page.getByTestId('video-page');
    const video = videoPage.getByTestId('preview-video-element');
    await expectPlaying(video, 5);
    const overlay = videoPage.getByTestId('material-video-controls');
    // The overlay may have hidden itself while the playback was checked. The tap is sent only in
    // that case, since the buttons used below need the overlay shown.
    if ((await overlay.getAttribute('data-hidden')) === 'true') await page.mouse.click(187, 300);
    await expect(overlay).toHaveAttribute('data-hidden', 'false');
    await expect(videoPage.getByTestId('video-options')).toHaveCount(0);
    // A tap at three quarters of the bar seeks there; the centre button pauses.
    const bar = await videoPage.getByTestId('video-progress').boundingBox();
    if (!bar) throw new Error('no progress bar');
    // Read after playback has begun, when the browser already knows the length of the clip.
    const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
    await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
    // The small margin allows for the rounding of the tap to a spot on the bar. With a duration of
    // 4 s the tap aims at 3 s, and any position from 2.9 s on passes, since the video keeps
    // playing meanwhile.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime))
      .toBeGreaterThanOrEqual(duration * 0.75 - 0.1);
    await videoPage.getByTestId('video-centre-play').click();
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await shot(page, 'video-page');
    await videoPage.getByTestId('video-close').click();
    await expect(page.getByTestId('video-page')).toHaveCount(0);

    // 5 MB at 1 MB/s: pause, resume from the kept bytes (206), open when whole.
    const big = Buffer.alloc(5 * 1024 * 1024, 7);
    const bigUrl = await uploadFile(dev, '/documents/big.pdf', big, 'application/pdf', base);
    // 5 * 1024 * 1024 bytes at 1,000,000 a second take about 5.2 seconds, long enough to pause in
    // the middle.
    await control('objects', { bytesPerSecond: 1_000_000 }, base);
    // Keeps the responses for the big file in order of arrival, with the range each request asked
    // for. The listener has to be in place before the first tap, or the first response would be
    // missed.
    const statuses: { status: number; range?: string }[] = [];
    page.on('response', (r) => {
      if (r.url() === bigUrl) statuses.push({ status: r.status(), range: r.request().headers().range });
    });
    // The same object is shown and tapped. Its `clientMsgID` later becomes part of the name of the
    // saved file.
    const file = {
      clientMsgID: 'big-1',
      contentType: 105,
      fileElem: { sourceUrl: bigUrl, fileName: 'big.pdf', fileSize: big.length },
    };
    await page.evaluate((m) => window.__media?.show([{ json: m, own: false }]), file);
    await expect(page.getByTestId('file-bubble')).toBeVisible();
    // One call does everything, depending on the state of the download: the first tap starts it,
    // the second pauses it, the third resumes it and a tap after completion opens the file.
    await page.evaluate((m) => window.__media?.tapFile(m), file);
    await expect.poll(() => page.evaluate((u) => window.__media?.task(u)?.state ?? 'none', bigUrl)).toBe('downloading');
    const ring = page.getByTestId('file-download-progress');
    await expect(ring).toHaveAttribute('data-state', 'downloading');
    // Some bytes must have arrived before the pause, so that the resumed request has something to
    // skip.
    await expect.poll(async () => Number(await ring.getAttribute('data-progress'))).toBeGreaterThan(0.1);
    await page.evaluate((m) => window.__media?.tapFile(m), file);
    await expect(ring).toHaveAttribute('data-state', 'paused');
    await shot(page, 'file-paused');
    const kept = Number(await ring.getAttribute('data-progress'));
    // At the set speed, 600 ms would bring roughly 600,000 more bytes, so a download that ran on
    // would move the progress.
    await page.waitForTimeout(600);
    expect(Number(await ring.getAttribute('data-progress'))).toBe(kept);
    await page.evaluate((m) => window.__media?.tapFile(m), file);
    await expect(ring).toHaveAttribute('data-state', 'downloading');
    await shot(page, 'file-downloading');
    // The ring goes away once the file is whole. The time-out is well above the five seconds or so
    // that the full download takes.
    await expect(ring).toHaveCount(0, { timeout: 20_000 });
    expect(await page.evaluate((u) => window.__media?.task(u)?.state, bigUrl)).toBe('completed');
    // The first request asks for the whole file and carries no range header, hence status 200.
    expect(statuses[0]).toEqual({ status: 200, range: undefined });
    expect(statuses[1]?.status).toBe(206);
    // The range is open-ended, for example `bytes=1500000-`: from the first byte still needed to
    // the end of the file.
    expect(statuses[1]?.range).toMatch(/^bytes=\d+-$/);
    const tab = context.waitForEvent('page');
    await page.evaluate((m) => window.__media?.tapFile(m), file);
    // The local name joins the message's ID and the file name with an underscore.
    expect(await page.evaluate(() => window.__media?.opened())).toEqual(['/downloads/big-1_big.pdf']);
    // A `blob:` address shows that the tab was opened on data the browser already holds, not on
    // the server's URL.
    expect((await tab).url()).toMatch(/^blob:/);

    // Without a length, slowly: the picture is saved once its stream ended, whole.
    await control('objects', { noLength: true, ignoreRange: true, bytesPerSecond: 300_000 }, base);
    const slow = picture(500, 500, [20, 120, 60]);
    const slowUrl = await uploadFile(dev, '/documents/slow.png', slow, 'image/png', base);
    const saved = page.waitForEvent('download');
    await page.evaluate((u) => window.__media?.savePicture(u), slowUrl);
    // `path()` waits until the download has finished, so the file can be read in full on the next
    // line.
    const path = await (await saved).path();
    // A picture saved before its stream ended would be shorter than the uploaded one.
    expect(readFileSync(path).length).toBe(slow.length);
    await expect(page.getByText('Saved Successfully(/cache/picture/slow.png)')).toBeVisible();
  } finally {
    dev.close();
    await context.close();
    // Disposed last, after the device connection and the page that were using it have been closed.
    await server.dispose();
  }
});

test('the map page shows the local tiles with the marker, and zooming in stops at 18', async ({ page }) => {
  await openHarness(page);
  await expect(page.getByTestId('avatar-preview')).toBeVisible();
  await page.evaluate(() => window.__media?.openMap(31.2304, 121.4737, 'People’s Square', '120 Renmin Ave, Shanghai'));
  await expect(page.getByTestId('location-page')).toBeVisible();
  await expect(page.getByTestId('location-page-name')).toHaveText('People’s Square');
  // Leaflet adds this class to a tile once its image has loaded, so an empty map does not pass.
  await expect(page.locator('img.leaflet-tile-loaded').first()).toBeVisible({ timeout: 15_000 });
  expect(await page.evaluate(() => window.__media?.mapZoom())).toBe(15);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  await shot(page, 'map');
  // Starts from the zoom of 15 checked above, so three taps lead over 16 and 17 to 18, and each
  // level is confirmed before the next tap.
  for (let zoom = 16; zoom <= 18; zoom++) {
    // A tap lands once the map has stopped moving (a busy machine draws the zoom slowly).
    await page.waitForFunction(() => !document.querySelector('.leaflet-zoom-anim, .leaflet-pan-anim'));
    await page.locator('.leaflet-control-zoom-in').click();
    await expect.poll(() => page.evaluate(() => window.__media?.mapZoom()), { timeout: 10_000 }).toBe(zoom);
    // The zoom animation ends before the next tap.
    await page.waitForTimeout(500);
  }
  // At the last level the button is disabled. `force` skips Playwright's own checks, so that the
  // click is sent nevertheless.
  await page.locator('.leaflet-control-zoom-in').click({ force: true });
  await page.waitForTimeout(400);
  // Read after a pause, so a further zoom would have had time to show.
  expect(await page.evaluate(() => window.__media?.mapZoom())).toBe(18);
  await expect(page.locator('.leaflet-control-zoom-in')).toHaveClass(/leaflet-disabled/);
  await page.getByTestId('title-back').click();
  await expect(page.getByTestId('location-page')).toHaveCount(0);
});

/** Records every hero flight that starts (its kind and its rectangles), as the flights are short. */
async function recordFlights(page: Page) {
  // The observer lives in the page and sees flights from now on. A navigation would discard it
  // together with the list, so this has to be called on the page the flights take place on.
  await page.evaluate(() => {
    const w = window as { __flights?: { kind: string; from: number[]; to: number[] }[] };
    w.__flights = [];
    // Turns `0,281,375,250` into four numbers in the order x, y, width, height. A missing
    // attribute does not give four, which `near` rejects.
    const nums = (s?: string) => (s ?? '').split(',').map(Number);
    new MutationObserver((changes) => {
      // An observer reports the root of what was inserted and not the elements inside it, so a
      // flight is recorded only if it is itself the added node.
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.dataset.testid === 'hero-flight')
            w.__flights?.push({ kind: n.dataset.kind ?? '', from: nums(n.dataset.from), to: nums(n.dataset.to) });
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Each call of `all` returns a fresh copy of the list. A result held by a test does not grow
  // when further flights start.
  return {
    all: () =>
      page.evaluate(() => (window as { __flights?: { kind: string; from: number[]; to: number[] }[] }).__flights ?? []),
  };
}

/**
 * Compares the two rectangles number by number and allows 2 pixels of difference in each. A
 * missing box or a missing flight fails on the checks before the loop, not with a type error
 * inside it.
 */
const near = (got: number[] | undefined, want: { x: number; y: number; width: number; height: number } | null) => {
  expect(want).not.toBeNull();
  const w = [want!.x, want!.y, want!.width, want!.height];
  expect(got?.length).toBe(4);
  for (const [i, v] of got!.entries()) expect(Math.abs(v - w[i]!)).toBeLessThanOrEqual(2);
};

test('hero flights: a bubble flies into the viewer and back, also from a drag; a gone thumbnail or reduced motion only fades', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const a = await registerUser('Hal');
  const dev = await device(a);
  try {
    const urls: string[] = [];
    for (const [i, rgb] of COLOURS.slice(0, 2).entries())
      urls.push(await uploadFile(dev, `/documents/h${i}.png`, picture(600, 400, rgb), 'image/png'));
    const clip = await uploadFile(dev, '/documents/hclip.mp4', CLIP, 'video/mp4');
    const snapshot = await uploadFile(dev, '/documents/hclip.jpg', CLIP_SNAPSHOT, 'image/jpeg');
    // The size of the scaled copy follows from the original: 400 * 320 / 600 = 213.3, given as
    // 213.
    const pictureMessage = (id: string, url: string) => ({
      json: {
        clientMsgID: id,
        contentType: 102,
        pictureElem: {
          sourcePicture: { url, width: 600, height: 400 },
          snapshotPicture: { url: `${url}?height=320&type=image&width=320`, width: 320, height: 213 },
        },
      },
      own: false,
    });
    // Twelve voice messages make the list longer than the screen, so that it can later be scrolled
    // until the first bubble is out of view.
    const filler = Array.from({ length: 12 }, (_, i) => ({
      json: { clientMsgID: `f${i}`, contentType: 103, soundElem: { duration: 3 } },
      own: false,
    }));
    await openHarness(page);
    await page.evaluate(
      (list) => window.__media?.show(list),
      [
        pictureMessage('h-0', urls[0]!),
        pictureMessage('h-1', urls[1]!),
        {
          json: {
            clientMsgID: 'h-v',
            contentType: 104,
            videoElem: { videoUrl: clip, snapshotUrl: snapshot, duration: 4 },
          },
          own: false,
        },
        ...filler,
      ],
    );
    // The `data-hero` of a bubble equals the `clientMsgID` of its message.
    const first = page.locator('[data-hero="h-0"]');
    const second = page.locator('[data-hero="h-1"]');
    await expect(first.locator('img')).toBeVisible();
    await expect(second.locator('img')).toBeVisible();
    await page.waitForTimeout(300);
    // Installed once the bubbles are in place and before the first tap, so the list begins with
    // the first opening flight.
    const flights = await recordFlights(page);
    const viewer = page.getByTestId('media-viewer');
    // The picture, 600 x 400, fitted in the 375 x 812 viewer.
    const fitted = { x: 0, y: (812 - 250) / 2, width: 375, height: 250 };

    // Open: the copy flies from the bubble to the fitted place, then gives way to the viewer's picture.
    const bubble = await first.boundingBox();
    await first.click();
    // Times the screenshot only. The checks below read the recorded flights and do not depend on
    // catching one in the air.
    await page.waitForTimeout(120);
    await shot(page, 'hero-open-mid-flight');
    await expect(viewer).toHaveAttribute('data-index', '0');
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    const current = viewer.locator('[data-testid="viewer-slide"][data-current="true"]');
    await expect(current.getByTestId('viewer-picture')).toBeVisible();
    let seen = await flights.all();
    expect(seen.map((f) => f.kind)).toEqual(['push']);
    near(seen[0]?.from, bubble);
    // The target follows from the size of the screen: 375 / 600 = 0.625, so the height is 400 *
    // 0.625 = 250 and the picture starts at y (812 - 250) / 2 = 281.
    near(seen[0]?.to, fitted);
    // The bubble hides only while its copy flies.
    expect(await first.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');

    // A tap closes: the picture flies back into its bubble.
    await page.mouse.click(187, 400);
    await page.waitForTimeout(420);
    await shot(page, 'hero-close-mid-flight');
    await expect(viewer).toHaveCount(0);
    seen = await flights.all();
    expect(seen.map((f) => f.kind)).toEqual(['push', 'pop']);
    near(seen[1]?.from, fitted);
    // `bubble` was measured before the opening tap, so this also shows that the picture returns to
    // the very place it left.
    near(seen[1]?.to, bubble);
    await expect(first).toBeVisible();
    expect(await first.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');

    // Swiped to the second picture and dragged away: the flight starts from where the drag left it and
    // ends in the second bubble.
    await first.click();
    // The opening flight has to be over before the swipe, which is meant for the viewer itself.
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    await drag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    await expect(viewer).toHaveAttribute('data-index', '1');
    // Lets the slide come to rest, so that the next drag starts from a settled picture.
    await page.waitForTimeout(600);
    await drag(page, { x: 187, y: 300 }, { x: 187, y: 600 });
    await page.waitForTimeout(100);
    await shot(page, 'hero-drag-close-mid-flight');
    await expect(viewer).toHaveCount(0);
    seen = await flights.all();
    expect(seen.map((f) => f.kind)).toEqual(['push', 'pop', 'push', 'pop']);
    // The fourth flight is the one that closes the second picture. Its fitted top is 281, so a
    // drag of 300 px puts the start near 581.
    const dragged = seen[3]!;
    // Started 300 px lower than its fitted place (the drag), at its full size.
    expect(dragged.from[1]! - fitted.y).toBeGreaterThan(250);
    expect(Math.round(dragged.from[2]!)).toBe(375);
    // The target is the bubble of the picture shown at the end, not of the one the viewer was
    // opened from.
    near(dragged.to, await second.boundingBox());

    // A video bubble flies its cover in as well, and back when dragged away.
    await page.locator('[data-hero="h-v"]').click();
    // The video was the third media message shown, hence index 2.
    await expect(viewer).toHaveAttribute('data-index', '2');
    await expect.poll(async () => (await flights.all()).length).toBe(5);
    expect((await flights.all())[4]?.kind).toBe('push');
    await expect(page.getByTestId('hero-flight')).toHaveCount(0, { timeout: 5_000 });
    await drag(page, { x: 187, y: 200 }, { x: 187, y: 500 });
    await expect(viewer).toHaveCount(0);
    expect((await flights.all()).map((f) => f.kind)).toEqual(['push', 'pop', 'push', 'pop', 'push', 'pop']);

    // The thumbnail scrolled away while the viewer was open: the viewer only fades.
    await first.click();
    await expect(current.getByTestId('viewer-picture')).toBeVisible();
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    // The browser limits `scrollTop` to the largest possible value, so 10,000 simply means the end
    // of the list.
    await page.locator('[data-testid="media-bubbles"]').evaluate((el) => {
      el.parentElement!.scrollTop = 10_000;
    });
    // Makes sure that the bubble has really left the view; otherwise the missing flight back would
    // prove nothing.
    await expect(first).not.toBeInViewport();
    await page.mouse.click(187, 400);
    await expect(viewer).toHaveCount(0);
    // Six flights came before and the opening just now added the seventh. The closing added none.
    expect((await flights.all()).length).toBe(7);

    // With reduced motion nothing flies.
    await page.locator('[data-testid="media-bubbles"]').evaluate((el) => {
      el.parentElement!.scrollTop = 0;
    });
    // Sets the `prefers-reduced-motion` media feature for the page.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await first.click();
    await expect(current.getByTestId('viewer-picture')).toBeVisible();
    await page.mouse.click(187, 400);
    await expect(viewer).toHaveCount(0);
    // Still seven, so neither the opening nor the closing started a flight.
    expect((await flights.all()).length).toBe(7);
    // Null takes the override away again, as the avatar flight below needs motion.
    await page.emulateMedia({ reducedMotion: null });

    // The avatar preview flies from the avatar.
    const avatar = page.getByTestId('avatar-preview').getByTestId('avatar');
    // Measured before the tap, while nothing covers or moves the avatar.
    const avatarBox = await avatar.boundingBox();
    await avatar.click();
    await expect(viewer).toHaveAttribute('data-count', '1');
    await expect.poll(async () => (await flights.all()).length).toBe(8);
    const fromAvatar = (await flights.all())[7]!;
    expect(fromAvatar.kind).toBe('push');
    near(fromAvatar.from, avatarBox);
  } finally {
    dev.close();
  }
});

test('hero flights from a posts cell: the start picture flies in and back; closed on another picture it fades', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const a = await registerUser('Pia');
  const dev = await device(a);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const metas = [];
    for (const [i, rgb] of COLOURS.slice(0, 2).entries()) {
      const url = await uploadFile(dev, `/cache/post${i}.png`, picture(600, 400, rgb), 'image/png');
      // The cell uses a copy scaled through the query, while the viewer gets the plain URL of the
      // original.
      metas.push({ thumb: `${url}?type=image&width=420&height=420`, original: url });
    }
    // Published before the app is opened. The returned ID then picks out this post, whatever else
    // the list holds.
    const { workMomentID } = await publishOverHttp(a, 'two colours', { metas });
    const page = await openHome(context, a, backendUrl());
    await page.getByRole('navigation').getByRole('button', { name: 'Discover' }).click();
    await page.getByTestId('workbench-posts').click();
    const cells = page.locator(`[data-testid="post-item"][data-post-id="${workMomentID}"]`).getByTestId('post-cell');
    await expect(cells).toHaveCount(2);
    await expect(cells.first().locator('img')).toBeVisible();
    // Lets the layout settle, as the box measured next is compared with the flights to within 2
    // pixels.
    await page.waitForTimeout(500);
    // Called after the way to the posts is done, so that only flights from the cells are recorded.
    const flights = await recordFlights(page);
    const cell = await cells.first().boundingBox();
    await cells.first().click();
    const viewer = page.getByTestId('media-viewer');
    await expect(viewer.locator('[data-current="true"] [data-testid="viewer-picture"]')).toBeVisible();
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    await page.mouse.click(187, 400);
    await expect(viewer).toHaveCount(0);
    let seen = await flights.all();
    expect(seen.map((f) => f.kind)).toEqual(['push', 'pop']);
    // Only the side of the cell is compared here; the fitted side is covered by the test of the
    // bubbles.
    near(seen[0]?.from, cell);
    near(seen[1]?.to, cell);

    // The posts pass one tag, the start picture's: closed on the second picture, the viewer fades.
    await cells.first().click();
    await expect(page.getByTestId('hero-flight')).toHaveCount(0);
    await drag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    await expect(viewer).toHaveAttribute('data-index', '1');
    await page.waitForTimeout(600);
    await page.mouse.click(187, 400);
    await expect(viewer).toHaveCount(0);
    seen = await flights.all();
    // The third entry is the second opening. No `pop` follows it, so the closing on the other
    // picture started no flight.
    expect(seen.map((f) => f.kind)).toEqual(['push', 'pop', 'push']);
  } finally {
    dev.close();
    await context.close();
  }
});
