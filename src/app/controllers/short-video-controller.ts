import type { ShortVideo } from '../../common/clips/short-video.ts';

/** Where the stock comes from: the feed's toggle and one batch of clips (null when the reply had no data). */
export interface ClipSource {
  toggleOn(): boolean;
  searchClips(): Promise<ShortVideo[] | null>;
}

/** The stock is filled up to this many clips. */
export const CLIP_STOCK = 10;
/** This many requests in a row without a clip end a top-up (the server has none to give). */
export const EMPTY_REPLIES_LIMIT = 3;

/**
 * Keeps a small stock of clips fetched ahead, so that the feed opens with clips at hand; lives for the whole
 * run. The clip code loads only on the first preload, so the first screen carries none of it.
 */
export class ShortVideoController {
  preloadedClips: ShortVideo[] = [];
  private running: Promise<void> | undefined;

  constructor(private readonly source: () => Promise<ClipSource>) {}

  /** Fills the stock up to 10 while the toggle is on; one fill runs at a time, a failed request ends it. */
  preloadClips(): Promise<void> {
    this.running ??= this.fill().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  /** Hands the stock over and starts refilling it. */
  takePreloadedClips(): ShortVideo[] {
    const taken = [...this.preloadedClips];
    this.preloadedClips = [];
    void this.preloadClips().catch(() => {});
    return taken;
  }

  private async fill(): Promise<void> {
    const source = await this.source();
    if (!source.toggleOn()) return;
    let empty = 0;
    while (this.preloadedClips.length < CLIP_STOCK && empty < EMPTY_REPLIES_LIMIT) {
      const batch = await source.searchClips();
      if (batch === null || batch.length === 0) empty++;
      else {
        empty = 0;
        this.preloadedClips.push(...batch);
      }
    }
  }
}
