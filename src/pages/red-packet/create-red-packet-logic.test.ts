/*
 * Exercises CreateRedPacketLogic without a UI: each test opens a controller on fake dependencies,
 * types into its text controllers and checks the derived fields, the error and the request sent.
 * The helpers share two variables, deps and logic; deps is rebuilt before each test and must exist
 * before a controller is opened. Amounts are typed as decimal text but sent as whole hundredths,
 * which many of the expected numbers rest on. The groups cover opening, validation while typing,
 * sending with its failures, and blessing packets, whose amount comes from a preset.
 */
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import type { CreateRedPacketRequest } from '../../app/api/user.ts';
import { ApiResponse } from '../../app/http/api-response.ts';
import { setLocale } from '../../common/i18n/index.ts';
import {
  CreateRedPacketError,
  CreateRedPacketErrorCategory,
  RedPacketModel,
  RedPacketPreset,
  RedPacketPresetList,
  RedPacketType,
} from '../../common/red-packet/index.ts';
import { type CreateRedPacketArgs, CreateRedPacketLogic } from './create-red-packet-logic.ts';

/**
 * Amounts are in hundredths and ids count from 1, so presets(88, 520) gives id 1 with 'wish 1' and
 * id 2 with 'wish 2'.
 */
const presets = (...amounts: number[]) =>
  new RedPacketPresetList(
    amounts.map((amount, i) => new RedPacketPreset({ id: i + 1, amount, desc: `wish ${i + 1}`, icon: `icon${i + 1}` })),
  );

/**
 * Every fake succeeds by default; a test that needs a failure overrides one call with a Once
 * variant. The fake runWithLoading simply runs the work and returns its promise, so results and
 * rejections pass through while the calls can still be counted.
 */
function fakes() {
  return {
    createRedPacket: vi.fn(
      async (r: CreateRedPacketRequest) => new RedPacketModel({ redEnvelopeId: 'rp1', totalAmount: r.totalAmount }),
    ),
    fetchRedPacketPresets: vi.fn(async () => presets(88, 520)),
    // A mock's own call type loses the generic, so the fake is given the signature the controller calls.
    runWithLoading: vi.fn((work: () => Promise<unknown>) => work()) as Mock &
      (<T>(work: () => Promise<T>) => Promise<T>),
    showToast: vi.fn(),
    back: vi.fn(),
  };
}

let deps: ReturnType<typeof fakes>;
let logic: CreateRedPacketLogic;

/**
 * Stores the controller in the shared variable so that the afterEach hook can close it, and calls
 * onInit by hand because no page is there to do it.
 */
function open(args: CreateRedPacketArgs): CreateRedPacketLogic {
  logic = new CreateRedPacketLogic(args, deps);
  logic.onInit();
  return logic;
}

/**
 * The helpers differ in sessionType, 1 for one-to-one and 3 for a group; only the group passes a
 * maxQuantity.
 */
const single = (type = RedPacketType.limitedTime) => open({ sessionType: 1, toId: 'bob', type });
const group = (maxQuantity = 10, type = RedPacketType.limitedTime) =>
  open({ sessionType: 3, toId: 'g1', maxQuantity, type });
const type = (controller: { setValue(text: string): void }, text: string) => controller.setValue(text);
/**
 * A zero timeout fires after the pending promise callbacks, so the preset load begun in onInit has
 * settled by the time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The locale is fixed because several tests compare English texts word for word.
beforeEach(() => {
  setLocale('en_US');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  deps = fakes();
});
afterEach(() => vi.restoreAllMocks());
// The optional call covers a test that fails before any controller was opened.
afterEach(() => logic?.onClose());

describe('starting', () => {
  it('takes one share and a 5-minute valid time in a one-to-one chat without any input', () => {
    const l = single();
    expect([l.quantity, l.maxQuantity, l.validTime, l.validTimeController.text]).toEqual([1, 1, 5, '5']);
    expect([l.sessionType, l.toId, l.type]).toEqual([1, 'bob', RedPacketType.limitedTime]);
    expect(deps.fetchRedPacketPresets).not.toHaveBeenCalled();
  });

  it('takes the group size, or 1 when none is given, and no valid time for a blessing red packet', () => {
    expect(group(7).maxQuantity).toBe(7);
    // The next open overwrites the shared variable, and the hook closes only the last controller,
    // so this one is closed here.
    logic.onClose();
    const l = open({ sessionType: 3, toId: 'g1', type: RedPacketType.blessing });
    expect([l.maxQuantity, l.validTime, l.quantityText]).toEqual([1, undefined, '']);
    // The limited-time group opened first adds no call, so the single fetch belongs to the
    // blessing packet.
    expect(deps.fetchRedPacketPresets).toHaveBeenCalledTimes(1);
  });
});

describe('validate', () => {
  // Each row holds a label, a function that opens the controller, the inputs in typing order and
  // the expected error. It must be a function, because the table is built while tests are
  // collected, before beforeEach has created deps. The smallest share is 0.01: 0.29 over 29 shares
  // is exactly that and passes, while 0.28 falls below it. A one-to-one amount of 0 shows no error
  // here; send is what refuses a zero.
  it.each<
    [string, () => CreateRedPacketLogic, Array<[keyof CreateRedPacketLogic, string]>, CreateRedPacketError | undefined]
  >([
    ['one-to-one 0.005', () => single(), [['amountController', '0.005']], CreateRedPacketError.minAmount],
    ['one-to-one 0.01', () => single(), [['amountController', '0.01']], undefined],
    ['one-to-one 0.004', () => single(), [['amountController', '0.004']], CreateRedPacketError.minAmount],
    ['one-to-one 0', () => single(), [['amountController', '0']], undefined],
    ['group of 10, quantity 11', () => group(), [['quantityController', '11']], CreateRedPacketError.maxQuantity],
    ['group of 10, quantity 0', () => group(), [['quantityController', '0']], CreateRedPacketError.minQuantity],
    [
      'a quantity error cleared with the field',
      () => group(),
      [
        ['quantityController', '11'],
        ['quantityController', ''],
      ],
      undefined,
    ],
    [
      '0.29 over 29 shares',
      () => group(30),
      [
        ['quantityController', '29'],
        ['amountController', '0.29'],
      ],
      undefined,
    ],
    [
      '0.28 over 29 shares',
      () => group(30),
      [
        ['quantityController', '29'],
        ['amountController', '0.28'],
      ],
      CreateRedPacketError.minAmount,
    ],
    ['an amount without a quantity', () => group(30), [['amountController', '0.001']], undefined],
    ['valid time 1440', () => single(), [['validTimeController', '1440']], undefined],
    ['valid time 1441', () => single(), [['validTimeController', '1441']], CreateRedPacketError.limitTimeWrong],
    ['an empty valid time', () => single(), [['validTimeController', '']], CreateRedPacketError.limitTimeWrong],
    [
      'a valid time fixed again',
      () => single(),
      [
        ['validTimeController', '1441'],
        ['validTimeController', '30'],
      ],
      undefined,
    ],
    [
      'a quantity error before a valid-time error',
      () => group(),
      [
        ['validTimeController', '2000'],
        ['quantityController', '11'],
      ],
      CreateRedPacketError.maxQuantity,
    ],
    [
      'no valid-time check for a blessing red packet',
      () => group(10, RedPacketType.blessing),
      [
        ['validTimeController', ''],
        ['quantityController', '3'],
      ],
      undefined,
    ],
  ])('%s', (_, start, inputs, expected) => {
    const l = start();
    // The field name is a key of the whole class, so its type includes members that are not text
    // controllers; the cast lets it through, and the table must name only controllers.
    for (const [field, text] of inputs) type(l[field] as never, text);
    expect(l.error).toBe(expected);
  });

  it('keeps validTime at 5 while the field is empty, and names the error input', () => {
    const l = single();
    type(l.validTimeController, '');
    // The emptied field raises an error but does not overwrite the last usable number.
    expect(l.validTime).toBe(5);
    expect(l.errorCategory).toBeUndefined();
    expect(l.errorText).toBe('The validity period cannot be greater than 1440 minutes');
    // The valid time is still empty, so two inputs are now wrong, and the amount error takes
    // precedence over the valid-time error.
    type(l.amountController, '0.005');
    expect(l.errorCategory).toBe(CreateRedPacketErrorCategory.amount);
  });
});

describe('send', () => {
  // These show the order of checks in send. With no input both quantity and amount are missing,
  // and the quantity error wins. With quantity 11 in a group of 10, the maxQuantity error already
  // showing is replaced by emptyAmount.
  it.each<[string, Array<[keyof CreateRedPacketLogic, string]>, CreateRedPacketError]>([
    ['quantity 0 first, before an empty amount', [], CreateRedPacketError.minQuantity],
    ['an empty amount while another error shows', [['quantityController', '11']], CreateRedPacketError.emptyAmount],
    ['an empty amount', [['quantityController', '3']], CreateRedPacketError.emptyAmount],
    [
      'an amount of zero',
      [
        ['quantityController', '3'],
        ['amountController', '0.00'],
      ],
      CreateRedPacketError.emptyAmount,
    ],
  ])('stops at %s', async (_, inputs, expected) => {
    const l = group();
    for (const [field, text] of inputs) type(l[field] as never, text);
    await l.send();
    expect(l.error).toBe(expected);
    expect(deps.createRedPacket).not.toHaveBeenCalled();
  });

  it('sends nothing while an error shows', async () => {
    const l = group();
    type(l.quantityController, '11');
    type(l.amountController, '1');
    await l.send();
    // With the amount filled in, the earlier quantity error stays and blocks the request.
    expect(l.error).toBe(CreateRedPacketError.maxQuantity);
    expect(deps.createRedPacket).not.toHaveBeenCalled();
  });

  it('creates under the loading overlay and closes with the red packet', async () => {
    const l = single();
    // In binary floating point 0.29 * 100 is slightly below 29, so cutting off the decimals would
    // send 28; the request below expects 29.
    type(l.amountController, '0.29');
    type(l.wishesController, 'Happy new year');
    type(l.validTimeController, '30');
    await l.send();
    // A limited-time packet loads no presets, so the one overlay call comes from sending.
    expect(deps.runWithLoading).toHaveBeenCalledTimes(1);
    expect(deps.createRedPacket).toHaveBeenCalledWith({
      desc: 'Happy new year',
      icon: undefined,
      numSplits: 1,
      sessionType: 1,
      toId: 'bob',
      redEnvelopeType: 3,
      totalAmount: 29,
      limit: 30,
    });
    expect(deps.back).toHaveBeenCalledWith(expect.objectContaining({ redEnvelopeId: 'rp1' }));
  });

  it('rounds the typed total half up at the third decimal', async () => {
    const l = group();
    type(l.quantityController, '2');
    // Plain arithmetic is not enough here: 1.005 * 100 comes out just under 100.5 and Math.round
    // would give 100, while 101 is expected.
    type(l.amountController, '1.005');
    await l.send();
    expect(deps.createRedPacket.mock.calls[0]![0]).toMatchObject({ totalAmount: 101, numSplits: 2 });
  });

  it('wishes the default text when none were typed (or only blanks)', async () => {
    const l = single();
    type(l.amountController, '1');
    type(l.wishesController, '   ');
    await l.send();
    // The valid time was not touched either, so the starting value of 5 is sent as the limit.
    expect(deps.createRedPacket.mock.calls[0]![0]).toMatchObject({ desc: 'Best wishes', limit: 5 });
  });

  // Both refusals carry the same code, 30001, so only the detail text can tell a short balance
  // from the rest.
  it.each([
    [
      'a short balance shows the banner and no toast',
      'insufficient balance',
      CreateRedPacketError.insufficientBalance,
      [],
    ],
    ['any other refusal shows the toast', 'no such group', undefined, ['Failed to create red packet']],
  ])('%s', async (_, errDlt, error, toasts) => {
    deps.createRedPacket.mockRejectedValueOnce(new ApiResponse(30001, 'x', errDlt, null));
    const l = single();
    type(l.amountController, '5');
    await l.send();
    expect(l.error).toBe(error);
    expect(deps.showToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    // A refusal keeps the page open with the typed amount in place, so the user can try again.
    expect(deps.back).not.toHaveBeenCalled();
    expect(l.amountController.text).toBe('5');
  });

  it('shows the toast for a failure that is no envelope', async () => {
    deps.createRedPacket.mockRejectedValueOnce(new Error('timeout'));
    const l = single();
    type(l.amountController, '5');
    // Called directly rather than through send, to show that a failure resolves to undefined
    // instead of rejecting.
    expect(await l.createEnvelope()).toBeUndefined();
    expect(deps.showToast).toHaveBeenCalledWith('Failed to create red packet');
  });
});

describe('blessing red packets', () => {
  it('follow the preset: 88 hundredths times 3 shares is 2.64, sent with the preset and no valid time', async () => {
    const l = group(10, RedPacketType.blessing);
    // The preset must have arrived before a quantity is typed, since the amount is computed from
    // it.
    await flush();
    expect(l.preset?.amount).toBe(88);
    type(l.quantityController, '3');
    expect([l.amountText, l.amountController.text, l.amount]).toEqual(['2.64', '2.64', 264]);
    // The preset's own wish is sent, so this text must not appear in the request.
    type(l.wishesController, 'ignored');
    await l.send();
    expect(deps.createRedPacket).toHaveBeenCalledWith({
      desc: 'wish 1',
      icon: 'icon1',
      numSplits: 3,
      sessionType: 3,
      toId: 'g1',
      redEnvelopeType: 4,
      totalAmount: 264,
      limit: undefined,
    });
  });

  it('walk a two-preset list: the first at start, then the second, then the first again', async () => {
    const l = group(10, RedPacketType.blessing);
    await flush();
    const seen = [l.preset?.id];
    await l.loadNextPreset();
    seen.push(l.preset?.id);
    await l.loadNextPreset();
    seen.push(l.preset?.id);
    expect(seen).toEqual([1, 2, 1]);
    // One load at the start and two by hand, each under the overlay.
    expect(deps.runWithLoading).toHaveBeenCalledTimes(3);
  });

  it('recompute a shown amount when the preset changes, and leave an empty one empty', async () => {
    const l = group(10, RedPacketType.blessing);
    await flush();
    await l.loadNextPreset();
    // No quantity has been typed yet, so there is nothing to multiply and the amount stays blank.
    expect(l.amountText).toBe('');
    type(l.quantityController, '2');
    // The second preset is current: 520 * 2 = 1040 hundredths. The next load wraps round to the
    // first, giving 88 * 2 = 176, shown as 1.76.
    expect(l.amountText).toBe('10.40');
    await l.loadNextPreset();
    expect(l.amountText).toBe('1.76');
  });

  it('keep the current preset when the list fails or comes back empty, and show nothing', async () => {
    const l = group(10, RedPacketType.blessing);
    await flush();
    // Each override is set just before the load that uses it, as loadNextPreset fetches the list
    // again on every call here.
    deps.fetchRedPacketPresets.mockRejectedValueOnce(new ApiResponse(1, 'x', 'busy', null));
    await l.loadNextPreset();
    deps.fetchRedPacketPresets.mockResolvedValueOnce(new RedPacketPresetList());
    await l.loadNextPreset();
    // The index is already 1 while the first preset shows, so it runs one ahead; neither failed
    // load may move it, or a preset would be skipped later.
    expect([l.preset?.id, l.presetIndex]).toEqual([1, 1]);
    expect(deps.showToast).not.toHaveBeenCalled();
  });
});
