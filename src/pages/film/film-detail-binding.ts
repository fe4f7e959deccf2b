/**
 * The film detail's controller with its real parts. "/film_detail" has no binding: its page creates the logic
 * when it is built (`putFilmDetailLogic`), and every part of the page finds it by type.
 */
import { fetchSelfFullInfo } from '../../app/api/user.ts';
import * as video from '../../app/api/video.ts';
import { AppController } from '../../app/controllers/app-controller.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { appLog } from '../../common/app-log.ts';
import { LocalStorage } from '../../common/local-storage.ts';
import { runWithLoading, showToast } from '../../common/views/index.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import { registry } from '../../platform/registry.ts';
import { systemChrome } from '../../platform/system-chrome.ts';
import { HtmlFilmPlayer } from '../../platform/video/html-film-player.ts';
import { showUnlockDialogFor } from './episode-unlock-dialog.tsx';
import { type FilmDetailArgs, type FilmDetailDeps, FilmDetailLogic, type FilmScreen } from './film-detail-logic.ts';
import { FilmFullScreenLogic } from './film-full-screen-logic.ts';
import { setEpisodeUnlockDialog, showEpisodeUnlockDialog } from './unlock-dialog-slot.ts';

/** The screen stays awake while a film is open; leaving it returns to portrait with the system bars. */
const browserFilmScreen: FilmScreen = {
  keepAwake: (on) => (on ? devicePorts.wakeLock.enable() : devicePorts.wakeLock.disable()),
  async portraitWithSystemBars() {
    await systemChrome.setPreferredOrientations(['portraitUp']);
    await systemChrome.setEnabledSystemBars(['top', 'bottom']);
  },
  setPreferredOrientations: (o) => systemChrome.setPreferredOrientations(o),
  setEnabledSystemBars: (bars) => systemChrome.setEnabledSystemBars(bars),
};

export function filmDetailDeps(): FilmDetailDeps {
  return {
    requests: { ...video, fetchSelfFullInfo },
    app: registry.find(AppController),
    ownProfile: () => registry.find(IMController).userInfo,
    settings: {
      getBool: (key, defaultValue) => LocalStorage.getBool(key, defaultValue),
      putBool: (key, value) => void LocalStorage.putBool(key, value),
    },
    createPlayer: () => new HtmlFilmPlayer(),
    runWithLoading,
    showToast: (text) => showToast(text),
    showUnlockDialog: showEpisodeUnlockDialog,
    fullScreen: () => registry.maybeFind(FilmFullScreenLogic),
    screen: browserFilmScreen,
    log: (message, error) => appLog(error ?? message, { isError: error !== undefined, tag: message }),
  };
}

/** Registers the film's controller for the route being built (it closes with the route) and returns it. */
export function putFilmDetailLogic(args: FilmDetailArgs, deps: FilmDetailDeps = filmDetailDeps()): FilmDetailLogic {
  return registry.put(FilmDetailLogic, new FilmDetailLogic(args, deps));
}

/** The unlock dialog of the film's episodes, with the own balance as the IM controller holds it. */
export function installEpisodeUnlockDialog(): void {
  setEpisodeUnlockDialog((logic) =>
    showUnlockDialogFor(logic, () => {
      const im = registry.maybeFind(IMController);
      return im?.userInfoOrUndefined() ? im.userInfo.value.amount : undefined;
    }),
  );
}

/** Registers the full-screen page's controller for the route being built, beside the open film's. */
export function putFilmFullScreenLogic(): { page: FilmFullScreenLogic; film: FilmDetailLogic | undefined } {
  const page = registry.put(
    FilmFullScreenLogic,
    new FilmFullScreenLogic(browserFilmScreen, (step, e) => appLog(e, { isError: true, tag: step })),
  );
  return { page, film: registry.maybeFind(FilmDetailLogic) };
}
