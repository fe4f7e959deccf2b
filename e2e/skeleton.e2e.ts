/*
 * Checks the backend and the app's frame from outside, without signing in: page delivery, the
 * bootstrap list, the error answers over HTTP and the SDK channel, and the test harness. The tests
 * share no state and can run in any order.
 */
import { expect, test } from '@playwright/test';
import { TestChannel } from '../backend/test-support.ts';
import { backendUrl } from './backend.ts';

test.describe('backend and app shell', () => {
  test('serves the app and renders its frame at phone and desktop sizes', async ({ page }) => {
    for (const size of [
      { width: 375, height: 812 },
      { width: 1440, height: 900 },
    ]) {
      await page.setViewportSize(size);
      await page.goto(backendUrl());
      await expect(page.getByTestId('app-frame')).toBeVisible();
      const box = await page.getByTestId('app-frame').boundingBox();
      // `boundingBox` gives null for an element that is not rendered; the height is then undefined
      // and the check fails as it should.
      expect(box?.height).toBeGreaterThan(0);
    }
  });

  test('a client route reloads into the app', async ({ page }) => {
    const res = await page.goto(`${backendUrl()}/home`);
    // The status shows that the server itself answers a client route with the app, as a reload
    // there needs.
    expect(res?.status()).toBe(200);
    await expect(page.getByTestId('app-frame')).toBeVisible();
  });

  test('the bootstrap list names this backend', async ({ request }) => {
    const res = await request.get(`${backendUrl()}/apiUrl.json`);
    expect(res.ok()).toBe(true);
    const doc = await res.json();
    expect(doc.chat_url).toBe(`${backendUrl()}/chat`);
    expect(doc.api_url).toBe(`${backendUrl()}/api`);
    // `replace` changes the first match only, so http becomes ws and https becomes wss.
    expect(doc.ws_url).toBe(`${backendUrl().replace('http', 'ws')}/im`);
  });

  test('the SDK channel answers bad frames and unknown methods with error frames', async () => {
    const ch = await TestChannel.open(backendUrl());
    ch.sendRaw('{not json');
    // Text that cannot be parsed yields no id to answer to, hence the null.
    expect(await ch.waitFor((f) => !!f.error)).toMatchObject({ id: null, error: { code: '10001' } });
    ch.sendRaw(JSON.stringify({ method: 'x' }));
    expect(await ch.waitFor((f) => !!f.error)).toMatchObject({ error: { code: '10001' } });
    // The `catch` turns the expected rejection into a value to inspect. Should the call succeed
    // instead, its result would fail the code check.
    const error = (await ch.call('noSuchMethod').catch((e: unknown) => e)) as { code: string; message: string };
    expect(error.code).toBe('10002');
    expect(error.message).toContain('noSuchMethod');
    ch.close();
  });

  test('an unknown path gets a clean error envelope', async ({ request }) => {
    const res = await request.post(`${backendUrl()}/nowhere/at/all`, { data: {} });
    expect(res.status()).toBe(404);
    expect(await res.json()).toMatchObject({ errCode: 404 });
  });
});

test('the test harness mounts a fixture by name', async ({ page }) => {
  await page.goto(`${backendUrl()}/harness/index.html?fixture=hello`);
  await expect(page.getByTestId('hello')).toHaveText('harness ready');
});
