/**
 * The small part of a WebRTC peer connection the media server needs. The rooms speak only to this port, so
 * their signalling and forwarding rules are tested with a fake, and the engine under it (werift) stays in
 * one file.
 */

export type MediaKind = 'audio' | 'video';

export interface SessionDescriptionInit {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface IceCandidateInit {
  candidate: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  usernameFragment?: string | null;
}

export type PeerState = 'new' | 'connecting' | 'connected' | 'disconnected' | 'failed' | 'closed';

/** Counters of one received stream since the last read, for the connection quality. */
export interface ReceiveStats {
  expected: number;
  lost: number;
}

/** Media arriving from a publisher: one stream of one transceiver (one simulcast layer at most). */
export interface InboundTrack {
  readonly kind: MediaKind;
  readonly mid: string;
  readonly rid?: string;
  /** Each RTP packet, with the publisher's header extensions already removed. */
  onPacket(listener: (packet: Buffer) => void): void;
  /** The audio level of each packet (0 loudest, 127 silence), from the level header extension. */
  onAudioLevel(listener: (level: number) => void): void;
  /** Asks the publisher for a key frame (picture-loss indication). */
  requestKeyFrame(): void;
  /** What arrived and what was missed since the last call. */
  takeStats(): ReceiveStats;
}

/** One sending transceiver on a subscriber's connection. */
export interface OutboundTrack {
  readonly mid: string | null;
  send(packet: Buffer): void;
  /** Key-frame requests (PLI, FIR) of the subscriber; other feedback stays here. */
  onKeyFrameRequest(listener: () => void): void;
}

export interface Peer {
  onIceCandidate(listener: (candidate: IceCandidateInit) => void): void;
  onTrack(listener: (track: InboundTrack) => void): void;
  onStateChange(listener: (state: PeerState) => void): void;
  readonly state: PeerState;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  /** Creates the answer and applies it locally. */
  answer(): Promise<SessionDescriptionInit>;
  /** Creates an offer and applies it locally. */
  offer(): Promise<SessionDescriptionInit>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  /**
   * Puts a data channel on the connection, so that its first offer sets up ICE and DTLS before any track is
   * there: the first track's media then need not wait for the handshakes.
   */
  openTransport(): void;
  /** Adds a send-only transceiver whose stream and track ids the browser sees. */
  addTrack(kind: MediaKind, streamId: string, trackId: string): OutboundTrack;
  removeTrack(track: OutboundTrack): void;
  close(): void;
}

export type PeerRole = 'publisher' | 'subscriber';

export interface PeerFactory {
  create(role: PeerRole): Peer;
}
