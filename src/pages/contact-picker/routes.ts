/** The contact picker's routes: the picker and its source pages, loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * Shared by the routes below. The module system caches a loaded module, so later calls reuse the
 * same bindings object.
 */
const bindings = () => import('./picker-bindings.ts').then((m) => m.pickerBindings);
/**
 * The six source pages sit in one module: opening the first of them loads the code of all six.
 */
const sources = () => import('./source-pages.tsx');

/**
 * Each entry pairs a page loader with a binding loader, and both must belong to the entry's own
 * route. Using satisfies checks the table against FeatureRoutes while keeping its exact keys in
 * the type.
 */
export const contactPickerRoutes = {
  [AppRoutes.selectContacts]: {
    // The main picker page has its own module, so opening it does not by itself load the source
    // pages.
    page: () => import('./select-contacts-page.tsx').then((m) => m.selectContactsPage),
    binding: () => bindings().then((b) => b[AppRoutes.selectContacts]),
  },
  [AppRoutes.selectContactsFromFriends]: {
    page: () => sources().then((m) => m.fromFriendsPage),
    binding: () => bindings().then((b) => b[AppRoutes.selectContactsFromFriends]),
  },
  [AppRoutes.selectContactsFromGroup]: {
    page: () => sources().then((m) => m.fromGroupPage),
    binding: () => bindings().then((b) => b[AppRoutes.selectContactsFromGroup]),
  },
  [AppRoutes.selectContactsFromSearch]: {
    page: () => sources().then((m) => m.searchPage),
    binding: () => bindings().then((b) => b[AppRoutes.selectContactsFromSearch]),
  },
  [AppRoutes.selectContactsFromSearchFriends]: {
    page: () => sources().then((m) => m.searchFriendsPage),
    binding: () => bindings().then((b) => b[AppRoutes.selectContactsFromSearchFriends]),
  },
  [AppRoutes.selectContactsFromSearchGroup]: {
    page: () => sources().then((m) => m.searchGroupPage),
    binding: () => bindings().then((b) => b[AppRoutes.selectContactsFromSearchGroup]),
  },
  [AppRoutes.selectContactsFromTag]: {
    page: () => sources().then((m) => m.fromTagPage),
    binding: () => bindings().then((b) => b[AppRoutes.selectContactsFromTag]),
  },
} satisfies FeatureRoutes;
