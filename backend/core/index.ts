/*
 * Builds the IM core on a backend and wires its parts together. The database is migrated first,
 * then a shared context is made, the parts are constructed on it in order of dependency, and only
 * then do they install their handlers. Social features and the business services come last because
 * they take the finished parts. The result is remembered per backend, so modules can return
 * nothing and callers still reach the core through coreOf.
 */
import { isGroupConversationID, isSingleConversationID } from '../../src/wire/conversation-id.ts';
import { SessionType } from '../../src/wire/enums.ts';
import type { Backend, Module } from '../server.ts';
import { migrate } from '../store/db.ts';
import { BusinessCircles } from './business-circles.ts';
import { BusinessMessages } from './business-messages.ts';
import { checkpointInBackground } from './checkpoints.ts';
import { argsError, type CoreContext, type CoreOptions, defaultCoreOptions, type SessionKind } from './context.ts';
import { Conversations } from './conversations.ts';
import { Expiry } from './expiry.ts';
import { History } from './history.ts';
import { installMessageCreation } from './message-create.ts';
import { Messages } from './messages.ts';
import { coreMigrations } from './migrations.ts';
import type { Core } from './parts.ts';
import { Sessions } from './sessions.ts';
import { singleChatKind } from './single-chat.ts';
import { installSocial, type Social } from './social.ts';
import { MessageStore } from './store/messages.ts';
import { unitOfWork } from './unit-of-work.ts';
import { Users } from './users.ts';

/** The whole core: its parts and, built on them, friends, groups and signalling. */
export interface InstalledCore extends Core {
  social: Social;
}

/**
 * Weak keys, so an entry does not keep a discarded backend alive.
 */
const cores = new WeakMap<Backend, InstalledCore>();

/** The core installed on a backend (tests and benchmarks reach its parts through this). */
export function coreOf(b: Backend): InstalledCore {
  const core = cores.get(b);
  if (!core) throw new Error('the IM core is not installed');
  return core;
}

export function createCore(b: Backend, options: Partial<CoreOptions> = {}): InstalledCore {
  // Must run before the parts are built: History prepares its statements in its constructor, which
  // fails if a table is missing.
  migrate(b.db, 'core', coreMigrations);
  checkpointInBackground(b);
  // The context holds this same array, so a kind pushed later is visible to both lookups.
  const kinds: SessionKind[] = [];
  const ctx: CoreContext = {
    b,
    options: { ...defaultCoreOptions, ...options },
    kinds,
    sendGuards: [],
    profileListeners: [],
    userDecorators: [],
    // Reads users, which is declared further down, so it must not be called before that line has
    // run. An empty nickname also falls back to the user ID.
    showUser: (_viewerID, userID) => {
      const row = users.store.get(userID);
      return { nickname: row?.nickname || userID, faceURL: row?.face_url ?? '' };
    },
    kindOf(sessionType) {
      const kind = kinds.find((k) => k.sessionTypes.includes(sessionType));
      if (!kind) throw argsError(`session type ${sessionType} is not supported`);
      return kind;
    },
    // Unlike kindOf, gives undefined instead of throwing when nothing matches; search relies on
    // that for its fallback.
    kindOfConversation(conversationID) {
      if (isSingleConversationID(conversationID)) return kinds.find((k) => k.sessionTypes.includes(SessionType.single));
      if (isGroupConversationID(conversationID)) {
        return kinds.find((k) => k.sessionTypes.includes(SessionType.superGroup));
      }
      return undefined;
    },
    now: () => b.clock.now(),
    write: unitOfWork(b.db, b.core),
  };
  const users = new Users(ctx);
  kinds.push(singleChatKind(ctx, users));
  const store = new MessageStore(b.db);
  const conversations = new Conversations(ctx, store, users);
  const messages = new Messages(ctx, store, conversations, users);
  const history = new History(ctx, store, conversations);
  const expiry = new Expiry({ ctx, users, conversations, messages, history });
  // Set afterwards because the two depend on each other: Expiry needs messages to be constructed.
  messages.isBurnt = (id, clientMsgID) => expiry.isBurnt(id, clientMsgID);
  // Deleting a user has to clear both stores, conversations and messages.
  users.deleteListeners.push(
    (userID) => conversations.store.forgetUser(userID),
    (userID) => store.forgetUser(userID),
  );
  users.install();
  new Sessions(ctx, users).install();
  conversations.install();
  installMessageCreation(ctx, users);
  messages.install();
  history.install();
  expiry.install();
  b.services.im = users;
  const parts: Core = { ctx, users, conversations, messages, history };
  const core: InstalledCore = { ...parts, social: installSocial(parts) };
  b.services.messages = new BusinessMessages(parts);
  b.services.circles = new BusinessCircles(parts, core.social);
  // coreOf throws until this point, so nothing above may call it for this backend.
  cores.set(b, core);
  return core;
}

/** The core with the given options (tests and benchmarks raise the send rate). */
export const coreWith =
  (options: Partial<CoreOptions>): Module =>
  (b) => {
    createCore(b, options);
  };

/** The IM core stand-in: every SDK operation the app calls, over the shared store. */
export const installCore: Module = (b) => {
  createCore(b);
};
