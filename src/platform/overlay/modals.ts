import type { ReactNode } from 'react';
import { type AppNavigator, nav } from '../navigator/navigator.ts';

export interface ModalShowOptions {
  /** A tap on the barrier closes it with no result (default true). */
  barrierDismissible?: boolean;
  /** The back button closes it with no result (default true). */
  backDismissible?: boolean;
  /** CSS colour of the barrier. */
  barrierColor?: string;
  navigator?: AppNavigator;
}

/**
 * The overlay facility's mask: black at alpha 117 of 255 (about 46 %), under every dialog and sheet that names
 * no barrier of its own and under the loading overlay.
 */
export const OVERLAY_MASK = 'rgba(0, 0, 0, 0.459)';
export const DIALOG_BARRIER = OVERLAY_MASK;

/**
 * A modal dialog centred on the frame. Resolves with what `close` (or `back(result)`) gave, or undefined when
 * the barrier or the back button closed it.
 */
export function showDialog<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: ModalShowOptions = {},
): Promise<T | undefined> {
  const { navigator = nav, ...rest } = options;
  return navigator.showModal<T>({ kind: 'dialog', barrierColor: DIALOG_BARRIER, ...rest }, render);
}

/** A modal bottom sheet: slides in from the bottom (250 ms) and out (200 ms); resolves like a dialog. */
export function showBottomSheet<T = unknown>(
  render: (close: (result?: T) => void) => ReactNode,
  options: ModalShowOptions = {},
): Promise<T | undefined> {
  const { navigator = nav, ...rest } = options;
  return navigator.showModal<T>({ kind: 'sheet', barrierColor: DIALOG_BARRIER, ...rest }, render);
}
