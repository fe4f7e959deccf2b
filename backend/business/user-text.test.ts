/*
 * Checks which language a refusal is answered in, weights and fallbacks included, and that plain
 * strings pass through untranslated.
 */
import { describe, expect, it } from 'vitest';
import { said, textIn, textLanguageOf } from './user-text.ts';

describe('the language of a refusal', () => {
  it.each([
    [undefined, 'zh'],
    ['', 'zh'],
    ['zh-CN', 'zh'],
    ['en-US', 'en'],
    ['EN', 'en'],
    ['fr-FR, en;q=0.8, zh;q=0.5', 'en'],
    ['en;q=0.4, zh-CN;q=0.9', 'zh'],
    ['zh-TW;q=0, en;q=0.1', 'en'],
    ['fr, de', 'zh'],
    ['*', 'zh'],
    ['en;q=abc', 'zh'],
  ])('Accept-Language %j answers in %s', (header, language) => {
    // For 'en;q=abc' the weight is not a number and counts as 0, so English is dropped and Chinese
    // remains.
    expect(textLanguageOf(header)).toBe(language);
  });

  it('a plain string is a developer detail and stays as it is', () => {
    expect(textIn(said('余额不足', 'Not enough K coins'), 'en')).toBe('Not enough K coins');
    expect(textIn('bet_num: Too small', 'zh')).toBe('bet_num: Too small');
  });
});
