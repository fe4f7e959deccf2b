import { runInAction } from 'mobx';
import { PermissionKind, requestPermissions } from '../../common/permissions.ts';
import type { ChatLogic } from './chat-logic.ts';

/** What the browser tests do in the open chat that no screen does: a one-to-one chat's mention, a group chat's call. */
export interface ChatTestHandle {
  /** Inserts a mention at the end of the input: in a one-to-one chat no screen does (the "@" picker is a group's). */
  mention(userID: string, nickname: string): void;
  /** The chat's call (starting a group call: a group chat's toolbox has no call entry): permissions, then the call. */
  call(): Promise<boolean>;
}

declare global {
  interface Window {
    __marbletonChat?: ChatTestHandle;
  }
}

/**
 * Lends the browser tests the newest chat's mention and call, only when the test set its flag before the
 * app loaded (the same flag as the app's own test handle). Returns the release.
 */
export function exposeChatForTests(logic: ChatLogic): () => void {
  if (typeof window === 'undefined' || window.__MARBLETON_E2E__ !== true) return () => {};
  const handle: ChatTestHandle = {
    mention: (userID, nickname) => {
      runInAction(() => {
        logic.memberNicknames.set(userID, nickname);
        logic.mentionIds = [...logic.mentionIds.filter((id) => id !== userID), userID];
      });
      const text = logic.inputController.text;
      logic.inputController.setValue(`${text}@${userID} `);
    },
    call: async () => {
      if (!(await requestPermissions([PermissionKind.camera, PermissionKind.microphone]))) return false;
      await logic.call();
      return true;
    },
  };
  window.__marbletonChat = handle;
  return () => {
    if (window.__marbletonChat === handle) window.__marbletonChat = undefined;
  };
}
