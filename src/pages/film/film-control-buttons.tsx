/** The film controls' buttons: the speed tip, list and menu, and the like and favourite buttons. */
import { observer } from 'mobx-react-lite';
import { tr } from '../../common/i18n/index.ts';
import { AppButton, CommonAssetImage, LoadStates, LoadStateView, ProgressRing } from '../../common/views/index.ts';
import type { FilmDetailLogic } from './film-detail-logic.ts';
import { formatCountK, speedMenuLabel } from './film-formats.ts';

export function SpeedUpTip({ top }: { top: number | string }) {
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        data-testid="speed-up-tip"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          padding: '6px 12px',
          borderRadius: 16,
          background: 'rgba(0,0,0,0.55)',
          color: '#ffffff',
          fontSize: 13,
        }}
      >
        <CommonAssetImage path="assets/images/icib_speedup.png" width={16} height={16} />
        {tr('speedUpTip')}
      </div>
    </div>
  );
}

/** The speed list; the chosen speed is marked. */
export const SpeedList = observer(function SpeedList({
  logic,
  onChoose,
  dark,
}: {
  logic: FilmDetailLogic;
  onChoose: (speed: number) => void;
  dark: boolean;
}) {
  return (
    <div
      data-testid={dark ? 'landscape-speed-menu' : 'speed-popup'}
      style={{ display: 'flex', flexDirection: 'column', minWidth: 72 }}
    >
      {logic.speedOptions.map((speed) => {
        const chosen = speed === logic.playbackSpeed;
        return (
          <button
            type="button"
            key={speed}
            data-selected={String(chosen)}
            onClick={(e) => {
              e.stopPropagation();
              onChoose(speed);
            }}
            style={{
              border: 0,
              padding: '8px 14px',
              background: chosen ? (dark ? 'rgba(255,255,255,0.2)' : '#EEEEEE') : 'transparent',
              color: dark ? '#ffffff' : '#333333',
              fontSize: 13,
              cursor: 'pointer',
            }}
          >
            {speedMenuLabel(speed)}
          </button>
        );
      })}
    </div>
  );
});

export function SpeedMenu({ logic, onChoose }: { logic: FilmDetailLogic; onChoose: (speed: number) => void }) {
  return (
    <div
      style={{
        position: 'absolute',
        right: 60,
        bottom: 60,
        background: '#000000',
        borderRadius: 6,
        overflow: 'hidden',
      }}
    >
      <SpeedList logic={logic} onChoose={onChoose} dark />
    </div>
  );
}

const smallRing = (
  <div style={{ width: 44, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <ProgressRing size={18} stroke={2} color={0xffffffff} />
  </div>
);

const countStyle = { color: 0xffffffff, fontSize: 12 } as const;

export const LikeButton = observer(function LikeButton({
  logic,
  size = 36,
}: {
  logic: FilmDetailLogic;
  size?: number;
}) {
  const film = logic.film.value;
  return (
    <LoadStateView
      state={logic.likeStatus === 'loading' ? LoadStates.loading : LoadStates.success}
      loadingView={smallRing}
    >
      <AppButton
        testId="film-like"
        iconPosition="top"
        gap={4}
        icon={
          <CommonAssetImage
            path={film?.liked === true ? 'assets/images/icib_film_liked.png' : 'assets/images/icib_film_like.png'}
            width={size}
            height={size}
          />
        }
        text={formatCountK(film?.likes)}
        textStyle={countStyle}
        onTap={() => void logic.toggleLike()}
      />
    </LoadStateView>
  );
});

export const FavoriteButton = observer(function FavoriteButton({
  logic,
  size = 36,
}: {
  logic: FilmDetailLogic;
  size?: number;
}) {
  const film = logic.film.value;
  return (
    <LoadStateView
      state={logic.favoriteStatus === 'loading' ? LoadStates.loading : LoadStates.success}
      loadingView={smallRing}
    >
      <AppButton
        testId="film-favorite"
        iconPosition="top"
        gap={4}
        icon={
          <CommonAssetImage
            path={
              film?.favorited === true
                ? 'assets/images/icib_film_favorited.png'
                : 'assets/images/icib_film_favorite.png'
            }
            width={size}
            height={size}
          />
        }
        text={formatCountK(film?.favorites)}
        textStyle={countStyle}
        onTap={() => void logic.toggleFavorite()}
      />
    </LoadStateView>
  );
});
