/*
 * Drives groups through the users' own channels and checks both sides of each change: what the
 * caller gets back and what the others receive as events, notices and chat state. The cases follow
 * a group from creation to dismissal, who may manage whom, the group-wide mute, renaming, and who
 * sees member information. Steps within a case build on each other, since every case keeps one
 * group and its members' queued frames throughout. Refusals are told apart by code, with failure
 * turning the rejection into a value.
 */
import { describe, expect, it } from 'vitest';
import {
  ConversationRecord,
  GroupMemberRecord,
  type GroupNotificationRecord,
  GroupRecord,
  type MemberInvitedNotification,
  type MemberKickedNotification,
  type MuteNotification,
  type OwnerTransferredNotification,
} from '../../src/sdk/records/index.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import {
  createGroup,
  failure,
  groupCore,
  groupEvent,
  type Json,
  notice,
  sdk,
  sdkJson,
  sendGroupText,
} from './group-test-kit.ts';
import { coreOf } from './index.ts';

/**
 * Last to first, because groupCore registers the core's cleanup before the one that closes the
 * channels on it.
 */
const cleanups = cleanupsAfterEach('last-first');

/**
 * A one-argument wrapper, so it can be handed straight to map without the index reaching fromJson.
 */
const member = (json: unknown) => GroupMemberRecord.fromJson(json);
const group = (json: unknown) => GroupRecord.fromJson(json);

describe('group life', () => {
  it('create, invite, mute, kick and transfer: each with its events and notice', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob, carol, dave } = ch;
    const created = await createGroup(alice, ['bob', 'carol']);
    expect(created).toMatchObject({ ownerUserID: 'alice', creatorUserID: 'alice', groupType: 2, memberCount: 3 });
    // The ID is drawn from 1,000,000,000 up to but not including 10,000,000,000, so it has ten
    // digits and no leading zero.
    expect(created.groupID).toMatch(/^\d{10}$/);
    const id = created.groupID;
    expect((await groupEvent(bob, 'onJoinedGroupAdded', group)).groupID).toBe(id);
    const createdNotice = await notice(carol, 1501);
    expect(createdNotice.message).toMatchObject({ groupID: id, sessionType: 3, sendID: 'alice' });
    expect((createdNotice.body as GroupNotificationRecord).opUser?.userID).toBe('alice');
    // The event carries a JSON array of conversations as a string; the new group's chat is its
    // first entry.
    const [conversation] = (
      JSON.parse((await bob.event('conversationListener', 'onNewConversation')) as string) as Json[]
    ).map((c) => ConversationRecord.fromJson(c));
    expect(conversation).toMatchObject({
      conversationID: `sg_${id}`,
      conversationType: 3,
      groupID: id,
      showName: 'Team',
    });

    // Invite: everyone hears of the new member; the new member of the group.
    await sdk(alice, 'inviteUserToGroup', { groupID: id, userIDList: ['dave'], reason: 'Come on baby' });
    expect((await groupEvent(carol, 'onGroupMemberAdded', member, (m) => m.userID === 'dave')).inviterUserID).toBe(
      'alice',
    );
    // The record is built after dave is stored, so his own join event already counts him: three
    // members plus one.
    expect((await groupEvent(dave, 'onJoinedGroupAdded', group)).memberCount).toBe(4);
    const invited = (await notice(dave, 1509)).body as MemberInvitedNotification;
    expect(invited.invitedUserList?.map((m) => m.userID)).toEqual(['dave']);

    // Mute: the end time is now + seconds; the muted member cannot send until it is lifted.
    const before = h.backend.clock.now();
    await sdk(alice, 'changeGroupMemberMute', { groupID: id, userID: 'bob', seconds: 600 });
    const muted = await groupEvent(carol, 'onGroupMemberInfoChanged', member, (m) => m.userID === 'bob');
    expect(muted.muteEndTime).toBeGreaterThanOrEqual(before + 600_000);
    expect(((await notice(bob, 1512)).body as MuteNotification).mutedSeconds).toBe(600);
    // A muted member is still a member, so the refusal is the permission code 1002 and not the
    // 1204 that carol gets once she is out.
    expect((await failure(sendGroupText(bob, id, 'let me speak'))).code).toBe('1002');
    await sdk(alice, 'changeGroupMemberMute', { groupID: id, userID: 'bob', seconds: 0 });
    // Bob's event from the mute itself has not been read yet and also names him. Asking for an end
    // time of 0 skips it and waits for the one that lifts the mute.
    await groupEvent(bob, 'onGroupMemberInfoChanged', member, (m) => m.userID === 'bob' && m.muteEndTime === 0);
    await notice(bob, 1513);
    await sendGroupText(bob, id, 'thanks');

    // Kick: the removed member gets the notice too, then is out of the group and its chat.
    await sdk(alice, 'kickGroupMember', { groupID: id, userIDList: ['carol'], reason: 'Get out baby' });
    // Carol is no longer in the member list when this goes out. Groups.notice compares the list
    // from before the change with the one after it and sends the message separately to whoever
    // dropped out.
    const kicked = (await notice(carol, 1508)).body as MemberKickedNotification;
    expect(kicked.kickedUserList?.map((m) => m.userID)).toEqual(['carol']);
    await groupEvent(bob, 'onGroupMemberDeleted', member, (m) => m.userID === 'carol');
    expect((await groupEvent(carol, 'onJoinedGroupDeleted', group)).groupID).toBe(id);
    expect((await failure(sendGroupText(carol, id, 'wait'))).code).toBe('1204');
    // sdk returns the raw answer, so the boolean arrives as the text 'false'.
    expect(await sdk(carol, 'isJoinGroup', { groupID: id })).toBe('false');
    // Leaving does not delete the chat: it stays in carol's list, marked as one she is no longer
    // in.
    const left = await sdkJson(carol, 'getOneConversation', { sourceID: id, sessionType: 3 });
    expect(left.isNotInGroup).toBe(true);
    // The app stores its own "removed" hint in the chat it keeps.
    const hint = await sdkJson(carol, 'createCustomMessage', {
      data: '{"customType":912,"data":{}}',
      extension: '',
      description: '',
    });
    // Storing a message locally works where sending was refused with 1204, because the chat itself
    // is still hers.
    await sdkJson(carol, 'insertGroupMessageToLocalStorage', { message: hint, groupID: id, senderID: 'carol' });
    // What the group says after Carol left is not hers to read, in history or in search.
    await sendGroupText(alice, id, 'secret plans');
    // Removal sets the chat's until_seq to its highest sequence at that moment. The kick notice
    // must therefore be recorded before carol is removed, or she could not find it here; alice's
    // later text lies beyond the limit.
    const page = await sdkJson<{ messageList: Json[] }>(carol, 'getAdvancedHistoryMessageList', {
      conversationID: `sg_${id}`,
      startClientMsgID: '',
      count: 50,
      lastMinSeq: 0,
    });
    // Finding the kick notice also proves the page is not simply empty, which would make the next
    // check pass for nothing.
    expect(page.messageList.map((m) => m.contentType)).toContain(1508);
    expect(JSON.stringify(page.messageList)).not.toContain('secret plans');
    const search = await sdkJson<{ totalCount: number }>(carol, 'searchLocalMessages', {
      filter: { conversationID: '', keywordList: ['secret'], messageTypeList: [], pageIndex: 1, count: 20 },
    });
    expect(search.totalCount).toBe(0);

    // Transfer: the old owner becomes an ordinary member.
    await sdk(alice, 'transferGroupOwner', { groupID: id, userID: 'bob' });
    const transferred = (await notice(dave, 1507)).body as OwnerTransferredNotification;
    expect([transferred.opUser?.userID, transferred.newGroupOwner?.userID]).toEqual(['alice', 'bob']);
    const [info] = (await sdkJson<Json[]>(dave, 'getGroupsInfo', { groupIDList: [id] })).map(group);
    // Three created it, dave came and carol went, so the count is three again.
    expect(info).toMatchObject({ ownerUserID: 'bob', memberCount: 3 });
    const roles = (
      await sdkJson<Json[]>(dave, 'getGroupMemberList', { groupID: id, filter: 0, offset: 0, count: 20 })
    ).map(member);
    // Levels are 100 for the owner and 20 for an ordinary member; an admin has 60. The order is
    // checked too, with the owner first.
    expect(roles.map((m) => [m.userID, m.roleLevel])).toEqual([
      ['bob', 100],
      ['alice', 20],
      ['dave', 20],
    ]);
    // Alice is now below admin level, so a kick that worked for her earlier is refused.
    expect((await failure(sdk(alice, 'kickGroupMember', { groupID: id, userIDList: ['dave'] }))).code).toBe('1002');
  });

  it('refuses a plain member every managing right, and an admin acting on the owner or another admin', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, bob, dave } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol', 'dave']);
    await sdk(alice, 'setGroupMemberRoleLevel', { groupID: id, userID: 'bob', roleLevel: 60 });
    await sdk(alice, 'setGroupMemberRoleLevel', { groupID: id, userID: 'carol', roleLevel: 60 });
    // Each call would be valid from someone with the right, so the caller's role is what gets it
    // refused. The last row tries to name another member; naming oneself is allowed further down.
    const plain: Array<[string, Json]> = [
      ['kickGroupMember', { groupID: id, userIDList: ['carol'] }],
      ['changeGroupMemberMute', { groupID: id, userID: 'bob', seconds: 60 }],
      ['setGroupMemberRoleLevel', { groupID: id, userID: 'alice', roleLevel: 20 }],
      ['setGroupInfo', { groupInfo: { groupID: id, groupName: 'Mine now' } }],
      ['setGroupVerification', { groupID: id, needVerification: 2 }],
      ['changeGroupMute', { groupID: id, mute: true }],
      ['transferGroupOwner', { groupID: id, userID: 'dave' }],
      ['dismissGroup', { groupID: id }],
      ['setGroupMemberNickname', { groupID: id, userID: 'bob', groupNickname: 'Boss' }],
    ];
    for (const [method, args] of plain) {
      // The method name is the assertion's message, so a failure shows which row broke.
      expect((await failure(sdk(dave, method, args))).code, method).toBe('1002');
    }
    // Bob is an admin here. He may not touch alice or carol, and changing roles, transferring and
    // dismissing stay with the owner even when the target is an ordinary member, as with dave. The
    // second row mixes a permitted target with a forbidden one, and the whole call must fail.
    const admin: Array<[string, Json]> = [
      ['kickGroupMember', { groupID: id, userIDList: ['alice'] }],
      ['kickGroupMember', { groupID: id, userIDList: ['dave', 'carol'] }],
      ['changeGroupMemberMute', { groupID: id, userID: 'carol', seconds: 60 }],
      ['setGroupMemberRoleLevel', { groupID: id, userID: 'carol', roleLevel: 20 }],
      ['setGroupMemberRoleLevel', { groupID: id, userID: 'dave', roleLevel: 60 }],
      ['transferGroupOwner', { groupID: id, userID: 'bob' }],
      ['dismissGroup', { groupID: id }],
    ];
    for (const [method, args] of admin) {
      expect((await failure(sdk(bob, method, args))).code, `admin ${method}`).toBe('1002');
    }
    // Nothing of the refused calls was applied: dave, whom the mixed kick named first, is still in.
    const members = (
      await sdkJson<Json[]>(alice, 'getGroupMemberList', { groupID: id, filter: 0, offset: 0, count: 20 })
    ).map(member);
    // The zero end times matter as well: bob and carol were both targets of refused mutes.
    expect(members.map((m) => [m.userID, m.roleLevel, m.muteEndTime])).toEqual([
      ['alice', 100, 0],
      ['bob', 60, 0],
      ['carol', 60, 0],
      ['dave', 20, 0],
    ]);
    // An admin does manage ordinary members; everyone names themself.
    await sdk(bob, 'changeGroupMemberMute', { groupID: id, userID: 'dave', seconds: 60 });
    await sdk(dave, 'setGroupMemberNickname', { groupID: id, userID: 'dave', groupNickname: 'D' });
    const [dv] = (await sdkJson<Json[]>(alice, 'getGroupMembersInfo', { groupID: id, userIDList: ['dave'] })).map(
      member,
    );
    // The group nickname wins over the profile name, so 'D' appears in place of 'Dave'.
    expect(dv).toMatchObject({ nickname: 'D' });
    expect(dv!.muteEndTime).toBeGreaterThan(0);
    // Arguments are checked before anything else.
    for (const [method, args] of [
      ['changeGroupMemberMute', { groupID: id, userID: 'dave', seconds: -1 }],
      ['setGroupMemberRoleLevel', { groupID: id, userID: 'dave', roleLevel: 100 }],
      ['getGroupMemberList', { groupID: id, filter: 0, offset: 0 }],
      ['kickGroupMember', { groupID: id, userIDList: [] }],
      ['createGroup', { groupInfo: { groupName: 'x' } }],
    ] as const) {
      // Alice owns the group, so rights cannot be the reason for these refusals. The rows cover a
      // negative duration, the owner's level given as an ordinary role, a missing count, an empty
      // list and a group without its member list.
      expect((await failure(sdk(alice, method, args))).code, method).toBe('10003');
    }
  });

  it('mute all silences ordinary members only; a dismissed group answers 1203 and reads as status 2', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, bob, carol } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol']);
    await sdk(alice, 'setGroupMemberRoleLevel', { groupID: id, userID: 'bob', roleLevel: 60 });
    await sdk(alice, 'changeGroupMute', { groupID: id, mute: true });
    await notice(carol, 1514);
    // Other changes send this event too, so the match waits for status 3, the state of a muted
    // group.
    await groupEvent(carol, 'onGroupInfoChanged', group, (g) => g.status === 3);
    expect((await failure(sendGroupText(carol, id, 'hello?'))).code).toBe('1002');
    await sendGroupText(bob, id, 'admins may speak');
    await sdk(alice, 'changeGroupMute', { groupID: id, mute: false });
    await notice(carol, 1515);
    await sendGroupText(carol, id, 'finally');

    // An owner cannot simply leave; the group ends by dismissal below.
    expect((await failure(sdk(alice, 'quitGroup', { groupID: id }))).code).toBe('1002');
    await sdk(carol, 'quitGroup', { groupID: id });
    await notice(bob, 1504);
    await sdk(alice, 'dismissGroup', { groupID: id });
    await notice(bob, 1511);
    // Bob's membership ends with the dismissal, yet he still receives its notice and both events,
    // as the recipients are taken from before the removal.
    expect((await groupEvent(bob, 'onGroupDismissed', group)).status).toBe(2);
    expect((await groupEvent(bob, 'onJoinedGroupDeleted', group)).groupID).toBe(id);
    // Bob is no longer a member either, but the answer is 1203 and not 1204: dismissal has to be
    // checked before membership.
    expect((await failure(sendGroupText(bob, id, 'anyone?'))).code).toBe('1203');
    // The record outlives the group. Its count is 0 because dismissing removes everyone, and that
    // is also why bob's joined list is empty.
    const [after] = (await sdkJson<Json[]>(bob, 'getGroupsInfo', { groupIDList: [id] })).map(group);
    expect(after).toMatchObject({ status: 2, memberCount: 0 });
    expect(await sdkJson<Json[]>(bob, 'getJoinedGroupList')).toEqual([]);
  });

  it('changes name and announcement with their notices and renames the chat', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob } = ch;
    const { groupID: id } = await createGroup(alice, ['bob']);
    await sdk(alice, 'setGroupInfo', {
      groupInfo: { groupID: id, groupName: 'Renamed', notification: null, introduction: null, faceURL: null, ex: null },
    });
    expect(((await notice(bob, 1520)).body as GroupNotificationRecord).group?.groupName).toBe('Renamed');
    // Name and announcement have separate notices, 1520 and 1519, so each is changed in its own
    // call.
    await sdk(alice, 'setGroupInfo', { groupInfo: { groupID: id, notification: 'Meet at ten' } });
    const announced = (await notice(bob, 1519)).body as GroupNotificationRecord;
    expect(announced.group).toMatchObject({ notification: 'Meet at ten', notificationUserID: 'alice' });
    // The chat has no title of its own; its shape takes the name from the group's record.
    const conversation = await sdkJson(bob, 'getOneConversation', { sourceID: id, sessionType: 3 });
    expect(conversation.showName).toBe('Renamed');
    // A member's new profile reaches the group.
    coreOf(h.backend).users.updateUser('bob', { nickname: 'Robert' });
    await groupEvent(alice, 'onGroupMemberInfoChanged', member, (m) => m.userID === 'bob' && m.nickname === 'Robert');
    // The keyword is a lower-case part of 'Renamed', so matching has to ignore case and accept
    // fragments.
    const found = await sdkJson<Json[]>(bob, 'searchGroups', {
      searchParam: { keywordList: ['renam'], isSearchGroupID: true, isSearchGroupName: true },
    });
    expect(found.map((g) => g.groupID)).toEqual([id]);
  });
});

describe('who sees member information', () => {
  it('fellow members see each other, unless the group hides member information or was dismissed', async () => {
    const { h, ch } = await groupCore(cleanups);
    const im = h.backend.services.im!;
    const { groupID } = await createGroup(ch.alice, ['bob']);
    expect([im.seesMemberInfo('alice', 'bob'), im.seesMemberInfo('bob', 'alice')]).toEqual([true, true]);
    // Not a member, and never oneself.
    expect([im.seesMemberInfo('carol', 'bob'), im.seesMemberInfo('bob', 'bob')]).toEqual([false, false]);
    await sdk(ch.alice, 'setGroupInfo', { groupInfo: { groupID, lookMemberInfo: 1 } });
    expect(im.seesMemberInfo('bob', 'alice')).toBe(false);
    // Switching back shows that the setting is read at the time of asking. It also leaves
    // dismissal as the one cause of the final false.
    await sdk(ch.alice, 'setGroupInfo', { groupInfo: { groupID, lookMemberInfo: 0 } });
    expect(im.seesMemberInfo('bob', 'alice')).toBe(true);
    await sdk(ch.alice, 'dismissGroup', { groupID });
    expect(im.seesMemberInfo('bob', 'alice')).toBe(false);
  });
});
