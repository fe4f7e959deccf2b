/**
 * What home is composed of that it does not own: its four tab pages and the lock check after an auto-login.
 * The app layer supplies them (src/app/home-parts.tsx), so home imports no tab's feature; each tab is a
 * controller registered with "/home" and the view drawn over it. The home page and its binding await the
 * parts before "/home" opens.
 */
import type { ComponentType } from 'react';
import type { Registration } from '../../app/routes/binding-kit.ts';
import type { HomeLogic, HomeTabPage } from './home-logic.ts';

export interface HomeTab {
  registration: Registration<unknown>;
  View: ComponentType<{ logic: unknown; home: HomeLogic }>;
}

export interface HomeParts {
  /** The tab pages; their controllers are registered in bar order's own sequence: conversations, contacts, mine, workbench. */
  tabs: { readonly [K in HomeTabPage]: HomeTab };
  /** Shows the lock screen when a lock password is stored (run once, after an auto-login). */
  checkLockScreen(home: HomeLogic): Promise<void>;
  /** Whether a lock password is stored: the home page stays hidden until the lock check has run. */
  lockPasswordStored(): boolean;
}

/** One tab: its registration and the view over its controller. */
export function homeTab<L>(registration: Registration<L>, View: ComponentType<{ logic: L; home: HomeLogic }>): HomeTab {
  return {
    registration: registration as Registration<unknown>,
    View: View as ComponentType<{ logic: unknown; home: HomeLogic }>,
  };
}

let supplier: (() => Promise<HomeParts>) | undefined;

/** The app names where home's parts come from, once, when it builds the route table. */
export function supplyHomeParts(load: () => Promise<HomeParts>): void {
  supplier = load;
}

export function loadHomeParts(): Promise<HomeParts> {
  if (!supplier) return Promise.reject(new Error('home has no parts: the app supplies them with supplyHomeParts'));
  return supplier();
}
