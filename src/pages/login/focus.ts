import type { FocusNode } from '../../common/views/text-input.ts';

/**
 * Focuses a field as soon as it is on screen: a page's ready hook can run before its view (loaded on first
 * open) has mounted the field, so it tries again on the next frames for a short while.
 */
export function focusWhenShown(node: FocusNode, frames = 60): void {
  if (node.element) {
    node.requestFocus();
    return;
  }
  if (frames <= 0 || typeof requestAnimationFrame !== 'function') return;
  requestAnimationFrame(() => focusWhenShown(node, frames - 1));
}
