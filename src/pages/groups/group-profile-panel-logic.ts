import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { JoinGroupMethod } from '../../common/qr/app-links.ts';
import { type GroupApplicationRecord, type GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { groupSessionType } from './group-values.ts';

interface Stream<T> {
  subscribe(fn: (value: T) => void): Subscription;
}

export interface GroupProfileDeps {
  selfID: string;
  isJoinGroup(groupID: string): Promise<boolean>;
  getGroupsInfo(groupIDList: string[]): Promise<GroupRecord[]>;
  getGroupMemberList(args: {
    groupID: string;
    filter: number;
    offset: number;
    count: number;
  }): Promise<GroupMemberRecord[]>;
  streams: {
    groupApplicationChangedSubject: Stream<GroupApplicationRecord>;
    joinedGroupAddedSubject: Stream<GroupRecord>;
    memberAddedSubject: Stream<GroupMemberRecord>;
  };
  openChat(sessionType: number, groupID: string): void;
  openSendVerification(groupID: string, joinGroupMethod: JoinGroupMethod): void;
}

/** Whether an event of the three streams makes the user a member of the shown group. */
export function joinsShownGroup(
  event: GroupApplicationRecord | GroupRecord | GroupMemberRecord,
  kind: 'application' | 'joined' | 'memberAdded',
  groupID: string,
  selfID: string,
): boolean {
  if (event.groupID !== groupID) return false;
  if (kind === 'application') return (event as GroupApplicationRecord).handleResult === 1;
  if (kind === 'memberAdded') return (event as GroupMemberRecord).userID === selfID;
  return true;
}

/** "/group_profile_panel": a group found by its QR code or ID; enter its chat or apply to join. */
export class GroupProfilePanelLogic {
  groupInfo: GroupRecord;
  readonly joinGroupMethod: JoinGroupMethod;
  isJoined = false;
  members: GroupMemberRecord[] = [];
  private readonly subscriptions: Subscription[] = [];
  private closed = false;
  /** Numbers the membership checks, so an older answer never overwrites a newer one. */
  private checks = 0;
  /** A check for an event is running; another event meanwhile asks again once it answers. */
  private joinCheck = false;
  private joinAgain = false;

  constructor(
    private readonly deps: GroupProfileDeps,
    args: unknown,
  ) {
    const a = (args ?? {}) as { groupID?: unknown; joinGroupMethod?: unknown };
    this.groupInfo = new GroupRecord(typeof a.groupID === 'string' ? a.groupID : '');
    this.joinGroupMethod =
      a.joinGroupMethod === JoinGroupMethod.qrcode ? JoinGroupMethod.qrcode : JoinGroupMethod.search;
    makeObservable(this, { groupInfo: observableRef, isJoined: observable, members: observableShallow });
  }

  get groupID(): string {
    return this.groupInfo.groupID;
  }

  onInit(): void {
    const { streams, selfID } = this.deps;
    // The streams replay their latest event to a new subscriber: an old "joined" of a user removed since must not
    // count, so only events after subscribing do.
    let live = false;
    const on =
      (kind: 'application' | 'joined' | 'memberAdded') =>
      (e: GroupApplicationRecord | GroupRecord | GroupMemberRecord) => {
        if (live && joinsShownGroup(e, kind, this.groupID, selfID)) void this.onJoined();
      };
    this.subscriptions.push(
      streams.groupApplicationChangedSubject.subscribe(on('application')),
      streams.joinedGroupAddedSubject.subscribe(on('joined')),
      streams.memberAddedSubject.subscribe(on('memberAdded')),
    );
    live = true;
    void this.checkJoined();
    void this.loadGroupInfo();
    void this.loadMembers();
  }

  onClose(): void {
    this.closed = true;
    for (const s of this.subscriptions.splice(0)) s.unsubscribe();
  }

  /** An event says the user joined; the core's answer decides, since the event may be older than a removal. */
  private async onJoined(): Promise<void> {
    if (this.isJoined || this.closed) return;
    if (this.joinCheck) {
      this.joinAgain = true;
      return;
    }
    this.joinCheck = true;
    try {
      do {
        this.joinAgain = false;
        await this.checkJoined();
      } while (this.joinAgain && !this.isJoined && !this.closed);
    } finally {
      this.joinCheck = false;
    }
    if (!this.isJoined || this.closed) return;
    void this.loadGroupInfo();
    void this.loadMembers();
  }

  async checkJoined(): Promise<void> {
    const check = ++this.checks;
    const joined = await this.deps.isJoinGroup(this.groupID).catch(() => undefined);
    if (this.closed || check !== this.checks || joined === undefined) return;
    runInAction(() => (this.isJoined = joined));
  }

  async loadGroupInfo(): Promise<void> {
    const [first] = await this.deps.getGroupsInfo([this.groupID]).catch(() => [] as GroupRecord[]);
    if (!first || this.closed) return;
    const next = GroupRecord.fromJson(this.groupInfo.toJson());
    Object.assign(next, {
      groupName: first.groupName,
      faceURL: first.faceURL,
      memberCount: first.memberCount,
      groupType: first.groupType,
      createTime: first.createTime,
    });
    runInAction(() => (this.groupInfo = next));
  }

  async loadMembers(): Promise<void> {
    try {
      const list = await this.deps.getGroupMemberList({ groupID: this.groupID, filter: 0, offset: 0, count: 10 });
      if (!this.closed) runInAction(() => (this.members = list));
    } catch {
      // The members stay as they were.
    }
  }

  onButtonTap(): void {
    if (this.isJoined) this.deps.openChat(groupSessionType(this.groupInfo.groupType), this.groupID);
    else this.deps.openSendVerification(this.groupID, this.joinGroupMethod);
  }
}
