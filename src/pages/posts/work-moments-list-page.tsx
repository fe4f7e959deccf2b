/*
 * Renders a scrolling page of posts with a header, a comment input bar and a full-screen media
 * overlay, all driven by one WorkMomentsListLogic instance. The components hold almost no state:
 * they are MobX observers that read fields of the logic while rendering and pass every tap back to
 * it. Scrolling takes a loop, as the rows report scrollTop to the logic and the top bar redraws
 * from its headerOpacity. The media overlay is the exception, since its content lives in React
 * state that the logic sets through a callback registered on mount. The export at the end joins
 * page, logic and tags for routing.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { taggedPage } from '../../app/routes/page-builders.tsx';
import { workMomentsListTags } from '../../app/routes/page-tags.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { PublishType, type WorkMoment } from '../../common/posts/records.ts';
import { AppStyles, argbCss, withOpacity } from '../../common/styles/index.ts';
import {
  AvatarView,
  BackIconButton,
  buildRotatingPictureHeader,
  CommonAssetImage,
  PlainTapArea,
  PopupMenuView,
  PullToRefresh,
  TitleBar,
  useRefreshScroller,
} from '../../common/views/index.ts';
import { h, w } from '../../platform/screen.ts';
import styles from './posts.module.css';
import { PostsHeader } from './posts-header.tsx';
import { WorkMomentItem } from './work-moment-item.tsx';
import { WorkMomentsListLogic } from './work-moments-list-logic.ts';

/** What the media viewer would show, drawn plainly until the media feature supplies its viewer. */
export interface PlainMedia {
  kind: 'picture' | 'video';
  url: string;
  /**
   * Used as the poster of a video; the picture branch of the overlay does not read it.
   */
  cover?: string;
}

/** One row, observing what it shows itself: the list view renders its rows outside the list's own render. */
const PostRow = observer(function PostRow({
  logic,
  post,
  me,
}: {
  logic: WorkMomentsListLogic;
  post: WorkMoment;
  me: { userID: string; nickname?: string };
}) {
  // The popup id and the liked flag are read here, inside the row's own observer, so a change to
  // them redraws rows without the page having to render again. Handlers marked void start
  // asynchronous work and drop the promise, so the row never waits for a result.
  return (
    <WorkMomentItem
      post={post}
      me={me}
      openPopupPostId={logic.openPopupPostId}
      onPermissionTap={(p) => logic.openVisibleUsers(p)}
      onDeleteTap={(p) => void logic.confirmDeletePost(p)}
      onCommentTap={(p, c) => void logic.onCommentTap(p, c)}
      onCommentDelete={(p, c) => void logic.confirmDeleteComment(p, c)}
      onPopupRect={(o, s) => logic.setPopupRect(o, s)}
      onLike={(p) => void logic.toggleLike(p)}
      onComment={(p) => logic.startComment(p)}
      onBlock={(p) => void logic.confirmBlock(p)}
      onReport={(p) => void logic.confirmReport(p)}
      likedByMe={logic.isLikedByMe(post)}
      onMoreTap={(id) => logic.openPopup(id)}
      onPictureTap={(i, metas) => logic.openPictureViewer(i, metas)}
      onVideoTap={(url, cover) => logic.openVideoPlayer(url, cover)}
      onAvatarTap={(p) => logic.openAuthorProfile(p)}
      onUserTap={(id, nickname, faceURL) => logic.openUserProfileOf(id, nickname, faceURL)}
      listMode
    />
  );
});

/**
 * Must stay inside PullToRefresh, whose scrolling element it borrows. It reads logic.posts itself,
 * so a change to the list redraws this component rather than the whole page.
 */
const PostRows = observer(function PostRows({
  logic,
  me,
}: {
  logic: WorkMomentsListLogic;
  me: { userID: string; nickname?: string };
}) {
  const scroller = useRefreshScroller();
  // Depends on the scroller because that may be missing on the first render; the listener is
  // attached once it exists. The listener is passive, as it only reads scrollTop and never blocks
  // the scroll. The cleanup removes the same function, so a changed scroller or logic does not
  // leave two listeners reporting.
  useEffect(() => {
    if (!scroller) return;
    const onScroll = () => logic.onScroll(scroller.scrollTop);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, logic]);
  // Virtuoso needs the element at mount to use it as its scroll parent, so no rows are drawn
  // before then.
  if (!scroller) return null;
  // Rows are keyed by post id so that they keep their identity when posts are added or removed
  // above them. A post without an id falls back to its index, which shifts with such changes.
  return (
    <Virtuoso
      customScrollParent={scroller}
      data={logic.posts}
      computeItemKey={(i, p) => p.workMomentID ?? String(i)}
      itemContent={(_i, post) => <PostRow logic={logic} post={post} me={me} />}
    />
  );
});

const InputBar = observer(function InputBar({ logic }: { logic: WorkMomentsListLogic }) {
  const ref = useRef<HTMLInputElement>(null);
  // The hint doubles as the visibility switch: an empty string hides the bar, so a comment must be
  // started with a non-empty hint.
  const shown = logic.inputHint !== '';
  // Runs after the input is in the DOM, and only when the bar appears or disappears. A hint that
  // changes while the bar is open does not take the focus again.
  useEffect(() => {
    if (shown) ref.current?.focus();
  }, [shown]);
  if (!shown) return null;
  return (
    <div className={styles.inputBar} data-testid="post-input-bar">
      <input
        ref={ref}
        className={styles.inputField}
        placeholder={logic.inputHint}
        value={logic.commentText.text}
        onChange={(e) => logic.commentText.setValue(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') void logic.sendComment();
        }}
        data-testid="post-input"
      />
      <PlainTapArea inline onTap={() => void logic.sendComment()} testId="post-send" label={inLanguage('send', '发送')}>
        <CommonAssetImage path="assets/images/icib_send_message.png" width={w(28)} height={w(28)} />
      </PlainTapArea>
    </div>
  );
});

const HeaderBar = observer(function HeaderBar({ logic }: { logic: WorkMomentsListLogic }) {
  // Drives both background layers. At 0.6 the outer strip gets min(0.6, 0.5) = 0.5 and the title
  // bar 0.6 * 0.5 = 0.3; at exactly 0 the blur is dropped as well.
  const o = logic.headerOpacity;
  // Title and icons switch colour in one step: at 0.5 they are still white, at 0.51 they are
  // black, to stay readable as the bar turns light.
  const tint = o > 0.5 ? 0xff000000 : AppStyles.white;
  return (
    <div
      className={styles.topBar}
      style={{
        backdropFilter: o === 0 ? undefined : 'blur(5px)',
        background: argbCss(withOpacity(0xfff5f5f5, Math.min(o, 0.5))),
      }}
      data-testid="posts-top-bar"
      data-opacity={o}
    >
      {TitleBar.custom({
        background: withOpacity(AppStyles.white, o * 0.5),
        title: tr('workingCircle'),
        titleStyle: { ...AppStyles.blackText18Medium, color: tint },
        left: <BackIconButton color={tint} />,
        right: logic.isOwnTimeline ? (
          <div className={styles.topRight}>
            <PlainTapArea
              inline
              onTap={() => void logic.openNotices()}
              testId="posts-notices"
              label={inLanguage('notices', '消息通知')}
            >
              <CommonAssetImage
                path="assets/images/icib_working_circle_message.png"
                width={w(20)}
                height={w(20)}
                color={tint}
              />
            </PlainTapArea>
            <PopupMenuView
              controller={logic.publishMenuController}
              anchor={
                <span data-testid="posts-publish-menu" style={{ display: 'inline-flex' }}>
                  <CommonAssetImage path="assets/images/icib_add_black.png" width={w(20)} height={w(20)} color={tint} />
                </span>
              }
              entries={[
                {
                  icon: 'assets/images/icib_image.png',
                  label: tr('publishPicture'),
                  onTap: () => logic.openPublish(PublishType.picture),
                },
                {
                  icon: 'assets/images/icib_video.png',
                  label: tr('publishVideo'),
                  onTap: () => logic.openPublish(PublishType.video),
                },
              ]}
            />
          </div>
        ) : undefined,
      })}
    </div>
  );
});

export const WorkMomentsListPage = observer(function WorkMomentsListPage({ logic }: { logic: WorkMomentsListLogic }) {
  const me = logic.meNow();
  const [plain, setPlain] = useState<PlainMedia | undefined>(undefined);
  // Hands the state setter to the logic so that it can open the overlay. The arrow has no braces,
  // so whatever setPlainMediaView returns becomes the effect's cleanup; adding braces would lose
  // it.
  useEffect(() => logic.setPlainMediaView(setPlain), [logic]);
  // The pointer handler uses the capture phase, so the logic learns of a press before anything
  // inside the list handles it. The bars are siblings of that element, so presses on them do not
  // reach it. In the overlay, the video stops click propagation so that using its controls does
  // not also trigger the surrounding tap area, which closes the overlay.
  return (
    <div className={styles.page} data-testid="work-moments-list-page">
      <div
        className={styles.list}
        onPointerDownCapture={(e) => logic.onPointerDownOverList({ x: e.clientX, y: e.clientY })}
      >
        <PullToRefresh
          controller={logic.refreshController}
          header={buildRotatingPictureHeader()}
          onRefresh={() => void logic.refresh()}
          onLoading={() => void logic.loadMore()}
          testId="posts-list"
        >
          <PostsHeader
            content={
              <>
                <span className={styles.headerName}>{logic.nickname}</span>
                <span className={styles.avatarRing}>
                  <AvatarView
                    width={w(72)}
                    height={w(72)}
                    url={logic.faceURL}
                    name={logic.nickname}
                    onTap={() => logic.openOwnProfile()}
                  />
                </span>
              </>
            }
          />
          {logic.unreadCount > 0 && logic.isOwnTimeline && (
            <div className={styles.pillBand}>
              <PlainTapArea
                inline
                className={styles.pill}
                onTap={() => void logic.openNotices()}
                testId="posts-unread-pill"
              >
                {tr('nMessage', logic.unreadCount)}
              </PlainTapArea>
            </div>
          )}
          <div style={{ height: h(22) }} />
          <PostRows logic={logic} me={me} />
        </PullToRefresh>
      </div>
      <HeaderBar logic={logic} />
      <InputBar logic={logic} />
      {plain && (
        <PlainTapArea className={styles.plainViewer} onTap={() => setPlain(undefined)} testId="posts-plain-media">
          {plain.kind === 'picture' ? (
            <img src={plain.url} alt="" />
          ) : (
            // biome-ignore lint/a11y/useMediaCaption: users' own videos come without captions
            <video
              src={plain.url}
              poster={plain.cover}
              controls
              autoPlay
              playsInline
              onClick={(e) => e.stopPropagation()}
            />
          )}
        </PlainTapArea>
      )}
    </div>
  );
});

export const workMomentsListPage = taggedPage(WorkMomentsListPage, WorkMomentsListLogic, workMomentsListTags);
