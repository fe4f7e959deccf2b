/** Experience each VIP level needs; level 0 needs none. */
export const VIP_LEVEL_EXP: readonly number[] = [0, 100, 300, 600, 1000, 1500, 2100, 2800, 3600, 4500, 5500];

export interface VipLevelEntry {
  level: number;
  exp: number;
}

/** The "/user/current_vip_level" answer: the level that the experience reaches, and the level table. */
export function vipLevelInfo(currentExp: number): {
  level: number;
  current_exp: number;
  exp: number;
  list: VipLevelEntry[];
} {
  let level = 0;
  for (let l = 0; l < VIP_LEVEL_EXP.length; l++) if (currentExp >= VIP_LEVEL_EXP[l]!) level = l;
  return {
    level,
    current_exp: currentExp,
    exp: VIP_LEVEL_EXP[level]!,
    list: VIP_LEVEL_EXP.map((exp, l) => ({ level: l, exp })),
  };
}
