/** The logic of a group call page: the call room over a group's members, its invitees and the running call. */
import { action, makeObservable, observableRef } from 'mobx';
import { Subject } from 'rxjs';
import { type CallEvent, CallState } from '../../app/im/call-events.ts';
import type { GroupCallConfig } from '../../app/im/call-page-types.ts';
import { appLog } from '../../common/app-log.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { CallRoomServices } from './call-config.ts';
import { type CallParticipantTrack, CallRoom, participantTrack, runTiles, stateText } from './call-room.ts';

/** The page of a group call. */
export class GroupCallRoom extends CallRoom<GroupCallConfig> {
  readonly kind = 'group' as const;
  readonly stateStream = new Subject<CallState>();
  groupInfo: GroupRecord | undefined = undefined;
  groupMembers: GroupMemberRecord[] = [];
  /**
   * Replaced whole by `rebuildTiles`, the local participant first.
   */
  tiles: CallParticipantTrack[] = [];

  constructor(config: GroupCallConfig, services: CallRoomServices) {
    super(config, services);
    // Observed by reference: observers hear of a new value being assigned, not of a change inside
    // the arrays.
    makeObservable(this, { groupInfo: observableRef, groupMembers: observableRef, tiles: observableRef });
  }

  /**
   * Subscribes to call events before any request goes out, then reads the group and its members
   * without waiting for them, and last obtains a token and connects when the initial state calls
   * for it. Both readers are optional, and a failure there is logged while the call goes on.
   */
  start(): void {
    const c = this.config;
    this.followCallEvents(c.callEvents);
    c.getGroupInfo?.(c.groupID).then(
      action((info) => {
        // The answer may come after the page has closed; it is dropped then.
        if (info && !this.closed) this.groupInfo = info;
      }),
      (error: unknown) => appLog(`could not read the group: ${error}`, { isError: true }),
    );
    c.getGroupMembersInfo?.(c.groupID, [c.inviterUserID, ...c.inviteeUserIDs]).then(
      action((members) => {
        if (!this.closed) this.groupMembers = members;
      }),
      (error: unknown) => appLog(`could not read the group's members: ${error}`, { isError: true }),
    );
    void (async () => {
      // The inviter gets the token from `invite`, a member joining a running call from
      // `runningRoomToken`. In other initial states, such as being called, there is nothing to
      // fetch yet.
      const get =
        c.initialState === CallState.call
          ? { token: c.invite, engaged: 'invited' as const }
          : c.initialState === CallState.join
            ? { token: c.runningRoomToken, engaged: 'accepted' as const }
            : undefined;
      if (get) {
        this.audioWanted = true;
        this.publishState(CallState.connecting);
        // Without a token the whole sequence ends, so neither `connect` nor the automatic pick-up
        // below runs.
        if (!(await this.obtainToken(get.token, get.engaged))) return;
        await this.connect();
      }
      if (c.autoAccept) await this.pickUp();
    })();
  }

  /**
   * Moves the page on from `connecting`, which `start` published.
   */
  protected override afterPublished(): void {
    this.publishState(CallState.calling);
  }

  protected rebuildTiles(): void {
    const room = this.room;
    // Without a room there is nothing to show, and after closing the last tiles stay as they are.
    if (!room || this.closed) return;
    // The media server's own participant (named after the room) is no member of the call.
    const roomID = this.roomToken?.roomID;
    const tiles = [
      participantTrack(room.localParticipant),
      ...room.remoteParticipants.filter((p) => p.identity !== roomID).map(participantTrack),
    ];
    // The list is built in full first and assigned in one step, so observers do not see a
    // half-filled grid.
    runTiles(() => {
      this.tiles = tiles;
    });
  }

  protected onParticipantEvent(): void {
    // Members who come and go only change the grid.
  }

  /**
   * Passes on the three states that the page displays and closes the page on `beCanceled`. Other
   * states are logged and otherwise ignored, as is each event after closing.
   */
  onCallEvent(event: CallEvent): void {
    appLog(`CallEvent : 当前：${stateText(this.state)}  收到：${event}`);
    if (this.closed) return;
    switch (event.state) {
      case CallState.call:
      case CallState.beCalled:
      case CallState.calling:
        this.publishState(event.state);
        return;
      case CallState.beCanceled:
        this.config.closePage?.();
        return;
      default:
        return;
    }
  }
}
