/**
 * The app composes home: its tab pages — home's own conversations and workbench, the contacts feature's
 * tab, the mine feature's page — and the lock check of the mine feature. Loaded with "/home".
 */

import { type ComponentType, useEffect, useState } from 'react';
import { makeContactsLogic } from '../pages/contacts/contacts-bindings.ts';
import { ContactsLogic } from '../pages/contacts/contacts-logic.ts';
import { HomeLogic } from '../pages/home/home-logic.ts';
import type { HomeParts } from '../pages/home/home-parts.ts';
import { homeTab } from '../pages/home/home-parts.ts';
import { conversationsTab, workbenchTab } from '../pages/home/tabs/home-tabs.tsx';
import { currentWorkbench } from '../pages/home/workbench/workbench-logic.ts';
import { checkLockScreenFailClosed } from '../pages/mine/lock/lock-check.ts';
import { readLockPassword } from '../pages/mine/lock/lock-password.ts';
import { MineLogic } from '../pages/mine/mine-logic.ts';
import { afterRunningAnimations } from '../platform/entrances.ts';
import { registry } from '../platform/registry.ts';
import { AppController } from './controllers/app-controller.ts';
import { IMController } from './im/im-controller.ts';
import { register } from './routes/binding-kit.ts';
import { supplyGroupRequestRecount, supplyHomeTabSwitch, supplyPostsHub } from './routes/navigation.ts';

// The posts pages reach the workbench's post events through navigation, never through home.
supplyPostsHub(currentWorkbench);
// The task centre's jumps show a tab of home.
supplyHomeTabSwitch((index) => registry.maybeFind(HomeLogic)?.switchHomeTab(index));
// The group requests page, closing, has home recount the badge it just cleared.
supplyGroupRequestRecount(() => void registry.maybeFind(HomeLogic)?.countGroupApplications());

/** A tab's view whose code loads once, on first need. */
class LaterView<P extends object> {
  view: ComponentType<P> | undefined;
  private loading: Promise<ComponentType<P>> | undefined;

  constructor(private readonly loadView: () => Promise<ComponentType<P>>) {}

  load(): Promise<ComponentType<P>> {
    this.loading ??= this.loadView().then((view) => (this.view = view));
    // A failed load (network) is tried again by the next one.
    this.loading.catch(() => {
      this.loading = undefined;
    });
    return this.loading;
  }
}

/**
 * Draws a tab whose code loads once home has moved in: home opens on the conversations, and the other tabs'
 * views, with the long lists they draw, are not fetched before home answers taps. Their controllers are
 * registered with home as before, so their data loads from the start.
 */
function Later<P extends object>({ of, props }: { of: LaterView<P>; props: P }) {
  const [View, setView] = useState(() => of.view);
  useEffect(() => {
    if (View) return;
    let live = true;
    afterRunningAnimations(() => {
      of.load().then(
        (loaded) => {
          if (live) setView(() => loaded);
        },
        () => {},
      );
    });
    return () => {
      live = false;
    };
  }, [View, of]);
  return View ? <View {...props} /> : null;
}

const contactsView = new LaterView(() => import('../pages/contacts/contacts-page.tsx').then((m) => m.ContactsPage));
const mineView = new LaterView(() => import('../pages/mine/mine-page.tsx').then((m) => m.MinePage));

export const homeParts: HomeParts = {
  tabs: {
    conversations: conversationsTab,
    // Its badges are home's request counts.
    contacts: homeTab(
      register(ContactsLogic, (route) => makeContactsLogic(route, registry.find(HomeLogic))),
      ({ logic }) => <Later of={contactsView} props={{ logic }} />,
    ),
    workbench: workbenchTab,
    mine: homeTab(
      register(
        MineLogic,
        () => new MineLogic({ im: registry.find(IMController), appController: registry.find(AppController) }),
      ),
      ({ logic }) => <Later of={mineView} props={{ logic }} />,
    ),
  },
  checkLockScreen: (home) => checkLockScreenFailClosed(home),
  lockPasswordStored: () => readLockPassword() !== undefined,
};
