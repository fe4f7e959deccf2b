import { formatDatePattern } from '../../common/format-time.ts';
import {
  formatHundredths,
  isBlessingEnvelope,
  type RedPacketGrabRecord,
  type RedPacketHistoryType,
  RedPacketModel,
  RedPacketState,
  redPacketDisplayState,
} from '../../common/red-packet/index.ts';
import type { RedPacketDetailsArgs } from './red-packet-flow.ts';

type Tr = (key: string, ...args: unknown[]) => string;

const SINGLE_CHAT = 1;

/** The grabbed sum in K coins: the shortest float that reads back the same, with at least one decimal. */
export function grabbedSumText(records: readonly RedPacketGrabRecord[]): string {
  const sum = records.reduce((total, r) => total + r.amount, 0) / 100;
  const text = String(sum);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** The time between sending and the last grab, in one truncated unit. */
export function timeToEmptyText(seconds: number, chinese: boolean): string {
  const s = Math.max(0, Math.trunc(seconds));
  if (s <= 59) return chinese ? `${s}秒` : `${s} seconds`;
  const minutes = Math.trunc(s / 60);
  if (minutes <= 59) return chinese ? `${minutes}分钟` : `${minutes} minutes`;
  const hours = Math.trunc(s / 3600);
  if (hours >= 24) {
    const days = Math.trunc(s / 86_400);
    return chinese ? `${days}天` : `${days} days`;
  }
  return chinese ? `${hours}小时` : `${hours} hours`;
}

/** A grab row's time: "HH:mm" on today's date, else "MM-dd HH:mm" (local time). */
export function grabTimeText(createTime: number, now = Date.now()): string {
  const at = new Date(createTime * 1000);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return formatDatePattern(at.getTime(), sameDay ? 'HH:mm' : 'MM-dd HH:mm');
}

/**
 * The summary line under the sender block, or none when it is hidden (somebody else's one-to-one packet that
 * has not expired). A noLeft packet without grab times says how far it was taken instead of how fast.
 */
export function summaryText(
  model: RedPacketModel,
  sessionType: number,
  selfID: string,
  chinese: boolean,
  tr: Tr,
): string | undefined {
  const records = model.grabRedRecord;
  // The first rule that holds: a grabber's own state reads received, so an emptied packet tells them how far
  // it was taken (n/n), and only those who hold no share how fast it went.
  const state = redPacketDisplayState(model);
  const mine = model.userId === selfID;
  if (!(mine || sessionType !== SINGLE_CHAT || state === RedPacketState.expired)) return undefined;
  const total = formatHundredths(model.totalAmount ?? 0);
  const progress = [records.length, model.numSplits ?? 0, grabbedSumText(records), total] as const;
  if (state === RedPacketState.noLeft) {
    const last = Math.max(0, ...records.map((r) => r.createTime));
    if (records.length > 0 && last > 0 && model.createTime) {
      return tr('redPacketNoLeftTips', model.numSplits ?? 0, total, timeToEmptyText(last - model.createTime, chinese));
    }
    return tr('redPacketReceivedTips', ...progress);
  }
  if (state === RedPacketState.expired) return tr('redPacketExpiredTips', ...progress);
  if (sessionType === SINGLE_CHAT && mine) return tr('redPacketSingleNotOpenedTips', total);
  return tr('redPacketReceivedTips', ...progress);
}

/** Whether a grab row carries the luckiest mark: the luckiest share of a group's ordinary packet. */
export function isLuckiestRow(model: RedPacketModel, record: RedPacketGrabRecord, sessionType: number): boolean {
  return (
    model.luckiestUserId !== undefined &&
    record.userId === model.luckiestUserId &&
    sessionType !== SINGLE_CHAT &&
    !isBlessingEnvelope(model.envelopeType)
  );
}

export interface RedPacketDetailsDeps {
  selfID(): string;
  log(text: string): void;
  chooseHistoryType(): Promise<RedPacketHistoryType | undefined>;
  openHistory(type: RedPacketHistoryType): Promise<unknown>;
}

/** The details page's controller: the packet as it was passed, and the way on to the history. */
export class RedPacketDetailsLogic {
  readonly model: RedPacketModel;
  readonly senderNickname: string;
  readonly senderFaceUrl: string;
  readonly sessionType: number;

  constructor(
    args: Partial<RedPacketDetailsArgs>,
    private readonly deps: RedPacketDetailsDeps,
  ) {
    // Opened without a packet (a stray link), the page shows an empty one rather than failing.
    this.model = args.redPacketModel ?? new RedPacketModel();
    this.senderNickname = args.senderNickname ?? '';
    this.senderFaceUrl = args.senderFaceUrl ?? '';
    this.sessionType = args.sessionType ?? 0;
  }

  onInit(): void {
    this.deps.log(`reddddddd: ${this.model}`);
  }

  get selfID(): string {
    return this.deps.selfID();
  }

  /** The own amount line shows only while the packet reads as received. */
  get showsOwnAmount(): boolean {
    return redPacketDisplayState(this.model) === RedPacketState.received;
  }

  /** The "more" icon: received or sent, then that history. */
  async openHistoryChooser(): Promise<void> {
    const type = await this.deps.chooseHistoryType();
    if (type) await this.deps.openHistory(type);
  }
}
