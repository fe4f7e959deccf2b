/**
 * The logic of an open meeting: the settings read from the room's metadata on join and on every change, the
 * ordered participant list, the first publishing, the host's remote switching of this member's microphone or
 * camera, the panels and dialogs (one at a time), the host's requests through signalling, inviting, the
 * closed-meeting dialog and the tear-down. The meeting page draws it; the launcher opens and closes it.
 */
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { type Observable, ReplaySubject, type Subscription } from 'rxjs';
import type { MeetingSignaling, StreamChange } from '../../app/im/meeting-page-types.ts';
import { appLog } from '../../common/app-log.ts';
import { currentLanguage, tr } from '../../common/i18n/index.ts';
import type { MediaRoom, MediaRoomEvent } from '../../platform/media-room/index.ts';
import type { Alignment } from './call-room.ts';
import { MeetingControls, type MeetingControlsServices } from './meeting-controls.ts';
import {
  inviteTargets,
  MeetingInfo,
  type MeetingSettings,
  meetingInvitationPayload,
  meetingToolbarState,
  memberChanges,
  sortMeetingParticipants,
  watchedUserOf,
} from './meeting-info.ts';
import type { MeetingParticipantTrack } from './participant-views.tsx';

export interface MeetingRoomServices extends MeetingControlsServices {
  signaling: MeetingSignaling;
  runWithLoading<T>(step: () => Promise<T>): Promise<T>;
  /** The contacts picker for a meeting's invitees; its checked map, or nothing. */
  pickInvitees(): Promise<unknown>;
  lockPortrait(): Promise<void>;
  copyText(text: string): Promise<void>;
}

export interface MeetingRoomConfig {
  room: MediaRoom;
  /** The room ID signalling returned. */
  roomID: string;
  /** The launcher's stream of the host's stream switches. */
  streamChanges: Observable<StreamChange> | undefined;
  /** `JoinMeetingLogic.close`. */
  close(): void;
}

/** The panels the presenter shows, one at a time. */
export type MeetingPanel = 'settings' | 'members' | 'info' | 'leave';

export interface MeetingDialog {
  text: string;
  onConfirm(): void;
}

export type PresenterEntry =
  { kind: 'panel'; panel: MeetingPanel; closing: boolean } | { kind: 'dialog'; dialog: MeetingDialog };

/** One panel or dialog at a time; a request while one shows is ignored. */
export class MeetingPanelPresenter {
  entry: PresenterEntry | undefined = undefined;
  /** What a panel's button runs once the panel has slid away. */
  private afterClose: (() => void) | undefined;

  constructor() {
    makeObservable(this, {
      entry: observableRef,
      showPanel: action,
      showDialog: action,
      closePanel: action,
      hide: action,
    });
  }

  get showing(): boolean {
    return this.entry !== undefined;
  }

  showPanel(panel: MeetingPanel): boolean {
    if (this.entry) return false;
    this.entry = { kind: 'panel', panel, closing: false };
    return true;
  }

  showDialog(dialog: MeetingDialog): boolean {
    if (this.entry) return false;
    this.entry = { kind: 'dialog', dialog };
    return true;
  }

  /** Runs the panel's animation in reverse; `then` runs after it has gone. */
  closePanel(then?: () => void): void {
    const e = this.entry;
    if (e?.kind !== 'panel' || e.closing) return;
    this.afterClose = then;
    this.entry = { ...e, closing: true };
  }

  /** The reverse animation ended (or a dialog's button): the entry goes, then the panel's action runs. */
  hide(): void {
    const then = this.afterClose;
    this.afterClose = undefined;
    this.entry = undefined;
    then?.();
  }
}

/** Texts of the host's switches; fixed in both languages. */
const HOST_SWITCH_TEXTS = {
  micOff: ['主持人已将你静音', 'The host muted your microphone'],
  cameraOff: ['主持人已关闭你的视频', 'The host turned off your video'],
  micOn: ['主持人请你打开麦克风', 'The host asks you to unmute your microphone'],
  cameraOn: ['主持人请你打开视频', 'The host asks you to start your video'],
} as const;
const hostSwitchText = (key: keyof typeof HOST_SWITCH_TEXTS) =>
  HOST_SWITCH_TEXTS[key][currentLanguage() === 'zh' ? 0 : 1];

const traceOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

export class MeetingRoomState {
  info: MeetingInfo | undefined = undefined;
  participants: MeetingParticipantTrack[] = [];
  watchedUserID: string | undefined = undefined;
  selectedUserID: string | undefined = undefined;
  minimised = false;
  floatingAlignment: Alignment = { x: 0.9, y: -0.9 };
  pageIndex = 0;
  /** Counts the room's changes, so views that read the media room redraw with it. */
  revision = 0;
  /** A host's request to switch something on, waiting for this member's answer. */
  hostAsk: StreamChange | undefined = undefined;
  /** The host's name in the information panel, once asked. */
  hostName = '';
  readonly meetingInfos = new ReplaySubject<MeetingInfo>(1);
  readonly participantLists = new ReplaySubject<MeetingParticipantTrack[]>(1);
  readonly presenter = new MeetingPanelPresenter();
  readonly controls: MeetingControls<MeetingInfo>;
  private resolvePublished: () => void = () => {};
  /** Completes when the first tracks are published; the meeting timer starts then. */
  readonly initialPublish = new Promise<void>((resolve) => {
    this.resolvePublished = resolve;
  });
  private published = false;
  private closed = false;
  private readonly offs: Array<() => void> = [];
  private streamSubscription: Subscription | undefined;

  constructor(
    readonly config: MeetingRoomConfig,
    private readonly services: MeetingRoomServices,
  ) {
    makeObservable<MeetingRoomState, 'bump'>(this, {
      info: observableRef,
      participants: observableRef,
      watchedUserID: observable,
      selectedUserID: observable,
      minimised: observable,
      floatingAlignment: observableRef,
      pageIndex: observable,
      revision: observable,
      hostAsk: observableRef,
      hostName: observable,
      bump: action,
      sortParticipants: action,
      parseRoomMetadata: action,
      setMinimised: action,
      setFloatingAlignment: action,
      setPageIndex: action,
      selectEntry: action,
      answerHostAsk: action,
    });
    this.controls = new MeetingControls<MeetingInfo>(
      { room: config.room, meetingInfos: this.meetingInfos, initialPublish: this.initialPublish },
      services,
    );
  }

  get room(): MediaRoom {
    return this.config.room;
  }

  get roomID(): string {
    return this.info?.roomID ?? this.config.roomID;
  }

  get toolbar() {
    void this.revision;
    return meetingToolbarState(this.info, this.room.localParticipant, this.remoteCount());
  }

  get isHost(): boolean {
    return this.toolbar.isHost;
  }

  private remoteCount(): number {
    return this.room.remoteParticipants.filter((p) => p.identity !== this.config.roomID).length;
  }

  start(): void {
    this.controls.open();
    const changes = this.config.streamChanges;
    if (changes) this.streamSubscription = changes.subscribe((c) => this.onStreamChanged(c));
    this.offs.push(this.room.onChange(() => this.sortParticipants()));
    this.offs.push(this.room.on((e) => this.onRoomEvent(e)));
    this.sortParticipants();
    this.parseRoomMetadata();
  }

  private onRoomEvent(e: MediaRoomEvent): void {
    switch (e.type) {
      case 'disconnected':
        this.showClosedDialog();
        break;
      case 'roomMetadataChanged':
        this.parseRoomMetadata();
        break;
      case 'participantConnected':
      case 'participantDisconnected':
      case 'localTrackPublished':
      case 'localTrackUnpublished':
        this.sortParticipants();
        break;
      default:
        break;
    }
  }

  private bump(): void {
    this.revision += 1;
  }

  sortParticipants(): void {
    if (this.closed) return;
    const list = sortMeetingParticipants(
      this.room.remoteParticipants,
      this.room.localParticipant,
      this.info,
      this.config.roomID,
    );
    this.participants = list;
    this.participantLists.next([...list]);
    this.bump();
  }

  parseRoomMetadata(): void {
    if (this.closed) return;
    const text = this.room.metadata;
    if (!text) return;
    appLog(`room parseRoomMetadata: ${text}`);
    let info: MeetingInfo;
    try {
      info = MeetingInfo.fromJson(JSON.parse(text));
    } catch (error) {
      // The meeting goes on with the settings it last read.
      appLog(`error:${error}  stack:${traceOf(error)}`, { isError: true });
      return;
    }
    this.setInfo(info);
    if (!this.published) void this.publishInitialTracks();
  }

  private setInfo(info: MeetingInfo): void {
    this.info = info;
    this.watchedUserID = watchedUserOf(info);
    this.meetingInfos.next(info);
    this.sortParticipants();
  }

  /**
   * The first publishing, after the first settings are known. The camera stays off as the join left it (a
   * member switches it on); the microphone that the join switched on stays on unless members join muted or
   * the host has muted everybody (the host never is).
   */
  async publishInitialTracks(): Promise<void> {
    if (this.published) return;
    this.published = true;
    const info = this.info;
    const noMicrophone = (info?.joinDisableMicrophone === true || info?.isMuteAllMicrophone === true) && !this.isHost;
    appLog(`joinDisabledVideo: ${info?.joinDisableVideo === true}`);
    appLog(`joinDisabledMicrophone: ${noMicrophone}`);
    const local = this.room.localParticipant;
    try {
      if (this.closed) return;
      await local.setMicrophoneEnabled(!noMicrophone);
    } catch (error) {
      appLog(`could not publish audio: ${error}`, { isError: true });
    }
    this.resolvePublished();
  }

  /**
   * The host switched one of this member's streams: off at once with a notice; on only when the member
   * agrees. Records of another meeting, or without a mute value, change nothing.
   */
  onStreamChanged(change: StreamChange): void {
    appLog(`meetingStreamChanged: ${JSON.stringify(change)}`);
    if (this.closed || change.roomID === undefined || change.roomID !== this.info?.roomID) return;
    if (typeof change.mute !== 'boolean') return;
    const audio = change.streamType === 'audio';
    if (change.mute) {
      this.controls.onStreamChange(change);
      this.services.toast(hostSwitchText(audio ? 'micOff' : 'cameraOff'));
      return;
    }
    // Unmute All reaches everyone: whoever is on already has nothing to answer.
    const local = this.room.localParticipant;
    if (audio ? local.isMicrophoneEnabled : local.isCameraEnabled) return;
    runInAction(() => {
      this.hostAsk = { ...change };
    });
  }

  /** The text of the host's waiting request. */
  get hostAskText(): string {
    if (!this.hostAsk) return '';
    return hostSwitchText(this.hostAsk.streamType === 'audio' ? 'micOn' : 'cameraOn');
  }

  answerHostAsk(accept: boolean): void {
    const ask = this.hostAsk;
    this.hostAsk = undefined;
    if (accept && ask) this.controls.onStreamChange(ask);
  }

  /** The toolbar's microphone: a locked one cannot be switched on. */
  toggleMicrophone(): Promise<void> {
    const t = this.toolbar;
    if (!t.microphoneOn && t.microphoneLocked) return Promise.resolve();
    return this.controls.toggleMicrophone();
  }

  toggleCamera(): Promise<void> {
    const t = this.toolbar;
    if (!t.cameraOn && t.cameraLocked) return Promise.resolve();
    return this.controls.toggleCamera();
  }

  toggleScreenShare(): Promise<void> {
    const t = this.toolbar;
    if (!t.screenShareOn && t.screenShareLocked) return Promise.resolve();
    return this.controls.toggleScreenShare();
  }

  private showClosedDialog(): void {
    if (this.closed) return;
    // Shown even over an open panel: the meeting is over either way.
    if (this.presenter.showing) this.presenter.hide();
    this.presenter.showDialog({ text: tr('meetingClosedHint'), onConfirm: () => this.config.close() });
  }

  // Panels.

  openSettings(): void {
    if (!this.info || !this.isHost) return;
    this.presenter.showPanel('settings');
  }

  openMembers(): void {
    this.presenter.showPanel('members');
  }

  openInfo(): void {
    if (!this.presenter.showPanel('info')) return;
    const host = this.info?.hostUserID;
    if (!host) return;
    this.services.signaling.getUsersInfo([host]).then(
      (users) => runInAction(() => (this.hostName = users[0]?.nickname ?? '')),
      (error: unknown) => appLog(`error:${error}`, { isError: true }),
    );
  }

  openLeave(): void {
    this.presenter.showPanel('leave');
  }

  /** A choice of the leave panel: the sheet goes, then its confirmation. */
  chooseLeave(end: boolean): void {
    this.presenter.closePanel(() =>
      this.presenter.showDialog(
        end
          ? { text: tr('endMeetingConfirmHit'), onConfirm: () => void this.endMeeting() }
          : { text: tr('leaveMeetingConfirmHint'), onConfirm: () => this.config.close() },
      ),
    );
  }

  /** Ends the meeting for everyone; a refused request leaves it open here. */
  async endMeeting(): Promise<void> {
    try {
      await this.services.runWithLoading(() => this.services.signaling.closeRoom(this.roomID));
    } catch (error) {
      appLog(`error:${error}  stack:${traceOf(error)}`, { isError: true });
      this.services.toast(tr('networkError'));
      return;
    }
    this.config.close();
  }

  /** The settings panel's "determine": all five values, and the local copy once signalling confirmed. */
  async sendSettings(settings: MeetingSettings): Promise<void> {
    const change: Record<string, unknown> = { ...settings };
    if (!('roomID' in change)) change.roomID = this.roomID;
    try {
      await this.services.runWithLoading(() => this.services.signaling.updateMeetingInfo(change));
    } catch (error) {
      appLog(`error:${error}`, { isError: true });
      this.services.toast(tr('changedFailed'));
      return;
    }
    const info = this.info?.copy();
    if (!info) return;
    Object.assign(info, settings);
    runInAction(() => this.setInfo(info));
  }

  private async memberRequest(change: Record<string, unknown>, local?: (info: MeetingInfo) => void): Promise<void> {
    try {
      await this.services.runWithLoading(() => this.services.signaling.updateMeetingInfo(change));
    } catch (error) {
      appLog(`error:${error}`, { isError: true });
      this.services.toast(tr('changedFailed'));
      return;
    }
    if (!local || !this.info) return;
    const info = this.info.copy();
    local(info);
    runInAction(() => this.setInfo(info));
  }

  pin(userID: string): Promise<void> {
    return this.memberRequest(memberChanges.pin(this.roomID, userID), (i) => {
      i.pinedUserIDList = [...(i.pinedUserIDList ?? []).filter((id) => id !== userID), userID];
    });
  }

  unpin(userID: string): Promise<void> {
    return this.memberRequest(memberChanges.unpin(this.roomID, userID), (i) => {
      i.pinedUserIDList = (i.pinedUserIDList ?? []).filter((id) => id !== userID);
    });
  }

  watch(userID: string): Promise<void> {
    return this.memberRequest(memberChanges.watch(this.roomID, userID, this.info?.beWatchedUserIDList), (i) => {
      i.beWatchedUserIDList = [userID];
    });
  }

  unwatch(userID: string): Promise<void> {
    return this.memberRequest(memberChanges.unwatch(this.roomID, this.info?.beWatchedUserIDList), (i) => {
      i.beWatchedUserIDList = (i.beWatchedUserIDList ?? []).filter((id) => id !== userID);
    });
  }

  /**
   * Everybody's microphone: the setting (so members who join meanwhile start muted), then one switch to every
   * member as the member rows send it: off at once, or a request to switch on. The next metadata change brings
   * the setting back.
   */
  async muteAll(mute: boolean): Promise<void> {
    const roomID = this.roomID;
    try {
      await this.services.runWithLoading(async () => {
        await this.services.signaling.updateMeetingInfo({ roomID, isMuteAllMicrophone: mute });
        await this.services.signaling.operateStream({ roomID, streamType: 'audio', userID: '', mute, muteAll: true });
      });
    } catch (error) {
      appLog(`error:${error}`, { isError: true });
      this.services.toast(tr('changedFailed'));
    }
  }

  /** The host's microphone or camera icon of a member: an open one is closed, a closed one asked open. */
  async operateMemberStream(userID: string, streamType: 'audio' | 'video', mute: boolean): Promise<void> {
    try {
      await this.services.runWithLoading(() =>
        this.services.signaling.operateStream({ roomID: this.roomID, streamType, userID, mute }),
      );
    } catch (error) {
      appLog(`error:${error}`, { isError: true });
      this.services.toast(tr('changedFailed'));
    }
  }

  /** Minimises the meeting and sends an invitation to each contact picked; all must go for the success toast. */
  async inviteMembers(): Promise<void> {
    const info = this.info;
    const { roomID, meetingName, startTime, endTime } = info ?? {};
    if (roomID === undefined || meetingName === undefined || startTime === undefined || endTime === undefined) {
      appLog('the meeting has no number, name, start or end: nobody can be invited');
      return;
    }
    await this.minimise();
    const targets = inviteTargets(await this.services.pickInvitees());
    if (targets.length === 0) return;
    const self = this.services.signaling.selfUser();
    if (!self) return;
    const data = meetingInvitationPayload(self, {
      roomID,
      meetingName,
      startTime,
      durationSeconds: endTime - startTime,
    });
    try {
      await this.services.runWithLoading(() =>
        Promise.all(targets.map((t) => this.services.signaling.sendInvitation(t, data))),
      );
    } catch (error) {
      appLog(`error:${error}  stack:${traceOf(error)}`, { isError: true });
      this.services.toast(tr('sendFailed'));
      return;
    }
    this.services.toast(tr('shareSuccessfully'));
  }

  /** Portrait first, then the floating window. */
  async minimise(): Promise<void> {
    try {
      await this.services.lockPortrait();
    } catch (error) {
      appLog(`could not turn the screen: ${error}`);
    }
    this.setMinimised(true);
  }

  setMinimised(minimised: boolean): void {
    this.minimised = minimised;
  }

  setFloatingAlignment(a: Alignment): void {
    const clamp = (v: number) => (Number.isFinite(v) ? Math.max(-1, Math.min(1, v)) : 0);
    this.floatingAlignment = { x: clamp(a.x), y: clamp(a.y) };
  }

  setPageIndex(index: number): void {
    this.pageIndex = index;
  }

  /** A tap on a grid tile: a member with live video is picked, else the pick is cleared; then page 0. */
  selectEntry(entry: MeetingParticipantTrack, picked: string | undefined): void {
    if (this.selectedUserID !== undefined && this.selectedUserID === entry.participant.identity) return;
    this.selectedUserID = picked;
    if (picked !== undefined) this.sortParticipants();
    this.pageIndex = 0;
  }

  copyNumber(): Promise<void> {
    return this.services.copyText(this.roomID);
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.controls.dispose();
    this.streamSubscription?.unsubscribe();
    for (const off of this.offs.splice(0)) off();
    this.meetingInfos.complete();
    this.participantLists.complete();
    const room = this.room;
    // Without waiting: the overlay entry is gone already.
    void room
      .disconnect()
      .catch(() => {})
      .then(() => room.dispose())
      .catch((error: unknown) => appLog(`error:${error}`, { isError: true }));
    void this.services.lockPortrait().catch(() => {});
  }
}
