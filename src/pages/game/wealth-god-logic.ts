import { action, makeObservable, observable } from 'mobx';
import { trimmedUnits } from '../../common/wallet/coin-amounts.ts';
import { PointsBalance, readWorshipList, WorshipFortune, WorshipRankItem, WorshipRecord } from './records.ts';

export const CENSER_LIGHT_KEY = '_censerLight';
export const FRAME_MS = 200;
export const BARRAGE_MS = 6_000;
export const WISH_BANNER_MS = 3_500;

/** The 30 censer frames, burner0001.png to burner0030.png. */
export const CENSER_FRAMES = Array.from(
  { length: 30 },
  (_, i) => `assets/images/burner/burner00${String(i + 1).padStart(2, '0')}.png`,
);

export interface WealthGodDeps {
  requests: {
    postWorshipIn(): Promise<unknown>;
    fetchWorshipInfo(): Promise<unknown>;
    fetchWorshipRank(type: 1 | 2): Promise<unknown>;
    fetchWorshipRecords(): Promise<unknown>;
    fetchWorshipFortune(): Promise<unknown>;
    postWorshipWish(): Promise<unknown>;
    postWorshipGive(amount: number): Promise<unknown>;
  };
  getBool(key: string, fallback: boolean): boolean;
  putBool(key: string, value: boolean): void;
  preload(paths: readonly string[]): void;
  setTimer(run: () => void, ms: number): () => void;
  every(ms: number, tick: () => void): () => void;
  runWithLoading<T>(run: () => Promise<T>): Promise<T>;
  showToast(text: string): void;
  /** Merges the server's profile and the VIP level; fails when either fails. */
  refreshProfile(): Promise<void>;
  balance(): number;
  dialogs: {
    ranks(today: WorshipRankItem[], total: WorshipRankItem[]): void;
    records(records: WorshipRecord[]): void;
    fortune(fortune: WorshipFortune): void;
    sponsorAmount(balance: number, give: (amountText: string) => void): void;
    sponsorSuccess(): void;
    wishSuccess(): void;
  };
  log(tag: string, error: unknown): void;
}

/** Hundredths as shown: the shortest decimal form without trailing zeros; null shows 0. */
export function amountText(hundredths: number | null | undefined): string {
  return trimmedUnits(hundredths ?? 0);
}

export type AmountCheck =
  { kind: 'empty' } | { kind: 'invalid' } | { kind: 'zero' } | { kind: 'ok'; hundredths: number };

const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/**
 * The sponsor amount's rules, in order, on the field's text. The hundredths come from the decimal text itself
 * (not a binary double times 100), so 0.29 is 29 and never 28.
 */
export function checkAmount(text: string): AmountCheck {
  if (text === '') return { kind: 'empty' };
  const m = DECIMAL.exec(text.trim());
  if (!m) return { kind: 'invalid' };
  const whole = m[1] ?? '0';
  const fraction = (m[2] ?? m[3] ?? '').slice(0, 2).padEnd(2, '0');
  const hundredths = Number(whole) * 100 + Number(fraction);
  if (!Number.isSafeInteger(hundredths)) return { kind: 'invalid' };
  return hundredths === 0 ? { kind: 'zero' } : { kind: 'ok', hundredths };
}

export const AMOUNT_TOASTS = {
  empty: '空手不能拜财神喔，记得先填金额～',
  invalid: '请输入正确的赞助金额',
  zero: '金额为 0 无法赞助，表达一点心意吧～',
} as const;

/**
 * "/wealthGod": the censer and its stored light, the frame timer, the barrage after a lighting, the wish banner,
 * the total, and the dialogs of ranks, records, fortune and sponsorship. Each part of the page observes only
 * its own fields.
 */
export class WealthGodLogic {
  censerLit = false;
  currentFrame = '';
  totalSponsored: number | null = null;
  wishText: string | null = null;
  wishBannerVisible = false;
  barrageVisible = false;
  /** Each lighting's barrage is a new view. */
  barrageKey = 0;
  censerFrames: string[] = [];
  private stopFrames: (() => void) | undefined;
  private readonly timers = new Set<() => void>();
  private closed = false;

  constructor(private readonly deps: WealthGodDeps) {
    makeObservable<WealthGodLogic, 'applyInfo'>(this, {
      censerLit: observable,
      currentFrame: observable,
      totalSponsored: observable,
      wishText: observable,
      wishBannerVisible: observable,
      barrageVisible: observable,
      barrageKey: observable,
      nextFrame: action,
      toggleCenser: action,
      onReady: action,
      applyInfo: action,
    });
  }

  onInit(): void {
    void this.deps.requests.postWorshipIn().catch(() => {});
    void this.loadInfo();
  }

  onReady(): void {
    this.censerFrames = [...CENSER_FRAMES];
    this.deps.preload(this.censerFrames);
    this.currentFrame = this.censerFrames[0] ?? '';
    this.censerLit = this.deps.getBool(CENSER_LIGHT_KEY, false);
    this.applyCenserState();
  }

  onClose(): void {
    this.closed = true;
    this.stopFrames?.();
    this.stopFrames = undefined;
    for (const cancel of this.timers) cancel();
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const cancel = this.deps.setTimer(() => {
      this.timers.delete(cancel);
      run();
    }, ms);
    this.timers.add(cancel);
  }

  applyCenserState(): void {
    if (this.censerLit) {
      if (!this.stopFrames) this.stopFrames = this.deps.every(FRAME_MS, () => this.nextFrame());
    } else {
      this.stopFrames?.();
      this.stopFrames = undefined;
    }
  }

  nextFrame(): void {
    const i = this.censerFrames.indexOf(this.currentFrame);
    this.currentFrame =
      i < 0 || i === this.censerFrames.length - 1 ? (this.censerFrames[0] ?? '') : this.censerFrames[i + 1]!;
  }

  toggleCenser(): void {
    this.censerLit = !this.censerLit;
    this.deps.putBool(CENSER_LIGHT_KEY, this.censerLit);
    this.applyCenserState();
    if (this.censerLit) {
      this.barrageVisible = true;
      this.barrageKey += 1;
      this.later(
        BARRAGE_MS,
        action(() => (this.barrageVisible = false)),
      );
    }
  }

  async loadInfo(): Promise<void> {
    try {
      const data = await this.deps.requests.fetchWorshipInfo();
      if (data != null && !this.closed) this.applyInfo(PointsBalance.fromJson(data));
    } catch (error) {
      this.deps.log('WealthGodLogic.loadInfo', error);
    }
  }

  private applyInfo(info: PointsBalance): void {
    this.totalSponsored = info.totalAmount ?? null;
  }

  async loadRanks(): Promise<void> {
    try {
      const [today, total] = await this.deps.runWithLoading(() =>
        Promise.all([this.deps.requests.fetchWorshipRank(1), this.deps.requests.fetchWorshipRank(2)]),
      );
      if (this.closed) return;
      this.deps.dialogs.ranks(
        readWorshipList(today, 'WorshipRankList', WorshipRankItem.fromJson),
        readWorshipList(total, 'WorshipRankList', WorshipRankItem.fromJson),
      );
    } catch (error) {
      this.deps.log('WealthGodLogic.loadRanks', error);
    }
  }

  async loadRecords(): Promise<void> {
    try {
      const data = await this.deps.runWithLoading(() => this.deps.requests.fetchWorshipRecords());
      if (data == null || this.closed) return;
      this.deps.dialogs.records(readWorshipList(data, 'WorshipRecordList', WorshipRecord.fromJson));
    } catch (error) {
      this.deps.log('WealthGodLogic.loadRecords', error);
    }
  }

  async loadFortune(): Promise<void> {
    try {
      const data = await this.deps.runWithLoading(() => this.deps.requests.fetchWorshipFortune());
      if (data == null || this.closed) return;
      this.deps.dialogs.fortune(WorshipFortune.fromJson(data));
    } catch (error) {
      this.deps.log('WealthGodLogic.loadFortune', error);
    }
  }

  makeWish(text: string): void {
    void this.deps.requests.postWorshipWish().catch(() => {});
    action(() => {
      this.wishText = text;
      this.wishBannerVisible = true;
    })();
    // Each wish ends with its own timer, so a second quick wish's banner is hidden by the first one's timer.
    this.later(WISH_BANNER_MS, () => {
      action(() => (this.wishBannerVisible = false))();
      this.deps.dialogs.wishSuccess();
    });
  }

  /** The sponsor button: the balance is refreshed first; the dialog opens only when that worked. */
  async openSponsor(): Promise<void> {
    try {
      await this.deps.refreshProfile();
    } catch (error) {
      this.deps.log('WealthGodLogic.openSponsor', error);
      return;
    }
    if (this.closed) return;
    this.deps.dialogs.sponsorAmount(this.deps.balance(), (text) => void this.give(text));
  }

  /** The sponsor dialog's rules; true when the amount was accepted (the dialog then closes). */
  accept(text: string): AmountCheck {
    const check = checkAmount(text);
    if (check.kind !== 'ok') this.deps.showToast(AMOUNT_TOASTS[check.kind]);
    return check;
  }

  async give(amountText: string): Promise<void> {
    const check = checkAmount(amountText);
    if (check.kind !== 'ok') return;
    try {
      await this.deps.runWithLoading(() => this.deps.requests.postWorshipGive(check.hundredths));
    } catch (error) {
      this.deps.log('WealthGodLogic.give', error);
      return;
    }
    if (this.closed) return;
    this.deps.dialogs.sponsorSuccess();
    void this.loadInfo();
  }
}

/** The "game" box's font size: 20 up to 8 characters, 14 above. */
export function fortuneGameSize(game: string | undefined): number {
  return [...(game ?? '')].length <= 8 ? 20 : 14;
}

/** The already-drawn view shows each "，" as a line break. */
export function fortuneLines(content: string | undefined): string {
  return (content ?? '').replaceAll('，', '\n');
}
