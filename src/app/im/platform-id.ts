import { nav } from '../../platform/navigator/index.ts';
import { screenFrame } from '../../platform/screen.ts';

export const PLATFORM_ID_PHONE = 2;
export const PLATFORM_ID_TABLET = 8;

/**
 * The IM platform ID of this device: a tablet (8) when the shorter side of the app's view is at least 600
 * logical pixels, else a phone (2). Before any page is shown there is no view to measure: a phone.
 */
export function platformIdOfDevice(
  view: { shorterSide: number } | undefined = nav.current ? screenFrame : undefined,
): number {
  if (!view) return PLATFORM_ID_PHONE;
  return view.shorterSide >= 600 ? PLATFORM_ID_TABLET : PLATFORM_ID_PHONE;
}
