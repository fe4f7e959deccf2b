import { type CSSProperties, useEffect, useRef } from 'react';
import type { FilmPlayer } from './film-player.ts';

/**
 * The picture of a film player: a box the player's video is attached to while the view is shown. Key it by
 * the episode, so every new player gets a view of its own.
 */
export function FilmPlayerView({ player, style }: { player: FilmPlayer; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    return player.attachView(el);
  }, [player]);
  return <div ref={host} data-testid="film-player-view" style={{ width: '100%', height: '100%', ...style }} />;
}
