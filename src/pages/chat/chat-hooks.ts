import type { ChatHookSlots } from './chat-deps.ts';

export type ChatHooks = { [K in keyof ChatHookSlots]-?: NonNullable<ChatHookSlots[K]> };

const KEYS: readonly (keyof ChatHookSlots)[] = [
  'onRecvNewMessageHook',
  'onRecvMessageRevokedHook',
  'onRecvC2CReadReceiptHook',
  'onRecvGroupReadReceiptHook',
  'onMsgSendProgressHook',
  'onCallRecordStoredHook',
];

/** The open chats of one IM controller, newest last: the newest owns its single-slot hooks. */
const stacks = new WeakMap<ChatHookSlots, ChatHooks[]>();

function write(slots: ChatHookSlots, hooks: ChatHooks | undefined, only?: (key: keyof ChatHookSlots) => boolean) {
  const target = slots as unknown as Record<string, unknown>;
  for (const key of KEYS) if (!only || only(key)) target[key] = hooks?.[key];
}

/**
 * Installs a chat's hooks on the IM controller, replacing whatever was there. The returned release takes
 * them away again; when they were the ones in place, the chat now on top (a chat page left below another)
 * gets its hooks back, so it keeps receiving live updates.
 */
export function installChatHooks(slots: ChatHookSlots, hooks: ChatHooks): () => void {
  let stack = stacks.get(slots);
  if (!stack) {
    stack = [];
    stacks.set(slots, stack);
  }
  stack.push(hooks);
  write(slots, hooks);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const list = stacks.get(slots) ?? [];
    const i = list.lastIndexOf(hooks);
    if (i >= 0) list.splice(i, 1);
    const top = list[list.length - 1];
    // A slot someone else has taken since is left alone.
    write(slots, top, (key) => slots[key] === hooks[key]);
  };
}
