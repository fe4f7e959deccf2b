import { useEffect, useReducer, useRef } from 'react';

export interface Presence<T> {
  item: T;
  key: string;
  /** Added after the first render and still within its enter animation. */
  entering: boolean;
  /** Already removed from the list; kept on screen for its exit animation. */
  leaving: boolean;
}

interface Tracked<T> {
  item: T;
  index: number;
  until: number;
}

/**
 * Keeps removed items on screen for `exitMs` (so they can animate out) and flags newly added ones for
 * `enterMs`. Time-based rather than `animationend`-based, so nothing sticks when animations are off.
 */
export function usePresence<T>(
  items: readonly T[],
  keyOf: (item: T) => string,
  timing: { enterMs: number; exitMs: number },
): Presence<T>[] {
  const state = useRef<{
    first: boolean;
    prev: readonly T[];
    added: Map<string, number>;
    leaving: Map<string, Tracked<T>>;
  }>({ first: true, prev: [], added: new Map(), leaving: new Map() });
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const s = state.current;
  const now = Date.now();

  if (s.prev !== items) {
    const present = new Set(items.map(keyOf));
    s.prev.forEach((item, index) => {
      const key = keyOf(item);
      if (!present.has(key) && !s.leaving.has(key)) s.leaving.set(key, { item, index, until: now + timing.exitMs });
    });
    const before = new Set(s.prev.map(keyOf));
    for (const key of present) {
      s.leaving.delete(key);
      if (!s.first && !before.has(key) && !s.added.has(key)) s.added.set(key, now + timing.enterMs);
    }
    for (const key of [...s.added.keys()]) if (!present.has(key)) s.added.delete(key);
    s.prev = items;
    s.first = false;
  }
  let dropped = false;
  for (const [key, t] of s.leaving) {
    if (t.until > now) continue;
    s.leaving.delete(key);
    dropped = true;
  }
  for (const [key, until] of s.added) if (until <= now) s.added.delete(key);

  useEffect(() => {
    // React keeps the props of the render before last on the fibers it reuses: one more render lets go of
    // the item that just went, so nothing of a closed page or dialog stays reachable through its parent.
    if (dropped) {
      rerender();
      return;
    }
    const deadlines = [...s.added.values(), ...[...s.leaving.values()].map((t) => t.until)];
    if (deadlines.length === 0) return;
    const wait = Math.max(0, Math.min(...deadlines) - Date.now());
    const timer = setTimeout(rerender, wait + 5);
    return () => clearTimeout(timer);
  });

  const out: Presence<T>[] = items.map((item) => {
    const key = keyOf(item);
    return { item, key, entering: s.added.has(key), leaving: false };
  });
  const leaving = [...s.leaving.entries()].sort((a, b) => a[1].index - b[1].index);
  for (const [key, t] of leaving) {
    out.splice(Math.min(t.index, out.length), 0, { item: t.item, key, entering: false, leaving: true });
  }
  return out;
}
