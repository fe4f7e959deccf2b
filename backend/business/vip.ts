import type { VipLevelJson } from '../../src/wire/wallet.ts';

/** Experience each VIP level needs; level 0 needs none. */
export const VIP_LEVEL_EXP: readonly number[] = [0, 100, 300, 600, 1000, 1500, 2100, 2800, 3600, 4500, 5500];

/** What one daily sign-in gives at a level: whole K coins and experience; higher levels give more. */
export function signInBonus(level: number): { amount: number; exp: number } {
  return { amount: 5 + level, exp: 10 + 2 * level };
}

/** The level that an amount of experience reaches. */
export function levelOf(exp: number): number {
  let level = 0;
  for (let l = 0; l < VIP_LEVEL_EXP.length; l++) if (exp >= VIP_LEVEL_EXP[l]!) level = l;
  return level;
}

// Days of daily sign-in from no experience to each level, each day at the bonus of the level held that day.
const DAYS_TO_LEVEL: readonly number[] = (() => {
  const days = VIP_LEVEL_EXP.map(() => 0);
  let exp = 0;
  let day = 0;
  for (let l = 1; l < VIP_LEVEL_EXP.length; l++) {
    while (exp < VIP_LEVEL_EXP[l]!) {
      exp += signInBonus(levelOf(exp)).exp;
      day++;
    }
    days[l] = day;
  }
  return days;
})();

function levelRecord(level: number): VipLevelJson {
  const bonus = signInBonus(level);
  return {
    level,
    exp: VIP_LEVEL_EXP[level]!,
    days: DAYS_TO_LEVEL[level]!,
    sign_exp: bonus.exp,
    sign_amount: bonus.amount,
  };
}

/** The "/user/current_vip_level" answer: the level that the experience reaches, and every level. */
export function vipLevelInfo(currentExp: number): VipLevelJson & { current_exp: number; list: VipLevelJson[] } {
  const own = levelRecord(levelOf(currentExp));
  return {
    level: own.level,
    current_exp: currentExp,
    exp: own.exp,
    days: own.days,
    sign_exp: own.sign_exp,
    sign_amount: own.sign_amount,
    list: VIP_LEVEL_EXP.map((_, l) => levelRecord(l)),
  };
}
