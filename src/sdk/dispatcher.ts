/**
 * The one handler of the core's calls: logs each call (tokens blanked), decodes its payload, finds the
 * listener and calls the slot. Nothing fails outward: any failure becomes one log line, and the core always
 * gets null back.
 */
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
    case 'onConnectFailed': {
      const code = optionalInteger(args.errCode, 'errCode');
      const message = optionalText(args.errMsg, 'errMsg');
      required(im.connectListener, 'connectListener').onConnectFailed?.(code, message);
      return;
    }
    case 'onConnecting':
      required(im.connectListener, 'connectListener').onConnecting?.();
      return;
    case 'onConnectSuccess':
      required(im.connectListener, 'connectListener').onConnectSuccess?.();
      return;
    case 'onKickedOffline':
      required(im.connectListener, 'connectListener').onKickedOffline?.();
      return;
    case 'onUserTokenExpired':
      required(im.connectListener, 'connectListener').onUserTokenExpired?.();
      return;
  }
};

const user: Branch = (im, type, args) => {
  switch (type) {
    case 'onSelfInfoUpdated': {
      // Stored even when no user listener is registered yet: the login reads it.
      im.selfInfo = one(args.data, UserInfoRecord.fromJson);
      required(im.userManager.listener, 'userListener').onSelfInfoUpdated?.(im.selfInfo);
      return;
    }
    case 'onUserStatusChanged': {
      const status = one(args.data, UserStatusRecord.fromJson);
      required(im.userManager.listener, 'userListener').onUserStatusChanged?.(status);
      return;
    }
  }
};

const GROUP_EVENTS = {
  onGroupApplicationAccepted: GroupApplicationRecord.fromJson,
  onGroupApplicationAdded: GroupApplicationRecord.fromJson,
  onGroupApplicationDeleted: GroupApplicationRecord.fromJson,
  onGroupApplicationRejected: GroupApplicationRecord.fromJson,
  onGroupDismissed: GroupRecord.fromJson,
  onGroupInfoChanged: GroupRecord.fromJson,
  onGroupMemberAdded: GroupMemberRecord.fromJson,
  onGroupMemberDeleted: GroupMemberRecord.fromJson,
  onGroupMemberInfoChanged: GroupMemberRecord.fromJson,
  onJoinedGroupAdded: GroupRecord.fromJson,
  onJoinedGroupDeleted: GroupRecord.fromJson,
} as const;

const group: Branch = (im, type, args) => {
  if (!Object.hasOwn(GROUP_EVENTS, type)) return;
  const event = type as keyof typeof GROUP_EVENTS;
  const payload = one(args.data, GROUP_EVENTS[event] as RecordReader<never>);
  const slot = required(im.groupManager.listener, 'groupListener')[event] as ((p: unknown) => void) | undefined;
  slot?.(payload);
};

const advancedMsg: Branch = (im, type, args) => {
  const listener = () => required(im.messageManager.advancedMsgListener, 'advancedMsgListener');
  switch (type) {
    case 'onRecvNewMessage': {
      const message = decodeJsonObject(text(map(args.data, 'data').message, 'data.message'), MessageRecord.fromJson);
      listener().onRecvNewMessage?.(message);
      return;
    }
    case 'onMsgDeleted':
    case 'onRecvOfflineNewMessage': {
      const message = decodeJsonObject(text(map(args.data, 'data').message, 'data.message'), MessageRecord.fromJson);
      listener()[type]?.(message);
      return;
    }
    case 'onNewRecvMessageRevoked': {
      const data = map(args.data, 'data');
      const revoked = decodeJsonObject(text(data.messageRevoked, 'data.messageRevoked'), RevokedMessageRecord.fromJson);
      listener().onNewRecvMessageRevoked?.(revoked);
      return;
    }
    case 'onRecvC2CReadReceipt': {
      const data = map(args.data, 'data');
      const list = decodeJsonList(text(data.msgReceiptList, 'data.msgReceiptList'), ReadReceiptRecord.fromJson);
      listener().onRecvC2CReadReceipt?.(list);
      return;
    }
    case 'onRecvGroupReadReceipt': {
      const data = map(args.data, 'data');
      const list = decodeJsonList(
        text(data.groupMsgReceiptList, 'data.groupMsgReceiptList'),
        ReadReceiptRecord.fromJson,
      );
      listener().onRecvGroupReadReceipt?.(list);
      return;
    }
    case 'onRecvMessageExtensionsAdded':
    case 'onRecvMessageExtensionsChanged': {
      const data = map(args.data, 'data');
      const msgID = text(data.msgID, 'data.msgID');
      const list = decodeJsonList(
        text(data.reactionExtensionList, 'data.reactionExtensionList'),
        ReactionExtensionRecord.fromJson,
      );
      listener()[type]?.(msgID, list);
      return;
    }
    case 'onRecvMessageExtensionsDeleted': {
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
  if (type === 'onProgress') im.messageManager.msgSendProgressListener?.onProgress?.(clientMsgID, progress);
};

const conversation: Branch = (im, type, args) => {
  const listener = () => required(im.conversationManager.listener, 'conversationListener');
  switch (type) {
    case 'onSyncServerStart':
    case 'onSyncServerFinish':
    case 'onSyncServerFailed':
      listener()[type]?.();
      return;
    case 'onNewConversation':
    case 'onConversationChanged': {
      const list = many(args.data, ConversationRecord.fromJson);
      listener()[type]?.(list);
      return;
    }
    case 'onTotalUnreadMessageCountChanged': {
      const count = optionalInteger(args.data, 'data') ?? 0;
      listener().onTotalUnreadMessageCountChanged?.(count);
      return;
    }
  }
};

const FRIEND_EVENTS = {
  onBlackAdded: BlacklistRecord.fromJson,
  onBlackDeleted: BlacklistRecord.fromJson,
  onFriendAdded: FriendRecord.fromJson,
  onFriendDeleted: FriendRecord.fromJson,
  onFriendInfoChanged: FriendRecord.fromJson,
  onFriendApplicationAccepted: FriendApplicationRecord.fromJson,
  onFriendApplicationAdded: FriendApplicationRecord.fromJson,
  onFriendApplicationDeleted: FriendApplicationRecord.fromJson,
  onFriendApplicationRejected: FriendApplicationRecord.fromJson,
} as const;

const friend: Branch = (im, type, args) => {
  if (!Object.hasOwn(FRIEND_EVENTS, type)) return;
  const event = type as keyof typeof FRIEND_EVENTS;
  const payload = one(args.data, FRIEND_EVENTS[event] as RecordReader<never>);
  const slot = required(im.friendshipManager.listener, 'friendListener')[event] as ((p: unknown) => void) | undefined;
  slot?.(payload);
};

const SIGNALING_EVENTS = new Set([
  'onInvitationCancelled',
  'onInvitationTimeout',
  'onInviteeAccepted',
  'onInviteeRejected',
  'onReceiveNewInvitation',
  'onInviteeRejectedByOtherDevice',
  'onInviteeAcceptedByOtherDevice',
  'onHangUp',
  'onRoomParticipantConnected',
  'onRoomParticipantDisconnected',
  'onStreamChange',
  'onReceiveCustomSignal',
]);

function signalingReader(type: string): RecordReader<unknown> {
  switch (type) {
    case 'onRoomParticipantConnected':
    case 'onRoomParticipantDisconnected':
      return RoomRecord.fromJson;
    case 'onStreamChange':
      return StreamChangeRecord.fromJson;
    case 'onReceiveCustomSignal':
      return CustomSignalRecord.fromJson;
    default:
      return SignalingInfo.fromJson;
  }
}

const signaling: Branch = (im, type, args) => {
  // Decoded before the event is looked at: an unknown event with a broken payload is still a failure.
  const payload = one(args.data, signalingReader(type));
  if (!SIGNALING_EVENTS.has(type)) return;
  const listener = required(im.signalingManager.listener, 'signalingListener');
  (listener[type as keyof typeof listener] as ((p: unknown) => void) | undefined)?.(payload);
};

const customBusiness: Branch = (im, type, args) => {
  const payload = text(args.data, 'data');
  if (type === 'onRecvCustomBusinessMessage') {
    im.messageManager.customBusinessListener?.onRecvCustomBusinessMessage?.(payload);
  }
};

// The three listeners below have no app listener: payloads are checked, then dropped.
const messageKvInfo: Branch = (_im, type, args) => {
  if (type === 'onMessageKvInfoChanged') many(args.data, MessageKvRecord.fromJson);
};

const forService: Branch = (_im, type, args) => {
  switch (type) {
    case 'onFriendApplicationAccepted':
    case 'onFriendApplicationAdded':
      one(args.data, FriendApplicationRecord.fromJson);
      return;
    case 'onGroupApplicationAccepted':
    case 'onGroupApplicationAdded':
      one(args.data, GroupApplicationRecord.fromJson);
      return;
    case 'onRecvNewMessage':
      one(args.data, MessageRecord.fromJson);
      return;
  }
};

type Kind = 'text' | 'integer';
const UPLOAD_EVENTS: Record<string, Record<string, Kind>> = {
  complete: { id: 'text', size: 'integer', url: 'text', type: 'integer' },
  hashPartComplete: { id: 'text', partHash: 'text', fileHash: 'text' },
  hashPartProgress: { id: 'text', index: 'integer', size: 'integer', partHash: 'text' },
  open: { id: 'text', size: 'integer' },
  partSize: { id: 'text', partSize: 'integer', num: 'integer' },
  uploadProgress: { id: 'text', fileSize: 'integer', streamSize: 'integer', storageSize: 'integer' },
  uploadID: { id: 'text', uploadID: 'text' },
  uploadPartComplete: { id: 'text', index: 'integer', partSize: 'integer', partHash: 'text' },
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
  connectListener: connect,
  userListener: user,
  groupListener: group,
  advancedMsgListener: advancedMsg,
  msgSendProgressListener: sendProgress,
  conversationListener: conversation,
  friendListener: friend,
  signalingListener: signaling,
  customBusinessListener: customBusiness,
  messageKvInfoListener: messageKvInfo,
  listenerForService: forService,
  uploadFileListener: uploadFile,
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
