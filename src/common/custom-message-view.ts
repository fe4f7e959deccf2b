/**
 * The view map of a custom message (content type 110, data {"customType", "data"}): which of the app's own
 * views it gets and what they show. The chat and the chat-history preview both read it.
 */

import type { MessageRecord } from '../sdk/records/message.ts';
import { MessageContentType } from '../wire/enums.ts';
import { appLog } from './app-log.ts';
import { formatDurationSeconds, type Translate, translateKey } from './formatters.ts';

export const CustomViewType = {
  callRecord: 901,
  emoji: 902,
  wrapped: 903,
  meeting: 905,
  blockedByFriend: 910,
  deletedByFriend: 911,
  removedFromGroup: 912,
  groupDismissed: 913,
} as const;

export type CustomViewMap = Record<string, unknown> & { viewType: number };

const HINTS: ReadonlySet<number> = new Set([
  CustomViewType.blockedByFriend,
  CustomViewType.deletedByFriend,
  CustomViewType.removedFromGroup,
  CustomViewType.groupDismissed,
]);

const isMap = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The state line of a call record; undefined for a state without one. */
export function callStateText(
  state: unknown,
  duration: number,
  translate: Translate = translateKey,
): string | undefined {
  switch (state) {
    case 'beHangup':
    case 'hangup':
      return translate('callDuration').replace('%s', formatDurationSeconds(duration));
    case 'cancel':
      return translate('cancelled');
    case 'beCanceled':
      return translate('cancelledByCaller');
    case 'reject':
      return translate('rejected');
    case 'beRejected':
      return translate('rejectedByCaller');
    case 'timeout':
      return translate('callTimeout');
    case 'networkError':
      return translate('networkAnomaly');
    default:
      return undefined;
  }
}

/** The view map of a custom message; undefined for other messages, unknown kinds and data that cannot be read. */
export function parseCustomMessageView(
  message: MessageRecord,
  translate: Translate = translateKey,
): CustomViewMap | undefined {
  if (message.contentType !== MessageContentType.custom) return undefined;
  try {
    const payload: unknown = JSON.parse(message.customElem?.data ?? '');
    if (!isMap(payload)) throw new TypeError('the custom data is not a JSON object');
    const type = payload.customType;
    const data = payload.data;
    if (type === CustomViewType.callRecord) {
      if (!isMap(data)) throw new TypeError('the call record has no data');
      const duration = data.duration ?? 0;
      if (typeof duration !== 'number' || !Number.isInteger(duration)) {
        throw new TypeError('the call record duration is no whole number');
      }
      const content = callStateText(data.state, duration, translate);
      if (content === undefined) return undefined;
      return { viewType: type, type: data.type, content };
    }
    if (type === CustomViewType.emoji || type === CustomViewType.wrapped || type === CustomViewType.meeting) {
      if (!isMap(data)) throw new TypeError(`the custom kind ${type} has no data object`);
      return Object.assign(data, { viewType: type }) as CustomViewMap;
    }
    if (typeof type === 'number' && HINTS.has(type)) return { viewType: type };
    return undefined;
  } catch (error) {
    appLog(`Exception details:\n ${String(error)}`);
    appLog(`Stack trace:\n ${error instanceof Error ? (error.stack ?? '') : ''}`);
    return undefined;
  }
}

/** A real number as the meeting card writes it: whole values keep one decimal ("1.0"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}
