import { singleConversationID, splitSingleConversationID } from '../../src/wire/conversation-id.ts';
import { LoginStatus, SessionType } from '../../src/wire/enums.ts';
import { ChannelErrors, CoreErrors } from '../../src/wire/errors.ts';
import type { Backend } from '../server.ts';
import { CoreError, type Session } from './channel.ts';
import type { Outbox, Write } from './unit-of-work.ts';

export { CoreErrors, LoginStatus, SessionType, singleConversationID };

export const argsError = (message: string) => new CoreError(CoreErrors.args, `ArgsError: ${message}`);
export const noPermission = (message: string) =>
  new CoreError(CoreErrors.noPermission, `NoPermissionError: ${message}`);
export const notFound = (message: string) => new CoreError(CoreErrors.notFound, `RecordNotFoundError: ${message}`);

/** Where a message goes: filled by the session kind from the "sendMessage" target. */
export interface Target {
  sessionType: number;
  conversationID: string;
  /** The peer of a one-to-one chat, "" otherwise. */
  recvID: string;
  /** The group of a group chat, "" otherwise. */
  groupID: string;
}

/** How a conversation looks to one of its members (the name and avatar shown in the list). */
export interface ConversationShape {
  conversationType: number;
  userID: string;
  groupID: string;
  showName: string;
  faceURL: string;
}

/**
 * One kind of conversation (one-to-one here; groups plug in the same way). The message path asks the kind
 * who takes part, so adding a kind never touches sending, history or receipts.
 */
export interface SessionKind {
  sessionTypes: number[];
  /** Resolves a send or lookup target for `userID`; throws a CoreError when the target is not allowed. */
  target(userID: string, args: { userID: string; groupID: string }): Target;
  /** The users whose conversation lists hold this conversation. */
  members(conversationID: string): string[];
  /** Whether `userID` may read and change this conversation. */
  isMember(userID: string, conversationID: string): boolean;
  shape(ownerID: string, conversationID: string): ConversationShape;
  /** The shape is the same for every member (a group's name and picture): made once per delivery. */
  sharedShape?: boolean;
  /** Runs inside a message's write, after every member's conversation took it (groups mark mentions here). */
  stored?(message: Record<string, unknown>, target: Target, members: string[]): void;
  /**
   * Marks messages read for a kind whose messages are shared by many readers (groups keep reads per member and
   * send their own receipts); `clientMsgIDs` null marks the whole conversation.
   */
  markRead?(readerID: string, conversationID: string, clientMsgIDs: string[] | null): void;
  /** The role level of a member in a kind with roles (groups); undefined for a non-member or a kind without. */
  roleOf?(userID: string, conversationID: string): number | undefined;
}

/** A check run before a message is stored; throws a CoreError (e.g. 1302 blocked) to refuse it. */
export type SendGuard = (senderID: string, target: Target, message: Record<string, unknown>) => void;

export interface UserShown {
  nickname: string;
  faceURL: string;
}

/**
 * What the core's modules share. Everything later parts extend is a field here: session kinds, send guards,
 * profile listeners and the way a user is shown to another.
 */
export interface CoreContext {
  b: Backend;
  options: CoreOptions;
  kinds: SessionKind[];
  sendGuards: SendGuard[];
  /** Called within the write that changed a user's profile (friends' views refresh through this). */
  profileListeners: Array<(out: Outbox, userID: string) => void>;
  /** Adds what `viewerID` knows of a user to its record (friend and blacklist parts). */
  userDecorators: Array<(viewerID: string, info: Record<string, unknown>) => void>;
  /** How `userID` is shown to `viewerID` (a friend's remark can replace the nickname). */
  showUser(viewerID: string, userID: string): UserShown;
  kindOf(sessionType: number): SessionKind;
  kindOfConversation(conversationID: string): SessionKind | undefined;
  now(): number;
  /**
   * The one way to change the store: `ctx.write((out) => …)` runs the change in one transaction and sends what
   * it queued on `out` after the commit; a failure rolls it back and sends nothing.
   */
  write: Write;
}

export interface CoreOptions {
  /** Sends a user may make at once before the rate limit answers 80001. */
  sendBurst: number;
  /** Sends per second the limit refills. */
  sendPerSecond: number;
  /** How often logged-in sessions' tokens are checked for expiry. */
  tokenCheckMs: number;
}

export const defaultCoreOptions: CoreOptions = { sendBurst: 30, sendPerSecond: 10, tokenCheckMs: 60_000 };

export function userOf(session: Session): string {
  if (!session.userID) throw new CoreError(ChannelErrors.notLoggedIn, 'not logged in');
  return session.userID;
}

/** The two users of a one-to-one conversation ID; undefined for any other form or an empty user. */
export function parseSingleConversationID(conversationID: string): [string, string] | undefined {
  const users = splitSingleConversationID(conversationID);
  return users?.[0] && users[1] ? users : undefined;
}
