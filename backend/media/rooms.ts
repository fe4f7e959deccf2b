/*
 * Runs the signalling of an embedded media server: join gives a participant one peer connection
 * for publishing and one for subscribing, and the Connection it returns feeds later requests into
 * handle. Publishing takes three steps that must come in order: addTrack registers a track under
 * the client's cid, an offer ties that cid to a mid, and media arriving on that mid hands the
 * track to the room. Rooms are made on first use and shared through one map. sweep, speakers and
 * quality start no timer here, so a caller has to run them repeatedly.
 */
import {
  type AddTrackRequest,
  ClientConfigSetting,
  ClientConfiguration,
  ConnectionQuality,
  ConnectionQualityInfo,
  ConnectionQualityUpdate,
  DisconnectReason,
  JoinResponse,
  ParticipantInfo_State,
  Pong,
  RequestResponse,
  RequestResponse_Reason,
  type Room,
  RoomUpdate,
  ServerInfo,
  ServerInfo_Edition,
  SessionDescription,
  SignalRequest,
  SignalTarget,
  SpeakerInfo,
  SpeakersChanged,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackType,
  TrickleRequest,
  VideoLayer,
} from '@livekit/protocol';
import { logger } from '../log.ts';
import type { IceCandidateInit, PeerFactory } from './peer.ts';
import { MAX_TRACKS, MediaRoomState, Participant, type Published, sid } from './room-state.ts';
import { mediaSections, sends } from './sdp.ts';
import type { Admission } from './tokens.ts';

const log = logger('media.rooms');

export const SERVER_VERSION = '1.8.0';
const PROTOCOL = 16;

/** The signalling socket of one participant. */
export interface SignalLink {
  send(bytes: Uint8Array): void;
  close(): void;
}

export interface RoomsOptions {
  peers: PeerFactory;
  /** Monotonic milliseconds for ping time-outs and key-frame timing (tests move it by hand). */
  clock?: () => number;
  /**
   * Seconds, 5 when left out; join passes it on to the client.
   */
  pingIntervalS?: number;
  /**
   * Seconds, 15 when left out; the client is told it, and sweep measures silence against it.
   */
  pingTimeoutS?: number;
  /** Whether signalling holds a live call or meeting of the room; empty rooms it no longer holds are dropped. */
  roomOpen?: (room: string) => boolean;
}

/**
 * Not called for a participant replaced by a new join under the same identity.
 */
export type ParticipantLeftListener = (room: string, identity: string) => void;

/** A participant's signalling connection as the socket code drives it. */
export interface Connection {
  /**
   * Text is parsed as protobuf JSON and bytes as the binary form; replies go out through the link
   * either way.
   */
  receive(data: Uint8Array | string): void;
  /** The socket closed; without a leave the participant stays until the ping time-out. */
  closed(): void;
}

/**
 * The media server's rooms: the signal protocol subset the room client speaks, and forwarding of every
 * published track to every other participant.
 */
export class MediaRooms {
  /**
   * Keyed by room name. A participant can still point at a room that is no longer in here, so left
   * compares the object and not just the name.
   */
  private readonly rooms = new Map<string, MediaRoomState>();
  /** Whether subscribers' own key-frame requests reach publishers (the tests turn them off). */
  subscriberKeyFrameRequests = true;
  private readonly leftListeners: ParticipantLeftListener[] = [];
  private readonly clock: () => number;
  readonly pingIntervalS: number;
  readonly pingTimeoutS: number;

  constructor(private readonly options: RoomsOptions) {
    this.clock = options.clock ?? (() => performance.now());
    this.pingIntervalS = options.pingIntervalS ?? 5;
    this.pingTimeoutS = options.pingTimeoutS ?? 15;
  }

  /** Monotonic milliseconds. */
  now(): number {
    return this.clock();
  }

  /**
   * Without the option every room counts as open, so an empty one stays until deleteRoom or close
   * drops it.
   */
  roomOpen(room: string): boolean {
    return this.options.roomOpen?.(room) ?? true;
  }

  onParticipantLeft(listener: ParticipantLeftListener): void {
    this.leftListeners.push(listener);
  }

  /**
   * Creates the room when it is unknown. Calls that must not bring a room into being, such as
   * deleteRoom and removeParticipant, read the map directly.
   */
  private room(name: string): MediaRoomState {
    let room = this.rooms.get(name);
    if (!room) {
      room = new MediaRoomState(name, this);
      this.rooms.set(name, room);
    }
    return room;
  }

  /** Participants of a room by identity (for the admin calls and tests). */
  identities(room: string): string[] {
    return [...(this.rooms.get(room)?.participants.values() ?? [])].map((p) => p.identity);
  }

  /**
   * Wires the peer callbacks first, then registers the participant, then sends. The returned
   * Connection closes over this one participant, so a socket that was replaced can't act for its
   * successor.
   */
  join(link: SignalLink, admission: Admission): Connection {
    const room = this.room(admission.room);
    const previous = room.byIdentity(admission.identity);
    // The same user joining again (a rejoin after a dropped socket, or a second tab) replaces the old one.
    if (previous) room.remove(previous, DisconnectReason.DUPLICATE_IDENTITY, true);
    const publisher = this.options.peers.create('publisher');
    const subscriber = this.options.peers.create('subscriber');
    const p = new Participant(room, admission, link, publisher, subscriber, this.clock());
    // Takes the target first so that both peers share it; the target tells the client which of its
    // two connections the candidate is for.
    const trickle = (target: SignalTarget) => (candidate: IceCandidateInit) =>
      p.send({ case: 'trickle', value: new TrickleRequest({ candidateInit: JSON.stringify(candidate), target }) });
    publisher.onIceCandidate(trickle(SignalTarget.PUBLISHER));
    subscriber.onIceCandidate(trickle(SignalTarget.SUBSCRIBER));
    // The mid is known here because the offer handler fills byMid before it applies the offer. The
    // state check drops media that turns up after the participant has gone.
    publisher.onTrack((inbound) => {
      const track = p.byMid.get(inbound.mid);
      if (track && p.state !== ParticipantInfo_State.DISCONNECTED) room.trackArrived(track, inbound);
    });
    subscriber.onStateChange((state) => {
      if (state === 'connected') room.startForwards(p);
    });

    // Taken before the newcomer is added, so that it doesn't find itself among the other
    // participants.
    const others = [...room.participants.values()];
    room.participants.set(p.sid, p);
    // The room client expects the join response as the first message on its socket, so updates and
    // subscriptions come after it.
    p.send({
      case: 'join',
      value: new JoinResponse({
        room: room.info(),
        participant: p.info(),
        otherParticipants: others.map((o) => o.info()),
        serverVersion: SERVER_VERSION,
        serverInfo: new ServerInfo({
          edition: ServerInfo_Edition.Standard,
          version: SERVER_VERSION,
          protocol: PROTOCOL,
        }),
        subscriberPrimary: false,
        pingInterval: this.pingIntervalS,
        pingTimeout: this.pingTimeoutS,
        // A dropped connection comes back by a full rejoin; we keep no session to resume.
        clientConfiguration: new ClientConfiguration({ resumeConnection: ClientConfigSetting.DISABLED }),
      }),
    });
    room.broadcastUpdate(p, p);
    p.send({ case: 'connectionQuality', value: this.qualityOf(room) });
    // Tracks that are announced but have no media yet are passed over; the publisher's onTrack
    // callback brings them in through trackArrived.
    for (const track of room.tracks()) {
      if (track.inbound && track.owner !== p) room.subscribe(p, track);
    }
    if (admission.canSubscribe) {
      // The subscriber connection is set up now, with or without tracks, so that media published later goes
      // out at once instead of after ICE and DTLS.
      subscriber.openTransport();
      // Follows openTransport because an offer needs at least one section to carry a transport,
      // and there may be no tracks. Join doesn't wait for it: the client's reply comes in later as
      // an answer request.
      void p.negotiateSubscriber();
    }
    log.info('participant joined', { room: room.name, participant: p.sid, identity: p.identity });

    return {
      receive: (data) => {
        // Messages still in flight after the participant was removed are dropped.
        if (p.state === ParticipantInfo_State.DISCONNECTED) return;
        // Set before parsing, so even an unreadable message counts as a sign of life for sweep.
        p.lastSeen = this.clock();
        let request: SignalRequest;
        try {
          request = typeof data === 'string' ? SignalRequest.fromJsonString(data) : SignalRequest.fromBinary(data);
        } catch {
          log.warn('unreadable signal request', { participant: p.sid });
          return;
        }
        this.handle(p, request);
      },
      closed: () => {
        // Only marks the link. The participant keeps its place until sweep removes it, or until a
        // rejoin replaces it in join.
        p.linkOpen = false;
      },
    };
  }

  private handle(p: Participant, request: SignalRequest): void {
    const room = p.room;
    const message = request.message;
    switch (message.case) {
      case 'offer': {
        const sdp = message.value.sdp;
        const id = message.value.id;
        // Goes through the participant's publisher queue because the steps await the peer, and
        // another offer may arrive meanwhile.
        p.queuePublisher(async () => {
          const sections = mediaSections(sdp);
          for (const section of sections) {
            if (!sends(section) || !section.trackId) continue;
            // The track id in the SDP is the cid the client gave in addTrack. With "a=mid:2" and
            // "a=msid:s cam", the track whose cid is "cam" gets mid 2. Once bound, a track keeps
            // its mid through later offers.
            const track = [...p.tracks.values()].find((t) => t.cid === section.trackId);
            if (track && !track.info.mid) {
              track.info.mid = section.mid;
              p.byMid.set(section.mid, track);
            }
          }
          // A track whose section no longer sends was unpublished by the client.
          for (const track of [...p.tracks.values()]) {
            // Registered but not in an offer yet: it waits for a later one and must not be taken
            // for unpublished.
            if (!track.info.mid) continue;
            const section = sections.find((s) => s.mid === track.info.mid);
            if (!section || !sends(section)) room.unpublish(track);
          }
          // Comes after the binding above, since applying the offer can fire onTrack, which looks
          // the track up in byMid.
          await p.publisher.setRemoteDescription({ type: 'offer', sdp });
          const answer = await p.publisher.answer();
          // The offer's id is echoed so that the client can tell which offer this answers.
          p.send({ case: 'answer', value: new SessionDescription({ type: 'answer', sdp: answer.sdp, id }) });
        });
        return;
      }
      case 'answer':
        void p.subscriberAnswered(message.value.sdp).catch((error) => {
          log.warn('subscriber answer refused', { participant: p.sid, error: String(error) });
        });
        return;
      case 'trickle': {
        let candidate: IceCandidateInit;
        try {
          candidate = JSON.parse(message.value.candidateInit) as IceCandidateInit;
        } catch {
          return;
        }
        // An empty candidate string marks the end of candidates and is skipped, as is a JSON null.
        if (!candidate?.candidate) return;
        const peer = message.value.target === SignalTarget.SUBSCRIBER ? p.subscriber : p.publisher;
        // A candidate that can't be added is ignored, as others may still connect.
        void peer.addIceCandidate(candidate).catch(() => undefined);
        return;
      }
      case 'addTrack':
        this.addTrack(p, message.value);
        return;
      case 'mute': {
        const track = p.tracks.get(message.value.sid);
        // An unknown sid or an unchanged state ends here, so repeated mutes cause no broadcast.
        if (!track || track.info.muted === message.value.muted) return;
        track.info.muted = message.value.muted;
        // Before its media arrives, a track's mute state is only stored in its info.
        if (track.inbound) room.broadcastUpdate(p);
        return;
      }
      case 'leave':
        room.remove(p);
        return;
      case 'ping':
        p.send({ case: 'pong', value: BigInt(Date.now()) });
        return;
      case 'pingReq':
        // Returns the client's own timestamp, so it can work out the round trip on one clock. The
        // server's time is wall-clock time here, not the monotonic clock used for time-outs.
        p.send({
          case: 'pongResp',
          value: new Pong({ lastPingTimestamp: message.value.timestamp, timestamp: BigInt(Date.now()) }),
        });
        return;
      case 'updateMetadata':
        // Metadata comes from the token only; nobody holds the right to change it.
        p.send({
          case: 'requestResponse',
          value: new RequestResponse({
            requestId: message.value.requestId,
            reason: RequestResponse_Reason.NOT_ALLOWED,
            message: 'metadata cannot be changed',
          }),
        });
        return;
      default:
        // Subscription settings, layers and the like change nothing here: every track goes to everyone.
        return;
    }
  }

  /**
   * Registers a track and gives it a sid, without media and without telling the others. Refusals
   * carry the original request back, so the client can tell which publish failed.
   */
  private addTrack(p: Participant, req: AddTrackRequest): void {
    if (!p.admission.canPublish) {
      log.warn('publish refused: no permission', { participant: p.sid });
      p.send({
        case: 'requestResponse',
        value: new RequestResponse({
          reason: RequestResponse_Reason.NOT_ALLOWED,
          message: 'no permission to publish',
          request: { case: 'addTrack', value: req },
        }),
      });
      return;
    }
    // A missing cid, or one already registered, gets no reply. This stands before the limit check,
    // so a repeated request at the limit isn't answered with an error.
    if (!req.cid || [...p.tracks.values()].some((t) => t.cid === req.cid)) return;
    if (p.tracks.size >= MAX_TRACKS) {
      // Camera, microphone, screen and its sound are four; more is a client gone wrong, not a call.
      p.send({
        case: 'requestResponse',
        value: new RequestResponse({
          reason: RequestResponse_Reason.LIMIT_EXCEEDED,
          message: `at most ${MAX_TRACKS} tracks`,
          request: { case: 'addTrack', value: req },
        }),
      });
      return;
    }
    const video = req.type === TrackType.VIDEO;
    // At most one layer is kept, since simulcast is off. Three layers sent leave the first; a
    // 1280x720 video without layers gets one of that size; audio without layers gets none.
    const layers = req.layers.length
      ? req.layers.slice(0, 1).map((l) => new VideoLayer({ quality: l.quality, width: l.width, height: l.height }))
      : video
        ? [new VideoLayer({ width: req.width, height: req.height })]
        : [];
    // An unknown source becomes camera for video and microphone otherwise. The MIME type follows
    // from the track type alone and matches the codecs the peers are set up with.
    const info = new TrackInfo({
      sid: sid('TR_'),
      type: req.type,
      name: req.name,
      source: req.source !== TrackSource.UNKNOWN ? req.source : video ? TrackSource.CAMERA : TrackSource.MICROPHONE,
      muted: req.muted,
      width: req.width,
      height: req.height,
      simulcast: false,
      disableDtx: req.disableDtx,
      disableRed: true,
      stereo: req.stereo,
      layers,
      mimeType: video ? 'video/VP8' : 'audio/opus',
      stream: req.stream,
    });
    // Starts without inbound or mid: the offer handler sets the mid and arriving media the rest.
    // speakers reads and clears the voice and level counters.
    const track: Published = {
      info,
      owner: p,
      cid: req.cid,
      out: new Map(),
      voicePackets: 0,
      levelSum: 0,
      levelCount: 0,
      keyFrameAskedAt: undefined,
      sinceKeyFrame: undefined,
      keyFrameAt: 0,
      mediaSeen: false,
    };
    p.tracks.set(info.sid, track);
    // Carries the cid back so that the client can match the new sid to its local track.
    p.send({ case: 'trackPublished', value: new TrackPublishedResponse({ cid: req.cid, track: info }) });
  }

  /** Sets a room's metadata and tells everyone in it. */
  updateRoomMetadata(name: string, metadata: string): Room {
    // Creates the room if needed, so metadata can be set before anyone joins.
    const room = this.room(name);
    room.metadata = metadata;
    const info = room.info();
    for (const p of room.participants.values()) p.send({ case: 'roomUpdate', value: new RoomUpdate({ room: info }) });
    return info;
  }

  /** Closes a room: everyone in it is told and disconnected. */
  deleteRoom(name: string): boolean {
    const room = this.rooms.get(name);
    if (!room) return false;
    // Dropped from the map before anyone is removed, so a join under this name from then on gets a
    // fresh room.
    this.rooms.delete(name);
    for (const p of [...room.participants.values()]) room.remove(p, DisconnectReason.ROOM_DELETED);
    return true;
  }

  /**
   * False for an unknown room or identity; the HTTP call turns that into a 404.
   */
  removeParticipant(name: string, identity: string): boolean {
    const room = this.rooms.get(name);
    const p = room?.byIdentity(identity);
    if (!room || !p) return false;
    room.remove(p, DisconnectReason.PARTICIPANT_REMOVED);
    return true;
  }

  /** @internal a participant left its room. */
  left(room: MediaRoomState, p: Participant, replaced: boolean): void {
    log.info('participant left', { room: room.name, participant: p.sid, identity: p.identity });
    // The last check matters after deleteRoom: a new room may already stand under the same name
    // and must not be dropped for the old one.
    if (room.participants.size === 0 && !this.roomOpen(room.name) && this.rooms.get(room.name) === room) {
      this.rooms.delete(room.name);
    }
    // The same identity is already coming back, so listeners must not hear that it left.
    if (replaced) return;
    for (const listener of this.leftListeners) {
      // One failing listener must not keep the rest from being told.
      try {
        listener(room.name, p.identity);
      } catch (error) {
        log.warn('participant-left listener failed', { error: String(error) });
      }
    }
  }

  /**
   * Lists everyone in the room, not only those whose quality changed. The score follows from the
   * level: 5, 3.5 or 2.
   */
  private qualityOf(room: MediaRoomState): ConnectionQualityUpdate {
    return new ConnectionQualityUpdate({
      updates: [...room.participants.values()].map(
        (p) =>
          new ConnectionQualityInfo({
            participantSid: p.sid,
            quality: p.quality,
            score: p.quality === ConnectionQuality.EXCELLENT ? 5 : p.quality === ConnectionQuality.GOOD ? 3.5 : 2,
          }),
      ),
    });
  }

  /** Ping time-outs: a participant not heard of for the time-out (a dropped socket) has left. */
  sweep(): void {
    const now = this.clock();
    for (const room of [...this.rooms.values()]) {
      for (const p of [...room.participants.values()]) {
        // Strictly more than the time-out: with 15 seconds, a silence of 15000 ms stays and 15001
        // ms goes.
        if (now - p.lastSeen > this.pingTimeoutS * 1000) room.remove(p);
      }
      // Catches rooms that were still open when their last participant left and have closed since.
      if (room.participants.size === 0 && !this.roomOpen(room.name)) this.rooms.delete(room.name);
    }
  }

  /** Who speaks: a participant whose microphone carried voice in enough packets since the last look. */
  speakers(): void {
    for (const room of this.rooms.values()) {
      const changed: SpeakerInfo[] = [];
      for (const p of room.participants.values()) {
        let voice = 0;
        let sum = 0;
        let count = 0;
        // Adds up all tracks and clears their counters, so each call judges only the packets since
        // the one before.
        for (const t of p.tracks.values()) {
          voice += t.voicePackets;
          sum += t.levelSum;
          count += t.levelCount;
          t.voicePackets = 0;
          t.levelSum = 0;
          t.levelCount = 0;
        }
        // True also when there is no audio track at all; one unmuted audio track is enough to make
        // it false.
        const muted = [...p.tracks.values()].every((t) => t.info.type !== TrackType.AUDIO || t.info.muted);
        // With 50 packets counted, 10 voiced ones give 0.2 and count as speaking, 9 do not. The
        // count check avoids dividing zero by zero.
        const speaking = !muted && count > 0 && voice / count >= 0.2;
        // Only a start or stop is reported; a change of loudness while speaking is not.
        if (speaking === p.speaking) continue;
        p.speaking = speaking;
        // Reads the average as decibels below full scale, turns it into an amplitude and
        // multiplies by 4, capped at 1. An average of 40 gives 0.01 and so 0.04; 20 gives 0.4; 10
        // would give about 1.26 and becomes 1.
        const level = speaking ? Math.min(1, 10 ** (-(sum / count) / 20) * 4) : 0;
        changed.push(new SpeakerInfo({ sid: p.sid, level, active: speaking }));
      }
      if (changed.length === 0) continue;
      const value = new SpeakersChanged({ speakers: changed });
      for (const p of room.participants.values()) p.send({ case: 'speakersChanged', value });
    }
  }

  /** Connection quality from the loss of what each participant sends us; told to all when it changes. */
  quality(): void {
    for (const room of this.rooms.values()) {
      let changed = false;
      for (const p of room.participants.values()) {
        let expected = 0;
        let lost = 0;
        for (const t of p.tracks.values()) {
          // Taking the stats resets them, so the loss covers only the time since the last call.
          // Tracks without media yet are skipped.
          const stats = t.inbound?.takeStats();
          if (!stats) continue;
          expected += stats.expected;
          lost += stats.lost;
        }
        // Nothing expected counts as no loss, so someone who publishes nothing is rated excellent.
        const loss = expected > 0 ? lost / expected : 0;
        // Of 1000 expected packets, 19 lost is excellent, 20 is good and 100 is poor.
        const quality =
          loss < 0.02 ? ConnectionQuality.EXCELLENT : loss < 0.1 ? ConnectionQuality.GOOD : ConnectionQuality.POOR;
        if (quality !== p.quality) {
          p.quality = quality;
          changed = true;
        }
      }
      if (!changed) continue;
      const value = this.qualityOf(room);
      for (const p of room.participants.values()) p.send({ case: 'connectionQuality', value });
    }
  }

  close(): void {
    for (const room of this.rooms.values()) {
      for (const p of [...room.participants.values()]) room.remove(p, DisconnectReason.SERVER_SHUTDOWN);
    }
    // Clears rooms that left kept because they still counted as open.
    this.rooms.clear();
  }
}
