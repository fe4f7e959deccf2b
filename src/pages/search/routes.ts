/** The search feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * The import runs when a route first needs its binding. The module system caches the result, so
 * the six routes share one evaluation of the bindings module and the same objects in it.
 */
const bindings = () => import('./search-bindings.ts').then((m) => m.searchBindings);

/**
 * Every entry holds functions, so building this table imports no page. The satisfies check keeps
 * the exact keys in the type, where an annotation would widen them.
 */
export const searchRoutes = {
  [AppRoutes.globalSearch]: {
    page: () => import('./global-search-page.tsx').then((m) => m.globalSearchPage),
    binding: () => bindings().then((b) => b[AppRoutes.globalSearch]),
  },
  [AppRoutes.expandChatHistory]: {
    page: () => import('./expand-chat-history-page.tsx').then((m) => m.expandChatHistoryPage),
    binding: () => bindings().then((b) => b[AppRoutes.expandChatHistory]),
  },
  [AppRoutes.searchChatHistory]: {
    page: () => import('./search-chat-history-page.tsx').then((m) => m.searchChatHistoryPage),
    binding: () => bindings().then((b) => b[AppRoutes.searchChatHistory]),
  },
  [AppRoutes.searchChatHistoryMultimedia]: {
    // Both media routes take their page from this module, so opening either one loads the code of
    // both.
    page: () => import('./history-media-pages.tsx').then((m) => m.searchChatHistoryMultimediaPage),
    binding: () => bindings().then((b) => b[AppRoutes.searchChatHistoryMultimedia]),
  },
  [AppRoutes.searchChatHistoryFile]: {
    page: () => import('./history-media-pages.tsx').then((m) => m.searchChatHistoryFilePage),
    binding: () => bindings().then((b) => b[AppRoutes.searchChatHistoryFile]),
  },
  [AppRoutes.previewChatHistory]: {
    page: () => import('./preview-chat-history-page.tsx').then((m) => m.previewChatHistoryPage),
    binding: () => bindings().then((b) => b[AppRoutes.previewChatHistory]),
  },
} satisfies FeatureRoutes;
