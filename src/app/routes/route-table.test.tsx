/*
 * Tests the route table, the page tags and the page builders together, through the `nav` and
 * `registry` singletons that the app's own modules use. Before each test the controllers are
 * dropped, the real table plus a few small extra routes is installed and loaded, and the stack is
 * cut back to the splash route. From there a test pushes by name, then reads the stack, the tag
 * lists or the registry in the same tick, so loading has to be finished first. The preloading test
 * builds its own navigator instead, because the shared one has loaded the whole table by then.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EventBus } from '../../common/event-bus.ts';
import { setLocale } from '../../common/i18n/index.ts';
import { BoxStore } from '../../platform/box-store.ts';
import { AppNavigator, nav, type RouteEntry } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { AppController } from '../controllers/app-controller.ts';
import { IMController } from '../im/im-controller.ts';
import { LocalCacheController } from '../im/local-cache-controller.ts';
import { imFixture } from '../im/testing.ts';
import { newUpgradeState } from '../upgrade/upgrade-manager.ts';
import { binding, type NamedBinding, register } from './binding-kit.ts';
import { constantPage, holdPage, pendingPage, selfRegisteringPage, taggedPage } from './page-builders.tsx';
import { chatPageTags, pushChatPageTag, pushUserProfilePageTag, userProfilePageTags } from './page-tags.ts';
import { pageTitle } from './page-titles.ts';
import { AppRoutes } from './route-names.ts';
import type { FeatureRoutes, RouteSpec } from './route-spec.ts';
import { installRouteTable, momentsRouteTable, routeTable } from './route-table.tsx';

/**
 * The cast through `unknown` switches off type checking here: a member that is not listed reads as
 * undefined at run time, so a controller that starts to use another one needs it added by hand.
 */
function fakeHomeApp(): AppController {
  return {
    iosReviewFlag: true,
    conversationsLoaded: false,
    clientConfig: observable.map<string, unknown>(),
    eventBus: new EventBus(),
    isAppInBackground: false,
    upgrade: newUpgradeState(),
    minimizeAppOrPopBack: async () => {},
    setConversationsLoaded: () => {},
  } as unknown as AppController;
}

/**
 * `made` counts instances over the whole file and is not reset between tests, so tests compare it
 * with a value read beforehand rather than with a fixed number. `closed` records that `onClose`
 * ran, which is how a test sees the registry let go of the instance.
 */
class ThingLogic {
  static made = 0;
  readonly id = ++ThingLogic.made;
  closed = false;
  onClose() {
    this.closed = true;
  }
}
class OtherLogic {}

/**
 * Prints the instance's id, so the rendered text shows which controller the page was given.
 */
function ThingPage({ logic }: { logic: ThingLogic }) {
  return <p>thing {logic.id}</p>;
}

/**
 * One route per builder, added after the real table. The tagged route borrows `chatPageTags`, the
 * list the chat route uses, and turns duplicate prevention off so that it can be stacked on
 * itself.
 */
const testRoutes: RouteEntry[] = [
  {
    name: '/t_thing',
    binding: binding(
      'ThingBinding',
      register(ThingLogic, () => new ThingLogic()),
    ),
    page: holdPage(ThingPage, { logic: ThingLogic }),
  },
  {
    name: '/t_tagged',
    preventDuplicates: false,
    binding: binding(
      'TaggedBinding',
      register(ThingLogic, () => new ThingLogic(), chatPageTags),
    ),
    page: taggedPage(ThingPage, ThingLogic, chatPageTags),
  },
  { name: '/t_constant', page: constantPage(() => <p>constant</p>) },
  // Every real route is served now; a route without its page still opens this plain page with its title.
  { name: '/t_pending', page: pendingPage(() => pageTitle(AppRoutes.task)) },
  {
    name: '/t_self',
    page: selfRegisteringPage(
      () => <p>self</p>,
      OtherLogic,
      () => new OtherLogic(),
    ),
  },
];

/** The chat page opens on a conversation, over the IM and app controllers that start-up registers. */
function chatArgs() {
  return { conversationInfo: new ConversationRecord('si_a_b', { conversationType: 1, userID: 'b' }) };
}
/**
 * Has to run after the reset in `beforeEach` and before the first chat push, since the push builds
 * the page, and with it the controllers, at once.
 */
function registerChatControllers() {
  registry.put(IMController, imFixture().controller);
  registry.put(AppController, fakeHomeApp());
}

/** Every route's page and binding, loaded as the navigator loads them before a first push. */
function loadAll() {
  // The spread puts the loaded page and binding beside the name. A route without a binding leaves
  // that key falsy, which the binding test filters on.
  return Promise.all(routeTable().map(async (e) => ({ name: e.name, ...(await nav.load(e.name)) })));
}

beforeEach(async () => {
  registry.reset();
  nav.setRoutes([...routeTable(), ...testRoutes]);
  // Awaited so that later pushes take effect synchronously. Without it a test would read
  // `nav.current` while a route's dynamic imports were still under way.
  await loadAll();
  // Removes the routes an earlier test left open, so stack assertions can count on splash being
  // the only entry at the bottom.
  void nav.offAllNamed(AppRoutes.splash);
  // Some tests end in Chinese, and the locale is module state that outlives them.
  setLocale('en_US');
});

afterEach(() => {
  cleanup();
  // Several tests freeze `Date`, which would otherwise stay frozen and give later tests repeated
  // page tags.
  vi.useRealTimers();
});

describe('routeTable', () => {
  it('has the 99 names in order, the posts routes last, each with a page builder', () => {
    const names = routeTable().map((e) => e.name);
    expect(names).toHaveLength(99);
    expect(new Set(names).size).toBe(99);
    expect(names[0]).toBe('/splash');
    expect(names[98]).toBe('/visible_users_list');
    // With 99 names at indexes 0 to 98, the slice from 90 holds the last nine, which must equal
    // the posts table in the same order.
    expect(names.slice(90)).toEqual(momentsRouteTable().map((e) => e.name));
    expect(names.slice(90, 91)).toEqual(['/work_moments_list']);
    // Compares by identity: repeated calls must hand back the same array, not an equal copy.
    expect(routeTable()).toBe(routeTable());
  });

  it('gives 94 routes a binding of their own and only "/chat" no duplicate prevention', async () => {
    const loaded = await loadAll();
    const without = loaded.filter((e) => !e.binding).map((e) => e.name);
    expect(without).toEqual(['/search_film', '/film_detail', '/film_full_screen_video', '/wealthGod', '/duobao']);
    const bindingNames = loaded.flatMap((e) => (e.binding ? [(e.binding as NamedBinding).bindingName] : []));
    // The five routes above have no binding, which leaves 99 - 5 = 94. The set drops repeats, so
    // two routes sharing a binding name would make it smaller and fail here.
    expect(new Set(bindingNames).size).toBe(94);
    expect(
      routeTable()
        .filter((e) => e.preventDuplicates === false)
        .map((e) => e.name),
    ).toEqual(['/chat']);
    const home = loaded.find((e) => e.name === '/home')!.binding as NamedBinding;
    expect(home.registers).toEqual(['HomeLogic', 'ConversationLogic', 'ContactsLogic', 'MineLogic', 'WorkbenchLogic']);
  });

  it('opens every one of the 99 names on a page', () => {
    // Home's controllers are built over the IM and app controllers, which start-up registers.
    registry.put(IMController, imFixture().controller);
    registry.put(AppController, fakeHomeApp());
    // So is the local cache, which the call records page reads.
    registry.put(LocalCacheController, new LocalCacheController(new BoxStore(`routes-${crypto.randomUUID()}`)));
    // The sign-in steps after the first refuse to start without what the step before hands them.
    const code = { phoneNumber: '1', email: '', areaCode: '+86', usedFor: 1, verificationCode: '123456' };
    // Arguments for the pages whose controllers read them while being created. A route not named
    // here is pushed with undefined arguments, so a new route that needs some must get an entry.
    const needed: Record<string, unknown> = {
      [AppRoutes.chat]: chatArgs(),
      [AppRoutes.verifyPhone]: { ...code, registerType: 'phone', invitationCode: null },
      [AppRoutes.setPassword]: { ...code, invitationCode: null },
      [AppRoutes.resetPassword]: code,
      [AppRoutes.filmDetail]: { id: '1' },
      [AppRoutes.chatSetup]: chatArgs(),
      [AppRoutes.setAutoTime]: { currentSelected: '' },
      [AppRoutes.groupChatSetup]: {
        conversationInfo: new ConversationRecord('sg_g', { conversationType: 3, groupID: 'g' }),
      },
      [AppRoutes.groupMemberList]: { groupInfo: { groupID: 'g' }, opType: 'view' },
      [AppRoutes.createGroup]: { action: 'crateGroup', openSelectedSheet: false, defaultCheckedList: [] },
    };
    for (const { name } of routeTable()) {
      // Splash is already the current route: pushing it would be ignored as a duplicate, and the
      // `back()` below would then act on the bottom of the stack.
      if (name === AppRoutes.splash) continue;
      // The promise of a push settles when the page closes, so awaiting it here would hang before
      // `back()` is reached.
      void nav.pushNamed(name, { arguments: needed[name] });
      expect(nav.currentRoute).toBe(name);
      expect(nav.current!.view).toBeTruthy();
      nav.back();
    }
  });

  it('shows a page that is not built yet as its title and "Not available yet", in the current language', async () => {
    void nav.pushNamed('/t_pending');
    render(nav.current!.view as ReactElement);
    const heading = screen.getByTestId('title-bar');
    // The title is passed down as a function and called during render, inside an observer, so the
    // locale change below redraws the text in the same element.
    expect(heading.textContent).toBe('Tasks');
    expect(screen.getByText('Not available yet')).toBeTruthy();
    // The same element follows the locale; nothing is mounted again.
    act(() => setLocale('zh_CN'));
    expect(heading.textContent).toBe('任务');
    expect(screen.getByTestId('title-bar')).toBe(heading);
    // The note and the names of pages without a title key follow too.
    expect(screen.getByText('暂未开放')).toBeTruthy();
  });

  it.each([
    ['/film', 'Films and TV', '影视'],
    ['/task', 'Tasks', '任务'],
    ['/add_contacts_by_search', 'Search to add', '搜索添加'],
    ['/preview_chat_history', 'Chat history', '聊天记录'],
  ])('names %s in both languages', (route, english, chinese) => {
    act(() => setLocale('en_US'));
    expect(pageTitle(route)).toBe(english);
    act(() => setLocale('zh_CN'));
    expect(pageTitle(route)).toBe(chinese);
  });
});

describe('duplicate prevention', () => {
  it('ignores a push of the current route, except for chats', async () => {
    void nav.pushNamed(AppRoutes.aboutUs);
    // An ignored push resolves at once with undefined instead of waiting for a page to close. That
    // is why this one can be awaited.
    await expect(nav.pushNamed(AppRoutes.aboutUs)).resolves.toBeUndefined();
    expect(nav.stack.map((r) => r.name)).toEqual(['/splash', '/about_us']);
    registerChatControllers();
    void nav.pushNamed(AppRoutes.chat, { arguments: chatArgs() });
    void nav.pushNamed(AppRoutes.chat, { arguments: chatArgs() });
    expect(nav.stack.map((r) => r.name)).toEqual(['/splash', '/about_us', '/chat', '/chat']);
  });
});

describe('page tags', () => {
  it('are appended before the push and leave their list with the route', () => {
    // Only `Date` is faked, because a tag is an underscore followed by the clock's milliseconds;
    // timers and promises run as usual.
    vi.useFakeTimers({ now: 1_767_000_000_001, toFake: ['Date'] });
    registerChatControllers();
    pushChatPageTag();
    expect(chatPageTags.newest).toBe('_1767000000001');
    void nav.pushNamed(AppRoutes.chat, { arguments: chatArgs() });
    expect(nav.current!.tag).toBe('_1767000000001');
    // Moves the clock 8 ms on, so the second tag differs from the first and the two chats get
    // separate controllers.
    vi.setSystemTime(1_767_000_000_009);
    pushChatPageTag();
    void nav.pushNamed(AppRoutes.chat, { arguments: chatArgs() });
    expect(chatPageTags.all).toEqual(['_1767000000001', '_1767000000009']);
    nav.back();
    // The newest open chat is the first one again: the closed chat's tag is gone.
    expect(chatPageTags.newest).toBe('_1767000000001');
    nav.back();
    expect(chatPageTags.all).toEqual([]);
    pushUserProfilePageTag();
    void nav.pushNamed(AppRoutes.userProfilePanel);
    expect(userProfilePageTags.all).toHaveLength(1);
  });
});

describe('bindings and page builders', () => {
  it("register lazily; the page builder's lookup creates the controller and the route's removal closes it", async () => {
    const before = ThingLogic.made;
    void nav.pushNamed('/t_thing');
    // The count has gone up before anything is rendered: the push runs the page builder, whose
    // `registry.find` creates the controller. The `find` below returns that same instance.
    expect(ThingLogic.made).toBe(before + 1);
    const logic = registry.find(ThingLogic);
    render(nav.current!.view as ReactElement);
    expect(await screen.findByText(`thing ${logic.id}`)).toBeTruthy();
    nav.back();
    expect(logic.closed).toBe(true);
    expect(registry.isRegistered(ThingLogic)).toBe(false);
  });

  // The clock values 1000 and 2000 give the tags `_1000` and `_2000`, and the same class is
  // registered once under each. Going back removes `_2000` with its controller, so the newest tag
  // is `_1000` again and leads to the first instance.
  it('give each tagged page its own controller, found under the newest tag', () => {
    vi.useFakeTimers({ now: 1_000, toFake: ['Date'] });
    pushChatPageTag();
    void nav.pushNamed('/t_tagged');
    vi.setSystemTime(2_000);
    pushChatPageTag();
    void nav.pushNamed('/t_tagged');
    const first = registry.find(ThingLogic, '_1000');
    const second = registry.find(ThingLogic, '_2000');
    expect(first).not.toBe(second);
    nav.back();
    expect(registry.isRegistered(ThingLogic, '_2000')).toBe(false);
    expect(registry.find(ThingLogic, chatPageTags.newest)).toBe(first);
    nav.back();
  });

  // The clock stands still at 5000, so both pushes yield `_5000`. The class is already registered
  // under that tag when the second page opens, and the first instance is kept and found by both.
  it('share one controller when two tagged pages open in the same millisecond', () => {
    vi.useFakeTimers({ now: 5_000, toFake: ['Date'] });
    pushChatPageTag();
    void nav.pushNamed('/t_tagged');
    const logic = registry.find(ThingLogic, '_5000');
    pushChatPageTag();
    void nav.pushNamed('/t_tagged');
    expect(registry.find(ThingLogic, chatPageTags.newest)).toBe(logic);
    nav.back();
    nav.back();
  });

  it('keep one constant page view, and a self-registering page keeps the first controller', () => {
    void nav.pushNamed('/t_constant');
    const view = nav.current!.view;
    nav.back();
    void nav.pushNamed('/t_constant');
    expect(nav.current!.view).toBe(view);
    void nav.pushNamed('/t_self');
    const first = registry.find(OtherLogic);
    // Puts another route on top, because a push of `/t_self` while it is current would be ignored
    // and its builder would not run again. As it is, `make` runs a second time and `registry.put`
    // drops the new instance.
    void nav.pushNamed('/t_constant');
    void nav.pushNamed('/t_self');
    expect(registry.find(OtherLogic)).toBe(first);
  });
});

describe('feature routes', () => {
  it('name only routes of the table (a renamed route fails the type check)', () => {
    const spec: RouteSpec = { page: async () => () => null };
    // @ts-expect-error: "/forget_passwd" is no route name
    const renamed = { '/forget_passwd': spec } satisfies FeatureRoutes;
    const kept = { [AppRoutes.forgetPassword]: spec } satisfies FeatureRoutes;
    // `satisfies` is checked by the compiler only and leaves the objects unchanged, so both keys
    // are there at run time.
    expect(Object.keys({ ...renamed, ...kept })).toEqual(['/forget_passwd', '/forget_password']);
  });

  it('preload the likely next pages when the browser is idle, 300 ms after a page opened', async () => {
    const idle: (() => void)[] = [];
    // Collects the idle callbacks instead of running them, so the test can tell scheduling a
    // preload from carrying it out.
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const navigator = new AppNavigator(registry);
      installRouteTable(navigator);
      // Loading the login route first lets the navigation below happen at once, so the 300 ms are
      // counted from a known moment.
      await navigator.load(AppRoutes.login);
      void navigator.offAllNamed(AppRoutes.login);
      expect(navigator.isLoaded(AppRoutes.forgetPassword)).toBe(false);
      // The page's own requests go first.
      vi.advanceTimersByTime(299);
      expect(idle).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(idle).toHaveLength(1);
      vi.useRealTimers();
      // Starts the real dynamic imports, which finish some time later; hence the polling below.
      idle[0]!();
      await vi.waitFor(() => {
        expect(navigator.isLoaded(AppRoutes.forgetPassword)).toBe(true);
        expect(navigator.isLoaded(AppRoutes.register)).toBe(true);
      });
      // Preloading only fetches modules: the user stays on the page that was open.
      expect(navigator.currentRoute).toBe(AppRoutes.login);
    } finally {
      vi.useRealTimers();
      // `afterEach` restores the timers but not stubbed globals, so the stub has to be removed
      // here even when an assertion fails.
      vi.unstubAllGlobals();
    }
  });
});
