/** The contacts feature's bindings, and the contacts tab's controller for home; loaded with the feature. */
import { IMController } from '../../app/im/im-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { openUserProfile } from '../../app/routes/navigation.ts';
import { FriendListLogic } from '../../common/contacts/friend-list-logic.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { afterEntrance } from '../../platform/entrances.ts';
import type { Route } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { BlacklistLogic } from './blacklist-logic.ts';
import { ContactsLogic, type RequestBadges } from './contacts-logic.ts';
import { contactsMoves, openGroupChatOnTop } from './contacts-moves.ts';
import { GroupListLogic } from './group-list-logic.ts';
import { SearchFriendLogic } from './search-friend-logic.ts';
import { SearchGroupLogic } from './search-group-logic.ts';

const sdk = () => IMManager.instance;

/** The one friend list: the contacts tab registers it first, "/friend_list" finds the same one. */
function makeFriendListLogic(options: { firstLoadAfter?: (run: () => void) => void } = {}): FriendListLogic {
  return new FriendListLogic(registry.find(IMController), {
    getFriendList: () => sdk().friendshipManager.getFriendList(),
    ...options,
  });
}

/**
 * The contacts tab's controller, built when home looks its tabs up. It registers the friend list under the
 * home route, so the list lives and closes with home, and the friend pages opened from the tab share it.
 */
export function makeContactsLogic(home: Route, badges: RequestBadges): ContactsLogic {
  // Home's list, with its pinyin dictionaries, loads once home has moved in: not before home answers taps.
  registry.ownedBy(home.key, () =>
    registry.lazyPut(FriendListLogic, () => makeFriendListLogic({ firstLoadAfter: afterEntrance })),
  );
  return new ContactsLogic(registry.find(FriendListLogic), badges, contactsMoves);
}

export const contactsBindings = {
  '/friend_list': binding(
    'FriendListBinding',
    register(FriendListLogic, () => makeFriendListLogic()),
  ),
  '/search_friend': binding(
    'SearchFriendBinding',
    // The friend list's registration is ignored when the list is registered already (the usual case).
    register(FriendListLogic, () => makeFriendListLogic()),
    register(
      SearchFriendLogic,
      () =>
        new SearchFriendLogic(
          registry.find(FriendListLogic),
          (userID) => void openUserProfile(userID, { replace: true }),
        ),
    ),
  ),
  '/group_list': binding(
    'GroupListBinding',
    register(
      GroupListLogic,
      () =>
        new GroupListLogic({
          getJoinedGroupList: () => sdk().groupManager.getJoinedGroupList(),
          userID: signedInUserId,
          openGroupChat: openGroupChatOnTop,
        }),
    ),
  ),
  '/search_group': binding(
    'SearchGroupBinding',
    register(
      SearchGroupLogic,
      // Opened from the group list, whose loaded groups it searches.
      () => new SearchGroupLogic(registry.maybeFind(GroupListLogic) ?? { allGroups: [] }, openGroupChatOnTop),
    ),
  ),
  '/blacklist': binding(
    'BlacklistBinding',
    register(
      BlacklistLogic,
      () =>
        new BlacklistLogic({
          getBlacklist: () => sdk().friendshipManager.getBlacklist(),
          removeBlacklist: (userID) => sdk().friendshipManager.removeBlacklist(userID),
        }),
    ),
  ),
};
