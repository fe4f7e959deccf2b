import { action, type IReactionDisposer, makeObservable, observable, observableRef, reaction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { clearLoginCertificate } from '../../common/login-certificate.ts';
import { PlatformException } from '../../platform/method-channel.ts';
import type { IMManager } from '../../sdk/im-manager.ts';
import { AdvancedMsgListener } from '../../sdk/listeners.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { CoreErrors } from '../../wire/errors.ts';
import type { UserFullInfo, VipLevelInfo } from '../api/user.ts';
import { ServerConfig } from '../config/server-config.ts';
import type { MessageRingPlayer } from '../controllers/app-controller.ts';
import type { CallHandlerDeps } from './call-handler.ts';
import { IMCallbacks } from './im-callbacks.ts';
import { ReactiveValue } from './reactive-value.ts';

export class UserInfoNotSetError extends Error {
  override readonly name = 'UserInfoNotSetError';
  constructor() {
    super('IMController.userInfo is not set before the first IM login');
  }
}

/** What the IM controller reads of the app controller. */
export interface ImAppState {
  readonly isAppInBackground: boolean;
  readonly badgeSupported: boolean;
  readonly documentsPath: string;
  readonly messageRingPlayer: MessageRingPlayer;
  /** True on every move to the background, false on every return. */
  readonly backgroundSubject: Observable<boolean>;
  updateAppBadge(count: number): void;
}

/** The signed-in user's local caches, loaded after a sign-in and forgotten at every sign-out. */
export interface ImUserCaches {
  loadRedPacketCache(): Promise<void>;
  resetUserCaches(): Promise<void>;
}

/** Everything the controller works with; start-up hands in the app's parts, tests hand in fakes. */
export interface IMControllerDeps {
  im: IMManager;
  appController: ImAppState;
  localCache: ImUserCaches;
  /** The new-message decision (the app's notifier). */
  notify: (message: MessageRecord) => Promise<void>;
  fetchSelfFullInfo: (userID: string) => Promise<UserFullInfo | undefined>;
  fetchVipLevelInfo: () => Promise<VipLevelInfo | undefined>;
  removeBadge: () => Promise<void>;
  platformId: () => number;
  /** The push service's badge. */
  setPushBadge: (count: number) => void;
  /** What the call part needs (call-handler.ts). */
  calls: CallHandlerDeps;
}

function errorText(error: unknown): { text: string; stack: string } {
  return { text: String(error), stack: error instanceof Error ? (error.stack ?? '') : '' };
}

/** A failure of the SDK channel's other side, with its code as text. */
export function isPlatformFailure(error: unknown): error is Error & { code: string } {
  if (error instanceof PlatformException) return true;
  return (
    error instanceof Error &&
    error.name === 'PlatformException' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

const SELF_INFO_FIELDS = ['nickname', 'faceURL', 'remark', 'ex', 'globalRecvMsgOpt'] as const;
const SERVER_PROFILE_FIELDS = [
  'allowAddFriend',
  'allowBeep',
  'allowVibration',
  'nickname',
  'faceURL',
  'phoneNumber',
  'email',
  'birth',
  'gender',
  'amount',
  'level',
] as const;

/**
 * The app's one controller of the IM core: initialises it, republishes its events (see IMCallbacks), keeps
 * the signed-in user's own profile, signs in and out of the core and keeps the launcher badge in step.
 */
export class IMController extends IMCallbacks {
  private readonly appController: ImAppState;
  private readonly localCache: ImUserCaches;
  vipLevelInfo: VipLevelInfo | undefined = undefined;
  /** Follows the app's background flag while signed in; cancelled by every sign-out. */
  backgroundFlagSubscription: IReactionDisposer | undefined = undefined;
  sdkInitialized = false;
  private userInfoValue: ReactiveValue<UserInfoRecord> | undefined = undefined;
  private readonly deps: IMControllerDeps;
  private backgroundStates: Subscription | undefined;

  constructor(deps: IMControllerDeps) {
    super(deps.calls);
    this.deps = deps;
    this.appController = deps.appController;
    this.localCache = deps.localCache;
    makeObservable<IMController, 'userInfoValue'>(this, {
      userInfoValue: observableRef,
      vipLevelInfo: observableRef,
      sdkInitialized: observable,
      setUserInfo: action,
      setVipLevelInfo: action,
    });
  }

  private get im(): IMManager {
    return this.deps.im;
  }

  /** The signed-in user's own profile; a new value after every IM login. Fails before the first one. */
  get userInfo(): ReactiveValue<UserInfoRecord> {
    if (!this.userInfoValue) throw new UserInfoNotSetError();
    return this.userInfoValue;
  }

  /** The own profile, or undefined before the first IM login. */
  userInfoOrUndefined(): UserInfoRecord | undefined {
    return this.userInfoValue?.value;
  }

  setUserInfo(info: UserInfoRecord): void {
    this.userInfoValue = new ReactiveValue(info, 'IMController.userInfo');
  }

  setVipLevelInfo(info: VipLevelInfo): void {
    this.vipLevelInfo = info;
  }

  onInit(): void {
    appLog('IMController onInit');
    this.initVelora().catch((error: unknown) => appLog(error, { isError: true, tag: 'initVelora' }));
    this.setUp();
    // The call part hears every move of the app to the background and back.
    this.backgroundStates ??= this.appController.backgroundSubject.subscribe((isBackground) =>
      this.backgroundFlagSubject.next(isBackground),
    );
  }

  /** Initialises the IM core, registers fresh listeners and publishes the core's answer. */
  async initVelora(): Promise<void> {
    const wsAddr = ServerConfig.wsUrl;
    const apiAddr = ServerConfig.apiUrl;
    appLog(`IMController initVelora wsAddr:${wsAddr}  apiAddr:${apiAddr}`);
    const folder = `${this.appController.documentsPath}/`;
    const answer = await this.im.initSDK({
      platformID: this.deps.platformId(),
      apiAddr,
      wsAddr,
      dataDir: folder,
      objectStorage: ServerConfig.objectStorage,
      logFilePath: folder,
      listener: this.buildConnectListener(),
    });
    const initialized =
      answer === true || answer === 'true' ? true : answer === false || answer === 'false' ? false : undefined;
    if (initialized === undefined) throw new TypeError(`initSDK answered ${JSON.stringify(answer)}, not a truth value`);
    this.sdkInitialized = initialized;
    this.registerSdkListeners();
    this.sdkInitializedSubject.next(initialized);
  }

  /** Registers new listeners built from this controller's handlers; the registrations are not waited for. */
  registerSdkListeners(): void {
    const im = this.im;
    const failed = (name: string) => (error: unknown) => appLog(error, { isError: true, tag: name });
    im.userManager.setUserListener(this.buildUserListener()).catch(failed('setUserListener'));
    im.messageManager
      .setAdvancedMsgListener(new AdvancedMsgListener(this.advancedMsgSlots()))
      .catch(failed('setAdvancedMsgListener'));
    im.messageManager.msgSendProgressListener = this.buildMsgSendProgressListener();
    im.messageManager
      .setCustomBusinessListener(this.buildCustomBusinessListener())
      .catch(failed('setCustomBusinessListener'));
    im.friendshipManager.setFriendListener(this.buildFriendListener()).catch(failed('setFriendListener'));
    im.conversationManager
      .setConversationListener(this.buildConversationListener())
      .catch(failed('setConversationListener'));
    im.groupManager.setGroupListener(this.buildGroupListener()).catch(failed('setGroupListener'));
    im.signalingManager.setSignalingListener(this.buildSignalingListener()).catch(failed('setSignalingListener'));
  }

  protected onSelfInfoUpdated(info: UserInfoRecord): void {
    this.userInfo.update((current) => {
      for (const key of SELF_INFO_FIELDS) (current as unknown as Record<string, unknown>)[key] = info[key];
    });
  }

  protected notifyNewMessage(message: MessageRecord): void {
    void this.deps.notify(message);
  }

  /** The launcher badge; a count other than 0 also goes to the push service, where badges are supported. */
  protected updateAppBadge(count: number): void {
    this.appController.updateAppBadge(count);
    if (!this.appController.badgeSupported || count === 0) return;
    this.deps.setPushBadge(count);
  }

  /** Merges the business server's profile of the signed-in user into the own profile. */
  async mergeServerProfile(): Promise<void> {
    const full = await this.deps.fetchSelfFullInfo(this.im.userID);
    if (!full) return;
    this.userInfo.update((current) => {
      for (const key of SERVER_PROFILE_FIELDS) {
        (current as unknown as Record<string, unknown>)[key] = full[key] ?? undefined;
      }
    });
  }

  /** Asks for the VIP level; an answer replaces the kept one. Not waited for by its callers. */
  async loadVipLevelInfo(): Promise<void> {
    const info = await this.deps.fetchVipLevelInfo();
    if (info) this.setVipLevelInfo(info);
  }

  /**
   * Signs the IM core in and starts what follows a sign-in. A refused token first signs the core
   * out and forgets the stored certificate; the failure then reaches the caller, who decides where to go.
   */
  async login(userID: string, imToken: string): Promise<void> {
    try {
      const info = await this.im.login({
        userID,
        token: imToken,
        fallback: async () => new UserInfoRecord({ userID }),
      });
      this.setUserInfo(info);
      const failed = (tag: string) => (error: unknown) => appLog(error, { isError: true, tag });
      this.mergeServerProfile().catch(failed('mergeServerProfile'));
      this.loadVipLevelInfo().catch(failed('loadVipLevelInfo'));
      this.localCache.loadRedPacketCache().catch(failed('loadRedPacketCache'));
      // The earlier sign-in's subscription would otherwise keep running beside the new one.
      this.cancelBackgroundFlagSubscription();
      this.backgroundFlagSubscription = reaction(
        () => this.appController.isAppInBackground,
        () => {
          this.loadVipLevelInfo().catch(failed('loadVipLevelInfo'));
        },
      );
    } catch (error) {
      const { text, stack } = errorText(error);
      appLog(`e: ${text}  s:${stack}`);
      await this.handleImLoginError(error);
      throw error;
    }
  }

  /** The forced logout after a refused token; any other failure changes nothing. */
  async handleImLoginError(error: unknown): Promise<void> {
    if (!isPlatformFailure(error) || error.code !== CoreErrors.tokenInvalid) return;
    try {
      await this.logout();
    } catch (logoutError) {
      // The certificate must go all the same: its token was refused and cannot sign in again.
      appLog(logoutError, { isError: true, tag: 'handleImLoginError' });
    }
    await clearLoginCertificate();
    this.removeBadge();
  }

  /** Signs the IM core out; only then are the signed-in user's caches and subscriptions dropped. */
  async logout(): Promise<void> {
    await this.coreLogout();
    this.endUserSession();
  }

  /** The IM core's own logout, without what this controller adds to it (see `logout`). */
  async coreLogout(): Promise<void> {
    await this.im.logout();
  }

  /**
   * Forgets what belongs to the signed-in user: the per-user caches (started, not waited for) and the
   * background subscription. Every sign-out runs it, also the ones that do not log out of the IM core.
   */
  endUserSession(): void {
    this.localCache
      .resetUserCaches()
      .catch((error: unknown) => appLog(error, { isError: true, tag: 'resetUserCaches' }));
    this.cancelBackgroundFlagSubscription();
    // The conversation streams replay their latest list to the next user's conversation list, which would
    // show the previous user's group and notification conversations; an empty list merges nothing.
    this.newConversationSubject.next([]);
    this.conversationChangedSubject.next([]);
    this.forgetUserEvents();
  }

  private cancelBackgroundFlagSubscription(): void {
    this.backgroundFlagSubscription?.();
    this.backgroundFlagSubscription = undefined;
  }

  /** Removes the launcher badge; not waited for. */
  removeBadge(): void {
    this.deps.removeBadge().catch(() => {});
  }

  onClose(): void {
    this.backgroundStates?.unsubscribe();
    this.backgroundStates = undefined;
    this.closeSubjects();
    this.dispose();
  }
}
