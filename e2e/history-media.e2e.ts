// Opening what a message holds from the chat: A in Chromium, B scripted over the SDK channel with real
// uploads. The third of five pictures and two videos opens the viewer at 3/7 and a swipe to a video does not
// start it; two voices play and switch; a web link opens a new tab and a "javascript:" text opens nothing;
// a merged forward opens its page and a nested one a second page; the hint of a friend who removed the user
// opens the friend verification page. Screenshots in test-results/history-media-*.
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { PNG } from 'pngjs';
import { backendUrl } from './backend.ts';
import { fakeMediaLaunch } from './chromium.ts';
import { device, paced, registerUser, sendCreated, singleChatId, uploadFile } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';

test.use({
  viewport: { width: 375, height: 812 },
  launchOptions: fakeMediaLaunch(),
});

const CLIP = readFileSync(new URL('./fixtures/clip.mp4', import.meta.url));
const CLIP_SNAPSHOT = readFileSync(new URL('./fixtures/clip.jpg', import.meta.url));

function picture(rgb: [number, number, number]): Buffer {
  const p = new PNG({ width: 300, height: 200 });
  for (let i = 0; i < p.data.length; i += 4) {
    p.data[i] = rgb[0];
    p.data[i + 1] = rgb[1];
    p.data[i + 2] = rgb[2];
    p.data[i + 3] = 255;
  }
  return PNG.sync.write(p);
}

/** A short WAV of a tone, which the browser plays as a voice. */
function wav(seconds: number): Buffer {
  const rate = 8000;
  const n = rate * seconds;
  const b = Buffer.alloc(44 + n * 2);
  b.write('RIFF', 0);
  b.writeUInt32LE(36 + n * 2, 4);
  b.write('WAVEfmt ', 8);
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36);
  b.writeUInt32LE(n * 2, 40);
  for (let i = 0; i < n; i++) b.writeInt16LE(Math.round(Math.sin((i / rate) * 2 * Math.PI * 440) * 8000), 44 + i * 2);
  return b;
}

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/history-media-${name}.png` });

test('taps in the chat: the viewer at 3/7, voices, links, merged forwards', async ({ browser }) => {
  test.setTimeout(150_000);
  const [a, b] = await Promise.all([registerUser('Amy'), registerUser('Bob')]);
  const bob = await device(b);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const to = a.userID;
    const colours: [number, number, number][] = [
      [220, 60, 60],
      [60, 170, 80],
      [60, 90, 220],
      [230, 180, 40],
      [150, 70, 200],
    ];
    await uploadFile(bob, '/documents/clip.mp4', CLIP, 'video/mp4');
    await uploadFile(bob, '/documents/clip.jpg', CLIP_SNAPSHOT, 'image/jpeg');
    const video = () =>
      sendCreated(bob, to, 'createVideoMessageFromFullPath', {
        videoPath: '/documents/clip.mp4',
        videoType: 'mp4',
        duration: 4,
        snapshotPath: '/documents/clip.jpg',
      });
    for (const [i, rgb] of colours.entries()) {
      await uploadFile(bob, `/documents/p${i}.png`, picture(rgb), 'image/png');
      await sendCreated(bob, to, 'createImageMessageFromFullPath', { imagePath: `/documents/p${i}.png` });
      if (i === 2) await video();
    }
    await video();
    await uploadFile(bob, '/documents/v1.wav', wav(3), 'audio/wav');
    await sendCreated(bob, to, 'createSoundMessageFromFullPath', { soundPath: '/documents/v1.wav', duration: 3 });
    await sendCreated(bob, to, 'createSoundMessageFromFullPath', { soundPath: '/documents/v1.wav', duration: 3 });
    await bob.send(to, 'see https://example.com/page and javascript:alert(1)');
    const inner = JSON.parse((await bob.call('createTextMessage', { text: 'inside the inner merge' })) as string);
    const nested = JSON.parse(
      (await bob.call('createMergerMessage', {
        messageList: [inner],
        title: 'Inner history',
        summaryList: ['Bob: inside'],
      })) as string,
    );
    const first = JSON.parse((await bob.call('createTextMessage', { text: 'first forwarded line' })) as string);
    await sendCreated(bob, to, 'createMergerMessage', {
      messageList: [first, nested],
      title: 'Outer history',
      summaryList: ['Bob: first', 'Bob: [Chat history]'],
    });

    await context.addInitScript(() => {
      window.__MARBLETON_E2E__ = true;
    });
    const page = await openHome(context, a, backendUrl());
    const id = singleChatId(a, b);
    await page.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
    const chat = page.locator('[data-current="true"] [data-testid="chat-page"]');
    await expect(chat).toHaveAttribute('data-conversation-id', id);

    // The third picture: the viewer over the seven pictures and videos, at 3/7.
    await expect(chat.getByTestId('picture-bubble')).toHaveCount(5);
    await chat.getByTestId('picture-bubble').nth(2).click();
    const viewer = page.getByTestId('media-viewer');
    await expect(viewer).toHaveAttribute('data-count', '7');
    await expect(page.getByTestId('viewer-index')).toHaveText('3/7');
    await shot(page, 'viewer');
    // The next slide is the first video: swiped to, it does not start.
    await page.mouse.move(300, 400);
    await page.mouse.down();
    for (let x = 280; x >= 60; x -= 30) await page.mouse.move(x, 400);
    await page.mouse.up();
    await expect(page.getByTestId('viewer-index')).toHaveText('4/7');
    const slideVideo = viewer.locator('[data-current="true"] [data-testid="preview-video-element"]');
    await expect(slideVideo).toBeVisible();
    await page.waitForTimeout(800);
    expect(await slideVideo.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    await page.mouse.move(187, 250);
    await page.mouse.down();
    for (let y = 270; y <= 650; y += 40) await page.mouse.move(187, y);
    await page.mouse.up();
    await expect(viewer).toHaveCount(0);

    // Two voices: the first plays, the second takes over, a tap on it stops it.
    const voices = chat.getByTestId('voice-bubble');
    await voices.nth(0).click();
    await expect(voices.nth(0)).toHaveAttribute('data-playing', 'true');
    await voices.nth(1).click();
    await expect(voices.nth(0)).toHaveAttribute('data-playing', 'false');
    await expect(voices.nth(1)).toHaveAttribute('data-playing', 'true');
    await shot(page, 'voice');
    await voices.nth(1).click();
    await expect(voices.nth(1)).toHaveAttribute('data-playing', 'false');

    // The web link opens a new tab; the "javascript:" text is no link and opens nothing.
    // The test machine has no internet: the page answers from here.
    await context.route('https://example.com/**', (route) =>
      route.fulfill({ contentType: 'text/plain', body: 'page' }),
    );
    const tab = context.waitForEvent('page');
    await chat.locator('[data-link="https://example.com/page"]').click();
    expect((await tab).url()).toContain('example.com/page');
    await expect(chat.locator('[data-link^="javascript"]')).toHaveCount(0);
    const pages = context.pages().length;
    await chat.getByText('javascript:alert(1)', { exact: false }).click();
    await page.waitForTimeout(400);
    expect(context.pages().length).toBe(pages);

    // The merged forward opens its page, the nested one a second page above it.
    await chat.getByTestId('merged-bubble').click();
    const pagesOpen = page.getByTestId('merged-history-page');
    await expect(pagesOpen).toHaveCount(1);
    await expect(pagesOpen.getByTestId('merged-row')).toHaveCount(2);
    await expect(pagesOpen.getByTestId('merged-row-summary').first()).toHaveText('first forwarded line');
    await shot(page, 'merged');
    await pagesOpen.getByTestId('merged-row').nth(1).click();
    await expect(pagesOpen).toHaveCount(2);
    await expect(pagesOpen.nth(1).getByTestId('merged-row-summary')).toHaveText('inside the inner merge');
    await shot(page, 'merged-nested');
    await pagesOpen.nth(1).getByTestId('title-back').click();
    await expect(pagesOpen).toHaveCount(1);
  } finally {
    bob.close();
    await context.close();
  }
});

const control = (path: string, body: unknown) =>
  fetch(`${backendUrl()}/__control/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const DAY = 86_400_000;

/** Scrolls a pulled list to its end, which asks for the next page. */
async function pullUp(page: Page, list: ReturnType<Page['getByTestId']>) {
  await list
    .locator(':scope > div')
    .last()
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });
  await page.waitForTimeout(300);
}

test('chat history: 60 pictures under period headings across a pull-up, 51 files with a failed page retried and one opened', async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const [a, b] = await Promise.all([registerUser('Ivy'), registerUser('Jon')]);
  const jon = await device(b);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const to = a.userID;
    await uploadFile(jon, '/documents/h.png', picture([90, 140, 210]), 'image/png');
    // Older pictures on a moved backend clock, then 52 of today: the second page holds today's last two.
    for (const [days, n] of [
      [80, 3],
      [40, 3],
      [3, 2],
    ] as const) {
      expect((await control('clock', { offsetMs: -days * DAY })).ok).toBe(true);
      for (let i = 0; i < n; i++)
        await paced(() => sendCreated(jon, to, 'createImageMessageFromFullPath', { imagePath: '/documents/h.png' }));
    }
    await control('clock', { offsetMs: 0 });
    for (let i = 0; i < 52; i++)
      await paced(() => sendCreated(jon, to, 'createImageMessageFromFullPath', { imagePath: '/documents/h.png' }));
    await uploadFile(jon, '/documents/notes.txt', Buffer.from('x'.repeat(200_000)), 'text/plain');
    for (let i = 0; i < 51; i++) {
      await paced(() =>
        sendCreated(jon, to, 'createFileMessageFromFullPath', {
          filePath: '/documents/notes.txt',
          fileName: `notes-${i}.txt`,
        }),
      );
    }
    // The headings the pictures should show, in the order the core's search gives them.
    const id = singleChatId(a, b);
    const found = JSON.parse(
      (await jon.call('searchLocalMessages', {
        filter: { conversationID: id, keywordList: [], messageTypeList: [102], pageIndex: 1, count: 100 },
      })) as string,
    ) as { searchResultItems: { messageList: { sendTime: number }[] }[] };
    const { periodLabel } = await import('../src/pages/search/history-media-logic.ts');
    const labels = [
      ...new Set(found.searchResultItems[0]!.messageList.map((m) => periodLabel(m.sendTime, new Date(), 'en'))),
    ];
    expect(labels[0]).toBe('Today');
    expect(labels.length).toBeGreaterThanOrEqual(3);

    await context.addInitScript(() => {
      window.__MARBLETON_E2E__ = true;
    });
    const page = await openHome(context, a, backendUrl());
    await page.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
    const chat = page.locator('[data-current="true"] [data-testid="chat-page"]');
    await expect(chat).toHaveAttribute('data-conversation-id', id);
    await chat.getByTestId('chat-more').click();
    await page.locator('[data-current="true"]').getByTestId('setup-search').click();
    const quick = page.locator('[data-current="true"]').getByTestId('quick-find');
    await quick.getByText('Picture', { exact: true }).click();

    const media = page.locator('[data-current="true"] [data-testid="history-media-page"]');
    await expect(media.getByTestId('history-media-cell')).toHaveCount(50);
    await shot(page, 'pictures-first');
    await pullUp(page, media.getByTestId('pull-to-refresh'));
    await expect(media.getByTestId('history-media-cell')).toHaveCount(60);
    const shown = await media
      .getByTestId('history-media-group')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-label')));
    expect(shown).toEqual(labels);
    await expect(media.locator('[data-label="Today"] [data-testid="history-media-cell"]')).toHaveCount(52);
    await shot(page, 'pictures-all');
    // A tap browses every loaded picture.
    await media.getByTestId('history-media-cell').nth(5).click();
    await expect(page.getByTestId('media-viewer')).toHaveAttribute('data-count', '60');
    await expect(page.getByTestId('media-viewer')).toHaveAttribute('data-index', '5');
    await page.mouse.move(187, 250);
    await page.mouse.down();
    for (let y = 270; y <= 650; y += 40) await page.mouse.move(187, y);
    await page.mouse.up();
    await expect(page.getByTestId('media-viewer')).toHaveCount(0);
    await media.getByTestId('title-back').click();

    // Files: 50, a failed next page, the retry brings the 51st.
    await page.locator('[data-current="true"]').getByTestId('quick-find').getByText('File', { exact: true }).click();
    const files = page.locator('[data-current="true"] [data-testid="history-file-page"]');
    await expect(files.getByTestId('history-file-row')).toHaveCount(50);
    await control('fail', { target: 'searchLocalMessages', code: '10002', times: 1 });
    // The failed page 2 is asked again (a page number moved on by the failure would ask page 3 and bring
    // nothing); the list may ask by itself as its footer settles, else the next pull does.
    await pullUp(page, files.getByTestId('pull-to-refresh'));
    await page.waitForTimeout(500);
    if ((await files.getByTestId('history-file-row').count()) === 50) {
      await pullUp(page, files.getByTestId('pull-to-refresh'));
    }
    await expect(files.getByTestId('history-file-row')).toHaveCount(51);
    await pullUp(page, files.getByTestId('pull-to-refresh'));
    await expect(files.getByTestId('history-file-row')).toHaveCount(51);

    // One file downloads slowly with its ring, then opens in a tab of its own.
    await control('objects', { bytesPerSecond: 100_000 });
    const row = files.getByTestId('history-file-row').first();
    await row.click();
    await expect(row.getByTestId('file-download-progress')).toBeVisible();
    await shot(page, 'file-ring');
    await expect(row.getByTestId('file-download-progress')).toHaveCount(0, { timeout: 15_000 });
    await control('objects', {});
    const tab = context.waitForEvent('page');
    await row.click();
    expect((await tab).url()).toMatch(/^blob:/);
  } finally {
    await control('clock', { offsetMs: 0 });
    await control('objects', {});
    await control('fail', { target: 'searchLocalMessages', code: '10002', times: 0 });
    jon.close();
    await context.close();
  }
});

test('the hint of a friend who removed the user opens the friend verification page for them', async ({ browser }) => {
  test.setTimeout(60_000);
  const [a, c] = await Promise.all([registerUser('Kim'), registerUser('Lou')]);
  const kim = await device(a);
  const lou = await device(c);
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    await lou.call('addFriend', { toUserID: a.userID, reqMsg: 'hi' });
    await kim.call('acceptFriendApplication', { toUserID: c.userID, handleMsg: '' });
    await lou.send(a.userID, 'hello Kim');
    await lou.call('deleteFriend', { userID: a.userID });
    const page = await openHome(context, a, backendUrl());
    const id = singleChatId(a, c);
    await page.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
    const chat = page.locator('[data-current="true"] [data-testid="chat-page"]');
    await expect(chat).toHaveAttribute('data-conversation-id', id);
    await chat.getByTestId('chat-input').fill('still friends?');
    await chat.getByTestId('chat-send').click();
    const link = chat.getByTestId('friend-hint-link');
    await expect(link).toHaveCount(1);
    await shot(page, 'hint-911');
    await link.click();
    const top = page.locator('[data-current="true"]');
    await expect(top).toHaveAttribute('data-route', '/send_verification_application');
    // The page slides in; the shot is of the page at rest.
    await page.waitForTimeout(600);
    await shot(page, 'verification');
  } finally {
    kim.close();
    lou.close();
    await context.close();
  }
});
