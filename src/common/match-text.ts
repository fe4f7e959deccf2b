/**
 * Finding mentions, the mention of everyone, e-mail addresses, phone numbers and web addresses in a message
 * text, and cutting the text into runs for `MatchTextView`. Pure, so the chat rows, the conversation list and
 * the benchmarks share one matcher.
 *
 * The expressions run without the multi-line flag, so "^" and "$" stand for the whole text: a mobile number
 * is found only when it is the entire text, a landline number only at its very start.
 */

import type { TextStyle } from './styles/index.ts';

export const PatternType = {
  at: 'at',
  atAll: 'atAll',
  email: 'email',
  mobile: 'mobile',
  tel: 'tel',
  url: 'url',
} as const;
export type PatternType = (typeof PatternType)[keyof typeof PatternType];

/** `normal`: the whole text is one run in the base style; `match`: the patterns are looked for. */
export const TextModel = { normal: 'normal', match: 'match' } as const;
export type TextModel = (typeof TextModel)[keyof typeof TextModel];

export type LinkTapHandler = (link: string, type: PatternType) => void;

export interface TextMatchPattern {
  type: PatternType;
  style?: TextStyle;
  onTap?: LinkTapHandler;
}

export const MENTION_EXPRESSION = '(@\\d+\\s)';
export const AT_ALL_MENTION = '@AtAllTag ';
const EMAIL_EXPRESSION = '\\b[\\w\\.-]+@[\\w\\.-]+\\.\\w{2,4}\\b';
const MOBILE_EXPRESSION =
  '^(\\+?86)?((13[0-9])|(14[57])|(15[0-35-9])|(16[2567])|(17[01235-8])|(18[0-9])|(19[1589]))\\d{8}$';
const TEL_EXPRESSION = '^0\\d{2,3}[-]?\\d{7,8}';
const URL_EXPRESSION = '\\b((https?|ftp)://)?([a-zA-Z0-9.-]+(\\.[a-zA-Z]{2,}))(:(\\d{1,5}))?(\\/\\S*)?\\b';
/** "[]" always counts as a match: shown in the match style, without a tap. */
const EMPTY_BRACKETS = '\\[\\]';

const EXPRESSION_OF: Readonly<Record<Exclude<PatternType, 'atAll'>, string>> = {
  at: MENTION_EXPRESSION,
  email: EMAIL_EXPRESSION,
  mobile: MOBILE_EXPRESSION,
  tel: TEL_EXPRESSION,
  url: URL_EXPRESSION,
};

/** The link a tap hands on: web addresses get "http://", e-mail "mailto:", phone numbers "tel:". */
export function linkForPatternType(text: string, type: PatternType): string {
  switch (type) {
    case PatternType.url:
      return text.startsWith('http') ? text : `http://${text}`;
    case PatternType.email:
      return text.startsWith('mailto:') ? text : `mailto:${text}`;
    case PatternType.mobile:
    case PatternType.tel:
      return text.startsWith('tel:') ? text : `tel:${text}`;
    default:
      return text;
  }
}

interface Rule {
  type: PatternType;
  style?: TextStyle;
  onTap?: LinkTapHandler;
  /** The rule's own expression, to find the rule of a match (not anchored to the match). */
  test: RegExp;
}

export interface Matcher {
  /** Expression text to rule, in the order the rules were given. */
  readonly rules: ReadonlyMap<string, Rule>;
  /** The joint expression of every rule (global, so matches are walked left to right). */
  readonly joint: RegExp;
}

/**
 * The rules of a pattern list, in its order. A mention rule brings the mention of everyone with it (no
 * style, no tap); a later rule with the same expression replaces an earlier one in place; "[]" comes last.
 */
export function buildMatcher(patterns: readonly TextMatchPattern[]): Matcher {
  const rules = new Map<string, Rule>();
  const put = (expression: string, rule: Omit<Rule, 'test'>) =>
    rules.set(expression, { ...rule, test: new RegExp(expression) });
  for (const p of patterns) {
    if (p.type === PatternType.atAll) continue;
    put(EXPRESSION_OF[p.type], { type: p.type, style: p.style, onTap: p.onTap });
    if (p.type === PatternType.at) put(AT_ALL_MENTION, { type: PatternType.atAll });
  }
  put(EMPTY_BRACKETS, { type: PatternType.email });
  const keys = [...rules.keys()];
  const joint = new RegExp(keys.length > 1 ? `(${keys.join('|')})` : EMPTY_BRACKETS, 'g');
  return { rules, joint };
}

/** Which style a run takes; `custom` is a pattern's own style. */
export type RunStyle = { kind: 'base' } | { kind: 'match' } | { kind: 'custom'; style: TextStyle };

export interface TextRun {
  text: string;
  style: RunStyle;
  /** Set only on runs that react to a tap. */
  tap?: { link: string; type: PatternType };
  onTap?: LinkTapHandler;
}

const BASE: RunStyle = { kind: 'base' };
const MATCH: RunStyle = { kind: 'match' };

function ruleOf(matcher: Matcher, matched: string): Rule | undefined {
  const exact = matcher.rules.get(matched);
  if (exact) return exact;
  for (const rule of matcher.rules.values()) if (rule.test.test(matched)) return rule;
  return undefined;
}

function matchRun(matched: string, rule: Rule | undefined, atMap: ReadonlyMap<string, string>, everyone: string) {
  if (!rule) return { text: matched, style: BASE } satisfies TextRun;
  const style: RunStyle = rule.style ? { kind: 'custom', style: rule.style } : MATCH;
  switch (rule.type) {
    case PatternType.at: {
      const userID = matched.replaceAll('@', '').trim();
      const name = atMap.get(userID);
      // A mention of someone the map does not know is shown as typed.
      if (name === undefined) return { text: matched, style: BASE } satisfies TextRun;
      const run: TextRun = { text: `@${name} `, style };
      if (rule.onTap) {
        run.tap = { link: userID, type: PatternType.at };
        run.onTap = rule.onTap;
      }
      return run;
    }
    case PatternType.atAll:
      return { text: `@${everyone} `, style } satisfies TextRun;
    default: {
      // A developer's line; release builds leave it out (a long text with many links would pay for each).
      if (import.meta.env.DEV && rule.type === PatternType.url) {
        console.debug(`match type2 text:${matched} style:${style.kind} onTap:${rule.onTap ? 'set' : 'null'}`);
      }
      const run: TextRun = { text: matched, style };
      if (rule.onTap) {
        run.tap = { link: linkForPatternType(matched, rule.type), type: rule.type };
        run.onTap = rule.onTap;
      }
      return run;
    }
  }
}

/**
 * Cuts a text into runs. The text is taken exactly as typed: markup-like stretches ("a<b and c>d",
 * "x &y; z") are user text, not markup, so nothing is removed or replaced.
 */
export function matchTextRuns(
  text: string,
  matcher: Matcher,
  atMap: ReadonlyMap<string, string>,
  everyone: string,
): TextRun[] {
  const runs: TextRun[] = [];
  let at = 0;
  for (const m of text.matchAll(matcher.joint)) {
    const matched = m[0];
    if (matched === '') continue;
    if (m.index > at) runs.push({ text: text.slice(at, m.index), style: BASE });
    runs.push(matchRun(matched, ruleOf(matcher, matched), atMap, everyone));
    at = m.index + matched.length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), style: BASE });
  return runs;
}

const matchers = new WeakMap<readonly TextMatchPattern[], Matcher>();

/** The matcher of a pattern list, built once per list object (the chat page keeps one list for all rows). */
export function matcherFor(patterns: readonly TextMatchPattern[]): Matcher {
  let matcher = matchers.get(patterns);
  if (!matcher) {
    matcher = buildMatcher(patterns);
    matchers.set(patterns, matcher);
  }
  return matcher;
}

/**
 * The mention-trimming of the composer: white space goes from both ends of the text, but the stretch from
 * the first to the last mention stays as it is, so the blank that ends a mention survives.
 */
export function trimOutsideMentions(text: string, log?: (line: string) => void): string {
  const mention = new RegExp(`(${MENTION_EXPRESSION}|${AT_ALL_MENTION})`, 'g');
  const matches = [...text.matchAll(mention)];
  const first = matches[0];
  const last = matches[matches.length - 1];
  if (!first || !last) return text.trim();
  for (const m of matches) {
    log?.(`Matched: ${m[0]}  start: ${first.index}  end: ${m.index + m[0].length}`);
  }
  const end = last.index + last[0].length;
  return text.slice(0, first.index).trimStart() + text.slice(first.index, end) + text.slice(end).trimEnd();
}
