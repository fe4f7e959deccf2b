import { type CSSProperties, type ReactNode, useEffect, useMemo } from 'react';
import { tr } from '../i18n/index.ts';
import {
  matcherFor,
  matchTextRuns,
  type TextMatchPattern,
  TextModel,
  type TextModel as TextModelType,
  type TextRun,
} from '../match-text.ts';
import { AppStyles, argbCss, type TextStyle } from '../styles/index.ts';
import { lineClamp, type TextOverflow } from './buttons.tsx';
import { bubbleMaxWidth } from './chat-bubble.tsx';

const NO_MENTIONS: ReadonlyMap<string, string> = new Map();
const NO_PATTERNS: readonly TextMatchPattern[] = [];

function runCss(style: TextStyle, scale: number): CSSProperties {
  const css: CSSProperties = { color: argbCss(style.color), fontSize: `calc(${style.fontSize * scale} * var(--dsp))` };
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

export interface MatchTextViewProps {
  text: string;
  baseStyle: TextStyle;
  /** Style of matched runs without a style of their own; the base style when absent. */
  matchStyle?: TextStyle;
  /** Shown before everything else, as part of the same paragraph. */
  leading?: ReactNode;
  /** The leading part as plain text, for the plain-text callback. */
  leadingText?: string;
  overflow?: TextOverflow;
  maxLines?: number;
  textScaleFactor?: number;
  /** Mentioned user ID to the name shown for it. */
  atMap?: ReadonlyMap<string, string>;
  /** Keep one list object for many views: the matcher is built once per list. */
  patterns?: readonly TextMatchPattern[];
  textModel?: TextModelType;
  /** Gets the text as finally shown (mentions as names). */
  onPlainText?: (text: string) => void;
  /** Widest the paragraph may be; the bubble's largest width by default. */
  maxWidth?: string;
  testId?: string;
}

/** The runs of a text as the view shows them; exported for tests and the row benchmark. */
export function textRunsOf(
  text: string,
  textModel: TextModelType,
  patterns: readonly TextMatchPattern[],
  atMap: ReadonlyMap<string, string>,
): TextRun[] {
  if (textModel === TextModel.normal) return [{ text, style: { kind: 'base' } }];
  return matchTextRuns(text, matcherFor(patterns), atMap, tr('everyone'));
}

/** A paragraph whose mentions, mail and web addresses and phone numbers are found, styled and tappable. */
export function MatchTextView({
  text,
  baseStyle,
  matchStyle,
  leading,
  leadingText = '',
  overflow = 'clip',
  maxLines,
  textScaleFactor = 1,
  atMap = NO_MENTIONS,
  patterns = NO_PATTERNS,
  textModel = TextModel.match,
  onPlainText,
  maxWidth = bubbleMaxWidth,
  testId = 'match-text',
}: MatchTextViewProps) {
  // tr() is read inside, so a language change (observed by the page) gives new runs.
  const everyone = tr('everyone');
  // biome-ignore lint/correctness/useExhaustiveDependencies: `everyone` changes the runs of the mention of all
  const runs = useMemo(
    () => textRunsOf(text, textModel, patterns, atMap),
    [text, textModel, patterns, atMap, everyone],
  );
  const plain = leadingText + runs.map((run) => run.text).join('');
  useEffect(() => {
    onPlainText?.(plain);
  }, [onPlainText, plain]);
  const styleOf = (run: TextRun): TextStyle => {
    switch (run.style.kind) {
      case 'base':
        return baseStyle;
      case 'match':
        return matchStyle ?? baseStyle;
      case 'custom':
        return run.style.style;
    }
  };
  const box: CSSProperties = {
    ...runCss(baseStyle, textScaleFactor),
    maxWidth,
    minWidth: 0,
    textAlign: 'left',
    whiteSpace: maxLines === 1 ? 'nowrap' : 'pre-wrap',
    overflowWrap: 'anywhere',
    ...lineClamp(maxLines, overflow),
  };
  return (
    <div style={box} data-testid={testId}>
      {leading}
      {runs.map((run, i) => {
        const css = runCss(styleOf(run), textScaleFactor);
        const onTap = run.onTap;
        const tap = run.tap;
        if (onTap && tap) {
          return (
            // biome-ignore lint/a11y/useSemanticElements: an inline run of a paragraph, not a form control
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt with the text, in order
              key={i}
              role="button"
              tabIndex={0}
              style={{ ...css, cursor: 'pointer' }}
              data-link={tap.link}
              data-pattern={tap.type}
              onClick={(e) => {
                e.stopPropagation();
                onTap(tap.link, tap.type);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') onTap(tap.link, tap.type);
              }}
            >
              {run.text}
            </span>
          );
        }
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: runs are rebuilt with the text, in order
          <span key={i} style={css} data-run={run.style.kind}>
            {run.text}
          </span>
        );
      })}
    </div>
  );
}

/** Others' text and links; own bubbles draw everything white. */
export const TEXT_BUBBLE_STYLES = {
  ownText: AppStyles.whiteText16,
  otherText: AppStyles.charcoalText16,
  otherMatch: AppStyles.primaryText16,
} as const;

export interface TextBubbleProps {
  own: boolean;
  text: string;
  style?: TextStyle;
  overflow?: TextOverflow;
  maxLines?: number;
  textScaleFactor?: number;
  atMap?: ReadonlyMap<string, string>;
  patterns?: readonly TextMatchPattern[];
  textModel?: TextModelType;
  onPlainText?: (text: string) => void;
  testId?: string;
}

/** The text of a text bubble: white on own messages (links too), dark grey with primary links on others'. */
export function TextBubble({
  own,
  text,
  style,
  overflow = 'clip',
  maxLines,
  textScaleFactor = 1,
  atMap,
  patterns,
  textModel = TextModel.match,
  onPlainText,
  testId,
}: TextBubbleProps) {
  const base = style ?? (own ? TEXT_BUBBLE_STYLES.ownText : TEXT_BUBBLE_STYLES.otherText);
  const match = style ?? (own ? TEXT_BUBBLE_STYLES.ownText : TEXT_BUBBLE_STYLES.otherMatch);
  return (
    <MatchTextView
      text={text}
      baseStyle={base}
      matchStyle={match}
      overflow={overflow}
      maxLines={maxLines}
      textScaleFactor={textScaleFactor}
      atMap={atMap}
      patterns={patterns}
      textModel={textModel}
      onPlainText={onPlainText}
      testId={testId}
    />
  );
}
