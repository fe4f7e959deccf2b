/**
 * The app's dependency registry: controllers are registered under their class and an optional tag, either as a
 * ready instance or as a lazy creator, and found by the same key. A registration under a key that is already
 * taken is ignored (the first one stays). Registrations made while a route opens belong to that route and are
 * deleted, with their `onClose`, when the route is removed; permanent ones live for the whole run.
 */
import { facilityLog } from './facility-log.ts';

/** Hooks a controller may have; the registry runs them. */
export interface ControllerHooks {
  /** Right after creation (or after a ready instance is registered). */
  onInit?(): void;
  /** After the first frame following `onInit`. */
  onReady?(): void;
  /** When the registration is deleted (its route closed, or an explicit delete). */
  onClose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape serves as a key
export type ControllerClass<T> = abstract new (...args: any[]) => T;

export interface RegisterOptions {
  tag?: string;
  /** Survives route removal; only `delete(…, {force: true})` removes it. */
  permanent?: boolean;
}

export class RegistryError extends Error {
  override name = 'RegistryError';
}

interface Entry {
  cls: ControllerClass<unknown>;
  tag: string | undefined;
  create: (() => unknown) | undefined;
  instance: unknown;
  created: boolean;
  creating: boolean;
  permanent: boolean;
  /** Key of the route that was opening when this was registered; none for global registrations. */
  owner: string | undefined;
  closed: boolean;
}

export type FrameScheduler = (run: () => void) => void;

const afterNextFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => run());
  else setTimeout(run, 0);
};

function describe(cls: ControllerClass<unknown>, tag: string | undefined): string {
  return tag === undefined ? cls.name || 'anonymous class' : `${cls.name || 'anonymous class'} (tag "${tag}")`;
}

export class Registry {
  private readonly entries = new Map<ControllerClass<unknown>, Map<string | undefined, Entry>>();
  /** Registration order, so a route's controllers close in reverse order of registration. */
  private order: Entry[] = [];
  private owner: string | undefined;

  constructor(private readonly scheduleReady: FrameScheduler = afterNextFrame) {}

  /**
   * Registers a ready instance and runs its `onInit` at once. Returns the instance now registered under the
   * key: the given one, or the earlier registration's when the key was already taken.
   */
  put<T>(cls: ControllerClass<T>, instance: T, options: RegisterOptions = {}): T {
    if (!this.isRegistered(cls, options.tag)) {
      const entry = this.add(cls, options, undefined);
      entry.instance = instance;
      entry.created = true;
      this.started(entry);
    }
    return this.find(cls, options.tag);
  }

  /** Registers a creator; the first `find` runs it. Ignored when the key is taken. */
  lazyPut<T>(cls: ControllerClass<T>, create: () => T, options: RegisterOptions = {}): void {
    if (this.isRegistered(cls, options.tag)) return;
    this.add(cls, options, create);
  }

  isRegistered(cls: ControllerClass<unknown>, tag?: string): boolean {
    return this.entries.get(cls)?.has(tag) ?? false;
  }

  /** Whether the key is registered and its controller already made. */
  isCreated(cls: ControllerClass<unknown>, tag?: string): boolean {
    return this.entries.get(cls)?.get(tag)?.created ?? false;
  }

  /** The controller under the key; the first find of a lazy registration creates it. Fails when unregistered. */
  find<T>(cls: ControllerClass<T>, tag?: string): T {
    const entry = this.entries.get(cls)?.get(tag);
    if (!entry) {
      const error = new RegistryError(`${describe(cls, tag)} is not registered`);
      facilityLog(error.message, true);
      throw error;
    }
    if (!entry.created) {
      if (entry.creating) throw new RegistryError(`${describe(cls, tag)} was looked up while it was being created`);
      entry.creating = true;
      try {
        entry.instance = entry.create!();
      } finally {
        entry.creating = false;
      }
      entry.created = true;
      this.started(entry);
    }
    return entry.instance as T;
  }

  /** Like `find`, but undefined when the key is not registered. */
  maybeFind<T>(cls: ControllerClass<T>, tag?: string): T | undefined {
    return this.isRegistered(cls, tag) ? this.find(cls, tag) : undefined;
  }

  /**
   * Deletes a registration and runs its controller's `onClose` (when it was created). Permanent registrations
   * stay unless forced. Returns whether something was deleted.
   */
  delete(cls: ControllerClass<unknown>, tag?: string, options: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(cls)?.get(tag);
    if (!entry) return false;
    if (entry.permanent && !options.force) return false;
    this.remove(entry);
    return true;
  }

  /** Runs `body` with `routeKey` as the owner of every registration it makes (bindings, page builders). */
  ownedBy<T>(routeKey: string, body: () => T): T {
    const before = this.owner;
    this.owner = routeKey;
    try {
      return body();
    } finally {
      this.owner = before;
    }
  }

  /** Deletes every non-permanent registration the route made, newest first. */
  deleteOwnedBy(routeKey: string): void {
    const owned = this.order.filter((e) => e.owner === routeKey && !e.permanent);
    for (const entry of owned.reverse()) this.remove(entry);
  }

  /** Deletes everything, permanent ones too (tests and a full restart). */
  reset(): void {
    for (const entry of [...this.order].reverse()) this.remove(entry);
  }

  private add(cls: ControllerClass<unknown>, options: RegisterOptions, create: (() => unknown) | undefined): Entry {
    const permanent = options.permanent ?? false;
    const entry: Entry = {
      cls,
      tag: options.tag,
      create,
      instance: undefined,
      created: false,
      creating: false,
      permanent,
      owner: permanent ? undefined : this.owner,
      closed: false,
    };
    let byTag = this.entries.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(cls, byTag);
    }
    byTag.set(options.tag, entry);
    this.order.push(entry);
    return entry;
  }

  private started(entry: Entry): void {
    facilityLog(`Instance ${describe(entry.cls, entry.tag)} has been created`);
    const hooks = entry.instance as ControllerHooks | null | undefined;
    hooks?.onInit?.();
    if (typeof hooks?.onReady === 'function') {
      this.scheduleReady(() => {
        if (!entry.closed) hooks.onReady?.();
      });
    }
  }

  private remove(entry: Entry): void {
    const byTag = this.entries.get(entry.cls);
    if (byTag?.get(entry.tag) !== entry) return;
    byTag.delete(entry.tag);
    if (byTag.size === 0) this.entries.delete(entry.cls);
    this.order = this.order.filter((e) => e !== entry);
    entry.closed = true;
    facilityLog(`${describe(entry.cls, entry.tag)} deleted from memory`);
    if (!entry.created) return;
    try {
      (entry.instance as ControllerHooks | null | undefined)?.onClose?.();
    } catch (error) {
      // One controller failing to close must not keep the route's other controllers alive.
      queueMicrotask(() => {
        throw error;
      });
    }
  }
}

/** The app's one registry. */
export const registry = new Registry();
