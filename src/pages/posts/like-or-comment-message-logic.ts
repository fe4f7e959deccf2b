/*
 * Turns notices about posts into drawable rows and keeps the paged list of them. noticeRow maps
 * one record to one row without any state, while the class fetches records into posts and replaces
 * the array on each change so that MobX observers notice. A reload starts again at page 1,
 * load-more appends the next page, and both tell the shared refreshController how the request
 * ended. Opening a row can lead back into the list: a detail that resolves to true removes the
 * post.
 */
import { action, makeObservable, observableRef } from 'mobx';
import type { WorkMoment } from '../../common/posts/records.ts';
import { RefreshController } from '../../common/views/index.ts';
import { WORK_MOMENTS_PAGE_SIZE, WorkMomentNoticeKind, WorkMomentsClearType } from '../../wire/work-moment.ts';
import { openDetailAndRemoveIfDeleted, type PostListHolder } from './post-list-holder.ts';

export interface NoticesDeps {
  api: {
    fetchWorkMomentLogs(pageNumber: number): Promise<WorkMoment[]>;
    clearWorkMomentsUnread(type: number): Promise<void>;
  };
  runWithLoading<T>(run: () => Promise<T>): Promise<T>;
  openDetail(workMomentID: string): Promise<unknown>;
  me(): { userID: string; nickname?: string };
  log(error: unknown, tag: string): void;
}

/** One notice row as drawn: who acted, what they did and when. */
export type NoticeRow =
  | { kind: 'like'; userID: string; nickname: string; faceURL: string; time: number }
  | { kind: 'mention'; userID: string; nickname: string; faceURL: string; time: number; postAuthor: string }
  | {
      kind: 'comment';
      userID: string;
      nickname: string;
      faceURL: string;
      time: number;
      /** The answered user's name, empty for a plain comment. */
      replyName: string;
      content: string;
    }
  | { kind: 'unknown'; userID: ''; nickname: ''; faceURL: ''; time: 0 };

/** A notice's row: the first entry of the list its type names tells who acted. */
export function noticeRow(e: WorkMoment, me: { userID: string; nickname?: string }): NoticeRow {
  if (e.type === WorkMomentNoticeKind.like) {
    const u = e.likeUsers?.[0];
    // A like without users still gives a row, with empty strings and time 0, which the page draws
    // as no time at all.
    return { kind: 'like', ...who(u), time: u?.likeTime ?? 0 };
  }
  if (e.type === WorkMomentNoticeKind.mention) {
    const u = e.atUsers?.[0];
    return { kind: 'mention', ...who(u), time: u?.likeTime ?? 0, postAuthor: e.nickname ?? '' };
  }
  if (e.type === WorkMomentNoticeKind.comment) {
    const c = e.comments?.[0];
    // An answer to the signed-in user shows the nickname from me, not the one stored with the
    // comment: replyNickname 'old' with me.nickname 'Me' gives 'Me'.
    const replyName = c?.replyUserID && c.replyUserID === me.userID ? (me.nickname ?? '') : (c?.replyNickname ?? '');
    return {
      kind: 'comment',
      ...who(c),
      time: c?.createTime ?? 0,
      replyName: c?.replyUserID ? replyName : '',
      content: c?.content ?? '',
    };
  }
  return { kind: 'unknown', userID: '', nickname: '', faceURL: '', time: 0 };
}

/**
 * A const below the function that uses it works as long as noticeRow is not called while the
 * module is still being evaluated.
 */
const who = (u: { userID?: string; nickname?: string; faceURL?: string } | undefined) => ({
  userID: u?.userID ?? '',
  nickname: u?.nickname ?? '',
  faceURL: u?.faceURL ?? '',
});

/** "/like_or_comment_message": the like, mention and comment notices, newest first, by pages of 20. */
export class LikeOrCommentMessageLogic implements PostListHolder {
  readonly refreshController = new RefreshController();
  posts: WorkMoment[] = [];
  pageNumber = 1;
  readonly pageSize = WORK_MOMENTS_PAGE_SIZE;
  private closed = false;

  constructor(private readonly deps: NoticesDeps) {
    // posts is tracked by reference, so it must be reassigned; a push into the array would redraw
    // nothing.
    makeObservable(this, { posts: observableRef, removePost: action });
  }

  onReady(): void {
    void this.reloadNotifications();
  }

  onClose(): void {
    this.closed = true;
    this.refreshController.dispose();
  }

  private endFooter(count: number): void {
    // Only a full page promises more: 20 > 19 keeps load-more, 19 ends the list.
    if (count > this.pageSize - 1) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  async reloadNotifications(): Promise<void> {
    this.pageNumber = 1;
    try {
      const list = await this.deps.api.fetchWorkMomentLogs(1);
      // The page may have closed while the request ran; the late answer is then dropped.
      if (this.closed) return;
      // After an await the code is outside any action, so the assignment needs its own.
      action(() => (this.posts = list))();
      this.refreshController.refreshCompleted();
      this.endFooter(list.length);
    } catch (e) {
      this.deps.log(e, 'reloadNotifications');
      this.refreshController.refreshCompleted();
    }
  }

  async loadMoreNotifications(): Promise<void> {
    // Raised before the request and taken back on failure, so a retry asks for the same page: 2
    // fails, back to 1, then 2 again.
    this.pageNumber += 1;
    try {
      const list = await this.deps.api.fetchWorkMomentLogs(this.pageNumber);
      if (this.closed) return;
      action(() => (this.posts = [...this.posts, ...list]))();
      this.endFooter(list.length);
    } catch (e) {
      this.pageNumber -= 1;
      this.deps.log(e, 'loadMoreNotifications');
      this.refreshController.loadComplete();
    }
  }

  /** Deletes every notice on the server; the list empties only once it has. */
  async clearAll(): Promise<void> {
    try {
      await this.deps.runWithLoading(() => this.deps.api.clearWorkMomentsUnread(WorkMomentsClearType.deleteAll));
    } catch (e) {
      this.deps.log(e, 'clearAll');
      return;
    }
    action(() => (this.posts = []))();
  }

  /** Every notice of a deleted post leaves the list. */
  removePost(post: WorkMoment): void {
    // Compares with equals, not by identity, since several notice objects can belong to one post:
    // a, b, a without a leaves b.
    this.posts = this.posts.filter((p) => !p.equals(post));
  }

  me(): { userID: string; nickname?: string } {
    return this.deps.me();
  }

  openRow(post: WorkMoment): void {
    void openDetailAndRemoveIfDeleted((id) => this.deps.openDetail(id), this, post).catch((e: unknown) =>
      this.deps.log(e, 'openRow'),
    );
  }
}
