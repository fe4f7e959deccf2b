import type { FilmDetailLogic } from './film-detail-logic.ts';

/**
 * The episode unlock dialog, as the detail logic opens it: the detail page fills this slot with the dialog
 * (over a black 40 % barrier that a tap outside closes), which resolves with true once the episode is bought.
 */
export type EpisodeUnlockDialog = (logic: FilmDetailLogic) => Promise<unknown>;

let dialog: EpisodeUnlockDialog | undefined;

export function setEpisodeUnlockDialog(show: EpisodeUnlockDialog | undefined): void {
  dialog = show;
}

/** Until the page has filled the slot the episode simply stays locked. */
export function showEpisodeUnlockDialog(logic: FilmDetailLogic): Promise<unknown> {
  return dialog ? dialog(logic) : Promise.resolve(false);
}
