/*
 * Stores the film catalogue and what each user did with it: episodes bought, watch progress,
 * favourites and likes. Callers pass plain values and get mapped camelCase rows back, with paging
 * handed straight to SQL. Likes and favourites exist both as rows per user and as totals on the
 * film, and the two toggles keep them in step inside a transaction. Checks such as whether a user
 * may buy or watch are left to the caller; here only the table constraints refuse bad data. The
 * migrations must have run before `Films` is constructed, since its statements are prepared at
 * once.
 */
import type { Statement } from 'better-sqlite3';
import type { DB, Migration } from '../../store/db.ts';

/**
 * The film tables, versioned as their own module: the catalogue with its episodes, and per user the episodes
 * bought, the watch history (one row per film), favourites and likes. Append steps; never edit one.
 */
export const filmMigrations: Migration[] = [
  (db) => {
    // The keys carry rules the methods rely on: one purchase per user, film and chapter, and one
    // history, favourite and like row per user and film. The upsert in `saveHistory` names
    // `(user_id, film_id)` as its conflict target and could not be prepared without that UNIQUE
    // constraint.
    db.exec(`
      CREATE TABLE business_films (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        tags TEXT NOT NULL DEFAULT '',
        class TEXT NOT NULL,
        cover TEXT NOT NULL DEFAULT '',
        hash TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        price INTEGER NOT NULL CHECK (price >= 0),
        free_chapters INTEGER NOT NULL DEFAULT 0 CHECK (free_chapters >= 0),
        recommended INTEGER NOT NULL DEFAULT 0,
        likes INTEGER NOT NULL DEFAULT 0 CHECK (likes >= 0),
        favorites INTEGER NOT NULL DEFAULT 0 CHECK (favorites >= 0),
        clicked INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX business_films_class ON business_films (class, id);

      CREATE TABLE business_film_episodes (
        film_id INTEGER NOT NULL REFERENCES business_films (id),
        chapter INTEGER NOT NULL CHECK (chapter >= 0),
        url_path TEXT NOT NULL,
        PRIMARY KEY (film_id, chapter)
      );

      CREATE TABLE business_film_purchases (
        user_id TEXT NOT NULL,
        film_id INTEGER NOT NULL REFERENCES business_films (id),
        chapter INTEGER NOT NULL,
        amount INTEGER NOT NULL CHECK (amount > 0),
        flow_id INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, film_id, chapter)
      );

      CREATE TABLE business_film_history (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        film_id INTEGER NOT NULL REFERENCES business_films (id),
        chapter INTEGER NOT NULL,
        progress INTEGER NOT NULL CHECK (progress BETWEEN 0 AND 100),
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, film_id)
      );
      CREATE INDEX business_film_history_user ON business_film_history (user_id, updated_at);

      CREATE TABLE business_film_favorites (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL,
        film_id INTEGER NOT NULL REFERENCES business_films (id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, film_id)
      );

      CREATE TABLE business_film_likes (
        user_id TEXT NOT NULL,
        film_id INTEGER NOT NULL REFERENCES business_films (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, film_id)
      );
    `);
  },
];

/** A film of the catalogue; the episodes are object paths ("/objects/<key>/<name>"), the price whole K coins. */
export interface FilmRow {
  id: number;
  title: string;
  tags: string;
  filmClass: string;
  cover: string;
  hash: string;
  status: number;
  price: number;
  freeChapters: number;
  /**
   * Held in the database as 1 or 0 and converted on the way in and out.
   */
  recommended: boolean;
  likes: number;
  favorites: number;
  clicked: number;
  createdAt: number;
}

interface FilmDbRow {
  id: number;
  title: string;
  tags: string;
  class: string;
  cover: string;
  hash: string;
  status: number;
  price: number;
  free_chapters: number;
  recommended: number;
  likes: number;
  favorites: number;
  clicked: number;
  created_at: number;
}

/**
 * Translates a database row for callers. `class` becomes `filmClass`, and `recommended` is true
 * only for exactly 1, the same value the `recommended` query selects.
 */
const toFilm = (r: FilmDbRow): FilmRow => ({
  id: r.id,
  title: r.title,
  tags: r.tags,
  filmClass: r.class,
  cover: r.cover,
  hash: r.hash,
  status: r.status,
  price: r.price,
  freeChapters: r.free_chapters,
  recommended: r.recommended === 1,
  likes: r.likes,
  favorites: r.favorites,
  clicked: r.clicked,
  createdAt: r.created_at,
});

export interface HistoryRow {
  id: number;
  filmID: number;
  chapter: number;
  progress: number;
  /** Milliseconds; the time of the last save. */
  updatedAt: number;
}

export interface FavoriteRow {
  id: number;
  filmID: number;
  createdAt: number;
}

export interface Page {
  offset: number;
  limit: number;
}

/** LIKE patterns match the typed text literally: its own % and _ are escaped. */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * Used as the key type of the statement record, so a name listed here without a prepared
 * statement, or the reverse, is a type error.
 */
type StatementName =
  | 'insertFilm'
  | 'insertEpisode'
  | 'count'
  | 'get'
  | 'episodes'
  | 'list'
  | 'listOfClass'
  | 'search'
  | 'searchInClass'
  | 'recommended'
  | 'classes'
  | 'clicked'
  | 'bought'
  | 'insertPurchase'
  | 'history'
  | 'historyOfUser'
  | 'saveHistory'
  | 'favoriteOf'
  | 'favoritesOfUser'
  | 'addFavorite'
  | 'removeFavorite'
  | 'likeOf'
  | 'addLike'
  | 'removeLike'
  | 'counts';

/** Statements of the film tables; the rules live in films.ts. */
export class Films {
  private readonly s: Record<StatementName, Statement>;

  /**
   * The database handle is kept besides the statements because the toggles open transactions on
   * it.
   */
  constructor(private readonly db: DB) {
    // Shared tail of the paged queries. It uses named parameters, so those statements take a
    // single object holding `limit` and `offset` along with their other values.
    const page = 'LIMIT @limit OFFSET @offset';
    this.s = {
      insertFilm: db.prepare(
        `INSERT INTO business_films (id, title, tags, class, cover, hash, status, price, free_chapters, recommended,
           likes, favorites, clicked, created_at)
         VALUES (@id, @title, @tags, @filmClass, @cover, @hash, @status, @price, @freeChapters, @recommended,
           @likes, @favorites, @clicked, @createdAt)`,
      ),
      insertEpisode: db.prepare('INSERT INTO business_film_episodes (film_id, chapter, url_path) VALUES (?, ?, ?)'),
      count: db.prepare('SELECT COUNT(*) AS n FROM business_films'),
      get: db.prepare('SELECT * FROM business_films WHERE id = ?'),
      episodes: db.prepare('SELECT url_path FROM business_film_episodes WHERE film_id = ? ORDER BY chapter'),
      list: db.prepare(`SELECT * FROM business_films ORDER BY id ${page}`),
      listOfClass: db.prepare(`SELECT * FROM business_films WHERE class = @filmClass ORDER BY id ${page}`),
      search: db.prepare(`SELECT * FROM business_films WHERE title LIKE @pattern ESCAPE '\\' ORDER BY id ${page}`),
      searchInClass: db.prepare(
        `SELECT * FROM business_films WHERE class = @filmClass AND title LIKE @pattern ESCAPE '\\' ORDER BY id ${page}`,
      ),
      recommended: db.prepare(`SELECT * FROM business_films WHERE recommended = 1 ORDER BY id ${page}`),
      classes: db.prepare('SELECT class FROM business_films GROUP BY class ORDER BY MIN(id)'),
      clicked: db.prepare('UPDATE business_films SET clicked = clicked + 1 WHERE id = ?'),
      bought: db.prepare(
        'SELECT chapter FROM business_film_purchases WHERE user_id = ? AND film_id = ? ORDER BY chapter',
      ),
      insertPurchase: db.prepare(
        `INSERT INTO business_film_purchases (user_id, film_id, chapter, amount, flow_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ),
      history: db.prepare('SELECT * FROM business_film_history WHERE user_id = ? AND film_id = ?'),
      historyOfUser: db.prepare(
        `SELECT * FROM business_film_history WHERE user_id = @userID ORDER BY updated_at DESC, id DESC ${page}`,
      ),
      saveHistory: db.prepare(
        `INSERT INTO business_film_history (user_id, film_id, chapter, progress, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(user_id, film_id) DO UPDATE SET chapter = excluded.chapter, progress = excluded.progress,
           updated_at = excluded.updated_at`,
      ),
      favoriteOf: db.prepare('SELECT * FROM business_film_favorites WHERE user_id = ? AND film_id = ?'),
      favoritesOfUser: db.prepare(
        `SELECT * FROM business_film_favorites WHERE user_id = @userID ORDER BY created_at DESC, id DESC ${page}`,
      ),
      addFavorite: db.prepare('INSERT INTO business_film_favorites (user_id, film_id, created_at) VALUES (?, ?, ?)'),
      removeFavorite: db.prepare('DELETE FROM business_film_favorites WHERE user_id = ? AND film_id = ?'),
      likeOf: db.prepare('SELECT 1 FROM business_film_likes WHERE user_id = ? AND film_id = ?'),
      addLike: db.prepare('INSERT INTO business_film_likes (user_id, film_id, created_at) VALUES (?, ?, ?)'),
      removeLike: db.prepare('DELETE FROM business_film_likes WHERE user_id = ? AND film_id = ?'),
      counts: db.prepare(
        'UPDATE business_films SET likes = MAX(likes + @likes, 0), favorites = MAX(favorites + @favorites, 0) WHERE id = @id',
      ),
    };
  }

  /**
   * Counts films only; leftover rows in the other tables do not matter.
   */
  isEmpty(): boolean {
    return (this.s.count.get() as { n: number }).n === 0;
  }

  /**
   * Stores a film and its episodes, numbering the episodes by their place in the array from 0:
   * paths [a, b, c] become chapters 0, 1 and 2. The film row goes in first because the episode
   * rows reference it. A film id already in use throws before any episode is written.
   */
  insert(film: FilmRow, episodePaths: readonly string[]): void {
    // better-sqlite3 refuses to bind booleans, so the flag is turned into a number while the other
    // fields bind under their own names.
    this.s.insertFilm.run({ ...film, recommended: film.recommended ? 1 : 0 });
    episodePaths.forEach((path, chapter) => {
      this.s.insertEpisode.run(film.id, chapter, path);
    });
  }

  /**
   * Returns the film whatever its `status`; none of the queries in this class filter on that
   * column, so a caller that hides films has to check it.
   */
  get(id: number): FilmRow | undefined {
    const row = this.s.get.get(id) as FilmDbRow | undefined;
    return row ? toFilm(row) : undefined;
  }

  /**
   * Gives the paths in chapter order. As `insert` numbers chapters from 0 without gaps, the index
   * in the result is the chapter number. An unknown film gives an empty array.
   */
  episodes(filmID: number): string[] {
    return (this.s.episodes.all(filmID) as Array<{ url_path: string }>).map((r) => r.url_path);
  }

  /** The catalogue in id order, optionally of one class and whose titles hold a text. */
  list(page: Page, filter: { filmClass?: string; search?: string } = {}): FilmRow[] {
    const { filmClass, search } = filter;
    // The pattern is built only when a search text was given. A text such as 50% becomes %50\%%,
    // which finds titles containing "50%" and not every title with a 50 in it. SQLite's LIKE
    // ignores case for ASCII letters by default.
    const params = { ...page, filmClass, pattern: search === undefined ? undefined : likePattern(search) };
    // Each mix of filters has its own prepared statement, so user input is only ever bound and
    // never joined into SQL. Presence is tested against undefined, so an empty string still counts
    // as a given filter: an empty search gives the pattern %%, which matches every title.
    const statement =
      filmClass !== undefined && search !== undefined
        ? this.s.searchInClass
        : filmClass !== undefined
          ? this.s.listOfClass
          : search !== undefined
            ? this.s.search
            : this.s.list;
    // Removes the absent filters, since undefined is not a bindable value. With only a class
    // given, the object keeps `offset`, `limit` and `filmClass`, which are exactly the names
    // `listOfClass` uses.
    const bound = Object.fromEntries(Object.entries(params).filter(([, v]) => v !== undefined));
    return (statement.all(bound) as FilmDbRow[]).map(toFilm);
  }

  recommended(page: Page): FilmRow[] {
    return (this.s.recommended.all(page) as FilmDbRow[]).map(toFilm);
  }

  /** The class names, in the order their first films were added. */
  classes(): string[] {
    // Ordering by the lowest id in each group gives a stable order: if film 1 is in class B, film
    // 2 in A and film 3 in B, the answer is [B, A].
    return (this.s.classes.all() as Array<{ class: string }>).map((r) => r.class);
  }

  /**
   * The addition happens in SQL, so no earlier read is needed and no click is lost between a read
   * and a write. An unknown id changes nothing.
   */
  countClick(filmID: number): void {
    this.s.clicked.run(filmID);
  }

  /**
   * Chapter numbers in ascending order, on the same count from 0 as the episodes; empty when the
   * user bought none.
   */
  boughtChapters(userID: string, filmID: number): number[] {
    return (this.s.bought.all(userID, filmID) as Array<{ chapter: number }>).map((r) => r.chapter);
  }

  /** Fails on a second purchase of the same episode (the primary key), which the caller's transaction undoes. */
  insertPurchase(userID: string, filmID: number, chapter: number, amount: number, flowID: number, now: number): void {
    // The table's CHECK also refuses an amount of 0 or less, so an episode that costs nothing
    // cannot be recorded as a purchase.
    this.s.insertPurchase.run(userID, filmID, chapter, amount, flowID, now);
  }

  history(userID: string, filmID: number): HistoryRow | undefined {
    const row = this.s.history.get(userID, filmID) as HistoryDbRow | undefined;
    return row ? toHistory(row) : undefined;
  }

  /**
   * The newest save comes first, and the id settles equal times so that pages do not overlap at
   * random.
   */
  historyOfUser(userID: string, page: Page): HistoryRow[] {
    return (this.s.historyOfUser.all({ userID, ...page }) as HistoryDbRow[]).map(toHistory);
  }

  /**
   * The last save wins, even when it goes backwards: chapter 5 at 80 followed by chapter 2 at 10
   * leaves chapter 2 at 10. The row keeps its id, as the conflict turns into an update. A progress
   * outside 0 to 100 breaks the CHECK and throws.
   */
  saveHistory(userID: string, filmID: number, chapter: number, progress: number, now: number): void {
    this.s.saveHistory.run(userID, filmID, chapter, progress, now);
  }

  isFavorite(userID: string, filmID: number): boolean {
    return this.s.favoriteOf.get(userID, filmID) !== undefined;
  }

  favoritesOfUser(userID: string, page: Page): FavoriteRow[] {
    return (this.s.favoritesOfUser.all({ userID, ...page }) as FavoriteDbRow[]).map((r) => ({
      id: r.id,
      filmID: r.film_id,
      createdAt: r.created_at,
    }));
  }

  /** Flips the user's favourite mark and the film's count together; answers the new mark. */
  toggleFavorite(userID: string, filmID: number, now: number): boolean {
    // Reading the mark, changing the row and moving the count form one unit, so a failure in any
    // step leaves both the row and the total as they were. Called inside another transaction,
    // better-sqlite3 runs this one as a savepoint.
    return this.db.transaction(() => {
      const had = this.isFavorite(userID, filmID);
      if (had) this.s.removeFavorite.run(userID, filmID);
      else this.s.addFavorite.run(userID, filmID, now);
      // One statement serves both toggles by taking two deltas, and 0 leaves the other total
      // alone. From 7 favourites, a removal gives MAX(7 - 1, 0) = 6; the floor of 0 keeps the
      // column's CHECK from failing.
      this.s.counts.run({ id: filmID, likes: 0, favorites: had ? -1 : 1 });
      return !had;
    })();
  }

  isLiked(userID: string, filmID: number): boolean {
    return this.s.likeOf.get(userID, filmID) !== undefined;
  }

  /** Flips the user's like and the film's count together; answers the new like. */
  toggleLike(userID: string, filmID: number, now: number): boolean {
    // Works like `toggleFavorite`, with the like row and the `likes` total as the pair that must
    // change together.
    return this.db.transaction(() => {
      const had = this.isLiked(userID, filmID);
      if (had) this.s.removeLike.run(userID, filmID);
      else this.s.addLike.run(userID, filmID, now);
      this.s.counts.run({ id: filmID, likes: had ? -1 : 1, favorites: 0 });
      return !had;
    })();
  }
}

/**
 * Lists only the columns that are mapped; the queries also return `user_id`, which the caller
 * already knows.
 */
interface HistoryDbRow {
  id: number;
  film_id: number;
  chapter: number;
  progress: number;
  updated_at: number;
}

interface FavoriteDbRow {
  id: number;
  film_id: number;
  created_at: number;
}

/**
 * Defined below the class that uses it, which works because the methods refer to it only when they
 * are called, after the module has been evaluated.
 */
const toHistory = (r: HistoryDbRow): HistoryRow => ({
  id: r.id,
  filmID: r.film_id,
  chapter: r.chapter,
  progress: r.progress,
  updatedAt: r.updated_at,
});
