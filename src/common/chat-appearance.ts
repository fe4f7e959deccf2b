/**
 * The per-user chat appearance the settings pages write and every chat reads when it opens: the background
 * picture per peer or group, and one text scale for all chats.
 */

/** First "%s": the signed-in user; second: the peer's user ID or the group ID. Value: the picture's path. */
export const CHAT_BACKGROUND_KEY = '%s_chatBackground_%s';
/** First "%s": the signed-in user. Value: the text scale factor (a double). */
export const CHAT_FONT_SIZE_KEY = '%s_chatFontSizeFactor';

/** The text scale's range: below half size text is hard to read, so half is the floor. */
export const MIN_FONT_FACTOR = 0.5;
export const MAX_FONT_FACTOR = 2;

/** A stored factor as the chat uses it: one that is no number or below the floor reads as 1.0. */
export function readFontFactor(stored: unknown): number {
  if (typeof stored !== 'number' || !Number.isFinite(stored) || stored < MIN_FONT_FACTOR) return 1;
  return Math.min(stored, MAX_FONT_FACTOR);
}
