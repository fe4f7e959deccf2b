/*
 * Pins down the registry's contract: when instances are created, which registration wins a key,
 * and what deletion does. Recorder writes its lifecycle calls to one shared log, so tests can
 * check their order across instances. setup clears that log and replaces the frame scheduler with
 * a list, which lets a test decide when a frame passes. Call it first in each test, or entries
 * from the previous one remain.
 */
import { describe, expect, it } from 'vitest';
import { Registry, RegistryError } from './registry.ts';

class Recorder {
  /**
   * Static, so calls from different instances land in one sequence; per-instance logs could not
   * show that y closes before x.
   */
  static log: string[] = [];
  constructor(readonly name: string) {}
  onInit() {
    Recorder.log.push(`init ${this.name}`);
  }
  onReady() {
    Recorder.log.push(`ready ${this.name}`);
  }
  onClose() {
    Recorder.log.push(`close ${this.name}`);
  }
}
class Other {}

function setup() {
  Recorder.log = [];
  const frames: Array<() => void> = [];
  const registry = new Registry((run) => frames.push(run));
  const flushFrame = () => {
    // splice(0) empties the list before the callbacks run, so one scheduled during a flush waits
    // for the next flush.
    for (const run of frames.splice(0)) run();
  };
  return { registry, flushFrame };
}

describe('Registry', () => {
  it('creates a lazy registration on its first find only, then runs onInit and onReady after a frame', () => {
    const { registry, flushFrame } = setup();
    let made = 0;
    // The counter goes into the name, so 'init #1' in the log also proves which creation it came
    // from.
    registry.lazyPut(Recorder, () => new Recorder(`#${++made}`));
    expect(made).toBe(0);
    expect(registry.isRegistered(Recorder)).toBe(true);
    const first = registry.find(Recorder);
    expect(registry.find(Recorder)).toBe(first);
    expect(made).toBe(1);
    expect(Recorder.log).toEqual(['init #1']);
    flushFrame();
    expect(Recorder.log).toEqual(['init #1', 'ready #1']);
  });

  it('ignores a registration under a taken key, for creators and instances alike', () => {
    const { registry } = setup();
    registry.lazyPut(Recorder, () => new Recorder('first'));
    registry.lazyPut(Recorder, () => new Recorder('second'));
    expect(registry.find(Recorder).name).toBe('first');
    const ignored = new Recorder('third');
    expect(registry.put(Recorder, ignored)).toBe(registry.find(Recorder));
    // The rejected instance was built by the test, yet its onInit did not run, and the second
    // creator was not called at all.
    expect(Recorder.log).toEqual(['init first']);
  });

  it('keeps tagged registrations apart from the untagged one', () => {
    const { registry } = setup();
    registry.lazyPut(Recorder, () => new Recorder('plain'));
    registry.lazyPut(Recorder, () => new Recorder('a'), { tag: '_1' });
    registry.lazyPut(Recorder, () => new Recorder('b'), { tag: '_2' });
    expect([
      registry.find(Recorder).name,
      registry.find(Recorder, '_1').name,
      registry.find(Recorder, '_2').name,
    ]).toEqual(['plain', 'a', 'b']);
    // An unknown tag does not fall back to the untagged registration, although one exists.
    expect(registry.isRegistered(Recorder, '_3')).toBe(false);
  });

  it('fails a find of an unregistered key with a message naming it', () => {
    const { registry } = setup();
    expect(() => registry.find(Other, '_9')).toThrow(new RegistryError('Other (tag "_9") is not registered'));
    expect(registry.maybeFind(Other)).toBeUndefined();
  });

  it('runs onInit of a ready instance at once and onClose on delete; permanent ones need force', () => {
    const { registry } = setup();
    registry.put(Recorder, new Recorder('global'), { permanent: true });
    // Without force the delete returns false and leaves the instance alone; the single 'close
    // global' below comes from the forced one.
    expect(registry.delete(Recorder)).toBe(false);
    expect(registry.delete(Recorder, undefined, { force: true })).toBe(true);
    expect(Recorder.log).toEqual(['init global', 'close global']);
    expect(registry.isRegistered(Recorder)).toBe(false);
  });

  it('deletes what a route registered, newest first, and only what was created gets onClose', () => {
    const { registry, flushFrame } = setup();
    registry.put(Other, new Other(), { permanent: true });
    registry.ownedBy('r1', () => {
      registry.lazyPut(Recorder, () => new Recorder('x'), { tag: 'x' });
      registry.lazyPut(Recorder, () => new Recorder('y'), { tag: 'y' });
      registry.lazyPut(Recorder, () => new Recorder('never'), { tag: 'z' });
      registry.put(Other, new Other()); // ignored: the permanent one holds the key
    });
    // Only x and y are looked up, so z stays a bare registration: it is removed with the route but
    // has no instance to close.
    registry.find(Recorder, 'x');
    registry.find(Recorder, 'y');
    registry.deleteOwnedBy('r1');
    // The frame runs after the deletion, and the log holds no 'ready' entries: an instance deleted
    // before its frame does not get onReady.
    flushFrame();
    expect(Recorder.log).toEqual(['init x', 'init y', 'close y', 'close x']);
    expect(registry.isRegistered(Recorder, 'z')).toBe(false);
    // The route's own put did not take the key, so deleting what the route owns must leave the
    // permanent instance in place.
    expect(registry.isRegistered(Other)).toBe(true);
  });

  it('leaves the key free when a creator throws, and refuses a lookup cycle', () => {
    const { registry } = setup();
    registry.lazyPut(Recorder, () => {
      throw new Error('boom');
    });
    expect(() => registry.find(Recorder)).toThrow('boom');
    // The failed creation must not leave a half-made instance behind that a later find would
    // return.
    expect(registry.isCreated(Recorder)).toBe(false);
    // This creator asks for the very key it is creating; unchecked, the lookup would recurse
    // without end, so it has to fail with an error instead.
    registry.lazyPut(Other, () => registry.find(Other));
    expect(() => registry.find(Other)).toThrow(/while it was being created/);
  });
});
