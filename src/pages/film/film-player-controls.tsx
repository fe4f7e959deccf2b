/*
 * Draws one page of the film pager: the video, the controls over it and the bar below it. Playback
 * state lives in the shared FilmDetailLogic, while the overlay, tip, speed menu and drag flags
 * belong to the page. On each render the page passes both to filmLayers, a pure function that
 * decides most of the layers, and the small observer components then read the logic for their own
 * content. Input goes the other way: gestures and buttons call the logic or set a page flag, and
 * the change triggers the next render.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { formatDurationSeconds } from '../../common/formatters.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { AnchoredPopup, CommonAssetImage, ProgressRing } from '../../common/views/index.ts';
import { screenFrame } from '../../platform/screen.ts';
import type { FilmPlayerState } from '../../platform/video/film-player.ts';
import { FilmPlayerView } from '../../platform/video/film-player-view.tsx';
import { showEpisodePickerSheet, showLandscapeEpisodePicker } from './episode-pickers.tsx';
import { FavoriteButton, LikeButton, SpeedList, SpeedMenu, SpeedUpTip } from './film-control-buttons.tsx';
import type { FilmDetailLogic } from './film-detail-logic.ts';
import { speedBarLabel } from './film-formats.ts';
import { useFilmGestures } from './film-gestures.ts';
import { FilmProgressBar } from './film-progress-bar.tsx';

/**
 * Passed on so that importers of this module can take these buttons from here as well.
 */
export { FavoriteButton, LikeButton, SpeedMenu, SpeedUpTip };

/** What decides which layers of a page are drawn. */
export interface LayerInput {
  hasPlayer: boolean;
  /**
   * True when the page's index equals the logic's current chapter; the other pages of the pager
   * draw no video and no progress bar.
   */
  isCurrentPage: boolean;
  isLocked: boolean;
  /**
   * Width over height. Zero or less means there is no usable picture size, and the video is not
   * drawn; above 1 is a wide picture, which can offer the landscape button.
   */
  aspectRatio: number;
  /**
   * Undefined when there is no player.
   */
  playerState: FilmPlayerState | undefined;
  isPlaying: boolean;
  isLoading: boolean;
  isFullScreen: boolean;
  /**
   * The logic's flag, which here gates just the landscape progress bar.
   */
  showControls: boolean;
  /**
   * The page's own flag, which gates the title, the side buttons and the landscape button.
   */
  showOverlay: boolean;
}

export interface Layers {
  video: boolean;
  /**
   * Portrait and landscape use different bars, and null draws neither. In full screen the bar
   * follows showControls; in portrait it stays whether or not the controls are shown.
   */
  progress: 'portrait' | 'landscape' | null;
  bigPlay: boolean;
  locked: boolean;
  overlay: boolean;
  loadingRing: boolean;
  landscapeButton: boolean;
}

/**
 * 'buffering' is included so the bar doesn't vanish during a stall. Undefined is part of the
 * element type so that a missing player's state can be looked up, and it is not in the set.
 */
const PROGRESS_STATES: ReadonlySet<FilmPlayerState | undefined> = new Set(['playing', 'paused', 'buffering']);

/** The layers of one page of the control layer (the seek preview, tip and speed menu follow their own flags). */
export function filmLayers(s: LayerInput): Layers {
  // The shared condition for video and progress. A wide episode (ratio 1.78) playing unlocked on
  // the current page in portrait gives video true, progress 'portrait' and bigPlay false, plus the
  // landscape button while the overlay shows. In full screen with showControls off, progress
  // becomes null and the video stays.
  const picture = s.hasPlayer && s.isCurrentPage && !s.isLocked;
  const progressShown = picture && PROGRESS_STATES.has(s.playerState);
  return {
    video: picture && s.aspectRatio > 0,
    progress: !progressShown ? null : s.isFullScreen ? (s.showControls ? 'landscape' : null) : 'portrait',
    bigPlay: !s.isPlaying && !s.isLoading && s.hasPlayer,
    locked: s.isLocked,
    overlay: s.showOverlay,
    loadingRing: s.isLoading && !s.isLocked,
    landscapeButton: s.showOverlay && !s.isFullScreen && s.aspectRatio > 1,
  };
}

/**
 * Weak, so numbering a key object doesn't keep it in memory after its player view is gone.
 */
const viewKeys = new WeakMap<object, number>();
/**
 * Starts at 1 because 0 stands for having no key object.
 */
let nextViewKey = 1;
/** A React key per player-view key, so every new episode mounts a new view. */
export const viewKeyOf = (key: object | null): number => {
  if (!key) return 0;
  // The number depends on object identity: the first key object gets 1 and keeps it on later
  // calls, the next one gets 2. An equal copy would count as new and remount the view.
  if (!viewKeys.has(key)) viewKeys.set(key, nextViewKey++);
  return viewKeys.get(key)!;
};

/**
 * The buttons over the picture are white; a soft dark edge keeps them readable where the picture is light (a
 * wide episode's band reaches under the like button).
 */
export const OVER_PICTURE_SHADOW = 'drop-shadow(0 0 1.5px rgba(0,0,0,0.8)) drop-shadow(0 1px 3px rgba(0,0,0,0.5))';

/**
 * The box fills the whole picture, so it lets presses through to what lies beneath; a button
 * placed inside must turn pointerEvents back to 'auto' to be clickable.
 */
const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/** The picture in the video's aspect ratio; keyed by the caller when each episode needs a view of its own. */
export const VideoLayer = observer(function VideoLayer({ logic }: { logic: FilmDetailLogic }) {
  const player = logic.player;
  if (!player || logic.aspectRatio <= 0) return null;
  // The width is fixed and the height follows from the ratio: 360 wide at ratio 1.5 gives 240. A
  // tall picture is capped at the height of the page.
  return (
    <div style={centred}>
      <div style={{ width: '100%', maxHeight: '100%', aspectRatio: String(logic.aspectRatio) }}>
        <FilmPlayerView player={player} />
      </div>
    </div>
  );
});

/**
 * An observer of its own, so that a change of position redraws this span and not the bar around
 * it.
 */
export const PositionText = observer(function PositionText({ logic }: { logic: FilmDetailLogic }) {
  return <span data-testid="film-position">{formatDurationSeconds(logic.position)}</span>;
});

export const DurationText = observer(function DurationText({ logic }: { logic: FilmDetailLogic }) {
  return <span data-testid="film-duration">{formatDurationSeconds(logic.duration)}</span>;
});

/** The drag state of a progress bar: this page's, or the full-screen page's. */
export interface DragState {
  /**
   * While true, the band is taller and the seek preview is drawn.
   */
  isDragging: boolean;
  /**
   * In seconds, like the logic's position. It keeps its last value after the drag ends.
   */
  dragPosition: number;
  setDragging(on: boolean): void;
  setDragPosition(seconds: number): void;
}

/** The progress bar in its band, which grows from 32 to 36 while dragged. */
export const ProgressBand = observer(function ProgressBand({
  logic,
  drag,
}: {
  logic: FilmDetailLogic;
  drag: DragState;
}) {
  const player = logic.player;
  if (!player) return null;
  const height = drag.isDragging ? 36 : 32;
  // The data-gesture-skip mark makes useFilmGestures ignore presses that begin here; without it a
  // drag along the bar could also count as a tap or a long press on the picture. The key gives
  // each player view a fresh bar, so no drag state carries over to the next episode.
  return (
    <div data-gesture-skip style={{ height, transition: 'height 150ms', flex: 1, minWidth: 0 }}>
      <FilmProgressBar
        key={viewKeyOf(logic.playerViewKey)}
        player={player}
        duration={logic.duration}
        position={logic.position}
        height={height}
        trackHeight={2}
        onDragStart={() => drag.setDragging(true)}
        onChanged={(s) => {
          // The dragged time is written to the logic at once, so the position text and the bar
          // follow the finger. The write sits in an action because position is shared MobX state.
          runInAction(() => {
            logic.position = s;
          });
          // Stored a second time for the seek preview, which reads the drag state and so shows the
          // finger's time even if logic.position is changed by something else meanwhile.
          drag.setDragPosition(s);
        }}
        onDragEnd={() => drag.setDragging(false)}
      />
    </div>
  );
});

export const SeekPreview = observer(function SeekPreview({
  logic,
  drag,
  bottom,
}: {
  logic: FilmDetailLogic;
  drag: DragState;
  /**
   * A number is taken as pixels, a string as any CSS length.
   */
  bottom: number | string;
}) {
  if (!drag.isDragging) return null;
  return (
    <div
      data-testid="seek-preview"
      style={{ position: 'absolute', left: 0, right: 0, bottom, textAlign: 'center', pointerEvents: 'none' }}
    >
      <span style={{ color: '#5459FF', fontSize: 20, fontWeight: 600 }}>
        {formatDurationSeconds(drag.dragPosition)}
      </span>
      <span style={{ color: '#ffffff', fontSize: 20 }}>/{formatDurationSeconds(logic.duration)}</span>
    </div>
  );
});

export const BigPlayButton = observer(function BigPlayButton({
  logic,
  onPlay,
}: {
  logic: FilmDetailLogic;
  /**
   * Optional hook that runs just before the play toggle.
   */
  onPlay?: () => void;
}) {
  // The same test as bigPlay in filmLayers, repeated so the button also hides itself when it is
  // used without that function.
  if (logic.isPlaying || logic.isLoading || !logic.player) return null;
  return (
    <div style={centred}>
      <button
        type="button"
        aria-label={inLanguage('play', '播放')}
        data-testid="film-big-play"
        style={{ pointerEvents: 'auto', border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
        onClick={(e) => {
          // Keeps the click from ancestors' click handlers. The page's tap gestures work on
          // pointer events and skip buttons by themselves, so one press doesn't toggle playback
          // twice.
          e.stopPropagation();
          onPlay?.();
          void logic.togglePlayPause();
        }}
      >
        <CommonAssetImage path="assets/images/icib_film_play_big.png" width={64} height={64} />
      </button>
    </div>
  );
});

export function LockedNotice({ logic }: { logic: FilmDetailLogic }) {
  return (
    <div style={centred}>
      <button
        type="button"
        data-testid="film-locked-notice"
        onClick={(e) => {
          e.stopPropagation();
          // Asks for the current chapter again, as a double tap on a locked page does. The chapter
          // is read at click time, so the component needs no observer.
          void logic.changeEpisode(logic.currentChapter);
        }}
        style={{
          pointerEvents: 'auto',
          border: 0,
          background: 'transparent',
          color: '#ffffff',
          fontSize: 15,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 12,
          cursor: 'pointer',
        }}
      >
        当前内容需解锁观看
        <CommonAssetImage path="assets/images/icib_unlock.png" width={48} height={48} />
      </button>
    </div>
  );
}

export const LoadingRing = observer(function LoadingRing({ logic }: { logic: FilmDetailLogic }) {
  // The page mounts this component without consulting layers.loadingRing, so this line is what
  // hides the ring there. A locked episode shows its notice instead.
  if (!logic.isLoading || logic.isLocked) return null;
  return (
    <div style={centred} data-testid="film-loading-ring">
      <ProgressRing size={36} stroke={3} color={0xffffffff} />
    </div>
  );
});

/** The landscape bar: position, bar, duration, the speed label and the episodes action. */
export const LandscapeBar = observer(function LandscapeBar({
  logic,
  drag,
  onSpeedLabel,
  bottom = 0,
}: {
  logic: FilmDetailLogic;
  drag: DragState;
  /**
   * The caller decides what the label opens; the pager page toggles its own speed menu.
   */
  onSpeedLabel: () => void;
  bottom?: number;
}) {
  // The bar as a whole carries no gesture mark: its buttons and the progress band are skipped by
  // the gestures, but a tap on the times or the gaps still counts as a tap on the picture.
  return (
    <div
      data-testid="landscape-bar"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom,
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 16px',
        color: '#ffffff',
        fontSize: 13,
      }}
    >
      <PositionText logic={logic} />
      <ProgressBand logic={logic} drag={drag} />
      <DurationText logic={logic} />
      <button type="button" data-testid="landscape-speed-label" onClick={onSpeedLabel} style={plainButton}>
        {speedBarLabel(logic.playbackSpeed)}
      </button>
      <button
        type="button"
        data-testid="landscape-episodes"
        onClick={() => void showLandscapeEpisodePicker(logic)}
        style={plainButton}
      >
        选集
      </button>
    </div>
  );
});

/**
 * Declared below components that use it, which works because they read it when they render, after
 * the module has finished loading.
 */
const plainButton: CSSProperties = {
  border: 0,
  background: 'transparent',
  color: '#ffffff',
  fontSize: 13,
  padding: '6px 4px',
  cursor: 'pointer',
  whiteSpace: 'nowrap',
};

/**
 * Empty until the film's data is there, and cut off after two lines.
 */
const FilmTitle = observer(function FilmTitle({ logic }: { logic: FilmDetailLogic }) {
  return (
    <div
      style={{
        color: '#ffffff',
        fontSize: 16,
        fontWeight: 500,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {logic.film.value?.title ?? ''}
    </div>
  );
});

/**
 * Opaque and 55 high, exactly like BarRow, which it covers while the overlay shows. Hiding the
 * overlay removes the strip and uncovers the play, speed and episode buttons, so the two heights
 * must change together.
 */
const EpisodeStrip = observer(function EpisodeStrip({ logic }: { logic: FilmDetailLogic }) {
  return (
    <button
      type="button"
      data-testid="episode-strip"
      onClick={() => void showEpisodePickerSheet(logic)}
      style={{
        position: 'absolute',
        inset: 0,
        height: 55,
        border: 0,
        background: '#1A1A1A',
        color: '#ffffff',
        fontSize: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 16px',
        cursor: 'pointer',
      }}
    >
      <span>{`${tr('episodes')} · ${logic.film.value?.episodeCount ?? 0}集全`}</span>
      <CommonAssetImage path="assets/images/icib_episode_arrowup.png" width={18} height={18} />
    </button>
  );
});

const BarRow = observer(function BarRow({ logic }: { logic: FilmDetailLogic }) {
  // Without a player the row is left out, but the black area around it keeps its height, so the
  // picture above doesn't jump.
  if (!logic.player) return null;
  return (
    <div
      data-testid="film-bar-row"
      style={{
        height: 55,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '0 12px',
        color: '#ffffff',
        fontSize: 13,
      }}
    >
      <button
        type="button"
        aria-label={logic.isPlaying ? inLanguage('pause', '暂停') : inLanguage('play', '播放')}
        onClick={() => void logic.togglePlayPause()}
        style={plainButton}
      >
        <CommonAssetImage
          path={logic.isPlaying ? 'assets/images/icib_film_pause.webp' : 'assets/images/icib_film_play.webp'}
          width={22}
          height={22}
        />
      </button>
      <PositionText logic={logic} />
      <span style={{ color: '#999999' }}>
        {' / '}
        <DurationText logic={logic} />
      </span>
      <span style={{ flex: 1 }} />
      <AnchoredPopup
        background={0xffffffff}
        offset={{ x: 0, y: 0 }}
        anchor={
          <button type="button" data-testid="speed-button" style={plainButton}>
            {tr('speedUp')}
          </button>
        }
        content={(close) => (
          <SpeedList
            logic={logic}
            dark={false}
            onChoose={(speed) => {
              // The popup doesn't close by itself on a choice, so the speed is set first and
              // close() is called after it.
              logic.setPlaybackSpeed(speed);
              close();
            }}
          />
        )}
      />
      <button
        type="button"
        data-testid="bar-episodes"
        onClick={() => void (logic.isFullScreen ? showLandscapeEpisodePicker(logic) : showEpisodePickerSheet(logic))}
        style={plainButton}
      >
        {tr('episodes')}
      </button>
    </div>
  );
});

/**
 * Drag state kept in the component that calls the hook, so dragging on one page leaves the others
 * alone.
 */
export function usePageDrag(): DragState {
  const [state, setState] = useState({ isDragging: false, dragPosition: 0 });
  return {
    ...state,
    // Both setters build on the previous state, because a drag may set the flag and the position
    // in one batch: setDragging(true) followed by setDragPosition(42) ends as true and 42.
    // Spreading the rendered state instead would lose the first change.
    setDragging: (on) => setState((s) => ({ ...s, isDragging: on })),
    setDragPosition: (seconds) => setState((s) => ({ ...s, dragPosition: seconds })),
  };
}

/**
 * One page of the film pager: the current episode's picture with the control layer over it, in portrait and
 * in the detail page's landscape mode. Playback state is the logic's; the page keeps only its view flags.
 */
export const FilmPlayerControls = observer(function FilmPlayerControls({
  logic,
  index,
}: {
  logic: FilmDetailLogic;
  index: number;
}) {
  const [showOverlay, setShowOverlay] = useState(true);
  // Follows the long press: set when it begins, cleared when it ends or on a plain tap.
  const [showSpeedUpTip, setShowSpeedUpTip] = useState(false);
  // Opened and closed by the speed label of the landscape bar; choosing a speed or tapping the
  // picture closes it too.
  const [showSpeedMenu, setShowSpeedMenu] = useState(false);
  const drag = usePageDrag();
  // These closures are new on each render, and useFilmGestures calls the latest ones even from a
  // timer started earlier. Two taps 200 ms apart fall inside the 280 ms window and run onAction
  // with no toggle; a single tap runs onToggle once the window has passed.
  const gestures = useFilmGestures({
    onToggle: () => {
      setShowSpeedUpTip(false);
      setShowSpeedMenu(false);
      setShowOverlay((v) => !v);
      runInAction(() => {
        // Flips the shared flag along with the page's overlay flag. Each is inverted from its own
        // value, so neither is derived from the other.
        logic.showControls = !logic.showControls;
      });
    },
    onAction: () => {
      // A locked episode has nothing to play, so the double tap asks for the episode again, just
      // as the locked notice does.
      if (logic.isLocked) void logic.changeEpisode(logic.currentChapter);
      else void logic.togglePlayPause();
    },
    onSpeedUpStart: () => {
      logic.startSpeedUp();
      setShowSpeedUpTip(true);
    },
    onSpeedUpEnd: () => {
      // Comes only after a start, either on release or when the browser cancels the pointer.
      logic.endSpeedUp();
      setShowSpeedUpTip(false);
    },
  });
  const fullScreen = logic.isFullScreen;
  const player = logic.player;
  // Reading the logic's fields during render is what subscribes the page to them. With
  // currentChapter 4, the page with index 3 gets isCurrentPage false and so neither video nor
  // progress bar, although the player exists.
  const layers = filmLayers({
    hasPlayer: player !== null,
    isCurrentPage: index === logic.currentChapter,
    isLocked: logic.isLocked,
    aspectRatio: logic.aspectRatio,
    playerState: player?.state,
    isPlaying: logic.isPlaying,
    isLoading: logic.isLoading,
    isFullScreen: fullScreen,
    showControls: logic.showControls,
    showOverlay,
  });
  // The top inset becomes an empty strip above the picture and the bottom one is added to the bar
  // area: an inset of 34 makes that 89 high.
  const insets = screenFrame.insets;
  let overlay: ReactNode = null;
  // In full screen the title block is left out and the side buttons move from 110 px to 30% above
  // the bottom. The title's right margin of 80 leaves room for that button column.
  if (layers.overlay) {
    overlay = (
      <>
        {fullScreen ? null : (
          <div
            style={{
              position: 'absolute',
              left: 16,
              right: 80,
              bottom: 44,
              display: 'flex',
              flexDirection: 'column',
              gap: 6,
            }}
          >
            <FilmTitle logic={logic} />
            <div style={{ display: 'flex', alignItems: 'center', gap: 6, color: '#ffffff', fontSize: 13 }}>
              <span data-testid="film-episode-row">第{logic.currentChapter + 1}集</span>
              <span style={{ width: 1, height: 12, background: 'rgba(255,255,255,0.5)' }} />
              <CommonAssetImage path="assets/images/icib_clock.png" width={13} height={13} />
              <DurationText logic={logic} />
            </div>
          </div>
        )}
        <div
          style={{
            position: 'absolute',
            right: 12,
            bottom: fullScreen ? '30%' : 110,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 18,
            filter: OVER_PICTURE_SHADOW,
          }}
        >
          <LikeButton logic={logic} />
          <FavoriteButton logic={logic} />
          {layers.landscapeButton ? (
            <button
              type="button"
              aria-label={inLanguage('landscape', '横屏')}
              data-testid="film-landscape-button"
              onClick={() => logic.toggleFullScreen()}
              style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
            >
              <CommonAssetImage path="assets/images/icib_film_change_video_mode.png" width={36} height={36} />
            </button>
          ) : null}
        </div>
      </>
    );
  }
  // The gesture handlers sit on the root, so presses bubbling up from any layer reach them, and
  // text selection is off so a long press doesn't mark text. Among the positioned layers, later
  // ones lie over earlier ones: the speed menu must stay after the overlay to be on top. In full
  // screen the bottom area is dropped and the picture takes its space.
  return (
    <div
      data-testid={`film-page-${index}`}
      data-current-page={String(index === logic.currentChapter)}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', userSelect: 'none' }}
      {...gestures}
    >
      <div style={{ height: insets.top, flexShrink: 0 }} />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {layers.video ? <VideoLayer key={viewKeyOf(logic.playerViewKey)} logic={logic} /> : null}
        {layers.progress === 'portrait' ? (
          <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex' }}>
            <ProgressBand logic={logic} drag={drag} />
          </div>
        ) : null}
        {layers.progress === 'landscape' ? (
          <LandscapeBar logic={logic} drag={drag} onSpeedLabel={() => setShowSpeedMenu((v) => !v)} />
        ) : null}
        {layers.bigPlay ? <BigPlayButton logic={logic} /> : null}
        {layers.locked ? <LockedNotice logic={logic} /> : null}
        {overlay}
        <SeekPreview logic={logic} drag={drag} bottom={60} />
        {showSpeedUpTip ? <SpeedUpTip top="25%" /> : null}
        {showSpeedMenu ? (
          <SpeedMenu
            logic={logic}
            onChoose={(speed) => {
              logic.setPlaybackSpeed(speed);
              setShowSpeedMenu(false);
            }}
          />
        ) : null}
        <LoadingRing logic={logic} />
      </div>
      {fullScreen ? null : (
        <div style={{ height: 55 + insets.bottom, position: 'relative', flexShrink: 0, background: '#000000' }}>
          <BarRow logic={logic} />
          {showOverlay ? <EpisodeStrip logic={logic} /> : null}
        </div>
      )}
    </div>
  );
});
