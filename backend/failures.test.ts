/*
 * Checks who may take an armed failure, in which order, and how many times. Each test builds its
 * own registry, arms it and drains it with `take`, so nothing carries over between tests and the
 * order of the `take` calls is part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { Failures } from './failures.ts';

const failure = { code: '10002', message: 'injected failure 10002' };

describe('injected failures', () => {
  it('a failure armed for one user is taken only by that user, and as often as armed', () => {
    const failures = new Failures();
    failures.arm('getFriendList', failure, 2, 'ann');
    // Takes by bob and by a caller without an ID must leave ann's count at 2, so she still gets
    // exactly two.
    expect(failures.take('getFriendList', 'bob')).toBeUndefined();
    expect(failures.take('getFriendList')).toBeUndefined();
    expect(failures.take('getFriendList', 'ann')).toEqual(failure);
    expect(failures.take('getFriendList', 'bob')).toBeUndefined();
    expect(failures.take('getFriendList', 'ann')).toEqual(failure);
    expect(failures.take('getFriendList', 'ann')).toBeUndefined();
  });

  it('two users armed for one target keep their own failures; the caller’s own comes before an unscoped one', () => {
    const failures = new Failures();
    const other = { code: '10005', message: 'injected failure 10005' };
    failures.arm('acceptFriendApplication', failure, 1, 'ann');
    failures.arm('acceptFriendApplication', other, 1, 'bob');
    failures.arm('acceptFriendApplication', { code: '1', message: 'anyone' }, 1);
    expect(failures.take('acceptFriendApplication', 'bob')).toEqual(other);
    expect(failures.take('acceptFriendApplication', 'ann')).toEqual(failure);
    // ann's own entry went with its single use, so this take falls back to the unscoped one and
    // uses it up; bob then finds nothing.
    expect(failures.take('acceptFriendApplication', 'ann')?.code).toBe('1');
    expect(failures.take('acceptFriendApplication', 'bob')).toBeUndefined();
  });

  it('an unscoped failure is taken by whoever calls next; times 0 disarms', () => {
    const failures = new Failures();
    failures.arm('/user/sign_in', failure, 1);
    expect(failures.take('/user/sign_in', 'bob')).toEqual(failure);
    expect(failures.take('/user/sign_in')).toBeUndefined();
    failures.arm('sendMessage', failure, 3);
    // Arming again replaces the count, and 0 deletes the entry, so none of the 3 remain.
    failures.arm('sendMessage', failure, 0);
    expect(failures.take('sendMessage')).toBeUndefined();
  });
});
