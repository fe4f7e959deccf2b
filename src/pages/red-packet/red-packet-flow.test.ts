/*
 * Runs RedPacketFlows against a fake world and checks which requests it makes, what it stores,
 * what the dialogs show and which toasts appear. Each test builds its own world, sets the answers
 * of the grab and info requests, and may pass a script that plays the user inside the dialog. The
 * flow then runs to its end, so the assertions read the lists, the cache and the mocks afterwards.
 * Ordinary packets read the info before the dialog opens, while a received blessing packet is
 * grabbed first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  RedPacketCacheModel,
  type RedPacketChat,
  RedPacketGrabRecord,
  RedPacketModel,
  RedPacketState,
} from '../../common/red-packet/index.ts';
import {
  type BlessingRedPacketDialogRequest,
  type OpenRedPacketDialogRequest,
  type RedPacketDetailsArgs,
  RedPacketFlows,
} from './red-packet-flow.ts';

const ME = 'me';

/**
 * Conversation type 1 is a one-to-one chat with a peer id and an empty group id; any other type
 * gives a group.
 */
function chatOf(conversationType: number): RedPacketChat & { refreshes: number } {
  const chat = {
    conversationType,
    isGroupChat: conversationType !== 1,
    peerUserID: conversationType === 1 ? 'peer' : '',
    groupID: conversationType === 1 ? '' : 'g1',
    unclaimedRedPackets: [],
    refreshes: 0,
    // Counts on the very object that is returned, so a test can read chat.refreshes after the flow
    // has run.
    refreshRedEnvelopes: () => {
      chat.refreshes += 1;
    },
  };
  return chat;
}

/**
 * The packet as the chat holds it, before any request: somebody else's, with no state or records
 * given.
 */
const packet = (fields: Partial<ConstructorParameters<typeof RedPacketModel>[0]> = {}) =>
  new RedPacketModel({
    redEnvelopeId: 'rp1',
    totalAmount: 100,
    numSplits: 3,
    userId: 'sender',
    envelopeType: 3,
    ...fields,
  });

/**
 * The plain answer of the info request, which carries a numeric status where the model has a
 * state. With status 1 and no records it reads as not opened.
 */
const infoJson = (fields: Record<string, unknown> = {}) => ({
  redEnvelopeId: 'rp1',
  totalAmount: 100,
  numSplits: 3,
  userId: 'sender',
  envelopeType: 3,
  status: 1,
  grabRedRecord: [],
  ...fields,
});

/** Fake world: the requests answer as set, the dialogs record what they were shown and act through a script. */
function world(
  options: {
    /**
     * An Error makes the request fail; an object is the answer. Left out, the grab succeeds with a
     * share of 30.
     */
    grab?: Record<string, unknown> | Error;
    info?: Record<string, unknown> | Error;
    /** What the user does in the open dialog once it shows. */
    inDialog?: (request: OpenRedPacketDialogRequest) => Promise<void>;
    inBlessing?: (request: BlessingRedPacketDialogRequest) => Promise<void>;
  } = {},
) {
  // Stands for the stored states, keyed by packet id. It starts empty, so an entry found later was
  // written by the flow under test.
  const cache = new Map<string, RedPacketCacheModel>();
  const toasts: string[] = [];
  const shownOpen: RedPacketModel[] = [];
  const shownBlessing: RedPacketModel[] = [];
  const details: RedPacketDetailsArgs[] = [];
  // Being async, it turns the throw into a rejected promise, as a failed request would. The answer
  // is a shallow copy, so a flow that writes to its top level does not alter the test's table.
  const answer = async (v: Record<string, unknown> | Error | undefined) => {
    if (v instanceof Error) throw v;
    return { ...(v ?? {}) };
  };
  const deps = {
    selfID: () => ME,
    grabRedPacket: vi.fn(() => answer(options.grab ?? { status: 1, amount: 30 })),
    fetchRedPacketInfo: vi.fn(() => answer(options.info ?? infoJson())),
    // Gives undefined for a packet that has no stored state yet.
    cachedState: (id: string) => cache.get(id),
    putRedPacketState: vi.fn(async (record: RedPacketCacheModel, id: string) => {
      cache.set(id, record);
    }),
    // Runs the work directly, with no overlay, and passes its result or its failure on unchanged.
    runWithLoading: <T>(work: () => Promise<T>) => work(),
    showToast: (text: string) => toasts.push(text),
    // Returns the key itself, so the toast assertions compare keys and do not depend on a
    // language.
    tr: (key: string) => key,
    log: () => {},
    // Records the model twice, before and after the user's script, reading it from request.state
    // each time because the flow may replace it. The first entry is therefore what the dialog
    // opened with and the last is what it ended with.
    showOpenDialog: async (request: OpenRedPacketDialogRequest) => {
      shownOpen.push(request.state.model);
      await options.inDialog?.(request);
      shownOpen.push(request.state.model);
    },
    // Records the model once only, as the request carries it directly and has no changing state.
    showBlessingDialog: async (request: BlessingRedPacketDialogRequest) => {
      shownBlessing.push(request.model);
      await options.inBlessing?.(request);
    },
    openDetails: vi.fn(async (args: RedPacketDetailsArgs) => {
      details.push(args);
    }),
  };
  return { deps, flows: new RedPacketFlows(deps), cache, toasts, shownOpen, shownBlessing, details };
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('opening an ordinary red packet', () => {
  it('shows a received packet at once, asking nothing', async () => {
    const w = world();
    const model = packet({ state: RedPacketState.received, amount: 30 });
    await w.flows.openRedPacket(chatOf(3), model, 'face', 'Sender', 3);
    expect(w.deps.fetchRedPacketInfo).not.toHaveBeenCalled();
    // Compares by identity: the dialog gets the very model that was passed in, not a rebuilt one.
    expect(w.shownOpen[0]).toBe(model);
  });

  // The own state comes from the records as well as the status. All but the expired row have
  // status 1, yet a record of mine worth 40 gives received with 40, and one record by somebody
  // else against one split gives none left.
  it.each([
    ['not grabbed yet', infoJson(), RedPacketState.notOpened, 0],
    [
      'grabbed on another device',
      infoJson({ grabRedRecord: [{ userId: ME, amount: 40, createTime: 1 }] }),
      RedPacketState.received,
      40,
    ],
    [
      'all shares taken by others',
      infoJson({
        numSplits: 1,
        grabRedRecord: [{ userId: 'x', amount: 100, createTime: 1 }],
      }),
      RedPacketState.noLeft,
      0,
    ],
    ['expired', infoJson({ status: -2 }), RedPacketState.expired, 0],
  ] as const)('reads the info first and stores the own state (%s)', async (_name, info, state, amount) => {
    const w = world({ info });
    await w.flows.openRedPacket(chatOf(3), packet(), 'face', 'Sender', 3);
    expect(w.cache.get('rp1')).toEqual(new RedPacketCacheModel(state.value, amount));
    expect(w.shownOpen[0]?.state).toBe(state);
    expect(w.shownOpen[0]?.amount).toBe(amount);
  });

  it.each([
    ['a share taken now (status 1)', { status: 1, amount: 30 }, RedPacketState.received, 30],
    ['taken before (status -1)', { status: -1, amount: 25 }, RedPacketState.received, 25],
    ['none left (status -3)', { status: -3, amount: 0 }, RedPacketState.noLeft, 0],
    ['expired (status -2)', { status: -2, amount: 0 }, RedPacketState.expired, 0],
  ] as const)('open: %s is stored and shown at once', async (_name, grab, state, amount) => {
    const chat = chatOf(3);
    const w = world({ grab, inDialog: (r) => r.onOpen() });
    await w.flows.openRedPacket(chat, packet(), 'face', 'Sender', 3);
    expect(w.deps.grabRedPacket).toHaveBeenCalledWith('rp1');
    // A share taken now is answered with status 1 but stored as -1, because a stored 1 stands for
    // a packet not opened yet. The other outcomes keep their state's own value.
    expect(w.cache.get('rp1')).toEqual(
      new RedPacketCacheModel(state === RedPacketState.received ? -1 : state.value, amount),
    );
    expect(w.shownOpen.at(-1)?.state).toBe(state);
    expect(w.shownOpen.at(-1)?.amount).toBe(amount);
    // One grab refreshes the chat's packets once, whatever the outcome was.
    expect(chat.refreshes).toBe(1);
  });

  // The info answer in this world still has no records, so on its own it would read as not opened.
  // The received state and the 30 in the details can only come from what the grab stored, which is
  // why onOpen must run before onViewDetails.
  it('the details link reads again with the cached state, closes the dialog and pushes the details', async () => {
    const close = vi.fn();
    const w = world({
      inDialog: async (r) => {
        await r.onOpen();
        await r.onViewDetails(close);
      },
    });
    await w.flows.openRedPacket(chatOf(3), packet(), 'face', 'Sender', 3);
    expect(close).toHaveBeenCalledOnce();
    expect(w.details).toHaveLength(1);
    expect(w.details[0]).toMatchObject({ senderNickname: 'Sender', senderFaceUrl: 'face', sessionType: 3 });
    expect(w.details[0]!.redPacketModel.state).toBe(RedPacketState.received);
    expect(w.details[0]!.redPacketModel.amount).toBe(30);
  });
});

describe('opening a blessing red packet', () => {
  const blessing = (fields: Partial<ConstructorParameters<typeof RedPacketModel>[0]> = {}) =>
    packet({ envelopeType: 4, numSplits: 1, ...fields });

  // The sender of a one-to-one packet has nothing to grab, so only the info is read. The packet
  // stays not opened, and its picture comes from that answer.
  it('my own one-to-one blessing packet is shown without a grab', async () => {
    const w = world({ info: infoJson({ envelopeType: 4, numSplits: 1, userId: ME, icon: 'pic' }) });
    await w.flows.openRedPacket(chatOf(1), blessing({ userId: ME }), '', 'Me', 1);
    expect(w.deps.grabRedPacket).not.toHaveBeenCalled();
    expect(w.shownBlessing[0]).toMatchObject({ icon: 'pic' });
    expect(w.shownBlessing[0]?.state).toBe(RedPacketState.notOpened);
  });

  // Two answers are joined here: the grab settles the state that is stored, and the info brings
  // the records and the picture. The records are compared as RedPacketGrabRecord objects, so they
  // must have been converted from the plain answer.
  it('the receiver’s tap grabs, then shows the share with the info’s records and picture', async () => {
    const records = [{ userId: ME, amount: 88, createTime: 5 }];
    const w = world({
      grab: { status: 1, amount: 88 },
      info: infoJson({ envelopeType: 4, numSplits: 1, icon: 'pic', grabRedRecord: records }),
    });
    await w.flows.openRedPacket(chatOf(1), blessing(), '', 'Peer', 1);
    expect(w.shownBlessing[0]?.state).toBe(RedPacketState.received);
    expect(w.shownBlessing[0]?.amount).toBe(88);
    expect(w.shownBlessing[0]?.grabRedRecord).toEqual([new RedPacketGrabRecord(records[0]!)]);
    expect(w.cache.get('rp1')).toEqual(new RedPacketCacheModel(-1, 88));
  });
});

// The same failure is reported differently by kind of packet. For a blessing packet a failed grab
// gives two toasts, in this order, while a failed info read alone gives none; in neither case does
// a dialog open.
describe('failures', () => {
  it.each([
    {
      name: 'info read before the open dialog',
      options: { info: new Error('down') },
      model: packet(),
      toasts: ['getRedPacketFailed'],
      dialogs: 0,
    },
    {
      name: 'grab in the open dialog',
      options: { grab: new Error('down'), inDialog: (r: OpenRedPacketDialogRequest) => r.onOpen() },
      model: packet(),
      toasts: ['grapRedPacketFailed'],
      dialogs: 1,
    },
    {
      name: 'grab of a blessing packet',
      options: { grab: new Error('down') },
      model: packet({ envelopeType: 4 }),
      toasts: ['grapRedPacketFailed', 'getRedPacketFailed'],
      dialogs: 0,
    },
    {
      name: 'info read of a blessing packet',
      options: { info: new Error('down') },
      model: packet({ envelopeType: 4 }),
      toasts: [],
      dialogs: 0,
    },
  ])('$name: toasts $toasts', async ({ options, model, toasts, dialogs }) => {
    const w = world(options);
    await w.flows.openRedPacket(chatOf(3), model, '', 'S', 3);
    expect(w.toasts).toEqual(toasts);
    // The open dialog leaves two entries for each showing and the blessing dialog one, hence the
    // factor. Where no dialog is expected, both sides are 0.
    expect(w.shownOpen.length + w.shownBlessing.length).toBe(dialogs * (w.shownOpen.length ? 2 : 1));
    if (dialogs > 0 && w.shownOpen.length) {
      // The dialog keeps the packet as it was, and nothing is remembered of the failed grab.
      expect(w.shownOpen.at(-1)?.state).toBe(RedPacketState.notOpened);
      // The entry comes from the info read before the dialog, which stored "not opened" with
      // amount 0; the failed grab must leave it as it was.
      expect(w.cache.get('rp1')).toEqual(new RedPacketCacheModel(1, 0));
    }
    // A blessing packet is grabbed without an earlier info read, so after a failed grab there must
    // be no entry at all.
    if (options.grab instanceof Error && !w.shownOpen.length) expect(w.cache.has('rp1')).toBe(false);
  });

  it('a failed details read toasts and leaves the dialog open', async () => {
    const close = vi.fn();
    let infoCalls = 0;
    const w = world({
      inDialog: async (r) => {
        // The first info read has to succeed or the dialog would not open, so the request is made
        // to fail only from inside the dialog. The counter therefore sees just the read made by
        // the details link and expects 1.
        w.deps.fetchRedPacketInfo.mockImplementation(async () => {
          infoCalls += 1;
          throw new Error('down');
        });
        await r.onViewDetails(close);
      },
    });
    await w.flows.openRedPacket(chatOf(3), packet(), '', 'S', 3);
    expect(infoCalls).toBe(1);
    expect(w.toasts).toEqual(['getRedPacketFailed']);
    // Closing must wait for a successful read; otherwise the user would lose the dialog and get no
    // details page in its place.
    expect(close).not.toHaveBeenCalled();
    expect(w.details).toHaveLength(0);
  });
});
