/**
 * Renders the first screens' markup for index.html at build time (src/app/startup/first-screen-markup.tsx): the
 * module is built for Node with the app's own config, so its class names are the browser build's, and rendered
 * under a stand-in DOM, since the app's modules read the window as they load.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import type { FirstScreenMarkup } from '../src/app/startup/first-screen-markup-script.ts';
import { DESIGN_HEIGHT, DESIGN_WIDTH } from '../src/platform/screen.ts';

const ENTRY = 'src/app/startup/first-screen-markup.tsx';

/** The browser globals the app's modules read as they load and render. */
const GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'matchMedia',
  'innerWidth',
  'innerHeight',
  'addEventListener',
  'removeEventListener',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'getComputedStyle',
  'Node',
  'Element',
  'HTMLElement',
  'Event',
  'CustomEvent',
  'EventTarget',
  'MutationObserver',
  'ResizeObserver',
  'IntersectionObserver',
] as const;

export async function renderFirstScreenMarkup(options: {
  root: string;
  configFile: string | false | undefined;
  mode: string;
}): Promise<Record<FirstScreenMarkup, string>> {
  // Inside the project, so the built module finds the project's own packages; a folder of each build's own,
  // since Node keeps every module it imported by its address.
  const outDir = join(options.root, 'node_modules', '.cache', `marbleton-first-screen-${process.pid}-${Date.now()}`);
  mkdirSync(outDir, { recursive: true });
  await build({
    root: options.root,
    configFile: options.configFile,
    mode: options.mode,
    logLevel: 'warn',
    build: { ssr: ENTRY, outDir, emptyOutDir: true, sourcemap: false, minify: false },
  });
  const { Window } = await import('happy-dom');
  const stand = new Window({ url: 'http://localhost/', width: DESIGN_WIDTH, height: DESIGN_HEIGHT });
  const own = new Map<string, PropertyDescriptor | undefined>();
  for (const name of GLOBALS) {
    own.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, {
      value: (stand as unknown as Record<string, unknown>)[name],
      configurable: true,
      writable: true,
    });
  }
  try {
    const module = (await import(pathToFileURL(join(outDir, 'first-screen-markup.js')).href)) as {
      renderFirstScreens(): Promise<Record<FirstScreenMarkup, string>>;
    };
    return await module.renderFirstScreens();
  } finally {
    for (const [name, descriptor] of own) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
    await stand.happyDOM.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
