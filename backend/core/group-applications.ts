/*
 * Takes requests to join a group from submission to answer. A join call either admits the
 * applicant at once or stores a request, depending on the group's verification setting; an answer
 * settles the stored request and, if accepted, admits the applicant through the same private step.
 * Group rows, rights checks and membership changes are left to the Groups object passed in, and
 * this class adds the request events and the entry notice. Changes run inside one ctx.write per
 * call, with its outbox passed down to the helpers.
 */
import { z } from 'zod';
import { GroupEvent } from '../../src/wire/listeners.ts';
import { type GroupApplicationJson, groupApplicationJson } from '../../src/wire/records.ts';
import { CoreError } from './channel.ts';
import { argsError, notFound, userOf } from './context.ts';
import { GroupErrors, type Groups, groupID, userID } from './groups.ts';
import { Notice } from './notices.ts';
import { HandleResult } from './store/friends.ts';
import type { GroupRequestRow, GroupRow } from './store/groups.ts';
import type { Outbox } from './unit-of-work.ts';

/** The join sources an applicant may name: found by search, or by the group's QR code. */
const APPLICANT_JOIN_SOURCES: readonly number[] = [3, 4];

/** Join rules: 0 invitations need no verification (requests do), 1 everything is verified, 2 anyone may join. */
const ANYONE_MAY_JOIN = 2;

/** Requests to join a group: made by the applicant (or an inviting member), answered by the owner or an admin. */
export class GroupApplications {
  constructor(private readonly groups: Groups) {}

  /**
   * Combines three sources at call time: the request row, the group and the applicant's profile. A
   * missing group or user gives empty fields and not an error, and memberCount is counted afresh
   * on each call.
   */
  json(row: GroupRequestRow): GroupApplicationJson {
    const group = this.groups.store.group(row.group_id);
    const user = this.groups.core.users.store.get(row.user_id);
    return groupApplicationJson({
      groupID: row.group_id,
      groupName: group?.group_name ?? '',
      notification: group?.notification ?? '',
      introduction: group?.introduction ?? '',
      groupFaceURL: group?.face_url ?? '',
      createTime: group?.create_time ?? 0,
      status: group?.status ?? 0,
      creatorUserID: group?.creator_user_id ?? '',
      groupType: group?.group_type ?? 0,
      ownerUserID: group?.owner_user_id ?? '',
      memberCount: this.groups.store.count(row.group_id),
      userID: row.user_id,
      nickname: user?.nickname ?? '',
      userFaceURL: user?.face_url ?? '',
      gender: user?.gender ?? null,
      handleResult: row.handle_result,
      reqMsg: row.req_msg,
      handledMsg: row.handled_msg,
      reqTime: row.req_time,
      handleUserID: row.handle_user_id,
      handledTime: row.handled_time,
      ex: row.ex,
      inviterUserID: row.inviter_user_id,
      joinSource: row.join_source,
    });
  }

  /** Who hears of a request: the owner and admins, the applicant and the inviter. */
  private audience(row: GroupRequestRow): string[] {
    // Filter 5 selects the owner and the admins; up to 1000 of them, from the first, are told.
    const handlers = this.groups.store.members(row.group_id, 5, 0, 1000).map((m) => m.user_id);
    // An applicant who came on their own has an empty inviter ID, and the spread then adds
    // nothing.
    return [...handlers, row.user_id, ...(row.inviter_user_id ? [row.inviter_user_id] : [])];
  }

  /**
   * Stores a request and announces it, without deciding whether one is needed: joinGroup and
   * inviteUserToGroup make that choice first. The caller must already be inside a write and pass
   * its outbox.
   */
  apply(
    out: Outbox,
    group: GroupRow,
    applicantID: string,
    how: { reqMsg: string; joinSource: number; inviterID: string },
  ) {
    const { store } = this.groups;
    store.putRequest({
      group_id: group.group_id,
      user_id: applicantID,
      inviter_user_id: how.inviterID,
      req_msg: how.reqMsg,
      join_source: how.joinSource,
      req_time: this.groups.core.ctx.now(),
    });
    // Read back after storing, because the event also carries the handling fields, which are not
    // among those passed to putRequest.
    const row = store.request(group.group_id, applicantID)!;
    this.groups.emit(out, this.audience(row), GroupEvent.onGroupApplicationAdded, this.json(row));
  }

  /** Makes the applicant a member, with the entry notice. */
  private enter(
    out: Outbox,
    group: GroupRow,
    applicantID: string,
    how: { operatorID: string; joinSource: number; inviterID: string },
  ) {
    const { groups } = this;
    const added = groups.addMembers(out, group.group_id, [applicantID], how);
    // If nobody was added there is no entry to announce, and the member lookup below would have no
    // new row to rely on.
    if (added.length === 0) return;
    // The group is loaded again because the one passed in was read before the member was added.
    groups.notice(out, applicantID, group.group_id, Notice.memberEntered, {
      group: groups.groupJson(groups.store.group(group.group_id)!),
      entrantUser: groups.memberJson(groups.store.member(group.group_id, applicantID)!),
    });
  }

  /**
   * Checks run from the group to the caller's rights to the request, all before the write. Someone
   * without the right to manage the group is therefore refused before learning whether a request
   * exists.
   */
  private answer(handlerID: string, id: string, applicantID: string, accept: boolean, handleMsg: string): void {
    const { groups } = this;
    const group = groups.live(id);
    groups.manager(group, handlerID);
    const request = groups.store.request(id, applicantID);
    if (!request) throw notFound(`no request of ${applicantID} to join ${id}`);
    // With several admins, two may answer the same request. The first answer settles it and the
    // second gets an error of its own, distinct from a request that was never made.
    if (request.handle_result !== HandleResult.pending) {
      throw new CoreError(GroupErrors.handled, 'GroupRequestHandledError: the request was handled already');
    }
    groups.core.ctx.write((out) => {
      const result = accept ? HandleResult.accepted : HandleResult.refused;
      groups.store.handle(id, applicantID, result, handleMsg, handlerID, groups.core.ctx.now());
      // The fresh row carries the result, the handler and the time for the event. The older copy
      // in request still serves below for the join source and inviter.
      const row = groups.store.request(id, applicantID)!;
      const type = accept ? GroupEvent.onGroupApplicationAccepted : GroupEvent.onGroupApplicationRejected;
      // Sent before the applicant is admitted, so their sessions get the accepted event ahead of
      // the events of joining. They are in the audience by name, member or not.
      groups.emit(out, this.audience(row), type, this.json(row));
      if (accept) {
        this.enter(out, group, applicantID, {
          operatorID: handlerID,
          joinSource: request.join_source,
          inviterID: request.inviter_user_id,
        });
      }
    });
  }

  install(): void {
    const { groups } = this;
    const { core } = groups.core.ctx.b;
    core.handle(
      'joinGroup',
      z
        .object({
          groupID,
          reason: z.string().max(1024).nullish(),
          // Only how the applicant found the group is theirs to claim: by search (3) or by QR code (4). An
          // invitation (2) is recorded by the inviter's own call, never by the applicant's.
          joinSource: z
            .number()
            .int()
            .default(3)
            .refine((n) => APPLICANT_JOIN_SOURCES.includes(n), 'joinSource must be 3 (search) or 4 (QR code)'),
        })
        .loose(),
      (session, a) => {
        const applicantID = userOf(session);
        // The group is looked up and membership checked before the write, so a member who asks
        // again stores no request and causes no event.
        const group = groups.live(a.groupID);
        if (groups.store.member(group.group_id, applicantID))
          throw argsError(`you are a member of ${a.groupID} already`);
        groups.core.ctx.write((out) => {
          const how = { reqMsg: a.reason?.trim() ?? '', joinSource: a.joinSource, inviterID: '' };
          // Settings 0 and 1 both lead to a stored request here; they differ for invitations. On
          // direct entry the applicant counts as their own operator, and the reason is dropped
          // because no request is kept.
          if (group.need_verification === ANYONE_MAY_JOIN) {
            this.enter(out, group, applicantID, { operatorID: applicantID, joinSource: a.joinSource, inviterID: '' });
          } else {
            this.apply(out, group, applicantID, how);
          }
        });
        return null;
      },
    );
    // Here userID is the applicant being answered; the handler comes from the session.
    const answerArgs = z.object({ groupID, userID, handleMsg: z.string().max(1024).nullish() }).loose();
    core.handle('acceptGroupApplication', answerArgs, (session, a) => {
      this.answer(userOf(session), a.groupID, a.userID, true, a.handleMsg ?? '');
      return null;
    });
    core.handle('refuseGroupApplication', answerArgs, (session, a) => {
      this.answer(userOf(session), a.groupID, a.userID, false, a.handleMsg ?? '');
      return null;
    });
    const list = (rows: GroupRequestRow[]) => JSON.stringify(rows.map((r) => this.json(r)));
    // Requests the caller may answer, as opposed to the next call, which lists those the caller
    // made.
    core.handle('getGroupApplicationListAsRecipient', z.object({}).loose(), (session) =>
      list(groups.store.handlerRequests(userOf(session))),
    );
    core.handle('getGroupApplicationListAsApplicant', z.object({}).loose(), (session) =>
      list(groups.store.ownRequests(userOf(session))),
    );
  }
}
