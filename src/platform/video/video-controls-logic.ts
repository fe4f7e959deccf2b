import { action, makeObservable, observable, observableRef } from 'mobx';
import { initialVideoValue, type VideoPlayer, type VideoPlayerValue } from './video-player.ts';

/** One extra entry of the options sheet. */
export interface OptionEntry {
  icon?: string;
  title: string;
  onTap: () => void;
}

export interface OptionTexts {
  playbackSpeed?: string;
  cancel?: string;
}

/** The controls that carry a spoken name. */
export type ControlName =
  'fullscreen' | 'mute' | 'play-pause' | 'speed' | 'options' | 'centre-play' | 'close' | 'show controls';

/** Spoken names by control; a control without one is named by its English id. */
export type ControlLabels = Partial<Record<ControlName, string>>;

export interface PlayerViewSettings {
  autoPlay?: boolean;
  showControlsOnStart?: boolean;
  allowFullScreen?: boolean;
  allowPlaybackSpeedChanging?: boolean;
  /** The Material overlay's options button. */
  showOptions?: boolean;
  additionalOptions?: () => OptionEntry[];
  optionTexts?: OptionTexts;
  controlLabels?: ControlLabels;
}

/**
 * The video-player package's controller: the player and its playback settings, the controls-hidden flag the
 * view and its overlay share, and the full-screen state (the view enters the browser's full screen with it).
 */
export class PlayerViewController {
  controlsHidden = true;
  isFullScreen = false;
  readonly autoPlay: boolean;
  readonly showControlsOnStart: boolean;
  readonly allowFullScreen: boolean;
  readonly allowPlaybackSpeedChanging: boolean;
  readonly showOptions: boolean;
  readonly additionalOptions: () => OptionEntry[];
  readonly optionTexts: OptionTexts;
  readonly controlLabels: ControlLabels;

  constructor(
    readonly player: VideoPlayer,
    settings: PlayerViewSettings = {},
  ) {
    this.autoPlay = settings.autoPlay ?? false;
    this.showControlsOnStart = settings.showControlsOnStart ?? false;
    this.allowFullScreen = settings.allowFullScreen ?? true;
    this.allowPlaybackSpeedChanging = settings.allowPlaybackSpeedChanging ?? true;
    this.showOptions = settings.showOptions ?? true;
    this.additionalOptions = settings.additionalOptions ?? (() => []);
    this.optionTexts = settings.optionTexts ?? {};
    this.controlLabels = settings.controlLabels ?? {};
    makeObservable(this, {
      controlsHidden: observable,
      isFullScreen: observable,
      setControlsHidden: action,
      toggleFullScreen: action,
    });
  }

  setControlsHidden(hidden: boolean): void {
    this.controlsHidden = hidden;
  }

  toggleFullScreen(): void {
    this.isFullScreen = !this.isFullScreen;
  }
}

export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
export const HIDE_AFTER_MS = 3_000;
export const START_DELAY_MS = 200;
export const FULL_SCREEN_DELAY_MS = 300;

export type ControlsStyle = 'ios' | 'material';

export interface Timers {
  set(run: () => void, ms: number): () => void;
}

export const browserTimers: Timers = {
  set(run, ms) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** How the overlay asks for a speed and shows its sheet; dismissing either gives nothing. */
export interface ControlsSheets {
  chooseSpeed(style: ControlsStyle, speeds: readonly number[], current: number): Promise<number | undefined>;
  showOptions(style: ControlsStyle, entries: OptionEntry[], cancel: string | undefined): Promise<void>;
}

/**
 * The rules of the app's control overlay over a player view, for both styles: the auto-hide, start and
 * full-screen timers, play and pause (from the start again at the end), mute with the remembered volume,
 * the speed chooser and the options sheet.
 */
export class VideoControlsLogic {
  latest: VideoPlayerValue = initialVideoValue();
  buffering = false;
  dragging = false;
  /** Material: a tap or hover has shown the controls. */
  tapped = false;
  private rememberedVolume: number | undefined;
  private controller: PlayerViewController | undefined;
  private cancelHide: (() => void) | undefined;
  private cancelStart: (() => void) | undefined;
  private cancelFullScreen: (() => void) | undefined;
  private attached = false;
  private readonly listener = () => this.onPlayerChanged();

  constructor(
    readonly style: ControlsStyle,
    private readonly sheets: ControlsSheets,
    private readonly timers: Timers = browserTimers,
  ) {
    makeObservable<VideoControlsLogic, 'onPlayerChanged'>(this, {
      latest: observableRef,
      buffering: observable,
      dragging: observable,
      tapped: observable,
      onPlayerChanged: action,
      restartAutoHide: action,
      dragStart: action,
      dragEnd: action,
    });
  }

  get hidden(): boolean {
    return this.controller?.controlsHidden ?? true;
  }

  attachToPlayer(controller: PlayerViewController): void {
    if (this.controller === controller) return;
    if (this.controller) this.detachFromPlayer();
    this.controller = controller;
    this.attached = true;
    controller.player.addListener(this.listener);
    this.onPlayerChanged();
    if (controller.player.value.playing || controller.autoPlay) this.scheduleAutoHide();
    if (controller.showControlsOnStart) {
      this.cancelStart = this.timers.set(() => controller.setControlsHidden(false), START_DELAY_MS);
    }
  }

  detachFromPlayer(): void {
    this.attached = false;
    this.controller?.player.removeListener(this.listener);
    this.cancelHide?.();
    this.cancelStart?.();
    this.cancelFullScreen?.();
  }

  private onPlayerChanged(): void {
    if (!this.attached || !this.controller) return;
    const value = this.controller.player.value;
    this.buffering = value.buffering;
    this.latest = value;
  }

  scheduleAutoHide(): void {
    this.cancelHide?.();
    const controller = this.controller;
    this.cancelHide = this.timers.set(() => controller?.setControlsHidden(true), HIDE_AFTER_MS);
  }

  restartAutoHide(): void {
    this.cancelHide?.();
    if (this.style === 'material') this.scheduleAutoHide();
    this.controller?.setControlsHidden(false);
    if (this.style === 'ios') this.scheduleAutoHide();
    else this.tapped = true;
  }

  async togglePlayback(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const player = controller.player;
    const value = player.value;
    const finished = value.duration > 0 && value.position >= value.duration;
    if (value.playing) {
      controller.setControlsHidden(false);
      this.cancelHide?.();
      await player.pause();
      return;
    }
    this.restartAutoHide();
    if (value.initialized) {
      if (finished || value.completed) await player.seekTo(0);
      await player.play();
    } else {
      await player.initialize();
      await player.play();
    }
  }

  async toggleSound(): Promise<void> {
    this.restartAutoHide();
    const player = this.controller?.player;
    if (!player) return;
    if (this.latest.volume !== 0) {
      this.rememberedVolume = this.latest.volume;
      await player.setVolume(0);
    } else await player.setVolume(this.rememberedVolume ?? 0.5);
  }

  toggleFullScreenMode(): void {
    const controller = this.controller;
    if (!controller) return;
    controller.setControlsHidden(true);
    controller.toggleFullScreen();
    this.cancelFullScreen?.();
    this.cancelFullScreen = this.timers.set(() => this.restartAutoHide(), FULL_SCREEN_DELAY_MS);
  }

  async openSpeedChooser(): Promise<void> {
    this.cancelHide?.();
    const player = this.controller?.player;
    if (!player) return;
    const speed = await this.sheets.chooseSpeed(this.style, PLAYBACK_SPEEDS, this.latest.playbackSpeed);
    if (speed !== undefined) await player.setPlaybackSpeed(speed);
    if (player.value.playing) this.scheduleAutoHide();
  }

  /** The extra entries; Material puts the speed entry first. */
  optionEntries(): OptionEntry[] {
    const controller = this.controller;
    if (!controller) return [];
    const extra = controller.additionalOptions();
    if (this.style === 'ios') return extra;
    const speed: OptionEntry = {
      icon: 'speed',
      title: controller.optionTexts.playbackSpeed ?? 'Playback speed',
      onTap: () => void this.openSpeedChooser(),
    };
    return [speed, ...extra];
  }

  /** The iOS options button shows only when there are extra entries. */
  get hasOptionsButton(): boolean {
    const controller = this.controller;
    if (!controller) return false;
    return this.style === 'ios' ? controller.additionalOptions().length > 0 : controller.showOptions;
  }

  async openOptionsSheet(): Promise<void> {
    this.cancelHide?.();
    const controller = this.controller;
    if (!controller) return;
    await this.sheets.showOptions(this.style, this.optionEntries(), controller.optionTexts.cancel);
    if (controller.player.value.playing) this.scheduleAutoHide();
  }

  /** A tap on the centre area (the controls are shown). */
  async tapCentre(): Promise<void> {
    const controller = this.controller;
    if (!controller) return;
    const playing = controller.player.value.playing;
    if (this.style === 'ios') {
      if (playing) this.restartAutoHide();
      else {
        this.cancelHide?.();
        controller.setControlsHidden(false);
      }
      return;
    }
    if (!playing) {
      await this.togglePlayback();
      controller.setControlsHidden(true);
    } else if (this.tapped) controller.setControlsHidden(true);
    else this.restartAutoHide();
  }

  dragStart(): void {
    this.dragging = true;
    this.cancelHide?.();
  }

  dragEnd(): void {
    this.dragging = false;
    this.scheduleAutoHide();
  }

  /** Bar heights: Material 72 (82 in full screen); iOS 47 in landscape, 30 in portrait. */
  barHeight(landscape: boolean): number {
    if (this.style === 'material') return this.controller?.isFullScreen ? 82 : 72;
    return landscape ? 47 : 30;
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "mm:ss", or "HH:mm:ss" from an hour on; from milliseconds (whole seconds count). */
export function formatVideoTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = seconds % 60;
  return hours === 0 ? `${two(minutes)}:${two(rest)}` : `${two(hours)}:${two(minutes)}:${two(rest)}`;
}

/** The iOS style's remaining time: "-" and the time from the position to the end. */
export function remainingText(value: Pick<VideoPlayerValue, 'duration' | 'position'>): string {
  return `-${formatVideoTime(Math.max(0, value.duration - value.position))}`;
}
