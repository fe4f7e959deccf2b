/*
 * Builds the episode picker for portrait and landscape from one shared component and opens each
 * form as an overlay. The state lives in FilmDetailLogic: the picker reads the film, the episode
 * groups and the current chapter from it, and writes the chosen tab and the automatic purchase
 * back. A tap on a cell runs through the throttle, closes the overlay and then moves the pager.
 * Episodes are counted from 0 in the code, and only what is shown or tagged for the user counts
 * from 1.
 */
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { tr } from '../../common/i18n/index.ts';
import { KeyedThrottle } from '../../common/keyed-throttle.ts';
import { CommonAssetImage, ImageView } from '../../common/views/index.ts';
import { showBottomSheet, showDialog } from '../../platform/overlay/index.ts';
import { screenFrame } from '../../platform/screen.ts';
import { AnimatedToggleSwitch } from './animated-toggle-switch.tsx';
import type { FilmDetailLogic } from './film-detail-logic.ts';
import { episodeNumberTag, groupTabLabel } from './film-formats.ts';

/**
 * Shared by the selected tab and the lock badge; its right end is the same colour as the border of
 * the playing cell.
 */
const GRADIENT = 'linear-gradient(to right, #45A7FE, #5459FF)';
/**
 * One key serves all episodes, so a tap on one episode also holds back a quick tap on another.
 */
export const EPISODE_TAP_THROTTLE = { key: 'changeEpisode', ms: 1_000 } as const;

/** Both sheets share one throttle: a second episode tap within a second, in either, is dropped. */
const sharedThrottle = new KeyedThrottle();

/** What an episode tap reads and moves of the film. */
export interface EpisodeTapTarget {
  /**
   * Counted from 0, like the index of a tap and the page given to jumpToPage; tapEpisode compares
   * and passes these without converting.
   */
  readonly currentChapter: number;
  /**
   * Concerns the current episode only. While it is true, a tap on that episode is treated like a
   * tap on any other.
   */
  readonly isLocked: boolean;
  /**
   * May be null, in which case a tap still closes the sheet but moves nothing.
   */
  readonly pageController: { jumpToPage(page: number): void } | null;
}

/**
 * An episode tap in a picker: the current episode, when it plays, keeps the sheet open; any other closes the
 * sheet and jumps the pager (without animation) to the episode, whose page change then checks and plays it.
 * Returns whether the tap got through the throttle.
 */
export function tapEpisode(
  target: EpisodeTapTarget,
  index: number,
  close: () => void,
  throttle: KeyedThrottle = sharedThrottle,
): boolean {
  // The result tells that the callback ran, not that the pager moved: the early return for the
  // playing episode also counts as a tap that got through.
  return throttle.run(EPISODE_TAP_THROTTLE.key, EPISODE_TAP_THROTTLE.ms, () => {
    // With chapter 4 current and unlocked, a tap on 4 does nothing and a tap on 5 closes and
    // jumps. With chapter 4 current but locked, a tap on 4 closes and jumps to page 4 again.
    if (index === target.currentChapter && !target.isLocked) return;
    close();
    target.pageController?.jumpToPage(index);
  });
}

/** Sets the automatic purchase and stores it (the switch of both pickers). */
export function changeAutoPurchase(logic: FilmDetailLogic, value: boolean): void {
  // The write comes from a UI callback, outside any action, and MobX in its strict mode warns
  // about observed state changed that way.
  runInAction(() => {
    logic.autoPurchaseNextEpisode = value;
  });
  // The observable is set first, so after a tap the switch is rendered with a value equal to its
  // own state and does not call the handler again. A value changed elsewhere comes back through
  // the switch once and is stored here with the value it already has.
  logic.setAutoPurchaseNextEpisode(value);
}

interface PickerProps {
  logic: FilmDetailLogic;
  /**
   * Called by the close icon, which only the portrait form has, and by tapEpisode before it jumps.
   */
  close: () => void;
  landscape: boolean;
}

/** The body of both pickers; the portrait one scales by the design width, the landscape one is in pixels. */
const EpisodePicker = observer(function EpisodePicker({ logic, close, landscape }: PickerProps) {
  // Lengths go through this helper to suit both forms: u(112) is 112 pixels in landscape and 112
  // design units scaled by the screen width in portrait. A bare number stays unscaled in both,
  // like the 40 by 20 switch.
  const u = (n: number) => (landscape ? n : screenFrame.w(n));
  // The same for font sizes, which use the frame's text scale instead of its width scale.
  const f = (n: number) => (landscape ? n : screenFrame.sp(n));
  // May be absent; the fallbacks below then give an empty title and cover and no paid chapters, so
  // any cell drawn counts as locked.
  const film = logic.film.value;
  const groups = logic.episodeGroups;
  // Undefined when there are no groups or the selected index is past the end; the grid is then
  // simply empty.
  const group = groups[logic.selectedGroup];
  const paid = film?.paid_chapter ?? [];
  const cover = film?.cover ?? '';
  // In landscape the frame's height serves as the width: a frame of 800 by 360 gives a box 360
  // wide and, being under the 500 limit, 360 high. The portrait box has a fixed scaled height and
  // rounds only its top corners, as it stands on the bottom edge.
  const box: CSSProperties = landscape
    ? { width: screenFrame.height, maxWidth: '100%', height: '100%', maxHeight: 500 }
    : { width: '100%', height: u(505), borderRadius: `${u(16)}px ${u(16)}px 0 0` };
  // A column in which only the episode grid takes the remaining height and scrolls vertically, so
  // the title, the switch and the tabs stay in view. The tabs scroll sideways on their own.
  return (
    <div
      data-testid={landscape ? 'landscape-episode-picker' : 'episode-picker-sheet'}
      style={{
        ...box,
        background: '#ffffff',
        display: 'flex',
        flexDirection: 'column',
        padding: u(15),
        boxSizing: 'border-box',
        overflow: 'hidden',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: u(10) }}>
        <div
          style={{
            flex: 1,
            color: '#000000',
            fontSize: f(14),
            fontWeight: landscape ? 400 : 500,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {film?.title ?? ''}
        </div>
        {landscape ? null : (
          <CommonAssetImage
            path="assets/images/icib_close.png"
            width={u(18)}
            height={u(18)}
            onTap={close}
            alt={tr('close')}
          />
        )}
      </div>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          margin: `${u(12)}px 0`,
          color: '#808080',
          fontSize: f(12),
        }}
      >
        <span>{tr('episodes')}</span>
        <span style={{ display: 'flex', alignItems: 'center', gap: u(6) }}>
          {tr('autoUnlock')}
          <AnimatedToggleSwitch
            value={logic.autoPurchaseNextEpisode}
            width={40}
            height={20}
            offColor={0xff9e9e9e}
            onChanged={(v) => changeAutoPurchase(logic, v)}
          />
        </span>
      </div>
      <div style={{ display: 'flex', overflowX: 'auto', gap: u(4), height: u(28), flexShrink: 0 }}>
        {groups.map((g, i) => {
          // The highlight and the grid below both follow logic.selectedGroup, so one write moves
          // them together.
          const selected = i === logic.selectedGroup;
          return (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: one tab per group, in order
              key={i}
              data-testid="episode-group-tab"
              data-selected={String(selected)}
              onClick={() =>
                runInAction(() => {
                  // Changes only which episodes are listed; the pager is left alone until a cell
                  // is tapped.
                  logic.selectedGroup = i;
                })
              }
              style={{
                height: u(28),
                padding: `0 ${u(14)}px`,
                borderRadius: u(6),
                border: 0,
                background: selected ? GRADIENT : 'transparent',
                color: selected ? '#ffffff' : '#666666',
                fontSize: f(12),
                flexShrink: 0,
                cursor: 'pointer',
              }}
            >
              {groupTabLabel(g)}
            </button>
          );
        })}
      </div>
      <div style={{ height: 1, background: '#E8E8E8', margin: `${u(8)}px 0`, flexShrink: 0 }} />
      <div
        style={{
          flex: 1,
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(4, 1fr)',
          gridAutoRows: u(112),
          gap: u(8),
        }}
      >
        {group?.list.map((_, i) => {
          // Turns the position within the group into the index within the film, which
          // paid_chapter, currentChapter and the pager all use. With a group starting at 30, the
          // third cell has i = 2 and index 32, and its data-episode is 33.
          const index = group.start + i;
          // Decides the badge only. A locked cell can still be tapped, and the tap goes through
          // tapEpisode like the others.
          const locked = !paid.includes(index);
          // True for the current chapter whether or not it is paid, so a cell can carry the
          // playing mark and the lock at once.
          const playing = index === logic.currentChapter;
          // The film-wide index as key means that a change of group mounts new cells instead of
          // reusing those of other episodes. The border counts inside the box, so the playing cell
          // keeps the size of its neighbours. Every cell shows the film's one cover.
          return (
            <button
              type="button"
              key={index}
              data-testid="episode-cell"
              data-episode={index + 1}
              data-locked={String(locked)}
              data-playing={String(playing)}
              onClick={() => tapEpisode(logic, index, close)}
              style={{
                position: 'relative',
                padding: 0,
                borderRadius: u(6),
                overflow: 'hidden',
                border: `${playing ? 1 : 0}px solid #5459FF`,
                background: '#eeeeee',
                cursor: 'pointer',
                boxSizing: 'border-box',
              }}
            >
              <div style={{ position: 'absolute', inset: 0 }}>
                <ImageView source={cover} width="100%" height="100%" fit="cover" />
              </div>
              {playing ? (
                <div
                  style={{
                    position: 'absolute',
                    inset: 0,
                    background: 'rgba(255,255,255,0.5)',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CommonAssetImage path="assets/images/icib_in_playing.png" width={u(17)} height={u(17)} />
                </div>
              ) : null}
              <span
                style={{
                  position: 'absolute',
                  left: 0,
                  bottom: 0,
                  minWidth: u(22),
                  height: u(22),
                  padding: '0 2px',
                  boxSizing: 'border-box',
                  background: 'rgba(51,51,51,0.878)',
                  borderTopRightRadius: u(6),
                  color: '#ffffff',
                  fontSize: f(12),
                  fontWeight: 600,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                {episodeNumberTag(index)}
              </span>
              {locked ? (
                <span
                  data-testid="episode-lock"
                  style={{
                    position: 'absolute',
                    top: 0,
                    right: 0,
                    width: u(20),
                    height: u(20),
                    borderRadius: u(2),
                    background: GRADIENT,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <CommonAssetImage path="assets/images/icib_film_lock.png" width={u(12)} height={u(12)} />
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
    </div>
  );
});

/** The portrait picker as a bottom sheet (transparent behind its rounded box). */
export function EpisodePickerSheet({ logic, close }: Omit<PickerProps, 'landscape'>) {
  return <EpisodePicker logic={logic} close={close} landscape={false} />;
}

/** The landscape picker: as wide as the screen's short side, at the right edge. */
export function LandscapeEpisodePicker({ logic, close }: Omit<PickerProps, 'landscape'>) {
  return <EpisodePicker logic={logic} close={close} landscape />;
}

export function showEpisodePickerSheet(logic: FilmDetailLogic): Promise<unknown> {
  // The wrapper calls close without arguments, so nothing the picker passes along could become the
  // sheet's result.
  return showBottomSheet((close) => <EpisodePickerSheet logic={logic} close={() => close()} />);
}

/** The landscape list in a dialog at the right edge of the screen, over a transparent barrier. */
export function showLandscapeEpisodePicker(logic: FilmDetailLogic): Promise<unknown> {
  // The full-size row lies over the barrier, so without pointerEvents: 'none' it would catch the
  // taps beside the picker. That setting is inherited, which is why the inner wrapper has to
  // switch it back to 'auto'. The transparent barrier leaves the film undimmed.
  return showDialog(
    (close) => (
      // The row spans the frame so the picker sits at its right edge; only the picker takes touches.
      <div
        style={{
          width: screenFrame.width,
          height: screenFrame.height,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          pointerEvents: 'none',
        }}
      >
        <div style={{ pointerEvents: 'auto', height: '100%', display: 'flex', alignItems: 'center' }}>
          <LandscapeEpisodePicker logic={logic} close={() => close()} />
        </div>
      </div>
    ),
    { barrierColor: 'transparent' },
  );
}
