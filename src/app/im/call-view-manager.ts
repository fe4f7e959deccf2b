/**
 * The call overlay: at most one call page at a time, in the app root's one call overlay entry above every
 * route. The page can shrink to a floating window, so the user keeps using the app while the call runs. The
 * call pages (and the media client behind them) load with the first call, never with the first screen.
 */
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { devicePorts } from '../../platform/device-ports.ts';
import type { GroupMemberRecord, GroupRecord } from '../../sdk/records/group.ts';
import type { RoomTokenRecord } from '../../sdk/records/signaling.ts';
import type { UserInfoRecord } from '../../sdk/records/user.ts';
import { callOverlay } from '../root/call-overlay.tsx';
import { loadCallPages } from '../routes/navigation.ts';
import { type CallEvent, CallObj, CallState, type CallType } from './call-events.ts';
import type { CallCallbacks, CallPages, GroupCallConfig, ShownCallPage, SingleCallConfig } from './call-page-types.ts';

export type { CallPages };

type Maybe<T> = T | undefined;

/** What a call page may do; the opener gives those that fit its call (an incoming page gets no invite). */
export interface CallOperations {
  onError(error: unknown, trace: string): void;
  onNetworkError(): void;
  getGroupInfo(groupID: string): Promise<Maybe<GroupRecord>>;
  getGroupMembersInfo(groupID: string, userIDs: string[]): Promise<GroupMemberRecord[]>;
  getUserInfo(userID: string): Promise<Maybe<UserInfoRecord>>;
  hangUp(durationSeconds: number, byMe: boolean): Promise<unknown>;
  accept?(): Promise<RoomTokenRecord>;
  reject?(): Promise<unknown>;
  invite?(): Promise<RoomTokenRecord>;
  inviteInGroup?(): Promise<RoomTokenRecord>;
  runningRoomToken?(): Promise<RoomTokenRecord>;
  cancel?(): Promise<unknown>;
  startRing?(): void;
  stopRing?(): void;
  onBusy?(): void;
  /** Runs before the page closes itself (outgoing calls stop their ring). */
  stopRingOnClose?(): void;
}

/** One call page to show. */
export interface CallPageRequest {
  callEvents: Observable<CallEvent>;
  callObj: CallObj;
  callType: CallType;
  groupID?: string;
  initialState: CallState;
  inviteeUserIDs: readonly string[];
  inviterUserID: string;
  roomID?: string;
  autoAccept?: boolean;
  operations: CallOperations;
}

export interface CallViewServices {
  overlay: { show(content: ReactNode): { remove(): void } };
  wakeLock: { enable(): Promise<void>; disable(): Promise<void> };
  /** Takes the keyboard focus away from the page below. */
  blurFocus(): void;
  loadPages(): Promise<CallPages>;
}

export const browserCallViewServices = (): CallViewServices => ({
  overlay: callOverlay,
  wakeLock: devicePorts.wakeLock,
  blurFocus: () => {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    if (active instanceof HTMLElement) active.blur();
  },
  loadPages: loadCallPages,
});

const logFailure = (tag: string) => (error: unknown) => appLog(error, { isError: true, tag });

export class CallViewManager {
  /** A call page is in the overlay (or on its way there). */
  isShowing = false;
  /** The room of the shown call. */
  currentRoomID: string | undefined = undefined;
  private entry: { remove(): void } | undefined;
  private page: ShownCallPage | undefined;
  /** Counts the opens, so a page whose module arrives after its call was closed is never shown. */
  private generation = 0;

  constructor(private readonly services: CallViewServices = browserCallViewServices()) {}

  /** The shown page, for the call handler and the browser tests. */
  get shownPage(): ShownCallPage | undefined {
    return this.page;
  }

  /**
   * Shows the page of a call; a second open while one is shown is dropped. Resolves once the page is in the
   * overlay (or was dropped); a page module that fails to load ends the call as an error of the page.
   */
  async open(request: CallPageRequest): Promise<void> {
    if (this.isShowing) {
      appLog(`a call is shown already: ${request.callObj} call of room ${request.roomID ?? ''} dropped`);
      return;
    }
    this.isShowing = true;
    this.currentRoomID = request.roomID;
    const generation = ++this.generation;
    this.services.blurFocus();
    this.services.wakeLock.enable().catch(logFailure('wakeLock'));
    let pages: CallPages;
    try {
      pages = await this.services.loadPages();
    } catch (error) {
      if (generation === this.generation) request.operations.onError(error, '');
      return;
    }
    if (generation !== this.generation || !this.isShowing) return;
    const page =
      request.callObj === CallObj.single
        ? pages.openSingleCallPage(this.singleConfig(request))
        : pages.openGroupCallPage(this.groupConfig(request));
    this.page = page;
    this.entry = this.services.overlay.show(page.view);
  }

  /** Takes the page away (its disposal follows); harmless when nothing is shown. */
  close(): void {
    this.generation += 1;
    const { entry, page } = this;
    this.entry = undefined;
    this.page = undefined;
    entry?.remove();
    page?.dispose();
    this.isShowing = false;
    this.currentRoomID = undefined;
    this.services.wakeLock.disable().catch(logFailure('wakeLock'));
  }

  /**
   * The other party left the shown call's room. A one-to-one page hangs up as when the peer leaves its media
   * room, so the call keeps its record and message; a group page closes.
   */
  endAfterParticipantLeft(): void {
    const room = this.page?.room;
    if (room?.kind === 'single') void room.hangUp(false);
    else this.close();
  }

  private commonCallbacks(request: CallPageRequest): CallCallbacks {
    const ops = request.operations;
    return {
      accept: ops.accept,
      reject: ops.reject,
      cancel: ops.cancel,
      hangUp: ops.hangUp,
      onError: ops.onError,
      onNetworkError: ops.onNetworkError,
      closePage: () => {
        ops.stopRingOnClose?.();
        this.close();
      },
      setCurrentRoomID: (roomID) => {
        this.currentRoomID = roomID;
      },
    };
  }

  private singleConfig(request: CallPageRequest): SingleCallConfig {
    const ops = request.operations;
    const initialState = request.initialState === CallState.call ? CallState.call : CallState.beCalled;
    return {
      callType: request.callType,
      initialState,
      roomID: request.roomID ?? '',
      callEvents: request.callEvents,
      autoAccept: request.autoAccept ?? false,
      peerUserID: (initialState === CallState.call ? request.inviteeUserIDs[0] : request.inviterUserID) ?? '',
      ...this.commonCallbacks(request),
      invite: ops.invite,
      startRing: ops.startRing,
      stopRing: ops.stopRing,
      onBusy: ops.onBusy,
      getUserInfo: ops.getUserInfo,
    };
  }

  private groupConfig(request: CallPageRequest): GroupCallConfig {
    const ops = request.operations;
    const s = request.initialState;
    const initialState = s === CallState.call || s === CallState.join ? s : CallState.beCalled;
    return {
      callType: request.callType,
      initialState,
      roomID: request.roomID ?? '',
      callEvents: request.callEvents,
      autoAccept: request.autoAccept ?? false,
      groupID: request.groupID ?? '',
      inviterUserID: request.inviterUserID,
      inviteeUserIDs: request.inviteeUserIDs,
      ...this.commonCallbacks(request),
      invite: ops.inviteInGroup,
      runningRoomToken: ops.runningRoomToken,
      getGroupInfo: ops.getGroupInfo,
      getGroupMembersInfo: ops.getGroupMembersInfo,
    };
  }
}

/** The app's one call overlay. */
export const callViewManager = new CallViewManager();
