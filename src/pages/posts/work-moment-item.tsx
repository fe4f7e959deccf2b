/*
 * Renders one post with its text, media, action row, likes and comments, and turns taps into
 * callbacks of the host. WorkMomentItem reads the post and hands parts of it to the smaller
 * components. Local state covers only the text's expansion and the comment delete bubble; which
 * post has its popup bar open, and whether the user likes the post, come in as props. The display
 * name helper is shared by mentions, likes and comments, so the signed-in user appears under the
 * same name in all three.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { isOfficialAccount } from '../../common/helpers.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { currentLanguage, tr } from '../../common/i18n/index.ts';
import type { WorkMoment, WorkMomentComment, WorkMomentMeta } from '../../common/posts/records.ts';
import { AvatarView, CommonAssetImage, NetworkImage, PlainTapArea } from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './posts.module.css';

/**
 * The tint shared by the permission, delete and likes icons of an item.
 */
const LINK: number = 0xff4c51a8;

/** The name shown for a user of a post: the signed-in user's current nickname for them, else the given one. */
export function postUserDisplayName(
  userID: string | undefined,
  nickname: string | undefined | null,
  me: { userID: string; nickname?: string },
): string {
  // The nickname stored with a like or comment is ignored for the signed-in user, so a rename
  // shows on old entries too: stored "old" with a current "Me now" gives "Me now". Without a
  // current nickname the result is empty, not the stored one.
  if (userID !== undefined && userID === me.userID) return me.nickname ?? '';
  return nickname ?? '';
}

/** The grid's cells: tall 9:16 for a video or a single picture, square otherwise. */
export function gridCellAspect(post: WorkMoment): number {
  const metas = post.content?.metas ?? [];
  // 0.5625 is 9 / 16, width over height. Two pictures give 1, and so does a post without media,
  // for which no grid is drawn.
  return post.content?.type === 1 || metas.length === 1 ? 0.5625 : 1;
}

/**
 * Ordered from largest to smallest, because the loop below stops at the first unit that fits.
 * Months and years are fixed at 30 and 365 days, not calendar lengths.
 */
const UNITS: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
];

/** A time as relative text in a language ("zh" when none is set), in whole days, hours or minutes. */
export function relativeTimeText(ms: number, now: number, language: string | null): string {
  // With numeric "auto" the formatter may answer in words, such as "yesterday" for -1 day in
  // English.
  const format = new Intl.RelativeTimeFormat(language ?? 'zh', { numeric: 'auto' });
  // Negative for a past time, which is the sign the formatter expects for "ago".
  const diff = ms - now;
  for (const [unit, size] of UNITS) {
    // The unit is chosen by the full size and the count is then rounded: 100 minutes ago passes
    // the hour, and -1.67 rounds to 2 hours ago. Exact halves round towards zero for past times,
    // so 36 hours ago is -1.5 days and becomes -1, "yesterday".
    if (Math.abs(diff) >= size) return format.format(Math.round(diff / size), unit);
  }
  // Less than a minute away in either direction reads as now.
  return format.format(0, 'second');
}

/** The text that collapses to four lines; measured at layout, and "fullText"/"rollUp" only when it overflows. */
export function ExpandableText({ text, maxLines = 4 }: { text: string; maxLines?: number }) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the last measurement taken while clamped; the toggle also shows whenever the text is
  // expanded, so it can be collapsed again.
  const [overflows, setOverflows] = useState(false);
  const [expanded, setExpanded] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    // Expanded text has no clamp and would measure as not overflowing, so measuring waits until it
    // is collapsed; the effect then runs again.
    if (!el || expanded) return;
    // Clamped lines still count in scrollHeight but not in clientHeight. The extra pixel keeps a
    // rounding difference between the two from showing a toggle with nothing to unfold.
    const measure = () => setOverflows(el.scrollHeight > el.clientHeight + 1);
    // Measured at once in the layout effect, so the toggle is there before the first paint.
    measure();
    // A change of width can rewrap the text over or under the limit, so it is measured again on
    // resize. Where the environment has no ResizeObserver, the first measurement stands.
    const watcher = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    watcher?.observe(el);
    return () => watcher?.disconnect();
  }, [text, expanded]);
  return (
    <div>
      <div
        ref={ref}
        className={styles.postText}
        style={expanded ? undefined : { WebkitLineClamp: maxLines, lineClamp: maxLines }}
        data-clamped={!expanded}
        data-testid="post-text"
      >
        {text}
      </div>
      {(overflows || expanded) && (
        <PlainTapArea className={styles.toggle} onTap={() => setExpanded(!expanded)} testId="post-text-toggle">
          {tr(expanded ? 'rollUp' : 'fullText')}
        </PlainTapArea>
      )}
    </div>
  );
}

/** A long press opens a small dark "delete" bubble above the row; a tap on it deletes. */
export function CommentDeleteBubble({ children, onDelete }: { children: ReactNode; onDelete: () => void }) {
  const [open, setOpen] = useState(false);
  // Kept in a ref so that the handlers of a later render still cancel the timer started by an
  // earlier one.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Clearing an undefined or finished timer does nothing, so this can be called at any moment.
  const cancel = () => clearTimeout(timer.current);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a long press on the row is the gesture that offers delete
    <div
      className={styles.bubbleHost}
      onPointerDown={() => {
        cancel();
        // The press has to last 500 ms; lifting the pointer or leaving the row earlier cancels it,
        // so a plain tap never opens the bubble.
        timer.current = setTimeout(() => setOpen(true), 500);
      }}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => e.preventDefault()}
    >
      {children}
      {open && (
        <>
          <div
            className={styles.barrier}
            onPointerDown={(e) => {
              // The barrier lies inside the host element, so without this the press that closes
              // the bubble would bubble up and start a new long press.
              e.stopPropagation();
              setOpen(false);
            }}
          />
          <PlainTapArea
            className={styles.deleteBubble}
            onTap={() => {
              // Closed before the callback runs, so the bubble does not wait for the deletion.
              setOpen(false);
              onDelete();
            }}
            testId="comment-delete-bubble"
          >
            {tr('delete')}
          </PlainTapArea>
        </>
      )}
    </div>
  );
}

/**
 * An optional callback decides whether its entry exists: the bar draws an entry and the divider
 * before it only when the callback is given.
 */
export interface PostPopupBarProps {
  likedByMe: boolean;
  onLike(): void;
  onComment(): void;
  /** Without it (the post detail) the bar has no block entry. */
  onBlock?(): void;
  onReport?(): void;
  /**
   * Called once per mount, with the position and size measured in the viewport, not in the page or
   * the scrolled list.
   */
  onRect(offset: { x: number; y: number }, size: { width: number; height: number }): void;
}

/** The dark bar of like (or "cancel"), comment, block and report; it reports where it is after a frame. */
export function PostPopupBar({ likedByMe, onLike, onComment, onBlock, onReport, onRect }: PostPopupBarProps) {
  const ref = useRef<HTMLDivElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: reports once per showing
  useLayoutEffect(() => {
    // Waits one frame after mounting before measuring. The empty dependency list means a later
    // render with another onRect does not report again.
    const id = requestAnimationFrame(() => {
      const el = ref.current;
      // The bar may have been closed before the frame came, and then there is nothing to measure.
      if (!el?.isConnected) return;
      const box = el.getBoundingClientRect();
      onRect({ x: box.left, y: box.top }, { width: box.width, height: box.height });
    });
    // Drops a report still pending when the bar is removed.
    return () => cancelAnimationFrame(id);
  }, []);
  // A plain function that returns elements, not a component, so being created anew on each render
  // does not remount the entries. The color is optional; only the liked icon passes one.
  const entry = (icon: string, label: string, onTap: () => void, testId: string, color?: number) => (
    <PlainTapArea className={styles.popupEntry} onTap={onTap} testId={testId}>
      <CommonAssetImage path={icon} width={w(16)} height={w(16)} color={color} />
      <span>{label}</span>
    </PlainTapArea>
  );
  return (
    <div ref={ref} className={styles.popupBar} data-testid="post-popup-bar">
      {likedByMe
        ? entry('assets/images/icib_liked.png', tr('cancel'), onLike, 'post-like', 0xfffe463c)
        : entry('assets/images/icib_like.png', tr('like'), onLike, 'post-like')}
      <i className={styles.popupDivider} />
      {entry('assets/images/icib_comment.png', tr('comment'), onComment, 'post-comment')}
      {onBlock && <i className={styles.popupDivider} />}
      {onBlock && entry('assets/images/block.png', tr('block'), onBlock, 'post-block')}
      {onReport && <i className={styles.popupDivider} />}
      {onReport && entry('assets/images/report.png', tr('report'), onReport, 'post-report')}
    </div>
  );
}

/**
 * The host owns the data and carries out each action. Callbacks that take a post get the same
 * object that was passed in.
 */
export interface WorkMomentItemProps {
  post: WorkMoment;
  /**
   * The item whose workMomentID equals this shows the popup bar, so changing this one string in
   * the host moves the bar from post to post.
   */
  openPopupPostId: string;
  me: { userID: string; nickname?: string };
  onPermissionTap(post: WorkMoment): void;
  onDeleteTap(post: WorkMoment): void;
  onCommentTap(post: WorkMoment, comment: WorkMomentComment): void;
  onCommentDelete(post: WorkMoment, comment: WorkMomentComment): void;
  onPopupRect(offset: { x: number; y: number }, size: { width: number; height: number }): void;
  onLike(post: WorkMoment): void;
  onComment(post: WorkMoment): void;
  /**
   * Left undefined, this must reach the bar as undefined too, so the item wraps it in a closure
   * only when it is present.
   */
  onBlock?(post: WorkMoment): void;
  onReport?(post: WorkMoment): void;
  likedByMe: boolean;
  onMoreTap(workMomentID: string): void;
  /**
   * The index is a position in the very list passed as the second argument.
   */
  onPictureTap(index: number, metas: readonly WorkMomentMeta[]): void;
  onVideoTap(url: string, coverUrl: string): void;
  onAvatarTap?(post: WorkMoment): void;
  /** A profile tap on a name in the likes or comments. */
  onUserTap(userID: string, nickname?: string, faceURL?: string): void;
  listMode: boolean;
  /**
   * The moment the relative time is counted from. Without it the clock is read at render, so the
   * text grows old until the next render.
   */
  now?: number;
}

function MediaGrid({
  post,
  onPictureTap,
  onVideoTap,
}: Pick<WorkMomentItemProps, 'post' | 'onPictureTap' | 'onVideoTap'>) {
  const metas = post.content?.metas ?? [];
  // A missing type counts as 0, which means pictures.
  const video = (post.content?.type ?? 0) !== 0;
  const aspect = gridCellAspect(post);
  return (
    <div className={styles.grid} data-testid="post-grid" data-cells={metas.length} data-aspect={aspect}>
      {metas.map((meta, i) => {
        // Tested for truth and not with ??, so an empty thumb also falls back to the original. For
        // a video this is the cover, while the tap passes the original as the video's address.
        const shown = meta.thumb ? meta.thumb : (meta.original ?? '');
        return (
          <PlainTapArea
            // biome-ignore lint/suspicious/noArrayIndexKey: a post's pictures keep their order
            key={i}
            className={styles.cell}
            style={{ aspectRatio: String(aspect) }}
            onTap={() => (video ? onVideoTap(meta.original ?? '', shown) : onPictureTap(i, metas))}
            testId="post-cell"
          >
            {/* Marked for the viewer's hero flight from and back to this cell. */}
            <div data-hero={video ? undefined : meta.original} style={{ position: 'absolute', inset: 0 }}>
              <NetworkImage url={shown} width="100%" height="100%" fit="cover" showProgress={false} />
            </div>
            {video && (
              <span className={styles.play}>
                <CommonAssetImage path="assets/images/icib_video_pause.png" width={w(40)} height={w(40)} />
              </span>
            )}
          </PlainTapArea>
        );
      })}
    </div>
  );
}

function CommentRow({
  post,
  comment,
  props,
}: {
  post: WorkMoment;
  comment: WorkMomentComment;
  props: WorkMomentItemProps;
}) {
  const { me, onUserTap } = props;
  // Used for the writer and for the person replied to. The callback gets the stored nickname, even
  // where the button shows the current one.
  const name = (userID?: string, nickname?: string, faceURL?: string) => (
    <button
      type="button"
      className={styles.name}
      onClick={(e) => {
        // The button sits inside the row's own tap area; without this a tap on a name would also
        // count as a tap on the comment.
        e.stopPropagation();
        // A name without a user id is still shown, but tapping it does nothing.
        if (userID) onUserTap(userID, nickname, faceURL);
      }}
    >
      {postUserDisplayName(userID, nickname, me)}
    </button>
  );
  const row = (
    <PlainTapArea
      className={styles.commentRow}
      onTap={() => props.onCommentTap(post, comment)}
      testId="post-comment-row"
    >
      {name(comment.userID, comment.nickname, comment.faceURL)}
      {comment.replyNickname ? (
        <>
          {` ${inLanguage('replied to', '回复')} `}
          {name(comment.replyUserID, comment.replyNickname, comment.replyFaceURL)}
        </>
      ) : null}
      {'：'}
      {comment.content ?? ''}
    </PlainTapArea>
  );
  // The author of the post may delete each comment under it, anyone else only their own. With
  // comments by u2 and me, a post of u3 offers me one deletion and my own post offers two.
  const mine = post.userID === me.userID || comment.userID === me.userID;
  return mine ? (
    <CommentDeleteBubble onDelete={() => props.onCommentDelete(post, comment)}>{row}</CommentDeleteBubble>
  ) : (
    row
  );
}

/** One post of the timeline or the detail page; every tap goes to a callback of the host page. */
export const WorkMomentItem = observer(function WorkMomentItem(props: WorkMomentItemProps) {
  // The observer tracks MobX reads made during this component's own render. MediaGrid and
  // CommentRow are plain components whose reads fall outside it; they render again along with this
  // one.
  const { post, me } = props;
  // Gates the permission and delete icons. The permission icon also needs a rule other than 0:
  // rule 1 shows the lock, the others the second icon.
  const own = post.userID === me.userID;
  const metas = post.content?.metas ?? [];
  // Missing lists become empty ones, so the length checks below are enough to leave out the box,
  // its divider and the mentions.
  const likes = post.likeUsers ?? [];
  const comments = post.comments ?? [];
  const atUsers = post.atUsers ?? [];
  // Names the item in the DOM, goes to onMoreTap and is compared with openPopupPostId, so the host
  // has to store the id it receives there unchanged.
  const id = post.workMomentID ?? '';
  return (
    <div className={styles.item} data-divider={props.listMode} data-testid="post-item" data-post-id={id}>
      <AvatarView
        width={w(40)}
        height={w(40)}
        url={post.faceURL}
        name={post.nickname}
        onTap={() => props.onAvatarTap?.(post)}
      />
      <div className={styles.body}>
        <div className={styles.author}>
          {post.userID && isOfficialAccount(post.userID) && (
            <CommonAssetImage path="assets/images/offical.png" width={w(18)} height={w(18)} />
          )}
          <span data-testid="post-author">{post.nickname ?? ''}</span>
        </div>
        <ExpandableText text={post.content?.text ?? ''} />
        {metas.length > 0 && <MediaGrid post={post} onPictureTap={props.onPictureTap} onVideoTap={props.onVideoTap} />}
        {atUsers.length > 0 && (
          <div className={styles.mentioned}>
            {tr('mentioned', atUsers.map((u) => postUserDisplayName(u.userID, u.nickname, me)).join('、'))}
          </div>
        )}
        <div className={styles.actions} style={{ height: h(38) }}>
          <span className={styles.time} data-testid="post-time">
            {relativeTimeText(post.createTime ?? 0, props.now ?? Date.now(), currentLanguage())}
          </span>
          {own && (post.permission ?? 0) !== 0 && (
            <PlainTapArea
              inline
              onTap={() => props.onPermissionTap(post)}
              testId="post-permission"
              label={inLanguage('permission', '可见范围')}
            >
              <CommonAssetImage
                path={
                  post.permission === 1
                    ? 'assets/images/icib_work_moments_lock.png'
                    : 'assets/images/icib_work_moments_see_permission.png'
                }
                width={w(16)}
                height={w(16)}
                color={LINK}
              />
            </PlainTapArea>
          )}
          {own && (
            <PlainTapArea inline onTap={() => props.onDeleteTap(post)} testId="post-delete" label={tr('delete')}>
              <CommonAssetImage
                path="assets/images/icib_work_moments_delete.png"
                width={w(16)}
                height={w(16)}
                color={LINK}
              />
            </PlainTapArea>
          )}
          <span className={styles.spring} />
          {/* The bar hangs off the more button's left edge, over the row, so it never squeezes the time. */}
          <span className={styles.moreAnchor}>
            {props.openPopupPostId === id && (
              <PostPopupBar
                likedByMe={props.likedByMe}
                onLike={() => props.onLike(post)}
                onComment={() => props.onComment(post)}
                onBlock={props.onBlock && (() => props.onBlock?.(post))}
                onReport={props.onReport && (() => props.onReport?.(post))}
                onRect={props.onPopupRect}
              />
            )}
            <PlainTapArea
              inline
              onTap={() => props.onMoreTap(id)}
              testId="post-more"
              label={inLanguage('more', '更多')}
            >
              <CommonAssetImage path="assets/images/icib_more_op.png" width={w(28)} height={w(20)} />
            </PlainTapArea>
          </span>
        </div>
        {(likes.length > 0 || comments.length > 0) && (
          <div className={styles.box}>
            {likes.length > 0 && (
              <div className={styles.likes} data-testid="post-likes">
                <CommonAssetImage path="assets/images/icib_like.png" width={w(12)} height={w(12)} color={LINK} />
                {likes.map((u, i) => (
                  <span key={u.userID ?? i}>
                    <button
                      type="button"
                      className={styles.name}
                      onClick={() => u.userID && props.onUserTap(u.userID, u.nickname, u.faceURL)}
                    >
                      {postUserDisplayName(u.userID, u.nickname, me)}
                    </button>
                    {i < likes.length - 1 ? inLanguage(', ', '，') : ''}
                  </span>
                ))}
              </div>
            )}
            {likes.length > 0 && comments.length > 0 && <div className={styles.boxDivider} />}
            {comments.map((c, i) => (
              <CommentRow key={c.commentID ?? i} post={post} comment={c} props={props} />
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
