/*
 * Implements the peer interfaces in memory, without network or media, so that a test can play the
 * far side. Calls from the code under test are recorded in public fields, while methods such as
 * `emitTrack`, `packet`, `setState` and `gather` fire the listeners that code has registered. They
 * fire at once and nothing is queued, so an event sent before its listener is registered is lost.
 * `FakePeers` keeps the peers it creates, which is how a test reaches one made inside the code it
 * exercises.
 */
import type {
  IceCandidateInit,
  InboundTrack,
  MediaKind,
  OutboundTrack,
  Peer,
  PeerFactory,
  PeerRole,
  PeerState,
  ReceiveStats,
  SessionDescriptionInit,
} from './peer.ts';

/** A published stream the test feeds by hand. */
export class FakeInbound implements InboundTrack {
  keyFrameRequests = 0;
  stats: ReceiveStats = { expected: 0, lost: 0 };
  private readonly packetListeners: Array<(p: Buffer) => void> = [];
  private readonly levelListeners: Array<(l: number) => void> = [];

  constructor(
    readonly kind: MediaKind,
    readonly mid: string,
  ) {}

  onPacket(listener: (packet: Buffer) => void): void {
    this.packetListeners.push(listener);
  }
  onAudioLevel(listener: (level: number) => void): void {
    this.levelListeners.push(listener);
  }
  requestKeyFrame(): void {
    this.keyFrameRequests += 1;
  }
  /**
   * Reading resets the counts: after a test sets 100 expected and 5 lost, the first call returns
   * those and the next returns zeros.
   */
  takeStats(): ReceiveStats {
    const s = this.stats;
    this.stats = { expected: 0, lost: 0 };
    return s;
  }
  packet(bytes: Buffer, level?: number): void {
    // Levels go out before the packet, so packet listeners run with the level already reported. A
    // level of 0 is reported too; only a missing one is skipped.
    if (level !== undefined) for (const l of this.levelListeners) l(level);
    for (const l of this.packetListeners) l(bytes);
  }
}

export class FakeOutbound implements OutboundTrack {
  readonly sent: Buffer[] = [];
  removed = false;
  private keyFrameListener: (() => void) | undefined;

  constructor(
    readonly kind: MediaKind,
    readonly streamId: string,
    readonly trackId: string,
    readonly mid: string,
  ) {}

  send(packet: Buffer): void {
    // Keeps the buffer itself, not a copy, so a caller that rewrites it later also changes what is
    // recorded here.
    this.sent.push(packet);
  }
  onKeyFrameRequest(listener: () => void): void {
    // Holds one listener, the latest, unlike the listener lists of `FakeInbound`.
    this.keyFrameListener = listener;
  }
  /** The subscriber's browser asks for a key frame. */
  pictureLoss(): void {
    this.keyFrameListener?.();
  }
}

export class FakePeer implements Peer {
  state: PeerState = 'new';
  remote: SessionDescriptionInit | undefined;
  readonly candidates: IceCandidateInit[] = [];
  readonly tracks: FakeOutbound[] = [];
  offers = 0;
  closed = false;
  transportOpened = false;
  /**
   * Only counts up, so a mid is not reused: after "0" and "1", removing "0" still makes the next
   * track "2".
   */
  private nextMid = 0;
  private trackListener: ((t: InboundTrack) => void) | undefined;
  private stateListener: ((s: PeerState) => void) | undefined;
  private iceListener: ((c: IceCandidateInit) => void) | undefined;

  constructor(readonly role: PeerRole) {}

  onIceCandidate(listener: (candidate: IceCandidateInit) => void): void {
    this.iceListener = listener;
  }
  onTrack(listener: (track: InboundTrack) => void): void {
    this.trackListener = listener;
  }
  onStateChange(listener: (state: PeerState) => void): void {
    this.stateListener = listener;
  }
  async setRemoteDescription(description: SessionDescriptionInit): Promise<void> {
    // Recorded only; the state stays as it is until the test calls `setState`.
    this.remote = description;
  }
  async answer(): Promise<SessionDescriptionInit> {
    return { type: 'answer', sdp: `answer from ${this.role}` };
  }
  async offer(): Promise<SessionDescriptionInit> {
    this.offers += 1;
    // Names the streams present at this moment, so a test can read what an offer covers: a second
    // offer with streams a and b gives "offer 2: a, b".
    return { type: 'offer', sdp: `offer ${this.offers}: ${this.tracks.map((t) => t.streamId).join(', ')}` };
  }
  async addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    this.candidates.push(candidate);
  }
  openTransport(): void {
    this.transportOpened = true;
  }
  addTrack(kind: MediaKind, streamId: string, trackId: string): OutboundTrack {
    const track = new FakeOutbound(kind, streamId, trackId, String(this.nextMid++));
    this.tracks.push(track);
    return track;
  }
  removeTrack(track: OutboundTrack): void {
    // Expects a track that this peer handed out and still lists. The flag stays on the track, so a
    // test holding it can see the removal after it has left `tracks`.
    const fake = track as FakeOutbound;
    fake.removed = true;
    this.tracks.splice(this.tracks.indexOf(fake), 1);
  }
  close(): void {
    // Fires no state change; a test that needs one calls `setState` itself.
    this.closed = true;
  }

  /** Media of a negotiated section starts to arrive. */
  emitTrack(kind: MediaKind, mid: string): FakeInbound {
    const track = new FakeInbound(kind, mid);
    this.trackListener?.(track);
    return track;
  }
  setState(state: PeerState): void {
    // Set before the listener runs, so a listener that reads `state` sees the new value.
    this.state = state;
    this.stateListener?.(state);
  }
  gather(candidate: IceCandidateInit): void {
    this.iceListener?.(candidate);
  }
}

/** Hands out fake peers and keeps them, publisher and subscriber of each join in turn. */
export class FakePeers implements PeerFactory {
  readonly created: FakePeer[] = [];
  create(role: PeerRole): Peer {
    const peer = new FakePeer(role);
    this.created.push(peer);
    return peer;
  }
}
