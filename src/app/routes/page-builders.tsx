import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { appText } from '../../common/i18n/app-texts.ts';
import { LoadStates, LoadStateView } from '../../common/views/load-state-view.tsx';
import { TitleBar } from '../../common/views/title-bar.tsx';
import type { PageBuilder, PageTagList, PendingPage, Route } from '../../platform/navigator/index.ts';
import { type ControllerClass, registry } from '../../platform/registry.ts';
import styles from './pages.module.css';

// Page builders run when their page module is loaded already (the navigator awaits a route's loaders before
// it pushes), so they build the view at once: no lazy view, no suspense fallback in between.

type Held<C extends Record<string, ControllerClass<unknown>>> = {
  [K in keyof C]: C[K] extends ControllerClass<infer T> ? T : never;
};

/**
 * Looks the named controllers up (the route's own first, which creates it) and makes the page holding them.
 * One controller under `logic` is the common case; pages that also hold a global controller or the opener's
 * controller name them too.
 */
export function holdPage<C extends Record<string, ControllerClass<unknown>>>(
  View: ComponentType<Held<C>>,
  controllers: C,
): PageBuilder {
  return () => {
    const props = {} as Record<string, unknown>;
    for (const [name, cls] of Object.entries(controllers)) props[name] = registry.find(cls);
    return <View {...(props as Held<C>)} />;
  };
}

/**
 * Looks the page's controller up under its route's page tag (the newest of its kind when the push was made);
 * extra controllers as in `holdPage`.
 */
export function taggedPage<T, C extends Record<string, ControllerClass<unknown>> = Record<never, never>>(
  View: ComponentType<{ logic: T } & Held<C>>,
  cls: ControllerClass<T>,
  tags: PageTagList,
  more?: C,
): PageBuilder {
  return (route) => {
    const props = { logic: registry.find(cls, route.tag ?? tags.newest) } as Record<string, unknown>;
    for (const [name, c] of Object.entries(more ?? {})) props[name] = registry.find(c);
    return <View {...(props as { logic: T } & Held<C>)} />;
  };
}

/** One shared page view for every push; the page finds what it needs itself. */
export function constantPage(View: ComponentType): PageBuilder {
  let shared: ReactNode = null;
  return () => {
    shared ??= <View />;
    return shared;
  };
}

/** Makes the page view and looks nothing up; the page finds or makes what it needs. */
export function createPage<P extends object>(View: ComponentType<P>, props?: P): PageBuilder {
  return () => <View {...((props ?? {}) as P)} />;
}

/**
 * For the two routes without a binding that own a controller: make and set it up, register that instance
 * (ignored when one is registered already, so both pages then share the first), and make the page view.
 */
export function selfRegisteringPage<T>(View: ComponentType, cls: ControllerClass<T>, make: () => T): PageBuilder {
  return () => {
    registry.put(cls, make());
    return <View />;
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

/**
 * What a route shows while its page loads slowly, or after the load failed: its title with the back button
 * over the kit's load state, where a tap on the failed state loads again.
 */
export function routePendingPage(title: (route: Route) => () => string) {
  return (route: Route, state: PendingPage): ReactNode => (
    <RoutePendingPage title={title(route)} routeName={route.name} state={state} />
  );
}

const RoutePendingPage = observer(function RoutePendingPage({
  title,
  routeName,
  state,
}: {
  title: () => string;
  routeName: string;
  state: PendingPage;
}) {
  return (
    <div className={styles.pending} data-testid="route-pending" data-route-name={routeName} data-state={state.kind}>
      <TitleBar.withBack title={title()} />
      <div className={styles.pendingBody}>
        <LoadStateView
          state={state.kind === 'failed' ? LoadStates.error : LoadStates.loading}
          onRetry={state.kind === 'failed' ? state.retry : undefined}
          height="100%"
        />
      </div>
    </div>
  );
});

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
      <p className={styles.note}>{appText('notAvailableYet')}</p>
    </div>
  );
});
