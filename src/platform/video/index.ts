export * from './film-player.ts';
export { FilmPlayerView } from './film-player-view.tsx';
export { HtmlFilmPlayer } from './html-film-player.ts';
