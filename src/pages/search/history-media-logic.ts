/*
 * Loads one conversation's media messages page by page: pictures or videos grouped under period
 * headings, and files as a flat list. A shared base class sends the requests, counts pages and
 * discards outdated answers; its subclasses supply the message types, store the results and set
 * the footer. Loading the first page starts a new generation, and an answer is applied only if its
 * generation is still current. Page number and stored messages change together inside MobX
 * actions, so observers see them in step.
 */
import { action, type IObservableArray, makeObservable, observable } from 'mobx';
import { RefreshController } from '../../common/views/refresh-controller.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import type { MessageRecord } from '../../sdk/records/message.ts';
import type { SearchResultRecord } from '../../sdk/records/message-side.ts';
import type { LocalMessageSearch } from './search-deps.ts';
import type { MultimediaType } from './search-navigation.ts';

export const MEDIA_PAGE_SIZE = 50;
/**
 * Seven days in milliseconds.
 */
const WEEK_MS = 604_800_000;

const HEADINGS = {
  zh: { today: '今天', week: '本周', month: '这个月' },
  en: { today: 'Today', week: 'This Week', month: 'This Month' },
} as const;

/** Monday 1 … Sunday 7. */
const weekday = (d: Date): number => ((d.getDay() + 6) % 7) + 1;

/** The period heading of a send time, seen from `now` in local time. */
export function periodLabel(sendTime: number, now: Date, language: string): string {
  const t = new Date(sendTime);
  const words = language === 'zh' ? HEADINGS.zh : HEADINGS.en;
  const sameYearMonth = t.getFullYear() === now.getFullYear() && t.getMonth() === now.getMonth();
  // Tested before the week, since a message from today would pass the week conditions as well.
  if (sameYearMonth && t.getDate() === now.getDate()) return words.today;
  // Both conditions are needed: the weekday must not be later than today's, and at most seven days
  // may have passed. On Wednesday 20 May, Monday the 18th passes; Thursday the 14th is recent
  // enough but fails on its weekday, and Tuesday the 5th fails on its age.
  if (weekday(now) >= weekday(t) && now.getTime() - sendTime <= WEEK_MS) return words.week;
  // Comes after the week test, so a week can reach across a month's start: on Wednesday 1 July
  // 2026, Monday 29 June still counts as this week.
  if (sameYearMonth) return words.month;
  // getMonth() counts from 0, hence the + 1; the padding turns July 2025 into "2025/07".
  return `${t.getFullYear()}/${String(t.getMonth() + 1).padStart(2, '0')}`;
}

/** Messages by period heading; headings in the order of their first message, messages in list order. */
export function groupMessagesByPeriod(
  messages: readonly MessageRecord[],
  now: Date,
  language: string | null,
): Map<string, MessageRecord[]> {
  const groups = new Map<string, MessageRecord[]>();
  for (const m of messages) {
    // A message without a send time is treated as sent at the epoch. A null language means
    // Chinese, while any other language but "zh" gets the English headings.
    const label = periodLabel(m.sendTime ?? 0, now, language ?? 'zh');
    const list = groups.get(label);
    if (list) list.push(m);
    else groups.set(label, [m]);
  }
  return groups;
}

/**
 * Accepts route arguments of any shape. A ConversationRecord is used as it is, a plain object with
 * a string conversationID is parsed, and anything else, null included, gives a record built with
 * an empty ID.
 */
export function readConversation(args: unknown): ConversationRecord {
  const given = (args as { conversationInfo?: unknown } | null | undefined)?.conversationInfo;
  if (given instanceof ConversationRecord) return given;
  const id = (given as { conversationID?: unknown } | null | undefined)?.conversationID;
  return typeof id === 'string' ? ConversationRecord.fromJson(given) : new ConversationRecord('');
}

export interface HistoryMediaDeps {
  sdk: LocalMessageSearch;
  arguments: unknown;
  now?: () => Date;
  language?: () => string | null;
  /** Where a failed request goes (the app's error hook). */
  reportError?: (error: unknown) => void;
}

/**
 * Reads the first result item alone, as each request carries one conversationID. A missing item or
 * list gives an empty page.
 */
const pageMessages = (r: SearchResultRecord): MessageRecord[] => r.searchResultItems?.[0]?.messageList ?? [];

/**
 * Paging shared by the two pages: a pull-down starts over and drops the answers of requests it superseded; a
 * next page that fails keeps its number, so the next pull asks for the same page again.
 */
abstract class HistoryPages {
  readonly conversation: ConversationRecord;
  /**
   * The last page that was applied, not the last one asked for.
   */
  pageIndex = 1;
  readonly pageSize = MEDIA_PAGE_SIZE;
  readonly refresh = new RefreshController();
  /**
   * Raised by each first-page load and merely read by next-page loads. A request remembers the
   * value it started with and compares it after the await.
   */
  private generation = 0;

  /**
   * Subclasses assign `types` after this constructor returns, so no request may be started from
   * here.
   */
  constructor(protected readonly deps: HistoryMediaDeps) {
    this.conversation = readConversation(deps.arguments);
    makeObservable(this, { pageIndex: observable });
  }

  protected abstract readonly types: number[];
  /**
   * The apply hooks run inside an action and just for a current answer. The footer hooks run
   * afterwards, on failure too, so they can rely on the updated lists and page number.
   */
  protected abstract applyFirst(result: SearchResultRecord): void;
  protected abstract applyNext(result: SearchResultRecord): void;
  protected abstract footerAfterFirst(): void;
  protected abstract footerAfterNext(failed: boolean): void;

  onReady(): void {
    void this.loadFirstPage();
  }

  private search(page: number): Promise<SearchResultRecord> {
    return this.deps.sdk.searchLocalMessages({
      conversationID: this.conversation.conversationID ?? '',
      keywordList: [],
      messageTypeList: this.types,
      pageIndex: page,
      count: this.pageSize,
    });
  }

  async loadFirstPage(): Promise<void> {
    // Raised before the first await, so requests already under way are outdated from this moment.
    const generation = ++this.generation;
    action(() => (this.pageIndex = 1))();
    try {
      const result = await this.search(1);
      // Returning here still runs the finally block, which is why the generation is checked again
      // there. Otherwise an outdated answer would end the refresh of the newer request.
      if (generation !== this.generation) return;
      action(() => this.applyFirst(result))();
    } catch (error) {
      this.deps.reportError?.(error);
    } finally {
      if (generation === this.generation) {
        // The footer is reset first and then set by the subclass; the other way round, a "no more"
        // from a short first page would be lost.
        this.refresh.refreshCompleted({ resetFooter: true });
        this.footerAfterFirst();
      }
    }
  }

  async loadNextPage(): Promise<void> {
    const generation = this.generation;
    // Kept local until the answer arrives. A failure leaves pageIndex alone: after page 1, a
    // failed request for page 2 is followed by another for page 2.
    const page = this.pageIndex + 1;
    let failed = false;
    try {
      const result = await this.search(page);
      if (generation !== this.generation) return;
      action(() => {
        this.pageIndex = page;
        this.applyNext(result);
      })();
    } catch (error) {
      failed = true;
      this.deps.reportError?.(error);
    }
    // An outdated request leaves the footer alone, though its error has already been reported.
    if (generation === this.generation) this.footerAfterNext(failed);
  }
}

/** A conversation's pictures or videos, grouped under period headings. */
export class SearchChatHistoryMultimediaLogic extends HistoryPages {
  readonly multimediaType: MultimediaType;
  /** Period heading to its messages; a heading keeps its place, a later page appends to its list in place. */
  readonly groupedMessages = observable.map<string, IObservableArray<MessageRecord>>(new Map(), { deep: false });
  protected readonly types: number[];

  constructor(deps: HistoryMediaDeps) {
    super(deps);
    // The type may arrive in a short or a prefixed spelling; anything but those two video forms
    // means pictures.
    const type = (deps.arguments as { multimediaType?: unknown } | null)?.multimediaType;
    this.multimediaType = type === 'video' || type === 'MultimediaType.video' ? 'video' : 'picture';
    this.types = this.multimediaType === 'video' ? [104] : [102];
  }

  /** Every loaded message in heading order: what a tapped picture browses. */
  get allMessages(): MessageRecord[] {
    return [...this.groupedMessages.values()].flat();
  }

  private merge(messages: readonly MessageRecord[]): void {
    // Taken once per call, so all messages of a page are measured against the same moment.
    // Headings stored by earlier pages are not worked out again.
    const now = this.deps.now?.() ?? new Date();
    for (const [label, list] of groupMessagesByPeriod(messages, now, this.deps.language?.() ?? null)) {
      const present = this.groupedMessages.get(label);
      if (present) present.push(...list);
      else this.groupedMessages.set(label, observable.array(list, { deep: false }));
    }
  }

  protected applyFirst(result: SearchResultRecord): void {
    this.groupedMessages.clear();
    if ((result.totalCount ?? 0) !== 0) this.merge(pageMessages(result));
  }

  protected applyNext(result: SearchResultRecord): void {
    // The end is recognised by an empty answer, not by a short page: a last page with few pictures
    // still allows one more request, which then finds nothing.
    if ((result.totalCount ?? 0) <= 0) {
      this.refresh.loadNoData();
      return;
    }
    this.merge(pageMessages(result));
    this.refresh.loadComplete();
  }

  protected footerAfterFirst(): void {}

  /**
   * A successful page has already set the footer in applyNext, so just the failure is handled
   * here.
   */
  protected footerAfterNext(failed: boolean): void {
    // A failed page leaves the footer as it was, ready to ask again.
    if (failed) this.refresh.loadComplete();
  }
}

/** A conversation's files. */
export class SearchChatHistoryFileLogic extends HistoryPages {
  readonly files = observable.array<MessageRecord>([], { deep: false });
  protected readonly types = [105];

  protected applyFirst(result: SearchResultRecord): void {
    this.files.replace((result.totalCount ?? 0) === 0 ? [] : pageMessages(result));
  }

  /**
   * An empty answer adds nothing, but the page number has moved on by then, so the footer check
   * below sees the shortfall.
   */
  protected applyNext(result: SearchResultRecord): void {
    if ((result.totalCount ?? 0) > 0) this.files.push(...pageMessages(result));
  }

  /**
   * Compares the files held with what full pages would have given. After page 2, 100 files keep
   * the footer open, while 51 are fewer than 2 × 50 and end the list.
   */
  private footer(): void {
    if (this.files.length < this.pageIndex * this.pageSize) this.refresh.loadNoData();
    else this.refresh.loadComplete();
  }

  /**
   * Nothing to do for a full page: the refresh has just reset the footer.
   */
  protected footerAfterFirst(): void {
    if (this.files.length < this.pageIndex * this.pageSize) this.refresh.loadNoData();
  }

  /**
   * Needs no failure flag. A failed page leaves both the count and the page number unchanged, so
   * 50 files after page 1 still read as a full page and the footer stays ready for a retry.
   */
  protected footerAfterNext(): void {
    this.footer();
  }
}
