/*
 * Works out everything about a one-to-one chat from its conversation ID, with nothing stored here.
 * Sending goes from a peer to the ID; reading goes back from the ID to the pair, and from the pair
 * to the other user.
 */
import {
  type CoreContext,
  notFound,
  parseSingleConversationID,
  type SessionKind,
  SessionType,
  singleConversationID,
} from './context.ts';
import type { Users } from './users.ts';

/** One-to-one chats: the conversation of two users, named by both IDs sorted as text. */
export function singleChatKind(ctx: CoreContext, users: Users): SessionKind {
  // Gives undefined both for an ID that does not parse and for a pair without this owner, so
  // isMember refuses both alike.
  const peerOf = (ownerID: string, conversationID: string) => {
    const pair = parseSingleConversationID(conversationID);
    if (!pair) return undefined;
    if (pair[0] === ownerID) return pair[1];
    if (pair[1] === ownerID) return pair[0];
    return undefined;
  };
  return {
    sessionTypes: [SessionType.single],
    target(userID, args) {
      const peer = args.userID;
      if (!users.store.get(peer)) throw notFound(`no user ${peer}`);
      return {
        sessionType: SessionType.single,
        conversationID: singleConversationID(userID, peer),
        recvID: peer,
        groupID: '',
      };
    },
    members(conversationID) {
      const pair = parseSingleConversationID(conversationID);
      // A pair naming one user twice yields a single member.
      return pair ? [...new Set(pair)] : [];
    },
    isMember: (userID, conversationID) => peerOf(userID, conversationID) !== undefined,
    shape(ownerID, conversationID) {
      const peer = peerOf(ownerID, conversationID) ?? '';
      const shown = ctx.showUser(ownerID, peer);
      return {
        conversationType: SessionType.single,
        userID: peer,
        groupID: '',
        showName: shown.nickname,
        faceURL: shown.faceURL,
      };
    },
  };
}
