/**
 * Home's own tab pages (conversations, workbench) and the contacts tab's stand-in, as the parts the app layer
 * composes into home. Their creators are binding code: they run at the first lookup after "/home" opened.
 */
import { AppController } from '../../../app/controllers/app-controller.ts';
import { IMController } from '../../../app/im/im-controller.ts';
import { register } from '../../../app/routes/binding-kit.ts';
import { openChat, openRoute, openWebPage, openWorkMoments, setChatList } from '../../../app/routes/navigation.ts';
import { appLog } from '../../../common/app-log.ts';
import { tr } from '../../../common/i18n/index.ts';
import { nav, type Route } from '../../../platform/navigator/index.ts';
import { toastHost } from '../../../platform/overlay/index.ts';
import { registry } from '../../../platform/registry.ts';
import { IMManager } from '../../../sdk/im-manager.ts';
import type { ConversationRecord } from '../../../sdk/records/conversation.ts';
import { ConversationLogic } from '../conversation/conversation-logic.ts';
import { ConversationPage } from '../conversation/conversation-page.tsx';
import { HomeLogic } from '../home-logic.ts';
import { homeTab } from '../home-parts.ts';
import { WorkbenchLogic } from '../workbench/workbench-logic.ts';
import { WorkbenchPage } from '../workbench/workbench-page.tsx';

/**
 * Looked up on each call instead of being kept, so the adapters below use the instance that is
 * current when they run.
 */
const sdk = () => IMManager.instance;

/** Runs `stop` when the route leaves the stack. */
function untilRemoved(route: Route, stop: () => void): void {
  // Routes are compared by identity, so removing another route, even one of the same name, leaves
  // the listener in place. It takes itself off before calling `stop`, which therefore runs once at
  // most.
  const off = nav.onRouteRemoved((removed) => {
    if (removed !== route) return;
    off();
    stop();
  });
}

/**
 * Builds the conversation list's controller from the SDK managers, the IM and app controllers and
 * home, then publishes the finished list to the chat pages for as long as `route` is on the stack.
 * The three lookups run at once, so those controllers have to be registered before this creator
 * runs.
 */
function makeConversationLogic(route: Route): ConversationLogic {
  const im = registry.find(IMController);
  const app = registry.find(AppController);
  const home = registry.find(HomeLogic);
  const logic: ConversationLogic = new ConversationLogic({
    sdk: {
      getConversationListSplit: (a) => sdk().conversationManager.getConversationListSplit(a),
      pinConversation: (a) => sdk().conversationManager.pinConversation(a),
      deleteConversationAndDeleteAllMsg: (id) => sdk().conversationManager.deleteConversationAndDeleteAllMsg(id),
      markConversationMessageAsRead: (id) => sdk().conversationManager.markConversationMessageAsRead(id),
      // Only whether the group has a member matters, so one short page of at most five is
      // requested instead of the full list.
      hasMembers: async (groupID) =>
        (await sdk().groupManager.getGroupMemberList({ groupID, filter: 0, offset: 0, count: 5 })).length > 0,
      isJoinGroup: (groupID) => sdk().groupManager.isJoinGroup(groupID),
    },
    im,
    userID: () => sdk().userID,
    // The list hands its jump function over to home, which keeps it in `jumpAction` and so can
    // trigger the jump without knowing the list.
    registerJumpAction: (jump) => {
      home.jumpAction = jump;
    },
    setConversationsLoaded: () => app.setConversationsLoaded(),
    // The caller does not wait for the chat to open; a failure ends in the app log instead of as
    // an unhandled rejection.
    openChat: (c: ConversationRecord) => void openChat({ conversation: c }).catch((e) => appLog(e, { isError: true })),
    showToast: (text) => toastHost.show(text),
  });
  // While home lives, the chats opened anywhere read their conversation in this list and recount its unread total.
  untilRemoved(
    route,
    setChatList({
      // Reads `logic.list` at the time of the call, so a chat gets the entry as it is now, or
      // undefined when the conversation is not listed.
      listedConversation: (id) => logic.list.find((c) => c.conversationID === id),
      updateTotalUnread: () => logic.updateTotalUnread(),
      dropConversation: (id) => logic.dropConversation(id),
    }),
  );
  return logic;
}

function makeWorkbenchLogic(): WorkbenchLogic {
  const im = registry.find(IMController);
  const app = registry.find(AppController);
  return new WorkbenchLogic({
    // Handed over as a function because the workbench calls it inside a MobX reaction: the map has
    // to be read there for a changed toggle to be noticed.
    clientConfig: () => app.clientConfig as ReadonlyMap<string, unknown>,
    workMomentsNotificationSubject: im.workMomentsNotificationSubject,
    // Uses `maybeFind`, so a cleared signal that arrives when no home controller is registered
    // does nothing.
    clearHomePostsBadge: () => registry.maybeFind(HomeLogic)?.clearPostsUnread(),
    openWorkMoments: () => void openWorkMoments(),
    openWebPage: (title, url) => void openWebPage(title, url),
    // The business call and its HTTP layer load on the tap that reports, not with home.
    reportActivityEvent: () =>
      void import('../../../app/api/activity.ts').then((m) => m.reportActivityEvent()).catch(() => {}),
    openRoute: (name, args) => void openRoute(name, args),
    // Translated when the service is opened, not when the controller is built.
    onlineServiceTitle: () => tr('onlineService'),
  });
}

export const conversationsTab = homeTab(register(ConversationLogic, makeConversationLogic), ({ logic, home }) => (
  <ConversationPage logic={logic} app={home.app} menu={home.menu} />
));

/**
 * The count is passed as a function so that it is read during `WorkbenchPage`'s own observer
 * render, not in this wrapper.
 */
export const workbenchTab = homeTab(register(WorkbenchLogic, makeWorkbenchLogic), ({ logic, home }) => (
  <WorkbenchPage logic={logic} postsBadge={() => home.unreadMomentsCount} />
));
