/*
 * Checks when the chat list loads older pages, when it reports the newest end, and how it keeps
 * its place as rows join above. Positions are fed by hand through `controller.update(offset,
 * maxExtent)`, with the offset counted from the newest message: 0 is the newest end, and an offset
 * equal to the extent is the far end. A list ignores both ends until it has rested for two frames,
 * so most tests send one update and await `frames()` before they scroll. The second group drives
 * the anchor on a plain object, without rendering.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatListView, PrependAnchor, type ScrollBox } from './chat-list-view.tsx';
import { ChatScrollController } from './chat-scroll.ts';
import { deferred, settle } from './chat-test-kit.ts';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The two frames after which a list that has rows counts as resting at its newest message. */
async function frames() {
  // The list queues its own two nested frames during the update before this call, so its callbacks
  // run ahead of these and it has settled when the promise resolves. `act` flushes the state
  // changes made meanwhile.
  await act(async () => {
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
  });
}

function mount(options: { hasMore?: boolean; itemCount?: number } = {}) {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const controller = new ChatScrollController();
  const loads: ReturnType<typeof deferred<boolean>>[] = [];
  // Every load gets its own deferred, kept in call order, so a test decides when and how it ends;
  // `loads[0]` is the first page, asked for on mount.
  const onLoadOlder = vi.fn(() => {
    const d = deferred<boolean>();
    loads.push(d);
    return d.promise;
  });
  const onReachNewest = vi.fn();
  const props = {
    scrollController: controller,
    itemCount: options.itemCount ?? 20,
    // Keys count from the newest row, so going from 20 to 40 items keeps k0 as the newest and
    // moves the oldest from k19 to k39. The list reads that as 20 older rows put in front.
    itemKey: (i: number) => `k${i}`,
    itemBuilder: (i: number) => <div>{i}</div>,
    hasMore: options.hasMore ?? true,
    onLoadOlder,
    onReachNewest,
  };
  const view = render(<ChatListView {...props} />);
  // Overrides apply to the props of the first render, not to those of an earlier rerender.
  const rerender = (next: Partial<typeof props>) => view.rerender(<ChatListView {...props} {...next} />);
  return { controller, loads, onLoadOlder, onReachNewest, rerender, view };
}

describe('ChatListView', () => {
  it('loads the first page once, and starts no load while one runs', async () => {
    const { controller, loads, onLoadOlder } = mount();
    expect(onLoadOlder).toHaveBeenCalledTimes(1);
    act(() => controller.update(0, 1000));
    await frames();
    // At the far end, but the first page is still pending, so the running load blocks another.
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
    // The failure clears the loading flag but starts nothing by itself; the retry comes from
    // reaching the far end.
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
    // A fresh list with nothing older skips the load on mount as well.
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
    // With extent 0 the offset is at both ends at once. The far end is tested first, so settling
    // here loads another page.
    act(() => controller.update(0, 0));
    await frames();
    expect(onLoadOlder).toHaveBeenCalledTimes(2);
  });

  it('the newest end reached lets the waiting messages in', async () => {
    const { controller, onReachNewest } = mount();
    act(() => controller.update(0, 900));
    await frames();
    // Settling at offset 0 has already reported the newest end once; that call must not count
    // below.
    onReachNewest.mockClear();
    act(() => controller.update(120, 900));
    expect(onReachNewest).not.toHaveBeenCalled();
    act(() => controller.update(0, 900));
    expect(onReachNewest).toHaveBeenCalledTimes(1);
  });

  it('older rows put in front keep the rows on screen where they were, and are not followed', async () => {
    const { controller, onReachNewest, rerender, view } = mount();
    act(() => controller.update(0, 175));
    await frames();
    // Read 175 px up from the newest message: at the far end of a list barely taller than the screen.
    const el = view.getByTestId('chat-list');
    const box = { scrollHeight: 832, clientHeight: 657, scrollTop: 0 };
    // Own properties cover the element's layout values and are backed by `box`, so the test sets
    // the sizes and sees the position the list writes. They must be in place before the rerender,
    // which measures the distance to keep: 832 - 657 - 0 = 175.
    for (const key of ['scrollHeight', 'clientHeight', 'scrollTop'] as const) {
      Object.defineProperty(el, key, {
        configurable: true,
        get: () => box[key],
        set: (v: number) => {
          box[key] = v;
        },
      });
    }
    onReachNewest.mockClear();
    rerender({ itemCount: 40 });
    // The shift by an estimate overshoots to the newest end; that is no visit of the user's there.
    Object.assign(box, { scrollHeight: 1700, scrollTop: 1043 });
    act(() => controller.update(0, 1043));
    await frames();
    // 868: the next frame moves the list back from 1043 to its 175 px distance.
    expect(box.scrollTop).toBe(1700 - 657 - 175);
    expect(onReachNewest).not.toHaveBeenCalled();
  });

  it('stops listening to its scroll controller when it leaves', () => {
    const { controller, view, onReachNewest } = mount();
    view.unmount();
    controller.update(0, 900);
    expect(onReachNewest).not.toHaveBeenCalled();
    expect(controller.attached).toBe(false);
  });
});

describe('PrependAnchor', () => {
  const box = (scrollTop: number, scrollHeight: number): ScrollBox => ({ scrollTop, scrollHeight, clientHeight: 600 });

  it('keeps the distance from the newest end through an overshooting shift and later measuring', () => {
    const anchor = new PrependAnchor();
    // The distance held is 800 - 600 - 0 = 200, so the overshoot to 1000 is put back to 1600 - 600
    // - 200 = 800.
    const el = box(0, 800);
    anchor.hold(el);
    // Twenty rows of 39 px estimated at 50 px each, in a list that ends at 1600 px.
    Object.assign(el, { scrollHeight: 1600, scrollTop: 1000 });
    expect(anchor.step(el)).toBe(true);
    expect(el.scrollTop).toBe(800);
    // The rows above are measured smaller.
    Object.assign(el, { scrollHeight: 1580 });
    anchor.step(el);
    expect(el.scrollTop).toBe(780);
    // Held still on its own for a few frames, it lets go.
    let frames = 0;
    // Each step that needs no correction counts as steady, and the fifth in a row releases the
    // anchor. A correction starts that count again.
    while (anchor.step(el)) frames++;
    expect(frames).toBeLessThan(10);
    expect(anchor.holding).toBe(false);
  });

  it.each([
    ['the user scrolls himself', (a: PrependAnchor) => a.release()],
    ['nothing ever holds still', () => {}],
  ])('lets go when %s', (_, act) => {
    const anchor = new PrependAnchor();
    const el = box(100, 1000);
    anchor.hold(el);
    act(anchor);
    let frames = 0;
    while (frames < 1000) {
      // Moving 7 px before every step forces a correction each time, so the steady count stays at
      // 0 and the limit of 60 frames ends the hold. The bound of 1000 keeps the loop finite should
      // it not.
      el.scrollTop += 7;
      if (!anchor.step(el)) break;
      frames++;
    }
    expect(anchor.holding).toBe(false);
    expect(frames).toBeLessThan(100);
  });

  it('at the newest end it holds there without counting as away', () => {
    const anchor = new PrependAnchor();
    // The distance is 800 - 600 - 200 = 0: the anchor is holding, yet the list may still report
    // the newest end, as the user really is there.
    const el = box(200, 800);
    anchor.hold(el);
    expect(anchor.holdsAway).toBe(false);
    Object.assign(el, { scrollHeight: 1600, scrollTop: 900 });
    anchor.step(el);
    expect(el.scrollTop).toBe(1000);
  });
});
