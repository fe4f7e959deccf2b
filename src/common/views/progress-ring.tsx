import { appText } from '../i18n/app-texts.ts';
import { type Argb, argbCss } from '../styles/index.ts';
import styles from './progress-ring.module.css';

/** An indeterminate (or, with `value`, determinate) circular progress indicator. */
export function ProgressRing({
  size,
  stroke,
  color,
  value,
  track,
}: {
  /** px or CSS length of the ring's box. */
  size: number | string;
  stroke: number;
  color: Argb;
  value?: number;
  /** Colour of the full circle under the progress arc. */
  track?: Argb;
}) {
  // The ring is drawn in a 36-unit box; the stroke is given in px of the rendered size.
  const sw = (stroke * 36) / (typeof size === 'number' ? size : 36);
  const r = 18 - sw / 2 - 0.5;
  const c = 2 * Math.PI * r;
  const box = typeof size === 'number' ? `${size}px` : size;
  const dash = value === undefined ? `${c * 0.7} ${c}` : `${c * Math.max(0, Math.min(1, value))} ${c}`;
  return (
    <svg
      className={value === undefined ? styles.spin : undefined}
      viewBox="0 0 36 36"
      role="progressbar"
      aria-label={appText('loading')}
      // A progress bar's range is 0 to 100 unless told otherwise.
      aria-valuenow={value === undefined ? undefined : Math.round(value * 100)}
      style={{ width: box, height: box, display: 'block' }}
    >
      {track === undefined ? null : (
        <circle cx="18" cy="18" r={r} fill="none" stroke={argbCss(track)} strokeWidth={sw} />
      )}
      <circle
        cx="18"
        cy="18"
        r={r}
        fill="none"
        stroke={argbCss(color)}
        strokeWidth={sw}
        strokeLinecap="round"
        strokeDasharray={dash}
        transform="rotate(-90 18 18)"
      />
    </svg>
  );
}

/** The grey spoked spinner of refresh headers and footers. */
export function SpokeSpinner({ radius = 10, color = 0xff757575 }: { radius?: number; color?: Argb }) {
  const spokes = Array.from({ length: 12 }, (_, i) => i);
  return (
    <svg
      className={styles.step}
      viewBox="-10 -10 20 20"
      role="progressbar"
      aria-label={appText('loading')}
      style={{ width: radius * 2, height: radius * 2, display: 'block' }}
    >
      {spokes.map((i) => (
        <rect
          key={i}
          x="-1"
          y="-9"
          width="2"
          height="5"
          rx="1"
          fill={argbCss(color)}
          opacity={0.25 + (0.75 * i) / 11}
          transform={`rotate(${i * 30})`}
        />
      ))}
    </svg>
  );
}
