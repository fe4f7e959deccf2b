/**
 * The meeting launcher, one for the whole app: joins a meeting by its number (a tap on a meeting invitation)
 * under the loading overlay and shows it in the meeting overlay above every route, with the screen kept on.
 * A second join while one is joining or shown does nothing. The meeting page (and the media client behind
 * it) loads with the first meeting, never with the first screen.
 */
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { appLog } from '../../common/app-log.ts';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import { chatOfflinePushInfo } from '../../common/offline-push.ts';
import { runWithLoading, showToast } from '../../common/views/toasts.tsx';
import { devicePorts } from '../../platform/device-ports.ts';
import { PlatformException } from '../../platform/method-channel.ts';
import type { IMManager } from '../../sdk/im-manager.ts';
import { OfflinePushInfo } from '../../sdk/records/message.ts';
import type { RoomTokenRecord } from '../../sdk/records/signaling.ts';
import { CoreErrors } from '../../wire/errors.ts';
import { meetingOverlay } from '../root/call-overlay.tsx';
import { loadMeetingPages } from '../routes/navigation.ts';
import type { MeetingPages, MeetingSignaling, ShownMeetingPage, StreamChange } from './meeting-page-types.ts';

export interface JoinMeetingServices {
  joinMeeting(roomID: string): Promise<RoomTokenRecord>;
  overlay: { show(content: ReactNode): { remove(): void } };
  wakeLock: { enable(): Promise<void>; disable(): Promise<void> };
  blurFocus(): void;
  runWithLoading<T>(step: () => Promise<T>): Promise<T>;
  toast(text: string): void;
  loadPages(): Promise<MeetingPages>;
  signaling: MeetingSignaling;
}

/**
 * What a failed join shows. Joins by number are limited against guessing: that refusal carries its own text
 * with the wait (as sign-in's limit does), which "network error" would hide.
 */
function joinFailureText(error: unknown): string {
  if (error instanceof PlatformException && error.code === CoreErrors.tooOften && error.message) {
    // The channel carries no language: the core's English sentence gives the wait, the app says it in its own.
    const seconds = /(\d+) seconds?$/.exec(error.message)?.[1];
    if (seconds === undefined) return error.message;
    return inLanguage(
      `Too many attempts to join a meeting, please try again in ${seconds} seconds`,
      `加入会议的尝试次数过多，请${seconds}秒后再试`,
    );
  }
  return tr(String(error).includes('NotExist') ? 'meetingIsOver' : 'networkError');
}

const traceOf = (error: unknown) => (error instanceof Error ? (error.stack ?? '') : '');

export class JoinMeetingLogic {
  /** Set from the first tap until `close`: the only guard against joining twice. */
  busy = false;
  private entry: { remove(): void } | undefined;
  private page: ShownMeetingPage | undefined;
  private streamChanges: Subject<StreamChange> | undefined;
  private wakeLockHeld = false;

  constructor(private readonly services: JoinMeetingServices) {}

  /** The shown meeting, for the browser tests. */
  get shownPage(): ShownMeetingPage | undefined {
    return this.page;
  }

  get isShowing(): boolean {
    return this.entry !== undefined;
  }

  async join(roomID: string): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.services.blurFocus();
    this.streamChanges ??= new Subject<StreamChange>();
    const streamChanges = this.streamChanges;
    try {
      await this.services.runWithLoading(async () => {
        const token = await this.services.joinMeeting(roomID);
        const pages = await this.services.loadPages();
        const page = await pages.openMeeting({
          url: token.liveURL ?? '',
          token: token.token ?? '',
          roomID: token.roomID || roomID,
          streamChanges,
          signaling: this.services.signaling,
          close: () => this.close(),
        });
        // Closed while joining (signed out): the page goes at once.
        if (!this.busy || this.streamChanges !== streamChanges) {
          page.dispose();
          return;
        }
        if (!this.wakeLockHeld) {
          this.wakeLockHeld = true;
          this.services.wakeLock.enable().catch((e: unknown) => appLog(e, { isError: true, tag: 'wakeLock' }));
        }
        this.page = page;
        this.entry = this.services.overlay.show(page.view);
      });
    } catch (error) {
      this.close();
      appLog(`error:${error}  stack:${traceOf(error)}`, { isError: true });
      this.services.toast(joinFailureText(error));
    }
  }

  /** The host switched one of this member's streams. */
  deliverStreamChange(change: StreamChange): void {
    this.streamChanges?.next(change);
  }

  /** Ends the local side of the meeting: the overlay entry, the busy flag, the stream and the wake lock. */
  close(): void {
    const { entry, page } = this;
    this.entry = undefined;
    this.page = undefined;
    entry?.remove();
    page?.dispose();
    this.busy = false;
    this.streamChanges?.complete();
    this.streamChanges = undefined;
    if (this.wakeLockHeld) {
      this.wakeLockHeld = false;
      this.services.wakeLock.disable().catch((e: unknown) => appLog(e, { isError: true, tag: 'wakeLock' }));
    }
  }
}

/** The launcher's IM side over the app's IM core: signalling, users and the invitation messages. */
export function meetingSignalingOf(
  im: IMManager,
  selfUser: () => { userID?: string; nickname?: string; faceURL?: string } | undefined,
): MeetingSignaling {
  return {
    updateMeetingInfo: (info) => im.signalingManager.signalingUpdateMeetingInfo(info as never),
    operateStream: (args) => im.signalingManager.signalingOperateStream(args),
    closeRoom: (roomID) => im.signalingManager.signalingCloseRoom(roomID),
    getUsersInfo: (ids) => im.userManager.getUsersInfo(ids),
    async sendInvitation(target, data) {
      const message = await im.messageManager.createCustomMessage(data);
      // The meeting's own push title; the chats' shared record keeps its own.
      const push = OfflinePushInfo.fromJson(chatOfflinePushInfo().toJson());
      push.title = tr('offlineMeetingMessage');
      return im.messageManager.sendMessage({
        message,
        offlinePushInfo: push,
        userID: target.groupID ? '' : (target.userID ?? ''),
        groupID: target.groupID ?? '',
      });
    },
    selfUser: () => {
      const user = selfUser();
      const userID = user?.userID || im.userID;
      return userID ? { userID, nickname: user?.nickname, faceURL: user?.faceURL } : undefined;
    },
  };
}

export function browserJoinMeetingServices(signaling: MeetingSignaling, im: IMManager): JoinMeetingServices {
  return {
    joinMeeting: (roomID) => im.signalingManager.signalingJoinMeeting(roomID),
    overlay: meetingOverlay,
    wakeLock: devicePorts.wakeLock,
    blurFocus: () => {
      const active = typeof document === 'undefined' ? null : document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    },
    runWithLoading,
    toast: (text) => showToast(text),
    loadPages: loadMeetingPages,
    signaling,
  };
}
