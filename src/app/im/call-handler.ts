/**
 * The call part of the IM controller: it hears every call event of IM signalling, rings, raises the live
 * alert while the app is in the background, opens the call page through the call view manager, carries the
 * page's answers back to signalling, places outgoing calls, and at the end of every one-to-one call stores
 * its record and puts a call-record message into the chat.
 */
import { Subject, type Subscription } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { tr } from '../../common/i18n/index.ts';
import { CallRecord } from '../../common/local-store-records.ts';
import { LiveAlertMethod } from '../../platform/live-alert.ts';
import { OfflinePushInfo } from '../../sdk/records/message.ts';
import { InvitationRecord, type RoomRecord, type RoomTokenRecord, SignalingInfo } from '../../sdk/records/signaling.ts';
import { CALL_INVITATION_TIMEOUT_S, CALL_RECORD_CUSTOM_TYPE } from '../../wire/calls.ts';
import { MessageStatus, SessionType } from '../../wire/enums.ts';
import {
  CallEvent,
  CallObj,
  type CallRecordStoredEvent,
  CallState,
  CallType,
  callObjOf,
  callTypeOf,
  sessionTypeOf,
  TALKED_END_STATES,
} from './call-events.ts';
import type { CallHandlerDeps, CallOptions } from './call-handler-ports.ts';
import type { CallOperations } from './call-view-manager.ts';

export * from './call-events.ts';
export type { CallHandlerDeps, CallOptions, CallSignaling, CallViews, LiveAlertPort } from './call-handler-ports.ts';

export const CALL_RING_ASSET = 'assets/audio/live_ring.wav';
/** Fixed Chinese texts of the call handling, shown in both languages. */
export const CALL_ERROR_TEXT = '网络异常，请稍后再试!';
export const CALL_BUSY_TEXT = '用户正忙，请稍后再试！';

const traceOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

function failed(tag: string) {
  return (error: unknown) => appLog(error, { isError: true, tag });
}

export class CallHandler {
  /** Every signalling call event, and a waiting invitation again when the app comes back to the front. */
  readonly callEventSubject = new Subject<CallEvent>();
  /** True when the app goes to the background, false when it comes back. */
  readonly backgroundFlagSubject = new Subject<boolean>();
  /** One event for each way a call ends. */
  readonly callEndedSubject = new Subject<CallEvent>();
  readonly participantJoinedSubject = new Subject<RoomRecord>();
  readonly participantLeftSubject = new Subject<RoomRecord>();
  /** Set by the open chat page; receives each call-record message the handler stores. */
  onCallRecordStoredHook: ((event: CallRecordStoredEvent) => void) | undefined = undefined;
  isInBackground = false;
  /** The invitation that waits for the user's answer while the app is in the background. */
  pendingInvitation: CallEvent | undefined = undefined;
  /** The user accepted the waiting invitation in the live alert; the page that opens for it picks up. */
  autoAccept = false;
  readonly ringAsset = CALL_RING_ASSET;
  private subscriptions: Subscription[] = [];
  /** The end handler's steps run one after the other, one ended call after the other. */
  private endings: Promise<void> = Promise.resolve();

  constructor(private readonly calls: CallHandlerDeps) {}

  /** Part of the IM controller's start; a second run changes nothing. */
  setUp(): void {
    if (this.subscriptions.length > 0) return;
    const guard =
      <T>(tag: string, run: (value: T) => void) =>
      (value: T) => {
        try {
          run(value);
        } catch (error) {
          appLog(error, { isError: true, tag });
        }
      };
    this.subscriptions = [
      this.callEventSubject.subscribe(guard('onSignal', (e) => this.onSignal(e))),
      this.callEndedSubject.subscribe(guard('onCallEnded', (e) => this.queueCallEnded(e))),
      this.backgroundFlagSubject.subscribe(guard('onForegroundChanged', (b) => this.onForegroundChanged(b))),
      this.participantLeftSubject.subscribe(guard('onParticipantLeft', (r) => this.onParticipantLeft(r))),
    ];
    this.registerLiveAlertHandler();
  }

  dispose(): void {
    for (const s of this.subscriptions) s.unsubscribe();
    this.subscriptions = [];
    for (const s of [
      this.callEventSubject,
      this.backgroundFlagSubject,
      this.callEndedSubject,
      this.participantJoinedSubject,
      this.participantLeftSubject,
    ] as Subject<unknown>[]) {
      s.complete();
    }
    this.stopRing();
    this.invokeLiveAlert(LiveAlertMethod.close);
  }

  /** The envelope with the signed-in user as the acting user (answers, cancels and hang-ups). */
  private asMe(info: SignalingInfo): SignalingInfo {
    const mine = SignalingInfo.fromJson(info.toJson());
    mine.userID = this.calls.userID();
    return mine;
  }

  // ---- incoming events

  onSignal(event: CallEvent): void {
    const waiting = this.pendingInvitation;
    this.pendingInvitation = undefined;
    // The accept of the live alert belongs to the invitation that waited, not to the next one.
    if (waiting && waiting !== event) this.autoAccept = false;
    switch (event.state) {
      case CallState.beCalled:
        this.onInvited(event);
        return;
      case CallState.beRejected:
        this.stopRingOf(event);
        this.callEndedSubject.next(event);
        return;
      case CallState.beCanceled:
        if (this.isInBackground) this.invokeLiveAlert(LiveAlertMethod.close);
        this.stopRingOf(event);
        this.callEndedSubject.next(event);
        return;
      case CallState.timeout:
        this.stopRingOf(event);
        this.callEndedSubject.next(event);
        if (event.data) this.onInviteTimeout(event.data);
        return;
      case CallState.beHangup:
      case CallState.beAccepted:
      case CallState.otherAccepted:
      case CallState.otherReject:
        this.stopRingOf(event);
        return;
      default:
        return;
    }
  }

  /** The ring belongs to the shown call: an event of another room leaves it alone. */
  private stopRingOf(event: CallEvent): void {
    const shown = this.calls.views.isShowing ? this.calls.views.currentRoomID : undefined;
    if (shown !== undefined && shown !== '' && shown !== event.data?.invitation?.roomID) return;
    this.stopRing();
  }

  private onInvited(event: CallEvent): void {
    // The user is in a call: this one neither rings nor opens a page (its caller hears busy or times out).
    if (this.calls.views.isShowing) {
      appLog(`a call is shown: the invitation to room ${event.data?.invitation?.roomID} is not shown`);
      return;
    }
    this.startRing();
    if (!this.isInBackground) {
      void this.openIncoming(event);
      return;
    }
    this.pendingInvitation = event;
    void this.alertInBackground(event);
  }

  private async alertInBackground(event: CallEvent): Promise<void> {
    let granted = false;
    try {
      granted = await this.calls.requestOverlayPermission();
    } catch (error) {
      appLog(error, { isError: true, tag: 'requestOverlayPermission' });
    }
    // Answered, cancelled or brought to the front meanwhile.
    if (this.pendingInvitation !== event) return;
    if (granted) {
      await this.showLiveAlert(event);
      return;
    }
    this.pendingInvitation = undefined;
    await this.openIncoming(event);
  }

  private async showLiveAlert(event: CallEvent): Promise<void> {
    const inv = event.data?.invitation;
    const inviter = inv?.inviterUserID ?? '';
    let nickname: string | undefined;
    try {
      nickname = (await this.calls.getUsersInfo([inviter]))[0]?.nickname;
    } catch (error) {
      appLog(error, { isError: true, tag: 'showLiveAlert' });
    }
    if (this.pendingInvitation !== event) return;
    const kind = callTypeOf(inv?.mediaType) === CallType.audio ? tr('callVoice') : tr('callVideo');
    this.invokeLiveAlert(LiveAlertMethod.show, {
      // Without a profile the alert names the inviter by ID rather than by nothing.
      title: tr('inviteYouCall', nickname ?? inviter, kind),
      rejectText: tr('rejectCall'),
      acceptText: tr('acceptCall'),
    });
  }

  private async openIncoming(event: CallEvent): Promise<void> {
    const info = event.data;
    const inv = info?.invitation;
    if (!info || !inv) return;
    this.pendingInvitation = undefined;
    // The page takes the live alert's accept with it; the next invitation starts without one.
    const autoAccept = this.autoAccept;
    this.autoAccept = false;
    await this.calls.views.open({
      callEvents: this.callEventSubject,
      callObj: callObjOf(inv.sessionType),
      callType: callTypeOf(inv.mediaType),
      groupID: inv.groupID,
      initialState: CallState.beCalled,
      inviteeUserIDs: inv.inviteeUserIDList ?? [],
      inviterUserID: inv.inviterUserID ?? '',
      roomID: inv.roomID,
      autoAccept,
      operations: {
        ...this.lookups(),
        onError: (error, trace) => this.onCallError(error, trace),
        onNetworkError: () => this.onNetworkError(info),
        hangUp: (seconds, byMe) => this.hangUp(info, seconds, byMe),
        accept: () => this.accept(info),
        reject: () => this.reject(info),
      },
    });
  }

  private lookups(): Pick<CallOperations, 'getUserInfo' | 'getGroupInfo' | 'getGroupMembersInfo'> {
    return {
      getUserInfo: (userID) => this.calls.getUsersInfo([userID]).then((list) => list[0]),
      getGroupInfo: (groupID) => this.calls.getGroupsInfo([groupID]).then((list) => list[0]),
      getGroupMembersInfo: (groupID, userIDList) => this.calls.getGroupMembersInfo({ groupID, userIDList }),
    };
  }

  /** Back in front, a waiting invitation is published again, so its page opens now. */
  onForegroundChanged(isBackground: boolean): void {
    this.isInBackground = isBackground;
    if (isBackground) return;
    const waiting = this.pendingInvitation;
    if (waiting) this.callEventSubject.next(waiting);
    this.invokeLiveAlert(LiveAlertMethod.close);
  }

  /** The other party left the shown call's room and nobody else is in it. */
  onParticipantLeft(room: RoomRecord): void {
    const left = room.participant;
    const views = this.calls.views;
    const roomID = views.currentRoomID;
    if (left && left.length !== 1) return;
    if (roomID === undefined || roomID !== room.invitation?.roomID) return;
    views.endAfterParticipantLeft();
  }

  // ---- the live alert

  private registerLiveAlertHandler(): void {
    try {
      this.calls.liveAlert.setMethodCallHandler(async (call) => {
        if (call.method === LiveAlertMethod.reject) {
          await this.onLiveAlertReject();
          this.invokeLiveAlert(LiveAlertMethod.close);
        } else if (call.method === LiveAlertMethod.accept) {
          this.onLiveAlertAccept();
          this.invokeLiveAlert(LiveAlertMethod.closeAndMoveTaskToFront, { activityName: null, packageName: null });
        }
        return null;
      });
    } catch (error) {
      appLog(error, { isError: true, tag: 'registerLiveAlertHandler' });
    }
  }

  private invokeLiveAlert(method: string, args?: unknown): void {
    try {
      this.calls.liveAlert.invokeMethod(method, args).catch(failed(method));
    } catch (error) {
      appLog(error, { isError: true, tag: method });
    }
  }

  async onLiveAlertReject(): Promise<void> {
    const waiting = this.pendingInvitation;
    if (!waiting?.data) return;
    this.autoAccept = false;
    try {
      await this.reject(waiting.data);
    } catch (error) {
      appLog(error, { isError: true, tag: 'onLiveAlertReject' });
    }
    if (this.pendingInvitation === waiting) this.pendingInvitation = undefined;
  }

  onLiveAlertAccept(): void {
    if (this.pendingInvitation) this.autoAccept = true;
  }

  // ---- what the pages do

  async accept(info: SignalingInfo): Promise<RoomTokenRecord> {
    const mine = this.asMe(info);
    this.pendingInvitation = undefined;
    this.autoAccept = false;
    this.stopRing();
    try {
      return await this.calls.signaling.signalingAccept(mine);
    } catch (error) {
      this.onCallError(error, traceOf(error));
      throw error;
    }
  }

  async reject(info: SignalingInfo): Promise<void> {
    const mine = this.asMe(info);
    this.stopRing();
    this.callEndedSubject.next(new CallEvent(CallState.reject, mine));
    await this.calls.signaling.signalingReject(mine);
  }

  async cancel(info: SignalingInfo): Promise<boolean> {
    this.stopRing();
    this.callEndedSubject.next(new CallEvent(CallState.cancel, info));
    this.calls.signaling.signalingCancel(info).catch(failed('signalingCancel'));
    return true;
  }

  async hangUp(info: SignalingInfo, durationSeconds: number, byMe: boolean): Promise<void> {
    let envelope = info;
    if (byMe) {
      envelope = this.asMe(info);
      this.calls.signaling.signalingHungUp(envelope).catch(failed('signalingHungUp'));
    }
    this.stopRing();
    this.callEndedSubject.next(new CallEvent(CallState.hangup, envelope, Math.max(0, Math.floor(durationSeconds))));
  }

  onNetworkError(info: SignalingInfo): void {
    this.callEndedSubject.next(new CallEvent(CallState.networkError, info));
  }

  onCallError(error: unknown, trace: string): void {
    appLog(`onError=====> ${error} ${trace}`);
    this.calls.views.close();
    this.stopRing();
    this.calls.toast(CALL_ERROR_TEXT);
  }

  /**
   * The callee is in another call and was not rung. The user did call, so the call is listed among those not
   * talked (as outgoing); no call-record message goes into the chat, since no state of the call fits it.
   */
  onBusy(info?: SignalingInfo): void {
    this.stopRing();
    this.calls.toast(CALL_BUSY_TEXT);
    const inv = info?.invitation;
    if (!inv || inv.sessionType !== SessionType.single) return;
    const callee = inv.inviteeUserIDList?.[0] ?? '';
    this.endings = this.endings
      .then(() => this.saveCallRecord(inv.mediaType, false, callee, false, 0))
      .catch(failed('saveCallRecord'));
  }

  /** The caller's side of a time-out: the invitation is cancelled in the user's name, not waited for. */
  onInviteTimeout(info: SignalingInfo): void {
    let mine: SignalingInfo;
    try {
      mine = this.asMe(info);
    } catch (error) {
      appLog(error, { isError: true, tag: 'onInviteTimeout' });
      return;
    }
    this.calls.signaling.signalingCancel(mine).catch(failed('signalingCancel'));
  }

  // ---- the ring

  /** Whether the ring plays now. */
  get ringing(): boolean {
    return this.calls.ringPlayer.playing;
  }

  startRing(): void {
    const ring = this.calls.ringPlayer;
    if (ring.playing) return;
    ring.play(this.ringAsset).catch(failed('startRing'));
  }

  stopRing(): void {
    const ring = this.calls.ringPlayer;
    if (ring.playing) ring.stop();
  }

  // ---- outgoing calls

  /**
   * Places a call (or joins a running group call with `roomToken`): builds the invitation and opens the call
   * page, which sends it. Resolves once the page is open.
   */
  async call(obj: CallObj, type: CallType, inviteeUserIDs: readonly string[], options: CallOptions = {}) {
    const inviter = options.inviterUserID || this.calls.userID();
    const groupID = options.groupID || undefined;
    const invitation = new InvitationRecord();
    invitation.inviterUserID = inviter;
    invitation.inviteeUserIDList = [...inviteeUserIDs];
    invitation.groupID = groupID;
    invitation.roomID = options.roomID || groupID || this.calls.newRoomID();
    invitation.timeout = CALL_INVITATION_TIMEOUT_S;
    invitation.mediaType = type;
    invitation.sessionType = sessionTypeOf(obj);
    invitation.platformID = this.calls.platformId();
    const info = new SignalingInfo();
    info.userID = inviter;
    info.invitation = invitation;
    const single = obj === CallObj.single;
    const token = options.roomToken;
    await this.calls.views.open({
      callEvents: this.callEventSubject,
      callObj: obj,
      callType: type,
      groupID,
      initialState: options.initialState ?? CallState.call,
      inviteeUserIDs: invitation.inviteeUserIDList,
      inviterUserID: inviter,
      roomID: invitation.roomID,
      operations: {
        ...this.lookups(),
        invite: () => this.invite(info, false),
        inviteInGroup: () => this.invite(info, true),
        runningRoomToken: async () => {
          if (!token) throw new Error('no token of a running call was given');
          return token;
        },
        cancel: () => this.cancel(info),
        hangUp: (seconds, byMe) => this.hangUp(info, seconds, byMe),
        startRing: () => {
          if (single) this.startRing();
        },
        stopRing: () => this.stopRing(),
        onBusy: () => this.onBusy(info),
        stopRingOnClose: () => this.stopRing(),
        onNetworkError: () => this.onNetworkError(info),
        onError: (error, trace) => this.onCallError(error, trace),
      },
    });
  }

  /** Sends the invitation with the call's own offline push (the chat's record keeps its title). */
  private async invite(info: SignalingInfo, inGroup: boolean): Promise<RoomTokenRecord> {
    if (info.invitation) info.invitation.timeout = CALL_INVITATION_TIMEOUT_S;
    const push = OfflinePushInfo.fromJson(this.calls.offlinePushInfo().toJson());
    push.title = tr('offlineCallMessage');
    info.offlinePushInfo = push;
    const signaling = this.calls.signaling;
    try {
      return await (inGroup ? signaling.signalingInviteInGroup(info) : signaling.signalingInvite(info));
    } catch (error) {
      this.onCallError(error, traceOf(error));
      throw error;
    }
  }

  // ---- the end of a call

  private queueCallEnded(event: CallEvent): void {
    this.endings = this.endings.then(() => this.onCallEnded(event)).catch(failed('onCallEnded'));
  }

  /** Logs the end and, for a one-to-one call, stores its record and its call-record message. */
  async onCallEnded(event: CallEvent): Promise<void> {
    const duration = event.fields ?? 0;
    const inv = event.data?.invitation;
    appLog(`----------state:${event.state}`);
    appLog(`----------mediaType:${inv?.mediaType}`);
    appLog(`----------inviterUserID:${inv?.inviterUserID}`);
    appLog(`----------inviteeUserIDList:${inv?.inviteeUserIDList?.[0]}`);
    appLog(`----------groupID:${inv?.groupID}`);
    appLog(`----------duration:${duration}`);
    if (!inv || inv.sessionType !== SessionType.single) return;
    let me: string;
    try {
      me = this.calls.userID();
    } catch (error) {
      appLog(error, { isError: true, tag: 'onCallEnded' });
      return;
    }
    const inviter = inv.inviterUserID ?? '';
    const firstInvitee = inv.inviteeUserIDList?.[0] ?? '';
    const other = inviter === me ? firstInvitee : inviter;
    const talked = TALKED_END_STATES.has(event.state);
    await this.saveCallRecord(inv.mediaType, talked, other, inviter !== me, duration).catch(failed('saveCallRecord'));
    await this.insertCallRecordMessage(event, other, duration).catch(failed('insertCallRecordMessage'));
  }

  private async saveCallRecord(
    mediaType: string | undefined,
    success: boolean,
    other: string,
    incoming: boolean,
    duration: number,
  ) {
    const profile = (await this.calls.getUsersInfo([other]))[0];
    if (!profile) return;
    await this.calls.records.addCallRecord(
      new CallRecord({
        userID: other,
        nickname: profile.nickname ?? '',
        faceURL: profile.faceURL ?? null,
        type: callTypeOf(mediaType),
        success,
        incomingCall: incoming,
        date: Math.floor(this.calls.now()),
        duration,
      }),
    );
  }

  private async insertCallRecordMessage(event: CallEvent, other: string, duration: number) {
    const inv = event.data?.invitation;
    const payload = JSON.stringify({
      customType: CALL_RECORD_CUSTOM_TYPE,
      data: { duration, state: event.state, type: callTypeOf(inv?.mediaType) },
    });
    const message = await this.calls.createCustomMessage(payload);
    message.status = MessageStatus.succeeded;
    message.isRead = true;
    const stored = await this.calls.insertSingleMessageToLocalStorage({
      message,
      receiverID: inv?.inviteeUserIDList?.[0] ?? '',
      senderID: inv?.inviterUserID ?? '',
    });
    this.onCallRecordStoredHook?.({ message: stored, userID: other, sessionType: SessionType.single });
  }
}
