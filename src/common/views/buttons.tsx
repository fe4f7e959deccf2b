/*
 * Builds the tappable texts, buttons and decorated boxes that views share, turning props into
 * inline CSS on every render and keeping no state. Lengths go through `cssLength` and spacings
 * through `spacingCss`, so a number means px and a string is used as written. `TapTextView`,
 * `AppButton` and `BoxButton` leave taps to `PlainTapArea`, while `FilledTextButton` renders a
 * native button and its `create` and `grey` helpers only preset its props. Fallbacks use `??`, so
 * an explicit 0 is kept and a missing value gets the default.
 */
import type { CSSProperties, ReactNode } from 'react';
import { h, r, w } from '../../platform/screen.ts';
import {
  AppStyles,
  type Argb,
  argbCss,
  gradientCss,
  type LinearGradient,
  type TextStyle,
  textCss,
} from '../styles/index.ts';
import { CommonAssetImage, cssLength, type Length } from './common-asset-image.tsx';
import { PlainTapArea } from './tap-area.tsx';

export { PlainTapArea, UnfocusTap } from './tap-area.tsx';

export type TextOverflow = 'ellipsis' | 'clip';

export interface TapTextViewProps {
  text: string;
  style?: TextStyle;
  align?: CSSProperties['textAlign'];
  overflow?: TextOverflow;
  /**
   * Scales the font size of `style`; without a `style` there is no size to scale and this has no
   * effect.
   */
  textScale?: number;
  maxLines?: number;
  onTap?: () => void;
  className?: string;
  cssStyle?: CSSProperties;
}

/** CSS that cuts a text after `maxLines` lines. */
export function lineClamp(maxLines: number | undefined, overflow: TextOverflow | undefined): CSSProperties {
  // No limit means no clipping CSS at all, so `overflow` has no effect without `maxLines`.
  if (maxLines === undefined) return {};
  const cut: CSSProperties = { overflow: 'hidden', textOverflow: overflow === 'ellipsis' ? 'ellipsis' : 'clip' };
  // `textOverflow` acts on a line that runs past its box, so a single line must not wrap.
  if (maxLines === 1) return { ...cut, whiteSpace: 'nowrap' };
  // The clamp needs the old box display and the vertical orientation together; the hidden overflow
  // from `cut` then hides the lines after the last one.
  return { ...cut, display: '-webkit-box', WebkitLineClamp: maxLines, WebkitBoxOrient: 'vertical' };
}

/** The kit's text view; tappable over its whole box when it has a handler. */
export function TapTextView({
  text,
  style,
  align,
  overflow,
  textScale,
  maxLines,
  onTap,
  className,
  cssStyle,
}: TapTextViewProps) {
  // Later entries win: the scaled size replaces the one from `textCss`, and `cssStyle` can
  // override everything before it. A 16 unit style with `textScale` 1.5 gives calc(24 *
  // var(--dsp)).
  const css: CSSProperties = {
    ...(style ? textCss(style) : {}),
    ...(textScale !== undefined && style ? { fontSize: `calc(${style.fontSize * textScale} * var(--dsp))` } : {}),
    textAlign: align,
    ...lineClamp(maxLines, overflow),
    ...cssStyle,
  };
  // Without a handler the text is a plain div, so it does not present itself as something to tap.
  if (!onTap)
    return (
      <div className={className} style={css}>
        {text}
      </div>
    );
  return (
    <PlainTapArea onTap={onTap} className={className} style={css}>
      {text}
    </PlainTapArea>
  );
}

export type Spacing = Length | { left?: Length; top?: Length; right?: Length; bottom?: Length };

/**
 * Gives the value of a CSS margin or padding. A single length covers all sides; an object is
 * written in CSS order, top, right, bottom, left, so { left: 8, top: 4 } becomes "4px 0 0 8px".
 */
export function spacingCss(v: Spacing | undefined): string | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'object') return cssLength(v);
  // A side left out has to be written as 0, because the shorthand tells the sides apart by
  // position.
  const side = (s: Length | undefined) => cssLength(s) ?? '0';
  return `${side(v.top)} ${side(v.right)} ${side(v.bottom)} ${side(v.left)}`;
}

export interface FilledTextButtonProps {
  text?: string;
  onTap?: () => void;
  enabled?: boolean;
  gradient?: boolean;
  color?: Argb;
  radius?: Length;
  textStyle?: TextStyle;
  height?: Length;
  width?: Length;
  padding?: Spacing;
  margin?: Spacing;
  child?: ReactNode;
}

/** The filled, rounded button of forms and dialogs; a disabled one is grey with a grey label and ignores taps. */
export function FilledTextButton({
  text = '',
  onTap,
  enabled = true,
  gradient = false,
  color,
  radius,
  textStyle,
  height,
  width,
  padding,
  margin,
  child,
}: FilledTextButtonProps) {
  // Disabled beats both fills, and `gradient` beats `color`, so a colour passed along with
  // `gradient` is not shown.
  const background = !enabled
    ? argbCss(AppStyles.disabledFill)
    : gradient
      ? gradientCss(AppStyles.primaryGradient)
      : argbCss(color ?? AppStyles.primary);
  // The caller's `textStyle` is dropped while disabled, so the label is grey whatever style was
  // asked for.
  const label = enabled ? (textStyle ?? AppStyles.whiteText16Medium) : AppStyles.lightGreyText16;
  // Because `cssLength(0)` is "0px" and not undefined, a radius or height of 0 is respected
  // instead of falling back to r(4) or h(42).
  const box: CSSProperties = {
    margin: spacingCss(margin),
    width: cssLength(width),
    height: cssLength(height) ?? h(42),
    background,
    borderRadius: cssLength(radius) ?? r(4),
    padding: spacingCss(padding) ?? `0 ${w(12)}`,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    overflow: 'hidden',
    cursor: enabled && onTap ? 'pointer' : 'default',
    userSelect: 'none',
  };
  // The border and font resets remove the browser's own button look. A `child` replaces the label
  // span, so `text` and the label style do not apply to it.
  return (
    <button
      type="button"
      disabled={!enabled}
      aria-disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ ...box, border: 'none', font: 'inherit' }}
    >
      {child ?? <span style={{ ...textCss(label), whiteSpace: 'nowrap' }}>{text}</span>}
    </button>
  );
}

/** The gradient button: primary gradient when enabled. */
FilledTextButton.create = (
  onTap: (() => void) | undefined,
  text: string,
  options: Pick<FilledTextButtonProps, 'height' | 'padding' | 'enabled' | 'radius' | 'textStyle' | 'width'> = {},
) => <FilledTextButton onTap={onTap} text={text} gradient {...options} />;

/** The light grey button. */
FilledTextButton.grey = (
  onTap: (() => void) | undefined,
  text: string,
  textStyle: TextStyle,
  height: Length,
  radius: Length,
  options: Pick<FilledTextButtonProps, 'padding' | 'width'> = {},
) => (
  <FilledTextButton
    onTap={onTap}
    text={text}
    textStyle={textStyle}
    height={height}
    radius={radius}
    color={AppStyles.pageBackground}
    {...options}
  />
);

export type IconPosition = 'left' | 'right' | 'top' | 'bottom';
export type BoxAlignment = 'center' | 'centerLeft' | 'centerRight' | 'topLeft' | 'topCenter' | 'bottomCenter';

export interface AppButtonProps {
  iconPosition?: IconPosition;
  icon?: ReactNode;
  /** px; not scaled. */
  gap?: number;
  text?: string;
  textStyle?: TextStyle;
  width?: Length;
  height?: Length;
  padding?: Spacing;
  margin?: Spacing;
  /**
   * Used when no `gradient` is given.
   */
  background?: Argb;
  gradient?: LinearGradient;
  alignment?: BoxAlignment;
  radius?: Length;
  /** Per-corner radii (top-left, top-right, bottom-right, bottom-left); `radius` wins when both are set. */
  borderRadius?: string;
  borderColor?: Argb;
  borderWidth?: number;
  /**
   * Pushes icon and label to opposite ends. In a row this needs spare room inside the content,
   * which `fullWidth` provides; otherwise the content is just as wide as its parts.
   */
  spaceBetween?: boolean;
  disabled?: boolean;
  fullWidth?: boolean;
  onTap?: () => void;
  testId?: string;
}

/**
 * Gives the main-axis value; the boxes that use it centre the cross axis themselves.
 */
const justifyOf = (a: BoxAlignment | undefined) =>
  a === 'centerLeft' ? 'flex-start' : a === 'centerRight' ? 'flex-end' : 'center';

/** A box with an icon beside, above or below a one-line label. */
export function AppButton({
  iconPosition = 'left',
  icon,
  gap = 0,
  text = '',
  textStyle,
  width,
  height,
  padding,
  margin,
  background,
  gradient,
  alignment = 'center',
  radius,
  borderRadius,
  borderColor,
  borderWidth = 0,
  spaceBetween = false,
  disabled = false,
  fullWidth = false,
  onTap,
  testId,
}: AppButtonProps) {
  const vertical = iconPosition === 'top' || iconPosition === 'bottom';
  const label = (
    <span
      key="label"
      style={{
        ...(textStyle ? textCss(textStyle) : {}),
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </span>
  );
  // Not shrinking keeps the gap intact when a long label has to give way; the gap runs along the
  // direction of the layout.
  const spacer = <span key="gap" style={vertical ? { height: gap, flexShrink: 0 } : { width: gap, flexShrink: 0 }} />;
  const iconNode = (
    <span key="icon" style={{ display: 'flex', flexShrink: 0 }}>
      {icon}
    </span>
  );
  // Without an icon the spacer goes too, so `gap` does not push the label off centre. The parts
  // sit in an array, which is why they carry keys.
  const children =
    icon === undefined || icon === null
      ? [label]
      : iconPosition === 'left' || iconPosition === 'top'
        ? [iconNode, spacer, label]
        : [label, spacer, iconNode];
  // The zero minimum width lets the content become narrower than its label, which the label's
  // ellipsis depends on.
  const content = (
    <div
      style={{
        display: 'flex',
        flexDirection: vertical ? 'column' : 'row',
        alignItems: 'center',
        justifyContent: spaceBetween ? 'space-between' : justifyOf(alignment),
        width: fullWidth && !vertical ? '100%' : undefined,
        height: fullWidth && vertical ? '100%' : undefined,
        minWidth: 0,
      }}
    >
      {children}
    </div>
  );
  // An explicit `width` wins over `fullWidth`, and `gradient` over `background`. A border without
  // a colour uses 0, whose alpha is zero: it takes up room but does not show.
  const box: CSSProperties = {
    width: cssLength(width) ?? (fullWidth ? '100%' : undefined),
    height: cssLength(height),
    padding: spacingCss(padding),
    margin: spacingCss(margin),
    display: 'flex',
    alignItems: 'center',
    justifyContent: justifyOf(alignment),
    boxSizing: 'border-box',
    background: gradient ? gradientCss(gradient) : background !== undefined ? argbCss(background) : undefined,
    border: borderWidth > 0 ? `${borderWidth}px solid ${argbCss(borderColor ?? 0)}` : undefined,
    borderRadius: radius !== undefined ? cssLength(radius) : borderRadius,
  };
  // The branch below tests `onTap`, not `tap`, so a disabled button keeps its tap area and the
  // element tree stays the same when `disabled` changes.
  const tap = onTap && !disabled ? onTap : undefined;
  return (
    <div
      data-testid={testId}
      data-disabled={disabled || undefined}
      style={{ display: 'flex', width: fullWidth ? '100%' : undefined, opacity: disabled ? 0.5 : 1 }}
    >
      {onTap ? (
        <PlainTapArea onTap={tap} style={{ ...box, cursor: tap ? 'pointer' : 'default' }}>
          {content}
        </PlainTapArea>
      ) : (
        <div style={box}>{content}</div>
      )}
    </div>
  );
}

export interface BoxButtonProps {
  children?: ReactNode;
  onTap?: () => void;
  background?: Argb;
  /**
   * Wins over `background` when both are set.
   */
  gradient?: LinearGradient;
  radius?: Length;
  borderRadius?: string;
  /** A whole CSS border; else borderColor and borderWidth on all sides. */
  border?: string;
  borderColor?: Argb;
  borderWidth?: number;
  /** Drawn over the child, with the border. */
  foreground?: Argb;
  width?: Length;
  height?: Length;
  alignment?: BoxAlignment;
  padding?: Spacing;
  margin?: Spacing;
  testId?: string;
}

/** A decorated, clipped box; tappable without feedback. */
export function BoxButton({
  children,
  onTap,
  background,
  gradient,
  radius = 0,
  borderRadius,
  border,
  borderColor,
  borderWidth = 0,
  foreground,
  width,
  height,
  alignment,
  padding,
  margin,
  testId,
}: BoxButtonProps) {
  // The reverse of `AppButton`: here `borderRadius` wins. `radius` defaults to 0 and so has a
  // value even when the caller gave none; testing it first would hide the per-corner radii.
  const corners = borderRadius ?? cssLength(radius);
  const outline = border ?? (borderWidth > 0 ? `${borderWidth}px solid ${argbCss(borderColor ?? 0)}` : undefined);
  // The relative position anchors the overlay, and the hidden overflow clips children to the
  // corners. The border lives on the overlay, so it takes no room from the children, and
  // `pointerEvents: 'none'` lets taps through to them. Without an `alignment` the box is not made
  // a flex container.
  return (
    <PlainTapArea
      onTap={onTap}
      testId={testId}
      style={{
        position: 'relative',
        width: cssLength(width),
        height: cssLength(height),
        padding: spacingCss(padding),
        margin: spacingCss(margin),
        boxSizing: 'border-box',
        display: alignment ? 'flex' : undefined,
        alignItems: alignment ? 'center' : undefined,
        justifyContent: alignment ? justifyOf(alignment) : undefined,
        background: gradient ? gradientCss(gradient) : background !== undefined ? argbCss(background) : undefined,
        borderRadius: corners,
        overflow: 'hidden',
      }}
    >
      {children}
      {foreground !== undefined || outline ? (
        <div
          aria-hidden
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'none',
            background: foreground !== undefined ? argbCss(foreground) : undefined,
            border: outline,
            borderRadius: corners,
          }}
        />
      ) : null}
    </PlainTapArea>
  );
}

/** The round check of pickers; a row around it takes the taps. */
export function RadioCheck({ checked, enabled = true }: { checked: boolean; enabled?: boolean }) {
  // A disabled check shows the selected picture even when unchecked: `checked` false with
  // `enabled` false gives the selected one at half opacity.
  const on = checked || !enabled;
  return (
    <CommonAssetImage
      path={on ? 'assets/images/icib_radio_sel.png' : 'assets/images/icib_radio_nor.png'}
      width={w(20)}
      height={h(20)}
      opacity={enabled ? 1 : 0.5}
    />
  );
}
