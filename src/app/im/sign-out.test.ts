/*
 * Checks the four sign-out paths and the kicked-or-expired watcher by the order of their side
 * effects. Recording fakes push a name into the shared `steps` array, and each test compares that
 * array, or counts in it, after running the real functions from `sign-out.ts`. Everything is
 * rebuilt before each test, except the module-level flag in `sign-out.ts` that joins overlapping
 * kick-offs, so a run has to finish before the next test starts.
 */
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushController } from '../push/push-controller.ts';
import type { IMController } from './im-controller.ts';
import {
  type SignOutDeps,
  signOutAfterPasswordChange,
  signOutFromLockScreen,
  signOutFromMine,
  signOutKickedOffline,
  watchKickedOrExpired,
} from './sign-out.ts';

let steps: string[];
let deps: SignOutDeps;
let im: {
  logout: () => Promise<void>;
  removeBadge: () => void;
  endUserSession: () => void;
  kickedOrExpiredSubject: Subject<unknown>;
};
let push: { logout: () => void };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  steps = [];
  const step = (name: string) => () => {
    steps.push(name);
  };
  im = {
    logout: async () => {
      steps.push('im logout');
      // What the controller adds to a successful core logout.
      steps.push('end user session');
    },
    removeBadge: step('remove badge'),
    endUserSession: step('end user session'),
    kickedOrExpiredSubject: new Subject(),
  };
  push = { logout: step('push logout') };
  deps = {
    im: () => im as unknown as IMController,
    push: () => push as unknown as PushController,
    clearLoginCertificate: async () => steps.push('clear certificate'),
    goToLogin: step('goToLogin'),
    showNotice: step('notice'),
    // Records only its own step, unlike `im.logout` above. The 'end user session' expected for the
    // password change therefore comes from that path's explicit `endUserSession` call.
    coreLogout: async () => steps.push('core logout'),
  };
});

describe('sign-out paths, step by step', () => {
  it.each([
    [
      'the mine tab',
      () => signOutFromMine(deps),
      ['im logout', 'end user session', 'remove badge', 'clear certificate', 'push logout', 'goToLogin'],
    ],
    [
      'the lock screen',
      () => signOutFromLockScreen(async () => steps.push('remove lock settings'), deps),
      [
        'im logout',
        'end user session',
        'clear certificate',
        'remove lock settings',
        'push logout',
        'remove badge',
        'goToLogin',
      ],
    ],
    [
      'the password change',
      () => signOutAfterPasswordChange(deps),
      ['core logout', 'end user session', 'clear certificate', 'remove badge', 'push logout'],
    ],
    [
      'a kick-off or expired token',
      () => signOutKickedOffline(deps),
      ['notice', 'end user session', 'clear certificate', 'remove badge', 'push logout', 'goToLogin'],
    ],
  ])('%s', async (_name, run, expected) => {
    await run();
    // Comparing the whole array also catches extra steps: an 'im logout' in the kick-off path
    // would fail here.
    expect(steps).toEqual(expected);
  });

  it('a failed IM logout ends the mine sign-out before anything is removed', async () => {
    im.logout = async () => {
      throw new Error('core refused');
    };
    await expect(signOutFromMine(deps)).rejects.toThrow('core refused');
    // The rejection leaves `signOutFromMine` at its first await, so the certificate and push alias
    // stay untouched.
    expect(steps).toEqual([]);
  });

  it('a push unbind that fails (nothing bound in this run) does not keep the user from the login page', async () => {
    push.logout = () => {
      throw new Error('IMManager.pushUserID is not set yet');
    };
    // The push logout runs just before `goToLogin` in this path, so an error that escaped it would
    // skip the login page.
    await signOutKickedOffline(deps);
    expect(steps.at(-1)).toBe('goToLogin');
  });
});

describe('watchKickedOrExpired', () => {
  it('signs out once per burst of events, and again for a later one', async () => {
    const subscription = watchKickedOrExpired(deps);
    im.kickedOrExpiredSubject.next('');
    // Arrives while the first run is still awaiting the certificate removal, so the flag makes
    // this call return before it shows a notice.
    im.kickedOrExpiredSubject.next('');
    await vi.waitFor(() => expect(steps).toContain('goToLogin'));
    expect(steps.filter((s) => s === 'notice')).toHaveLength(1);
    // The flag is cleared in the same turn that records 'goToLogin', so this event starts a second
    // run.
    im.kickedOrExpiredSubject.next('');
    await vi.waitFor(() => expect(steps.filter((s) => s === 'goToLogin')).toHaveLength(2));
    subscription.unsubscribe();
    im.kickedOrExpiredSubject.next('');
    // Lets pending promise callbacks finish before the final count.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps.filter((s) => s === 'notice')).toHaveLength(2);
  });
});
