/*
 * Checks, in a real browser against the running backend, what signing in leads to: the landing
 * route, the forced sign-out, and the notifications for messages and pushes. Each test registers
 * fresh users, opens a context through `openSignedIn`, and then acts from outside the page,
 * through a second device or the backend's control endpoint. The init script leaves two arrays on
 * the page's `window`, which the tests read back with `page.evaluate`. Those arrays start empty at
 * every load, so after a reload they tell only of the new start.
 */
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { backendUrl } from './backend.ts';
import { type Certificate, device, registerUser } from './support/accounts.ts';
import { currentRoute, seedSignedIn, setVisibility } from './support/app-page.ts';

/** Seeds the accepted agreement and the certificate, records every current route, and watches notifications. */
async function openSignedIn(context: BrowserContext, certificate: Certificate): Promise<Page> {
  // The seed and the recorder both go on the context before a page exists, so the very first load
  // already runs with them.
  await seedSignedIn(context, certificate);
  // An init script runs on every navigation, before the app's own scripts. The observer therefore
  // sees the first route the app draws, and a reload begins with fresh arrays.
  await context.addInitScript(() => {
    const w = window as unknown as { routesSeen: string[]; notificationsShown: { title: string; body: string }[] };
    w.routesSeen = [];
    w.notificationsShown = [];
    // Only a change of route is added: "/home", "/home", "/login" is kept as "/home", "/login",
    // while a return to "/home" later would be a new entry. The observer hangs on `document`
    // itself, which exists even before the page has any elements.
    new MutationObserver(() => {
      const route = document.querySelector('[data-current="true"]')?.getAttribute('data-route');
      if (route && w.routesSeen[w.routesSeen.length - 1] !== route) w.routesSeen.push(route);
    }).observe(document, { subtree: true, childList: true, attributes: true });
    const Original = window.Notification;
    // `super` runs first, so a notification is recorded only once the real constructor has
    // accepted it. The subclass also inherits the statics, so `Notification.permission` and
    // `requestPermission` keep working for the app.
    class Recorded extends Original {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        w.notificationsShown.push({ title, body: options?.body ?? '' });
      }
    }
    // Swaps the global itself, so app code that says `new Notification(...)` builds the recording
    // class without knowing it.
    Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: Recorded });
  });
  const page = await context.newPage();
  await page.goto(backendUrl());
  return page;
}

const routesSeen = (page: Page) => page.evaluate(() => (window as unknown as { routesSeen: string[] }).routesSeen);

/** A second device of a user on the app's own platform, so it signs out the user's session there. */
const otherDevice = (certificate: Certificate) => device(certificate, { platformID: 2 });

test.describe('IM controller in the running app', () => {
  test('a stored certificate signs in at start and lands on "/home" without the login page', async ({ browser }) => {
    const certificate = await registerUser('Auto');
    const context = await browser.newContext();
    const page = await openSignedIn(context, certificate);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    // The final route alone would not betray a login page that flashed by, so the recorded history
    // is checked. It is read after "/home" has shown, when the start's routes are already in it.
    expect(await routesSeen(page)).not.toContain('/login');
    // The certificate stays: the next start signs in again.
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    expect(await routesSeen(page)).not.toContain('/login');
    await context.close();
  });

  test('a second login of the same user elsewhere shows the notice and opens "/login"', async ({ browser }) => {
    const certificate = await registerUser('Kicked');
    const context = await browser.newContext();
    const page = await openSignedIn(context, certificate);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    // The sign-out watch is the mine tab's controller's, made in home's ready step, which also builds the tab
    // bar: a sign-in elsewhere before it would go unseen.
    await expect(page.getByRole('button', { name: 'Me' })).toBeVisible();
    // This login is what throws the page's session out, so it comes only once the page is known to
    // be watching.
    const other = await otherDevice(certificate);
    try {
      await expect(page.getByText('Your account has been logged in to another device')).toBeVisible();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
      // Signed out for good: the certificate is gone, so a reload stays on the login page.
      await page.reload();
      await expect(currentRoute(page)).toHaveAttribute('data-route', '/login');
    } finally {
      other.close();
      await context.close();
    }
  });

  test('a message to a user whose page is hidden raises a notification', async ({ browser }) => {
    const receiver = await registerUser('Hidden');
    const sender = await registerUser('Sender');
    const context = await browser.newContext();
    // Granted for the backend's origin before the page opens, so the app finds the permission
    // already given and no prompt has to be answered.
    await context.grantPermissions(['notifications'], { origin: backendUrl() });
    const page = await openSignedIn(context, receiver);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    await setVisibility(page, 'hidden');

    // The device belongs to the sender, another user, so it leaves the receiver's session in the
    // page alone.
    const channel = await otherDevice(sender);
    try {
      await channel.send(receiver.userID, 'are you there?');
      // Compares the whole list, so exactly one notification may have been shown. Its text is
      // fixed: the words "are you there?" do not appear in it.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { notificationsShown: unknown[] }).notificationsShown))
        .toEqual([{ title: '您收到了一条新消息', body: '消息内容：.....' }]);

      // In the foreground the same message rings instead: no further notification.
      await setVisibility(page, 'visible');
      await channel.send(receiver.userID, 'hello again');
      // An absence cannot be polled for, so the test gives a wrong notification half a second to
      // turn up before it counts.
      await page.waitForTimeout(500);
      expect(
        await page.evaluate(() => (window as unknown as { notificationsShown: unknown[] }).notificationsShown),
      ).toHaveLength(1);
    } finally {
      channel.close();
      await context.close();
    }
  });

  test('a push for the signed-in user shows a local notification', async ({ browser }) => {
    const user = await registerUser('Pushed');
    const context = await browser.newContext();
    await context.grantPermissions(['notifications'], { origin: backendUrl() });
    const page = await openSignedIn(context, user);
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    // The next start reports the stored push client ID with the sign-in.
    await page.reload();
    await expect(currentRoute(page)).toHaveAttribute('data-route', '/home');
    // The push is sent again until the backend reports at least one delivery, since the page may
    // show "/home" before the backend can reach it.
    await expect
      .poll(async () => {
        const response = await fetch(`${backendUrl()}/__control/push`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userID: user.userID, title: 'Parcel', content: 'It has arrived' }),
        });
        return ((await response.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    // The list was emptied by the reload. Containing the push is enough here, because repeated
    // sends and other notices may stand beside it.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { notificationsShown: unknown[] }).notificationsShown))
      .toContainEqual({ title: 'Parcel', body: 'It has arrived' });
    await context.close();
  });
});
