/*
 * Holds the receivers of a tag notification and sends them one text or one voice clip. onInit
 * takes the receiver list from the page arguments, and setTargets derives from it the flag and
 * scope that the headline and both send methods rely on. Sending runs in a fixed order: check for
 * receivers, ask for confirmation, split the receivers into ID lists, send, then finish with a
 * toast and a step back. Network, dialogs and navigation come in through the deps object, and the
 * closed flag stops work that outlives the page.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import type { TranslationKey } from '../../common/i18n/index.ts';
import { TagGroup } from '../../common/tags/tag-records.ts';
import { FocusNode, TextController } from '../../common/views/text-input.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { SoundElem, TextElem } from '../../sdk/records/elements.ts';
import { GroupRecord } from '../../sdk/records/group.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';

/** Who a tag notification goes to, as the headline says it. */
export const TagSendScope = {
  onlyFriends: 'onlyFriends',
  onlyGroups: 'onlyGroups',
  friendsAndGroups: 'friendsAndGroups',
} as const;
export type TagSendScope = (typeof TagSendScope)[keyof typeof TagSendScope];

export interface TargetLists {
  tagIDList: string[];
  userIDList: string[];
  groupIDList: string[];
}

/**
 * Accepts plain objects with a string tagID as well as TagGroup instances. The null test is needed
 * because typeof null is 'object'. Callers try the record classes first, so this loose match only
 * sees what is left.
 */
const isTag = (item: unknown): item is TagGroup =>
  item instanceof TagGroup ||
  (item !== null && typeof item === 'object' && typeof (item as TagGroup).tagID === 'string');

/** The three ID lists of "/send", in list order; kinds without an ID add nothing. */
export function splitTargets(list: readonly unknown[]): TargetLists {
  // A user u1, a group g1 and a one-to-one conversation with u2 give userIDList ['u1', 'u2'],
  // groupIDList ['g1'] and an empty tagIDList. Duplicates are kept.
  const out: TargetLists = { tagIDList: [], userIDList: [], groupIDList: [] };
  for (const item of list) {
    if (item instanceof UserInfoRecord) {
      if (item.userID) out.userIDList.push(item.userID);
    } else if (item instanceof GroupRecord) {
      if (item.groupID) out.groupIDList.push(item.groupID);
    } else if (item instanceof ConversationRecord) {
      // Type 1 is addressed by its user; every other conversation type by its group. A
      // conversation lacking that ID is left out.
      const id = item.conversationType === 1 ? item.userID : item.groupID;
      if (id) (item.conversationType === 1 ? out.userIDList : out.groupIDList).push(id);
    } else if (isTag(item) && item.tagID) {
      out.tagIDList.push(item.tagID);
    }
  }
  return out;
}

export function targetName(item: unknown): string {
  if (item instanceof UserInfoRecord) return item.nickname ?? '';
  if (item instanceof GroupRecord) return item.groupName ?? '';
  if (item instanceof ConversationRecord) return item.showName ?? '';
  if (isTag(item)) return item.tagName ?? '';
  return '';
}

/** Users make it friends, groups make it groups, both make it both; conversations and tags leave it. */
export function sendScopeOf(list: readonly unknown[]): TagSendScope | null {
  let scope: TagSendScope | null = null;
  for (const item of list) {
    if (item instanceof UserInfoRecord) {
      // A user followed by a group goes from null to onlyFriends to friendsAndGroups; the reverse
      // order ends the same.
      scope = scope === TagSendScope.onlyGroups ? TagSendScope.friendsAndGroups : TagSendScope.onlyFriends;
    } else if (item instanceof GroupRecord) {
      scope = scope === TagSendScope.onlyFriends ? TagSendScope.friendsAndGroups : TagSendScope.onlyGroups;
    }
    // This stop is needed for the result, not just for speed: with both kinds already seen,
    // another user would match the else case above and set the scope back to onlyFriends.
    if (scope === TagSendScope.friendsAndGroups) break;
  }
  return scope;
}

/**
 * Typed as a full Record, so adding a scope without a text key fails to compile.
 */
const HEADLINE_KEYS: Record<TagSendScope, TranslationKey> = {
  onlyFriends: 'sendToFriends',
  onlyGroups: 'sendToGroups',
  friendsAndGroups: 'sendToFriendsAndGroups',
};

/** The headline: the scope's text with the item count (a tag group or an IM group counts one); none gives "". */
export function scopeHeadline(
  scope: TagSendScope | null,
  count: number,
  tr: (key: TranslationKey, ...args: unknown[]) => string,
): string {
  return scope === null ? '' : tr(HEADLINE_KEYS[scope], count);
}

export interface BuildTagNotificationDeps {
  /**
   * One of the two elements is filled per call: sendText passes null for the sound, sendVoice null
   * for the text.
   */
  sendTagNotification(
    tagIDs: string[],
    userIDs: string[],
    groupIDs: string[],
    textElem?: TextElem | null,
    soundElem?: SoundElem | null,
  ): Promise<void>;
  uploadFile(args: { id: string; filePath: string; name: string }): Promise<unknown>;
  /**
   * Has to pass a rejection of the action on to its caller, because sendText catches send failures
   * outside this call.
   */
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** The confirm sheet; true on "send". */
  confirmSend(): Promise<boolean>;
  toast(text: string): void;
  tr(key: TranslationKey, ...args: unknown[]): string;
  back(result: unknown): void;
  newUuid(): string;
}

/** "/build_tag_notification": one text or voice clip to receivers chosen before the page opened. */
export class BuildTagNotificationLogic {
  readonly textController = new TextController();
  readonly inputFocus = new FocusNode();
  checkedList: unknown[] = [];
  hasTargets = false;
  sendScope: TagSendScope | null = null;
  /**
   * Only called in this class, never assigned; while it is null, setTargets skips the scroll.
   */
  scrollToEnd: (() => void) | null = null;
  /**
   * Not observable, as it only guards the steps that follow a wait.
   */
  private closed = false;

  constructor(
    private readonly deps: BuildTagNotificationDeps,
    private readonly args: unknown,
  ) {
    // Shallow: replacing the list or its entries is tracked, but the records inside are not turned
    // into observables. headline and namesRow are plain getters, worked out at each read.
    makeObservable(this, { checkedList: observableShallow, hasTargets: observable, sendScope: observable });
  }

  onInit(): void {
    // The arguments are untyped, so their shape is checked here. Anything without a checkedList
    // array leaves the initial state, in which both send methods return at once.
    const list =
      this.args !== null && typeof this.args === 'object'
        ? (this.args as { checkedList?: unknown }).checkedList
        : undefined;
    if (Array.isArray(list)) this.setTargets(list);
  }

  onClose(): void {
    this.closed = true;
  }

  setTargets(list: readonly unknown[]): void {
    // One action, so observers do not see a new list beside an old flag or scope. The list is
    // copied, which keeps later changes to the caller's array out.
    runInAction(() => {
      this.checkedList = [...list];
      this.hasTargets = list.length > 0;
      this.sendScope = sendScopeOf(list);
    });
    this.scrollToEnd?.();
  }

  get headline(): string {
    return scopeHeadline(this.sendScope, this.checkedList.length, this.deps.tr);
  }

  get namesRow(): string {
    return this.checkedList.map(targetName).join('，');
  }

  /** Sending needs receivers: without any, the bar is off and nothing goes out. */
  async sendText(): Promise<void> {
    if (!this.hasTargets) return;
    // closed is tested after the await, so it also catches a page that went away while the confirm
    // sheet was open.
    if (!(await this.deps.confirmSend()) || this.closed) return;
    // Read after the confirmation, so the text is what the field holds then. Input of spaces alone
    // trims to '' and ends with the toast.
    const text = this.textController.text.trim();
    if (text === '') {
      this.deps.toast(this.deps.tr('contentNotBlank'));
      return;
    }
    const lists = splitTargets(this.checkedList);
    const textElem = new TextElem();
    textElem.content = text;
    try {
      await this.deps.runWithLoading(() =>
        this.deps.sendTagNotification(lists.tagIDList, lists.userIDList, lists.groupIDList, textElem, null),
      );
    } catch {
      // The HTTP layer told the user; the text stays.
      return;
    }
    this.finish();
  }

  async sendVoice(duration: number, path: string): Promise<void> {
    if (!this.hasTargets) return;
    if (!(await this.deps.confirmSend()) || this.closed) return;
    // Three outcomes: sent finishes the page, failed means no usable URL, and neither set means
    // the upload worked but the send was refused. The flags carry the result out, so toast and
    // navigation wait until the loading run is over.
    let sent = false;
    let failed = false;
    await this.deps.runWithLoading(async () => {
      let url: string | null = null;
      try {
        const answer = await this.deps.uploadFile({ id: this.deps.newUuid(), filePath: path, name: path });
        if (typeof answer === 'string') {
          const json: unknown = JSON.parse(answer);
          // Only a JSON object with a string url counts. An answer of {"url":5} leaves url null,
          // and text that is not JSON throws into the catch below, so both end as a failed upload.
          const u = json !== null && typeof json === 'object' ? (json as { url?: unknown }).url : undefined;
          url = typeof u === 'string' ? u : null;
          appLog(`url:${url}`);
        }
      } catch (error) {
        appLog(error, { isError: true });
      }
      if (url === null) {
        failed = true;
        return;
      }
      const lists = splitTargets(this.checkedList);
      const sound = new SoundElem();
      // A second newUuid call: the sound element does not reuse the ID given to the upload.
      sound.uuid = this.deps.newUuid();
      sound.sourceUrl = url;
      sound.duration = duration;
      try {
        await this.deps.sendTagNotification(lists.tagIDList, lists.userIDList, lists.groupIDList, null, sound);
        sent = true;
      } catch {
        // The HTTP layer told the user.
      }
    });
    // A clip that could not be uploaded is not silently dropped.
    if (failed) this.deps.toast(this.deps.tr('sendFailed'));
    if (sent) this.finish();
  }

  private finish(): void {
    // A page closed during the send gets neither the toast nor the step back, although the
    // notification has gone out.
    if (this.closed) return;
    this.deps.toast(this.deps.tr('sendSuccessfully'));
    this.deps.back(true);
  }
}
