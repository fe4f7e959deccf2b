import { action, makeObservable, observable, observableRef } from 'mobx';
import {
  RedPacketHistoryOverViewModel,
  RedPacketHistoryType,
  type RedPacketReceivedModel,
  type RedPacketSentHistoryModel,
} from '../../common/red-packet/index.ts';
import { RefreshController } from '../../common/views/pull-to-refresh.tsx';

/** The first year the year picker offers. */
export const FIRST_HISTORY_YEAR = 2023;

/** One row as the page draws it. */
export interface RedPacketHistoryItem {
  title?: string;
  time?: number;
  amount?: number;
  /** Sent rows only: 1 normal, -2 expired, -3 all taken. */
  status?: number;
  count?: number;
}

export function receivedItem(r: RedPacketReceivedModel): RedPacketHistoryItem {
  return { title: r.senderNickName, time: r.creatTime, amount: r.amount };
}

export function sentItem(r: RedPacketSentHistoryModel, redPacketText: string): RedPacketHistoryItem {
  return {
    title: redPacketText,
    time: r.creatTime,
    amount: r.totalAmount,
    status: r.status ?? 1,
    count: r.numSplit ?? 1,
  };
}

/** The status text key of a sent row. */
export function sentStatusKey(status: number | undefined): 'normal' | 'redPacketExpired' | 'soldOut' {
  if (status === -2) return 'redPacketExpired';
  if (status === -3) return 'soldOut';
  return 'normal';
}

/** The years the picker offers, from the first to this one; none to choose while this is the first. */
export function historyYears(thisYear: number): number[] {
  const years: number[] = [];
  for (let y = FIRST_HISTORY_YEAR; y <= thisYear; y++) years.push(y);
  return years;
}

export interface RedPacketHistoryDeps {
  fetch(pageNumber: number, type: number, year: number): Promise<unknown>;
  runWithLoading<T>(work: () => Promise<T>): Promise<T>;
  chooseType(): Promise<RedPacketHistoryType | undefined>;
  chooseYear(years: readonly number[], current: number): Promise<number | undefined>;
  now(): number;
  log(text: string): void;
}

/**
 * The yearly history of one kind: pages of 10 under a reload that empties the totals at once. A reply asked for
 * a type or year no longer chosen, or for a reload since replaced, is dropped; appended rows skip IDs already
 * listed (a packet arriving between two pages shifts the offsets).
 */
export class RedPacketHistoryLogic {
  readonly listControl = new RefreshController();
  nextPage = 1;
  readonly pageSize = 10;
  year: number;
  overview: RedPacketHistoryOverViewModel | undefined = undefined;
  type: RedPacketHistoryType;
  loading = false;
  private generation = 0;

  constructor(
    args: { type?: unknown },
    private readonly deps: RedPacketHistoryDeps,
  ) {
    // Opened without a kind (a stray link), the page shows the received packets.
    this.type =
      RedPacketHistoryType.values.find((t) => t === args.type || t.value === args.type) ??
      RedPacketHistoryType.received;
    this.year = new Date(deps.now()).getFullYear();
    makeObservable(this, {
      year: observable,
      overview: observableRef,
      type: observableRef,
      loading: observable,
      reset: action,
      setOverview: action,
      setLoading: action,
      setChoice: action,
    });
  }

  onReady(): void {
    void this.reload();
  }

  onClose(): void {
    this.listControl.dispose();
  }

  get thisYear(): number {
    return new Date(this.deps.now()).getFullYear();
  }

  /** The rows of the current type loaded so far. */
  get loadedCount(): number {
    const o = this.overview;
    if (!o) return 0;
    return (this.type === RedPacketHistoryType.received ? o.receiveRedEnvelope : o.sendRedEnvelope)?.length ?? 0;
  }

  items(redPacketText: string): RedPacketHistoryItem[] {
    const o = this.overview;
    if (!o) return [];
    return this.type === RedPacketHistoryType.received
      ? (o.receiveRedEnvelope ?? []).map(receivedItem)
      : (o.sendRedEnvelope ?? []).map((r) => sentItem(r, redPacketText));
  }

  setOverview(o: RedPacketHistoryOverViewModel | undefined): void {
    this.overview = o;
  }

  setLoading(on: boolean): void {
    this.loading = on;
  }

  setChoice(change: { type?: RedPacketHistoryType; year?: number }): void {
    if (change.type) this.type = change.type;
    if (change.year !== undefined) this.year = change.year;
  }

  async reload(): Promise<void> {
    this.reset();
    await this.deps.runWithLoading(() => this.loadFirstPage());
  }

  reset(): void {
    this.loading = true;
    if (this.listControl.footerStatus === 'noMore') this.listControl.resetNoData();
    if (this.overview) this.overview = this.overview.emptyCopy();
  }

  async loadFirstPage(): Promise<void> {
    if (this.listControl.footerStatus === 'noMore') this.listControl.resetNoData();
    const asked = ++this.generation;
    try {
      const data = await this.deps.fetch(1, this.type.value, this.year);
      if (asked !== this.generation) return;
      this.nextPage = 2;
      this.setOverview(RedPacketHistoryOverViewModel.fromJson(data));
    } catch (error) {
      if (asked !== this.generation) return;
      this.deps.log(`red packet history failed: ${String(error)}`);
    }
    this.setLoading(false);
    this.listControl.refreshCompleted();
    if (this.loadedCount >= (this.overview?.totalNum ?? 0)) this.listControl.loadNoData();
  }

  async loadMore(): Promise<void> {
    const asked = this.generation;
    try {
      const data = await this.deps.fetch(this.nextPage, this.type.value, this.year);
      if (asked !== this.generation) return;
      this.nextPage += 1;
      const page = RedPacketHistoryOverViewModel.fromJson(data);
      const o = this.overview;
      if (o) {
        const have = new Set(
          [...(o.receiveRedEnvelope ?? []), ...(o.sendRedEnvelope ?? [])].map((r) => r.redEnvelopeId),
        );
        const fresh = <T extends { redEnvelopeId?: string }>(rows: readonly T[] | undefined) =>
          rows?.filter((r) => !have.has(r.redEnvelopeId));
        this.setOverview(o.appendPage(fresh(page.receiveRedEnvelope), fresh(page.sendRedEnvelope)));
      }
    } catch (error) {
      if (asked !== this.generation) return;
      this.deps.log(`red packet history page failed: ${String(error)}`);
    }
    if (this.loadedCount < (this.overview?.totalNum ?? 0)) this.listControl.loadComplete();
    else this.listControl.loadNoData();
  }

  async chooseType(): Promise<void> {
    const type = await this.deps.chooseType();
    if (!type || type === this.type) return;
    this.setChoice({ type });
    await this.reload();
  }

  async chooseYear(): Promise<void> {
    const year = await this.deps.chooseYear(historyYears(this.thisYear), this.year);
    if (year === undefined || year === this.year) return;
    this.setChoice({ year });
    await this.reload();
  }

  /** The year chooser hides only while this calendar year is the first the picker offers. */
  get showsYearChooser(): boolean {
    return this.thisYear !== FIRST_HISTORY_YEAR;
  }
}
