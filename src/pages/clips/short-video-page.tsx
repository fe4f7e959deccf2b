/*
 * Shows a vertical feed of clips, one full-height item per page, with a progress slider, the
 * author's avatar and nickname, and a like button. ShortVideoPage draws logic.clips through the
 * pager and reports each page change to the logic, which moves currentIndex and tops up the feed.
 * Each ShortVideoItem owns a ShortVideoItemState that follows currentIndex, the app's background
 * flag and the lifecycle, and lives exactly as long as the item is mounted. A pull past the top
 * empties and refills the feed, with a spinner shown until that top-up settles.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AppController } from '../../app/controllers/app-controller.ts';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { likeCountText, type ShortVideo } from '../../common/clips/short-video.ts';
import { appText, inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { PageController } from '../../common/pager/page-controller.ts';
import { VerticalPager } from '../../common/pager/vertical-pager.tsx';
import { AvatarView, CommonAssetImage, PlainTapArea, SpokeSpinner } from '../../common/views/index.ts';
import { appLifecycle } from '../../platform/lifecycle.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { screenFrame, sp, w } from '../../platform/screen.ts';
import { HtmlVideoPlayer } from '../../platform/video/video-player.ts';
import { VideoPlayerView } from '../../platform/video/video-player-view.tsx';
import { ShortVideoItemState, sliderMax } from './short-video-item-state.ts';
import { ShortVideoLogic } from './short-video-logic.ts';

/**
 * The thumb position comes from state.position, capped at sliderMax(duration) so that a position
 * running past the clip's stated duration still gives the input a value inside its range.
 */
const Slider = observer(function Slider({ state, duration }: { state: ShortVideoItemState; duration: number }) {
  return (
    <input
      type="range"
      aria-label={inLanguage('progress', '进度')}
      data-testid="clip-progress"
      min={0}
      max={sliderMax(duration)}
      step={1}
      value={Math.min(state.position, sliderMax(duration))}
      onPointerDown={(e) => {
        // Keeps the press from bubbling to the tap area around the slider, whose tap handler acts
        // on the whole clip. The pointer-up and click handlers stop their events for the same
        // reason.
        e.stopPropagation();
        state.startDrag();
      }}
      onPointerUp={(e) => {
        // The release takes the value from the input itself, so the drag ends where the thumb was
        // let go.
        e.stopPropagation();
        void state.endDrag(Number(e.currentTarget.value));
      }}
      onKeyUp={(e) => void state.endDrag(Number(e.currentTarget.value))}
      onChange={(e) => {
        // A change made with the keyboard arrives without a pointer press, so the drag is opened
        // here if none is under way. The key-up handler then ends it the way a pointer release
        // does.
        if (!state.isDragging) state.startDrag();
        state.drag(Number(e.currentTarget.value));
      }}
      onClick={(e) => e.stopPropagation()}
      style={{ position: 'absolute', left: w(8), right: w(8), bottom: 0, margin: 0, accentColor: '#ffffff' }}
    />
  );
});

export const ShortVideoItem = observer(function ShortVideoItem({
  index,
  clip,
  logic,
  app,
}: {
  /**
   * Read into the item state once, at mount; a later change of this prop reaches only the
   * data-index attribute.
   */
  index: number;
  clip: ShortVideo;
  logic: ShortVideoLogic;
  app: AppController;
}) {
  // The lazy initializer builds one state per mounted item. Further renders return the same
  // object, so the index and file it was given stay those of the first render. A clip without a
  // file passes an empty path.
  const [state] = useState(
    () =>
      new ShortVideoItemState(index, clip.file ?? '', {
        makePlayer: (url) => new HtmlVideoPlayer(url),
        // Read through the logic at call time, so the state sees the present index and not the one
        // at mount.
        currentIndex: () => logic.currentIndex,
        // A MobX reaction runs its callback only when the value changes, not on creation, so the
        // starting index has to be read through currentIndex. It returns the disposer that ends
        // the subscription; onBackground works the same way.
        onCurrentIndex: (fn) => reaction(() => logic.currentIndex, fn),
        onBackground: (fn) => reaction(() => app.isAppInBackground, fn),
        onLifecycle: (fn) => appLifecycle.subscribe((s) => fn(s)),
        log: (m) => console.log(m),
      }),
  );
  // Starts the state after mounting and disposes it on unmount. Dropping the cleanup would leave
  // the item's state undisposed after its page is gone.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // While there is no player, the video area shows just the black background, with the slider and
  // the like row still in place.
  const player = state.player;
  return (
    <div
      data-testid="clip-item"
      data-index={index}
      data-paused={state.isPaused}
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#000000' }}
    >
      <PlainTapArea
        onTap={() => state.tap()}
        testId="clip-video"
        style={{ position: 'relative', flex: 1, minHeight: 0 }}
      >
        {player ? <VideoPlayerView player={player} /> : null}
        {state.isPaused ? (
          <div
            style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <CommonAssetImage
              path="assets/images/icib_shortvideo_play.png"
              width={w(64)}
              height={w(64)}
              alt={inLanguage('play', '播放')}
            />
          </div>
        ) : null}
        <Slider state={state} duration={clip.duration} />
      </PlainTapArea>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: w(8),
          padding: `${w(10)} ${w(12)}`,
          paddingBottom: `calc(${w(10)} + ${screenFrame.insets.bottom}px)`,
        }}
      >
        <AvatarView url={clip.user.faceURL ?? ''} width={w(40)} height={w(40)} />
        <div
          data-testid="clip-nickname"
          style={{
            color: '#ffffff',
            fontSize: sp(14),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            minWidth: 0,
          }}
        >
          {(clip.user.nickname ?? '').trim()}
        </div>
        <div style={{ flex: 1 }} />
        <PlainTapArea onTap={() => logic.toggleLike(clip)} testId="clip-like" label={inLanguage('like', '点赞')}>
          <div style={{ display: 'flex', alignItems: 'center', gap: w(4) }} data-liked={clip.liked}>
            <CommonAssetImage
              path={clip.liked ? 'assets/images/icib_liked_shortvideo.png' : 'assets/images/icib_like_shortvideo.png'}
              width={w(26)}
              height={w(26)}
            />
            <span data-testid="clip-likes" style={{ color: '#ffffff', fontSize: sp(14) }}>
              {likeCountText(clip.likes)}
            </span>
          </div>
        </PlainTapArea>
      </div>
    </div>
  );
});

export const ShortVideoPage = observer(function ShortVideoPage({
  logic,
  app,
}: {
  logic: ShortVideoLogic;
  app: AppController;
}) {
  const navigator = useNavigator();
  // Created once per mounted page and starting at page 0, the same value the logic's currentIndex
  // starts with.
  const [controller] = useState(() => new PageController(0));
  const [refreshing, setRefreshing] = useState(false);
  // What onPageChanged returns becomes the effect's cleanup. Each move sets the index before the
  // top-up check: with 8 clips, page 3 leaves 5 and requests nothing, while page 4 leaves 4, below
  // CLIPS_AHEAD, and starts a request.
  useEffect(() => controller.onPageChanged((page) => logic.pageChanged(page)), [controller, logic]);
  const refresh = () => {
    // A further pull during a refresh is ignored; otherwise it would empty the feed again and
    // supersede the top-up under way.
    if (refreshing) return;
    console.log('refresh----------------------');
    setRefreshing(true);
    // The promise covers the whole top-up, not one request. At index 0 with batches of 2, the
    // spinner stays for three requests, as the feed grows to 2, 4 and then 6 clips.
    void logic.fetchClips({ refresh: true }).finally(() => setRefreshing(false));
  };
  return (
    <div data-testid="short-video-page" style={{ position: 'relative', height: '100%', background: '#000000' }}>
      <VerticalPager
        count={logic.clips.length}
        controller={controller}
        swipeable
        onPullPastTop={refresh}
        testId="clip-pager"
        renderPage={(i) => {
          // The lookup can find nothing when the index lies beyond the list, for example just
          // after a refresh has emptied it; that page then renders nothing.
          const clip = logic.clips[i];
          // Each clip object keeps its own item (and player); a refill makes new items.
          return clip ? <ShortVideoItem key={clip.id ?? i} index={i} clip={clip} logic={logic} app={app} /> : null;
        }}
      />
      {refreshing ? (
        <div
          data-testid="clip-refreshing"
          style={{ position: 'absolute', top: `calc(${screenFrame.insets.top}px + ${w(56)})`, left: 0, right: 0 }}
        >
          <div style={{ width: 24, height: 24, margin: '0 auto', color: '#ffffff' }}>
            <SpokeSpinner />
          </div>
        </div>
      ) : null}
      <div
        style={{
          position: 'absolute',
          top: screenFrame.insets.top,
          left: 0,
          right: 0,
          display: 'flex',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto' }}>
          <CommonAssetImage
            path="assets/images/icib_back_black.png"
            width={w(48)}
            height={w(48)}
            color={0x99ffffff}
            alt={appText('back')}
            onTap={() => navigator.back()}
          />
        </div>
        <div style={{ flex: 1, textAlign: 'center', color: '#ffffff', fontSize: sp(17), fontWeight: 500 }}>
          {tr('recommend')}
        </div>
        <div style={{ width: w(48), height: w(48) }} />
      </div>
    </div>
  );
});

/**
 * The keys are the prop names of ShortVideoPage, so renaming a prop means renaming its key here
 * too.
 */
export const shortVideoPage = holdPage(ShortVideoPage, { logic: ShortVideoLogic, app: AppController });
