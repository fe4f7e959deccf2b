import type { CoreContext } from './context.ts';
import type { Conversations } from './conversations.ts';
import type { History } from './history.ts';
import type { Messages } from './messages.ts';
import type { Users } from './users.ts';

/**
 * The parts of the core that later modules (friends, groups, signalling) build on. `index.ts` puts them
 * together; modules take them from here, so nothing imports the composition back.
 */
export interface Core {
  ctx: CoreContext;
  users: Users;
  conversations: Conversations;
  messages: Messages;
  history: History;
}
