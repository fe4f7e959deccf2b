/*
 * Checks how the film records turn JSON into objects and back, and how episode URLs are cut into
 * groups for the pickers. Most cases feed a small inline value to a `fromJson` and look at one of
 * three outcomes: a parsed value, a null, or a `RecordFormatError` whose message names the path.
 * The tables keep lenient integers, which turn bad input into null, apart from strict fields,
 * which throw. Write-back cases go on from a parsed record to `toJson`, where some keys are
 * dropped on purpose. No state is shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { RecordFormatError } from '../../sdk/records/json-fields.ts';
import {
  buildEpisodeGroups,
  EpisodeGroup,
  Film,
  FilmClassList,
  FilmList,
  lenientInt,
  PaidState,
  WatchRecord,
  WatchRecordList,
} from './records.ts';

// The value goes through its text form, so 12 and '12' take the same route, while '12.0' fails the
// digits-only pattern. The twenty nines pass that pattern but exceed the safe integer range, so
// they give null rather than a rounded number.
describe('lenient integers', () => {
  it.each([
    ['12', 12],
    [12, 12],
    // JSON's 12.0 is the number 12 once parsed; a real with a fraction is no integer.
    [12.0, 12],
    [12.5, null],
    ['12.0', null],
    ['', null],
    [true, null],
    ['abc', null],
    ['-3', -3],
    [null, null],
    [undefined, null],
    ['99999999999999999999', null],
  ])('%j reads as %j', (value, expected) => {
    expect(lenientInt(value)).toBe(expected);
    // Reads the same value through a real field, which shows that `likes` yields null on bad input
    // instead of failing the whole film.
    expect(Film.fromJson({ likes: value }).likes).toBe(expected);
  });
});

describe('Film', () => {
  it.each([
    [
      ['0', 2],
      [0, 2],
    ],
    [[], []],
    [null, null],
    [undefined, null],
  ])('reads paid_chapter %j as %j', (paid, expected) => {
    expect(Film.fromJson({ id: 1, paid_chapter: paid }).paid_chapter).toEqual(expected);
  });

  // Each row is an argument list, so `[['x']]` passes the list `['x']`, while `['0,2']` passes a
  // bare text that is no list at all. One bad element fails the whole film, unlike a bad `likes`.
  it.each([[['x']], [[1.5]], [[true]], [[null]], ['0,2']])('cannot read paid_chapter %j', (paid) => {
    expect(() => Film.fromJson({ paid_chapter: paid })).toThrow(RecordFormatError);
  });

  // A string given to `toThrow` is searched for in the message, so these rows pin the path that
  // the error reports. `videos` must be a text holding JSON, hence a real array is refused.
  it.each([
    [{ title: 5 }, 'film.title'],
    [{ liked: 'true' }, 'film.liked'],
    [{ videos: ['a.m3u8'] }, 'film.videos'],
  ])('fails on a field of another type: %j', (json, path) => {
    expect(() => Film.fromJson(json)).toThrow(path);
  });

  it.each([
    [undefined, []],
    ['', []],
    ['[]', []],
    ['["https://x/1.m3u8","https://x/2.m3u8"]', ['https://x/1.m3u8', 'https://x/2.m3u8']],
  ])('has the episodes of videos %j', (videos, urls) => {
    const film = Film.fromJson({ videos });
    expect(film.episodeUrls).toEqual(urls);
    expect(film.episodeCount).toBe(urls.length);
  });

  // `fromJson` accepts any text for `videos`; decoding waits until the getter runs. The failure is
  // therefore expected from `episodeUrls`, and from `episodeCount`, which is derived from it.
  it.each([['not json'], ['{"a":1}']])('fails to list the episodes of videos %j', (videos) => {
    const film = Film.fromJson({ videos });
    expect(() => film.episodeUrls).toThrow(RecordFormatError);
    expect(() => film.episodeCount).toThrow(RecordFormatError);
  });

  it('writes itself back in key order, without "price", with a copy of the paid list', () => {
    const film = Film.fromJson({ id: '7', price: 10, paid_chapter: ['1'], title: 'T', favorited: true });
    const json = film.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'liked',
      'status',
      'clicked',
      'likes',
      'favorites',
      'title',
      'tags',
      'videos',
      'hash',
      'cover',
      'class',
      'paid_chapter',
      'favorited',
      'last_chapter',
    ]);
    expect(json).toMatchObject({ id: 7, paid_chapter: [1], title: 'T', favorited: true });
    // Changing the written list must not reach the film, whose own list is still [1] afterwards.
    // Returning the film's array itself from `toJson` would break this.
    (json.paid_chapter as number[]).push(5);
    expect(film.paid_chapter).toEqual([1]);
    // A null paid list is written as an empty one, so null does not survive a round trip.
    expect(Film.fromJson({}).toJson().paid_chapter).toEqual([]);
  });
});

describe('WatchRecord', () => {
  it('reads the history and the favourites alike, progress strictly, and writes back without video_id', () => {
    const list = WatchRecordList.fromJson({
      list: [{ id: '3', video_id: '12', title: 'T', cover: 'c', chapter: 4, progress: 79, created_at: 'now' }],
    });
    const record = list.list![0]!;
    expect([record.id, record.video_id, record.chapter, record.progress]).toEqual([3, 12, 4, 79]);
    expect(record.toJson()).toEqual({ id: 3, title: 'T', cover: 'c', chapter: 4, progress: 79, created_at: 'now' });
    // The text '79' would do for `chapter`, which is lenient, but `progress` has to be a JSON
    // number without a fraction.
    expect(() => WatchRecord.fromJson({ progress: '79' })).toThrow('watchRecord.progress');
    expect(() => WatchRecord.fromJson({ progress: 7.5 })).toThrow(RecordFormatError);
  });
});

describe('lists and the paid state', () => {
  // A missing list and an empty one stay distinct: null writes back as {} with no "list" key. A
  // bad element is reported with its index, as in `filmList.list[0]`.
  it('read "list" when present, stay null without it, and write back only what they hold', () => {
    const classes = FilmClassList.fromJson({ list: [{ class: '古装' }, {}] });
    expect(classes.list!.map((c) => c.class)).toEqual(['古装', null]);
    expect(classes.toJson()).toEqual({ list: [{ class: '古装' }, { class: null }] });
    expect(FilmList.fromJson({}).list).toBeNull();
    expect(FilmList.fromJson({ list: null }).toJson()).toEqual({});
    expect(() => FilmList.fromJson({ list: ['x'] })).toThrow('filmList.list[0]');
  });

  it.each([
    [{ paid: true }, true],
    [{ paid: false }, false],
    [{}, false],
  ])('reads %j as paid %s', (json, paid) => {
    expect(PaidState.fromJson(json).isPaid).toBe(paid);
  });
});

describe('episode groups', () => {
  const urls = (n: number) => Array.from({ length: n }, (_, i) => `u${i}`);
  const ranges = (n: number) => {
    const groups: EpisodeGroup[] = [];
    buildEpisodeGroups(urls(n), groups);
    return groups.map((g) => [g.start, g.end, g.list.length]);
  };

  // With 13 episodes, index 11 fills the first group and index 12 opens a second that starts and
  // ends at 12. Exactly 12 must give one group, with no empty one after it.
  it.each([
    [0, []],
    [12, [[0, 11, 12]]],
    [
      13,
      [
        [0, 11, 12],
        [12, 12, 1],
      ],
    ],
    [
      25,
      [
        [0, 11, 12],
        [12, 23, 12],
        [24, 24, 1],
      ],
    ],
  ])('%i episodes give %j', (n, expected) => {
    expect(ranges(n)).toEqual(expected);
  });

  // `start` and `end` are positions in the URL list, not in `groups`, so the new group begins at 0
  // although another group already stands before it.
  it('appends to the given list and writes start, end and list', () => {
    const groups = [new EpisodeGroup()];
    buildEpisodeGroups(['a', 'b'], groups);
    expect(groups.map((g) => g.toJson())).toEqual([
      { start: 0, end: 0, list: [] },
      { start: 0, end: 1, list: ['a', 'b'] },
    ]);
  });
});
