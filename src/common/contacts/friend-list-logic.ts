import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { BlacklistRecord, FriendRecord, UserInfoRecord } from '../../sdk/records/user.ts';
import {
  computeIndexLetter,
  IndexedFriend,
  indexLetterInsertionPoint,
  loadPinyinConverter,
  prepareIndexedFriends,
} from './indexed-friend.ts';

/** What the friend list takes from the IM controller: the friend streams and the two blacklist slots. */
export interface FriendListIm {
  readonly friendAddedSubject: Observable<FriendRecord>;
  readonly friendDeletedSubject: Observable<FriendRecord>;
  readonly friendInfoChangedSubject: Observable<FriendRecord>;
  onBlackAddedHook: ((entry: BlacklistRecord) => void) | undefined;
  onBlackDeletedHook: ((entry: BlacklistRecord) => void) | undefined;
}

/** The IM core's friend entries, as JSON objects. */
export interface FriendListSdk {
  getFriendList(): Promise<readonly unknown[]>;
  /** Calls `run` when the first load may start (at once without it): it loads the pinyin dictionaries. */
  firstLoadAfter?(run: () => void): void;
}

export type FriendListLoadState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed'; error: unknown };

type BlackHook = (entry: BlacklistRecord) => void;

/**
 * The user's friends in A-Z order, kept current from the IM core's friend and blacklist events. One instance
 * serves the contacts tab, "/friend_list" and the friend search; the picker reads the same fields.
 */
export class FriendListLogic {
  /** The friends shown: not blacklisted, in A-Z order. */
  readonly friendList = observable.array<IndexedFriend>([], { deep: false });
  /** Every user of the last load, blacklisted ones too (the picker reads it). */
  friendUserIDs: string[] = [];
  loadState: FriendListLoadState = { kind: 'loading' };

  /** Who is a friend now, blacklisted or not: the last load, then the friend events. */
  private readonly friends = new Set<string>();
  /** Who is on the blacklist now: the last load, then the blacklist events. */
  private readonly blocked = new Set<string>();
  /**
   * Events that came while no loaded list was there (before the first load, during a load, after a failed
   * one); they apply after the next successful load, so the load does not overwrite them.
   */
  private held: (() => void)[] | undefined = [];
  private loadRun = 0;
  private closed = false;
  private readonly subscriptions: Subscription[] = [];
  private readonly blackAdded: BlackHook = (entry) => this.onBlackAdded(entry);
  private readonly blackDeleted: BlackHook = (entry) => this.onBlackDeleted(entry);
  private replacedBlackAdded: BlackHook | undefined;
  private replacedBlackDeleted: BlackHook | undefined;

  constructor(
    private readonly im: FriendListIm,
    private readonly sdk: FriendListSdk,
  ) {
    makeObservable<FriendListLogic, 'apply'>(this, {
      loadState: observableRef,
      onFriendAdded: action,
      onFriendDeleted: action,
      onFriendInfoChanged: action,
      apply: action,
    });
  }

  onInit(): void {
    this.listen(this.im.friendDeletedSubject, (f) => this.onFriendDeleted(f));
    this.listen(this.im.friendAddedSubject, (f) => this.dispatchFriendAdded(f));
    this.listen(this.im.friendInfoChangedSubject, (f) => this.onFriendInfoChanged(f));
    // The slots hold one handler each: keep what was there, to put it back on close.
    this.replacedBlackAdded = this.im.onBlackAddedHook;
    this.replacedBlackDeleted = this.im.onBlackDeletedHook;
    this.im.onBlackAddedHook = this.blackAdded;
    this.im.onBlackDeletedHook = this.blackDeleted;
  }

  onReady(): void {
    const start = () => {
      if (!this.closed) void this.loadFriends();
    };
    if (this.sdk.firstLoadAfter) this.sdk.firstLoadAfter(start);
    else start();
  }

  onClose(): void {
    this.closed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
    this.held = undefined;
    // Only what is still ours goes back; a later borrower puts ours back itself, and ours then does nothing.
    if (this.im.onBlackAddedHook === this.blackAdded) this.im.onBlackAddedHook = this.replacedBlackAdded;
    if (this.im.onBlackDeletedHook === this.blackDeleted) this.im.onBlackDeletedHook = this.replacedBlackDeleted;
  }

  /** Loads the friends; resolves when the list is replaced or the load failed (then loadState says so). */
  async loadFriends(): Promise<void> {
    const run = ++this.loadRun;
    this.held ??= [];
    runInAction(() => (this.loadState = { kind: 'loading' }));
    const ids: string[] = [];
    const blocked: string[] = [];
    let list: IndexedFriend[];
    try {
      const [entries] = await Promise.all([this.sdk.getFriendList(), loadPinyinConverter()]);
      const kept: unknown[] = [];
      for (const entry of entries) {
        const user = UserInfoRecord.fromJson(entry, 'friend');
        ids.push(user.userID!);
        if (user.isBlacklist) blocked.push(user.userID!);
        else kept.push(entry);
      }
      list = prepareIndexedFriends(kept.map((entry) => IndexedFriend.fromJson(entry, 'friend')));
    } catch (error) {
      if (this.closed || run !== this.loadRun) return;
      // What waited keeps waiting for the retry's list.
      runInAction(() => (this.loadState = { kind: 'failed', error }));
      return;
    }
    if (this.closed || run !== this.loadRun) return;
    runInAction(() => {
      this.friendUserIDs = ids;
      this.friends.clear();
      for (const id of ids) this.friends.add(id);
      this.blocked.clear();
      for (const id of blocked) this.blocked.add(id);
      this.friendList.replace(list);
      this.loadState = { kind: 'loaded' };
    });
    this.releaseHeld();
  }

  /** A friend or blacklist entry joins the list; other records change nothing. */
  dispatchFriendAdded(record: unknown): void {
    if (!(record instanceof FriendRecord || record instanceof BlacklistRecord)) return;
    this.whenLoaded(() => {
      if (record.userID === undefined) return;
      if (record instanceof FriendRecord) this.friends.add(record.userID);
      // A blocked friend stays off the list until taken off the blacklist.
      if (this.blocked.has(record.userID)) return;
      this.onFriendAdded(record.toJson());
    });
  }

  /**
   * Indexes the user and puts it at its letter. A user listed already is replaced, so a repeated event
   * never shows one friend twice.
   */
  onFriendAdded(json: unknown): void {
    const friend = computeIndexLetter(IndexedFriend.fromJson(json, 'friend'));
    this.removeUser(friend.userID);
    this.friendList.splice(indexLetterInsertionPoint(this.friendList, friend), 0, friend);
  }

  /** Removes the user's row; other records change nothing. */
  onFriendDeleted(record: unknown): void {
    if (!(record instanceof FriendRecord || record instanceof BlacklistRecord)) return;
    this.whenLoaded(() => {
      if (record instanceof FriendRecord && record.userID !== undefined) this.friends.delete(record.userID);
      this.removeUser(record.userID);
    });
  }

  /** The friend moves to the place its new display name gives it. */
  onFriendInfoChanged(record: FriendRecord): void {
    if (!(record instanceof FriendRecord)) return;
    this.whenLoaded(() => {
      if (record.userID === undefined || this.blocked.has(record.userID)) return;
      this.removeUser(record.userID);
      this.onFriendAdded(record.toJson());
    });
  }

  private onBlackAdded(entry: BlacklistRecord): void {
    if (!(entry instanceof BlacklistRecord)) return;
    this.whenLoaded(() => {
      if (entry.userID !== undefined) this.blocked.add(entry.userID);
      this.removeUser(entry.userID);
    });
  }

  /**
   * Off the blacklist: a friend comes back, built from the blacklist entry (which has no remark, so the row
   * shows the nickname until the next load). A user who was blocked without being a friend stays out.
   */
  private onBlackDeleted(entry: BlacklistRecord): void {
    if (!(entry instanceof BlacklistRecord)) return;
    this.whenLoaded(() => {
      if (entry.userID === undefined) return;
      this.blocked.delete(entry.userID);
      if (this.friends.has(entry.userID)) this.onFriendAdded(entry.toJson());
    });
  }

  private removeUser(userID: string | undefined): void {
    // A user has one row at most: every way in replaces the row it finds.
    const i = this.friendList.findIndex((f) => f.userID === userID);
    if (i >= 0) this.friendList.splice(i, 1);
  }

  /** Runs an event's change now, or after the waiting load; never on a closed controller. */
  private whenLoaded(change: () => void): void {
    if (this.closed) return;
    if (this.held) this.held.push(change);
    else this.apply(change);
  }

  private apply(change: () => void): void {
    change();
  }

  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const change of held) this.apply(change);
  }

  /**
   * Subscribes to an IM stream. A stream that hands a new subscriber its latest event at once would give an
   * event from before this list existed, which the load already reflects, so that one is skipped.
   */
  private listen<T>(stream: Observable<T>, handle: (value: T) => void): void {
    let subscribing = true;
    this.subscriptions.push(
      stream.subscribe((value) => {
        if (subscribing || this.closed) return;
        handle(value);
      }),
    );
    subscribing = false;
  }
}
