/**
 * The chat's call entry: an audio call to the peer of a one-to-one chat; in a group, joining the call that
 * runs there or calling members picked from the group's member list.
 */
import { CallObj, CallState, CallType, callTypeOf } from '../../app/im/call-events.ts';
import { appLog } from '../../common/app-log.ts';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { ParticipantRecord, RoomRecord, RoomTokenRecord } from '../../sdk/records/signaling.ts';

/** The fixed Chinese explanation shown before any call, in both languages. */
export const CALL_CONSENT_TEXT =
  '该功能需要向您申请手机的 相机、麦克风和存储 相关权限，用于 语音视频通话 的目的。您确定要继续吗？';

/** What placing a call from a chat needs beyond the chat itself. */
export interface ChatCalls {
  /** The confirm dialog: true only for its right button. */
  confirm(message: string, confirmText: string): Promise<boolean | undefined>;
  isCallShowing(): boolean;
  startCall(
    obj: CallObj,
    type: CallType,
    inviteeUserIDs: readonly string[],
    options?: {
      groupID?: string;
      roomID?: string;
      inviterUserID?: string;
      initialState?: CallState;
      roomToken?: RoomTokenRecord;
    },
  ): Promise<void>;
  getTokenByRoomID(roomID: string): Promise<RoomTokenRecord>;
  /** The group's member list as a picker of invitees; nothing when left without a choice. */
  pickGroupMembers(group: GroupRecord): Promise<GroupMemberRecord[] | undefined>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  tr(key: 'confirm' | 'callingBusy' | 'groupCallHint' | 'joinIn'): string;
}

/** The parts of the open chat the call entry reads. */
export interface ChatCallSource {
  readonly conversation: ConversationRecord;
  readonly isSingleChat: boolean;
  readonly isGroupChat: boolean;
  readonly groupInfo: GroupRecord | undefined;
  /** The group's running call, as the chat follows it. */
  readonly callRoom: RoomRecord | undefined;
  readonly callParticipants: readonly ParticipantRecord[];
}

/** All calls from the chat are audio calls; joining takes the running call's own kind. */
export async function callFromChat(chat: ChatCallSource, calls: ChatCalls): Promise<void> {
  if ((await calls.confirm(CALL_CONSENT_TEXT, calls.tr('confirm'))) !== true) return;
  if (calls.isCallShowing()) {
    calls.toast(calls.tr('callingBusy'));
    return;
  }
  if (chat.isSingleChat) {
    await calls.startCall(CallObj.single, CallType.audio, [chat.conversation.userID ?? '']);
    return;
  }
  if (!chat.isGroupChat) return;
  const running = chat.callRoom;
  if (running && chat.callParticipants.length > 0) {
    if ((await calls.confirm(calls.tr('groupCallHint'), calls.tr('joinIn'))) === true) {
      await joinRunningGroupCall(running, calls);
    }
    return;
  }
  const group = chat.groupInfo;
  if (!group) return;
  const members = await calls.pickGroupMembers(group);
  if (!members || members.length === 0) return;
  await calls.startCall(
    CallObj.group,
    CallType.audio,
    members.map((m) => m.userID ?? '').filter((id) => id !== ''),
    { groupID: chat.conversation.groupID ?? '' },
  );
}

/** Joins the group's running call with a token for its room, in state join. */
export async function joinRunningGroupCall(room: RoomRecord, calls: ChatCalls): Promise<void> {
  if (calls.isCallShowing()) {
    calls.toast(calls.tr('callingBusy'));
    return;
  }
  const roomID = room.roomID ?? room.invitation?.roomID ?? '';
  let token: RoomTokenRecord;
  try {
    token = await calls.runWithLoading(() => calls.getTokenByRoomID(roomID));
  } catch (error) {
    // The loading overlay has ended; no page opens.
    appLog(error, { isError: true, tag: 'signalingGetTokenByRoomID' });
    return;
  }
  const inv = room.invitation;
  await calls.startCall(CallObj.group, callTypeOf(inv?.mediaType), inv?.inviteeUserIDList ?? [], {
    groupID: inv?.groupID ?? room.groupID,
    roomID: inv?.roomID ?? roomID,
    inviterUserID: inv?.inviterUserID,
    initialState: CallState.join,
    roomToken: token,
  });
}
