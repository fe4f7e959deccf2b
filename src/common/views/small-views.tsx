import { type CSSProperties, type ReactElement, useLayoutEffect, useRef, useState } from 'react';
import { h, r, sp, w } from '../../platform/screen.ts';
import { AppStyles, type Argb, argbCss, type TextStyle, textCss } from '../styles/index.ts';
import { cssLength, type Length } from './common-asset-image.tsx';
import { PlainTapArea } from './tap-area.tsx';

/** The badge text: the count, or "99+" from 100 on. */
export function badgeText(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A circle below 10, a rounded rectangle from 10 on. */
export function badgeShape(count: number): 'circle' | 'pill' {
  return count < 10 ? 'circle' : 'pill';
}

/** The red unread-count badge; hidden (taking no space) below 1. */
export function UnreadBadge({ count, size = 14, fontSize }: { count: number; size?: Length; fontSize?: Length }) {
  if (!(count >= 1)) return null;
  const shape = badgeShape(count);
  const side = cssLength(size);
  return (
    <span
      data-testid="unread-badge"
      data-shape={shape}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        minWidth: side,
        height: side,
        maxHeight: side,
        padding: shape === 'pill' ? `0 ${w(4)}` : 0,
        borderRadius: shape === 'circle' ? '50%' : r(10),
        background: argbCss(AppStyles.alertRed),
        color: '#ffffff',
        fontSize: cssLength(fontSize) ?? sp(8),
        lineHeight: 1,
        whiteSpace: 'nowrap',
        flexShrink: 0,
        boxShadow: [
          `${w(1.15)} ${h(1.15)} ${r(57.58)} rgba(198, 27, 74, 0.149)`,
          `${w(2.3)} ${h(2.3)} ${r(11.52)} rgba(198, 27, 74, 0.102)`,
          `${w(4.61)} ${h(4.61)} ${r(17.28)} rgba(198, 27, 74, 0.051)`,
        ].join(', '),
      }}
    >
      {badgeText(count)}
    </span>
  );
}

/** A row of equal tabs; the page passes the selection back after onTap. */
export function SimpleTabBar({
  selectedIndex,
  labels,
  onTap,
}: {
  selectedIndex: number;
  labels: readonly string[];
  onTap: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{ display: 'flex', borderBottom: `${h(0.5)} solid ${argbCss(AppStyles.pageBackground)}` }}
    >
      {labels.map((label, i) => {
        const selected = i === selectedIndex;
        return (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is fixed
            key={`${i}-${label}`}
            role="tab"
            tabIndex={0}
            aria-selected={selected}
            onClick={() => onTap(i)}
            onKeyDown={(e) => e.key === 'Enter' && onTap(i)}
            style={{
              flex: '1 1 0',
              height: h(44),
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              ...textCss({ ...AppStyles.greyText16Medium, color: selected ? AppStyles.primary : AppStyles.grey }),
            }}
          >
            {label}
            {selected ? (
              <span
                data-testid="tab-indicator"
                style={{
                  position: 'absolute',
                  bottom: 0,
                  left: '50%',
                  transform: 'translateX(-50%)',
                  width: w(16),
                  height: h(3),
                  borderRadius: r(1.5),
                  background: argbCss(AppStyles.primary),
                }}
              />
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

/** Tabs with a sliding indicator; it keeps its own selection. */
export function IndicatorTabBar({
  labels,
  onTap,
  selectedFontSize,
  unselectedFontSize,
  indicatorThickness,
  indicatorRadius,
  sidePadding,
}: {
  labels: readonly string[];
  onTap: (index: number) => void;
  selectedFontSize: Length;
  unselectedFontSize: Length;
  indicatorThickness: number;
  indicatorRadius: Length;
  sidePadding: Length;
}) {
  const [selected, setSelected] = useState(0);
  const labelRefs = useRef<(HTMLSpanElement | null)[]>([]);
  const barRef = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState<{ left: number; width: number }>();
  useLayoutEffect(() => {
    const label = labelRefs.current[selected];
    const bar = barRef.current;
    if (!label || !bar) return;
    const lr = label.getBoundingClientRect();
    const br = bar.getBoundingClientRect();
    setIndicator({ left: lr.left - br.left, width: lr.width });
  }, [selected]);
  return (
    <div style={{ height: 40, padding: `0 ${cssLength(sidePadding)}`, boxSizing: 'border-box' }}>
      <div ref={barRef} role="tablist" style={{ position: 'relative', display: 'flex', height: 40 }}>
        {labels.map((label, i) => {
          const on = i === selected;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: labels may repeat; the order is fixed
              key={`${i}-${label}`}
              role="tab"
              tabIndex={0}
              aria-selected={on}
              onClick={() => {
                setSelected(i);
                onTap(i);
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  setSelected(i);
                  onTap(i);
                }
              }}
              style={{
                flex: '1 1 0',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                cursor: 'pointer',
              }}
            >
              <span
                ref={(el) => {
                  labelRefs.current[i] = el;
                }}
                style={{
                  padding: '0 8px',
                  whiteSpace: 'nowrap',
                  color: on ? argbCss(AppStyles.linkBlue) : '#888888',
                  fontWeight: on ? 700 : undefined,
                  fontSize: cssLength(on ? selectedFontSize : unselectedFontSize),
                }}
              >
                {label}
              </span>
            </div>
          );
        })}
        <span
          data-testid="tab-indicator"
          style={{
            position: 'absolute',
            bottom: 0,
            height: indicatorThickness,
            left: indicator?.left ?? 0,
            width: indicator?.width ?? 0,
            borderRadius: cssLength(indicatorRadius),
            background: argbCss(AppStyles.linkBlue),
            transition: 'left 200ms ease, width 200ms ease',
          }}
        />
      </div>
    </div>
  );
}

/**
 * A one-line file name that keeps its end: when it does not fit, the start is cut with an ellipsis and the
 * last `keep` characters stay whole (so the extension stays readable).
 */
export function FileNameText({ text, style, keep = 8 }: { text: string; style: TextStyle; keep?: number }) {
  const boxRef = useRef<HTMLDivElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);
  const [split, setSplit] = useState(false);
  const chars = [...text];
  useLayoutEffect(() => {
    const box = boxRef.current;
    const m = measureRef.current;
    if (!box || !m) return;
    const check = () =>
      setSplit(m.getBoundingClientRect().width >= box.getBoundingClientRect().width && chars.length > keep);
    check();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(check);
    ro.observe(box);
    return () => ro.disconnect();
  });
  const css: CSSProperties = { ...textCss(style), whiteSpace: 'nowrap' };
  return (
    <div ref={boxRef} style={{ position: 'relative', display: 'flex', minWidth: 0, overflow: 'hidden' }} dir="ltr">
      <span ref={measureRef} aria-hidden style={{ ...css, position: 'absolute', visibility: 'hidden' }}>
        {text}
      </span>
      {split ? (
        <>
          <span style={{ ...css, overflow: 'hidden', textOverflow: 'ellipsis', flexShrink: 1, minWidth: 0 }}>
            {chars.join('\u200b')}
          </span>
          <span style={{ ...css, flexShrink: 0 }}>{chars.slice(-keep).join('').trim()}</span>
        </>
      ) : (
        <span style={{ ...css, overflow: 'hidden' }}>{text}</span>
      )}
    </div>
  );
}

interface StyledPiece {
  text: string;
  color: Argb;
  fontSize: number;
  weight: number;
  onTap?: () => void;
}

/** Builds one rich text of tappable pieces: `new StyledTextBuilder().add(...).add(...).build()`. */
export class StyledTextBuilder {
  private readonly pieces: StyledPiece[] = [];

  add(
    text: string,
    color: Argb,
    options: { fontSize?: number; bold?: boolean; weight?: number; onTap?: () => void } = {},
  ): this {
    const bold = options.bold ?? false;
    this.pieces.push({
      text,
      color,
      fontSize: options.fontSize ?? 14,
      weight: options.weight ?? (bold ? 600 : 400),
      onTap: options.onTap,
    });
    return this;
  }

  build(options: { align?: CSSProperties['textAlign'] } = {}): ReactElement {
    return (
      <div style={{ textAlign: options.align ?? 'left' }}>
        {this.pieces.map((p, i) => {
          const css: CSSProperties = {
            color: argbCss(p.color),
            fontSize: p.fontSize,
            fontWeight: p.weight,
            cursor: 'pointer',
          };
          return p.onTap ? (
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces are fixed once built
            <PlainTapArea key={i} onTap={p.onTap} inline style={css}>
              {p.text}
            </PlainTapArea>
          ) : (
            // biome-ignore lint/suspicious/noArrayIndexKey: as above
            <span key={i} style={css}>
              {p.text}
            </span>
          );
        })}
      </div>
    );
  }
}

/**
 * An empty box of `height` design units, scaled by the frame's width ratio (not its height ratio), so vertical
 * spacing keeps its proportion to the widths around it on tall and short screens alike.
 */
export function VerticalGap({ height }: { height: number }) {
  return <div aria-hidden="true" data-testid="vertical-gap" style={{ height: w(height), flex: 'none' }} />;
}
