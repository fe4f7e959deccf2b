/*
 * Drives one audio element, so starting a clip replaces the one before it; listeners run when a
 * clip plays to its end, not after stop() or a failed start.
 */
import type { ClipPlayer } from './tag-notification-logics.ts';

/** The issued list's voice player: one audio element, one clip at a time. */
export function createClipPlayer(): ClipPlayer {
  const audio = new Audio();
  const listeners = new Set<() => void>();
  let playing = false;
  audio.addEventListener('ended', () => {
    playing = false;
    for (const l of listeners) l();
  });
  return {
    get playing() {
      return playing;
    },
    async play(url) {
      audio.src = url;
      audio.currentTime = 0;
      // Set before the await, so the getter already reports true while the clip is loading.
      playing = true;
      try {
        await audio.play();
      } catch (error) {
        playing = false;
        throw error;
      }
    },
    stop() {
      playing = false;
      audio.pause();
    },
    onCompleted(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
