/** The group feature's routes: each a page module and this feature's bindings, loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * The arrow function delays the import until a route first asks for its binding. Later calls get
 * the same module instance, because dynamic imports are cached, so sharing one function across the
 * entries costs a single load.
 */
const bindings = () => import('./group-bindings.ts').then((m) => m.groupBindings);

/**
 * Each entry names its route key twice, once as the property and once in the bindings lookup, and
 * both must agree or a page opens with another page's binding. The satisfies check tests the table
 * against FeatureRoutes while keeping its own narrower type.
 */
export const groupRoutes = {
  [AppRoutes.createGroup]: {
    // Page modules export by name, so each loader picks its page out of the loaded module. A
    // renamed page export must be renamed here too.
    page: () => import('./create-group-page.tsx').then((m) => m.createGroupPage),
    binding: () => bindings().then((b) => b[AppRoutes.createGroup]),
  },
  [AppRoutes.groupChatSetup]: {
    page: () => import('./group-chat-setup-page.tsx').then((m) => m.groupChatSetupPage),
    binding: () => bindings().then((b) => b[AppRoutes.groupChatSetup]),
  },
  [AppRoutes.groupMemberList]: {
    page: () => import('./group-member-list-page.tsx').then((m) => m.groupMemberListPage),
    binding: () => bindings().then((b) => b[AppRoutes.groupMemberList]),
  },
  [AppRoutes.editGroupName]: {
    // This module also holds the announcement page below, so opening either one loads the code of
    // both.
    page: () => import('./edit-group-pages.tsx').then((m) => m.editGroupNamePage),
    binding: () => bindings().then((b) => b[AppRoutes.editGroupName]),
  },
  [AppRoutes.editGroupAnnouncement]: {
    page: () => import('./edit-group-pages.tsx').then((m) => m.editGroupAnnouncementPage),
    binding: () => bindings().then((b) => b[AppRoutes.editGroupAnnouncement]),
  },
  [AppRoutes.groupManage]: {
    // The three manage routes share one page module: after the first of them is opened, the other
    // two need no further page download.
    page: () => import('./group-manage-pages.tsx').then((m) => m.groupManagePage),
    binding: () => bindings().then((b) => b[AppRoutes.groupManage]),
  },
  [AppRoutes.groupJoinVert]: {
    page: () => import('./group-manage-pages.tsx').then((m) => m.groupJoinVertPage),
    binding: () => bindings().then((b) => b[AppRoutes.groupJoinVert]),
  },
  [AppRoutes.groupCleanRegularly]: {
    page: () => import('./group-manage-pages.tsx').then((m) => m.groupCleanRegularlyPage),
    binding: () => bindings().then((b) => b[AppRoutes.groupCleanRegularly]),
  },
  [AppRoutes.groupReadList]: {
    page: () => import('./group-read-list-page.tsx').then((m) => m.groupReadListPage),
    binding: () => bindings().then((b) => b[AppRoutes.groupReadList]),
  },
  [AppRoutes.groupQrcode]: {
    page: () => import('./group-qrcode-page.tsx').then((m) => m.groupQrcodePage),
    binding: () => bindings().then((b) => b[AppRoutes.groupQrcode]),
  },
  [AppRoutes.setMuteForGroupMember]: {
    page: () => import('./set-mute-page.tsx').then((m) => m.setMuteForGroupMemberPage),
    binding: () => bindings().then((b) => b[AppRoutes.setMuteForGroupMember]),
  },
  [AppRoutes.searchGroupMember]: {
    page: () => import('./search-group-member-page.tsx').then((m) => m.searchGroupMemberPage),
    binding: () => bindings().then((b) => b[AppRoutes.searchGroupMember]),
  },
  [AppRoutes.groupProfilePanel]: {
    page: () => import('./group-profile-panel-page.tsx').then((m) => m.groupProfilePanelPage),
    binding: () => bindings().then((b) => b[AppRoutes.groupProfilePanel]),
  },
  [AppRoutes.groupRequests]: {
    // The request list and the page that processes requests come from one module, so going from
    // the first to the second loads no new page code.
    page: () => import('./group-requests-pages.tsx').then((m) => m.groupRequestsPage),
    binding: () => bindings().then((b) => b[AppRoutes.groupRequests]),
  },
  [AppRoutes.processGroupRequests]: {
    page: () => import('./group-requests-pages.tsx').then((m) => m.processGroupRequestsPage),
    binding: () => bindings().then((b) => b[AppRoutes.processGroupRequests]),
  },
} satisfies FeatureRoutes;
