/*
 * Turns one `<video>` element into a film player with event codes and a state stream. `startPlay`
 * clears the previous stream, picks hls.js or native playback by the URL, and asks the element to
 * play; from there the element's own events drive most states. `startPlay` and `stop` each advance
 * a generation number, and work that resumes after an await compares it before touching the
 * player. `dispose` goes through `stop`, then cuts the listeners and completes the streams.
 */
import type HlsType from 'hls.js';
import { BehaviorSubject, Subject } from 'rxjs';
import {
  EVT_PLAY_DURATION,
  EVT_PLAY_PROGRESS,
  type FilmPlayer,
  FilmPlayerEvent,
  type FilmPlayerEventMap,
  type FilmPlayerState,
  VIDEO_HEIGHT,
  VIDEO_WIDTH,
} from './film-player.ts';

type HlsClass = typeof HlsType;

/**
 * Shared by all players on the page, so the library is imported once.
 */
let hlsModule: Promise<HlsClass> | undefined;

/** hls.js is large: it loads on the first HLS episode, into its own chunk (the light build: no DRM, no subtitles). */
function loadHls(): Promise<HlsClass> {
  hlsModule ??= import('hls.js/light').then((m) => (m as unknown as { default: HlsClass }).default);
  // A failed import is forgotten, so the next HLS start tries again; the caller still gets the
  // rejection from the promise returned below.
  hlsModule.catch(() => {
    hlsModule = undefined;
  });
  return hlsModule;
}

const isHlsUrl = (url: string) => {
  try {
    // Only the path counts, so "/film/A.M3U8?t=1" is a playlist while "/a.mp4?next=b.m3u8" is not.
    // Relative URLs resolve against the page; one that cannot be parsed is left to native
    // playback.
    return new URL(url, location.href).pathname.toLowerCase().endsWith('.m3u8');
  } catch {
    return false;
  }
};

const HLS_MIME = 'application/vnd.apple.mpegurl';

/**
 * The film player on a `<video>` element. HLS playlists (".m3u8") play through hls.js over Media Source
 * Extensions, or natively where the browser plays HLS itself and has no MSE; other URLs play natively. The
 * element's events become the player's event codes and states.
 */
export class HtmlFilmPlayer implements FilmPlayer {
  readonly video: HTMLVideoElement;
  private readonly eventSubject = new Subject<FilmPlayerEventMap>();
  private readonly netSubject = new Subject<Record<string, unknown>>();
  private readonly stateSubject = new BehaviorSubject<FilmPlayerState>('idle');
  private hls: HlsType | undefined;
  /** Counts starts, so a late answer of an earlier start changes nothing. */
  private generation = 0;
  /**
   * Whether the current start has produced its first `playing` event; it decides between
   * `playBegin` and `loadingEnd`.
   */
  private begun = false;
  private waiting = false;
  /**
   * One undo function per element listener, run by `dispose`.
   */
  private readonly removers: Array<() => void> = [];

  /**
   * These initialisers read the subjects, so they must stay below them.
   */
  readonly events = this.eventSubject.asObservable();
  readonly netStatus = this.netSubject.asObservable();
  readonly states = this.stateSubject.asObservable();

  constructor(video: HTMLVideoElement = document.createElement('video')) {
    this.video = video;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.style.cssText = 'width:100%;height:100%;object-fit:contain;display:block;background:#000';
    this.listen();
  }

  get state(): FilmPlayerState {
    return this.stateSubject.value;
  }

  private setState(state: FilmPlayerState): void {
    // 'disposed' is final, and a repeated state is swallowed, so subscribers see only real
    // changes.
    if (this.state === 'disposed' || this.state === state) return;
    this.stateSubject.next(state);
  }

  private emit(event: number, values: Record<string, unknown> = {}): void {
    this.eventSubject.next({ event, ...values });
  }

  private listen(): void {
    const v = this.video;
    const on = (type: string, handler: () => void) => {
      v.addEventListener(type, handler);
      this.removers.push(() => v.removeEventListener(type, handler));
    };
    on('playing', () => {
      // A start that stalls before its first frame gives 2007 and then 2004, with no 2014; a later
      // stall gives 2007 and then 2014.
      if (!this.begun) {
        this.begun = true;
        this.emit(FilmPlayerEvent.playBegin);
      } else if (this.waiting) {
        this.emit(FilmPlayerEvent.loadingEnd);
      }
      this.waiting = false;
      this.setState('playing');
    });
    on('pause', () => {
      // The element's `pause` event arrives late, after `stop` has already set 'stopped'; this
      // check keeps that state from turning into 'paused'.
      if (this.state === 'playing' || this.state === 'buffering') this.setState('paused');
    });
    on('waiting', () => {
      // One stall is reported once, until `playing` clears the flag; a paused element is not
      // waiting for playback.
      if (this.waiting || v.paused) return;
      this.waiting = true;
      this.emit(FilmPlayerEvent.loading);
      this.setState('buffering');
    });
    on('timeupdate', () => {
      if (!v.currentSrc && !this.hls) return;
      this.emit(FilmPlayerEvent.progress, {
        [EVT_PLAY_PROGRESS]: v.currentTime,
        [EVT_PLAY_DURATION]: Number.isFinite(v.duration) ? v.duration : 0,
      });
    });
    on('ended', () => {
      this.emit(FilmPlayerEvent.playEnd);
      this.setState('stopped');
    });
    const size = () => {
      // The size is 0 by 0 until the metadata is known. `resize` reports again when the picture
      // changes size during play.
      if (v.videoWidth > 0 && v.videoHeight > 0) {
        this.netSubject.next({ [VIDEO_WIDTH]: v.videoWidth, [VIDEO_HEIGHT]: v.videoHeight });
      }
    };
    on('loadedmetadata', size);
    on('resize', size);
    on('error', () => {
      // An error on an element that holds no stream says nothing about a film, so it is ignored.
      if (v.getAttribute('src') !== null || this.hls) this.setState('failed');
    });
  }

  async ready(): Promise<void> {
    if (this.state === 'disposed') throw new Error('the player was disposed');
  }

  async startPlay(url: string): Promise<void> {
    await this.ready();
    this.detachStream();
    // If start 1 is still loading hls.js when start 2 arrives, start 1 wakes up holding 1 against
    // a field of 2 and returns without attaching anything.
    const generation = ++this.generation;
    this.begun = false;
    this.waiting = false;
    this.setState('buffering');
    const v = this.video;
    if (isHlsUrl(url)) {
      const Hls = await loadHls();
      if (generation !== this.generation || this.state === 'disposed') return;
      // hls.js goes first wherever it is supported; the browser's own HLS is the fallback.
      if (Hls.isSupported()) {
        this.attachHls(Hls, url);
      } else if (v.canPlayType(HLS_MIME)) {
        v.src = url;
      } else {
        this.setState('failed');
        // Here the caller gets a rejection as well as the state. A refused or failed `play` is
        // reported through the state alone.
        throw new Error('this browser cannot play HLS');
      }
    } else {
      v.src = url;
    }
    await this.play(generation);
  }

  private attachHls(Hls: HlsClass, url: string): void {
    const hls = new Hls({ enableWorker: true, maxBufferLength: 30 });
    this.hls = hls;
    // Local to this hls.js instance, so a new start gets its own recovery.
    let recoveredMedia = false;
    hls.on(Hls.Events.ERROR, (_event, data) => {
      // hls.js deals with non-fatal errors itself, and an instance that has been replaced must not
      // change the state of its successor.
      if (!data.fatal || this.hls !== hls) return;
      // One recovery per kind of fatal error, as hls.js advises; after that the episode has failed.
      if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recoveredMedia) {
        recoveredMedia = true;
        hls.recoverMediaError();
      } else if (data.type === Hls.ErrorTypes.NETWORK_ERROR && !data.response?.code) {
        hls.startLoad();
      } else {
        // Reached by a second fatal media error, by a network error that carries a response code
        // such as 404, and by other fatal kinds.
        this.setState('failed');
      }
    });
    hls.loadSource(url);
    hls.attachMedia(this.video);
  }

  /** A play refused for want of a user gesture leaves the player paused: a tap then starts it with sound. */
  private async play(generation: number): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      if (generation !== this.generation) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.setState('paused');
        return;
      }
      // A `pause` or a new load interrupted the pending play; that is no failure of the film.
      if (error instanceof DOMException && error.name === 'AbortError') return;
      this.setState('failed');
    }
  }

  async setRate(rate: number): Promise<void> {
    // Zero, negative and non-finite rates are ignored and the current rate stays.
    if (Number.isFinite(rate) && rate > 0) this.video.playbackRate = rate;
  }

  async pause(): Promise<void> {
    this.video.pause();
    // An element that is already paused fires no `pause` event, so the buffering state is settled
    // here; while playing, the event does it.
    if (this.state === 'buffering') this.setState('paused');
  }

  async resume(): Promise<void> {
    if (this.state === 'disposed' || this.state === 'idle') return;
    // After the end, resuming starts the film over.
    if (this.video.ended) this.video.currentTime = 0;
    await this.play(this.generation);
  }

  private detachStream(): void {
    // hls.js has to let go of the element before the element itself is reset.
    this.hls?.destroy();
    this.hls = undefined;
    const v = this.video;
    v.pause();
    if (v.getAttribute('src') !== null) {
      v.removeAttribute('src');
      // Removing the attribute alone does not unload the media; `load` makes the element drop it.
      v.load();
    }
  }

  async stop(): Promise<void> {
    if (this.state === 'disposed') return;
    // Makes a start that is still waiting for hls.js or for `play` out of date.
    this.generation++;
    this.detachStream();
    this.setState('stopped');
  }

  async dispose(): Promise<void> {
    if (this.state === 'disposed') return;
    // Runs while the streams are still open, so subscribers see 'stopped' before 'disposed'.
    await this.stop();
    for (const remove of this.removers.splice(0)) remove();
    this.video.remove();
    this.stateSubject.next('disposed');
    this.eventSubject.complete();
    this.netSubject.complete();
    this.stateSubject.complete();
  }

  async isPlaying(): Promise<boolean> {
    const v = this.video;
    // Asks the element, not the state, so a stalled film in 'buffering' still counts as playing.
    return !v.paused && !v.ended;
  }

  async currentPlaybackTime(): Promise<number> {
    return this.video.currentTime;
  }

  async duration(): Promise<number> {
    const d = this.video.duration;
    return Number.isFinite(d) ? d : 0;
  }

  async seek(seconds: number): Promise<void> {
    if (!Number.isFinite(seconds)) return;
    const d = await this.duration();
    // With a duration of 100, 120 becomes 100 and -5 becomes 0; while the duration is unknown only
    // the lower bound applies.
    this.video.currentTime = Math.max(0, d > 0 ? Math.min(seconds, d) : seconds);
  }

  attachView(host: HTMLElement): () => void {
    host.appendChild(this.video);
    return () => {
      // Another view may have taken the element since, and it must keep it.
      if (this.video.parentElement === host) host.removeChild(this.video);
    };
  }
}
