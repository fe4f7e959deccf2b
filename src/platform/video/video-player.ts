/**
 * The generic video player (message videos, clips, previews): a network player over a `<video>` element with
 * the value the controls read, listeners told of every change, and the usual operations. Positions are
 * milliseconds. The element is made at once; `VideoPlayerView` shows it.
 */

export interface VideoPlayerValue {
  /** Milliseconds; 0 until known. */
  duration: number;
  position: number;
  /** Milliseconds buffered from the start of the first range holding the position. */
  buffered: number;
  playing: boolean;
  buffering: boolean;
  initialized: boolean;
  /** 0 to 1. */
  volume: number;
  playbackSpeed: number;
  /** Set when the player failed; absent otherwise. */
  errorDescription?: string;
  /** Played to the end (and not started again since). */
  completed: boolean;
}

export type VideoPlayerListener = () => void;

/** What the clips and the controls use of a player; `HtmlVideoPlayer` serves it, tests use a fake. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(ms: number): Promise<void>;
  /** The play position in milliseconds. */
  position(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  addListener(listener: VideoPlayerListener): void;
  removeListener(listener: VideoPlayerListener): void;
  dispose(): Promise<void>;
  /** Shows the picture inside the host element; the returned function takes it out again. */
  attachView(host: HTMLElement): () => void;
}

export const initialVideoValue = (): VideoPlayerValue => ({
  duration: 0,
  position: 0,
  buffered: 0,
  playing: false,
  buffering: false,
  initialized: false,
  volume: 1,
  playbackSpeed: 1,
  completed: false,
});

/** A player on a network address, playing natively in a `<video>` element. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly video: HTMLVideoElement;
  private current: VideoPlayerValue = initialVideoValue();
  private readonly listeners = new Set<VideoPlayerListener>();
  private initializing: Promise<void> | undefined;
  private disposed = false;
  private readonly off: Array<() => void> = [];

  /**
   * `knownDurationMs`: the length its message gives, shown while the file says none (a browser's camera writes
   * WebM without a duration, which the element learns only once it has played through).
   */
  constructor(
    readonly url: string,
    private readonly knownDurationMs = 0,
  ) {
    const video = document.createElement('video');
    video.playsInline = true;
    video.preload = 'auto';
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
    this.video = video;
    const on = (name: string, run: () => void) => {
      video.addEventListener(name, run);
      this.off.push(() => video.removeEventListener(name, run));
    };
    const sync = () => this.sync();
    for (const name of ['timeupdate', 'durationchange', 'progress', 'ratechange', 'volumechange', 'seeked'])
      on(name, sync);
    on('playing', () => this.sync({ playing: true, buffering: false, completed: false }));
    on('play', () => this.sync({ playing: true, completed: false }));
    on('pause', () => this.sync({ playing: false }));
    on('waiting', () => this.sync({ buffering: true }));
    on('canplay', () => this.sync({ buffering: false }));
    on('ended', () => this.sync({ playing: false, completed: true }));
    on('error', () =>
      this.sync({ playing: false, errorDescription: video.error?.message || 'the video cannot be played' }),
    );
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.initializing ??= new Promise<void>((resolve, reject) => {
      const video = this.video;
      const done = () => {
        cleanup();
        this.sync({ initialized: true });
        resolve();
      };
      const fail = () => {
        cleanup();
        reject(new Error(video.error?.message || `cannot load ${this.url}`));
      };
      const cleanup = () => {
        video.removeEventListener('loadedmetadata', done);
        video.removeEventListener('error', fail);
      };
      video.addEventListener('loadedmetadata', done);
      video.addEventListener('error', fail);
      video.src = this.url;
      video.load();
    });
    return this.initializing;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.video.play();
    } catch {
      // Sound before the first tap is refused: play muted rather than not at all.
      if (this.disposed || this.video.muted) return;
      this.video.muted = true;
      await this.video.play().catch(() => {});
    }
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async seekTo(ms: number): Promise<void> {
    if (this.disposed) return;
    this.video.currentTime = Math.max(0, ms / 1000);
    this.sync({ completed: false });
  }

  async position(): Promise<number> {
    return Math.round(this.video.currentTime * 1000);
  }

  async setVolume(volume: number): Promise<void> {
    this.video.volume = Math.max(0, Math.min(1, volume));
    this.video.muted = false;
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.video.playbackRate = speed;
  }

  addListener(listener: VideoPlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    for (const off of this.off.splice(0)) off();
    this.video.pause();
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  attachView(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => {
      if (this.video.parentElement === host) host.removeChild(this.video);
    };
  }

  private sync(change: Partial<VideoPlayerValue> = {}): void {
    if (this.disposed) return;
    const v = this.video;
    const position = Math.round(v.currentTime * 1000);
    let buffered = 0;
    for (let i = 0; i < v.buffered.length; i++) {
      if (v.buffered.start(i) * 1000 <= position + 1) buffered = Math.round(v.buffered.end(i) * 1000);
    }
    this.current = {
      ...this.current,
      duration: Number.isFinite(v.duration) ? Math.round(v.duration * 1000) : this.knownDurationMs,
      position,
      buffered,
      volume: v.muted ? 0 : v.volume,
      playbackSpeed: v.playbackRate,
      ...change,
    };
    for (const listener of [...this.listeners]) listener();
  }
}

/** A scripted player for unit tests: every operation changes the value at once and tells the listeners. */
export class FakeVideoPlayer implements VideoPlayer {
  current: VideoPlayerValue = initialVideoValue();
  readonly calls: string[] = [];
  private readonly listeners = new Set<VideoPlayerListener>();

  constructor(
    readonly url = '',
    private readonly durationMs = 5_000,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  set(change: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...change };
    for (const l of [...this.listeners]) l();
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    this.set({ initialized: true, duration: this.durationMs });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ playing: true, completed: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ playing: false });
  }

  async seekTo(ms: number): Promise<void> {
    this.calls.push(`seek ${ms}`);
    this.set({ position: ms, completed: false });
  }

  async position(): Promise<number> {
    return this.current.position;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
    this.set({ volume });
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    this.calls.push(`speed ${speed}`);
    this.set({ playbackSpeed: speed });
  }

  addListener(listener: VideoPlayerListener): void {
    this.listeners.add(listener);
  }

  removeListener(listener: VideoPlayerListener): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.listeners.clear();
  }

  attachView(): () => void {
    return () => {};
  }
}
