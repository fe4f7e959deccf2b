// The group's QR card: user A in Chromium opens it from the group settings, B is scripted over the SDK channel.
// Screenshots at 375 x 812 land in test-results/ for a person to look at.
import { readFile } from 'node:fs/promises';
import { expect, type Page, test } from '@playwright/test';
import { device, registerUser } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';
import { ownBackendForTests } from './support/own-backend.ts';

/**
 * Picks whatever the app marks as current. Test ids can also exist on pages lower in the stack,
 * and the locator is resolved afresh at each use, so one held across navigation follows the stack.
 */
const onTop = (page: Page) => page.locator('[data-current="true"]');

test.describe('group QR card (own backend)', () => {
  test.use({ viewport: { width: 375, height: 812 } });
  const server = ownBackendForTests('marbleton-group-qr-');

  test('the settings open the group card with its join payload; it follows a rename and saves a PNG', async ({
    browser,
  }) => {
    test.setTimeout(120_000);
    const aCert = await registerUser('Ava', { base: server.url });
    const bCert = await registerUser('Ben', { base: server.url });
    const [a, b] = await Promise.all([device(aCert, { base: server.url }), device(bCert, { base: server.url })]);
    const context = await browser.newContext();
    try {
      // The SDK channel answers with a JSON string, hence the parse. The group ID from it then
      // builds the row's test id, the expected payload and the ID label.
      const { groupID } = JSON.parse(
        (await a.call('createGroup', {
          groupInfo: { groupName: 'Map Readers', groupType: 2 },
          memberUserIDs: [bCert.userID],
          adminUserIDs: [],
          ownerUserID: null,
        })) as string,
      ) as { groupID: string };
      const page = await openHome(context, aCert, server.url);
      await page.getByTestId(`conversation-sg_${groupID}`).getByTestId('row-preview').click();
      await onTop(page).getByTestId('chat-page').getByTestId('chat-more').click();
      const hub = onTop(page).getByTestId('group-setup-page');
      await hub.getByTestId('setup-qrcode').click();

      const card = onTop(page).getByTestId('qr-card-page');
      await expect(card.getByTestId('qr-symbol')).toHaveAttribute('data-payload', `io.velora.app/joinGroup/${groupID}`);
      await expect(card.getByTestId('qr-card-name')).toHaveText('Map Readers');
      await expect(card.getByTestId('qr-card-id')).toHaveText(`ID:${groupID}`);
      await expect(card.getByTestId('title-bar')).toContainText('Group QR Code');

      // A rename elsewhere reaches the settings under the card, and the card follows it.
      await a.call('setGroupInfo', { groupInfo: { groupID, groupName: 'Map Makers' } });
      // The card stays open during the rename. The assertion retries until the new name arrives,
      // so no reload or reopening hides a card that fails to update.
      await expect(card.getByTestId('qr-card-name')).toHaveText('Map Makers');
      await page.waitForTimeout(1500);
      await page.screenshot({ path: 'test-results/group-qrcode.png' });

      // The wait is set up before the click, because a download event that fires with no listener
      // would be missed.
      const download = page.waitForEvent('download');
      await card.getByTestId('qr-save').click();
      const saved = await download;
      expect(saved.suggestedFilename()).toMatch(/\.png$/);
      const path = 'test-results/group-qrcode-saved.png';
      await saved.saveAs(path);
      // Compares the first eight bytes of the file on disk, so the check covers the content and
      // not just the suggested name.
      expect((await readFile(path)).subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      );
      await expect(page.getByText('Saved Successfully')).toBeVisible();

      await card.getByTestId('title-back').click();
      await expect(onTop(page).getByTestId('group-setup-page')).toBeVisible();
    } finally {
      // Runs after a failed assertion too, so neither scripted device nor the browser context
      // outlives the test.
      a.close();
      b.close();
      await context.close();
    }
  });
});
