/*
 * Runs the script that firstScreenMarkupHtml writes and checks when a first screen's markup goes
 * into the root, when it stays out or is taken back, and how the takeover functions treat it. load
 * resets the store and the window globals, writes the body, evaluates the script and returns the
 * root. The login page goes in during that call; the agreement dialog goes in later, once the
 * server-list promise resolves, so those tests wait before they look.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HEAD_FETCH_GLOBAL } from '../../platform/early-fetch.ts';
import { preferenceStorageItem } from '../../platform/preferences.ts';
import { frameSizeFor, ScreenFrame } from '../../platform/screen.ts';
import {
  AGREEMENT_FIRST_GLOBAL,
  APP_STARTED_GLOBAL,
  FIRST_SCREEN_MARKUP_GLOBAL,
  firstScreenMarkupHtml,
  LOGIN_FIRST_GLOBAL,
} from './first-screen-markup-script.ts';
import { dropMarkup, markupFrameFits, markupTakenOver, takeStandingMarkup } from './first-screen-takeover.ts';

/**
 * The script finds the frame by this test id and puts nothing in without it; it then overwrites
 * the 375 by 812 size with the window's.
 */
const pageOf = (language: string) =>
  `<div data-testid="screen-frame" style="position:relative;width:375px;height:812px;--dw:1px">` +
  `<img src="/assets/images/logo.svg" alt="logo"><p>${language}</p></div>`;

type Globals = Record<string, unknown>;

const dialogOf =
  `<div data-testid="screen-frame" style="position:relative;width:375px;height:812px;--dw:1px">` +
  `<img src="/assets/images/icon_splash.svg" alt=""><h2>用户协议和隐私政策</h2></div>`;

/** index.html's body as the build writes it, with the script run as the parser runs it. */
function load({
  loginFirst,
  agreementFirst,
  serverList,
  storage = [],
  viewport = { width: 390, height: 844 },
  finePointer = false,
}: {
  loginFirst?: string;
  agreementFirst?: boolean;
  /** The head script's early server-list request, as it will answer. */
  serverList?: Promise<Response>;
  storage?: Array<{ key: string; value: string }>;
  viewport?: { width: number; height: number };
  finePointer?: boolean;
}): HTMLElement {
  localStorage.clear();
  for (const { key, value } of storage) localStorage.setItem(key, value);
  const globals = window as unknown as Globals;
  globals[LOGIN_FIRST_GLOBAL] = loginFirst;
  globals[AGREEMENT_FIRST_GLOBAL] = agreementFirst;
  // With no request given this is undefined, and the script stops there on a first start. Of the
  // three fields it reads only response.
  globals[HEAD_FETCH_GLOBAL] = serverList && { address: '/apiUrl.json', url: '/apiUrl.json?v=1', response: serverList };
  delete globals[FIRST_SCREEN_MARKUP_GLOBAL];
  // put and withdraw both do nothing while this flag is set, so one left by an earlier load would
  // keep the next markup out.
  delete globals[APP_STARTED_GLOBAL];
  vi.stubGlobal('innerWidth', viewport.width);
  vi.stubGlobal('innerHeight', viewport.height);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(pointer: fine)' && finePointer }));
  const html = firstScreenMarkupHtml({ en: pageOf('English'), zh: pageOf('中文'), agreement: dialogOf });
  document.body.innerHTML = `<div id="root"></div>${html}`;
  // A script element set through innerHTML does not run, so its text is taken out and run here,
  // after the root and the templates it looks up are in the document.
  const script = document.body.querySelector('script')?.textContent ?? '';
  new Function(script)();
  return document.getElementById('root') as HTMLElement;
}

/** The frame the frame view fits to that window. */
function fittedFrame(viewport: { width: number; height: number }, finePointer: boolean): ScreenFrame {
  // The size comes from the app's own frameSizeFor and not from the script's arithmetic, so
  // comparing the two frames shows whether they agree.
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

/**
 * The markup script does not read this item; the flags given to load tell it which screen opens.
 * It only makes the store match such a start.
 */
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
      expect(takeStandingMarkup(root)).toBe(loginFirst);
    },
  );

  // With no flag set the script ends at its agreement check; a stored account fails the null test
  // before put; 'de' is neither 'zh' nor 'en', so it falls through to the agreement check and ends
  // there.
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
    expect(takeStandingMarkup(root)).toBeNull();
  });

  // The script narrows the frame only for a fine pointer and a window wider than tall and at least
  // 768 wide. The 1024 by 768 tablet meets the size conditions but has no fine pointer, so it
  // keeps its full width; 1280 by 720 with one becomes a column.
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

describe("index.html's agreement dialog markup", () => {
  const LIST = {
    chat_url: 'http://chat.test',
    api_url: 'http://api.test',
    ws_url: 'ws://ws.test',
    discover_toggle: 1,
    area: 'cn',
    Privacy: 'http://privacy.test',
    Agreement: 'http://agreement.test',
  };
  const answer = (body: string, status = 200) => Promise.resolve(new Response(body, { status }));
  // A screen that does not go in leaves nothing to wait for: a few turns after the answer it is still out.
  const answered = () => new Promise((resolve) => setTimeout(resolve, 20));

  it('stands in on a first start once the server list has answered, its body left for start-up', async () => {
    const serverList = answer(JSON.stringify(LIST));
    const root = load({ agreementFirst: true, serverList });
    // Not before the answer: the dialog follows the list.
    expect(root.childElementCount).toBe(0);
    await vi.waitFor(() => expect(root.textContent).toBe('用户协议和隐私政策'));
    expect(root.hasAttribute('inert')).toBe(true);
    expect(root.querySelector('img')?.hasAttribute('src')).toBe(false);
    expect(takeStandingMarkup(root)).toBe('agreement');
    // Start-up reads the list from the same answer.
    expect(JSON.parse(await (await serverList).text())).toEqual(LIST);
  });

  // The rejected request and the 503 never reach put. The others answer 200, so the dialog goes in
  // on the head and is withdrawn once the body fails to parse or fails isServerList.
  // JSON.stringify drops an undefined ws_url, so that key is missing.
  it.each([
    { name: 'a failed request', serverList: () => Promise.reject(new TypeError('offline')) },
    { name: 'another status', serverList: () => answer(JSON.stringify(LIST), 503) },
    { name: 'an answer that is not JSON', serverList: () => answer('<html>') },
    { name: 'an empty answer', serverList: () => answer('') },
    { name: 'a list without an address', serverList: () => answer(JSON.stringify({ ...LIST, ws_url: undefined })) },
    {
      name: 'a toggle that is not an integer',
      // 0.5 is a number, but 0.5 % 1 is 0.5 and not 0, so the list is refused.
      serverList: () => answer(JSON.stringify({ ...LIST, discover_toggle: 0.5 })),
    },
    { name: 'a JSON array', serverList: () => answer('[]') },
  ])('is out after $name (start-up asks again, on the splash)', async ({ serverList }) => {
    // The request is made here and not in the table, so a rejection gets the script's handlers in
    // the same turn and is not reported as unhandled.
    const root = load({ agreementFirst: true, serverList: serverList() });
    await answered();
    expect(root.childElementCount).toBe(0);
    expect(root.hasAttribute('inert')).toBe(false);
  });

  it("shows on the answer's head and is taken back when its body is no list, unless the app has started", async () => {
    // Gives a response whose status can be read while its body is still open. start runs inside
    // the stream's constructor, so body is set before end can be called.
    const streamed = () => {
      let body!: ReadableStreamDefaultController<Uint8Array>;
      const response = new Response(
        new ReadableStream<Uint8Array>({
          start(controller) {
            body = controller;
          },
        }),
      );
      const end = (text: string) => {
        body.enqueue(new TextEncoder().encode(text));
        body.close();
      };
      return { response: Promise.resolve(response), end };
    };
    const shown = streamed();
    const root = load({ agreementFirst: true, serverList: shown.response });
    await vi.waitFor(() => expect(root.childElementCount).toBe(1));
    // Cut-off JSON: parsing throws, list stays null and withdraw empties the root.
    shown.end('{"chat_url":');
    await vi.waitFor(() => expect(root.childElementCount).toBe(0));
    expect(root.hasAttribute('inert')).toBe(false);
    expect(takeStandingMarkup(root)).toBeNull();

    // Once start-up has it, the markup is start-up's to drop (it waits for the dialog, which does not come).
    const taken = streamed();
    const kept = load({ agreementFirst: true, serverList: taken.response });
    await vi.waitFor(() => expect(kept.childElementCount).toBe(1));
    // Taking the markup marks the app as started, so withdraw returns early when the body turns
    // out bad.
    expect(takeStandingMarkup(kept)).toBe('agreement');
    taken.end('not a list');
    await answered();
    expect(kept.childElementCount).toBe(1);
  });

  it('stays out when the app has started before the answer, and on a start with the agreement stored', async () => {
    let respond!: (response: Response) => void;
    const root = load({
      agreementFirst: true,
      serverList: new Promise((resolve) => {
        // A promise runs its executor at once, so respond is set by the time load returns.
        respond = resolve;
      }),
    });
    // Start-up looks for markup as it begins; from then on the app draws the screen itself.
    expect(takeStandingMarkup(root)).toBeNull();
    respond(new Response(JSON.stringify(LIST)));
    await answered();
    expect(root.childElementCount).toBe(0);
    expect(root.hasAttribute('inert')).toBe(false);

    // With no flag set the script returns before it attaches anything to the answer, even though a
    // good list is coming.
    const agreed = load({ serverList: answer(JSON.stringify(LIST)), storage: [AGREED] });
    await answered();
    expect(agreed.childElementCount).toBe(0);
  });
});
