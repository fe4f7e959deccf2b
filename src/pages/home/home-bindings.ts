/**
 * The home route's binding: `HomeLogic` over the IM and app controllers, then the four tab controllers the
 * app layer supplies (home-parts.ts), in the order conversations, contacts, mine, workbench.
 */

import { AppController } from '../../app/controllers/app-controller.ts';
import { AnalyticsController, initAnalytics, ShortVideoController } from '../../app/controllers/global-controllers.ts';
import { CallEvent, CallState } from '../../app/im/call-handler.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { binding, type NamedBinding, register } from '../../app/routes/binding-kit.ts';
import {
  openAddContactsBySearch,
  openCreateGroup,
  openGroupProfile,
  openUserProfile,
} from '../../app/routes/navigation.ts';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import { LocalStorage, userScopedKey } from '../../common/local-storage.ts';
import { SearchType } from '../../common/search-type.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import type { Route } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { HomeLogic, type HomeMenuActions } from './home-logic.ts';
import type { HomeParts } from './home-parts.ts';

const sdk = () => IMManager.instance;

// Home's business calls and their HTTP layer load with the first of them, which home makes once it is up: home
// answers taps without waiting for that code.
const officeApi = () => import('../../app/api/office.ts');
const upgrades = () => import('../../app/upgrade/check-update.ts');

function menuActions(im: IMController, parts: HomeParts): HomeMenuActions {
  return {
    // The scan page and its decoder load on first use; app links open only while the contacts tab lives.
    scan: () =>
      void import('../../common/qr/qr-scan-page.tsx').then((m) =>
        m.scanQrCode({
          contactsReady: () => registry.isRegistered(parts.tabs.contacts.registration.cls),
          openUserProfile: (userID) => void openUserProfile(userID),
          openGroupProfile: (groupID, how) => void openGroupProfile(groupID, how),
        }),
      ),
    addFriend: () => void openAddContactsBySearch(SearchType.user),
    addGroup: () => void openAddContactsBySearch(SearchType.group),
    createGroup: () => {
      const self = im.userInfoOrUndefined();
      void openCreateGroup(self ? [self] : []);
    },
  };
}

function makeHomeLogic(route: Route, parts: HomeParts): HomeLogic {
  const im = registry.find(IMController);
  const app = registry.find(AppController);
  const { tabs } = parts;
  return new HomeLogic(
    {
      im,
      app,
      menu: menuActions(im, parts),
      reviewFlag: () => app.iosReviewFlag,
      clientConfig: () => [...app.clientConfig.entries()],
      friendApplications: () => sdk().friendshipManager.getFriendApplicationListAsRecipient(),
      groupApplications: () => sdk().groupManager.getGroupApplicationListAsRecipient(),
      seenList: (pattern) => [...LocalStorage.getStringList(userScopedKey(pattern))],
      postsUnreadCount: async () => (await officeApi()).fetchWorkMomentsUnreadCount(),
      checkStartAppInvitation: async () => {
        const info = await sdk().signalingManager.getSignalingInvitationInfoStartApp();
        if (info.invitation) im.callEventSubject.next(new CallEvent(CallState.beCalled, info));
      },
      checkUpdate: () =>
        void upgrades()
          .then((m) => m.checkUpdate(app, 'fromAutomatic'))
          .catch((e) => appLog(e, { isError: true })),
      onLifecycle: (listener) => appLifecycle.subscribe((state) => listener(state)),
      // The lock screen and its keypad load only after an auto-login, when the check runs.
      checkLockScreen: (home) => parts.checkLockScreen(home),
      lockPasswordStored: () => parts.lockPasswordStored(),
      startSideJobs: () => {
        const analytics = registry.maybeFind(AnalyticsController);
        if (analytics) void initAnalytics(analytics).catch(() => {});
        void registry
          .maybeFind(ShortVideoController)
          ?.preloadClips()
          .catch(() => {});
      },
      tabControllers: () => ({
        conversations: registry.find(tabs.conversations.registration.cls),
        contacts: registry.find(tabs.contacts.registration.cls),
        workbench: registry.find(tabs.workbench.registration.cls),
        mine: registry.find(tabs.mine.registration.cls),
      }),
      setTimer: (run, ms) => {
        const t = setTimeout(run, ms);
        return () => clearTimeout(t);
      },
    },
    route.arguments,
    tr,
  );
}

/** "/home"'s binding over the parts the app supplies. */
export function homeBinding(parts: HomeParts): NamedBinding {
  const { tabs } = parts;
  return binding(
    'HomeBinding',
    register(HomeLogic, (route) => makeHomeLogic(route, parts)),
    tabs.conversations.registration,
    tabs.contacts.registration,
    tabs.mine.registration,
    tabs.workbench.registration,
  );
}
