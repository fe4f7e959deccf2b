/*
 * Runs the input bar's pure rules through tables of cases: which panel or mode follows an event,
 * when the send button shows, and when the bar is disabled or hidden. Each case states only what
 * differs from a base state, and the helpers fill in the rest before the comparison.
 */
import { describe, expect, it } from 'vitest';
import {
  type InputBarEvent,
  type InputBarFlags,
  initialInputBarFlags,
  inputBarAvailability,
  inputBarTransition,
  sendButtonVisible,
} from './input-bar-state.ts';

/**
 * Flags not named in `over` take their initial value, false, both in the state before the event
 * and in the expected one.
 */
const flags = (over: Partial<InputBarFlags> = {}): InputBarFlags => ({ ...initialInputBarFlags, ...over });
const open = { toolboxVisible: true };
/**
 * The open emoji panel and its keyboard icon go together here, so a row expecting `emoji` fails if
 * an event sets just one of them.
 */
const emoji = { emojiPanelVisible: true, emojiIconAsKeyboard: true };

describe('input bar events', () => {
  // Each row reads: name, flags before, event, flags after, keyboard step.
  const cases: [string, Partial<InputBarFlags>, InputBarEvent, Partial<InputBarFlags>, string][] = [
    ['voice icon with the toolbox open', open, 'voiceGranted', { voiceMode: true }, 'hide'],
    ['voice icon with the emoji panel open', emoji, 'voiceGranted', { voiceMode: true }, 'hide'],
    [
      'keyboard icon in voice mode',
      { voiceMode: true, emojiIconAsKeyboard: true },
      'keyboardFromVoice',
      { emojiIconAsKeyboard: true },
      'focus',
    ],
    ['emoji icon in voice mode', { voiceMode: true }, 'emojiIcon', emoji, 'hide'],
    ['emoji icon with the toolbox open', open, 'emojiIcon', emoji, 'hide'],
    [
      'keyboard icon in emoji mode keeps voice mode as it was',
      { ...emoji, voiceMode: true },
      'keyboardFromEmoji',
      { voiceMode: true },
      'focus',
    ],
    ['toolbox button opens it', {}, 'toolboxButton', open, 'hide'],
    ['toolbox button again closes it and focuses', open, 'toolboxButton', {}, 'focus'],
    ['toolbox button from the emoji panel', emoji, 'toolboxButton', open, 'hide'],
    ['toolbox button in voice mode leaves voice mode', { voiceMode: true }, 'toolboxButton', open, 'hide'],
    ['focus closes every panel and voice mode', { ...emoji, voiceMode: true }, 'fieldFocused', {}, 'unchanged'],
    ['closePanels keeps voice mode', { ...open, voiceMode: true }, 'closePanels', { voiceMode: true }, 'unchanged'],
    ['closePanels closes the emoji panel', emoji, 'closePanels', {}, 'unchanged'],
  ];
  it.each(cases)('%s', (_name, before, event, after, keyboard) => {
    const t = inputBarTransition(flags(before), event);
    // The whole flag set is compared, so a flag the row leaves out must be false afterwards. For
    // example, "voice icon with the toolbox open" fails if `toolboxVisible` stays true.
    expect(t.flags).toEqual(flags(after));
    expect(t.keyboard).toBe(keyboard);
  });

  it('never touches the send flag', () => {
    for (const event of ['voiceGranted', 'emojiIcon', 'toolboxButton', 'closePanels'] as const) {
      // The flag starts as true because a transition that rebuilt the flags from their initial
      // values would turn it false, and that would go unnoticed from a false start.
      expect(inputBarTransition(flags({ sendVisible: true }), event).flags.sendVisible).toBe(true);
    }
  });
});

describe('send-button rule', () => {
  it.each([
    ['', false],
    [' ', true],
    ['\n', true],
    ['hi', true],
  ])('%j shows send: %s', (text, shown) => {
    // A lone blank or line break counts as text, so a trimming check would break these rows.
    expect(sendButtonVisible(text)).toBe(shown);
  });
});

describe('availability', () => {
  // An ordinary member (role level 20) in an unmuted group; the mute end of 0 lies before `now`,
  // 1000. The "mute ended" row sets the end to exactly 1000, which pins the comparison as strict:
  // a mute is over at its end time.
  const base = { groupStatus: 0, myRoleLevel: 20, muteEndTime: 0, now: 1000, groupID: 'g1', inGroup: true };
  it.each([
    ['open group', {}, { enabled: true, hidden: false, hintKey: 'inputNewMsg' }],
    ['group muted for a member', { groupStatus: 3 }, { enabled: false, hidden: false, hintKey: 'groupMuted' }],
    [
      'group muted, but the user is an admin',
      { groupStatus: 3, myRoleLevel: 60 },
      { enabled: true, hidden: false, hintKey: 'inputNewMsg' },
    ],
    ['muted personally', { muteEndTime: 2000 }, { enabled: false, hidden: false, hintKey: 'youMuted' }],
    ['mute ended', { muteEndTime: 1000 }, { enabled: true, hidden: false, hintKey: 'inputNewMsg' }],
    ['left the group', { inGroup: false }, { enabled: true, hidden: true, hintKey: 'inputNewMsg' }],
    [
      'single chat is never hidden',
      { groupID: '', inGroup: false },
      { enabled: true, hidden: false, hintKey: 'inputNewMsg' },
    ],
  ])('%s', (_name, over, expected) => {
    expect(inputBarAvailability({ ...base, ...over })).toEqual(expected);
  });
});
