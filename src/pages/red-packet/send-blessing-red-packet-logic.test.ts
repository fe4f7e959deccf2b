/*
 * Checks the blessing controller against fake requests, overlay and toasts. The fakes are rebuilt
 * before each test, so call counts and one-time rejections do not carry over. Most tests start
 * from a controller whose first preset request has already settled, then switch or send and look
 * at what reached the fakes.
 */
import { beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { CreateRedPacketRequest } from '../../app/api/user.ts';
import { ApiResponse } from '../../app/http/api-response.ts';
import { setLocale } from '../../common/i18n/index.ts';
import { RedPacketModel, RedPacketPreset, RedPacketPresetList } from '../../common/red-packet/index.ts';
import { SendBlessingRedPacketLogic } from './send-blessing-red-packet-logic.ts';

/**
 * Ids, wishes and icons are numbered from 1 in list order: `list(520, 88, 666)` gives ids 1, 2, 3
 * with wishes w1, w2, w3.
 */
const list = (...amounts: number[]) =>
  new RedPacketPresetList(
    amounts.map((amount, i) => new RedPacketPreset({ id: i + 1, amount, desc: `w${i + 1}`, icon: `i${i + 1}` })),
  );

function fakes() {
  return {
    createRedPacket: vi.fn(
      async (r: CreateRedPacketRequest) => new RedPacketModel({ redEnvelopeId: 'rp', totalAmount: r.totalAmount }),
    ),
    fetchRedPacketPresets: vi.fn(async () => list(520, 88, 666)),
    // A mock's own call type loses the generic, so the fake is given the signature the controller calls.
    runWithLoading: vi.fn((work: () => Promise<unknown>) => work()) as Mock &
      (<T>(work: () => Promise<T>) => Promise<T>),
    showToast: vi.fn(),
  };
}

let deps: ReturnType<typeof fakes>;
beforeEach(() => {
  // The toast texts are compared in English below.
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  deps = fakes();
});

async function opened(): Promise<SendBlessingRedPacketLogic> {
  const logic = new SendBlessingRedPacketLogic(deps);
  logic.onInit();
  // `onInit` does not return its request's promise. The fakes answer through microtasks, which all
  // run before a zero timer fires, so the first preset is in place afterwards.
  await new Promise((r) => setTimeout(r, 0));
  return logic;
}

describe('SendBlessingRedPacketLogic', () => {
  it('opens on the first preset and walks a three-preset list round', async () => {
    const logic = await opened();
    const seen = [logic.preset?.id];
    for (let i = 0; i < 3; i++) {
      await logic.loadNextPreset();
      seen.push(logic.preset?.id);
    }
    // Opening shows id 1, two switches give 2 and 3, and the third wraps back to 1.
    expect(seen).toEqual([1, 2, 3, 1]);
  });

  it('sends a preset of 520 hundredths as one blessing share of 520', async () => {
    const logic = await opened();
    const model = await logic.send(1, 'bob');
    // The type is written as a plain 4, so a changed value of the blessing type fails here.
    expect(deps.createRedPacket).toHaveBeenCalledWith({
      desc: 'w1',
      icon: 'i1',
      numSplits: 1,
      sessionType: 1,
      toId: 'bob',
      redEnvelopeType: 4,
      totalAmount: 520,
    });
    expect(model?.totalAmount).toBe(520);
    // Once for the preset list on opening and once for the creation.
    expect(deps.runWithLoading).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['insufficient balance', 'Insufficient balance.'],
    ['ArgsError', 'Failed to create red packet'],
  ])('answers a refusal "%s" with its toast and stays open', async (errDlt, toast) => {
    // Set before opening, yet consumed by the send, because opening only fetches presets.
    deps.createRedPacket.mockRejectedValueOnce(new ApiResponse(1, 'x', errDlt, null));
    const logic = await opened();
    expect(await logic.send(1, 'bob')).toBeUndefined();
    expect(deps.showToast).toHaveBeenCalledWith(toast);
  });

  it('keeps the card when the list fails, and sends an empty preset as nothing to the server to refuse', async () => {
    deps.fetchRedPacketPresets.mockRejectedValueOnce(new Error('offline'));
    const logic = await opened();
    expect(logic.preset).toBeUndefined();
    await logic.send(1, 'bob');
    // With no preset the request still goes out, carrying the fallback values.
    expect(deps.createRedPacket.mock.calls[0]![0]).toMatchObject({ desc: '', totalAmount: 0, icon: undefined });
    expect(deps.showToast).not.toHaveBeenCalledWith('Insufficient balance.');
  });
});
