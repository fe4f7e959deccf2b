import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { dateTimePatternForLocale, formatDatePattern } from '../../common/format-time.ts';
import type { TranslationKey } from '../../common/i18n/index.ts';
import { readCustomPayload, TagNotification, type TagNotificationContent } from '../../common/tags/tag-records.ts';
import type { SoundElem, TextElem } from '../../sdk/records/elements.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import { TAG_SEND_LOG_PAGE_SIZE } from '../../wire/tag.ts';
import { TagSendScope } from './build-tag-notification-logic.ts';

/** A log entry's receivers: only groups when it has no users, only friends when it has no groups. Tags do not count. */
export function notificationScope(n: TagNotification): TagSendScope {
  if (!n.users || n.users.length === 0) return TagSendScope.onlyGroups;
  if (!n.groups || n.groups.length === 0) return TagSendScope.onlyFriends;
  return TagSendScope.friendsAndGroups;
}

const SCOPE_KEYS: Record<TagSendScope, TranslationKey> = {
  onlyFriends: 'sentToFriends',
  onlyGroups: 'sentToGroups',
  friendsAndGroups: 'sentToFriendsAndGroups',
};

/** "Sent to n …" with n the users, groups and tags together. */
export function scopeText(n: TagNotification, tr: (key: TranslationKey, ...args: unknown[]) => string): string {
  const count = (n.users?.length ?? 0) + (n.groups?.length ?? 0) + (n.tags?.length ?? 0);
  return tr(SCOPE_KEYS[notificationScope(n)], count);
}

/** Users' nicknames, then group names, then tag names. */
export function receiverNames(n: TagNotification): string {
  return [
    ...(n.users ?? []).map((u) => u.nickname ?? ''),
    ...(n.groups ?? []).map((g) => g.groupName ?? ''),
    ...(n.tags ?? []).map((t) => t.tagName ?? ''),
  ].join('、');
}

/** The send time: day and time within the current year, the full date otherwise; by the UI language. */
export function sendTimeText(sendTime: number, now: number, language: string | null): string {
  const sameYear = new Date(sendTime).getFullYear() === new Date(now).getFullYear();
  const zh = language === 'zh';
  const pattern = sameYear ? (zh ? 'MM月dd日 HH时mm分' : 'MM/dd HH:mm') : dateTimePatternForLocale(language);
  return formatDatePattern(sendTime, pattern);
}

/** The footer of a paged list. */
export type FooterState = 'loadComplete' | 'noMoreData';
const footerAfter = (page: readonly unknown[] | null): FooterState =>
  page !== null && page.length >= TAG_SEND_LOG_PAGE_SIZE ? 'loadComplete' : 'noMoreData';

/** Plays one voice clip at a time. */
export interface ClipPlayer {
  readonly playing: boolean;
  play(url: string): Promise<void>;
  stop(): void;
  /** Called when a clip plays to its end; returns the remover. */
  onCompleted(listener: () => void): () => void;
}

export interface TagNotificationIssuedDeps {
  getTagSendLogs(pageNumber: number): Promise<TagNotification[]>;
  deleteTagSendLogs(ids: string[]): Promise<void>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  confirmDelete(): Promise<boolean>;
  /** The picker for `notificationIssued`; its result. */
  pickReceivers(): Promise<unknown>;
  /** The compose page with these receivers; true after a send. */
  compose(checkedList: unknown[]): Promise<unknown>;
  openDetail(notification: TagNotification): Promise<unknown>;
  player: ClipPlayer;
}

/** "/tag_notification_issued": the send log, 20 a page, newest first, with voice playing and delete. */
export class TagNotificationIssuedLogic {
  notificationList: TagNotification[] = [];
  pageNumber = 1;
  readonly pageSize = TAG_SEND_LOG_PAGE_SIZE;
  playingID = '';
  footer: FooterState = 'loadComplete';
  /** Bumped when a refresh ends, so the pull-down can finish its indicator. */
  refreshesFinished = 0;
  /** Bumped when any page load ends, so the footer can show its state again. */
  loadsFinished = 0;
  private closed = false;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: TagNotificationIssuedDeps) {
    makeObservable(this, {
      notificationList: observableShallow,
      pageNumber: observable,
      playingID: observable,
      footer: observable,
      refreshesFinished: observable,
      loadsFinished: observable,
    });
  }

  onInit(): void {
    this.stopListening = this.deps.player.onCompleted(() => runInAction(() => (this.playingID = '')));
  }

  onReady(): void {
    void this.deps.runWithLoading(() => this.refreshList());
  }

  onClose(): void {
    this.closed = true;
    this.stopListening?.();
    this.deps.player.stop();
  }

  private async page(n: number): Promise<TagNotification[] | null> {
    try {
      return await this.deps.getTagSendLogs(n);
    } catch {
      return null;
    }
  }

  async refreshList(): Promise<void> {
    runInAction(() => (this.pageNumber = 1));
    const page = await this.page(1);
    if (this.closed) return;
    runInAction(() => {
      if (page !== null) this.notificationList = page;
      this.footer = footerAfter(page);
      this.refreshesFinished++;
      this.loadsFinished++;
    });
  }

  /** A failed page keeps its number, so pulling up again asks for the same page. */
  async loadMore(): Promise<void> {
    const next = this.pageNumber + 1;
    const page = await this.page(next);
    if (this.closed) return;
    runInAction(() => {
      if (page !== null) {
        this.pageNumber = next;
        this.notificationList.push(...page);
      }
      this.footer = page === null ? 'loadComplete' : footerAfter(page);
      this.loadsFinished++;
    });
  }

  async deleteNotification(n: TagNotification): Promise<void> {
    if (!(await this.deps.confirmDelete())) return;
    try {
      await this.deps.runWithLoading(() => this.deps.deleteTagSendLogs([n.id ?? '']));
    } catch {
      return;
    }
    if (this.closed) return;
    if (this.playingID === n.id) this.stopVoice();
    runInAction(() => {
      this.notificationList = this.notificationList.filter((x) => x !== n);
    });
  }

  async selectAndBuild(): Promise<void> {
    const result = await this.deps.pickReceivers();
    if (this.closed || !(result instanceof Map)) return;
    await this.buildAndRefresh([...result.values()]);
  }

  async buildAndRefresh(checkedList: unknown[]): Promise<void> {
    if ((await this.deps.compose(checkedList)) !== true || this.closed) return;
    await this.deps.runWithLoading(() => this.refreshList());
  }

  /** "sendAnother" of a card: its tag groups too, so a notification sent only to tags can be sent again. */
  sendAnother(n: TagNotification): Promise<void> {
    return this.buildAndRefresh([...(n.users ?? []), ...(n.groups ?? []), ...(n.tags ?? [])]);
  }

  /** The detail answers true after it sent the notification again; the list then shows the new entry. */
  async openDetail(n: TagNotification): Promise<void> {
    if ((await this.deps.openDetail(n)) !== true || this.closed) return;
    await this.deps.runWithLoading(() => this.refreshList());
  }

  private stopVoice(): void {
    runInAction(() => (this.playingID = ''));
    this.deps.player.stop();
  }

  async toggleVoice(n: TagNotification): Promise<void> {
    const wasPlaying = this.playingID;
    if (this.deps.player.playing || wasPlaying !== '') this.stopVoice();
    if (wasPlaying !== '' && wasPlaying === n.id) return;
    const url = readCustomPayload(n.content)?.soundElem?.sourceUrl;
    if (url === undefined || url.trim() === '') return;
    runInAction(() => (this.playingID = n.id ?? ''));
    try {
      await this.deps.player.play(url);
    } catch {
      if (this.playingID === n.id) runInAction(() => (this.playingID = ''));
    }
  }
}

export interface TagNotificationDetailDeps {
  sendTagNotification(
    tagIDs: string[],
    userIDs: string[],
    groupIDs: string[],
    textElem?: TextElem | null,
    soundElem?: SoundElem | null,
  ): Promise<void>;
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  tr(key: 'sendSuccessfully'): string;
  back(result: unknown): void;
  userProfile(user: UserInfoRecord): void;
  groupProfile(group: GroupRecord): void;
}

/** "/tag_notification_detail": one notification with all its receivers, sent again as it was. */
export class TagNotificationDetailLogic {
  readonly notification: TagNotification;
  readonly content: TagNotificationContent | null;
  readonly receivers: unknown[];

  constructor(
    private readonly deps: TagNotificationDetailDeps,
    args: unknown,
    /** The issued list's player state, so a clip playing there shows as playing here. */
    readonly issuedLogic: Pick<TagNotificationIssuedLogic, 'playingID' | 'toggleVoice'>,
  ) {
    const n = args !== null && typeof args === 'object' ? (args as { notification?: unknown }).notification : null;
    // Opened by its name alone it shows an empty notification ("unsupportedMessage", no receivers).
    this.notification = n instanceof TagNotification ? n : new TagNotification();
    this.content = readCustomPayload(this.notification.content);
    this.receivers = [
      ...(this.notification.users ?? []),
      ...(this.notification.groups ?? []),
      ...(this.notification.tags ?? []),
    ];
  }

  get textElem(): TextElem | null {
    return this.content?.textElem ?? null;
  }

  get soundElem(): SoundElem | null {
    return this.content?.soundElem ?? null;
  }

  /** A user opens their profile panel, a group its panel; tag groups do nothing. */
  openReceiver(item: unknown): void {
    if (item instanceof UserInfoRecord) this.deps.userProfile(item);
    else if (item instanceof GroupRecord) this.deps.groupProfile(item);
  }

  /** A failed send leaves the page open without the success toast. */
  async sendAnother(): Promise<void> {
    const n = this.notification;
    try {
      await this.deps.runWithLoading(() =>
        this.deps.sendTagNotification(
          (n.tags ?? []).map((t) => t.tagID ?? ''),
          (n.users ?? []).map((u) => u.userID ?? ''),
          (n.groups ?? []).map((g) => g.groupID),
          this.textElem,
          this.soundElem,
        ),
      );
    } catch {
      return;
    }
    this.deps.toast(this.deps.tr('sendSuccessfully'));
    this.deps.back(true);
  }
}
