/*
 * Keeps the state of one opened post and runs the requests a reader can start from it. The post
 * begins as a shell holding only an ID, and loadPost fills it from the server and announces the
 * fresh copy on the hub. Liking, commenting and deleting a comment send their request and then
 * call loadPost again, so the shown state comes from the server rather than from a local guess.
 * The input bar is described by inputHint, replyUserID and commentText, which hideInput clears
 * together. The page calls onReady to start the load and onClose to make late answers harmless.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { PostsHub } from '../../app/routes/navigation.ts';
import { OpEvent, WorkMoment, type WorkMomentComment, type WorkMomentMeta } from '../../common/posts/records.ts';
import { TextController } from '../../common/views/index.ts';

export { openDetailAndRemoveIfDeleted, type PostListHolder } from './post-list-holder.ts';

/** The text shown, in every language, for a post the server no longer returns. */
export const POST_GONE_TEXT = '记录可能已经被删除了';

/**
 * A rejected promise means failure to the callers here, and any resolved one means success. A
 * deleted post is not a rejection: loadPost recognises it by a WorkMoment without an ID.
 */
export interface DetailApi {
  fetchWorkMoment(workMomentID: string): Promise<WorkMoment>;
  likeWorkMoment(like: boolean, workMomentID: string): Promise<void>;
  addWorkMomentComment(replyUserID: string | null | undefined, content: string, workMomentID: string): Promise<void>;
  deleteWorkMomentComment(commentID: string, workMomentID: string): Promise<void>;
  deleteWorkMoment(workMomentID: string): Promise<void>;
}

export interface DetailDeps {
  workMomentID: string | undefined;
  me(): { userID: string; nickname?: string; faceURL?: string };
  api: DetailApi;
  ui: {
    /**
     * Must hand the result and the rejection of run through, since guard and onReady tell success
     * from failure by them.
     */
    runWithLoading<T>(run: () => Promise<T>): Promise<T>;
    confirm(message: string, confirmText: string): Promise<boolean>;
    sheetOne(label: string): Promise<boolean>;
    successToast(text: string): void;
    toast(text: string): void;
    tr(key: string): string;
  };
  moves: {
    openVisibleUsers(post: WorkMoment): void;
    openUserProfile(userID: string, nickname?: string, faceURL?: string): void;
    /** False when no viewer was supplied (the page then shows the picture plainly). */
    openPictures(metas: readonly WorkMomentMeta[], index: number): Promise<boolean>;
    openVideo(url: string, coverUrl: string): Promise<boolean>;
    back(result?: unknown): void;
  };
  /**
   * May return undefined; events are then simply not sent.
   */
  hub(): PostsHub | undefined;
  log(error: unknown, tag: string): void;
}

/** "/work_moments_detail": one post, its likes and comments, and the input bar for comments and answers. */
export class WorkMomentsDetailLogic {
  /**
   * Replaced as a whole, never changed field by field, because observableRef only notices a new
   * reference.
   */
  post: WorkMoment;
  readonly commentText = new TextController();
  /**
   * Empty while no pop-up is open.
   */
  openPopupPostId = '';
  /**
   * Set by setPopupRect and read only by the hit test in onPointerDown, so neither this nor
   * popupSize is observable.
   */
  popupOffset: { x: number; y: number } | null = null;
  popupSize: { width: number; height: number } | null = null;
  inputHint = '';
  /**
   * Empty for a comment on the post itself, otherwise the user being answered.
   */
  replyUserID = '';
  private closed = false;

  constructor(private readonly deps: DetailDeps) {
    this.post = new WorkMoment({ workMomentID: deps.workMomentID });
    makeObservable(this, {
      post: observableRef,
      openPopupPostId: observable,
      inputHint: observable,
      startComment: action,
      hideInput: action,
      openPopup: action,
      closePopup: action,
      onPointerDown: action,
    });
  }

  onReady(): void {
    // loadPost lets failures through, so they are caught here; otherwise a failed first load would
    // be an unhandled rejection.
    void this.deps.ui.runWithLoading(() => this.loadPost()).catch((e: unknown) => this.deps.log(e, 'loadPost'));
  }

  onClose(): void {
    this.closed = true;
  }

  /** The held post has been loaded once (the body stays empty before). */
  get loaded(): boolean {
    // The constructor's shell has an ID but no nickname, so the nickname copied in by loadPost
    // marks the first load.
    return (this.post.nickname ?? '') !== '';
  }

  get me(): { userID: string; nickname?: string } {
    return this.deps.me();
  }

  get isLikedByMe(): boolean {
    const me = this.deps.me().userID;
    return this.post.likeUsers?.some((u) => u.userID === me) ?? false;
  }

  /** The "onlyVisibleToMe" line under an own private post. */
  get showsOnlyVisibleToMe(): boolean {
    return this.post.permission === 1 && this.post.userID === this.deps.me().userID;
  }

  private get id(): string {
    // Empty when the page was opened without an ID.
    return this.post.workMomentID ?? '';
  }

  /** Fetches the post; a gone post toasts and closes the page. A failure passes to the caller. */
  async loadPost(): Promise<void> {
    const fresh = await this.deps.api.fetchWorkMoment(this.id);
    // The page may have closed during the fetch. Going on would toast over another page and let
    // back() leave that one instead.
    if (this.closed) return;
    if (!fresh.workMomentID) {
      this.deps.ui.toast(POST_GONE_TEXT);
      // This path returns normally, so a like or comment whose refetch finds the post gone still
      // counts as done in guard.
      this.deps.moves.back();
      return;
    }
    // Sent before the own copy changes, and with the server's copy rather than the merged one, so
    // that lists holding this post can replace theirs.
    this.deps.hub()?.opEventSubject.next({ opEvent: OpEvent.update, data: fresh });
    // The ID and the notice type stay as opened: a notice's copy carries the notice's type.
    const next = new WorkMoment({
      ...this.post,
      userID: fresh.userID,
      content: fresh.content,
      likeUsers: fresh.likeUsers,
      comments: fresh.comments,
      faceURL: fresh.faceURL,
      nickname: fresh.nickname,
      atUsers: fresh.atUsers,
      permissionUsers: fresh.permissionUsers,
      createTime: fresh.createTime,
      permission: fresh.permission,
    });
    // Code after an await no longer runs inside an action, so the write gets its own.
    action(() => (this.post = next))();
  }

  /** Runs a request under the overlay; a failure was toasted by the HTTP layer, so it is only logged. */
  private async guard(run: () => Promise<unknown>): Promise<boolean> {
    try {
      await this.deps.ui.runWithLoading(run);
      return true;
    } catch (e) {
      this.deps.log(e, 'WorkMomentsDetailLogic');
      return false;
    }
  }

  startComment(): void {
    this.closePopup();
    this.inputHint = `${this.deps.ui.tr('comment')}：`;
    this.replyUserID = '';
  }

  async onCommentTap(_post: WorkMoment, comment: WorkMomentComment): Promise<void> {
    this.closePopup();
    if (comment.userID === this.deps.me().userID) {
      // Deleting takes two agreements, first the sheet and then the dialog in
      // confirmDeleteComment.
      if (await this.deps.ui.sheetOne(this.deps.ui.tr('delete'))) await this.confirmDeleteComment(this.post, comment);
      return;
    }
    // This method is not registered as an action, so the change of hint and target is wrapped
    // here.
    action(() => {
      this.inputHint = `${this.deps.ui.tr('reply')}${comment.nickname ?? ''}：`;
      this.replyUserID = comment.userID ?? '';
    })();
  }

  async sendComment(): Promise<void> {
    // Text of spaces alone trims to nothing; the bar then stays open and no request goes out.
    const text = this.commentText.text.trim();
    if (text === '') return;
    // Read before the overlay starts, so a hideInput in the meantime cannot change who is
    // answered.
    const reply = this.replyUserID;
    const sent = await this.guard(async () => {
      await this.deps.api.addWorkMomentComment(reply, text, this.id);
      await this.loadPost();
    });
    // After a failure the hint, target and text stay, ready for another try.
    if (sent) this.hideInput();
  }

  hideInput(): void {
    // All three are reset together, so the next comment inherits neither an old draft nor an old
    // target.
    this.inputHint = '';
    this.replyUserID = '';
    this.commentText.setValue('');
  }

  async toggleLike(): Promise<void> {
    this.closePopup();
    const like = !this.isLikedByMe;
    await this.guard(async () => {
      await this.deps.api.likeWorkMoment(like, this.id);
      await this.loadPost();
    });
  }

  async confirmDeleteComment(_post: WorkMoment, comment: WorkMomentComment): Promise<void> {
    const { ui, api } = this.deps;
    if (!(await ui.confirm(ui.tr('deleteComment'), ui.tr('delete')))) return;
    const done = await this.guard(async () => {
      await api.deleteWorkMomentComment(comment.commentID ?? '', this.id);
      await this.loadPost();
    });
    if (done) ui.successToast(ui.tr('deleted'));
  }

  /**
   * Unlike the other requests there is no loadPost afterwards, as the post is gone. The hub event
   * lets lists drop it, and only then does the page close with true as its result.
   */
  async confirmDeletePost(post: WorkMoment): Promise<void> {
    const { ui, api } = this.deps;
    if (!(await ui.confirm(ui.tr('deleteFriendCircle'), ui.tr('delete')))) return;
    const done = await this.guard(() => api.deleteWorkMoment(post.workMomentID ?? ''));
    if (!done) return;
    this.deps.hub()?.opEventSubject.next({ opEvent: OpEvent.delete, data: post });
    ui.successToast(ui.tr('deleted'));
    this.deps.moves.back(true);
  }

  openVisibleUsers(post: WorkMoment): void {
    if (post.permission === 2 || post.permission === 3) this.deps.moves.openVisibleUsers(post);
  }

  openPopup(workMomentID: string): void {
    this.openPopupPostId = workMomentID;
  }

  closePopup(): void {
    this.openPopupPostId = '';
  }

  setPopupRect(offset: { x: number; y: number }, size: { width: number; height: number }): void {
    this.popupOffset = offset;
    this.popupSize = size;
  }

  /** A pointer down on the content: the bar goes; the pop-up stays only for a point strictly inside it. */
  onPointerDown(position: { x: number; y: number }): void {
    // Runs before the hit test, so the input bar goes even for a point inside the pop-up.
    this.hideInput();
    const o = this.popupOffset;
    const s = this.popupSize;
    // Edges count as outside. With offset (10, 10) and size 100 by 40, the point (60, 30) keeps
    // the pop-up, while (110, 30) closes it.
    if (o && s && position.x > o.x && position.x < o.x + s.width && position.y > o.y && position.y < o.y + s.height) {
      return;
    }
    this.closePopup();
  }

  private plainMedia: ((media: { kind: 'picture' | 'video'; url: string; cover?: string }) => void) | undefined;

  setPlainMediaView(show: (media: { kind: 'picture' | 'video'; url: string; cover?: string }) => void): () => void {
    this.plainMedia = show;
    return () => {
      // A later view may have registered already; the earlier one's cleanup must not remove it.
      if (this.plainMedia === show) this.plainMedia = undefined;
    };
  }

  /** A name tapped in the post, its likes or its comments. */
  openUserProfileOf(userID: string, nickname?: string, faceURL?: string): void {
    this.deps.moves.openUserProfile(userID, nickname, faceURL);
  }

  openPictureViewer(index: number, metas: readonly WorkMomentMeta[]): void {
    // An index outside the list, or a meta without an original, gives an empty URL instead of
    // throwing.
    const url = metas[index]?.original ?? '';
    void this.deps.moves
      .openPictures(metas, index)
      .then((opened) => opened || this.plainMedia?.({ kind: 'picture', url }))
      .catch((e: unknown) => this.deps.log(e, 'openPictureViewer'));
  }

  openVideoPlayer(url: string, coverUrl: string): void {
    void this.deps.moves
      .openVideo(url, coverUrl || url)
      .then((opened) => opened || this.plainMedia?.({ kind: 'video', url, cover: coverUrl }))
      .catch((e: unknown) => this.deps.log(e, 'openVideoPlayer'));
  }
}
