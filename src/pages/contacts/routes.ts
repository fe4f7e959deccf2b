/** The contacts feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

const bindings = () => import('./contacts-bindings.ts').then((m) => m.contactsBindings);

export const contactsRoutes = {
  [AppRoutes.friendList]: {
    page: () => import('./friend-list-page.tsx').then((m) => m.friendListPage),
    binding: () => bindings().then((b) => b[AppRoutes.friendList]),
  },
  [AppRoutes.searchFriend]: {
    page: () => import('./search-friend-page.tsx').then((m) => m.searchFriendPage),
    binding: () => bindings().then((b) => b[AppRoutes.searchFriend]),
  },
  [AppRoutes.groupList]: {
    page: () => import('./group-list-page.tsx').then((m) => m.groupListPage),
    binding: () => bindings().then((b) => b[AppRoutes.groupList]),
  },
  [AppRoutes.searchGroup]: {
    page: () => import('./search-group-page.tsx').then((m) => m.searchGroupPage),
    binding: () => bindings().then((b) => b[AppRoutes.searchGroup]),
  },
  [AppRoutes.blacklist]: {
    page: () => import('./blacklist-page.tsx').then((m) => m.blacklistPage),
    binding: () => bindings().then((b) => b[AppRoutes.blacklist]),
  },
} satisfies FeatureRoutes;
