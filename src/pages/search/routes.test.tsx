/*
 * Drives the search route table through the navigator and the controller registry that the other
 * modules import too. Before each test the registry is emptied, the routes are set and their
 * modules are loaded; the tests then push a path, render the view on top and look up the
 * controller its binding registered.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { routeEntries } from '../../app/routes/route-table.tsx';
import { nav } from '../../platform/navigator/index.ts';
import { registry } from '../../platform/registry.ts';
import { ConversationRecord } from '../../sdk/records/conversation.ts';
import { ExpandChatHistoryLogic } from './expand-chat-history-logic.ts';
import { GlobalSearchLogic } from './global-search-logic.ts';
import { searchRoutes } from './routes.ts';
import { SearchChatHistoryLogic } from './search-chat-history-logic.ts';
import { hitsItem, messages } from './search-test-kit.ts';

// The registry and navigator are module-level objects, so without the reset a controller from one
// test could satisfy the next one's checks.
beforeEach(async () => {
  registry.reset();
  nav.setRoutes(routeEntries(searchRoutes));
  // The pages and bindings load before the pushes, as the navigator awaits them before a first push.
  await Promise.all(Object.keys(searchRoutes).map((name) => nav.load(name)));
});
afterEach(cleanup);

describe('search routes', () => {
  it('open their pages with the controllers their bindings register, reading the route arguments', async () => {
    void nav.pushNamed('/global_search');
    // The push is not awaited and the current view is read at once, which works only because the
    // modules are already loaded.
    render(nav.current!.view as ReactElement);
    expect(await screen.findByTestId('global-search-body')).toBeTruthy();
    expect(registry.isCreated(GlobalSearchLogic)).toBe(true);
    // Unmounts the first page, so the queries below see only the page rendered next.
    cleanup();

    const item = hitsItem('si_a_b', messages('m', 0, 3));
    void nav.pushNamed('/expand_chat_history', { arguments: { searchResultItems: item, defaultSearchKey: 'm' } });
    render(nav.current!.view as ReactElement);
    expect(await screen.findByTestId('expand-header')).toBeTruthy();
    const expand = registry.find(ExpandChatHistoryLogic);
    expect([expand.item.conversationID, expand.messages.length, expand.textController.text]).toEqual([
      'si_a_b',
      3,
      'm',
    ]);
    cleanup();

    void nav.pushNamed('/search_chat_history', { arguments: { conversationInfo: new ConversationRecord('si_a_b') } });
    render(nav.current!.view as ReactElement);
    expect(await screen.findByTestId('quick-find')).toBeTruthy();
    expect(registry.find(SearchChatHistoryLogic).conversation.conversationID).toBe('si_a_b');
  });

  it('leave the controllers with the route', () => {
    void nav.pushNamed('/global_search');
    // No page is rendered here, so this lookup takes the page's place in asking for the controller
    // before the route is left.
    registry.find(GlobalSearchLogic);
    nav.back();
    expect(registry.isRegistered(GlobalSearchLogic)).toBe(false);
  });
});
