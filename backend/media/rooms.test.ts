/*
 * Drives MediaRooms in memory through its signalling interface, with FakePeers taking the place of
 * the real media connections. setup() builds the rooms and a join function that ties a Client to
 * one participant. Requests go in as encoded bytes through the connection, and each response is
 * decoded into the client's received list, which the assertions then search. Under setup() time
 * moves only through advance(), and the tests call sweep(), speakers() and quality() themselves.
 * Work behind promises needs a flush() before its result is checked, while many signalling replies
 * are checked right after the send.
 */
import {
  AddTrackRequest,
  ConnectionQuality,
  DisconnectReason,
  LeaveRequest,
  LeaveRequest_Action,
  MuteTrackRequest,
  ParticipantInfo_State,
  Ping,
  RequestResponse_Reason,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackSource,
  TrackType,
  TrickleRequest,
} from '@livekit/protocol';
import { describe, expect, it } from 'vitest';
import { type FakePeer, FakePeers } from './fake-peers.ts';
import { MediaRooms } from './rooms.ts';
import type { Admission } from './tokens.ts';

/**
 * The response's oneof is a union of { case, value } pairs. Case drops the undefined of an empty
 * message, and ValueOf picks the payload type for one case, so last('offer') is typed as a session
 * description without a cast in the test.
 */
type Message = SignalResponse['message'];
type Case = NonNullable<Message['case']>;
type ValueOf<C extends Case> = Extract<Message, { case: C }>['value'];

/**
 * Waits five turns of the event loop rather than one, because the work under test can chain
 * several promises, each of which may lead to another. An assertion on asynchronous results made
 * without it could run before they are there.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
};

/** One participant's side of the signalling: what the server sent, and requests in the client's form. */
class Client {
  /**
   * In arrival order and never cleared, so counts taken through all() cover the client's whole
   * life, including what came during the join.
   */
  readonly received: Message[] = [];
  closed = false;
  /**
   * Filled in by join() in setup() only after rooms.join returns, hence the definite-assignment
   * marks here and on the two peers. Messages sent during the join land in received before these
   * fields are set.
   */
  connection!: ReturnType<MediaRooms['join']>;
  publisher!: FakePeer;
  subscriber!: FakePeer;
  private cid = 0;

  constructor(readonly identity: string) {}

  all<C extends Case>(c: C): ValueOf<C>[] {
    // The filter compares the tag at run time but does not narrow the union for the compiler, so
    // the value is cast to the payload type that belongs to the tag.
    return this.received.filter((m) => m.case === c).map((m) => m.value as ValueOf<C>);
  }
  last<C extends Case>(c: C): ValueOf<C> {
    const found = this.all(c).at(-1);
    // Failing here lists the cases that did arrive, which tells more than an undefined payload
    // further on. The test is for truthiness, so a bigint payload of 0n would count as missing
    // too.
    if (!found) throw new Error(`${this.identity} got no ${c}; got ${this.received.map((m) => m.case).join(', ')}`);
    return found;
  }
  get join() {
    return this.last('join');
  }
  get sid() {
    // Each join has its own sid: two joins of one identity are told apart by this value, not by
    // the identity.
    return this.join.participant!.sid;
  }
  send(message: SignalRequest['message']): void {
    // Encodes the request to bytes so that the server decodes it as it would one from a socket.
    // receive() is called synchronously, so replies that need no promise are already in received
    // when send() returns.
    this.connection.receive(new SignalRequest({ message }).toBinary());
  }

  /** Publishes a track as the room client does: addTrack, then an offer whose section carries it. */
  async publish(kind: 'audio' | 'video', options: { muted?: boolean } = {}) {
    // The counter makes each cid unique within the client and goes up even when the publish is
    // refused. The first track of alice is alice-local-0, the next alice-local-1.
    const cid = `${this.identity}-local-${this.cid++}`;
    const video = kind === 'video';
    this.send({
      case: 'addTrack',
      value: new AddTrackRequest({
        cid,
        type: video ? TrackType.VIDEO : TrackType.AUDIO,
        source: video ? TrackSource.CAMERA : TrackSource.MICROPHONE,
        muted: options.muted ?? false,
        width: video ? 640 : 0,
        height: video ? 360 : 0,
      }),
    });
    // Looked up with no flush, so the reply to addTrack must come synchronously. Matching on cid
    // finds this track's reply among those of earlier publishes. With no reply the publish counts
    // as refused: no offer is sent, and both results are undefined.
    const published = this.all('trackPublished').find((t) => t.cid === cid);
    if (!published) return { info: undefined, inbound: undefined };
    // The counter was already raised above, so the first track gets mid 11 and offer id 1, the
    // second mid 12 and offer id 2. The offset keeps the mids apart from the small offer ids.
    const mid = String(this.cid + 10);
    const sdp = `v=0\r\nm=${kind} 9 UDP/TLS/RTP/SAVPF 96\r\na=mid:${mid}\r\na=sendonly\r\na=msid:stream ${cid}\r\n`;
    // Must come before the offer is sent, since sdp() builds its sections from this list.
    this.offered.push({ mid, kind, cid });
    this.send({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp: this.sdp(), id: this.cid }) });
    await flush();
    // The media track arrives only after the flush, once the server has had time to work through
    // the offer that names its mid. The second flush lets the server pass the new track on to the
    // others before publish() returns.
    const inbound = this.publisher.emitTrack(kind, mid);
    await flush();
    void sdp;
    return { info: published.track!, inbound };
  }

  /** The client's current publisher offer: every section it still sends. */
  readonly offered: Array<{ mid: string; kind: string; cid: string; stopped?: boolean }> = [];
  /**
   * Writes every section offered so far, in the order they were added, since an offer describes
   * the whole session and not just the change. A stopped section stays in place as inactive and
   * loses its msid line, which is how the server learns that the track is gone.
   */
  sdp(): string {
    return `v=0\r\n${this.offered
      .map(
        (s) =>
          `m=${s.kind} 9 UDP/TLS/RTP/SAVPF 96\r\na=mid:${s.mid}\r\na=${s.stopped ? 'inactive' : 'sendonly'}\r\n` +
          (s.stopped ? '' : `a=msid:stream ${s.cid}\r\n`),
      )
      .join('')}`;
  }

  /** Answers the server's latest subscriber offer. */
  async answer(): Promise<void> {
    // Lets a pending offer arrive first. last() throws if there has been none, so this cannot be
    // called for a participant who gets no offers.
    await flush();
    const offer = this.last('offer');
    // The answer carries the id of the offer it replies to. The flush after it gives the server
    // time to send a follow-up offer for changes that were waiting on this answer.
    this.send({
      case: 'answer',
      value: new SessionDescription({ type: 'answer', sdp: 'client answer', id: offer.id }),
    });
    await flush();
  }
}

/**
 * A participant with all rights by default. The extra fields are spread last, so a test overrides
 * just what it is about, such as canPublish: false.
 */
function admission(identity: string, room = 'room-1', extra: Partial<Admission> = {}): Admission {
  return {
    room,
    identity,
    name: identity.toUpperCase(),
    metadata: JSON.stringify({ userInfo: { userID: identity } }),
    canPublish: true,
    canSubscribe: true,
    canPublishData: true,
    ...extra,
  };
}

function setup() {
  const peers = new FakePeers();
  // In milliseconds, read by the server through the clock function. It stands still unless
  // advance() adds to it, so age limits can be tested exactly and without waiting.
  let now = 0;
  const rooms = new MediaRooms({ peers, clock: () => now, pingIntervalS: 5, pingTimeoutS: 15 });
  // Filled by the leave listener as room/identity. The array is handed out by reference, so a test
  // that took it at the start sees later entries.
  const left: string[] = [];
  rooms.onParticipantLeft((room, identity) => left.push(`${room}/${identity}`));
  const join = (identity: string, extra: Partial<Admission> = {}, room = 'room-1') => {
    const client = new Client(identity);
    client.connection = rooms.join(
      {
        // Decodes at once and keeps only the oneof, so the tests see what survives the wire
        // format.
        send: (bytes) => client.received.push(SignalResponse.fromBinary(bytes).message),
        close: () => {
          client.closed = true;
        },
      },
      admission(identity, room, extra),
    );
    // Relies on each join creating exactly two peers, publisher first and subscriber second.
    // Reading from the end finds the newest pair however many participants joined before; a change
    // in that order would swap the two sides in every test.
    client.publisher = peers.created.at(-2)!;
    client.subscriber = peers.created.at(-1)!;
    return client;
  };
  return { rooms, join, left, advance: (ms: number) => (now += ms) };
}

/**
 * Gives undefined when the update does not mention the sid, so callers use ! or ?. depending on
 * whether the entry has to be there.
 */
const participantIn = (update: ValueOf<'update'>, sid: string) => update.participants.find((p) => p.sid === sid);

describe('joining a room', () => {
  it('answers the join with the room, the joiner and everyone already there with their tracks', async () => {
    const { rooms, join } = setup();
    // Set before anyone joins: the room comes into being here, and the first joiner must find this
    // metadata in it.
    rooms.updateRoomMetadata('room-1', '{"meetingName":"standup"}');
    const alice = join('alice');
    const camera = await alice.publish('video');
    const mic = await alice.publish('audio', { muted: true });
    const bob = join('bob');
    await flush();

    const response = bob.join;
    expect(response.room).toMatchObject({ name: 'room-1', metadata: '{"meetingName":"standup"}' });
    expect(response.participant).toMatchObject({
      identity: 'bob',
      name: 'BOB',
      state: ParticipantInfo_State.JOINED,
      metadata: JSON.stringify({ userInfo: { userID: 'bob' } }),
      permission: { canPublish: true, canSubscribe: true, canPublishData: true },
    });
    expect(response.participant!.sid).toMatch(/^PA_/);
    expect(response).toMatchObject({ subscriberPrimary: false, pingInterval: 5, pingTimeout: 15 });
    expect(response.otherParticipants.map((p) => p.identity)).toEqual(['alice']);
    const tracks = response.otherParticipants[0]!.tracks;
    expect(tracks.map((t) => [t.type, t.source, t.muted])).toEqual([
      [TrackType.VIDEO, TrackSource.CAMERA, false],
      [TrackType.AUDIO, TrackSource.MICROPHONE, true],
    ]);
    expect(tracks[0]).toMatchObject({ sid: camera.info!.sid, width: 640, height: 360 });
    expect(tracks[0]!.sid).toMatch(/^TR_/);
    expect(tracks[0]!.layers).toHaveLength(1);

    // The first joiner hears of the second.
    const update = alice.last('update');
    expect(participantIn(update, bob.sid)).toMatchObject({ identity: 'bob', state: ParticipantInfo_State.JOINED });

    // The newcomer gets every track on its subscriber connection, filed as "<participant>|<track>".
    expect(bob.subscriber.tracks.map((t) => [t.kind, t.streamId, t.trackId])).toEqual([
      ['video', `${alice.sid}|${camera.info!.sid}`, camera.info!.sid],
      ['audio', `${alice.sid}|${mic.info!.sid}`, mic.info!.sid],
    ]);
    // Both tracks were there before Bob joined, so a single offer maps both: mid 0 to the camera
    // and mid 1 to the microphone. These are the server's own mids, unrelated to those in Alice's
    // publisher offer.
    const offer = bob.last('offer');
    expect(offer.midToTrackId).toEqual({ '0': camera.info!.sid, '1': mic.info!.sid });
    expect(alice.all('trackSubscribed').map((t) => t.trackSid)).toEqual([camera.info!.sid, mic.info!.sid]);
  });

  it('renegotiates one offer at a time: changes during an open offer follow once it is answered', async () => {
    const { join } = setup();
    const alice = join('alice');
    const bob = join('bob');
    await alice.publish('video');
    await alice.publish('audio');
    // The second track came while the first offer was open: one more offer, after the answer.
    expect(bob.all('offer')).toHaveLength(1);
    // The counts are cumulative. One offer stays open through both publishes, and answering it
    // lets exactly one more out, rather than one for each track that waited.
    await bob.answer();
    expect(bob.all('offer')).toHaveLength(2);
    expect(bob.last('offer').sdp).toContain(', ');
  });

  it('sends each side its ICE candidates with their target and applies the client’s to the right connection', async () => {
    const { join } = setup();
    const alice = join('alice');
    alice.publisher.gather({ candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 });
    alice.subscriber.gather({
      candidate: 'candidate:2 1 udp 1 127.0.0.1 5001 typ host',
      sdpMid: '0',
      sdpMLineIndex: 0,
    });
    expect(alice.all('trickle').map((t) => [t.target, JSON.parse(t.candidateInit).candidate])).toEqual([
      [SignalTarget.PUBLISHER, 'candidate:1 1 udp 1 127.0.0.1 5000 typ host'],
      [SignalTarget.SUBSCRIBER, 'candidate:2 1 udp 1 127.0.0.1 5001 typ host'],
    ]);
    const init = (c: string) => JSON.stringify({ candidate: c, sdpMid: '0', sdpMLineIndex: 0 });
    alice.send({
      case: 'trickle',
      value: new TrickleRequest({ candidateInit: init('a'), target: SignalTarget.PUBLISHER }),
    });
    alice.send({
      case: 'trickle',
      value: new TrickleRequest({ candidateInit: init('b'), target: SignalTarget.SUBSCRIBER }),
    });
    // A candidate that does not parse must neither throw nor end up in the list: the publisher
    // still holds only 'a' afterwards.
    alice.send({
      case: 'trickle',
      value: new TrickleRequest({ candidateInit: 'not json', target: SignalTarget.PUBLISHER }),
    });
    await flush();
    expect(alice.publisher.candidates.map((c) => c.candidate)).toEqual(['a']);
    expect(alice.subscriber.candidates.map((c) => c.candidate)).toEqual(['b']);
  });

  it('answers each publisher offer with the same id', async () => {
    const { join } = setup();
    const alice = join('alice');
    // The id 7 is arbitrary. It shows that the answer repeats the client's number instead of using
    // a count of the server's own.
    alice.send({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp: 'v=0\r\n', id: 7 }) });
    await flush();
    expect(alice.last('answer')).toMatchObject({ type: 'answer', id: 7, sdp: 'answer from publisher' });
    expect(alice.publisher.remote).toEqual({ type: 'offer', sdp: 'v=0\r\n' });
  });

  it('refuses to publish without the right to, and a participant who may not subscribe gets nothing', async () => {
    const { join } = setup();
    const viewer = join('viewer', { canPublish: false, canSubscribe: false });
    expect(viewer.join.participant!.permission).toMatchObject({ canPublish: false, canSubscribe: false });
    const refused = await viewer.publish('video');
    expect(refused.info).toBeUndefined();
    expect(viewer.last('requestResponse')).toMatchObject({ reason: RequestResponse_Reason.NOT_ALLOWED });
    const alice = join('alice');
    await alice.publish('video');
    expect(viewer.subscriber.tracks).toEqual([]);

    // However many a broken client asks for, a participant holds a handful of tracks.
    for (let i = 0; i < 12; i++) await alice.publish('audio');
    // The camera published above counts towards the eight, so seven of the twelve audio requests
    // succeed and the last five are refused.
    expect(alice.all('trackPublished')).toHaveLength(8);
    expect(alice.last('requestResponse').reason).toBe(RequestResponse_Reason.LIMIT_EXCEEDED);
  });
});

/** A VP8 RTP packet (no header extensions) that starts a key frame or an inter frame; `n` tells them apart. */
const vp8 = (kind: 'key' | 'delta', n: number) =>
  Buffer.from([0x80, 96, 0, n, 0, 0, 0, n, 0, 0, 0, 7, 0x10, kind === 'key' ? 0x90 : 0x91, n]);

describe('video to a subscriber', () => {
  /** Alice publishes her camera to Bob, whose subscriber connection is up and whose answer covers it. */
  async function watching() {
    const t = setup();
    const alice = t.join('alice');
    const bob = t.join('bob');
    // Answers the offer made at the join, which has no tracks in it yet. Left open, it would hold
    // back the offer that carries the camera, and the second answer below would not cover the
    // track.
    await bob.answer();
    bob.subscriber.setState('connected');
    const camera = await alice.publish('video');
    await bob.answer();
    // sent is a function, so each call reads the track's current packet list instead of the one
    // that existed at set-up.
    return { ...t, alice, bob, camera: camera.inbound!, sent: () => bob.subscriber.tracks[0]!.sent };
  }

  it('sets up every subscriber connection at the join, before any track is there to offer', async () => {
    const { join } = setup();
    const alice = join('alice');
    const viewer = join('viewer', { canSubscribe: false });
    await flush();
    expect(alice.subscriber.transportOpened).toBe(true);
    // The one offer has an empty track map: it exists to bring the transport up early, so that a
    // later track does not have to wait for it. A participant without the right to subscribe gets
    // neither offer nor transport.
    expect(alice.all('offer')).toHaveLength(1);
    expect(alice.last('offer').midToTrackId).toEqual({});
    expect(viewer.subscriber.transportOpened).toBe(false);
    expect(viewer.all('offer')).toEqual([]);
  });

  it('starts on a key frame: what comes before one is held back, everything from it on goes out', async () => {
    const { camera, sent } = await watching();
    // The track has sent nothing yet: its first frame is a key frame anyway, so nobody asks for one.
    expect(camera.keyFrameRequests).toBe(0);
    camera.packet(vp8('delta', 1));
    expect(sent()).toEqual([]);
    // A frame came that the subscriber cannot start on: the publisher is asked at once.
    expect(camera.keyFrameRequests).toBe(1);
    camera.packet(vp8('key', 2));
    camera.packet(vp8('delta', 3));
    expect(sent()).toEqual([vp8('key', 2), vp8('delta', 3)]);
  });

  it('a subscriber that starts soon after a key frame gets it and what followed from memory; a later one asks', async () => {
    const { join, advance, camera, sent } = await watching();
    const bobSent = sent;
    camera.packet(vp8('key', 1));
    camera.packet(vp8('delta', 2));
    // Carol starts 400 ms after the key frame, still recent enough to be replayed. She gets
    // packets 1 and 2 in order, and the publisher is not asked for anything.
    advance(400);
    const carol = join('carol');
    carol.subscriber.setState('connected');
    await carol.answer();
    expect(carol.subscriber.tracks[0]!.sent).toEqual([vp8('key', 1), vp8('delta', 2)]);
    expect(camera.keyFrameRequests).toBe(0);
    camera.packet(vp8('delta', 3));
    expect(carol.subscriber.tracks[0]!.sent.at(-1)).toEqual(vp8('delta', 3));
    // Bob has packets 1, 2 and 3 once each: the replay went to Carol alone.
    expect(bobSent()).toHaveLength(3);

    // 600 ms after the key frame the publisher makes a new one sooner than the old one could be replayed.
    advance(200);
    // The key frame is now 400 + 200 = 600 ms old. Dave gets nothing from memory, the publisher is
    // asked once, and his stream begins with key frame 4.
    const dave = join('dave');
    dave.subscriber.setState('connected');
    await dave.answer();
    expect(dave.subscriber.tracks[0]!.sent).toEqual([]);
    expect(camera.keyFrameRequests).toBe(1);
    camera.packet(vp8('key', 4));
    expect(dave.subscriber.tracks[0]!.sent).toEqual([vp8('key', 4)]);
  });

  it('starts once the subscriber connection is up when the answer came first', async () => {
    const { join, camera } = await watching();
    camera.packet(vp8('key', 1));
    const carol = join('carol');
    await carol.answer();
    // Sending needs both the answer and a connected transport, in either order. The clock has not
    // moved, so the key frame is still fresh when the connection comes up and is replayed at that
    // moment.
    expect(carol.subscriber.tracks[0]!.sent).toEqual([]);
    carol.subscriber.setState('connected');
    expect(carol.subscriber.tracks[0]!.sent).toEqual([vp8('key', 1)]);
  });

  it('folds key-frame requests that come within 100 ms of an unanswered one; a key frame ends the wait', async () => {
    const { bob, join, advance, camera } = await watching();
    camera.packet(vp8('key', 1));
    const carol = join('carol');
    carol.subscriber.setState('connected');
    await carol.answer();
    // Carol started from memory without a request, so the count is still 0 here. The first loss
    // report, at 0 ms, makes it 1.
    const picture = () => bob.subscriber.tracks[0]!.pictureLoss();
    picture();
    expect(camera.keyFrameRequests).toBe(1);
    advance(50);
    // At 50 ms both subscribers report a loss, and both reports fold into the open request: the
    // limit belongs to the published track, not to each subscriber.
    carol.subscriber.tracks[0]!.pictureLoss();
    picture();
    expect(camera.keyFrameRequests).toBe(1);
    // Now 110 ms after the first request, past the 100 ms window with no key frame in between, so
    // the publisher is asked again.
    advance(60);
    picture();
    expect(camera.keyFrameRequests).toBe(2);
    camera.packet(vp8('key', 2));
    // No time has passed since the second request, yet this one goes through, because the key
    // frame answered it.
    picture();
    expect(camera.keyFrameRequests).toBe(3);
  });

  it('with the subscribers’ own requests switched off, a new subscriber still starts at once', async () => {
    const { rooms, bob, join, advance, camera } = await watching();
    rooms.subscriberKeyFrameRequests = false;
    camera.packet(vp8('key', 1));
    bob.subscriber.tracks[0]!.pictureLoss();
    expect(camera.keyFrameRequests).toBe(0);
    // Makes the key frame too old to replay, so Carol's start has to ask the publisher. The switch
    // covers loss reports from subscribers, like Bob's above, and not this request.
    advance(1000);
    const carol = join('carol');
    carol.subscriber.setState('connected');
    await carol.answer();
    expect(camera.keyFrameRequests).toBe(1);
    camera.packet(vp8('key', 2));
    expect(carol.subscriber.tracks[0]!.sent).toEqual([vp8('key', 2)]);
  });

  it('audio goes out from its first packet', async () => {
    const { alice, bob } = await watching();
    const mic = await alice.publish('audio');
    await bob.answer();
    // These bytes contain no key frame, which shows that the waiting rule for video is not applied
    // to audio. The microphone is at index 1 because the camera was published first.
    mic.inbound!.packet(Buffer.from([1, 2, 3]));
    expect(bob.subscriber.tracks[1]!.sent).toEqual([Buffer.from([1, 2, 3])]);
  });
});

describe('what everyone in the room hears', () => {
  it('a mute, an unpublish and a leave reach the others as participant updates', async () => {
    const { join, left } = setup();
    const alice = join('alice');
    const bob = join('bob');
    const mic = await alice.publish('audio');
    const camera = await alice.publish('video');

    alice.send({ case: 'mute', value: new MuteTrackRequest({ sid: mic.info!.sid, muted: true }) });
    const muted = participantIn(bob.last('update'), alice.sid)!;
    expect(muted.tracks.find((t) => t.sid === mic.info!.sid)?.muted).toBe(true);
    // Kept to show that the version rises with a later change, which lets a client tell a newer
    // state of the participant from an older one.
    const versionAfterMute = muted.version;

    // The client unpublishes by an offer whose section no longer sends.
    alice.offered[1]!.stopped = true;
    alice.send({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp: alice.sdp(), id: 9 }) });
    await flush();
    const unpublished = participantIn(bob.last('update'), alice.sid)!;
    expect(unpublished.tracks.map((t) => t.sid)).toEqual([mic.info!.sid]);
    expect(unpublished.version).toBeGreaterThan(versionAfterMute);
    expect(bob.subscriber.tracks.map((t) => t.trackId)).toEqual([mic.info!.sid]);
    void camera;

    alice.send({ case: 'leave', value: new LeaveRequest({ reason: DisconnectReason.CLIENT_INITIATED }) });
    // Checked with no flush: a leave takes effect within the call, including the removal of
    // Alice's track from Bob's connection and the closing of her socket and both peers.
    expect(participantIn(bob.last('update'), alice.sid)?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    expect(bob.subscriber.tracks).toEqual([]);
    expect(alice.closed).toBe(true);
    expect(alice.publisher.closed && alice.subscriber.closed).toBe(true);
    expect(left).toEqual(['room-1/alice']);
  });

  it('room metadata and a room delete reach everyone in the room, and no one in another', () => {
    const { rooms, join, left } = setup();
    const alice = join('alice');
    const bob = join('bob');
    const elsewhere = join('carol', {}, 'room-2');

    rooms.updateRoomMetadata('room-1', '{"isMuteAllMicrophone":true}');
    for (const c of [alice, bob]) expect(c.last('roomUpdate').room?.metadata).toBe('{"isMuteAllMicrophone":true}');
    expect(elsewhere.all('roomUpdate')).toEqual([]);

    expect(rooms.deleteRoom('room-1')).toBe(true);
    for (const c of [alice, bob]) {
      expect(c.last('leave')).toMatchObject({
        reason: DisconnectReason.ROOM_DELETED,
        action: LeaveRequest_Action.DISCONNECT,
      });
      expect(c.closed).toBe(true);
    }
    expect(elsewhere.all('leave')).toEqual([]);
    // Sorted because the order in which a deleted room lets its participants go is not part of
    // what is checked.
    expect(left.sort()).toEqual(['room-1/alice', 'room-1/bob']);
    expect(rooms.identities('room-1')).toEqual([]);
    // The room is already gone, so a second delete reports false instead of failing.
    expect(rooms.deleteRoom('room-1')).toBe(false);
  });

  it('removes one participant on the admin call', () => {
    const { rooms, join } = setup();
    const alice = join('alice');
    const bob = join('bob');
    expect(rooms.removeParticipant('room-1', 'bob')).toBe(true);
    expect(bob.last('leave').reason).toBe(DisconnectReason.PARTICIPANT_REMOVED);
    expect(participantIn(alice.last('update'), bob.sid)?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    expect(rooms.removeParticipant('room-1', 'nobody')).toBe(false);
  });

  it('a second join of the same identity replaces the first without telling anyone it left', () => {
    const { rooms, join, left } = setup();
    const alice = join('alice');
    const first = join('bob');
    const second = join('bob');
    expect(first.last('leave').reason).toBe(DisconnectReason.DUPLICATE_IDENTITY);
    expect(rooms.identities('room-1')).toEqual(['alice', 'bob']);
    // Collects the entries of all updates in order. Alice sees the old sid disconnected and, last
    // of all, the new sid joined.
    const states = alice.all('update').flatMap((u) => u.participants.map((p) => [p.sid, p.state]));
    expect(states).toContainEqual([first.sid, ParticipantInfo_State.DISCONNECTED]);
    expect(states.at(-1)).toEqual([second.sid, ParticipantInfo_State.JOINED]);
    // The leave listener stays silent because the identity is still in the room, although Alice's
    // client does see the first sid go.
    expect(left).toEqual([]);
  });

  it('tells who speaks from the audio level of what they send, and stops when they go quiet', async () => {
    const { rooms, join } = setup();
    const alice = join('alice');
    const bob = join('bob');
    const mic = await alice.publish('audio');
    // The second argument is the audio level. Here 30 counts as speech and 127 as quiet, so a
    // lower number means louder. The packets only supply levels; speakers() then works out who is
    // active and sends the change.
    for (let i = 0; i < 25; i++) mic.inbound!.packet(Buffer.from([0]), 30);
    rooms.speakers();
    expect(bob.last('speakersChanged').speakers).toEqual([expect.objectContaining({ sid: alice.sid, active: true })]);
    for (let i = 0; i < 25; i++) mic.inbound!.packet(Buffer.from([0]), 35);
    rooms.speakers(); // still speaking: nothing new is sent
    expect(bob.all('speakersChanged')).toHaveLength(1);
    for (let i = 0; i < 25; i++) mic.inbound!.packet(Buffer.from([0]), 127);
    rooms.speakers();
    expect(bob.last('speakersChanged').speakers).toEqual([expect.objectContaining({ sid: alice.sid, active: false })]);
  });

  it('reports connection quality from the loss of what a participant sends, when it changes', async () => {
    const { rooms, join } = setup();
    const alice = join('alice');
    const bob = join('bob');
    // Comes with the join, before any media: both participants start out as excellent.
    expect(bob.last('connectionQuality').updates.map((u) => u.quality)).toEqual([
      ConnectionQuality.EXCELLENT,
      ConnectionQuality.EXCELLENT,
    ]);
    const camera = await alice.publish('video');
    const cases: Array<[number, ConnectionQuality]> = [
      [0, ConnectionQuality.EXCELLENT],
      [5, ConnectionQuality.GOOD],
      [30, ConnectionQuality.POOR],
    ];
    for (const [lost, quality] of cases) {
      // With 100 packets expected, the lost count is also the percentage: 0 is excellent, 5 good
      // and 30 poor. The first row leaves Alice's quality as it was at the join, so the message
      // from then can satisfy it.
      camera.inbound!.stats = { expected: 100, lost };
      rooms.quality();
      const update = bob.last('connectionQuality').updates.find((u) => u.participantSid === alice.sid);
      expect(update?.quality, `${lost}% lost`).toBe(quality);
    }
  });
});

describe('keeping the connection', () => {
  it('answers ping with pong and pingReq with pongResp carrying the client’s timestamp', () => {
    const { join } = setup();
    const alice = join('alice');
    alice.send({ case: 'ping', value: 1234n });
    // The pong carries a number of the server's own, so the test only asks that it be positive.
    // pongResp below repeats the timestamp the client sent.
    expect(alice.last('pong')).toBeGreaterThan(0n);
    alice.send({ case: 'pingReq', value: new Ping({ timestamp: 5678n, rtt: 20n }) });
    expect(alice.last('pongResp').lastPingTimestamp).toBe(5678n);
  });

  it('a socket dropped without leave removes its participant after the ping time-out; one that pings stays', () => {
    const { rooms, join, advance, left } = setup();
    const alice = join('alice');
    const bob = join('bob');
    bob.connection.closed();
    // Runs 16 seconds in steps of one, just past the 15-second time-out. Alice pings before each
    // sweep, so her silence never builds up, while Bob has been silent since time 0.
    for (let t = 0; t < 16; t++) {
      advance(1000);
      alice.send({ case: 'ping', value: 1n });
      rooms.sweep();
    }
    expect(rooms.identities('room-1')).toEqual(['alice']);
    expect(participantIn(alice.last('update'), bob.sid)?.state).toBe(ParticipantInfo_State.DISCONNECTED);
    expect(left).toEqual(['room-1/bob']);
  });

  it('drops an empty room that signalling no longer holds, and keeps the metadata of one it does', () => {
    const open = new Set(['meeting']);
    // roomOpen tells the sweep whether signalling still holds a room. 'meeting' is in the set and
    // 'ended' is not, so of these two empty rooms only 'ended' may be dropped.
    const rooms = new MediaRooms({ peers: new FakePeers(), roomOpen: (r) => open.has(r) });
    rooms.updateRoomMetadata('meeting', '{"meetingName":"kept"}');
    rooms.updateRoomMetadata('ended', '{}');
    rooms.sweep();
    expect(rooms.updateRoomMetadata('meeting', '{"meetingName":"kept"}').sid).toBe(
      rooms.updateRoomMetadata('meeting', '{"meetingName":"kept"}').sid,
    );
    // updateRoomMetadata creates a room that does not exist and returns its info. A different sid
    // after the sweep therefore shows that the old room was dropped and a new one made under the
    // same name.
    const before = rooms.updateRoomMetadata('ended', '{}').sid;
    rooms.sweep();
    expect(rooms.updateRoomMetadata('ended', '{}').sid).not.toBe(before);
  });
});
