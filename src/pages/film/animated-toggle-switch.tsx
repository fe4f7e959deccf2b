import { useEffect, useRef, useState } from 'react';
import type { Argb } from '../../common/styles/index.ts';

export const TOGGLE_DURATION_MS = 250;
const ON_COLOR = 0xff5459ff;

/** The ease-in-out cubic with control points (0.42, 0) and (0.58, 1), at progress x in 0..1. */
export function easeInOutCubic(x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const [x1, y1, x2, y2] = [0.42, 0, 0.58, 1];
  const at = (t: number, a: number, b: number) => 3 * (1 - t) * (1 - t) * t * a + 3 * (1 - t) * t * t * b + t * t * t;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (at(mid, x1, x2) < x) lo = mid;
    else hi = mid;
  }
  return at((lo + hi) / 2, y1, y2);
}

/**
 * The switch's animation controller: a value from 0 (off) to 1 (on) that runs forward or backward over the
 * full duration's share of the way left, starting from wherever it stands (a turn mid-way reverses it).
 */
export class ToggleAnimation {
  private from: number;
  private target: number;
  private startedAt = 0;

  constructor(
    on: boolean,
    private readonly now: () => number = () => performance.now(),
    private readonly durationMs = TOGGLE_DURATION_MS,
  ) {
    this.from = on ? 1 : 0;
    this.target = this.from;
  }

  /** The controller's value now (linear, before the curve). */
  get value(): number {
    const elapsed = this.now() - this.startedAt;
    const step = elapsed / this.durationMs;
    return this.target > this.from ? Math.min(this.from + step, this.target) : Math.max(this.from - step, this.target);
  }

  get running(): boolean {
    return this.value !== this.target;
  }

  /** The curved value the thumb and the track colour follow. */
  get curved(): number {
    return easeInOutCubic(this.value);
  }

  run(on: boolean): void {
    this.from = this.value;
    this.target = on ? 1 : 0;
    this.startedAt = this.now();
  }
}

const mix = (a: Argb, b: Argb, t: number): string => {
  const ch = (c: Argb, s: number) => (c >>> s) & 0xff;
  const m = (s: number) => Math.round(ch(a, s) + (ch(b, s) - ch(a, s)) * t);
  return `rgba(${m(16)}, ${m(8)}, ${m(0)}, ${(m(24) / 255).toFixed(3)})`;
};

export interface AnimatedToggleSwitchProps {
  value: boolean;
  width: number;
  height: number;
  offColor: Argb;
  onChanged: (value: boolean) => void;
}

/**
 * The episode pickers' on/off switch: a rounded track whose colour runs from the off colour to the primary one,
 * with a white thumb that slides over 250 ms. It follows a value changed elsewhere, and then tells its handler
 * once more.
 */
export function AnimatedToggleSwitch({ value, width, height, offColor, onChanged }: AnimatedToggleSwitchProps) {
  const [animation] = useState(() => new ToggleAnimation(value));
  const [on, setOn] = useState(value);
  const [, setFrame] = useState(0);
  const handler = useRef(onChanged);
  handler.current = onChanged;
  const lastProp = useRef(value);
  const raf = useRef<number | undefined>(undefined);

  const change = (next: boolean) => {
    setOn(next);
    handler.current(next);
    animation.run(next);
    const tick = () => {
      setFrame((f) => f + 1);
      raf.current = animation.running ? requestAnimationFrame(tick) : undefined;
    };
    if (raf.current === undefined) raf.current = requestAnimationFrame(tick);
  };

  useEffect(() => {
    if (value === lastProp.current) return;
    lastProp.current = value;
    if (value !== on) change(value);
  });
  useEffect(
    () => () => {
      if (raf.current !== undefined) cancelAnimationFrame(raf.current);
    },
    [],
  );

  const t = animation.curved;
  const reach = width / 2 - height / 2;
  const thumb = height - 4;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid="auto-unlock-switch"
      data-on={String(on)}
      onClick={(e) => {
        e.stopPropagation();
        change(!on);
      }}
      style={{
        width,
        height,
        padding: 0,
        border: 0,
        borderRadius: 15,
        overflow: 'hidden',
        background: mix(offColor, ON_COLOR, t),
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
      }}
    >
      <span
        style={{
          display: 'flex',
          alignItems: 'center',
          transform: `translateX(${-reach + 2 * reach * t}px)`,
        }}
      >
        <span style={{ width: width - height, flexShrink: 0 }} />
        <span
          style={{
            width: thumb,
            height: thumb,
            margin: 2,
            borderRadius: '50%',
            background: '#ffffff',
            boxShadow: '0 0 8px rgba(0, 0, 0, 0.259)',
            flexShrink: 0,
          }}
        />
        <span style={{ width: width - height, flexShrink: 0 }} />
      </span>
    </button>
  );
}
