/*
 * Draws the film search screen: a top bar with back button, text box and search button above a
 * grid of results. Typed text goes into the logic's `queryController`, and the logic copies it
 * into the query that a search sends. Submit and button both call `search`, and scrolling on calls
 * `loadMore`; the films they bring are read back from `logic.films`. The page keeps no state of
 * its own.
 */
import { observer } from 'mobx-react-lite';
import { openFilmDetail } from '../../app/routes/navigation.ts';
import { selfRegisteringPage } from '../../app/routes/page-builders.tsx';
import { appText } from '../../common/i18n/app-texts.ts';
import {
  buildRefreshFooter,
  CommonAssetImage,
  PlainTapArea,
  PullToRefresh,
  SearchBox,
} from '../../common/views/index.ts';
import { useLogic, useNavigator } from '../../platform/navigator/index.ts';
import { screenFrame, sp, w } from '../../platform/screen.ts';
import { makeSearchFilmLogic } from './film-bindings.ts';
import { EmptyListText, FilmGrid, filmCell } from './film-grid.tsx';
import { SearchFilmLogic } from './search-film-logic.ts';

/**
 * Built once at module level, so every render passes the same footer.
 */
const footer = buildRefreshFooter({ showNoMoreText: true });

/**
 * Both search handlers pass a text that `search` ignores in favour of the copied query, so '' from
 * the button does not clear anything. Pull-down is off, which leaves a new search as the way back
 * to page 1. The empty text depends only on the film count, so it also shows before the first
 * search. A failed opening of the detail is swallowed and the user stays here.
 */
export const SearchFilmPage = observer(function SearchFilmPage() {
  const logic = useLogic(SearchFilmLogic);
  const navigator = useNavigator();
  return (
    <div
      data-testid="search-film-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        paddingLeft: screenFrame.insets.left,
        paddingRight: screenFrame.insets.right,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', paddingTop: screenFrame.insets.top, flexShrink: 0 }}>
        <CommonAssetImage
          path="assets/images/icib_back_black.png"
          width={w(48)}
          height={w(48)}
          alt={appText('back')}
          onTap={() => navigator.back()}
        />
        <div style={{ width: w(20) }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <SearchBox
            controller={logic.queryController}
            hint="名称"
            iconColor={0xff808080}
            textStyle={{ fontSize: 16, color: 0xff000000 }}
            background={0xfff5f5f5}
            height={w(36)}
            radius={w(10)}
            autoFocus
            onSubmit={(text) => void logic.search(text)}
            testId="search-film-box"
          />
        </div>
        <div style={{ width: w(20) }} />
        <PlainTapArea onTap={() => void logic.search('')} testId="search-film-go" inline>
          <span style={{ color: '#5459ff', fontSize: sp(16), paddingRight: w(12) }}>搜索</span>
        </PlainTapArea>
      </div>
      <div style={{ flex: 1, minHeight: 0, paddingTop: w(8) }}>
        <PullToRefresh
          controller={logic.refreshController}
          footer={footer}
          enablePullDown={false}
          onLoading={() => void logic.loadMore()}
          testId="search-film-list"
        >
          {logic.films.length > 0 ? (
            <FilmGrid
              cells={logic.films.map((f, i) => filmCell(f, i, (id) => void openFilmDetail(id).catch(() => {})))}
            />
          ) : (
            <EmptyListText text="未搜索到结果" />
          )}
        </PullToRefresh>
      </div>
    </div>
  );
});

/**
 * Ties the component to the class it asks `useLogic` for and to the factory for that class; the
 * two class references have to match.
 */
export const searchFilmPage = selfRegisteringPage(SearchFilmPage, SearchFilmLogic, makeSearchFilmLogic);
