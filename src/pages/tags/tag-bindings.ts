/** The tags feature's bindings: tag groups, the compose page and the issued notifications. */
import {
  addTagGroup,
  deleteTagGroup,
  deleteTagSendLogs,
  getTagGroups,
  getTagSendLogs,
  sendTagNotification,
  updateTagGroup,
} from '../../app/api/tag.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { openGroupProfile, openUserProfile, toSelectContacts } from '../../app/routes/navigation.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { makeSetTagLogic } from '../../app/set-tag-controller.ts';
import { SelAction } from '../../common/contacts/select-contacts.ts';
import { tr } from '../../common/i18n/index.ts';
import { JoinGroupMethod } from '../../common/qr/app-links.ts';
import { SetTagLogic, type TagGroupService } from '../../common/tags/set-tag-logic.ts';
import { showConfirmDialog } from '../../common/views/confirm-dialog.tsx';
import { runWithLoading, showSuccessToast, showToast, showToastText } from '../../common/views/toasts.tsx';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { BuildTagNotificationLogic } from './build-tag-notification-logic.ts';
import { createClipPlayer } from './clip-player.ts';
import { CreateTagGroupLogic, TagGroupListLogic, TagGroupLogic } from './tag-group-logics.ts';
import { TagNotificationDetailLogic, TagNotificationIssuedLogic } from './tag-notification-logics.ts';
import { openTagSendConfirmSheet } from './tag-notification-pages.tsx';

/**
 * The API functions gathered into the shape the tag group logics expect; the list page and the
 * create page receive this same object.
 */
const service: TagGroupService = { getTagGroups, addTagGroup, deleteTagGroup, updateTagGroup };
/**
 * Resolves to true only when the dialog returns exactly true, so a dismissal that yields null,
 * undefined or false counts as a refusal and the delete does not go ahead.
 */
const confirm = async (title: string) =>
  (await showConfirmDialog({ title, showLeft: true, leftText: tr('cancel'), rightText: tr('determine') })) === true;

/**
 * Each call builds a new logic with its own clip player. The issued route uses it as its factory,
 * and the detail route falls back to it when the registry holds no issued logic.
 */
function makeIssuedLogic(): TagNotificationIssuedLogic {
  return new TagNotificationIssuedLogic({
    getTagSendLogs,
    deleteTagSendLogs,
    runWithLoading,
    confirmDelete: () => confirm(tr('confirmDelTagNotificationHint')),
    // The picker starts with nothing checked, so receivers of an earlier notification are not
    // carried over.
    pickReceivers: () => toSelectContacts({ action: SelAction.notificationIssued, checkedList: [] }),
    compose: (checkedList) => nav.pushNamed(AppRoutes.buildTagNotification, { arguments: { checkedList } }),
    openDetail: (notification) => nav.pushNamed(AppRoutes.tagNotificationDetail, { arguments: { notification } }),
    player: createClipPlayer(),
  });
}

/**
 * Ties each route name to a factory for its page's logic. Pages ask for their logic by class
 * through holdPage, so the class registered here has to be the one named there.
 */
export const tagBindings = {
  [AppRoutes.tagGroupList]: binding(
    'TagGroupListBinding',
    register(
      TagGroupListLogic,
      () =>
        new TagGroupListLogic({
          service,
          runWithLoading,
          confirmDelete: () => confirm(tr('confirmDelTagGroupHint')),
          toastText: (text) => showToastText(text),
          tr: (key) => tr(key),
          // The pushed page's result comes back through this promise; TagGroupListLogic reloads
          // only if it is exactly true.
          openTagGroup: (tag) => nav.pushNamed(AppRoutes.tagGroup, { arguments: { tagInfo: tag } }),
          // A null tag opens an empty form, a given tag opens it for editing. CreateTagGroupLogic
          // goes back with true after a save, which is what triggers the list's reload.
          openCreate: (tag) => nav.pushNamed(AppRoutes.createTagGroup, { arguments: { tagInfo: tag } }),
        }),
    ),
  ),
  [AppRoutes.tagGroup]: binding(
    'TagGroupBinding',
    register(
      TagGroupLogic,
      (route) => new TagGroupLogic(route.arguments, { userProfile: (userID) => openUserProfile(userID) }),
    ),
  ),
  [AppRoutes.createTagGroup]: binding(
    'CreateTagGroupBinding',
    register(
      CreateTagGroupLogic,
      (route) =>
        new CreateTagGroupLogic(
          {
            service,
            runWithLoading,
            // The current members go in as checked. The logic then replaces its whole list with
            // the values of the returned Map, so the result must hold the kept members as well as
            // the new ones.
            pickMembers: (current) => toSelectContacts({ action: SelAction.createTag, checkedList: current }),
            successToast: (text) => void showSuccessToast(text),
            tr: (key) => tr(key),
            back: (result) => nav.back(result),
          },
          route.arguments,
        ),
    ),
  ),
  // Opened over the chat settings, the page shares their controller; opened alone, it gets its own.
  [AppRoutes.setTag]: binding('SetTagBinding', register(SetTagLogic, makeSetTagLogic)),
  [AppRoutes.buildTagNotification]: binding(
    'BuildTagNotificationBinding',
    register(BuildTagNotificationLogic, (route) => {
      // The annotation gives `logic` a type that does not depend on its own initializer, which
      // mentions it inside `confirmSend`.
      const logic: BuildTagNotificationLogic = new BuildTagNotificationLogic(
        {
          sendTagNotification,
          uploadFile: (args) => IMManager.instance.uploadFile(args),
          runWithLoading,
          // `logic` is read when the callback runs, not when it is created. Calling it from within
          // the constructor would throw, because the const is not yet assigned at that point.
          confirmSend: () => openTagSendConfirmSheet(logic),
          toast: (text) => showToast(text),
          tr: (key, ...args) => tr(key, ...args),
          back: (result) => nav.back(result),
          newUuid: () => crypto.randomUUID(),
        },
        route.arguments,
      );
      return logic;
    }),
  ),
  [AppRoutes.tagNotificationIssued]: binding(
    'TagNotificationIssuedBinding',
    register(TagNotificationIssuedLogic, makeIssuedLogic),
  ),
  [AppRoutes.tagNotificationDetail]: binding(
    'TagNotificationDetailBinding',
    register(
      TagNotificationDetailLogic,
      (route) =>
        new TagNotificationDetailLogic(
          {
            sendTagNotification,
            runWithLoading,
            toast: (text) => showToast(text),
            tr: (key) => tr(key),
            back: (result) => nav.back(result),
            // A missing user ID is passed on as an empty string. `faceURL` is spread in only when
            // defined, so the key is absent rather than present with the value undefined.
            userProfile: (u) =>
              void openUserProfile(u.userID ?? '', {
                nickname: u.nickname,
                ...(u.faceURL === undefined ? {} : { faceURL: u.faceURL }),
              }),
            groupProfile: (g) => void openGroupProfile(g.groupID, JoinGroupMethod.search),
          },
          route.arguments,
          // Opened without the issued list, it plays clips on a player of its own.
          registry.maybeFind(TagNotificationIssuedLogic) ?? makeIssuedLogic(),
        ),
    ),
  ),
};
