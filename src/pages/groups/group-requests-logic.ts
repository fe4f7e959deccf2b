/*
 * Keeps the state and rules behind the list of group join requests and the page that answers one
 * of them. Opening the list starts two independent loads: one for the requests with their
 * inviters' names, one for the joined groups that supply missing group names. The request load
 * stores the seen marks before it looks up names, then publishes names and requests together.
 * Answering a request calls accept or refuse and hands back 1 or -1; the list acts on those two
 * numbers alone when its `process` call resolves.
 */
import { makeObservable, observableRef, observableShallow, runInAction } from 'mobx';
import { groupApplicationKey } from '../../common/user-settings.ts';
import type { GroupApplicationRecord, GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import { errorText, type Translate } from './group-values.ts';

/** The seen mark of a received request, as the home page's badge reads it. */
export const groupRequestMark: (a: GroupApplicationRecord) => string = groupApplicationKey;

/** The marks after a visit: the stored ones, then each received request's mark not stored yet, in order. */
export function marksAfterVisit(stored: readonly string[], received: readonly GroupApplicationRecord[]): string[] {
  // Work on a copy, so the caller's stored list is left as it was.
  const marks = [...stored];
  // The set also grows inside the loop, which drops repeats within `received`: stored [m1] with
  // received marks m1, m2, m2 gives [m1, m2].
  const held = new Set(marks);
  for (const a of received) {
    const mark = groupRequestMark(a);
    if (!held.has(mark)) {
      held.add(mark);
      marks.push(mark);
    }
  }
  return marks;
}

export interface GroupRequestsDeps {
  selfID: string;
  getGroupApplicationListAsRecipient(): Promise<GroupApplicationRecord[]>;
  getGroupApplicationListAsApplicant(): Promise<GroupApplicationRecord[]>;
  getJoinedGroupList(): Promise<GroupRecord[]>;
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]>;
  getUsersInfo(userIDList: string[]): Promise<UserInfoRecord[]>;
  readSeen(): string[];
  /**
   * Takes the whole list to keep, earlier marks included, not just the new ones.
   */
  saveSeen(list: readonly string[]): void;
  /** The process page; 1 accepted, -1 refused, or nothing. */
  process(application: GroupApplicationRecord): Promise<unknown>;
  /**
   * Callers wait for this and count a rejection as the action's failure, so it has to pass the
   * action's error on.
   */
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** The add-contacts search for groups ("addGroup" and the search box). */
  openGroupSearch(): void;
  /** Home's recount of the group-request badge. */
  countGroupApplications(): void;
}

/**
 * "/group_requests": received and sent join requests, newest first; opening it marks the received as seen,
 * closing it recounts the badge.
 */
export class GroupRequestsLogic {
  applications: GroupApplicationRecord[] = [];
  joinedGroups = new Map<string, GroupRecord>();
  inviterMembers: GroupMemberRecord[] = [];
  inviterUsers: UserInfoRecord[] = [];

  constructor(private readonly deps: GroupRequestsDeps) {
    // Observers run when one of these fields is replaced. A changed field inside a record, or an
    // entry set on the existing map, goes unnoticed, so updates assign a new array or map.
    makeObservable(this, {
      applications: observableShallow,
      joinedGroups: observableRef,
      inviterMembers: observableShallow,
      inviterUsers: observableShallow,
    });
  }

  /**
   * The loads run side by side and neither is awaited; each handles its own rejected fetch, and
   * the page can draw before either ends.
   */
  onInit(): void {
    void this.loadApplications();
    void this.loadJoinedGroups();
  }

  onClose(): void {
    this.deps.countGroupApplications();
  }

  /**
   * A failed fetch leaves the previous map in place. Should a group ID occur twice, the later
   * record wins.
   */
  async loadJoinedGroups(): Promise<void> {
    const list = await this.deps.getJoinedGroupList().catch(() => undefined);
    if (list) runInAction(() => (this.joinedGroups = new Map(list.map((g) => [g.groupID, g]))));
  }

  async loadApplications(): Promise<void> {
    const d = this.deps;
    try {
      await d.runWithLoading(async () => {
        // If either list fails, the whole load ends in the outer catch, with no marks saved and
        // nothing replaced.
        const [received, sent] = await Promise.all([
          d.getGroupApplicationListAsRecipient(),
          d.getGroupApplicationListAsApplicant(),
        ]);
        // Sorting a new array keeps `received` in its fetched order for the marks below. A request
        // without a time counts as 0 and sinks to the end.
        const all = [...received, ...sent].sort((x, y) => (y.reqTime ?? 0) - (x.reqTime ?? 0));
        // Saved before the name lookups, so the marks do not depend on those succeeding.
        d.saveSeen(marksAfterVisit(d.readSeen(), received));
        // Inviters to look up, gathered per group; the sets make an inviter with several requests
        // in one group be asked for once.
        const byGroup = new Map<string, Set<string>>();
        const everyone = new Set<string>();
        for (const a of all) {
          if (a.joinSource !== 2 || !a.inviterUserID || !a.groupID) continue;
          if (!byGroup.has(a.groupID)) byGroup.set(a.groupID, new Set());
          byGroup.get(a.groupID)!.add(a.inviterUserID);
          everyone.add(a.inviterUserID);
        }
        // Each group catches its own failure: a failed lookup yields no members and the other
        // groups' names still arrive.
        const members = await Promise.all(
          [...byGroup].map(([groupID, ids]) =>
            d.getGroupMembersInfo({ groupID, userIDList: [...ids] }).catch(() => [] as GroupMemberRecord[]),
          ),
        );
        const users = everyone.size > 0 ? await d.getUsersInfo([...everyone]).catch(() => []) : [];
        // One action for all three fields, so observers never see the new requests paired with the
        // old names.
        runInAction(() => {
          if (byGroup.size > 0) this.inviterMembers = members.flat();
          if (everyone.size > 0) this.inviterUsers = users;
          this.applications = all;
        });
      });
    } catch {
      // The lists stay as they were.
    }
  }

  /**
   * The name comes from the group member records first, then the user records. An inviter found in
   * neither shows as "-".
   */
  inviterName(a: GroupApplicationRecord): string {
    const id = a.inviterUserID;
    return (
      this.inviterMembers.find((m) => m.userID === id)?.nickname ??
      this.inviterUsers.find((u) => u.userID === id)?.nickname ??
      '-'
    );
  }

  /**
   * An empty name on the request also falls through to the joined groups; a group found in neither
   * place gives an empty string.
   */
  groupName(a: GroupApplicationRecord): string {
    return a.groupName || this.joinedGroups.get(a.groupID ?? '')?.groupName || '';
  }

  openGroupSearch(): void {
    this.deps.openGroupSearch();
  }

  isMine(a: GroupApplicationRecord): boolean {
    return a.userID === this.deps.selfID;
  }

  /**
   * Any result other than 1 or -1, such as leaving the process page without an answer, changes
   * nothing.
   */
  async openApplication(a: GroupApplicationRecord): Promise<void> {
    const result = await this.deps.process(a);
    if (result !== 1 && result !== -1) return;
    a.handleResult = result;
    // The line above changes a plain field that observers do not track; the fresh array is what
    // makes the list redraw.
    runInAction(() => (this.applications = [...this.applications]));
  }
}

/**
 * `accept` and `refuse` report failure by rejecting; the value they resolve with is not read.
 */
export interface ProcessGroupRequestDeps {
  accept(groupID: string, userID: string): Promise<unknown>;
  refuse(groupID: string, userID: string): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  back(result: number): void;
  tr: Translate;
}

/**
 * The code is matched as a string, so a numeric 1206 would not count; a null error gives false.
 */
const handledAlready = (error: unknown) => (error as { code?: unknown } | null)?.code === '1206';

/** "/process_group_requests": one received request, accepted or refused; a request handled already says so. */
export class ProcessGroupRequestsLogic {
  readonly application: GroupApplicationRecord;

  constructor(
    private readonly deps: ProcessGroupRequestDeps,
    readonly names: Pick<GroupRequestsLogic, 'inviterName' | 'groupName'>,
    args: unknown,
  ) {
    // Without a passed request an empty object stands in, so the page can still read its fields as
    // undefined.
    this.application = (args as { applicationInfo?: GroupApplicationRecord } | null)?.applicationInfo ?? ({} as never);
  }

  /**
   * The shared path of both buttons. A failure shows one toast: "handled already" for either
   * button, else the error's own text for accept and a fixed text for refuse.
   */
  private async answer(accept: boolean): Promise<void> {
    const { groupID = '', userID = '' } = this.application;
    try {
      await this.deps.runWithLoading(() =>
        accept ? this.deps.accept(groupID, userID) : this.deps.refuse(groupID, userID),
      );
    } catch (error) {
      if (handledAlready(error)) this.deps.toast(this.deps.tr('groupRequestHandled'));
      else this.deps.toast(accept ? errorText(error) : this.deps.tr('rejectFailed'));
      // Leaving here skips `back`, so the page stays open after a failure.
      return;
    }
    this.deps.back(accept ? 1 : -1);
  }

  accept(): Promise<void> {
    return this.answer(true);
  }

  refuse(): Promise<void> {
    return this.answer(false);
  }

  get sourceText(): string {
    const { tr } = this.deps;
    const a = this.application;
    // 2 names the inviter and 4 means a scanned code; every other value, a missing one included,
    // reads as found by search.
    const source =
      a.joinSource === 2
        ? `${this.names.inviterName(a)}${tr('byMemberInvite')}`
        : a.joinSource === 4
          ? tr('byScanQrcode')
          : tr('bySearch');
    return tr('sourceFrom', source);
  }
}
