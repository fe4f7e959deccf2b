import type { AppRoutes } from '../../app/routes/route-names.ts';
import { nav } from '../../platform/navigator/index.ts';

/** The picker's source pages. */
export type PickerSource =
  | typeof AppRoutes.selectContactsFromFriends
  | typeof AppRoutes.selectContactsFromGroup
  | typeof AppRoutes.selectContactsFromSearch
  | typeof AppRoutes.selectContactsFromSearchFriends
  | typeof AppRoutes.selectContactsFromTag;

/**
 * Opens a source page over the current one. A page confirmed there closes with the result, and so does this
 * one, with the same value, down to the caller; coming back without one keeps this page open.
 */
export async function openPickerSource(source: PickerSource): Promise<void> {
  const result = await nav.pushNamed(source);
  if (result !== null && result !== undefined) nav.back(result);
}

export function closePicker(): void {
  nav.back(undefined);
}
