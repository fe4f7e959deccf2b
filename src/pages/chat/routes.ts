/** The chat feature's routes: the chat page and its binding, both loaded on first use; and its chat opener. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

export const chatRoutes = {
  [AppRoutes.chat]: {
    page: () => import('./chat-page.tsx').then((m) => m.chatPage),
    binding: () => import('./chat-bindings.ts').then((m) => m.chatBinding),
  },
} satisfies FeatureRoutes;

/** Opening a chat from any feature, for navigation's `openChat`; loaded on the first chat opened. */
export const loadChatOpener = () => import('./chat-opener.ts').then((m) => m.openChatPage);
