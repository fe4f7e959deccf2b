import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  decodeJsonList,
  decodeJsonObject,
  newOperationID,
  reply,
  SdkReplyError,
  tagConversationManager,
  tagFriendshipManager,
  tagGroupManager,
  tagImManager,
  tagMessageManager,
  tagSignalingManager,
  tagUserManager,
} from './call-frame.ts';
import { setPlatformLogSink } from './platform-log.ts';
import { redactTokens, valueText } from './value-text.ts';

const lines: Array<[string, string]> = [];
let restore: ReturnType<typeof setPlatformLogSink>;
beforeEach(() => {
  lines.length = 0;
  restore = setPlatformLogSink((name, line) => lines.push([name, line]));
});
afterEach(() => {
  setPlatformLogSink(restore);
  // Restoring the clock here rather than inside the test undoes the fake time even when an
  // assertion fails halfway.
  vi.useRealTimers();
});

describe('newOperationID', () => {
  it('is the whole milliseconds since the epoch in decimal, shared within one millisecond', () => {
    // The fake clock stands still until advanced, so two calls must both give 1767139200123 and
    // one extra millisecond gives 1767139200124.
    vi.useFakeTimers({ now: 1_767_139_200_123 });
    expect(newOperationID()).toBe('1767139200123');
    expect(newOperationID()).toBe('1767139200123');
    vi.advanceTimersByTime(1);
    expect(newOperationID()).toBe('1767139200124');
  });
});

describe('tag steps', () => {
  it.each([
    [tagImManager, 'imManager', false],
    [tagConversationManager, 'conversationManager', true],
    [tagFriendshipManager, 'friendshipManager', false],
    [tagMessageManager, 'messageManager', false],
    [tagGroupManager, 'groupManager', true],
    [tagUserManager, 'userManager', false],
    [tagSignalingManager, 'signalingManager', false],
  ])('%#: appends ManagerName = %s last; "param: " line only for conversation and group', (step, name, logs) => {
    const map = { a: 1, b: ['x', 'y'], c: { d: null }, operationID: '7' };
    const out = step(map);
    // The step changes the map it is given and returns that same object, so a caller's own map
    // carries ManagerName afterwards.
    expect(out).toBe(map);
    // Text keys keep insertion order, which is why comparing the key list proves that ManagerName
    // is added after operationID.
    expect(Object.keys(out)).toEqual(['a', 'b', 'c', 'operationID', 'ManagerName']);
    expect(out.ManagerName).toBe(name);
    // The logged text contains ManagerName because the line is written after the key is set.
    expect(lines).toEqual(
      logs ? [['', `param: {a: 1, b: [x, y], c: {d: null}, operationID: 7, ManagerName: ${name}}`]] : [],
    );
  });
});

/**
 * Wrapping the input in `built` shows that the reader really ran and its result was returned, not
 * the parsed JSON itself.
 */
const reader = (json: Record<string, unknown>) => ({ built: json });

describe('decodeJsonObject / decodeJsonList', () => {
  it('builds records with the reader, lists in order', () => {
    expect(decodeJsonObject('{"a":1}', reader)).toEqual({ built: { a: 1 } });
    expect(decodeJsonList('[{"a":1},{"a":2}]', reader)).toEqual([{ built: { a: 1 } }, { built: { a: 2 } }]);
    expect(decodeJsonList('[]', reader)).toEqual([]);
  });

  // In `[{}, 3]` element 0 passes and element 1 fails, so the message carries the index `[1]`.
  it.each([
    ['object from invalid JSON', () => decodeJsonObject('{a:', reader), /not valid JSON/],
    ['object from null', () => decodeJsonObject('null', reader), /expected a JSON object, got null/],
    ['object from an array', () => decodeJsonObject('[{}]', reader), /expected a JSON object, got an array/],
    ['list from an object', () => decodeJsonList('{}', reader), /expected a JSON array, got an object/],
    ['list with a non-object element', () => decodeJsonList('[{}, 3]', reader), /at \[1\]: expected a JSON object/],
  ])('fails on %s', (_name, run, message) => {
    expect(run).toThrow(SdkReplyError);
    expect(run).toThrow(message);
  });

  // Only JSON.parse sits inside the try block, so a reader's own error keeps its type and message
  // instead of becoming an SdkReplyError.
  it('passes on the reader failure', () => {
    const failing = () => {
      throw new TypeError('at user.userID: expected a text');
    };
    expect(() => decodeJsonObject('{}', failing)).toThrow('at user.userID');
  });
});

describe('reply conversions', () => {
  it('object and list need text', () => {
    expect(() => reply.object(reader)(null)).toThrow(/expected JSON text as the reply, got null/);
    expect(() => reply.list(reader)({ a: 1 })).toThrow(SdkReplyError);
    expect(reply.object(reader)('{"a":1}')).toEqual({ built: { a: 1 } });
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['', false],
    [null, false],
    [true, false],
  ])('truth of %j is %s', (value, expected) => {
    expect(reply.truth(value)).toBe(expected);
  });

  it('integer takes a whole number or its decimal text, nothing else', () => {
    expect(reply.integer(3)).toBe(3);
    expect(reply.integer('2')).toBe(2);
    // The empty text must be refused explicitly by the digit pattern, since Number('') would
    // quietly give 0.
    for (const bad of [1.5, 'x', null, '']) expect(() => reply.integer(bad)).toThrow(SdkReplyError);
  });
});

describe('redactTokens', () => {
  it('blanks token keys in maps and inside JSON text, leaving the original alone', () => {
    const room = JSON.stringify({ roomID: 'r1', token: 'secret-1', liveURL: 'ws://x' });
    const args = { type: 'onRoomParticipantConnected', data: room, nested: { userToken: 'secret-2', token: null } };
    const shown = valueText(redactTokens(args));
    expect(shown).not.toContain('secret-1');
    expect(shown).not.toContain('secret-2');
    expect(shown).toContain('r1');
    expect(shown).toContain('ws://x');
    // Redaction has to work on a copy, because the same arguments still go on to code that needs
    // the token.
    expect(args.data).toBe(room);
  });

  it('leaves text that names no token exactly as it came', () => {
    // This seq is beyond exact number range: parsing and writing it back would give
    // 12345678901234567000 and drop the spacing, so text without a token must bypass that round
    // trip.
    const text = '{ "seq": 12345678901234567890, "content": "hi" }';
    expect(redactTokens(text)).toBe(text);
  });

  it('blanks a token pair in text that is not valid JSON', () => {
    // Text that cannot be parsed has no keys to walk, so the pair must be found in the raw text.
    const shown = String(redactTokens('{"token":"secret-3", broken'));
    expect(shown).not.toContain('secret-3');
  });
});
