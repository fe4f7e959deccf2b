/**
 * A call page without its view, for unit tests: the room and its controls on a `FakeMediaRoom`, the call
 * events the test sends, and the callbacks recording what the page asked of signalling, the ring and the
 * call handler. Time runs on the test's fake timers; a frame is a zero-delay timer.
 */
import { Subject } from 'rxjs';
import { vi } from 'vitest';
import { CallEvent, CallState } from '../../app/im/call-events.ts';
import type { GroupCallConfig, SingleCallConfig } from '../../app/im/call-page-types.ts';
import { RecordingAudioRoute } from '../../platform/audio-route.ts';
import { FakeMediaRoom } from '../../platform/media-room/fake-media-room.ts';
import { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import { RoomTokenRecord, SignalingInfo } from '../../sdk/records/signaling.ts';
import { UserInfoRecord } from '../../sdk/records/user.ts';
import type { CallRoomServices } from './call-config.ts';
import { type CallPage, openGroupCallPage, openSingleCallPage } from './call-page.tsx';
import type { GroupCallRoom, SingleCallRoom } from './call-room.ts';
import type { CallControlsServices } from './room-controls.ts';

export const ME = 'me';
export const PEER = 'peer';
export const ROOM = 'room-1';

export function token(fields: Partial<RoomTokenRecord> = {}): RoomTokenRecord {
  return RoomTokenRecord.fromJson({ token: 'secret-token', roomID: ROOM, liveURL: 'ws://media', ...fields });
}

/** A call event of a room, sent by a user. */
export function event(state: CallState, fields: { roomID?: string; userID?: string; sessionType?: number } = {}) {
  const info = SignalingInfo.fromJson({
    userID: fields.userID ?? PEER,
    invitation: {
      inviterUserID: PEER,
      inviteeUserIDList: [ME],
      roomID: fields.roomID ?? ROOM,
      mediaType: 'video',
      sessionType: fields.sessionType ?? 1,
    },
  });
  return new CallEvent(state, info);
}

export const flush = () => vi.advanceTimersByTimeAsync(0);

/** Everything the page asked, in order ("invite", "startRing", "hangUp 3 true", "toast …", …). */
export class CallLog {
  readonly entries: string[] = [];
  add(entry: string): void {
    this.entries.push(entry);
  }
  has(entry: string): boolean {
    return this.entries.includes(entry);
  }
}

export interface KitOptions {
  brand?: string;
  /** A room the factory hands out; a new FakeMediaRoom by default. */
  room?: FakeMediaRoom;
  tokenFields?: Partial<RoomTokenRecord>;
}

export class CallKit {
  readonly events = new Subject<CallEvent>();
  readonly log = new CallLog();
  readonly audioRoute = new RecordingAudioRoute();
  readonly media: FakeMediaRoom;
  /** How often the page made a media room. */
  roomsMade = 0;
  /** Resolves a held token callback (see `holdToken`). */
  private heldToken: { resolve: (t: RoomTokenRecord) => void; reject: (e: unknown) => void } | undefined;
  holdToken = false;
  failToken: Error | undefined;
  peerInfo: (() => Promise<UserInfoRecord | undefined>) | undefined;
  page: CallPage | undefined;
  readonly services: CallRoomServices & CallControlsServices;

  constructor(private readonly options: KitOptions = {}) {
    this.media = options.room ?? new FakeMediaRoom(ROOM);
    this.services = {
      createMediaRoom: async () => {
        this.roomsMade += 1;
        return this.media;
      },
      deviceBrand: () => this.options.brand ?? 'browser',
      afterFrame: (step) => setTimeout(step, 0),
      toast: (text) => this.log.add(`toast ${text}`),
      audioRoute: this.audioRoute,
    };
  }

  /** A token callback that records its name and answers (or is held, or fails) as the kit says. */
  private tokenCallback(name: string) {
    return () => {
      this.log.add(name);
      if (this.failToken) return Promise.reject(this.failToken);
      if (this.holdToken)
        return new Promise<RoomTokenRecord>((resolve, reject) => {
          this.heldToken = { resolve, reject };
        });
      return Promise.resolve(token(this.options.tokenFields));
    };
  }

  releaseToken(fields: Partial<RoomTokenRecord> = {}): void {
    this.heldToken?.resolve(token({ ...this.options.tokenFields, ...fields }));
  }

  private callbacks() {
    const record = (name: string) => async () => {
      this.log.add(name);
    };
    return {
      accept: this.tokenCallback('accept'),
      reject: record('reject'),
      cancel: record('cancel'),
      hangUp: async (seconds: number, byMe: boolean) => {
        this.log.add(`hangUp ${seconds} ${byMe}`);
      },
      closePage: () => {
        this.log.add('closePage');
        this.page?.dispose();
      },
      setCurrentRoomID: (id: string) => this.log.add(`setCurrentRoomID ${id}`),
      onNetworkError: () => this.log.add('onNetworkError'),
      onError: (error: unknown) => {
        this.log.add(`onError ${error instanceof Error ? error.message : error}`);
        this.page?.dispose();
      },
    };
  }

  single(fields: Partial<SingleCallConfig> = {}): CallPage<SingleCallRoom> {
    const config: SingleCallConfig = {
      callType: 'video',
      initialState: CallState.call,
      roomID: ROOM,
      peerUserID: PEER,
      callEvents: this.events,
      ...this.callbacks(),
      invite: this.tokenCallback('invite'),
      startRing: () => this.log.add('startRing'),
      stopRing: () => this.log.add('stopRing'),
      onBusy: () => this.log.add('onBusy'),
      getUserInfo: (id) => this.peerInfo?.() ?? Promise.resolve(new UserInfoRecord({ userID: id, nickname: 'Peer' })),
      ...fields,
    };
    const page = openSingleCallPage(config, this.services);
    this.page = page;
    return page;
  }

  group(fields: Partial<GroupCallConfig> = {}): CallPage<GroupCallRoom> {
    const config: GroupCallConfig = {
      callType: 'video',
      initialState: CallState.call,
      roomID: ROOM,
      groupID: 'g1',
      inviterUserID: ME,
      inviteeUserIDs: ['u2', 'u3'],
      callEvents: this.events,
      ...this.callbacks(),
      invite: this.tokenCallback('invite'),
      runningRoomToken: this.tokenCallback('runningRoomToken'),
      getGroupInfo: async (id) => GroupRecord.fromJson({ groupID: id, groupName: 'Team' }),
      getGroupMembersInfo: async (groupID, ids) =>
        ids.map((userID) => GroupMemberRecord.fromJson({ groupID, userID, nickname: `n-${userID}` })),
      ...fields,
    };
    const page = openGroupCallPage(config, this.services);
    this.page = page;
    return page;
  }
}
