/** The film main page's and the clip feed's bindings; loaded with their first page (see routes.ts). */
import * as video from '../../app/api/video.ts';
import { AppController } from '../../app/controllers/app-controller.ts';
import { binding, register } from '../../app/routes/binding-kit.ts';
import { registry } from '../../platform/registry.ts';
import { FilmFavoritesLogic, FilmHistoryLogic, FilmLogic, FilmRecommendLogic } from './film-tabs-logic.ts';
import { SearchFilmLogic } from './search-film-logic.ts';

const events = () => registry.find(AppController).eventBus;

export const filmBinding = binding(
  'FilmBinding',
  register(FilmLogic, () => new FilmLogic()),
  register(FilmRecommendLogic, () => new FilmRecommendLogic(video)),
  register(FilmFavoritesLogic, () => new FilmFavoritesLogic(video, events())),
  register(FilmHistoryLogic, () => new FilmHistoryLogic(video, events())),
);

/** "/search_film" has no binding: its page registers the logic when it is built. */
export function makeSearchFilmLogic(): SearchFilmLogic {
  return new SearchFilmLogic(video);
}
