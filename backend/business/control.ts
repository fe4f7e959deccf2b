import { z } from 'zod';
import { CLIENT_CONFIG_KEY, OFFICIAL_ACCOUNTS_KEY } from './client-config.ts';
import type { Business } from './context.ts';
import { FlowType } from './ledger.ts';
import { writeSetting } from './store/settings.ts';

/** Test-only endpoints, installed only with the control API on. */
export function installBusinessControl(biz: Business): void {
  const http = biz.backend.http;

  http.get('/__control/codes/latest', (c) => {
    const account = c.req.query('account') ?? '';
    const code = account ? biz.codes.latestFor(account) : undefined;
    if (!code) return c.json({ error: 'no code was sent to that account' }, 404);
    return c.json({ code });
  });

  // Browser tests that register many users from one address raise the per-address limits here.
  http.post('/__control/limits', async (c) => {
    const body = z
      .object({
        codesPerMinute: z.number().int().min(1).optional(),
        passwordLoginsPerMinute: z.number().int().min(1).optional(),
      })
      .safeParse(await c.req.json().catch(() => null));
    if (!body.success) return c.json({ error: 'body must be {"codesPerMinute"?, "passwordLoginsPerMinute"?}' }, 400);
    biz.addressLimits.set(body.data);
    return c.json(biz.addressLimits.current);
  });

  // Coins for tests: a credit with its "grant" flow, like every other change of a balance.
  http.post('/__control/credit', async (c) => {
    const body = z
      .object({ userID: z.string().min(1), amount: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER) })
      .safeParse(await c.req.json().catch(() => null));
    if (!body.success) return c.json({ error: 'body must be {"userID", "amount" in hundredths}' }, 400);
    const { userID, amount } = body.data;
    if (!biz.accounts.get(userID)) return c.json({ error: 'no such account' }, 404);
    const flow = biz.db.transaction(() => biz.ledger.credit(userID, amount, FlowType.grant))();
    return c.json({ balance: flow.after });
  });

  // The official accounts ("/api/friend/wl_account"), as the operator would set them in the store.
  http.post('/__control/official_accounts', async (c) => {
    const body = z
      .object({ userIds: z.array(z.string().min(1)).max(100) })
      .safeParse(await c.req.json().catch(() => null));
    if (!body.success) return c.json({ error: 'body must be {"userIds": [...]}' }, 400);
    writeSetting(biz.db, OFFICIAL_ACCOUNTS_KEY, body.data.userIds);
    return c.json({ userIds: body.data.userIds });
  });

  // The operator's client configuration overrides, as they would set them in the store (the whole map).
  http.post('/__control/client_config', async (c) => {
    const body = z
      .object({ config: z.record(z.string(), z.string().max(2048)) })
      .safeParse(await c.req.json().catch(() => null));
    if (!body.success) return c.json({ error: 'body must be {"config": {key: text}}' }, 400);
    writeSetting(biz.db, CLIENT_CONFIG_KEY, body.data.config);
    return c.json({ config: body.data.config });
  });

  http.post('/__control/push', async (c) => {
    const body = z
      .object({
        userID: z.string().min(1),
        payloadMsg: z.string().optional(),
        title: z.string().optional(),
        content: z.string().optional(),
        offLine: z.boolean().default(false),
      })
      .safeParse(await c.req.json().catch(() => null));
    if (!body.success)
      return c.json({ error: 'body must be {"userID", "payloadMsg" or "title"/"content", "offLine"?}' }, 400);
    const { userID, payloadMsg, title, content, offLine } = body.data;
    const text = payloadMsg ?? JSON.stringify({ title: title ?? '', content: content ?? '' });
    return c.json({ delivered: biz.push.send(userID, text, offLine) });
  });
}
