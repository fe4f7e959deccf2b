import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorage } from '../kit.ts';
import { FakeHttpServer } from '../testing/fake-http-server.ts';
import { freshSettingsStore } from '../testing/settings.ts';
import {
  checkEpisodePaid,
  FilmIdError,
  fetchFavoriteFilms,
  fetchFilmClasses,
  fetchFilmDetail,
  fetchFilmList,
  fetchRecommendedFilms,
  fetchWatchHistory,
  reportFilmClicked,
  requestFavoriteToggle,
  requestLikeToggle,
  saveWatchHistory,
  submitEpisodePurchase,
} from './video.ts';

const toasts = vi.hoisted(() => ({ shown: [] as string[] }));
vi.mock('../../common/views/toasts.tsx', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  showToast: (text: string) => toasts.shown.push(text),
}));

describe('the film requests', () => {
  let server: FakeHttpServer;

  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshSettingsStore();
    await LocalStorage.putObject('server', { authUrl: 'https://biz.test/chat' });
    await LocalStorage.putObject('loginCertificate', { userID: 'u7', imToken: 'it', chatToken: 'ct' });
    server = new FakeHttpServer();
    server.on(/\/video\//, () => ({ body: { errCode: 0, data: { paid: true } } }));
    toasts.shown.length = 0;
  });
  afterEach(() => {
    server.close();
    vi.restoreAllMocks();
  });

  const sent = () => {
    const { url, body, headers } = server.seen.at(-1)!;
    const { operationID, ...rest } = body as Record<string, unknown>;
    expect(operationID).toMatch(/^\d+$/);
    expect(headers).toMatchObject({ token: 'ct' });
    return [new URL(url).pathname, rest];
  };

  it.each([
    ['detail', () => fetchFilmDetail('12'), '/chat/video/detail', { id: 12 }],
    ['clicked', () => reportFilmClicked('12'), '/chat/video/clicked', { id: 12 }],
    ['paid check', () => checkEpisodePaid('12', 3), '/chat/video/check_paid', { video_id: 12, chapter: 3 }],
    ['purchase', () => submitEpisodePurchase('12', 3), '/chat/video/purchasing', { video_id: 12, chapter: 3 }],
    [
      'history save',
      () => saveWatchHistory('12', 3, 79),
      '/chat/video/history_save',
      { video_id: 12, chapter: 3, progress: 79 },
    ],
    [
      'list with an empty search',
      () => fetchFilmList(1, ''),
      '/chat/video/list',
      { pagination: { pageNumber: 1, showNumber: 30 } },
    ],
    [
      'list of a class',
      () => fetchFilmList(2, '长安', '古装'),
      '/chat/video/list',
      { search: '长安', class: '古装', pagination: { pageNumber: 2, showNumber: 30 } },
    ],
    [
      'recommends',
      () => fetchRecommendedFilms(1),
      '/chat/video/recommends',
      { pagination: { pageNumber: 1, showNumber: 30 } },
    ],
    ['classes', () => fetchFilmClasses(), '/chat/video/class', { platform: 2 }],
    ['history', () => fetchWatchHistory(1), '/chat/video/history', { pagination: { pageNumber: 1, showNumber: 20 } }],
    [
      'favourites',
      () => fetchFavoriteFilms(3),
      '/chat/video/favorite',
      { pagination: { pageNumber: 3, showNumber: 20 } },
    ],
    ['favourite toggle', () => requestFavoriteToggle('12'), '/chat/video/favorite_opt', { video_id: 12 }],
    ['like toggle', () => requestLikeToggle('12'), '/chat/video/like_opt', { video_id: 12 }],
  ])('%s: posts its body to its address and answers the data', async (_, call, path, body) => {
    await expect(call()).resolves.toEqual({ paid: true });
    expect(sent()).toEqual([path, body]);
  });

  it.each([['1.5'], [''], ['abc'], [' 12'], ['12x']])('sends nothing for the film id %j', async (id) => {
    await expect(fetchFilmDetail(id)).rejects.toBeInstanceOf(FilmIdError);
    await expect(submitEpisodePurchase(id, 0)).rejects.toBeInstanceOf(FilmIdError);
    expect(server.seen).toHaveLength(0);
  });

  it('fails with the server’s refusal after its toast', async () => {
    server.on('/video/purchasing', () => ({
      body: { errCode: 30001, errMsg: 'InsufficientBalance', errDlt: 'Not enough K coins' },
    }));
    await expect(submitEpisodePurchase('1', 4)).rejects.toBe('InsufficientBalance');
    expect(toasts.shown).toEqual(['Not enough K coins']);
  });

  it('keeps the address it formed first when the server list changes', async () => {
    await fetchWatchHistory(1);
    await LocalStorage.putObject('server', { authUrl: 'https://elsewhere.test/chat' });
    await fetchWatchHistory(1);
    expect(server.seen.map((r) => new URL(r.url).host)).toEqual(['biz.test', 'biz.test']);
  });
});
