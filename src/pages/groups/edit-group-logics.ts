/*
 * Holds the state and actions of two edit pages, one for a short name and one for the group
 * announcement. The name logic starts from records the open settings hub already has, sends the
 * trimmed text and closes, without writing to those records. The announcement logic starts from a
 * bare group ID and loads the rest: load() fills the text and publisher and settles canEdit,
 * startEdit() then clears readOnly, and publish() runs only when both flags allow it. SDK calls,
 * toasts and navigation go through the deps objects.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { canConfirmName, clampName, errorText, RoleLevel, type Translate } from './group-values.ts';

export type EditNameType = 'groupNickname' | 'myGroupMemberNickname';

/** What the name page reads of the open settings hub. */
export interface NameSource {
  /**
   * Read through the source at the time of use for the avatar and the group ID; only the starting
   * text is taken once, in the constructor.
   */
  readonly group: GroupRecord;
  readonly myMember: GroupMemberRecord;
}

export interface EditGroupNameDeps {
  setGroupName(groupID: string, groupName: string): Promise<unknown>;
  setMyNickname(groupID: string, nickname: string): Promise<unknown>;
  /**
   * Has to pass a rejection on: confirm() relies on it to show the error instead of the success
   * toast.
   */
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  back(): void;
  tr: Translate;
}

/**
 * Any argument other than the exact nickname type, including null or no arguments, means the
 * group's name is edited.
 */
export const readEditNameType = (args: unknown): EditNameType =>
  (args as { type?: unknown } | null)?.type === 'myGroupMemberNickname' ? 'myGroupMemberNickname' : 'groupNickname';

/** "/edit_group_name": the group's name or the user's nickname in it, at most 16 characters. */
export class EditGroupNameLogic {
  readonly nameCtrl: TextController;

  constructor(
    private readonly deps: EditGroupNameDeps,
    private readonly source: NameSource,
    readonly type: EditNameType,
  ) {
    // Clamped here as well, because the text field's own limit concerns what is typed, not the
    // stored name put in at the start. A record without a name starts as an empty input.
    this.nameCtrl = new TextController(
      clampName((type === 'groupNickname' ? source.group.groupName : source.myMember.nickname) ?? ''),
    );
  }

  /**
   * The type cannot serve as the text key directly: 'groupNickname' is shown under the key
   * 'groupName'.
   */
  get title(): string {
    return this.deps.tr(this.type === 'myGroupMemberNickname' ? 'myGroupMemberNickname' : 'groupName');
  }

  get faceURL(): string | undefined {
    return this.type === 'groupNickname' ? this.source.group.faceURL : this.source.myMember.faceURL;
  }

  /** Blanks only keep "confirm" off: the core refuses a blank name. */
  get canConfirm(): boolean {
    return canConfirmName(this.nameCtrl.text);
  }

  setText(text: string): void {
    this.nameCtrl.setValue(clampName(text));
  }

  clear(): void {
    this.nameCtrl.setValue('');
  }

  /**
   * Checks canConfirm again, so a call that does not come through the enabled button cannot send a
   * blank name either.
   */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    // Trimmed only on sending, so "  Team " goes out as "Team" while the input keeps what was
    // typed.
    const value = this.nameCtrl.text.trim();
    const id = this.source.group.groupID;
    try {
      await this.deps.runWithLoading(() =>
        this.type === 'groupNickname' ? this.deps.setGroupName(id, value) : this.deps.setMyNickname(id, value),
      );
    } catch (error) {
      // The page stays open with the typed text, so the user can try again.
      this.deps.toast(errorText(error));
      return;
    }
    this.deps.toast(this.deps.tr('setSuccessfully'));
    this.deps.back();
  }
}

export interface EditAnnouncementDeps {
  selfID: string;
  getGroupsInfo(groupIDList: string[]): Promise<GroupRecord[]>;
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<GroupMemberRecord[]>;
  setNotification(groupID: string, notification: string): Promise<unknown>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /**
   * True means leave. A dismissed dialog gives undefined, which askLeave treats as staying.
   */
  confirmExit(): Promise<boolean | undefined>;
  toast(text: string): void;
  back(result?: unknown): void;
  tr: Translate;
}

/** "/edit_group_announcement": the announcement with its publisher; owners and admins edit and publish it. */
export class EditGroupAnnouncementLogic {
  groupInfo: GroupRecord;
  readonly noticeCtrl = new TextController();
  readonly noticeFocus = new FocusNode();
  /**
   * Cleared only by startEdit and not set again afterwards; a successful publish closes the page
   * instead.
   */
  readOnly = true;
  publisher = new GroupMemberRecord();
  canEdit = false;
  /**
   * Set by onClose and checked after awaits, so a late answer does not change the records or act
   * on a page that is gone.
   */
  private closed = false;

  constructor(
    private readonly deps: EditAnnouncementDeps,
    routeArgument: unknown,
  ) {
    // A bare record carrying just the ID, so the page can render before load() answers; an
    // argument that is no string gives an empty ID.
    this.groupInfo = new GroupRecord(typeof routeArgument === 'string' ? routeArgument : '');
    // The two records are tracked by reference: putting another record in their place is what
    // updates the page.
    makeObservable(this, {
      groupInfo: observableRef,
      readOnly: observable,
      publisher: observableRef,
      canEdit: observable,
    });
  }

  onReady(): void {
    // Not awaited; load() catches its own failures, so no rejection is left unhandled.
    void this.load();
  }

  onClose(): void {
    this.closed = true;
  }

  /**
   * The group comes first because its notificationUserID decides which members to ask for. The
   * text is set before canEdit, and typing needs canEdit, so loading cannot overwrite an edit.
   */
  async load(): Promise<void> {
    const { deps } = this;
    const id = this.groupInfo.groupID;
    try {
      await deps.runWithLoading(async () => {
        const [group] = await deps.getGroupsInfo([id]);
        if (group && !this.closed) runInAction(() => (this.groupInfo = group));
        this.noticeCtrl.setValue(this.groupInfo.notification ?? '');
        // An empty publisher ID counts as none, so it is not sent as a member to look up.
        const publisherID = this.groupInfo.notificationUserID || undefined;
        const ids = publisherID ? [publisherID] : [];
        // Keeps the list free of duplicates: publisher "u1" and self "u2" give ["u1", "u2"],
        // publisher and self both "u1" give ["u1"], and no publisher gives just the user's own ID.
        if (deps.selfID !== publisherID) ids.push(deps.selfID);
        const members = await deps.getGroupMembersInfo({ groupID: id, userIDList: ids });
        if (this.closed) return;
        // Without the undefined check, a member record lacking a userID would match a missing
        // publisher.
        const by = members.find((m) => publisherID !== undefined && m.userID === publisherID);
        const me = members.find((m) => m.userID === deps.selfID);
        runInAction(() => {
          if (by) this.publisher = new GroupMemberRecord({ nickname: by.nickname, faceURL: by.faceURL });
          // When the user is not among the returned members, me is undefined and both comparisons
          // fail, so the page stays view-only.
          this.canEdit = me?.roleLevel === RoleLevel.admin || me?.roleLevel === RoleLevel.owner;
        });
      });
    } catch {
      // Left as it was: the group ID only, read-only.
    }
  }

  startEdit(): void {
    if (!this.canEdit) return;
    runInAction(() => (this.readOnly = false));
    // The box stops being read-only on the render that follows the flag change, so focus is
    // requested a moment later, not in the same step.
    setTimeout(() => this.noticeFocus.requestFocus(), 20);
  }

  /** Publishing that failed keeps the page in edit mode with the text, and says why. */
  async publish(): Promise<void> {
    if (!this.canEdit || this.readOnly) return;
    // An empty result is sent as well, so clearing the box publishes an empty announcement.
    const text = this.noticeCtrl.text.trim();
    try {
      await this.deps.runWithLoading(() => this.deps.setNotification(this.groupInfo.groupID, text));
    } catch (error) {
      if (!this.closed) this.deps.toast(errorText(error));
      return;
    }
    // Written only after the call succeeded, so a failed publish leaves the record with the old
    // text.
    runInAction(() => {
      this.groupInfo.notification = text;
    });
    this.deps.back();
  }

  /** The leave question while editing; true when the page may close. */
  async askLeave(): Promise<boolean> {
    // Nothing can have been typed while viewing, so the page closes without asking.
    if (this.readOnly) {
      this.deps.back(true);
      return true;
    }
    const leave = (await this.deps.confirmExit()) === true;
    if (leave && !this.closed) this.deps.back();
    return leave;
  }
}
