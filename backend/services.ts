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

export interface Services {
  im?: ImDirectory;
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
