import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { SignInGameHistory, SignInGameState, SignInStageResult } from './records.ts';

/** One row of the board, bottom row first: its stages (1-based positions) from left to right, and its side. */
export interface BoardRow {
  stages: number[];
  side: 'left' | 'right';
}

/**
 * The snake of `count` stages: rows of up to four, every fifth stage a row of its own (the turn), starting at
 * the bottom right and running left, then climbing and running right, and so on.
 */
export function boardRows(count: number): BoardRow[] {
  const rows: BoardRow[] = [];
  let leftward = true;
  let open: number[] = [];
  const close = () => {
    if (open.length === 0) return;
    rows.push(leftward ? { stages: [...open].reverse(), side: 'right' } : { stages: open, side: 'left' });
    open = [];
  };
  for (let i = 1; i <= count; i++) {
    if (i % 5 === 0) {
      close();
      rows.push({ stages: [i], side: leftward ? 'left' : 'right' });
      leftward = !leftward;
      continue;
    }
    open.push(i);
    if (open.length === 4 || i === count) close();
  }
  return rows;
}

/** The side of a square cell for a screen width, in the same units: four cells fill the board. */
export const cellSide = (screenWidth: number) => (screenWidth - 52) / 4;

/** The stages a roll walks: each arrives in turn and only the last one stays marked, unless it was cut short. */
export function walkPlan(position: number, step: number, count: number): Array<{ stage: number; stays: boolean }> {
  const plan: Array<{ stage: number; stays: boolean }> = [];
  for (let k = position + 1; k <= Math.min(position + step, count); k++) {
    plan.push({ stage: k, stays: k === position + step });
  }
  return plan;
}

export const FACE_SHUFFLE_MS = 100;
export const ARRIVAL_MS = 600;

/** What the board's view does for the logic. */
export interface BoardView {
  /** Scrolls so that the stage's cell lies at the bottom edge of the visible area (0: the board's end). */
  scrollToStage(stage: number, animated: boolean): void;
  /** Jumps to the end of the scroll range until it is reached. */
  scrollToEnd(): void;
}

export interface DuobaoDeps {
  fetchSignInGameState(): Promise<unknown>;
  fetchSignInGameHistory(): Promise<unknown>;
  postSignInStage(): Promise<unknown>;
  runWithLoading<T>(work: () => Promise<T>): Promise<T>;
  sleep(ms: number): Promise<void>;
  /** A repeating timer; answers its cancel. */
  every(ms: number, tick: () => void): () => void;
  /** A whole number from 1 to 5. */
  randomFace(): number;
  showResultDialog(result: SignInStageResult): void;
  log(message: string, error: unknown): void;
}

/**
 * The controller of "/duobao": the board, the user's place, the day's rolls and the prize history. A roll asks
 * the server for a step, shuffles the dice meanwhile, walks the marker stage by stage and shows the prize; the
 * board then loads again. It never stays rolling: a failed step stops the dice and reloads.
 */
export class DuobaoLogic {
  gameState: SignInGameState | undefined = undefined;
  history: SignInGameHistory | undefined = undefined;
  /** −1 until the first position is applied; 0 before the first stage. */
  position = -1;
  rolling = false;
  lastStep: number | undefined = undefined;
  /** The dice face shown; none before the first roll and for a step of 0. */
  diceFace: number | undefined = undefined;
  /** The stage the marker stands on (0: none). */
  marked = 0;
  /** The stage whose arrival animation runs (0: none). */
  arriving = 0;
  /** Bumped on every drawing of the board, so its cells are made anew. */
  drawing = 0;
  view: BoardView | undefined = undefined;

  private readonly deps: DuobaoDeps;
  private stopShuffle: (() => void) | undefined = undefined;
  private closed = false;

  constructor(deps: DuobaoDeps) {
    this.deps = deps;
    makeObservable<DuobaoLogic, 'store' | 'applyPosition' | 'setRolling' | 'setFace' | 'setMarks'>(this, {
      gameState: observableRef,
      history: observableRef,
      position: observable,
      rolling: observable,
      lastStep: observable,
      diceFace: observable,
      marked: observable,
      arriving: observable,
      drawing: observable,
      store: action,
      applyPosition: action,
      setRolling: action,
      setFace: action,
      setMarks: action,
      redraw: action,
    });
  }

  get chance(): number {
    return this.gameState?.chance ?? 0;
  }

  redraw(): void {
    this.drawing += 1;
  }

  private store(state: SignInGameState | undefined, history: SignInGameHistory | undefined): void {
    if (state) this.gameState = state;
    if (history) this.history = history;
  }

  private setRolling(on: boolean): void {
    this.rolling = on;
  }

  private setFace(face: number | undefined): void {
    this.diceFace = face;
  }

  private setMarks(marked: number, arriving: number): void {
    this.marked = marked;
    this.arriving = arriving;
  }

  async loadAll(): Promise<void> {
    const [state, history] = await Promise.all([
      this.deps.fetchSignInGameState().then((d) => (d == null ? undefined : SignInGameState.fromJson(d))),
      this.deps.fetchSignInGameHistory().then((d) => (d == null ? undefined : SignInGameHistory.fromJson(d))),
    ]);
    this.store(state, history);
  }

  /** The page's first load; the position follows 300 ms later. */
  async firstLoad(): Promise<void> {
    try {
      await this.deps.runWithLoading(() => this.loadAll());
    } catch (error) {
      this.deps.log('DuobaoLogic.firstLoad', error);
      return;
    }
    this.redraw();
    await this.deps.sleep(300);
    if (this.closed || !this.gameState) return;
    this.applyPosition();
  }

  /** Marks the server's position and brings its cell into view (the board's end for 0). */
  private applyPosition(): void {
    const state = this.gameState;
    const position = state?.current_stage ?? 0;
    this.position = position;
    for (const [i, s] of (state?.stages ?? []).entries()) s.current = i + 1 === position;
    this.marked = position;
    this.arriving = 0;
    this.redraw();
    if (position > 0) this.view?.scrollToStage(position, false);
    else this.view?.scrollToEnd();
  }

  async reload(): Promise<void> {
    try {
      await this.deps.runWithLoading(() => this.loadAll());
    } catch (error) {
      this.deps.log('DuobaoLogic.reload', error);
      return;
    }
    if (this.closed) return;
    this.applyPosition();
  }

  async roll(): Promise<void> {
    // Not before the first position is applied, never twice at once, and only with a chance left.
    if (!this.gameState || this.chance <= 0 || this.rolling || this.position < 0) return;
    this.setRolling(true);
    this.stopShuffle = this.deps.every(FACE_SHUFFLE_MS, () => this.setFace(this.deps.randomFace()));
    let result: SignInStageResult | undefined;
    try {
      const data = await this.deps.postSignInStage();
      result = data == null ? undefined : SignInStageResult.fromJson(data);
    } catch (error) {
      this.deps.log('DuobaoLogic.roll', error);
      this.endShuffle(this.lastStep);
      this.setRolling(false);
      void this.reload();
      return;
    }
    const step = result?.step ?? 0;
    await this.deps.sleep(600);
    runInAction(() => {
      this.lastStep = step;
    });
    this.endShuffle(step);
    const count = this.gameState.stages.length;
    const from = this.position;
    this.setMarks(0, 0);
    for (const { stage, stays } of walkPlan(from, step, count)) {
      if (this.closed) break;
      this.setMarks(stage, stage);
      await this.deps.sleep(ARRIVAL_MS);
      this.setMarks(stays ? stage : 0, 0);
      this.view?.scrollToStage(stage, true);
    }
    this.setRolling(false);
    if (result) this.deps.showResultDialog(result);
    void this.reload();
  }

  private endShuffle(face: number | undefined): void {
    this.stopShuffle?.();
    this.stopShuffle = undefined;
    this.setFace(face !== undefined && face > 0 ? face : undefined);
  }

  onClose(): void {
    this.closed = true;
    this.stopShuffle?.();
  }
}
