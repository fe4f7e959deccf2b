import type { CSSProperties } from 'react';
import { type Argb, type TextStyle, textCss } from '../styles/index.ts';
import { lineClamp, type TextOverflow } from './buttons.tsx';

export interface TextSpan {
  text: string;
  highlighted: boolean;
}

/** Cuts a text at every occurrence of the keyword, ignoring letter case and taking the keyword literally. */
export function highlightSpans(text: string, keyword: string): TextSpan[] {
  if (keyword.trim() === '') return [{ text, highlighted: false }];
  const lowerText = text.toLowerCase();
  const lowerKey = keyword.toLowerCase();
  // Lower-casing can change lengths for a few letters; then fall back to a case-insensitive literal search.
  if (lowerText.length !== text.length || lowerKey.length !== keyword.length) {
    const pattern = new RegExp(keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'), 'giu');
    const spans: TextSpan[] = [];
    let at = 0;
    for (const m of text.matchAll(pattern)) {
      if (m[0] === '') break;
      if (m.index > at) spans.push({ text: text.slice(at, m.index), highlighted: false });
      spans.push({ text: m[0], highlighted: true });
      at = m.index + m[0].length;
    }
    if (at < text.length) spans.push({ text: text.slice(at), highlighted: false });
    return spans;
  }
  const spans: TextSpan[] = [];
  let at = 0;
  for (let i = lowerText.indexOf(lowerKey); i >= 0; i = lowerText.indexOf(lowerKey, at)) {
    if (i > at) spans.push({ text: text.slice(at, i), highlighted: false });
    spans.push({ text: text.slice(i, i + keyword.length), highlighted: true });
    at = i + keyword.length;
  }
  if (at < text.length) spans.push({ text: text.slice(at), highlighted: false });
  return spans;
}

export interface KeywordHighlightTextProps {
  text: string;
  keyword: string;
  normalStyle: TextStyle;
  highlightStyle: TextStyle;
  overflow?: TextOverflow;
  maxLines?: number;
  cssStyle?: CSSProperties;
}

/** A text with every occurrence of the search keyword in the highlight style. */
export function KeywordHighlightText({
  text,
  keyword,
  normalStyle,
  highlightStyle,
  overflow = 'clip',
  maxLines,
  cssStyle,
}: KeywordHighlightTextProps) {
  return (
    <div style={{ ...textCss(normalStyle), textAlign: 'start', ...lineClamp(maxLines, overflow), ...cssStyle }}>
      {highlightSpans(text, keyword).map((span, i) =>
        span.highlighted ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans have no identity beyond their place
          <mark key={i} style={{ ...textCss(highlightStyle), background: 'none' }}>
            {span.text}
          </mark>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: as above
          <span key={i}>{span.text}</span>
        ),
      )}
    </div>
  );
}

export interface TaggedTextPiece {
  text: string;
  color?: Argb;
}

/**
 * Cuts "<name>" marks out of a text: plain and tagged pieces in reading order, the k-th tagged piece taking
 * the k-th colour. Empty pieces are dropped; a "<" without a later ">" and "<>" stay plain.
 */
export function splitAngleTaggedText(text: string, options: { colors?: readonly Argb[] } = {}): TaggedTextPiece[] {
  const colors = options.colors ?? [];
  const pieces: TaggedTextPiece[] = [];
  let at = 0;
  let k = 0;
  for (const m of text.matchAll(/<([^>]+)>/g)) {
    pieces.push({ text: text.slice(at, m.index) });
    const color = colors[k];
    pieces.push(color === undefined ? { text: m[1]! } : { text: m[1]!, color });
    k += 1;
    at = m.index + m[0].length;
  }
  pieces.push({ text: text.slice(at) });
  return pieces.filter((p) => p.text !== '');
}
