import type { Observable } from 'rxjs';

/**
 * The films' player port: what the film pages ask of a video player, in the shape of the video-player service
 * the app was written against (event codes, event keys, a state stream). `HtmlFilmPlayer` serves it on a
 * `<video>` element; `FakeFilmPlayer` plays it in unit tests.
 */

/** Codes of the play events ("event" of each event map). */
export const FilmPlayerEvent = {
  /** Playback began (the first frame of a started URL). */
  playBegin: 2004,
  /** Progress, with EVT_PLAY_PROGRESS and EVT_PLAY_DURATION in seconds. */
  progress: 2005,
  /** The end of the stream was played. */
  playEnd: 2006,
  /** Waiting for data. */
  loading: 2007,
  /** Playing again after waiting. */
  loadingEnd: 2014,
} as const;

export const EVT_PLAY_PROGRESS = 'EVT_PLAY_PROGRESS';
export const EVT_PLAY_DURATION = 'EVT_PLAY_DURATION';
/** Net-status keys: the size of the video picture. */
export const VIDEO_WIDTH = 'VIDEO_WIDTH';
export const VIDEO_HEIGHT = 'VIDEO_HEIGHT';

/** One play event: its code under "event", its values under their keys. */
export type FilmPlayerEventMap = { event: number } & Record<string, unknown>;

export type FilmPlayerState = 'idle' | 'playing' | 'paused' | 'buffering' | 'stopped' | 'failed' | 'disposed';

export interface FilmPlayer {
  /** Play events (FilmPlayerEvent codes). */
  readonly events: Observable<FilmPlayerEventMap>;
  /** Net-status reports, with VIDEO_WIDTH and VIDEO_HEIGHT once the picture's size is known. */
  readonly netStatus: Observable<Record<string, unknown>>;
  /** Every change of the state, starting with the current one. */
  readonly states: Observable<FilmPlayerState>;
  readonly state: FilmPlayerState;
  /** Resolves once the player can take a URL. */
  ready(): Promise<void>;
  /** Loads the URL and starts playing it; resolves once the start is under way. */
  startPlay(url: string): Promise<void>;
  setRate(rate: number): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops playing and lets go of the stream; the player may start another URL. */
  stop(): Promise<void>;
  /** Stops and releases everything; the player is unusable afterwards. */
  dispose(): Promise<void>;
  isPlaying(): Promise<boolean>;
  /** Seconds played. */
  currentPlaybackTime(): Promise<number>;
  /** Seconds of the stream; 0 before it is known. */
  duration(): Promise<number>;
  seek(seconds: number): Promise<void>;
  /** Shows the picture inside the host element (a view made for this player); the returned function detaches it. */
  attachView(host: HTMLElement): () => void;
}

/** Makes a new player; the detail logic makes one per episode. */
export type FilmPlayerFactory = () => FilmPlayer;
