/*
 * Keeps the list of posts behind the timeline and carries out what a user does to them. onInit
 * requests the first page and connects to the hub, and must run before onReady, whose refresh
 * takes that request over. From then on the list changes through paging, hub events, notices and
 * refetches after a like or comment, each time as a new array that observers can notice. User
 * actions close the pop-up or ask for confirmation, run their request through guard, and touch the
 * shown state only as far as the server accepted. onClose ends the hub subscription and disposes
 * the refresh controller.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PostChangeEvent, PostsHub } from '../../app/routes/navigation.ts';
import {
  indexOfPost,
  OpEvent,
  type PublishType,
  WorkMoment,
  type WorkMomentComment,
  type WorkMomentMeta,
  WorkMomentsNotification,
  type WorkMomentsPage,
} from '../../common/posts/records.ts';
import { RefreshController, TextController } from '../../common/views/index.ts';
import { PopupController } from '../../platform/overlay/index.ts';
import { WORK_MOMENTS_PAGE_SIZE } from '../../wire/work-moment.ts';

/** The posts service calls the timeline makes. */
export interface TimelineApi {
  /**
   * Pages count from 1.
   */
  loadWorkMomentsPage(pageNumber: number, userID?: string | null): Promise<WorkMomentsPage>;
  getWorkMomentsUnreadCount(): Promise<number>;
  clearWorkMomentsUnread(type: number): Promise<void>;
  likeWorkMoment(like: boolean, workMomentID: string): Promise<void>;
  fetchWorkMoment(workMomentID: string): Promise<WorkMoment>;
  addWorkMomentComment(replyUserID: string | null | undefined, content: string, workMomentID: string): Promise<void>;
  deleteWorkMomentComment(commentID: string, workMomentID: string): Promise<void>;
  deleteWorkMoment(workMomentID: string): Promise<void>;
  reportWorkMoment(workMomentID: string): Promise<void>;
  blockWorkMomentsOf(userID: string): Promise<void>;
}

/** Dialogs, toasts and the loading overlay. */
export interface TimelineUi {
  /**
   * Has to pass a rejection on, since guard, wrapped around it, decides success by that.
   */
  runWithLoading<T>(action: () => Promise<T>): Promise<T>;
  /** The confirm dialog with its message and the confirm button's text; true only when confirmed. */
  confirm(message: string, confirmText: string): Promise<boolean>;
  /** A bottom sheet of one entry; true when it was chosen. */
  sheetOne(label: string): Promise<boolean>;
  successToast(text: string): void;
  tr(key: string): string;
}

/** Where the timeline's taps lead. */
export interface TimelineMoves {
  /** Resolves when the notices page has closed. */
  openNotices(): Promise<unknown>;
  openUserProfile(userID: string, nickname?: string, faceURL?: string): void;
  openVisibleUsers(post: WorkMoment): void;
  openPublish(type: PublishType): void;
  /** False when no viewer is there yet (the page then shows the picture plainly). */
  openPictures(metas: readonly WorkMomentMeta[], index: number): Promise<boolean>;
  openVideo(url: string, coverUrl: string): Promise<boolean>;
}

export interface WorkMomentsListDeps {
  args: { userID?: string | null; nickname?: string | null; faceURL?: string | null };
  /** The signed-in user as the IM controller holds them now. */
  me(): { userID: string; nickname?: string; faceURL?: string };
  api: TimelineApi;
  ui: TimelineUi;
  moves: TimelineMoves;
  hub(): PostsHub | undefined;
  /** The status bar's height plus the 44-high title bar, in px: where the header bar is fully shown. */
  headerFadeLimit(): number;
  log(error: unknown, tag: string): void;
}

/** The posts timeline ("/work_moments_list"): paging, the unread count and every action on its posts. */
export class WorkMomentsListLogic {
  /**
   * The page last asked for; loadMore raises it before its request and takes the step back on
   * failure.
   */
  pageNumber = 1;
  readonly pageSize = WORK_MOMENTS_PAGE_SIZE;
  /**
   * Null means the timeline was opened for nobody in particular, which isOwnTimeline counts as the
   * own one.
   */
  readonly userID: string | null;
  nickname = '';
  faceURL = '';
  readonly refreshController = new RefreshController();
  readonly commentText = new TextController();
  /**
   * Never changed in place: observableRef watches the reference only, so a push would go
   * unnoticed.
   */
  posts: WorkMoment[] = [];
  inputHint = '';
  openPopupPostId = '';
  unreadCount = 0;
  /**
   * Only the pointer hit test reads the pop-up's place and size, so they are not observable.
   */
  popupOffset: { x: number; y: number } | null = null;
  popupSize: { width: number; height: number } | null = null;
  /**
   * The post that sendComment will write to, or null while no comment is being written.
   */
  commentPostId: string | null = null;
  /**
   * Null for a comment on the post itself, otherwise the user being answered.
   */
  replyUserID: string | null = null;
  readonly publishMenuController = new PopupController();
  hasMore = true;
  headerOpacity = 0;
  private postChangeSubscription: { unsubscribe(): void } | null = null;
  /** The first page, asked for as the controller starts; the first refresh takes it over. */
  private firstPage: Promise<WorkMomentsPage> | undefined;

  constructor(private readonly deps: WorkMomentsListDeps) {
    this.userID = deps.args.userID ?? null;
    // The second type argument lets the map name the private replacePost, which the compiler would
    // otherwise refuse.
    makeObservable<WorkMomentsListLogic, 'replacePost'>(this, {
      posts: observableRef,
      inputHint: observable,
      openPopupPostId: observable,
      unreadCount: observable,
      hasMore: observable,
      headerOpacity: observable,
      nickname: observable,
      faceURL: observable,
      refresh: action,
      openPopup: action,
      closePopup: action,
      hideInput: action,
      startComment: action,
      onScroll: action,
      applyPostChange: action,
      applyNotification: action,
      replacePost: action,
    });
  }

  get isOwnTimeline(): boolean {
    return this.userID === null || this.userID === this.deps.me().userID;
  }

  isLikedByMe(post: WorkMoment): boolean {
    const me = this.deps.me().userID;
    return post.likeUsers?.some((u) => u.userID === me) ?? false;
  }

  onInit(): void {
    // On its way while the page draws its first frame, rather than asked for after it.
    this.firstPage = this.deps.api.loadWorkMomentsPage(1, this.userID);
    // Only marks the promise as handled, in case it fails before refresh awaits it. Refresh awaits
    // the original promise and still sees the error.
    this.firstPage.catch(() => {});
    const me = this.deps.me();
    // Only null or undefined falls through to the signed-in user; an empty string given as an
    // argument is kept.
    this.nickname = this.deps.args.nickname ?? me.nickname ?? '';
    this.faceURL = this.deps.args.faceURL ?? me.faceURL ?? '';
    const hub = this.deps.hub();
    if (hub) {
      // A single slot holding one handler, unlike opEventSubject, which takes many subscribers and
      // returns a subscription to end.
      hub.postsTimelineHandler = (n) => this.applyNotification(n);
      this.postChangeSubscription = hub.opEventSubject.subscribe((e) => this.applyPostChange(e));
    }
  }

  /**
   * The two loads are independent and catch their own failures, so neither promise needs handling
   * here.
   */
  onReady(): void {
    void this.loadUnreadCount();
    void this.refresh();
  }

  onClose(): void {
    this.postChangeSubscription?.unsubscribe();
    this.refreshController.dispose();
  }

  async refresh(): Promise<void> {
    this.pageNumber = 1;
    const request = this.firstPage ?? this.deps.api.loadWorkMomentsPage(1, this.userID);
    // Cleared before the await, so the request serves one refresh only. Even if it fails, the next
    // refresh asks the server again.
    this.firstPage = undefined;
    try {
      const page = await request;
      const list = page.workMoments ?? [];
      action(() => {
        // A full page suggests that more follows, a shorter one is the last. When the total is an
        // exact multiple of the page size, one further, empty load finds the end.
        this.hasMore = list.length === WORK_MOMENTS_PAGE_SIZE;
        this.posts = list;
      })();
    } catch (e) {
      // The list and hasMore keep their old values, so a failed refresh does not empty the page.
      this.deps.log(e, 'WorkMomentsListLogic.refresh');
    } finally {
      // Runs after a failure too, so the header does not stay in its refreshing state.
      this.refreshController.refreshCompleted();
      this.endFooter();
    }
  }

  async loadMore(): Promise<void> {
    // Raised first so the request asks for the next page; the catch below undoes it.
    this.pageNumber += 1;
    try {
      const page = await this.deps.api.loadWorkMomentsPage(this.pageNumber, this.userID);
      const list = page.workMoments ?? [];
      action(() => {
        // Judged by what the server sent, not by what is left after skipping duplicates. A full
        // page with one known post adds one post fewer but must not end the paging.
        this.hasMore = list.length === WORK_MOMENTS_PAGE_SIZE;
        // A post published between two loads shifts the offsets: skip the ones listed already.
        const fresh = list.filter((p) => indexOfPost(this.posts, p) < 0);
        this.posts = [...this.posts, ...fresh];
      })();
    } catch (e) {
      // Without this the next try would skip the page that failed.
      this.pageNumber -= 1;
      this.deps.log(e, 'WorkMomentsListLogic.loadMore');
    }
    this.endFooter();
  }

  private endFooter(): void {
    // Both refresh and loadMore end here, after a failure as well, with hasMore then unchanged.
    if (this.hasMore) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  /**
   * A failed load keeps the count shown so far.
   */
  async loadUnreadCount(): Promise<void> {
    try {
      const count = await this.deps.api.getWorkMomentsUnreadCount();
      action(() => (this.unreadCount = count))();
    } catch (e) {
      this.deps.log(e, 'WorkMomentsListLogic.loadUnreadCount');
    }
  }

  /**
   * Takes unknown values from the hub and ignores whatever lacks the expected shape.
   */
  applyPostChange(event: PostChangeEvent | unknown): void {
    if (typeof event !== 'object' || event === null) return;
    const { opEvent, data } = event as Partial<PostChangeEvent>;
    // Handled before the data check, because a publish event may come without a post and refreshes
    // from page 1 anyway.
    if (opEvent === OpEvent.publish) {
      void this.refresh();
      return;
    }
    if (!(data instanceof WorkMoment)) return;
    const i = indexOfPost(this.posts, data);
    // Leaving the array untouched spares observers a needless update.
    if (i < 0) return;
    if (opEvent === OpEvent.delete) this.posts = this.posts.filter((_p, j) => j !== i);
    else if (opEvent === OpEvent.update) this.replacePost(data);
  }

  /**
   * Accepts a notification instance or a plain record. Even when no post can be read from it, the
   * unread count is loaded again.
   */
  applyNotification(notification: unknown): void {
    const n = notification instanceof WorkMomentsNotification ? notification : undefined;
    const body = n?.body ?? readBody(notification);
    if (body) this.replacePost(body);
    void this.loadUnreadCount();
  }

  /** Puts `post` in place of its listed copy; nothing when it is not listed. */
  private replacePost(post: WorkMoment): void {
    const i = indexOfPost(this.posts, post);
    if (i < 0) return;
    // Copied before the change, so the new reference is noticed and holders of the old array keep
    // it unchanged.
    const next = [...this.posts];
    next[i] = post;
    this.posts = next;
  }

  onScroll(offset: number): void {
    const limit = this.deps.headerFadeLimit();
    // Clamped to the range 0 to 1. With a limit of 44, an offset of 22 gives 0.5, while pulling
    // the list down to -5 gives 0.
    this.headerOpacity = offset > limit ? 1 : offset < 0 ? 0 : offset / limit;
  }

  async openNotices(): Promise<void> {
    // Waits until the notices page has closed, so the count is kept while the user is still there.
    await this.deps.moves.openNotices();
    // Not awaited: the counts go to 0 whatever the answer, and the next count load corrects a failed clear.
    this.deps.api.clearWorkMomentsUnread(1).catch((e: unknown) => this.deps.log(e, 'clearWorkMomentsUnread'));
    action(() => (this.unreadCount = 0))();
    // Tells the other holders of the unread count, outside this controller, to follow.
    this.deps.hub()?.unreadClearedSubject.next();
  }

  /** Fetches the post again and puts it in place; a failed fetch leaves the old copy. */
  private async refetch(workMomentID: string): Promise<void> {
    try {
      // Failures end inside refetch, so a request the server accepted still counts as successful
      // in guard when only the reload after it failed.
      this.replacePost(await this.deps.api.fetchWorkMoment(workMomentID));
    } catch (e) {
      this.deps.log(e, 'WorkMomentsListLogic.refetch');
    }
  }

  async toggleLike(post: WorkMoment): Promise<void> {
    this.closePopup();
    const id = post.workMomentID ?? '';
    await this.guard(() =>
      this.deps.ui.runWithLoading(async () => {
        // The new state is the opposite of the copy that was tapped, and the refetch then brings
        // the server's likes into the list.
        await this.deps.api.likeWorkMoment(!this.isLikedByMe(post), id);
        await this.refetch(id);
      }),
    );
  }

  startComment(post: WorkMoment): void {
    this.closePopup();
    // commentText is left alone here; hideInput is what empties it.
    this.inputHint = `${this.deps.ui.tr('comment')}：`;
    this.commentPostId = post.workMomentID ?? null;
    this.replyUserID = null;
  }

  async onCommentTap(post: WorkMoment, comment: WorkMomentComment): Promise<void> {
    this.closePopup();
    if (comment.userID === this.deps.me().userID) {
      // The sheet offers the deletion and the dialog in confirmDeleteComment asks again before
      // anything is sent.
      if (await this.deps.ui.sheetOne(this.deps.ui.tr('delete'))) await this.confirmDeleteComment(post, comment);
      return;
    }
    // This method is not registered as an action, so the three writes are wrapped to reach
    // observers together.
    action(() => {
      this.inputHint = `${this.deps.ui.tr('reply')} ${comment.nickname ?? ''}：`;
      this.commentPostId = post.workMomentID ?? null;
      this.replyUserID = comment.userID ?? null;
    })();
  }

  async sendComment(): Promise<void> {
    const text = this.commentText.text.trim();
    // Held in a local so that the comment and the refetch use the same post, even if hideInput
    // clears the field while the request runs.
    const postID = this.commentPostId;
    // Blank text or a missing target sends nothing and leaves the bar as it is.
    if (text === '' || !postID) return;
    const sent = await this.guard(() =>
      this.deps.ui.runWithLoading(async () => {
        await this.deps.api.addWorkMomentComment(this.replyUserID, text, postID);
        await this.refetch(postID);
      }),
    );
    // Hiding also clears the text, so it waits for success; after a failure the user can send the
    // same words again.
    if (sent) this.hideInput();
  }

  async confirmDeleteComment(post: WorkMoment, comment: WorkMomentComment): Promise<void> {
    const { ui, api } = this.deps;
    if (!(await ui.confirm(ui.tr('deleteComment'), ui.tr('delete')))) return;
    const id = post.workMomentID ?? '';
    const done = await this.guard(() =>
      ui.runWithLoading(async () => {
        await api.deleteWorkMomentComment(comment.commentID ?? '', id);
        await this.refetch(id);
      }),
    );
    // Shown once the server has deleted the comment, whether or not the following refetch worked.
    if (done) ui.successToast(ui.tr('deleted'));
  }

  async confirmDeletePost(post: WorkMoment): Promise<void> {
    const { ui, api } = this.deps;
    if (!(await ui.confirm(ui.tr('deleteFriendCircle'), ui.tr('delete')))) return;
    const done = await this.guard(() => ui.runWithLoading(() => api.deleteWorkMoment(post.workMomentID ?? '')));
    // A refused deletion leaves the post in the list.
    if (!done) return;
    ui.successToast(ui.tr('deleted'));
    // Removed locally, as there is nothing left to refetch. The filter runs on the list as it is
    // now, which may have changed while the dialog or request was open.
    action(() => (this.posts = this.posts.filter((p) => !p.equals(post))))();
    void this.loadUnreadCount();
  }

  /** Sent to the server; "reported" only once it has accepted. */
  async confirmReport(post: WorkMoment): Promise<void> {
    const { ui, api } = this.deps;
    if (!(await ui.confirm(ui.tr('reportCircleConfirm'), ui.tr('report')))) return;
    const done = await this.guard(() => ui.runWithLoading(() => api.reportWorkMoment(post.workMomentID ?? '')));
    if (done) ui.successToast(ui.tr('reported'));
  }

  /** Sent to the server; the author's posts leave this timeline at the next load. */
  async confirmBlock(post: WorkMoment): Promise<void> {
    const { ui, api } = this.deps;
    if (!(await ui.confirm(ui.tr('blockCircleConfirm'), ui.tr('block')))) return;
    // Sends the author's ID, not the post's, and leaves the list as it stands.
    const done = await this.guard(() => ui.runWithLoading(() => api.blockWorkMomentsOf(post.userID ?? '')));
    if (done) ui.successToast(ui.tr('blocked'));
  }

  /** Runs a request; a failure was shown by the HTTP layer already, so it is only logged. True on success. */
  private async guard(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await run();
      return true;
    } catch (e) {
      this.deps.log(e, 'WorkMomentsListLogic');
      return false;
    }
  }

  openPopup(workMomentID: string): void {
    if (this.openPopupPostId !== workMomentID) this.openPopupPostId = workMomentID;
  }

  closePopup(): void {
    this.openPopupPostId = '';
  }

  setPopupRect(offset: { x: number; y: number }, size: { width: number; height: number }): void {
    this.popupOffset = offset;
    this.popupSize = size;
  }

  hideInput(): void {
    // Hint, target post, answered user and text belong together; a leftover target would send the
    // next comment to the wrong place.
    this.inputHint = '';
    this.commentPostId = null;
    this.replyUserID = null;
    this.commentText.setValue('');
  }

  onPointerDownOverList(position: { x: number; y: number }): void {
    // Comes before the hit test, so the bar goes even when the point lies inside the pop-up.
    this.hideInput();
    const o = this.popupOffset;
    const s = this.popupSize;
    // Strict comparisons put the edges outside. For a pop-up at (100, 100) sized 50 by 20, (120,
    // 110) keeps it open and (100, 110) closes it.
    if (o && s && position.x > o.x && position.x < o.x + s.width && position.y > o.y && position.y < o.y + s.height) {
      return;
    }
    this.closePopup();
  }

  openAuthorProfile(post: WorkMoment): void {
    // A post without an author ID leads nowhere.
    if (post.userID) this.deps.moves.openUserProfile(post.userID, post.nickname, post.faceURL);
  }

  openOwnProfile(): void {
    // On somebody else's timeline this does nothing, as it would open the signed-in user's profile
    // there.
    if (!this.isOwnTimeline) return;
    const me = this.deps.me();
    this.deps.moves.openUserProfile(me.userID, me.nickname, me.faceURL);
  }

  openVisibleUsers(post: WorkMoment): void {
    if (post.permission === 2 || post.permission === 3) this.deps.moves.openVisibleUsers(post);
  }

  openPictureViewer(index: number, metas: readonly WorkMomentMeta[]): void {
    // An index outside the list yields an empty URL rather than an error.
    const url = metas[index]?.original ?? '';
    void this.deps.moves
      .openPictures(metas, index)
      .then((opened) => opened || this.plainMedia?.({ kind: 'picture', url }))
      .catch((e: unknown) => this.deps.log(e, 'openPictureViewer'));
  }

  openVideoPlayer(url: string, coverUrl: string): void {
    void this.deps.moves
      .openVideo(url, coverUrl)
      .then((opened) => opened || this.plainMedia?.({ kind: 'video', url, cover: coverUrl }))
      .catch((e: unknown) => this.deps.log(e, 'openVideoPlayer'));
  }

  private plainMedia: ((media: { kind: 'picture' | 'video'; url: string; cover?: string }) => void) | undefined;

  /** The page's plain picture and video view, for as long as the page shows. */
  setPlainMediaView(show: (media: { kind: 'picture' | 'video'; url: string; cover?: string }) => void): () => void {
    this.plainMedia = show;
    return () => {
      // If another view has registered since, its registration stays when the earlier one is
      // cleaned up.
      if (this.plainMedia === show) this.plainMedia = undefined;
    };
  }

  meNow(): { userID: string; nickname?: string; faceURL?: string } {
    return this.deps.me();
  }

  /** A name tapped in the likes or comments. */
  openUserProfileOf(userID: string, nickname?: string, faceURL?: string): void {
    this.deps.moves.openUserProfile(userID, nickname, faceURL);
  }

  openPublish(type: PublishType): void {
    this.publishMenuController.hide();
    this.deps.moves.openPublish(type);
  }
}

/** The workbench republishes the IM controller's notices as they came: read the post out of a plain record. */
function readBody(notification: unknown): WorkMoment | undefined {
  // The cast checks nothing at run time; the optional access covers null and undefined, and the
  // type tests below cover the rest.
  const body = (notification as { body?: unknown } | null)?.body;
  // An instance is used as it is, without a pass through fromJson.
  if (body instanceof WorkMoment) return body;
  if (typeof body !== 'object' || body === null) return undefined;
  // A body that cannot be parsed counts as no post, so applyNotification still goes on to reload
  // the count.
  try {
    return WorkMoment.fromJson(body);
  } catch {
    return undefined;
  }
}
