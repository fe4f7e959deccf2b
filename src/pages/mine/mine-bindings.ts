/** The mine feature's bindings; loaded with the feature's first page (see routes.ts). */
import { AppController } from '../../app/controllers/app-controller.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { LocalCacheController } from '../../app/im/local-cache-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { favoriteEmojiStore } from '../../common/favorite-emoji-store.ts';
import { registry } from '../../platform/registry.ts';
import { IMManager } from '../../sdk/im-manager.ts';
import { FavoriteManageLogic } from './favorite/favorite-manage-logic.ts';
import { EditMyInfoLogic } from './info/edit-my-info-logic.ts';
import { MyInfoLogic } from './info/my-info-logic.ts';
import { UnlockSetupLogic } from './lock/unlock-setup-logic.ts';
import { MyQrcodeLogic } from './qr/my-qrcode-logic.ts';
import { AboutUsLogic } from './setup/about-us-logic.ts';
import { AccountSetupLogic } from './setup/account-setup-logic.ts';
import { LanguageSetupLogic } from './setup/language-setup-logic.ts';
import { SelectGenderLogic } from './setup/select-gender-logic.ts';

// Looked up when used: the pages open before anything reads the signed-in user's profile.
const imController = () => registry.find(IMController);
/**
 * Reads IMManager.instance at each upload, not when this module loads. The favourites store and
 * the my-info controller share this one function.
 */
const uploadFile = (args: { id: string; filePath: string; name: string }) => IMManager.instance.uploadFile(args);

/**
 * Maps each route path to a binding that pairs a controller class with the factory building it. A
 * page looks its controller up by that class, so the class registered here must be the one the
 * page names. The edit-info and gender factories hand on the route's arguments, so those pages
 * depend on what the navigation passed. App controllers go in as lookup functions, not as
 * instances, so an entry does not need them registered when this table is created.
 * UnlockSetupLogic gets no arguments and falls back to its default keypad and authenticator.
 */
export const mineBindings = {
  '/my_qrcode': binding(
    'MyQrcodeBinding',
    register(MyQrcodeLogic, () => new MyQrcodeLogic(imController)),
  ),
  '/favorite_manage': binding(
    'FavoriteManageBinding',
    register(
      FavoriteManageLogic,
      () =>
        new FavoriteManageLogic(
          favoriteEmojiStore({ cache: () => registry.find(LocalCacheController), upload: uploadFile }),
        ),
    ),
  ),
  '/my_info': binding(
    'MyInfoBinding',
    register(MyInfoLogic, () => new MyInfoLogic({ im: imController, uploadFile })),
  ),
  '/edit_my_info': binding(
    'EditMyInfoBinding',
    register(EditMyInfoLogic, (route) => new EditMyInfoLogic(route.arguments, { im: imController })),
  ),
  '/account_setup': binding(
    'AccountSetupBinding',
    register(
      AccountSetupLogic,
      () =>
        new AccountSetupLogic({
          im: imController,
          // The arrow function delays the read of IMManager.instance until the setting is changed,
          // and calls the method on its manager, so this stays bound correctly.
          setGlobalRecvMessageOpt: (status) => IMManager.instance.conversationManager.setGlobalRecvMessageOpt(status),
          // Wrapped for the same reason; the call's result is returned, so the controller can wait
          // for it and see a failure.
          deleteAllMessages: () => IMManager.instance.messageManager.deleteAllMsgFromLocalAndSvr(),
        }),
    ),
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
    register(AboutUsLogic, () => new AboutUsLogic({ appController: () => registry.find(AppController) })),
  ),
  '/select_gender': binding(
    'SelectGenderBinding',
    register(SelectGenderLogic, (route) => new SelectGenderLogic(route.arguments)),
  ),
};
