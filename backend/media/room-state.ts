/** One media room's state and its participants: their peers, published tracks and forwarding. */
import { randomBytes } from 'node:crypto';
import {
  ConnectionQuality,
  type DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  ParticipantUpdate,
  Room,
  SessionDescription,
  SignalResponse,
  type TrackInfo,
  TrackSubscribed,
  TrackType,
} from '@livekit/protocol';
import { logger } from '../log.ts';
import type { InboundTrack, OutboundTrack, Peer } from './peer.ts';
import type { MediaRooms, SignalLink } from './rooms.ts';
import type { Admission } from './tokens.ts';
import { startsKeyFrame } from './vp8.ts';

const log = logger('media.rooms');

export const sid = (prefix: string) => `${prefix}${randomBytes(9).toString('base64url').replace(/[-_]/g, 'x')}`;

export const MAX_TRACKS = 8;

/** The level header gives -dBov: 0 is the loudest, 127 silence. Below this a packet counts as voice. */
const VOICE_LEVEL = 50;

/**
 * Key-frame requests that reach a publisher while an earlier one is still unanswered (no key frame since) are
 * folded into it for this long: several subscribers that lost a frame at once ask once.
 */
const KEY_FRAME_FOLD_MS = 100;

/**
 * A subscriber that starts within this long of the publisher's last key frame is sent that key frame and what
 * followed it from memory: the publisher would not make another so soon (browsers space them by 300 ms).
 */
const KEY_FRAME_REPLAY_MS = 500;

/** The most packets kept from the last key frame on; a longer run is not replayed. */
const KEY_FRAME_REPLAY_PACKETS = 400;

/** Whether a subscriber that can take the track's video has none yet. */
function waitsForKeyFrame(track: Published): boolean {
  for (const f of track.out.values()) if (!f.flowing && f.negotiated) return true;
  return false;
}

/** One subscriber's copy of a published track. */
interface Forward {
  subscriber: Participant;
  out: OutboundTrack;
  /** The subscriber's answer covered this track: its browser can take media for it. */
  negotiated: boolean;
  /** Media goes out: audio at once, video from a key frame on (before one the browser cannot decode). */
  flowing: boolean;
}

export interface Published {
  info: TrackInfo;
  owner: Participant;
  cid: string;
  inbound?: InboundTrack;
  /** Subscribers' copies by participant sid. */
  out: Map<string, Forward>;
  voicePackets: number;
  levelSum: number;
  levelCount: number;
  /** When the publisher was last asked for a key frame that has not come yet. */
  keyFrameAskedAt: number | undefined;
  /** Video: the packets from the last key frame on, while they are few, and when that key frame came. */
  sinceKeyFrame: Buffer[] | undefined;
  keyFrameAt: number;
  /** Video: a packet has come. */
  mediaSeen: boolean;
}

export class Participant {
  readonly sid = sid('PA_');
  readonly joinedAtMs = Date.now();
  state = ParticipantInfo_State.JOINED;
  version = 1;
  readonly tracks = new Map<string, Published>();
  /** Published tracks by the mid of their transceiver on the publisher connection. */
  readonly byMid = new Map<string, Published>();
  lastSeen: number;
  linkOpen = true;
  speaking = false;
  quality = ConnectionQuality.EXCELLENT;
  private offerID = 0;
  /** The copies the open subscriber offer carries. */
  private offered: Forward[] = [];
  private negotiating = false;
  private renegotiate = false;
  private publisherQueue: Promise<void> = Promise.resolve();

  constructor(
    readonly room: MediaRoomState,
    readonly admission: Admission,
    readonly link: SignalLink,
    readonly publisher: Peer,
    readonly subscriber: Peer,
    now: number,
  ) {
    this.lastSeen = now;
  }

  get identity(): string {
    return this.admission.identity;
  }

  send(message: SignalResponse['message']): void {
    if (!this.linkOpen) return;
    try {
      this.link.send(new SignalResponse({ message }).toBinary());
    } catch {
      this.linkOpen = false;
    }
  }

  permission(): ParticipantPermission {
    const a = this.admission;
    return new ParticipantPermission({
      canSubscribe: a.canSubscribe,
      canPublish: a.canPublish,
      canPublishData: a.canPublishData,
      canUpdateMetadata: false,
    });
  }

  info(): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.admission.name,
      metadata: this.admission.metadata,
      state: this.state,
      joinedAt: BigInt(Math.floor(this.joinedAtMs / 1000)),
      joinedAtMs: BigInt(this.joinedAtMs),
      version: this.version,
      permission: this.permission(),
      isPublisher: [...this.tracks.values()].some((t) => t.inbound),
      // Others see a track once its media reaches us, so a subscriber offer can follow at once.
      tracks: [...this.tracks.values()].filter((t) => t.inbound).map((t) => t.info),
    });
  }

  /** Publisher offers are answered one at a time, in order. */
  queuePublisher(task: () => Promise<void>): void {
    this.publisherQueue = this.publisherQueue.then(task).catch((error) => {
      log.warn('publisher negotiation failed', { participant: this.sid, error: String(error) });
    });
  }

  async negotiateSubscriber(): Promise<void> {
    if (this.state === ParticipantInfo_State.DISCONNECTED) return;
    if (this.negotiating) {
      this.renegotiate = true;
      return;
    }
    this.negotiating = true;
    try {
      const offer = await this.subscriber.offer();
      const midToTrackId: Record<string, string> = {};
      this.offered = [];
      for (const track of this.room.tracks()) {
        const forward = track.out.get(this.sid);
        const mid = forward?.out.mid;
        if (!forward || !mid) continue;
        midToTrackId[mid] = track.info.sid;
        this.offered.push(forward);
      }
      this.offerID += 1;
      this.send({
        case: 'offer',
        value: new SessionDescription({ type: 'offer', sdp: offer.sdp, id: this.offerID, midToTrackId }),
      });
    } catch (error) {
      this.negotiating = false;
      log.warn('subscriber offer failed', { participant: this.sid, error: String(error) });
    }
  }

  async subscriberAnswered(sdp: string): Promise<void> {
    if (!this.negotiating) return;
    try {
      await this.subscriber.setRemoteDescription({ type: 'answer', sdp });
    } finally {
      this.negotiating = false;
    }
    for (const forward of this.offered) forward.negotiated = true;
    this.offered = [];
    this.room.startForwards(this);
    if (this.renegotiate) {
      this.renegotiate = false;
      await this.negotiateSubscriber();
    }
  }
}

/** One room: its metadata, its participants and the tracks they publish. */
export class MediaRoomState {
  readonly sid = sid('RM_');
  readonly createdAtMs = Date.now();
  metadata = '';
  readonly participants = new Map<string, Participant>();

  constructor(
    readonly name: string,
    readonly rooms: MediaRooms,
  ) {}

  info(): Room {
    return new Room({
      sid: this.sid,
      name: this.name,
      metadata: this.metadata,
      creationTime: BigInt(Math.floor(this.createdAtMs / 1000)),
      creationTimeMs: BigInt(this.createdAtMs),
      numParticipants: this.participants.size,
      numPublishers: [...this.participants.values()].filter((p) => p.tracks.size > 0).length,
      emptyTimeout: 300,
      departureTimeout: 20,
    });
  }

  byIdentity(identity: string): Participant | undefined {
    for (const p of this.participants.values()) if (p.identity === identity) return p;
    return undefined;
  }

  *tracks(): Iterable<Published> {
    for (const p of this.participants.values()) yield* p.tracks.values();
  }

  /** Tells everyone but `except` of a participant's change. */
  broadcastUpdate(changed: Participant, except?: Participant): void {
    changed.version += 1;
    const update = new ParticipantUpdate({ participants: [changed.info()] });
    for (const p of this.participants.values()) if (p !== except) p.send({ case: 'update', value: update });
  }

  subscribe(subscriber: Participant, track: Published): void {
    if (subscriber === track.owner || !subscriber.admission.canSubscribe || track.out.has(subscriber.sid)) return;
    const out = subscriber.subscriber.addTrack(
      track.info.type === TrackType.AUDIO ? 'audio' : 'video',
      `${track.owner.sid}|${track.info.sid}`,
      track.info.sid,
    );
    const flowing = track.info.type !== TrackType.VIDEO;
    track.out.set(subscriber.sid, { subscriber, out, negotiated: false, flowing });
    out.onKeyFrameRequest(() => {
      if (this.rooms.subscriberKeyFrameRequests) this.askKeyFrame(track);
    });
    if (track.out.size === 1) {
      track.owner.send({ case: 'trackSubscribed', value: new TrackSubscribed({ trackSid: track.info.sid }) });
    }
  }

  unsubscribe(subscriber: Participant, track: Published): void {
    const forward = track.out.get(subscriber.sid);
    if (!forward) return;
    track.out.delete(subscriber.sid);
    if (subscriber.state !== ParticipantInfo_State.DISCONNECTED) subscriber.subscriber.removeTrack(forward.out);
  }

  /** Asks the publisher for a key frame, unless an unanswered request went out just before (`now`: at once). */
  askKeyFrame(track: Published, now = false): void {
    if (!track.inbound || track.info.type !== TrackType.VIDEO) return;
    const at = this.rooms.now();
    if (!now && track.keyFrameAskedAt !== undefined && at - track.keyFrameAskedAt < KEY_FRAME_FOLD_MS) return;
    track.keyFrameAskedAt = at;
    track.inbound.requestKeyFrame();
  }

  /**
   * Starts the video a subscriber can now take (its answer covers it and its connection is up): from the
   * publisher's last key frame when that is recent, else from a key frame asked for now. Nothing waits for
   * the subscriber's browser to ask.
   */
  startForwards(subscriber: Participant): void {
    if (subscriber.subscriber.state !== 'connected') return;
    const at = this.rooms.now();
    for (const track of this.tracks()) {
      const forward = track.out.get(subscriber.sid);
      if (!forward || forward.flowing || !forward.negotiated) continue;
      const kept = track.sinceKeyFrame;
      if (kept && at - track.keyFrameAt <= KEY_FRAME_REPLAY_MS) {
        forward.flowing = true;
        for (const packet of kept) forward.out.send(packet);
      } else if (track.mediaSeen) {
        this.askKeyFrame(track, true);
      }
      // A track that has sent nothing yet starts with a key frame of its own. Asking for one before it
      // (browsers take the request as the encoder starts) holds that first frame back by two or three frames.
    }
  }

  /** One packet of a published track to every subscriber that takes it. */
  private forward(track: Published, packet: Buffer): void {
    if (track.info.type === TrackType.VIDEO) {
      if (startsKeyFrame(packet)) {
        track.keyFrameAskedAt = undefined;
        track.keyFrameAt = this.rooms.now();
        track.sinceKeyFrame = [packet];
        for (const f of track.out.values()) {
          if (!f.flowing && f.negotiated && f.subscriber.subscriber.state === 'connected') f.flowing = true;
        }
      } else {
        if (track.sinceKeyFrame) {
          if (track.sinceKeyFrame.length < KEY_FRAME_REPLAY_PACKETS) track.sinceKeyFrame.push(packet);
          else track.sinceKeyFrame = undefined;
        }
        // Someone waits for a key frame that has not come (the first one lost on the way): ask.
        if (!track.mediaSeen || waitsForKeyFrame(track)) this.askKeyFrame(track);
      }
      track.mediaSeen = true;
    }
    for (const f of track.out.values()) if (f.flowing) f.out.send(packet);
  }

  /** The media of a published track reached us: the others hear of it and get it. */
  trackArrived(track: Published, inbound: InboundTrack): void {
    if (track.inbound) return; // a further simulcast layer: one layer is forwarded
    track.inbound = inbound;
    inbound.onPacket((packet) => this.forward(track, packet));
    if (inbound.kind === 'audio') {
      inbound.onAudioLevel((level) => {
        track.levelCount += 1;
        track.levelSum += level;
        if (level < VOICE_LEVEL) track.voicePackets += 1;
      });
    }
    this.broadcastUpdate(track.owner);
    for (const p of this.participants.values()) {
      if (p === track.owner) continue;
      this.subscribe(p, track);
      void p.negotiateSubscriber();
    }
  }

  unpublish(track: Published): void {
    const owner = track.owner;
    owner.tracks.delete(track.info.sid);
    if (track.info.mid) owner.byMid.delete(track.info.mid);
    const subscribers = [...track.out.keys()];
    for (const id of subscribers) {
      const p = this.participants.get(id);
      if (p) this.unsubscribe(p, track);
    }
    if (track.inbound) this.broadcastUpdate(owner);
    for (const id of subscribers) void this.participants.get(id)?.negotiateSubscriber();
  }

  /** `replaced`: the same identity joins again at once, so nobody is told that it left the room. */
  remove(p: Participant, leave?: DisconnectReason, replaced = false): void {
    if (p.state === ParticipantInfo_State.DISCONNECTED) return;
    if (leave !== undefined) {
      p.send({
        case: 'leave',
        value: new LeaveRequest({ canReconnect: false, reason: leave, action: LeaveRequest_Action.DISCONNECT }),
      });
    }
    p.state = ParticipantInfo_State.DISCONNECTED;
    this.participants.delete(p.sid);
    const renegotiate = new Set<Participant>();
    for (const track of p.tracks.values()) {
      for (const id of track.out.keys()) {
        const other = this.participants.get(id);
        if (other) {
          this.unsubscribe(other, track);
          renegotiate.add(other);
        }
      }
    }
    for (const track of this.tracks()) track.out.delete(p.sid);
    p.publisher.close();
    p.subscriber.close();
    p.linkOpen = false;
    try {
      p.link.close();
    } catch {
      // the socket is gone already
    }
    this.broadcastUpdate(p);
    for (const other of renegotiate) void other.negotiateSubscriber();
    this.rooms.left(this, p, replaced);
  }
}
