/**
 * An in-memory `MediaRoom` for unit tests of the call and meeting pages. The test plays the server (others
 * join, publish, mute, speak, the room's metadata changes, the connection drops) and reads what the page did
 * (`calls`, the local participant's publications). It behaves as the livekit adapter does: a camera or
 * microphone switched off stays published and muted; a screen share switched off is unpublished.
 */
import type {
  CameraCapture,
  CameraFacing,
  ConnectionQuality,
  LocalMediaParticipant,
  MediaParticipant,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomOptions,
  MediaRoomState,
  MediaTrack,
  MediaTrackPublication,
  ScreenShareCapture,
  TrackKind,
  TrackSource,
} from './media-room.ts';

/**
 * One counter serves publications and participants of all rooms and is never reset, so a sid
 * depends on what was made before; tests should not expect a fixed one.
 */
let nextSid = 1;

/**
 * A track without media: it only remembers which elements it is attached to, for a test to read.
 */
export class FakeTrack implements MediaTrack {
  readonly attached = new Set<HTMLMediaElement>();
  readonly mediaStreamTrack = undefined;
  constructor(
    readonly kind: TrackKind,
    readonly source: TrackSource,
  ) {}
  attach(element: HTMLMediaElement): void {
    this.attached.add(element);
  }
  /**
   * Without an element it lets go of all of them; an element that was not attached is ignored.
   */
  detach(element?: HTMLMediaElement): void {
    if (element) this.attached.delete(element);
    else this.attached.clear();
  }
}

/**
 * Starts unmuted, subscribed and with a track of the same kind and source. `publish` may change
 * `muted` before it announces the publication.
 */
export class FakePublication implements MediaTrackPublication {
  readonly sid = `TR_fake${nextSid++}`;
  muted = false;
  subscribed = true;
  track: FakeTrack | undefined;
  constructor(
    readonly kind: TrackKind,
    readonly source: TrackSource,
  ) {
    this.track = new FakeTrack(kind, source);
  }
}

/**
 * Serves for remote participants and as the base of the local one. The enabled getters are worked
 * out from the publication list, so there is no separate flag to keep in step when a publication
 * is muted or removed.
 */
export class FakeParticipant implements MediaParticipant {
  readonly sid = `PA_fake${nextSid++}`;
  name = '';
  metadata: string | undefined;
  joinedAt: Date | undefined;
  isSpeaking = false;
  audioLevel = 0;
  connectionQuality: ConnectionQuality = 'excellent';
  readonly publicationList: FakePublication[] = [];
  constructor(
    readonly identity: string,
    readonly isLocal = false,
  ) {}
  /**
   * Returns the live list, not a copy, so a caller that keeps it sees later publications come and
   * go.
   */
  get publications(): readonly MediaTrackPublication[] {
    return this.publicationList;
  }
  /**
   * Returns the first match, so if a test publishes the same source twice, the later one stays out
   * of reach of `mute` and `unpublish` until the first is gone.
   */
  bySource(source: TrackSource): FakePublication | undefined {
    return this.publicationList.find((p) => p.source === source);
  }
  /**
   * Enabled means published and not muted: a camera that was switched off is still in the list but
   * gives false.
   */
  private enabled(source: TrackSource): boolean {
    const p = this.bySource(source);
    return !!p && !p.muted;
  }
  get isCameraEnabled() {
    return this.enabled('camera');
  }
  get isMicrophoneEnabled() {
    return this.enabled('microphone');
  }
  get isScreenShareEnabled() {
    return this.enabled('screen_share');
  }
}

/**
 * The operations whose next call can be made to fail; disconnecting and disposing are not among
 * them.
 */
export type FakeOperation = 'connect' | 'camera' | 'microphone' | 'screenShare' | 'restartCamera' | 'startAudio';

/**
 * Each operation first goes through the room's `step`, which logs it and may throw, and only then
 * changes anything. A failed call therefore appears in `calls` but leaves the publications as they
 * were.
 */
class FakeLocalParticipant extends FakeParticipant implements LocalMediaParticipant {
  facing: CameraFacing = 'user';
  /**
   * What the last successful switch-on passed, undefined if it passed nothing; switching off
   * leaves it alone.
   */
  cameraCapture: Partial<CameraCapture> | undefined;
  screenCapture: Partial<ScreenShareCapture> | undefined;

  constructor(
    private readonly room: FakeMediaRoom,
    identity: string,
  ) {
    super(identity, true);
  }

  /**
   * Turns a switch into a publication change with at most one event. For the camera, on, off, on
   * gives localTrackPublished, trackMuted, trackUnmuted on one publication. For the screen share,
   * where `unpublishWhenOff` is true, the same sequence gives localTrackPublished,
   * localTrackUnpublished, localTrackPublished, and the second publication has a new sid.
   */
  private async toggle(source: TrackSource, kind: TrackKind, enabled: boolean, unpublishWhenOff: boolean) {
    const existing = this.bySource(source);
    if (enabled) {
      if (existing) {
        // Already on: the call has been logged, but no event follows.
        if (!existing.muted) return;
        existing.muted = false;
        this.room.emit({ type: 'trackUnmuted', participant: this, publication: existing });
        return;
      }
      const publication = new FakePublication(kind, source);
      this.publicationList.push(publication);
      this.room.emit({ type: 'localTrackPublished', publication });
      return;
    }
    // Switching off something never published is no error and emits nothing.
    if (!existing) return;
    if (unpublishWhenOff) {
      this.publicationList.splice(this.publicationList.indexOf(existing), 1);
      this.room.emit({ type: 'localTrackUnpublished', publication: existing });
    } else if (!existing.muted) {
      existing.muted = true;
      this.room.emit({ type: 'trackMuted', participant: this, publication: existing });
    }
  }

  async setCameraEnabled(enabled: boolean, capture?: Partial<CameraCapture>): Promise<void> {
    await this.room.step('camera', `camera ${enabled ? 'on' : 'off'}`);
    if (enabled) this.cameraCapture = capture;
    await this.toggle('camera', 'video', enabled, false);
  }
  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room.step('microphone', `microphone ${enabled ? 'on' : 'off'}`);
    await this.toggle('microphone', 'audio', enabled, false);
  }
  async setScreenShareEnabled(enabled: boolean, capture?: Partial<ScreenShareCapture>): Promise<void> {
    await this.room.step('screenShare', `screen share ${enabled ? 'on' : 'off'}`);
    if (enabled) this.screenCapture = capture;
    await this.toggle('screen_share', 'video', enabled, true);
  }
  async restartCamera(facing: CameraFacing): Promise<void> {
    await this.room.step('restartCamera', `restart camera ${facing}`);
    // A muted camera still counts as published and can be restarted; only one that was never
    // switched on is refused.
    if (!this.bySource('camera')) throw new Error('the camera is not published');
    this.facing = facing;
    // No room event is emitted for a restart, so only the change listeners hear of it.
    this.room.changed();
  }
}

/**
 * Holds the connection state, the participants and two sets of listeners. Methods the page calls
 * leave an entry in `calls`; methods with which the test plays the server do not. Both kinds
 * change the state first and notify afterwards, so a listener that reads the room sees the new
 * state.
 */
export class FakeMediaRoom implements MediaRoom {
  state: MediaRoomState = 'disconnected';
  name = '';
  metadata: string | undefined;
  canPlaybackAudio = false;
  readonly localParticipant: FakeLocalParticipant;
  readonly remotes: FakeParticipant[] = [];
  /** What the page asked of the room, in order ("connect <url>", "camera on", "disconnect", …). */
  readonly calls: string[] = [];
  /**
   * Filled in only once a connect has succeeded, and kept after a disconnect.
   */
  connectedWith: { url: string; token: string; options: MediaRoomOptions } | undefined;
  disposed = false;
  /** While set, `connect` waits for it (a test closes the page during a connect). */
  connectGate: Promise<void> | undefined;
  /**
   * Holds one error per operation; arming the same operation again replaces the earlier error.
   */
  private readonly failures = new Map<FakeOperation, Error>();
  private readonly listeners = new Set<(event: MediaRoomEvent) => void>();
  private readonly changeListeners = new Set<() => void>();

  constructor(name = 'room', localIdentity = 'me') {
    this.name = name;
    this.localParticipant = new FakeLocalParticipant(this, localIdentity);
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    return this.remotes;
  }

  /** The next call of the operation rejects with the error. */
  failNext(operation: FakeOperation, error: Error = new Error(`${operation} failed`)): void {
    this.failures.set(operation, error);
  }

  /** @internal records a call and throws its armed failure. */
  async step(operation: FakeOperation, call: string): Promise<void> {
    // Logged before the failure check, so a failed attempt shows up in `calls` too.
    this.calls.push(call);
    const failure = this.failures.get(operation);
    if (failure) {
      // Removed before throwing, so that the next attempt goes through.
      this.failures.delete(operation);
      throw failure;
    }
  }

  async connect(url: string, token: string, options: MediaRoomOptions): Promise<void> {
    this.state = 'connecting';
    try {
      await this.step('connect', `connect ${url}`);
      // The attempt is already logged while it waits here. A gate that rejects ends like an armed
      // failure: the state returns to disconnected and the error reaches the caller.
      if (this.connectGate) await this.connectGate;
    } catch (error) {
      this.state = 'disconnected';
      throw error;
    }
    this.connectedWith = { url, token, options };
    this.state = 'connected';
    this.emit({ type: 'connected' });
  }

  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    // The call is logged even when there is nothing to disconnect, but the event is not sent a
    // second time.
    if (this.state === 'disconnected') return;
    this.state = 'disconnected';
    this.emit({ type: 'disconnected', reason: 'CLIENT_INITIATED' });
  }

  async startAudio(): Promise<void> {
    await this.step('startAudio', 'startAudio');
    this.canPlaybackAudio = true;
    this.changed();
  }

  /**
   * The returned function removes the listener. The set keeps one entry per function, so adding
   * the same one twice still calls it once per event.
   */
  on(listener: (event: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Sends no disconnected event: the state is set directly and both listener sets are emptied.
   */
  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.state = 'disconnected';
    this.listeners.clear();
    this.changeListeners.clear();
  }

  /**
   * Lets a test check that a page has removed its listeners; it is 0 after `dispose`.
   */
  get listenerCount(): number {
    return this.listeners.size + this.changeListeners.size;
  }

  emit(event: MediaRoomEvent): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes while being called does not
    // alter this round.
    for (const l of [...this.listeners]) l(event);
    // Change listeners run after all event listeners, so they see whatever those did to the state.
    this.changed();
  }

  changed(): void {
    for (const l of [...this.changeListeners]) l();
  }

  // The server's side, played by the test.

  /** Someone joins the room. */
  join(identity: string, fields: { metadata?: string; joinedAt?: Date; name?: string } = {}): FakeParticipant {
    const p = new FakeParticipant(identity);
    p.metadata = fields.metadata;
    p.joinedAt = fields.joinedAt ?? new Date();
    p.name = fields.name ?? identity;
    this.remotes.push(p);
    this.emit({ type: 'participantConnected', participant: p });
    return p;
  }

  leave(identity: string): void {
    const p = this.remote(identity);
    // `remote` has thrown for an unknown identity, so the index is valid. The participant is out
    // of the list before the event goes out, and its publications get no events of their own.
    this.remotes.splice(this.remotes.indexOf(p), 1);
    this.emit({ type: 'participantDisconnected', participant: p });
  }

  /** A remote participant publishes; this client is subscribed at once. */
  publish(identity: string, kind: TrackKind, source: TrackSource, options: { muted?: boolean } = {}): FakePublication {
    const p = this.remote(identity);
    const publication = new FakePublication(kind, source);
    // Set before the event, so a track published muted arrives that way with no separate
    // trackMuted.
    publication.muted = options.muted ?? false;
    p.publicationList.push(publication);
    this.emit({ type: 'trackSubscribed', participant: p, publication });
    return publication;
  }

  unpublish(identity: string, source: TrackSource): void {
    const p = this.remote(identity);
    const publication = p.bySource(source);
    // A source that is not published is ignored, whereas an unknown identity throws.
    if (!publication) return;
    p.publicationList.splice(p.publicationList.indexOf(publication), 1);
    this.emit({ type: 'trackUnsubscribed', participant: p, publication });
  }

  mute(identity: string, source: TrackSource, muted: boolean): void {
    // The local identity is accepted too, so a test can mute this client from the server's side.
    const p = identity === this.localParticipant.identity ? this.localParticipant : this.remote(identity);
    const publication = p.bySource(source);
    // Repeating the current state emits nothing, which keeps event counts exact.
    if (!publication || publication.muted === muted) return;
    publication.muted = muted;
    this.emit({ type: muted ? 'trackMuted' : 'trackUnmuted', participant: p, publication });
  }

  setRoomMetadata(metadata: string): void {
    this.metadata = metadata;
    this.emit({ type: 'roomMetadataChanged', metadata });
  }

  setParticipantMetadata(identity: string, metadata: string): void {
    const p = this.remote(identity);
    p.metadata = metadata;
    this.emit({ type: 'participantMetadataChanged', participant: p });
  }

  /** Exactly these participants speak now. */
  speaking(identities: string[]): void {
    const all = [this.localParticipant, ...this.remotes];
    // Rewrites everyone, the local participant included: after `speaking(['bob'])` bob has level
    // 0.5 and all others 0. Identities not in the room are ignored.
    for (const p of all) {
      p.isSpeaking = identities.includes(p.identity);
      p.audioLevel = p.isSpeaking ? 0.5 : 0;
    }
    // The speakers come local participant first, then in the order they joined, not in the order
    // of `identities`.
    this.emit({ type: 'activeSpeakersChanged', speakers: all.filter((p) => p.isSpeaking) });
  }

  quality(identity: string, quality: ConnectionQuality): void {
    const p = identity === this.localParticipant.identity ? this.localParticipant : this.remote(identity);
    p.connectionQuality = quality;
    this.emit({ type: 'connectionQualityChanged', participant: p, quality });
  }

  /** The server ends the connection (the room was deleted, the network is gone). */
  serverDisconnect(reason = 'ROOM_DELETED'): void {
    // Unlike `disconnect`, this leaves no entry in `calls` and emits even when already
    // disconnected. The remote participants and the listeners stay.
    this.state = 'disconnected';
    this.emit({ type: 'disconnected', reason });
  }

  /**
   * Throws instead of returning undefined, so a mistyped identity fails the test at the call. The
   * local participant is not found here.
   */
  remote(identity: string): FakeParticipant {
    const p = this.remotes.find((r) => r.identity === identity);
    if (!p) throw new Error(`no remote participant ${identity}`);
    return p;
  }
}
