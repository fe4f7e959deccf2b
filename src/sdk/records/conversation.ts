// One conversation of the IM core, and the order of the conversation list.

import {
  bool,
  defineSchema,
  int,
  isJsonObject,
  type JsonObject,
  JsonRecord,
  readFields,
  record,
  text,
  writeFields,
} from './json-fields.ts';
import { MessageRecord } from './message.ts';

const conversationSchema = defineSchema(
  'conversation',
  {
    conversationID: text({ required: true }),
    conversationType: int(),
    userID: text(),
    groupID: text(),
    showName: text(),
    faceURL: text(),
    recvMsgOpt: int(),
    unreadCount: int(),
    latestMsg: record(() => MessageRecord),
    latestMsgSendTime: int(),
    draftText: text(),
    draftTextTime: int(),
    isPinned: bool(),
    isPrivateChat: bool(),
    burnDuration: int(),
    isNotInGroup: bool(),
    groupAtType: int(),
    ex: text(),
    isMsgDestruct: bool(),
    msgDestructTime: int(),
  },
  { readByHand: ['latestMsg'] },
);

/**
 * The latest message arrives either as a message object or as JSON text of one. It is a convenience for the
 * list, so whatever goes wrong reading it (bad JSON, not an object, a mistyped field) leaves it absent rather
 * than losing the whole conversation.
 */
function readLatestMsg(value: unknown, path: string): MessageRecord | undefined {
  try {
    if (typeof value === 'string') {
      const decoded: unknown = JSON.parse(value);
      return isJsonObject(decoded) ? MessageRecord.fromJson(decoded, path) : undefined;
    }
    return isJsonObject(value) ? MessageRecord.fromJson(value, path) : undefined;
  } catch {
    return undefined;
  }
}

/** The optional fields of a conversation made directly (the search pages set only a name and avatar). */
export type ConversationFields = Partial<
  Omit<ConversationRecord, 'conversationID' | 'equals' | 'isSingleChat' | 'toJson' | 'toJSON'>
>;

export class ConversationRecord extends JsonRecord {
  /** Required: "si_…" for single chats, "sg_…" for groups. */
  conversationID: string;
  conversationType?: number;
  userID?: string;
  groupID?: string;
  showName?: string;
  faceURL?: string;
  recvMsgOpt?: number;
  unreadCount?: number;
  groupAtType?: number;
  latestMsg?: MessageRecord;
  latestMsgSendTime?: number;
  draftText?: string;
  draftTextTime?: number;
  /** Absent counts as not pinned. */
  isPinned?: boolean;
  isPrivateChat?: boolean;
  burnDuration?: number;
  isMsgDestruct?: boolean;
  msgDestructTime?: number;
  ex?: string;
  isNotInGroup?: boolean;

  constructor(conversationID: string, fields: ConversationFields = {}) {
    super();
    this.conversationID = conversationID;
    Object.assign(this, fields);
  }

  static fromJson(json: unknown, path = 'conversation'): ConversationRecord {
    const r = newConversationRecord();
    const obj = readFields(r, json, conversationSchema, path);
    r.latestMsg = readLatestMsg(obj.latestMsg, `${path}.latestMsg`);
    return r;
  }

  /** The latest message is always written as a nested object, whichever form it was read from. */
  toJson(): JsonObject {
    return writeFields(this, conversationSchema);
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof ConversationRecord && other.conversationID === this.conversationID);
  }

  get isSingleChat(): boolean {
    return this.conversationType === 1;
  }
}

/** The empty record the reader fills (its ID is set by the reader). */
export function newConversationRecord(): ConversationRecord {
  return new ConversationRecord('');
}

// A missing time ranks as 0, i.e. as old as can be.
const activityTime = (c: ConversationRecord): number => Math.max(c.draftTextTime ?? 0, c.latestMsgSendTime ?? 0);

/**
 * Pinned first; then the most recent activity (a newer draft counts) first. Nothing else breaks a tie, so
 * equal ranks keep their previous relative order (the sort is stable).
 */
export function conversationOrder(a: ConversationRecord, b: ConversationRecord): number {
  const aPinned = a.isPinned === true;
  const bPinned = b.isPinned === true;
  if (aPinned !== bPinned) return aPinned ? -1 : 1;
  const aTime = activityTime(a);
  const bTime = activityTime(b);
  return aTime > bTime ? -1 : aTime < bTime ? 1 : 0;
}

/**
 * Sorts the list in place and returns it. A MobX observable array sorts in place too (as one replace), so
 * the list's observers see the new order.
 */
export function sortConversations<L extends ConversationRecord[]>(list: L): L {
  list.sort(conversationOrder);
  return list;
}
