import { action, makeObservable, observable, observableRef } from 'mobx';
import type { AppLifecycleState } from '../../platform/lifecycle.ts';
import type { VideoPlayer } from '../../platform/video/video-player.ts';

export interface ShortVideoItemDeps {
  makePlayer(url: string): VideoPlayer;
  currentIndex(): number;
  /** Each new value of the feed's current index; returns the unsubscriber. */
  onCurrentIndex(listener: (index: number) => void): () => void;
  /** Each change of the app's background flag; returns the unsubscriber. */
  onBackground(listener: (inBackground: boolean) => void): () => void;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  log(message: string): void;
}

/**
 * One page of the clip feed: its own player, set up once, playing only while it is the current clip, rewound
 * when left, paused in the background and by a tap, with the progress slider's position.
 */
export class ShortVideoItemState {
  player: VideoPlayer | undefined;
  position = 0;
  isDragging = false;
  isPaused = false;
  private readonly offs: Array<() => void> = [];
  private mounted = true;

  constructor(
    readonly index: number,
    readonly file: string,
    private readonly deps: ShortVideoItemDeps,
  ) {
    makeObservable<ShortVideoItemState, 'onPlayerUpdate'>(this, {
      player: observableRef,
      position: observable,
      isDragging: observable,
      isPaused: observable,
      onPlayerUpdate: action,
      tap: action,
      startDrag: action,
      drag: action,
    });
  }

  get isCurrent(): boolean {
    return this.index === this.deps.currentIndex();
  }

  /** Subscribes, then sets the player up and plays it when this is the current clip. */
  async start(): Promise<void> {
    this.offs.push(
      this.deps.onLifecycle((state) => this.onLifecycle(state)),
      this.deps.onCurrentIndex((index) => this.onCurrentIndex(index)),
      this.deps.onBackground((bg) => this.onBackground(bg)),
    );
    const player = this.deps.makePlayer(this.file);
    try {
      await player.initialize();
    } catch (error) {
      this.deps.log(`clip ${this.index}: ${String(error)}`);
    }
    if (!this.mounted) {
      void player.dispose();
      return;
    }
    player.addListener(() => this.onPlayerUpdate());
    action(() => (this.player = player))();
    if (this.isCurrent) await player.play();
  }

  dispose(): void {
    this.mounted = false;
    for (const off of this.offs.splice(0)) off();
    void this.player?.dispose();
  }

  private onPlayerUpdate(): void {
    const player = this.player;
    if (!this.mounted || !player) return;
    if (!this.isCurrent && player.value.playing) void player.pause();
    this.isPaused = !player.value.playing;
    if (!this.isDragging) this.position = player.value.position;
    // The clip waits at its start, paused, with the play mark.
    if (player.value.completed) void player.seekTo(0);
  }

  private onCurrentIndex(index: number): void {
    if (!this.mounted || !this.player) return;
    if (index === this.index) void this.player.play();
    else {
      this.deps.log('pause 1');
      void this.player.pause().then(() => this.player?.seekTo(0));
    }
  }

  private onBackground(inBackground: boolean): void {
    if (!this.mounted || !this.player) return;
    if (!inBackground) {
      if (this.isCurrent) void this.player.seekTo(this.position).then(() => this.player?.play());
    } else {
      this.deps.log('pause 2');
      void this.player.pause();
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    this.deps.log(`state: ${state}`);
    const player = this.player;
    if (!player) return;
    if (state === 'resumed') {
      if (this.isPaused) {
        void player.play();
        action(() => (this.isPaused = false))();
      }
    } else if (!this.isPaused) {
      void player.pause();
      action(() => (this.isPaused = true))();
      this.deps.log('pause 5');
    }
  }

  tap(): void {
    const player = this.player;
    if (!player) return;
    if (this.isPaused) {
      void player.play();
      this.isPaused = false;
    } else {
      void player.pause();
      this.isPaused = true;
      this.deps.log('pause 4');
    }
  }

  startDrag(): void {
    this.isDragging = true;
  }

  drag(ms: number): void {
    this.position = Math.round(ms);
  }

  /** The drag ended: seek there, then take the player's own position again. */
  async endDrag(ms: number): Promise<void> {
    this.deps.log(`onChangeEnd: ${ms}`);
    const player = this.player;
    if (player) await player.seekTo(Math.round(ms));
    const position = player ? await player.position() : this.position;
    action(() => {
      this.isDragging = false;
      this.position = position;
    })();
  }
}

/** The slider's end: the clip's length in milliseconds, at least 1. */
export function sliderMax(durationSeconds: number): number {
  return Math.max(durationSeconds * 1000, 1);
}
