/*
 * Draws four pages around posts: a post's detail, the notices, a user's diary and the users named
 * by a post's visibility rule. Each page is a MobX observer that gets a ready logic object as its
 * prop, reads state from it and sends taps back as method calls; React state holds just view
 * matters such as the open media, scroll progress and pinned headers. The notices and the diary
 * share the thumbnail mosaic. No component starts loading on mount, so the logic has to be told to
 * load from outside. The exports at the end pair each component with its logic class.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { holdPage, taggedPage } from '../../app/routes/page-builders.tsx';
import { userMomentsPageTags, workMomentsDetailTags } from '../../app/routes/page-tags.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { currentLanguage, tr } from '../../common/i18n/index.ts';
import type { WorkMoment } from '../../common/posts/records.ts';
import { argbCss } from '../../common/styles/index.ts';
import {
  AvatarView,
  CommonAssetImage,
  LoadStates,
  LoadStateView,
  NetworkImage,
  PlainTapArea,
  PullToRefresh,
  TextField,
  TitleBar,
} from '../../common/views/index.ts';
import { screenFrame, w } from '../../platform/screen.ts';
import { LikeOrCommentMessageLogic, noticeRow } from './like-or-comment-message-logic.ts';
import styles from './post-pages.module.css';
import { FadingPostsHeader, titleProgress } from './posts-header.tsx';
import {
  dateColumnFor,
  datedPosts,
  mosaicTiles,
  UserWorkMomentsListLogic,
  yearSections,
} from './user-work-moments-list-logic.ts';
import { VisibleUsersListLogic } from './visible-users-list-logic.ts';
import { relativeTimeText, WorkMomentItem } from './work-moment-item.tsx';
import { WorkMomentsDetailLogic } from './work-moments-detail-logic.ts';
import type { PlainMedia } from './work-moments-list-page.tsx';

/**
 * Packed alpha, red, green and blue: CommonAssetImage takes the number as it is, while a CSS style
 * needs it passed through argbCss.
 */
const LINK = 0xff4c51a8;

/** The thumbnails of a post tiled on a 6 x 6 grid (see `mosaicTiles`); nothing for a count a post cannot have. */
export function PostThumbMosaic({ thumbs, size }: { thumbs: readonly string[]; size: string }) {
  // There is one tile for each thumb, so tile i shows picture i. Counts without a tiling, such as
  // 0 or 10, draw nothing instead of an empty square.
  const tiles = mosaicTiles(thumbs.length);
  if (tiles.length === 0) return null;
  return (
    <div className={styles.mosaic} style={{ width: size, height: size }} data-testid="post-mosaic">
      {tiles.map(([rows, cols], i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: tiles are fixed by position
          key={i}
          className={styles.tile}
          style={{ gridRow: `span ${rows}`, gridColumn: `span ${cols}` }}
          data-span={`${rows}x${cols}`}
        >
          <NetworkImage url={thumbs[i] ?? ''} width="100%" height="100%" fit="cover" showProgress={false} />
        </div>
      ))}
    </div>
  );
}

/**
 * A medium without a thumb stays in the list as an empty string, so the count, and with it the
 * tiling, still matches the post's media.
 */
const thumbsOf = (post: WorkMoment) => (post.content?.metas ?? []).map((m) => m.thumb ?? '');

/**
 * Shows one picture or video until it is tapped. Clicks on the video are stopped from bubbling, so
 * that using its controls doesn't reach the tap area around it and close the view.
 */
function PlainMediaView({ media, onClose }: { media: PlainMedia; onClose: () => void }) {
  return (
    <PlainTapArea className={styles.plainViewer} onTap={onClose} testId="posts-plain-media">
      {media.kind === 'picture' ? (
        <img src={media.url} alt="" />
      ) : (
        // biome-ignore lint/a11y/useMediaCaption: users' own videos come without captions
        <video
          src={media.url}
          poster={media.cover}
          controls
          autoPlay
          playsInline
          onClick={(e) => e.stopPropagation()}
        />
      )}
    </PlainTapArea>
  );
}

/**
 * An observer of its own: the page doesn't read inputHint, so opening or closing the bar redraws
 * just this component. Tapping send doesn't hide the bar here; it goes when the logic empties the
 * hint.
 */
const DetailInputBar = observer(function DetailInputBar({ logic }: { logic: WorkMomentsDetailLogic }) {
  // The hint doubles as the open flag: 回复Bob： shows the bar and an empty hint removes it. The
  // field is therefore mounted anew at each opening, which lets autoFocus take effect again.
  if (logic.inputHint === '') return null;
  return (
    <div className={styles.inputBar} data-testid="detail-input-bar">
      <TextField
        controller={logic.commentText}
        hint={logic.inputHint}
        maxLines={4}
        autoFocus
        className={styles.inputField}
        testId="detail-input"
        label={logic.inputHint}
      />
      <PlainTapArea
        inline
        onTap={() => void logic.sendComment()}
        testId="detail-send"
        label={inLanguage('send', '发送')}
      >
        <CommonAssetImage path="assets/images/icib_send_message.png" width={w(28)} height={w(28)} />
      </PlainTapArea>
    </div>
  );
});

export const WorkMomentsDetailPage = observer(function WorkMomentsDetailPage({
  logic,
}: {
  logic: WorkMomentsDetailLogic;
}) {
  // The picture or video in the plain view, undefined while it is closed. The logic opens it
  // through the setter handed over below, and the view's own tap closes it.
  const [plain, setPlain] = useState<PlainMedia | undefined>(undefined);
  // The arrow returns the call's result, which React runs as the cleanup if it is a function;
  // braces around the body would lose it.
  useEffect(() => logic.setPlainMediaView(setPlain), [logic]);
  const post = logic.post;
  // Pointer downs are taken in the capture phase, before a child can handle or stop them, so the
  // logic learns of a press anywhere in the content and can close an open pop-up or input. The
  // input bar must stay outside that area: a press there would empty the hint and remove the bar
  // before its send button gets the tap.
  return (
    <div className={styles.page} data-testid="work-moments-detail-page">
      {TitleBar.withBack({ title: tr('detail') })}
      <div className={styles.scroll} onPointerDownCapture={(e) => logic.onPointerDown({ x: e.clientX, y: e.clientY })}>
        {logic.loaded && (
          <>
            <WorkMomentItem
              post={post}
              me={logic.me}
              openPopupPostId={logic.openPopupPostId}
              onPermissionTap={(p) => logic.openVisibleUsers(p)}
              onDeleteTap={(p) => void logic.confirmDeletePost(p)}
              onCommentTap={(p, c) => void logic.onCommentTap(p, c)}
              onCommentDelete={(p, c) => void logic.confirmDeleteComment(p, c)}
              onPopupRect={(o, s) => logic.setPopupRect(o, s)}
              onLike={() => void logic.toggleLike()}
              onComment={() => logic.startComment()}
              likedByMe={logic.isLikedByMe}
              onMoreTap={(id) => logic.openPopup(id)}
              onPictureTap={(i, metas) => logic.openPictureViewer(i, metas)}
              onVideoTap={(url, cover) => logic.openVideoPlayer(url, cover)}
              onUserTap={(id, nickname, faceURL) => logic.openUserProfileOf(id, nickname, faceURL)}
              listMode={false}
            />
            {logic.showsOnlyVisibleToMe && (
              <div className={styles.onlyMe} data-testid="detail-only-me">
                <i />
                <span>{tr('onlyVisibleToMe')}</span>
                <i />
              </div>
            )}
          </>
        )}
      </div>
      <DetailInputBar logic={logic} />
      {plain && <PlainMediaView media={plain} onClose={() => setPlain(undefined)} />}
    </div>
  );
});

/**
 * One notice. The middle part depends on the row's kind, the preview on the post itself:
 * thumbnails win over text, and content type 1 gets a play mark on top. The last row draws no
 * divider.
 */
const NoticeRowView = observer(function NoticeRowView({
  logic,
  post,
  last,
  me,
}: {
  logic: LikeOrCommentMessageLogic;
  post: WorkMoment;
  last: boolean;
  me: { userID: string; nickname?: string };
}) {
  // Computed on each render from the record and me, so nothing has to be kept in step. An unknown
  // kind leaves the middle part empty, but the row can still be tapped to open its post.
  const row = noticeRow(post, me);
  const thumbs = thumbsOf(post);
  // A time of 0 means that the record had none, so the text stays empty instead of counting from
  // 1970. In a comment, replyName 'Bob' with content 'yo' puts Bob： before yo, while an empty name
  // leaves just yo.
  return (
    <PlainTapArea className={styles.noticeRow} onTap={() => logic.openRow(post)} testId="notice-row">
      <AvatarView width={w(44)} height={w(44)} url={row.faceURL} name={row.nickname} />
      <div className={styles.noticeMiddle}>
        <span className={styles.noticeName} data-testid="notice-name">
          {row.nickname}
        </span>
        <div className={styles.noticeWhat} data-testid="notice-what" data-kind={row.kind}>
          {row.kind === 'like' && (
            <CommonAssetImage path="assets/images/icib_like.png" width={w(16)} height={w(16)} color={LINK} />
          )}
          {row.kind === 'mention' && tr('mentionedWho', row.postAuthor)}
          {row.kind === 'comment' &&
            (row.replyName !== '' ? (
              <>
                {tr('replied')}
                <span style={{ color: argbCss(LINK) }}>{row.replyName}：</span>
                {row.content}
              </>
            ) : (
              row.content
            ))}
        </div>
        <span className={styles.noticeTime}>
          {row.time > 0 ? relativeTimeText(row.time, Date.now(), currentLanguage()) : ''}
        </span>
      </div>
      <div className={styles.noticePreview} data-testid="notice-preview">
        {thumbs.length > 0 ? (
          <>
            <PostThumbMosaic thumbs={thumbs} size={w(58)} />
            {post.content?.type === 1 && (
              <span className={styles.playMark}>
                <CommonAssetImage path="assets/images/icib_video_pause.png" width={w(20)} height={w(20)} />
              </span>
            )}
          </>
        ) : (
          <span className={styles.noticeText}>{post.content?.text ?? ''}</span>
        )}
      </div>
      {!last && <i className={styles.rowDivider} />}
    </PlainTapArea>
  );
});

/**
 * The pull and load-more gestures are only passed on. The logic reports their end through the same
 * refreshController that PullToRefresh gets here, so the two must share one instance.
 */
export const LikeOrCommentMessagePage = observer(function LikeOrCommentMessagePage({
  logic,
}: {
  logic: LikeOrCommentMessageLogic;
}) {
  // Read once per render and handed to the rows, so that all of them compare reply IDs with the
  // same user.
  const who = logic.me();
  // Row keys contain the place: notices of a, b, a get a-0, b-1 and a-2. When the a posts go, b
  // becomes b-0 and its row is mounted anew, so a row must not keep state of its own.
  return (
    <div className={styles.page} data-testid="like-or-comment-message-page">
      {TitleBar.withBack({
        title: tr('message'),
        right: (
          <PlainTapArea inline onTap={() => void logic.clearAll()} testId="notices-clear-all" label={tr('clearAll')}>
            <span className={styles.barAction}>{tr('clearAll')}</span>
          </PlainTapArea>
        ),
      })}
      <div className={styles.scroll}>
        <PullToRefresh
          controller={logic.refreshController}
          onRefresh={() => void logic.reloadNotifications()}
          onLoading={() => void logic.loadMoreNotifications()}
          testId="notices-list"
        >
          {logic.posts.map((p, i) => (
            <NoticeRowView
              // A post may have several notices: the row's place keeps them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={`${p.workMomentID}-${i}`}
              logic={logic}
              post={p}
              last={i === logic.posts.length - 1}
              me={who}
            />
          ))}
        </PullToRefresh>
      </div>
    </div>
  );
});

/**
 * The diary's left column. Posts of one day share a date, which is drawn beside the first of them.
 */
function DateColumnView({ post, logic, dated }: { post: WorkMoment; logic: UserWorkMomentsListLogic; dated: boolean }) {
  // The empty span has the same class as a filled one, so undated rows stay aligned with dated
  // ones.
  if (!dated) return <span className={styles.dateColumn} />;
  // A missing createTime counts as 0, in line with the 1970年 section that such a post falls into.
  // Today and yesterday come back as a word, other days as day and month.
  const column = dateColumnFor(post.createTime ?? 0, logic.now(), currentLanguage());
  return (
    <span className={styles.dateColumn} data-testid="diary-date">
      {column.kind === 'word' ? (
        <span className={styles.dateLarge}>{column.text}</span>
      ) : (
        <>
          <span className={styles.dateLarge}>{column.day}</span>
          <span className={styles.dateSmall}>{column.month}</span>
        </>
      )}
    </span>
  );
}

/**
 * The visibility mark of a diary post, white on the mosaic and grey beside plain text.
 */
function LockMark({ post, logic, light }: { post: WorkMoment; logic: UserWorkMomentsListLogic; light: boolean }) {
  // Another user's diary shows no marks, nor does a post with rule 0; a missing permission counts
  // as 0.
  if (!logic.isMine || (post.permission ?? 0) === 0) return null;
  // Rule 1 gets the lock; the remaining rules share the second icon.
  const icon =
    post.permission === 1
      ? 'assets/images/icib_work_moments_lock.png'
      : 'assets/images/icib_work_moments_see_permission.png';
  return (
    <span className={light ? styles.lockOnMosaic : styles.lockInline} data-testid="diary-lock">
      <CommonAssetImage path={icon} width={w(14)} height={w(14)} color={light ? 0xffffffff : 0xff808080} />
    </span>
  );
}

/**
 * Not an observer, and neither are its date column and lock: rows redraw together with the page.
 * State that must update a row has to be read in the page and passed down, as dated is.
 */
function DiaryRow({ post, logic, dated }: { post: WorkMoment; logic: UserWorkMomentsListLogic; dated: boolean }) {
  const thumbs = thumbsOf(post);
  const text = post.content?.text ?? '';
  // With thumbnails the lock lies on the mosaic and the text stands beside it; without them text
  // and lock share one box.
  return (
    <PlainTapArea className={styles.diaryRow} onTap={() => logic.openPost(post)} testId="diary-row">
      <DateColumnView post={post} logic={logic} dated={dated} />
      {thumbs.length > 0 ? (
        <>
          <span className={styles.diaryMosaic}>
            <PostThumbMosaic thumbs={thumbs} size={w(84)} />
            {post.content?.type === 1 && (
              <span className={styles.playMark}>
                <CommonAssetImage path="assets/images/icib_video_pause.png" width={w(24)} height={w(24)} />
              </span>
            )}
            <LockMark post={post} logic={logic} light />
          </span>
          <span className={styles.diaryText3}>{text}</span>
        </>
      ) : (
        <span className={styles.diaryTextBox}>
          <span className={styles.diaryText2}>{text}</span>
          <LockMark post={post} logic={logic} light={false} />
        </span>
      )}
    </PlainTapArea>
  );
}

export const UserWorkMomentsListPage = observer(function UserWorkMomentsListPage({
  logic,
}: {
  logic: UserWorkMomentsListLogic;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  // Set on scroll events, so the page renders again while the user scrolls, and the values below
  // are computed anew each time.
  const [progress, setProgress] = useState(0);
  const [barTop, setBarTop] = useState(0);
  // The height in pixels that the header keeps once collapsed: a top inset of 20 with a
  // scaleHeight of 1 gives 64. The year headers stick at this same height.
  const collapsed = screenFrame.insets.top + 44 * screenFrame.scaleHeight;
  const sections = yearSections(logic.posts);
  // Built from the whole list on each render and not stored: when the first post of a day is
  // removed, the next one of that day gets the date by itself.
  const dated = datedPosts(logic.posts, logic.now(), currentLanguage());
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The full scroll range of the header, three quarters of the scroller's width, so it follows
    // the window and not a fixed size.
    const extent = el.clientWidth * 0.75;
    setProgress(titleProgress(el.scrollTop, extent, screenFrame.insets.top, screenFrame.scaleHeight));
    // The bar follows the scroll and stops when the header has collapsed. With a client width of
    // 400 the extent is 300, so a collapsed height of 64 gives a limit of 236: 100 stays 100, 500
    // becomes 236, and an overscroll of -30 becomes 0.
    setBarTop(Math.max(0, Math.min(el.scrollTop, extent - collapsed)));
    // The second value is the largest scrollTop possible, by which the logic can tell that the end
    // is reached. Events are not thinned out here, so the logic itself has to ignore repeats while
    // a page is loading.
    logic.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  // The sticky top lets the header slide up until just the collapsed height of its 281.25 units
  // remains, and the year headers stick right there. A failed state replaces the whole list with a
  // retry. The empty picture waits until hasMore is false; as long as a page is still due, the
  // spinner strip shows instead.
  return (
    <div className={styles.page} data-testid="user-work-moments-list-page">
      <div ref={scroller} className={styles.scroll} onScroll={onScroll} data-testid="diary-scroll">
        <div className={styles.stickyHeader} style={{ top: `calc(${collapsed}px - 281.25 * var(--dw))` }}>
          <FadingPostsHeader
            progress={progress}
            barTop={barTop}
            content={
              <>
                <span className={styles.headerName}>{logic.nickname}</span>
                <span className={styles.avatarRing}>
                  <AvatarView width={w(72)} height={w(72)} url={logic.faceURL} name={logic.nickname} />
                </span>
              </>
            }
          />
        </div>
        {logic.state.kind === 'failed' ? (
          <LoadStateView state={LoadStates.error} onRetry={() => void logic.loadFirst()} height={w(200)} />
        ) : (
          <>
            {sections.map((section) => (
              <section key={section.year} className={styles.yearSection} data-testid="diary-year">
                <YearHeader year={section.year} current={section.year === logic.currentYear} top={collapsed} />
                {section.posts.map((p) => (
                  <DiaryRow key={p.workMomentID} post={p} logic={logic} dated={dated.has(p.workMomentID ?? '')} />
                ))}
              </section>
            ))}
            {logic.hasMore && (
              <div className={styles.spinnerStrip} data-testid="diary-spinner">
                <span className={styles.spinner} />
              </div>
            )}
            {!logic.hasMore && logic.posts.length === 0 && (
              <div className={styles.empty} data-testid="diary-empty">
                <CommonAssetImage path="assets/images/icib_working_circle_empty.png" width={w(120)} height={w(100)} />
                <span>{tr('noDynamic')}</span>
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
});

/** A year's sticky header: the current year's strip stays empty until it is pinned at the top. */
function YearHeader({ year, current, top }: { year: string; current: boolean; top: number }) {
  // Needed twice: to find the scroller around the header and to be watched inside it.
  const ref = useRef<HTMLDivElement>(null);
  const [pinned, setPinned] = useState(false);
  useEffect(() => {
    const el = ref.current;
    // The scroller is found by its data-testid, so changing that value on the page would silently
    // stop headers from being seen as pinned.
    const root = el?.closest('[data-testid="diary-scroll"]');
    // Without IntersectionObserver pinned stays false: past years still show their text, while the
    // current year's strip stays empty.
    if (!el || !root || typeof IntersectionObserver === 'undefined') return;
    // A sticky header is pinned when its top edge is at the scroller's top: watch a 1 px band just above it.
    const watch = new IntersectionObserver(([e]) => setPinned((e?.intersectionRatio ?? 1) < 1), {
      root,
      threshold: [1],
      rootMargin: `-${top + 1}px 0px 0px 0px`,
    });
    // With top 64 the watched box starts at 65, so a header 30 px high that sticks at 64 shows 29
    // of them: the ratio is below 1 and it counts as pinned. At 100 it is whole, the ratio is 1
    // and it does not. Observing also reports once at the start, so the first state needs no
    // scroll.
    watch.observe(el);
    // The margin is fixed when the observer is made, so a new top needs a new one; the old one
    // must be disconnected, or both would set the state.
    return () => watch.disconnect();
  }, [top]);
  const showText = pinned || !current;
  return (
    <div ref={ref} className={styles.yearHeader} style={{ top }} data-pinned={pinned} data-testid="diary-year-header">
      {showText ? year : ''}
    </div>
  );
}

export const VisibleUsersListPage = observer(function VisibleUsersListPage({
  logic,
}: {
  logic: VisibleUsersListLogic;
}) {
  // The same colour is given twice, as a CSS string for the page and as a packed number for the
  // title bar, so #f8f9fa and 0xfff8f9fa must change together.
  return (
    <div className={styles.page} style={{ background: '#f8f9fa' }} data-testid="visible-users-list-page">
      {TitleBar.withBack({ title: tr(logic.titleKey), background: 0xfff8f9fa })}
      <div className={styles.scroll}>
        {logic.users.map((u) => (
          <div key={u.userID ?? ''} className={styles.userRow} data-testid="visible-user">
            <AvatarView width={w(44)} height={w(44)} url={u.faceURL ?? undefined} name={u.nickname ?? ''} />
            <span data-testid="visible-user-name">{u.nickname ?? ''}</span>
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * The components above take a ready logic as their prop; these wrappers are given the logic class
 * as well. The detail and the diary also pass a function for their page tags, while the other two
 * go through holdPage without one.
 */
export const workMomentsDetailPage = taggedPage(WorkMomentsDetailPage, WorkMomentsDetailLogic, workMomentsDetailTags);
export const userWorkMomentsListPage = taggedPage(
  UserWorkMomentsListPage,
  UserWorkMomentsListLogic,
  userMomentsPageTags,
);
export const likeOrCommentMessagePage = holdPage(LikeOrCommentMessagePage, { logic: LikeOrCommentMessageLogic });
export const visibleUsersListPage = holdPage(VisibleUsersListPage, { logic: VisibleUsersListLogic });
