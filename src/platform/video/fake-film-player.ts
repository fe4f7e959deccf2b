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

/**
 * A film player for unit tests: it records every call in `calls` and plays nothing; the test scripts what
 * the player reports (`begin`, `progress`, `end`, `size`, `setState`) and what it answers (`position`,
 * `length`, `playing`).
 */
export class FakeFilmPlayer implements FilmPlayer {
  readonly calls: string[] = [];
  private readonly eventSubject = new Subject<FilmPlayerEventMap>();
  private readonly netSubject = new Subject<Record<string, unknown>>();
  private readonly stateSubject = new BehaviorSubject<FilmPlayerState>('idle');
  readonly events = this.eventSubject.asObservable();
  readonly netStatus = this.netSubject.asObservable();
  readonly states = this.stateSubject.asObservable();
  /** What `currentPlaybackTime` and `duration` answer, in seconds. */
  position = 0;
  length = 0;
  url: string | undefined;
  rate = 1;
  /** Set to hold `ready` until the test resolves it. */
  readyGate: Promise<void> | undefined;

  get state(): FilmPlayerState {
    return this.stateSubject.value;
  }

  get disposed(): boolean {
    return this.state === 'disposed';
  }

  async ready(): Promise<void> {
    this.calls.push('ready');
    await this.readyGate;
  }

  async startPlay(url: string): Promise<void> {
    this.calls.push(`startPlay ${url}`);
    this.url = url;
    this.setState('buffering');
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push(`setRate ${rate}`);
    this.rate = rate;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.state === 'playing' || this.state === 'buffering') this.setState('paused');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.state === 'paused') this.setState('playing');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (!this.disposed) this.setState('stopped');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.setState('disposed');
  }

  async isPlaying(): Promise<boolean> {
    return this.state === 'playing';
  }

  async currentPlaybackTime(): Promise<number> {
    return this.position;
  }

  async duration(): Promise<number> {
    return this.length;
  }

  async seek(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.position = seconds;
  }

  attachView(): () => void {
    this.calls.push('attachView');
    return () => this.calls.push('detachView');
  }

  // What the test makes the player report.

  emit(event: FilmPlayerEventMap): void {
    this.eventSubject.next(event);
  }

  /** Play begins: event 2004 and the playing state. */
  begin(): void {
    this.emit({ event: FilmPlayerEvent.playBegin });
    this.setState('playing');
  }

  progress(position: number, duration: number): void {
    this.position = position;
    this.length = duration;
    this.emit({ event: FilmPlayerEvent.progress, [EVT_PLAY_PROGRESS]: position, [EVT_PLAY_DURATION]: duration });
  }

  end(): void {
    this.emit({ event: FilmPlayerEvent.playEnd });
  }

  size(width: unknown, height: unknown): void {
    this.netSubject.next({ [VIDEO_WIDTH]: width, [VIDEO_HEIGHT]: height });
  }

  setState(state: FilmPlayerState): void {
    if (this.state !== 'disposed' && this.state !== state) this.stateSubject.next(state);
  }
}
