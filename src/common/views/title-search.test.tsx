/*
 * Renders the title bars, the search box and the image view into a test DOM and checks what a user
 * would see or set off there, while the helpers for reactive text and asset paths are checked by
 * their return values. The bars take their navigator from context, so they are mounted through
 * `withNavigator`, whose spy tells whether a tap went back. The search box is mounted without one,
 * and its text can be read from the `TextController` handed to it. Lookups such as "Cancel" and
 * "Search" rely on the locale set before each case.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorContext } from '../../platform/navigator/index.ts';
import { Registry } from '../../platform/registry.ts';
import { setLocale } from '../i18n/index.ts';
import { commonAssetUrl } from './common-asset-image.tsx';
import { ImageView } from './network-image.tsx';
import { hasText, isRxTextEmpty, rxSearchText, SearchBox } from './search-box.tsx';
import { PlainTapArea } from './tap-area.tsx';
import { TextController } from './text-input.ts';
import { TitleBar } from './title-bar.tsx';

beforeEach(() => setLocale('en_US'));
afterEach(() => {
  cleanup();
  setLocale(null);
});

/**
 * Mounts a view under a real navigator and returns a spy on its `back`. The bars look `back` up on
 * the navigator when the tap happens, so the spied method is the one that runs; the spy still
 * calls through to the real one.
 */
function withNavigator(view: ReactNode) {
  const navigator = new AppNavigator(new Registry(() => {}));
  const back = vi.spyOn(navigator, 'back');
  render(<NavigatorContext.Provider value={navigator}>{view}</NavigatorContext.Provider>);
  return back;
}

describe('TitleBar', () => {
  it('withBack with no options: black back icon, white bar, no divider, goes back on a tap', () => {
    const back = withNavigator(TitleBar.withBack());
    // The icon is the tap area's picture; the area itself carries the translated "back" label.
    const icon = screen.getByRole('button', { name: 'Back' }).querySelector('[data-tint]') as HTMLElement;
    expect(icon.getAttribute('data-tint')).toBe('#000000');
    expect(screen.getByTestId('title-bar').style.background).toBe('#ffffff');
    // The divider class sits on the row inside the header, hence the first child and not the
    // header itself.
    expect(screen.getByTestId('title-bar').firstElementChild!.className).not.toContain('divider');
    // The click lands on the picture and has to bubble up to the button around it.
    fireEvent.click(icon);
    expect(back).toHaveBeenCalledOnce();
  });

  it('a left text shares the back tap area', () => {
    const onBack = vi.fn();
    // The title differs from the left text so that `getByText('Back')` has a single match; the
    // area's own "Back" label is no text content. A given `onBack` replaces the navigator's way
    // back.
    withNavigator(TitleBar.withBack({ title: 'Chat', leftText: 'Back', onBack }));
    fireEvent.click(screen.getByText('Back'));
    expect(onBack).toHaveBeenCalledOnce();
  });

  it('search shows its divider by default and its cancel text goes back', () => {
    const back = withNavigator(
      TitleBar.search(new TextController(), undefined, undefined, undefined, { autoFocus: false }),
    );
    expect(screen.getByTestId('title-bar').firstElementChild!.className).toContain('divider');
    fireEvent.click(screen.getByText('Cancel'));
    expect(back).toHaveBeenCalledOnce();
  });
});

describe('SearchBox', () => {
  it('shows the search hint by default and a clear button once it holds text, blanks included', () => {
    const controller = new TextController();
    render(<SearchBox controller={controller} />);
    const input = screen.getByPlaceholderText('Search');
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    // One blank is enough for the clear button: the text is not trimmed for this test.
    fireEvent.change(input, { target: { value: ' ' } });
    expect(screen.getByRole('button', { name: 'clear' })).toBeTruthy();
  });

  it('clearing empties the field and calls the clear handler once, without a change call', () => {
    const controller = new TextController();
    const onClear = vi.fn();
    const onChange = vi.fn();
    render(<SearchBox controller={controller} onClear={onClear} onChange={onChange} />);
    fireEvent.change(screen.getByPlaceholderText('Search'), { target: { value: 'a' } });
    expect(onChange).toHaveBeenCalledWith('a');
    fireEvent.click(screen.getByRole('button', { name: 'clear' }));
    expect(controller.text).toBe('');
    expect(onClear).toHaveBeenCalledOnce();
    // Still the single call from typing "a": emptying the field is reported through `onClear`
    // alone.
    expect(onChange).toHaveBeenCalledOnce();
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
  });

  it('the search key submits the text', () => {
    const onSubmit = vi.fn();
    render(<SearchBox controller={new TextController('tea')} onSubmit={onSubmit} />);
    fireEvent.keyDown(screen.getByPlaceholderText('Search'), { key: 'Enter' });
    expect(onSubmit).toHaveBeenCalledWith('tea');
  });

  it('a disabled box lets the surrounding tap area take the tap', () => {
    const onTap = vi.fn();
    render(
      <PlainTapArea onTap={onTap}>
        <SearchBox hint="Find" enabled={false} />
      </PlainTapArea>,
    );
    const input = screen.getByPlaceholderText('Find') as HTMLInputElement;
    expect(input.disabled).toBe(true);
    expect(input.style.pointerEvents).toBe('none');
    // The click goes to the input's parent, as `pointer-events: none` makes a browser pass a tap
    // on the disabled input to what lies behind it.
    fireEvent.click(input.parentElement!);
    expect(onTap).toHaveBeenCalledOnce();
  });

  // The two helpers differ on blanks: " " counts as text for `hasText` but gives an empty search
  // text, and " Tea " is trimmed and lower-cased to "tea".
  it.each([
    { text: '', has: false, normalised: '' },
    { text: ' ', has: true, normalised: '' },
    { text: ' Tea ', has: true, normalised: 'tea' },
  ])('reactive text "$text": hasText $has, search text "$normalised"', ({ text, has, normalised }) => {
    const value = observable.box(text);
    expect(hasText(value)).toBe(has);
    expect(isRxTextEmpty(value)).toBe(!has);
    expect(rxSearchText(value)).toBe(normalised);
  });
});

describe('pictures', () => {
  it.each([
    ['assets/images/icib_back_black.png', '/assets/images/icib_back_black.svg'],
    ['assets/images/icib_file_pdf.webp', '/assets/images/icib_file_pdf.svg'],
    ['assets/images/app_icon.svg', '/assets/images/app_icon.svg'],
  ])('%s resolves to our own %s', (path, url) => {
    expect(commonAssetUrl(path)).toBe(url);
  });

  // "httpfoo.png" pins down that a leading "http" is enough for a network picture, without "://".
  it.each([
    { source: 'https://cdn/x.png', kind: 'network' },
    { source: 'httpfoo.png', kind: 'network' },
    { source: 'assets/images/icib_search_empty.png', kind: 'asset' },
  ])('ImageView loads $source as $kind', ({ source, kind }) => {
    const { container } = render(<ImageView source={source} width={40} height={40} />);
    expect(container.querySelector('img')!.getAttribute('data-source')).toBe(kind);
  });

  it('an empty ImageView source shows only the placeholder box', () => {
    const { container } = render(<ImageView source="" width={40} height={40} placeholder={0xffebebeb} />);
    // No `img` element may exist at all, not even one with an empty source.
    expect(container.querySelector('img')).toBeNull();
  });
});
