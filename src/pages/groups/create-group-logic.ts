import { isObservableMap, makeObservable, observable, runInAction } from 'mobx';
import type { SelectContactsLogic } from '../../common/contacts/select-contacts-logic.ts';
import { TextController } from '../../common/views/text-input.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { clampName, createGroupPlan, errorText, groupSessionType, type Translate } from './group-values.ts';

export interface CreateGroupDeps {
  createGroup(args: { groupInfo: GroupRecord; memberUserIDs: string[] }): Promise<GroupRecord>;
  /** Opens a chat with every page above "/home" removed; rejects when it cannot be opened. */
  openChat(sessionType: number, id: { userID?: string; groupID?: string }): Promise<void>;
  /** The consent, the photo sheet, crop and upload; the uploaded URL, or nothing. */
  pickAvatar(): Promise<string | undefined>;
  selfID: string;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  confirm(title: string, content: string): Promise<boolean | undefined>;
  toast(text: string): void;
  back(result?: unknown): void;
  tr: Translate;
}

/** The users a picker map holds, in pick order; null when the value is no map. */
export function usersInCheckedMap(value: unknown): UserInfoRecord[] | null {
  // The picker's own checked map is an observable map, which is no Map.
  if (!(value instanceof Map) && !isObservableMap(value)) return null;
  return [...value.values()].filter((v): v is UserInfoRecord => v instanceof UserInfoRecord);
}

function readDefaults(args: unknown): UserInfoRecord[] {
  const list = (args as { defaultCheckedList?: unknown } | null)?.defaultCheckedList;
  return Array.isArray(list) ? list.filter((u): u is UserInfoRecord => u instanceof UserInfoRecord) : [];
}

/**
 * "/create_group": a name, an avatar and friends picked on the embedded picker; "create" makes the group and
 * opens its chat in this page's place.
 */
export class CreateGroupLogic {
  readonly nameCtrl = new TextController();
  readonly defaultCheckedList: UserInfoRecord[];
  faceURL = '';
  creating = false;
  private closed = false;

  constructor(
    private readonly deps: CreateGroupDeps,
    readonly picker: SelectContactsLogic,
    routeArguments: unknown,
  ) {
    this.defaultCheckedList = readDefaults(routeArguments);
    makeObservable(this, { faceURL: observable, creating: observable });
  }

  onClose(): void {
    this.closed = true;
  }

  get hasPicks(): boolean {
    return this.picker.checkedMap.size > 0;
  }

  /** The name input keeps at most 16 characters. */
  setName(text: string): void {
    const kept = clampName(text);
    if (kept !== this.nameCtrl.text) this.nameCtrl.setValue(kept);
  }

  /** The leave question; true when the user chose to leave (the page then closes). */
  async askLeave(): Promise<boolean> {
    const { tr } = this.deps;
    const ok = (await this.deps.confirm(tr('abortCreateGroupTitle'), tr('abortCreateGroupContent'))) === true;
    if (ok && !this.closed) this.deps.back(true);
    return ok;
  }

  async pickAvatar(): Promise<void> {
    const url = await this.deps.pickAvatar();
    if (url && !this.closed) runInAction(() => (this.faceURL = url));
  }

  removePick(id: string): void {
    runInAction(() => this.picker.checkedMap.delete(id));
  }

  async create(): Promise<void> {
    if (this.creating) return;
    const picked = usersInCheckedMap(this.picker.checkedMap) ?? [];
    const plan = createGroupPlan(this.defaultCheckedList, picked, this.nameCtrl.text, this.deps.selfID);
    if (plan.kind === 'nothing') return;
    if (plan.kind === 'chat') {
      this.open(1, { userID: plan.userID });
      return;
    }
    runInAction(() => (this.creating = true));
    let group: GroupRecord;
    try {
      group = await this.deps.runWithLoading(() =>
        this.deps.createGroup({
          groupInfo: new GroupRecord('', { groupName: plan.groupName, faceURL: this.faceURL, groupType: 2 }),
          memberUserIDs: plan.memberUserIDs,
        }),
      );
    } catch (error) {
      if (!this.closed)
        this.deps.toast(
          errorText(error).includes('NoPermissionError') ? this.deps.tr('noPermission') : errorText(error),
        );
      return;
    } finally {
      runInAction(() => (this.creating = false));
    }
    this.open(groupSessionType(group.groupType), { groupID: group.groupID });
  }

  private open(sessionType: number, id: { userID?: string; groupID?: string }): void {
    this.deps.openChat(sessionType, id).catch((error: unknown) => {
      if (!this.closed) this.deps.toast(errorText(error));
    });
  }
}
