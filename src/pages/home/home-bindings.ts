/**
 * The home and web-page routes' bindings, merged into the app's bindings, and the wiring of their
 * controllers to the app's global controllers and the IM bridge. The page builders live apart
 * (home-pages.tsx) so the route table needs none of the global controllers' modules.
 */
import { observable } from 'mobx';
import { ReplaySubject, Subject } from 'rxjs';
import { reportActivityEvent } from '../../app/api/activity.ts';
import { fetchWorkMomentsUnreadCount } from '../../app/api/office.ts';
import type { AppController } from '../../app/controllers/app-controller.ts';
import { AnalyticsController, initAnalytics } from '../../app/controllers/global-controllers.ts';
import { CallEvent, CallState } from '../../app/im/call-handler.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { LatestValueSubject } from '../../app/im/latest-value-subject.ts';
import { binding, type NamedBinding, register } from '../../app/routes/binding-kit.ts';
import { openWebPage } from '../../app/routes/navigation.ts';
import { pushWorkMomentsListTag } from '../../app/routes/page-tags.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { newUpgradeState } from '../../app/upgrade/upgrade-manager.ts';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import { LocalStorage, userScopedKey } from '../../common/local-storage.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { nav } from '../../platform/navigator/index.ts';
import { toastHost } from '../../platform/overlay/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import { checkLockScreenFailClosed } from '../mine/lock/lock-check.ts';
import { MineLogic } from '../mine/mine-logic.ts';
import { WebViewLogic } from '../webview/webview-logic.ts';
import { ConversationLogic } from './conversation/conversation-logic.ts';
import { openChat } from './conversation/open-chat.ts';
import { HomeLogic } from './home-logic.ts';
import { ContactsLogic } from './tabs/tab-controllers.ts';
import { checkUpdate } from './upgrade/check-update.ts';
import { WorkbenchLogic } from './workbench/workbench-logic.ts';

const sdk = () => IMManager.instance;

/** What the home controllers use of the IM controller and, through it, of the app controller. */
type HomeImController = Pick<
  IMController,
  | 'imSdkStatusSubject'
  | 'newConversationSubject'
  | 'conversationChangedSubject'
  | 'totalUnreadSubject'
  | 'friendApplicationChangedSubject'
  | 'groupApplicationChangedSubject'
  | 'workMomentsNotificationSubject'
  | 'callEventSubject'
  | 'onTotalUnreadChanged'
  | 'logout'
  | 'loadVipLevelInfo'
  | 'userInfoOrUndefined'
> & { appController: AppController };

let detached: HomeImController | undefined;

/**
 * The IM controller. Before the sign-in controllers exist (the route table opened on its own, as in unit
 * tests) the home page opens disconnected, on streams that stay silent, and still in review.
 */
function im(): HomeImController {
  const found = registry.maybeFind(IMController);
  if (found) return found;
  detached ??= {
    imSdkStatusSubject: new ReplaySubject(1),
    newConversationSubject: new ReplaySubject(1),
    conversationChangedSubject: new ReplaySubject(1),
    totalUnreadSubject: new Subject(),
    friendApplicationChangedSubject: new LatestValueSubject(),
    groupApplicationChangedSubject: new LatestValueSubject(),
    workMomentsNotificationSubject: new Subject(),
    callEventSubject: new Subject(),
    onTotalUnreadChanged: () => {},
    logout: async () => {},
    loadVipLevelInfo: async () => {},
    userInfoOrUndefined: () => undefined,
    appController: {
      iosReviewFlag: true,
      conversationsLoaded: false,
      clientConfig: observable.map<string, unknown>(),
      upgrade: newUpgradeState(),
      minimizeAppOrPopBack: async () => {},
      setConversationsLoaded: () => {},
    } as unknown as AppController,
  };
  return detached;
}
const app = (): AppController => im().appController;

const menu = {
  // The scan page and its decoder load on first use.
  scan: () => void import('../mine/qr/qr-scan-page.tsx').then((m) => m.scanQrCode()),
  addFriend: () => void nav.pushNamed(AppRoutes.addContactsBySearch, { arguments: { searchType: 'user' } }),
  addGroup: () => void nav.pushNamed(AppRoutes.addContactsBySearch, { arguments: { searchType: 'group' } }),
  createGroup: () => {
    const self = im().userInfoOrUndefined();
    void nav.pushNamed(AppRoutes.createGroup, {
      arguments: { action: 'create', openSelectedSheet: false, defaultCheckedList: self ? [self] : [] },
    });
  },
};

function makeHomeLogic(args: unknown): HomeLogic {
  const controller = im();
  const appController = app();
  return new HomeLogic(
    {
      im: controller,
      app: appController,
      menu,
      reviewFlag: () => appController.iosReviewFlag,
      clientConfig: () => [...appController.clientConfig.entries()],
      friendApplications: () => sdk().friendshipManager.getFriendApplicationListAsRecipient(),
      groupApplications: () => sdk().groupManager.getGroupApplicationListAsRecipient(),
      seenList: (pattern) => [...LocalStorage.getStringList(userScopedKey(pattern))],
      postsUnreadCount: fetchWorkMomentsUnreadCount,
      checkStartAppInvitation: async () => {
        const info = await sdk().signalingManager.getSignalingInvitationInfoStartApp();
        if (info.invitation) controller.callEventSubject.next(new CallEvent(CallState.beCalled, info));
      },
      checkUpdate: () => void checkUpdate(appController, 'fromAutomatic').catch((e) => appLog(e, { isError: true })),
      onLifecycle: (listener) => appLifecycle.subscribe((state) => listener(state)),
      // The lock screen and its keypad load only after an auto-login, when the check runs.
      checkLockScreen: (home) => checkLockScreenFailClosed(home),
      startSideJobs: () => {
        const analytics = registry.maybeFind(AnalyticsController);
        if (analytics) void initAnalytics(analytics).catch(() => {});
      },
      tabControllers: () => ({
        conversations: registry.find(ConversationLogic),
        contacts: registry.find(ContactsLogic),
        workbench: registry.find(WorkbenchLogic),
        mine: registry.find(MineLogic),
      }),
      setTimer: (run, ms) => {
        const t = setTimeout(run, ms);
        return () => clearTimeout(t);
      },
    },
    args,
    tr,
  );
}

function makeConversationLogic(): ConversationLogic {
  const controller = im();
  const home = registry.find(HomeLogic);
  const logic: ConversationLogic = new ConversationLogic({
    sdk: {
      getConversationListSplit: (a) => sdk().conversationManager.getConversationListSplit(a),
      pinConversation: (a) => sdk().conversationManager.pinConversation(a),
      deleteConversationAndDeleteAllMsg: (id) => sdk().conversationManager.deleteConversationAndDeleteAllMsg(id),
      markConversationMessageAsRead: (id) => sdk().conversationManager.markConversationMessageAsRead(id),
      hasMembers: async (groupID) =>
        (await sdk().groupManager.getGroupMemberList({ groupID, filter: 0, offset: 0, count: 5 })).length > 0,
      isJoinGroup: (groupID) => sdk().groupManager.isJoinGroup(groupID),
    },
    im: controller,
    userID: () => sdk().userID,
    registerJumpAction: (jump) => {
      home.jumpAction = jump;
    },
    setConversationsLoaded: () => app().setConversationsLoaded(),
    openChat: (c: ConversationRecord) => void openChat(logic, c).catch((e) => appLog(e, { isError: true })),
    showToast: (text) => toastHost.show(text),
  });
  return logic;
}

function makeWorkbenchLogic(): WorkbenchLogic {
  const controller = im();
  const appController = app();
  return new WorkbenchLogic({
    clientConfig: () => appController.clientConfig as ReadonlyMap<string, unknown>,
    workMomentsNotificationSubject: controller.workMomentsNotificationSubject,
    clearHomePostsBadge: () => registry.maybeFind(HomeLogic)?.clearPostsUnread(),
    openWorkMoments: () => {
      // Each timeline opened gets its own controller, found by its tag.
      pushWorkMomentsListTag();
      void nav.pushNamed('/work_moments_list', { arguments: { userID: null, nickname: null, faceURL: null } });
    },
    openWebPage: (title, url) => void openWebPage(title, url),
    reportActivityEvent: () => void reportActivityEvent().catch(() => {}),
    openRoute: (name, args) => void nav.pushNamed(name, args === undefined ? {} : { arguments: args }),
    onlineServiceTitle: () => tr('onlineService'),
  });
}

export const homeBindings: Record<string, NamedBinding> = {
  '/home': binding(
    'HomeBinding',
    register(HomeLogic, (route) => makeHomeLogic(route.arguments)),
    register(ConversationLogic, makeConversationLogic),
    register(ContactsLogic, () => new ContactsLogic()),
    register(MineLogic, () => new MineLogic()),
    register(WorkbenchLogic, makeWorkbenchLogic),
  ),
  '/webview': binding(
    'WebViewBinding',
    register(WebViewLogic, (route) => new WebViewLogic(route.arguments)),
  ),
};
