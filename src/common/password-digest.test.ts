/*
 * Compares md5Hex with Node's own MD5 over explicitly UTF-8 encoded bytes, for ASCII, Chinese and
 * emoji text, and checks that a leading blank changes the digest.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './password-digest.ts';

describe('md5Hex', () => {
  it.each(['abc123', ' abc123', '密码ab12', '😀pass1'])('is the MD5 of the UTF-8 bytes of %j', (text) => {
    const expected = createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
    expect(md5Hex(text)).toBe(expected);
    expect(md5Hex(text)).toMatch(/^[0-9a-f]{32}$/);
  });
  it('tells a leading blank apart', () => {
    expect(md5Hex(' abc123')).not.toBe(md5Hex('abc123'));
  });
});
