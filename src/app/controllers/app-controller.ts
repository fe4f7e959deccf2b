import { action, makeObservable, observable, runInAction } from 'mobx';
import { Subject } from 'rxjs';
import { EventBus } from '../../common/event-bus.ts';
import { nav } from '../../platform/navigator/index.ts';
import type { ClientConfig } from '../api/client-config.ts';
import { getIPAddress, resetBootstrapRetryCounter } from '../config/server-config.ts';
import {
  appLog,
  devicePorts,
  invokePlatformMethod,
  isPlatformException,
  LocalStorage,
  USER_AGREE_KEY,
} from '../kit.ts';
import { AppRoutes } from '../routes/route-names.ts';
import { showAgreementDialog } from '../splash/agreement-dialog.tsx';
import { exitApp } from '../startup/app-exit.ts';
import { handleUncaughtError } from '../startup/error-hooks.tsx';
import { newUpgradeState, type UpgradeState } from '../upgrade/upgrade-state.ts';
import type { LocalNotificationController } from './local-notification-controller.ts';

export const APP_CHANNEL = 'com.marbleton.app/app';

/** The sound of a new message. */
export interface MessageRingPlayer {
  readonly playing: boolean;
  load(asset: string): Promise<void>;
  play(): Promise<void>;
  pause(): void;
}

/** Over an audio element; a finished ring leaves the player paused, ready for the next message. */
export class AudioRingPlayer implements MessageRingPlayer {
  private audio: HTMLAudioElement | null = null;

  get playing(): boolean {
    return !!this.audio && !this.audio.paused;
  }

  async load(asset: string): Promise<void> {
    if (typeof Audio === 'undefined') return;
    this.audio = new Audio(`/${asset}`);
    this.audio.preload = 'auto';
    this.audio.addEventListener('ended', () => {
      if (this.playing) this.pause();
    });
  }

  async play(): Promise<void> {
    if (!this.audio) return;
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  pause(): void {
    this.audio?.pause();
  }
}

/** The business calls of start-up and the HTTP layer's set-up (start-up/startup-requests.ts). */
export interface StartupRequests {
  /** The shared client's interceptors, base address and time-outs. */
  setupHttpClient(): void;
  /** The shared client's base address after a server-list refresh. */
  applyHttpBaseUrl(): void;
  queryClientConfig(): Promise<ClientConfig>;
  loadOfficialAccountIds(): Promise<void>;
}

/** What the app controller is given by start-up: the notifications and the steps it starts at their time. */
export interface AppControllerDeps {
  /** Registered before this controller at start-up. */
  notifications: LocalNotificationController;
  /** Registers the controllers that sign the user in, once the server list is known and the agreement accepted. */
  startSignIn: () => void;
  /** Initialises the IM core again after a move to the background or back. */
  reinitializeIm: () => void;
  /**
   * Gives the business calls with the HTTP layer; asked for once the server list is in (the layer's client is
   * then set up before the first call), so the first screen does not wait for that code.
   */
  loadRequests: () => Promise<StartupRequests>;
  /**
   * Loads the code of the sign-in step and of the page it will open, ahead of need: called once it is known
   * that sign-in follows (the agreement stored, or its dialog shown), so the first screen does not wait for it.
   */
  prepareSignIn?: () => void;
  /**
   * Runs work nobody waits for once the first screen (the agreement dialog, or the first page after the
   * splash) has painted, so it does not hold that screen up; at once when not given (unit tests).
   */
  afterFirstScreen?: (run: () => void) => void;
  ringPlayer?: MessageRingPlayer;
}

/**
 * The app-wide controller: carries start-up on from the first frame (storage, server list, HTTP client,
 * client configuration, agreement, sign-in controllers) and follows the app into and out of the background.
 */
export class AppController {
  readonly localNotificationController: LocalNotificationController;
  isAppInBackground = false;
  iosReviewFlag = true;
  readonly backgroundSubject = new Subject<boolean>();
  badgeSupported = false;
  readonly messageRingAsset = 'assets/audio/message_ring.wav';
  readonly messageRingPlayer: MessageRingPlayer;
  documentsPath = '';
  readonly clientConfig = observable.map<string, unknown>({}, { deep: false });
  /** App-wide events between pages that do not know each other (the film tabs follow the film detail). */
  readonly eventBus = new EventBus();
  /** The self-upgrade's package and upgrade information and its download-progress stream. */
  readonly upgrade: UpgradeState = newUpgradeState();
  /** Set once the conversation list has loaded a page (the review cover's button waits for it). */
  conversationsLoaded = false;
  /** Resolves once the settings store and the local object store are open. */
  storageReady: Promise<void> = Promise.resolve();
  /** Resolves once start-up's server-list fetch has completed (it never fails). */
  private serverListIn: Promise<unknown> = Promise.resolve();

  private readonly startSignIn: () => void;
  private readonly reinitializeIm: () => void;
  private readonly loadRequests: () => Promise<StartupRequests>;
  private requests: Promise<StartupRequests> | undefined;
  private readonly prepareSignIn: () => void;
  private readonly afterFirstScreen: (run: () => void) => void;

  constructor(deps: AppControllerDeps) {
    this.localNotificationController = deps.notifications;
    this.startSignIn = deps.startSignIn;
    this.reinitializeIm = deps.reinitializeIm;
    this.loadRequests = deps.loadRequests;
    this.prepareSignIn = deps.prepareSignIn ?? (() => {});
    this.afterFirstScreen = deps.afterFirstScreen ?? ((run) => run());
    this.messageRingPlayer = deps.ringPlayer ?? new AudioRingPlayer();
    makeObservable(this, {
      isAppInBackground: observable,
      iosReviewFlag: observable,
      conversationsLoaded: observable,
      setBackground: action,
      setConversationsLoaded: action,
    });
  }

  /** Runs when the controller is registered; the rest of start-up hangs off it. */
  onInit(): void {
    void this.initialise();
  }

  private async initialise(): Promise<void> {
    this.lockPortraitAndStatusBar();
    this.storageReady = this.openStorage();
    // With the agreement stored, sign-in follows the server list at once: its code loads while the list does.
    this.storageReady.then(
      () => {
        if (this.agreed()) this.prepareSignIn();
      },
      () => {},
    );
    const fetched = this.startupFetch();
    this.serverListIn = fetched;
    const ok = await fetched;
    if (ok) {
      // The configuration is not waited for; it goes out once the first screen has painted.
      this.afterFirstScreen(() => this.queryClientConfigInBackground());
      void this.afterServerList();
    }
  }

  private agreed(): boolean {
    return LocalStorage.getBool(USER_AGREE_KEY, false) === true;
  }

  private lockPortraitAndStatusBar(): void {
    // The browser's lock call holds the main thread a while, and nothing waits for it: after the first screen.
    this.afterFirstScreen(() => void devicePorts.orientation.lock('portrait').catch(() => {}));
    if (typeof document !== 'undefined') {
      document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
    }
  }

  async openStorage(): Promise<void> {
    this.documentsPath = '/documents';
    // The local object store opens its database on first use; the settings store must be open before the
    // server list is stored.
    await LocalStorage.init();
    this.afterFirstScreen(() => this.setupMessageRing());
  }

  private setupMessageRing(): void {
    void this.messageRingPlayer.load(this.messageRingAsset).catch(() => {});
  }

  async startupFetch(): Promise<boolean> {
    const ok = await getIPAddress({ storeReady: this.storageReady });
    this.afterFirstScreen(() => this.loadOfficialAccountIdsInBackground());
    return ok;
  }

  /** The business calls, their HTTP client set up once on the first use (after the server list is in). */
  private startupRequests(): Promise<StartupRequests> {
    this.requests ??= this.loadRequests().then((requests) => {
      requests.setupHttpClient();
      return requests;
    });
    // A failed load (network) is tried again by the next call.
    this.requests.catch(() => {
      this.requests = undefined;
    });
    return this.requests;
  }

  async afterServerList(): Promise<void> {
    if (!this.agreed()) {
      const asked = showAgreementDialog();
      // Most users accept: the sign-in code loads while the dialog is read.
      this.afterFirstScreen(() => this.prepareSignIn());
      const accepted = await asked;
      if (accepted !== true) {
        exitApp(0);
        return;
      }
    }
    const supported = await devicePorts.badge.isSupported().catch(() => false);
    runInAction(() => {
      this.badgeSupported = supported ?? false;
    });
    this.startSignIn();
  }

  /**
   * Resolves once business calls can go out: the server list is in and the HTTP client set up for it. A page
   * shown before the list answered (the login page of an agreed start) waits for this before its first call.
   */
  async businessCallsReady(): Promise<void> {
    await this.serverListIn;
    await this.startupRequests();
  }

  /** Fetches the client configuration and publishes it when it changed. */
  async _queryClientConfig(): Promise<void> {
    const config: ClientConfig = await (await this.startupRequests()).queryClientConfig();
    void config.reviewVersion;
    runInAction(() => {
      this.iosReviewFlag = false;
      if (!sameConfig(this.clientConfig, config)) this.clientConfig.replace(config);
    });
    console.log(
      `_queryClientConfig: ${JSON.stringify(Object.fromEntries(this.clientConfig))}  iosCheck:${this.iosReviewFlag} `,
    );
  }

  /** Nothing waits for the configuration; a failed fetch keeps the one the app has and goes to the error hook. */
  private queryClientConfigInBackground(): void {
    this._queryClientConfig().catch((error: unknown) => reportBackgroundFailure(error, '_queryClientConfig'));
  }

  setConversationsLoaded(): void {
    if (!this.conversationsLoaded) this.conversationsLoaded = true;
  }

  setBackground(isBackground: boolean): void {
    this.isAppInBackground = isBackground;
  }

  /** Called by the root view's foreground watcher on every move to the background and back. */
  async onLifecycle(isBackground: boolean): Promise<void> {
    appLog(`-----App running background : ${isBackground}-------------`);
    this.setBackground(isBackground);
    this.backgroundSubject.next(isBackground);
    if (!isBackground) void this.localNotificationController.cancelAll();
    await this.refreshServerConfig();
    this.queryClientConfigInBackground();
    this.reinitializeIm();
  }

  async refreshServerConfig(): Promise<void> {
    resetBootstrapRetryCounter();
    await getIPAddress({ storeReady: this.storageReady });
    await this.startupRequests().then(
      (requests) => requests.applyHttpBaseUrl(),
      (error: unknown) => appLog(error, { isError: true, tag: 'applyHttpBaseUrl' }),
    );
    this.loadOfficialAccountIdsInBackground();
  }

  /** Nothing waits for the official accounts; a failed fetch keeps the stored list and goes to the error hook. */
  private loadOfficialAccountIdsInBackground(): void {
    this.startupRequests()
      .then((requests) => requests.loadOfficialAccountIds())
      .catch((error: unknown) => reportBackgroundFailure(error, 'loadOfficialAccountIds'));
  }

  /** A back press on a root page moves the app to the background instead of closing it. */
  async minimizeAppOrPopBack(): Promise<void> {
    const current = nav.currentRoute;
    if (nav.stack.length > 1 && current !== AppRoutes.home && current !== AppRoutes.login) return;
    console.log('AppController.minimizeAppOrPopBack:  back pressed on root route, invoke minimizeApp');
    try {
      await invokePlatformMethod(APP_CHANNEL, 'minimizeApp');
    } catch (error) {
      if (!isPlatformException(error)) throw error;
      console.log("android platform not implement 'minimizeApp' method ");
    }
  }

  /** Sets or removes the launcher badge; nothing before badge support is known. */
  updateAppBadge(count: number): void {
    if (!this.badgeSupported) return;
    const done = count > 0 ? devicePorts.badge.update(count) : devicePorts.badge.remove();
    done.catch(() => {});
  }

  /** Keep-alive notice of a long-running session; nothing starts it yet. */
  startKeepAliveNotice(): void {
    void this.localNotificationController.startForegroundNotification();
    void this.localNotificationController.cancelAll();
  }
}

function sameConfig(current: Map<string, unknown>, next: ClientConfig): boolean {
  const keys = Object.keys(next);
  if (keys.length !== current.size) return false;
  return keys.every((k) => current.has(k) && JSON.stringify(current.get(k)) === JSON.stringify(next[k]));
}

/** A background fetch nobody waits for: its failure is logged and goes to the global error hook, not lost. */
function reportBackgroundFailure(error: unknown, tag: string): void {
  appLog(error, { isError: true, tag });
  handleUncaughtError(error);
}
