/**
 * The records of the local object store and their type adapters: favourite emoji (type id 1), red-packet cache
 * (type id 2) and call records (type id 4; 3 is not used).
 *
 * Each record body is a count byte, then that many pairs of a field number byte and the value in the store's own
 * encoding. Readers collect the pairs by number whatever their order and ignore numbers they do not know, so a
 * record written with more fields still reads. A body that ends early fails with the store's
 * "Not enough bytes available." error.
 */

import {
  type BinaryReader,
  type BinaryWriter,
  type BoxStore,
  boxStore,
  type TypeAdapter,
} from '../platform/box-store.ts';
import { appLog } from './app-log.ts';
import { RedPacketCacheModel } from './red-packet/red-packet-cache-model.ts';

export const FAVORITE_EMOJI_BOX = 'favoriteEmoji';
export const RED_PACKET_BOX = 'redPacket';
export const CALL_RECORDS_BOX = 'callRecords';

export const FAVORITE_EMOJI_TYPE_ID = 1;
export const RED_PACKET_CACHE_TYPE_ID = 2;
export const CALL_RECORD_TYPE_ID = 4;

/** A favourite emoji picture. */
export class FavoriteEmoji {
  constructor(
    readonly url?: string,
    readonly width?: number,
    readonly height?: number,
  ) {}
}

// The red-packet record lives with the other red-packet records; its adapter is here with the others.
export { RedPacketCacheModel };

export interface CallRecordFields {
  userID: string;
  nickname: string;
  faceURL: string | null;
  type: string;
  success: boolean;
  incomingCall: boolean;
  date: number;
  duration: number;
}

/** One line of the call records page. */
export class CallRecord implements CallRecordFields {
  readonly userID: string;
  readonly nickname: string;
  readonly faceURL: string | null;
  readonly type: string;
  readonly success: boolean;
  readonly incomingCall: boolean;
  readonly date: number;
  readonly duration: number;

  constructor(f: CallRecordFields) {
    this.userID = f.userID;
    this.nickname = f.nickname;
    this.faceURL = f.faceURL;
    this.type = f.type;
    this.success = f.success;
    this.incomingCall = f.incomingCall;
    this.date = f.date;
    this.duration = f.duration;
  }
}

function readNumberedFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const number = reader.readByte();
    fields.set(number, reader.read());
  }
  return fields;
}

type Kind = 'text' | 'int' | 'bool';

function fieldError(record: string, field: string, expected: string, got: unknown): TypeError {
  const shown = got === undefined ? 'nothing' : got === null ? 'null' : typeof got;
  return new TypeError(`${record}.${field}: expected ${expected}, got ${shown}`);
}

function isKind(value: unknown, kind: Kind): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'bool') return typeof value === 'boolean';
  return typeof value === 'number' && Number.isSafeInteger(value);
}

function required<T>(fields: Map<number, unknown>, n: number, kind: Kind, record: string, field: string): T {
  const v = fields.get(n);
  if (!isKind(v, kind)) throw fieldError(record, field, `a ${kind}`, v);
  return v as T;
}

function optional<T>(fields: Map<number, unknown>, n: number, kind: Kind, record: string, field: string): T | null {
  const v = fields.get(n);
  if (v === undefined || v === null) return null;
  if (!isKind(v, kind)) throw fieldError(record, field, `a ${kind} or nothing`, v);
  return v as T;
}

/** One field of a record body: its kind, whether it may be absent, and its value. */
type FieldValue = [kind: Kind, optional: boolean, name: string, value: unknown];

/**
 * Writes the count and the numbered fields (from 1). Each value is checked against what the reader accepts
 * first, so a record that could not be read back is refused at the write and the stored value stays readable.
 */
function writeNumberedFields(writer: BinaryWriter, record: string, fields: readonly FieldValue[]): void {
  for (const [kind, isOptional, name, value] of fields) {
    const absent = value === undefined || value === null;
    if (absent ? !isOptional : !isKind(value, kind)) {
      throw fieldError(record, name, isOptional ? `a ${kind} or nothing` : `a ${kind}`, value);
    }
  }
  writer.writeByte(fields.length);
  fields.forEach(([, , , value], i) => {
    writer.writeByte(i + 1);
    writer.write(value ?? null);
  });
}

export const favoriteEmojiAdapter: TypeAdapter<FavoriteEmoji> = {
  typeId: FAVORITE_EMOJI_TYPE_ID,
  type: FavoriteEmoji,
  read(reader) {
    const f = readNumberedFields(reader);
    const name = 'FavoriteEmoji';
    return new FavoriteEmoji(
      optional<string>(f, 1, 'text', name, 'url') ?? undefined,
      optional<number>(f, 2, 'int', name, 'width') ?? undefined,
      optional<number>(f, 3, 'int', name, 'height') ?? undefined,
    );
  },
  write(writer, e) {
    writeNumberedFields(writer, 'FavoriteEmoji', [
      ['text', true, 'url', e.url],
      ['int', true, 'width', e.width],
      ['int', true, 'height', e.height],
    ]);
  },
};

export const redPacketCacheAdapter: TypeAdapter<RedPacketCacheModel> = {
  typeId: RED_PACKET_CACHE_TYPE_ID,
  type: RedPacketCacheModel,
  read(reader) {
    const f = readNumberedFields(reader);
    const name = 'RedPacketCacheModel';
    return new RedPacketCacheModel(required(f, 1, 'int', name, 'state'), required(f, 2, 'int', name, 'amount'));
  },
  write(writer, m) {
    writeNumberedFields(writer, 'RedPacketCacheModel', [
      ['int', false, 'state', m.state],
      ['int', false, 'amount', m.amount],
    ]);
  },
};

export const callRecordAdapter: TypeAdapter<CallRecord> = {
  typeId: CALL_RECORD_TYPE_ID,
  type: CallRecord,
  read(reader) {
    const f = readNumberedFields(reader);
    const name = 'CallRecord';
    return new CallRecord({
      userID: required(f, 1, 'text', name, 'userID'),
      nickname: required(f, 2, 'text', name, 'nickname'),
      faceURL: optional(f, 3, 'text', name, 'faceURL'),
      type: required(f, 4, 'text', name, 'type'),
      success: required(f, 5, 'bool', name, 'success'),
      incomingCall: required(f, 6, 'bool', name, 'incomingCall'),
      date: required(f, 7, 'int', name, 'date'),
      duration: required(f, 8, 'int', name, 'duration'),
    });
  },
  write(writer, r) {
    writeNumberedFields(writer, 'CallRecord', [
      ['text', false, 'userID', r.userID],
      ['text', false, 'nickname', r.nickname],
      ['text', true, 'faceURL', r.faceURL],
      ['text', false, 'type', r.type],
      ['bool', false, 'success', r.success],
      ['bool', false, 'incomingCall', r.incomingCall],
      ['int', false, 'date', r.date],
      ['int', false, 'duration', r.duration],
    ]);
  },
};

/**
 * The cache controller's start step: registers the three adapters in this order. A second run in one process
 * fails in the box store, which refuses a second adapter for a type id.
 */
export function registerLocalStoreAdapters(store: BoxStore = boxStore): void {
  store.registerAdapter(favoriteEmojiAdapter);
  store.registerAdapter(callRecordAdapter);
  store.registerAdapter(redPacketCacheAdapter);
}

/** The loaded flags of the cache controller's three boxes. */
export interface LocalStoreLoadedFlags {
  favoriteEmojiLoaded: boolean;
  callRecordsLoaded: boolean;
  redPacketLoaded: boolean;
}

/**
 * The cache controller's close step: each box is opened and read again on next use. Closing the boxes is started,
 * not awaited; a failure there is logged, since nobody waits for it.
 */
export function closeLocalStore(flags: LocalStoreLoadedFlags, store: BoxStore = boxStore): void {
  flags.favoriteEmojiLoaded = false;
  flags.callRecordsLoaded = false;
  flags.redPacketLoaded = false;
  store.closeAll().catch((error: unknown) => appLog(error, { isError: true, tag: 'closeLocalStore' }));
}
