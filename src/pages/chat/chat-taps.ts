import { runInAction } from 'mobx';
import { appLog } from '../../common/app-log.ts';
import type { PatternType } from '../../common/match-text.ts';
import { type CardUser, type OpenMessageTargets, openMessage } from '../../common/media/open-message.ts';
import { isNotBlank } from '../../common/media/thumbnails.ts';
import { MessageRecord } from '../../sdk/records/message.ts';

/** The parts of the open chat a tap reads and changes. */
export interface ChatTapSource {
  readonly messages: readonly MessageRecord[];
  readonly selfID: string;
  readonly isSingleChat: boolean;
  readonly conversation: { userID?: string };
  readonly peerBlacklisted: boolean;
  playingVoiceId: string;
  viewUserInfo(user: CardUser): Promise<void>;
  markMessageRead(message: MessageRecord): Promise<void>;
  /** The group announcement's editor (the 1519 notice's tap). */
  openAnnouncementEditor(): void;
}

/** One audio player of the chat: a source, play, stop, and a callback when a voice ends on its own. */
export interface ChatAudio {
  readonly playing: boolean;
  play(src: string): Promise<void>;
  stop(): void;
  onEnded(listener: () => void): void;
}

export interface ChatTapDeps {
  audio: ChatAudio;
  targets: OpenMessageTargets;
  fileExists(path: string): Promise<boolean>;
  /** An object URL of an own recording on the device. */
  fileUrl(path: string): Promise<string>;
  startCall(peerUserID: string, media: 'audio' | 'video'): Promise<void>;
  /** Joins the meeting of an invitation's number. */
  joinMeeting(id: string): Promise<void>;
  /** Opens a launchable link outside the app (new tab, mail, phone). */
  launch(url: string): Promise<boolean>;
}

/** A custom message's {"customType", "data"}; none when it does not decode. */
function customPayloadOf(message: MessageRecord): { customType: unknown; data: Record<string, unknown> } | undefined {
  try {
    const json: unknown = JSON.parse(message.customElem?.data ?? '');
    if (json === null || typeof json !== 'object') return undefined;
    const { customType, data } = json as { customType?: unknown; data?: unknown };
    return { customType, data: data !== null && typeof data === 'object' ? (data as Record<string, unknown>) : {} };
  } catch {
    return undefined;
  }
}

/** Web pages open only for http and https; mail and phone only through their own schemes. */
export function launchableLink(link: string): string | undefined {
  const text = link.trimStart();
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return ['http:', 'https:', 'mailto:', 'tel:'].includes(url.protocol) ? text : undefined;
}

/**
 * What a tap on a chat row does: a call record calls the peer again, a voice plays or stops, anything else
 * opens through `openMessage` over the chat's messages. Links open only with a safe scheme.
 */
export class ChatTaps {
  constructor(
    private readonly chat: ChatTapSource,
    private readonly deps: ChatTapDeps,
  ) {
    deps.audio.onEnded(() => runInAction(() => (this.chat.playingVoiceId = '')));
  }

  async onMessageTap(message: MessageRecord): Promise<void> {
    appLog(`parseClickEvent:${JSON.stringify(message.toJson?.() ?? {})}`);
    if (message.contentType === 110) {
      const payload = customPayloadOf(message);
      if (payload?.customType === 901 && !this.chat.peerBlacklisted) {
        const peer = this.chat.isSingleChat ? (this.chat.conversation.userID ?? '') : '';
        if (peer !== '') await this.deps.startCall(peer, payload.data.type === 'audio' ? 'audio' : 'video');
      } else if (payload?.customType === 905) {
        const id = payload.data.id;
        if (typeof id === 'string' || typeof id === 'number') await this.deps.joinMeeting(String(id));
      } else if (payload?.customType === 903 && payload.data.soundElem) {
        // A wrapped voice plays as the voice it carries.
        const wrapped = MessageRecord.fromJson({ ...message.toJson(), soundElem: payload.data.soundElem });
        await this.playVoice(wrapped);
      }
      return;
    }
    if (message.contentType === 1519) {
      this.chat.openAnnouncementEditor();
      return;
    }
    if (message.contentType === 103) {
      await this.playVoice(message);
      await this.chat.markMessageRead(message).catch(() => undefined);
      return;
    }
    await openMessage(message, this.chat.messages, this.deps.targets, (user) => void this.chat.viewUserInfo(user));
  }

  /** A tap on the voice that plays stops it; a tap on another voice switches to it. */
  async playVoice(message: MessageRecord): Promise<void> {
    const id = message.clientMsgID ?? '';
    const wasThis = this.chat.playingVoiceId === id;
    if (this.deps.audio.playing) {
      runInAction(() => (this.chat.playingVoiceId = ''));
      this.deps.audio.stop();
    }
    if (wasThis) return;
    const src = await this.voiceSource(message);
    if (src === undefined) return;
    runInAction(() => (this.chat.playingVoiceId = id));
    await this.deps.audio.play(src).catch((error: unknown) => {
      appLog(`playVoice: ${String(error)}`, { isError: true });
      runInAction(() => {
        if (this.chat.playingVoiceId === id) this.chat.playingVoiceId = '';
      });
    });
  }

  /** The own recording while it is on the device, else the uploaded copy; none without either. */
  private async voiceSource(message: MessageRecord): Promise<string | undefined> {
    const sound = message.soundElem;
    if (
      message.sendID === this.chat.selfID &&
      isNotBlank(sound?.soundPath) &&
      (await this.deps.fileExists(sound.soundPath))
    )
      return this.deps.fileUrl(sound.soundPath);
    return isNotBlank(sound?.sourceUrl) ? sound.sourceUrl : undefined;
  }

  onLinkTap(link: string, type: PatternType): void {
    appLog(`--------link  type:${type}-------url: ${link}---`);
    if (type === 'at') {
      if (link === 'AtAllTag' || link === 'atAllTag') return;
      void this.chat.viewUserInfo({ userID: link }).catch(() => undefined);
      return;
    }
    const safe = launchableLink(link);
    if (safe !== undefined) void this.deps.launch(safe).catch(() => false);
  }
}

/** The chat's one audio element. */
export class HtmlChatAudio implements ChatAudio {
  private readonly element = new Audio();
  private listener: () => void = () => {};

  constructor() {
    this.element.addEventListener('ended', () => this.listener());
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  async play(src: string): Promise<void> {
    this.element.src = src;
    await this.element.play();
  }

  stop(): void {
    this.element.pause();
  }

  onEnded(listener: () => void): void {
    this.listener = listener;
  }
}

/** The tap handling of one open chat, with the app's viewers, downloads, audio, calls and launcher. */
export function chatTapsOf(chat: ChatTapSource, platform: Omit<ChatTapDeps, 'audio'>): ChatTaps & { dispose(): void } {
  const audio = new HtmlChatAudio();
  const taps = new ChatTaps(chat, { ...platform, audio });
  return Object.assign(taps, { dispose: () => audio.stop() });
}
