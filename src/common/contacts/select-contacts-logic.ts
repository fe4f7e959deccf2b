import { action, makeObservable, type ObservableMap, observable, observableShallow, runInAction } from 'mobx';
import type { ConversationRecord } from '../../sdk/records/conversation.ts';
import { FocusNode, TextController } from '../views/text-input.ts';
import {
  readSelectContactsRequest,
  SelAction,
  type SelectContactsEx,
  type SelectContactsSendResult,
  selActionTraits,
  selectableItemId,
} from './select-contacts.ts';

/** What the picker asks of the IM core and of the overlay. */
export interface SelectContactsDeps {
  getConversationListSplit(args: { offset: number; count: number }): Promise<readonly ConversationRecord[]>;
  getGroupMembersInfo(args: { groupID: string; userIDList: string[] }): Promise<readonly { userID?: string }[]>;
  /** The send-to dialog over the picks, with the leave-message field; true after "determine". */
  showSendToConfirm(message: string, targets: readonly unknown[], field: TextController): Promise<boolean | undefined>;
  /** The card's question ("sendCarteConfirmHint"); true after "determine". */
  confirmCarte(): Promise<boolean | undefined>;
  /** Opens the selected-items sheet; resolves with a value when its button closed it, else nothing. */
  showSelectedSheet(sheet: SelectedItemsSheetState): Promise<unknown>;
  /** Closes the route on top with the result. */
  back(result: unknown): void;
}

/** The sheet's own copy of the picks: unchecking there takes effect when the sheet closes. */
export class SelectedItemsSheetState {
  /** The rows: every pick as it stood when the sheet opened, in pick order; they stay when unchecked. */
  readonly rows: readonly [string, unknown][];
  readonly workingMap: ObservableMap<string, unknown>;
  readonly lockedIDs: ReadonlySet<string>;

  constructor(
    checked: ReadonlyMap<string, unknown>,
    locked: ReadonlySet<string>,
    readonly selAction: SelAction,
  ) {
    this.rows = [...checked];
    this.workingMap = observable.map(new Map(checked), { deep: false });
    this.lockedIDs = new Set(locked);
    makeObservable(this, { toggle: action, toggleAll: action });
  }

  isChecked(id: string): boolean {
    return this.workingMap.has(id);
  }

  isLocked(id: string): boolean {
    return this.lockedIDs.has(id);
  }

  toggle(id: string, item: unknown): void {
    if (this.lockedIDs.has(id)) return;
    if (this.workingMap.has(id)) this.workingMap.delete(id);
    else this.workingMap.set(id, item);
  }

  get isAllChecked(): boolean {
    return this.workingMap.size === this.rows.length;
  }

  toggleAll(): void {
    if (this.isAllChecked) this.workingMap.clear();
    else this.workingMap.replace(this.rows);
  }

  /** "remindWhoToWatch" may confirm an empty pick (it clears the reminders). */
  get canConfirm(): boolean {
    return this.workingMap.size > 0 || this.selAction === SelAction.remindWhoToWatch;
  }
}

const RECENT_CONVERSATIONS = 10;

/**
 * The open pick: one checked map that the picker page, its source pages and the create-group page share, and
 * how a pick is confirmed.
 */
export class SelectContactsLogic {
  readonly action: SelAction;
  readonly openSelectedSheet: boolean;
  readonly groupID: string | null;
  readonly ex: SelectContactsEx | null;
  /** The picks in the order they were made. */
  readonly checkedMap = observable.map<string, unknown>(new Map(), { deep: false });
  readonly defaultCheckedIDs = observable.set<string>();
  recentConversations: ConversationRecord[] = [];
  readonly messageController = new TextController();
  readonly searchController = new TextController();
  readonly searchFocus = new FocusNode();
  private closed = false;

  constructor(
    private readonly deps: SelectContactsDeps,
    args: unknown,
  ) {
    const request = readSelectContactsRequest(args);
    this.action = request.action;
    this.groupID = request.groupID;
    for (const id of request.defaultCheckedIDList ?? []) this.defaultCheckedIDs.add(id);
    for (const [id, item] of request.checkedList ?? []) this.checkedMap.set(id, item);
    this.openSelectedSheet = request.openSelectedSheet;
    this.ex = request.ex;
    makeObservable<SelectContactsLogic, 'addDefaultChecked'>(this, {
      recentConversations: observableShallow,
      toggle: action,
      addDefaultChecked: action,
    });
  }

  get traits() {
    return selActionTraits[this.action];
  }

  /** The field's focus node is observable itself, so the page reads it without a mirror. */
  get searchFocused(): boolean {
    return this.searchFocus.hasFocus;
  }

  get exNickname(): string | undefined {
    return typeof this.ex?.nickname === 'string' ? this.ex.nickname : undefined;
  }

  get exUserID(): string | undefined {
    return typeof this.ex?.userID === 'string' ? this.ex.userID : undefined;
  }

  get exFaceURL(): string | undefined {
    return typeof this.ex?.faceURL === 'string' ? this.ex.faceURL : undefined;
  }

  get messageText(): string {
    return typeof this.ex?.message === 'string' ? this.ex.message : '';
  }

  get hidesRecentConversations(): boolean {
    return this.traits.noRecentConversations;
  }

  onReady(): void {
    void this.loadRecentConversations();
    if (this.openSelectedSheet) void this.showSelectedSheet();
  }

  onClose(): void {
    this.closed = true;
  }

  isChecked(item: unknown): boolean {
    return this.checkedMap.has(selectableItemId(item) ?? '');
  }

  isDefaultChecked(item: unknown): boolean {
    return this.defaultCheckedIDs.has(selectableItemId(item) ?? '');
  }

  /** Every picker row's tap: locked rows do nothing. */
  onItemTap(item: unknown): void {
    if (this.isDefaultChecked(item)) return;
    this.toggle(item);
  }

  toggle(item: unknown): void {
    if (this.action === SelAction.carte) {
      void this.confirmCarte(item);
      return;
    }
    const id = selectableItemId(item) ?? '';
    if (this.checkedMap.has(id)) this.checkedMap.delete(id);
    else this.checkedMap.set(id, item);
  }

  async confirmCarte(item: unknown): Promise<void> {
    if ((await this.deps.confirmCarte()) === true && !this.closed) this.deps.back(item);
  }

  async confirm(): Promise<void> {
    const picks = [...this.checkedMap.values()];
    if (this.traits.confirmDialog) {
      const ok = await this.deps.showSendToConfirm(this.messageText, picks, this.messageController);
      if (ok !== true || this.closed) return;
      const result: SelectContactsSendResult = {
        checkedList: [...this.checkedMap.values()],
        customEx: this.messageController.text.trim(),
      };
      this.deps.back(result);
      return;
    }
    this.deps.back(new Map(this.checkedMap));
  }

  async showSelectedSheet(): Promise<void> {
    const sheet = new SelectedItemsSheetState(this.checkedMap, this.defaultCheckedIDs, this.action);
    const result = await this.deps.showSelectedSheet(sheet);
    if (this.closed) return;
    // However it closed, the sheet's picks are the picks now.
    const changed =
      sheet.workingMap.size !== this.checkedMap.size ||
      [...sheet.workingMap.keys()].some((id, i) => [...this.checkedMap.keys()][i] !== id);
    if (changed) runInAction(() => this.checkedMap.replace(sheet.workingMap));
    if (result !== undefined && result !== null && this.checkedMap.size > 0) await this.confirm();
  }

  async loadRecentConversations(): Promise<void> {
    if (this.hidesRecentConversations) return;
    let list: readonly ConversationRecord[];
    try {
      list = await this.deps.getConversationListSplit({ offset: 0, count: RECENT_CONVERSATIONS });
    } catch {
      // The entries still work without them.
      return;
    }
    if (this.closed) return;
    runInAction(() => this.recentConversations.push(...list));
  }

  /** For `addMember`: the listed friends who are members already show checked and cannot be unticked. */
  async markGroupMembersChecked(userIDs: readonly string[]): Promise<void> {
    if (this.groupID === null || userIDs.length === 0) return;
    const members = await this.deps
      .getGroupMembersInfo({ groupID: this.groupID, userIDList: [...userIDs] })
      .catch(() => []);
    if (this.closed) return;
    this.addDefaultChecked(members.map((m) => m.userID).filter((id): id is string => typeof id === 'string'));
  }

  private addDefaultChecked(ids: readonly string[]): void {
    for (const id of ids) this.defaultCheckedIDs.add(id);
  }
}
