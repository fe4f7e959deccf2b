import { action, makeObservable, observable, observableRef } from 'mobx';
import type { WorkMoment, WorkMomentsPage } from '../../common/posts/records.ts';
import { WORK_MOMENTS_PAGE_SIZE } from '../../wire/work-moment.ts';
import { openDetailAndRemoveIfDeleted, type PostListHolder } from './post-list-holder.ts';

const DAY = 86_400_000;

const startOfDay = (ms: number) => {
  const d = new Date(ms);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};

/** Monday 00:00 of the week of `now`. */
const startOfWeek = (now: number) => {
  const d = new Date(startOfDay(now));
  const back = (d.getDay() + 6) % 7;
  d.setDate(d.getDate() - back);
  return d.getTime();
};

const pad = (n: number) => String(n).padStart(2, '0');

/** A post's year section key: its createTime's year (0 when absent, so 1970年). */
export function yearKeyOf(createTime: number | undefined): string {
  return `${new Date(createTime ?? 0).getFullYear()}年`;
}

/** The posts by year, each year in list order, the years in the order of their first post. */
export function yearSections(posts: readonly WorkMoment[]): { year: string; posts: WorkMoment[] }[] {
  const sections = new Map<string, WorkMoment[]>();
  for (const p of posts) {
    const key = yearKeyOf(p.createTime);
    let list = sections.get(key);
    if (!list) {
      list = [];
      sections.set(key, list);
    }
    list.push(p);
  }
  return [...sections].map(([year, list]) => ({ year, posts: list }));
}

type DayKind = 'today' | 'yesterday' | 'week' | 'year' | 'older';

function dayKind(ms: number, now: number): DayKind {
  const day = startOfDay(ms);
  const today = startOfDay(now);
  if (day === today) return 'today';
  if (day === startOfDay(today - DAY / 2)) return 'yesterday';
  if (day >= startOfWeek(now) && day < today) return 'week';
  if (new Date(ms).getFullYear() === new Date(now).getFullYear()) return 'year';
  return 'older';
}

const zh = (language: string | null) => (language ?? 'zh') === 'zh';

/** A post's day label: today, yesterday, the weekday within this week, else the date (with the year when older). */
export function dayLabelFor(ms: number, now: number, language: string | null): string {
  const d = new Date(ms);
  const chinese = zh(language);
  switch (dayKind(ms, now)) {
    case 'today':
      return chinese ? '今天' : 'Today';
    case 'yesterday':
      return chinese ? '昨天' : 'Yesterday';
    case 'week':
      return new Intl.DateTimeFormat(chinese ? 'zh-CN' : 'en-US', { weekday: 'long' }).format(d);
    case 'year':
      return chinese ? `${pad(d.getMonth() + 1)}月${pad(d.getDate())}` : `${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
    default:
      return chinese
        ? `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}`
        : `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())}`;
  }
}

/** The date column: a word for today and yesterday, else the day large and the month small. */
export type DateColumn = { kind: 'word'; text: string } | { kind: 'dayMonth'; day: string; month: string };

export function dateColumnFor(ms: number, now: number, language: string | null): DateColumn {
  const chinese = zh(language);
  const kind = dayKind(ms, now);
  if (kind === 'today') return { kind: 'word', text: chinese ? '今天' : 'Today' };
  if (kind === 'yesterday') return { kind: 'word', text: chinese ? '昨天' : 'Yesterday' };
  const d = new Date(ms);
  return {
    kind: 'dayMonth',
    day: String(d.getDate()),
    month: chinese ? `${d.getMonth() + 1}月` : String(d.getMonth() + 1),
  };
}

/**
 * Which posts carry a date column: the first of each day label in list order. Worked out from the list as it
 * is now, so a deleted post hands its label to the next post of its day.
 */
export function datedPosts(posts: readonly WorkMoment[], now: number, language: string | null): Set<string> {
  const seen = new Set<string>();
  const dated = new Set<string>();
  for (const p of posts) {
    const label = dayLabelFor(p.createTime ?? 0, now, language);
    if (seen.has(label)) continue;
    seen.add(label);
    dated.add(p.workMomentID ?? '');
  }
  return dated;
}

/** Tiles of the thumbnail mosaic on a 6 x 6 grid, as [rows, columns] spans, by thumb count. */
const MOSAIC: Record<number, readonly (readonly [number, number])[]> = {
  1: [[6, 6]],
  2: [
    [6, 3],
    [6, 3],
  ],
  3: [
    [6, 3],
    [3, 3],
    [3, 3],
  ],
  4: [
    [3, 3],
    [3, 3],
    [3, 3],
    [3, 3],
  ],
  5: [[4, 4], [4, 2], ...Array<[number, number]>(3).fill([2, 2])],
  6: [[4, 4], ...Array<[number, number]>(5).fill([2, 2])],
  7: [[4, 2], [4, 2], ...Array<[number, number]>(5).fill([2, 2])],
  8: [[4, 2], ...Array<[number, number]>(7).fill([2, 2])],
  9: Array<[number, number]>(9).fill([2, 2]),
};

/** The tiles for a count of thumbs; none for a count a post cannot have. */
export function mosaicTiles(count: number): readonly (readonly [number, number])[] {
  return MOSAIC[count] ?? [];
}

export type LoadState = { kind: 'loading' } | { kind: 'loaded' } | { kind: 'failed' };

export interface UserPostsDeps {
  args: { userID?: unknown; nickname?: unknown; faceURL?: unknown };
  me(): { userID: string; nickname?: string; faceURL?: string };
  fetchUserWorkMoments(pageNumber: number, userID: string): Promise<WorkMomentsPage>;
  openDetail(workMomentID: string): Promise<unknown>;
  now(): number;
  log(error: unknown, tag: string): void;
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** "/user_work_moments_list": one user's posts as a diary, 20 more at the scroll end. */
export class UserWorkMomentsListLogic implements PostListHolder {
  readonly userID: string;
  readonly nickname: string;
  readonly faceURL: string;
  posts: WorkMoment[] = [];
  pageNumber = 1;
  readonly pageSize = WORK_MOMENTS_PAGE_SIZE;
  hasMore = true;
  loadingMore = false;
  state: LoadState = { kind: 'loading' };
  readonly currentYear: string;
  private closed = false;

  constructor(private readonly deps: UserPostsDeps) {
    const me = deps.me();
    this.userID = text(deps.args.userID) ?? me.userID;
    this.nickname = text(deps.args.nickname) ?? me.nickname ?? '';
    this.faceURL = text(deps.args.faceURL) ?? me.faceURL ?? '';
    this.currentYear = yearKeyOf(deps.now());
    makeObservable(this, { posts: observableRef, hasMore: observable, state: observableRef, removePost: action });
  }

  onReady(): void {
    void this.loadFirst();
  }

  onClose(): void {
    this.closed = true;
  }

  get isMine(): boolean {
    return this.userID === this.deps.me().userID;
  }

  async loadFirst(): Promise<void> {
    this.pageNumber = 1;
    action(() => (this.state = { kind: 'loading' }))();
    try {
      const page = await this.deps.fetchUserWorkMoments(1, this.userID);
      if (this.closed) return;
      const list = page.workMoments ?? [];
      action(() => {
        this.posts = list;
        this.hasMore = list.length === this.pageSize;
        this.state = { kind: 'loaded' };
      })();
    } catch (e) {
      this.deps.log(e, 'UserWorkMomentsListLogic.loadFirst');
      // A failed first page offers a retry instead of a spinner that never ends.
      if (!this.closed) action(() => (this.state = { kind: 'failed' }))();
    }
  }

  /** The scroll listener: at the very end, while more may come and nothing loads yet. */
  onScroll(position: number, maxExtent: number): void {
    if (this.loadingMore || !this.hasMore || this.state.kind !== 'loaded') return;
    if (position >= maxExtent - 1) void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    this.pageNumber += 1;
    try {
      const page = await this.deps.fetchUserWorkMoments(this.pageNumber, this.userID);
      if (this.closed) return;
      const list = page.workMoments ?? [];
      const known = new Set(this.posts.map((p) => p.workMomentID));
      action(() => {
        this.hasMore = list.length === this.pageSize;
        this.posts = [...this.posts, ...list.filter((p) => !known.has(p.workMomentID))];
      })();
    } catch (e) {
      this.pageNumber -= 1;
      this.deps.log(e, 'UserWorkMomentsListLogic.loadMore');
    } finally {
      this.loadingMore = false;
    }
  }

  removePost(post: WorkMoment): void {
    this.posts = this.posts.filter((p) => !p.equals(post));
  }

  openPost(post: WorkMoment): void {
    void openDetailAndRemoveIfDeleted((id) => this.deps.openDetail(id), this, post).catch((e: unknown) =>
      this.deps.log(e, 'openPost'),
    );
  }

  now(): number {
    return this.deps.now();
  }
}
