import { makeObservable, observable, runInAction } from 'mobx';
import type { ChatSettingsTarget } from '../../app/routes/navigation.ts';
import { appLog } from '../../common/app-log.ts';
import { CHAT_FONT_SIZE_KEY, MAX_FONT_FACTOR, MIN_FONT_FACTOR, readFontFactor } from '../../common/chat-appearance.ts';

export interface ChatFontSizeDeps {
  chat: ChatSettingsTarget | undefined;
  /** The stored value as it is (undefined when none). */
  readStored(key: string): unknown;
  putDouble(key: string, value: number): Promise<boolean>;
  userScopedKey(pattern: string): string;
  toast(text: string): void;
  tr(key: string): string;
}

/** "/set_font_size": the slider's factor, stored and handed to the chat on every leave. */
export class ChatFontSizeLogic {
  factor = 1.0;

  constructor(private readonly deps: ChatFontSizeDeps) {
    makeObservable<ChatFontSizeLogic>(this, { factor: observable });
  }

  onInit(): void {
    let stored: unknown;
    try {
      stored = this.deps.readStored(this.deps.userScopedKey(CHAT_FONT_SIZE_KEY));
    } catch {
      // No signed-in user (or no store) to read from: the page opens at the standard size.
    }
    const factor = readFontFactor(stored);
    runInAction(() => (this.factor = factor));
  }

  /** Slider moves and label taps; held inside the readable range. */
  setFactor(value: number): void {
    const factor = Math.min(Math.max(value, MIN_FONT_FACTOR), MAX_FONT_FACTOR);
    runInAction(() => (this.factor = factor));
  }

  onClose(): void {
    // Closing cannot wait or fail: a factor that cannot be stored (no signed-in user, a refused store) is logged.
    this.saveFactor().catch((e: unknown) => appLog(e, { tag: 'ChatFontSizeLogic.onClose', isError: true }));
  }

  async saveFactor(): Promise<void> {
    const { deps } = this;
    const factor = this.factor;
    if (!(await deps.putDouble(deps.userScopedKey(CHAT_FONT_SIZE_KEY), factor))) return;
    deps.chat?.setFontSizeFactor(factor);
    deps.toast(deps.tr('setSuccessfully'));
  }
}
