/*
 * Follows post notices from their creation by other users to their removal by the post's owner.
 * Three befriended users act over HTTP first, so the browser, opened as Ann, finds a like, a
 * mention and a reply waiting. The walk then moves between timeline, notice list and detail, and
 * each stage relies on the counts left by the one before. Deletions and the final clearing are
 * checked in both lists, the last one after a reload.
 */
import { expect, type Page, test } from '@playwright/test';
import { type Certificate, chat, type Device, device, registerUser } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';
import { publishOverHttp, uploadedMeta, W } from './support/posts.ts';

/**
 * The friend applies and self accepts, so the acceptance names the applicant. Both devices must be
 * connected, and the two calls cannot be swapped.
 */
async function befriend(self: Device, selfCert: Certificate, friend: Device, friendCert: Certificate) {
  await friend.call('addFriend', { toUserID: selfCert.userID, reqMsg: 'hi' });
  await self.call('acceptFriendApplication', { toUserID: friendCert.userID, handleMsg: '' });
}

const top = (page: Page) => currentRoute(page);
/**
 * Looks only inside the current route, so a copy of the post on a page underneath does not match.
 */
const item = (page: Page, id: string) => top(page).locator(`[data-testid="post-item"][data-post-id="${id}"]`);

test.describe('post notices and the detail', () => {
  test('B likes, mentions and C answers; A reads the notices, replies in the detail, deletes there and clears all; the visible users of a rule-3 post', async ({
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
      const pic = await uploadedMeta(a, 'sunset.png', [230, 120, 60]);
      const post = await publishOverHttp(ann, 'Sunset', { metas: [pic] });
      // With permission 3 the listed users are the ones shut out, here Cat.
      const hidden = await publishOverHttp(ann, 'Not for Cat', { permission: 3, permissionUserIDs: [cat.userID] });
      await chat(
        `${W}/comment/add`,
        { workMomentID: post.workMomentID, replyUserID: '', content: 'my own note' },
        { token: ann.chatToken },
      );
      const own = await chat<{ workMoment: { comments: { commentID: string }[] } }>(
        `${W}/get`,
        { workMomentID: post.workMomentID },
        { token: ann.chatToken },
      );
      // The id is read back from the stored post; index 0 is right because no one else has
      // commented yet.
      const annComment = own.workMoment.comments[0]!.commentID;

      // B likes and mentions A in a post of B's; C answers A's comment.
      await chat(`${W}/like`, { workMomentID: post.workMomentID, like: true }, { token: bob.chatToken });
      // Like, mention and comment are sent one after another because the notice rows are checked
      // newest first: comment at 0, mention at 1, like at 2.
      const mention = await publishOverHttp(bob, 'Look, Ann', { atUserIDs: [ann.userID] });
      await chat(
        `${W}/comment/add`,
        { workMomentID: post.workMomentID, replyUserID: ann.userID, content: 'agreed' },
        { token: cat.chatToken },
      );
      // C cannot delete A's comment on A's post.
      await expect(
        chat(`${W}/comment/del`, { workMomentID: post.workMomentID, commentID: annComment }, { token: cat.chatToken }),
      ).rejects.toThrow();

      const page = await openHome(context, ann);
      await page.getByRole('navigation').getByRole('button', { name: 'Discover' }).click();
      await page.getByTestId('workbench-posts').click();
      // The 3 are Bob's like, Bob's mention and Cat's reply; Ann's note on her own post adds none.
      await expect(top(page).getByTestId('posts-unread-pill')).toContainText('3');
      await top(page).getByTestId('posts-unread-pill').click();
      const rows = top(page).getByTestId('notice-row');
      await expect(rows).toHaveCount(3);
      await expect(rows.nth(0).getByTestId('notice-what')).toHaveText('Replied to Ann：agreed');
      await expect(rows.nth(1).getByTestId('notice-what')).toHaveText('mentioned Bob');
      await expect(rows.nth(1).getByTestId('notice-preview')).toHaveText('Look, Ann');
      await expect(rows.nth(2).getByTestId('notice-what')).toHaveAttribute('data-kind', 'like');
      await expect(rows.nth(2).getByTestId('post-mosaic')).toBeVisible();

      // A row opens the detail, where A answers C.
      await rows.nth(0).click();
      const detail = top(page).getByTestId('work-moments-detail-page');
      await expect(detail).toBeVisible();
      await expect(detail.getByTestId('post-comment-row')).toHaveCount(2);
      // Row 1 is Cat's comment, below Ann's own at row 0, so the input must address Cat.
      await detail.getByTestId('post-comment-row').nth(1).click();
      await expect(top(page).getByTestId('detail-input')).toHaveAttribute('placeholder', 'ReplyCat：');
      await top(page).getByTestId('detail-input').fill('thank you');
      await top(page).getByTestId('detail-send').click();
      await expect(detail.getByTestId('post-comment-row')).toHaveCount(3);
      // The first back leaves the detail for the notices, the second leaves the notices for the
      // timeline.
      await page.goBack();
      await page.goBack();
      // Ann's note, Cat's reply and Ann's answer make 3, so the timeline picked up the comment
      // sent from the detail.
      await expect(item(page, post.workMomentID).getByTestId('post-comment-row')).toHaveCount(3);

      // The lock of a rule-3 post opens the users it is hidden from.
      await item(page, hidden.workMomentID).getByTestId('post-permission').click();
      await expect(top(page).getByTestId('visible-users-list-page')).toBeVisible();
      await expect(top(page).getByTestId('title-bar')).toContainText('Hide From');
      await expect(top(page).getByTestId('visible-user-name')).toHaveText(['Cat']);
      await page.goBack();

      // Deleting in the detail takes the post out of the notices and the timeline.
      await top(page).getByTestId('posts-notices').click();
      await expect(top(page).getByTestId('notice-row')).toHaveCount(3);
      // The like notice leads to Ann's "Sunset" post, which she may delete.
      await top(page).getByTestId('notice-row').nth(2).click();
      await expect(top(page).getByTestId('work-moments-detail-page')).toBeVisible();
      await top(page).getByTestId('post-delete').click();
      // More than one button can carry this name, so the last in document order is taken to
      // confirm.
      await page.getByRole('button', { name: 'Delete' }).last().click();
      await expect(top(page).getByTestId('like-or-comment-message-page')).toBeVisible();
      // The like and the reply belonged to the deleted post and go with it. The mention stays
      // because it points at Bob's post: 3 - 2 = 1.
      await expect(top(page).getByTestId('notice-row')).toHaveCount(1);

      // B deletes the post that mentioned A: its row toasts and comes back.
      await chat(`${W}/del`, { workMomentID: mention.workMomentID }, { token: bob.chatToken });
      await top(page).getByTestId('notice-row').first().click();
      await expect(page.getByText('记录可能已经被删除了')).toBeVisible();
      await expect(top(page).getByTestId('like-or-comment-message-page')).toBeVisible();

      // Clear all holds across a reload.
      await top(page).getByTestId('notices-clear-all').click();
      await expect(top(page).getByTestId('notice-row')).toHaveCount(0);
      await page.goBack();
      await expect(item(page, post.workMomentID)).toHaveCount(0);
      await page.reload();
      await page.getByRole('navigation').getByRole('button', { name: 'Discover' }).click();
      await page.getByTestId('workbench-posts').click();
      await top(page).getByTestId('posts-notices').click();
      await expect(top(page).getByTestId('like-or-comment-message-page')).toBeVisible();
      // A count of 0 would pass at once on a list that has not loaded yet; the pause gives stale
      // rows time to appear.
      await page.waitForTimeout(500);
      await expect(top(page).getByTestId('notice-row')).toHaveCount(0);
    } finally {
      for (const x of [a, b, c]) x.close();
      await context.close();
    }
  });
});
