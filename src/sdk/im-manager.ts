/**
 * The bridge's root: the SDK channel, the six managers, the connect listener and the signed-in user's
 * fields. One per process; tests build their own around a fake channel.
 */
import { sdkChannel } from '../platform/method-channel.ts';
import { setBridgeUserIdReader } from './bridge-user.ts';
import { newOperationID, reply, tagImManager } from './call-frame.ts';
import { dispatchNativeCallback } from './dispatcher.ts';
import type { ConnectListener } from './listeners.ts';
import { ConversationManager } from './managers/conversation-manager.ts';
import { FriendshipManager } from './managers/friendship-manager.ts';
import { GroupManager } from './managers/group-manager.ts';
import { MessageManager } from './managers/message-manager.ts';
import { SignalingManager } from './managers/signaling-manager.ts';
import { UserManager } from './managers/user-manager.ts';
import { platformLog } from './platform-log.ts';
import { setSelfInfoSource } from './records/message-side.ts';
import type { UserInfoRecord } from './records/user.ts';
import type { IncomingCall, JsonMap, SdkChannel } from './sdk-channel.ts';

/** Login statuses under which the core already holds a session. */
const SIGNED_IN_STATUSES = new Set([2, 3]);

/** Reading a field that has not been written yet: never an empty value in its place. */
export class FieldNotSetError extends Error {
  override readonly name = 'FieldNotSetError';
  constructor(field: string) {
    super(`IMManager.${field} is not set yet`);
  }
}

// The platform's SDK channel: its socket opens on first use, so importing this module connects nothing.
let makeDefaultChannel: () => SdkChannel = () => sdkChannel;

/** Names another channel for `IMManager.instance` to be built on (before its first access). */
export function setDefaultSdkChannel(factory: () => SdkChannel): void {
  makeDefaultChannel = factory;
}

let single: IMManager | undefined;

export class IMManager {
  readonly channel: SdkChannel;
  readonly conversationManager: ConversationManager;
  readonly friendshipManager: FriendshipManager;
  readonly messageManager: MessageManager;
  readonly groupManager: GroupManager;
  readonly userManager: UserManager;
  readonly signalingManager: SignalingManager;
  /** Not set until `initSDK` stores it. */
  connectListener: ConnectListener | undefined;
  private userIDValue: string | undefined;
  private pushUserIDValue: string | undefined;
  private selfInfoValue: UserInfoRecord | undefined;

  /** The single instance, made on first access; sends nothing to the core. */
  static get instance(): IMManager {
    if (!single) {
      const made = new IMManager(makeDefaultChannel());
      single = made;
      // Revoke notices built by the records need the signed-in user; absent until login.
      setSelfInfoSource(() => made.selfInfoValue);
    }
    return single;
  }

  constructor(channel: SdkChannel) {
    this.connectListener = undefined;
    this.userIDValue = undefined;
    this.pushUserIDValue = undefined;
    this.selfInfoValue = undefined;
    this.channel = channel;
    this.conversationManager = new ConversationManager(channel);
    this.friendshipManager = new FriendshipManager(channel);
    this.messageManager = new MessageManager(channel);
    this.groupManager = new GroupManager(channel);
    this.userManager = new UserManager(channel);
    this.signalingManager = new SignalingManager(channel);
    channel.setMethodCallHandler((call) => this.dispatchNativeCallback(call));
  }

  get userID(): string {
    if (this.userIDValue === undefined) throw new FieldNotSetError('userID');
    return this.userIDValue;
  }

  get pushUserID(): string {
    if (this.pushUserIDValue === undefined) throw new FieldNotSetError('pushUserID');
    return this.pushUserIDValue;
  }

  /** Written by the push binding when it binds the device. */
  set pushUserID(value: string) {
    this.pushUserIDValue = value;
  }

  get selfInfo(): UserInfoRecord {
    if (this.selfInfoValue === undefined) throw new FieldNotSetError('selfInfo');
    return this.selfInfoValue;
  }

  /** Written by `login` and by the self-info callback. */
  set selfInfo(value: UserInfoRecord) {
    this.selfInfoValue = value;
  }

  /** Handles one call of the core; always answers null. */
  dispatchNativeCallback(call: IncomingCall): Promise<null> {
    return dispatchNativeCallback(this, call);
  }

  private call(method: string, args: JsonMap = {}): Promise<unknown> {
    args.operationID = newOperationID();
    return this.channel.invokeMethod(method, tagImManager(args));
  }

  initSDK(args: {
    apiAddr: string;
    dataDir: string;
    listener: ConnectListener;
    logFilePath: string;
    objectStorage: string;
    platformID: number;
    wsAddr: string;
  }): Promise<unknown> {
    // Stored before the call: the core may report connection events before it answers.
    this.connectListener = args.listener;
    return this.call('initSDK', {
      platformID: args.platformID,
      apiAddr: args.apiAddr,
      wsAddr: args.wsAddr,
      dataDir: args.dataDir,
      logLevel: 6,
      objectStorage: args.objectStorage,
      encryptionKey: null,
      isNeedEncryption: false,
      isCompression: false,
      isExternalExtensions: false,
      isLogStandardOutput: true,
      logFilePath: args.logFilePath,
    });
  }

  /**
   * Signs the user in and loads the self info. A core that already holds a session (status 2 or 3) is only
   * trusted when that session is this user's; another user's session is logged out first.
   */
  async login(args: {
    userID: string;
    token: string;
    fallback: () => Promise<UserInfoRecord>;
  }): Promise<UserInfoRecord> {
    const status = await this.getLoginStatus();
    let current: UserInfoRecord | undefined;
    if (SIGNED_IN_STATUSES.has(status)) {
      current = await this.userManager.getSelfUserInfo().catch(() => undefined);
      if (current?.userID !== args.userID) {
        current = undefined;
        await this.logout();
      }
    }
    if (!current) await this.call('login', { userID: args.userID, token: args.token });
    this.userIDValue = args.userID;
    if (current) {
      this.selfInfoValue = current;
      return current;
    }
    let info: UserInfoRecord;
    try {
      info = await this.userManager.getSelfUserInfo();
    } catch (error) {
      platformLog('', `login e: ${String(error)}  s: ${(error as Error | undefined)?.stack ?? ''}`);
      info = await args.fallback();
    }
    this.selfInfoValue = info;
    return info;
  }

  /** Ends the core's login; `userID` and `selfInfo` keep their values until the next login. */
  async logout(): Promise<unknown> {
    return this.call('logout');
  }

  getLoginStatus(): Promise<number> {
    return this.call('getLoginStatus').then(reply.integer);
  }

  /** The reply is JSON text of an object whose "url" is the uploaded file's address; callers decode it. */
  uploadFile(args: { id: string; filePath: string; name: string }): Promise<unknown> {
    return this.call('uploadFile', {
      id: args.id,
      filePath: args.filePath,
      name: args.name,
      contentType: null,
      cause: null,
    });
  }
}

// The kit reads who is signed in through bridge-user.ts, which must not load the bridge itself.
setBridgeUserIdReader(() => IMManager.instance.userID);

export { signedInBridgeUserID } from './bridge-user.ts';

/** Forgets the single instance; for tests only. */
export function resetIMManagerForTests(): void {
  single = undefined;
  makeDefaultChannel = () => sdkChannel;
  setSelfInfoSource(undefined);
}
