/**
 * The call pages in the call overlay: the frame that shrinks into the floating window, the one-to-one stack
 * (big and small video), the group page with its grid, ringing or connecting view, and both control layers.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef } from 'react';
import { CallState } from '../../app/im/call-events.ts';
import { type TranslationKey, tr } from '../../common/i18n/index.ts';
import { AvatarView, CommonAssetImage } from '../../common/views/index.ts';
import { h, screenFrame, sp, w } from '../../platform/screen.ts';
import type { CallType } from './call-config.ts';
import type { CallParticipantTrack, CallRoom, GroupCallRoom, SingleCallRoom } from './call-room.ts';
import { ConnectingView, ControlButton, FloatingCallWindow, GroupRingingHeader } from './call-views.tsx';
import styles from './calls.module.css';
import { ParticipantGrid, SingleParticipantTile } from './participant-views.tsx';
import type { CallButton, CallControls } from './room-controls.ts';
import { CallAudio, VideoView } from './track-views.tsx';

/**
 * The Record type demands a label for each CallButton, so a button added to the union without one
 * does not compile.
 */
const BUTTON_LABELS: Record<CallButton, TranslationKey> = {
  microphone: 'microphone',
  cancel: 'cancel',
  speaker: 'speaker',
  reject: 'reject',
  pickUp: 'pickUp',
  hangUp: 'hangUp',
};

const HANG_UP = 'assets/images/icib_live_hang_up.webp';

/**
 * Microphone and speaker have a picture for each state. Cancel, reject and hangUp share the
 * hang-up picture through the default branch, and a new button without a case of its own would
 * silently get it too.
 */
function buttonIcon(button: CallButton, controls: CallControls): string {
  switch (button) {
    case 'microphone':
      return controls.microphoneOn ? 'assets/images/icib_live_mic_on.webp' : 'assets/images/icib_live_mic_off.webp';
    case 'speaker':
      return controls.speakerOn
        ? 'assets/images/icib_live_speaker_on.webp'
        : 'assets/images/icib_live_speaker_off.webp';
    case 'pickUp':
      return 'assets/images/icib_live_pick_up.webp';
    default:
      return HANG_UP;
  }
}

/**
 * The row holds no choice of its own: controls.buttons decides which buttons appear and in what
 * order, and a tap goes back to the controls by the button's name. The icons are worked out during
 * this render, so observer also tracks the observable state that buttonIcon reads.
 */
const ButtonRow = observer(function ButtonRow({ controls }: { controls: CallControls }) {
  return (
    <div className={styles.buttonRow} data-testid="call-buttons">
      {controls.buttons.map((b) => (
        <ControlButton
          key={b}
          icon={buttonIcon(b, controls)}
          label={tr(BUTTON_LABELS[b])}
          onTap={() => controls.tap(b)}
          testId={`call-button-${b}`}
        />
      ))}
    </div>
  );
});

const icon30 = { width: w(30), height: w(30) } as const;

/**
 * Despite the name and the picture, a tap does not end the call: it only sets the room to
 * minimised, and CallPageFrame then shows the floating window, whose tap brings the page back.
 */
function CloseButton({ room }: { room: CallRoom }) {
  return (
    <span data-testid="call-minimise">
      <CommonAssetImage path="assets/images/icib_live_close.webp" {...icon30} onTap={() => room.setMinimised(true)} />
    </span>
  );
}

/** The camera and switch-camera pair; the one-to-one layer draws the camera picture the other way round. */
const CameraButtons = observer(function CameraButtons({
  controls,
  reversed,
}: {
  controls: CallControls;
  reversed: boolean;
}) {
  if (!controls.showsCameraButtons) return null;
  const on = controls.cameraEnabled;
  // Only the picture is turned round. With the camera on and reversed set, the "off" picture is
  // drawn while data-camera-on still says "true", so read the attribute, not the icon, for the
  // real state.
  const showsOn = reversed ? !on : on;
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: w(16) }}>
      <span data-testid="call-camera" data-camera-on={String(on)}>
        <CommonAssetImage
          path={showsOn ? 'assets/images/icib_live_camera_on.webp' : 'assets/images/icib_live_camera_off.webp'}
          {...icon30}
          onTap={() => void controls.toggleCamera()}
        />
      </span>
      <span data-testid="call-switch-camera">
        <CommonAssetImage
          path="assets/images/icib_live_switch_camera.webp"
          {...icon30}
          onTap={() => void controls.switchCamera()}
        />
      </span>
    </div>
  );
});

/**
 * A function and not a constant, so the insets are read again at each render.
 */
const safeArea = () => ({ paddingTop: screenFrame.insets.top, paddingBottom: screenFrame.insets.bottom });

/** The video of the floating window: a running video call's remote camera (the peer, or the first remote tile). */
function floatingVideo(callType: CallType, state: CallState, entry: CallParticipantTrack | undefined): ReactNode {
  // Both the entry's videoTrack and the media track inside it may be missing, and a muted track
  // counts as no video. In all these cases the result is undefined, and the floating window gets
  // no video element.
  const track = entry?.videoTrack;
  if (callType !== 'video' || state !== CallState.calling || !track?.track || track.muted) return undefined;
  return <VideoView track={track.track} testId="floating-video" />;
}

/** The page, scaled to nothing about the floating window's place while minimised, and that window. */
const CallPageFrame = observer(function CallPageFrame({
  room,
  children,
  floating,
}: {
  room: CallRoom;
  children: ReactNode;
  floating: (state: CallState) => ReactNode;
}) {
  // Points at the outer frame, which is never scaled. The page inside shrinks to nothing while
  // minimised, so its own rectangle could not serve to place a drag.
  const frame = useRef<HTMLDivElement>(null);
  // Alignment is centred on 0, with -1 and 1 at the edges. The transform origin below maps it to
  // percent: x = 1 gives 100%, x = 0 gives 50% and y = -1 gives 0%, so the page shrinks towards
  // the spot where the window stands.
  const { x, y } = room.floatingAlignment;
  // Read only so that observer tracks it: a change of revision redraws the frame even when what
  // changed in the room is not observable by itself.
  void room.revision;
  // Minimising scales the page but keeps its children mounted, so their state survives. CallAudio
  // stands outside the scaled element and is drawn in both forms, so the sound does not depend on
  // the page being open. The room's kind decides which cast is valid for the window's peer or
  // group data.
  return (
    <div ref={frame} className={styles.frame} data-testid="call-page" data-call-state={room.state}>
      <div
        className={styles.page}
        data-minimised={String(room.minimised)}
        aria-hidden={room.minimised}
        // Any tap on the page may let the browser play the call's sound.
        onPointerDown={() => room.startAudio()}
        style={{
          transform: `scale(${room.minimised ? 0 : 1})`,
          transformOrigin: `${((x + 1) / 2) * 100}% ${((y + 1) / 2) * 100}%`,
        }}
      >
        {children}
      </div>
      {room.minimised ? (
        <FloatingCallWindow
          state={room.state}
          userInfo={room.kind === 'single' ? (room as SingleCallRoom).peerInfo : undefined}
          groupInfo={room.kind === 'group' ? (room as GroupCallRoom).groupInfo : undefined}
          alignment={room.floatingAlignment}
          onTap={() => room.setMinimised(false)}
          videoBuilder={floating}
          onDrag={(cx, cy) => {
            // The drag reports viewport coordinates and the room wants them relative to the frame:
            // with the frame's left edge at 100, a pointer at 260 becomes 160. The frame's size
            // goes along so the room can turn the point into an alignment.
            const rect = frame.current?.getBoundingClientRect();
            if (rect) room.moveFloating(cx - rect.left, cy - rect.top, rect.width, rect.height);
          }}
        />
      ) : null}
      <CallAudio room={room.room} />
    </div>
  );
});

/** The status line under the peer's name. */
export function peerStatusText(state: CallState, callType: CallType, timeText: string): string {
  // Ringing texts differ between voice and video, while connecting has one text for both.
  const audio = callType === 'audio';
  switch (state) {
    case CallState.call:
      return tr(audio ? 'waitingVoiceCallHint' : 'waitingVideoCallHint');
    case CallState.beCalled:
      return tr(audio ? 'invitedVoiceCallHint' : 'invitedVideoCallHint');
    case CallState.connecting:
      return tr('connecting');
    default:
      // Reached in the calling state and any other state not named above. A voice call shows its
      // running time here; a video call gets an empty text, because its time has a line of its own
      // near the buttons.
      return audio ? timeText : '';
  }
}

const SingleControlLayer = observer(function SingleControlLayer({
  room,
  controls,
}: {
  room: SingleCallRoom;
  controls: CallControls;
}) {
  // May be missing, in which case the avatar, name and status block is left out and the buttons
  // still work.
  const peer = room.peerInfo;
  const video = room.callType === 'video';
  // Together with video this picks one of two layouts. A running video call drops the peer block,
  // which would cover the picture, and shows the time above the buttons. Otherwise the peer block
  // stays, and a running voice call shows its time in the status line, so the time appears once.
  const calling = room.state === CallState.calling;
  return (
    <div className={styles.safe} style={safeArea()}>
      <div style={{ position: 'relative', height: '100%' }}>
        <div style={{ position: 'absolute', top: h(7), left: w(16) }}>
          <CloseButton room={room} />
        </div>
        <div style={{ position: 'absolute', top: h(7), right: w(16) }}>
          <CameraButtons controls={controls} reversed />
        </div>
        {peer && !(video && calling) ? (
          <div
            className={styles.centre}
            style={{ position: 'absolute', top: h(166), left: 0, right: 0, padding: `0 ${w(12)}` }}
            data-testid="call-peer"
          >
            <AvatarView width={w(70)} height={w(70)} url={peer.faceURL} name={peer.nickname} />
            <div style={{ height: h(10) }} />
            <div className={styles.oneLine} style={{ fontSize: sp(20) }} data-testid="call-peer-name">
              {peer.remark || peer.nickname}
            </div>
            <div style={{ height: h(10) }} />
            <div className={styles.oneLine} style={{ fontSize: sp(14), opacity: 0.8 }} data-testid="call-status">
              {peerStatusText(room.state, room.callType, controls.timeText)}
            </div>
          </div>
        ) : null}
        {video && calling ? (
          <div
            style={{ position: 'absolute', bottom: h(156), left: 0, right: 0, textAlign: 'center', fontSize: sp(14) }}
            data-testid="call-duration"
          >
            {controls.timeText}
          </div>
        ) : null}
        <div style={{ position: 'absolute', bottom: h(32), left: 0, right: 0 }}>
          <ButtonRow controls={controls} />
        </div>
      </div>
    </div>
  );
});

export const SingleCallPage = observer(function SingleCallPage({
  room,
  controls,
}: {
  room: SingleCallRoom;
  controls: CallControls;
}) {
  void room.revision;
  const { localTile, remoteTile, bigViewIsRemote } = room;
  // A voice call has no video to show: the peer's avatar and name stand on the black page alone.
  const video = room.callType === 'video';
  // With bigViewIsRemote true and only the local tile present, big is undefined and the local
  // video takes the small place. Once the remote tile arrives it fills the page, and a tap on the
  // small video exchanges the two.
  const big = video && remoteTile ? (bigViewIsRemote ? remoteTile : localTile) : undefined;
  const small = video && localTile ? (bigViewIsRemote ? localTile : remoteTile) : undefined;
  // The floating window is given the remote tile whatever the swap says, so it shows the peer even
  // when the local video is the big one. The connecting layer lies on top with zIndex 2 but lets
  // pointer events through, so the buttons beneath it can still be tapped.
  return (
    <CallPageFrame room={room} floating={(s) => floatingVideo(room.callType, s, room.remoteTile)}>
      {big ? (
        <div className={styles.fill} data-testid="call-big-video">
          <SingleParticipantTile entry={big} />
        </div>
      ) : null}
      {small ? (
        // biome-ignore lint/a11y/useKeyWithClickEvents: the swap is a pointer gesture on the video itself
        // biome-ignore lint/a11y/noStaticElementInteractions: the small video is the tap target
        <div
          data-testid="call-small-video"
          onClick={() => room.swapVideos()}
          style={{
            position: 'absolute',
            top: h(97),
            right: w(12),
            width: w(120),
            height: h(180),
            zIndex: 1,
            cursor: 'pointer',
          }}
        >
          <SingleParticipantTile entry={small} />
        </div>
      ) : null}
      <SingleControlLayer room={room} controls={controls} />
      {room.state === CallState.connecting ? (
        <div className={styles.fill} style={{ pointerEvents: 'none', zIndex: 2 }}>
          <ConnectingView showText={false} />
        </div>
      ) : null}
    </CallPageFrame>
  );
});

const GroupContent = observer(function GroupContent({ room }: { room: GroupCallRoom }) {
  void room.revision;
  // The order of the checks matters: tiles win in any state, so the grid appears as soon as there
  // is one participant to draw.
  if (room.tiles.length > 0) return <ParticipantGrid tiles={room.tiles} />;
  // Without tiles, only a user who is being called sees who is ringing; a caller still in the call
  // state gets the connecting view with its text.
  if (room.state !== CallState.beCalled) return <ConnectingView showText />;
  return (
    <GroupRingingHeader
      callType={room.callType}
      inviterUserID={room.config.inviterUserID}
      members={room.groupMembers}
      groupInfo={room.groupInfo}
    />
  );
});

export const GroupCallPage = observer(function GroupCallPage({
  room,
  controls,
}: {
  room: GroupCallRoom;
  controls: CallControls;
}) {
  // The floating window takes the first tile that is not local; with none, find gives undefined
  // and no video is drawn. The duration element stays in the bar with empty text until the call
  // runs, so the close and camera buttons keep their places. Unlike the one-to-one layer, the
  // camera picture here matches the camera's state.
  return (
    <CallPageFrame
      room={room}
      floating={(s) =>
        floatingVideo(
          room.callType,
          s,
          room.tiles.find((t) => !t.participant.isLocal),
        )
      }
    >
      <div className={styles.safe} style={safeArea()}>
        <div className={styles.column}>
          <div className={styles.topBar} style={{ height: h(45), padding: `0 ${w(16)}` }}>
            <CloseButton room={room} />
            <div className={styles.grow} style={{ textAlign: 'center', fontSize: sp(14) }} data-testid="call-duration">
              {room.state === CallState.calling ? controls.timeText : ''}
            </div>
            <CameraButtons controls={controls} reversed={false} />
          </div>
          <div className={styles.grow}>
            <GroupContent room={room} />
          </div>
          <div style={{ height: h(10), flexShrink: 0 }} />
          <ButtonRow controls={controls} />
          <div style={{ height: h(32), flexShrink: 0 }} />
        </div>
      </div>
    </CallPageFrame>
  );
});
