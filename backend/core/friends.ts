/*
 * Keeps friend requests, friendships and blacklists in one store and exposes them as named calls
 * on the core. A friendship is two rows, one per owner, so either side can end its half alone, and
 * several checks below compare the two directions. Handlers take the caller from the session and
 * make their changes inside ctx.write, emitting events through the outbox that the write hands
 * them. Nothing takes effect until install runs; besides the calls, it adds a send guard, a user
 * decorator, a display-name override and a profile listener to the shared context.
 */
import { z } from 'zod';
import { FriendErrors } from '../../src/wire/errors.ts';
import { FriendEvent, Listener } from '../../src/wire/listeners.ts';
import {
  type BlacklistJson,
  blacklistJson,
  type FriendApplicationJson,
  type FriendJson,
  friendApplicationJson,
  friendJson,
} from '../../src/wire/records.ts';
import { CoreError } from './channel.ts';
import { argsError, notFound, SessionType, singleConversationID, type Target, userOf } from './context.ts';
import { Notice, noticeMessage } from './notices.ts';
import type { Core } from './parts.ts';
import { type BlackRow, type FriendRequestRow, type FriendRow, FriendStore, HandleResult } from './store/friends.ts';
import type { UserRow } from './store/users.ts';
import type { Outbox } from './unit-of-work.ts';

export { FriendErrors };

/**
 * Trimming runs before the length checks, so " bob " becomes "bob" and a string of spaces is
 * refused as empty.
 */
const userID = z.string().trim().min(1).max(64);
const LISTENER = Listener.friendListener;

/**
 * The friendship manager: requests and their answers, friends and remarks, the blacklist. Every change is
 * told to every session of each user it concerns; sends to a peer who blocked or removed the sender are refused.
 */
export class Friends {
  readonly store: FriendStore;

  constructor(private readonly core: Core) {
    this.store = new FriendStore(core.ctx.b.db);
  }

  /**
   * Callers here use this as an existence check and drop the row: it throws before a request or a
   * block is stored against an unknown ID.
   */
  private user(id: string): UserRow {
    const row = this.core.users.store.get(id);
    if (!row) throw notFound(`no user ${id}`);
    return row;
  }

  /** The friend entry of `row` as its owner sees it. */
  friendJson(row: FriendRow): FriendJson {
    // Profile fields are read from the user row at call time, while remark, source and times come
    // from the friend row. If the user row is gone the entry is still built, with an empty name
    // and face.
    const u = this.core.users.store.get(row.friend_id);
    return friendJson({
      userID: row.friend_id,
      remark: row.remark,
      createTime: row.create_time,
      addSource: row.add_source,
      operatorUserID: row.operator_user_id,
      nickname: u?.nickname ?? '',
      faceURL: u?.face_url ?? '',
      gender: u?.gender ?? null,
      phoneNumber: null,
      birth: null,
      email: null,
      ex: u?.ex ?? null,
    });
  }

  /**
   * Unlike friendJson, ex here is the value kept on the blacklist row, not the one from the user's
   * profile.
   */
  blackJson(row: BlackRow): BlacklistJson {
    const u = this.core.users.store.get(row.black_id);
    return blacklistJson({
      userID: row.black_id,
      nickname: u?.nickname ?? '',
      faceURL: u?.face_url ?? '',
      gender: u?.gender ?? null,
      createTime: row.create_time,
      addSource: row.add_source,
      operatorUserID: row.operator_user_id,
      ex: row.ex,
    });
  }

  /**
   * Names and faces of both sides are looked up now, so an old request is listed with the current
   * profiles, not those from the day it was made.
   */
  requestJson(row: FriendRequestRow): FriendApplicationJson {
    const from = this.core.users.store.get(row.from_id);
    const to = this.core.users.store.get(row.to_id);
    return friendApplicationJson({
      fromUserID: row.from_id,
      fromNickname: from?.nickname ?? '',
      fromFaceURL: from?.face_url ?? '',
      fromGender: from?.gender ?? null,
      toUserID: row.to_id,
      toNickname: to?.nickname ?? '',
      toFaceURL: to?.face_url ?? '',
      toGender: to?.gender ?? null,
      handleResult: row.handle_result,
      reqMsg: row.req_msg,
      createTime: row.create_time,
      handlerUserID: row.handler_user_id,
      handleMsg: row.handle_msg,
      handleTime: row.handle_time,
      ex: row.ex,
    });
  }

  /**
   * The record is turned into a string here, at the moment of the call, so later changes in the
   * same write don't alter an event already emitted.
   */
  private emit(out: Outbox, userIDs: string[], type: FriendEvent, record: unknown): void {
    out.emit(userIDs, LISTENER, type, JSON.stringify(record));
  }

  /** Refuses a one-to-one send the peer has blocked, or that follows the peer's removing the sender. */
  private guard(senderID: string, target: Target): void {
    // Returning lets the send through and throwing refuses it. Group sends and notes to oneself
    // are not judged here.
    if (target.sessionType !== SessionType.single || target.recvID === senderID) return;
    // The first argument owns the blacklist. The peer's list is the one asked, so a sender who
    // blocked the peer can still write to them.
    if (this.store.black(target.recvID, senderID)) {
      throw new CoreError(FriendErrors.blocked, 'BlockedByPeerError: the peer has blocked you');
    }
    // Strangers may write to each other; only a friendship the peer ended stops the send.
    if (this.store.friend(senderID, target.recvID) && !this.store.friend(target.recvID, senderID)) {
      throw new CoreError(FriendErrors.notFriend, 'NotPeersFriendError: the peer has removed you as friend');
    }
  }

  /**
   * Stores a request and tells both sides, after checks that all run before the write. The block
   * check looks at the recipient's list; having blocked the recipient yourself does not stop the
   * request.
   */
  private request(fromID: string, toID: string, reqMsg: string): void {
    const ctx = this.core.ctx;
    if (fromID === toID) throw new CoreError(FriendErrors.cannotAdd, 'CannotAddFriendError: you cannot add yourself');
    this.user(toID);
    // Both directions must exist to count as friends. If bob removed alice, alice still has her
    // row but bob has none, so either of them may ask again.
    if (this.store.friend(fromID, toID) && this.store.friend(toID, fromID)) {
      throw new CoreError(FriendErrors.cannotAdd, 'CannotAddFriendError: you are friends already');
    }
    if (this.store.black(toID, fromID)) {
      throw new CoreError(FriendErrors.cannotAdd, 'CannotAddFriendError: this user does not accept your requests');
    }
    ctx.write((out) => {
      this.store.putRequest(fromID, toID, reqMsg, ctx.now());
      // The row is read back after putRequest so that the event carries what was stored, including
      // fields not passed in here.
      this.emit(
        out,
        [fromID, toID],
        FriendEvent.onFriendApplicationAdded,
        this.requestJson(this.store.request(fromID, toID)!),
      );
    });
  }

  /** Settles the applicant's pending request to `handlerID`; accepting makes both friends of each other. */
  private answer(handlerID: string, applicantID: string, accept: boolean, handleMsg: string): void {
    const { ctx, messages, users } = this.core;
    // Requests are keyed by sender, then recipient, so the applicant comes first here, although
    // the handler comes first in this method's parameters.
    const pending = this.store.request(applicantID, handlerID);
    if (!pending) throw notFound(`no friend request from ${applicantID}`);
    // A request is answered once: after the first answer its result is no longer pending, and a
    // second accept or refuse ends here.
    if (pending.handle_result !== HandleResult.pending) throw argsError('the request was handled already');
    // One timestamp serves the request, a crossing request and both new friend rows, so they agree
    // on the time.
    const now = ctx.now();
    const result = accept ? HandleResult.accepted : HandleResult.refused;
    ctx.write((out) => {
      this.store.handle(applicantID, handlerID, result, handlerID, handleMsg, now);
      const type = accept ? FriendEvent.onFriendApplicationAccepted : FriendEvent.onFriendApplicationRejected;
      this.emit(out, [applicantID, handlerID], type, this.requestJson(this.store.request(applicantID, handlerID)!));
      // A refusal stops at the request itself: it makes no friend rows, sends no chat notice and
      // leaves a crossing request as it was.
      if (!accept) return;
      // A crossing request the other way is answered by the same acceptance.
      this.store.handle(handlerID, applicantID, result, handlerID, handleMsg, now);
      // Adds the friendship once for each owner. Both rows name the handler as operator, since the
      // acceptance is what created them.
      for (const [ownerID, friendID] of [
        [handlerID, applicantID],
        [applicantID, handlerID],
      ] as const) {
        // An owner for whom addFriend returns a falsy result gets no event, but the loop still
        // goes on to the other direction.
        if (!this.store.addFriend(ownerID, friendID, now, handlerID)) continue;
        this.emit(out, [ownerID], FriendEvent.onFriendAdded, this.friendJson(this.store.friend(ownerID, friendID)!));
      }
      // The notice travels from the handler to the applicant, as if the handler had written the
      // first message in their one-to-one conversation.
      const target: Target = {
        sessionType: SessionType.single,
        conversationID: singleConversationID(handlerID, applicantID),
        recvID: applicantID,
        groupID: '',
      };
      // These two fields describe the request, not the notice, so they run the opposite way: from
      // the applicant to the handler.
      const body = { fromUserID: applicantID, toUserID: handlerID };
      // Recorded with the same outbox as the friend rows, so the notice belongs to the same write
      // as the friendship it announces.
      messages.record(out, noticeMessage(ctx, users, handlerID, target, Notice.friendAdded, body), target);
    });
  }

  /** The user record of a friend or blocked user as their owner sees it. */
  private decorate(viewerID: string, info: Record<string, unknown>): void {
    // Changes the record in place. Viewers looking at themself get it back untouched, without any
    // of the friend or blacklist keys.
    const id = info.userID as string;
    if (id === viewerID) return;
    const friend = this.store.friend(viewerID, id);
    const black = this.store.black(viewerID, id);
    info.friendInfo = friend ? this.friendJson(friend) : null;
    info.blackInfo = black ? this.blackJson(black) : null;
    info.isFriendship = !!friend;
    info.isBlacklist = !!black;
    // Uses || and not ??, so that an empty remark also becomes null.
    info.remark = friend?.remark || null;
  }

  /**
   * Meant to run once: a second call would push every hook again and wrap showUser around its own
   * wrapper.
   */
  install(): void {
    const { ctx, users, conversations } = this.core;
    const { core } = ctx.b;
    ctx.sendGuards.push((senderID, target) => this.guard(senderID, target));
    ctx.userDecorators.push((viewerID, info) => this.decorate(viewerID, info));
    // The function in place until now is kept and called first, so the wrapper only replaces the
    // nickname when the viewer has set a remark.
    const plainShow = ctx.showUser;
    ctx.showUser = (viewerID, shownID) => {
      const shown = plainShow(viewerID, shownID);
      const remark = this.store.friend(viewerID, shownID)?.remark.trim();
      // A blank remark falls back to the plain name. The result is spread into a new object, which
      // leaves the one returned by plainShow unchanged.
      return remark ? { ...shown, nickname: remark } : shown;
    };
    // A friend's new profile reaches everyone who lists them.
    ctx.profileListeners.push((out, changedID) => {
      // Each owner gets an event of their own, because the entry holds that owner's remark and
      // must not reach the others.
      for (const ownerID of this.store.ownersOf(changedID)) {
        const row = this.store.friend(ownerID, changedID);
        if (row) this.emit(out, [ownerID], FriendEvent.onFriendInfoChanged, this.friendJson(row));
      }
    });

    core.handle('getFriendList', z.object({}).loose(), (session) => {
      const ownerID = userOf(session);
      // Returns full user records as the viewer sees them, not friendJson entries. A friend with
      // no record gives {}, so the list keeps one element per friend row.
      return JSON.stringify(this.store.friends(ownerID).map((f) => users.infoFor(ownerID, f.friend_id) ?? {}));
    });
    core.handle(
      'searchFriends',
      z
        .object({
          searchParam: z
            .object({
              keywordList: z.array(z.string().max(256)).max(20),
              isSearchUserID: z.boolean().default(true),
              isSearchNickname: z.boolean().default(true),
              isSearchRemark: z.boolean().default(true),
            })
            .loose(),
        })
        .loose(),
      (session, a) => {
        const ownerID = userOf(session);
        const p = a.searchParam;
        // Blank keywords must go: every string includes the empty string, so a single one left in
        // would match every friend.
        const keywords = p.keywordList.map((k) => k.trim().toLowerCase()).filter(Boolean);
        const hits = this.store.friends(ownerID).filter((f) => {
          const u = users.store.get(f.friend_id);
          // A field that is switched off becomes an empty string, which no non-blank keyword can
          // be found in.
          const fields = [
            p.isSearchUserID ? f.friend_id : '',
            p.isSearchNickname ? (u?.nickname ?? '') : '',
            p.isSearchRemark ? f.remark : '',
          ].map((s) => s.toLowerCase());
          // One keyword found in one field is enough. With keywords ["AL", "zed"], a friend with
          // the ID "alice" is a hit, because "al" is part of "alice". With no usable keyword
          // nothing matches.
          return keywords.length > 0 && keywords.some((k) => fields.some((s) => s.includes(k)));
        });
        return JSON.stringify(hits.map((f) => this.friendJson(f)));
      },
    );
    core.handle(
      'addFriend',
      z.object({ toUserID: userID, reqMsg: z.string().max(1024).nullish() }).loose(),
      (session, a) => {
        this.request(userOf(session), a.toUserID, a.reqMsg?.trim() ?? '');
        return null;
      },
    );
    // In both answers toUserID names the applicant, the person being replied to; the caller is the
    // handler.
    const answerArgs = z.object({ toUserID: userID, handleMsg: z.string().max(1024).nullish() }).loose();
    core.handle('acceptFriendApplication', answerArgs, (session, a) => {
      this.answer(userOf(session), a.toUserID, true, a.handleMsg ?? '');
      return null;
    });
    core.handle('refuseFriendApplication', answerArgs, (session, a) => {
      this.answer(userOf(session), a.toUserID, false, a.handleMsg ?? '');
      return null;
    });
    const listOf = (rows: FriendRequestRow[]) => JSON.stringify(rows.map((r) => this.requestJson(r)));
    core.handle('getFriendApplicationListAsRecipient', z.object({}).loose(), (session) =>
      listOf(this.store.received(userOf(session))),
    );
    core.handle('getFriendApplicationListAsApplicant', z.object({}).loose(), (session) =>
      listOf(this.store.sent(userOf(session))),
    );
    // Drops the caller's row and leaves the peer's. That leftover row is what makes guard refuse
    // the peer's later messages to the caller, and the event goes to the caller alone.
    core.handle('deleteFriend', z.object({ userID }).loose(), (session, a) => {
      const ownerID = userOf(session);
      ctx.write((out) => {
        // Read before the deletion, because the event has to describe the entry that is about to
        // disappear.
        const row = this.store.friend(ownerID, a.userID);
        if (!row) throw notFound(`${a.userID} is not your friend`);
        this.store.deleteFriend(ownerID, a.userID);
        this.emit(out, [ownerID], FriendEvent.onFriendDeleted, this.friendJson(row));
      });
      return null;
    });
    core.handle(
      'setFriendRemark',
      z.object({ toUserID: userID, remark: z.string().max(255) }).loose(),
      (session, a) => {
        const ownerID = userOf(session);
        ctx.write((out) => {
          if (!this.store.friend(ownerID, a.toUserID)) throw notFound(`${a.toUserID} is not your friend`);
          // A remark of spaces is stored as an empty string, which clears it: decorate then
          // reports null and showUser the plain nickname.
          this.store.setRemark(ownerID, a.toUserID, a.remark.trim());
          this.emit(
            out,
            [ownerID],
            FriendEvent.onFriendInfoChanged,
            this.friendJson(this.store.friend(ownerID, a.toUserID)!),
          );
          // The chat list shows friends by their remark.
          const conversationID = singleConversationID(ownerID, a.toUserID);
          // The conversation is announced as changed only if the caller has it listed, so setting
          // a remark doesn't report a chat that is not in their list.
          if (conversations.store.isListed(ownerID, conversationID)) {
            conversations.changed(out, ownerID, [conversationID]);
          }
        });
        return null;
      },
    );
    core.handle('getBlacklist', z.object({}).loose(), (session) => {
      const ownerID = userOf(session);
      return JSON.stringify(this.store.blacks(ownerID).map((b) => users.infoFor(ownerID, b.black_id) ?? {}));
    });
    // Blocking touches no friend rows, so a blocked friend stays in the friend list and unblocking
    // needs no new request. The event goes to the caller; the blocked user is not told.
    core.handle('addBlacklist', z.object({ userID }).loose(), (session, a) => {
      const ownerID = userOf(session);
      if (a.userID === ownerID) throw argsError('you cannot block yourself');
      this.user(a.userID);
      ctx.write((out) => {
        // A falsy result from addBlack sends no event, and the call still succeeds.
        if (this.store.addBlack(ownerID, a.userID, ctx.now())) {
          this.emit(out, [ownerID], FriendEvent.onBlackAdded, this.blackJson(this.store.black(ownerID, a.userID)!));
        }
      });
      return null;
    });
    core.handle('removeBlacklist', z.object({ userID }).loose(), (session, a) => {
      const ownerID = userOf(session);
      ctx.write((out) => {
        // Kept from before the deletion, since the event needs the removed entry's data.
        const row = this.store.black(ownerID, a.userID);
        if (!row) throw notFound(`${a.userID} is not on your blacklist`);
        this.store.deleteBlack(ownerID, a.userID);
        this.emit(out, [ownerID], FriendEvent.onBlackDeleted, this.blackJson(row));
      });
      return null;
    });
  }
}
