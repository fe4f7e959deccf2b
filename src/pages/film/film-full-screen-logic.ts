import { makeObservable, observable, runInAction } from 'mobx';
import type { FilmScreen } from './film-detail-logic.ts';

/**
 * The controller of the full-screen film page: its view flags, and the screen's mode while it is open. While
 * it is registered, the detail logic plays the next episode in place instead of turning its pager.
 */
export class FilmFullScreenLogic {
  showSpeedUpTip = false;
  showControls = false;
  dragPosition = 0;
  isDragging = false;
  showSpeedMenu = false;

  constructor(
    private readonly screen: Pick<FilmScreen, 'keepAwake' | 'setPreferredOrientations' | 'setEnabledSystemBars'>,
    private readonly log: (step: string, error: unknown) => void = () => {},
  ) {
    makeObservable(this, {
      showSpeedUpTip: observable,
      showControls: observable,
      dragPosition: observable,
      isDragging: observable,
      showSpeedMenu: observable,
    });
  }

  onInit(): void {
    this.screen.keepAwake(true).catch((e: unknown) => this.log('keepAwake', e));
    this.screen.setPreferredOrientations(['landscapeLeft']).catch((e: unknown) => this.log('orientation', e));
  }

  onReady(): void {
    this.screen.setEnabledSystemBars([]).catch((e: unknown) => this.log('systemBars', e));
  }

  onClose(): void {
    this.screen.setPreferredOrientations(['portraitUp']).catch((e: unknown) => this.log('orientation', e));
    this.screen.setEnabledSystemBars(['top', 'bottom']).catch((e: unknown) => this.log('systemBars', e));
  }

  /** The back button's steps before the page closes: portrait up, then only the top bar (both return on close). */
  async leave(): Promise<void> {
    await this.screen.setPreferredOrientations(['portraitUp']).catch((e: unknown) => this.log('orientation', e));
    await this.screen.setEnabledSystemBars(['top']).catch((e: unknown) => this.log('systemBars', e));
  }

  /**
   * Rebuilds the page's parts bound to the given update ids ("video"). None is bound: the page's video view
   * follows the detail logic's current player by itself.
   */
  update(_ids: readonly string[]): void {}

  set<K extends 'showSpeedUpTip' | 'showControls' | 'dragPosition' | 'isDragging' | 'showSpeedMenu'>(
    key: K,
    value: this[K],
  ): void {
    runInAction(() => {
      this[key] = value;
    });
  }
}
