// Media between two people, each in a phone-sized browser of their own: A sends two pictures and a video
// from the album, a recorded voice, a file and a favourite face from her chat; B's own browser shows every
// bubble; a scripted client of B's sends a location (the app has no location composer), which both chats
// show. B then opens A's picture from its bubble: it flies into the viewer and back (but not on the browser's
// back). Pictures of both chats land in test-results/media-peers-*.png.
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { fakeMediaLaunch } from './chromium.ts';
import { device, registerUser, sendLocation, singleChatId } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { newPerson, type Person } from './support/journey.ts';
import { png } from './support/png.ts';

test.use({
  launchOptions: fakeMediaLaunch(),
});

const CLIP = readFileSync(new URL('./fixtures/clip.mp4', import.meta.url));
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/media-peers-${name}.png` });
const chatOf = (person: Person) => person.page.locator('[data-current="true"] [data-testid="chat-page"]');

async function openChat(person: Person, conversationID: string): Promise<Locator> {
  await person.page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
  const chat = chatOf(person);
  await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
  return chat;
}

async function openToolbox(chat: Locator) {
  if (!(await chat.getByTestId('chat-toolbox-grid').isVisible())) await chat.getByTestId('chat-toolbox-toggle').click();
  await expect(chat.getByTestId('chat-toolbox-grid')).toBeVisible();
}

/** Picks files in the album (after its permission notice) and sends them. */
async function sendFromAlbum(page: Page, chat: Locator, files: { name: string; mimeType: string; buffer: Buffer }[]) {
  await openToolbox(chat);
  await chat.getByTestId('toolbox-album').click();
  await page.getByRole('dialog').getByText('Confirm', { exact: true }).click();
  const album = page.getByTestId('album-picker');
  await album.getByTestId('album-input').setInputFiles(files);
  await expect(album.locator('[data-testid="album-item"][data-selected="true"]')).toHaveCount(files.length);
  await album.getByTestId('album-confirm').click();
  await expect(album).toHaveCount(0);
}

/** Every media bubble kind and how many of each a chat holds once A's sends and the location are in. */
const EXPECTED: [string, number][] = [
  ['picture-bubble', 2],
  ['video-bubble', 1],
  ['voice-bubble', 1],
  ['file-bubble', 1],
  ['face-bubble', 1],
  ['location-bubble', 1],
];

test('A sends pictures, a video, a voice, a file and a face; B sees every bubble in his own browser, both see a location', async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const [a, b] = await Promise.all([registerUser('Ann'), registerUser('Ben')]);
  const bensPhone = await device(b);
  const ann = await newPerson(browser, 'Ann');
  const ben = await newPerson(browser, 'Ben');
  const id = singleChatId(a, b);
  try {
    await bensPhone.send(a.userID, 'send me the plans');
    ann.page = await openHome(ann.context, a);
    ben.page = await openHome(ben.context, b);
    const annChat = await openChat(ann, id);
    const benChat = await openChat(ben, id);

    // Two pictures, then the video, from the album.
    await sendFromAlbum(ann.page, annChat, [
      { name: 'red.png', mimeType: 'image/png', buffer: png(600, 400, [220, 60, 60]) },
      { name: 'blue.png', mimeType: 'image/png', buffer: png(300, 400, [60, 90, 220]) },
    ]);
    await expect(annChat.getByTestId('picture-bubble')).toHaveCount(2);
    await sendFromAlbum(ann.page, annChat, [{ name: 'clip.mp4', mimeType: 'video/mp4', buffer: CLIP }]);
    await expect(annChat.getByTestId('video-bubble')).toHaveCount(1, { timeout: 15_000 });

    // Two seconds of voice from the fake microphone.
    await annChat.getByTestId('chat-voice-toggle').click();
    const hold = annChat.getByTestId('hold-to-talk');
    // The bar slides down as the toolbox panel closes: the press goes where the button comes to rest.
    await hold.hover();
    const box = (await hold.boundingBox())!;
    await ann.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await ann.page.mouse.down();
    await expect(ann.page.getByTestId('voice-record-time')).toHaveText('00:02', { timeout: 6_000 });
    await ann.page.waitForTimeout(300);
    await ann.page.mouse.up();
    await expect(annChat.getByTestId('voice-bubble')).toHaveCount(1);
    await annChat.getByTestId('chat-keyboard-from-voice').click();

    // A file from the toolbox.
    await openToolbox(annChat);
    const chooser = ann.page.waitForEvent('filechooser');
    await annChat.getByTestId('toolbox-file').click();
    await (await chooser).setFiles({ name: 'plans.txt', mimeType: 'text/plain', buffer: Buffer.from('plans\n') });
    await expect(annChat.getByTestId('file-bubble')).toHaveCount(1);

    // A favourite face: added on the management page, sent from the favourite tab.
    await annChat.getByTestId('chat-emoji-toggle').click();
    await annChat.getByTestId('favorite-tab').click();
    await annChat.getByTestId('favorite-add').click();
    const manage = ann.page.locator('[data-current="true"] [data-testid="favorite-manage-page"]');
    await manage.getByAltText('add').click();
    const favourites = ann.page.getByTestId('album-picker');
    await favourites
      .getByTestId('album-input')
      .setInputFiles({ name: 'smile.png', mimeType: 'image/png', buffer: png(60, 60, [240, 200, 40]) });
    await expect(favourites.locator('[data-testid="album-item"][data-selected="true"]')).toHaveCount(1);
    await favourites.getByTestId('album-confirm').click();
    await expect(manage.getByTestId('favorite-item')).toHaveCount(1);
    await ann.page.locator('[data-current="true"]').getByTestId('title-back').click();
    await annChat.getByTestId('favorite-tile').click();
    await expect(annChat.getByTestId('face-bubble')).toHaveCount(1);

    // B's other client sends a location, as a client with a location composer would.
    await sendLocation(bensPhone, a.userID);

    for (const [person, chat] of [
      [ann, annChat],
      [ben, benChat],
    ] as const) {
      for (const [testId, count] of EXPECTED)
        await expect(chat.getByTestId(testId), `${person.name}: ${testId}`).toHaveCount(count, { timeout: 15_000 });
      await expect(chat.getByTestId('location-name')).toHaveText('People’s Square');
      await expect(chat.getByTestId('file-bubble')).toContainText('plans');
    }
    // A's sends stand on B's left, B's location on his right and on A's left.
    const side = (bubble: Locator) =>
      bubble.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return r.left + r.width / 2 < window.innerWidth / 2 ? 'left' : 'right';
      });
    expect(await side(benChat.getByTestId('face-bubble'))).toBe('left');
    expect(await side(benChat.getByTestId('location-bubble'))).toBe('right');
    expect(await side(annChat.getByTestId('location-bubble'))).toBe('left');
    expect(await side(annChat.getByTestId('face-bubble'))).toBe('right');
    await expect(benChat.getByTestId('face-bubble').locator('img')).toBeVisible();
    await expect(ann.page.getByTestId('toast')).toHaveCount(0, { timeout: 5_000 });
    await shot(ann.page, 'ann');
    await shot(ben.page, 'ben');

    // B opens A's first picture from its bubble: it flies in, and a tap flies it back.
    await ben.page.evaluate(() => {
      const w = window as { __kinds?: string[] };
      w.__kinds = [];
      new MutationObserver((changes) => {
        for (const c of changes)
          for (const n of c.addedNodes)
            if (n instanceof HTMLElement && n.dataset.testid === 'hero-flight') w.__kinds?.push(n.dataset.kind ?? '');
      }).observe(document.body, { childList: true, subtree: true });
    });
    await benChat.getByTestId('picture-bubble').first().scrollIntoViewIfNeeded();
    await benChat.getByTestId('picture-bubble').first().click();
    const viewer = ben.page.getByTestId('media-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.locator('[data-current="true"] [data-testid="viewer-picture"]')).toBeVisible();
    await expect(ben.page.getByTestId('hero-flight')).toHaveCount(0);
    await shot(ben.page, 'ben-viewer');
    await ben.page.mouse.click(187, 400);
    await expect(viewer).toHaveCount(0);
    expect(await ben.page.evaluate(() => (window as { __kinds?: string[] }).__kinds)).toEqual(['push', 'pop']);
    // The browser's back closes it with the plain fade: no flight on a back gesture.
    await benChat.getByTestId('picture-bubble').first().click();
    await expect(viewer.locator('[data-current="true"] [data-testid="viewer-picture"]')).toBeVisible();
    await expect(ben.page.getByTestId('hero-flight')).toHaveCount(0);
    await ben.page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(benChat).toBeVisible();
    expect(await ben.page.evaluate(() => (window as { __kinds?: string[] }).__kinds)).toEqual(['push', 'pop', 'push']);
  } finally {
    bensPhone.close();
    await Promise.all([ann.context.close(), ben.context.close()]);
  }
});
