import { describe, expect, it } from 'vitest';
import { Registry } from '../registry.ts';
import { AppNavigator, NavigatorError, PageTagList, type Route, type RouteEntry } from './navigator.ts';

class PageLogic {
  static closed: string[] = [];
  constructor(readonly route: Route) {}
  onClose() {
    PageLogic.closed.push(`${this.route.name}${this.route.tag ?? ''}`);
  }
}
class ChatLogic extends PageLogic {}
const logicOf = new Map<string, typeof PageLogic>();
function logicClass(name: string): typeof PageLogic {
  let cls = logicOf.get(name);
  if (!cls) {
    cls = class extends PageLogic {};
    logicOf.set(name, cls);
  }
  return cls;
}

function setup() {
  PageLogic.closed = [];
  const registry = new Registry(() => {});
  const navigator = new AppNavigator(registry);
  const chatTags = new PageTagList(navigator, () => 1700000000123.7);
  const page = (name: string, extra: Partial<RouteEntry> = {}): RouteEntry => ({
    name,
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
      binding: (route) => registry.lazyPut(ChatLogic, () => new ChatLogic(route), { tag: chatTags.newest }),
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
    navigator.pushNamed('/b');
    navigator.pushNamed('/a', { arguments: 2 });
    expect(registry.find(A).route.arguments).toBe(1);
    navigator.back();
    expect(registry.isRegistered(A)).toBe(true);
    navigator.popUntil((r) => r.name === '/home');
    expect(registry.isRegistered(A)).toBe(false);
    expect(PageLogic.closed).toEqual(['/b', '/a']);
  });

  it.each([
    { flag: undefined, pushed: false },
    { flag: true, pushed: false },
    { flag: false, pushed: true },
  ])('pushing the current route with preventDuplicates=$flag pushes: $pushed', async ({ flag, pushed }) => {
    const { navigator, names } = setup();
    navigator.pushNamed('/a');
    const second = navigator.pushNamed('/a', { preventDuplicates: flag });
    expect(names()).toEqual(pushed ? ['/home', '/a', '/a'] : ['/home', '/a']);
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
    navigator.pushNamed('/a', { tag: '_explicit' });
    tags.push(); // taken by this push of the second chat
    navigator.pushNamed('/chat');
    expect(navigator.current!.tag).toBe('_3');
    navigator.back();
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
    navigator.back(true);
    expect(await locked).toBe(true);
  });

  it('rejects unknown names and leaves nothing behind when a page cannot be built', () => {
    const { navigator, registry, names } = setup();
    expect(() => navigator.pushNamed('/nowhere')).toThrow(NavigatorError);
    registry.ownedBy('x', () => {});
    expect(() => navigator.pushNamed('/broken')).toThrow(/ChatLogic \(tag "missing"\) is not registered/);
    expect(names()).toEqual(['/home']);
  });
});
