/** Fired on the app's event bus after a watch-progress save; the watched tab reloads. */
export class FilmHistoryChangedEvent {}

/** Fired on the app's event bus after a favourite toggle (also a failed one); the favourites tab reloads. */
export class FilmFavoritesChangedEvent {}
