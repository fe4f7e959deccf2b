/**
 * Start-up's side of the first screens' markup in index.html (first-screen-markup-script.ts): which markup stands
 * in the root, whether it is what the first render would draw, and the steps after the app has taken it over.
 */
import type { ScreenFrame } from '../../platform/screen.ts';
import { frameSizeStyle } from '../../platform/screen-frame.tsx';
import {
  APP_STARTED_GLOBAL,
  FIRST_SCREEN_MARKUP_GLOBAL,
  type FirstScreenMarkup,
  FRAME_SELECTOR,
  WAITING_SRC_ATTRIBUTE,
} from './first-screen-markup-script.ts';

/**
 * The markup standing in `root`, or null when there is none; from this call on the app draws the first screen,
 * so none goes in later (the agreement's waits for the server list's answer).
 */
export function takeStandingMarkup(root: Element): FirstScreenMarkup | null {
  const slot = window as unknown as Record<string, unknown>;
  slot[APP_STARTED_GLOBAL] = true;
  const screen = slot[FIRST_SCREEN_MARKUP_GLOBAL];
  const known = screen === 'en' || screen === 'zh' || screen === 'agreement';
  return known && root.firstElementChild !== null ? screen : null;
}

/**
 * Whether the markup's frame has the size the frame view will give it: React takes over what stands and does
 * not correct attributes, so a frame sized otherwise would stay so.
 */
export function markupFrameFits(root: Element, frame: ScreenFrame): boolean {
  const element = root.querySelector<HTMLElement>(FRAME_SELECTOR);
  if (!element) return false;
  return Object.entries(frameSizeStyle(frame)).every(([name, value]) => element.style.getPropertyValue(name) === value);
}

/** Drops the markup, so the first render draws into an empty root. */
export function dropMarkup(root: Element): void {
  root.replaceChildren();
  root.removeAttribute('inert');
}

/**
 * Once the app has taken the markup over (before any input can reach it, so no picture the page has changed
 * since is set back): the page answers input, and its pictures load, as a first screen's do once it is up.
 */
export function markupTakenOver(root: Element): void {
  root.removeAttribute('inert');
  for (const picture of root.querySelectorAll<HTMLImageElement>(`img[${WAITING_SRC_ATTRIBUTE}]`)) {
    picture.src = picture.getAttribute(WAITING_SRC_ATTRIBUTE) ?? '';
    picture.removeAttribute(WAITING_SRC_ATTRIBUTE);
  }
}
