import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { appText } from '../../common/i18n/app-texts.ts';
import { CommonAssetImage } from '../../common/views/index.ts';
import { type PageBuilder, useBackHandler, useNavigator } from '../../platform/navigator/index.ts';
import { screenFrame } from '../../platform/screen.ts';
import { putFilmFullScreenLogic } from './film-detail-binding.ts';
import type { FilmDetailLogic } from './film-detail-logic.ts';
import type { FilmFullScreenLogic } from './film-full-screen-logic.ts';
import { useFilmGestures } from './film-gestures.ts';
import {
  BigPlayButton,
  type DragState,
  FavoriteButton,
  LandscapeBar,
  LikeButton,
  LoadingRing,
  LockedNotice,
  OVER_PICTURE_SHADOW,
  SeekPreview,
  SpeedMenu,
  SpeedUpTip,
  VideoLayer,
  viewKeyOf,
} from './film-player-controls.tsx';

const dragOf = (page: FilmFullScreenLogic): DragState => ({
  get isDragging() {
    return page.isDragging;
  },
  get dragPosition() {
    return page.dragPosition;
  },
  setDragging: (on) => page.set('isDragging', on),
  setDragPosition: (s) => page.set('dragPosition', s),
});

/**
 * "/film_full_screen_video": the open film's current episode in landscape over the whole screen, with its own
 * copy of the controls. Its video view follows the detail logic's current player, so an episode that starts
 * in place (at the end of one) shows here too. The system back does nothing; only the back button leaves.
 */
export const FilmFullScreenPage = observer(function FilmFullScreenPage({
  logic,
  page,
}: {
  logic: FilmDetailLogic;
  page: FilmFullScreenLogic;
}) {
  const navigator = useNavigator();
  useBackHandler(() => true);
  const gestures = useFilmGestures({
    onToggle: () => {
      page.set('showControls', !page.showControls);
      page.set('showSpeedMenu', false);
    },
    onAction: () => {
      if (logic.isLocked) void logic.changeEpisode(logic.currentChapter);
      else void logic.togglePlayPause();
    },
    onSpeedUpStart: () => {
      logic.startSpeedUp();
      page.set('showSpeedUpTip', true);
    },
    onSpeedUpEnd: () => {
      logic.endSpeedUp();
      page.set('showSpeedUpTip', false);
    },
  });
  const drag = dragOf(page);
  const picture = logic.player !== null && !logic.isLocked;
  const back = async () => {
    await page.leave();
    navigator.back();
  };
  return (
    <div
      data-testid="film-full-screen-page"
      data-controls={String(page.showControls)}
      data-chapter={logic.currentChapter}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000000',
        display: 'flex',
        flexDirection: 'column',
        userSelect: 'none',
      }}
      {...gestures}
    >
      <div style={{ height: screenFrame.insets.top, flexShrink: 0 }} />
      <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
        {picture ? <VideoLayer key={viewKeyOf(logic.playerViewKey)} logic={logic} /> : null}
        {picture && page.showControls ? (
          <LandscapeBar logic={logic} drag={drag} bottom={35} onSpeedLabel={() => page.set('showSpeedMenu', true)} />
        ) : null}
        <LoadingRing logic={logic} />
        {logic.isLocked ? <LockedNotice logic={logic} /> : null}
        <BigPlayButton logic={logic} onPlay={() => page.set('showSpeedMenu', false)} />
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            aria-label={appText('back')}
            data-testid="film-full-screen-back"
            onClick={() => void back()}
            style={{ border: 0, padding: 0, background: 'transparent', cursor: 'pointer' }}
          >
            <CommonAssetImage path="assets/images/icib_back_black.png" width={48} height={48} color={0xffffffff} />
          </button>
          {page.showControls ? (
            <div
              style={{
                flex: 1,
                minWidth: 0,
                color: '#ffffff',
                fontSize: 18,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {logic.film.value?.title ?? ''}
            </div>
          ) : null}
        </div>
        {page.showControls ? (
          <div
            style={{
              position: 'absolute',
              right: 16,
              top: '50%',
              transform: 'translateY(-50%)',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 18,
              filter: OVER_PICTURE_SHADOW,
            }}
          >
            <LikeButton logic={logic} size={32} />
            <FavoriteButton logic={logic} size={32} />
          </div>
        ) : null}
        <SeekPreview logic={logic} drag={drag} bottom={40} />
        {page.showSpeedUpTip ? <SpeedUpTip top={screenFrame.height / 2 - 20} /> : null}
        {page.showSpeedMenu ? (
          <SpeedMenu
            logic={logic}
            onChoose={(speed) => {
              logic.setPlaybackSpeed(speed);
              runInAction(() => {
                page.showSpeedMenu = false;
              });
            }}
          />
        ) : null}
      </div>
    </div>
  );
});

/** The route's page: it registers its own controller and uses the open film's. */
export const filmFullScreenPage: PageBuilder = () => {
  const { page, film } = putFilmFullScreenLogic();
  // Only usable over an open film detail page; without one there is nothing to show but the black page.
  if (!film)
    return <div data-testid="film-full-screen-page" style={{ position: 'absolute', inset: 0, background: '#000' }} />;
  return <FilmFullScreenPage logic={film} page={page} />;
};
