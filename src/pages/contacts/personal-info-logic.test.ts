/*
 * Checks how a user's details are merged from the panel's record and the server's, and how
 * PersonalInfoLogic loads the server's part. The table feeds both records straight into
 * personalInfoView. The two later tests build the logic on stub functions and await loadFullInfo
 * themselves, because onReady starts the load without returning its promise.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReactiveValue } from '../../app/im/reactive-value.ts';
import type { UserFullInfo } from '../../common/contacts/user-full-info.ts';
import { formatDatePattern } from '../../common/format-time.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { PersonalInfoLogic, personalInfoView } from './personal-info-logic.ts';

/**
 * The row for a birth of 0 takes its expected text from this same function, so it proves that 0
 * gets formatted rather than shown as "-", whatever date text results.
 */
const format = (ms: number) => formatDatePattern(ms, 'yyyy/MM/dd');

describe('personal information', () => {
  it.each<[string, Partial<UserInfoRecord>, UserFullInfo, Partial<ReturnType<typeof personalInfoView>>]>([
    ['gender 2 is "woman"', { gender: 2 }, {}, { gender: 'woman' }],
    ['no gender anywhere is "woman"', {}, {}, { gender: 'woman' }],
    ["the server's gender when the panel has none", {}, { gender: 1 }, { gender: 'man' }],
    ["the panel's gender first", { gender: 2 }, { gender: 1 }, { gender: 'woman' }],
    ['no birth anywhere is "-"', {}, { birth: null }, { birthday: '-' }],
    ['a birth of 0 is a date', {}, { birth: 0 }, { birthday: format(0) }],
    [
      "the panel's phone and e-mail first",
      { phoneNumber: '131', email: 'a@x' },
      { phoneNumber: '132', email: 'b@x' },
      { mobile: '131', email: 'a@x' },
    ],
    [
      "blank panel values give way to the server's",
      { phoneNumber: ' ', nickname: '' },
      { phoneNumber: '132', nickname: 'Srv' },
      { mobile: '132', name: 'Srv' },
    ],
    ['neither source: "-"', {}, { phoneNumber: '', email: null }, { mobile: '-', email: '-', name: undefined }],
  ])('%s', (_name, panel, full, expected) => {
    // toMatchObject compares only the fields a row names, so a row can leave the rest of the view
    // out.
    expect(personalInfoView(new UserInfoRecord(panel), full, format)).toMatchObject(expected);
  });

  it('loads the server record of its user; the taps use the server values only', async () => {
    // The panel has the number 131 while the server record below has an empty one. This difference
    // lets the test tell the shown value from the one the tap uses.
    const panel = { userInfo: new ReactiveValue(new UserInfoRecord({ userID: 'u2', phoneNumber: '131' })) };
    const deps = {
      getUsersFullInfo: vi.fn(async () => [{ userID: 'u2', phoneNumber: '', email: 'b@x', nickname: 'Bob', level: 3 }]),
      // Runs the action directly and passes its promise on, so a result or a rejection reaches
      // loadFullInfo unchanged.
      runWithLoading: <T>(action: () => Promise<T>) => action(),
      callPhone: vi.fn(),
      sendMailTo: vi.fn(),
      formatDate: format,
    };
    const logic = new PersonalInfoLogic(deps, panel, { userID: 'u2', profileTag: '_1' });
    await logic.loadFullInfo();
    expect(deps.getUsersFullInfo).toHaveBeenCalledWith(['u2']);
    // The blank server number does not displace the panel's 131, while e-mail and name come from
    // the server because the panel has neither.
    expect(logic.view).toMatchObject({ mobile: '131', email: 'b@x', name: 'Bob' });
    // Only the listed fields are copied.
    expect(logic.fullInfo.level).toBeUndefined();
    // The page shows 131, yet callMobile passes the empty string, since it reads fullInfo and not
    // the merged view.
    logic.callMobile();
    logic.mailTo();
    expect(deps.callPhone).toHaveBeenCalledWith('');
    expect(deps.sendMailTo).toHaveBeenCalledWith('b@x');
  });

  it('a failed load keeps the panel values', async () => {
    const panel = { userInfo: new ReactiveValue(new UserInfoRecord({ userID: 'u2', nickname: 'Bob' })) };
    const logic = new PersonalInfoLogic(
      {
        getUsersFullInfo: async () => {
          // A throw in an async function becomes a rejected promise, which passes through
          // runWithLoading and ends in the catch of loadFullInfo.
          throw new Error('poorNetwork');
        },
        runWithLoading: (action) => action(),
        callPhone: () => {},
        sendMailTo: () => {},
        formatDate: format,
      },
      panel,
      { userID: 'u2' },
    );
    // This await would fail the test if loadFullInfo let the error through.
    await logic.loadFullInfo();
    // fullInfo is still the empty object, so the name comes from the panel, and the number, absent
    // in both, becomes "-".
    expect(logic.view).toMatchObject({ name: 'Bob', mobile: '-' });
  });
});
