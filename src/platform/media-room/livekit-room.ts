/**
 * `MediaRoom` on livekit-client. This file is reached only through a dynamic import (see `index.ts`), so
 * the client stays out of the first screen's code.
 */
import {
  ConnectionError,
  ConnectionErrorReason,
  DisconnectReason,
  ConnectionQuality as LkQuality,
  type LocalParticipant,
  type LocalTrackPublication,
  LocalVideoTrack,
  type Participant,
  type RemoteParticipant,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  type RoomOptions,
  Track,
  type TrackPublication,
} from 'livekit-client';
import { keepingDeviceListeners } from './device-listeners.ts';
import {
  type CameraCapture,
  type CameraFacing,
  type ConnectionQuality,
  type LocalMediaParticipant,
  type MediaParticipant,
  type MediaRoom,
  MediaRoomError,
  type MediaRoomEvent,
  type MediaRoomOptions,
  type MediaRoomState,
  type MediaTrack,
  type MediaTrackPublication,
  type ScreenShareCapture,
  type TrackSource,
} from './media-room.ts';

/**
 * Keyed by the client's own source strings. A source not listed here finds nothing, and the `??
 * 'unknown'` at the lookups turns that into the app's catch-all value.
 */
const SOURCES: Record<string, TrackSource> = {
  [Track.Source.Camera]: 'camera',
  [Track.Source.Microphone]: 'microphone',
  [Track.Source.ScreenShare]: 'screen_share',
  [Track.Source.ScreenShareAudio]: 'screen_share_audio',
};

const QUALITIES: Record<string, ConnectionQuality> = {
  [LkQuality.Excellent]: 'excellent',
  [LkQuality.Good]: 'good',
  [LkQuality.Poor]: 'poor',
  [LkQuality.Lost]: 'lost',
};

/**
 * A live window on a client track: the getters read through on access and nothing is copied, so a
 * page that keeps a view still sees the current `mediaStreamTrack` after the client restarts the
 * capture.
 */
class TrackView implements MediaTrack {
  constructor(private readonly track: Track) {}
  get kind() {
    // Whatever is not audio counts as video, so the app's two-value `TrackKind` needs no third
    // case.
    return this.track.kind === Track.Kind.Audio ? ('audio' as const) : ('video' as const);
  }
  get source() {
    return SOURCES[this.track.source] ?? 'unknown';
  }
  get mediaStreamTrack() {
    return this.track.mediaStreamTrack;
  }
  attach(element: HTMLMediaElement): void {
    this.track.attach(element);
  }
  detach(element?: HTMLMediaElement): void {
    // The two client calls differ: with an element just that one lets go of the track, without one
    // the track leaves all elements it is attached to.
    if (element) this.track.detach(element);
    else this.track.detach();
  }
}

/**
 * One view per client track, so pages can compare views with `===` or use them as keys across
 * reads. The map is weak: a view lives as long as its track is reachable and needs no removal on
 * unpublish.
 */
const trackViews = new WeakMap<Track, TrackView>();
const viewOfTrack = (t: Track | undefined) => {
  if (!t) return undefined;
  let v = trackViews.get(t);
  if (!v) {
    v = new TrackView(t);
    trackViews.set(t, v);
  }
  return v;
};

/**
 * `local` is fixed at construction, while the rest is read from the publication on access. That is
 * why `track` can go from undefined to a view, and back, on the same object.
 */
class PublicationView implements MediaTrackPublication {
  constructor(
    private readonly pub: TrackPublication,
    private readonly local: boolean,
  ) {}
  get sid() {
    return this.pub.trackSid;
  }
  get kind() {
    return this.pub.kind === Track.Kind.Audio ? ('audio' as const) : ('video' as const);
  }
  get source() {
    return SOURCES[this.pub.source] ?? 'unknown';
  }
  get muted() {
    return this.pub.isMuted;
  }
  get subscribed() {
    // `local` is tested first, so the cast to a remote publication is used just for remote ones. A
    // local publication reads as subscribed even while it has no track.
    return this.local || (this.pub as RemoteTrackPublication).isSubscribed;
  }
  get track() {
    return viewOfTrack(this.pub.track);
  }
}

const publicationViews = new WeakMap<TrackPublication, PublicationView>();
/**
 * `local` counts on the first call for a publication; later calls return the cached view and
 * ignore the argument. Callers must therefore agree on it, which they do by taking it from the
 * participant's `isLocal` or by passing true for the local participant's own publications.
 */
function viewOfPublication(pub: TrackPublication, local: boolean): PublicationView {
  let v = publicationViews.get(pub);
  if (!v) {
    v = new PublicationView(pub, local);
    publicationViews.set(pub, v);
  }
  return v;
}

class ParticipantView implements MediaParticipant {
  constructor(protected readonly p: Participant) {}
  get sid() {
    return this.p.sid;
  }
  get identity() {
    return this.p.identity;
  }
  get name() {
    return this.p.name ?? '';
  }
  get metadata() {
    // An empty string becomes undefined, so a caller that is about to parse the JSON has a single
    // "nothing there" case to test.
    return this.p.metadata || undefined;
  }
  get joinedAt() {
    return this.p.joinedAt;
  }
  get isLocal() {
    return this.p.isLocal;
  }
  get isSpeaking() {
    return this.p.isSpeaking;
  }
  get audioLevel() {
    return this.p.audioLevel;
  }
  get connectionQuality() {
    return QUALITIES[this.p.connectionQuality] ?? 'unknown';
  }
  get publications() {
    // The array is new on each read, but its elements come from the cache. Compare the
    // publications, not the arrays, to find out whether something changed.
    return [...this.p.trackPublications.values()].map((pub) => viewOfPublication(pub, this.p.isLocal));
  }
  get isCameraEnabled() {
    return this.p.isCameraEnabled;
  }
  get isMicrophoneEnabled() {
    return this.p.isMicrophoneEnabled;
  }
  get isScreenShareEnabled() {
    return this.p.isScreenShareEnabled;
  }
}

/**
 * The local participant's view, with the commands that publish. It takes a function instead of a
 * participant, so the commands and `publications` ask the room for its local participant at the
 * moment of use. It also holds the adapter itself, to read the presets that `connect` stores in
 * `options`.
 */
class LocalParticipantView extends ParticipantView implements LocalMediaParticipant {
  constructor(
    private readonly room: LiveKitMediaRoom,
    private readonly local: () => LocalParticipant,
  ) {
    // Calls the parameter, as `this.local` cannot be read before `super` returns. The function
    // therefore runs during construction, and the room must exist by then.
    super(local());
  }
  protected get lp(): LocalParticipant {
    return this.local();
  }
  override get publications() {
    return [...this.lp.trackPublications.values()].map((pub) => viewOfPublication(pub, true));
  }

  async setCameraEnabled(enabled: boolean, capture?: Partial<CameraCapture>): Promise<void> {
    // The later spread wins: with a preset of 1280x720 at 30 frames, a capture of `{ width: 640,
    // height: 360 }` gives 640x360 at 30. Before `connect` there are no options, and spreading
    // undefined adds nothing, so `preset` then holds just what the caller gave.
    const preset = { ...this.room.options?.camera, ...capture };
    // A resolution is passed if both sides are known and non-zero; otherwise it stays undefined.
    // An encoding is passed if the call itself names a bitrate, since the preset's is already in
    // the room's publish defaults: `{ maxBitrate: 500000 }` over a 30 frame preset publishes with
    // 500000 and 30. Switching off passes neither argument.
    await this.lp.setCameraEnabled(
      enabled,
      enabled
        ? {
            resolution:
              preset.width && preset.height
                ? { width: preset.width, height: preset.height, frameRate: preset.frameRate }
                : undefined,
            facingMode: preset.facing,
          }
        : undefined,
      enabled && capture?.maxBitrate
        ? { videoEncoding: { maxBitrate: capture.maxBitrate, maxFramerate: capture.frameRate ?? preset.frameRate } }
        : undefined,
    );
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    // Takes no capture settings: echo cancellation, noise suppression and gain control come from
    // the room's `audioCaptureDefaults`, which `connect` fills in.
    await this.lp.setMicrophoneEnabled(enabled);
  }

  async setScreenShareEnabled(enabled: boolean, capture?: Partial<ScreenShareCapture>): Promise<void> {
    // Merged like the camera preset, with the call's values over the room's. Sound is shared just
    // when one of the two asks for it, as a missing `audio` falls back to false.
    const preset = { ...this.room.options?.screenShare, ...capture };
    await this.lp.setScreenShareEnabled(
      enabled,
      enabled
        ? {
            audio: preset.audio ?? false,
            resolution:
              preset.width && preset.height
                ? { width: preset.width, height: preset.height, frameRate: preset.frameRate }
                : undefined,
          }
        : undefined,
    );
  }

  async restartCamera(facing: CameraFacing): Promise<void> {
    const pub = this.lp.getTrackPublication(Track.Source.Camera);
    const track = pub?.track;
    // One check covers three cases: no camera publication, a publication without a track, and a
    // track of another class, which would have no `restartTrack`.
    if (!(track instanceof LocalVideoTrack)) throw new Error('the camera is not published');
    // Restarts the capture inside the published track, so the publication and its view stay the
    // same and nothing is unpublished. The side chosen here is not written back to `options`.
    await track.restartTrack({ facingMode: facing });
  }
}

/**
 * Brings whatever a connect threw down to a `MediaRoomError`, so pages can choose their text by
 * `kind`. An error already converted passes unchanged. Anything that is not a `ConnectionError`
 * becomes 'failed' with its message, or with its string form if it is not an `Error`.
 */
function errorOf(error: unknown): MediaRoomError {
  if (error instanceof MediaRoomError) return error;
  if (error instanceof ConnectionError) {
    // Three reasons have a kind of their own; the client's remaining reasons fall through to
    // 'failed'.
    const kind =
      error.reason === ConnectionErrorReason.NotAllowed
        ? 'notAllowed'
        : error.reason === ConnectionErrorReason.ServerUnreachable
          ? 'unreachable'
          : error.reason === ConnectionErrorReason.Cancelled
            ? 'cancelled'
            : 'failed';
    return new MediaRoomError(kind, error.message);
  }
  return new MediaRoomError('failed', error instanceof Error ? error.message : String(error));
}

// livekit-client lets go of a room's device listener when a FinalizationRegistry sees the room collected, but
// the callback it registers holds the room, so no room is ever collected (its tokens, participants and tracks
// stay, one set per call). Without the registry it adds its plain listener, which its disconnect removes (and
// `keepingDeviceListeners` takes back in any case).
Room.cleanupRegistry = false;

/** The livekit-client room behind the app's `MediaRoom`. */
export class LiveKitMediaRoom implements MediaRoom {
  private readonly room: Room;
  private readonly releaseDeviceListeners: () => void;
  /**
   * A set, so a function registered twice is called once per event, and the first of its
   * unsubscribes removes it.
   */
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  private readonly changeListeners = new Set<() => void>();
  /**
   * Holds remote participants' views; the local one has its own field. Weak keys let a view go
   * together with the participant that left.
   */
  private readonly participantViews = new WeakMap<Participant, ParticipantView>();
  readonly localParticipant: LocalParticipantView;
  /**
   * Undefined until `connect`, and kept after a disconnect. `LocalParticipantView` reads its
   * camera and screen share presets from here.
   */
  options: MediaRoomOptions | undefined;

  constructor() {
    // The room is built inside the callback so that the device listener its construction adds can
    // be taken back by `release`, which is kept for `dispose`. No presets are known yet, so
    // `roomOptions()` gives just the fixed settings.
    const { made, release } = keepingDeviceListeners(() => new Room(this.roomOptions()));
    this.room = made;
    this.releaseDeviceListeners = release;
    // Must come after `this.room` is set, because the view's constructor calls the function at
    // once.
    this.localParticipant = new LocalParticipantView(this, () => this.room.localParticipant);
    this.wire();
  }

  /** Our media server forwards one VP8 layer, so the client publishes just that: no simulcast, no dynacast. */
  private roomOptions(options?: MediaRoomOptions): Partial<RoomOptions> {
    // Used twice: without options for the constructor, where the `options &&` parts drop out, and
    // with them in `connect`. A given `videoEncoding` replaces both the bitrate and the frame rate
    // of the camera preset, not one of them.
    return {
      adaptiveStream: false,
      dynacast: false,
      // The newer single-connection path is not served; asking for it first costs a refused attempt.
      singlePeerConnection: false,
      stopLocalTrackOnUnpublish: true,
      disconnectOnPageLeave: true,
      videoCaptureDefaults: options && {
        resolution: { width: options.camera.width, height: options.camera.height, frameRate: options.camera.frameRate },
        facingMode: options.camera.facing,
      },
      audioCaptureDefaults: options && {
        echoCancellation: options.audioCapture.echoCancellation,
        noiseSuppression: options.audioCapture.noiseSuppression,
        autoGainControl: options.audioCapture.autoGainControl,
      },
      publishDefaults: {
        videoCodec: 'vp8',
        simulcast: false,
        backupCodec: false,
        stopMicTrackOnMute: false,
        ...(options && {
          videoEncoding: options.videoEncoding
            ? { maxBitrate: options.videoEncoding.maxBitrate, maxFramerate: options.videoEncoding.maxFramerate }
            : { maxBitrate: options.camera.maxBitrate, maxFramerate: options.camera.frameRate },
          screenShareEncoding: {
            maxBitrate: options.screenShare.maxBitrate,
            maxFramerate: options.screenShare.frameRate,
          },
          dtx: options.audioPublish.dtx,
          red: options.audioPublish.red,
          audioPreset: { maxBitrate: options.audioPublish.maxBitrate },
        }),
      },
    };
  }

  private view(p: Participant): ParticipantView {
    // Checked before the cache, so events about the local participant carry the same object as
    // `localParticipant`. Otherwise a second, plain view of it would be made, and comparing the
    // two would fail.
    if (p === this.room.localParticipant) return this.localParticipant;
    let v = this.participantViews.get(p);
    if (!v) {
      v = new ParticipantView(p);
      this.participantViews.set(p, v);
    }
    return v;
  }

  private emit(event: MediaRoomEvent): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while it is being called: one
    // added now waits for the next event. Change listeners run after the event listeners.
    for (const l of [...this.listeners]) l(event);
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.changeListeners]) l();
  }

  /**
   * Turns the client's events into the app's, with views in place of client objects. Most go
   * through `emit`, which also signals a change; the group at the end has no app event and calls
   * `changed` alone.
   */
  private wire(): void {
    const r = this.room;
    const pub = (p: TrackPublication, participant: Participant) => viewOfPublication(p, participant.isLocal);
    // `DisconnectReason` is a numeric enum, so indexing it by value gives the name: 1 becomes
    // 'CLIENT_INITIATED'. The test is for undefined because 0 is a valid member. Received data may
    // come without a sender, and the `&&` then leaves `participant` undefined.
    r.on(RoomEvent.Connected, () => this.emit({ type: 'connected' }))
      .on(RoomEvent.Reconnecting, () => this.emit({ type: 'reconnecting' }))
      .on(RoomEvent.Reconnected, () => this.emit({ type: 'reconnected' }))
      .on(RoomEvent.Disconnected, (reason?: DisconnectReason) =>
        this.emit({ type: 'disconnected', reason: reason === undefined ? 'UNKNOWN_REASON' : DisconnectReason[reason] }),
      )
      .on(RoomEvent.ParticipantConnected, (p: RemoteParticipant) =>
        this.emit({ type: 'participantConnected', participant: this.view(p) }),
      )
      .on(RoomEvent.ParticipantDisconnected, (p: RemoteParticipant) =>
        this.emit({ type: 'participantDisconnected', participant: this.view(p) }),
      )
      .on(RoomEvent.LocalTrackPublished, (p: LocalTrackPublication) =>
        this.emit({ type: 'localTrackPublished', publication: viewOfPublication(p, true) }),
      )
      .on(RoomEvent.LocalTrackUnpublished, (p: LocalTrackPublication) =>
        this.emit({ type: 'localTrackUnpublished', publication: viewOfPublication(p, true) }),
      )
      .on(RoomEvent.TrackSubscribed, (_t, p: RemoteTrackPublication, participant: RemoteParticipant) =>
        this.emit({ type: 'trackSubscribed', participant: this.view(participant), publication: pub(p, participant) }),
      )
      .on(RoomEvent.TrackUnsubscribed, (_t, p: RemoteTrackPublication, participant: RemoteParticipant) =>
        this.emit({ type: 'trackUnsubscribed', participant: this.view(participant), publication: pub(p, participant) }),
      )
      .on(RoomEvent.TrackMuted, (p: TrackPublication, participant: Participant) =>
        this.emit({ type: 'trackMuted', participant: this.view(participant), publication: pub(p, participant) }),
      )
      .on(RoomEvent.TrackUnmuted, (p: TrackPublication, participant: Participant) =>
        this.emit({ type: 'trackUnmuted', participant: this.view(participant), publication: pub(p, participant) }),
      )
      .on(RoomEvent.RoomMetadataChanged, (metadata: string) => this.emit({ type: 'roomMetadataChanged', metadata }))
      .on(RoomEvent.ParticipantMetadataChanged, (_old, participant: Participant) =>
        this.emit({ type: 'participantMetadataChanged', participant: this.view(participant) }),
      )
      .on(RoomEvent.ActiveSpeakersChanged, (speakers: Participant[]) =>
        this.emit({ type: 'activeSpeakersChanged', speakers: speakers.map((s) => this.view(s)) }),
      )
      .on(RoomEvent.ConnectionQualityChanged, (quality: LkQuality, participant: Participant) =>
        this.emit({
          type: 'connectionQualityChanged',
          participant: this.view(participant),
          quality: QUALITIES[quality] ?? 'unknown',
        }),
      )
      .on(RoomEvent.RecordingStatusChanged, (recording: boolean) =>
        this.emit({ type: 'recordingStatusChanged', recording }),
      )
      .on(RoomEvent.DataReceived, (payload: Uint8Array, participant?: RemoteParticipant) =>
        this.emit({ type: 'dataReceived', payload, participant: participant && this.view(participant) }),
      )
      // Everything else a tile shows (speaking, levels, subscriptions) changes the room too.
      .on(RoomEvent.TrackPublished, () => this.changed())
      .on(RoomEvent.TrackUnpublished, () => this.changed())
      .on(RoomEvent.TrackSubscriptionStatusChanged, () => this.changed())
      .on(RoomEvent.ParticipantNameChanged, () => this.changed())
      .on(RoomEvent.AudioPlaybackStatusChanged, () => this.changed())
      .on(RoomEvent.ConnectionStateChanged, () => this.changed());
  }

  get state(): MediaRoomState {
    // Read as a plain string so that the comparisons narrow it to the app's names; any other value
    // reads as 'disconnected'.
    const s = this.room.state as string;
    return s === 'connected' || s === 'connecting' || s === 'reconnecting' ? s : 'disconnected';
  }
  get name() {
    return this.room.name;
  }
  get metadata() {
    return this.room.metadata || undefined;
  }
  get remoteParticipants() {
    return [...this.room.remoteParticipants.values()].map((p) => this.view(p));
  }
  get canPlaybackAudio() {
    return this.room.canPlaybackAudio;
  }

  async connect(url: string, token: string, options: MediaRoomOptions): Promise<void> {
    // Stored before joining, since a listener of the 'connected' event may switch the camera on
    // while `connect` is still pending, and that needs the presets.
    this.options = options;
    // The capture and publish presets are room options; they are merged into the client's defaults before joining.
    const next = this.roomOptions(options);
    const current = this.room.options;
    // New values win over the client's defaults, key by key: a default `autoGainControl` of true
    // becomes false if the options say so, and keys they don't name stay. The merge is one level
    // deep, so a nested `resolution` is replaced whole.
    current.videoCaptureDefaults = { ...current.videoCaptureDefaults, ...next.videoCaptureDefaults };
    current.audioCaptureDefaults = { ...current.audioCaptureDefaults, ...next.audioCaptureDefaults };
    current.publishDefaults = { ...current.publishDefaults, ...next.publishDefaults };
    try {
      await this.room.connect(url, token, { autoSubscribe: true });
    } catch (error) {
      // The rejection leaves as a `MediaRoomError`, the one error type the interface promises.
      throw errorOf(error);
    }
  }

  async disconnect(): Promise<void> {
    // Keeps the listeners, unlike `dispose`, so pages still receive the 'disconnected' event.
    await this.room.disconnect();
  }

  async startAudio(): Promise<void> {
    await this.room.startAudio();
  }

  on(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    // Calling the unsubscribe again does no harm, as deleting an absent entry does nothing.
    return () => this.listeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    // Cleared before disconnecting, so the owner gets no 'disconnected' event from its own
    // `dispose`.
    this.listeners.clear();
    this.changeListeners.clear();
    try {
      await this.room.disconnect();
    } finally {
      // In `finally`, so the client's handlers and the device listeners are let go even if the
      // disconnect rejects; that rejection still reaches the caller.
      this.room.removeAllListeners();
      this.releaseDeviceListeners();
    }
  }
}
