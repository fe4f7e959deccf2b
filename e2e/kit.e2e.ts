/*
 * Drives the harness page's kit fixture through its views and checks measured boxes, states and
 * texts, saving screenshots along the way. Each test begins with `open`, which attaches its
 * listeners before navigating and collects page errors, console errors and failed responses in one
 * shared array. The hook after each test empties that array and fails if it held anything, so a
 * view can meet all its own assertions and still fail there. The screenshots are written without
 * being compared to anything.
 */
import { expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';

// The kit's views on the harness page, at the design size; the screenshots are for a person to look at.
test.use({ viewport: { width: 375, height: 812 } });

/**
 * Module state that outlives a single test; emptying it in the hook keeps one test's errors out of
 * the next one's result.
 */
const errors: string[] = [];

/**
 * Call it once per page: a second call would add the listeners again and record each error twice.
 * Entries are labelled with the view, or `gallery` when none is given.
 */
const open = (page: Page, view?: string) => {
  page.on('pageerror', (e) => errors.push(`${view ?? 'gallery'}: ${e.message}`));
  page.on('console', (m) => {
    // Failed loads are reported with their URL below; the pictures of the unreachable host fail on purpose.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource'))
      errors.push(`${view ?? 'gallery'}: ${m.text()}`);
  });
  // Only answers with an error status land here. A host that cannot be reached gives no response
  // at all, so its pictures add nothing.
  page.on('response', (r) => {
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico'))
      errors.push(`${view ?? 'gallery'}: ${r.status()} ${r.url()}`);
  });
  return page.goto(`${backendUrl()}/harness/index.html?fixture=kit${view ? `&view=${view}` : ''}`);
};

// `splice(0)` takes out all entries before the comparison, so the array is already empty when a
// failure is thrown.
test.afterEach(() => {
  // No view may throw or log an error while it is used.
  expect(errors.splice(0)).toEqual([]);
});

const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/kit-${name}.png` });

test('the gallery of kit views renders with our own pictures', async ({ page }) => {
  await open(page);
  await expect(page.getByTestId('gallery')).toBeVisible();
  await page.waitForLoadState('networkidle');
  // The code field takes the focus on opening and scrolls itself into view; start from the top.
  await page.getByTestId('gallery').evaluate((el) => el.scrollTo(0, 0));
  await shot(page, 'gallery-1');
  const gallery = page.getByTestId('gallery');
  for (let i = 2; i <= 4; i++) {
    // Each step is 60 pixels short of the visible height, so neighbouring pictures overlap and
    // nothing is lost at a seam. With 812 visible it would move 752.
    await gallery.evaluate((el) => el.scrollBy(0, el.clientHeight - 60));
    await shot(page, `gallery-${i}`);
  }
});

test('the title bar is 44 design units under no status bar', async ({ page }) => {
  await open(page);
  const box = await page.getByTestId('title-bar').first().boundingBox();
  // Zero digits means a difference under 0.5: 43.6 passes and 44.5 does not.
  expect(box?.height).toBeCloseTo(44, 0);
});

test('a back bar keeps its title on the centre line when the right side holds a wider action', async ({ page }) => {
  await open(page);
  const bar = page.getByTestId('bar-with-action');
  const title = await bar.getByText('New friends').boundingBox();
  const action = await bar.getByText('Add a friend').boundingBox();
  // `boundingBox` gives null for an element that is not visible; throwing here also narrows both
  // values for the arithmetic below.
  if (!title || !action) throw new Error('bar not drawn');
  // The title's text is centred in its box; its box is centred on the 375-wide bar.
  expect(title.x + title.width / 2).toBeCloseTo(187.5, 0);
  // Centring alone would still hold if the two texts overlapped, so the title must also end before
  // the action starts.
  expect(title.x + title.width).toBeLessThanOrEqual(action.x);
});

test('dialog, sheet, toasts and the loading overlay', async ({ page }) => {
  await open(page);
  const gallery = page.getByTestId('gallery');
  await gallery.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.getByRole('button', { name: 'Dialog' }).click();
  await expect(page.getByTestId('confirm-dialog')).toBeVisible();
  // For the picture only: an element already counts as visible while its opening transition is
  // still running.
  await page.waitForTimeout(300);
  await shot(page, 'dialog');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Sheet' }).click();
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'sheet');
  await page.getByRole('button', { name: 'Camera' }).click();
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

  await page.getByRole('button', { name: 'Toast' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Saved to album');
  await page.waitForTimeout(250); // the fade-in
  await shot(page, 'toast');
  // Nothing dismisses the toast, so this checks that it leaves by itself within three seconds.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 3000 });
  await page.getByRole('button', { name: 'Success' }).click();
  await expect(page.getByTestId('notice')).toHaveText('Sent');
  await page.waitForTimeout(250);
  await shot(page, 'success');

  await page.getByRole('button', { name: 'Loading' }).click();
  await expect(page.getByTestId('loading-overlay')).toBeVisible();
  await shot(page, 'loading');
  // The overlay also has to go without a click, and it must be gone before the next button is
  // used.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 5000 });

  await page.getByRole('button', { name: 'Wait' }).click();
  // The earlier `Sent` notice was never waited out, so the text is checked and not mere
  // visibility.
  await expect(page.getByTestId('notice')).toContainText('请稍后...');
  await shot(page, 'wait');

  await page.getByTestId('menu-anchor').click();
  await expect(page.getByTestId('popup-menu')).toBeVisible();
  await shot(page, 'menu');
});

test('anchored pop-ups stay inside the screen and point at their anchors', async ({ page }) => {
  await open(page, 'popup');
  await page.getByTestId('top-right').click();
  const popup = page.getByTestId('anchored-popup');
  await expect(popup).toHaveAttribute('data-arrow', 'top');
  await page.waitForTimeout(300); // the opening scale animation
  const below = await popup.boundingBox();
  const anchorTop = await page.getByTestId('top-right').boundingBox();
  // The right edge should stand 10 from the screen's edge, at 365. A box at x 205 with width 160
  // fits exactly.
  expect(Math.abs(below!.x + below!.width - (375 - 10))).toBeLessThan(1.5);
  expect(below!.y).toBeGreaterThanOrEqual(anchorTop!.y + anchorTop!.height - 1);
  await shot(page, 'popup-below');
  // The point is relative to the barrier and lies well below the pop-up. The second closing click
  // uses y 100 instead, because that pop-up sits above a low anchor.
  await page.getByTestId('anchored-popup-barrier').click({ position: { x: 200, y: 400 } });
  await expect(popup).toHaveCount(0);

  await page.getByTestId('bottom-left').click();
  await expect(popup).toHaveAttribute('data-arrow', 'bottom');
  await page.waitForTimeout(300);
  const above = await popup.boundingBox();
  const anchorBottom = await page.getByTestId('bottom-left').boundingBox();
  // The same margin of 10 on the left, with half a pixel allowed for rounding.
  expect(above!.x).toBeGreaterThanOrEqual(10 - 0.5);
  expect(above!.y + above!.height).toBeLessThanOrEqual(anchorBottom!.y + 1);
  await shot(page, 'popup-above');
  await page.getByTestId('anchored-popup-barrier').click({ position: { x: 200, y: 100 } });
  await expect(popup).toHaveCount(0);

  // An offset moves the box the anchor is placed against; without an arrow the box keeps 2 from it.
  await page.getByTestId('moved').click();
  await page.waitForTimeout(300);
  const moved = await popup.boundingBox();
  const anchorMoved = await page.getByTestId('moved').boundingBox();
  // For an anchor at y 200 with height 40, the box should start at 200 + 40 + 100 + 2 = 342.
  expect(Math.abs(moved!.y - (anchorMoved!.y + anchorMoved!.height + 100 + 2))).toBeLessThan(1.5);
});

test('the vector animations play from our own files', async ({ page }) => {
  const scripts: string[] = [];
  // Attached before `open`, so scripts of the first load are recorded along with those fetched
  // later.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r.url());
  });
  await open(page, 'anim');
  for (const name of ['voice_white', 'voice_black', 'voice_record', 'live_loading']) {
    const box = page.getByTestId(`anim-${name}`).locator(`[data-animation="assets/anim/${name}.json"]`);
    await expect(box.locator('svg')).toHaveCount(1);
    const size = (await box.boundingBox())!;
    expect(size.width).toBeGreaterThan(10);
    expect(size.height).toBeGreaterThan(10);
    // A playing animation shows other frames a moment later.
    const frames = new Set<string>();
    for (let i = 0; i < 6; i++) {
      // Encoded as strings because a `Set` compares buffers by identity, which would make six
      // equal frames count as six. A still picture leaves one entry.
      frames.add((await box.screenshot()).toString('base64'));
      await page.waitForTimeout(150);
    }
    expect(frames.size, `${name} moves`).toBeGreaterThan(1);
  }
  await shot(page, 'animations');

  // The player came in a chunk of its own, which the app's first screen does not load.
  const bodies = await Promise.all(
    scripts.map(async (url) => ({ url, code: await (await page.request.get(url)).text() })),
  );
  // The player is recognised by a word in its code, and exactly one of the loaded scripts may
  // contain it.
  const player = bodies.filter((b) => b.code.includes('bodymovin')).map((b) => b.url);
  expect(player).toHaveLength(1);
  // The app's start page is read as text, not opened. Its script and module-preload addresses are
  // made absolute so that they can be compared with the recorded ones.
  const index = await (await page.request.get(`${backendUrl()}/`)).text();
  const first = [...index.matchAll(/<(?:script[^>]* src|link rel="modulepreload"[^>]* href)="([^"]+)"/g)].map(
    (m) => new URL(m[1]!, backendUrl()).href,
  );
  // Guards the loop below, which would pass without checking anything if the pattern matched
  // nothing.
  expect(first.length).toBeGreaterThan(1);
  for (const url of first) {
    expect(url).not.toBe(player[0]);
    // The address check alone would miss a copy of the player bundled into another first-screen
    // file.
    expect(await (await page.request.get(url)).text()).not.toContain('bodymovin');
  }
});

test('the A-Z list jumps to a letter, pins its header and highlights the top group on scroll', async ({ page }) => {
  await open(page, 'az');
  const bar = page.getByTestId('az-index-bar');
  await expect(bar).toBeVisible();
  await shot(page, 'az-top');
  const entry = bar.locator('[data-tag="K"]');
  const box = (await entry.boundingBox())!;
  // Separate mouse calls instead of a click, because the bubble is checked while the button is
  // held and must vanish on release.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('az-bubble')).toHaveText('K');
  await expect(entry).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(200);
  await shot(page, 'az-bubble');
  await page.mouse.up();
  await expect(page.getByTestId('az-bubble')).toHaveCount(0);

  // K's header sits at the top of the list.
  const list = page.getByTestId('kk_az_list_view');
  const listBox = (await list.boundingBox())!;
  // The pattern demands exactly `K`; a plain string would match any header containing that letter
  // in either case.
  const headerK = page.getByTestId('az-header').filter({ hasText: /^K$/ }).first();
  const kBox = (await headerK.boundingBox())!;
  expect(Math.abs(kBox.y - listBox.y)).toBeLessThan(2);

  // Scrolling a little keeps the K header pinned at the top.
  await list.hover({ position: { x: 100, y: 300 } });
  // The wheel acts where the pointer is, hence the hover first. An unpinned header would have
  // moved up with the content.
  await page.mouse.wheel(0, 60);
  await page.waitForTimeout(300);
  const pinned = page.getByTestId('az-header').filter({ hasText: /^K$/ }).first();
  expect(Math.abs((await pinned.boundingBox())!.y - listBox.y)).toBeLessThan(2);

  // Scrolling further moves the highlight to the group now at the top.
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(400);
  await shot(page, 'az-scrolled');
  // Reading an attribute requires a single match, so two highlighted entries would fail here as
  // well.
  const selected = await bar.locator('[aria-selected="true"]').getAttribute('data-tag');
  expect(selected).not.toBe('K');
  expect(selected).not.toBe('s');
});

test('a pulled list refreshes and loads more until the end', async ({ page }) => {
  await open(page, 'refresh');
  const area = page.getByTestId('pull-to-refresh');
  await expect(area).toBeVisible();
  await page.mouse.move(180, 200);
  await page.mouse.down();
  // The steps send intermediate moves, so the list sees a drag and not a jump. The pull totals 200
  // pixels and is still held when `armed` is checked; the release starts the refresh.
  await page.mouse.move(180, 260, { steps: 5 });
  await page.mouse.move(180, 400, { steps: 10 });
  await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-mode', 'armed');
  await page.mouse.up();
  await expect(page.getByTestId('refresh-header')).toHaveAttribute('data-mode', 'refreshing');
  await shot(page, 'refreshing');
  await expect(page.getByText('刷新成功')).toBeVisible();
  await expect(page.getByTestId('refresh-header')).toHaveCount(0);

  // Picks the second direct child, so this depends on the order of elements inside the pull area.
  const scroller = area.locator('> div').nth(1);
  for (let i = 0; i < 4; i++) {
    // The height is read anew each round, since loaded rows move the bottom further down. The half
    // second after it leaves time for the next load.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(500);
  }
  await expect(page.getByText('已经到底啦~')).toBeVisible();
  await shot(page, 'no-more');
});
