/**
 * The one handler of the core's calls: logs each call (tokens blanked), decodes its payload, finds the
 * listener and calls the slot. Nothing fails outward: any failure becomes one log line, and the core always
 * gets null back.
 */

import {
  AdvancedMsgEvent,
  ConnectEvent,
  ConversationEvent,
  CustomBusinessEvent,
  FriendEvent,
  GroupEvent,
  Listener,
  MessageKvInfoEvent,
  MsgSendProgressEvent,
  SignalingEvent,
  UploadFileEvent,
  UserEvent,
} from '../wire/listeners.ts';
import { decodeJsonList, decodeJsonObject, type RecordReader, SdkReplyError } from './call-frame.ts';
import type { IMManager } from './im-manager.ts';
import { platformLog } from './platform-log.ts';
import { ConversationRecord } from './records/conversation.ts';
import { GroupApplicationRecord, GroupMemberRecord, GroupRecord } from './records/group.ts';
import { MessageRecord } from './records/message.ts';
import {
  MessageKvRecord,
  ReactionExtensionRecord,
  ReadReceiptRecord,
  RevokedMessageRecord,
} from './records/message-side.ts';
import { CustomSignalRecord, RoomRecord, SignalingInfo, StreamChangeRecord } from './records/signaling.ts';
import {
  BlacklistRecord,
  FriendApplicationRecord,
  FriendRecord,
  UserInfoRecord,
  UserStatusRecord,
} from './records/user.ts';
import { type IncomingCall, type JsonMap, SDK_CHANNEL_NAME } from './sdk-channel.ts';
import { redactTokens, valueText } from './value-text.ts';

/** Writes "** " + the line under the SDK channel's log name. */
export function logSdkEvent(line: string): void {
  platformLog(SDK_CHANNEL_NAME, `** ${line}`);
}

const FAILURE_MARK = '回调失败了。';

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'a map' : typeof value;
}

function isMap(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function text(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new SdkReplyError(`${what}: expected text, got ${kindOf(value)}`);
  return value;
}

function map(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new SdkReplyError(`${what}: expected a map, got ${kindOf(value)}`);
  return value;
}

function integer(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new SdkReplyError(`${what}: expected an integer, got ${kindOf(value)}`);
  }
  return value;
}

function optionalInteger(value: unknown, what: string): number | null {
  return value === null || value === undefined ? null : integer(value, what);
}

function optionalText(value: unknown, what: string): string | null {
  return value === null || value === undefined ? null : text(value, what);
}

/** "data" as JSON text of one record. */
function one<T>(data: unknown, reader: RecordReader<T>): T {
  return decodeJsonObject(text(data, 'data'), reader);
}

/** "data" as JSON text of a list of records. */
function many<T>(data: unknown, reader: RecordReader<T>): T[] {
  return decodeJsonList(text(data, 'data'), reader);
}

/** A listener held in a manager must be registered before its events arrive. */
function required<L>(listener: L | undefined, name: string): L {
  if (listener === undefined) throw new Error(`${name} is not set`);
  return listener;
}

function textList(json: string, what: string): string[] {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch (error) {
    throw new SdkReplyError(`${what}: not valid JSON: ${(error as Error).message}`, { cause: error });
  }
  if (!Array.isArray(value)) throw new SdkReplyError(`${what}: expected a JSON array, got ${kindOf(value)}`);
  return value.map((v, i) => text(v, `${what}[${i}]`));
}

type Branch = (im: IMManager, type: string, args: JsonMap) => void;

const connect: Branch = (im, type, args) => {
  switch (type) {
    case ConnectEvent.onConnectFailed: {
      const code = optionalInteger(args.errCode, 'errCode');
      const message = optionalText(args.errMsg, 'errMsg');
      required(im.connectListener, Listener.connectListener).onConnectFailed?.(code, message);
      return;
    }
    case ConnectEvent.onConnecting:
      required(im.connectListener, Listener.connectListener).onConnecting?.();
      return;
    case ConnectEvent.onConnectSuccess:
      required(im.connectListener, Listener.connectListener).onConnectSuccess?.();
      return;
    case ConnectEvent.onKickedOffline:
      required(im.connectListener, Listener.connectListener).onKickedOffline?.();
      return;
    case ConnectEvent.onUserTokenExpired:
      required(im.connectListener, Listener.connectListener).onUserTokenExpired?.();
      return;
  }
};

const user: Branch = (im, type, args) => {
  switch (type) {
    case UserEvent.onSelfInfoUpdated: {
      // Stored even when no user listener is registered yet: the login reads it.
      im.selfInfo = one(args.data, UserInfoRecord.fromJson);
      required(im.userManager.listener, Listener.userListener).onSelfInfoUpdated?.(im.selfInfo);
      return;
    }
    case UserEvent.onUserStatusChanged: {
      const status = one(args.data, UserStatusRecord.fromJson);
      required(im.userManager.listener, Listener.userListener).onUserStatusChanged?.(status);
      return;
    }
  }
};

const GROUP_EVENTS = {
  [GroupEvent.onGroupApplicationAccepted]: GroupApplicationRecord.fromJson,
  [GroupEvent.onGroupApplicationAdded]: GroupApplicationRecord.fromJson,
  [GroupEvent.onGroupApplicationDeleted]: GroupApplicationRecord.fromJson,
  [GroupEvent.onGroupApplicationRejected]: GroupApplicationRecord.fromJson,
  [GroupEvent.onGroupDismissed]: GroupRecord.fromJson,
  [GroupEvent.onGroupInfoChanged]: GroupRecord.fromJson,
  [GroupEvent.onGroupMemberAdded]: GroupMemberRecord.fromJson,
  [GroupEvent.onGroupMemberDeleted]: GroupMemberRecord.fromJson,
  [GroupEvent.onGroupMemberInfoChanged]: GroupMemberRecord.fromJson,
  [GroupEvent.onJoinedGroupAdded]: GroupRecord.fromJson,
  [GroupEvent.onJoinedGroupDeleted]: GroupRecord.fromJson,
} as const;

const group: Branch = (im, type, args) => {
  if (!Object.hasOwn(GROUP_EVENTS, type)) return;
  const event = type as keyof typeof GROUP_EVENTS;
  const payload = one(args.data, GROUP_EVENTS[event] as RecordReader<never>);
  const slot = required(im.groupManager.listener, Listener.groupListener)[event] as ((p: unknown) => void) | undefined;
  slot?.(payload);
};

const advancedMsg: Branch = (im, type, args) => {
  const listener = () => required(im.messageManager.advancedMsgListener, Listener.advancedMsgListener);
  switch (type) {
    case AdvancedMsgEvent.onRecvNewMessage: {
      const message = decodeJsonObject(text(map(args.data, 'data').message, 'data.message'), MessageRecord.fromJson);
      listener().onRecvNewMessage?.(message);
      return;
    }
    case AdvancedMsgEvent.onMsgDeleted:
    case AdvancedMsgEvent.onRecvOfflineNewMessage: {
      const message = decodeJsonObject(text(map(args.data, 'data').message, 'data.message'), MessageRecord.fromJson);
      listener()[type]?.(message);
      return;
    }
    case AdvancedMsgEvent.onNewRecvMessageRevoked: {
      const data = map(args.data, 'data');
      const revoked = decodeJsonObject(text(data.messageRevoked, 'data.messageRevoked'), RevokedMessageRecord.fromJson);
      listener().onNewRecvMessageRevoked?.(revoked);
      return;
    }
    case AdvancedMsgEvent.onRecvC2CReadReceipt: {
      const data = map(args.data, 'data');
      const list = decodeJsonList(text(data.msgReceiptList, 'data.msgReceiptList'), ReadReceiptRecord.fromJson);
      listener().onRecvC2CReadReceipt?.(list);
      return;
    }
    case AdvancedMsgEvent.onRecvGroupReadReceipt: {
      const data = map(args.data, 'data');
      const list = decodeJsonList(
        text(data.groupMsgReceiptList, 'data.groupMsgReceiptList'),
        ReadReceiptRecord.fromJson,
      );
      listener().onRecvGroupReadReceipt?.(list);
      return;
    }
    case AdvancedMsgEvent.onRecvMessageExtensionsAdded:
    case AdvancedMsgEvent.onRecvMessageExtensionsChanged: {
      const data = map(args.data, 'data');
      const msgID = text(data.msgID, 'data.msgID');
      const list = decodeJsonList(
        text(data.reactionExtensionList, 'data.reactionExtensionList'),
        ReactionExtensionRecord.fromJson,
      );
      listener()[type]?.(msgID, list);
      return;
    }
    case AdvancedMsgEvent.onRecvMessageExtensionsDeleted: {
      const data = map(args.data, 'data');
      const msgID = text(data.msgID, 'data.msgID');
      const keys = textList(text(data.reactionExtensionKeyList, 'data.reactionExtensionKeyList'), 'keys');
      listener().onRecvMessageExtensionsDeleted?.(msgID, keys);
      return;
    }
  }
};

const sendProgress: Branch = (im, type, args) => {
  const data = map(args.data, 'data');
  const clientMsgID = optionalText(data.clientMsgID, 'data.clientMsgID') ?? '';
  const progress = optionalInteger(data.progress, 'data.progress') ?? 100;
  if (type === MsgSendProgressEvent.onProgress)
    im.messageManager.msgSendProgressListener?.onProgress?.(clientMsgID, progress);
};

const conversation: Branch = (im, type, args) => {
  const listener = () => required(im.conversationManager.listener, Listener.conversationListener);
  switch (type) {
    case ConversationEvent.onSyncServerStart:
    case ConversationEvent.onSyncServerFinish:
    case ConversationEvent.onSyncServerFailed:
      listener()[type]?.();
      return;
    case ConversationEvent.onNewConversation:
    case ConversationEvent.onConversationChanged: {
      const list = many(args.data, ConversationRecord.fromJson);
      listener()[type]?.(list);
      return;
    }
    case ConversationEvent.onTotalUnreadMessageCountChanged: {
      const count = optionalInteger(args.data, 'data') ?? 0;
      listener().onTotalUnreadMessageCountChanged?.(count);
      return;
    }
  }
};

const FRIEND_EVENTS = {
  [FriendEvent.onBlackAdded]: BlacklistRecord.fromJson,
  [FriendEvent.onBlackDeleted]: BlacklistRecord.fromJson,
  [FriendEvent.onFriendAdded]: FriendRecord.fromJson,
  [FriendEvent.onFriendDeleted]: FriendRecord.fromJson,
  [FriendEvent.onFriendInfoChanged]: FriendRecord.fromJson,
  [FriendEvent.onFriendApplicationAccepted]: FriendApplicationRecord.fromJson,
  [FriendEvent.onFriendApplicationAdded]: FriendApplicationRecord.fromJson,
  [FriendEvent.onFriendApplicationDeleted]: FriendApplicationRecord.fromJson,
  [FriendEvent.onFriendApplicationRejected]: FriendApplicationRecord.fromJson,
} as const;

const friend: Branch = (im, type, args) => {
  if (!Object.hasOwn(FRIEND_EVENTS, type)) return;
  const event = type as keyof typeof FRIEND_EVENTS;
  const payload = one(args.data, FRIEND_EVENTS[event] as RecordReader<never>);
  const slot = required(im.friendshipManager.listener, Listener.friendListener)[event] as
    | ((p: unknown) => void)
    | undefined;
  slot?.(payload);
};

const SIGNALING_EVENTS = new Set<string>(Object.values(SignalingEvent));

function signalingReader(type: string): RecordReader<unknown> {
  switch (type) {
    case SignalingEvent.onRoomParticipantConnected:
    case SignalingEvent.onRoomParticipantDisconnected:
      return RoomRecord.fromJson;
    case SignalingEvent.onStreamChange:
      return StreamChangeRecord.fromJson;
    case SignalingEvent.onReceiveCustomSignal:
      return CustomSignalRecord.fromJson;
    default:
      return SignalingInfo.fromJson;
  }
}

const signaling: Branch = (im, type, args) => {
  // Decoded before the event is looked at: an unknown event with a broken payload is still a failure.
  const payload = one(args.data, signalingReader(type));
  if (!SIGNALING_EVENTS.has(type)) return;
  const listener = required(im.signalingManager.listener, Listener.signalingListener);
  (listener[type as keyof typeof listener] as ((p: unknown) => void) | undefined)?.(payload);
};

const customBusiness: Branch = (im, type, args) => {
  const payload = text(args.data, 'data');
  if (type === CustomBusinessEvent.onRecvCustomBusinessMessage) {
    im.messageManager.customBusinessListener?.onRecvCustomBusinessMessage?.(payload);
  }
};

// The three listeners below have no app listener: payloads are checked, then dropped.
const messageKvInfo: Branch = (_im, type, args) => {
  if (type === MessageKvInfoEvent.onMessageKvInfoChanged) many(args.data, MessageKvRecord.fromJson);
};

const forService: Branch = (_im, type, args) => {
  switch (type) {
    case FriendEvent.onFriendApplicationAccepted:
    case FriendEvent.onFriendApplicationAdded:
      one(args.data, FriendApplicationRecord.fromJson);
      return;
    case GroupEvent.onGroupApplicationAccepted:
    case GroupEvent.onGroupApplicationAdded:
      one(args.data, GroupApplicationRecord.fromJson);
      return;
    case AdvancedMsgEvent.onRecvNewMessage:
      one(args.data, MessageRecord.fromJson);
      return;
  }
};

type Kind = 'text' | 'integer';
const UPLOAD_EVENTS: Record<string, Record<string, Kind>> = {
  [UploadFileEvent.complete]: { id: 'text', size: 'integer', url: 'text', type: 'integer' },
  [UploadFileEvent.hashPartComplete]: { id: 'text', partHash: 'text', fileHash: 'text' },
  [UploadFileEvent.hashPartProgress]: { id: 'text', index: 'integer', size: 'integer', partHash: 'text' },
  [UploadFileEvent.open]: { id: 'text', size: 'integer' },
  [UploadFileEvent.partSize]: { id: 'text', partSize: 'integer', num: 'integer' },
  [UploadFileEvent.uploadProgress]: { id: 'text', fileSize: 'integer', streamSize: 'integer', storageSize: 'integer' },
  [UploadFileEvent.uploadID]: { id: 'text', uploadID: 'text' },
  [UploadFileEvent.uploadPartComplete]: { id: 'text', index: 'integer', partSize: 'integer', partHash: 'text' },
};

const uploadFile: Branch = (_im, type, args) => {
  const fields = Object.hasOwn(UPLOAD_EVENTS, type) ? UPLOAD_EVENTS[type] : undefined;
  if (!fields) return;
  const data = map(args.data, 'data');
  for (const [key, kind] of Object.entries(fields)) {
    if (kind === 'text') text(data[key], `data.${key}`);
    else integer(data[key], `data.${key}`);
  }
};

const BRANCHES: Record<string, Branch> = {
  [Listener.connectListener]: connect,
  [Listener.userListener]: user,
  [Listener.groupListener]: group,
  [Listener.advancedMsgListener]: advancedMsg,
  [Listener.msgSendProgressListener]: sendProgress,
  [Listener.conversationListener]: conversation,
  [Listener.friendListener]: friend,
  [Listener.signalingListener]: signaling,
  [Listener.customBusinessListener]: customBusiness,
  [Listener.messageKvInfoListener]: messageKvInfo,
  [Listener.listenerForService]: forService,
  [Listener.uploadFileListener]: uploadFile,
};

function errorText(error: unknown): { message: string; stack: string } {
  if (error instanceof Error) return { message: String(error), stack: error.stack ?? '' };
  return { message: String(error), stack: '' };
}

export async function dispatchNativeCallback(im: IMManager, call: IncomingCall): Promise<null> {
  const { method, arguments: args } = call;
  logSdkEvent(`callback : ${method} ${valueText(redactTokens(args))}`);
  const branch = Object.hasOwn(BRANCHES, method) ? BRANCHES[method] : undefined;
  if (!branch) return null;
  try {
    const argsMap = map(args, 'arguments');
    branch(im, text(argsMap.type, 'type'), argsMap);
  } catch (error) {
    const shown = isMap(args) ? args : { type: null, data: args };
    const { message, stack } = errorText(error);
    logSdkEvent(
      `${FAILURE_MARK}${method} ${valueText(shown.type)} ${valueText(redactTokens(shown.data))} ${valueText(
        redactTokens(message),
      )} ${stack}`,
    );
  }
  return null;
}
