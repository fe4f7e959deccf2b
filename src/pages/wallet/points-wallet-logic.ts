import { action, makeObservable, observable, observableRef } from 'mobx';
import type { IMController } from '../../app/im/im-controller.ts';
import { appLog } from '../../common/app-log.ts';
import { RefreshController } from '../../common/views/pull-to-refresh.tsx';
import type { PointsFlowPage, PointsFlowRecord, SignInRecord, SignInSummary } from '../../common/wallet/index.ts';
import { WALLET_PAGE_SIZE } from '../../wire/wallet.ts';

/** What the wallet reads of the IM controller: the own profile's balance and the VIP level, and their loads. */
export type WalletIm = Pick<IMController, 'mergeServerProfile' | 'loadVipLevelInfo' | 'vipLevelInfo' | 'userInfo'>;

/** What the wallet asks of the world; the binding hands in the real requests, tests hand in fakes. */
export interface PointsWalletDeps {
  im: WalletIm;
  fetchFlowList(pageNumber: number, startTime?: number, endTime?: number): Promise<PointsFlowPage>;
  fetchSignInList(pageNumber: number): Promise<SignInSummary>;
  signIn(): Promise<unknown>;
  /** Runs the work under the full-screen loading overlay. */
  runWithLoading<T>(work: () => Promise<T>): Promise<T>;
  /** The device clock, in milliseconds. */
  now?: () => number;
}

/** The coin-flow filters: today, yesterday, then the last 3, 7, 14 and 30 days. */
export const FLOW_FILTER_DAYS = [0, 1, 3, 7, 14, 30] as const;

export interface FlowDateRange {
  startTime?: number;
  endTime?: number;
}

const wholeSeconds = (ms: number) => Math.trunc(Math.floor(ms) / 1000);

/**
 * The time range of a coin-flow filter at a moment, in whole seconds of the device's local clock: from the
 * local midnight of today (0), of yesterday (1, up to today's midnight) or of 3, 7, 14 or 30 days before today
 * (up to now). Days are counted on the calendar, past month and year edges and across clock changes. An
 * unknown filter has no range.
 */
export function flowDateRange(filter: number, nowMs: number): FlowDateRange {
  const days = FLOW_FILTER_DAYS[filter];
  if (!Number.isInteger(filter) || days === undefined) return {};
  const now = new Date(nowMs);
  const midnight = (daysBefore: number) =>
    new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBefore).getTime();
  if (filter === 1) return { startTime: wholeSeconds(midnight(1)), endTime: wholeSeconds(midnight(0)) };
  return { startTime: wholeSeconds(midnight(days)), endTime: wholeSeconds(nowMs) };
}

/** The balance's refresh icon: turns, one turn a second, while at least one refresh runs. */
export class RefreshSpin {
  running = 0;

  constructor() {
    makeObservable(this, { running: observable, repeat: action, stop: action });
  }

  get spinning(): boolean {
    return this.running > 0;
  }

  repeat(): void {
    this.running++;
  }

  stop(): void {
    this.running = Math.max(0, this.running - 1);
  }
}

/** One list's requests: only the reply of its newest reload, or of a load-more made on top of it, applies. */
class ListLoads {
  generation = 0;
  reloading = false;
  loadingMore = false;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The controller of "/points_wallet": the balance and VIP level, the sign-in summary with its rows, and the
 * coin flow of a time filter; both lists page by 15. Failed requests leave what is shown as it was (the HTTP
 * layer has shown its toast) and end a pulled indicator as failed.
 */
export class PointsWalletLogic {
  refreshSpin: RefreshSpin | undefined = undefined;
  tabIndex = 0;
  flowFilter = 0;
  signInDays = 0;
  signInPoint = 0;
  signInSum = 0;
  balance = 0;
  signedInToday = false;
  signInRecords: SignInRecord[] = [];
  flowRecords: PointsFlowRecord[] = [];
  signInPageNo = 1;
  flowPageNo = 1;
  readonly signInListControl = new RefreshController();
  readonly flowListControl = new RefreshController();

  readonly im: WalletIm;
  private readonly deps: PointsWalletDeps;
  private readonly signInLoads = new ListLoads();
  private readonly flowLoads = new ListLoads();
  /** The filter the shown flow rows belong to. */
  private flowRowsFilter = 0;
  private signingIn = false;
  private closed = false;

  constructor(deps: PointsWalletDeps) {
    this.deps = deps;
    this.im = deps.im;
    makeObservable<PointsWalletLogic, 'applySignInPage' | 'applyFlowPage' | 'clearFlowRows'>(this, {
      refreshSpin: observableRef,
      tabIndex: observable,
      flowFilter: observable,
      signInDays: observable,
      signInPoint: observable,
      signInSum: observable,
      balance: observable,
      signedInToday: observable,
      signInRecords: observableRef,
      flowRecords: observableRef,
      selectTab: action,
      selectFlowFilter: action,
      setBalance: action,
      setSignedInToday: action,
      applySignInPage: action,
      applyFlowPage: action,
      clearFlowRows: action,
    });
  }

  onInit(): void {
    this.refreshSpin = new RefreshSpin();
  }

  onReady(): void {
    this.refresh().catch((error: unknown) => appLog(error, { isError: true, tag: 'PointsWalletLogic.refresh' }));
  }

  onClose(): void {
    this.closed = true;
    this.signInListControl.dispose();
    this.flowListControl.dispose();
  }

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /** The balance first; only when it came, both lists (not waited for). */
  async refresh(): Promise<void> {
    await this.refreshBalance();
    if (this.closed) return;
    void this.loadSignInList();
    void this.loadFlowList();
  }

  /** The own profile and the VIP level from the business server; the icon turns until both are in, or one failed. */
  async refreshBalance(): Promise<void> {
    const spin = this.refreshSpin;
    spin?.repeat();
    try {
      await this.im.mergeServerProfile();
      await this.im.loadVipLevelInfo();
      if (this.closed) return;
      this.setBalance(Math.round(this.im.userInfo.value.amount ?? 0));
    } finally {
      spin?.stop();
    }
  }

  setBalance(hundredths: number): void {
    this.balance = hundredths;
  }

  setSignedInToday(on: boolean): void {
    this.signedInToday = on;
  }

  /** The first page of sign-ins with the summary. */
  async loadSignInList(): Promise<void> {
    const loads = this.signInLoads;
    const generation = ++loads.generation;
    loads.reloading = true;
    let reply: SignInSummary;
    try {
      reply = await this.deps.fetchSignInList(1);
    } catch (error) {
      if (generation === loads.generation) this.endReload(loads, this.signInListControl, false, error);
      return;
    }
    if (this.closed || generation !== loads.generation) return;
    this.applySignInPage(reply, 1);
    this.endReload(loads, this.signInListControl, true);
  }

  /** The next page of sign-ins, appended. */
  async loadMoreSignIn(): Promise<void> {
    const loads = this.signInLoads;
    // A load-more continues the list it was started on; during a reload that list is about to go.
    if (loads.reloading || loads.loadingMore) {
      if (loads.reloading) this.signInListControl.loadComplete();
      return;
    }
    const generation = loads.generation;
    const pageNo = this.signInPageNo;
    loads.loadingMore = true;
    let reply: SignInSummary;
    try {
      reply = await this.deps.fetchSignInList(pageNo);
    } catch (error) {
      loads.loadingMore = false;
      if (generation === loads.generation) this.endLoadMore(this.signInListControl, error);
      return;
    }
    loads.loadingMore = false;
    if (this.closed || generation !== loads.generation) return;
    this.applySignInPage(reply, pageNo);
    this.endPage(this.signInListControl, this.signInRecords.length, pageNo);
  }

  private applySignInPage(reply: SignInSummary, pageNo: number): void {
    const rows = reply.list ?? [];
    if (pageNo === 1) {
      this.signInRecords = rows;
      this.signInDays = reply.times ?? 0;
      this.signInPoint = reply.point ?? 0;
      this.signInSum = (reply.sum ?? 0) / 100;
      this.signedInToday = reply.today ?? false;
    } else {
      this.signInRecords = [...this.signInRecords, ...rows];
    }
    this.signInPageNo = pageNo + 1;
  }

  /** The current filter's time range, now. */
  flowDateRange(): FlowDateRange {
    return flowDateRange(this.flowFilter, this.now());
  }

  /** The first page of the current filter's coin flow. */
  async loadFlowList(): Promise<void> {
    const loads = this.flowLoads;
    const generation = ++loads.generation;
    loads.reloading = true;
    const filter = this.flowFilter;
    const range = this.flowDateRange();
    let reply: PointsFlowPage;
    try {
      reply = await this.deps.fetchFlowList(1, range.startTime, range.endTime);
    } catch (error) {
      if (generation !== loads.generation) return;
      // Rows of another filter must not stand under the selected chip.
      if (this.flowRowsFilter !== filter) this.clearFlowRows(filter);
      this.endReload(loads, this.flowListControl, false, error);
      return;
    }
    if (this.closed || generation !== loads.generation) return;
    this.applyFlowPage(reply, 1, filter);
    this.endReload(loads, this.flowListControl, true);
  }

  /** The next page of the current filter's coin flow, appended. */
  async loadMoreFlow(): Promise<void> {
    const loads = this.flowLoads;
    if (loads.reloading || loads.loadingMore) {
      if (loads.reloading) this.flowListControl.loadComplete();
      return;
    }
    const generation = loads.generation;
    const filter = this.flowFilter;
    const range = this.flowDateRange();
    const pageNo = this.flowPageNo;
    loads.loadingMore = true;
    let reply: PointsFlowPage;
    try {
      reply = await this.deps.fetchFlowList(pageNo, range.startTime, range.endTime);
    } catch (error) {
      loads.loadingMore = false;
      if (generation === loads.generation) this.endLoadMore(this.flowListControl, error);
      return;
    }
    loads.loadingMore = false;
    if (this.closed || generation !== loads.generation) return;
    this.applyFlowPage(reply, pageNo, filter);
    this.endPage(this.flowListControl, this.flowRecords.length, pageNo);
  }

  private applyFlowPage(reply: PointsFlowPage, pageNo: number, filter: number): void {
    const rows = reply.flowList ?? [];
    this.flowRecords = pageNo === 1 ? rows : [...this.flowRecords, ...rows];
    this.flowRowsFilter = filter;
    this.flowPageNo = pageNo + 1;
  }

  private clearFlowRows(filter: number): void {
    this.flowRecords = [];
    this.flowRowsFilter = filter;
    this.flowPageNo = 1;
  }

  /** A reload ended: a pulled indicator shows done or failed; a fresh first page may have more. */
  private endReload(loads: ListLoads, control: RefreshController, ok: boolean, error?: unknown): void {
    loads.reloading = false;
    if (!ok) appLog(`wallet list load failed: ${failureText(error)}`, { isError: true });
    // Only a pull shows the indicator; a reload the page starts itself leaves it where it is.
    if (control.headerMode === 'refreshing') {
      if (ok) control.refreshCompleted();
      else control.refreshFailed();
    }
    if (ok) control.loadComplete();
  }

  /** Page n appended: the list ends when it holds fewer than n whole pages. */
  private endPage(control: RefreshController, rows: number, pageNo: number): void {
    if (control.headerMode === 'refreshing') control.refreshCompleted();
    if (rows < pageNo * WALLET_PAGE_SIZE) control.loadNoData();
    else control.loadComplete();
  }

  private endLoadMore(control: RefreshController, error: unknown): void {
    appLog(`wallet page load failed: ${failureText(error)}`, { isError: true });
    control.loadFailed();
  }

  /** Changing the filter reloads the flow from its first page; the selected chip does nothing. */
  selectFlowFilter(index: number): void {
    if (index === this.flowFilter) return;
    this.flowFilter = index;
    void this.loadFlowList();
  }

  selectTab(index: number): void {
    this.tabIndex = index;
  }

  /**
   * Today's sign-in under the loading overlay, then a refresh. Nothing once signed in, nor while a sign-in is
   * on its way; a confirmed sign-in counts at once, so a tap before the reload lands sends nothing either.
   */
  async signInToday(): Promise<void> {
    if (this.signedInToday || this.signingIn) return;
    this.signingIn = true;
    try {
      await this.deps.runWithLoading(() => this.deps.signIn());
    } catch (error) {
      appLog(`sign-in failed: ${failureText(error)}`, { isError: true });
      return;
    } finally {
      this.signingIn = false;
    }
    if (this.closed) return;
    this.setSignedInToday(true);
    this.refresh().catch((error: unknown) => appLog(error, { isError: true, tag: 'PointsWalletLogic.refresh' }));
  }
}
