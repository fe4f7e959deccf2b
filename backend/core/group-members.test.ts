/*
 * Exercises member lists and join requests end to end through client calls on a test core with
 * named users. Each test creates its own group with alice as owner, changes it through the same
 * calls a client would make, then checks returned lists, emitted events and error codes. The codes
 * tell the failing layer apart: 10003 for arguments the schema refuses, 1001 for arguments a
 * handler refuses, 1002 for missing rights.
 */
import { describe, expect, it } from 'vitest';
import {
  GroupApplicationRecord,
  GroupMemberRecord,
  GroupRecord,
  type MemberEnteredNotification,
} from '../../src/sdk/records/index.ts';
import { cleanupsAfterEach } from '../test-hooks.ts';
import { createGroup, failure, groupCore, groupEvent, type Json, notice, sdk, sdkJson } from './group-test-kit.ts';

const cleanups = cleanupsAfterEach('last-first');

/**
 * Wrapped in a function of one parameter so that map doesn't pass its index on to fromJson.
 */
const application = (json: unknown) => GroupApplicationRecord.fromJson(json);
const ids = (list: Json[]) => list.map((m) => GroupMemberRecord.fromJson(m).userID);

describe('member lists', () => {
  it('filters by role, pages, selects by join time, searches, and stays closed to outsiders', async () => {
    const { h, ch } = await groupCore(cleanups);
    const { alice, bob, erin } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol']);
    await sdk(alice, 'setGroupMemberRoleLevel', { groupID: id, userID: 'bob', roleLevel: 60 });
    // Moves the clock on a minute before dave is invited, so his join time lies well after the
    // others'. The join-time check below depends on this gap.
    h.backend.clock.setOffset(60_000);
    await sdk(alice, 'inviteUserToGroup', { groupID: id, userIDList: ['dave'], reason: 'Come on baby' });
    const page = (filter: number, offset = 0, count = 20) =>
      sdkJson<Json[]>(bob, 'getGroupMemberList', { groupID: id, filter, offset, count });
    // Alice is the owner, bob an admin (60), carol and dave ordinary members. Each pair is a
    // filter and who it must return, in order: 4 leaves out the owner alone, 5 keeps the owner and
    // the admin.
    const table: Array<[number, string[]]> = [
      [0, ['alice', 'bob', 'carol', 'dave']],
      [3, ['carol', 'dave']],
      [4, ['bob', 'carol', 'dave']],
      [5, ['alice', 'bob']],
    ];
    for (const [filter, expected] of table) expect(ids(await page(filter)), `filter ${filter}`).toEqual(expected);
    // Skipping one of alice, bob, carol, dave and taking two leaves bob and carol.
    expect(ids(await page(0, 1, 2))).toEqual(['bob', 'carol']);
    // 7 is a valid integer, so it passes the schema and is refused by the handler's own list of
    // filters, hence 1001 and not 10003.
    expect((await failure(page(7))).code).toBe('1001');
    expect(ids(await sdkJson<Json[]>(bob, 'getGroupMemberOwnerAndAdmin', { groupID: id }))).toEqual(['alice', 'bob']);

    // Members who joined by a time (seconds), less the excluded.
    const joinTimeEnd = Math.floor((h.backend.clock.now() - 30_000) / 1000);
    // The cutoff is 30 seconds ago: alice, bob and carol joined about 60 seconds ago and dave just
    // now. Dave falls out by time and bob by exclusion.
    const early = await sdkJson<Json[]>(bob, 'getGroupMemberListByJoinTimeFilter', {
      groupID: id,
      offset: 0,
      count: 40,
      joinTimeBegin: 0,
      joinTimeEnd,
      excludeUserIDList: ['bob'],
    });
    expect(ids(early)).toEqual(['alice', 'carol']);

    // "caz" is not part of the ID "carol", so the hit below can come from the group nickname
    // alone.
    await sdk(ch.carol, 'setGroupMemberNickname', { groupID: id, userID: 'carol', groupNickname: 'Caz' });
    const search = (keyword: string) =>
      sdkJson<Json[]>(bob, 'searchGroupMembers', {
        searchParam: {
          groupID: id,
          keywordList: [keyword],
          isSearchUserID: true,
          isSearchMemberNickname: true,
          offset: 0,
          count: 100,
        },
      });
    expect(ids(await search('caz'))).toEqual(['carol']);
    // An upper-case keyword against a lower-case ID shows that case is ignored.
    expect(ids(await search('DAV'))).toEqual(['dave']);

    // Outsiders see the group's record (to ask to join) but not its members.
    expect((await sdkJson<Json[]>(erin, 'getGroupsInfo', { groupIDList: [id, 'nope'] })).length).toBe(1);
    for (const method of ['getGroupMemberList', 'getGroupMembersInfo', 'getGroupMemberOwnerAndAdmin']) {
      // One set of arguments serves all three methods, because their schemas are loose and let
      // keys they don't name pass.
      const args = { groupID: id, filter: 0, offset: 0, count: 20, userIDList: ['alice'] };
      expect((await failure(sdk(erin, method, args))).code, method).toBe('1002');
    }
  });

  it('an invitation with an unknown user adds nobody', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice } = ch;
    const { groupID: id } = await createGroup(alice, ['bob']);
    // dave exists and ghost does not. The unknown ID must fail the whole call before anything is
    // written, so dave must stay outside too.
    expect((await failure(sdk(alice, 'inviteUserToGroup', { groupID: id, userIDList: ['dave', 'ghost'] }))).code).toBe(
      '1004',
    );
    // Calls answer with JSON text, so the result is compared with the string 'false'.
    expect(await sdk(ch.dave, 'isJoinGroup', { groupID: id })).toBe('false');
  });
});

describe('join requests', () => {
  it('a request reaches owner and admins; one accepts, the second answer gets 1206, the applicant is in', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, bob, erin } = ch;
    const { groupID: id } = await createGroup(alice, ['bob', 'carol']);
    // Makes bob an admin so that the request has two possible handlers, while carol stays an
    // ordinary member for the refusals below.
    await sdk(alice, 'setGroupMemberRoleLevel', { groupID: id, userID: 'bob', roleLevel: 60 });
    await sdk(erin, 'joinGroup', { groupID: id, reason: 'let me in', joinSource: 3 });
    // The owner, the admin and the applicant each get the event, with handleResult 0 for a request
    // still pending.
    for (const c of [alice, bob, erin]) {
      const added = await groupEvent(c, 'onGroupApplicationAdded', application);
      expect(added).toMatchObject({ groupID: id, userID: 'erin', reqMsg: 'let me in', handleResult: 0, joinSource: 3 });
    }
    expect((await sdkJson<Json[]>(bob, 'getGroupApplicationListAsRecipient')).map(application)).toMatchObject([
      { userID: 'erin', groupName: 'Team' },
    ]);
    expect(await sdkJson<Json[]>(ch.carol, 'getGroupApplicationListAsRecipient')).toEqual([]);
    // Carol fails on rights (1002) although a pending request exists; the next check shows that
    // her attempt admitted nobody.
    expect(
      (await failure(sdk(ch.carol, 'acceptGroupApplication', { groupID: id, userID: 'erin', handleMsg: 'reason' })))
        .code,
    ).toBe('1002');
    expect(await sdk(erin, 'isJoinGroup', { groupID: id })).toBe('false');

    await sdk(bob, 'acceptGroupApplication', { groupID: id, userID: 'erin', handleMsg: 'reason' });
    expect((await groupEvent(erin, 'onGroupApplicationAccepted', application)).handleResult).toBe(1);
    expect((await groupEvent(erin, 'onJoinedGroupAdded', (j) => GroupRecord.fromJson(j))).groupID).toBe(id);
    // 1510 is the entry notice in the group, seen here by alice, who did not handle the request
    // herself.
    expect(((await notice(alice, 1510)).body as MemberEnteredNotification).entrantUser?.userID).toBe('erin');
    // Alice owns the group, so this second answer can't fail for lack of rights; what stops it is
    // that bob settled the request first.
    const again = await failure(
      sdk(alice, 'acceptGroupApplication', { groupID: id, userID: 'erin', handleMsg: 'reason' }),
    );
    expect(again.code).toBe('1206');
    expect((await sdkJson<Json[]>(erin, 'getGroupApplicationListAsApplicant')).map(application)[0]).toMatchObject({
      handleResult: 1,
      handleUserID: 'bob',
    });
  });

  it('a refusal reaches the applicant; an open group lets anyone in at once', async () => {
    const { ch } = await groupCore(cleanups);
    const { alice, dave, erin } = ch;
    const { groupID: id } = await createGroup(alice, ['bob']);
    // The group still has the verification setting it was created with, so dave's call leaves a
    // request for alice to refuse.
    await sdk(dave, 'joinGroup', { groupID: id, reason: '', joinSource: 4 });
    await sdk(alice, 'refuseGroupApplication', { groupID: id, userID: 'dave', handleMsg: 'reason' });
    // Refused is -1, not 0, which would mean the request is still pending.
    expect((await groupEvent(dave, 'onGroupApplicationRejected', application)).handleResult).toBe(-1);
    expect(await sdk(dave, 'isJoinGroup', { groupID: id })).toBe('false');

    // 2 lets anyone in, so erin's join needs no answer.
    await sdk(alice, 'setGroupVerification', { groupID: id, needVerification: 2 });
    await sdk(erin, 'joinGroup', { groupID: id, reason: '', joinSource: 3 });
    expect((await groupEvent(erin, 'onJoinedGroupAdded', (j) => GroupRecord.fromJson(j))).groupID).toBe(id);
    expect(await sdk(erin, 'isJoinGroup', { groupID: id })).toBe('true');
    expect((await failure(sdk(erin, 'joinGroup', { groupID: id, reason: '', joinSource: 3 }))).code).toBe('1001');
    // joinSource is left out and falls back to 3, so the malformed group ID is the one thing left
    // to refuse.
    expect((await failure(sdk(erin, 'joinGroup', { groupID: 'sg_bad id', reason: '' }))).code).toBe('10003');
  });

  // 2 is the source recorded for invitations, which an applicant may not claim; the others are
  // simply not 3 or 4.
  it.each([0, 1, 2, 5, 100])('refuses a join that claims source %d; nothing is stored or joined', async (source) => {
    const { ch } = await groupCore(cleanups);
    const { alice, dave } = ch;
    const { groupID: id } = await createGroup(alice, ['bob']);
    // With the group open, a join that got past the source check would succeed at once. Under
    // verification, dave would stay outside either way and the next check would prove less.
    await sdk(alice, 'setGroupVerification', { groupID: id, needVerification: 2 });
    expect((await failure(sdk(dave, 'joinGroup', { groupID: id, reason: '', joinSource: source }))).code).toBe('10003');
    expect(await sdk(dave, 'isJoinGroup', { groupID: id })).toBe('false');
    expect(await sdkJson<Json[]>(dave, 'getGroupApplicationListAsApplicant')).toEqual([]);
  });
});
