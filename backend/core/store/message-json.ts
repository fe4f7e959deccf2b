import { MessageRecord } from '../../../src/sdk/records/message.ts';
/**
 * The keys of a message in the order the app's own writer emits them; taken from that writer so the core
 * and the app can never disagree on a key.
 */
export const MESSAGE_KEYS: readonly string[] = Object.keys(new MessageRecord().toJson());

export type MessageJson = Record<string, unknown>;

/** Content types and the one element each carries. */
export const ELEMENT_OF: Record<number, string> = {
  101: 'textElem',
  102: 'pictureElem',
  103: 'soundElem',
  104: 'videoElem',
  105: 'fileElem',
  106: 'atTextElem',
  107: 'mergeElem',
  108: 'cardElem',
  109: 'locationElem',
  110: 'customElem',
  113: 'typingElem',
  114: 'quoteElem',
  115: 'faceElem',
};

export const ContentType = { text: 101, typing: 113, revoked: 2101 } as const;

/** Message origin as the core stamps it: a user's own message. */
export const MSG_FROM_USER = 100;

/** A message object with every key present (absent ones null) and exMap never null. */
export function completeMessage(fields: MessageJson): MessageJson {
  const out: MessageJson = {};
  for (const key of MESSAGE_KEYS) out[key] = fields[key] ?? null;
  if (!out.exMap || typeof out.exMap !== 'object') out.exMap = {};
  return out;
}

/** The text a keyword search looks in: what the user wrote, whatever the message kind. */
export function searchTextOf(message: MessageJson): string {
  const parts: string[] = [];
  const pick = (elem: unknown, key: string) => {
    if (elem && typeof elem === 'object') {
      const value = (elem as Record<string, unknown>)[key];
      if (typeof value === 'string') parts.push(value);
    }
  };
  pick(message.textElem, 'content');
  pick(message.atTextElem, 'text');
  pick(message.quoteElem, 'text');
  pick(message.fileElem, 'fileName');
  return parts.join('\n');
}
