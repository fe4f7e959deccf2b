/*
 * Checks that conversation IDs are built the same for either argument order and taken apart only
 * when their form fits.
 */
import { describe, expect, it } from 'vitest';
import {
  groupConversationID,
  groupIDOfConversation,
  singleConversationID,
  splitSingleConversationID,
} from './conversation-id.ts';

describe('conversation IDs', () => {
  it('names a one-to-one chat the same whichever user asks, sorted as text', () => {
    // Text order puts '1000' before '200', as '1' sorts before '2'; numeric order would swap them.
    expect(singleConversationID('200', '1000')).toBe('si_1000_200');
    expect(singleConversationID('1000', '200')).toBe('si_1000_200');
    expect(groupConversationID('g-1')).toBe('sg_g-1');
  });

  it.each([
    ['si_a_b', ['a', 'b']],
    ['si__b', ['', 'b']],
    ['si_a_b_c', undefined],
    ['si_ab', undefined],
    ['sg_a_b', undefined],
    ['xsi_a_b', undefined],
    ['sn_admin', undefined],
  ])('splits %s into its two users', (id, users) => {
    expect(splitSingleConversationID(id)).toEqual(users);
  });

  // Only the leading prefix is cut, so a later 'sg_' stays in the group ID.
  it.each([
    ['sg_g-1', 'g-1'],
    ['sg_', ''],
    ['sg_xsg_y', 'xsg_y'],
    ['si_a_b', undefined],
    ['gsg_1', undefined],
  ])('reads the group of %s', (id, group) => {
    expect(groupIDOfConversation(id)).toBe(group);
  });
});
