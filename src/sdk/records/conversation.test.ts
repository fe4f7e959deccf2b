/*
 * Exercises the conversation record from JSON to list order. The first group feeds maps to the
 * reader and checks the fields, the written output or the error, including the one nested value
 * that may fail without failing the whole read. The second group builds records directly and
 * compares them pairwise, then sorts whole lists, once as a plain array and once as a MobX
 * observable array whose change must reach a reaction.
 */
import { observable, reaction, runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { ConversationRecord, conversationOrder, sortConversations } from './conversation.ts';
import { RecordFormatError } from './json-fields.ts';
import { fullConversation, fullMessage } from './test-fixtures.ts';

const CONVERSATION_KEYS = Object.keys(fullConversation());
/**
 * The ID comes first in the spread, so a case can leave it out and still pass the required-ID
 * check.
 */
const conv = (json: Record<string, unknown>) => ConversationRecord.fromJson({ conversationID: 'c', ...json });

describe('ConversationRecord reader and writer', () => {
  it('read then written gives the same 20 keys in the same order', () => {
    // Comparing JSON text makes key order count; toEqual on the two objects would accept the keys
    // in any order.
    expect(JSON.stringify(ConversationRecord.fromJson(fullConversation()))).toBe(JSON.stringify(fullConversation()));
  });

  it('a map with only conversationID writes 20 keys, all null but the ID', () => {
    const out = ConversationRecord.fromJson({ conversationID: 'si_a_b' }).toJson();
    expect(Object.keys(out)).toEqual(CONVERSATION_KEYS);
    expect(Object.entries(out).filter(([, v]) => v !== null)).toEqual([['conversationID', 'si_a_b']]);
  });

  it.each([
    ['absent', {}, 'expected a text, got nothing'],
    ['null', { conversationID: null }, 'expected a text, got null'],
    ['numeric', { conversationID: 5 }, 'expected a text, got 5'],
  ])('rejects a map whose conversationID is %s', (_, json, message) => {
    expect(() => ConversationRecord.fromJson(json)).toThrow(RecordFormatError);
    // The string form of toThrow matches a part of the message, so this pins the field path and
    // reason while the line above pins the error class.
    expect(() => ConversationRecord.fromJson(json)).toThrow(`at conversation.conversationID: ${message}`);
  });

  it('fails on other mistyped fields', () => {
    expect(() => conv({ unreadCount: '3' })).toThrow('conversation.unreadCount: expected an integer, got "3"');
    // 1 is not converted to true; a truth value is required.
    expect(() => conv({ isPinned: 1 })).toThrow(RecordFormatError);
  });

  it('latestMsg as JSON text and as an object read alike and write as a nested object', () => {
    const fromText = conv({ latestMsg: JSON.stringify(fullMessage()) });
    const fromObject = conv({ latestMsg: fullMessage() });
    expect(fromText.toJson()).toEqual(fromObject.toJson());
    expect(fromText.toJson().latestMsg).toEqual(fullMessage());
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['the text of a JSON list', '[1,2]'],
    ['a message whose clientMsgID is a number', { clientMsgID: 5 }],
    ['the text of such a message', '{"clientMsgID":5}'],
    ['a number', 5],
    ['a list', [fullMessage()]],
    ['a truth value', true],
  ])('latestMsg given as %s is left absent and the rest is read', (_, latestMsg) => {
    const c = conv({ latestMsg, showName: 'Bob', unreadCount: 2 });
    // toBeUndefined shows the bad message was dropped, and the next two checks show that fields
    // beside it survived.
    expect(c.latestMsg).toBeUndefined();
    expect(c.showName).toBe('Bob');
    expect(c.unreadCount).toBe(2);
  });

  it('equals compares conversationID only', () => {
    expect(conv({ showName: 'a', unreadCount: 1 }).equals(conv({ showName: 'b' }))).toBe(true);
    expect(conv({}).equals(ConversationRecord.fromJson({ conversationID: 'd' }))).toBe(false);
    // A plain object with the same ID is unequal because equals also requires a ConversationRecord
    // instance.
    expect(conv({}).equals({ conversationID: 'c' })).toBe(false);
    expect(conv({}).equals(null)).toBe(false);
  });

  it.each([
    [1, true],
    [2, false],
    [3, false],
    [4, false],
    [undefined, false],
  ])('isSingleChat for conversationType %s is %s', (conversationType, expected) => {
    expect(conv({ conversationType }).isSingleChat).toBe(expected);
  });

  it('can be made directly with an ID and a few fields', () => {
    const c = new ConversationRecord('sg_g1', { showName: 'Hikers', faceURL: 'f' });
    expect(c.toJson()).toMatchObject({ conversationID: 'sg_g1', showName: 'Hikers', faceURL: 'f', unreadCount: null });
  });
});

describe('conversation order', () => {
  const c = (id: string, isPinned: boolean | undefined, draftTextTime: number, latestMsgSendTime: number) =>
    new ConversationRecord(id, { isPinned, draftTextTime, latestMsgSendTime });

  // In the draft row the ranks are max(500, 100) = 500 and max(0, 400) = 400, so the first one
  // wins with -1.
  it.each([
    ['a pinned one with times 0 beats an unpinned newest one', c('a', true, 0, 0), c('b', false, 900, 900), -1],
    ['two pinned ones go by time', c('a', true, 0, 100), c('b', true, 0, 200), 1],
    ['the draft time counts: 500 beats 400', c('a', false, 500, 100), c('b', false, 0, 400), -1],
    ['absent and false pins rank the same', c('a', undefined, 0, 100), c('b', false, 0, 100), 0],
    ['equal rank is 0 whatever the IDs', c('z', false, 300, 0), c('a', false, 0, 300), 0],
  ])('%s', (_, a, b, expected) => {
    expect(conversationOrder(a, b)).toBe(expected);
    // Swapping the arguments must flip the sign. For a tie, -expected is -0, which toBe tells
    // apart from 0, so || 0 turns it back into plain 0.
    expect(conversationOrder(b, a)).toBe(-expected || 0);
  });

  it('ranks a conversation missing its times as oldest', () => {
    expect(conversationOrder(new ConversationRecord('a'), c('b', false, 0, 1))).toBe(1);
  });

  it('sortConversations sorts the given list in place: pinned first, newest first, ties kept in order', () => {
    // Both ties rank 5, one through its message time and one through its draft time, so a stable
    // sort must keep tie1 ahead of tie2.
    const list = [c('old', false, 0, 1), c('tie1', false, 0, 5), c('pin', true, 0, 0), c('tie2', false, 5, 0)];
    const same = sortConversations(list);
    expect(same).toBe(list);
    expect(list.map((x) => x.conversationID)).toEqual(['pin', 'tie1', 'tie2', 'old']);
  });

  it('sortConversations reorders a MobX observable list so its observers see the change', () => {
    const list = observable.array([c('a', false, 0, 1), c('b', false, 0, 2)], { deep: false });
    const seen: string[][] = [];
    // A reaction skips its effect on the first run, so the starting order is not recorded and seen
    // holds just the orders that follow a change.
    const stop = reaction(
      () => list.map((x) => x.conversationID),
      (ids) => seen.push(ids),
    );
    runInAction(() => sortConversations(list));
    stop();
    expect(seen).toEqual([['b', 'a']]);
  });
});
