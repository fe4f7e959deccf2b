/*
 * Draws the film section: a header with three tabs over a stack of three lists, which are films by
 * class, favourites and watch history. The header writes the chosen tab to the shared FilmLogic,
 * and the body reads it back to decide which layer is visible. Each list has a logic of its own
 * that owns the records and the refresh controller; the pull view calls that logic's refresh and
 * loadMore, and the observers redraw when its data changes. Tapping a film leads to the detail
 * page.
 */
import { observer } from 'mobx-react-lite';
import { openFilmDetail, openFilmSearch } from '../../app/routes/navigation.ts';
import { holdPage } from '../../app/routes/page-builders.tsx';
import { appText, inLanguage } from '../../common/i18n/app-texts.ts';
import { tr } from '../../common/i18n/index.ts';
import {
  AppButton,
  buildRefreshFooter,
  CommonAssetImage,
  LoadStates,
  LoadStateView,
  PlainTapArea,
  PullToRefresh,
} from '../../common/views/index.ts';
import { useNavigator } from '../../platform/navigator/index.ts';
import { screenFrame, sp, w } from '../../platform/screen.ts';
import { EmptyListText, FilmGrid, favoriteCell, filmCell, HistoryRows } from './film-grid.tsx';
import {
  type ClassesStatus,
  FilmFavoritesLogic,
  FilmHistoryLogic,
  FilmLogic,
  FilmRecommendLogic,
} from './film-tabs-logic.ts';

const footer = buildRefreshFooter({ showNoMoreText: true });
/**
 * Shared by the recommend and favourites cells. A failed opening is swallowed here, so the tap
 * leaves no unhandled rejection and the list simply stays as it is.
 */
const open = (id: string) => void openFilmDetail(id).catch(() => {});

/**
 * A status that is neither 'loading' nor 'failed' counts as success, so a new ClassesStatus value
 * would show the content unless it is given a case here.
 */
const statusState = (s: ClassesStatus) =>
  s === 'loading' ? LoadStates.loading : s === 'failed' ? LoadStates.error : LoadStates.success;

/**
 * The load state covers the classes alone: while they load or have failed, chips and list are both
 * replaced, and retry loads the classes again. Loading films is reported through the refresh
 * controller instead, so the chips stay in place meanwhile.
 */
export const FilmRecommendTab = observer(function FilmRecommendTab({ logic }: { logic: FilmRecommendLogic }) {
  return (
    <LoadStateView state={statusState(logic.classesStatus)} onRetry={() => void logic.loadClasses()} height="100%">
      <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <div
          data-testid="film-chips"
          style={{ display: 'flex', gap: w(8), overflowX: 'auto', padding: `${w(8)} ${w(12)} 0`, flexShrink: 0 }}
        >
          {logic.classes.map((c) => {
            // This text is the chip's label, its React key and the argument of selectClass at
            // once, so class names have to be distinct: two equal ones would share a key and light
            // up together. A class without a name becomes ''.
            const text = c.class ?? '';
            const on = text === logic.currentClass;
            return (
              <AppButton
                key={text}
                text={text}
                testId="film-chip"
                textStyle={{ fontSize: 13, color: on ? 0xffffffff : 0xff666666 }}
                padding={{ left: w(12), right: w(12) }}
                height={w(28)}
                radius={w(14)}
                {...(on ? { gradient: { colors: [0xff45a7fe, 0xff5459ff] } } : { background: 0xffeeeeee })}
                onTap={() => void logic.selectClass(text)}
              />
            );
          })}
        </div>
        <div style={{ height: 10, flexShrink: 0 }} />
        <div style={{ flex: 1, minHeight: 0 }}>
          <PullToRefresh
            controller={logic.refreshController}
            footer={footer}
            onRefresh={() => void logic.refresh()}
            onLoading={() => void logic.loadMore()}
            testId="film-recommend-list"
          >
            <FilmGrid cells={logic.films.map((f, i) => filmCell(f, i, open))} />
          </PullToRefresh>
        </div>
      </div>
    </LoadStateView>
  );
});

/**
 * The pull view wraps both branches, so an empty list can still be pulled to refresh. Which branch
 * shows depends on the record count alone.
 */
export const FilmFavoritesTab = observer(function FilmFavoritesTab({ logic }: { logic: FilmFavoritesLogic }) {
  return (
    <PullToRefresh
      controller={logic.refreshController}
      footer={footer}
      onRefresh={() => void logic.refresh()}
      onLoading={() => void logic.loadMore()}
      testId="film-favorites-list"
    >
      {logic.records.length > 0 ? (
        <div style={{ paddingTop: w(8) }}>
          <FilmGrid cells={logic.records.map((r, i) => favoriteCell(r, i, open))} />
        </div>
      ) : (
        <EmptyListText text="暂无收藏" />
      )}
    </PullToRefresh>
  );
});

/**
 * Unlike a favourite, a history row passes its chapter on, so a record with chapter 4 opens the
 * detail with 4; a record without one passes 0.
 */
export const FilmHistoryTab = observer(function FilmHistoryTab({ logic }: { logic: FilmHistoryLogic }) {
  return (
    <PullToRefresh
      controller={logic.refreshController}
      footer={footer}
      onRefresh={() => void logic.refresh()}
      onLoading={() => void logic.loadMore()}
      testId="film-history-list"
    >
      {logic.records.length > 0 ? (
        <div data-testid="film-history" data-count={logic.records.length} style={{ paddingTop: w(8) }}>
          <HistoryRows
            records={logic.records}
            onOpen={(r) => void openFilmDetail(String(r.video_id ?? ''), r.chapter ?? 0).catch(() => {})}
          />
        </div>
      ) : (
        <EmptyListText text="暂无观看记录" />
      )}
    </PullToRefresh>
  );
});

/**
 * The position in this array is the tab index: 'favorite' is 1, which is also layer(1) in Body.
 * Reordering the names means reordering the layers too. The names double as translation keys.
 */
const TABS = ['recommend', 'favorite', 'watched'] as const;

/**
 * The header pads itself by the top inset, while FilmPage handles the left and right ones.
 */
const Header = observer(function Header({ logic }: { logic: FilmLogic }) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', alignItems: 'center', paddingTop: screenFrame.insets.top, flexShrink: 0 }}>
      <CommonAssetImage
        path="assets/images/icib_back_black.png"
        width={w(48)}
        height={w(48)}
        alt={appText('back')}
        onTap={() => navigator.back()}
      />
      <div style={{ flex: 1, display: 'flex', justifyContent: 'center', gap: w(24) }}>
        {TABS.map((key, i) => {
          const on = logic.tabIndex === i;
          return (
            <PlainTapArea key={key} onTap={() => logic.selectTab(i)} testId={`film-tab-${i}`} label={tr(key)}>
              <div
                aria-current={on}
                style={{
                  display: 'flex',
                  flexDirection: 'column',
                  alignItems: 'center',
                  color: on ? '#0b7dff' : '#888888',
                  fontSize: sp(16),
                  fontWeight: on ? 600 : 400,
                }}
              >
                {tr(key)}
                <div
                  style={{
                    marginTop: 4,
                    width: w(16),
                    height: 3,
                    borderRadius: 2,
                    background: on ? '#0b7dff' : 'transparent',
                  }}
                />
              </div>
            </PlainTapArea>
          );
        })}
      </div>
      <CommonAssetImage
        path="assets/images/icib_search_film.png"
        width={w(48)}
        height={w(48)}
        alt={inLanguage('search', '搜索')}
        onTap={() => void openFilmSearch()}
      />
    </div>
  );
});

/** The three tabs lie on top of each other; the hidden ones keep their lists and scroll places. */
const Body = observer(function Body({
  logic,
  recommend,
  favorites,
  history,
}: {
  logic: FilmLogic;
  recommend: FilmRecommendLogic;
  favorites: FilmFavoritesLogic;
  history: FilmHistoryLogic;
}) {
  // Hidden layers stay mounted at full size, so opacity alone is not enough: without pointerEvents
  // 'none' the history layer, which is last and therefore on top, would take the taps meant for
  // the others. With tabIndex 1, layer(1) gets opacity 1 and 'auto', and layers 0 and 2 get 0 and
  // 'none'.
  const layer = (i: number) =>
    ({
      position: 'absolute',
      inset: 0,
      // Not `visibility`: the pictures set their own once loaded, which would show through a hidden tab.
      opacity: logic.tabIndex === i ? 1 : 0,
      pointerEvents: logic.tabIndex === i ? 'auto' : 'none',
    }) as const;
  // The layers are absolutely positioned and add no height of their own, so this box must take its
  // height from the flex column, and it is the box they are placed against.
  return (
    <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      <div style={layer(0)} data-testid="film-tab-body-0" aria-hidden={logic.tabIndex !== 0}>
        <FilmRecommendTab logic={recommend} />
      </div>
      <div style={layer(1)} data-testid="film-tab-body-1" aria-hidden={logic.tabIndex !== 1}>
        <FilmFavoritesTab logic={favorites} />
      </div>
      <div style={layer(2)} data-testid="film-tab-body-2" aria-hidden={logic.tabIndex !== 2}>
        <FilmHistoryTab logic={history} />
      </div>
    </div>
  );
});

/**
 * Reads no field of the logics itself and just hands them down, so it needs no observer wrapper;
 * Header, Body and the tabs track what they use.
 */
export function FilmPage({
  logic,
  recommend,
  favorites,
  history,
}: {
  logic: FilmLogic;
  recommend: FilmRecommendLogic;
  favorites: FilmFavoritesLogic;
  history: FilmHistoryLogic;
}) {
  return (
    <div
      data-testid="film-page"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: '#ffffff',
        paddingLeft: screenFrame.insets.left,
        paddingRight: screenFrame.insets.right,
      }}
    >
      <Header logic={logic} />
      <Body logic={logic} recommend={recommend} favorites={favorites} history={history} />
    </div>
  );
}

// The tab logics are looked up (and so made and started) when the page is first built, whichever tab shows.
export const filmPage = holdPage(FilmPage, {
  logic: FilmLogic,
  recommend: FilmRecommendLogic,
  favorites: FilmFavoritesLogic,
  history: FilmHistoryLogic,
});
