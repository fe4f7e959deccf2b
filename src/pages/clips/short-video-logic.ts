import { action, makeObservable, observable, observableRef } from 'mobx';
import type { ShortVideo } from '../../common/clips/short-video.ts';

/** The feed keeps this many clips from the current one on. */
export const CLIPS_AHEAD = 5;
/** This many requests in a row without a clip end a top-up until the next page change or refresh. */
export const EMPTY_REPLIES_LIMIT = 3;

export interface ShortVideoDeps {
  /** The controller's stock, handed over (it starts refilling itself). */
  takePreloadedClips(): ShortVideo[];
  /** One batch; null when the reply had no data. Fails when the request fails. */
  searchClips(): Promise<ShortVideo[] | null>;
  likeClip(clip: ShortVideo): Promise<unknown>;
}

/**
 * "/short_video": the feed and the index of the clip on screen. One top-up runs at a time; a refresh empties
 * the feed and supersedes a top-up still under way, whose later replies are dropped.
 */
export class ShortVideoLogic {
  clips: ShortVideo[] = [];
  currentIndex = 0;
  private running: Promise<void> | undefined;
  private generation = 0;
  private closed = false;

  constructor(private readonly deps: ShortVideoDeps) {
    makeObservable<ShortVideoLogic, 'append'>(this, {
      clips: observableRef,
      currentIndex: observable,
      setCurrentIndex: action,
      append: action,
      toggleLike: action,
    });
  }

  onInit(): void {
    const stock = this.deps.takePreloadedClips();
    if (stock.length > 0) this.append(stock);
    void this.fetchClips().catch(() => {});
  }

  onClose(): void {
    this.closed = true;
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }

  /** The pager moved: the clip on screen changes and the feed is topped up. */
  pageChanged(index: number): void {
    this.setCurrentIndex(index);
    void this.fetchClips().catch(() => {});
  }

  fetchClips({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    if (refresh) {
      this.generation += 1;
      this.running = undefined;
      action(() => (this.clips = []))();
    }
    if (!this.running) {
      const run = this.topUp(this.generation).finally(() => {
        if (this.running === run) this.running = undefined;
      });
      this.running = run;
    }
    return this.running;
  }

  /** Likes or unlikes at once; the request goes out without waiting, and its failure keeps the change. */
  toggleLike(clip: ShortVideo): void {
    void this.deps.likeClip(clip).catch(() => {});
    clip.liked = !clip.liked;
    clip.likes += clip.liked ? 1 : -1;
  }

  private async topUp(generation: number): Promise<void> {
    let empty = 0;
    while (this.clips.length - this.currentIndex < CLIPS_AHEAD && empty < EMPTY_REPLIES_LIMIT) {
      const batch = await this.deps.searchClips();
      if (this.closed || generation !== this.generation) return;
      if (batch === null || batch.length === 0) empty++;
      else {
        empty = 0;
        this.append(batch);
      }
    }
  }

  private append(batch: readonly ShortVideo[]): void {
    this.clips = [...this.clips, ...batch];
  }
}
