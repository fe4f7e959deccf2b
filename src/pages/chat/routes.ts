/** The chat feature's routes: the chat page and its binding, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

export const chatRoutes = {
  [AppRoutes.chat]: {
    page: () => import('./chat-page.tsx').then((m) => m.chatPage),
    binding: () => import('./chat-bindings.ts').then((m) => m.chatBinding),
  },
} satisfies FeatureRoutes;
