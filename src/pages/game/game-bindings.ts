/** The game feature's bindings and the stage board's own logic; loaded with its first page (see routes.ts). */
import { claimActivityReward, fetchActivityTasks, reportActivityEvent } from '../../app/api/activity.ts';
import {
  fetchDiceHistory,
  fetchExternalGameUrl,
  fetchGameList,
  fetchSignInGameHistory,
  fetchSignInGameState,
  placeDiceBet,
  postSignInStage,
} from '../../app/api/game.ts';
import { AppController } from '../../app/controllers/app-controller.ts';
import { IMController } from '../../app/im/im-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { openFilm, openGame, openPointsWallet, openWebPage, switchHomeTab } from '../../app/routes/navigation.ts';
import { appLog } from '../../common/app-log.ts';
import { isFeatureToggleOn } from '../../common/helpers.ts';
import { appText } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { signedInUserId } from '../../common/signed-in-user.ts';
import { runWithLoading, showToast } from '../../common/views/index.ts';
import { registry } from '../../platform/registry.ts';
import { DiceHistoryLogic } from './dice-history-logic.ts';
import { type CuePlayer, DiceLogic } from './dice-logic.ts';
import { DuobaoLogic } from './duobao-logic.ts';
import { GameLogic } from './game-centre-logic.ts';
import type { SignInStageResult } from './records.ts';
import { TaskLogic } from './task-logic.ts';

/**
 * Cannot be cancelled: a logic that was closed while waiting still resumes after the delay.
 */
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One audio element for every cue: a new cue replaces the one playing. A refused play (no tap yet) is dropped. */
class AudioCuePlayer implements CuePlayer {
  /**
   * The element started last, kept so that the next cue or dispose can pause it.
   */
  private audio: HTMLAudioElement | null = null;

  play(asset: string): void {
    // Where the runtime has no Audio constructor, as under Node, cues are skipped instead of
    // throwing.
    if (typeof Audio === 'undefined') return;
    this.audio?.pause();
    // The leading slash resolves the asset from the site root, whatever route is open, so asset
    // paths come without one.
    const audio = new Audio(`/${asset}`);
    audio.preload = 'auto';
    this.audio = audio;
    // Pausing an element whose play is still pending also rejects its promise, so quick successive
    // cues end up here too. Without the handler they would surface as unhandled rejections.
    audio.play().catch(() => {});
  }

  dispose(): void {
    this.audio?.pause();
    this.audio = null;
  }
}

/**
 * The controller lookup sits inside the factory, so it happens when the logic is built and not
 * when this module is imported.
 */
export const diceBinding = binding(
  'DiceBinding',
  register(
    DiceLogic,
    () =>
      new DiceLogic({
        im: registry.find(IMController),
        placeDiceBet,
        currentUserId: signedInUserId,
        showToast: (text) => showToast(text),
        log: (message, { isError, tag }) => appLog(message, { isError, tag }),
        sleep,
        // Browsers offer randomUUID only in secure contexts, such as HTTPS or localhost.
        newTag: () => crypto.randomUUID(),
        player: new AudioCuePlayer(),
        now: () => Date.now(),
      }),
  ),
);

export const diceHistoryBinding = binding(
  'DiceHistoryBinding',
  register(
    DiceHistoryLogic,
    () =>
      new DiceHistoryLogic({
        fetchDiceHistory,
        currentUserId: signedInUserId,
        sleep,
        now: () => Date.now(),
        log: (tag, error) => appLog(error, { isError: true, tag }),
      }),
  ),
);

/** "/duobao" has no binding: its page registers the logic (closed with the route) when it is built. */
export function putDuobaoLogic(showResultDialog: (result: SignInStageResult) => void): DuobaoLogic {
  // The caller supplies the dialog opener; the remaining dependencies are fixed here.
  return registry.put(
    DuobaoLogic,
    new DuobaoLogic({
      fetchSignInGameState,
      fetchSignInGameHistory,
      postSignInStage,
      runWithLoading,
      sleep,
      // Hands back a stop function instead of a timer id. The tick goes on until that function is
      // called.
      every: (ms, tick) => {
        const id = setInterval(tick, ms);
        return () => clearInterval(id);
      },
      // Gives 1 to 5: a random value of 0.99 times 5 is 4.95, floored to 4, plus 1 is 5.
      randomFace: () => 1 + Math.floor(Math.random() * 5),
      showResultDialog,
      log: (tag, error) => appLog(error, { isError: true, tag }),
    }),
  );
}

/**
 * Finds the controller again at each call. GameLogic's reaction calls this inside its tracked
 * function, so it reads the map the controller holds at that moment.
 */
const clientConfig = () => registry.find(AppController).clientConfig as ReadonlyMap<string, unknown>;

export const gameBinding = binding(
  'GameBinding',
  register(
    GameLogic,
    () =>
      new GameLogic({
        clientConfig,
        isFeatureToggleOn,
        fetchGameList,
        fetchExternalGameUrl,
        runWithLoading,
        openWebPage,
        showToast: (text) => showToast(text),
      }),
  ),
);

export const taskBinding = binding(
  'TaskBinding',
  register(
    TaskLogic,
    () =>
      new TaskLogic({
        fetchActivityTasks,
        claimActivityReward,
        runWithLoading,
        showToast: (text) => showToast(text),
        backToHomeTab: switchHomeTab,
        // Read at the tap, not at build time; a configuration without the key gives undefined.
        newsUrl: () => clientConfig().get('newsUrl'),
        newsTitle: () => tr('onlineService'),
        openWebPage,
        reportActivityEvent,
        openGame,
        openFilm,
        openPointsWallet,
        // Any reason other than 'news' falls back to the unsupported text.
        cannotOpenText: (reason) => appText(reason === 'news' ? 'taskNewsUnavailable' : 'taskUnsupported'),
      }),
  ),
);
