/** The mine feature's page builders and bindings, merged into the app's route table. */
import { binding, type NamedBinding, register } from '../../app/routes/binding-kit.ts';
import { holdPage } from '../../app/routes/page-builders.tsx';
import type { RouteEntry } from '../../platform/navigator/index.ts';
import { FavoriteManageLogic } from './favorite/favorite-manage-logic.ts';
import { EditMyInfoLogic } from './info/edit-my-info-logic.ts';
import { MyInfoLogic } from './info/my-info-logic.ts';
import { UnlockSetupLogic } from './lock/unlock-setup-logic.ts';
import { MyQrcodeLogic } from './qr/qr-card-logic.ts';
import { AboutUsLogic } from './setup/about-us-logic.ts';
import { AccountSetupLogic } from './setup/account-setup-logic.ts';
import { LanguageSetupLogic } from './setup/language-setup-logic.ts';
import { SelectGenderLogic } from './setup/select-gender-logic.ts';

/**
 * Maps each route path to a page builder. The first argument of `holdPage` is a loader whose
 * `import()` runs only when it is called, so the page components are not pulled in with this
 * table. The controller classes are imported statically, because they are the keys by which the
 * page finds its controller: the class named under `logic` must be the same one that
 * `mineBindings` registers for that path. The property name matters too, since the page components
 * take their controller as a prop called `logic`.
 */
export const minePages: Record<string, RouteEntry['page']> = {
  '/my_qrcode': holdPage(() => import('./qr/qr-card.tsx').then((m) => m.MyQrcodePage), { logic: MyQrcodeLogic }),
  '/favorite_manage': holdPage(() => import('./favorite/favorite-manage-page.tsx').then((m) => m.FavoriteManagePage), {
    logic: FavoriteManageLogic,
  }),
  '/my_info': holdPage(() => import('./info/my-info-page.tsx').then((m) => m.MyInfoPage), { logic: MyInfoLogic }),
  '/edit_my_info': holdPage(() => import('./info/edit-my-info-page.tsx').then((m) => m.EditMyInfoPage), {
    logic: EditMyInfoLogic,
  }),
  '/account_setup': holdPage(() => import('./setup/account-setup-page.tsx').then((m) => m.AccountSetupPage), {
    logic: AccountSetupLogic,
  }),
  '/language_setup': holdPage(() => import('./setup/language-setup-page.tsx').then((m) => m.LanguageSetupPage), {
    logic: LanguageSetupLogic,
  }),
  '/unlock_setup': holdPage(() => import('./lock/unlock-setup-page.tsx').then((m) => m.UnlockSetupPage), {
    logic: UnlockSetupLogic,
  }),
  '/about_us': holdPage(() => import('./setup/about-us-page.tsx').then((m) => m.AboutUsPage), { logic: AboutUsLogic }),
  '/select_gender': holdPage(() => import('./setup/select-gender-page.tsx').then((m) => m.SelectGenderPage), {
    logic: SelectGenderLogic,
  }),
};

/**
 * Maps the same paths to the registrations that create each page's controller. A path added to
 * `minePages` needs an entry here as well, or no controller is registered for its page to look up;
 * both tables are typed by plain string keys, so the compiler does not notice a missing or
 * misspelt one. Each factory receives the route being opened. Only "/edit_my_info" and
 * "/select_gender" use it, passing `route.arguments` to the constructor, so those two depend on
 * what the caller pushed.
 */
export const mineBindings: Record<string, NamedBinding> = {
  '/my_qrcode': binding(
    'MyQrcodeBinding',
    register(MyQrcodeLogic, () => new MyQrcodeLogic()),
  ),
  '/favorite_manage': binding(
    'FavoriteManageBinding',
    register(FavoriteManageLogic, () => new FavoriteManageLogic()),
  ),
  '/my_info': binding(
    'MyInfoBinding',
    register(MyInfoLogic, () => new MyInfoLogic()),
  ),
  '/edit_my_info': binding(
    'EditMyInfoBinding',
    register(EditMyInfoLogic, (route) => new EditMyInfoLogic(route.arguments)),
  ),
  '/account_setup': binding(
    'AccountSetupBinding',
    register(AccountSetupLogic, () => new AccountSetupLogic()),
  ),
  '/language_setup': binding(
    'LanguageSetupBinding',
    register(LanguageSetupLogic, () => new LanguageSetupLogic()),
  ),
  '/unlock_setup': binding(
    'UnlockSetupBinding',
    register(UnlockSetupLogic, () => new UnlockSetupLogic()),
  ),
  '/about_us': binding(
    'AboutUsBinding',
    register(AboutUsLogic, () => new AboutUsLogic()),
  ),
  '/select_gender': binding(
    'SelectGenderBinding',
    register(SelectGenderLogic, (route) => new SelectGenderLogic(route.arguments)),
  ),
};
