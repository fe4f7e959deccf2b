// Mentions in the group chat's input: A in Chromium types "@", picks B and C from the member list, sees their
// names, deletes C's mention with one backspace and sends; B and C are scripted over the SDK channel. The
// screenshots land in test-results/ for a person to look at.
import { type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { type Certificate, device, registerUser } from './support/accounts.ts';
import { openHome } from './support/app-page.ts';

const onTop = (page: Page) => page.locator('[data-current="true"]');

async function openConversations(context: BrowserContext, certificate: Certificate) {
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  const page = await openHome(context, certificate, backendUrl());
  await expect(page.getByTestId('conversation-page')).toBeVisible();
  return page;
}

async function openFromList(page: Page, conversationID: string): Promise<Locator> {
  await page.getByTestId(`conversation-${conversationID}`).getByTestId('row-preview').click();
  const chat = onTop(page).getByTestId('chat-page');
  await expect(chat).toHaveAttribute('data-conversation-id', conversationID);
  await expect.poll(async () => (await chat.boundingBox())?.x).toBe(0);
  return chat;
}

/** Types "@" and picks the members by ID in the member list's mention mode. */
async function mention(page: Page, input: Locator, userIDs: string[]) {
  await input.pressSequentially('@');
  const list = onTop(page).getByTestId('group-member-list');
  await expect(list).toHaveAttribute('data-op-type', 'at');
  for (const id of userIDs) await list.getByTestId(`member-${id}`).click();
  await list.getByTestId('member-list-complete').click();
  // The list slides away before the chat is the page on top again.
  await expect(list).toHaveCount(0);
  await expect(onTop(page).getByTestId('chat-page')).toBeVisible();
}

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(800);
  await page.screenshot({ path: `test-results/mentions-${name}.png` });
};

test.use({ viewport: { width: 375, height: 812 } });

test('a typed "@" picks members shown by name; one backspace deletes a mention; B gets the @-text', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  const [a, b, c] = await Promise.all([registerUser('Alice'), registerUser('Bob'), registerUser('Carol')]);
  const [alice, bob, carol] = await Promise.all([device(a), device(b), device(c)]);
  const context = await browser.newContext();
  try {
    const { groupID } = JSON.parse(
      (await alice.call('createGroup', {
        groupInfo: { groupName: 'Mentions', groupType: 2 },
        memberUserIDs: [b.userID, c.userID],
        adminUserIDs: [],
        ownerUserID: null,
      })) as string,
    ) as { groupID: string };
    const page = await openConversations(context, a);
    const conversationID = `sg_${groupID}`;
    let chat = await openFromList(page, conversationID);
    let input = chat.getByTestId('chat-input');
    await input.pressSequentially('hi ');
    await mention(page, input, [b.userID, c.userID]);

    // Back in the chat: names over the raw tokens, the caret after them.
    await expect(input).toHaveValue('hi @Bob @Carol ');
    await expect(input).toHaveAttribute('data-raw-text', `hi @${b.userID} @${c.userID} `);
    await expect(chat.getByTestId('chat-input-mention')).toHaveText(['@Bob ', '@Carol ']);
    await shot(page, 'picked');

    // One backspace takes Carol's mention whole.
    await input.press('End');
    await input.press('Backspace');
    await expect(input).toHaveValue('hi @Bob ');
    await expect(input).toHaveAttribute('data-raw-text', `hi @${b.userID} `);
    await input.pressSequentially('bring bread');
    await shot(page, 'before-send');
    await chat.getByTestId('chat-send').click();
    await expect(input).toHaveValue('');

    await expect
      .poll(async () => {
        const raw = await bob.call('getAdvancedHistoryMessageList', {
          conversationID,
          startClientMsgID: '',
          count: 20,
          lastMinSeq: 0,
        });
        const list = (
          JSON.parse(raw as string) as {
            messageList: { sendID: string; atTextElem?: { text?: string; atUserList?: string[] } }[];
          }
        ).messageList;
        const at = list.find((m) => m.sendID === a.userID && m.atTextElem)?.atTextElem;
        return at && { text: at.text, atUserList: at.atUserList };
      })
      .toEqual({ text: `hi @${b.userID} bring bread`, atUserList: [b.userID] });
    await expect(chat.getByTestId('chat-row').last()).toContainText('@Bob');
    await shot(page, 'sent');

    // The draft keeps the raw token and its name when the chat is left and opened again, and after a reload.
    await mention(page, input, [c.userID]);
    await expect(input).toHaveValue('@Carol ');
    await chat.getByTestId('title-back').click();
    await expect(page.getByTestId('conversation-page')).toBeVisible();
    chat = await openFromList(page, conversationID);
    input = chat.getByTestId('chat-input');
    await expect(input).toHaveAttribute('data-raw-text', `@${c.userID} `);
    await expect(input).toHaveValue('@Carol ');
    await shot(page, 'draft');
    // And after a reload, from the conversation's stored draft.
    await chat.getByTestId('title-back').click();
    await expect(page.getByTestId('conversation-page')).toBeVisible();
    await page.reload();
    await expect(page.getByTestId('conversation-page')).toBeVisible();
    chat = await openFromList(page, conversationID);
    input = chat.getByTestId('chat-input');
    await expect(input).toHaveAttribute('data-raw-text', `@${c.userID} `);
    await expect(input).toHaveValue('@Carol ');
  } finally {
    alice.close();
    bob.close();
    carol.close();
    await context.close();
  }
});
