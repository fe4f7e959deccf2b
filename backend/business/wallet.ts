import { z } from 'zod';
import {
  ALREADY_SIGNED_IN_DETAIL,
  type PointsFlowJson,
  type PointsFlowPageJson,
  type SignInRecordJson,
  type SignInResultJson,
  type SignInSummaryJson,
  WALLET_PAGE_SIZE,
} from '../../src/wire/wallet.ts';
import { migrate } from '../store/db.ts';
import type { Business } from './context.ts';
import { argsError, BizError, ErrCode, type Router } from './http.ts';
import { FlowType } from './ledger.ts';
import * as s from './schemas.ts';
import type { CoinFlow } from './store/coin-flows.ts';
import { type SignInRow, SignIns, walletMigrations } from './store/sign-ins.ts';
import { said } from './user-text.ts';
import { levelOf, signInBonus } from './vip.ts';

/** The number and description that the app shows for each kind of flow; a kind not listed shows its name. */
const FLOW_KINDS: Readonly<Record<string, { code: number; desc: string }>> = {
  [FlowType.grant]: { code: 1, desc: 'Grant' },
  [FlowType.redPacketSent]: { code: 2, desc: 'Red packet sent' },
  [FlowType.redPacketGrabbed]: { code: 3, desc: 'Red packet received' },
  [FlowType.redPacketRefund]: { code: 4, desc: 'Red packet refund' },
  [FlowType.filmEpisode]: { code: 5, desc: 'Film episode' },
  [FlowType.signIn]: { code: 6, desc: 'Sign-in' },
  [FlowType.diceBet]: { code: 7, desc: 'Dice bet' },
  [FlowType.diceWin]: { code: 8, desc: 'Dice win' },
  [FlowType.boardPrize]: { code: 9, desc: 'Gold hunt prize' },
  [FlowType.taskReward]: { code: 10, desc: 'Task reward' },
  [FlowType.worshipGift]: { code: 11, desc: 'Wealth god sponsorship' },
};

const seconds = (ms: number) => Math.floor(ms / 1000);

export function flowJson(f: CoinFlow): PointsFlowJson {
  const kind = FLOW_KINDS[f.type];
  return {
    beforeAmount: f.before,
    changeAmount: f.change,
    afterAmount: f.after,
    flowTypeDesc: kind?.desc ?? f.type.replaceAll('_', ' '),
    createTime: seconds(f.createdAt),
    flowType: kind?.code ?? 0,
  };
}

/** The calendar day of a time on the backend's clock, in the backend's own time zone: "YYYY-MM-DD". */
export function calendarDay(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function signInJson(r: SignInRow): SignInRecordJson {
  return { id: r.id, userID: r.userID, date: r.day, amount: r.amount, exp: r.exp, createTime: seconds(r.createdAt) };
}

function pageOf(p: { pageNumber: number; showNumber: number } | null | undefined) {
  const showNumber = p?.showNumber ?? WALLET_PAGE_SIZE;
  const pageNumber = Math.max(1, p?.pageNumber ?? 1);
  return { offset: (pageNumber - 1) * showNumber, limit: showNumber };
}

const alreadySignedIn = () => new BizError(ErrCode.alreadySignedIn, 'AlreadySignedIn', ALREADY_SIGNED_IN_DETAIL);

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE';

const second = z
  .number()
  .int()
  .min(0)
  .max(Number.MAX_SAFE_INTEGER / 1000);

/**
 * The points wallet's routes: the caller's coin flow by time range, the sign-in list with its summary and the
 * daily sign-in. A sign-in credits the level's bonus with its flow, adds the level's experience and stores the
 * day's row in one transaction; the day is the backend clock's calendar day, and the unique index on user and
 * day refuses a second one whatever happens in between.
 */
export function installWallet(chat: Router, biz: Business): void {
  migrate(biz.db, 'business-wallet', walletMigrations);
  const signIns = new SignIns(biz.db);
  const { accounts, clock, db, ledger } = biz;

  chat.post(
    '/user/flow_list',
    z.object({ pagination: s.pagination.nullish(), startTime: second.nullish(), endTime: second.nullish() }),
    (a, caller): PointsFlowPageJson => {
      if (a.startTime != null && a.endTime != null && a.startTime > a.endTime) {
        throw argsError('startTime: the range starts after it ends');
      }
      const now = clock.now();
      // The app ends its "until now" ranges at the current whole second; the end is exclusive, so a change
      // made earlier in that same second (a sign-in just before the reload) would be missing. An end at or
      // past the current second therefore reaches up to now.
      let toMs = Number.MAX_SAFE_INTEGER;
      if (a.endTime != null) toMs = a.endTime >= seconds(now) ? Math.max(a.endTime * 1000, now + 1) : a.endTime * 1000;
      const fromMs = a.startTime != null ? a.startTime * 1000 : 0;
      const { offset, limit } = pageOf(a.pagination);
      const { total, flows } = ledger.flows.page(caller.userID, { fromMs, toMs }, offset, limit);
      return { total, flowList: flows.map(flowJson) };
    },
  );

  chat.post('/user/sign_list', z.object({ pagination: s.pagination.nullish() }), (a, caller): SignInSummaryJson => {
    const { offset, limit } = pageOf(a.pagination);
    const totals = signIns.totals(caller.userID);
    return {
      times: totals.days,
      sum: totals.amount,
      point: totals.exp,
      today: signIns.onDay(caller.userID, calendarDay(clock.now())) !== undefined,
      list: signIns.page(caller.userID, offset, limit).map(signInJson),
    };
  });

  chat.post('/user/sign_in', z.object({}), (_a, caller): SignInResultJson => {
    const userID = caller.userID;
    try {
      return db.transaction(() => {
        const account = accounts.get(userID);
        if (!account)
          throw new BizError(
            ErrCode.accountNotFound,
            'AccountNotFound',
            said('该账号未注册', 'This account is not registered'),
          );
        const now = clock.now();
        const day = calendarDay(now);
        if (signIns.onDay(userID, day)) throw alreadySignedIn();
        // The bonus of the level held before this sign-in's experience counts.
        const bonus = signInBonus(levelOf(account.exp));
        const flow = ledger.credit(userID, bonus.amount * 100, FlowType.signIn);
        accounts.addExp(userID, bonus.exp);
        const row = signIns.insert({
          userID,
          day,
          amount: flow.change,
          exp: bonus.exp,
          flowID: flow.id,
          createdAt: now,
        });
        return { id: row.id, userID, date: day, amount: row.amount, createTime: seconds(now) };
      })();
    } catch (error) {
      if (isUniqueViolation(error)) throw alreadySignedIn();
      throw error;
    }
  });
}
