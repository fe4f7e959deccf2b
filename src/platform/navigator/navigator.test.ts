/*
 * Exercises the route stack against a real registry, first with pages that are at hand and then
 * with pages that load on demand. Two helpers, one per suite, build a fresh registry, navigator
 * and route table for a test and push a root route, so pops have something to return to. When each
 * page is at hand, a stack change has already run when the call returns, and tests assert right
 * away. When a page must load, the test settles the load itself and waits for the stack to catch
 * up.
 */
import { describe, expect, it, vi } from 'vitest';
import { Registry } from '../registry.ts';
import {
  AppNavigator,
  NavigatorError,
  PageTagList,
  type PendingPage,
  type Route,
  type RouteEntry,
  type RoutePage,
  SLOW_LOAD_MS,
} from './navigator.ts';

/**
 * Closing adds the route name plus its tag to one list that subclasses share, since it is
 * addressed through the base class. A '/chat' route tagged '_5' would give '/chat_5', an untagged
 * '/a' just '/a'.
 */
class PageLogic {
  static closed: string[] = [];
  constructor(readonly route: Route) {}
  onClose() {
    PageLogic.closed.push(`${this.route.name}${this.route.tag ?? ''}`);
  }
}
class ChatLogic extends PageLogic {}
const logicOf = new Map<string, typeof PageLogic>();
/**
 * Yields one distinct class per route name, cached so that the binding, the page builder and the
 * test all use the same class object as registry key.
 */
function logicClass(name: string): typeof PageLogic {
  let cls = logicOf.get(name);
  if (!cls) {
    cls = class extends PageLogic {};
    logicOf.set(name, cls);
  }
  return cls;
}

function setup() {
  // The list is static and outlives a test, so entries from an earlier test would break the exact
  // comparisons below.
  PageLogic.closed = [];
  const registry = new Registry(() => {});
  const navigator = new AppNavigator(registry);
  // The clock stands still, so successive tags are equal; the fraction is cut off, giving
  // '_1700000000123'.
  const chatTags = new PageTagList(navigator, () => 1700000000123.7);
  const page = (name: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({
    name,
    // The per-name class serves only as the key. The instance is a plain PageLogic holding the
    // route that created it, which lets a test tell which opening a controller belongs to.
    binding: (route) => registry.lazyPut(logicClass(name), () => new PageLogic(route)),
    page: () => {
      registry.find(logicClass(name));
      return name;
    },
    ...extra,
  });
  navigator.setRoutes([
    page('/home'),
    page('/a'),
    page('/b'),
    {
      name: '/chat',
      preventDuplicates: false,
      // The tag is read when the route opens, so a tag must be pushed first; with none in the list
      // the controller is registered untagged.
      binding: (route) => registry.lazyPut(ChatLogic, () => new ChatLogic(route), { tag: chatTags.newest }),
      // The view is the key of the route whose controller was found, so a shared controller shows
      // up as another route's key.
      page: () => registry.find(ChatLogic, chatTags.newest).route.key,
    },
    { name: '/broken', page: () => registry.find(ChatLogic, 'missing').route.name },
  ]);
  navigator.pushNamed('/home');
  return { registry, navigator, chatTags, names: () => navigator.stack.map((r) => r.name) };
}

describe('AppNavigator', () => {
  it('delivers a result to the pusher and the arguments to the pushed page', async () => {
    const { navigator } = setup();
    const result = navigator.pushNamed<string>('/a', { arguments: { id: 7 } });
    expect(navigator.currentRoute).toBe('/a');
    expect(navigator.arguments).toEqual({ id: 7 });
    navigator.back('picked');
    expect(await result).toBe('picked');
    expect(navigator.currentRoute).toBe('/home');
  });

  it('closes a popped route’s controllers and makes fresh ones when it is pushed again', () => {
    const { navigator, registry } = setup();
    const A = logicClass('/a');
    navigator.pushNamed('/a');
    const first = registry.find(A);
    navigator.back();
    expect(PageLogic.closed).toEqual(['/a']);
    expect(registry.isRegistered(A)).toBe(false);
    navigator.pushNamed('/a');
    expect(registry.find(A)).not.toBe(first);
  });

  it('lets an untagged route open twice share the first one’s controller, closed with its owner', () => {
    const { navigator, registry } = setup();
    const A = logicClass('/a');
    navigator.pushNamed('/a', { arguments: 1 });
    // The duplicate check looks only at the current route, so putting '/b' on top lets '/a' open a
    // second time.
    navigator.pushNamed('/b');
    navigator.pushNamed('/a', { arguments: 2 });
    expect(registry.find(A).route.arguments).toBe(1);
    navigator.back();
    expect(registry.isRegistered(A)).toBe(true);
    navigator.popUntil((r) => r.name === '/home');
    expect(registry.isRegistered(A)).toBe(false);
    // '/a' appears once: popping its second opening closed nothing, because the controller
    // belonged to the first.
    expect(PageLogic.closed).toEqual(['/b', '/a']);
  });

  // An undefined flag falls back to the table entry, which sets none here, and then to true.
  it.each([
    { flag: undefined, pushed: false },
    { flag: true, pushed: false },
    { flag: false, pushed: true },
  ])('pushing the current route with preventDuplicates=$flag pushes: $pushed', async ({ flag, pushed }) => {
    const { navigator, names } = setup();
    navigator.pushNamed('/a');
    const second = navigator.pushNamed('/a', { preventDuplicates: flag });
    expect(names()).toEqual(pushed ? ['/home', '/a', '/a'] : ['/home', '/a']);
    // A push that did open a route stays pending until that route closes, so awaiting it here
    // would hang.
    if (!pushed) expect(await second).toBeUndefined();
  });

  it('lets a table entry turn duplicate prevention off, and tags give each chat its own controller', () => {
    const { navigator, chatTags, registry } = setup();
    chatTags.push();
    navigator.pushNamed('/chat');
    chatTags.push();
    navigator.pushNamed('/chat');
    // Both openings fell in the same millisecond: one tag, one shared controller, as the second is ignored.
    expect(chatTags.all).toEqual(['_1700000000123', '_1700000000123']);
    const [, c1, c2] = navigator.stack;
    expect(c1!.view).toBe(c1!.key);
    expect(c2!.view).toBe(c1!.key);
    expect(c2!.tag).toBe('_1700000000123');
    navigator.back();
    // Closing a page removes only the last matching tag, so one of the two equal tags stays for
    // the page still open.
    expect(chatTags.all).toEqual(['_1700000000123']);
    expect(registry.isRegistered(ChatLogic, '_1700000000123')).toBe(true);
  });

  it('keeps the newest tag on the newest open page of its kind', () => {
    const { navigator, registry } = setup();
    let now = 1;
    const tags = new PageTagList(navigator, () => now++);
    tags.push();
    navigator.pushNamed('/chat', { preventDuplicates: false });
    tags.push();
    // An explicit tag wins, yet the push also uses up the waiting '_2', so it can't leak into a
    // later push. '_2' stays in the list because no route carries it.
    navigator.pushNamed('/a', { tag: '_explicit' });
    tags.push(); // taken by this push of the second chat
    navigator.pushNamed('/chat');
    expect(navigator.current!.tag).toBe('_3');
    navigator.back();
    // The list was '_1', '_2', '_3'; closing the chat that carried '_3' leaves '_2' last.
    expect(tags.newest).toBe('_2');
    expect(registry.isRegistered(ChatLogic, '_3')).toBe(false);
  });

  it('popUntil stops at the first accepted route and never pops the root', () => {
    const { navigator, names } = setup();
    navigator.pushNamed('/a');
    navigator.pushNamed('/b');
    navigator.pushNamed('/chat');
    navigator.popUntil((r) => r.name === '/a');
    expect(names()).toEqual(['/home', '/a']);
    // With a test that accepts nothing, only the check for more than one route ends the loop.
    navigator.popUntil(() => false);
    expect(names()).toEqual(['/home']);
    expect(PageLogic.closed).toEqual(['/chat', '/b', '/a']);
  });

  it('replaces routes with offNamed, offAndToNamed and offAllNamed, settling the replaced ones', async () => {
    const { navigator, names, registry } = setup();
    const a = navigator.pushNamed('/a');
    void navigator.offNamed('/b');
    expect(await a).toBeUndefined();
    expect(names()).toEqual(['/home', '/b']);
    const b = navigator.pushNamed('/a');
    void navigator.offAndToNamed('/b', { result: 'done' });
    expect(await b).toBe('done');
    // The replacing calls skip the duplicate check, so '/b' may land directly on another '/b'.
    expect(names()).toEqual(['/home', '/b', '/b']);
    void navigator.offAllNamed('/a', { arguments: 1 });
    expect(names()).toEqual(['/a']);
    // The new route's binding registered afresh after the old owners were removed.
    expect(registry.find(logicClass('/a')).route.arguments).toBe(1);
  });

  it('handles the back button: modal first, then the page’s handler, then pop, then the root action', async () => {
    const { navigator, names } = setup();
    let rootBacks = 0;
    navigator.setRootBackAction(() => {
      rootBacks++;
    });
    navigator.pushNamed('/a');
    const dialog = navigator.showModal({ kind: 'dialog' }, () => null);
    await navigator.handleBack();
    expect(await dialog).toBeUndefined();
    expect(names()).toEqual(['/home', '/a']);

    let veto = true;
    // The handler reads the variable at each press, so changing it later changes the answer
    // without registering again.
    const remove = navigator.addBackHandler(navigator.current!, () => veto);
    await navigator.handleBack();
    expect(names()).toEqual(['/home', '/a']);
    veto = false;
    await navigator.handleBack();
    expect(names()).toEqual(['/home']);
    remove();

    await navigator.handleBack();
    expect(names()).toEqual(['/home']);
    expect(rootBacks).toBe(1);
  });

  it('keeps a modal that refuses the back button, and back(result) closes the top modal with a result', async () => {
    const { navigator } = setup();
    const locked = navigator.showModal({ kind: 'dialog', backDismissible: false }, () => null);
    await navigator.handleBack();
    expect(navigator.modals).toHaveLength(1);
    // Unlike the back button, this call does not consult backDismissible.
    navigator.back(true);
    expect(await locked).toBe(true);
  });

  it('rejects unknown names and leaves nothing behind when a page cannot be built', () => {
    const { navigator, registry, names } = setup();
    // The name is looked up before any promise is made, so the error is thrown synchronously
    // instead of rejecting.
    expect(() => navigator.pushNamed('/nowhere')).toThrow(NavigatorError);
    registry.ownedBy('x', () => {});
    expect(() => navigator.pushNamed('/broken')).toThrow(/ChatLogic \(tag "missing"\) is not registered/);
    expect(names()).toEqual(['/home']);
  });
});

describe('AppNavigator with pages that load on first use', () => {
  /** A load the test settles by hand. */
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    // The executor runs during construction, so both functions are assigned before they are
    // returned.
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  class LoadedLogic {
    static made = 0;
    constructor() {
      LoadedLogic.made++;
    }
  }

  function loading() {
    const registry = new Registry(() => {});
    const navigator = new AppNavigator(registry);
    const loads: ReturnType<typeof deferred<RoutePage>>[] = [];
    const page: RoutePage = {
      binding: () => registry.lazyPut(LoadedLogic, () => new LoadedLogic()),
      page: () => {
        registry.find(LoadedLogic);
        return 'loaded page';
      },
    };
    navigator.setRoutes([
      { name: '/home', page: () => 'home' },
      { name: '/login', page: () => 'login' },
      {
        name: '/lazy',
        load: () => {
          const d = deferred<RoutePage>();
          // One entry per started load: the index picks the attempt and the length counts them.
          loads.push(d);
          return d.promise;
        },
      },
    ]);
    const states: PendingPage[] = [];
    navigator.setPendingPageView((route, state) => {
      states.push(state);
      return `${route.name} ${state.kind}`;
    });
    navigator.pushNamed('/home');
    LoadedLogic.made = 0;
    const names = () => navigator.stack.map((r) => r.name);
    /** Taps the failed view's retry. */
    const retry = () => {
      // Each pending state is recorded in order, so the last one is what the route shows now.
      const last = states[states.length - 1];
      if (last?.kind !== 'failed') throw new Error('no failed view shown');
      last.retry();
    };
    return { registry, navigator, loads, page, names, retry };
  }

  it('pushes once the page is loaded, with the page itself and no pending view in between', async () => {
    const { navigator, loads, page, names } = loading();
    const result = navigator.pushNamed('/lazy');
    expect(names()).toEqual(['/home']);
    loads[0]!.resolve(page);
    // The push runs several promise steps after the load resolves, so the stack has to be polled.
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/lazy']));
    expect(navigator.current!.view).toBe('loaded page');
    expect(LoadedLogic.made).toBe(1);
    // Loaded once: the next push opens at once.
    navigator.back('done');
    expect(await result).toBe('done');
    navigator.pushNamed('/lazy');
    expect(navigator.current!.view).toBe('loaded page');
    expect(loads).toHaveLength(1);
  });

  it('keeps the order of the calls: a sign-out asked for during a load still ends on the login page', async () => {
    const { navigator, loads, page, names } = loading();
    const lazy = navigator.pushNamed('/lazy');
    const twice = navigator.pushNamed('/lazy');
    // '/login' needs no load but still queues, because earlier changes are waiting.
    void navigator.offAllNamed('/login');
    expect(names()).toEqual(['/home']);
    loads[0]!.resolve(page);
    await vi.waitFor(() => expect(names()).toEqual(['/login']));
    // The second push of the same page was a duplicate of the first; the sign-out then closed both.
    expect(await lazy).toBeUndefined();
    expect(await twice).toBeUndefined();
    // The second push joined the load already running.
    expect(loads).toHaveLength(1);
  });

  it('shows the failed view when the load fails, and the page after a retry that loads', async () => {
    const { navigator, loads, page, names, retry } = loading();
    navigator.pushNamed('/lazy');
    loads[0]!.reject(new Error('chunk blocked'));
    await vi.waitFor(() => expect(names()).toEqual(['/home', '/lazy']));
    expect(navigator.current!.view).toBe('/lazy failed');
    // The binding runs only once the page is there, so a failed load creates no controller.
    expect(LoadedLogic.made).toBe(0);

    const route = navigator.current!;
    retry();
    // The retry works on the same open route, replacing its view at once and starting a second
    // load.
    expect(route.view).toBe('/lazy loading');
    loads[1]!.resolve(page);
    await vi.waitFor(() => expect(route.view).toBe('loaded page'));
    expect(LoadedLogic.made).toBe(1);
  });

  it('opens a slow page on the loading view, and a route left before its page came stays closed', async () => {
    vi.useFakeTimers();
    try {
      const { navigator, loads, page, names, registry } = loading();
      navigator.pushNamed('/lazy');
      // The timer wins the race against the load, so the route opens without its page.
      await vi.advanceTimersByTimeAsync(SLOW_LOAD_MS);
      expect(names()).toEqual(['/home', '/lazy']);
      expect(navigator.current!.view).toBe('/lazy loading');
      navigator.back();
      // The page arrives for a route no longer on the stack, so its binding never runs.
      loads[0]!.resolve(page);
      await vi.advanceTimersByTimeAsync(0);
      expect(names()).toEqual(['/home']);
      expect(registry.isRegistered(LoadedLogic)).toBe(false);
    } finally {
      // Restored even when an assertion fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('preloads without pushing, and forgets a failed preload so the push loads again', async () => {
    const { navigator, loads, page, names } = loading();
    // Names outside the table are skipped, where a push would throw.
    navigator.preload(['/lazy', '/nowhere']);
    loads[0]!.reject(new Error('offline'));
    // Lets the rejection handler run and drop the failed load; otherwise the push would join it
    // and start no second one.
    await Promise.resolve();
    expect(names()).toEqual(['/home']);
    expect(navigator.isLoaded('/lazy')).toBe(false);
    navigator.pushNamed('/lazy');
    expect(loads).toHaveLength(2);
    loads[1]!.resolve(page);
    await vi.waitFor(() => expect(navigator.current!.view).toBe('loaded page'));
  });
});
