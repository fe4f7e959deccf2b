/**
 * The app composes home: its tab pages — home's own conversations and workbench, the contacts feature's
 * tab, the mine feature's page — and the lock check of the mine feature. Loaded with "/home".
 */

import { makeContactsLogic } from '../pages/contacts/contacts-bindings.ts';
import { ContactsLogic } from '../pages/contacts/contacts-logic.ts';
import { ContactsPage } from '../pages/contacts/contacts-page.tsx';
import { HomeLogic } from '../pages/home/home-logic.ts';
import type { HomeParts } from '../pages/home/home-parts.ts';
import { homeTab } from '../pages/home/home-parts.ts';
import { conversationsTab, workbenchTab } from '../pages/home/tabs/home-tabs.tsx';
import { currentWorkbench } from '../pages/home/workbench/workbench-logic.ts';
import { checkLockScreenFailClosed } from '../pages/mine/lock/lock-check.ts';
import { readLockPassword } from '../pages/mine/lock/lock-password.ts';
import { MineLogic } from '../pages/mine/mine-logic.ts';
import { MinePage } from '../pages/mine/mine-page.tsx';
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

export const homeParts: HomeParts = {
  tabs: {
    conversations: conversationsTab,
    // Its badges are home's request counts.
    contacts: homeTab(
      register(ContactsLogic, (route) => makeContactsLogic(route, registry.find(HomeLogic))),
      ({ logic }) => <ContactsPage logic={logic} />,
    ),
    workbench: workbenchTab,
    mine: homeTab(
      register(
        MineLogic,
        () => new MineLogic({ im: registry.find(IMController), appController: registry.find(AppController) }),
      ),
      ({ logic }) => <MinePage logic={logic} />,
    ),
  },
  checkLockScreen: (home) => checkLockScreenFailClosed(home),
  lockPasswordStored: () => readLockPassword() !== undefined,
};
