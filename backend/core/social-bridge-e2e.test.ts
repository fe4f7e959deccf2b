// The app's own friendship, group and signalling managers against the real backend over the real SDK channel:
// the argument maps the bridge builds are accepted, and every reply and event decodes in the app's readers.
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import {
  ChannelSocket,
  MethodChannel,
  type SocketLike,
  setChannelTransport,
} from '../../src/platform/method-channel.ts';
import { IMManager } from '../../src/sdk/im-manager.ts';
import { AdvancedMsgListener } from '../../src/sdk/listeners.ts';
import { setPlatformLogSink } from '../../src/sdk/platform-log.ts';
import { GroupRecord, InvitationRecord, SignalingInfo } from '../../src/sdk/records/index.ts';
import { setLogSink } from '../log.ts';
import { modules } from '../modules.ts';
import { SDK_CHANNEL_PATH } from '../server.ts';
import { startTestBackend } from '../test-support.ts';

type Running = Awaited<ReturnType<typeof startTestBackend>>;
let backend: Running;
let restoreLog: ReturnType<typeof setLogSink>;
let restoreBridgeLog: ReturnType<typeof setPlatformLogSink>;
const bridgeLines: string[] = [];
const sockets: ChannelSocket[] = [];

beforeAll(async () => {
  restoreLog = setLogSink(() => {});
  restoreBridgeLog = setPlatformLogSink((_name, line) => bridgeLines.push(line));
  backend = await startTestBackend({ modules });
});
afterAll(async () => {
  for (const s of sockets) s.close();
  await backend.cleanup();
  setLogSink(restoreLog);
  setPlatformLogSink(restoreBridgeLog);
  // Every callback the core sent found its listener slot and decoded.
  expect(bridgeLines.filter((l) => l.includes('回调失败了。'))).toEqual([]);
});

async function post<T>(path: string, body: unknown): Promise<T> {
  const res = await fetch(backend.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', operationID: String(Date.now()) },
    body: JSON.stringify(body),
  });
  const envelope = (await res.json()) as { errCode: number; errDlt: string; data: T };
  if (envelope.errCode !== 0) throw new Error(`${path}: ${envelope.errCode} ${envelope.errDlt}`);
  return envelope.data;
}

async function register(phoneNumber: string, nickname: string): Promise<{ userID: string; imToken: string }> {
  await post('/chat/account/code/send', { areaCode: '+86', phoneNumber, email: '', usedFor: 1, invitationCode: null });
  const res = await fetch(`${backend.url}/__control/codes/latest?account=${encodeURIComponent(phoneNumber)}`);
  const { code } = (await res.json()) as { code: string };
  return post('/chat/account/register', {
    deviceID: `social-e2e-${phoneNumber}`,
    verifyCode: code,
    platform: 2,
    invitationCode: null,
    autoLogin: true,
    user: {
      nickname,
      faceURL: null,
      birth: 0,
      gender: 1,
      email: '',
      areaCode: '+86',
      phoneNumber,
      password: createHash('md5').update('abc12345').digest('hex'),
    },
  });
}

/** Every listener event the app's dispatcher delivered, as slot name and record. */
type Seen = Array<{ slot: string; record: unknown }>;
const recorder = (seen: Seen) =>
  new Proxy({}, { get: (_t, slot) => (record: unknown) => seen.push({ slot: String(slot), record }) });

async function signedIn(name: string, account: { userID: string; imToken: string }) {
  const socket = new ChannelSocket({
    url: backend.url.replace(/^http/, 'ws') + SDK_CHANNEL_PATH,
    uploadUrl: `${backend.url}/channel/files`,
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    log: () => {},
  });
  sockets.push(socket);
  setChannelTransport(name, socket);
  const im = new IMManager(new MethodChannel(name));
  const seen: Seen = [];
  void im.initSDK({
    apiAddr: `${backend.url}/api`,
    wsAddr: `${backend.url.replace(/^http/, 'ws')}/im`,
    dataDir: '/documents/',
    logFilePath: '/documents/',
    objectStorage: 'minio',
    platformID: 2,
    listener: {},
  });
  void im.userManager.setUserListener({});
  void im.messageManager.setAdvancedMsgListener(new AdvancedMsgListener({}));
  void im.friendshipManager.setFriendListener(recorder(seen));
  void im.conversationManager.setConversationListener({});
  void im.groupManager.setGroupListener(recorder(seen));
  void im.signalingManager.setSignalingListener(recorder(seen));
  await im.login({ userID: account.userID, token: account.imToken, fallback: () => Promise.reject(new Error('no')) });
  const next = async <T>(slot: string, match: (r: T) => boolean = () => true): Promise<T> => {
    for (let i = 0; i < 200; i++) {
      const at = seen.findIndex((e) => e.slot === slot && match(e.record as T));
      if (at >= 0) return seen.splice(at, 1)[0]!.record as T;
      await new Promise((r) => setTimeout(r, 10));
    }
    throw new Error(`no ${slot} event`);
  };
  return { im, next };
}

describe('friends, groups and calls through the app’s managers', () => {
  it('walks a friend request, a group and a refused call', async () => {
    const annAccount = await register('13900000001', 'Ann');
    const benAccount = await register('13900000002', 'Ben');
    const ann = await signedIn('social-e2e-ann', annAccount);
    const ben = await signedIn('social-e2e-ben', benAccount);
    const [annID, benID] = [annAccount.userID, benAccount.userID];

    await ann.im.friendshipManager.addFriend({ toUserID: benID, reqMsg: 'hi Ben' });
    const [request] = await ben.im.friendshipManager.getFriendApplicationListAsRecipient();
    expect(request).toMatchObject({ fromUserID: annID, reqMsg: 'hi Ben', handleResult: 0 });
    await ben.im.friendshipManager.acceptFriendApplication(annID);
    expect(await ann.next<{ userID: string }>('onFriendAdded')).toMatchObject({ userID: benID });
    expect((await ben.im.friendshipManager.getFriendList()).map((f) => f.userID)).toEqual([annID]);
    await ann.im.friendshipManager.setFriendRemark({ toUserID: benID, remark: 'B' });
    expect((await ann.im.friendshipManager.searchFriends(['b'])).map((f) => f.remark)).toEqual(['B']);

    const group = await ann.im.groupManager.createGroup({
      groupInfo: new GroupRecord('', { groupName: 'Pair', groupType: 2 }),
      memberUserIDs: [benID],
    });
    expect(await ben.next<GroupRecord>('onJoinedGroupAdded')).toMatchObject({ groupID: group.groupID });
    await ann.im.groupManager.setGroupInfo({ groupID: group.groupID, notification: 'Hello' });
    expect(await ben.next<GroupRecord>('onGroupInfoChanged', (g) => g.notification === 'Hello')).toBeInstanceOf(
      GroupRecord,
    );
    expect(await ben.im.groupManager.isJoinGroup(group.groupID)).toBe(true);
    const members = await ben.im.groupManager.getGroupMemberList({ groupID: group.groupID, count: 20 });
    expect(members.map((m) => [m.userID, m.roleLevel])).toEqual([
      [annID, 100],
      [benID, 20],
    ]);
    await ann.im.groupManager.changeGroupMemberMute({ groupID: group.groupID, userID: benID, seconds: 60 });
    await ann.im.groupManager.kickGroupMember({ groupID: group.groupID, userIDList: [benID] });
    expect(await ben.next<GroupRecord>('onJoinedGroupDeleted')).toMatchObject({ groupID: group.groupID });

    const invitation = new InvitationRecord();
    Object.assign(invitation, {
      inviterUserID: annID,
      inviteeUserIDList: [benID],
      roomID: 'e2e-room',
      timeout: 30,
      mediaType: 'audio',
      sessionType: 1,
      platformID: 2,
    });
    const info = new SignalingInfo();
    Object.assign(info, { userID: annID, invitation });
    const token = await ann.im.signalingManager.signalingInvite(info);
    expect(token).toMatchObject({ roomID: 'e2e-room', busyLineUserIDList: [] });
    const rung = await ben.next<SignalingInfo>('onReceiveNewInvitation');
    expect((await ben.im.signalingManager.getSignalingInvitationInfoStartApp()).invitation?.roomID).toBe('e2e-room');
    rung.userID = benID;
    await ben.im.signalingManager.signalingReject(rung);
    expect(await ann.next<SignalingInfo>('onInviteeRejected')).toMatchObject({ userID: benID });
    expect((await ben.im.signalingManager.getSignalingInvitationInfoStartApp()).invitation).toBeUndefined();
  });
});
