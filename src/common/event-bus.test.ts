/*
 * Checks that the bus sorts events by class and that cancelling one subscription leaves the other
 * listening.
 */
import { describe, expect, it } from 'vitest';
import { EventBus } from './event-bus.ts';

class Saved {}
class Liked {}

describe('EventBus', () => {
  it('delivers an event to the listeners of its class only, until they cancel', () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const saved = bus.on(Saved).subscribe(() => seen.push('saved'));
    bus.on(Liked).subscribe(() => seen.push('liked'));
    bus.fire(new Saved());
    saved.unsubscribe();
    bus.fire(new Saved());
    bus.fire(new Liked());
    // Nothing is awaited because delivery is synchronous; the second Saved adds no entry, as its
    // listener had already cancelled.
    expect(seen).toEqual(['saved', 'liked']);
  });
});
