/** What the emoji panel does to the field's text: emoji join the end, backspace takes one whole character. */
import type { TextEditingValue } from '../../../common/views/text-input.ts';

const atEnd = (text: string): TextEditingValue => ({ text, selectionStart: text.length, selectionEnd: text.length });

/** The emoji joins the end of the text (not the caret), and the caret goes to the new end. */
export function appendEmoji(text: string, emoji: string): TextEditingValue {
  return atEnd(text + emoji);
}

/**
 * The text without its last user-perceived character (a flag, a skin-toned or joined emoji, a letter with its
 * marks), measured by grapheme clusters; an empty text stays empty. The caret goes to the new end.
 */
export function deleteLastGrapheme(text: string): TextEditingValue {
  if (text === '') return atEnd('');
  let last = 0;
  for (const { index } of new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)) last = index;
  return atEnd(text.slice(0, last));
}
