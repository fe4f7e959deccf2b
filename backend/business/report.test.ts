/*
 * Checks that reporting a user records the token's owner as the reporter, and that bad requests
 * are refused with the right code and store nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { REPORT_USER_PATH } from '../../src/wire/report.ts';
import { ErrCode } from './http.ts';
import { type BusinessFixture, startBusiness } from './test-fixture.ts';

let t: BusinessFixture;
// A new fixture for each test lets the same phone number be registered again and lets assertions
// compare the entire table.
beforeEach(async () => {
  t = await startBusiness();
});
afterEach(() => t.close());

const rows = () =>
  t.running.backend.db.prepare('SELECT reporter_id, user_id, conversation_id FROM business_reports').all();

describe('/report/user', () => {
  // The body carries a reporterID of its own; the stored row must show the token's user instead.
  it('stores the report with the token’s user as the reporter, whatever the body says', async () => {
    const ann = await t.registerPhone('13200000001');
    const bob = await t.registerPhone('13200000002');
    await t.ok(
      `/chat${REPORT_USER_PATH}`,
      { userID: bob.userID, conversationID: 'si_x', reporterID: 'else' },
      ann.chatToken,
    );
    expect(rows()).toEqual([{ reporter_id: ann.userID, user_id: bob.userID, conversation_id: 'si_x' }]);
  });

  // The third column is only a marker: any text means the reporter's own token is sent, undefined
  // means none. Bodies are functions because the reporter's ID exists only once the test has
  // registered.
  it.each([
    ['no token', (ann: string) => ({ userID: ann }), undefined, ErrCode.tokenMissing],
    ['oneself', (ann: string) => ({ userID: ann }), 'own', ErrCode.args],
    ['an unknown user', () => ({ userID: 'nobody' }), 'own', ErrCode.notFound],
    ['no user ID', () => ({}), 'own', ErrCode.args],
  ] as const)('refuses %s and stores nothing', async (_name, body, token, code) => {
    const ann = await t.registerPhone('13200000001');
    const env = await t.post(`/chat${REPORT_USER_PATH}`, body(ann.userID), token ? ann.chatToken : undefined);
    expect(env.errCode).toBe(code);
    expect(rows()).toEqual([]);
  });
});
