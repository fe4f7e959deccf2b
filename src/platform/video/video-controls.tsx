/*
 * Draws the on-screen controls of a video player in two styles, together with the view that holds
 * the picture and moves it in and out of the browser's full screen. Each overlay creates one logic
 * object, attaches it to the controller after mounting, reads the playback state from it, and
 * passes its top, bottom and centre pieces to a shared shell. The shell decides from the
 * controller's hidden flag whether a tap reaches those pieces or just brings them back. Button
 * taps go to the logic, except for closing, which navigates back, and releasing the progress bar,
 * which seeks the player directly. Components that read this changing state are wrapped in
 * observer, which is what makes them render again when it changes.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { nav } from '../navigator/navigator.ts';
import { showBottomSheet } from '../overlay/modals.ts';
import {
  type ControlLabels,
  type ControlName,
  type ControlsSheets,
  type ControlsStyle,
  formatVideoTime,
  type OptionEntry,
  PlayerViewController,
  remainingText,
  VideoControlsLogic,
} from './video-controls-logic.ts';
import { VideoPlayerView } from './video-player-view.tsx';

/**
 * Passed on so that code using the overlays can take the controller from the same module.
 */
export { PlayerViewController };

const WHITE = '#ffffff';

/**
 * Hidden from assistive technology because the button around an icon carries the spoken label. The
 * path is drawn on a 24 by 24 grid and scaled to the given size.
 */
function Icon({
  d,
  size = 16,
  color = WHITE,
  style,
}: {
  d: string;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} aria-hidden style={style}>
      <path d={d} fill={color} />
    </svg>
  );
}

/**
 * Every path has to fit the 24 by 24 viewBox of Icon and read as a filled shape, since Icon sets a
 * fill and no stroke.
 */
const ICONS = {
  play: 'M8 5v14l11-7z',
  pause: 'M6 5h4v14H6zm8 0h4v14h-4z',
  volumeOn: 'M4 9v6h4l5 5V4L8 9zm12.5 3a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4z',
  volumeOff:
    'M4 9v6h4l5 5V4L8 9zm15.6 3 2.2-2.2-1.4-1.4L18.2 10.6 16 8.4 14.6 9.8l2.2 2.2-2.2 2.2 1.4 1.4 2.2-2.2 2.2 2.2 1.4-1.4z',
  expand: 'M4 4h6v2H6v4H4zm10 0h6v6h-2V6h-4zM4 14h2v4h4v2H4zm14 0h2v6h-6v-2h4z',
  collapse: 'M8 4h2v6H4V8h4zm6 0h2v4h4v2h-6zM4 14h6v6H8v-4H4zm10 0h6v2h-4v4h-2z',
  more: 'M12 8a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4zm0 6a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  speed: 'M12 4a9 9 0 0 0-7.8 13.5l1.7-1A7 7 0 1 1 19 12h2a9 9 0 0 0-9-8zm4.2 3.4-5.5 4.2a1.6 1.6 0 1 0 2.2 2.2z',
  close: 'M6.4 5 5 6.4 10.6 12 5 17.6 6.4 19l5.6-5.6 5.6 5.6 1.4-1.4-5.6-5.6L19 6.4 17.6 5 12 10.6z',
  error: 'M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-2h2zm0-4h-2V7h2z',
  check: 'M9 16.2 4.8 12l-1.4 1.4L9 19 21 7l-1.4-1.4z',
} as const;

/**
 * Takes the full width so the whole row is the tap target. Each row draws only its top border, so
 * stacked rows get a single line between them.
 */
function SheetRow({ children, onTap, testId }: { children: ReactNode; onTap: () => void; testId?: string }) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        width: '100%',
        height: 52,
        border: 0,
        borderTop: '1px solid #eeeeee',
        background: '#ffffff',
        fontSize: 16,
        color: '#333333',
        cursor: 'pointer',
      }}
    >
      {children}
    </button>
  );
}

/** The sheets of both styles, on the app's modal layer; each closes with its choice or with nothing. */
export const browserSheets: ControlsSheets = {
  // The promise resolves with the tapped speed. The test id has two decimals and the label at
  // least one: 1 gives "video-speed-1.00" and "1.0", while 1.25 gives "video-speed-1.25" and
  // "1.25". The check mark needs strict equality, so a current speed that is not in the list marks
  // no row.
  chooseSpeed: (_style, speeds, current) =>
    showBottomSheet<number>((close) => (
      <div data-testid="video-speed-sheet" style={{ background: '#ffffff', borderRadius: '12px 12px 0 0' }}>
        {speeds.map((s) => (
          <SheetRow key={s} onTap={() => close(s)} testId={`video-speed-${s.toFixed(2)}`}>
            {s === current ? <Icon d={ICONS.check} size={20} color="#5459ff" /> : null}
            {Number.isInteger(s) ? s.toFixed(1) : String(s)}
          </SheetRow>
        ))}
      </div>
    )),
  // The cancel row closes without a value, so nothing is picked and the optional call below does
  // nothing. Titles serve as React keys and therefore have to differ within one sheet.
  showOptions: async (_style, entries, cancel) => {
    const picked = await showBottomSheet<OptionEntry>((close) => (
      <div data-testid="video-options-sheet" style={{ background: '#ffffff', borderRadius: '12px 12px 0 0' }}>
        {entries.map((e) => (
          <SheetRow key={e.title} onTap={() => close(e)} testId="video-option">
            {e.title}
          </SheetRow>
        ))}
        <SheetRow onTap={() => close()}>{cancel ?? 'Cancel'}</SheetRow>
      </div>
    ));
    // The sheet is gone before the entry runs (an entry may open the speed chooser).
    picked?.onTap();
  },
};

/**
 * Gives an overlay its logic object, bound to the controller for as long as the overlay is
 * mounted.
 */
function useControls(style: ControlsStyle, controller: PlayerViewController, sheets: ControlsSheets) {
  // The lazy initialiser runs for the first render only, so the logic keeps its state across
  // renders. Style and sheets are fixed at that moment: passing different ones later has no effect
  // until the overlay is mounted anew.
  const [logic] = useState(() => new VideoControlsLogic(style, sheets));
  // Effects run after the commit, so the first render reads the logic before it is attached. When
  // the controller changes, the cleanup detaches from the old one before the new one is attached.
  useEffect(() => {
    logic.attachToPlayer(controller);
    return () => logic.detachFromPlayer();
  }, [logic, controller]);
  return logic;
}

/**
 * Judges by the window and not by the video: wider than high is landscape, and a square window
 * counts as portrait. It measures again on each resize.
 */
function useLandscape(): boolean {
  const [landscape, setLandscape] = useState(() => innerWidth > innerHeight);
  useEffect(() => {
    const on = () => setLandscape(innerWidth > innerHeight);
    addEventListener('resize', on);
    // Has to receive the same function that was added, otherwise the listener would outlive the
    // component.
    return () => removeEventListener('resize', on);
  }, []);
  return landscape;
}

/** The progress bar with its buffered part; seeks the player on a drag's end or a tap. */
const ProgressBar = observer(function ProgressBar({
  logic,
  controller,
  played,
  buffered,
  handle,
  background,
}: {
  logic: VideoControlsLogic;
  controller: PlayerViewController;
  played: string;
  buffered: string;
  handle: string;
  background: string;
}) {
  const bar = useRef<HTMLDivElement>(null);
  // The dragged share from 0 to 1, or undefined when no drag is under way. Zero is a real value,
  // the left end, so tests compare with undefined and not with falsiness.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  const v = logic.latest;
  // Turns a pointer's x into a share of the bar, clamped at both ends. With the bar starting at
  // 100 and 400 wide, x = 300 gives 0.5 and x = 600 gives 1. A bar without width gives 0 instead
  // of dividing by zero.
  const share = (x: number) => {
    const r = bar.current?.getBoundingClientRect();
    return r && r.width > 0 ? Math.max(0, Math.min(1, (x - r.left) / r.width)) : 0;
  };
  // A drag takes precedence over the playing position, so the handle stays under the finger while
  // the video runs on. Otherwise 1500 of 6000 ms gives 0.25, and an unknown duration of 0 leaves
  // the handle at the start.
  const at = drag ?? (v.duration > 0 ? v.position / v.duration : 0);
  const loaded = v.duration > 0 ? Math.min(1, v.buffered / v.duration) : 0;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the bar is dragged and tapped; arrow keys are not offered
    <div
      ref={bar}
      data-testid="video-progress"
      style={{ flex: 1, height: 24, display: 'flex', alignItems: 'center', cursor: 'pointer', touchAction: 'none' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        // Capturing keeps the moves and the release coming to the bar after the pointer has left
        // its 24 pixels of height. The optional call covers environments that lack the method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        logic.dragStart();
        setDrag(share(e.clientX));
      }}
      onPointerMove={(e) => {
        // Moves without a press are ignored, so hovering does not shift the handle. A drag changes
        // only this local state; the player is not asked to seek until the release.
        if (drag !== undefined) setDrag(share(e.clientX));
      }}
      onPointerUp={(e) => {
        e.stopPropagation();
        // Measured from the release point itself, so a plain tap works without any move. A share
        // of 0.25 in a video of 8000 ms seeks to 2000 ms.
        const s = share(e.clientX);
        // Hands the bar back to the player's position; without this the handle would stay where it
        // was dropped.
        setDrag(undefined);
        void controller.player.seekTo(s * v.duration);
        logic.dragEnd();
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div style={{ position: 'relative', width: '100%', height: 4, borderRadius: 2, background }}>
        <div
          style={{ position: 'absolute', inset: 0, width: `${loaded * 100}%`, background: buffered, borderRadius: 2 }}
        />
        <div style={{ position: 'absolute', inset: 0, width: `${at * 100}%`, background: played, borderRadius: 2 }} />
        <div
          style={{
            position: 'absolute',
            top: -4,
            left: `calc(${at * 100}% - 6px)`,
            width: 12,
            height: 12,
            borderRadius: 6,
            background: handle,
          }}
        />
      </div>
    </div>
  );
});

/** The spoken names of the controls in the app's language, handed in through the controller's settings. */
const ControlLabelsContext = createContext<ControlLabels>({});

/**
 * The control name serves three ends: the key into the labels, the spoken name when no label is
 * given, and the test id. The caller's style is spread last and so overrides the defaults.
 */
function IconButton({
  children,
  onTap,
  control,
  style,
}: {
  children: ReactNode;
  onTap: () => void;
  control: ControlName;
  style?: CSSProperties;
}) {
  const labels = useContext(ControlLabelsContext);
  return (
    <button
      type="button"
      aria-label={labels[control] ?? control}
      data-testid={`video-${control}`}
      onClick={(e) => {
        // Without this the click would bubble up to the shell, where a button in the centre would
        // also trigger the centre tap, and one in a bar would also restart the timer.
        e.stopPropagation();
        onTap();
      }}
      style={{
        border: 0,
        background: 'transparent',
        padding: 0,
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * The shell both overlays share: while hidden, a tap anywhere only shows the controls; while shown, taps on a
 * bar outside its buttons restart the timer and taps elsewhere go to the centre. A hover restarts it too.
 */
const Shell = observer(function Shell({
  logic,
  controller,
  top,
  bottom,
  centre,
  testId,
}: {
  logic: VideoControlsLogic;
  controller: PlayerViewController;
  top: ReactNode;
  bottom: ReactNode;
  centre: ReactNode;
  testId: string;
}) {
  const hidden = controller.controlsHidden;
  // Hidden bars stay mounted and fade by opacity, which is what lets the transition run both ways.
  // Pointer events go off at once, so a bar that is still fading out takes no taps.
  const fade = (ms: number): CSSProperties => ({
    opacity: hidden ? 0 : 1,
    transition: `opacity ${ms}ms`,
    pointerEvents: hidden ? 'none' : 'auto',
  });
  // A failed player replaces the whole overlay with the error icon: neither bar, centre nor tap
  // layer is rendered.
  if (logic.latest.errorDescription !== undefined) {
    return (
      <div
        data-testid={testId}
        data-error="true"
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon d={ICONS.error} size={42} />
      </div>
    );
  }
  return (
    <ControlLabelsContext.Provider value={controller.controlLabels}>
      <div
        data-testid={testId}
        data-hidden={hidden}
        style={{ position: 'absolute', inset: 0 }}
        onPointerMove={(e) => {
          // Only a mouse counts as hovering, and only while the controls are hidden; once they are
          // shown, moves alone do not restart the timer.
          if (e.pointerType === 'mouse' && hidden) logic.restartAutoHide();
        }}
      >
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps on the picture; its buttons carry the keyboard access */}
        <div
          data-testid="video-centre"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: hidden ? 'none' : 'auto',
          }}
          onClick={() => void logic.tapCentre()}
        >
          {centre}
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps on the picture; its buttons carry the keyboard access */}
        <div
          data-no-gesture
          style={{ position: 'absolute', left: 0, right: 0, top: 0, ...fade(logic.style === 'material' ? 250 : 300) }}
          onClick={() => logic.restartAutoHide()}
        >
          {top}
        </div>
        {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: taps on the picture; its buttons carry the keyboard access */}
        <div
          data-no-gesture
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, ...fade(300) }}
          onClick={() => logic.restartAutoHide()}
        >
          {bottom}
        </div>
        {/* While hidden, this layer takes every tap, so a tap shows the controls and presses nothing under it. */}
        {hidden ? <HiddenTapLayer onTap={() => logic.restartAutoHide()} /> : null}
      </div>
    </ControlLabelsContext.Provider>
  );
});

/**
 * A real button, so the keyboard can bring the controls back too. It comes last among the shell's
 * positioned children and so lies over them, and it must stay inside the label provider to find
 * its spoken name.
 */
function HiddenTapLayer({ onTap }: { onTap: () => void }) {
  const labels = useContext(ControlLabelsContext);
  return (
    <button
      type="button"
      aria-label={labels['show controls'] ?? 'show controls'}
      data-testid="video-hidden-tap"
      onClick={onTap}
      style={{ position: 'absolute', inset: 0, border: 0, padding: 0, background: 'transparent' }}
    />
  );
}

/**
 * Meant to be spread first into a style, so that later keys win: the centre play button keeps the
 * blur but replaces the radius of 10 with 32.
 */
const panel = (background: string): CSSProperties => ({
  borderRadius: 10,
  background,
  backdropFilter: 'blur(10px)',
  WebkitBackdropFilter: 'blur(10px)',
});

/** The iOS-style overlay: rounded blurred panels, remaining time, the speed and options buttons. */
export const IosStyleVideoControls = observer(function IosStyleVideoControls({
  controller,
  backgroundColor,
  sheets = browserSheets,
}: {
  controller: PlayerViewController;
  backgroundColor: string;
  sheets?: ControlsSheets;
}) {
  const logic = useControls('ios', controller, sheets);
  const landscape = useLandscape();
  const v = logic.latest;
  // One height for both the top panels and the bottom bar, so they stay equal when the window
  // turns.
  const height = logic.barHeight(landscape);
  const padding = landscape ? 24 : 16;
  const top = (
    <div style={{ display: 'flex', margin: '5px 5px 0', height }}>
      {controller.allowFullScreen ? (
        <IconButton
          control="fullscreen"
          onTap={() => logic.toggleFullScreenMode()}
          style={{ ...panel(backgroundColor), padding: `0 ${padding}px` }}
        >
          <Icon d={controller.isFullScreen ? ICONS.collapse : ICONS.expand} />
        </IconButton>
      ) : null}
      <div style={{ flex: 1 }} />
      <IconButton
        control="mute"
        onTap={() => void logic.toggleSound()}
        style={{ ...panel(backgroundColor), padding: `0 ${padding}px` }}
      >
        <Icon d={v.volume > 0 ? ICONS.volumeOn : ICONS.volumeOff} />
      </IconButton>
    </div>
  );
  const bottom = (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: 5,
        height,
        color: WHITE,
        fontSize: 12,
        ...panel(backgroundColor),
      }}
    >
      <IconButton control="play-pause" onTap={() => void logic.togglePlayback()} style={{ padding: '0 6px' }}>
        <Icon d={v.playing ? ICONS.pause : ICONS.play} />
      </IconButton>
      <span data-testid="video-position" style={{ paddingRight: 12 }}>
        {formatVideoTime(v.position)}
      </span>
      <ProgressBar
        logic={logic}
        controller={controller}
        played="rgba(255,255,255,0.47)"
        buffered="rgba(255,255,255,0.235)"
        handle="#ffffff"
        background="rgba(255,255,255,0.08)"
      />
      <span data-testid="video-remaining" style={{ padding: '0 12px' }}>
        {remainingText(v)}
      </span>
      {controller.allowPlaybackSpeedChanging ? (
        <IconButton
          control="speed"
          onTap={() => void logic.openSpeedChooser()}
          style={{ padding: '0 8px 0 6px', marginRight: 8 }}
        >
          <Icon d={ICONS.speed} size={18} style={{ transform: 'scaleY(-1) rotate(144deg)' }} />
        </IconButton>
      ) : null}
      {logic.hasOptionsButton ? (
        <IconButton
          control="options"
          onTap={() => void logic.openOptionsSheet()}
          style={{ padding: '0 8px 0 4px', marginRight: 6 }}
        >
          <Icon d={ICONS.more} size={18} />
        </IconButton>
      ) : null}
    </div>
  );
  // Buffering comes first, so the spinner replaces the play button even when paused. During
  // playback or a drag the centre is empty. The hidden flag is not consulted and the shell does
  // not fade the centre, so a paused video keeps its play button in view.
  const centre = logic.buffering ? (
    <Spinner />
  ) : !v.playing && !logic.dragging ? (
    <IconButton
      control="centre-play"
      onTap={() => void logic.togglePlayback()}
      style={{ ...panel(backgroundColor), borderRadius: 32, padding: 14 }}
    >
      <Icon d={ICONS.play} size={32} />
    </IconButton>
  ) : null;
  return (
    <Shell
      logic={logic}
      controller={controller}
      top={top}
      bottom={bottom}
      centre={centre}
      testId="ios-video-controls"
    />
  );
});

/** The Material-style overlay: close and options on top, the time, mute and full screen over the bar. */
export const MaterialStyleVideoControls = observer(function MaterialStyleVideoControls({
  controller,
  sheets = browserSheets,
}: {
  controller: PlayerViewController;
  sheets?: ControlsSheets;
}) {
  const logic = useControls('material', controller, sheets);
  const v = logic.latest;
  const full = controller.isFullScreen;
  // The options button depends on the controller's own flag here, whereas the iOS-style bar asks
  // the logic.
  const top = (
    <div style={{ display: 'flex', alignItems: 'center', padding: 8 }}>
      <IconButton
        control="close"
        onTap={() => nav.back()}
        style={{ width: 38, height: 38, justifyContent: 'center', borderRadius: 10, background: 'rgba(0,0,0,0.4)' }}
      >
        <Icon d={ICONS.close} size={20} />
      </IconButton>
      <div style={{ flex: 1 }} />
      {controller.showOptions ? (
        <IconButton control="options" onTap={() => void logic.openOptionsSheet()}>
          <Icon d={ICONS.more} size={24} />
        </IconButton>
      ) : null}
    </div>
  );
  // The height is always the portrait one, as this style does not follow the window's orientation.
  // The content is pushed to the lower edge; full screen drops the 10 pixels beneath it and puts
  // 15 between the time row and the bar instead.
  const bottom = (
    <div
      style={{
        height: logic.barHeight(false),
        padding: `0 0 ${full ? 0 : 10}px 20px`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', color: WHITE, fontSize: 14 }}>
        <span data-testid="video-position" style={{ fontWeight: 700 }}>{`${formatVideoTime(v.position)} `}</span>
        <span style={{ opacity: 0.75, fontWeight: 400 }}>{`/ ${formatVideoTime(v.duration)}`}</span>
        <IconButton control="mute" onTap={() => void logic.toggleSound()} style={{ paddingLeft: 6 }}>
          <Icon d={v.volume > 0 ? ICONS.volumeOn : ICONS.volumeOff} size={20} />
        </IconButton>
        <div style={{ flex: 1 }} />
        {controller.allowFullScreen ? (
          <IconButton
            control="fullscreen"
            onTap={() => logic.toggleFullScreenMode()}
            style={{ padding: '0 8px', marginRight: 12 }}
          >
            <Icon d={full ? ICONS.collapse : ICONS.expand} size={22} />
          </IconButton>
        ) : null}
      </div>
      <div style={{ height: full ? 15 : 0 }} />
      <div style={{ paddingRight: 20, display: 'flex' }}>
        <ProgressBar
          logic={logic}
          controller={controller}
          played="#5459ff"
          buffered="rgba(255,255,255,0.5)"
          handle="#5459ff"
          background="rgba(158,158,158,0.5)"
        />
      </div>
    </div>
  );
  // Offers pause as well as play, so it is present during playback too. It has to check the hidden
  // flag itself, because the shell fades only the two bars and the button would otherwise stay
  // over the picture.
  const centre = logic.buffering ? (
    <Spinner />
  ) : !logic.dragging && !controller.controlsHidden ? (
    <IconButton
      control="centre-play"
      onTap={() => void logic.togglePlayback()}
      style={{ borderRadius: 32, padding: 14, background: 'rgba(0,0,0,0.54)' }}
    >
      <Icon d={v.playing ? ICONS.pause : ICONS.play} size={32} />
    </IconButton>
  ) : null;
  return (
    <Shell
      logic={logic}
      controller={controller}
      top={top}
      bottom={bottom}
      centre={centre}
      testId="material-video-controls"
    />
  );
});

/**
 * An inline style can only name an animation. Its keyframes have to be declared in a stylesheet,
 * and without them the ring is drawn but stands still.
 */
function Spinner() {
  return (
    <div
      data-testid="video-buffering"
      style={{
        width: 32,
        height: 32,
        borderRadius: 16,
        border: '3px solid rgba(255,255,255,0.3)',
        borderTopColor: WHITE,
        animation: 'kit-ring-spin 1s linear infinite',
      }}
    />
  );
}

/**
 * The package's player view: the picture with a custom overlay, entering the browser's full screen while the
 * controller says so (and following the user leaving it).
 */
export const PlayerView = observer(function PlayerView({
  controller,
  controls,
  style,
}: {
  controller: PlayerViewController;
  controls: ReactNode;
  style?: CSSProperties;
}) {
  // The element that goes full screen. It holds the overlay as well as the picture, so the
  // controls remain visible there.
  const box = useRef<HTMLDivElement>(null);
  // Runs once for each controller, after the picture is attached, since child effects run before
  // those of the parent. Nothing in this view calls initialize, which is what gives an
  // HtmlVideoPlayer its source.
  useEffect(() => {
    if (controller.autoPlay) void controller.player.play();
  }, [controller]);
  // Brings the document in line with the controller's flag. Comparing with the current full screen
  // element avoids asking for a state that already holds, and leaves another element's full screen
  // alone.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    if (controller.isFullScreen && document.fullscreenElement !== el) void el.requestFullscreen?.().catch(() => {});
    if (!controller.isFullScreen && document.fullscreenElement === el) void document.exitFullscreen().catch(() => {});
  }, [controller.isFullScreen]);
  // Handles an exit made outside the controls, such as the Escape key. If the controller started
  // the exit, its flag is already false when the event arrives, so the check keeps it from being
  // toggled back on.
  useEffect(() => {
    const left = () => {
      if (!document.fullscreenElement && controller.isFullScreen) controller.toggleFullScreen();
    };
    document.addEventListener('fullscreenchange', left);
    return () => document.removeEventListener('fullscreenchange', left);
  }, [controller]);
  // The relative position is what the overlay's absolute layers are measured against. The caller's
  // style comes last and can override the size and background.
  return (
    <div
      ref={box}
      data-testid="player-view"
      style={{ position: 'relative', width: '100%', height: '100%', background: '#000000', ...style }}
    >
      <VideoPlayerView player={controller.player} />
      {controls}
    </div>
  );
});
