/*
 * Pins the tag notification's two-level content text and the reading of tag groups. Slots go
 * through the writer to an exact string and back through the reader, so a change of key order or
 * escaping fails here even where the JSON still means the same. Malformed input must throw an
 * error that names the path where reading stopped.
 */
import { describe, expect, it } from 'vitest';
import { readTagContentSlots, readTagGroup, soundElemJson, textElemJson, writeTagContent } from './tag.ts';

describe('tag notification content', () => {
  it.each([
    [
      'a text',
      { textElem: textElemJson('hi "you"') },
      '{"data":"{\\"customType\\":903,\\"data\\":{\\"pictureElem\\":null,\\"videoElem\\":null,\\"fileElem\\":null,\\"cardElem\\":null,\\"locationElem\\":null,\\"soundElem\\":null,\\"textElem\\":{\\"content\\":\\"hi \\\\\\"you\\\\\\"\\"}}}","extension":"","description":""}',
    ],
    [
      'a voice clip',
      { soundElem: soundElemJson({ uuid: 'u1', sourceUrl: 'http://h/v.m4a', duration: 3 }) },
      '{"data":"{\\"customType\\":903,\\"data\\":{\\"pictureElem\\":null,\\"videoElem\\":null,\\"fileElem\\":null,\\"cardElem\\":null,\\"locationElem\\":null,\\"soundElem\\":{\\"uuid\\":\\"u1\\",\\"soundPath\\":null,\\"sourceUrl\\":\\"http://h/v.m4a\\",\\"dataSize\\":null,\\"duration\\":3},\\"textElem\\":null}}","extension":"","description":""}',
    ],
  ])('writes %s byte for byte and reads it back', (_, slots, bytes) => {
    const text = writeTagContent(slots);
    expect(text).toBe(bytes);
    // A subset match, because the reader returns all seven slots, the unfilled ones as null, while
    // the case names only one.
    expect(readTagContentSlots(text)).toMatchObject(slots);
  });

  // The cases fail at successive depths: the outer parse, the inner parse, then the inner object's
  // own "data"; the numeric one stops before any inner parse.
  it.each([
    ['not JSON', 'nope', /content: not JSON/],
    ['an inner text that is not JSON', '{"data":"{x","extension":"","description":""}', /content.data: not JSON/],
    ['no inner "data"', '{"data":"{\\"customType\\":903}","extension":"","description":""}', /content.data.data/],
    ['a numeric outer data', '{"data":5}', /content.data: expected a text/],
  ])('fails on %s, naming the path', (_, text, message) => {
    expect(() => readTagContentSlots(text)).toThrow(message);
  });
});

describe('readTagGroup', () => {
  it('keeps absent users null and fails on a wrong type', () => {
    expect(readTagGroup({ tagID: 't', tagName: 'n', createTime: 1 }).users).toBeNull();
    expect(readTagGroup({ tagID: 't', users: [{ userID: 'u' }] }).users).toEqual([
      { userID: 'u', nickname: null, faceURL: null },
    ]);
    expect(() => readTagGroup({ tagID: 7 })).toThrow('at tag.tagID: expected a string');
  });
});
