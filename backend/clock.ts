/**
 * The backend's clock. Everything that stamps or expires data reads it, so the control API can move
 * time forward in tests (code expiry, invitation time-outs) without waiting.
 */
export class Clock {
  private offsetMs = 0;
  private readonly listeners = new Set<() => void>();

  now(): number {
    return Date.now() + this.offsetMs;
  }

  setOffset(offsetMs: number): void {
    this.offsetMs = offsetMs;
    for (const listener of this.listeners) listener();
  }

  /** Called after every move, so timers that wait on backend time can re-check. */
  onMove(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
