import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { usePresence } from '../presence.ts';
import type { ControllerClass } from '../registry.ts';
import styles from './navigator.module.css';
import { type AppNavigator, type BackHandler, nav, type Route } from './navigator.ts';

export const NavigatorContext = createContext<AppNavigator>(nav);
export const RouteContext = createContext<Route | undefined>(undefined);

export function useNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

/** The route whose page this component is part of. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute is used outside a route page');
  return route;
}

/**
 * The controller of a route page from the registry (created by this first lookup when it is lazy). The
 * controller is fixed for the component's life, like the page view holding it.
 */
export function useLogic<T>(cls: ControllerClass<T>, tag?: string): T {
  const navigator = useNavigator();
  const [logic] = useState(() => navigator.registry.find(cls, tag));
  return logic;
}

/**
 * Lets the page answer the back button: return true to keep the page (handled or vetoed), false to let the
 * route pop as usual.
 */
export function useBackHandler(handler: BackHandler): void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => {
    if (!route) return;
    return navigator.addBackHandler(route, () => latest.current());
  }, [navigator, route]);
}

const GUARD = 'marbletonBackGuard';

/**
 * Turns the browser's back button into the app's back press: one guard entry stays on top of the page's
 * history; going back from it lands on the entry below, where we put the guard back and handle the press.
 */
function useBrowserBack(navigator: AppNavigator, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    const pushGuard = () => history.pushState({ [GUARD]: true }, '');
    if (!(history.state as Record<string, unknown> | null)?.[GUARD]) pushGuard();
    const onPop = (event: PopStateEvent) => {
      if ((event.state as Record<string, unknown> | null)?.[GUARD]) return;
      pushGuard();
      void navigator.handleBack();
    };
    addEventListener('popstate', onPop);
    return () => removeEventListener('popstate', onPop);
  }, [navigator, enabled]);
}

export interface NavigatorViewProps {
  navigator?: AppNavigator;
  /** Handle the browser's back button (off in unit tests that have no real history). */
  browserBack?: boolean;
  children?: ReactNode;
}

/** Renders the route stack: every route stays mounted, only the top one (and one in transition) is seen. */
export const NavigatorView = observer(function NavigatorView({
  navigator = nav,
  browserBack = true,
  children,
}: NavigatorViewProps) {
  useBrowserBack(navigator, browserBack);
  const pages = usePresence(navigator.stack.slice(), (r) => r.key, { enterMs: 250, exitMs: 200 });
  let top = -1;
  for (let i = pages.length - 1; i >= 0; i--) {
    if (!pages[i]!.leaving) {
      top = i;
      break;
    }
  }
  const topEntering = top >= 0 && pages[top]!.entering;
  // Every commit: the routes now in the document (the navigator reports each once).
  useLayoutEffect(() => {
    navigator.reportShown(pages.filter((p) => !p.leaving).map((p) => p.item));
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {pages.map((p, i) => {
          const shown = p.leaving || i === top || (topEntering && i === top - 1);
          const classes = [styles.page];
          if (!shown) classes.push(styles.hidden);
          if (p.entering) classes.push(styles.entering);
          if (p.leaving) classes.push(styles.leaving);
          return (
            <div
              key={p.key}
              className={classes.join(' ')}
              data-route={p.item.name}
              data-current={i === top ? 'true' : undefined}
              aria-hidden={i === top ? undefined : true}
              inert={i !== top}
            >
              <RouteContext.Provider value={p.item}>{p.item.view}</RouteContext.Provider>
            </div>
          );
        })}
      </div>
      {children}
    </NavigatorContext.Provider>
  );
});
