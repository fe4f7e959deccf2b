import { action, makeObservable, observable, observableRef } from 'mobx';
import { DICE_HISTORY_PAGE_SIZE } from '../../wire/game.ts';
import { type DiceBetRecord, DiceHistoryResult } from './records.ts';

/** 0 today, 1 yesterday, 2 the last 7 days, 3 the last 30 days. */
export type DiceHistoryRange = 0 | 1 | 2 | 3;

export const RANGE_LABELS = ['今天', '昨天', '近7日', '近30日'] as const;

export type HistoryLoadState = 'loading' | 'failed' | 'loaded' | 'empty';

export interface DiceHistoryDeps {
  fetchDiceHistory(dateStart: string, dateEnd: string, page: number, userID: string): Promise<unknown>;
  currentUserId(): string;
  sleep(ms: number): Promise<void>;
  now(): number;
  log(message: string, error: unknown): void;
}

const pad = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * The local dates of a range at a moment: today alone, yesterday alone, or from 7 or 30 days back to today.
 * Days count on the calendar, so a clock change does not shift them.
 */
export function rangeDates(range: DiceHistoryRange, nowMs: number): { dateStart: string; dateEnd: string } {
  const now = new Date(nowMs);
  const back = (days: number) => day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - days));
  if (range === 1) return { dateStart: back(1), dateEnd: back(1) };
  return { dateStart: back([0, 1, 7, 30][range] ?? 0), dateEnd: back(0) };
}

/** Pages of a range's total: 20 to a page, rounded up; 0 bets, no pages. */
export function pageNumbers(total: number | undefined): number[] {
  const pages = Math.ceil((total ?? 0) / DICE_HISTORY_PAGE_SIZE);
  return Array.from({ length: pages }, (_, i) => i + 1);
}

/** A real total with at least one decimal ("-35.0", "12.5"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The controller of "/touzi_history": one page of 20 bets of a day range, with the range's totals. */
export class DiceHistoryLogic {
  betTotalText = '0';
  winLossTotalText = '0';
  range: DiceHistoryRange = 0;
  rangeLabel: string = RANGE_LABELS[0];
  page = 1;
  pageNumbers: number[] = [1];
  records: DiceBetRecord[] = [];
  loadState: HistoryLoadState = 'loading';

  private readonly deps: DiceHistoryDeps;
  private serial = 0;

  constructor(deps: DiceHistoryDeps) {
    this.deps = deps;
    makeObservable<DiceHistoryLogic, 'apply' | 'setLoadState'>(this, {
      betTotalText: observable,
      winLossTotalText: observable,
      range: observable,
      rangeLabel: observable,
      page: observable,
      pageNumbers: observableRef,
      records: observableRef,
      loadState: observable,
      selectRange: action,
      goToPage: action,
      apply: action,
      setLoadState: action,
    });
  }

  onInit(): void {
    void this.load();
  }

  get pageCount(): number {
    return this.pageNumbers.length;
  }

  selectRange(range: DiceHistoryRange): Promise<void> {
    this.page = 1;
    this.range = range;
    this.rangeLabel = RANGE_LABELS[range];
    return this.load();
  }

  goToPage(page: number): Promise<void> {
    this.page = page;
    return this.load();
  }

  private setLoadState(state: HistoryLoadState): void {
    this.loadState = state;
  }

  /** Only the newest load applies; a failed one shows the failed view with its retry. */
  async load(): Promise<void> {
    const serial = ++this.serial;
    const { dateStart, dateEnd } = rangeDates(this.range, this.deps.now());
    this.setLoadState('loading');
    await this.deps.sleep(200);
    if (serial !== this.serial) return;
    let result: DiceHistoryResult | undefined;
    try {
      const data = await this.deps.fetchDiceHistory(dateStart, dateEnd, this.page, this.deps.currentUserId());
      if (data != null) result = DiceHistoryResult.fromJson(data);
    } catch (error) {
      this.deps.log('DiceHistoryLogic.load', error);
    }
    if (serial !== this.serial) return;
    if (!result) {
      this.setLoadState('failed');
      return;
    }
    this.apply(result);
  }

  private apply(result: DiceHistoryResult): void {
    this.betTotalText = String(result.bet_num_total);
    this.winLossTotalText = realText(result.reward_num_total);
    this.records = result.dice_result ?? [];
    this.pageNumbers = pageNumbers(result.total);
    this.loadState = this.records.length > 0 ? 'loaded' : 'empty';
  }
}
