/*
 * Draws the group search field with the matches of the last submit under it. The logic owns the
 * text, the query and the results; this component reads them as an observer and hands submits and
 * taps back.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { buildSearchNotFoundView, SelectableListItem, TitleBar } from '../../common/views/index.ts';
import styles from './contacts.module.css';
import { SearchGroupLogic } from './search-group-logic.ts';

/** "/search_group": the loaded groups whose name holds the submitted query; a tap opens the chat on top. */
export const SearchGroupPage = observer(function SearchGroupPage({ logic }: { logic: SearchGroupLogic }) {
  // Read once so that the keyword and the not-found test agree. With "" and no results the list is
  // just empty; with "abc" and no results the not-found view appears.
  const q = logic.searchedQuery;
  return (
    <div className={styles.whitePage} data-testid="search-group-page">
      {TitleBar.search(
        logic.textController,
        logic.focusNode,
        () => logic.focusNode.requestFocus(),
        () => logic.search(),
      )}
      <div className={styles.scroll}>
        {q !== '' && logic.results.length === 0 ? (
          <div data-testid="search-not-found">{buildSearchNotFoundView()}</div>
        ) : (
          logic.results.map((g) => (
            <div key={g.groupID} data-testid="search-group-result">
              <SelectableListItem item={g} keyword={q} onTap={(x) => logic.openGroupChat(x)} />
            </div>
          ))
        )}
      </div>
    </div>
  );
});

export const searchGroupPage = holdPage(SearchGroupPage, { logic: SearchGroupLogic });
