/** The film controls' buttons: the speed tip, list and menu, and the like and favourite buttons. */
import { observer } from 'mobx-react-lite';
import { tr } from '../../common/i18n/index.ts';
import { AppButton, CommonAssetImage, LoadStates, LoadStateView, ProgressRing } from '../../common/views/index.ts';
import type { FilmDetailLogic } from './film-detail-logic.ts';
import { formatCountK, speedMenuLabel } from './film-formats.ts';

/**
 * Lies across the full width at the height the caller gives. With pointer events off, touches pass
 * through it to whatever is below, so the tip cannot interrupt a finger held on the video.
 */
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
        // Compared by exact number, so a playback speed that is not among speedOptions marks no
        // row.
        const chosen = speed === logic.playbackSpeed;
        return (
          <button
            type="button"
            key={speed}
            data-selected={String(chosen)}
            onClick={(e) => {
              // Keeps the click from also reaching click handlers of the elements around the list.
              // The list itself sets no speed; it reports the choice and leaves the rest to
              // onChoose.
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

/**
 * Needs no observer of its own: it passes logic on without reading it, and SpeedList tracks the
 * speed.
 */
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

/**
 * One element shared by both toggles. Its 56 of height equals the default icon's 36, the gap of 4
 * and 16 for the count's line, which keeps the column from jumping much when the ring comes and
 * goes.
 */
const smallRing = (
  <div style={{ width: 44, height: 56, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
    <ProgressRing size={18} stroke={2} color={0xffffffff} />
  </div>
);

const countStyle = { color: 0xffffffff, fontSize: 12 } as const;

/** A film's count under its icon (likes, favourites), a ring while its toggle is on its way. */
function CountToggle(props: {
  testId: string;
  loading: boolean;
  path: string;
  size: number;
  /**
   * A missing count reads as 0, and large ones are shortened: 12,345 becomes 12K.
   */
  count: number | null | undefined;
  onTap: () => void;
}) {
  return (
    <LoadStateView state={props.loading ? LoadStates.loading : LoadStates.success} loadingView={smallRing}>
      <AppButton
        testId={props.testId}
        iconPosition="top"
        gap={4}
        icon={<CommonAssetImage path={props.path} width={props.size} height={props.size} />}
        text={formatCountK(props.count)}
        textStyle={countStyle}
        onTap={props.onTap}
      />
    </LoadStateView>
  );
}

/**
 * Reads the observables here and hands plain values down, because CountToggle is not an observer
 * and would miss changes if it were given the logic. A status other than 'loading' shows the
 * button.
 */
export const LikeButton = observer(function LikeButton({
  logic,
  size = 36,
}: {
  logic: FilmDetailLogic;
  size?: number;
}) {
  // May be absent; the strict test for true then picks the plain icon, and the count reads 0.
  const film = logic.film.value;
  return (
    <CountToggle
      testId="film-like"
      loading={logic.likeStatus === 'loading'}
      path={film?.liked === true ? 'assets/images/icib_film_liked.png' : 'assets/images/icib_film_like.png'}
      size={size}
      count={film?.likes}
      onTap={() => void logic.toggleLike()}
    />
  );
});

/**
 * Works like LikeButton but follows favoriteStatus, so a like on its way puts no ring here.
 */
export const FavoriteButton = observer(function FavoriteButton({
  logic,
  size = 36,
}: {
  logic: FilmDetailLogic;
  size?: number;
}) {
  const film = logic.film.value;
  return (
    <CountToggle
      testId="film-favorite"
      loading={logic.favoriteStatus === 'loading'}
      path={film?.favorited === true ? 'assets/images/icib_film_favorited.png' : 'assets/images/icib_film_favorite.png'}
      size={size}
      count={film?.favorites}
      onTap={() => void logic.toggleFavorite()}
    />
  );
});
