// The chat's input bar with two users: A in Chromium (fake camera and microphone), B scripted over the SDK
// channel, who reads what arrived from the history. Screenshots of the bar, the panels and the toolbox land
// in test-results/ for a person to look at.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { fakeMediaLaunch } from './chromium.ts';
import {
  type Certificate,
  control,
  type Device,
  device,
  registerUser,
  sendCreated,
  singleChatId,
  uploadFile,
} from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { png } from './support/png.ts';
import { expectPlaying } from './support/video.ts';

// Set at the top level of the file, so the browser of each test here launches with these options.
// The photo, video and voice tests need a media stream to preview and record from.
test.use({
  launchOptions: fakeMediaLaunch(),
});

/**
 * Brings A to an open chat in a fixed order: permissions and flag, then the caller's `send`, then
 * the app, then the tap on the conversation's row. The returned `chat` is a lazy locator bound to
 * the current page of the app. It finds nothing while another page is on top and works again after
 * going back, which the favourite steps rely on.
 */
async function openChatWith(
  context: BrowserContext,
  a: Certificate,
  conversationID: string,
  send: () => Promise<void>,
) {
  // Granted before a page exists, so that no permission prompt can hold up the camera or the
  // recording.
  await context.grantPermissions(['camera', 'microphone']);
  // An init script runs before the page's own scripts on each load, so the flag is already set
  // when the app starts.
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  // A message has to exist before the app opens, because the tap below goes to the conversation's
  // row with its preview. Each caller decides what is sent: a text, a picture or a group message.
  await send();
  const page = await openHome(context, a, backendUrl());
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  await page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
  const chat = page.locator('[data-current="true"] [data-testid="chat-page"]');
  await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
  return { page, chat };
}

/**
 * The part of a history message these tests read. The element fields are optional because a
 * message fills only what belongs to its kind. The JSON is cast to this type without a check, so a
 * missing field shows up as undefined in an expectation.
 */
interface Received {
  contentType: number;
  textElem?: { content?: string };
  pictureElem?: {
    sourcePicture?: { url?: string; width?: number; height?: number };
    snapshotPicture?: { url?: string };
  };
  soundElem?: { duration?: number; sourceUrl?: string };
  fileElem?: { fileName?: string; sourceUrl?: string };
  faceElem?: { data?: string };
  sendID?: string;
}

/**
 * Reads one page of at most 50 messages and asks for no further page. The counts taken from it are
 * complete only while a test's chat stays within that number.
 */
async function historyOf(b: Device, conversationID: string): Promise<Received[]> {
  const raw = await b.call('getAdvancedHistoryMessageList', {
    conversationID,
    startClientMsgID: '',
    count: 50,
    lastMinSeq: 0,
  });
  return (JSON.parse(raw as string) as { messageList: Received[] }).messageList;
}

/** Waits until B's history holds messages of A that pass `test`, and answers them. */
async function received(b: Device, conversationID: string, from: string, test: (m: Received) => boolean, count = 1) {
  // Declared outside the poll so that the messages of the last read, the one that met the count,
  // can be returned afterwards.
  let found: Received[] = [];
  await expect
    .poll(async () => {
      // B's own messages stand in the same history, so the sender is checked as well as the
      // caller's condition.
      found = (await historyOf(b, conversationID)).filter((m) => m.sendID === from && test(m));
      return found.length;
    })
    .toBe(count);
  return found;
}

/**
 * The click itself waits for the dialog, so this can follow the toolbox tap directly. The album
 * and camera entries both need it in these tests, the second time in the same context too; the
 * file entry does not.
 */
const confirmNotice = (page: Page) => page.getByRole('dialog').getByText('Confirm', { exact: true }).click();
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/chat-input-${name}.png` });
const tap = (chat: Locator, id: string) => chat.getByTestId(id).click();
/** Opens the toolbox unless it is open already (an entry's action leaves it open). */
async function openToolbox(chat: Locator) {
  // `isVisible` answers for this moment without waiting, so the expectation below does the waiting
  // once the toggle has been tapped.
  if (!(await chat.getByTestId('chat-toolbox-grid').isVisible())) await tap(chat, 'chat-toolbox-toggle');
  await expect(chat.getByTestId('chat-toolbox-grid')).toBeVisible();
}

test.describe('the chat input bar', () => {
  // One long chain in a single chat. Later steps build on earlier ones: the recent emoji row, the
  // panel left open on its tab, and the picture count in the history all carry over, so the steps
  // cannot be reordered freely.
  test('A types with emoji and sends from the panel, sends a favourite face, a file, two album pictures and a camera photo', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [a, b] = await Promise.all([registerUser('Ann'), registerUser('Ben')]);
    const bob = await device(b);
    const context = await browser.newContext();
    const id = singleChatId(a, b);
    try {
      const { page, chat } = await openChatWith(context, a, id, () => bob.send(a.userID, 'hello Ann'));
      await shot(page, 'bar');

      // Emoji join the end of what is typed; sending from the panel leaves it open.
      await chat.getByTestId('chat-input').fill('hi ');
      await tap(chat, 'chat-emoji-toggle');
      const picker = chat.getByTestId('emoji-picker');
      // A click needs a single match, and `first()` keeps it to one even if the label occurs more
      // than once in the picker.
      const grin = picker.locator('button[aria-label="😀"]').first();
      await expect(grin).toBeVisible({ timeout: 15_000 });
      await shot(page, 'emoji-panel');
      await grin.click();
      await expect(chat.getByTestId('chat-input')).toHaveValue('hi 😀');
      await tap(chat, 'chat-send');
      // Checked on B's side, so it proves that the typed text and the emoji went out together as
      // one message, not just that the field was cleared.
      await received(bob, id, a.userID, (m) => m.textElem?.content === 'hi 😀');
      await expect(chat.getByTestId('chat-emoji-panel')).toBeVisible();
      await expect(chat.getByTestId('chat-input')).toHaveValue('');
      await expect(chat.getByTestId('emoji-recent')).toContainText('😀');
      // Two more in the same opening: the row keeps all three, newest first; the grid has 7 a row.
      await picker.locator('button[aria-label="😃"]').first().click();
      await picker.locator('button[aria-label="😄"]').first().click();
      await expect(chat.getByTestId('chat-input')).toHaveValue('😃😄');
      // The field holds the two new emoji in the order of the taps, 😃😄. The row puts the latest in
      // front and still has the 😀 from the message sent before, which gives 😄😃😀.
      await expect(chat.getByTestId('emoji-recent')).toHaveText('😄😃😀');
      // Counts the labelled buttons that share the emoji's parent element, so the check depends on
      // the grid wrapping each row in an element of its own.
      const perRow = await grin.evaluate((b) => b.parentElement?.querySelectorAll('button[aria-label]').length);
      expect(perRow).toBe(7);
      await shot(page, 'emoji-three');
      // Each of these emoji takes two UTF-16 units, so the field is four units long. Two taps
      // empty it only if a tap removes a whole emoji; removing one unit at a time would leave 😃
      // behind.
      await tap(chat, 'emoji-backspace');
      await tap(chat, 'emoji-backspace');
      await expect(chat.getByTestId('chat-input')).toHaveValue('');

      // A favourite: added on the management page, then sent from the favourite tab.
      await tap(chat, 'favorite-tab');
      await shot(page, 'favorite-tab');
      await tap(chat, 'favorite-add');
      // The management page is now the current one, so `chat` matches nothing until the way back
      // below.
      const manage = page.locator('[data-current="true"] [data-testid="favorite-manage-page"]');
      await expect(manage).toBeVisible();
      await manage.getByAltText('add').click();
      const favoriteAlbum = page.getByTestId('album-picker');
      await expect(favoriteAlbum).toBeVisible();
      await favoriteAlbum
        .getByTestId('album-input')
        .setInputFiles({ name: 'smile.png', mimeType: 'image/png', buffer: png(40, 30, [240, 200, 40]) });
      await expect(favoriteAlbum.locator('[data-testid="album-item"][data-selected="true"]')).toHaveCount(1);
      await favoriteAlbum.getByTestId('album-confirm').click();
      await expect(favoriteAlbum).toHaveCount(0);
      await expect(manage.getByTestId('favorite-item')).toHaveCount(1);
      await page.locator('[data-current="true"]').getByTestId('title-back').click();
      // Back in the chat, the panel must still be on the favourite tab and already show the new
      // tile, since nothing is tapped in between.
      await expect(chat.getByTestId('favorite-tile')).toHaveCount(1);
      await tap(chat, 'favorite-tile');
      const [face] = await received(bob, id, a.userID, (m) => m.contentType === 115);
      // The face's data is a JSON string inside the message, so it is parsed a second time. 40 by
      // 30 is the size of the PNG made above. With no data the fallback `{}` fails on the
      // comparison, not in the parser.
      expect(JSON.parse(face?.faceElem?.data ?? '{}')).toMatchObject({ width: 40, height: 30 });

      // A file from the toolbox.
      await tap(chat, 'chat-toolbox-toggle');
      await expect(chat.getByTestId('chat-toolbox-grid')).toBeVisible();
      await shot(page, 'toolbox');
      // The wait starts before the tap and is awaited only after it. Started later, it could miss
      // a chooser that has already opened.
      const fileChooser = page.waitForEvent('filechooser');
      await tap(chat, 'toolbox-file');
      await (await fileChooser).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('plan\n') });
      const [file] = await received(bob, id, a.userID, (m) => m.contentType === 105);
      expect(file?.fileElem?.fileName).toBe('notes.txt');

      // Two album pictures: the pill counts them, B gets two pictures with sizes and addresses.
      await openToolbox(chat);
      await tap(chat, 'toolbox-album');
      await confirmNotice(page);
      const album = page.getByTestId('album-picker');
      await expect(album).toBeVisible();
      await album.getByTestId('album-input').setInputFiles([
        { name: 'red.png', mimeType: 'image/png', buffer: png(64, 48, [220, 40, 40]) },
        { name: 'blue.png', mimeType: 'image/png', buffer: png(30, 60, [40, 40, 220]) },
      ]);
      // Nothing is tapped to select the files: the picker must mark both as chosen as soon as they
      // are set.
      await expect(album.locator('[data-testid="album-item"][data-selected="true"]')).toHaveCount(2);
      await shot(page, 'album');
      await album.getByTestId('album-confirm').click();
      const pill = chat.getByTestId('chat-batch-sending');
      // `1/2` is a passing state, so it is looked for right after the confirm. A slow step put in
      // between could miss it.
      await expect(pill).toHaveText('1/2');
      await expect(pill).toHaveText('2/2');
      await expect(pill).toHaveCount(0, { timeout: 10_000 });
      const pictures = await received(bob, id, a.userID, (m) => m.contentType === 102, 2);
      const sizes = pictures.map((m) => [m.pictureElem?.sourcePicture?.width, m.pictureElem?.sourcePicture?.height]);
      // Compares without regard to order, since the check is about each picture keeping its own
      // width and height, not about which comes first in the history.
      expect(sizes).toEqual(
        expect.arrayContaining([
          [64, 48],
          [30, 60],
        ]),
      );
      // B must get a web address; a `blob:` address would work only in A's own browser.
      for (const m of pictures) expect(m.pictureElem?.sourcePicture?.url).toMatch(/^https?:\/\//);

      // A camera photo from the fake camera.
      await openToolbox(chat);
      await tap(chat, 'toolbox-camera');
      await confirmNotice(page);
      const camera = page.getByTestId('camera-page');
      await expect(camera).toBeVisible();
      // `videoWidth` stays 0 until the stream has delivered its size, so this waits for a live
      // picture before the shutter is used.
      await expect
        .poll(() => camera.getByTestId('camera-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth))
        .toBeGreaterThan(0);
      // A click presses and releases at once, which takes a photo. The video test below holds the
      // same shutter instead.
      await camera.getByTestId('camera-shutter').click();
      await expect(camera).toHaveCount(0);
      await received(bob, id, a.userID, (m) => m.contentType === 102, 3);
      await shot(page, 'after-media');
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('in Chinese the emoji picker has Chinese headings', async ({ browser }) => {
    const [a, b] = await Promise.all([registerUser('Lin'), registerUser('Mei')]);
    const bob = await device(b);
    // The context's locale sets the language the browser reports, and it is the only thing here
    // that asks for Chinese.
    const context = await browser.newContext({ locale: 'zh-CN' });
    try {
      const { page, chat } = await openChatWith(context, a, singleChatId(a, b), () => bob.send(a.userID, '你好'));
      await tap(chat, 'chat-emoji-toggle');
      const picker = chat.getByTestId('emoji-picker');
      await expect(picker.locator('button[aria-label="😀"]').first()).toBeVisible({ timeout: 15_000 });
      await expect(picker.getByText('表情与角色', { exact: true })).toBeVisible();
      await expect(picker.getByText('Smileys & People')).toHaveCount(0);
      await shot(page, 'emoji-panel-zh');
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('A films a video with the camera; B plays it in the chat media browser', async ({ browser }) => {
    test.setTimeout(120_000);
    const [a, b] = await Promise.all([registerUser('Flo'), registerUser('Gus')]);
    const bob = await device(b);
    const context = await browser.newContext();
    // B's app runs in its own context, so the two users share no storage. The scripted device
    // stays connected beside it to send the first message and read the history.
    const other = await browser.newContext({ viewport: { width: 375, height: 812 } });
    const id = singleChatId(a, b);
    try {
      const { page, chat } = await openChatWith(context, a, id, () => bob.send(a.userID, 'film something'));
      await openToolbox(chat);
      await tap(chat, 'toolbox-camera');
      await confirmNotice(page);
      const camera = page.getByTestId('camera-page');
      await expect
        .poll(() => camera.getByTestId('camera-preview').evaluate((v) => (v as HTMLVideoElement).videoWidth))
        .toBeGreaterThan(0);
      // A hold records a video until the release.
      const shutter = await camera.getByTestId('camera-shutter').boundingBox();
      if (!shutter) throw new Error('no shutter');
      // The mouse is driven directly because the hold has to last: press, 2.5 s of recording,
      // release. That needs the shutter's coordinates, taken at its centre.
      await page.mouse.move(shutter.x + shutter.width / 2, shutter.y + shutter.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(2_500);
      await page.mouse.up();
      await expect(camera).toHaveCount(0);
      const [sent] = await received(bob, id, a.userID, (m) => m.contentType === 104);
      // `Received` does not declare the video part, so the message is cast here to read it.
      const video = (sent as { videoElem?: { videoUrl?: string; videoType?: string } }).videoElem;
      expect(video?.videoType).toBe('video/webm');
      expect(video?.videoUrl).toMatch(/\.webm$/);

      // B, in the app, taps the video: the browser plays it.
      const bPage = await openHome(other, b, backendUrl());
      await bPage.getByTestId(`conversation-${id}`).getByTestId('row-preview').click();
      const bChat = bPage.locator('[data-current="true"] [data-testid="chat-page"]');
      await bChat.getByTestId('video-bubble').last().click();
      const viewer = bPage.getByTestId('media-viewer');
      const slide = viewer.locator('[data-testid="viewer-slide"][data-current="true"]');
      await expectPlaying(slide.getByTestId('preview-video-element'), 5);
      await expect(slide.getByTestId('video-cannot-play')).toHaveCount(0);
      await bPage.screenshot({ path: 'test-results/chat-input-camera-video-played.png' });
      await viewer.getByTestId('viewer-close').click();
      await expect(viewer).toHaveCount(0);
    } finally {
      bob.close();
      await context.close();
      await other.close();
    }
  });

  test("A's picture whose send failed opens itself in the media browser, from the file on the device", async ({
    browser,
  }) => {
    test.setTimeout(90_000);
    const [a, b] = await Promise.all([registerUser('Hal'), registerUser('Ida')]);
    const bob = await device(b);
    const context = await browser.newContext();
    const id = singleChatId(a, b);
    try {
      // The file is uploaded first because the image message is then created from that same path.
      const { page, chat } = await openChatWith(context, a, id, async () => {
        await uploadFile(bob, '/documents/green.png', png(80, 60, [40, 200, 40]), 'image/png');
        await sendCreated(bob, a.userID, 'createImageMessageFromFullPath', { imagePath: '/documents/green.png' });
      });
      await expect(chat.getByTestId('picture-bubble')).toHaveCount(1);
      // Set only after the chat is open, and for one `sendMessage` of A, so that it hits the album
      // picture sent next and nothing before it.
      await control('fail', { target: 'sendMessage', code: '10005', times: 1, userID: a.userID });
      await openToolbox(chat);
      await tap(chat, 'toolbox-album');
      await confirmNotice(page);
      const album = page.getByTestId('album-picker');
      await album
        .getByTestId('album-input')
        .setInputFiles([{ name: 'red.png', mimeType: 'image/png', buffer: png(64, 48, [220, 40, 40]) }]);
      await album.getByTestId('album-confirm').click();
      const failed = chat.getByTestId('chat-row').filter({ has: page.getByTestId('row-failed') });
      await expect(failed.getByTestId('picture-bubble')).toBeVisible();
      await failed.getByTestId('picture-bubble').click();
      const viewer = page.getByTestId('media-viewer');
      await expect(viewer).toHaveAttribute('data-count', '2');
      // The index counts from zero: Ida's green picture is 0 and the failed red one is 1, so the
      // viewer opened on the tapped picture.
      await expect(viewer).toHaveAttribute('data-index', '1');
      const picture = viewer.locator(
        '[data-testid="viewer-slide"][data-current="true"] [data-testid="viewer-picture"]',
      );
      await expect(picture).toBeVisible();
      expect(await picture.getAttribute('src')).toMatch(/^blob:/);
      // The red picture, not Ida's green one.
      const centre = await picture.evaluate((img: HTMLImageElement) => {
        // Draws the picture at its natural size and reads the middle pixel, (32, 24) for 64 by 48,
        // without its alpha value. The canvas stays readable because a `blob:` address made by the
        // page counts as its own origin.
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const g = c.getContext('2d')!;
        g.drawImage(img, 0, 0);
        return [...g.getImageData(c.width / 2, c.height / 2, 1, 1).data.slice(0, 3)];
      });
      // The red file is 220, 40, 40 and passes both limits; the green one, 40, 200, 40, would fail
      // both. The distance to the limits leaves room for small colour changes.
      expect(centre[0]).toBeGreaterThan(180);
      expect(centre[1]).toBeLessThan(90);
      await shot(page, 'failed-picture-viewer');
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('A records 4 s of voice, counted from the press; a press too short sends nothing', async ({ browser }) => {
    test.setTimeout(90_000);
    const [a, b] = await Promise.all([registerUser('Vera'), registerUser('Walt')]);
    const bob = await device(b);
    const context = await browser.newContext();
    const id = singleChatId(a, b);
    try {
      const { page, chat } = await openChatWith(context, a, id, () => bob.send(a.userID, 'say something'));
      await tap(chat, 'chat-voice-toggle');
      const button = chat.getByTestId('hold-to-talk');
      await expect(button).toBeVisible();
      // The press goes where the button comes to rest, not where a moving bar passes.
      await button.hover();
      const box = await button.boundingBox();
      if (!box) throw new Error('no hold-to-talk button');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;

      // Too short: released before the first second of recording.
      await page.mouse.move(x, y);
      await page.mouse.down();
      await page.waitForTimeout(800);
      await page.mouse.up();
      await expect(page.getByText('Speaking time is too short')).toBeVisible();

      // The pointer has not moved since the short press, so this press lands on the same spot of
      // the button.
      await page.mouse.down();
      await expect(page.getByTestId('voice-record-overlay')).toBeVisible();
      // Waits for the counter on screen instead of a fixed time, so a slow start of the recording
      // does not shorten it.
      await expect(page.getByTestId('voice-record-time')).toHaveText('00:04', { timeout: 7000 });
      await shot(page, 'recording');
      // Holds on a little past the fourth second, so about 4.3 s are recorded and must be reported
      // as 4. A much longer wait would reach the fifth second.
      await page.waitForTimeout(300);
      await page.mouse.up();
      await expect(page.getByTestId('voice-record-overlay')).toHaveCount(0);
      const [voice] = await received(bob, id, a.userID, (m) => m.contentType === 103);
      expect(voice?.soundElem?.duration).toBe(4);
      // Only the one recording arrived: the short press sent nothing.
      expect((await historyOf(bob, id)).filter((m) => m.contentType === 103)).toHaveLength(1);
    } finally {
      bob.close();
      await context.close();
    }
  });

  test('muted, the icons do nothing and the field stays empty; after leaving the group only the notice shows', async ({
    browser,
  }) => {
    const [a, b] = await Promise.all([registerUser('Mia'), registerUser('Owen')]);
    const owner = await device(b);
    const context = await browser.newContext();
    try {
      const group = JSON.parse(
        (await owner.call('createGroup', {
          groupInfo: { groupName: 'Quiet', groupType: 2 },
          memberUserIDs: [a.userID],
          adminUserIDs: [],
          ownerUserID: null,
        })) as string,
      ) as { groupID: string };
      const groupID = group.groupID;
      // A group's conversation ID is `sg_` followed by the group ID, unlike the two-person ID that
      // `singleChatId` builds.
      const { page, chat } = await openChatWith(context, a, `sg_${groupID}`, async () => {
        const message = JSON.parse((await owner.call('createTextMessage', { text: 'welcome' })) as string);
        await owner.call('sendMessage', { message, offlinePushInfo: {}, userID: '', groupID });
      });
      const input = chat.getByTestId('chat-input');
      // Typed before the mute, so that the empty field below proves the mute cleared a draft.
      await input.fill('draft');
      // Ten minutes, far longer than the steps below take, so the mute cannot run out on its own.
      await owner.call('changeGroupMemberMute', { groupID, userID: a.userID, seconds: 600 });
      await expect(input).toBeDisabled();
      await expect(input).toHaveValue('');
      for (const icon of ['chat-voice-toggle', 'chat-emoji-toggle', 'chat-toolbox-toggle']) {
        // The icons stay on screen, only dimmed; a tap reaches them and does nothing.
        await chat.getByTestId(icon).click({ force: true });
      }
      // One check for each icon tapped: no emoji panel, no toolbox, and the bar not switched to
      // voice.
      await expect(chat.getByTestId('chat-emoji-panel')).toHaveCount(0);
      await expect(chat.getByTestId('chat-toolbox')).toHaveCount(0);
      await expect(chat.getByTestId('chat-input-bar')).toHaveAttribute('data-voice-mode', 'false');
      await expect(input).toHaveValue('');
      await shot(page, 'muted');

      // The member is removed while still muted, so the notice has to replace the disabled bar
      // altogether, field and toggles included.
      await owner.call('kickGroupMember', { groupID, userIDList: [a.userID], reason: '' });
      await expect(chat.getByTestId('chat-not-in-group')).toBeVisible();
      await expect(chat.getByTestId('chat-input')).toHaveCount(0);
      await expect(chat.getByTestId('chat-toolbox-toggle')).toHaveCount(0);
      await shot(page, 'not-in-group');
    } finally {
      // Runs after a failed step too, so no device connection or browser context stays open into
      // the next test.
      owner.close();
      await context.close();
    }
  });
});
