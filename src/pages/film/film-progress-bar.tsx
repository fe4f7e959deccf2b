import { type CSSProperties, useRef, useState } from 'react';
import { inLanguage } from '../../common/i18n/app-texts.ts';
import type { FilmPlayer } from '../../platform/video/film-player.ts';

export interface ProgressBarHandlers {
  onDragStart?: () => void;
  /** A position in seconds under the finger. */
  onChanged?: (seconds: number) => void;
  onDragEnd?: () => void;
}

type BarPlayer = Pick<FilmPlayer, 'state' | 'pause' | 'resume' | 'seek'>;

const clamp01 = (v: number) => (Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : 0);

/**
 * What the bar does with the player: a tap seeks and leaves the play state alone; a drag pauses a playing
 * video, follows the finger and, at its end, resumes it and seeks to the last point (a drag without a move
 * seeks nowhere).
 */
export class ProgressBarGesture {
  private wasPlaying = false;
  /** Seconds of the last touch point of the drag under way. */
  private lastPoint: number | undefined;

  constructor(
    private readonly player: BarPlayer,
    private readonly duration: () => number,
    private readonly handlers: ProgressBarHandlers,
    private readonly log: (step: string, error: unknown) => void = () => {},
  ) {}

  /** The seconds at a fraction of the bar's width (clamped to the bar). */
  positionAt(fraction: number): number {
    return clamp01(fraction) * this.duration();
  }

  tap(fraction: number): void {
    this.player.seek(this.positionAt(fraction)).catch((e: unknown) => this.log('seek', e));
  }

  dragStart(): void {
    this.wasPlaying = this.player.state === 'playing';
    if (this.wasPlaying) this.player.pause().catch((e: unknown) => this.log('pause', e));
    this.handlers.onDragStart?.();
  }

  dragUpdate(fraction: number): void {
    this.lastPoint = this.positionAt(fraction);
    this.handlers.onChanged?.(this.lastPoint);
  }

  dragEnd(): void {
    if (this.wasPlaying) this.player.resume().catch((e: unknown) => this.log('resume', e));
    this.wasPlaying = false;
    if (this.lastPoint !== undefined) {
      this.player.seek(this.lastPoint).catch((e: unknown) => this.log('seek', e));
      this.lastPoint = undefined;
    }
    this.handlers.onDragEnd?.();
  }

  /** The painted position while dragging; undefined outside a drag. */
  get dragPoint(): number | undefined {
    return this.lastPoint;
  }
}

export interface FilmProgressBarProps extends ProgressBarHandlers {
  player: FilmPlayer;
  duration: number;
  position: number;
  trackColor?: string;
  playedColor?: string;
  /** Height of the touch band (px). */
  height: number;
  /** Thickness of the track (px). */
  trackHeight: number;
  padding?: CSSProperties['padding'];
}

/** Moves this far before a press on the bar counts as a drag. */
const DRAG_SLOP = 4;

/** The film's progress bar: a track, the played part and a handle, with tap and drag seeking. */
export function FilmProgressBar({
  player,
  duration,
  position,
  trackColor = 'rgba(255,255,255,0.3)',
  playedColor = '#ffffff',
  height,
  trackHeight,
  padding,
  onDragStart,
  onChanged,
  onDragEnd,
}: FilmProgressBarProps) {
  const band = useRef<HTMLDivElement>(null);
  const latest = useRef({ duration, onDragStart, onChanged, onDragEnd });
  latest.current = { duration, onDragStart, onChanged, onDragEnd };
  const [gesture] = useState(
    () =>
      new ProgressBarGesture(player, () => latest.current.duration, {
        onDragStart: () => latest.current.onDragStart?.(),
        onChanged: (s) => latest.current.onChanged?.(s),
        onDragEnd: () => latest.current.onDragEnd?.(),
      }),
  );
  const press = useRef<{ x: number; dragging: boolean } | null>(null);
  const [dragSeconds, setDragSeconds] = useState<number | undefined>(undefined);

  const fractionOf = (clientX: number) => {
    const rect = band.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0) return 0;
    return (clientX - rect.left) / rect.width;
  };
  const shown = dragSeconds ?? position;
  const played = duration > 0 ? clamp01(shown / duration) : 0;
  return (
    <div
      ref={band}
      data-testid="film-progress-bar"
      data-position={shown}
      role="slider"
      tabIndex={0}
      aria-label={inLanguage('progress', '进度')}
      aria-valuemin={0}
      aria-valuemax={Math.trunc(duration)}
      aria-valuenow={Math.trunc(shown)}
      onKeyDown={(e) => {
        // Arrow keys seek five seconds, as a tap would: the play state stays.
        const step = e.key === 'ArrowRight' ? 5 : e.key === 'ArrowLeft' ? -5 : 0;
        if (step === 0 || duration <= 0) return;
        gesture.tap((position + step) / duration);
      }}
      style={{ height, padding, position: 'relative', touchAction: 'none', cursor: 'pointer', boxSizing: 'border-box' }}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        press.current = { x: e.clientX, dragging: false };
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        e.stopPropagation();
        if (!p.dragging) {
          if (Math.abs(e.clientX - p.x) < DRAG_SLOP) return;
          p.dragging = true;
          gesture.dragStart();
        }
        gesture.dragUpdate(fractionOf(e.clientX));
        setDragSeconds(gesture.dragPoint);
      }}
      onPointerUp={(e) => {
        const p = press.current;
        press.current = null;
        if (!p) return;
        e.stopPropagation();
        if (p.dragging) {
          gesture.dragEnd();
          setDragSeconds(undefined);
        } else {
          gesture.tap(fractionOf(e.clientX));
        }
      }}
      onPointerCancel={() => {
        if (press.current?.dragging) {
          gesture.dragEnd();
          setDragSeconds(undefined);
        }
        press.current = null;
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: trackHeight,
          transform: 'translateY(-50%)',
          background: trackColor,
          borderRadius: trackHeight,
        }}
      >
        <div
          style={{ width: `${played * 100}%`, height: '100%', background: playedColor, borderRadius: trackHeight }}
        />
        <div
          style={{
            position: 'absolute',
            left: `${played * 100}%`,
            top: '50%',
            width: trackHeight * 4,
            height: trackHeight * 4,
            borderRadius: '50%',
            background: playedColor,
            transform: 'translate(-50%, -50%)',
          }}
        />
      </div>
    </div>
  );
}
