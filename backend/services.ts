/**
 * What the backend's two halves need of each other. The IM core stand-in owns IM users and their profiles;
 * the business server owns accounts and issues every token, the IM token included. Each side installs its
 * implementation on `Backend.services` and reads the other's at call time, never at install time.
 */

/** The profile fields the IM core keeps for a user (the `UserInfo` record's own fields). */
export interface ImUserProfile {
  userID: string;
  nickname: string;
  faceURL: string;
  gender?: number;
  phoneNumber?: string;
  birth?: number;
  email?: string;
  ex?: string;
  createTime?: number;
}

/** Implemented by the IM core stand-in. */
export interface ImDirectory {
  /** Creates the IM user; throws when the ID is taken. */
  createUser(profile: ImUserProfile): void;
  getUser(userID: string): ImUserProfile | undefined;
  /** Whether `friendID` is on `ownerID`'s friend list. */
  isFriend(ownerID: string, friendID: string): boolean;
  /** Whether both users are members of one group that lets its members see each other's information. */
  seesMemberInfo(viewerID: string, userID: string): boolean;
  /** Stores a profile change and sends the self-info event to the user's sessions (and what friends need). */
  updateUser(userID: string, fields: Partial<Omit<ImUserProfile, 'userID'>>): void;
  /** Removes the user with an account: closes its sessions. */
  deleteUser(userID: string): void;
}

export type ImTokenCheck = 'ok' | 'expired' | 'invalid';

/** Implemented by the business server stand-in. */
export interface TokenAuthority {
  /** Whether `token` is a live IM token of `userID`. */
  checkImToken(userID: string, token: string): ImTokenCheck;
  /** Called when a user's tokens are revoked (password change, sign-out elsewhere), so the core can end sessions. */
  onImTokensRevoked(listener: (userID: string) => void): void;
}

/** Implemented by the embedded media server (`backend/media/`) when no outside one is configured. */
export interface MediaRoomAdmin {
  /** Sets a room's metadata and tells everyone in it. */
  updateRoomMetadata(room: string, metadata: string): void;
  /** Disconnects everyone in the room. */
  deleteRoom(room: string): void;
  removeParticipant(room: string, identity: string): void;
  /** A participant left a room (by leaving, a lost connection, removal or the room's end). */
  onParticipantLeft(listener: (room: string, identity: string) => void): void;
}

/** Implemented by call signalling: which rooms a media-room join may enter. */
export interface CallRooms {
  /** Whether signalling holds a live call or meeting of the room. */
  isOpen(room: string): boolean;
  /** Whether a live call or meeting of the room has the user among its people. */
  admits(room: string, userID: string): boolean;
}

/** A chat as the business server names it: its session type and the peer's user ID or the group ID. */
export interface ImChat {
  sessionType: number;
  targetID: string;
}

/** The IM core will not let a user post into a chat (not a member, blocked by the peer, muted…). */
export class ImRefusal extends Error {
  constructor(
    /** The core's error code, as the app would see it on a send. */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** What a business transaction may do in a chat while it runs (see `ImMessages.transaction`). */
export interface ImPoster {
  /** The chat's current members, once `senderID` passed every send guard there; throws ImRefusal otherwise. */
  check(senderID: string, chat: ImChat): string[];
  /**
   * Stores a message of `contentType` from `senderID` whose notification element carries `detail` as JSON text,
   * after the same checks. It reaches the members' sessions, the sender's included, only after the commit.
   */
  post(senderID: string, chat: ImChat, contentType: number, detail: unknown): void;
  /**
   * Stores a notice the business server itself puts into the chat on `senderID`'s account (a red packet
   * claimed): like `post`, but no send guard runs, since the user says nothing and a mute or a block is no
   * reason for the chat to miss it. The chat must still resolve.
   */
  postNotice(senderID: string, chat: ImChat, contentType: number, detail: unknown): void;
  /** Stores a custom message (content type 110) from `senderID` with this custom element, after the same checks. */
  postCustom(
    senderID: string,
    chat: ImChat,
    customElem: { data: string; extension: string; description: string },
  ): void;
}

/** Implemented by the IM core stand-in: the messages the business server puts into chats in a user's name. */
export interface ImMessages {
  /**
   * Runs `work` as one transaction of the shared store: the caller's own writes and what it posts commit
   * together or not at all, and nothing posted is delivered before the commit.
   */
  transaction<T>(work: (poster: ImPoster) => T): T;
  /**
   * As `transaction`, in the core's group commit: changes that arrive together (everyone grabbing one red
   * packet) share one commit, each in a savepoint of its own, so one that fails leaves the others in. Resolves
   * once committed and delivered; rejects with what `work` threw.
   */
  grouped<T>(work: (poster: ImPoster) => T): Promise<T>;
  /** The current members of the chat as `ownerID` names it; empty when there is no such chat. */
  members(ownerID: string, chat: ImChat): string[];
  /** Whether `userID` is one of the chat's current members as `ownerID` names the chat. */
  isChatMember(ownerID: string, chat: ImChat, userID: string): boolean;
  /** Whether `userID` takes part in the conversation of this ID (both users of "si_", a member of "sg_"). */
  isMember(userID: string, conversationID: string): boolean;
  /** The core's copy of a message of that conversation as `userID` sees it now; undefined when it has none. */
  messageIn(userID: string, conversationID: string, clientMsgID: string): Record<string, unknown> | undefined;
}

/** Implemented by the IM core stand-in: what the posts of the business server read of friends and groups. */
export interface ImCircles {
  /** The users whose friend list holds `userID`: the authors whose circle takes `userID` in. */
  friendOwnersOf(userID: string): string[];
  /** The groups `userID` is a member of. */
  groupsOf(userID: string): string[];
  /** A group as a record names it; undefined when there is no such group. */
  groupInfo(groupID: string): { groupID: string; groupName: string; faceURL: string; memberCount: number } | undefined;
  /** One custom-business event with `text` to every session of the user (call it after the commit). */
  notifyCustomBusiness(userID: string, text: string): void;
}

export interface Services {
  im?: ImDirectory;
  circles?: ImCircles;
  messages?: ImMessages;
  tokens?: TokenAuthority;
  media?: MediaRoomAdmin;
  callRooms?: CallRooms;
}

/** Reads a service another module must have installed; a missing one is a wiring fault, not bad input. */
export function required<K extends keyof Services>(services: Services, key: K): NonNullable<Services[K]> {
  const service = services[key];
  if (!service) throw new Error(`backend service "${key}" is not installed`);
  return service as NonNullable<Services[K]>;
}
