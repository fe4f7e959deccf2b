/**
 * The frame every outgoing SDK call goes through: operation id, manager tag, invocation and the conversion
 * of the core's reply. Nothing here retries, queues or times out; a call waits as long as the core takes.
 */
import { platformLog } from './platform-log.ts';
import type { JsonMap, SdkChannel } from './sdk-channel.ts';
import { valueText } from './value-text.ts';

/** Whole milliseconds since the epoch as decimal text. Two calls in one millisecond share an id. */
export function newOperationID(): string {
  return String(Date.now());
}

/** A reply of the core that is not the text, JSON or shape the operation expects. */
export class SdkReplyError extends Error {
  override readonly name = 'SdkReplyError';
}

export type TagStep = (args: JsonMap) => JsonMap;

function tag(name: string, logParams: boolean): TagStep {
  return (args) => {
    args.ManagerName = name;
    if (logParams) platformLog('', `param: ${valueText(args)}`);
    return args;
  };
}

export const tagImManager: TagStep = tag('imManager', false);
export const tagConversationManager: TagStep = tag('conversationManager', true);
export const tagFriendshipManager: TagStep = tag('friendshipManager', false);
export const tagMessageManager: TagStep = tag('messageManager', false);
export const tagGroupManager: TagStep = tag('groupManager', true);
export const tagUserManager: TagStep = tag('userManager', false);
export const tagSignalingManager: TagStep = tag('signalingManager', false);

/** The JSON reader of a record: builds it from an object with text keys, or throws. */
export type RecordReader<T> = (json: JsonMap) => T;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : typeof value;
}

function isJsonObject(value: unknown): value is JsonMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SdkReplyError(`not valid JSON: ${(error as Error).message}`, { cause: error });
  }
}

export function decodeJsonObject<T>(text: string, reader: RecordReader<T>): T {
  const value = parseJson(text);
  if (!isJsonObject(value)) throw new SdkReplyError(`expected a JSON object, got ${kindOf(value)}`);
  return reader(value);
}

export function decodeJsonList<T>(text: string, reader: RecordReader<T>): T[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new SdkReplyError(`expected a JSON array, got ${kindOf(value)}`);
  return value.map((element, i) => {
    if (!isJsonObject(element)) throw new SdkReplyError(`at [${i}]: expected a JSON object, got ${kindOf(element)}`);
    return reader(element);
  });
}

function requireText(reply: unknown): string {
  if (typeof reply !== 'string') throw new SdkReplyError(`expected JSON text as the reply, got ${kindOf(reply)}`);
  return reply;
}

/** Reply conversions, applied when the reply arrives. */
export const reply = {
  object:
    <T>(reader: RecordReader<T>) =>
    (value: unknown): T =>
      decodeJsonObject(requireText(value), reader),
  list:
    <T>(reader: RecordReader<T>) =>
    (value: unknown): T[] =>
      decodeJsonList(requireText(value), reader),
  /** Only the exact text "true" is true; "TRUE", "false", "" and no reply are false. */
  truth: (value: unknown): boolean => value === 'true',
  integer: (value: unknown): number => {
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    if (typeof value === 'string' && /^-?\d+$/.test(value)) return Number(value);
    throw new SdkReplyError(`expected an integer as the reply, got ${kindOf(value)}`);
  },
};

/**
 * The common part of every manager: one channel and one tag step. `call` appends a fresh operation id;
 * `register` (the listener registrations only) does not.
 */
export abstract class SdkManagerBase {
  constructor(
    protected readonly channel: SdkChannel,
    private readonly tagStep: TagStep,
  ) {}

  protected call(method: string, args: JsonMap = {}): Promise<unknown> {
    args.operationID = newOperationID();
    return this.channel.invokeMethod(method, this.tagStep(args));
  }

  protected register(method: string, args: JsonMap = {}): Promise<unknown> {
    return this.channel.invokeMethod(method, this.tagStep(args));
  }
}
