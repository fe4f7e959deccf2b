/*
 * Checks the account options in two layers: first the pure tables that turn a stored option into a
 * switch position and into the next value, then the logic class that sends a change and stores it.
 * The logic runs against a fake profile and injected functions, so no request or dialog is
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { FakeIm, noLoading } from '../test-fakes.ts';
import { AccountSetupLogic, nextValue, switchOn } from './account-setup-logic.ts';

describe('account options', () => {
  // Each row reads: stored value, switch shown, value a tap writes. An absent option shows as off
  // for the first two but as on for "forbid friend requests", because that switch is inverted.
  it.each([
    [
      'do-not-disturb',
      switchOn.globalRecvMsgOpt,
      nextValue.globalRecvMsgOpt,
      [
        [2, true, 0],
        [0, false, 2],
        [undefined, false, 2],
      ],
    ],
    [
      'ring',
      switchOn.allowBeep,
      nextValue.option,
      [
        [1, true, 2],
        [2, false, 1],
        [undefined, false, 1],
      ],
    ],
    [
      'forbid friend requests',
      switchOn.allowAddFriend,
      nextValue.option,
      [
        [1, false, 2],
        [2, true, 1],
        [undefined, true, 1],
      ],
    ],
  ] as const)('%s', (_name, on, next, rows) => {
    for (const [value, shown, written] of rows) {
      expect([on(value), next(value)]).toEqual([shown, written]);
    }
  });

  it('writes an accepted option into the own profile and keeps it on a refusal', async () => {
    const im = new FakeIm({ userID: 'u1', allowBeep: 1 });
    let refuse = false;
    const sent: unknown[] = [];
    const logic = new AccountSetupLogic({
      im: () => im.asController(),
      setGlobalRecvMessageOpt: async () => {},
      deleteAllMessages: async () => {},
      loading: noLoading,
      update: async (c) => {
        sent.push(c);
        if (refuse) throw new Error('no');
      },
    });
    // The stored 1 becomes 2, and only after the update resolves.
    await logic.toggleOption3();
    expect(sent).toEqual([{ allowBeep: 2 }]);
    expect(im.userInfo.value.allowBeep).toBe(2);
    refuse = true;
    // This tap computes 1 from the stored 2 and the update throws, so the profile must still hold
    // 2.
    await logic.toggleOption3();
    expect(im.userInfo.value.allowBeep).toBe(2);
  });

  it('deletes all history only after a confirmation', async () => {
    let deleted = 0;
    // Builds a logic whose dialog gives a fixed answer; undefined stands for a dialog closed
    // without a choice.
    const make = (answer: boolean | undefined) =>
      new AccountSetupLogic({
        im: () => new FakeIm().asController(),
        setGlobalRecvMessageOpt: async () => {},
        loading: noLoading,
        confirm: async () => answer,
        deleteAllMessages: async () => {
          deleted += 1;
        },
      });
    await make(undefined).confirmClearAllChatHistory();
    expect(deleted).toBe(0);
    await make(true).confirmClearAllChatHistory();
    expect(deleted).toBe(1);
  });
});
