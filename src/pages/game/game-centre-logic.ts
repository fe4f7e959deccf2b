import { action, makeObservable, observable, observableRef, reaction } from 'mobx';
import { type GameInfo, GameList } from './records.ts';

export interface GameCentreDeps {
  /** The client configuration as the server sent it (an observable map). */
  clientConfig(): ReadonlyMap<string, unknown>;
  isFeatureToggleOn(value: unknown): boolean;
  fetchGameList(): Promise<unknown>;
  fetchExternalGameUrl(id: number): Promise<unknown>;
  runWithLoading<T>(run: () => Promise<T>): Promise<T>;
  openWebPage(title: string, url: string): Promise<unknown>;
  showToast(text: string): void;
}

const TOGGLES = { huntGameOn: 'huntGameToggle', diceGameOn: 'diceGameToggle', worshipOn: 'worshipToggle' } as const;

/** Only web addresses open: an outside game never gets a file, script or app address through the web page. */
export function isWebAddress(url: string): boolean {
  try {
    const scheme = new URL(url).protocol;
    return scheme === 'http:' || scheme === 'https:';
  } catch {
    return false;
  }
}

/**
 * "/game": the built-in entries follow their toggles for as long as the page is open; the outside games are
 * loaded once; an outside game's address is asked at each tap.
 */
export class GameLogic {
  games: GameInfo[] = [];
  huntGameOn = false;
  diceGameOn = false;
  worshipOn = false;
  private stopWatching: (() => void) | undefined;
  private closed = false;

  constructor(private readonly deps: GameCentreDeps) {
    makeObservable(this, {
      games: observableRef,
      huntGameOn: observable,
      diceGameOn: observable,
      worshipOn: observable,
      applyToggles: action,
    });
  }

  onInit(): void {
    this.loadToggles();
  }

  onClose(): void {
    this.closed = true;
    this.stopWatching?.();
  }

  loadToggles(): void {
    this.applyToggles();
    this.stopWatching = reaction(
      () => [...this.deps.clientConfig().entries()].map(([k, v]) => `${k}=${String(v)}`).join('&'),
      () => this.applyToggles(),
    );
    void this.loadGames();
  }

  applyToggles(): void {
    const config = this.deps.clientConfig();
    for (const [field, key] of Object.entries(TOGGLES) as [keyof typeof TOGGLES, string][]) {
      this[field] = this.deps.isFeatureToggleOn(config.get(key));
    }
  }

  async loadGames(): Promise<void> {
    let data: unknown;
    try {
      data = await this.deps.fetchGameList();
    } catch {
      return;
    }
    if (this.closed || data == null) return;
    let read: GameInfo[];
    try {
      read = GameList.fromJson(data).list;
    } catch {
      return;
    }
    action(() => (this.games = read))();
  }

  async openExternalGame(game: Pick<GameInfo, 'id' | 'name'>): Promise<void> {
    let data: unknown;
    try {
      data = await this.deps.runWithLoading(() => this.deps.fetchExternalGameUrl(game.id ?? 0));
    } catch {
      // The HTTP layer showed its toast.
      return;
    }
    if (data == null || this.closed) return;
    const url = (data as { url?: unknown }).url;
    if (typeof url !== 'string' || !isWebAddress(url)) {
      this.deps.showToast('游戏地址无效');
      return;
    }
    await this.deps.openWebPage(game.name ?? '', url);
  }
}
