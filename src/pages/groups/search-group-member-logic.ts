/*
 * Runs a keyword search over the members of one group and decides what a tap on a hit does.
 * loadPage replaces the raw hits and loadMore appends to them, while visibleResults filters them
 * by opType only when read, so paging keeps counting raw rows. onInit starts a reaction on the
 * text and a subscription to member changes, and onClose ends both. MobX carries changes of the
 * hits, the load state and the version to the view.
 */
import { type IReactionDisposer, makeObservable, observable, observableShallow, reaction, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { type GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { type GroupMemberOpType, RoleLevel, readOpType, type Translate } from './group-values.ts';

/**
 * The search call takes no page size, so this number must match what the core returns per call. It
 * tells a full page from the last one: 100 hits leave the list open for more, 99 end it.
 */
export const SEARCH_PAGE = 100;

/** Whether a hit is drawn: the own record where the user cannot pick themself; for removal only the removable. */
export function showsSearchHit(
  opType: GroupMemberOpType,
  hit: GroupMemberRecord,
  me: { userID: string; roleLevel: number | undefined; isOwner: boolean },
): boolean {
  if (opType === 'transferRight' || opType === 'at' || opType === 'call') return hit.userID !== me.userID;
  // An admin may remove plain members only, so the owner and other admins are hidden. The owner
  // sees everyone but the owner record.
  if (opType === 'del') {
    if (me.roleLevel === RoleLevel.admin) return hit.roleLevel === RoleLevel.member;
    if (me.isOwner) return hit.roleLevel !== RoleLevel.owner;
  }
  return true;
}

export interface SearchGroupMemberDeps {
  /**
   * The offset counts raw hits to skip, before showsSearchHit hides any of them.
   */
  searchGroupMembers(args: { groupID: string; keywordList: string[]; offset: number }): Promise<GroupMemberRecord[]>;
  memberInfoChanged: { subscribe(fn: (m: GroupMemberRecord) => void): Subscription };
  /** The user's own standing, from the open hub. */
  me(): { userID: string; roleLevel: number | undefined; isOwner: boolean };
  userProfile(member: GroupMemberRecord): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /**
   * May resolve to undefined as well as false, so callers test for exactly true.
   */
  confirm(text: string): Promise<boolean | undefined>;
  back(result?: unknown): void;
  tr: Translate;
}

/**
 * Route arguments are untyped. A GroupRecord is kept as the same instance, another object gives a
 * bare record with its groupID, and missing arguments give a record with an empty ID.
 */
function readGroup(args: unknown): GroupRecord {
  const value = (args as { groupInfo?: unknown } | null)?.groupInfo;
  if (value instanceof GroupRecord) return value;
  return new GroupRecord(String((value as { groupID?: unknown } | undefined)?.groupID ?? ''));
}

/** "/search_group_member": the IM core's member search, 100 a page by offset; a tap acts by opType. */
export class SearchGroupMemberLogic {
  readonly groupInfo: GroupRecord;
  readonly opType: GroupMemberOpType;
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  results: GroupMemberRecord[] = [];
  loadState: 'idle' | 'exhausted' = 'idle';
  /** Bumped when a hit's role changed in place. */
  version = 0;
  private subscription: Subscription | undefined;
  private stopText: IReactionDisposer | undefined;

  constructor(
    private readonly deps: SearchGroupMemberDeps,
    args: unknown,
  ) {
    this.groupInfo = readGroup(args);
    this.opType = readOpType((args as { opType?: unknown } | null)?.opType);
    // The shallow array tracks which records it holds, not their fields, so a role written into a
    // record needs the version bump to be noticed.
    makeObservable(this, { results: observableShallow, loadState: observable, version: observable });
  }

  /**
   * Trimmed, so a text of spaces alone counts as no keyword and starts no search.
   */
  get keyword(): string {
    return this.searchController.text.trim();
  }

  onInit(): void {
    // Emptying the field clears the old hits at once, without a search. Other edits leave them
    // until loadPage runs.
    this.stopText = reaction(
      () => this.keyword,
      (k) => {
        if (k === '') runInAction(() => (this.results = []));
      },
    );
    this.subscription = this.deps.memberInfoChanged.subscribe((m) => {
      if (m.groupID !== this.groupInfo.groupID) return;
      const hit = this.results.find((r) => r.userID === m.userID);
      // The role is written before the bump, so whoever re-reads the hits sees the new value. An
      // unchanged role causes no redraw.
      if (hit && hit.roleLevel !== m.roleLevel) {
        hit.roleLevel = m.roleLevel;
        runInAction(() => (this.version += 1));
      }
    });
  }

  onClose(): void {
    this.stopText?.();
    this.subscription?.unsubscribe();
  }

  /**
   * A failure becomes undefined, which differs from an empty page: on undefined the callers keep
   * their rows and load state, while an empty page ends the list. The keyword goes out as one
   * entry and is not split at spaces.
   */
  private async search(offset: number): Promise<GroupMemberRecord[] | undefined> {
    try {
      return await this.deps.runWithLoading(() =>
        this.deps.searchGroupMembers({ groupID: this.groupInfo.groupID, keywordList: [this.keyword], offset }),
      );
    } catch {
      return undefined;
    }
  }

  async loadPage(): Promise<void> {
    if (this.keyword === '') return;
    const page = await this.search(0);
    if (!page) return;
    runInAction(() => {
      this.results = page;
      this.loadState = page.length > SEARCH_PAGE - 1 ? 'idle' : 'exhausted';
    });
  }

  async loadMore(): Promise<void> {
    if (this.keyword === '' || this.loadState !== 'idle') return;
    // Uses the raw length, not the visible one: with 100 hits held and one hidden the next offset
    // is still 100. Offset 99 would fetch a row twice.
    const page = await this.search(this.results.length);
    if (!page) return;
    runInAction(() => {
      this.results = [...this.results, ...page];
      this.loadState = page.length > SEARCH_PAGE - 1 ? 'idle' : 'exhausted';
    });
  }

  get visibleResults(): GroupMemberRecord[] {
    // Read only so that MobX ties the caller to the version, which makes an in-place role change
    // filter the hits again.
    void this.version;
    const me = this.deps.me();
    return this.results.filter((r) => showsSearchHit(this.opType, r, me));
  }

  async onMemberTap(member: GroupMemberRecord): Promise<void> {
    // A transfer returns the member only after a clear yes; a refused or dismissed dialog leaves
    // the search open.
    if (this.opType === 'transferRight') {
      const ok = await this.deps.confirm(this.deps.tr('confirmTransferGroupToUser', member.nickname ?? ''));
      if (ok === true) this.deps.back(member);
      return;
    }
    if (this.opType === 'view') {
      void this.deps.userProfile(member);
      return;
    }
    // The other operations close the page at once and hand the member to the page that opened it.
    this.deps.back(member);
  }
}
