// What the long cross-feature journeys share: people with their own browser, named steps that keep a picture of
// every screen when they fail, and the small moves every journey makes in the chat.
import { type Browser, type BrowserContext, expect, type Locator, type Page, test } from '@playwright/test';
import { currentRoute, longPressRow } from './app-page.ts';

export { registerByPhone, uniquePhone } from './accounts.ts';
export { png } from './png.ts';

/** One user of a journey: a name, a phone-sized browser of their own and the tab the app runs in. */
export interface Person {
  name: string;
  context: BrowserContext;
  page: Page;
}

/** A person with a phone-sized browser of their own, a blank tab in it, camera and microphone allowed. */
export async function newPerson(browser: Browser, name: string): Promise<Person> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  await context.grantPermissions(['camera', 'microphone', 'clipboard-read', 'clipboard-write']);
  await context.addInitScript(() => {
    window.__MARBLETON_E2E__ = true;
  });
  return { name, context, page: await context.newPage() };
}

/** The page on top of a person's navigator. */
export const onTop = (person: Person) => currentRoute(person.page);

/**
 * A named step. When it fails, every person's screen is kept in the test output under the step's name, and the
 * error names the step.
 */
export async function step(title: string, people: readonly Person[], body: () => Promise<void>): Promise<void> {
  await test.step(title, async () => {
    try {
      await body();
    } catch (error) {
      for (const person of people) {
        const path = test.info().outputPath(`failed-${slug(title)}-${person.name}.png`);
        await person.page.screenshot({ path }).catch(() => {});
      }
      throw new Error(`step "${title}" failed: ${(error as Error).message}`, { cause: error });
    }
  });
}

/** A picture of one person's screen, kept with the test's output once the page has settled. */
export async function keep(person: Person, name: string): Promise<void> {
  await settle(person.page);
  await person.page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Waits (a little at most) until no page slides or fades, so a press lands where the page will stay. */
async function settle(page: Page): Promise<void> {
  await page
    .waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'), null, { timeout: 3000 })
    .catch(() => {});
}

const slug = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** The chat page on top of a person's navigator. */
export const openChatPage = (person: Person) => person.page.locator('[data-current="true"] [data-testid="chat-page"]');

export const rowsOf = (chatPage: Locator) => chatPage.getByTestId('chat-row');

export const rowWith = (chatPage: Locator, text: string) =>
  rowsOf(chatPage).filter({ has: chatPage.page().getByTestId('chat-row-text').getByText(text, { exact: true }) });

/** The texts of the chat's text rows, in their order on screen. */
export const rowTexts = (chatPage: Locator) => chatPage.getByTestId('chat-row-text').allTextContents();

export async function typeAndSend(chatPage: Locator, text: string): Promise<void> {
  await chatPage.getByTestId('chat-input').fill(text);
  await chatPage.getByTestId('chat-send').click();
}

/** Presses a row's content for longer than the long press and answers the menu that opens. */
export async function longPress(page: Page, row: Locator): Promise<Locator> {
  await settle(page);
  return longPressRow(page, row);
}

/** Opens the chat toolbox unless it is open already. */
export async function openToolbox(chatPage: Locator): Promise<void> {
  if (!(await chatPage.getByTestId('chat-toolbox-grid').isVisible())) {
    await chatPage.getByTestId('chat-toolbox-toggle').click();
  }
  await expect(chatPage.getByTestId('chat-toolbox-grid')).toBeVisible();
}

/** Replaces a sign-in field's text; the field is focused first so its redraw keeps the select-all. */
export async function enterField(page: Page, testId: string, value: string): Promise<void> {
  const input = currentRoute(page).getByTestId(testId).locator('input');
  await input.click();
  await input.fill(value);
}
