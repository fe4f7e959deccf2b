import { reaction, runInAction } from 'mobx';
import { CHAT_BACKGROUND_KEY, CHAT_FONT_SIZE_KEY, readFontFactor } from '../../common/chat-appearance.ts';
import { isFeatureToggleOn } from '../../common/helpers.ts';
import type { ChatLogicDeps } from './chat-deps.ts';

/** What the chat's own settings, read as it opens, write on the chat controller. */
export interface ChatSettingsHost {
  readonly peerOrGroupId: string;
  readonly isClosed: boolean;
  fontSizeFactor: number;
  chatBackgroundPath: string;
  redPacketsEnabled: boolean;
}

/**
 * Reads the text scale and this chat's background picture, and follows the red-packet toggle of the client
 * config until the chat closes (its disposer joins `disposers`). A background whose file is gone is not shown.
 */
export async function loadChatSettings(
  host: ChatSettingsHost,
  deps: Pick<ChatLogicDeps, 'settings' | 'clientConfig'>,
  disposers: (() => void)[],
): Promise<void> {
  const { settings } = deps;
  // A factor below the readable floor (or no number) reads as 1.0.
  const factor = readFontFactor(settings.getDouble(settings.userScopedKey(CHAT_FONT_SIZE_KEY)));
  runInAction(() => (host.fontSizeFactor = factor));
  const path = settings.getString(settings.userScopedKey(CHAT_BACKGROUND_KEY, host.peerOrGroupId));
  disposers.push(
    reaction(
      () => deps.clientConfig.get('redEnvelopeToggle'),
      (value) => runInAction(() => (host.redPacketsEnabled = isFeatureToggleOn(value ?? null))),
      { fireImmediately: true },
    ),
  );
  if (path !== '' && (await settings.fileExists(path)) && !host.isClosed) {
    runInAction(() => (host.chatBackgroundPath = path));
  }
}
