/** The contact picker's bindings: the one pick and its friend source live with "/select_contacts". */
import { getTagGroups } from '../../app/api/tag.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { openSelectedItemsSheet } from '../../common/contacts/picker-views.tsx';
import { SelectContactsFromFriendsLogic } from '../../common/contacts/select-contacts-from-friends-logic.ts';
import { SelectContactsLogic } from '../../common/contacts/select-contacts-logic.ts';
import { tr } from '../../common/i18n/index.ts';
import { showConfirmDialog } from '../../common/views/confirm-dialog.tsx';
import { showSendToConfirmDialog } from '../../common/views/send-to-confirm-dialog.tsx';
import { runWithLoading } from '../../common/views/toasts.tsx';
import type { Route } from '../../platform/navigator/index.ts';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import {
  SelectContactsFromGroupLogic,
  SelectContactsFromSearchFriendsLogic,
  SelectContactsFromSearchGroupLogic,
  SelectContactsFromSearchLogic,
  SelectContactsFromTagLogic,
} from './source-logics.ts';

/**
 * Looks the manager up on each call, so loading this module does not touch the instance, and a
 * dependency called later uses the one current at that moment.
 */
const sdk = () => IMManager.instance;

/**
 * Builds the pick from the arguments of the route being opened. The logic gets its SDK calls,
 * dialogs and navigation as plain functions, so this factory is the place where they are tied to
 * the real services.
 */
function makePicker(route: Route): SelectContactsLogic {
  return new SelectContactsLogic(
    {
      // Wrapped in an arrow function so that the conversation manager is resolved when the list is
      // requested, not when the pick is built.
      getConversationListSplit: (args) => sdk().conversationManager.getConversationListSplit(args),
      getGroupMembersInfo: (args) => sdk().groupManager.getGroupMembersInfo(args),
      // Turns the logic's three positional arguments into the single options object the dialog
      // takes.
      showSendToConfirm: (message, targets, field) => showSendToConfirmDialog({ message, targets, field }),
      confirmCarte: () => showConfirmDialog({ title: tr('sendCarteConfirmHint'), showLeft: true }),
      showSelectedSheet: openSelectedItemsSheet,
      // Closes the top page with the pick's result. On a source page opened through
      // openPickerSource, a result other than null or undefined then closes the page below with
      // the same value.
      back: (result) => nav.back(result),
    },
    route.arguments,
  );
}

/**
 * Joins the friend list to the pick it feeds. The pick is looked up while this runs, so it has to
 * be findable by then; each binding that uses this factory lists SelectContactsLogic ahead of it.
 * Keep that order when adding a binding.
 */
function makeFriendSource(): SelectContactsFromFriendsLogic {
  return new SelectContactsFromFriendsLogic(
    registry.find(IMController),
    { getFriendList: () => sdk().friendshipManager.getFriendList() },
    registry.find(SelectContactsLogic),
    {
      // The search page is pushed directly, not through openPickerSource, so its result goes back
      // to the friend source that asked for it, and that source closes its own page through back
      // below.
      openSearch: () => nav.pushNamed(AppRoutes.selectContactsFromSearchFriends),
      back: (result) => nav.back(result),
    },
  );
}

// The source pages' registrations of the pick and the friend source are ignored while the picker is open
// (their keys are the picker's). A source page opened by its name alone gets a pick of its own.
const ownPick = register(SelectContactsLogic, makePicker);
/**
 * One binding per picker route, keyed by route name so that the route table can pick its entry by
 * the same key. Within a binding, registrations go from what is depended on to what depends on it:
 * the pick, then the friend source, then the search over that source.
 */
export const pickerBindings = {
  [AppRoutes.selectContacts]: binding(
    'SelectContactsBinding',
    register(SelectContactsLogic, makePicker),
    register(SelectContactsFromFriendsLogic, makeFriendSource),
  ),
  [AppRoutes.selectContactsFromFriends]: binding(
    'SelectContactsFromFriendsBinding',
    ownPick,
    register(SelectContactsFromFriendsLogic, makeFriendSource),
  ),
  [AppRoutes.selectContactsFromGroup]: binding(
    'SelectContactsFromGroupBinding',
    ownPick,
    register(
      SelectContactsFromGroupLogic,
      () =>
        new SelectContactsFromGroupLogic(registry.find(SelectContactsLogic), {
          // The group source receives this one SDK call and the shared pick, so what is chosen on
          // the group page lands in the same pick as the friends.
          getJoinedGroupList: () => sdk().groupManager.getJoinedGroupList(),
        }),
    ),
  ),
  [AppRoutes.selectContactsFromSearch]: binding(
    'SelectContactsFromSearchBinding',
    ownPick,
    register(
      SelectContactsFromSearchLogic,
      () =>
        new SelectContactsFromSearchLogic(registry.find(SelectContactsLogic), {
          // Friends and groups come from two separate managers; the search logic is handed both
          // calls, along with runWithLoading, and combines them itself.
          searchFriends: (keywords) => sdk().friendshipManager.searchFriends(keywords),
          searchGroups: (keywords) => sdk().groupManager.searchGroups(keywords),
          runWithLoading,
        }),
    ),
  ),
  [AppRoutes.selectContactsFromSearchFriends]: binding(
    'SelectContactsFromSearchFriendsBinding',
    ownPick,
    register(SelectContactsFromFriendsLogic, makeFriendSource),
    register(
      SelectContactsFromSearchFriendsLogic,
      () =>
        new SelectContactsFromSearchFriendsLogic(
          registry.find(SelectContactsLogic),
          registry.find(SelectContactsFromFriendsLogic),
        ),
    ),
  ),
  [AppRoutes.selectContactsFromSearchGroup]: binding(
    'SelectContactsFromSearchGroupBinding',
    ownPick,
    register(
      SelectContactsFromSearchGroupLogic,
      () =>
        new SelectContactsFromSearchGroupLogic(
          registry.find(SelectContactsLogic),
          // Opened by name alone, it searches the group page's groups when that page is open, else none.
          registry.maybeFind(SelectContactsFromGroupLogic) ?? { groups: [] },
        ),
    ),
  ),
  [AppRoutes.selectContactsFromTag]: binding(
    'SelectContactsFromTagBinding',
    ownPick,
    register(
      SelectContactsFromTagLogic,
      () => new SelectContactsFromTagLogic(registry.find(SelectContactsLogic), { getTagGroups, runWithLoading }),
    ),
  ),
};
