import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ObjectStore } from '../objects/object-store.ts';
import type { DB } from '../store/db.ts';
import type { FilmRow, Films } from './store/films.ts';

/** The committed sample episodes (scripts/make-film-samples.sh makes them). */
export const FILM_SAMPLES_DIR = fileURLToPath(new URL('./film-samples/', import.meta.url));

const MIME: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.jpg': 'image/jpeg',
};

/** One sample episode in object storage: its playlist and its cover, as object paths. */
export interface StoredSample {
  name: string;
  playlist: string;
  cover: string;
}

/**
 * Puts one sample into object storage. Objects live under random keys, so the playlist's relative segment
 * names would not resolve: its segment lines are rewritten to the segments' own object paths.
 */
function storeSample(objects: ObjectStore, name: string, dir: string): StoredSample {
  const files = readdirSync(dir);
  const segments = new Map<string, string>();
  for (const file of files.filter((f) => f.endsWith('.ts'))) {
    const stored = objects.put(readFileSync(join(dir, file)), file, MIME['.ts']!, null);
    segments.set(file, ObjectStore.urlPath(stored));
  }
  const playlistText = readFileSync(join(dir, `${name}.m3u8`), 'utf8')
    .split('\n')
    .map((line) => {
      const uri = line.trim();
      if (uri === '' || uri.startsWith('#')) return line;
      const path = segments.get(uri);
      if (!path) throw new Error(`sample ${name}: the playlist names ${uri}, which is not beside it`);
      return path;
    })
    .join('\n');
  const playlist = objects.put(Buffer.from(playlistText, 'utf8'), `${name}.m3u8`, MIME['.m3u8']!, null);
  const cover = objects.put(readFileSync(join(dir, `${name}.jpg`)), `${name}.jpg`, MIME['.jpg']!, null);
  return { name, playlist: ObjectStore.urlPath(playlist), cover: ObjectStore.urlPath(cover) };
}

/** Every sample under `dir` (one folder each), in name order. */
export function storeSamples(objects: ObjectStore, dir = FILM_SAMPLES_DIR): StoredSample[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((d) => d.isDirectory())
    .map((d) => d.name)
    .sort()
    .map((name) => storeSample(objects, name, join(dir, name)));
}

const CLASSES: ReadonlyArray<{ name: string; titles: readonly string[] }> = [
  {
    name: '都市',
    titles: [
      '霓虹之下',
      '逆光而行',
      '三十而立',
      '城市微光',
      '晚风与你',
      '写字楼的春天',
      '合租日记',
      '夜归人',
      '追光者',
      '下一站',
    ],
  },
  {
    name: '古装',
    titles: [
      '长安月',
      '剑影流年',
      '锦绣山河',
      '凤栖梧桐',
      '江湖夜雨',
      '青衫客',
      '大漠孤烟',
      '宫墙柳',
      '侠客行',
      '一梦千年',
    ],
  },
  {
    name: '悬疑',
    titles: [
      '第七个房间',
      '雨夜来电',
      '消失的证人',
      '镜中人',
      '午夜列车',
      '迷雾小镇',
      '失踪的周末',
      '暗号',
      '旧案重启',
      '无声证词',
    ],
  },
  {
    name: '喜剧',
    titles: [
      '今天也要开心',
      '乌龙大侦探',
      '我的奇葩室友',
      '欢乐一家亲',
      '笑到最后',
      '糊涂掌柜',
      '相亲那些事',
      '快乐农场',
      '开心就好',
      '冤家路窄',
    ],
  },
];

/** The film of 25 episodes; its first four are free, the rest cost its price each. */
export const LONG_FILM = { id: 1, title: '霓虹之下', episodes: 25, freeChapters: 4, price: 10 } as const;

/** Catalogue rules that the tests and the app's seed rely on. */
export const CATALOGUE = {
  films: 40,
  oneEpisodeFilmId: 2,
  noEpisodeFilmId: 3,
  /** The film whose episodes are taller than wide. */
  tallFilmId: 4,
} as const;

function episodeCountOf(id: number): number {
  if (id === LONG_FILM.id) return LONG_FILM.episodes;
  if (id === CATALOGUE.oneEpisodeFilmId) return 1;
  if (id === CATALOGUE.noEpisodeFilmId) return 0;
  return 6 + ((id * 7) % 15);
}

/**
 * Seeds the catalogue once, into an empty film table: 40 films in four classes, the sample episodes reused
 * across them. The objects are written first; the rows in one transaction.
 */
export function seedCatalogue(db: DB, films: Films, objects: ObjectStore, now: number, dir = FILM_SAMPLES_DIR): void {
  if (!films.isEmpty()) return;
  const samples = storeSamples(objects, dir);
  const wide = samples.filter((s) => s.name.startsWith('wide-'));
  const tall = samples.filter((s) => s.name.startsWith('tall-'));
  if (wide.length === 0 || tall.length === 0) throw new Error(`film samples missing under ${dir}`);
  db.transaction(() => {
    let id = 0;
    CLASSES.forEach((filmClass, classIndex) => {
      for (const title of filmClass.titles) {
        id++;
        const pool = id === CATALOGUE.tallFilmId ? tall : wide;
        const count = episodeCountOf(id);
        const episodes = Array.from({ length: count }, (_, chapter) => pool[(id + chapter) % pool.length]!.playlist);
        const row: FilmRow = {
          id,
          title,
          tags: `${filmClass.name},短剧`,
          filmClass: filmClass.name,
          cover: pool[id % pool.length]!.cover,
          hash: (id * 2654435761).toString(16).padStart(8, '0').slice(-8),
          status: 1,
          price: id === LONG_FILM.id ? LONG_FILM.price : 5 * (1 + (id % 4)),
          freeChapters: id === LONG_FILM.id ? LONG_FILM.freeChapters : 2 + (id % 3),
          recommended: id % 3 === 1 || classIndex === 0,
          likes: id === LONG_FILM.id ? 12_345 : (id * 397) % 9_000,
          favorites: id === LONG_FILM.id ? 9_999 : (id * 131) % 3_000,
          clicked: (id * 1_009) % 50_000,
          createdAt: now,
        };
        films.insert(row, episodes);
      }
    });
  })();
}
