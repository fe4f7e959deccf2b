/*
 * Drives the posts timeline in a real browser as Ann, while Bob and Cat act through HTTP calls and
 * device sessions. The first test measures a post's pop-up bar in two languages on a narrow
 * screen; the second is one long story of liking, commenting, replying, deleting, live unread
 * marks and paging. Its steps build on what the server and the page hold after the step before, so
 * they can't be reordered freely. Posts are found by the id that publishing returned.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { type Certificate, chat, type Device, device, registerUser } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { publishOverHttp, upload, uploadedMeta, W } from './support/posts.ts';

// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-posts-shots');
const shot = (name: string) => {
  mkdirSync(SHOTS, { recursive: true });
  return join(SHOTS, name);
};

/**
 * The friend asks and self accepts, so the request has to be finished before the acceptance is
 * sent. Each certificate must belong to the device passed beside it, because the calls address the
 * other side by its userID.
 */
async function befriend(self: Device, selfCert: Certificate, friend: Device, friendCert: Certificate) {
  await friend.call('addFriend', { toUserID: selfCert.userID, reqMsg: 'hi' });
  await self.call('acceptFriendApplication', { toUserID: friendCert.userID, handleMsg: '' });
}

const publish = (who: Certificate, text: string, metas: { thumb: string; original: string }[] = [], type = 0) =>
  publishOverHttp(who, text, { metas, type });

/** Opens a post's pop-up bar (a tap while the last action's overlay is still closing is tried again). */
async function openBar(_page: Page, post: ReturnType<typeof item>) {
  // toPass repeats the click together with the check. The 500 ms limit makes a tap that opened
  // nothing fail quickly, so another tap follows instead of one long wait.
  await expect(async () => {
    await post.getByTestId('post-more').click();
    await expect(post.getByTestId('post-popup-bar')).toBeVisible({ timeout: 500 });
  }).toPass();
}

// On the page on top: a timeline just left may still be sliding out with the same posts.
const item = (page: Page, id: string) =>
  page.locator(`[data-current="true"] [data-testid="post-item"][data-post-id="${id}"]`);

test.describe('posts timeline', () => {
  // One post of Bob's serves all four passes, two languages with the like off and on. The like
  // lives on the server, so each language has to leave the post unliked for the next.
  test('the pop-up bar fits a 375-wide screen in Chinese and in English, and the time stays on one line', async ({
    browser,
  }) => {
    const [ann, bob] = await Promise.all([registerUser('Ann'), registerUser('Bob')]);
    const [a, b] = await Promise.all([device(ann), device(bob)]);
    try {
      await befriend(a, ann, b, bob);
      const post = await publish(bob, 'a short one');
      for (const locale of ['zh-CN', 'en-US']) {
        const context = await browser.newContext({ locale, viewport: { width: 375, height: 812 } });
        try {
          const page = await openHome(context, ann);
          const discover = locale === 'zh-CN' ? '发现' : 'Discover';
          await page.getByRole('navigation').getByRole('button', { name: discover }).click();
          await page.getByTestId('workbench-posts').click();
          const row = item(page, post.workMomentID);
          // Liked, the first entry reads "Cancel" ("取消"), the longest the bar gets.
          for (const liked of [false, true]) {
            await openBar(page, row);
            // boundingBox gives null for an element that isn't visible; openBar has just seen the
            // bar, which is what the non-null assertion rests on.
            const bar = (await row.getByTestId('post-popup-bar').boundingBox())!;
            expect(bar.x).toBeGreaterThanOrEqual(0);
            expect(bar.x + bar.width).toBeLessThanOrEqual(375);
            for (const id of ['post-like', 'post-comment', 'post-block', 'post-report']) {
              const entry = row.getByTestId(id);
              const box = (await entry.boundingBox())!;
              expect(box.x).toBeGreaterThanOrEqual(bar.x);
              // Half a pixel of slack absorbs fractional layout widths.
              expect(box.x + box.width).toBeLessThanOrEqual(bar.x + bar.width + 0.5);
              // What a finger at its centre touches is the entry itself.
              const hit = await entry.evaluate((el, p) => el.contains(document.elementFromPoint(p.x, p.y)), {
                x: box.x + box.width / 2,
                y: box.y + box.height / 2,
              });
              // contains() is also true for the entry itself, so an icon or label inside it
              // passes, while a neighbour or an overlay lying on that point fails.
              expect(hit).toBe(true);
            }
            // One line of 12-point text, not a column of characters.
            const time = (await row.getByTestId('post-time').boundingBox())!;
            expect(time.height).toBeLessThan(24);
            await page.screenshot({ path: shot(`posts-popup-bar-${locale}${liked ? '-liked' : ''}.png`) });
            // The click toggles the like: the first pass ends with the likes row drawn once, the
            // second with it gone, which is also the state the next language starts from.
            await row.getByTestId('post-like').click();
            await expect(row.getByTestId('post-likes')).toHaveCount(liked ? 0 : 1);
          }
        } finally {
          await context.close();
        }
      }
    } finally {
      a.close();
      b.close();
    }
  });

  test('A reads B’s posts, likes, comments, answers C and deletes; B’s like lights A’s pill; 45 posts page without repeats', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const [ann, bob, cat] = await Promise.all([registerUser('Ann'), registerUser('Bob'), registerUser('Cat')]);
    const [a, b, c] = await Promise.all([device(ann), device(bob), device(cat)]);
    const context = await browser.newContext();
    try {
      await befriend(a, ann, b, bob);
      await befriend(a, ann, c, cat);
      await befriend(b, bob, c, cat);
      // Bob's 42 fillers, the video and the pictures make 44 posts, and Ann's own makes 45. They
      // are awaited one by one, so the fillers are the oldest and the posts the test handles are
      // the newest.
      for (let i = 0; i < 42; i++) await publish(bob, `filler ${i}`);
      const colours: [number, number, number][] = [
        [230, 80, 80],
        [80, 180, 90],
        [70, 110, 230],
      ];
      const pics = await Promise.all(colours.map((rgb, i) => uploadedMeta(b, `pic${i}.png`, rgb)));
      // Twelve lines come to 75 characters plus 11 line breaks, 86 in all, so the post is folded
      // for its height while staying under the limit.
      const long = Array.from(
        { length: 12 },
        // Many lines within the 150 characters a post may hold.
        (_x, i) => `Line ${i + 1}`,
      ).join('\n');
      const video = await publish(
        bob,
        'a video',
        [
          {
            thumb: (await uploadedMeta(b, 'cover.png', [40, 40, 40])).original,
            original: await upload(b, 'clip.mp4', Buffer.from('not really a video'), 'video/mp4'),
          },
        ],
        1,
      );
      const pictures = await publish(bob, long, pics);
      const own = await publish(ann, 'my own post');
      await chat(
        `${W}/comment/add`,
        { workMomentID: pictures.workMomentID, replyUserID: '', content: 'from Cat' },
        { token: cat.chatToken },
      );

      const page = await openHome(context, ann);
      // Collects the page number of each timeline request. The listener is attached before the
      // timeline is opened, so the first load is caught too.
      const loads: number[] = [];
      page.on('request', (r) => {
        if (r.url().endsWith('/find/recv'))
          loads.push((r.postDataJSON() as { pagination: { pageNumber: number } }).pagination.pageNumber);
      });
      await page.getByRole('navigation').getByRole('button', { name: 'Discover' }).click();
      await page.getByTestId('workbench-posts').click();
      const timeline = page.getByTestId('work-moments-list-page');
      await expect(timeline).toBeVisible();
      await expect(item(page, own.workMomentID)).toBeVisible();

      const post = item(page, pictures.workMomentID);
      await expect(post.getByTestId('post-cell')).toHaveCount(3);
      await expect(post.getByTestId('post-text-toggle')).toHaveText('Full Text');
      await expect(item(page, video.workMomentID).getByTestId('post-grid')).toHaveAttribute('data-aspect', '0.5625');
      await page.screenshot({ path: shot('posts-timeline.png') });

      // Like, then the bar offers "Cancel", which unlikes.
      await openBar(page, post);
      await post.getByTestId('post-like').click();
      await expect(post.getByTestId('post-likes')).toHaveText('Ann');
      await openBar(page, post);
      await expect(post.getByTestId('post-like')).toHaveText('Cancel');
      await post.getByTestId('post-like').click();
      await expect(post.getByTestId('post-likes')).toHaveCount(0);

      // A comment, then an answer to Cat.
      await openBar(page, post);
      await post.getByTestId('post-comment').click();
      await page.getByTestId('post-input').fill('nice one');
      await page.getByTestId('post-send').click();
      await expect(post.getByTestId('post-comment-row')).toHaveText(['Cat：from Cat', 'Ann：nice one']);
      // No retry loop surrounds the next tap, unlike in openBar, so a short pause comes first; the
      // same goes for the later pauses of 300 ms.
      await page.waitForTimeout(300);
      await post.getByTestId('post-comment-row').first().click();
      await expect(page.getByTestId('post-input')).toHaveAttribute('placeholder', 'Reply Cat：');
      await page.getByTestId('post-input').fill('thanks');
      await page.getByTestId('post-send').click();
      await expect(post.getByTestId('post-comment-row').nth(2)).toHaveText('Ann replied to Cat：thanks');

      // A long press on the own comment offers delete.
      const mine = post.getByTestId('post-comment-row').nth(1);
      await page.waitForTimeout(300);
      // mouse.down presses wherever the pointer is, so the hover has to put it on the row first.
      await mine.hover();
      await page.mouse.down();
      await page.waitForTimeout(700);
      await page.mouse.up();
      await page.getByTestId('comment-delete-bubble').click();
      await page.getByRole('button', { name: 'Delete' }).last().click();
      await expect(post.getByTestId('post-comment-row')).toHaveCount(2);

      // B's like reaches A live: the pill shows.
      await chat(`${W}/like`, { workMomentID: own.workMomentID, like: true }, { token: bob.chatToken });
      await expect(page.getByTestId('posts-unread-pill')).toBeVisible();
      await expect(item(page, own.workMomentID).getByTestId('post-likes')).toHaveText('Bob');
      await page.screenshot({ path: shot('posts-pill.png') });

      // Home's workbench tab carries the same count.
      await page.goBack();
      await expect(page.getByTestId('home-tab-2').getByTestId('unread-badge')).toHaveText('1');
      // The timeline opened again starts its own paging.
      loads.length = 0;
      await page.getByTestId('workbench-posts').click();
      await expect(item(page, own.workMomentID)).toBeVisible();

      // A deletes the own post.
      await page.waitForTimeout(300);
      await item(page, own.workMomentID).getByTestId('post-delete').click();
      await page.getByRole('button', { name: 'Delete' }).last().click();
      await expect(item(page, own.workMomentID)).toHaveCount(0);

      // 45 posts of Bob: three loads, no repeat.
      const scroller = page.getByTestId('posts-list').locator(':scope > div').nth(1);
      // Page 1 is loaded already, so four scrolls are more than pages 2 and 3 call for; a request
      // for page 4 would then show up in loads and fail the check below.
      for (let i = 0; i < 4; i++) {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        await page.waitForTimeout(400);
      }
      const ids = await page
        .locator('[data-testid="post-item"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-post-id')));
      // A repeated id shrinks the set: a, b, b gives size 2 against a length of 3.
      expect(new Set(ids).size).toBe(ids.length);
      // 45 posts (Ann's own deleted on the way): pages 1, 2 and 3, and nothing after the short third page.
      expect(loads).toEqual([1, 2, 3]);
    } finally {
      for (const d of [a, b, c]) d.close();
      await context.close();
    }
  });
});
