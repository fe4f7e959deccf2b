/*
 * Pins down the edge cases of the shared helpers: conversation peers, toggle bits, official
 * accounts, parameter clean-up and text checks. Two of them depend on state outside their
 * arguments, so their tests prepare it first: the peer lookup reads the bound signed-in user ID,
 * and the account check reads local storage. The others work from their argument alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../platform/preferences.ts';
import {
  dropEmptyParams,
  isFeatureToggleOn,
  isHttpUrl,
  isOfficialAccount,
  nullIfEmpty,
  peerIdOfConversation,
} from './helpers.ts';
import { LocalStorage, resetLocalStorageForTests } from './local-storage.ts';
import { bindSignedInUserId } from './signed-in-user.ts';
import { saveOfficialAccountIds } from './user-settings.ts';

afterEach(() => {
  // Puts the real console.log back after the toggle cases, which silence it.
  vi.restoreAllMocks();
});

describe('peerIdOfConversation', () => {
  beforeEach(() => bindSignedInUserId(() => 'A'));
  // With "A" signed in, "si_C_D" holds no own ID, so the first user is taken. "si_A_B_x" splits
  // into four parts and gives "". Every "sg_" is removed, not just the leading one, so "sg_12sg_3"
  // becomes "123".
  it.each([
    ['si_A_B', 'B'],
    ['si_B_A', 'B'],
    ['si_C_D', 'C'],
    ['si_A_B_x', ''],
    ['si_A', ''],
    ['sg_123', '123'],
    ['sg_12sg_3', '123'],
    ['n_notification', ''],
    ['', ''],
  ])('%s gives %j', (id, peer) => {
    expect(peerIdOfConversation(id)).toBe(peer);
  });

  it('takes the first ID before the IM login', () => {
    bindSignedInUserId(() => undefined);
    expect(peerIdOfConversation('si_A_B')).toBe('A');
  });
});

describe('isFeatureToggleOn', () => {
  // Only bit 8 decides: 15 is 8+4+2+1 and is on, 16 has that bit clear and is off. -8 is on
  // because its two's complement form ends in 11111000. Text that is not a plain integer counts as
  // 0.
  it.each([
    [undefined, false, 'null', 0],
    [null, false, 'null', 0],
    ['abc', false, 'abc', 0],
    ['', false, '', 0],
    ['8', true, '8', 8],
    ['15', true, '15', 8],
    ['24', true, '24', 8],
    ['7', false, '7', 0],
    ['16', false, '16', 0],
    ['0', false, '0', 0],
    ['-8', true, '-8', 8],
    ['4294967304', true, '4294967304', 8], // 2^32 + 8: only the low 32 bits count
    ['99999999999999999999', false, '99999999999999999999', 0], // no 64-bit integer
    [' 8', false, ' 8', 0],
    [8, true, '8', 8], // a configuration read as JSON numbers
    [7, false, '7', 0],
    [8.5, false, '8.5', 0],
  ])('%j is %s', (value, on, shown, masked) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(isFeatureToggleOn(value)).toBe(on);
    // The log shows the value as received, not as parsed, and must be written exactly once per
    // call.
    expect(log.mock.calls).toEqual([[`configValue : ${shown}  result : ${masked}  platformValue：8`]]);
  });
});

describe('isOfficialAccount', () => {
  it('reads the stored official account IDs', async () => {
    resetLocalStorageForTests();
    // Asked before storage is initialised, the check must answer false and not throw.
    expect(isOfficialAccount('o1')).toBe(false);
    await LocalStorage.init(() => Promise.resolve(new MemoryPreferences()));
    await saveOfficialAccountIds(['o1', 'o2']);
    expect(isOfficialAccount('o2')).toBe(true);
    expect(isOfficialAccount('u1')).toBe(false);
  });
});

describe('dropEmptyParams', () => {
  it('removes absent and empty texts in place and keeps other empty-looking values', () => {
    const params: Record<string, unknown> = {
      a: '',
      b: null,
      c: undefined,
      blank: ' ',
      zero: 0,
      no: false,
      list: [],
      map: {},
      text: 'x',
    };
    // toBe compares identity: callers keep using the map they passed in.
    expect(dropEmptyParams(params)).toBe(params);
    expect(params).toEqual({ blank: ' ', zero: 0, no: false, list: [], map: {}, text: 'x' });
  });

  it('returns the same, now empty, map', () => {
    const params = { a: '', b: '' };
    expect(dropEmptyParams(params)).toBe(params);
    expect(Object.keys(params)).toEqual([]);
  });
});

describe('isHttpUrl and nullIfEmpty', () => {
  it.each([
    ['https://', true],
    ['http://x.y', true],
    ['HTTP://x.y', false],
    ['ftp://x', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('isHttpUrl(%j) is %s', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });

  it.each([
    ['  ', null],
    ['', null],
    ['\t\n', null],
    [' a ', ' a '],
    [null, null],
    [undefined, null],
  ])('nullIfEmpty(%j) is %j', (text, expected) => {
    // Trimming only decides whether the text is blank; " a " keeps its spaces.
    expect(nullIfEmpty(text)).toBe(expected);
  });
});
