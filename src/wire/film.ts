// Films as the business server and the app both speak of them ("/video/…"): the film, a watch-history or
// favourites entry, the paid state of an episode, and the page sizes of the lists. Episode indexes are 0-based
// everywhere; prices are whole K coins (the ledger counts hundredths).

/** A film, in the key order the app's record writes too, plus the price it reads but never writes. */
export interface FilmJson {
  id: number;
  liked: boolean;
  status: number;
  clicked: number;
  likes: number;
  favorites: number;
  title: string;
  tags: string;
  /** JSON text of the episode URLs (HLS playlists), in episode order. */
  videos: string;
  hash: string;
  cover: string;
  class: string;
  /** The episodes the user may watch: the free ones and the ones bought. */
  paid_chapter: number[];
  favorited: boolean;
  /** The episode the user watched last; 0 before any. */
  last_chapter: number;
  /** One paid episode, in whole K coins. */
  price: number;
}

/** One entry of the watch history or of the favourites; both lists use it. */
export interface WatchRecordJson {
  id: number;
  video_id: number;
  title: string;
  cover: string;
  chapter: number;
  /** Whole-number percentage of that episode played. */
  progress: number;
  created_at: string;
}

export interface PaidStateJson {
  paid: boolean;
}

/** Page sizes ("showNumber") the app asks for. */
export const FILM_PAGE_SIZE = { films: 30, watchRecords: 20 } as const;

/** The errDlt of a purchase refused for want of coins, in the two languages the server answers in. */
export const FILM_INSUFFICIENT_BALANCE_DETAIL = {
  zh: 'K币不足，无法解锁本集',
  en: 'Not enough K coins to unlock this episode',
} as const;
