// The social side: Ann posts two pictures, Bob likes and comments, Ann follows the notice to Bob's profile, puts
// him in a tag group and sends his card into the group the three share. Each in a browser of their own.
import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from '../backend.ts';
import { type Certificate, chat, device, registerUser } from '../support/accounts.ts';
import { currentRoute, seedSignedIn } from '../support/app-page.ts';
import { keep, newPerson, onTop, openChatPage, openToolbox, png, step } from '../support/journey.ts';

// This limit covers single actions such as clicks and fills; `expect` assertions keep their own
// timeout, and the whole test has the larger one set in its first line.
test.use({ actionTimeout: 15_000 });

const W = '/office/work_moment';

/**
 * Declares just what the assertions read. The lists are optional and reached with `?.`, so a
 * missing one becomes `undefined` and fails a comparison instead of throwing.
 */
interface StoredPost {
  workMomentID: string;
  content?: { text?: string; metas?: unknown[] };
  likeUsers?: { userID: string }[];
  comments?: { userID: string; content: string }[];
}

/**
 * Expects a page that still shows the navigation bar, as home does. It returns once the list page
 * is visible on the current route, so callers can look for posts at once.
 */
async function openPosts(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Discover' }).click();
  await page.getByTestId('workbench-posts').click();
  await expect(currentRoute(page).getByTestId('work-moments-list-page')).toBeVisible();
}

test('a post with two pictures is liked and commented; its notice leads to a profile, a tag and a card', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // Up to four base-36 characters, giving names like `Ann x7k2`. The same suffix goes into the
  // group name, and text filters below use it to find this run's Bob.
  const tag = Math.random().toString(36).slice(2, 6);
  // `Promise.all` keeps the order of its input whichever registration ends first, so the three
  // names match their certificates. The cast is there because `map` loses the fixed length of
  // three.
  const [annCert, bobCert, cidCert] = (await Promise.all(
    ['Ann', 'Bob', 'Cid'].map((n) => registerUser(`${n} ${tag}`, { emailName: n.toLowerCase() })),
  )) as [Certificate, Certificate, Certificate];
  const [annDev, bobDev, cidDev] = await Promise.all([annCert, bobCert, cidCert].map((c) => device(c)));
  // In each row `b` asks and `a` accepts, and `bCert` belongs to `b`. The three rows cover every
  // pair, so Ann, Bob and Cid all end up friends.
  for (const [a, b, bCert] of [
    [annDev!, bobDev!, bobCert],
    [annDev!, cidDev!, cidCert],
    [bobDev!, cidDev!, cidCert],
  ] as const) {
    // The row carries no certificate for `a`, so it is worked out here: the first two rows address
    // Ann, the third, where `a` is `bobDev`, addresses Bob. The request has to come before the
    // acceptance.
    await b.call('addFriend', { toUserID: (a === annDev ? annCert : bobCert).userID, reqMsg: 'hi' });
    await a.call('acceptFriendApplication', { toUserID: bCert.userID, handleMsg: '' });
  }
  // The group journey makes its group in the app; here the group is only where the card goes.
  const { groupID } = JSON.parse(
    (await annDev!.call('createGroup', {
      groupInfo: { groupName: `Friends ${tag}`, groupType: 2 },
      memberUserIDs: [bobCert.userID, cidCert.userID],
      adminUserIDs: [],
    })) as string,
  ) as { groupID: string };
  // Only Ann and Bob get browsers. Cid stays a scripted client, used at the end to see what
  // reached the group.
  const ann = await newPerson(browser, 'ann');
  const bob = await newPerson(browser, 'bob');
  const people = [ann, bob];
  // Asks the backend for the post with the given person's token, so a check can compare stored
  // data and not just what a screen has drawn.
  const postOf = async (who: Certificate, id: string) =>
    (await chat<{ workMoment: StoredPost }>(`${W}/get`, { workMomentID: id }, { token: who.chatToken })).workMoment;
  // Filled by the publishing step and read by the next one, so the steps depend on their order; it
  // lives out here because each step is a separate closure.
  let postID = '';
  try {
    await step('Ann and Bob open the app', people, async () => {
      for (const [person, cert] of [
        [ann, annCert],
        [bob, bobCert],
      ] as const) {
        // The session goes into the context before the first navigation, so that the app's first
        // load ends on `/home` without a sign-in.
        await seedSignedIn(person.context, cert);
        await person.page.goto(backendUrl());
        await expect(onTop(person)).toHaveAttribute('data-route', '/home');
      }
    });

    await step('Ann publishes a post with two pictures', people, async () => {
      await openPosts(ann.page);
      // Click and check are retried together for up to ten seconds, each try giving the menu item
      // 1.5 seconds. A click that opened nothing is therefore repeated instead of failing the
      // step.
      await expect(async () => {
        await onTop(ann).getByTestId('posts-publish-menu').click();
        await expect(ann.page.getByRole('menuitem').filter({ hasText: 'Post Pictures' })).toBeVisible({
          timeout: 1500,
        });
      }).toPass({ timeout: 10_000 });
      await ann.page.getByRole('menuitem').filter({ hasText: 'Post Pictures' }).click();
      await onTop(ann).getByTestId('publish-add-tile').click();
      await ann.page.getByText('Choose from Album').click();
      await ann.page.getByTestId('album-input').setInputFiles(
        (
          [
            [220, 90, 60],
            [60, 140, 220],
          ] as const
        ).map((rgb, i) => ({ name: `walk${i}.png`, mimeType: 'image/png', buffer: png(120, 90, [...rgb]) })),
      );
      // Both files must be listed before the confirm button is pressed; the same count is then
      // checked on the publish page, where the chosen pictures arrive.
      await expect(ann.page.getByTestId('album-item')).toHaveCount(2);
      await ann.page.getByTestId('album-confirm').click();
      await expect(onTop(ann).getByTestId('publish-media-cell')).toHaveCount(2);
      await onTop(ann).getByTestId('publish-description').fill('A walk by the river');
      await keep(ann, 'ann-publish');
      await onTop(ann).getByTestId('publish-submit').click();
      await expect(onTop(ann).getByTestId('work-moments-list-page')).toBeVisible();
      // Read with Bob's token, so it shows that the post reached him before his browser is
      // involved.
      const mine = await chat<{ workMoments?: StoredPost[] }>(
        `${W}/find/recv`,
        { pagination: { pageNumber: 1, showNumber: 20 } },
        { token: bobCert.chatToken },
      );
      // The post is found by its text. If none matches, the length check on the next line fails on
      // `undefined`, so the `!` after it never meets a missing post.
      const post = (mine.workMoments ?? []).find((p) => p.content?.text === 'A walk by the river');
      expect(post?.content?.metas).toHaveLength(2);
      postID = post!.workMomentID;
      await expect(
        onTop(ann).locator(`[data-testid="post-item"][data-post-id="${postID}"]`).getByTestId('post-cell'),
      ).toHaveCount(2);
    });

    await step('Bob sees it, likes it and comments', people, async () => {
      await openPosts(bob.page);
      const item = onTop(bob).locator(`[data-testid="post-item"][data-post-id="${postID}"]`);
      await expect(item.getByTestId('post-cell')).toHaveCount(2);
      // Used before the like and again before the comment. Each try allows the bar half a second,
      // then clicks again.
      const openBar = () =>
        expect(async () => {
          await item.getByTestId('post-more').click();
          await expect(item.getByTestId('post-popup-bar')).toBeVisible({ timeout: 500 });
        }).toPass();
      await openBar();
      await item.getByTestId('post-like').click();
      await expect(item.getByTestId('post-likes')).toHaveText(`Bob ${tag}`);
      await openBar();
      await item.getByTestId('post-comment').click();
      await bob.page.getByTestId('post-input').fill('Lovely light');
      await bob.page.getByTestId('post-send').click();
      // An array makes `toHaveText` check the number of rows too: a second comment row would fail,
      // as would any other author or text.
      await expect(item.getByTestId('post-comment-row')).toHaveText([`Bob ${tag}：Lovely light`]);
      await keep(bob, 'bob-liked-and-commented');
      // Ann's token reads the same post, so Bob's like and comment are checked as the backend
      // gives them to its author. Exactly one of each is accepted.
      const stored = await postOf(annCert, postID);
      expect(stored.likeUsers?.map((u) => u.userID)).toEqual([bobCert.userID]);
      expect(stored.comments?.map((c) => [c.userID, c.content])).toEqual([[bobCert.userID, 'Lovely light']]);
    });

    await step("Ann reads the notices and opens Bob's profile from the post", people, async () => {
      // Two is one like plus one comment. Ann's page has not been reloaded since she published, so
      // the count has to arrive while the list is open.
      await expect(onTop(ann).getByTestId('posts-unread-pill')).toContainText('2');
      await onTop(ann).getByTestId('posts-unread-pill').click();
      const rows = onTop(ann).getByTestId('notice-row');
      await expect(rows).toHaveCount(2);
      await keep(ann, 'ann-notices');
      // The notice row opens the post; Bob's name in its likes opens his profile.
      await rows.first().click();
      const detail = onTop(ann).getByTestId('work-moments-detail-page');
      await expect(detail).toBeVisible();
      await expect(detail.getByTestId('post-likes')).toHaveText(`Bob ${tag}`);
      await detail
        .getByTestId('post-likes')
        .getByRole('button', { name: `Bob ${tag}` })
        .click();
      // The panel is identified by user id, which proves the right profile opened even if a name
      // were shared.
      const panel = onTop(ann).getByTestId('user-profile-panel');
      await expect(panel).toHaveAttribute('data-user-id', bobCert.userID);
      await keep(ann, 'ann-bob-profile');
    });

    await step('Ann puts Bob in a new tag group from his chat settings', people, async () => {
      await onTop(ann).getByTestId('profile-send-message').click();
      const chatPage = openChatPage(ann);
      // Only the prefix is checked here; the group chat opened later has an id starting with `sg_`
      // instead.
      await expect(chatPage).toHaveAttribute('data-conversation-id', /^si_/);
      await chatPage.getByTestId('chat-more').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/chat_setup');
      await onTop(ann).getByTestId('setup-tags').click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/set_tag');
      // Ann has no tag group yet: the empty page's own button makes one holding Bob.
      await onTop(ann).getByTestId('tag-groups-empty').getByRole('button').click();
      await ann.page.getByTestId('new-tag-group-name').locator('input').fill('Walkers');
      await ann.page.getByTestId('confirm-dialog').getByRole('button').last().click();
      await expect(onTop(ann).getByTestId('set-tag-row').filter({ hasText: 'Walkers' })).toBeVisible();
      await keep(ann, 'ann-tag');
      const tags = (
        await chat<{ tags: { tagName: string; users?: { userID: string }[] }[] }>(
          '/office/tag/find/user',
          { userID: null },
          { token: annCert.chatToken },
        )
      ).tags;
      // The tag is looked up in the backend's answer, not on the page, and must hold Bob alone.
      expect(tags.find((t) => t.tagName === 'Walkers')?.users?.map((u) => u.userID)).toEqual([bobCert.userID]);
    });

    await step("Ann sends Bob's card into the group", people, async () => {
      // Reloading leaves the chat, its settings and the tag page in one go, and the next line
      // confirms that Ann is back on home.
      await ann.page.reload();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/home');
      await ann.page.getByTestId(`conversation-sg_${groupID}`).getByTestId('row-preview').click();
      const chatPage = openChatPage(ann);
      await expect(chatPage).toHaveAttribute('data-conversation-id', `sg_${groupID}`);
      await openToolbox(chatPage);
      await chatPage.getByTestId('toolbox-card').click();
      await expect(onTop(ann).getByTestId('select-contacts-page')).toHaveAttribute('data-action', 'carte');
      await onTop(ann)
        .getByTestId('selectable-item')
        .filter({ hasText: `Bob ${tag}` })
        .click();
      await ann.page.getByTestId('confirm-dialog').getByRole('button', { name: 'OK' }).click();
      await expect(onTop(ann)).toHaveAttribute('data-route', '/chat');
      // The card reaches Cid's client some time after Ann's page returns to the chat, so his
      // history is asked for repeatedly until it matches.
      await expect
        .poll(async () => {
          const list = JSON.parse(
            (await cidDev!.call('getAdvancedHistoryMessageList', {
              conversationID: `sg_${groupID}`,
              startClientMsgID: '',
              count: 50,
              lastMinSeq: 0,
            })) as string,
          ) as { messageList?: { contentType: number; cardElem?: { userID?: string } }[] };
          // Other messages in the group are dropped before comparing. A card sent twice would give
          // two ids and never equal the single expected one.
          return (list.messageList ?? []).filter((m) => m.contentType === 108).map((m) => m.cardElem?.userID);
        })
        .toEqual([bobCert.userID]);
      await keep(ann, 'ann-card-sent');
    });
  } finally {
    // Runs after a failed step as well, so neither clients nor browser contexts outlive the test.
    for (const d of [annDev, bobDev, cidDev]) d?.close();
    for (const person of people) await person.context.close();
  }
});
