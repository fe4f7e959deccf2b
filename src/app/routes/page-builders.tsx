import { observer } from 'mobx-react-lite';
import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { TitleBar } from '../../common/views/title-bar.tsx';
import type { PageTagList, Route, RouteEntry } from '../../platform/navigator/index.ts';
import { type ControllerClass, registry } from '../../platform/registry.ts';
import styles from './pages.module.css';

/** Loads a page view on first open, so start-up carries no feature page code. */
export type PageLoader<P> = () => Promise<ComponentType<P>>;

type PageBuilder = RouteEntry['page'];

function lazyView<P extends object>(load: PageLoader<P>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

function PageLoading() {
  return <div className={styles.loading} aria-busy="true" />;
}

function suspended(node: ReactNode): ReactNode {
  return <Suspense fallback={<PageLoading />}>{node}</Suspense>;
}

type Held<C extends Record<string, ControllerClass<unknown>>> = {
  [K in keyof C]: C[K] extends ControllerClass<infer T> ? T : never;
};

/**
 * Looks the named controllers up (the route's own first, which creates it) and makes the page holding them.
 * One controller under `logic` is the common case; pages that also hold a global controller or the opener's
 * controller name them too.
 */
export function holdPage<C extends Record<string, ControllerClass<unknown>>>(
  load: PageLoader<Held<C>>,
  controllers: C,
): PageBuilder {
  const View = lazyView(load);
  return () => {
    const props = {} as Record<string, unknown>;
    for (const [name, cls] of Object.entries(controllers)) props[name] = registry.find(cls);
    return suspended(<View {...(props as Held<C>)} />);
  };
}

/** Looks the page's controller up under the newest tag of its kind; extra controllers as in `holdPage`. */
export function taggedPage<T, C extends Record<string, ControllerClass<unknown>> = Record<never, never>>(
  load: PageLoader<{ logic: T } & Held<C>>,
  cls: ControllerClass<T>,
  tags: PageTagList,
  more?: C,
): PageBuilder {
  const View = lazyView(load);
  return () => {
    const props = { logic: registry.find(cls, tags.newest) } as Record<string, unknown>;
    for (const [name, c] of Object.entries(more ?? {})) props[name] = registry.find(c);
    return suspended(<View {...(props as { logic: T } & Held<C>)} />);
  };
}

/** One shared page view for every push; the page finds what it needs itself. */
export function constantPage(load: PageLoader<object>): PageBuilder {
  const View = lazyView(load);
  let shared: ReactNode = null;
  return () => {
    shared ??= suspended(<View />);
    return shared;
  };
}

/** Makes the page view and looks nothing up; the page finds or makes what it needs. */
export function createPage<P extends object>(load: PageLoader<P>, props?: P): PageBuilder {
  const View = lazyView(load);
  return () => suspended(<View {...((props ?? {}) as P)} />);
}

/**
 * For the two routes without a binding that own a controller: make and set it up, register that instance
 * (ignored when one is registered already, so both pages then share the first), and make the page view.
 */
export function selfRegisteringPage<T>(load: PageLoader<object>, cls: ControllerClass<T>, make: () => T): PageBuilder {
  const View = lazyView(load);
  return () => {
    registry.put(cls, make());
    return suspended(<View />);
  };
}

/** A route whose page is not built yet: a plain page with its title. */
export function pendingPage(title: () => string): PageBuilder & { readonly pending: true } {
  const build: PageBuilder = (route: Route) => <NotAvailablePage title={title} routeName={route.name} />;
  return Object.assign(build, { pending: true as const });
}

/** Whether a route's page is still the plain page of a page not built yet. */
export function isPendingPage(page: PageBuilder): boolean {
  return (page as { pending?: boolean }).pending === true;
}

export const NotAvailablePage = observer(function NotAvailablePage({
  title,
  routeName,
}: {
  title: () => string;
  routeName: string;
}) {
  return (
    <div className={styles.pending} data-testid="pending-page" data-route-name={routeName}>
      <TitleBar.withBack title={title()} />
      <p className={styles.note}>Not available yet</p>
    </div>
  );
});
