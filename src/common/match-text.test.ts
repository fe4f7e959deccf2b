/*
 * Checks how a chat text is cut into runs, each with a style and perhaps a tap link, and the
 * pieces that work rests on: the joint expression built from the pattern list, the link made for
 * each kind, and the trimming that spares mentions. The order of the pattern list matters
 * throughout, because an earlier rule wins where two could match at the same place. Expected
 * values spell out all the runs, so a text split in a new place fails even if it would look the
 * same.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  buildMatcher,
  linkForPatternType,
  matcherFor,
  matchTextRuns,
  PatternType,
  type TextMatchPattern,
  trimOutsideMentions,
} from './match-text.ts';
import { AppStyles } from './styles/index.ts';

/**
 * Only fills the handler slot; the tests read the link and kind a run carries and never check a
 * call.
 */
const tap = vi.fn();
/** The chat's list: mention, e-mail, web address, mobile and telephone, all with the one link handler. */
const CHAT: TextMatchPattern[] = [
  PatternType.at,
  PatternType.email,
  PatternType.url,
  PatternType.mobile,
  PatternType.tel,
].map((type) => ({ type, onTap: tap }));
const names = new Map([['1001', 'Ann']]);

/** Runs as [text, style kind, link, kind] for reading. */
function runs(text: string, patterns: TextMatchPattern[] = CHAT, atMap: ReadonlyMap<string, string> = names) {
  // Keeps debug output of the matching out of the test report.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Flattens each run to four plain values, with null for a run that has no tap, so the tables
  // stay readable.
  return matchTextRuns(text, matcherFor(patterns), atMap, 'Everyone').map((r) => [
    r.text,
    r.style.kind,
    r.tap?.link ?? null,
    r.tap?.type ?? null,
  ]);
}

describe('matching', () => {
  it.each([
    {
      name: 'a mention in the map reads as the name and taps with the ID',
      text: 'hi @1001 there',
      runs: [
        ['hi ', 'base', null, null],
        ['@Ann ', 'match', '1001', 'at'],
        ['there', 'base', null, null],
      ],
    },
    {
      name: 'a mention the map lacks is shown as typed, plain, without tap',
      text: 'hi @1002 there',
      runs: [
        ['hi ', 'base', null, null],
        ['@1002 ', 'base', null, null],
        ['there', 'base', null, null],
      ],
    },
    {
      name: 'a mention needs its white space: at the very end it is plain text',
      text: 'hi @1001',
      runs: [['hi @1001', 'base', null, null]],
    },
    {
      name: '"@AtAllTag " reads as everyone, in the match style, without tap',
      text: '@AtAllTag lunch',
      runs: [
        ['@Everyone ', 'match', null, null],
        ['lunch', 'base', null, null],
      ],
    },
    {
      name: 'a mobile number that is the whole text taps as tel:',
      text: '13812345678',
      runs: [['13812345678', 'match', 'tel:13812345678', 'mobile']],
    },
    {
      name: 'the same mobile number after a word is not found',
      text: 'call 13812345678',
      runs: [['call 13812345678', 'base', null, null]],
    },
    {
      name: 'a landline number at the start is found',
      text: '010-12345678 office',
      runs: [
        ['010-12345678', 'match', 'tel:010-12345678', 'tel'],
        [' office', 'base', null, null],
      ],
    },
    {
      name: 'the same landline number later in the text is not',
      text: 'office 010-12345678',
      runs: [['office 010-12345678', 'base', null, null]],
    },
    {
      name: 'a web address without a scheme gets http://',
      text: 'see example.com/a?b=1 now',
      runs: [
        ['see ', 'base', null, null],
        ['example.com/a?b=1', 'match', 'http://example.com/a?b=1', 'url'],
        [' now', 'base', null, null],
      ],
    },
    {
      name: 'an https address keeps its scheme',
      text: 'https://x.org/p',
      runs: [['https://x.org/p', 'match', 'https://x.org/p', 'url']],
    },
    {
      name: 'an e-mail address wins over the web address of its domain (its rule comes first)',
      text: 'mail ann@example.com',
      runs: [
        ['mail ', 'base', null, null],
        ['ann@example.com', 'match', 'mailto:ann@example.com', 'email'],
      ],
    },
    {
      name: '"[]" always matches, in the match style, without tap',
      text: 'a[]b',
      runs: [
        ['a', 'base', null, null],
        ['[]', 'match', null, null],
        ['b', 'base', null, null],
      ],
    },
    {
      name: 'text that looks like markup is shown exactly as typed',
      text: 'a<b and c>d x &y; z',
      runs: [['a<b and c>d x &y; z', 'base', null, null]],
    },
  ])('$name', ({ text, runs: expected }) => {
    expect(runs(text)).toEqual(expected);
  });

  it('"[]" matches even with no patterns at all, and a mention without the at-rule is plain', () => {
    // The "[]" rule is added by the matcher itself and needs no entry in the list; everything
    // after it stays one plain run, since no other rule exists.
    expect(runs('[] @1001 x', [])).toEqual([
      ['[]', 'match', null, null],
      [' @1001 x', 'base', null, null],
    ]);
  });

  it('the joint expression keeps the list order, the mention of all after the mention, "[]" last', () => {
    const { rules, joint } = buildMatcher(CHAT);
    // Five patterns give seven rules: the mention brings the mention of all with it, and the
    // closing "email" is the type carried by the built-in "[]" rule, not a second address rule.
    expect([...rules.values()].map((r) => r.type)).toEqual(['at', 'atAll', 'email', 'url', 'mobile', 'tel', 'email']);
    expect(joint.source.startsWith('((@\\d+\\s)|@AtAllTag |')).toBe(true);
    expect(joint.source.endsWith('|\\[\\])')).toBe(true);
    // With a single rule there is no alternation, so the outer group is missing as well.
    expect(buildMatcher([]).joint.source).toBe('\\[\\]');
  });

  it('a later rule with the same expression replaces the earlier one in its place', () => {
    const style = AppStyles.alertRedText14;
    const { rules } = buildMatcher([
      { type: PatternType.email },
      { type: PatternType.url },
      { type: PatternType.email, style },
    ]);
    // The rules are keyed by expression, and setting a key again in a Map keeps its position. The
    // styled e-mail rule therefore takes first place, ahead of the web address, and the last row
    // is again the "[]" rule.
    expect([...rules.values()].map((r) => [r.type, r.style ?? null])).toEqual([
      ['email', style],
      ['url', null],
      ['email', null],
    ]);
  });

  it('a pattern of its own style styles its runs', () => {
    const style = AppStyles.alertRedText14;
    const [run] = matchTextRuns('x.io', buildMatcher([{ type: PatternType.url, style }]), names, 'Everyone');
    // A pattern's own style replaces the general match style, so the kind is "custom" and the
    // style object travels with the run.
    expect(run?.style).toEqual({ kind: 'custom', style });
  });

  it.each([
    ['example.com', 'url', 'http://example.com'],
    ['http://x', 'url', 'http://x'],
    ['a@b.cn', 'email', 'mailto:a@b.cn'],
    ['mailto:a@b.cn', 'email', 'mailto:a@b.cn'],
    ['0101234567', 'tel', 'tel:0101234567'],
    ['tel:1', 'mobile', 'tel:1'],
    ['t', 'url', 'http://t'],
    ['1001', 'at', '1001'],
  ] as const)('the link of %s as %s is %s', (text, type, link) => {
    expect(linkForPatternType(text, type)).toBe(link);
  });
});

describe('trimOutsideMentions', () => {
  it.each([
    ['  hello @1001 ', 'hello @1001 '],
    ['hello   ', 'hello'],
    [' \t ', ''],
    ['  @1001   @1002  tail  ', '@1001   @1002  tail'],
    ['  hi @AtAllTag ', 'hi @AtAllTag '],
    ['word @1001 ', 'word @1001 '],
    ['  @ann  ', '@ann'],
  ])('%j becomes %j', (text, trimmed) => {
    expect(trimOutsideMentions(text)).toBe(trimmed);
  });

  it('logs each mention with the first start and its own end', () => {
    const lines: string[] = [];
    trimOutsideMentions('x @1 @22 ', (l) => lines.push(l));
    expect(lines).toEqual(['Matched: @1   start: 2  end: 5', 'Matched: @22   start: 2  end: 9']);
  });
});
