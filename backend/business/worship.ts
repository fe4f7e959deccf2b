import { randomInt } from 'node:crypto';
import { z } from 'zod';
import { migrate } from '../store/db.ts';
import type { Business } from './context.ts';
import { timeText } from './films.ts';
import { BizError, type Caller, ErrCode, type Router } from './http.ts';
import { FlowType, InsufficientBalance } from './ledger.ts';
import { Worship, worshipMigrations } from './store/worship.ts';
import { said } from './user-text.ts';
import { calendarDay } from './wallet.ts';

/** The fortunes a draw picks from: the text, and the short line shown in its own box. */
export const FORTUNES: ReadonlyArray<{ content: string; game: string }> = [
  { content: '财源广进，贵人相助，万事顺遂', game: '上上签·财运亨通' },
  { content: '稳中求进，积少成多，细水长流', game: '上签·稳步向前' },
  { content: '机会在前，把握当下，心想事成', game: '中上签·良机将至' },
  { content: '谨慎理财，量入为出，福在其中', game: '中签·守财有道' },
  { content: '笑口常开，好运自来，喜事临门', game: '上上签·喜气洋洋' },
];

const RANK_SIZE = 50;

/** A body's "userId" may name the caller (the app sends its own ID), never somebody else. */
function refuseOtherUser(userId: string | null | undefined, caller: Caller): void {
  if (userId != null && userId !== '' && userId !== caller.userID) {
    throw new BizError(
      ErrCode.notSelf,
      'NoPermission',
      said('只能对自己的账号进行此操作', 'You can only do this for your own account'),
    );
  }
}

/**
 * The worship game under "/game/worship": visits and wishes recorded, the caller's sponsorship total, ranks of
 * today and of all time, the caller's records, one fortune per user and day (asked again: the same one, with
 * status 1), and the sponsorship, which debits the ledger (never below zero) and records the gift in one
 * transaction. The acting user is always the token's.
 */
export function installWorship(chat: Router, biz: Business): void {
  migrate(biz.db, 'business-worship', worshipMigrations);
  const worship = new Worship(biz.db);
  const { clock, ledger, accounts } = biz;

  chat.post('/game/worship/in', z.object({}).passthrough(), (_a, caller) => {
    biz.activity.record(caller.userID, 'worship_in', clock.now());
    return {};
  });

  chat.post('/game/worship/wish', z.object({}).passthrough(), (_a, caller) => {
    // The wish text stays on the device; the server only counts that one was made.
    biz.activity.record(caller.userID, 'worship_wish', clock.now());
    return {};
  });

  chat.post('/game/worship/info', z.object({ userId: z.string().max(128).nullish() }), (a, caller) => {
    refuseOtherUser(a.userId, caller);
    return { blance: ledger.balance(caller.userID), totalAmount: worship.total(caller.userID) };
  });

  chat.post('/game/worship/rank', z.object({ type: z.union([z.literal(1), z.literal(2)]) }), (a) => ({
    list: worship.rank(a.type === 1 ? calendarDay(clock.now()) : undefined, RANK_SIZE).map((r, i) => ({
      nickName: accounts.get(r.userID)?.nickname ?? '',
      amount: r.amount,
      rank: i + 1,
    })),
  }));

  chat.post(
    '/game/worship/list',
    z.object({ page: z.number().int().min(1), pageSize: z.number().int().min(1).max(100) }),
    (a, caller) => ({
      list: worship
        .gifts(caller.userID, (a.page - 1) * a.pageSize, a.pageSize)
        .map((g) => ({ createdAt: timeText(g.createdAt), amount: g.amount })),
    }),
  );

  chat.post('/game/worship/fortune', z.object({}).passthrough(), (_a, caller) => {
    const day = calendarDay(clock.now());
    const pick = FORTUNES[randomInt(FORTUNES.length)]!;
    const fresh = worship.draw(caller.userID, day, pick.content, pick.game, clock.now());
    const drawn = worship.fortune(caller.userID, day)!;
    return { content: drawn.content, game: drawn.game, status: fresh ? 0 : 1 };
  });

  chat.post(
    '/game/worship/give',
    z.object({ userId: z.string().max(128).nullish(), amount: z.number().int().min(1).max(Number.MAX_SAFE_INTEGER) }),
    (a, caller) => {
      refuseOtherUser(a.userId, caller);
      const userID = caller.userID;
      biz.db.transaction(() => {
        let flowID: number;
        try {
          flowID = ledger.debit(userID, a.amount, FlowType.worshipGift).id;
        } catch (error) {
          if (error instanceof InsufficientBalance) {
            throw new BizError(
              ErrCode.insufficientBalance,
              'InsufficientBalance',
              said('余额不足', 'Not enough K coins'),
            );
          }
          throw error;
        }
        worship.give(userID, calendarDay(clock.now()), a.amount, flowID, clock.now());
      })();
      return {};
    },
  );
}
