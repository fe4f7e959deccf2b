import type { ChatSettingsTarget } from '../../app/routes/navigation.ts';
import { CHAT_BACKGROUND_KEY } from '../../common/chat-appearance.ts';

export interface ChatBackgroundDeps {
  chat: ChatSettingsTarget | undefined;
  /** The album or camera: notice, permission, pick and crop (no upload); the cropped path, none when cancelled. */
  pickPicture(source: 'album' | 'camera'): Promise<string | undefined>;
  /** Copies the cropped picture into the app's own files, where no cache clean-up removes it; its path. */
  keep(path: string, peerOrGroupId: string): Promise<string>;
  putString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  userScopedKey(pattern: string, extra: string): string;
  toast(text: string): void;
  tr(key: string): string;
  /** Closes routes until the chat is on top. */
  backToChat(): void;
}

/** "/set_background_image": picks, stores and resets the background of the chat it was opened from. */
export class ChatBackgroundLogic {
  constructor(private readonly deps: ChatBackgroundDeps) {}

  private get key(): string {
    return this.deps.userScopedKey(CHAT_BACKGROUND_KEY, this.deps.chat?.peerOrGroupId ?? '');
  }

  pickFromAlbum(): Promise<void> {
    return this.pick('album');
  }

  takePhoto(): Promise<void> {
    return this.pick('camera');
  }

  private async pick(source: 'album' | 'camera'): Promise<void> {
    const path = await this.deps.pickPicture(source);
    if (path === undefined) return;
    await this.applyBackground(path);
    this.deps.backToChat();
  }

  async applyBackground(path: string): Promise<void> {
    const { deps } = this;
    const chat = deps.chat;
    if (!chat) return;
    const kept = await deps.keep(path, chat.peerOrGroupId);
    if (!(await deps.putString(this.key, kept))) return;
    chat.setChatBackgroundPath(kept);
    deps.toast(deps.tr('setSuccessfully'));
  }

  async resetBackground(): Promise<void> {
    const { deps } = this;
    if (await deps.remove(this.key)) {
      deps.chat?.setChatBackgroundPath('');
      deps.toast(deps.tr('setSuccessfully'));
    }
    deps.backToChat();
  }
}
