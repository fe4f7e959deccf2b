/*
 * Drives the per-address limits on codes and password sign-ins through the real routes. The counts
 * live in the backend's memory and all requests here share one address, so each test starts a
 * fresh backend. Waiting is done by moving the fixture's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS } from '../settings.ts';
import { ErrCode } from './http.ts';
import { type BusinessFixture, md5, startBusiness } from './test-fixture.ts';

let t: BusinessFixture;
beforeEach(async () => {
  t = await startBusiness([], { limits: DEFAULT_LIMITS });
});
afterEach(async () => {
  await t.close();
});

const codeFor = (n: number) => ({ areaCode: '+86', phoneNumber: `1390000${String(n).padStart(4, '0')}`, usedFor: 1 });
const login = (email: string, password: string) => ({ email, password: md5(password), platform: 2 });

describe('limits per client address', () => {
  it('refuses the 6th code in a minute to a new number with the wait, and sends again after the minute', async () => {
    // Each code goes to a different number, so only the count of the address can refuse the next
    // one.
    for (let i = 1; i <= DEFAULT_LIMITS.codesPerMinute; i++) await t.ok('/chat/account/code/send', codeFor(i));
    const sixth = await t.post('/chat/account/code/send', codeFor(99));
    expect(sixth).toMatchObject({
      errCode: ErrCode.codeTooFrequent,
      errDlt: expect.stringMatching(/wait \d+ seconds/),
    });
    // The refused number was never sent a code.
    await expect(t.latestCode('13900000099')).rejects.toThrow(/no code/);
    // A request counts while it is less than 60,000 ms old. Refused ones are not recorded, so they
    // do not lengthen the wait.
    t.advance(60_001);
    await t.ok('/chat/account/code/send', codeFor(99));
  });

  it('counts password sign-ins across accounts, right or wrong, and not per account only', async () => {
    // Registered under raised limits through the control API, as a test that needs many users does.
    await fetch(`${t.url}/__control/limits`, {
      method: 'POST',
      body: JSON.stringify({ codesPerMinute: 100, passwordLoginsPerMinute: 100 }),
    });
    const emails: string[] = [];
    // One account more than the limit lets each be tried once, so no single account causes the
    // refusal.
    for (let i = 0; i < DEFAULT_LIMITS.passwordLoginsPerMinute + 1; i++) {
      emails.push(`limit${i}@example.org`);
      await t.registerEmail(emails[i]!, 'abc123');
    }
    await fetch(`${t.url}/__control/limits`, { method: 'POST', body: JSON.stringify(DEFAULT_LIMITS) });
    // Changing the limits keeps the times already counted, so the clock has to leave that minute
    // behind.
    t.advance(60_001);
    const answers = [];
    for (const [i, email] of emails.entries()) {
      answers.push((await t.post('/chat/account/login', login(email, i % 2 ? 'wrong1' : 'abc123'))).errCode);
    }
    expect(answers.slice(0, -1).every((c) => c === 0 || c === ErrCode.wrongPassword)).toBe(true);
    expect(answers.at(-1)).toBe(ErrCode.tooManyAttempts);
    // Even the right password for the first account is refused while the address is over its
    // limit.
    const last = await t.post('/chat/account/login', login(emails[0]!, 'abc123'));
    expect(last.errDlt).toMatch(/try again in \d+ seconds/);
  });

  it('takes its limits from the backend settings', async () => {
    // The backend from beforeEach is closed before t is replaced, since afterEach closes only the
    // new one.
    await t.close();
    t = await startBusiness([], { limits: { codesPerMinute: 2 } });
    await t.ok('/chat/account/code/send', codeFor(1));
    await t.ok('/chat/account/code/send', codeFor(2));
    expect((await t.post('/chat/account/code/send', codeFor(3))).errCode).toBe(ErrCode.codeTooFrequent);
  });
});
