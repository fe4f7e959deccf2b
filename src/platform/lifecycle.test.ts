/*
 * Feeds the life-cycle watcher from two fake event sources, one as the document and one as the
 * window, and checks the states it passes through. A test sets `visibilityState` before it fires
 * an event, because the handlers read the value when the event arrives.
 */
import { describe, expect, it } from 'vitest';
import { AppLifecycle, type LifecycleSource } from './lifecycle.ts';

class FakeTarget implements LifecycleSource {
  visibilityState = 'visible';
  private readonly handlers = new Map<string, Set<(e: Event) => void>>();
  addEventListener(type: string, h: (e: Event) => void) {
    if (!this.handlers.has(type)) this.handlers.set(type, new Set());
    this.handlers.get(type)!.add(h);
  }
  removeEventListener(type: string, h: (e: Event) => void) {
    this.handlers.get(type)?.delete(h);
  }
  fire(type: string) {
    for (const h of this.handlers.get(type) ?? []) h(new Event(type));
  }
}

describe('AppLifecycle', () => {
  it('walks through every state between visible and hidden, both ways', () => {
    const doc = new FakeTarget();
    const win = new FakeTarget();
    const lifecycle = new AppLifecycle();
    const seen: string[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    lifecycle.start(doc, win);
    doc.visibilityState = 'hidden';
    doc.fire('visibilitychange');
    expect(lifecycle.isBackground).toBe(true);
    doc.visibilityState = 'visible';
    doc.fire('visibilitychange');
    // Each event crosses three steps of the order, index 0 to 3 and back. Starting on a visible
    // page adds no entry.
    expect(seen).toEqual(['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed']);
  });

  it('counts pagehide as paused and a pageshow while visible as resumed; stop ends the watching', () => {
    const doc = new FakeTarget();
    const win = new FakeTarget();
    const lifecycle = new AppLifecycle();
    const stop = lifecycle.start(doc, win);
    win.fire('pagehide');
    expect(lifecycle.state).toBe('paused');
    // This resumes only because the document fake still says visible; a pageshow on a hidden page
    // changes nothing.
    win.fire('pageshow');
    expect(lifecycle.state).toBe('resumed');
    stop();
    win.fire('pagehide');
    expect(lifecycle.state).toBe('resumed');
  });
});
