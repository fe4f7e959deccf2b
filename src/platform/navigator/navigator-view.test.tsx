/*
 * Renders NavigatorView over a real AppNavigator and Registry, and checks which pages stay
 * mounted, which one is current and when a route is reported as shown. Routes are pushed and
 * popped inside `act`, so React has applied the change before the document is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Registry } from '../registry.ts';
import { AppNavigator } from './navigator.ts';
import { NavigatorView, useBackHandler, useLogic, useRoute } from './navigator-view.tsx';

// `screen` searches the whole body, so pages left by an earlier test would be found too.
afterEach(cleanup);

class CounterLogic {
  count = 0;
  constructor(readonly label: string) {}
}

function Counter() {
  const logic = useLogic(CounterLogic);
  const route = useRoute();
  // True keeps the page on a back press; with another label the route may pop.
  useBackHandler(() => logic.label === 'guarded');
  return (
    <p>
      {route.name}:{logic.label}
    </p>
  );
}

function setup() {
  const registry = new Registry(() => {});
  const navigator = new AppNavigator(registry);
  navigator.setRoutes([
    { name: '/home', page: () => <input aria-label="home input" /> },
    {
      name: '/counter',
      // The label comes from the route's arguments: pushing with "first" makes the page read
      // "/counter:first".
      binding: (route) => registry.lazyPut(CounterLogic, () => new CounterLogic(String(route.arguments))),
      page: () => <Counter />,
    },
  ]);
  act(() => void navigator.pushNamed('/home'));
  // With `browserBack` on, the view would push a guard entry into the history and listen for
  // `popstate`.
  render(<NavigatorView navigator={navigator} browserBack={false} />);
  return { navigator, registry };
}

describe('NavigatorView', () => {
  it('keeps covered pages mounted (with their state) and shows only the top one', () => {
    const { navigator } = setup();
    // The text lives only in the DOM input, so a remount would lose it.
    fireEvent.change(screen.getByLabelText('home input'), { target: { value: 'draft' } });
    act(() => void navigator.pushNamed('/counter', { arguments: 'first' }));
    expect(screen.getByText('/counter:first')).toBeTruthy();
    const home = screen.getByLabelText('home input').closest('[data-route]')!;
    expect(home.getAttribute('aria-hidden')).toBe('true');
    act(() => navigator.back());
    expect((screen.getByLabelText('home input') as HTMLInputElement).value).toBe('draft');
    // This is the element found before going back, so the page was uncovered, not rebuilt.
    expect(home.getAttribute('data-current')).toBe('true');
  });

  it('gives the page its route’s controller and lets the page keep itself on back', async () => {
    const { navigator } = setup();
    act(() => void navigator.pushNamed('/counter', { arguments: 'guarded' }));
    expect(screen.getByText('/counter:guarded')).toBeTruthy();
    // The same entry point that the browser's back button uses in the view.
    await act(() => navigator.handleBack());
    expect(navigator.currentRoute).toBe('/counter');
  });

  it('reports a route as shown once its page is in the document, once per route', () => {
    const registry = new Registry(() => {});
    const navigator = new AppNavigator(registry);
    navigator.setRoutes([
      { name: '/home', page: () => <p>home</p> },
      {
        name: '/counter',
        binding: () => registry.lazyPut(CounterLogic, () => new CounterLogic('x')),
        page: () => <Counter />,
      },
    ]);
    const shown: string[] = [];
    // Reads the document at the moment of the report, so a report made before the page was
    // rendered would record false.
    navigator.onRouteShown((route) =>
      shown.push(
        `${route.name} in document: ${document.body.textContent?.includes(route.name === '/home' ? 'home' : '/counter:x')}`,
      ),
    );
    act(() => void navigator.pushNamed('/home'));
    // Pushed, but no view has rendered it yet.
    expect(shown).toEqual([]);
    render(<NavigatorView navigator={navigator} browserBack={false} />);
    act(() => void navigator.pushNamed('/counter'));
    // Home is on top again and the view passes it to the navigator once more, yet the list must
    // stay at two entries.
    act(() => navigator.back());
    expect(shown).toEqual(['/home in document: true', '/counter in document: true']);
  });
});
