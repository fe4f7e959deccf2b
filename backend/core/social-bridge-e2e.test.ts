// The app's own friendship, group and signalling managers against the real backend over the real SDK channel:
// the argument maps the bridge builds are accepted, and every reply and event decodes in the app's readers.
import { describe, expect, it } from 'vitest';
import { IMManager } from '../../src/sdk/im-manager.ts';
import { AdvancedMsgListener } from '../../src/sdk/listeners.ts';
import { GroupRecord, InvitationRecord, SignalingInfo } from '../../src/sdk/records/index.ts';
import { bridgeBackendForFile } from '../bridge-test-support.ts';

const backend = bridgeBackendForFile();
const register = (phoneNumber: string, nickname: string) =>
  backend.register(phoneNumber, nickname, `social-e2e-${phoneNumber}`);

/** Every listener event the app's dispatcher delivered, as slot name and record. */
type Seen = Array<{ slot: string; record: unknown }>;
/**
 * The proxy answers a read of any property with a recording function, so whatever slot the
 * dispatcher looks up is captured under its own name without listing the slots here.
 */
const recorder = (seen: Seen) =>
  new Proxy({}, { get: (_t, slot) => (record: unknown) => seen.push({ slot: String(slot), record }) });

async function signedIn(name: string, account: { userID: string; imToken: string }) {
  const im = new IMManager(backend.channel(name));
  const seen: Seen = [];
  // The listeners are attached before login, so events that arrive during or right after it
  // already have a recorder to land in.
  void im.initSDK({ ...backend.sdkOptions(), listener: {} });
  void im.userManager.setUserListener({});
  void im.messageManager.setAdvancedMsgListener(new AdvancedMsgListener({}));
  void im.friendshipManager.setFriendListener(recorder(seen));
  void im.conversationManager.setConversationListener({});
  void im.groupManager.setGroupListener(recorder(seen));
  void im.signalingManager.setSignalingListener(recorder(seen));
  await im.login({ userID: account.userID, token: account.imToken, fallback: () => Promise.reject(new Error('no')) });
  // Waits for an event by polling: up to 200 tries 10 ms apart, so about two seconds before it
  // gives up.
  const next = async <T>(slot: string, match: (r: T) => boolean = () => true): Promise<T> => {
    for (let i = 0; i < 200; i++) {
      const at = seen.findIndex((e) => e.slot === slot && match(e.record as T));
      // Taking the event out of the list means each one answers a single wait. Events that do not
      // match stay, in order of arrival, for later calls.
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
    // The request is read from Ben's list, not awaited as an event; handleResult 0 is its state
    // before he answers.
    const [request] = await ben.im.friendshipManager.getFriendApplicationListAsRecipient();
    expect(request).toMatchObject({ fromUserID: annID, reqMsg: 'hi Ben', handleResult: 0 });
    await ben.im.friendshipManager.acceptFriendApplication(annID);
    // Each side is told of the other: the event Ann receives carries Ben's ID, and Ben's friend
    // list below carries hers.
    expect(await ann.next<{ userID: string }>('onFriendAdded')).toMatchObject({ userID: benID });
    expect((await ben.im.friendshipManager.getFriendList()).map((f) => f.userID)).toEqual([annID]);
    await ann.im.friendshipManager.setFriendRemark({ toUserID: benID, remark: 'B' });
    // The lower-case keyword fits both the nickname Ben and the remark B, so what this pins down
    // is that the new remark comes back in the found record.
    expect((await ann.im.friendshipManager.searchFriends(['b'])).map((f) => f.remark)).toEqual(['B']);

    const group = await ann.im.groupManager.createGroup({
      groupInfo: new GroupRecord('', { groupName: 'Pair', groupType: 2 }),
      memberUserIDs: [benID],
    });
    expect(await ben.next<GroupRecord>('onJoinedGroupAdded')).toMatchObject({ groupID: group.groupID });
    await ann.im.groupManager.setGroupInfo({ groupID: group.groupID, notification: 'Hello' });
    // The matcher passes over any other change of the group's info that arrives first. The class
    // check shows that the event was decoded into a record and not left as a plain map.
    expect(await ben.next<GroupRecord>('onGroupInfoChanged', (g) => g.notification === 'Hello')).toBeInstanceOf(
      GroupRecord,
    );
    expect(await ben.im.groupManager.isJoinGroup(group.groupID)).toBe(true);
    const members = await ben.im.groupManager.getGroupMemberList({ groupID: group.groupID, count: 20 });
    // The comparison is order-sensitive: the creator with role level 100 comes before the invited
    // member with 20.
    expect(members.map((m) => [m.userID, m.roleLevel])).toEqual([
      [annID, 100],
      [benID, 20],
    ]);
    // No event is awaited for the mute; the step needs only that the call is accepted. The kick
    // after it is confirmed by Ben's event.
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
    // While the call is still ringing, Ben can also fetch the invitation by asking, without
    // relying on the event.
    expect((await ben.im.signalingManager.getSignalingInvitationInfoStartApp()).invitation?.roomID).toBe('e2e-room');
    // The received record is reused as the reply, with userID set to the user who refuses. Ann's
    // event is then checked for that same ID.
    rung.userID = benID;
    await ben.im.signalingManager.signalingReject(rung);
    expect(await ann.next<SignalingInfo>('onInviteeRejected')).toMatchObject({ userID: benID });
    // The refusal ends the pending invitation, so the same query that found the room a moment ago
    // now has nothing to return.
    expect((await ben.im.signalingManager.getSignalingInvitationInfoStartApp()).invitation).toBeUndefined();
  });
});
