import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { TextController } from '../../common/views/text-input.ts';
import { type FilmListRequests, PagedFilmList } from './film-tabs-logic.ts';
import { type Film, FilmList } from './records.ts';

/**
 * "/search_film": the box's text copied into `query` on every change; a search starts from page 1 with it, a
 * load-more asks the next page with the text as it is then. Nothing is sent for an empty text (blanks are text).
 */
export class SearchFilmLogic extends PagedFilmList<Film> {
  readonly queryController = new TextController();
  query = '';
  private stopCopy: (() => void) | undefined;

  constructor(private readonly requests: Pick<FilmListRequests, 'fetchFilmList'>) {
    super();
    makeObservable(this, { query: observable });
  }

  get films(): Film[] {
    return this.items;
  }

  onInit(): void {
    this.stopCopy = reaction(
      () => this.queryController.text,
      (text) => runInAction(() => (this.query = text)),
    );
  }

  onClose(): void {
    this.stopCopy?.();
    this.close();
  }

  /** The text argument is not used: the box's submit and the "搜索" button both search the current query. */
  search(_text = ''): Promise<void> {
    if (this.query === '') return Promise.resolve();
    return this.refresh();
  }

  protected async fetchPage(pageNumber: number): Promise<Film[] | null> {
    const data = await this.requests.fetchFilmList(pageNumber, this.query);
    return data == null ? null : (FilmList.fromJson(data).list ?? []);
  }
}
