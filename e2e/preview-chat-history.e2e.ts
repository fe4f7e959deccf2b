// The chat-history preview: B, scripted over the SDK channel, sends A 100 messages with one keyword among
// them; A's global search finds it, the preview opens on it highlighted, and scrolling to either end loads the
// rest with no gap and no repeat. Screenshots in the system's temp folder, marbleton-preview-shots/.
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { device, paced, registerUser } from './support/accounts.ts';
import { currentRoute, openHome } from './support/app-page.ts';

test.use({ viewport: { width: 375, height: 812 } });

const TOTAL = 100;
const HIT = 57;
const line = (n: number) => `line ${String(n).padStart(3, '0')}`;
// Outside test-results/, which every Playwright run empties first.
const SHOTS = join(tmpdir(), 'marbleton-preview-shots');
const shot = (page: Page, name: string) => page.screenshot({ path: join(SHOTS, `${name}.png`) });

/** The line numbers of the rows drawn now, top to bottom. */
async function shownLines(list: Locator): Promise<number[]> {
  const texts = await list.getByTestId('chat-row').allTextContents();
  return texts.flatMap((t) => {
    const m = /line (\d{3})/.exec(t);
    return m ? [Number(m[1])] : [];
  });
}

/** Wheels the list to one end until that end's loading row is gone (each arrival at the end loads 20). */
async function scrollToEnd(page: Page, list: Locator, end: 'top' | 'bottom'): Promise<void> {
  const loading = list.getByTestId(end === 'top' ? 'paged-list-loading-older' : 'paged-list-loading-newer');
  await list.hover();
  await expect(async () => {
    await page.mouse.wheel(0, end === 'top' ? -4000 : 4000);
    const rows = await shownLines(list);
    const edge = end === 'top' ? rows[0] : rows[rows.length - 1];
    expect(edge).toBe(end === 'top' ? 1 : TOTAL);
    await expect(loading).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 30_000, intervals: [200, 300, 500] });
}

test('a search hit amid 100 messages opens the preview on it; scrolling loads both ends with no gap or repeat', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  mkdirSync(SHOTS, { recursive: true });
  const word = `walrus${Math.random().toString(36).slice(2, 7)}`;
  const [amy, bob] = await Promise.all([registerUser('Amy'), registerUser('Bob')]);
  const b = await device(bob);
  const a = await device(amy);
  try {
    await b.call('addFriend', { toUserID: amy.userID, reqMsg: 'hi' });
    await a.call('acceptFriendApplication', { toUserID: bob.userID, handleMsg: '' });
    for (let n = 1; n <= TOTAL; n++)
      await paced(() => b.send(amy.userID, n === HIT ? `${line(n)} the ${word}` : line(n)));
  } finally {
    a.close();
    b.close();
  }

  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  try {
    const page = await openHome(context, amy);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.getByTestId('search-entry').click();
    // Until the search page is on top, the home's own search box (a disabled stand-in) is the one found, and
    // a fill would wait on it for good.
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/global_search');
    const field = currentRoute(page).getByRole('searchbox');
    await field.fill(word);
    await field.press('Enter');
    const hit = currentRoute(page).getByTestId('search-chat-history');
    await expect(hit).toHaveCount(1);
    await hit.click();

    const preview = currentRoute(page);
    await expect(preview).toHaveAttribute('data-route', '/preview_chat_history');
    await expect(preview.getByTestId('title-bar')).toContainText('Bob');
    const list = preview.getByTestId('preview-list');
    // The found row, on grey, is the only highlighted one; 20 older and 20 newer came around it.
    const found = list.locator('[data-testid="chat-row"]', { hasText: word });
    await expect(found).toHaveCount(1);
    await expect(found).toBeInViewport();
    await expect.poll(() => found.evaluate((el) => (el as HTMLElement).style.background)).not.toBe('');
    await expect.poll(async () => (await shownLines(list)).length).toBeGreaterThan(5);
    const highlighted = await list
      .getByTestId('chat-row')
      .evaluateAll((rows) => rows.filter((r) => (r as HTMLElement).style.background !== '').length);
    expect(highlighted).toBe(1);
    await shot(page, 'opened');

    await scrollToEnd(page, list, 'top');
    await shot(page, 'top');
    await scrollToEnd(page, list, 'bottom');
    await shot(page, 'bottom');

    // One pass from top to bottom: every line once, in order, each screenful consecutive.
    await list.evaluate((el) => {
      el.scrollTop = 0;
    });
    await expect.poll(async () => (await shownLines(list))[0]).toBe(1);
    const seen: number[] = [];
    for (let step = 0; step < 200; step++) {
      const rows = await shownLines(list);
      for (let i = 1; i < rows.length; i++) expect(rows[i], `after line ${rows[i - 1]}`).toBe(rows[i - 1]! + 1);
      for (const n of rows) if (!seen.includes(n)) seen.push(n);
      if (rows[rows.length - 1] === TOTAL) break;
      await list.evaluate((el) => {
        el.scrollTop += el.clientHeight / 2;
      });
      await page.waitForTimeout(50);
    }
    expect(seen).toEqual(Array.from({ length: TOTAL }, (_, i) => i + 1));
    await expect(list.getByTestId('paged-list-loading-older')).toHaveCount(0);
    await expect(list.getByTestId('paged-list-loading-newer')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
