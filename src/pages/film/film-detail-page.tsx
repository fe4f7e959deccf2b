import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { appText } from '../../common/i18n/app-texts.ts';
import { PageController } from '../../common/pager/page-controller.ts';
import { VerticalPager } from '../../common/pager/vertical-pager.tsx';
import { CommonAssetImage, LoadStates, LoadStateView } from '../../common/views/index.ts';
import { type PageBuilder, useBackHandler, useNavigator } from '../../platform/navigator/index.ts';
import { screenFrame } from '../../platform/screen.ts';
import { installEpisodeUnlockDialog, putFilmDetailLogic } from './film-detail-binding.ts';
import type { FilmDetailArgs, FilmDetailLogic } from './film-detail-logic.ts';
import { FilmPlayerControls } from './film-player-controls.tsx';

/** A film without episodes (none uploaded yet): its title and why nothing plays, rather than a black page. */
function NoEpisodes({ title }: { title: string }) {
  return (
    <div
      data-testid="film-no-episodes"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: '0 32px',
        textAlign: 'center',
      }}
    >
      <div style={{ color: '#ffffff', fontSize: 18, fontWeight: 500 }}>{title}</div>
      <div style={{ color: '#9E9E9E', fontSize: 14 }}>{appText('filmNoEpisodes')}</div>
    </div>
  );
}

const FilmBody = observer(function FilmBody({ logic }: { logic: FilmDetailLogic }) {
  // A default controller at page 0 while the logic has none yet.
  const [fallback] = useState(() => new PageController(0));
  const status = logic.film.status;
  const film = logic.film.value;
  const controller = logic.pageController ?? fallback;
  // Page changes only: the first page's episode was checked (and perhaps bought) by the load already.
  useEffect(
    () =>
      controller.onPageChanged((page) => {
        void logic.changeEpisode(page, { autoPurchase: logic.autoPurchaseNextEpisode });
      }),
    [controller, logic],
  );
  return (
    <LoadStateView
      state={status === 'loading' ? LoadStates.loading : status === 'failed' ? LoadStates.error : LoadStates.success}
      onRetry={() => void logic.load()}
      height="100%"
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {status === 'done' && film && film.episodeCount === 0 ? <NoEpisodes title={film.title ?? ''} /> : null}
        <VerticalPager
          count={film?.episodeCount ?? 0}
          controller={controller}
          swipeable={!logic.isFullScreen}
          renderPage={(i) => <FilmPlayerControls logic={logic} index={i} />}
        />
      </div>
    </LoadStateView>
  );
});

const BackRow = observer(function BackRow({ logic }: { logic: FilmDetailLogic }) {
  const navigator = useNavigator();
  const full = logic.isFullScreen;
  return (
    <div
      style={{
        position: 'absolute',
        top: screenFrame.insets.top,
        left: 0,
        right: 0,
        display: 'flex',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      <button
        type="button"
        aria-label={appText('back')}
        data-testid="film-back"
        onClick={() => (logic.isFullScreen ? logic.toggleFullScreen() : navigator.back())}
        style={{ pointerEvents: 'auto', border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
      >
        <CommonAssetImage path="assets/images/icib_back_black.png" width={48} height={48} color={0xffffffff} />
      </button>
      {full && logic.showControls ? (
        <div
          data-testid="film-full-title"
          style={{
            flex: 1,
            minWidth: 0,
            color: '#ffffff',
            // The font scale of a turned screen: the smaller of its two ratios.
            fontSize: screenFrame.r(32),
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {logic.film.value?.title ?? ''}
        </div>
      ) : null}
    </div>
  );
});

/** "/film_detail": the film's episodes in a vertical pager on black, in portrait or its own landscape mode. */
export const FilmDetailPage = observer(function FilmDetailPage({ logic }: { logic: FilmDetailLogic }) {
  // In landscape the back press returns to portrait; the page closes only from portrait.
  useBackHandler(() => {
    if (!logic.isFullScreen) return false;
    logic.toggleFullScreen();
    return true;
  });
  const { left, right } = screenFrame.insets;
  return (
    <div
      data-testid="film-detail-page"
      data-full-screen={String(logic.isFullScreen)}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        paddingLeft: left,
        paddingRight: right,
        overflow: 'hidden',
      }}
    >
      <FilmBody logic={logic} />
      <BackRow logic={logic} />
    </div>
  );
});

/** The route's page: it makes and registers the film's controller, then builds the page around it. */
export const filmDetailPage: PageBuilder = (route) => {
  installEpisodeUnlockDialog();
  const logic = putFilmDetailLogic((route.arguments ?? {}) as FilmDetailArgs);
  return <FilmDetailPage logic={logic} />;
};
