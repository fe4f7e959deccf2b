/*
 * Drives the film routes over HTTP against one business backend, started once and shared by all
 * the tests with its clock and database. Tests register their own users, so wallets, purchases and
 * history start empty, while the catalogue and its counters carry over from test to test. Money is
 * checked twice: in the route's answer, and in the wallet, flow and purchase tables read directly
 * from the backend's database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILM_INSUFFICIENT_BALANCE_DETAIL, type FilmJson, type WatchRecordJson } from '../../src/wire/film.ts';
import { CATALOGUE, LONG_FILM } from './film-catalogue.ts';
import { timeText } from './films.ts';
import { ErrCode } from './http.ts';
import { FlowType } from './ledger.ts';
import { type BusinessFixture, type Certificate, startBusiness } from './test-fixture.ts';

let f: BusinessFixture;
/**
 * Never reset between tests: they share one database, so a repeated phone number would meet an
 * account that already exists.
 */
let serial = 0;

beforeAll(async () => {
  f = await startBusiness();
});
afterAll(() => f.close());

/**
 * Counting from 1000 keeps the suffix at four digits for the first 9000 users; the first number is
 * 13900001000.
 */
const newUser = () => f.registerPhone(`1390000${String(1000 + serial++)}`);

/**
 * Goes through the control endpoint instead of writing the wallet row, so the balance has its
 * "grant" flow, which the flow assertions below count. The amount is in hundredths of a coin and
 * must be at least 1.
 */
async function credit(user: Certificate, amount: number): Promise<void> {
  const res = await fetch(`${f.url}/__control/credit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userID: user.userID, amount }),
  });
  // A refused credit stops the test here, not later at a balance that would look like a purchase
  // error.
  expect(res.status).toBe(200);
}

/**
 * A function, because `f` is assigned only in `beforeAll`; reading it while the module loads would
 * fail.
 */
const ledger = () => f.running.backend.db;
const balance = (user: Certificate) =>
  (
    ledger().prepare('SELECT balance FROM business_wallets WHERE user_id = ?').get(user.userID) as
      | { balance: number }
      | undefined
  )?.balance ?? 0;
/**
 * Ordered by id because `toEqual` compares arrays position by position: the grant is expected
 * first, then the debit.
 */
const flows = (user: Certificate) =>
  ledger()
    .prepare('SELECT change_amount, type FROM business_coin_flows WHERE user_id = ? ORDER BY id')
    .all(user.userID);
/**
 * Without an ORDER BY the row order is not guaranteed; a test that expects more than one purchase
 * needs to add one.
 */
const purchases = (user: Certificate) =>
  ledger().prepare('SELECT film_id, chapter, amount FROM business_film_purchases WHERE user_id = ?').all(user.userID);

const detail = (user: Certificate, id: number) => f.ok<FilmJson>('/chat/video/detail', { id }, user.chatToken);
/**
 * Uses `f.post` and not `f.ok`, since callers also look at the error code and detail of refused
 * purchases.
 */
const buy = (user: Certificate, chapter: number, id: number = LONG_FILM.id) =>
  f.post('/chat/video/purchasing', { video_id: id, chapter }, user.chatToken);
/**
 * The film's price is in whole coins and the ledger counts hundredths: 10 coins are 1000 here.
 */
const price = LONG_FILM.price * 100;

describe('the seeded catalogue', () => {
  it('holds 40 films in four classes, with films of 25, 1 and 0 episodes', async () => {
    const u = await newUser();
    const classes = await f.ok<{ list: Array<{ class: string }> }>('/chat/video/class', { platform: 2 }, u.chatToken);
    expect(classes.list).toHaveLength(4);
    let total = 0;
    for (const { class: name } of classes.list) {
      // A page of 30 is larger than the ten films of a class, so one request per class sees them
      // all.
      const page = await f.ok<{ list: FilmJson[] }>(
        '/chat/video/list',
        { class: name, pagination: { pageNumber: 1, showNumber: 30 } },
        u.chatToken,
      );
      expect(page.list.every((film) => film.class === name)).toBe(true);
      total += page.list.length;
    }
    expect(total).toBe(CATALOGUE.films);
    // `videos` is itself JSON text inside the JSON answer, so it needs a second parse.
    const episodes = async (id: number) => (JSON.parse((await detail(u, id)).videos) as string[]).length;
    expect(await episodes(LONG_FILM.id)).toBe(25);
    expect(await episodes(CATALOGUE.oneEpisodeFilmId)).toBe(1);
    expect(await episodes(CATALOGUE.noEpisodeFilmId)).toBe(0);
    const tall = JSON.parse((await detail(u, CATALOGUE.tallFilmId)).videos) as string[];
    // `every` also holds for an empty array, so this proves the kind of episode, not that there
    // are some.
    expect(tall.every((url) => /\/tall-\d\.m3u8$/.test(url))).toBe(true);
  });

  it('serves the episodes as HLS from object storage: playlist, segments and cover on the caller’s origin', async () => {
    const u = await newUser();
    const film = await detail(u, LONG_FILM.id);
    const [first] = JSON.parse(film.videos) as string[];
    expect(first?.startsWith(`${f.url}/objects/`)).toBe(true);
    const playlist = await fetch(first!);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    const text = await playlist.text();
    expect(text).toContain('#EXT-X-ENDLIST');
    // Segment lines were rewritten to object paths when the sample was stored. A relative file
    // name left in the playlist would not be found here.
    const segment = text.split('\n').find((l) => l.startsWith('/objects/'));
    // The path has no host, so it is resolved against the playlist's own address, as an HLS player
    // does.
    const ts = await fetch(new URL(segment!, first).href);
    expect(ts.headers.get('content-type')).toBe('video/mp2t');
    // MPEG-TS packets start with the sync byte 0x47.
    expect(new Uint8Array(await ts.arrayBuffer())[0]).toBe(0x47);
    const cover = await fetch(film.cover);
    expect(cover.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('paid episodes and purchases', () => {
  it('answers the free episodes as paid and debits an unpaid one once, with its flow and purchase row', async () => {
    const u = await newUser();
    // Enough for three episodes on purpose: a wrong second or third charge would succeed and show
    // in the balance, not be refused for lack of coins.
    await credit(u, 3 * price);
    // Chapters count from 0, so four free episodes are 0 to 3.
    expect((await detail(u, LONG_FILM.id)).paid_chapter).toEqual([0, 1, 2, 3]);
    const check = (chapter: number) =>
      f.ok<{ paid: boolean }>('/chat/video/check_paid', { video_id: LONG_FILM.id, chapter }, u.chatToken);
    // Chapters 3 and 4 are the two sides of the border: the last free one and the first that costs
    // coins.
    expect(await check(3)).toEqual({ paid: true });
    expect(await check(4)).toEqual({ paid: false });

    expect((await buy(u, 4)).data).toEqual({ paid: true });
    // Buying chapter 4 again and then the free chapter 2 both answer paid, yet only the first call
    // debits: 3000 - 1000 leaves 2000.
    expect((await buy(u, 4)).data).toEqual({ paid: true });
    expect((await buy(u, 2)).data).toEqual({ paid: true });
    expect(balance(u)).toBe(2 * price);
    expect(flows(u)).toEqual([
      { change_amount: 3 * price, type: FlowType.grant },
      { change_amount: -price, type: FlowType.filmEpisode },
    ]);
    expect(purchases(u)).toEqual([{ film_id: LONG_FILM.id, chapter: 4, amount: price }]);
    expect(await check(4)).toEqual({ paid: true });
    expect((await detail(u, LONG_FILM.id)).paid_chapter).toEqual([0, 1, 2, 3, 4]);
  });

  it('refuses a purchase the balance does not cover, writing nothing', async () => {
    const u = await newUser();
    // One hundredth short, 999 against 1000, so a comparison that is off by one would let the
    // purchase through.
    await credit(u, price - 1);
    const refused = await buy(u, 10);
    expect(refused).toMatchObject({
      errCode: ErrCode.insufficientBalance,
      errDlt: FILM_INSUFFICIENT_BALANCE_DETAIL.en,
    });
    expect(balance(u)).toBe(price - 1);
    // The one flow is the grant from `credit`; a debit flow left behind by the refused purchase
    // would make it two.
    expect(flows(u)).toHaveLength(1);
    expect(purchases(u)).toEqual([]);
    expect((await detail(u, LONG_FILM.id)).paid_chapter).toEqual([0, 1, 2, 3]);
  });

  it('keeps paid episodes per user: one user’s purchase unlocks nothing for another', async () => {
    const [a, b] = [await newUser(), await newUser()];
    await credit(a, price);
    await buy(a, 7);
    expect((await detail(a, LONG_FILM.id)).paid_chapter).toContain(7);
    expect((await detail(b, LONG_FILM.id)).paid_chapter).not.toContain(7);
    const check = await f.ok('/chat/video/check_paid', { video_id: LONG_FILM.id, chapter: 7 }, b.chatToken);
    expect(check).toEqual({ paid: false });
  });

  // Chapter 25 is the first index past a film of 25 episodes. Film 999 has a valid id and fails
  // only at the lookup, hence a different code from the malformed bodies.
  it.each([
    ['an episode past the end', { video_id: LONG_FILM.id, chapter: 25 }, ErrCode.args],
    ['a film that does not exist', { video_id: 999, chapter: 0 }, ErrCode.notFound],
    ['a film id as text', { video_id: '1', chapter: 0 }, ErrCode.args],
    ['a negative chapter', { video_id: LONG_FILM.id, chapter: -1 }, ErrCode.args],
  ])('refuses %s', async (_, body, code) => {
    const u = await newUser();
    // With the price in the wallet, the refusal cannot come from a low balance, and a wrong debit
    // would show below.
    await credit(u, price);
    expect((await f.post('/chat/video/purchasing', body, u.chatToken)).errCode).toBe(code);
    expect(balance(u)).toBe(price);
  });

  it('acts only for the token’s user, whatever the body names', async () => {
    const [a, b] = [await newUser(), await newUser()];
    await credit(a, price);
    await credit(b, price);
    const named = await f.post('/chat/video/purchasing', { video_id: 1, chapter: 5, userID: b.userID }, a.chatToken);
    // Naming another user is refused outright, not ignored, so neither wallet may change.
    expect(named.errCode).toBe(ErrCode.notSelf);
    expect((await f.post('/chat/video/purchasing', { video_id: 1, chapter: 5 })).errCode).toBe(ErrCode.tokenMissing);
    expect([balance(a), balance(b)]).toEqual([price, price]);
  });
});

describe('watch history', () => {
  it('keeps one row per film with the last episode and progress, newest first', async () => {
    const u = await newUser();
    const save = (video_id: number, chapter: number, progress: number) =>
      f.ok('/chat/video/history_save', { video_id, chapter, progress }, u.chatToken);
    await save(LONG_FILM.id, 3, 40);
    // Moves the time on between saves, so that the newest-first order does not rest on equal
    // timestamps.
    f.advance(1_000);
    await save(5, 1, 10);
    f.advance(1_000);
    // The second save for this film replaces its first row and brings it back ahead of film 5;
    // progress 120 is stored as 100.
    await save(LONG_FILM.id, 4, 120);
    const history = await f.ok<{ list: WatchRecordJson[] }>(
      '/chat/video/history',
      { pagination: { pageNumber: 1, showNumber: 20 } },
      u.chatToken,
    );
    expect(history.list.map((r) => [r.video_id, r.chapter, r.progress])).toEqual([
      [LONG_FILM.id, 4, 100],
      [5, 1, 10],
    ]);
    expect(history.list[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect((await detail(u, LONG_FILM.id)).last_chapter).toBe(4);
    // A user who has watched nothing gets an empty list, which shows that history is kept per
    // user.
    const other = await newUser();
    const none = await f.ok<{ list: unknown[] }>(
      '/chat/video/history',
      { pagination: { pageNumber: 1, showNumber: 20 } },
      other.chatToken,
    );
    expect(none.list).toEqual([]);
  });
});

describe('lists', () => {
  // Reduces the answer to film ids, which is enough to compare pages and search results.
  const list = (u: Certificate, body: Record<string, unknown>) =>
    f.ok<{ list: FilmJson[] }>('/chat/video/list', body, u.chatToken).then((r) => r.list.map((x) => x.id));

  it('pages through the catalogue from page 1 and finds titles by a part of them, literally', async () => {
    const u = await newUser();
    const first = await list(u, { pagination: { pageNumber: 1, showNumber: 30 } });
    const second = await list(u, { pagination: { pageNumber: 2, showNumber: 30 } });
    expect(first).toHaveLength(30);
    expect(second).toHaveLength(10);
    // Lengths of 30 and 10 alone would allow a film on both pages; 40 distinct ids rule out
    // overlaps and gaps.
    expect(new Set([...first, ...second]).size).toBe(40);
    expect(await list(u, { search: '霓虹', pagination: { pageNumber: 1, showNumber: 30 } })).toEqual([LONG_FILM.id]);
    // In an SQL LIKE pattern a bare % matches every title. An empty result shows that it is
    // searched for as a plain character.
    expect(await list(u, { search: '%', pagination: { pageNumber: 1, showNumber: 30 } })).toEqual([]);
    const recommends = await f.ok<{ list: FilmJson[] }>(
      '/chat/video/recommends',
      { pagination: { pageNumber: 1, showNumber: 30 } },
      u.chatToken,
    );
    expect(recommends.list.length).toBeGreaterThan(0);
  });

  it('flips favourites and likes per user, with the counts, and lists the favourites', async () => {
    const u = await newUser();
    // The counters start from seeded values and belong to the shared catalogue, so the test
    // compares with this reading and not with fixed numbers.
    const before = await detail(u, 6);
    await f.ok('/chat/video/favorite_opt', { video_id: 6 }, u.chatToken);
    await f.ok('/chat/video/like_opt', { video_id: 6 }, u.chatToken);
    const after = await detail(u, 6);
    expect([after.favorited, after.favorites, after.liked, after.likes]).toEqual([
      true,
      before.favorites + 1,
      true,
      before.likes + 1,
    ]);
    const favourites = await f.ok<{ list: WatchRecordJson[] }>(
      '/chat/video/favorite',
      { pagination: { pageNumber: 1, showNumber: 20 } },
      u.chatToken,
    );
    expect(favourites.list.map((r) => r.video_id)).toEqual([6]);
    // The same request again takes the favourite back, and the count with it. The like stays, so
    // film 6 keeps one extra like for later tests.
    await f.ok('/chat/video/favorite_opt', { video_id: 6 }, u.chatToken);
    expect((await detail(u, 6)).favorited).toBe(false);
    expect((await detail(u, 6)).favorites).toBe(before.favorites);
  });
});

it('formats list times as date and time of day', () => {
  // `Date.UTC` counts months from 0, so 4 is May; the single digits check the zero padding.
  expect(timeText(Date.UTC(2024, 4, 1, 8, 5, 9))).toBe('2024-05-01 08:05:09');
});
