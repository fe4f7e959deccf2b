/**
 * The input bar's modes as a pure table: which panel is open, whether the hold-to-talk button replaces the
 * field, and what each tap does to the keyboard. The bar's view applies the keyboard step itself.
 */

export interface InputBarFlags {
  readonly toolboxVisible: boolean;
  readonly emojiPanelVisible: boolean;
  readonly voiceMode: boolean;
  /** The emoji toggle shows the keyboard icon; set together with `emojiPanelVisible`. */
  readonly emojiIconAsKeyboard: boolean;
  /** The third button is the send button. */
  readonly sendVisible: boolean;
}

export const initialInputBarFlags: InputBarFlags = {
  toolboxVisible: false,
  emojiPanelVisible: false,
  voiceMode: false,
  emojiIconAsKeyboard: false,
  sendVisible: false,
};

export type InputBarEvent =
  /** The voice icon, once the storage and microphone permissions were granted. */
  | 'voiceGranted'
  /** The keyboard icon shown in voice mode. */
  | 'keyboardFromVoice'
  | 'emojiIcon'
  /** The keyboard icon shown while the emoji panel is open. */
  | 'keyboardFromEmoji'
  | 'toolboxButton'
  | 'fieldFocused'
  /** The page asked for the panels to close (a tap on the message list). */
  | 'closePanels';

/** What happens to the keyboard after an event: opened (focus), closed, or left alone. */
export type KeyboardStep = 'focus' | 'hide' | 'unchanged';

export interface InputBarTransition {
  flags: InputBarFlags;
  keyboard: KeyboardStep;
}

export function inputBarTransition(flags: InputBarFlags, event: InputBarEvent): InputBarTransition {
  const closed = { ...flags, toolboxVisible: false, emojiPanelVisible: false };
  switch (event) {
    case 'voiceGranted':
      return { flags: { ...closed, voiceMode: true, emojiIconAsKeyboard: false }, keyboard: 'hide' };
    case 'keyboardFromVoice':
      return { flags: { ...closed, voiceMode: false }, keyboard: 'focus' };
    case 'emojiIcon':
      return {
        flags: { ...closed, emojiPanelVisible: true, voiceMode: false, emojiIconAsKeyboard: true },
        keyboard: 'hide',
      };
    case 'keyboardFromEmoji':
      return { flags: { ...closed, emojiIconAsKeyboard: false }, keyboard: 'focus' };
    case 'toolboxButton': {
      const shown = !flags.toolboxVisible;
      return {
        flags: { ...closed, toolboxVisible: shown, voiceMode: false, emojiIconAsKeyboard: false },
        keyboard: shown ? 'hide' : 'focus',
      };
    }
    case 'fieldFocused':
      return { flags: { ...closed, voiceMode: false, emojiIconAsKeyboard: false }, keyboard: 'unchanged' };
    case 'closePanels':
      return { flags: { ...closed, emojiIconAsKeyboard: false }, keyboard: 'unchanged' };
  }
}

/** The send button shows exactly when the field holds any text; a field of blanks can be sent from. */
export function sendButtonVisible(text: string): boolean {
  return text.length > 0;
}

/** Whether the quote preview shows: a quote text that is not blank. */
export function quotePreviewVisible(quoteText: string): boolean {
  return quoteText.trim() !== '';
}

/** What the chat page hands the bar from the controller's state. */
export interface InputBarAvailability {
  enabled: boolean;
  hidden: boolean;
  hintKey: 'inputNewMsg' | 'groupMuted' | 'youMuted';
}

/**
 * The bar's availability: disabled while the group is muted for the user (status 3, ordinary member) or the
 * user's own mute runs; hidden in a group chat the user is not in.
 */
export function inputBarAvailability(state: {
  groupStatus: number;
  myRoleLevel: number;
  muteEndTime: number;
  now: number;
  groupID: string | undefined;
  inGroup: boolean;
}): InputBarAvailability {
  const groupMuted = state.groupStatus === 3 && state.myRoleLevel === 20;
  const selfMuted = state.muteEndTime > state.now;
  const enabled = !groupMuted && !selfMuted;
  return {
    enabled,
    hidden: (state.groupID ?? '') !== '' && !state.inGroup,
    hintKey: enabled ? 'inputNewMsg' : groupMuted ? 'groupMuted' : 'youMuted',
  };
}
