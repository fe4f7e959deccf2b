import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindSignedInUserId } from '../../common/signed-in-user.ts';
import { VipLevelInfo } from '../../common/wallet/index.ts';
import { LocalStorage } from '../kit.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { fetchFlowList, fetchSignInList, fetchVipLevelInfo, signIn } from './user.ts';

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('../../common/views/toasts.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: (text: string) => toasts.shown.push(text),
}));

describe('the points wallet requests', () => {
  let server: FakeHttpServer;
  const ok = (data: unknown) => () => ({ body: { errCode: 0, errMsg: '', errDlt: '', data } });
  const body = (i = 0) => server.seen[i]!.body as Record<string, unknown>;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshSettingsStore();
    await LocalStorage.putObject('loginCertificate', { userID: 'u7', imToken: 'it', chatToken: 'ct' });
    bindSignedInUserId(() => 'u7');
    server = new FakeHttpServer();
    toasts.shown.length = 0;
  });
  afterEach(() => {
    server.close();
    bindSignedInUserId();
    vi.restoreAllMocks();
  });

  it('sends the flow list’s times only when given, as whole seconds', async () => {
    server.on('/user/flow_list', ok({ total: 1, flowList: [{ changeAmount: 500 }] }));
    const page = await fetchFlowList(2);
    expect(page.flowList?.[0]?.changeAmount).toBe(500);
    expect(Object.keys(body())).toEqual(['pagination', 'operationID']);
    expect(body().pagination).toEqual({ pageNumber: 2, showNumber: 15 });
    await fetchFlowList(1, 1_709_164_800, 1_709_251_200);
    expect(body(1)).toMatchObject({ startTime: 1_709_164_800, endTime: 1_709_251_200 });
    expect(server.seen[1]!.headers).toMatchObject({ token: 'ct' });
  });

  it('pages the sign-in list by 15 and sends the sign-in with an empty body', async () => {
    server.on('/user/sign_list', ok({ times: 1, sum: 150, today: true }));
    server.on('/user/sign_in', ok({ id: 1, userID: 'u7', date: '2024-03-01', amount: 500, createTime: 1 }));
    const summary = await fetchSignInList(3);
    expect([summary.times, summary.sum, summary.today, summary.list]).toEqual([1, 150, true, undefined]);
    expect(body().pagination).toEqual({ pageNumber: 3, showNumber: 15 });
    expect((await signIn()).amount).toBe(500);
    expect(Object.keys(body(1))).toEqual(['operationID']);
  });

  it('reads the VIP level, leaves null data as nothing and fails data that is no record', async () => {
    let data: unknown = { level: 0, current_exp: 0, sign_amount: 5, sign_exp: 10, list: [{ level: 1 }] };
    server.on('/user/current_vip_level', () => ok(data)());
    const info = await fetchVipLevelInfo();
    expect(info).toBeInstanceOf(VipLevelInfo);
    expect(info).toMatchObject({ signAmount: 5, signExp: 10 });
    data = null;
    expect(await fetchVipLevelInfo()).toBeUndefined();
    data = [1];
    await expect(fetchVipLevelInfo()).rejects.toThrow('at vipLevelInfo:');
  });

  it('shows a refusal’s errDlt and fails with errMsg; a reply that is no object fails the read', async () => {
    const refused = { body: { errCode: 30010, errMsg: 'AlreadySignedIn', errDlt: 'Already signed in today' } };
    server.on('/user/sign_in', () => refused);
    server.on('/user/current_vip_level', () => refused);
    server.on('/user/sign_list', ok('nope'));
    await expect(signIn()).rejects.toBe('AlreadySignedIn');
    await expect(fetchVipLevelInfo()).rejects.toBe('AlreadySignedIn');
    expect(toasts.shown).toEqual(['Already signed in today', 'Already signed in today']);
    await expect(fetchSignInList(1)).rejects.toThrow('at signInSummary:');
  });
});
