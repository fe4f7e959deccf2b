import { afterEach, describe, expect, it, vi } from 'vitest';
import { preferenceStorageItem } from '../../platform/preferences.ts';
import { frameSizeFor, ScreenFrame } from '../../platform/screen.ts';
import { FIRST_SCREEN_MARKUP_GLOBAL, firstScreenMarkupHtml, LOGIN_FIRST_GLOBAL } from './first-screen-markup-script.ts';
import { dropMarkup, markupFrameFits, markupTakenOver, standingMarkup } from './first-screen-takeover.ts';

const pageOf = (language: string) =>
  `<div data-testid="screen-frame" style="position:relative;width:375px;height:812px;--dw:1px">` +
  `<img src="/assets/images/logo.svg" alt="logo"><p>${language}</p></div>`;

type Globals = Record<string, unknown>;

/** index.html's body as the build writes it, with the script run as the parser runs it. */
function load({
  loginFirst,
  storage = [],
  viewport = { width: 390, height: 844 },
  finePointer = false,
}: {
  loginFirst?: string;
  storage?: Array<{ key: string; value: string }>;
  viewport?: { width: number; height: number };
  finePointer?: boolean;
}): HTMLElement {
  localStorage.clear();
  for (const { key, value } of storage) localStorage.setItem(key, value);
  (window as unknown as Globals)[LOGIN_FIRST_GLOBAL] = loginFirst;
  delete (window as unknown as Globals)[FIRST_SCREEN_MARKUP_GLOBAL];
  vi.stubGlobal('innerWidth', viewport.width);
  vi.stubGlobal('innerHeight', viewport.height);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: fine)' && finePointer }));
  const html = firstScreenMarkupHtml({ en: pageOf('English'), zh: pageOf('中文') });
  document.body.innerHTML = `<div id="root"></div>${html}`;
  const script = document.body.querySelector('script')?.textContent ?? '';
  new Function(script)();
  return document.getElementById('root') as HTMLElement;
}

/** The frame the frame view fits to that window. */
function fittedFrame(viewport: { width: number; height: number }, finePointer: boolean): ScreenFrame {
  const frame = new ScreenFrame();
  const size = frameSizeFor(viewport, finePointer);
  frame.setSize(size.width, size.height);
  return frame;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  localStorage.clear();
});

const AGREED = preferenceStorageItem('_userAgree', 'bool', true);

describe("index.html's login page markup", () => {
  it.each([
    { loginFirst: 'en', text: 'English' },
    { loginFirst: 'zh', text: '中文' },
  ])(
    'stands in on a start that opens on the login page ($loginFirst), inert, its pictures waiting',
    ({ loginFirst, text }) => {
      const root = load({ loginFirst, storage: [AGREED] });
      expect(root.textContent).toBe(text);
      expect(root.hasAttribute('inert')).toBe(true);
      expect(root.querySelector('img')?.hasAttribute('src')).toBe(false);
      expect(standingMarkup(root)).toBe(loginFirst);
    },
  );

  it.each([
    { name: 'another first screen', loginFirst: undefined, storage: [] },
    {
      name: 'a stored login account',
      loginFirst: 'en',
      storage: [AGREED, preferenceStorageItem('loginAccount', 'string', '{"phoneNumber":"13900000001"}')],
    },
    { name: 'an unknown language', loginFirst: 'de', storage: [AGREED] },
  ])('stays out on $name', ({ loginFirst, storage }) => {
    const root = load({ loginFirst, storage });
    expect(root.childElementCount).toBe(0);
    expect(root.hasAttribute('inert')).toBe(false);
    expect(standingMarkup(root)).toBeNull();
  });

  it.each([
    { name: 'a phone', viewport: { width: 390, height: 844 }, finePointer: false },
    { name: 'a tablet held wide', viewport: { width: 1024, height: 768 }, finePointer: false },
    {
      name: 'a wide desktop window (the phone-shaped column)',
      viewport: { width: 1280, height: 720 },
      finePointer: true,
    },
  ])('sizes its frame as the frame view does on $name', ({ viewport, finePointer }) => {
    const root = load({ loginFirst: 'en', viewport, finePointer });
    expect(markupFrameFits(root, fittedFrame(viewport, finePointer))).toBe(true);
    // A frame of another size is not taken over.
    expect(
      markupFrameFits(root, fittedFrame({ width: viewport.width, height: viewport.height - 1 }, finePointer)),
    ).toBe(false);
  });

  it('once taken over answers input and loads its pictures; dropped, leaves an empty root', () => {
    const root = load({ loginFirst: 'en' });
    markupTakenOver(root);
    expect(root.hasAttribute('inert')).toBe(false);
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/assets/images/logo.svg');
    expect(root.querySelector('img[data-first-screen-src]')).toBeNull();

    const again = load({ loginFirst: 'en' });
    dropMarkup(again);
    expect(again.childElementCount).toBe(0);
    expect(again.hasAttribute('inert')).toBe(false);
  });
});
