/*
 * Drives the red-packet requests through the real HTTP layer against a fake server, with only
 * `showToast` replaced by a recorder. That lets a case check the body sent, the value or error the
 * caller receives, and whether a toast appeared. The main distinction is the form of a failure:
 * create and presets reject with the whole envelope, grab and info with the errMsg text.
 * Certificate and user are set again before each case, and the toast record is emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RedPacketState } from '../../common/red-packet/index.ts';
import { bindSignedInUserId } from '../../common/signed-in-user.ts';
import { ApiResponse } from '../http/api-response.ts';
import { LocalStorage } from '../kit.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import { createRedPacket, fetchRedPacketInfo, fetchRedPacketPresets, getUsersFullInfo, grabRedPacket } from './user.ts';

/**
 * Vitest moves `vi.mock` above the imports, so the array its factory uses has to be created by
 * `vi.hoisted`; an ordinary constant could be read before it is initialised.
 */
const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
// Spreading the original module keeps its other exports real; only `showToast` is swapped.
vi.mock('../../common/views/toasts.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: (text: string) => toasts.shown.push(text),
}));

describe('the red-packet requests', () => {
  let server: FakeHttpServer;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshSettingsStore();
    await LocalStorage.putObject('loginCertificate', { userID: 'u7', imToken: 'it', chatToken: 'ct' });
    bindSignedInUserId(() => 'u7');
    server = new FakeHttpServer();
    // Emptied in place, because the mocked `showToast` pushes to this same array.
    toasts.shown.length = 0;
  });
  afterEach(() => {
    server.close();
    bindSignedInUserId();
    vi.restoreAllMocks();
  });

  const refused = { errCode: 30001, errMsg: 'InsufficientBalance', errDlt: 'insufficient balance' };

  it('sends the total in hundredths and leaves empty wishes and no valid time out', async () => {
    server.on('/user/create_red_envelope', () => ({
      body: { errCode: 0, data: { redEnvelopeId: 'rp1', totalAmount: 29, status: 1 } },
    }));
    const model = await createRedPacket({
      desc: '',
      icon: null,
      numSplits: 1,
      sessionType: 1,
      toId: 'u8',
      redEnvelopeType: 3,
      totalAmount: 29,
    });
    expect([model.redEnvelopeId, model.totalAmount, model.state]).toEqual(['rp1', 29, RedPacketState.notOpened]);
    const body = server.seen[0]!.body as Record<string, unknown>;
    // `toEqual` on the keys checks both order and absence: the empty `desc`, the null `icon` and
    // the `limit` that was not given are gone. `operationID` is not set by `createRedPacketBody`;
    // it is added further down, on the way out.
    expect(Object.keys(body)).toEqual([
      'totalAmount',
      'numSplits',
      'toId',
      'redEnvelopeType',
      'sessionType',
      'platform',
      'operationID',
    ]);
    expect(body).toMatchObject({ totalAmount: 29, numSplits: 1, toId: 'u8', redEnvelopeType: 3, sessionType: 1 });
    expect(server.seen[0]!.headers).toMatchObject({ token: 'ct' });
  });

  it('fails a refused create and a refused preset list with the envelope, and shows no toast', async () => {
    server.on('/user/create_red_envelope', () => ({ body: refused }));
    server.on('/user/red_envelope_wish_rand', () => ({ body: refused }));
    // One promise serves both expectations below, so a single request is checked for its class and
    // for its errDlt.
    const create = createRedPacket({ numSplits: 1, sessionType: 1, toId: 'u8', redEnvelopeType: 3, totalAmount: 1 });
    await expect(create).rejects.toBeInstanceOf(ApiResponse);
    await expect(create).rejects.toMatchObject({ errDlt: 'insufficient balance' });
    await expect(fetchRedPacketPresets()).rejects.toMatchObject({ errDlt: 'insufficient balance' });
    expect(toasts.shown).toEqual([]);
  });

  // Without `returnEnvelope` the rejection is the bare text 'gone'; the errDlt 'Gone' would appear
  // only in a toast.
  it('fails a refused grab and info with errMsg, and shows no toast', async () => {
    server.on('/user/grab_red_envelope', () => ({ body: { errCode: 1004, errMsg: 'gone', errDlt: 'Gone' } }));
    server.on('/user/red_envelope_info', () => ({ body: { errCode: 1004, errMsg: 'gone', errDlt: 'Gone' } }));
    await expect(grabRedPacket('rp1')).rejects.toBe('gone');
    await expect(fetchRedPacketInfo('rp1')).rejects.toBe('gone');
    expect(toasts.shown).toEqual([]);
    // A request that does toast, through the same layer, so the silence above is the requests' own.
    server.on('/user/find/full', () => ({ body: { errCode: 1004, errMsg: 'gone', errDlt: 'Gone' } }));
    await expect(getUsersFullInfo(['u7'])).rejects.toBe('gone');
    expect(toasts.shown).toEqual(['Gone']);
  });

  it('gives the info answer the asked ID even when the server left it out', async () => {
    server.on('/user/red_envelope_info', () => ({ body: { errCode: 0, data: { totalAmount: 100, status: -3 } } }));
    await expect(fetchRedPacketInfo('rp9')).resolves.toEqual({ totalAmount: 100, status: -3, redEnvelopeId: 'rp9' });
    expect(server.seen[0]!.body).toMatchObject({ redEnvelopeId: 'rp9' });
  });

  it('reads the preset list, and no data as an empty one', async () => {
    let data: unknown = { list: [{ id: 1, amount: 57, desc: 'd', icon: 'i' }] };
    // The handler reads `data` at each request, so setting it to null below changes the second
    // answer without registering the route again.
    server.on('/user/red_envelope_wish_rand', () => ({ body: { errCode: 0, data } }));
    expect((await fetchRedPacketPresets()).list?.map((p) => p.amount)).toEqual([57]);
    data = null;
    expect((await fetchRedPacketPresets()).list).toBeUndefined();
  });
});
