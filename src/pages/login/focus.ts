import type { FocusNode } from '../../common/views/text-input.ts';

/**
 * Focuses a field as soon as it is on screen: a page's ready hook can run before its view (loaded on first
 * open) has mounted the field, so it tries again on the next frames for a short while. The focus itself waits
 * until the page has painted once: focusing lays the page out on the spot, and the login page is a first screen.
 */
export function focusWhenShown(node: FocusNode, frames = 60): void {
  if (node.element) {
    if (typeof requestAnimationFrame !== 'function') node.requestFocus();
    else requestAnimationFrame(() => setTimeout(() => node.requestFocus(), 0));
    return;
  }
  if (frames <= 0 || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => focusWhenShown(node, frames - 1));
}
