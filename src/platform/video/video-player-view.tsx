import { type CSSProperties, useEffect, useRef } from 'react';
import type { VideoPlayer } from './video-player.ts';

/** The picture of a generic video player, attached while the view is shown. */
export function VideoPlayerView({ player, style }: { player: VideoPlayer; style?: CSSProperties }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    return player.attachView(el);
  }, [player]);
  return <div ref={host} data-testid="video-player-view" style={{ width: '100%', height: '100%', ...style }} />;
}
