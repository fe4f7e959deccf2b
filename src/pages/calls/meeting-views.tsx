/**
 * The open meeting on screen: its pages (the featured member large, then four at a time) with the page dots,
 * the top bar and toolbar over them, the panels and dialogs of the presenter, the member menu, and the
 * floating window while minimised. Everything reads `MeetingRoomState` and hands taps back to it.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { formatDurationSeconds } from '../../common/formatters.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { argbCss } from '../../common/styles/index.ts';
import { AvatarView, CommonAssetImage, ConfirmDialog } from '../../common/views/index.ts';
import { h, r, screenFrame, sp, w } from '../../platform/screen.ts';
import styles from './meeting.module.css';
import {
  clampPageIndex,
  featuredEntry,
  gridEntries,
  meetingPageTotal,
  pageDotsLayout,
  selectionAfterTap,
} from './meeting-info.ts';
import { InfoPanel, LeavePanel, MembersPanel, SettingsPanel, SlideInPanel } from './meeting-panels.tsx';
import type { MeetingRoomState } from './meeting-room.ts';
import { AssetImageButton, IMG, ScreenGlyph, useParticipantInfo } from './meeting-view-kit.tsx';
import { liveVideo, microphoneOn } from './participant-info.ts';
import {
  type MeetingParticipantTrack,
  ParticipantNameBar,
  rotateScreen,
  signalQuality,
  switchLocalCamera,
} from './participant-views.tsx';
import { CallAudio, VideoView } from './track-views.tsx';

/** One member: screen share or camera, else the avatar; the speaking border; the local camera switch; info bar. */
export const ParticipantTile = observer(function ParticipantTile({
  entry,
  preferScreenShare,
  state,
}: {
  entry: MeetingParticipantTrack;
  /**
   * Lets a screen share take the place of the camera. The featured and the lone local tile pass
   * true; grid cells pass it only for a share that is not muted.
   */
  preferScreenShare: boolean;
  state: MeetingRoomState;
}) {
  // Reading the revision subscribes this tile to it. An observer component is also memoised, so
  // with unchanged props a redraw of the pager would not reach the tile; this read is what makes
  // it look at the participant again.
  void state.revision;
  const { participant } = entry;
  const user = useParticipantInfo(participant);
  // An empty nickname counts as missing here, so the bar then shows the identity.
  const name = user?.nickname || participant.identity;
  const screen = preferScreenShare && entry.screenShareTrack ? entry.screenShareTrack : undefined;
  // A chosen screen share replaces the camera entirely: if it has no live video, the tile falls to
  // the avatar and does not try the camera.
  const shown = screen ?? entry.cameraTrack;
  const audioOn = microphoneOn(participant);
  // The speaking flag alone is not enough; with the microphone off the border stays away even if
  // the room still reports speech.
  const speaking = participant.isSpeaking && audioOn;
  // A share is fitted whole so that no edge of it is cut, while a camera picture fills the tile
  // and may be cropped. Only the local camera is mirrored; mirroring a share would make its text
  // unreadable. Without live video the avatar needs a face URL or a nickname, otherwise the middle
  // stays empty.
  return (
    <div
      className={styles.tile}
      data-testid={`meeting-tile-${participant.identity}`}
      data-video={String(liveVideo(shown))}
      data-mic={String(audioOn)}
    >
      {liveVideo(shown) ? (
        <VideoView
          track={shown.track!}
          fit={screen ? 'contain' : 'cover'}
          mirror={!screen && participant.isLocal}
          testId={`meeting-video-${participant.identity}`}
        />
      ) : user?.faceURL || user?.nickname ? (
        <div className={styles.centre}>
          <AvatarView width={w(70)} height={w(70)} url={user?.faceURL} name={user?.nickname} />
        </div>
      ) : null}
      {speaking ? <div className={styles.speaking} style={{ border: `5px solid ${argbCss(0xff5459ff)}` }} /> : null}
      {participant.isLocal ? (
        <button
          type="button"
          className={styles.switchCamera}
          aria-label={inLanguage('switch camera', '切换摄像头')}
          onClick={(e) => {
            // In the grid the tile sits inside a clickable cell; without this, switching the
            // camera would also select the entry.
            e.stopPropagation();
            void switchLocalCamera(participant as never);
          }}
          // Below the top bar that lies over the pages.
          style={{ top: h(56), left: w(8) }}
        >
          <CommonAssetImage path={`${IMG}icib_live_switch_camera.webp`} width={w(24)} height={w(24)} />
        </button>
      ) : null}
      <div className={styles.infoBar}>
        <ParticipantNameBar name={name} audioOn={audioOn} quality={signalQuality(participant.connectionQuality)} />
        {screen ? <ScreenGlyph /> : null}
      </div>
    </div>
  );
});

/** One dot a page; centred when the row fits in 90 % of the width, else a faded strip scrolled to the page. */
export function PageDots({ index, count }: { index: number; count: number }) {
  const strip = useRef<HTMLDivElement>(null);
  // A frame width of zero falls back to 375, so the layout can still be decided when no size is
  // known.
  const layout = pageDotsLayout(count, screenFrame.width || 375);
  // Runs after the dots are in the document, because the scroll distance is measured from the
  // rendered strip. It runs again when the page, the number of pages or the layout changes.
  useEffect(() => {
    const el = strip.current;
    if (!el || layout !== 'scrolling') return;
    const max = el.scrollWidth - el.clientWidth;
    // The hidden width is divided into one step per page: with 300 px hidden and 30 pages, index
    // 20 scrolls to 20 * (300 / 30) = 200 px.
    el.scrollTo({ left: index * (max / count), behavior: 'smooth' });
  }, [index, count, layout]);
  return (
    <div
      ref={strip}
      className={styles.dots}
      data-testid="page-dots"
      data-layout={layout}
      data-index={index}
      style={{
        justifyContent: layout === 'centred' ? 'center' : 'flex-start',
        maskImage: 'linear-gradient(to right, transparent, #000 5%, #000 95%, transparent)',
        bottom: h(8),
      }}
    >
      <div style={{ display: 'flex', padding: '0 16px', alignItems: 'center' }}>
        {Array.from({ length: count }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: the dots are the pages by number
            key={i}
            className={styles.dot}
            data-current={String(i === index)}
            style={i === index ? { width: w(8), height: w(8) } : { width: 12, height: 12, opacity: 0.5 }}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * Where the pages lie: between the top bar and the toolbar, so neither bar covers a tile's name bar, the dots
 * or the rotate button.
 */
const pagesArea = () => ({
  top: `calc(${h(48)} + ${screenFrame.insets.top}px)`,
  bottom: `calc(${h(66)} + ${screenFrame.insets.bottom}px)`,
});

/** The pager: the featured page first, then the grid pages; a swipe turns the page. */
export const MeetingPages = observer(function MeetingPages({ state }: { state: MeetingRoomState }) {
  // Subscribes the pager to the revision, so that joins, leaves and track changes rebuild the
  // pages.
  void state.revision;
  const entries = state.participants;
  const remote = entries.some((e) => !e.participant.isLocal);
  // The x position where the current press began, or undefined when no press is active. It is a
  // ref because a change to it needs no redraw.
  const press = useRef<number | undefined>(undefined);
  // With nobody else in the room there is nothing to page: the local tile fills the area, without
  // dots, rotate button or swipe handling, and the page count is given as 0.
  if (!remote) {
    const local = entries.find((e) => e.participant.isLocal);
    return (
      <div className={styles.pages} data-testid="meeting-pages" data-pages="0" style={pagesArea()}>
        {local ? <ParticipantTile entry={local} preferScreenShare state={state} /> : null}
      </div>
    );
  }
  // The watched and the selected user both go in, and the result may be empty; then there is no
  // featured page and page 0 is a grid page.
  const featured = featuredEntry(entries, state.watchedUserID, state.selectedUserID);
  const total = meetingPageTotal(entries.length, !!featured);
  // The stored index can lie past the end once people leave and pages disappear. It is clamped for
  // this render only; the state keeps its value until a swipe sets a new one.
  const index = clampPageIndex(state.pageIndex, total);
  const pages: ReactNode[] = [];
  // `p` counts all pages, the featured one included, so `gridEntries` is told whether there is a
  // featured page and can allow for that shift.
  for (let p = 0; p < total; p += 1) {
    if (p === 0 && featured) {
      pages.push(
        <div
          key="featured"
          className={styles.page}
          data-testid="meeting-page-0"
          data-featured={featured.participant.identity}
        >
          <ParticipantTile entry={featured} preferScreenShare state={state} />
        </div>,
      );
      continue;
    }
    // Cells are keyed by the participant's sid, so a tile keeps its video element when others on
    // the page come or go. A tap hands over the entry together with what the selection becomes
    // after it.
    pages.push(
      <div key={`grid-${p}`} className={`${styles.page} ${styles.grid}`} data-testid={`meeting-page-${p}`}>
        {gridEntries(entries, p, !!featured).map((e) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer choice; the members panel offers the same
          // biome-ignore lint/a11y/noStaticElementInteractions: the cell is the tile
          <div
            key={e.participant.sid}
            className={styles.cell}
            onClick={() => state.selectEntry(e, selectionAfterTap(e))}
          >
            <ParticipantTile
              entry={e}
              preferScreenShare={!!e.screenShareTrack && !e.screenShareTrack.muted}
              state={state}
            />
          </div>
        ))}
      </div>,
    );
  }
  // Compares the release point with the press. Less than 40 px of sideways movement turns no page,
  // which leaves taps on tiles alone; a longer one turns exactly one page however far it goes.
  const swipeEnd = (e: ReactPointerEvent) => {
    const start = press.current;
    // Cleared before the checks, so a rejected swipe leaves no old start point behind for the next
    // release.
    press.current = undefined;
    if (start === undefined) return;
    const dx = e.clientX - start;
    if (Math.abs(dx) < 40) return;
    // Moving left goes forward. The step starts from the clamped index: on page 1 of 3, a dx of
    // -60 gives page 2, and another such swipe is clamped and stays at 2.
    state.setPageIndex(clampPageIndex(index + (dx < 0 ? 1 : -1), total));
  };
  // All pages lie side by side in one track that is shifted by whole page widths, so index 2 moves
  // it by -200 %. Pages out of sight stay mounted. The dots appear only from two pages up.
  return (
    <div
      className={styles.pages}
      data-testid="meeting-pages"
      data-pages={total}
      data-index={index}
      onPointerDown={(e) => {
        press.current = e.clientX;
      }}
      onPointerUp={swipeEnd}
      style={{ background: argbCss(0xff333333), ...pagesArea() }}
    >
      <div className={styles.track} style={{ transform: `translateX(-${index * 100}%)` }}>
        {pages}
      </div>
      {total > 1 ? <PageDots index={index} count={total} /> : null}
      <button
        type="button"
        className={styles.rotate}
        aria-label={inLanguage('rotate', '旋转')}
        onClick={() => void rotateScreen(window.innerWidth, window.innerHeight).catch(() => {})}
        style={{ right: w(16), bottom: h(16), width: w(44), height: w(44) }}
      >
        <CommonAssetImage path={`${IMG}icib_meeting_rotate_screen.webp`} width={w(44)} height={w(44)} />
      </button>
    </div>
  );
});

/** Minimise, audio route, title (with its drop-down mark) over the elapsed time, and the end button. */
export const MeetingTopBar = observer(function MeetingTopBar({ state }: { state: MeetingRoomState }) {
  // The running seconds are read here and not in `MeetingView`, so the clock ticking does not make
  // the pages render again.
  const c = state.controls;
  // The title is empty while there is no meeting info, but the button stays in place. The top
  // inset is added as a margin, matching the offset that `pagesArea` leaves above the tiles.
  return (
    <div
      className={styles.topBar}
      style={{ height: h(48), marginTop: screenFrame.insets.top }}
      data-testid="meeting-top-bar"
    >
      <AssetImageButton
        icon={`${IMG}icib_live_close.webp`}
        width={w(48)}
        height={h(48)}
        onTap={() => void state.minimise()}
        testId="meeting-minimise"
      />
      <AssetImageButton
        icon={c.speakerOn ? `${IMG}icib_meeting_trumpet.webp` : `${IMG}icib_meeting_ear.webp`}
        width={w(48)}
        height={h(48)}
        onTap={() => void c.toggleSpeaker()}
        testId="meeting-speaker"
      />
      <button type="button" className={styles.title} onClick={() => state.openInfo()} data-testid="meeting-title">
        <span className={styles.titleRow}>
          <span className={styles.oneLine} style={{ maxWidth: w(100), fontSize: sp(16) }}>
            {state.info?.meetingName ?? ''}
          </span>
          <span style={{ fontSize: sp(16), width: w(30) }}>▾</span>
        </span>
        <span style={{ fontSize: sp(12) }} data-testid="meeting-elapsed">
          {formatDurationSeconds(c.seconds)}
        </span>
      </button>
      <button
        type="button"
        className={styles.endButton}
        onClick={() => state.openLeave()}
        data-testid="meeting-end"
        style={{ width: w(54), height: h(28), borderRadius: r(6), background: argbCss(0xfffe463c), marginRight: w(16) }}
      >
        {tr('over')}
      </button>
    </div>
  );
});

/** Microphone, video, screen sharing, members and (for the host) settings. */
export const MeetingToolbar = observer(function MeetingToolbar({ state }: { state: MeetingRoomState }) {
  // The toolbar's derived state: what is on, what is locked, the member count and whether the user
  // is the host.
  const t = state.toolbar;
  // For microphone, camera and sharing the rule is the same: a lock blocks only switching on. With
  // the camera on and locked, the button stays enabled so it can be switched off; once off, it is
  // disabled. Icon and label follow the current on state, the label naming the action a tap will
  // take.
  return (
    <div
      className={styles.toolbar}
      style={{ height: h(66), marginBottom: screenFrame.insets.bottom }}
      data-testid="meeting-toolbar"
    >
      <AssetImageButton
        expand
        testId="meeting-mic"
        icon={`${IMG}${t.microphoneOn ? 'icib_meeting_mic_on_white' : 'icib_meeting_mic_off_white'}.webp`}
        label={tr(t.microphoneOn ? 'meetingMute' : 'meetingUnmute')}
        enabled={t.microphoneOn || !t.microphoneLocked}
        onTap={() => void state.toggleMicrophone()}
      />
      <AssetImageButton
        expand
        testId="meeting-camera"
        icon={`${IMG}${t.cameraOn ? 'icib_meeting_camera_on_white' : 'icib_meeting_camera_off_white'}.webp`}
        label={tr(t.cameraOn ? 'meetingCloseVideo' : 'meetingOpenVideo')}
        enabled={t.cameraOn || !t.cameraLocked}
        onTap={() => void state.toggleCamera()}
      />
      <AssetImageButton
        expand
        testId="meeting-share"
        icon={`${IMG}${t.screenShareOn ? 'icib_meeting_screen_share_on' : 'icib_meeting_screen_share_off'}.webp`}
        label={tr(t.screenShareOn ? 'meetingEndSharing' : 'meetingShareScreen')}
        enabled={t.screenShareOn || !t.screenShareLocked}
        onTap={() => void state.toggleScreenShare()}
      />
      <AssetImageButton
        expand
        testId="meeting-members"
        icon={`${IMG}icib_meeting_members.webp`}
        label={tr('meetingMembers', t.memberCount)}
        onTap={() => state.openMembers()}
      />
      {t.isHost ? (
        <AssetImageButton
          expand
          testId="meeting-settings"
          icon={`${IMG}icib_meeting_setting.webp`}
          label={tr('settings')}
          onTap={() => state.openSettings()}
        />
      ) : null}
    </div>
  );
});

/** A confirm dialog over a black layer, fading in over 200 ms; a tap beside it does nothing. */
function DialogLayer({
  text,
  onCancel,
  onConfirm,
  testId,
}: {
  text: string;
  onCancel: () => void;
  onConfirm: () => void;
  testId: string;
}) {
  // Begins closed so that the first paint has opacity 0; a layer mounted at opacity 1 would have
  // nothing to fade from.
  const [open, setOpen] = useState(false);
  useEffect(() => {
    // Waits for an animation frame before opening, which gives the style transition its starting
    // value.
    const id = requestAnimationFrame(() => setOpen(true));
    // A dialog removed before that frame cancels the request, so no state is set after unmounting.
    return () => cancelAnimationFrame(id);
  }, []);
  return (
    <div className={styles.dialogLayer} style={{ opacity: open ? 1 : 0 }} data-testid={testId} role="dialog">
      <ConfirmDialog content={text} showLeft onLeft={onCancel} onRight={onConfirm} />
    </div>
  );
}

/**
 * Draws the presenter's current entry, either a dialog or a panel. There is one entry at a time,
 * so these two do not stack on each other.
 */
const PresenterLayer = observer(function PresenterLayer({ state }: { state: MeetingRoomState }) {
  const entry = state.presenter.entry;
  if (!entry) return null;
  if (entry.kind === 'dialog') {
    return (
      <DialogLayer
        testId="meeting-dialog"
        text={entry.dialog.text}
        onCancel={() => state.presenter.hide()}
        onConfirm={() => {
          // Hidden first, then confirmed: in the other order, hiding could take away something the
          // confirm action had itself just presented.
          state.presenter.hide();
          entry.dialog.onConfirm();
        }}
      />
    );
  }
  // Settings, info and leave are matched by name; the remaining case is the members panel.
  const panel =
    entry.panel === 'settings' ? (
      <SettingsPanel state={state} />
    ) : entry.panel === 'info' ? (
      <InfoPanel state={state} />
    ) : entry.panel === 'leave' ? (
      <LeavePanel state={state} />
    ) : (
      <MembersPanel state={state} />
    );
  // The closing flag is passed down while the entry still exists, so the panel's content stays
  // mounted during its way out.
  return (
    <SlideInPanel state={state} closing={entry.closing} testId={`meeting-panel-${entry.panel}`}>
      {panel}
    </SlideInPanel>
  );
});

/**
 * Kept apart from the presenter, so a request from the host can appear while a panel is open; it
 * is drawn after the presenter layer. Both buttons answer the request, one with false and the
 * other with true.
 */
const HostAskLayer = observer(function HostAskLayer({ state }: { state: MeetingRoomState }) {
  if (!state.hostAsk) return null;
  return (
    <DialogLayer
      testId="meeting-host-ask"
      text={state.hostAskText}
      onCancel={() => state.answerHostAsk(false)}
      onConfirm={() => state.answerHostAsk(true)}
    />
  );
});

/**
 * The distance in pixels a press must travel before it counts as a drag. A move of 3 by 3 is about
 * 4.2 and remains a tap.
 */
const DRAG_SLOP = 5;

/** The minimised meeting: a small draggable window; a tap brings the meeting back. */
const MeetingFloatingWindow = observer(function MeetingFloatingWindow({
  state,
  frame,
}: {
  state: MeetingRoomState;
  frame: () => DOMRect | undefined;
}) {
  const press = useRef<{ x: number; y: number; dragging: boolean } | undefined>(undefined);
  // Outlives the press, because the browser sends the click after pointer up, when `press` is
  // already cleared. It tells that click whether it ends a drag.
  const dragged = useRef(false);
  // Each coordinate runs from -1 at the left or top edge through 0 in the middle to 1 at the right
  // or bottom edge.
  const { x, y } = state.floatingAlignment;
  const width = w(84);
  const height = h(101);
  return (
    <button
      type="button"
      className={styles.floating}
      data-testid="meeting-floating-window"
      onPointerDown={(e) => {
        press.current = { x: e.clientX, y: e.clientY, dragging: false };
        dragged.current = false;
        // Capture keeps the move events coming when the pointer leaves the small window during a
        // quick drag. The optional call covers environments whose elements lack this method.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        // The threshold matters only until the drag begins; after that even tiny moves, or moves
        // back to the start, are followed.
        if (!p.dragging && Math.hypot(e.clientX - p.x, e.clientY - p.y) < DRAG_SLOP) return;
        p.dragging = true;
        dragged.current = true;
        // Measured on each move, so a resized or shifted meeting frame is taken into account.
        const rect = frame();
        if (!rect) return;
        const hw = rect.width / 2;
        const hh = rect.height / 2;
        // Turns the pointer position into an alignment about the frame's centre. In a frame 400 px
        // wide, a pointer 300 px from its left edge gives (300 - 200) / 200 = 0.5, and the style
        // below then places the window at 0.75 of the free width.
        state.setFloatingAlignment({ x: (e.clientX - rect.left - hw) / hw, y: (e.clientY - rect.top - hh) / hh });
      }}
      onPointerUp={() => {
        press.current = undefined;
      }}
      onClick={() => {
        // The click that follows a drag is swallowed and the mark reset, so the next plain tap
        // restores the meeting.
        if (dragged.current) dragged.current = false;
        else state.setMinimised(false);
      }}
      style={{
        width,
        height,
        borderRadius: r(6),
        left: `calc((100% - ${width}) * ${(x + 1) / 2})`,
        top: `calc((100% - ${height}) * ${(y + 1) / 2})`,
      }}
    >
      <CommonAssetImage path={`${IMG}icib_meeting_video.webp`} width={w(48)} height={w(48)} />
      <span style={{ height: h(8) }} />
      <span style={{ fontSize: sp(12), color: '#fff' }}>{tr('videoMeeting')}</span>
    </button>
  );
});

/** The whole meeting: scaled to nothing about the floating window's place while minimised. */
export const MeetingView = observer(function MeetingView({ state }: { state: MeetingRoomState }) {
  // The outer frame, which is not scaled, so its rectangle stays usable for the floating window's
  // drag while the meeting inside is shrunk to zero.
  const frame = useRef<HTMLDivElement>(null);
  // The same alignment that places the floating window also sets the transform origin: x = 0.5
  // becomes (1.5 / 2) * 100 = 75 %, so the meeting shrinks towards the window and grows out of it.
  const { x, y } = state.floatingAlignment;
  void state.revision;
  // Minimising only scales the meeting and hides it from assistive technology; its pages stay
  // mounted. Panels, dialogs, the host's request and the call audio are siblings of the scaled
  // element, so they go on working while it is minimised.
  return (
    <div ref={frame} className={styles.frame} data-testid="meeting-page" data-room={state.roomID}>
      <div
        className={styles.meeting}
        data-minimised={String(state.minimised)}
        aria-hidden={state.minimised}
        style={{
          transform: `scale(${state.minimised ? 0 : 1})`,
          transformOrigin: `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`,
        }}
      >
        <MeetingPages state={state} />
        <div className={styles.controls}>
          <MeetingTopBar state={state} />
          <div className={styles.grow} />
          <MeetingToolbar state={state} />
        </div>
      </div>
      {state.minimised ? (
        <MeetingFloatingWindow state={state} frame={() => frame.current?.getBoundingClientRect()} />
      ) : null}
      <PresenterLayer state={state} />
      <HostAskLayer state={state} />
      <CallAudio room={state.room} />
    </div>
  );
});
