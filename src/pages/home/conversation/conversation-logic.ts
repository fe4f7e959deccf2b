import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import type { Observable, Subscription } from 'rxjs';
import { IMSdkStatus } from '../../../app/im/im-callbacks.ts';
import { PopupController } from '../../../platform/overlay/anchored-popup.tsx';
import type { ConversationRecord } from '../../../sdk/records/conversation.ts';
import type { LoadStatus, RefreshMode } from '../home-kit.ts';
import {
  appendPage,
  filterConversations,
  type GroupMembership,
  latestPerId,
  mergeConversations,
  nextUnreadTarget,
  totalUnread,
} from './conversation-list.ts';

export const PAGE_SIZE = 50;

/** The IM core's connection and sync states, as the IM controller publishes them. */
export type ConnectionStatus = IMSdkStatus;

/** The IM core calls the list makes. */
export interface ConversationSdk extends GroupMembership {
  getConversationListSplit(args: { offset: number; count: number }): Promise<ConversationRecord[]>;
  pinConversation(args: { conversationID: string; isPinned: boolean }): Promise<unknown>;
  deleteConversationAndDeleteAllMsg(conversationID: string): Promise<unknown>;
  markConversationMessageAsRead(conversationID: string): Promise<unknown>;
}

/** What the list takes from the IM controller. */
export interface ConversationStreams {
  readonly imSdkStatusSubject: Observable<ConnectionStatus>;
  readonly newConversationSubject: Observable<ConversationRecord[]>;
  readonly conversationChangedSubject: Observable<ConversationRecord[]>;
  /** Sets the launcher badge and publishes the total the home tab shows. */
  onTotalUnreadChanged(count: number): void;
}

export interface ConversationHost {
  sdk: ConversationSdk;
  im: ConversationStreams;
  /** The signed-in user's ID (the filter keeps only the user's own one-to-one chats). */
  userID(): string;
  /** The home page's double-tap slot. */
  registerJumpAction(jump: () => void): void;
  /** The app controller's conversations-loaded flag. */
  setConversationsLoaded(): void;
  /** Opens a conversation (the chat page comes with its own feature). */
  openChat(conversation: ConversationRecord): void;
  showToast(text: string): void;
  random?: () => number;
}

/** The list view's scroll position, as the jump needs it; the page fills it in. */
export interface ListScroller {
  /** Index of the row at the top of the viewport. */
  firstVisibleIndex(): number;
  atEnd(): boolean;
  scrollToIndex(index: number): void;
}

/**
 * The conversations tab: the live, ordered list, paged in 50 at a time, kept to the user's own conversations,
 * with the IM core's changes merged in and the unread total handed on after every change.
 */
export class ConversationLogic {
  readonly list = observable.array<ConversationRecord>([], { deep: false });
  imSdkStatus: ConnectionStatus = IMSdkStatus.connectionSucceeded;
  headerMode: RefreshMode = 'idle';
  footerStatus: LoadStatus = 'idle';
  lastJumpIndex = -1;
  /** The "+" menu's open flag. */
  readonly popMenuController = new PopupController();
  scroller: ListScroller | undefined;

  /** Conversations fetched from the core so far, before filtering: the next page starts there. */
  private rawOffset = 0;
  /** Bumped by every merge; a load keeps the merged copies that are newer than its request. */
  private mergeSeq = 0;
  private readonly mergedAt = new Map<string, { seq: number; record: ConversationRecord | null }>();
  /** Numbers the first-page loads; a load answered after a later one was applied is older than the list. */
  private firstPageRuns = 0;
  private appliedFirstPage = 0;
  private readonly subscriptions: Subscription[] = [];
  private closed = false;

  constructor(private readonly host: ConversationHost) {
    makeObservable<ConversationLogic, 'assign'>(this, {
      imSdkStatus: observable,
      headerMode: observable,
      footerStatus: observable,
      lastJumpIndex: observable,
      scroller: observableShallow,
      assign: action,
    });
  }

  onInit(): void {
    this.host.registerJumpAction(() => this.scrollToNextUnread());
    this.subscriptions.push(
      this.host.im.imSdkStatusSubject.subscribe((status) => runInAction(() => (this.imSdkStatus = status))),
    );
  }

  onReady(): void {
    void this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.loadFirstPage();
    } catch {
      // the header shows the failure; changes still come in below
    }
    if (this.closed) return;
    const merge = (list: ConversationRecord[]) => void this.onConversationsChanged(list).catch(() => {});
    this.subscriptions.push(
      this.host.im.newConversationSubject.subscribe(merge),
      this.host.im.conversationChangedSubject.subscribe(merge),
    );
  }

  onClose(): void {
    this.closed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions.length = 0;
  }

  private assign(next: ConversationRecord[]): void {
    this.list.replace(next);
  }

  private filter(list: readonly ConversationRecord[]): Promise<ConversationRecord[]> {
    return filterConversations(list, this.host.userID(), this.host.sdk);
  }

  /** The pull-down refresh and the first load: the first page replaces the list. */
  async loadFirstPage(): Promise<void> {
    const seq = this.mergeSeq;
    const run = ++this.firstPageRuns;
    runInAction(() => (this.headerMode = 'refreshing'));
    let page: ConversationRecord[];
    let kept: ConversationRecord[];
    try {
      page = await this.host.sdk.getConversationListSplit({ offset: 0, count: PAGE_SIZE });
      kept = await this.filter(page);
    } catch (error) {
      if (run > this.appliedFirstPage) runInAction(() => (this.headerMode = 'failed'));
      throw error;
    }
    if (this.closed) return;
    // A pull-down during a slow first load: the later request's page is already shown and is the fresher one.
    if (run < this.appliedFirstPage) return;
    this.appliedFirstPage = run;
    this.rawOffset = page.length;
    // A change report that arrived while the page was on its way is newer than the page's copy.
    const next = latestPerId(kept);
    const newer = [...this.mergedAt.entries()].filter(([, m]) => m.seq > seq);
    const result = newer.length
      ? mergeConversations(
          next,
          newer.flatMap(([, m]) => (m.record ? [m.record] : [])),
          new Set(newer.filter(([, m]) => !m.record).map(([id]) => id)),
        )
      : next;
    runInAction(() => {
      this.assign(result);
      this.headerMode = 'completed';
      this.footerStatus = page.length > PAGE_SIZE - 1 ? 'canLoading' : 'noMore';
    });
    this.host.setConversationsLoaded();
    this.updateTotalUnread();
  }

  /** The pull-up load: the next raw page, appended without repeating listed conversations. */
  async loadMore(): Promise<void> {
    if (this.footerStatus === 'loading') return;
    const offset = this.rawOffset;
    const seq = this.mergeSeq;
    runInAction(() => (this.footerStatus = 'loading'));
    let page: ConversationRecord[];
    let kept: ConversationRecord[];
    try {
      page = await this.host.sdk.getConversationListSplit({ offset, count: PAGE_SIZE });
      kept = await this.filter(page);
    } catch (error) {
      runInAction(() => (this.footerStatus = 'failed'));
      throw error;
    }
    if (this.closed) return;
    this.rawOffset = offset + page.length;
    // The list already holds what a change report brought meanwhile, or lost what was deleted.
    const settled = kept.filter((c) => (this.mergedAt.get(c.conversationID)?.seq ?? 0) <= seq);
    runInAction(() => {
      this.assign(appendPage(this.list.slice(), settled));
      this.footerStatus = page.length < PAGE_SIZE ? 'noMore' : 'canLoading';
    });
    this.host.setConversationsLoaded();
    this.updateTotalUnread();
  }

  /** Merges new or changed conversations; one the filter refuses leaves the list. */
  async onConversationsChanged(incoming: readonly ConversationRecord[]): Promise<void> {
    const seq = ++this.mergeSeq;
    const passing = await this.filter(incoming);
    if (this.closed) return;
    const passingIds = new Set(passing.map((c) => c.conversationID));
    // A slower merge must not put back an older copy over what a later one brought.
    const fresh = (id: string) => (this.mergedAt.get(id)?.seq ?? 0) <= seq;
    const accepted = latestPerId(passing).filter((c) => fresh(c.conversationID));
    const dropped = new Set(incoming.map((c) => c.conversationID).filter((id) => !passingIds.has(id) && fresh(id)));
    for (const c of accepted) this.mergedAt.set(c.conversationID, { seq, record: c });
    for (const id of dropped) this.mergedAt.set(id, { seq, record: null });
    if (accepted.length > 0 || dropped.size > 0) {
      // A plain copy: reading the observable list element by element costs far more than copying it once.
      this.assign(mergeConversations(this.list.slice(), accepted, dropped));
    }
    this.updateTotalUnread();
  }

  /** Recounts the unread total from the list as it is now and hands it on. */
  updateTotalUnread(): void {
    this.host.im.onTotalUnreadChanged(totalUnread(this.list.slice()));
  }

  /** The home tab's double tap: walks the unread rows top to bottom, then back to the top. */
  scrollToNextUnread(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    const target = nextUnreadTarget(
      this.list,
      { firstVisible: scroller.firstVisibleIndex(), atEnd: scroller.atEnd() },
      this.lastJumpIndex,
    );
    if (target === null) return;
    runInAction(() => (this.lastJumpIndex = target));
    scroller.scrollToIndex(target);
  }

  /** Asks the core to flip the pin; the list follows the core's change report. */
  togglePin(conversation: ConversationRecord): Promise<unknown> {
    return this.host.sdk.pinConversation({
      conversationID: conversation.conversationID,
      isPinned: !(conversation.isPinned ?? false),
    });
  }

  /** Deletes the conversation and its messages; the list and the total follow once the core agreed. */
  async deleteConversation(conversation: ConversationRecord): Promise<void> {
    const id = conversation.conversationID;
    await this.host.sdk.deleteConversationAndDeleteAllMsg(id);
    this.dropConversation(id);
  }

  /** Takes out a conversation the IM core has deleted (here or on another page); a load under way keeps it out. */
  dropConversation(conversationID: string): void {
    if (this.closed) return;
    const seq = ++this.mergeSeq;
    this.mergedAt.set(conversationID, { seq, record: null });
    this.assign(this.list.filter((c) => c.conversationID !== conversationID));
    this.updateTotalUnread();
  }

  /** Marks the conversation read and recounts; the core's change report brings the zero count. */
  markConversationReadAndRefresh(conversationID: string): void {
    void this.host.sdk.markConversationMessageAsRead(conversationID).catch(() => {});
    this.updateTotalUnread();
  }

  /** The review cover's button: a conversation picked at random. */
  openRandomConversation(): void {
    if (this.list.length === 0) {
      this.host.showToast('暂无会话可用');
      return;
    }
    const index = Math.floor((this.host.random ?? Math.random)() * this.list.length);
    const conversation = this.list[Math.min(index, this.list.length - 1)]!;
    this.host.openChat(conversation);
  }

  openChat(conversation: ConversationRecord): void {
    this.host.openChat(conversation);
  }
}
