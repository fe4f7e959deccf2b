/*
 * Builds the dependencies of a call handler from one IMManager and the parts the caller supplies.
 * The signalling, profile, group and message operations become thin arrows that forward to the
 * matching manager, so each method is called on its own manager and keeps its `this`. The caller's
 * parts are spread last, which lets a test or the app put its own `userID` in place of the
 * manager's.
 */
import type { IMManager } from '../../sdk/im-manager.ts';
import type { CallHandlerDeps } from './call-handler.ts';

/** The call part's IM operations, on the bridge; the rest comes from the app (start-up) or a test. */
export function callHandlerDepsOf(
  im: IMManager,
  parts: Omit<
    CallHandlerDeps,
    | 'signaling'
    | 'getUsersInfo'
    | 'getGroupsInfo'
    | 'getGroupMembersInfo'
    | 'createCustomMessage'
    | 'insertSingleMessageToLocalStorage'
    | 'userID'
  > &
    Partial<Pick<CallHandlerDeps, 'userID'>>,
): CallHandlerDeps {
  const { signalingManager: signaling, userManager: users, groupManager: groups, messageManager: messages } = im;
  return {
    signaling: {
      signalingInvite: (info) => signaling.signalingInvite(info),
      signalingInviteInGroup: (info) => signaling.signalingInviteInGroup(info),
      signalingAccept: (info) => signaling.signalingAccept(info),
      signalingReject: (info) => signaling.signalingReject(info),
      signalingCancel: (info) => signaling.signalingCancel(info),
      signalingHungUp: (info) => signaling.signalingHungUp(info),
    },
    getUsersInfo: (ids) => users.getUsersInfo(ids),
    getGroupsInfo: (ids) => groups.getGroupsInfo(ids),
    getGroupMembersInfo: (args) => groups.getGroupMembersInfo(args),
    createCustomMessage: (data) => messages.createCustomMessage(data),
    insertSingleMessageToLocalStorage: (args) => messages.insertSingleMessageToLocalStorage(args),
    // `im.userID` is read at each call, not when this object is built, so the handler asks for the
    // user at the moment it acts.
    userID: () => im.userID,
    ...parts,
  };
}
