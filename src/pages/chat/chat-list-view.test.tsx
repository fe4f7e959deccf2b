import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatListView } from './chat-list-view.tsx';
import { ChatScrollController } from './chat-scroll.ts';
import { deferred, settle } from './chat-test-kit.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The two frames after which a list that has rows counts as resting at its newest message. */
async function frames() {
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

function mount(options: { hasMore?: boolean; itemCount?: number } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const controller = new ChatScrollController();
  const loads: ReturnType<typeof deferred<boolean>>[] = [];
  const onLoadOlder = vi.fn(() => {
    const d = deferred<boolean>();
    loads.push(d);
    return d.promise;
  });
  const onReachNewest = vi.fn();
  const props = {
    scrollController: controller,
    itemCount: options.itemCount ?? 20,
    itemKey: (i: number) => `k${i}`,
    itemBuilder: (i: number) => <div>{i}</div>,
    hasMore: options.hasMore ?? true,
    onLoadOlder,
    onReachNewest,
  };
  const view = render(<ChatListView {...props} />);
  const rerender = (next: Partial<typeof props>) => view.rerender(<ChatListView {...props} {...next} />);
  return { controller, loads, onLoadOlder, onReachNewest, rerender, view };
}

describe('ChatListView', () => {
  it('loads the first page once, and starts no load while one runs', async () => {
    const { controller, loads, onLoadOlder } = mount();
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    act(() => controller.update(0, 1000));
    await frames();
    act(() => controller.update(1000, 1000));
    act(() => controller.update(1000, 1000));
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    await act(async () => {
      loads[0]!.resolve(true);
      await settle();
    });
    act(() => controller.update(1000, 1000));
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });

  it('a failed load lets the next scroll try again', async () => {
    const { controller, loads, onLoadOlder } = mount();
    await act(async () => {
      loads[0]!.reject(new Error('down'));
      await settle();
    });
    act(() => controller.update(0, 800));
    await frames();
    act(() => controller.update(800, 800));
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });

  it('with nothing older no load starts', async () => {
    const { controller, loads, onLoadOlder, rerender } = mount();
    await act(async () => {
      loads[0]!.resolve(false);
      await settle();
    });
    rerender({ hasMore: false });
    act(() => controller.update(0, 900));
    await frames();
    act(() => controller.update(900, 900));
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    const shownAgain = mount({ hasMore: false });
    expect(shownAgain.onLoadOlder).not.toHaveBeenCalled();
  });

  it('its first layouts at the far end load nothing; once at rest a list too short to scroll loads on', async () => {
    const { controller, loads, onLoadOlder } = mount();
    await act(async () => {
      loads[0]!.resolve(true);
      await settle();
    });
    // Before the first rows have been on screen the list sits at its top.
    act(() => controller.update(700, 700));
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    act(() => controller.update(0, 0));
    await frames();
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });

  it('the newest end reached lets the waiting messages in', async () => {
    const { controller, onReachNewest } = mount();
    act(() => controller.update(0, 900));
    await frames();
    onReachNewest.mockClear();
    act(() => controller.update(120, 900));
    expect(onReachNewest).not.toHaveBeenCalled();
    act(() => controller.update(0, 900));
    expect(onReachNewest).toHaveBeenCalledTimes(1);
  });

  it('stops listening to its scroll controller when it leaves', () => {
    const { controller, view, onReachNewest } = mount();
    view.unmount();
    controller.update(0, 900);
    expect(onReachNewest).not.toHaveBeenCalled();
    expect(controller.attached).toBe(false);
  });
});
