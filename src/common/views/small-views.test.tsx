/*
 * Pins down the behaviour of the small shared views and of the pure helpers behind them. Helpers
 * are called directly with tables of input and expected output, while views are rendered and
 * checked through their text, attributes and callbacks. Press tests run on fake timers, and two
 * tests replace something shared, the preview service and the global IntersectionObserver, and put
 * it back at their end. Cases that look odd, such as a leading space as avatar letter, are
 * deliberate expectations that a change would break.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from '../../platform/overlay/index.ts';
import { AppStyles } from '../styles/index.ts';
import { AnchoredPopup } from './anchored-popup.tsx';
import { AvatarView, avatarLetter } from './avatar-view.tsx';
import { AppButton, FilledTextButton, RadioCheck } from './buttons.tsx';
import { fileIconForMimeType } from './file-icon.ts';
import { highlightSpans, splitAngleTaggedText } from './highlight-text.tsx';
import { installKitServices, kitServices } from './kit-services.ts';
import { LoadStateView } from './load-state-view.tsx';
import { betSliderParts, popupArrowPath, thumbProgressFraction } from './painters.tsx';
import { SelectableListItem } from './selectable-list-item.tsx';
import {
  badgeShape,
  badgeText,
  IndicatorTabBar,
  SimpleTabBar,
  StyledTextBuilder,
  UnreadBadge,
} from './small-views.tsx';
import { VisibilityTracker, VisibilityWatcher } from './visibility-watcher.tsx';

// Unmounts what a test rendered; otherwise lookups by a shared test id such as "avatar" would find
// elements of earlier tests too.
afterEach(cleanup);

describe('UnreadBadge', () => {
  // The rows sit on the limits: below 1 there is no badge, 9 to 10 turns the circle into a pill,
  // and 99 to 100 switches to "99+".
  it.each([
    { count: 0, text: null, shape: null },
    { count: -3, text: null, shape: null },
    { count: 9, text: '9', shape: 'circle' },
    { count: 10, text: '10', shape: 'pill' },
    { count: 99, text: '99', shape: 'pill' },
    { count: 100, text: '99+', shape: 'pill' },
    { count: 12345, text: '99+', shape: 'pill' },
  ])('count $count shows $text as a $shape', ({ count, text, shape }) => {
    render(<UnreadBadge count={count} />);
    const badge = screen.queryByTestId('unread-badge');
    // A missing badge becomes null here, so one assertion serves both the drawn and the absent
    // case.
    expect(badge?.textContent ?? null).toBe(text);
    expect(badge?.getAttribute('data-shape') ?? null).toBe(shape);
    // The helpers are checked just for counts that draw a badge; nothing is asked of them for zero
    // or negative counts.
    if (count >= 1) {
      expect(badgeText(count)).toBe(text);
      expect(badgeShape(count)).toBe(shape);
    }
  });
});

describe('KeywordHighlightText spans', () => {
  // Matching ignores case but keeps the text's own letters. A blank keyword highlights nothing,
  // and pattern characters are literal, so "a.b" does not match "axb". The keyword is not trimmed:
  // "b " in "ab ab" marks the first b with its space and leaves the second alone.
  it.each([
    {
      text: 'Hello hello',
      keyword: 'HELLO',
      spans: [
        ['Hello', true],
        [' ', false],
        ['hello', true],
      ],
    },
    { text: 'Hello', keyword: '   ', spans: [['Hello', false]] },
    {
      text: 'a.b axb',
      keyword: 'a.b',
      spans: [
        ['a.b', true],
        [' axb', false],
      ],
    },
    {
      text: 'x(1)*',
      keyword: '(1)*',
      spans: [
        ['x', false],
        ['(1)*', true],
      ],
    },
    {
      text: 'ab ab',
      keyword: 'b ',
      spans: [
        ['a', false],
        ['b ', true],
        ['ab', false],
      ],
    },
  ])('"$text" with "$keyword"', ({ text, keyword, spans }) => {
    expect(highlightSpans(text, keyword).map((s) => [s.text, s.highlighted])).toEqual(spans);
  });
});

describe('splitAngleTaggedText', () => {
  // Opaque red as ARGB, with the alpha in the top byte.
  const red = 0xffff0000;
  // Colours are handed out to the tagged pieces in order, so with one colour Tom is red and Ann
  // has none. A tag runs from the first "<" to the next ">", which makes "<b <c>" the piece "b
  // <c". Empty brackets and an unclosed "<" stay ordinary text.
  it.each([
    {
      text: '<Tom> sent a packet to <Ann> today',
      colors: [red],
      pieces: [{ text: 'Tom', color: red }, { text: ' sent a packet to ' }, { text: 'Ann' }, { text: ' today' }],
    },
    { text: 'no marks', colors: [], pieces: [{ text: 'no marks' }] },
    { text: '', colors: [], pieces: [] },
    { text: 'a <b <c> d', colors: [], pieces: [{ text: 'a ' }, { text: 'b <c' }, { text: ' d' }] },
    { text: 'x <> y < z', colors: [], pieces: [{ text: 'x <> y < z' }] },
  ])('"$text"', ({ text, colors, pieces }) => {
    // toEqual ignores undefined properties, so a piece may carry an undefined colour and still
    // match.
    expect(splitAngleTaggedText(text, { colors })).toEqual(pieces);
  });
});

describe('AvatarView', () => {
  // The name is not trimmed, so " Bob" gives a space, yet an all-blank name gives no letter. The
  // emoji takes two UTF-16 units, so taking name[0] would return half of it.
  it.each([
    { name: 'Bob', isGroup: false, letter: 'B' },
    { name: ' Bob', isGroup: false, letter: ' ' },
    { name: '   ', isGroup: false, letter: undefined },
    { name: '', isGroup: false, letter: undefined },
    { name: 'Team', isGroup: true, letter: undefined },
    { name: '😀 Sam', isGroup: false, letter: '😀' },
  ])('name "$name" (group $isGroup) gives letter $letter', ({ name, isGroup, letter }) => {
    expect(avatarLetter(name, isGroup)).toBe(letter);
  });

  it('without a url shows the letter on the primary colour, or the glyph on nothing, or the group picture', () => {
    const { rerender, container } = render(<AvatarView name="Bob" />);
    // A function, because a re-render may replace the element; each call looks up the current one.
    const fallback = () => container.querySelector('[data-fallback]')!;
    expect(fallback().getAttribute('data-fallback')).toBe('letter');
    expect(fallback().textContent).toBe('B');
    rerender(<AvatarView name="" />);
    expect(fallback().getAttribute('data-fallback')).toBe('glyph');
    // The glyph has no background of its own, unlike the letter.
    expect((fallback() as HTMLElement).style.background).toBe('');
    rerender(<AvatarView name="Bob" isGroup />);
    expect(fallback().getAttribute('data-fallback')).toBe('group');
    // The name Bob is still passed, but a group must not show its letter.
    expect(fallback().textContent).toBe('');
  });

  it.each([
    { when: 'released early, after a re-render during the press', release: 'up' as const, unmount: false },
    { when: 'its view is gone before the press ends', release: 'none' as const, unmount: true },
    { when: 'the press is cancelled', release: 'cancel' as const, unmount: false },
  ])('a long press does not fire when $when', ({ release, unmount }) => {
    // Must come before the press, so that the timer the press starts is a fake one.
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const { rerender, unmount: remove } = render(<AvatarView name="Bob" onLongPress={onLongPress} />);
      fireEvent.pointerDown(screen.getByTestId('avatar'));
      // Re-renders with another name while the finger is down; the pending press must still be
      // cancellable afterwards.
      rerender(<AvatarView name="Bo" onLongPress={onLongPress} />);
      // 200 ms is well short of the half second that makes a long press.
      vi.advanceTimersByTime(200);
      if (release === 'up') fireEvent.pointerUp(screen.getByTestId('avatar'));
      if (release === 'cancel') fireEvent.pointerCancel(screen.getByTestId('avatar'));
      // Removal stands in for the release here: no pointer event follows, so unmounting has to
      // stop the timer.
      if (unmount) remove();
      // Brings the total to 1200 ms, far past the limit, so a timer left running would have fired
      // by now.
      vi.advanceTimersByTime(1_000);
      expect(onLongPress).not.toHaveBeenCalled();
    } finally {
      // In finally, so a failed expectation does not leave later tests on fake timers.
      vi.useRealTimers();
    }
  });

  it('a press held for half a second is a long press, once', () => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      render(<AvatarView name="Bob" onLongPress={onLongPress} />);
      fireEvent.pointerDown(screen.getByTestId('avatar'));
      // Exactly 500 ms is enough to fire.
      vi.advanceTimersByTime(500);
      fireEvent.pointerUp(screen.getByTestId('avatar'));
      // The extra second after the release would reveal a repeating or second timer.
      vi.advanceTimersByTime(1_000);
      expect(onLongPress).toHaveBeenCalledOnce();
    } finally {
      vi.useRealTimers();
    }
  });

  it('the release after a long press is no tap; the next short press is', () => {
    vi.useFakeTimers();
    try {
      const onLongPress = vi.fn();
      const onTap = vi.fn();
      render(<AvatarView name="Bob" onLongPress={onLongPress} onTap={onTap} />);
      const avatar = screen.getByTestId('avatar');
      fireEvent.pointerDown(avatar);
      vi.advanceTimersByTime(600);
      fireEvent.pointerUp(avatar);
      // A browser sends a click after the release, but fireEvent sends just the event it is given,
      // so the click is fired by hand.
      fireEvent.click(avatar);
      // Counts as long presses and taps: the click that ends the long press must not reach onTap.
      expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 0]);
      // The second press shows that the click is swallowed once and not from then on.
      fireEvent.pointerDown(avatar);
      vi.advanceTimersByTime(100);
      fireEvent.pointerUp(avatar);
      fireEvent.click(avatar);
      // 100 ms is a short press, so the tap count rises to 1 and the long-press count stays.
      expect([onLongPress.mock.calls.length, onTap.mock.calls.length]).toEqual([1, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is a circle of the smaller side', () => {
    render(<AvatarView width={60} height={40} />);
    const avatar = screen.getByTestId('avatar');
    // The smaller of 60 and 40 sets both sides; unequal sides with a 50% radius would give an
    // ellipse.
    expect(avatar.style.width).toBe('40px');
    expect(avatar.style.height).toBe('40px');
    expect(avatar.style.borderRadius).toBe('50%');
  });

  // Of these three, the https address can be previewed; another scheme or a local path makes the
  // tap do nothing.
  it.each([
    { url: 'https://cdn/x.png', previews: 1 },
    { url: 'ftp://cdn/x.png', previews: 0 },
    { url: '/documents/x.png', previews: 0 },
  ])('enablePreview with $url opens $previews previews', ({ url, previews }) => {
    const preview = vi.fn();
    // The services are shared between tests, so the current one is kept before the mock is
    // installed.
    const before = kitServices.previewUrlPictures;
    installKitServices({ previewUrlPictures: preview });
    render(<AvatarView url={url} enablePreview />);
    fireEvent.click(screen.getByTestId('avatar'));
    expect(preview).toHaveBeenCalledTimes(previews);
    // The tapped avatar goes along: the picture flies from it.
    if (previews)
      expect(preview).toHaveBeenCalledWith([{ url, thumbnailUrl: url }], { heroFrom: screen.getByTestId('avatar') });
    // Puts the kept service back for whatever runs next.
    installKitServices({ previewUrlPictures: before });
  });
});

describe('fileIconForMimeType', () => {
  // The extension decides, in any letter case. Known extensions are matched one by one: doc and
  // docx share an icon, while ppt has one and pptx gets the unknown icon, as does a name without
  // an extension.
  it.each([
    ['a.pdf', 'icib_file_pdf'],
    ['a.doc', 'icib_file_word'],
    ['report.docx', 'icib_file_word'],
    ['a.xlsx', 'icib_file_excel'],
    ['a.ppt', 'icib_file_ppt'],
    ['a.pptx', 'icib_file_unknown'],
    ['song.mp3', 'icib_file_unknown'],
    ['a.rar', 'icib_file_zip'],
    ['PHOTO.JPG', 'icib_file_image'],
    ['a.gif', 'icib_file_unknown'],
    ['README', 'icib_file_unknown'],
  ])('%s → %s', (name, icon) => {
    expect(fileIconForMimeType(name)).toBe(`assets/images/${icon}.webp`);
  });
});

describe('AnchoredPopup', () => {
  // The host is rendered beside the popup because overlays appear inside it; without it a tap
  // would have nowhere to show the content.
  const renderPopup = () =>
    render(
      <>
        <AnchoredPopup
          anchor={<span>open</span>}
          background={0xdd000000}
          content={(close) => (
            <button type="button" onClick={close}>
              episode 1
            </button>
          )}
        />
        <OverlayHost />
      </>,
    );

  it('opens in the kit look on a tap of its anchor; the content closes it', async () => {
    renderPopup();
    fireEvent.click(screen.getByText('open'));
    // The content appears some time after the tap, so the test waits for it instead of querying at
    // once.
    const entry = await screen.findByText('episode 1');
    // The alpha byte 0xdd is 221, and 221 / 255 rounds to 0.867.
    expect(entry.parentElement?.style.background).toBe('rgba(0, 0, 0, 0.867)');
    // Comparing with popupArrowPath(16, 8) fixes the arrow's size without repeating the path text.
    expect(screen.getByTestId('anchored-popup').querySelector('path')?.getAttribute('d')).toBe(popupArrowPath(16, 8));
    fireEvent.click(entry);
    expect(screen.queryByText('episode 1')).toBeNull();
  });

  it('a tap on an anchor that is not laid out opens nothing', async () => {
    renderPopup();
    // The element around the anchor is the one whose rectangles are faked and which receives the
    // click.
    const wrapper = screen.getByText('open').parentElement!;
    // An empty list of rectangles is what the DOM reports for an element without a layout box.
    vi.spyOn(wrapper, 'getClientRects').mockReturnValue([] as unknown as DOMRectList);
    fireEvent.click(wrapper);
    // Opening is asynchronous, so checking at once would pass even if the popup were on its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByTestId('anchored-popup')).toBeNull();
  });
});

describe('painters', () => {
  // A divider at either end of the track is left out; one in between is drawn.
  it.each([
    { divider: 0, shown: false },
    { divider: 100, shown: false },
    { divider: 40, shown: true },
  ])('the bet slider shows a divider at $divider: $shown', ({ divider, shown }) => {
    expect(betSliderParts(30, divider).dividerAt !== undefined).toBe(shown);
  });

  // 150 of 100 is capped at 1, and a drag position replaces the value, so 70 wins over 20. A
  // maximum of 0 gives 0 / 0, which is NaN, so callers have to expect it.
  it.each([
    { max: 100, value: 150, dragged: undefined, fraction: 1 },
    { max: 100, value: 20, dragged: 70, fraction: 0.7 },
    { max: 0, value: 0, dragged: undefined, fraction: Number.NaN },
  ])('thumb progress $value/$max (dragged $dragged) is $fraction', ({ max, value, dragged, fraction }) => {
    // toBe compares with Object.is, so NaN equals NaN here.
    expect(thumbProgressFraction(max, value, dragged)).toBe(fraction);
  });
});

describe('VisibilityTracker', () => {
  it('reports shown at 1 and hidden at 0 in turn, ignores shares between, and only in front', () => {
    const events: string[] = [];
    const t = new VisibilityTracker(() => ({
      onShown: () => events.push('shown'),
      onHidden: () => events.push('hidden'),
      onPaused: () => events.push('paused'),
      onResumed: () => events.push('resumed'),
    }));
    t.lifecycle('paused'); // not visible: ignored
    // Step by step: 0.5 does nothing, 1 reports shown, the repeated 1 and the 0.5 do nothing, 0
    // reports hidden, the second 0 does nothing, and the last 1 reports shown again.
    for (const f of [0.5, 1, 1, 0.5, 0, 0, 1]) t.report(f);
    t.lifecycle('paused');
    t.report(0); // in the background: ignored
    t.lifecycle('resumed');
    // The 0 reported while paused leaves no trace: no hidden event appears, not even after
    // resuming.
    expect(events).toEqual(['shown', 'hidden', 'shown', 'paused', 'resumed']);
  });
});

describe('buttons', () => {
  it('a disabled filled button shows the grey look whatever style was given and ignores taps', () => {
    const onTap = vi.fn();
    render(
      <FilledTextButton text="Go" onTap={onTap} enabled={false} gradient textStyle={AppStyles.whiteText20Medium} />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.click(button);
    expect(onTap).not.toHaveBeenCalled();
    // Gradient and white text were both passed in, yet the disabled colours win for background and
    // label.
    expect(button.style.background).toBe('#ebebeb');
    expect((button.firstChild as HTMLElement).style.color).toBe('#b2b2b2');
  });

  // The position names the side of the icon, so top and left put it first and bottom and right put
  // it last.
  it.each([
    { position: 'bottom', order: ['label', 'icon'] },
    { position: 'top', order: ['icon', 'label'] },
    { position: 'left', order: ['icon', 'label'] },
    { position: 'right', order: ['label', 'icon'] },
  ] as const)('AppButton with the icon $position puts $order', ({ position, order }) => {
    render(<AppButton iconPosition={position} icon={<i data-part="icon" />} text="label" gap={4} />);
    // Children that are neither icon nor label, such as a spacer for the gap, become null and are
    // filtered out, leaving the order of the two real parts.
    const parts = Array.from(screen.getByText('label').parentElement!.children)
      .map((c) => (c.querySelector('[data-part="icon"]') ? 'icon' : c.textContent === 'label' ? 'label' : null))
      .filter(Boolean);
    expect(parts).toEqual(order);
  });

  it('a disabled AppButton is half opaque and does nothing', () => {
    const onTap = vi.fn();
    render(<AppButton text="x" onTap={onTap} disabled testId="b" />);
    // The click starts on the text and bubbles, so it would reach a handler on the button around
    // it.
    fireEvent.click(screen.getByText('x'));
    expect(onTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('b').style.opacity).toBe('0.5');
  });

  it('a RadioCheck that is not enabled shows the checked picture at half opacity', () => {
    const { container } = render(<RadioCheck checked={false} enabled={false} />);
    const img = container.querySelector('img')!;
    // The checked picture appears although checked is false: being disabled outranks the checked
    // state.
    expect(img.getAttribute('data-asset')).toBe('assets/images/icib_radio_sel.png');
    expect(img.style.opacity).toBe('0.5');
  });
});

describe('list views', () => {
  it('LoadStateView shows the first set flag in the order loading, error, empty, success', () => {
    const retry = vi.fn();
    // Starts with all four flags set; later renders drop the leading flag, so the next one in the
    // order must show.
    const { rerender } = render(
      <LoadStateView state={{ error: true, empty: true, success: true, loading: true }} onRetry={retry}>
        content
      </LoadStateView>,
    );
    expect(screen.getByTestId('load-loading')).toBeTruthy();
    rerender(
      <LoadStateView state={{ error: true, empty: true }} onRetry={retry}>
        content
      </LoadStateView>,
    );
    // Clicking the error text itself is what triggers the retry.
    fireEvent.click(screen.getByText('加载失败，点击重试'));
    expect(retry).toHaveBeenCalledOnce();
    rerender(<LoadStateView state={{ empty: true, success: true }}>content</LoadStateView>);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    rerender(<LoadStateView state={{ success: true }}>content</LoadStateView>);
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('SimpleTabBar reports taps and leaves the selection to the page', () => {
    const onTap = vi.fn();
    render(<SimpleTabBar labels={['Chats', 'Files']} selectedIndex={1} onTap={onTap} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Chats' }));
    expect(onTap).toHaveBeenCalledWith(0);
    // Index 0 was tapped, but selectedIndex is still 1, so Files stays selected until the page
    // passes a new index.
    expect(screen.getByRole('tab', { name: 'Files' }).getAttribute('aria-selected')).toBe('true');
  });

  it('a disabled SelectableListItem still passes taps on; a tag group lists its members', () => {
    const onTap = vi.fn();
    // Has no tagID, so the row recognises it as a tag group by its members array.
    const tag = { tagName: 'Family', members: [{ nickname: 'Ann' }, { nickname: 'Bo' }] };
    render(<SelectableListItem item={tag} enabled={false} onTap={onTap} showMemberCount />);
    fireEvent.click(screen.getByTestId('selectable-item'));
    expect(onTap).toHaveBeenCalledWith(tag);
    expect(screen.getByText('Ann、Bo')).toBeTruthy();
    // showMemberCount is set, but the count belongs to the group kind, so no number in brackets
    // may appear.
    expect(screen.queryByText(/\(\d+\)/)).toBeNull();
  });

  it('StyledTextBuilder: bold pieces are w600, plain w400, 14 by default', () => {
    // add returns the builder, so the calls can be chained before build produces the element.
    render(new StyledTextBuilder().add('Bold', 0xff000000, { bold: true }).add('plain', 0xff000000).build());
    expect(screen.getByText('Bold').style.fontWeight).toBe('600');
    expect(screen.getByText('plain').style.fontWeight).toBe('400');
    expect(screen.getByText('plain').style.fontSize).toBe('14px');
  });
});

describe('VisibilityWatcher', () => {
  it('turns the observer reports into shown and hidden, using how far down the view is visible', () => {
    // Filled by the fake observer's constructor, which lets the test play the browser and send
    // entries itself.
    let report: ((entries: Partial<IntersectionObserverEntry>[]) => void) | undefined;
    const original = globalThis.IntersectionObserver;
    // Has to be in place before the render, since the watcher creates its observer from the
    // global.
    globalThis.IntersectionObserver = class {
      constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void) {
        report = cb;
      }
      /**
       * Empty on purpose: the watcher can call these methods, and the entries come from report
       * instead.
       */
      observe() {}
      disconnect() {}
    } as unknown as typeof IntersectionObserver;
    const onShown = vi.fn();
    const onHidden = vi.fn();
    render(
      <VisibilityWatcher onShown={onShown} onHidden={onHidden}>
        <p>row</p>
      </VisibilityWatcher>,
    );
    // The ratio is fixed at 0, so the result has to come from the rectangles. The view is 100
    // high, and its visible share runs from its top to the visible bottom: top 700 and bottom 750
    // give 50 / 100 = 0.5.
    const entry = (top: number, visibleBottom: number, intersecting = true) => ({
      isIntersecting: intersecting,
      intersectionRatio: 0,
      boundingClientRect: { top, height: 100 } as DOMRectReadOnly,
      intersectionRect: { bottom: visibleBottom } as DOMRectReadOnly,
    });
    report!([entry(700, 750)]); // half out of sight at the bottom
    expect(onShown).not.toHaveBeenCalled();
    // From 600 to 700 the full 100 is visible, a share of 1, which reports shown.
    report!([entry(600, 700)]);
    expect(onShown).toHaveBeenCalledOnce();
    // An entry that no longer intersects counts as fully hidden, whatever its rectangles say.
    report!([entry(900, 0, false)]);
    expect(onHidden).toHaveBeenCalledOnce();
    // Restores the global, which would otherwise stay replaced for later tests in the same
    // environment.
    globalThis.IntersectionObserver = original;
  });
});

describe('tab bars and buttons', () => {
  it('IndicatorTabBar moves its own selection on a tap and reports it', () => {
    const onTap = vi.fn();
    render(
      <IndicatorTabBar
        labels={['Recommend', 'Favorite', 'Watched']}
        onTap={onTap}
        selectedFontSize={18}
        unselectedFontSize={16}
        indicatorThickness={2}
        indicatorRadius={3}
        sidePadding={30}
      />,
    );
    const tabs = screen.getAllByRole('tab');
    // Without a starting index from the page the first tab is selected.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['true', 'false', 'false']);
    fireEvent.click(tabs[2]!);
    expect(onTap).toHaveBeenCalledWith(2);
    // The test does not render again, so the change comes from the bar's own state. The elements
    // found earlier are reused by the update, so the same array shows the new selection.
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect((tabs[2]!.firstChild as HTMLElement).style.fontWeight).toBe('700');
  });

  it('an enabled gradient button ignores its colour', () => {
    render(<FilledTextButton text="Go" gradient color={0xff00ff00} />);
    // Checks just that a gradient is used, so its colours can change without breaking this test.
    expect(screen.getByRole('button', { name: 'Go' }).style.background).toContain('linear-gradient');
  });
});
