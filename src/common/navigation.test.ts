/*
 * Runs the navigation helpers against the real shared navigator and checks its stack, its
 * arguments and the results of pushes. Each test starts with only "/home" on the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { nav } from '../platform/navigator/index.ts';
import { backToHome, popUntil, pushNamedRoute } from './navigation.ts';

// The navigator outlives a single test, so its routes and stack are set afresh each time.
beforeEach(() => {
  nav.setRoutes(
    ['/home', '/chat', '/group_chat_setup', '/group_member_list', '/login'].map((name) => ({ name, page: () => name })),
  );
  void nav.offAllNamed('/home');
});

const names = () => nav.stack.map((r) => r.name);

describe('pushNamedRoute', () => {
  it('pushes nothing and resolves with nothing for the route already on top', async () => {
    // Not awaited, because a push resolves only when its page closes, and this page stays open.
    void pushNamedRoute('/chat', { arguments: { id: 1 } });
    await expect(pushNamedRoute('/chat')).resolves.toBeUndefined();
    expect(names()).toEqual(['/home', '/chat']);
    void pushNamedRoute('/chat', { preventDuplicates: false });
    expect(names()).toEqual(['/home', '/chat', '/chat']);
  });

  it('passes the arguments and resolves with the page result', async () => {
    const result = pushNamedRoute<string>('/chat', { arguments: { conversationID: 'si_1_2' } });
    expect(nav.arguments).toEqual({ conversationID: 'si_1_2' });
    // The page has to close before the await below, or the pushed result would never settle.
    nav.back('done');
    await expect(result).resolves.toBe('done');
  });
});

describe('popUntil and backToHome', () => {
  it('pops back to home from deep in a stack', () => {
    void pushNamedRoute('/chat');
    void pushNamedRoute('/group_chat_setup');
    void pushNamedRoute('/group_member_list');
    backToHome();
    expect(names()).toEqual(['/home']);
  });

  it('stops at the first route the test accepts', () => {
    void pushNamedRoute('/chat');
    void pushNamedRoute('/group_chat_setup');
    void pushNamedRoute('/group_member_list');
    // The accepted route itself stays: four routes become two, with "/chat" on top.
    popUntil((route) => route.name === '/chat');
    expect(names()).toEqual(['/home', '/chat']);
  });
});
