/**
 * The participants of a media room on screen: the name bar, the tiles of calls (video, else a picture or
 * the placeholder), the two-column grid of a group call, and the paged grid and the single large
 * participant of a meeting. Tiles are redrawn by their page on every change of the room.
 */
import { type ReactNode, useRef } from 'react';
import { appLog } from '../../common/app-log.ts';
import { AppStyles, argbCss } from '../../common/styles/index.ts';
import { AvatarView, CommonAssetImage } from '../../common/views/index.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import type {
  ConnectionQuality,
  LocalMediaParticipant,
  MediaParticipant,
  MediaTrackPublication,
} from '../../platform/media-room/index.ts';
import { h, sp, w } from '../../platform/screen.ts';
import type { CallParticipantTrack } from './call-room.ts';
import styles from './calls.module.css';
import {
  avatarForm,
  liveVideo,
  MEETING_PAGE_SIZE,
  meetingPageEntries,
  microphoneOn,
  ParticipantInfoReader,
  tilePicture,
} from './participant-info.ts';
import { facingOf } from './room-controls.ts';
import { VideoView } from './track-views.tsx';

export type SignalQuality = 'unknown' | 'poor' | 'good' | 'excellent';

export function signalQuality(q: ConnectionQuality): SignalQuality {
  return q === 'lost' ? 'poor' : q;
}

export const MUTED_RED = 0xfff44336;
const SIGNAL_COLOURS: Record<Exclude<SignalQuality, 'unknown'>, number> = {
  excellent: 0xff4caf50,
  good: 0xffff9800,
  poor: MUTED_RED,
};

/** The microphone icon's colour and form, and the signal icon's (none for an unknown quality). */
export function nameBarIcons(audioOn: boolean, quality: SignalQuality) {
  return {
    microphone: { muted: !audioOn, colour: audioOn ? AppStyles.white : MUTED_RED },
    signal: quality === 'unknown' ? undefined : { weak: quality === 'poor', colour: SIGNAL_COLOURS[quality] },
  };
}

function MicGlyph({ muted, colour }: { muted: boolean; colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" fill="none" stroke={colour} strokeWidth="2" aria-hidden>
      <rect x="9" y="3" width="6" height="11" rx="3" fill={colour} stroke="none" />
      <path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21" strokeLinecap="round" />
      {muted ? <path d="M4 4l16 16" strokeLinecap="round" /> : null}
    </svg>
  );
}

function SignalGlyph({ weak, colour }: { weak: boolean; colour: string }) {
  const bars = [
    { x: 3, h: 5 },
    { x: 9, h: 9 },
    { x: 15, h: 13 },
    { x: 21, h: 17 },
  ];
  return (
    <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden>
      {bars.map((b, i) => (
        <rect
          key={b.x}
          x={b.x - 2}
          y={21 - b.h}
          width="3.4"
          height={b.h}
          rx="1"
          fill={colour}
          opacity={weak && i > 1 ? 0.25 : 1}
        />
      ))}
    </svg>
  );
}

export function ParticipantNameBar({
  name,
  audioOn,
  quality,
}: {
  name: string | undefined;
  audioOn: boolean;
  quality: SignalQuality;
}) {
  const icons = nameBarIcons(audioOn, quality);
  const icon = { width: w(16), height: w(16), flexShrink: 0 } as const;
  return (
    <div className={styles.nameBar} style={{ padding: `${h(7)} ${w(10)}` }} data-testid="name-bar">
      {name ? (
        <span className={styles.nameBarName} style={{ fontSize: sp(12) }} data-testid="name-bar-name">
          {name}
        </span>
      ) : null}
      <span
        style={{ ...icon, marginLeft: name ? w(5) : 0 }}
        data-testid="name-bar-mic"
        data-muted={String(icons.microphone.muted)}
        data-colour={argbCss(icons.microphone.colour)}
      >
        <MicGlyph muted={icons.microphone.muted} colour={argbCss(icons.microphone.colour)} />
      </span>
      {icons.signal ? (
        <span
          style={{ ...icon, marginLeft: w(5) }}
          data-testid="name-bar-signal"
          data-weak={String(icons.signal.weak)}
          data-colour={argbCss(icons.signal.colour)}
        >
          <SignalGlyph weak={icons.signal.weak} colour={argbCss(icons.signal.colour)} />
        </span>
      ) : null}
    </div>
  );
}

/** A person in the primary colour, 0.3 of the smaller side of its space. */
export function Placeholder() {
  return (
    <div className={styles.placeholder} data-testid="tile-placeholder">
      <svg viewBox="0 0 24 24" aria-hidden>
        <circle cx="12" cy="7" r="5" fill={argbCss(AppStyles.primary)} />
        <path d="M2 23c0-5.5 4.5-9 10-9s10 3.5 10 9z" fill={argbCss(AppStyles.primary)} />
      </svg>
    </div>
  );
}

/** A tile without video: the face picture covering it, else the placeholder. */
export function TilePicture({ faceURL }: { faceURL: string | undefined }) {
  if (tilePicture(faceURL) === 'picture')
    return <img className={styles.coverPicture} src={faceURL} alt="" data-testid="tile-picture" />;
  return <Placeholder />;
}

/** The avatar of a tile without video, or the placeholder when there is neither a web picture nor a name. */
export function TileAvatar({ faceURL, name }: { faceURL: string | undefined; name: string | undefined }) {
  if (avatarForm(faceURL, name) === 'placeholder') return <Placeholder />;
  return (
    <div className={styles.placeholder} data-testid="tile-avatar">
      <AvatarView width={w(60)} height={w(60)} url={faceURL} name={name} />
    </div>
  );
}

/** Which view a participant gets; the media client knows only these two kinds. */
export function participantViewKind(participant: MediaParticipant): 'local' | 'remote' {
  if (participant.isLocal === true) return 'local';
  if (participant.isLocal === false) return 'remote';
  throw new Error('Unknown participant type');
}

function useInfo(participant: MediaParticipant, keepsMember: boolean) {
  const reader = useRef<ParticipantInfoReader>(undefined);
  reader.current ??= new ParticipantInfoReader(keepsMember);
  return reader.current.read(participant);
}

/** A group call's tile: speaking border, video or avatar, and the name bar. */
export function GroupParticipantTile({ entry }: { entry: CallParticipantTrack }) {
  const { participant, videoTrack } = entry;
  const kind = participantViewKind(participant);
  const { memberInfo, userInfo } = useInfo(participant, true);
  const name = memberInfo?.nickname || userInfo?.nickname;
  const faceURL = memberInfo?.faceURL || userInfo?.faceURL;
  return (
    <div
      className={styles.tile}
      data-testid={`group-tile-${participant.identity}`}
      data-kind={kind}
      data-speaking={String(participant.isSpeaking)}
      style={{ border: participant.isSpeaking ? `${w(5)} solid ${argbCss(AppStyles.primary)}` : undefined }}
    >
      {liveVideo(videoTrack) ? (
        <VideoView track={videoTrack.track!} mirror={kind === 'local'} testId={`video-${participant.identity}`} />
      ) : (
        <TileAvatar faceURL={faceURL} name={name} />
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex' }}>
        <ParticipantNameBar
          name={name}
          audioOn={microphoneOn(participant)}
          quality={signalQuality(participant.connectionQuality)}
        />
      </div>
    </div>
  );
}

/** A one-to-one call's tile: the video, else the peer's picture or the placeholder. */
export function SingleParticipantTile({ entry }: { entry: CallParticipantTrack }) {
  const { participant, videoTrack } = entry;
  const kind = participantViewKind(participant);
  const { userInfo } = useInfo(participant, false);
  return (
    <div className={styles.tile} data-testid={`single-tile-${kind}`} data-identity={participant.identity}>
      {liveVideo(videoTrack) ? (
        <VideoView track={videoTrack.track!} mirror={kind === 'local'} testId={`video-${participant.identity}`} />
      ) : (
        <TilePicture faceURL={userInfo?.faceURL} />
      )}
    </div>
  );
}

/** Two square tiles a row, in the room's order (the local participant first). */
export function ParticipantGrid({ tiles }: { tiles: readonly CallParticipantTrack[] }) {
  return (
    <div className={styles.grid} style={{ gap: w(4), height: '100%' }} data-testid="participant-grid">
      {tiles.map((t) => (
        <div key={t.participant.sid} className={styles.square}>
          <GroupParticipantTile entry={t} />
        </div>
      ))}
    </div>
  );
}

/** One entry of a meeting's participant list. */
export interface MeetingParticipantTrack {
  participant: MediaParticipant;
  cameraTrack: MediaTrackPublication | undefined;
  screenShareTrack: MediaTrackPublication | undefined;
  isHost: boolean;
}

export const screenShareLive = (e: MeetingParticipantTrack) => !!e.screenShareTrack && !e.screenShareTrack.muted;

/** Restarts the local camera from the other side (front and back swap by where it films now). */
export async function switchLocalCamera(local: LocalMediaParticipant): Promise<void> {
  const camera = local.publications.find((p) => p.kind === 'video' && p.source === 'camera');
  const to = facingOf(camera?.track?.mediaStreamTrack) === 'user' ? 'environment' : 'user';
  try {
    await local.restartCamera(to);
  } catch (error) {
    appLog(`could not restart track: ${error}`, { isError: true });
  }
}

export interface MeetingTileProps {
  entry: MeetingParticipantTrack;
  screenShareLive: boolean;
  /** The local participant's camera switch; absent for others. */
  onSwitchCamera: (() => void) | undefined;
}

/** The plain meeting tile; the meeting pages give their own. */
export function MeetingTile({ entry, screenShareLive: sharing, onSwitchCamera }: MeetingTileProps) {
  const { participant } = entry;
  const { userInfo } = useInfo(participant, true);
  const screen = sharing ? entry.screenShareTrack : undefined;
  const shown = screen ?? (liveVideo(entry.cameraTrack) ? entry.cameraTrack : undefined);
  return (
    <div className={styles.tile} data-testid={`meeting-tile-${participant.identity}`}>
      {shown?.track ? (
        <VideoView track={shown.track} fit={screen ? 'contain' : 'cover'} mirror={!screen && participant.isLocal} />
      ) : (
        <TileAvatar faceURL={userInfo?.faceURL} name={userInfo?.nickname} />
      )}
      <div style={{ position: 'absolute', left: 0, bottom: 0, display: 'flex' }}>
        <ParticipantNameBar
          name={userInfo?.nickname}
          audioOn={microphoneOn(participant)}
          quality={signalQuality(participant.connectionQuality)}
        />
      </div>
      {onSwitchCamera ? (
        <div style={{ position: 'absolute', top: h(8), right: w(8) }}>
          <CommonAssetImage
            path="assets/images/icib_live_switch_camera.webp"
            width={w(30)}
            height={w(30)}
            onTap={onSwitchCamera}
          />
        </div>
      ) : null}
    </div>
  );
}

type TileRenderer = (props: MeetingTileProps) => ReactNode;

const localSwitch = (participant: MediaParticipant) =>
  participant.isLocal ? () => void switchLocalCamera(participant as LocalMediaParticipant) : undefined;

/** One page of a meeting's grid: four entries in two rows of two. */
export function MeetingParticipantPage({
  entries,
  page,
  onSelect,
  renderTile = (p) => <MeetingTile {...p} />,
}: {
  entries: readonly MeetingParticipantTrack[];
  page: number;
  onSelect: (entry: MeetingParticipantTrack) => void;
  renderTile?: TileRenderer;
}) {
  const shown = meetingPageEntries(entries, page);
  return (
    <div className={styles.meetingPage} style={{ gap: w(1) }} data-testid={`meeting-page-${page}`}>
      {shown.map((e) => {
        appLog(
          `_participantWidgetFor: ${e.participant.identity}videoTrack:${!!e.cameraTrack} screenShareTrack:${!!e.screenShareTrack} muted:${e.cameraTrack?.muted} muted:${e.screenShareTrack?.muted}`,
        );
        return (
          // biome-ignore lint/a11y/useKeyWithClickEvents: a pointer choice; the member list offers the same
          // biome-ignore lint/a11y/noStaticElementInteractions: the cell is the tile
          <div key={e.participant.sid} onClick={() => onSelect(e)} style={{ minWidth: 0, minHeight: 0 }}>
            {renderTile({ entry: e, screenShareLive: screenShareLive(e), onSwitchCamera: localSwitch(e.participant) })}
          </div>
        );
      })}
    </div>
  );
}

MeetingParticipantPage.pageSize = MEETING_PAGE_SIZE;

/** Turns the screen to the other orientation: portrait when it is wider than tall, else landscape. */
export function rotateScreen(width: number, height: number): Promise<void> {
  return devicePorts.orientation.lock(width > height ? 'portrait' : 'landscape');
}

/** One meeting participant filling the space, its screen share counted as live. */
export function SingleLargeParticipant({
  entry,
  renderTile = (p) => <MeetingTile {...p} />,
}: {
  entry: MeetingParticipantTrack;
  renderTile?: TileRenderer;
}) {
  return (
    <div style={{ width: '100%', height: '100%' }} data-testid="single-large-participant">
      {renderTile({ entry, screenShareLive: true, onSwitchCamera: localSwitch(entry.participant) })}
    </div>
  );
}
