import { networkInterfaces } from 'node:os';
import {
  useAbsSendTime as absSendTimeExt,
  useAudioLevelIndication as audioLevelIndicationExt,
  useFIR as firFeedback,
  type MediaStreamTrack,
  useNACK as nackFeedback,
  usePLI as pliFeedback,
  RTCPeerConnection,
  RTCRtpCodecParameters,
  type RTCRtpTransceiver,
  RTP_EXTENSION_URI,
  type RtcpPacket,
  RtcpPayloadSpecificFeedback,
  type RtpPacket,
  useSdesMid as sdesMidExt,
} from 'werift';
import type {
  IceCandidateInit,
  InboundTrack,
  MediaKind,
  OutboundTrack,
  Peer,
  PeerFactory,
  PeerState,
  ReceiveStats,
  SessionDescriptionInit,
} from './peer.ts';

/** PSFB message types that ask for a key frame: picture loss (1) and full intra request (4). */
const KEY_FRAME_FEEDBACK = new Set([1, 4]);

/**
 * werift gathers no loopback candidates, and a browser on this machine reaches us only through them or the
 * host's own addresses: name both.
 */
function hostAddresses(): string[] {
  const found = new Set(['127.0.0.1']);
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) if (a.family === 'IPv4') found.add(a.address);
  }
  return [...found];
}

function config() {
  return {
    codecs: {
      // The app pins Opus and VP8, so these are all we offer and accept.
      audio: [new RTCRtpCodecParameters({ mimeType: 'audio/opus', clockRate: 48000, channels: 2 })],
      video: [
        new RTCRtpCodecParameters({
          mimeType: 'video/VP8',
          clockRate: 90000,
          // No transport-wide congestion feedback: with it werift halved the publisher's bitrate.
          rtcpFeedback: [nackFeedback(), pliFeedback(), firFeedback()],
        }),
      ],
    },
    headerExtensions: {
      audio: [sdesMidExt(), audioLevelIndicationExt()],
      video: [sdesMidExt(), absSendTimeExt()],
    },
    iceAdditionalHostAddresses: hostAddresses(),
    iceUseIpv6: false,
  };
}

/**
 * Removes the publisher's header extensions: werift would copy them by number into what it sends, and the
 * browser, whose numbers differ on each connection, then routes video by garbled ids. The sender writes its
 * own (mid, send time).
 */
function stripped(packet: RtpPacket): Buffer {
  packet.header.extensions = [];
  packet.header.extension = false;
  return packet.serialize();
}

class WeriftInbound implements InboundTrack {
  private readonly packetListeners: Array<(packet: Buffer) => void> = [];
  private readonly levelListeners: Array<(level: number) => void> = [];
  private received = 0;
  private firstSeq: number | undefined;
  private highest = 0;
  private readonly mark = { expected: 0, received: 0 };
  private mediaSsrc: number | undefined;

  constructor(
    readonly kind: MediaKind,
    readonly mid: string,
    track: MediaStreamTrack,
    private readonly transceiver: RTCRtpTransceiver,
  ) {
    this.rid = track.rid;
    this.mediaSsrc = track.ssrc;
    track.onReceiveRtp.subscribe((rtp, extensions) => {
      // The SDP may name no SSRC (the track then has none): key-frame requests go to what actually arrives.
      this.mediaSsrc = rtp.header.ssrc;
      this.count(rtp.header.sequenceNumber);
      const level = extensions?.[RTP_EXTENSION_URI.audioLevelIndication] as { level?: number } | undefined;
      if (typeof level?.level === 'number') for (const l of this.levelListeners) l(level.level);
      if (this.packetListeners.length === 0) return;
      const bytes = stripped(rtp);
      for (const l of this.packetListeners) l(bytes);
    });
  }

  readonly rid?: string;

  /** Extended sequence numbers, so a wrap at 65535 does not look like loss. */
  private count(seq: number): void {
    this.received += 1;
    if (this.firstSeq === undefined) {
      this.firstSeq = seq;
      this.highest = seq;
      return;
    }
    const last = this.highest & 0xffff;
    const delta = (seq - last + 0x10000) & 0xffff;
    if (delta > 0 && delta < 0x8000) this.highest += delta;
  }

  onPacket(listener: (packet: Buffer) => void): void {
    this.packetListeners.push(listener);
  }

  onAudioLevel(listener: (level: number) => void): void {
    this.levelListeners.push(listener);
  }

  requestKeyFrame(): void {
    const ssrc = this.mediaSsrc;
    if (ssrc !== undefined) void this.transceiver.receiver.sendRtcpPLI(ssrc).catch(() => undefined);
  }

  takeStats(): ReceiveStats {
    const expectedTotal = this.firstSeq === undefined ? 0 : this.highest - this.firstSeq + 1;
    const expected = expectedTotal - this.mark.expected;
    const received = this.received - this.mark.received;
    this.mark.expected = expectedTotal;
    this.mark.received = this.received;
    return { expected, lost: Math.max(0, expected - received) };
  }
}

class WeriftOutbound implements OutboundTrack {
  /** False once unsubscribed: the transceiver then stays, silent. */
  active = true;

  constructor(readonly transceiver: RTCRtpTransceiver) {}

  get mid(): string | null {
    return this.transceiver.mid;
  }

  send(packet: Buffer): void {
    if (!this.active) return;
    void this.transceiver.sender.sendRtp(packet).catch(() => undefined);
  }

  onKeyFrameRequest(listener: () => void): void {
    // Only picture loss and full intra requests go back: receiver reports and bandwidth estimates are not
    // requests for a key frame.
    this.transceiver.sender.onRtcp.subscribe((packet: RtcpPacket) => {
      if (!this.active || packet.type !== RtcpPayloadSpecificFeedback.type) return;
      const count = (packet as RtcpPayloadSpecificFeedback).feedback?.count;
      if (count !== undefined && KEY_FRAME_FEEDBACK.has(count)) listener();
    });
  }
}

class WeriftPeer implements Peer {
  private readonly pc = new RTCPeerConnection(config());

  get state(): PeerState {
    return this.pc.connectionState;
  }

  onIceCandidate(listener: (candidate: IceCandidateInit) => void): void {
    this.pc.onIceCandidate.subscribe((candidate) => {
      if (!candidate) return;
      const json = candidate.toJSON();
      listener({ candidate: json.candidate, sdpMid: json.sdpMid, sdpMLineIndex: json.sdpMLineIndex });
    });
  }

  onTrack(listener: (track: InboundTrack) => void): void {
    this.pc.ontrack = (event) => {
      const mid = event.transceiver.mid;
      if (!mid) return;
      listener(new WeriftInbound(event.track.kind as MediaKind, mid, event.track, event.transceiver));
    };
  }

  onStateChange(listener: (state: PeerState) => void): void {
    this.pc.connectionStateChange.subscribe((state) => listener(state));
  }

  async setRemoteDescription(description: SessionDescriptionInit): Promise<void> {
    await this.pc.setRemoteDescription(description);
  }

  async answer(): Promise<SessionDescriptionInit> {
    await this.pc.setLocalDescription(await this.pc.createAnswer());
    return { type: 'answer', sdp: this.pc.localDescription!.sdp };
  }

  async offer(): Promise<SessionDescriptionInit> {
    await this.pc.setLocalDescription(await this.pc.createOffer());
    return { type: 'offer', sdp: this.pc.localDescription!.sdp };
  }

  async addIceCandidate(candidate: IceCandidateInit): Promise<void> {
    await this.pc.addIceCandidate({
      candidate: candidate.candidate,
      sdpMid: candidate.sdpMid ?? undefined,
      sdpMLineIndex: candidate.sdpMLineIndex ?? undefined,
    });
  }

  openTransport(): void {
    // The label the room client knows for a server's channel on this connection; nothing is sent on it.
    this.pc.createDataChannel('_reliable');
  }

  addTrack(kind: MediaKind, streamId: string, trackId: string): OutboundTrack {
    const transceiver = this.pc.addTransceiver(kind, { direction: 'sendonly' });
    // The browser files the track under "<participant>|<track>" and names it by the track's id.
    (transceiver.sender as { trackId: string }).trackId = trackId;
    transceiver.sender.streamId = streamId;
    return new WeriftOutbound(transceiver);
  }

  /**
   * A track that ends leaves its transceiver in place, silent and receive-only. werift offers an inactive or
   * removed section with port 0, the browser then drops it from the bundle, and once none is left the shared
   * transport closes and every later track on the connection is dead. (A transceiver is not reused either:
   * the browser's receiving track of a finished one may be stopped for good.)
   */
  removeTrack(track: OutboundTrack): void {
    const out = track as WeriftOutbound;
    if (!out.active) return;
    out.active = false;
    out.transceiver.setDirection('recvonly');
  }

  close(): void {
    void this.pc.close().catch(() => undefined);
  }
}

export const weriftPeers: PeerFactory = {
  create: () => new WeriftPeer(),
};
