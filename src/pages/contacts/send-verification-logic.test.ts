/*
 * Checks which request the verification page sends, with which values, and what the user then
 * sees. Each case builds the logic over recording fakes, sets the message, awaits send() and
 * compares the calls and the ordered events.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../platform/method-channel.ts';
import { SendVerificationApplicationLogic, type SendVerificationDeps } from './send-verification-logic.ts';

/**
 * A given fail is thrown by both requests, so one helper serves the friend and the group failures.
 */
function page(args: unknown, fail?: unknown) {
  // Toasts and back go into one list because their order is part of what is checked.
  const events: string[] = [];
  const deps: SendVerificationDeps = {
    addFriend: vi.fn(async () => {
      if (fail) throw fail;
    }),
    joinGroup: vi.fn(async () => {
      if (fail) throw fail;
    }),
    runWithLoading: (action) => action(),
    back: () => events.push('back'),
    showToast: (text) => events.push(`toast:${text}`),
    tr: (key) => key,
  };
  return { logic: new SendVerificationApplicationLogic(deps, args), deps, events };
}

describe('the verification application', () => {
  // Null and undefined both count as no method and fall back to 3, the same as search.
  it.each([
    ['qrcode', 4],
    ['search', 3],
    [null, 3],
    [undefined, 3],
  ])('a join request for a group reached by %s says joinSource %i', async (method, joinSource) => {
    const { logic, deps, events } = page({ groupID: 'g1', userID: null, joinGroupMethod: method });
    expect(logic.isGroup).toBe(true);
    logic.msgCtrl.setValue('  let me in ');
    await logic.send();
    expect(deps.joinGroup).toHaveBeenCalledWith({ groupID: 'g1', reason: 'let me in', joinSource });
    // A join shows its toast before going back; a friend request does it the other way round.
    expect(events).toEqual(['toast:sendSuccessfully', 'back']);
  });

  it('sends a friend request with the trimmed message, empty when nothing was typed', async () => {
    // The null groupID and the set userID select the friend path.
    const { logic, deps, events } = page({ userID: 'u2', groupID: null, joinGroupMethod: null });
    logic.msgCtrl.setValue('   ');
    await logic.send();
    expect(deps.addFriend).toHaveBeenCalledWith({ toUserID: 'u2', reqMsg: '' });
    expect(deps.joinGroup).not.toHaveBeenCalled();
    expect(events).toEqual(['back', 'toast:sendSuccessfully']);
  });

  it.each([
    ['the 20013 refusal', new PlatformException('20013', 'CannotAddFriendError'), 'toast:canNotAddFriends'],
    ['any other refusal', new PlatformException('1302', 'blocked'), 'toast:sendFailed'],
    ['a lost connection', new Error('socket closed'), 'toast:sendFailed'],
  ])('%s keeps the page open and says so', async (_name, error, toast) => {
    const { logic, events } = page({ userID: 'u2' }, error);
    await logic.send();
    expect(events).toEqual([toast]);
  });

  it('a failed join request says "sendFailed" and stays; with neither ID nothing is sent', async () => {
    // Code 20013 gets its own text only for friend requests; the join path does not look at the
    // error, so the general text is expected.
    const failing = page({ groupID: 'g1' }, new PlatformException('20013', 'x'));
    await failing.logic.send();
    expect(failing.events).toEqual(['toast:sendFailed']);
    const none = page({});
    await none.logic.send();
    expect([none.deps.addFriend, none.deps.joinGroup].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
  });
});
