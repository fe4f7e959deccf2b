/*
 * Answers the app's call and meeting requests and sends the resulting events. A handler takes the
 * user from the session, finds the call or meeting by room ID in an in-memory map, changes it,
 * emits events to the people concerned and, where the user may enter the room, returns a signed
 * token. A call starts in invite, collects answers or expires on the backend clock, and is removed
 * by settle, which has to follow each change to its answers or participants. A meeting lasts until
 * its host closes it. install connects the handlers, the clock, session closing and the media
 * server's admission check to this shared state.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { CALL_INVITATION_TIMEOUT_S } from '../../src/wire/calls.ts';
import { Listener, SignalingEvent } from '../../src/wire/listeners.ts';
import { CoreError, type Session } from './channel.ts';
import { argsError, CoreErrors, noPermission, notFound, SessionType, userOf } from './context.ts';
import type { Groups } from './groups.ts';
import type { MediaServer } from './media-server.ts';
import { DEFAULT_MEETING_JOIN_FAILURES_PER_MINUTE, MeetingJoinLimiter, newMeetingNumber } from './meeting-joins.ts';
import type { Core } from './parts.ts';

const LISTENER = Listener.signalingListener;
/**
 * A requested time-out is brought into the range 1 to 600 seconds, not refused.
 */
const MAX_TIMEOUT_S = 600;
/**
 * Applied to the list as sent, before duplicates are removed.
 */
const MAX_INVITEES = 200;

/**
 * Fields may be missing or null, and unknown ones pass. User and room IDs are trimmed here, so
 * stray spaces cannot make a lookup miss; groupID is trimmed later, in invite. initiateTime and
 * sessionType are accepted, but invite sets its own values for both.
 */
const invitationShape = z
  .object({
    inviterUserID: z.string().nullish(),
    inviteeUserIDList: z.array(z.string().trim().min(1).max(64)).max(MAX_INVITEES).nullish(),
    groupID: z.string().nullish(),
    roomID: z.string().trim().max(128).nullish(),
    timeout: z.number().int().nullish(),
    initiateTime: z.number().int().nullish(),
    mediaType: z.enum(['audio', 'video']).nullish(),
    sessionType: z.number().int().nullish(),
    platformID: z.number().int().nullish(),
  })
  .loose();
/**
 * signalingInfo.userID is accepted but not used: the acting user is the session's.
 */
const signalingArgs = z
  .object({
    signalingInfo: z
      .object({
        userID: z.string().nullish(),
        invitation: invitationShape,
        offlinePushInfo: z.record(z.string(), z.unknown()).nullish(),
      })
      .loose(),
  })
  .loose();
type SignalingArgs = z.infer<typeof signalingArgs>['signalingInfo'];

/**
 * An answer starts as 'pending' and changes once; the other four values are final, because each
 * place that sets them first makes sure the answer is still pending.
 */
type Answer = 'pending' | 'accepted' | 'rejected' | 'timeout' | 'cancelled';

/**
 * The form kept and sent out, with each gap in the app's request filled in.
 */
interface Invitation {
  inviterUserID: string;
  /**
   * Only the people actually rung; busy invitees are left out and reported to the caller instead.
   */
  inviteeUserIDList: string[];
  /**
   * Empty for a one-to-one call; several methods use that to tell the two kinds apart.
   */
  groupID: string;
  roomID: string;
  /**
   * In seconds, while initiateTime and the call's deadline are in milliseconds of the backend
   * clock.
   */
  timeout: number;
  initiateTime: number;
  mediaType: string;
  sessionType: number;
  platformID: number;
}

/** One call: its invitation, each invitee's answer and who is in the room now. */
interface Call {
  invitation: Invitation;
  offlinePushInfo: Record<string, unknown> | null;
  /**
   * Its keys are fixed when the call is made. A group member who enters uninvited becomes a
   * participant without an entry here.
   */
  answers: Map<string, Answer>;
  /**
   * Keeps the order of entry, which is also the order the room record lists people in.
   */
  participants: Set<string>;
  deadline: number;
  /**
   * Set only while somebody is still pending.
   */
  timer?: NodeJS.Timeout;
}

/** A meeting room: its settings (the room's metadata) and who has joined. */
interface Meeting {
  /**
   * Besides the settings it holds roomID, hostUserID and createTime, which a meeting update cannot
   * change. An update replaces the object as a whole.
   */
  info: Record<string, unknown>;
  /**
   * Starts empty. The host is recognised by info.hostUserID and is added here only by joining.
   */
  participants: Set<string>;
}

/** The settings a meeting update may set, and the list changes it may apply. */
const MEETING_KEYS = [
  'meetingName',
  'ex',
  'startTime',
  'endTime',
  'participantCanUnmuteSelf',
  'participantCanEnableVideo',
  'onlyHostInviteUser',
  'onlyHostShareScreen',
  'joinDisableMicrophone',
  'joinDisableVideo',
  'isMuteAllVideo',
  'isMuteAllMicrophone',
  'canScreenUserIDList',
  'disableMicrophoneUserIDList',
  'disableVideoUserIDList',
  'pinedUserIDList',
  'beWatchedUserIDList',
];
/**
 * Each entry gives the request's key, the setting it changes and how. They are applied after the
 * plain settings and in this order, so an ID both added and reduced in one request ends up
 * removed.
 */
const LIST_CHANGES: Array<[string, string, 'add' | 'reduce']> = [
  ['addPinedUserIDList', 'pinedUserIDList', 'add'],
  ['reducePinedUserIDList', 'pinedUserIDList', 'reduce'],
  ['addBeWatchedUserIDList', 'beWatchedUserIDList', 'add'],
  ['reduceBeWatchedUserIDList', 'beWatchedUserIDList', 'reduce'],
];

/**
 * The tests look for "NotExist" in this message, so its wording matters as well as its code.
 */
const roomNotExist = (roomID: string) =>
  new CoreError(CoreErrors.notFound, `RoomNotExistError: no open room ${roomID}`);

/**
 * Call signalling and meeting rooms. Calls live in memory: an invitation waits for its answers until its
 * time-out on the backend clock; the media server only ever sees the signed tokens handed out here, and
 * only a room's members get one.
 */
export class Signaling {
  private readonly calls = new Map<string, Call>();
  private readonly meetings = new Map<string, Meeting>();
  private readonly joinLimiter: MeetingJoinLimiter;

  constructor(
    private readonly core: Core,
    private readonly groups: Groups,
    private readonly media: MediaServer,
  ) {
    // The limiter gets the backend clock, so moving that clock ages failed joins too. With ?? a
    // configured 0 is kept and not replaced by the default.
    this.joinLimiter = new MeetingJoinLimiter(
      () => core.ctx.now(),
      core.ctx.b.settings.meetingJoinFailuresPerMinute ?? DEFAULT_MEETING_JOIN_FAILURES_PER_MINUTE,
    );
  }

  /**
   * The record is turned into text at this moment, so callers must change the state first if the
   * event is to show the change. except leaves out one session, not the whole user.
   */
  private emit(userIDs: Iterable<string>, type: string, record: unknown, except?: Session): void {
    this.core.ctx.b.core.emitTo(userIDs, LISTENER, type, JSON.stringify(record), except);
  }

  /**
   * actingUserID is the person the event is about: the inviter for an invitation or a cancel, the
   * invitee for an answer or a time-out, the leaver for a hang-up.
   */
  private info(call: Call, actingUserID: string): Record<string, unknown> {
    return { userID: actingUserID, invitation: call.invitation, offlinePushInfo: call.offlinePushInfo };
  }

  /**
   * A user without a stored row still gets a usable record, with the ID standing in for the
   * nickname.
   */
  private userInfo(id: string): Record<string, unknown> {
    const row = this.core.users.store.get(id);
    return { userID: id, nickname: row?.nickname ?? id, faceURL: row?.face_url ?? '' };
  }

  /** What the other participants see of a user in a room. */
  private participant(id: string, groupID: string): Record<string, unknown> {
    // Group keys are left out, not set to null, when the call has no group or the user is not a
    // member of it.
    const record: Record<string, unknown> = {};
    const group = groupID ? this.groups.store.group(groupID) : undefined;
    const member = group ? this.groups.store.member(groupID, id) : undefined;
    if (group) record.groupInfo = this.groups.groupJson(group);
    if (member) record.groupMemberInfo = this.groups.memberJson(member);
    record.userInfo = this.userInfo(id);
    return record;
  }

  /** A room token for the session's user; its liveURL is the media server as that session reaches it. */
  private async tokenRecord(session: Session, roomID: string, groupID: string, busy: string[] = []) {
    const userID = userOf(session);
    const user = this.userInfo(userID);
    const token = await this.media.token(roomID, userID, user.nickname as string, this.participant(userID, groupID));
    // urlFor depends on the session's origin, so a token record is made for one session and not
    // shared between users. The busy list is filled only for invitations.
    return JSON.stringify({ token, roomID, liveURL: this.media.urlFor(session.origin), busyLineUserIDList: busy });
  }

  /** Who hears of a room's participants: the call's people and, for a group call, the group. */
  private watchers(call: Call): string[] {
    const people = [call.invitation.inviterUserID, ...call.invitation.inviteeUserIDList];
    // Members are read again for each event, so someone who joins the group during the call hears
    // of later changes.
    return call.invitation.groupID ? [...people, ...this.groups.store.memberIDs(call.invitation.groupID)] : people;
  }

  /**
   * Sent to many people at once, so it carries no token, which belongs to one user, and gives the
   * media server's general URL.
   */
  private roomRecord(call: Call): Record<string, unknown> {
    const { roomID, groupID } = call.invitation;
    return {
      invitation: call.invitation,
      participant: [...call.participants].map((id) => this.participant(id, groupID)),
      roomID,
      token: null,
      liveURL: this.media.url,
      groupID,
    };
  }

  /**
   * Entering twice sends one event. The user is added before the record is built, so the record
   * includes them.
   */
  private joined(call: Call, userID: string): void {
    if (call.participants.has(userID)) return;
    call.participants.add(userID);
    this.emit(this.watchers(call), SignalingEvent.onRoomParticipantConnected, this.roomRecord(call));
  }

  /**
   * Does nothing for someone who is not in the room. Whoever leaves still gets the event if
   * invited or in the group, because watchers reads the invitation and not the participants.
   */
  private left(call: Call, userID: string): void {
    if (!call.participants.delete(userID)) return;
    this.emit(this.watchers(call), SignalingEvent.onRoomParticipantDisconnected, this.roomRecord(call));
  }

  private pending(call: Call): string[] {
    // Returns a new array, so callers can change the answers while looping over it.
    return [...call.answers].filter(([, a]) => a === 'pending').map(([id]) => id);
  }

  /** A call ends when nobody waits for an answer and at most one person is left in its room. */
  private settle(call: Call): void {
    const waiting = this.pending(call).length > 0;
    // The timer serves only pending answers; once the last one is in, it has nothing left to do.
    if (!waiting && call.timer) {
      clearTimeout(call.timer);
      call.timer = undefined;
    }
    // A one-to-one call ends with one person left, a group call only when its room is empty. If
    // Bob rejects Alice's call, nobody is pending and the size is 1, so the call ends; in a group
    // call Alice would stay and other members could still come in.
    const alone = call.participants.size <= (call.invitation.sessionType === SessionType.single ? 1 : 0);
    if (!waiting && alone) {
      // The last person is taken out through left so that the watchers hear of it. The loop runs
      // over a copy because left shrinks the set.
      for (const id of [...call.participants]) this.left(call, id);
      this.calls.delete(call.invitation.roomID);
    }
  }

  /** Is the user in a call or called in one right now? */
  private busy(userID: string): boolean {
    // Looks at calls only: being in a meeting does not make a user busy.
    for (const call of this.calls.values()) {
      if (call.participants.has(userID) || call.answers.get(userID) === 'pending') return true;
    }
    return false;
  }

  private async invite(session: Session, args: SignalingArgs, inGroup: boolean): Promise<string> {
    const inviterID = userOf(session);
    const inv = args.invitation;
    if (inv.inviterUserID && inv.inviterUserID !== inviterID) throw noPermission('you can only invite as yourself');
    // Duplicates and the inviter drop out: ['bob', 'bob', 'alice'] sent by Alice becomes ['bob'],
    // which then passes as a one-to-one call.
    const invitees = [...new Set(inv.inviteeUserIDList ?? [])].filter((id) => id !== inviterID);
    if (invitees.length === 0) throw argsError('signalingInfo.invitation.inviteeUserIDList names nobody to call');
    const missing = invitees.filter((id) => !this.core.users.store.get(id));
    if (missing.length > 0) throw notFound(`no user ${missing.join(', ')}`);
    const groupID = inv.groupID?.trim() ?? '';
    if (inGroup) {
      if (!groupID) throw argsError('signalingInfo.invitation.groupID is required for a group call');
      const group = this.groups.live(groupID);
      this.groups.memberOf(group, inviterID);
      // One outsider makes the whole request fail; nobody is dropped silently.
      const outside = invitees.filter((id) => !this.groups.store.member(groupID, id));
      if (outside.length > 0) throw argsError(`not members of the group: ${outside.join(', ')}`);
    } else {
      if (groupID) throw argsError('a one-to-one call has no groupID; use signalingInviteInGroup');
      if (invitees.length !== 1) throw argsError('a one-to-one call invites exactly one user');
    }
    // Uses || because a blank room name has been trimmed to '' and must also fall back: to the
    // group's ID for a group call, to a random one otherwise.
    const roomID = inv.roomID || (inGroup ? groupID : randomUUID());
    // A group's calls always meet in the room named by its ID. A token for that room, got by naming it in
    // another call, would outlive that call and let its holder into the group's next call.
    if (roomID !== groupID && this.groups.store.group(roomID)) {
      throw noPermission(`room ${roomID} belongs to a group's calls`);
    }
    if (this.calls.has(roomID) || this.meetings.has(roomID)) throw argsError(`room ${roomID} is in use`);
    // Being rung counts as well, so a user must answer a waiting invitation, or let it run out,
    // before calling someone.
    if (this.busy(inviterID)) throw argsError('you are in another call');
    const busy = invitees.filter((id) => this.busy(id));
    const reachable = invitees.filter((id) => !busy.includes(id));
    // 0 becomes 1 and 5000 becomes 600; only a missing or null value takes the default.
    const timeout = Math.min(Math.max(inv.timeout ?? CALL_INVITATION_TIMEOUT_S, 1), MAX_TIMEOUT_S);
    const now = this.core.ctx.now();
    // The time and the session type come from the backend and not from the request, and the
    // session's platform wins over the one sent.
    const invitation: Invitation = {
      inviterUserID: inviterID,
      inviteeUserIDList: reachable,
      groupID,
      roomID,
      timeout,
      initiateTime: now,
      mediaType: inv.mediaType ?? 'video',
      sessionType: inGroup ? SessionType.superGroup : SessionType.single,
      platformID: session.platformID ?? inv.platformID ?? 0,
    };
    // Made before anything is stored, so a failure to get a token leaves no half-made call behind.
    const token = await this.tokenRecord(session, roomID, groupID, busy);
    // When everyone is busy no call is stored and nobody rings; the caller learns it from the busy
    // list in the reply.
    if (reachable.length === 0) return token;
    const call: Call = {
      invitation,
      offlinePushInfo: args.offlinePushInfo ?? null,
      answers: new Map(reachable.map((id) => [id, 'pending' as Answer])),
      participants: new Set(),
      deadline: now + timeout * 1000,
    };
    // The map must hold the call for expire to act on it. The inviter enters the room at once and
    // is therefore busy while it rings.
    this.calls.set(roomID, call);
    this.schedule(call);
    this.joined(call, inviterID);
    this.emit(reachable, SignalingEvent.onReceiveNewInvitation, this.info(call, inviterID));
    return token;
  }

  /** The call whose invitation the app names, as one of its people sees it. */
  private callOf(args: SignalingArgs): Call {
    // A missing room ID becomes '', which invite does not use as a key, so it ends in the same
    // error as an unknown room.
    const roomID = args.invitation.roomID ?? '';
    const call = this.calls.get(roomID);
    if (!call) throw roomNotExist(roomID);
    return call;
  }

  private schedule(call: Call): void {
    // Keeps one timer per call, however often the clock moves.
    if (call.timer) clearTimeout(call.timer);
    // A deadline already passed gives 0 and not a negative delay.
    const wait = Math.max(0, call.deadline - this.core.ctx.now());
    call.timer = setTimeout(() => this.expire(call), wait);
    // A waiting invitation does not keep the process running by itself.
    call.timer.unref?.();
  }

  /** Invitees who did not answer in time are told, and so is the inviter. */
  private expire(call: Call): void {
    // Compares the call itself, not just its key: a room ID can be used again, and an old call's
    // timer must not expire the new one.
    if (this.calls.get(call.invitation.roomID) !== call) return;
    // The timer runs on real time and the deadline on the backend clock, so the two can disagree.
    // With the clock at 29 s of a 30 s invitation, this arms a new timer for about 1000 ms.
    if (this.core.ctx.now() < call.deadline) {
      this.schedule(call);
      return;
    }
    call.timer = undefined;
    for (const id of this.pending(call)) {
      call.answers.set(id, 'timeout');
      // One record per invitee, so the inviter of a group call can tell who did not answer.
      const data = this.info(call, id);
      this.emit([id], SignalingEvent.onInvitationTimeout, data);
      this.emit([call.invitation.inviterUserID], SignalingEvent.onInvitationTimeout, data);
    }
    // This ends a one-to-one call; a group call goes on as long as someone is in its room.
    this.settle(call);
  }

  /** Re-checks the time-outs after the backend clock moved. */
  private clockMoved(): void {
    // Iterates over a copy because expire may delete the call. A call without a timer has nobody
    // pending and is skipped.
    for (const call of [...this.calls.values()]) if (call.timer) this.expire(call);
  }

  /**
   * Records the answer and sends the events but does not settle the call: the accepting handler
   * must first put the user in the room.
   */
  private answer(session: Session, args: SignalingArgs, accept: boolean): Call {
    const userID = userOf(session);
    const call = this.callOf(args);
    const state = call.answers.get(userID);
    if (state === undefined) throw noPermission('you are not invited to this call');
    if (state !== 'pending') throw argsError(`the invitation was ${state} already`);
    call.answers.set(userID, accept ? 'accepted' : 'rejected');
    const data = this.info(call, userID);
    // The inviter is named separately because they may have left a group call while others are
    // still being rung.
    const others = [call.invitation.inviterUserID, ...call.participants].filter((id) => id !== userID);
    this.emit(others, accept ? SignalingEvent.onInviteeAccepted : SignalingEvent.onInviteeRejected, data);
    // The user's other devices stop ringing.
    this.emit(
      [userID],
      accept ? SignalingEvent.onInviteeAcceptedByOtherDevice : SignalingEvent.onInviteeRejectedByOtherDevice,
      data,
      session,
    );
    return call;
  }

  /**
   * No app screen creates meetings: browser tests make one through the control API, for a host who must
   * exist, with its settings checked like an update's.
   */
  private installMeetingControl(): void {
    const { b } = this.core.ctx;
    if (!b.settings.control) return;
    // Strict, unlike the app's envelopes: an unknown key is an error here.
    const schema = z
      .object({
        hostUserID: z.string().trim().min(1),
        roomID: z
          .string()
          .trim()
          .regex(/^[0-9A-Za-z_-]{1,64}$/)
          .optional(),
        meetingName: z.string().max(200).optional(),
        startTime: z.number().int().nonnegative().optional(),
        endTime: z.number().int().nonnegative().optional(),
        participantCanUnmuteSelf: z.boolean().optional(),
        participantCanEnableVideo: z.boolean().optional(),
        onlyHostInviteUser: z.boolean().optional(),
        onlyHostShareScreen: z.boolean().optional(),
        joinDisableMicrophone: z.boolean().optional(),
        joinDisableVideo: z.boolean().optional(),
      })
      .strict();
    // A body that is no JSON becomes null, which the schema refuses, so it gets the same 400 as a
    // wrong shape.
    b.http.post('/__control/meeting', async (c) => {
      const body = schema.safeParse(await c.req.json().catch(() => null));
      if (!body.success) return c.json({ error: `bad meeting: ${body.error.issues[0]?.message ?? ''}` }, 400);
      const { hostUserID, ...info } = body.data;
      if (!this.core.users.store.get(hostUserID)) return c.json({ error: 'no such host' }, 404);
      // createMeeting throws when the room is taken, which becomes a 409.
      try {
        return c.json({ roomID: this.createMeeting(hostUserID, info) });
      } catch (error) {
        return c.json({ error: String(error instanceof Error ? error.message : error) }, 409);
      }
    });
  }

  /**
   * Both creating and joining a meeting try to subscribe, as the media service may be absent at
   * first. The flag keeps it to one listener.
   */
  private watchingMediaLeaves = false;

  /** A member who leaves the meeting's media room (the host aside) has left the meeting. */
  private watchMediaLeaves(): void {
    const media = this.core.ctx.b.services.media;
    if (this.watchingMediaLeaves || !media) return;
    this.watchingMediaLeaves = true;
    media.onParticipantLeft((roomID, identity) => {
      // Looked up when the event comes, so a leave after the meeting was closed is ignored. A
      // removed member has to join by number again before a token request succeeds.
      const meeting = this.meetings.get(roomID);
      if (meeting && identity !== meeting.info.hostUserID) meeting.participants.delete(identity);
    });
  }

  /** A meeting the core keeps; the host is its first member. */
  createMeeting(hostID: string, info: Record<string, unknown>): string {
    this.watchMediaLeaves();
    const named = typeof info.roomID === 'string' && info.roomID ? info.roomID : undefined;
    let roomID = named ?? newMeetingNumber();
    // Only generated numbers are drawn again; a requested name that is taken falls through to the
    // error below.
    while (!named && (this.meetings.has(roomID) || this.calls.has(roomID))) roomID = newMeetingNumber();
    if (this.meetings.has(roomID) || this.calls.has(roomID)) throw argsError(`room ${roomID} is in use`);
    // The given settings are spread first, so they cannot override the host or the creation time.
    this.meetings.set(roomID, {
      info: { ...info, roomID, hostUserID: hostID, createTime: this.core.ctx.now() },
      participants: new Set(),
    });
    return roomID;
  }

  private meeting(roomID: string): Meeting {
    const meeting = this.meetings.get(roomID);
    if (!meeting) throw roomNotExist(roomID);
    return meeting;
  }

  /**
   * An unknown room is reported before the host check, so a closed meeting gives "not exist" and
   * not "no permission".
   */
  private host(roomID: string, userID: string): Meeting {
    const meeting = this.meeting(roomID);
    if (meeting.info.hostUserID !== userID) throw noPermission('only the host may do this');
    return meeting;
  }

  install(): void {
    const { ctx } = this.core;
    const { core } = ctx.b;
    const stop = ctx.b.clock.onMove(() => this.clockMoved());
    // Room changes reach the embedded media server in-process; it admits a join only while a live call or
    // meeting of the room has the joiner among its people, so a token kept after its call opens nothing.
    this.media.attachEmbedded(() => ctx.b.services.media);
    ctx.b.services.callRooms = {
      isOpen: (roomID) => this.calls.has(roomID) || this.meetings.has(roomID),
      admits: (roomID, userID) => {
        const call = this.calls.get(roomID);
        // While a call holds the room its participants alone decide: an invitee who has not
        // accepted yet is not admitted.
        if (call) return call.participants.has(userID);
        const meeting = this.meetings.get(roomID);
        return !!meeting && (meeting.participants.has(userID) || meeting.info.hostUserID === userID);
      },
    };
    // Set at shutdown, so that sessions closing then are not treated as people hanging up.
    let stopped = false;
    this.installMeetingControl();
    // A user whose last session went away has left the rooms they were in.
    core.onClose((session) => {
      const userID = session.userID;
      if (stopped || !userID || core.sessionsOf(userID).length > 0) return;
      for (const call of [...this.calls.values()]) {
        // An invitee who has not answered is no participant, so losing their last session leaves
        // the invitation waiting for its time-out.
        if (!call.participants.has(userID)) continue;
        this.left(call, userID);
        // Comes after left, so the set no longer holds the leaver and the event reaches those who
        // stay.
        this.emit(call.participants, SignalingEvent.onHangUp, this.info(call, userID));
        this.settle(call);
      }
    });
    ctx.b.onShutdown.push(() => {
      stopped = true;
      stop();
      for (const call of this.calls.values()) if (call.timer) clearTimeout(call.timer);
    });

    core.handle('signalingInvite', signalingArgs, (s, a) => this.invite(s, a.signalingInfo, false));
    core.handle('signalingInviteInGroup', signalingArgs, (s, a) => this.invite(s, a.signalingInfo, true));
    core.handle('signalingAccept', signalingArgs, (session, a) => {
      const call = this.answer(session, a.signalingInfo, true);
      // Must come before settle. With the last answer in and only Alice in the room, settling
      // first would end the call that Bob has just accepted.
      this.joined(call, userOf(session));
      this.settle(call);
      return this.tokenRecord(session, call.invitation.roomID, call.invitation.groupID);
    });
    core.handle('signalingReject', signalingArgs, (session, a) => {
      this.settle(this.answer(session, a.signalingInfo, false));
      return null;
    });
    core.handle('signalingCancel', signalingArgs, (session, a) => {
      const userID = userOf(session);
      const call = this.calls.get(a.signalingInfo.invitation.roomID ?? '');
      // A cancel after the call ended (the app cancels on every time-out) has nothing left to do.
      if (!call || call.invitation.inviterUserID !== userID) return null;
      // Collected before the answers change, since afterwards nobody would count as pending. Those
      // who accepted get no cancel event: if Bob is in a group call and Carol is still ringing,
      // Carol's ringing stops, the inviter leaves and Bob stays.
      const cancelled = this.pending(call);
      for (const id of cancelled) call.answers.set(id, 'cancelled');
      this.emit(cancelled, SignalingEvent.onInvitationCancelled, this.info(call, userID));
      this.left(call, userID);
      this.settle(call);
      return null;
    });
    core.handle('signalingHungUp', signalingArgs, (session, a) => {
      const userID = userOf(session);
      const call = this.calls.get(a.signalingInfo.invitation.roomID ?? '');
      // A second hang-up, or one after the call ended, does nothing and is no error.
      if (!call?.participants.has(userID)) return null;
      this.left(call, userID);
      this.emit(call.participants, SignalingEvent.onHangUp, this.info(call, userID));
      this.settle(call);
      return null;
    });
    core.handle('signalingGetTokenByRoomID', z.object({ roomID: z.string().trim().min(1) }).loose(), (session, a) => {
      const userID = userOf(session);
      const call = this.calls.get(a.roomID);
      if (call) {
        const { groupID, inviterUserID } = call.invitation;
        const invited = userID === inviterUserID || call.answers.has(userID);
        const inGroup = !!groupID && !!this.groups.store.member(groupID, userID);
        if (!invited && !inGroup) throw noPermission('you are not a member of this room');
        // A group member who asks for a token thereby enters the call. In a one-to-one call this
        // does not happen: the callee enters by accepting.
        if (groupID) this.joined(call, userID);
        return this.tokenRecord(session, a.roomID, groupID);
      }
      const meeting = this.meetings.get(a.roomID);
      if (!meeting) throw roomNotExist(a.roomID);
      if (!meeting.participants.has(userID) && meeting.info.hostUserID !== userID) {
        throw noPermission('you have not joined this meeting');
      }
      return this.tokenRecord(session, a.roomID, '');
    });
    core.handle('signalingGetRoomByGroupID', z.object({ groupID: z.string().trim().min(1) }).loose(), (session, a) => {
      this.groups.reader(a.groupID, userOf(session));
      // A map iterates in insertion order, so this finds the group's earliest call still running.
      const call = [...this.calls.values()].find((c) => c.invitation.groupID === a.groupID);
      if (call) return JSON.stringify(this.roomRecord(call));
      // No running call is a normal answer, given as an empty room and not as an error.
      return JSON.stringify({
        participant: [],
        roomID: null,
        token: null,
        liveURL: this.media.urlFor(session.origin),
        groupID: a.groupID,
      });
    });
    core.handle('getSignalingInvitationInfoStartApp', z.object({}).loose(), (session) => {
      const userID = userOf(session);
      const call = [...this.calls.values()].find((c) => c.answers.get(userID) === 'pending');
      if (!call) return JSON.stringify({ userID: null, invitation: null, offlinePushInfo: null });
      // Built with the inviter as the acting user, so it matches the record of the invitation
      // event.
      return JSON.stringify(this.info(call, call.invitation.inviterUserID));
    });

    core.handle(
      'signalingJoinMeeting',
      z.object({ info: z.object({ roomID: z.string().trim().min(1) }).loose() }).loose(),
      (session, a) => {
        const userID = userOf(session);
        // A wrong number counts against the user and the address it came from; over the limit even a right
        // number waits, so the numbers cannot be walked. A member already in the meeting rejoins freely.
        const keys = [`user ${userID}`, ...(session.address ? [`address ${session.address}`] : [])];
        const meeting = this.meetings.get(a.info.roomID);
        // An unknown number gives no meeting, so both comparisons hold and the limit applies. The
        // check runs before the lookup's result is used, so a refused user does not learn whether
        // the number exists.
        if (!meeting?.participants.has(userID) && meeting?.info.hostUserID !== userID) {
          this.joinLimiter.check(keys);
        }
        if (!meeting) {
          this.joinLimiter.fail(keys);
          throw roomNotExist(a.info.roomID);
        }
        this.watchMediaLeaves();
        meeting.participants.add(userID);
        // Not awaited: the joiner's reply does not depend on the media server having taken the
        // settings.
        void this.media.updateRoomMetadata(a.info.roomID, meeting.info);
        return this.tokenRecord(session, a.info.roomID, '');
      },
    );
    core.handle(
      'signalingUpdateMeetingInfo',
      z.object({ info: z.record(z.string(), z.unknown()) }).loose(),
      (session, a) => {
        const roomID = a.info.roomID ?? a.info.meetingID;
        if (typeof roomID !== 'string' || !roomID) throw argsError('info.roomID is required');
        const meeting = this.host(roomID, userOf(session));
        // Works on a copy, so a malformed list further down throws with the meeting unchanged and
        // no update is half applied.
        const next = { ...meeting.info };
        // The test is for the key's presence, so a null is stored as well. Keys outside the list,
        // hostUserID among them, are ignored.
        for (const key of MEETING_KEYS) if (key in a.info) next[key] = a.info[key];
        for (const [change, key, how] of LIST_CHANGES) {
          const ids = a.info[change];
          if (ids == null) continue;
          if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) {
            throw argsError(`info.${change} must be a list of user IDs`);
          }
          const current = Array.isArray(next[key]) ? (next[key] as string[]) : [];
          // From ['a', 'b'], adding ['b', 'c'] gives ['a', 'b', 'c'], and reducing that by ['a']
          // gives ['b', 'c'].
          next[key] =
            how === 'add'
              ? [...current, ...ids.filter((id) => !current.includes(id))]
              : current.filter((id) => !ids.includes(id));
        }
        meeting.info = next;
        void this.media.updateRoomMetadata(roomID, next);
        return null;
      },
    );
    core.handle(
      'signalingOperateStream',
      z
        .object({
          roomID: z.string().trim().min(1),
          streamType: z.enum(['audio', 'video']),
          userID: z.string().default(''),
          mute: z.boolean(),
          muteAll: z.boolean().default(false),
        })
        .loose(),
      (session, a) => {
        const hostID = userOf(session);
        const meeting = this.host(a.roomID, hostID);
        // muteAll ignores userID and passes over the host. Otherwise the one target must have
        // joined, so the default '' ends as not found.
        const targets = a.muteAll ? [...meeting.participants].filter((id) => id !== hostID) : [a.userID];
        if (!a.muteAll && !meeting.participants.has(a.userID)) throw notFound(`${a.userID} is not in this meeting`);
        // Only sends the event; nothing about the stream is stored in the meeting.
        this.emit(targets, SignalingEvent.onStreamChange, { roomID: a.roomID, streamType: a.streamType, mute: a.mute });
        return null;
      },
    );
    core.handle('signalingCloseRoom', z.object({ roomID: z.string().trim().min(1) }).loose(), (session, a) => {
      this.host(a.roomID, userOf(session));
      // Removed before the media server is asked to delete the room, so its admission check
      // already refuses newcomers.
      this.meetings.delete(a.roomID);
      void this.media.deleteRoom(a.roomID);
      return null;
    });
  }
}
