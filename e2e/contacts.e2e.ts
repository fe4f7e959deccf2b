import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Certificate, type Device, device, registerUser } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';
import { OwnBackend } from './support/own-backend.ts';

// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-contacts-shots');

const onTop = (page: Page) => currentRoute(page);
const contactsTab = (page: Page) => page.getByTestId('contacts-page');

/** Makes `friend` a friend of the user behind `self`: the friend asks, the user accepts. */
async function befriend(self: Device, selfCert: Certificate, friend: Device, friendCert: Certificate) {
  await friend.call('addFriend', { toUserID: selfCert.userID, reqMsg: 'hi' });
  await self.call('acceptFriendApplication', { toUserID: friendCert.userID, handleMsg: '' });
}

/**
 * The A-Z list as it reads top to bottom: each letter with the names under it. Virtuoso keeps a copy of the
 * top header pinned, so a letter seen twice in a row counts once.
 */
async function sections(tab: Locator): Promise<[string, string[]][]> {
  return tab.getByTestId('kk_az_list_view').evaluate((list) => {
    const out: [string, string[]][] = [];
    for (const el of list.querySelectorAll('[data-testid="az-header"], [data-testid="selectable-item"]')) {
      const header = el.getAttribute('data-testid') === 'az-header';
      // A row's name is its last part; the avatar before it may show a letter.
      const text = ((header ? el : el.lastElementChild)?.textContent ?? '').trim();
      if (header) {
        if (out.at(-1)?.[0] !== text) out.push([text, []]);
      } else out.at(-1)?.[1].push(text);
    }
    return out;
  });
}

const letterOf = async (tab: Locator, name: string) =>
  (await sections(tab)).find(([, names]) => names.includes(name))?.[0];

/** Waits until the page that just opened has slid in, so a screenshot shows it alone. */
async function settled(page: Page) {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

async function typeInFilter(page: Page, text: string) {
  const field = contactsTab(page).getByTestId('contacts-search').getByRole('searchbox');
  await field.fill(text);
}

async function submit(page: Page, keyword: string) {
  const field = onTop(page).getByRole('searchbox');
  await field.fill(keyword);
  await field.press('Enter');
}

test.describe('contacts', () => {
  test('the A-Z tab follows friend, remark and blacklist events live; the filter, the badge, groups and their search', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    mkdirSync(SHOTS, { recursive: true });
    const tag = Math.random().toString(36).slice(2, 7);
    const [ann, zhang, alice, bob, nine, carol, dave] = await Promise.all([
      registerUser(`Ann ${tag}`, { emailName: 'ann' }),
      registerUser('张三', { emailName: 'zhang' }),
      registerUser('alice'),
      registerUser('Bob'),
      registerUser('9x'),
      registerUser('Carol'),
      registerUser('Dave'),
    ]);
    // Ann's own other device (platform 5) scripts what Ann does elsewhere; the others script themselves.
    const a = await device(ann);
    const devices = await Promise.all([zhang, alice, bob, nine, carol, dave].map((c) => device(c)));
    const [z, l, b, n, c, d] = devices as [Device, Device, Device, Device, Device, Device];
    const context = await browser.newContext();
    try {
      for (const [dev, cert] of [
        [z, zhang],
        [l, alice],
        [b, bob],
        [n, nine],
      ] as const) {
        await befriend(a, ann, dev, cert);
      }
      // One group Ann owns, one Bob owns with Ann in it.
      await a.call('createGroup', {
        groupInfo: { groupName: `Hikers ${tag}` },
        memberUserIDs: [bob.userID],
        adminUserIDs: [],
        ownerUserID: ann.userID,
      });
      const chess = JSON.parse(
        (await b.call('createGroup', {
          groupInfo: { groupName: `Chess ${tag}` },
          memberUserIDs: [ann.userID],
          adminUserIDs: [],
          ownerUserID: bob.userID,
        })) as string,
      ) as { groupID: string };

      const page = await openHome(context, ann);
      const complaints: string[] = [];
      page.on('console', (m) => {
        if (m.type() === 'error' || m.text().includes('[MobX]')) complaints.push(m.text());
      });
      page.on('pageerror', (e) => complaints.push(e.message));
      await page.getByTestId('home-tab-1').click();
      const tab = contactsTab(page);
      await expect(tab).toBeVisible();

      // The four friends under Z, A, B and #, after the entry block with the magnifier in the index bar.
      await expect
        .poll(() => sections(tab))
        .toEqual([
          ['A', ['alice']],
          ['B', ['Bob']],
          ['Z', ['张三']],
          ['#', ['9x']],
        ]);
      await expect(tab.getByTestId('contacts-entries')).toBeVisible();
      const bar = tab.getByTestId('az-index-bar').getByRole('option');
      await expect(bar).toHaveCount(5);
      await expect(bar.first().getByTestId('az-search-entry')).toBeVisible();
      await expect(bar.nth(1)).toHaveAttribute('data-tag', 'A');
      await page.screenshot({ path: join(SHOTS, 'contacts-tab.png') });

      // Carol asks, Ann accepts elsewhere: Carol appears under C without a reload.
      await befriend(a, ann, c, carol);
      await expect.poll(() => letterOf(tab, 'Carol')).toBe('C');

      // A remark for Bob moves his row to the remark's letter; the row still shows the nickname.
      await a.call('setFriendRemark', { toUserID: bob.userID, remark: 'Wang' });
      await expect.poll(() => letterOf(tab, 'Bob')).toBe('W');

      // Dave's request counts on the "newFriend" entry.
      await d.call('addFriend', { toUserID: ann.userID, reqMsg: 'me too' });
      await expect(tab.getByTestId('entry-new-friend').getByTestId('unread-badge')).toHaveText('1');
      await page.screenshot({ path: join(SHOTS, 'contacts-badge.png') });

      // The filter: the remark in any letter case, a whole ID, not a part of one.
      await typeInFilter(page, 'wANG');
      const matches = tab.getByTestId('contacts-matches').getByTestId('selectable-item').locator('> div');
      await expect(matches).toHaveText(['Bob']);
      await expect(tab.getByTestId('title-bar')).toHaveCount(0);
      await expect(tab.getByTestId('contacts-shade')).toBeVisible();
      await page.screenshot({ path: join(SHOTS, 'contacts-filter.png') });
      await typeInFilter(page, carol.userID);
      await expect(matches).toHaveText(['Carol']);
      await typeInFilter(page, carol.userID.slice(0, -1));
      await expect(tab.getByTestId('contacts-matches')).toHaveCount(0);
      // The clear button empties the filter and keeps search mode; "cancel" leaves it.
      await tab.getByTestId('contacts-search').getByAltText('clear').click();
      await expect(tab.getByTestId('contacts-search').getByRole('searchbox')).toBeFocused();
      await expect(tab.getByTestId('title-bar')).toHaveCount(0);
      await tab.getByTestId('contacts-cancel').click();
      await expect(tab.getByTestId('title-bar')).toBeVisible();

      // Blocked elsewhere: Bob's row goes at once.
      await a.call('addBlacklist', { userID: bob.userID });
      await expect.poll(async () => (await sections(tab)).flatMap(([, names]) => names)).not.toContain('Bob');

      // The blacklist shows him; a tap takes him off, and the tab has him back without a reload (built from
      // the blacklist entry, which has no remark: under his nickname's letter until the next load).
      // The full bar first: until the configuration is read the workbench is left out, and the index tapped then shows it.
      await expect(page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]')).toHaveCount(4);
      await page.getByTestId('home-tab-bar').locator('[data-testid^="home-tab-"]').last().click();
      await page.getByTestId('mine-accountSetup').click();
      await onTop(page).getByTestId('setup-blacklist').click();
      await expect(onTop(page)).toHaveAttribute('data-route', '/blacklist');
      const blackRows = onTop(page).getByTestId('blacklist-row');
      await expect(blackRows).toHaveCount(1);
      await expect(blackRows).toContainText('Bob');
      await settled(page);
      await page.screenshot({ path: join(SHOTS, 'blacklist.png') });
      await blackRows.click();
      await expect(onTop(page).getByTestId('blacklist-empty')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: join(SHOTS, 'blacklist-empty.png') });
      await onTop(page).getByTestId('title-back').click();
      await onTop(page).getByTestId('title-back').click();
      await page.getByTestId('home-tab-1').click();
      await expect.poll(() => letterOf(tab, 'Bob')).toBe('B');

      // My groups: Ann's own group and Bob's, each in its tab with its count.
      await tab.getByTestId('entry-my-group').click();
      await expect(onTop(page)).toHaveAttribute('data-route', '/group_list');
      const groupRows = onTop(page).getByTestId('group-row');
      await expect(groupRows).toHaveText([`Hikers ${tag}`]);
      await expect(onTop(page).getByTestId('group-total')).toContainText('1');
      await settled(page);
      await page.screenshot({ path: join(SHOTS, 'group-list-created.png') });
      await onTop(page).getByRole('tab').nth(1).click();
      await expect(groupRows).toHaveText([`Chess ${tag}`]);
      await page.screenshot({ path: join(SHOTS, 'group-list-joined.png') });

      // The chat opens on top of the group list, which is there again after it.
      await groupRows.click();
      await expect(onTop(page)).toHaveAttribute('data-route', '/chat');
      await expect(onTop(page).getByTestId('chat-page')).toHaveAttribute('data-conversation-id', `sg_${chess.groupID}`);
      await onTop(page).getByTestId('title-back').first().click();
      await expect(onTop(page)).toHaveAttribute('data-route', '/group_list');

      // The group search finds groups of both tabs by name, and says so when it finds none.
      await onTop(page).getByTestId('group-list-search').click();
      await expect(onTop(page)).toHaveAttribute('data-route', '/search_group');
      await submit(page, tag.toUpperCase());
      await expect(onTop(page).getByTestId('search-group-result')).toHaveCount(2);
      await submit(page, `nothing${tag}`);
      await expect(onTop(page).getByTestId('search-not-found')).toBeVisible();
      await submit(page, 'chess');
      await expect(onTop(page).getByTestId('search-group-result')).toHaveText([`Chess ${tag}`]);
      await settled(page);
      await page.screenshot({ path: join(SHOTS, 'search-group.png') });

      expect(complaints).toEqual([]);
    } finally {
      a.close();
      for (const dev of devices) dev.close();
      await context.close();
    }
  });

  test('a failed friend load shows its failed state with a retry, not an empty list', async ({ browser }) => {
    // Its own backend: an injected failure hits whoever asks next, and on the shared one that may be another test.
    const server = new OwnBackend('marbleton-contacts-');
    await server.start();
    const base = server.url;
    const tag = Math.random().toString(36).slice(2, 7);
    const [ann, bob] = await Promise.all([
      registerUser(`Ann ${tag}`, { emailName: 'ann', base }),
      registerUser('Bob', { base }),
    ]);
    const a = await device(ann, { base });
    const b = await device(bob, { base });
    const context = await browser.newContext();
    try {
      await befriend(a, ann, b, bob);
      // The first friend load after the sign-in fails once.
      const armed = await fetch(`${base}/__control/fail`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ target: 'getFriendList', code: '10002', times: 1 }),
      });
      expect(armed.ok).toBe(true);
      const page = await openHome(context, ann, base);
      await page.getByTestId('home-tab-1').click();
      const tab = contactsTab(page);
      await expect(tab.getByTestId('friends-failed')).toBeVisible();
      await expect(tab.getByTestId('contacts-entries')).toBeVisible();
      await page.screenshot({ path: join(SHOTS, 'contacts-failed.png') });
      await tab.getByTestId('load-error').click();
      await expect.poll(() => sections(tab)).toEqual([['B', ['Bob']]]);
    } finally {
      a.close();
      b.close();
      await context.close();
      await server.dispose();
    }
  });
});
