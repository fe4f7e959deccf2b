/*
 * Checks that a user ID comes back unchanged after being built into a payload and parsed again,
 * and which kind a scanned text falls into when no prefix matches. Nothing is escaped on either
 * side, so spaces, slashes and percent signs in an ID must pass through as typed.
 */
import { describe, expect, it } from 'vitest';
import { groupQrPayload, parseScanText, userQrPayload } from './app-links.ts';

describe('QR payloads', () => {
  it('are the prefix immediately followed by the ID', () => {
    expect(userQrPayload('u1')).toBe('io.velora.app/addFriend/u1');
    expect(groupQrPayload('g 1/2')).toBe('io.velora.app/joinGroup/g 1/2');
  });

  it.each([
    ['nothing read', null, { kind: 'none' }],
    ['a user card', 'io.velora.app/addFriend/123456', { kind: 'addFriend', userID: '123456' }],
    ['an empty user ID', 'io.velora.app/addFriend/', { kind: 'addFriend', userID: '' }],
    ['an ID kept as it is', 'io.velora.app/addFriend/ a%20b ', { kind: 'addFriend', userID: ' a%20b ' }],
    ['a group card', 'io.velora.app/joinGroup/g9', { kind: 'joinGroup', groupID: 'g9' }],
    ['no final slash', 'io.velora.app/addFriend', { kind: 'text', text: 'io.velora.app/addFriend' }],
    ['a web link', 'https://example.org/x', { kind: 'web', url: 'https://example.org/x' }],
    ['upper-case scheme', 'HTTP://example.org', { kind: 'text', text: 'HTTP://example.org' }],
    ['plain text', 'hello', { kind: 'text', text: 'hello' }],
    ['the empty text', '', { kind: 'text', text: '' }],
  ])('%s', (_name, text, expected) => {
    expect(parseScanText(text)).toEqual(expected);
  });

  it('round-trips a user ID through its payload', () => {
    const id = 'ü-🙂/x';
    expect(parseScanText(userQrPayload(id))).toEqual({ kind: 'addFriend', userID: id });
  });
});
