/** Small helpers many pages share: conversation peers, feature toggles, official accounts, params, texts. */
import {
  GROUP_CHAT_PREFIX,
  isGroupConversationID,
  isSingleConversationID,
  splitSingleConversationID,
} from '../wire/conversation-id.ts';
import { LocalStorage } from './local-storage.ts';
import { signedInUserIdOrUndefined } from './signed-in-user.ts';
import { OFFICIAL_ACCOUNT_IDS_KEY } from './user-settings.ts';

/** This client's bit in the client configuration's toggle values. */
const PLATFORM_BIT = 8;

/**
 * The peer of a conversation: the other user of "si_" + a + "_" + b, the group of "sg_" + group ID, else "".
 * A one-to-one ID that does not split into exactly three parts (a user ID holding "_") gives "".
 */
export function peerIdOfConversation(conversationID: string): string {
  if (isSingleConversationID(conversationID)) {
    const users = splitSingleConversationID(conversationID);
    if (!users) return '';
    return users[0] === signedInUserIdOrUndefined() ? users[1] : users[0];
  }
  if (isGroupConversationID(conversationID)) return conversationID.split(GROUP_CHAT_PREFIX).join('');
  return '';
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function parseInteger(text: string): bigint {
  if (!/^[+-]?\d+$/.test(text)) return 0n;
  const value = BigInt(text);
  return value < INT64_MIN || value > INT64_MAX ? 0n : value;
}

/** Whether a client-configuration toggle has this client's platform bit (8) set; absent or non-numbers are off. */
export function isFeatureToggleOn(value: unknown): boolean {
  const n =
    typeof value === 'string'
      ? parseInteger(value)
      : typeof value === 'number' && Number.isSafeInteger(value)
        ? BigInt(value)
        : 0n;
  const masked = Number(BigInt.asUintN(32, n)) & PLATFORM_BIT;
  console.log(`configValue : ${value ?? 'null'}  result : ${masked}  platformValue：${PLATFORM_BIT}`);
  return masked !== 0;
}

export function isOfficialAccount(userID: string): boolean {
  return LocalStorage.getStringList(OFFICIAL_ACCOUNT_IDS_KEY).includes(userID);
}

/** Removes, in place, every entry whose value is absent or the empty text; returns the same map. */
export function dropEmptyParams<M extends Record<string, unknown>>(params: M): M {
  for (const key of Object.keys(params)) {
    const v = params[key];
    if (v === undefined || v === null || v === '') delete params[key];
  }
  return params;
}

/** Case as written: "HTTP://" is not a web link here. */
export function isHttpUrl(text: string | null | undefined): boolean {
  return !!text && (text.startsWith('http://') || text.startsWith('https://'));
}

/** Nothing for a blank text, else the text itself, untrimmed. */
export function nullIfEmpty(text: string | null | undefined): string | null {
  if (text === null || text === undefined || text.trim() === '') return null;
  return text;
}

const EMAIL_FORMAT =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,}))$/;

/** The whole text, untrimmed, is one e-mail address. */
export function isValidEmail(text: string): boolean {
  return EMAIL_FORMAT.test(text);
}
