import type { Binding, PageTagList, Route } from '../../platform/navigator/index.ts';
import { type ControllerClass, registry } from '../../platform/registry.ts';

/** One controller a binding registers: its class, its creator and, for tagged pages, the tag list. */
export interface Registration<T = unknown> {
  cls: ControllerClass<T>;
  /** Allocates the controller with its initial values; runs at the first lookup. */
  create: (route: Route) => T;
  tags?: PageTagList;
}

export function register<T>(cls: ControllerClass<T>, create: (route: Route) => T, tags?: PageTagList): Registration<T> {
  return { cls, create, tags };
}

export type NamedBinding = Binding & {
  readonly bindingName: string;
  /** Names of the controller classes it registers, in order. */
  readonly registers: readonly string[];
  /** True while the controllers are not built yet. */
  readonly awaiting: boolean;
};

/**
 * A binding: registers each controller's creator lazily, in order, under its class and (for tagged pages) the
 * newest tag of its kind. A key that is taken already keeps its first registration.
 */
export function binding(name: string, ...registrations: Registration<unknown>[]): NamedBinding {
  const run: Binding = (route) => {
    for (const r of registrations) {
      // The route carries the tag its opener took, so a later push of the same kind cannot change it.
      registry.lazyPut(r.cls, () => r.create(route), r.tags ? { tag: route.tag ?? r.tags.newest } : {});
    }
  };
  return Object.assign(run, {
    bindingName: name,
    registers: registrations.map((r) => r.cls.name),
    awaiting: false,
  });
}

/** The binding of a page whose controllers a later feature builds: it names them and registers nothing yet. */
export function awaiting(name: string, ...controllerNames: string[]): NamedBinding {
  return Object.assign((() => {}) as Binding, { bindingName: name, registers: controllerNames, awaiting: true });
}
