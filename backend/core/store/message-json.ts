import { ELEMENT_OF_CONTENT_TYPE, MessageContentType, MessageFrom } from '../../../src/wire/enums.ts';
import { MESSAGE_KEYS } from '../../../src/wire/records.ts';

export { MESSAGE_KEYS };

export type MessageJson = Record<string, unknown>;

/** Content types and the one element each carries. */
export const ELEMENT_OF: Readonly<Record<number, string>> = ELEMENT_OF_CONTENT_TYPE;

export const ContentType = {
  text: MessageContentType.text,
  typing: MessageContentType.typing,
  revoked: MessageContentType.revoke,
} as const;

/** Message origin as the core stamps it: a user's own message. */
export const MSG_FROM_USER = MessageFrom.user;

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
