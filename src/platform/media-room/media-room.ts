/**
 * The app's media room: what the call and meeting pages use of a real-time media client. The pages see only
 * this interface; `createMediaRoom` (livekit-client, loaded with the call feature) and `FakeMediaRoom` (unit
 * tests) implement it.
 */

export type TrackKind = 'audio' | 'video';
export type TrackSource = 'camera' | 'microphone' | 'screen_share' | 'screen_share_audio' | 'unknown';
export type ConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';
export type CameraFacing = 'user' | 'environment';
export type MediaRoomState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

/** A received or local track that can be shown in a media element. */
export interface MediaTrack {
  readonly kind: TrackKind;
  readonly source: TrackSource;
  /** The engine's track, for a picture-in-picture or a level meter. */
  readonly mediaStreamTrack: MediaStreamTrack | undefined;
  attach(element: HTMLMediaElement): void;
  detach(element?: HTMLMediaElement): void;
}

/** One published track of a participant: the local one's own, or a remote one's as this client sees it. */
export interface MediaTrackPublication {
  readonly sid: string;
  readonly kind: TrackKind;
  readonly source: TrackSource;
  readonly muted: boolean;
  /** Local publications count as subscribed. */
  readonly subscribed: boolean;
  /** Absent until subscribed (remote) or published (local). */
  readonly track: MediaTrack | undefined;
}

export interface MediaParticipant {
  readonly sid: string;
  /** The user ID the token was made for. */
  readonly identity: string;
  readonly name: string;
  /** The `ParticipantRecord` JSON text that the media server put into the participant's metadata. */
  readonly metadata: string | undefined;
  readonly joinedAt: Date | undefined;
  readonly isLocal: boolean;
  readonly isSpeaking: boolean;
  /** 0 (silent) to 1. */
  readonly audioLevel: number;
  readonly connectionQuality: ConnectionQuality;
  readonly publications: readonly MediaTrackPublication[];
  readonly isCameraEnabled: boolean;
  readonly isMicrophoneEnabled: boolean;
  readonly isScreenShareEnabled: boolean;
}

export interface CameraCapture {
  width: number;
  height: number;
  frameRate: number;
  /** Bits per second. */
  maxBitrate: number;
  facing: CameraFacing;
}

export interface ScreenShareCapture {
  width: number;
  height: number;
  frameRate: number;
  maxBitrate: number;
  audio: boolean;
}

export interface LocalMediaParticipant extends MediaParticipant {
  /** Switches the camera on (published at once) or off (muted); `capture` overrides the room's preset. */
  setCameraEnabled(enabled: boolean, capture?: Partial<CameraCapture>): Promise<void>;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setScreenShareEnabled(enabled: boolean, capture?: Partial<ScreenShareCapture>): Promise<void>;
  /** Restarts the camera track from the camera on the given side. */
  restartCamera(facing: CameraFacing): Promise<void>;
}

export interface MediaRoomOptions {
  camera: CameraCapture;
  screenShare: ScreenShareCapture;
  audioCapture: {
    echoCancellation: boolean;
    noiseSuppression: boolean;
    autoGainControl: boolean;
    highpassFilter: boolean;
  };
  /** A fixed encoding for the camera, in place of the capture preset's. */
  videoEncoding?: { maxFramerate: number; maxBitrate: number };
  audioPublish: { dtx: boolean; red: boolean; maxBitrate: number };
  /**
   * What a call asks beyond the presets: how the camera is published, received video sized to its element,
   * layers nobody watches not sent, capture stopped on unpublish. An adapter gives what its server can use:
   * our embedded server forwards one layer and ignores subscription settings, so the livekit adapter
   * publishes one VP8 layer, without adaptive stream or dynacast.
   */
  videoPublish?: { codec: 'vp8'; simulcast: boolean; backupCodec?: { codec: 'vp8'; simulcast: boolean } };
  adaptiveStream?: boolean;
  dynacast?: boolean;
  stopLocalTrackOnUnpublish?: boolean;
}

export type MediaRoomEvent =
  | { type: 'connected' }
  | { type: 'reconnecting' }
  | { type: 'reconnected' }
  /** `reason`: the server's disconnect reason by name ("ROOM_DELETED", "CLIENT_INITIATED", …). */
  | { type: 'disconnected'; reason: string }
  | { type: 'participantConnected'; participant: MediaParticipant }
  | { type: 'participantDisconnected'; participant: MediaParticipant }
  | { type: 'localTrackPublished'; publication: MediaTrackPublication }
  | { type: 'localTrackUnpublished'; publication: MediaTrackPublication }
  | { type: 'trackSubscribed'; participant: MediaParticipant; publication: MediaTrackPublication }
  | { type: 'trackUnsubscribed'; participant: MediaParticipant; publication: MediaTrackPublication }
  | { type: 'trackMuted'; participant: MediaParticipant; publication: MediaTrackPublication }
  | { type: 'trackUnmuted'; participant: MediaParticipant; publication: MediaTrackPublication }
  | { type: 'roomMetadataChanged'; metadata: string }
  | { type: 'participantMetadataChanged'; participant: MediaParticipant }
  | { type: 'activeSpeakersChanged'; speakers: readonly MediaParticipant[] }
  | { type: 'connectionQualityChanged'; participant: MediaParticipant; quality: ConnectionQuality }
  | { type: 'recordingStatusChanged'; recording: boolean }
  | { type: 'dataReceived'; payload: Uint8Array; participant: MediaParticipant | undefined };

export type MediaRoomEventType = MediaRoomEvent['type'];

/** Why a connect failed, as the pages tell the user. */
export type MediaRoomErrorKind = 'notAllowed' | 'unreachable' | 'cancelled' | 'failed';

export class MediaRoomError extends Error {
  constructor(
    readonly kind: MediaRoomErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'MediaRoomError';
  }
}

export interface MediaRoom {
  readonly state: MediaRoomState;
  /** The room's name (its room ID); empty until connected. */
  readonly name: string;
  /** A meeting's `MeetingInfo` JSON text; absent when the room has none. */
  readonly metadata: string | undefined;
  readonly localParticipant: LocalMediaParticipant;
  /** In the order the room lists them. */
  readonly remoteParticipants: readonly MediaParticipant[];
  /** False until a user gesture let the page play sound (see `startAudio`). */
  readonly canPlaybackAudio: boolean;
  /** Joins the room at `url` with `token`; rejects with a `MediaRoomError`. */
  connect(url: string, token: string, options: MediaRoomOptions): Promise<void>;
  disconnect(): Promise<void>;
  /** Starts the playback of remote audio; call it from a user gesture (a tap on pick-up or call). */
  startAudio(): Promise<void>;
  /** The room's events; returns the unsubscribe. */
  on(listener: (event: MediaRoomEvent) => void): () => void;
  /** Every change of the room, its participants or their tracks; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
  /** Disconnects if needed and lets go of every listener. */
  dispose(): Promise<void>;
}

/** The first video publication of a participant that is not a screen share, as the call tiles choose. */
export function cameraPublication(p: MediaParticipant): MediaTrackPublication | undefined {
  return p.publications.find((t) => t.kind === 'video' && t.source !== 'screen_share');
}

export function screenSharePublication(p: MediaParticipant): MediaTrackPublication | undefined {
  return p.publications.find((t) => t.kind === 'video' && t.source === 'screen_share');
}
