// What a conversation row shows before and as its last-message line: the tag, the preview text and the map
// that shows mentioned user IDs as names.

import { appLog } from '../../../common/app-log.ts';
import { tr } from '../../../common/i18n/index.ts';
import { messageSummaryText, notificationSummaryText } from '../../../common/message-summary.ts';
import type { ConversationRecord } from '../../../sdk/records/conversation.ts';

const AT_TEXT = 106;

function draftObject(draftText: string): Record<string, unknown> {
  const value: unknown = JSON.parse(draftText);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('the draft is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The tag before the preview: the draft mark, or the group mention state; "" for none. */
export function conversationTag(c: ConversationRecord): string {
  const draft = c.draftText ?? '';
  if (draft !== '') {
    try {
      const text = draftObject(draft).text;
      if (typeof text !== 'string') throw new TypeError('the draft has no "text"');
      return text !== '' ? `[${tr('draftText')}]` : '';
    } catch (e) {
      appLog(`e: ${String(e)}  s: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      return '';
    }
  }
  switch (c.groupAtType) {
    case 1:
      return `[@${tr('you')}]`;
    case 2:
      return `[@${tr('everyone')}]`;
    case 3:
      return `[@${tr('everyone')} @${tr('you')}]`;
    case 4:
      return `[${tr('groupAc')}]`;
    default:
      return '';
  }
}

/** The row's last-message text: the draft's text, else the latest message's notice or summary. */
export function conversationPreviewText(c: ConversationRecord): string {
  try {
    const draft = c.draftText ?? '';
    if (draft !== '') {
      const text = draftObject(draft).text;
      if (typeof text === 'string' && text !== '') return text;
    }
    const latest = c.latestMsg;
    if (!latest) return '';
    return notificationSummaryText(latest) ?? messageSummaryText(latest);
  } catch (e) {
    appLog(`------e:${String(e)} s:${e instanceof Error ? (e.stack ?? '') : ''}`);
    return `[${tr('unsupportedMessage')}]`;
  }
}

/** Mentioned user ID → shown name: the draft's "at" map, else the group message's mentions. */
export function conversationMentionMap(c: ConversationRecord): Record<string, string> {
  const draft = c.draftText ?? '';
  if (draft !== '') {
    try {
      const at = draftObject(draft).at;
      if (at && typeof at === 'object' && !Array.isArray(at) && Object.keys(at).length > 0) {
        return Object.fromEntries(Object.entries(at).map(([k, v]) => [k, String(v)]));
      }
    } catch {
      // an unreadable draft has no mentions
    }
  }
  const isGroup = c.conversationType === 2 || c.conversationType === 3;
  const latest = c.latestMsg;
  if (isGroup && latest?.contentType === AT_TEXT) {
    const map: Record<string, string> = {};
    for (const u of latest.atTextElem?.atUsersInfo ?? []) {
      if (u.atUserID) map[u.atUserID] = u.groupNickname ?? u.atUserID;
    }
    return map;
  }
  return {};
}
