import { describe, expect, it } from 'vitest';
import { RoomRecord, RoomTokenRecord, SignalingInfo } from '../records/signaling.ts';
import type { JsonMap } from '../sdk-channel.ts';
import { bridgeUnderTest, NONE, type OperationRow, operationTable } from '../testing/operation-table.ts';

const call = SignalingInfo.fromJson({
  userID: 'u1',
  invitation: { inviterUserID: 'u1', inviteeUserIDList: ['u2'], roomID: 'r1', mediaType: 'video', sessionType: 1 },
});

const s = 'signalingManager';
const TOKEN = {
  kind: 'object' as const,
  reply: '{"token":"t","roomID":"r1","liveURL":"ws://m"}',
  builds: RoomTokenRecord,
};

const rows: OperationRow[] = [
  ...(['signalingInvite', 'signalingInviteInGroup', 'signalingAccept'] as const).map(
    (method): OperationRow => ({
      manager: s,
      run: (im) => im.signalingManager[method](call),
      method,
      args: { signalingInfo: call.toJson() },
      ...TOKEN,
    }),
  ),
  ...(['signalingReject', 'signalingCancel', 'signalingHungUp'] as const).map(
    (method): OperationRow => ({
      manager: s,
      run: (im) => im.signalingManager[method](call),
      method,
      args: { signalingInfo: call.toJson() },
      ...NONE,
    }),
  ),
  {
    manager: s,
    run: (im) => im.signalingManager.signalingGetTokenByRoomID('r1'),
    method: 'signalingGetTokenByRoomID',
    args: { roomID: 'r1' },
    ...TOKEN,
  },
  {
    manager: s,
    run: (im) => im.signalingManager.signalingGetRoomByGroupID('g1'),
    method: 'signalingGetRoomByGroupID',
    args: { groupID: 'g1' },
    kind: 'object',
    reply: '{"roomID":"r1","groupID":"g1"}',
    builds: RoomRecord,
  },
  {
    manager: s,
    run: (im) => im.signalingManager.signalingJoinMeeting('r1'),
    method: 'signalingJoinMeeting',
    args: { info: { roomID: 'r1', meetingName: null, participantNickname: null } },
    ...TOKEN,
  },
  {
    manager: s,
    run: (im) => im.signalingManager.signalingUpdateMeetingInfo({ meetingName: 'Stand-up' }),
    method: 'signalingUpdateMeetingInfo',
    args: { info: { meetingName: 'Stand-up' } },
    ...NONE,
  },
  {
    manager: s,
    run: (im) => im.signalingManager.signalingCloseRoom('r1'),
    method: 'signalingCloseRoom',
    args: { roomID: 'r1' },
    ...NONE,
  },
  {
    manager: s,
    run: (im) =>
      im.signalingManager.signalingOperateStream({ roomID: 'r1', streamType: 'video', userID: 'u2', mute: true }),
    method: 'signalingOperateStream',
    args: { roomID: 'r1', streamType: 'video', userID: 'u2', mute: true, muteAll: false },
    ...NONE,
  },
  {
    manager: s,
    run: (im) => im.signalingManager.getSignalingInvitationInfoStartApp(),
    method: 'getSignalingInvitationInfoStartApp',
    args: {},
    kind: 'object',
    reply: '{}',
    builds: SignalingInfo,
  },
];

const bridge = bridgeUnderTest();

describe('SignalingManager', () => {
  operationTable(rows, bridge);

  it.each([
    ['no roomID', '{"token":"t"}'],
    ['the same roomID', '{"token":"t","roomID":"r1"}'],
    ['another roomID', '{"token":"t","roomID":"r7"}'],
  ])('signalingGetTokenByRoomID keeps the requested room when the reply has %s', async (_name, value) => {
    bridge.channel.reply('signalingGetTokenByRoomID', value);
    const token = await bridge.im.signalingManager.signalingGetTokenByRoomID('r1');
    expect(token.roomID).toBe('r1');
    expect(token.token).toBe('t');
  });

  it('signalingUpdateMeetingInfo copies a set meetingID to roomID in the caller map', async () => {
    const { channel, im } = bridge;
    const info: JsonMap = { meetingID: 'm1', roomID: 'old', meetingName: 'Stand-up' };
    await im.signalingManager.signalingUpdateMeetingInfo(info);
    expect(info).toEqual({ meetingID: 'm1', roomID: 'm1', meetingName: 'Stand-up' });
    expect(channel.calls[0]!.args.info).toBe(info);
    const unset: JsonMap = { meetingID: null, meetingName: 'x' };
    await im.signalingManager.signalingUpdateMeetingInfo(unset);
    expect(unset).toEqual({ meetingID: null, meetingName: 'x' });
  });
});
