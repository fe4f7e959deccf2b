import './kit-animations.css';
import { useId } from 'react';
import { AppStyles, type Argb, argbCss } from '../styles/index.ts';

/** The pop-up arrow's shape in a width x height box: pointing down, with a rounded tip. */
export function popupArrowPath(width: number, height: number): string {
  const W = width;
  const H = height;
  return `M0 0 L${W} 0 L${0.66 * W} ${0.86 * H} C${0.58 * W} ${1.05 * H} ${0.42 * W} ${1.05 * H} ${0.34 * W} ${0.86 * H} Z`;
}

/** The curved header behind the QR card's title bar, in the primary gradient. */
export function CurvedHeader({ width, height }: { width: number | string; height: number | string }) {
  const id = useId();
  return (
    <svg
      width={width}
      height={height}
      viewBox="0 0 100 100"
      preserveAspectRatio="none"
      style={{ display: 'block' }}
      aria-hidden
    >
      <defs>
        <linearGradient id={id} x1="0" x2="1" y1="0" y2="0">
          {AppStyles.primaryGradient.colors.map((c, i, all) => (
            <stop key={c} offset={i / (all.length - 1)} stopColor={argbCss(c)} />
          ))}
        </linearGradient>
      </defs>
      <path d="M0 0 L0 70 Q50 100 100 70 L100 0 Z" fill={`url(#${id})`} />
    </svg>
  );
}

/** Geometry of the bet slider: the left share and whether a divider shows (only strictly inside). */
export function betSliderParts(leftShare: number, divider: number): { leftFraction: number; dividerAt?: number } {
  const leftFraction = Math.max(0, Math.min(100, leftShare)) / 100;
  return divider > 0 && divider < 100 ? { leftFraction, dividerAt: divider / 100 } : { leftFraction };
}

/** The dice game's bet bar: green left share, orange rest, a white divider line. */
export function BetSlider({ leftShare, divider, height }: { leftShare: number; divider: number; height: number }) {
  const { leftFraction, dividerAt } = betSliderParts(leftShare, divider);
  return (
    <div style={{ position: 'relative', height, display: 'flex', width: '100%' }} data-testid="bet-slider">
      <div
        style={{
          width: `${leftFraction * 100}%`,
          background: argbCss(0xff75ea91),
          borderRadius: `${height}px 0 0 ${height}px`,
        }}
      />
      <div style={{ flex: 1, background: argbCss(0xfff19d41), borderRadius: `0 ${height}px ${height}px 0` }} />
      {dividerAt !== undefined ? (
        <div
          data-testid="bet-divider"
          style={{
            position: 'absolute',
            top: 0,
            bottom: 0,
            width: 5,
            left: `calc(${dividerAt * 100}% - 2.5px)`,
            background: '#fff',
          }}
        />
      ) : null}
    </div>
  );
}

/** The progress share of a thumb bar: the dragged value while dragging, capped at 1; NaN means no bar. */
export function thumbProgressFraction(max: number, value: number, dragged?: number): number {
  return Math.min((dragged ?? value) / max, 1);
}

/** The film player's bar: track, progress and a round thumb at the progress end. */
export function ThumbProgress({
  progressColor,
  thumbColor,
  trackColor,
  max,
  value,
  dragged,
  thickness,
  thumbRadius,
  shift = 0,
}: {
  progressColor: Argb;
  thumbColor: Argb;
  trackColor: Argb;
  max: number;
  value: number;
  dragged?: number;
  thickness: number;
  thumbRadius: number;
  shift?: number;
}) {
  const fraction = thumbProgressFraction(max, value, dragged);
  const centre = `calc(50% + ${shift / 2}px)`;
  return (
    <div
      style={{ position: 'relative', width: '100%', height: Math.max(thickness, thumbRadius * 2) }}
      data-testid="thumb-progress"
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: centre,
          height: thickness,
          transform: 'translateY(-50%)',
          borderRadius: 4,
          background: argbCss(trackColor),
        }}
      />
      {Number.isNaN(fraction) ? null : (
        <>
          <div
            data-testid="thumb-progress-bar"
            style={{
              position: 'absolute',
              left: 0,
              width: `${fraction * 100}%`,
              top: centre,
              height: thickness,
              transform: 'translateY(-50%)',
              borderRadius: 4,
              background: argbCss(progressColor),
            }}
          />
          <div
            style={{
              position: 'absolute',
              left: `${fraction * 100}%`,
              top: centre,
              width: thumbRadius * 2,
              height: thumbRadius * 2,
              transform: 'translate(-50%, -50%)',
              borderRadius: '50%',
              background: argbCss(thumbColor),
            }}
          />
        </>
      )}
    </div>
  );
}

/** A camera frame: four corner marks and a small centre circle. */
export function Viewfinder({ size, color }: { size: number | string; color: Argb }) {
  const c = argbCss(color);
  const leg = 100 / 3;
  const corner = (x: number, y: number, dx: number, dy: number) =>
    `M${x + dx * leg} ${y} L${x + dx * 2} ${y} Q${x} ${y} ${x} ${y + dy * 2} L${x} ${y + dy * leg}`;
  return (
    <svg width={size} height={size} viewBox="-1 -1 102 102" style={{ display: 'block' }} aria-hidden>
      <path
        d={[corner(0, 0, 1, 1), corner(100, 0, -1, 1), corner(0, 100, 1, -1), corner(100, 100, -1, -1)].join(' ')}
        fill="none"
        stroke={c}
        strokeWidth={2}
        vectorEffect="non-scaling-stroke"
      />
      <circle cx="50" cy="50" r={100 / 6} fill="none" stroke={c} strokeWidth={2} vectorEffect="non-scaling-stroke" />
    </svg>
  );
}

/** A ring of 0.9 turn that fades in along its sweep; spin it for a loading look. */
export function GradientRing({
  size,
  color = AppStyles.white,
  spinning = true,
}: {
  size: number;
  color?: Argb;
  spinning?: boolean;
}) {
  const c = argbCss(color);
  const r = size / 2 - 2;
  return (
    <div
      aria-hidden
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        background: `conic-gradient(from ${0.1 + Math.PI / 2}rad, transparent, ${c} 0.9turn, transparent 0.9turn)`,
        mask: `radial-gradient(circle, transparent ${r - 2}px, #000 ${r - 2}px, #000 ${r + 2}px, transparent ${r + 2}px)`,
        WebkitMask: `radial-gradient(circle, transparent ${r - 2}px, #000 ${r - 2}px, #000 ${r + 2}px, transparent ${r + 2}px)`,
        animation: spinning ? 'kit-ring-spin 1s linear infinite' : undefined,
      }}
    />
  );
}
