/*
 * Draws the search field and, below it, the outcome of the last submitted search. Typing reaches
 * only the text controller; submitting runs the logic's search, which replaces the results and the
 * searched query, and the observer redraws from those.
 */
import { observer } from 'mobx-react-lite';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { buildSearchNotFoundView, SelectableListItem, TitleBar } from '../../common/views/index.ts';
import styles from './contacts.module.css';
import { SearchFriendLogic } from './search-friend-logic.ts';

/** "/search_friend": the friends found on submit; a tap opens the profile in this page's place. */
export const SearchFriendPage = observer(function SearchFriendPage({ logic }: { logic: SearchFriendLogic }) {
  // This is the submitted query, not the field's text, so the rows' keyword keeps matching the
  // results while the user edits. Empty means no search yet, which shows an empty list, not the
  // not-found view.
  const q = logic.searchedQuery;
  return (
    <div className={styles.whitePage} data-testid="search-friend-page">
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
          logic.results.map((f) => (
            <div key={f.userID} data-testid="search-friend-result">
              <SelectableListItem item={f} keyword={q} onTap={(x) => logic.open(x)} />
            </div>
          ))
        )}
      </div>
    </div>
  );
});

export const searchFriendPage = holdPage(SearchFriendPage, { logic: SearchFriendLogic });
