import { runInAction } from 'mobx';
import { Subscription } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { MineLogic } from './mine-logic.ts';
import { FakeIm, fakeAppController } from './test-fakes.ts';

function make(options: { confirm?: boolean | undefined; deleteFails?: boolean; signOutFails?: boolean } = {}) {
  const im = new FakeIm();
  const app = fakeAppController();
  const steps: string[] = [];
  const logic = new MineLogic({
    im: im.asController(),
    appController: app,
    confirm: async () => ('confirm' in options ? options.confirm : true),
    deleteAccount: async () => {
      steps.push('delete');
      if (options.deleteFails) throw new Error('refused');
    },
    signOut: async () => {
      steps.push('signOut');
      if (options.signOutFails) throw new Error('logout failed');
    },
    watchSignedOutElsewhere: () => new Subscription(),
  });
  logic.onInit();
  return { im, app, logic, steps };
}

vi.mock('../../common/views/toasts.tsx', async (load) => ({
  ...(await load<typeof import('../../common/views/toasts.tsx')>()),
  runWithLoading: <T>(work: () => Promise<T>) => work(),
  showToast: (text: string) => toasts.push(text),
}));
const toasts: string[] = [];

describe('mine tab', () => {
  it('follows the level record and the wallet toggle', () => {
    const { im, app, logic } = make();
    expect(logic.levelIcon).toBe('assets/images/icib_vip0.webp');
    im.setVip({ level: 5, currentExp: 1, list: [] });
    expect(logic.levelIcon).toBe('assets/images/icib_vip5.webp');
    expect(logic.levelTextColour).toBe(0xff150052);
    expect(logic.pointToggle).toBe(false);
    runInAction(() => app.clientConfig.set('pointToggle', '9'));
    expect(logic.pointToggle).toBe(true);
    runInAction(() => app.clientConfig.set('pointToggle', '7'));
    expect(logic.pointToggle).toBe(false);
    logic.onClose();
    im.setVip({ level: 2 });
    expect(logic.levelIcon).toBe('assets/images/icib_vip5.webp');
  });

  it.each([
    ['log out', 'logout', {}, ['signOut']],
    ['log off removes the account first', 'logoff', {}, ['delete', 'signOut']],
    ['a refused removal keeps the user signed in', 'logoff', { deleteFails: true }, ['delete']],
    ['a cancelled confirmation does nothing', 'logoff', { confirm: false }, []],
    ['a dismissed confirmation does nothing', 'logout', { confirm: undefined }, []],
  ] as const)('%s', async (_name, entry, options, expected) => {
    toasts.length = 0;
    const { logic, steps } = make(options);
    await logic[entry]();
    expect(steps).toEqual(expected);
    expect(toasts).toEqual('deleteFails' in options ? ['e:refused'] : []);
  });

  it('shows the failure of a sign-out step', async () => {
    toasts.length = 0;
    const { logic } = make({ signOutFails: true });
    await logic.logout();
    expect(toasts).toEqual(['e:logout failed']);
  });
});
