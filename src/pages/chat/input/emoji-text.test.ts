/*
 * Checks the text edits behind the emoji panel and the ordering of its recent list. The edits
 * return a new text with a collapsed caret, and the recent list is computed from plain arrays, so
 * no component is drawn.
 */
import { describe, expect, it } from 'vitest';
import { pushRecentEmoji, RECENT_EMOJI_MAX } from './emoji-panel.tsx';
import { appendEmoji, deleteLastGrapheme } from './emoji-text.ts';

describe('emoji edits', () => {
  it('adds the emoji at the end, whatever the caret, and puts the caret there', () => {
    // Offsets count UTF-16 units: "ab" takes 2 and the emoji 2 more, so the caret lands at 4.
    expect(appendEmoji('ab', '😀')).toEqual({ text: 'ab😀', selectionStart: 4, selectionEnd: 4 });
  });

  it.each([
    ['a flag', 'hi🇩🇪', 'hi'],
    ['a skin-toned emoji', 'ok👍🏽', 'ok'],
    ['a joined family', 'x👨‍👩‍👧', 'x'],
    ['a letter with its mark', 'cafe\u0301', 'caf'],
    ['a plain letter', 'abc', 'ab'],
    ['the blank after a mention', '@1001 ', '@1001'],
    ['an empty text', '', ''],
  ])('backspace removes %s whole', (_name, text, left) => {
    expect(deleteLastGrapheme(text)).toEqual({ text: left, selectionStart: left.length, selectionEnd: left.length });
  });

  it('keeps recent emoji most recent first, once each, nine at most', () => {
    // Choosing "b" again moves it to the front instead of listing it twice.
    expect(pushRecentEmoji(['a', 'b'], 'b')).toEqual(['b', 'a']);
    const nine = ['1', '2', '3', '4', '5', '6', '7', '8', '9'];
    expect(pushRecentEmoji(nine, 'x')).toEqual(['x', ...nine.slice(0, 8)]);
    expect(pushRecentEmoji(nine, 'x')).toHaveLength(RECENT_EMOJI_MAX);
  });
});
