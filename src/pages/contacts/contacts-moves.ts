/** Where the contacts pages lead: their own routes by name, other features' pages through the app's navigation. */
import {
  openAddContactsMethod,
  openChat,
  openFriendRequests,
  openGroupRequests,
  openTagGroupList,
  openTagNotificationIssued,
  openUserProfile,
} from '../../app/routes/navigation.ts';
import { AppRoutes } from '../../app/routes/route-names.ts';
import { appLog } from '../../common/app-log.ts';
import { pushNamedRoute } from '../../common/navigation.ts';
import type { ContactsMoves } from './contacts-logic.ts';

export const openFriendSearch = () => pushNamedRoute(AppRoutes.searchFriend);
export const openGroupSearch = () => pushNamedRoute(AppRoutes.searchGroup);

/** A friend's profile panel, opened above the page (a plain push). */
export const openFriendProfile = (userID: string) => openUserProfile(userID);

/** The group's chat above the page the user is on; the pages below stay. */
export function openGroupChatOnTop(groupID: string, sessionType: number): void {
  openChat({ sourceID: groupID, sessionType, replaceStack: false }).catch((error: unknown) =>
    appLog(error, { isError: true, tag: 'openGroupChat' }),
  );
}

export const contactsMoves: ContactsMoves = {
  openFriendRequests: () => void openFriendRequests(),
  openGroupRequests: () => void openGroupRequests(),
  openGroupList: () => void pushNamedRoute(AppRoutes.groupList),
  openTagGroupList: () => void openTagGroupList(),
  openTagNotificationIssued: () => void openTagNotificationIssued(),
  openAddContactsMethod: () => void openAddContactsMethod(),
  openUserProfile: (userID) => void openFriendProfile(userID),
};
