import { z } from 'zod';
import { Listener, UserEvent } from '../../src/wire/listeners.ts';
import type { ImDirectory, ImUserProfile } from '../services.ts';
import type { Session } from './channel.ts';
import { argsError, type CoreContext, notFound, userOf } from './context.ts';
import { toProfile, UserStore, userInfoJson } from './store/users.ts';
import type { Outbox } from './unit-of-work.ts';

/** User IDs become parts of one-to-one conversation IDs, so they may not hold "_" or control characters. */
const USER_ID = /^[^\s_\p{Cc}]{1,64}$/u;

const ids = z.array(z.string()).max(1000);

/**
 * The user manager and the IM side of accounts: the business server creates and updates users through
 * `ImDirectory`; sessions read profiles and follow online status here.
 */
export class Users implements ImDirectory {
  readonly store: UserStore;
  /** Sessions that follow a user's online status, by the followed user. */
  private readonly followers = new Map<string, Set<Session>>();

  constructor(private readonly ctx: CoreContext) {
    this.store = new UserStore(ctx.b.db);
  }

  createUser(profile: ImUserProfile): void {
    if (!USER_ID.test(profile.userID)) throw new Error('an IM user ID is 1 to 64 characters without "_" or blanks');
    this.ctx.write(() => {
      if (this.store.get(profile.userID)) throw new Error(`IM user ${profile.userID} exists already`);
      this.store.insert(profile, this.ctx.now());
    });
  }

  getUser(userID: string): ImUserProfile | undefined {
    const row = this.store.get(userID);
    return row ? toProfile(row) : undefined;
  }

  /** Friendship is the friend module's; it marks it on the record it decorates. */
  isFriend(ownerID: string, friendID: string): boolean {
    if (ownerID === friendID) return false;
    return this.infoFor(ownerID, friendID)?.isFriendship === true;
  }

  updateUser(userID: string, fields: Partial<Omit<ImUserProfile, 'userID'>>): void {
    this.ctx.write((out) => {
      if (!this.store.update(userID, fields)) throw new Error(`no IM user ${userID}`);
      this.selfInfoChanged(out, userID);
    });
  }

  /** Group membership is the group module's; it answers whether two users share an open group. */
  readonly memberInfoChecks: Array<(viewerID: string, userID: string) => boolean> = [];

  seesMemberInfo(viewerID: string, userID: string): boolean {
    if (viewerID === userID) return false;
    return this.memberInfoChecks.some((check) => check(viewerID, userID));
  }

  /** Run inside the deletion's transaction: each store drops what only this user had. */
  readonly deleteListeners: Array<(userID: string) => void> = [];

  deleteUser(userID: string): void {
    this.ctx.write((out) => {
      for (const listener of this.deleteListeners) listener(userID);
      this.store.delete(userID);
      // Only once the removal has committed: a failed one leaves the user signed in with nothing lost.
      out.later(() => {
        for (const session of this.ctx.b.core.sessionsOf(userID)) {
          session.userID = undefined;
          session.kick();
        }
        this.presenceChanged(userID);
      });
    });
  }

  /** The record of `userID` as `viewerID` may see it. */
  infoFor(viewerID: string, userID: string): Record<string, unknown> | undefined {
    const row = this.store.get(userID);
    if (!row) return undefined;
    const info = userInfoJson(row, viewerID === userID);
    for (const decorate of this.ctx.userDecorators) decorate(viewerID, info);
    return info;
  }

  /** Tells the user's sessions, and everyone who shows the user (friends, groups), of a profile change. */
  selfInfoChanged(out: Outbox, userID: string): void {
    const info = this.infoFor(userID, userID);
    if (info) out.emit([userID], Listener.userListener, UserEvent.onSelfInfoUpdated, JSON.stringify(info));
    for (const listener of this.ctx.profileListeners) listener(out, userID);
  }

  statusOf(userID: string): { userID: string; status: number; platformIDs: number[] } {
    const platformIDs = [...new Set(this.ctx.b.core.sessionsOf(userID).map((s) => s.platformID ?? 0))].sort(
      (a, b) => a - b,
    );
    return { userID, status: platformIDs.length > 0 ? 1 : 0, platformIDs };
  }

  /** Tells every follower of `userID` its new status; called as the user's sessions log in and go. */
  presenceChanged(userID: string): void {
    const followers = this.followers.get(userID);
    if (!followers) return;
    const data = JSON.stringify(this.statusOf(userID));
    for (const s of followers) {
      if (s.closed || !s.userID) followers.delete(s);
      else s.emit(Listener.userListener, UserEvent.onUserStatusChanged, data);
    }
  }

  unfollowAll(session: Session): void {
    for (const [userID, set] of this.followers) {
      set.delete(session);
      if (set.size === 0) this.followers.delete(userID);
    }
  }

  install(): void {
    const core = this.ctx.b.core;
    core.handle('getSelfUserInfo', z.object({}).loose(), (session) => {
      const info = this.infoFor(userOf(session), userOf(session));
      if (!info) throw notFound('the signed-in user has no IM profile');
      return JSON.stringify(info);
    });
    const many = (session: Session, userIDs: string[]) => {
      const viewer = userOf(session);
      const out = this.store.many(userIDs).map((row) => this.infoFor(viewer, row.user_id));
      return JSON.stringify(out.filter(Boolean));
    };
    core.handle('getUsersInfo', z.object({ userIDList: ids }).loose(), (s, a) => many(s, a.userIDList));
    core.handle('getUsersInfoStranger', z.object({ userIDs: ids, groupID: z.string().nullish() }).loose(), (s, a) =>
      many(s, a.userIDs),
    );
    core.handle('subscribeUsersStatus', z.object({ userIDs: ids }).loose(), (session, a) => {
      userOf(session);
      const out = [];
      for (const userID of new Set(a.userIDs)) {
        if (!userID) throw argsError('userIDs holds an empty ID');
        let set = this.followers.get(userID);
        if (!set) {
          set = new Set();
          this.followers.set(userID, set);
        }
        set.add(session);
        out.push(this.statusOf(userID));
      }
      return JSON.stringify(out);
    });
  }
}
