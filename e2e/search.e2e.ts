/*
 * Two browser tests cover the global search: one follows a keyword from the contact and
 * conversation results into the message hits, the other makes a search fail once and retries it.
 * Scripted devices build the friendship and messages beforehand and are closed before the page
 * signs in. Searches are submitted with Enter, and locators are scoped to the route on top,
 * because the search pages stack above each other.
 */
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { device, registerUser } from './support/accounts.ts';
import { currentRoute, openSignedIn } from './support/app-page.ts';

// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-search-shots');

// The nicknames hold blanks, so the e-mail addresses take a fixed name.
const AS_SEARCHER = { emailName: 'search' };

const onTop = (page: Page, testId: string) => currentRoute(page).getByTestId(testId);

async function submit(page: Page, keyword: string) {
  const field = currentRoute(page).getByRole('searchbox');
  await field.fill(keyword);
  await field.press('Enter');
}

test.describe('search', () => {
  test('finds the friend and the conversation, highlights the keyword, shows the last keyword only and the empty view', async ({
    browser,
  }) => {
    mkdirSync(SHOTS, { recursive: true });
    // A random tag in the nicknames and the keyword keeps users and messages from earlier runs on
    // the same backend out of the results.
    const tag = Math.random().toString(36).slice(2, 7);
    const alice = await registerUser(`Alice ${tag}`, AS_SEARCHER);
    const bird = `pelican${tag}`;
    const bob = await registerUser(`Bob ${bird}`, AS_SEARCHER);

    // Friends, then a few messages between the two.
    const a = await device(alice, { platformID: 2 });
    const b = await device(bob, { platformID: 2 });
    try {
      // The request has to exist before Alice can accept it. Of the four messages that follow, two
      // hold the keyword, and the newest does not.
      await b.call('addFriend', { toUserID: alice.userID, reqMsg: 'hi' });
      await a.call('acceptFriendApplication', { toUserID: bob.userID, handleMsg: '' });
      await b.send(alice.userID, `the ${bird} flew over`);
      await a.send(bob.userID, 'nice, where to?');
      await b.send(alice.userID, `another ${bird} came by`);
      await b.send(alice.userID, 'see you');
    } finally {
      a.close();
      b.close();
    }

    const context = await browser.newContext();
    const page = await openSignedIn(context, alice);
    const complaints: string[] = [];
    // Errors and MobX warnings are collected from here on and compared with an empty list at the
    // end, so a complaint anywhere along the way fails the test.
    page.on('console', (m) => {
      if (m.type() === 'error' || m.text().includes('[MobX]')) complaints.push(m.text());
    });
    page.on('pageerror', (e) => complaints.push(e.message));
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await page.getByTestId('search-entry').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/global_search');
    await expect(currentRoute(page).getByRole('searchbox')).toBeFocused();

    // The friend by nickname and the conversation with its two hits.
    await submit(page, bird);
    const contact = onTop(page, 'search-contact');
    await expect(contact).toHaveCount(1);
    // Only the keyword is marked, not the whole nickname, which also has "Bob" in front.
    await expect(contact.locator('mark')).toHaveText(bird);
    const history = onTop(page, 'search-chat-history');
    await expect(history).toHaveCount(1);
    await expect(history).toContainText(`Bob ${bird}`);
    await expect(history).toContainText('2');
    await page.screenshot({ path: `${SHOTS}/global-search.png` });

    // The two hits, the keyword highlighted in each.
    await history.click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/expand_chat_history');
    const hits = onTop(page, 'expand-message');
    await expect(hits).toHaveCount(2);
    // The hits come newest first, the reverse of the order in which they were sent.
    await expect(hits.nth(0)).toContainText(`another ${bird} came by`);
    await expect(hits.nth(1)).toContainText(`the ${bird} flew over`);
    // The array asks for exactly two marks, one for each hit.
    await expect(hits.locator('mark')).toHaveText([bird, bird]);
    await expect(onTop(page, 'expand-header')).toContainText(`Bob ${bird}`);
    await page.screenshot({ path: `${SHOTS}/expanded.png` });
    // Searching the conversation again with another word.
    await submit(page, 'flew');
    await expect(hits).toHaveCount(1);
    await expect(hits.locator('mark')).toHaveText('flew');
    await currentRoute(page).getByTestId('title-cancel').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/global_search');

    // Typed fast: only the last keyword's results stay.
    const field = currentRoute(page).getByRole('searchbox');
    // No wait between the words, so a slow answer to an earlier one may come in after the last was
    // submitted.
    for (const word of [bird, 'zzz', 'flew']) {
      await field.fill(word);
      await field.press('Enter');
    }
    await expect(history).toHaveCount(1);
    // One message matches, and the row shows its text.
    await expect(history).toContainText(`the ${bird} flew over`);
    await expect(history.locator('mark')).toHaveText('flew');
    // The first word finds Bob as a contact while "flew" does not, so a contact row here would be
    // a stale result.
    await expect(contact).toHaveCount(0);
    await expect(onTop(page, 'search-empty')).toHaveCount(0);

    // Nothing found: the search-empty view.
    await submit(page, `nothing${tag}`);
    await expect(onTop(page, 'search-empty')).toBeVisible();
    await expect(history).toHaveCount(0);
    // Leaves late errors time to be collected before the list is checked.
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/not-found.png` });
    expect(complaints).toEqual([]);
    await context.close();
  });

  test('a failed search shows its failed state, not the empty view, and a tap retries it', async ({ browser }) => {
    const carol = await registerUser(`Carol ${Math.random().toString(36).slice(2, 7)}`, AS_SEARCHER);
    const context = await browser.newContext();
    const page = await openSignedIn(context, carol);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await page.getByTestId('search-entry').click();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/global_search');

    // Makes the next friend search fail, once and for Carol only, so other users of the backend
    // are not affected. It must be in place before the search is submitted.
    const armed = await fetch(`${backendUrl()}/__control/fail`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ target: 'searchFriends', code: '10002', times: 1, userID: carol.userID }),
    });
    expect(armed.ok).toBe(true);
    await submit(page, 'anyone');
    await expect(onTop(page, 'search-failed')).toBeVisible();
    // A failure must not pass for a search that found nothing.
    await expect(onTop(page, 'search-empty')).toHaveCount(0);
    await page.screenshot({ path: `${SHOTS}/failed.png` });

    // The single failure is used up, so the retry gets a real answer. Nobody matches the keyword,
    // so the empty view takes the place of the failed one.
    await onTop(page, 'load-error').click();
    await expect(onTop(page, 'search-empty')).toBeVisible();
    await expect(onTop(page, 'search-failed')).toHaveCount(0);
    await context.close();
  });
});
