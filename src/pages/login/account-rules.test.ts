/*
 * Checks the typed-text rules of the sign-in forms and the area-code search against tables of
 * inputs and expected answers. The password rows sit on both sides of the length limits, 5 and 6,
 * 20 and 21 characters, so a shifted bound fails a row. The filter cases compare text and
 * selection together, since dropping a character also moves the cursor.
 */
import { describe, expect, it } from 'vitest';
import { searchAreaCodes } from '../../common/views/area-codes.ts';
import { isValidEmail, isValidPasswordFormat, nullIfBlank, passwordInputFilter } from './account-rules.ts';

describe('isValidPasswordFormat', () => {
  it.each([
    ['abc123', true],
    ['a1b2c3d4e5f6g7h8i9j0', true], // 20
    ['Ab1!@#.,', true],
    ['中文ab12', true], // any non-blank character counts beside the letter and the digit
    ['ab12c', false], // 5
    ['abcdef', false],
    ['123456', false],
    ['a1b2c3d4e5f6g7h8i9j0k', false], // 21
    ['abc 123', false],
    ['abc\t123', false],
    [' abc123', false],
    ['', false],
  ])('%j → %s', (password, valid) => {
    expect(isValidPasswordFormat(password)).toBe(valid);
  });
});

describe('passwordInputFilter', () => {
  // A text with a collapsed cursor, at its end unless a position is given.
  const edit = (text: string, cursor = text.length) => ({ text, selectionStart: cursor, selectionEnd: cursor });
  it('drops every white space, typed or pasted, and keeps the cursor after what stayed', () => {
    const before = edit('abc');
    expect(passwordInputFilter(before, edit('ab c'))).toEqual(edit('abc'));
    // The cursor at 5 stands after the space, a, tab, b and line break; two of these five are
    // kept, so it lands at 2, between b and c.
    expect(passwordInputFilter(before, edit(' a\tb\nc\u3000d ', 5))).toEqual({
      text: 'abcd',
      selectionStart: 2,
      selectionEnd: 2,
    });
  });
  it('keeps letters, digits, punctuation and other scripts', () => {
    // The emoji is one code point in two UTF-16 units and has to come through whole.
    expect(passwordInputFilter(edit(''), edit('aZ9!中😀')).text).toBe('aZ9!中😀');
  });
});

describe('isValidEmail', () => {
  it.each([
    ['user@example.com', true],
    ['first.last+tag@mail.example.co', true],
    ['user@[192.168.0.1]', true],
    ['"john doe"@example.com', true],
    ['a-b@sub-domain.example.org', true],
    ['user@example.c', false], // last label of one letter
    ['user@localhost', false], // domain without a dot
    ['john doe@example.com', false],
    [' user@example.com', false],
    ['user@example.com ', false],
    ['user.@example.com', false],
    ['user@@example.com', false],
    ['', false],
  ])('%j → %s', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('nullIfBlank', () => {
  it.each([
    ['', null],
    ['  \t', null],
    [' 12 ', ' 12 '],
  ])('%j → %j', (text, result) => {
    expect(nullIfBlank(text)).toBe(result);
  });
});

describe('searchAreaCodes', () => {
  it.each([
    ['china', ['CN']],
    ['中国香港', ['HK']],
    ['+852', ['HK']],
    ['cote', ['CI']],
    ['gb', ['GB']],
  ])('%j finds %j', (query, isos) => {
    // The whole list is compared, so a query that also found a second region would fail.
    expect(searchAreaCodes(query).map((c) => c.iso)).toEqual(isos);
  });
  it('finds every +1 region by the code, and everything for a blank query', () => {
    const plusOne = searchAreaCodes('1').filter((c) => c.dialCode === '1');
    // Other regions may share the code and the order is free; these three must be among them.
    expect(plusOne.map((c) => c.iso)).toEqual(expect.arrayContaining(['US', 'CA', 'PR']));
    expect(searchAreaCodes('  ').length).toBeGreaterThan(200);
  });
});
