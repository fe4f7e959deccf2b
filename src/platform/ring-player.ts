/** A player that loops one sound until it is stopped (the call ring). */
export interface LoopingSoundPlayer {
  readonly playing: boolean;
  /** Loads the asset and loops it at full volume; a refusal of the browser (no tap yet) rejects. */
  play(asset: string): Promise<void>;
  stop(): void;
}

/** Over an audio element of its own. */
export class AudioLoopPlayer implements LoopingSoundPlayer {
  private audio: HTMLAudioElement | null = null;

  get playing(): boolean {
    return !!this.audio && !this.audio.paused;
  }

  async play(asset: string): Promise<void> {
    if (typeof Audio === 'undefined') return;
    const audio = new Audio(`/${asset}`);
    audio.loop = true;
    audio.volume = 1;
    this.audio = audio;
    await audio.play();
  }

  stop(): void {
    const audio = this.audio;
    this.audio = null;
    if (!audio) return;
    audio.pause();
    audio.currentTime = 0;
  }
}
