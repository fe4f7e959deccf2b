/** The mine feature's routes: each a page module and this feature's bindings, both loaded on first use. */
import { AppRoutes } from '../../app/routes/route-names.ts';
import type { FeatureRoutes } from '../../app/routes/route-spec.ts';

/**
 * Loads the module with all of this feature's bindings. Each route calls it, but repeated imports
 * of one module share a single instance, so the first route opened pays for loading it.
 */
const bindings = () => import('./mine-bindings.ts').then((m) => m.mineBindings);

/**
 * Each entry holds two functions and no loaded code, so importing this table stays cheap.
 * `satisfies` checks the shape without widening the type to a general record, so indexing with a
 * known path such as '/select_gender' stays typed.
 */
export const mineRoutes = {
  [AppRoutes.myQrcode]: {
    // Resolves to the page builder and not to a rendered page; the builder is then called with the
    // route.
    page: () => import('./qr/my-qrcode-page.tsx').then((m) => m.myQrcodePage),
    // Looks up the binding by the same constant as the entry's own key. When copying an entry,
    // change both, or the page opens with another route's controller registered.
    binding: () => bindings().then((b) => b[AppRoutes.myQrcode]),
  },
  [AppRoutes.favoriteManage]: {
    page: () => import('./favorite/favorite-manage-page.tsx').then((m) => m.favoriteManagePage),
    binding: () => bindings().then((b) => b[AppRoutes.favoriteManage]),
  },
  [AppRoutes.myInfo]: {
    page: () => import('./info/my-info-page.tsx').then((m) => m.myInfoPage),
    binding: () => bindings().then((b) => b[AppRoutes.myInfo]),
  },
  [AppRoutes.editMyInfo]: {
    page: () => import('./info/edit-my-info-page.tsx').then((m) => m.editMyInfoPage),
    binding: () => bindings().then((b) => b[AppRoutes.editMyInfo]),
  },
  [AppRoutes.accountSetup]: {
    page: () => import('./setup/account-setup-page.tsx').then((m) => m.accountSetupPage),
    binding: () => bindings().then((b) => b[AppRoutes.accountSetup]),
  },
  [AppRoutes.languageSetup]: {
    page: () => import('./setup/language-setup-page.tsx').then((m) => m.languageSetupPage),
    binding: () => bindings().then((b) => b[AppRoutes.languageSetup]),
  },
  [AppRoutes.unlockSetup]: {
    page: () => import('./lock/unlock-setup-page.tsx').then((m) => m.unlockSetupPage),
    binding: () => bindings().then((b) => b[AppRoutes.unlockSetup]),
  },
  [AppRoutes.aboutUs]: {
    page: () => import('./setup/about-us-page.tsx').then((m) => m.aboutUsPage),
    binding: () => bindings().then((b) => b[AppRoutes.aboutUs]),
  },
  [AppRoutes.selectGender]: {
    page: () => import('./setup/select-gender-page.tsx').then((m) => m.selectGenderPage),
    binding: () => bindings().then((b) => b[AppRoutes.selectGender]),
  },
} satisfies FeatureRoutes;

/** The own QR card as a dialog, loaded when it first opens (the app hands it to navigation). */
export const loadMyQrcodeSheet = () => import('./qr/my-qrcode-sheet-dialog.tsx').then((m) => m.showMyQrcodeSheetDialog);
