/** The contacts feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * A repeated call loads nothing twice: a module that has been imported stays in the module cache,
 * so the five routes reading from here share one contactsBindings object. It is a function, not a
 * promise held in a constant, because a bare import() here would start the load as soon as this
 * table is evaluated.
 */
const bindings = () => import('./contacts-bindings.ts').then((m) => m.contactsBindings);
/**
 * The same arrangement for the other nine routes. Keeping two binding modules means that opening
 * the friend list does not pull in the bindings of the profile pages.
 */
const profileBindings = () => import('./profile-bindings.ts').then((m) => m.profileBindings);

/**
 * With "satisfies" the table is checked against FeatureRoutes while its type keeps the exact route
 * keys, which a plain type annotation would widen.
 */
export const contactsRoutes = {
  [AppRoutes.friendList]: {
    page: () => import('./friend-list-page.tsx').then((m) => m.friendListPage),
    // The route name appears twice in an entry, as the table key and as the lookup in the
    // bindings. An entry made by copying must change both, or the page is paired with another
    // route's binding.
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
  [AppRoutes.addContactsMethod]: {
    page: () => import('./add-contacts-method-page.tsx').then((m) => m.addContactsMethodPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.addContactsMethod]),
  },
  [AppRoutes.addContactsBySearch]: {
    page: () => import('./add-contacts-by-search-page.tsx').then((m) => m.addContactsBySearchPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.addContactsBySearch]),
  },
  [AppRoutes.sendVerificationApplication]: {
    page: () => import('./send-verification-page.tsx').then((m) => m.sendVerificationApplicationPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.sendVerificationApplication]),
  },
  [AppRoutes.friendRequests]: {
    page: () => import('./friend-requests-page.tsx').then((m) => m.friendRequestsPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.friendRequests]),
  },
  [AppRoutes.processFriendRequests]: {
    // Shares its page module with friendRequests and differs only in the export it picks, so
    // whichever of the two opens first loads the code for both.
    page: () => import('./friend-requests-page.tsx').then((m) => m.processFriendRequestsPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.processFriendRequests]),
  },
  [AppRoutes.userProfilePanel]: {
    page: () => import('./user-profile-panel-page.tsx').then((m) => m.userProfilePanelPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.userProfilePanel]),
  },
  [AppRoutes.personalInfo]: {
    page: () => import('./personal-info-page.tsx').then((m) => m.personalInfoPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.personalInfo]),
  },
  [AppRoutes.friendSetup]: {
    page: () => import('./friend-setup-page.tsx').then((m) => m.friendSetupPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.friendSetup]),
  },
  [AppRoutes.setFriendRemark]: {
    page: () => import('./friend-setup-page.tsx').then((m) => m.setFriendRemarkPage),
    binding: () => profileBindings().then((b) => b[AppRoutes.setFriendRemark]),
  },
} satisfies FeatureRoutes;
