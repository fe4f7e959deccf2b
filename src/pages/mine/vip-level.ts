/**
 * The VIP card's numbers and colours from the business server's level record. Absent numbers count as 0;
 * the numbers follow the level rules as they are, the bar only draws its fill within 0–100 %.
 */
import type { Argb } from '../../common/styles/index.ts';

/** The level record as the IM controller keeps it; every number may be missing. */
export interface VipLevelLike {
  level?: number | null;
  currentExp?: number | null;
  list?: readonly unknown[] | null;
}

interface LevelEntry {
  level: number;
  /** Absent when the entry carries none (the divisor is then 1). */
  exp: number | undefined;
}

export interface LevelCardColours {
  cardPicture: string;
  levelText: Argb;
  pointsText: Argb;
  gradient: readonly [Argb, Argb];
}

export const TOP_LEVEL = 10;
export const VIP_BAR_BACKGROUND: Argb = 0x80ffffff;
export const TOP_LEVEL_TEXT = '最高等级';

function row(level: number, text: Argb, start: Argb, end: Argb): LevelCardColours {
  // The points text is the level text at half alpha.
  return {
    cardPicture: `assets/images/icib_bg_vip${level}.webp`,
    levelText: text,
    pointsText: ((text & 0x00ffffff) | 0x80000000) >>> 0,
    gradient: [start, end],
  };
}

const BROWN = [0xff351d00, 0xff864700, 0xff341b00] as const;
const WHITE = [0xffffffff, 0xffffffff, 0xffffffff] as const;
const CARD_COLOURS: readonly LevelCardColours[] = [
  row(0, 0xff00173a, 0xff4a5b72, 0xff13233b),
  row(1, ...BROWN),
  row(2, ...BROWN),
  row(3, ...BROWN),
  row(4, 0xff002454, 0xff005dcd, 0xff001e6a),
  row(5, 0xff150052, 0xff4e0fff, 0xff360060),
  row(6, 0xff00441b, 0xff276100, 0xff071000),
  row(7, 0xff330045, 0xff9c0049, 0xff22002e),
  row(8, ...WHITE),
  row(9, ...WHITE),
  row(10, ...WHITE),
];

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The level of a record; no record or no level is 0. */
export function levelOf(info: VipLevelLike | null | undefined): number {
  return num(info?.level);
}

function knownLevel(level: number): boolean {
  return Number.isInteger(level) && level >= 0 && level <= TOP_LEVEL;
}

/** The badge picture: levels 1 to 10 have their own, anything else the level-0 badge. */
export function levelBadge(level: number): string {
  return knownLevel(level) && level > 0 ? `assets/images/icib_vip${level}.webp` : 'assets/images/icib_vip0.webp';
}

/** Card picture and colours; unknown levels take the level-0 row. */
export function levelCardColours(level: number): LevelCardColours {
  return CARD_COLOURS[knownLevel(level) ? level : 0] as LevelCardColours;
}

function entries(info: VipLevelLike | null | undefined): LevelEntry[] {
  const list = info?.list;
  if (!Array.isArray(list)) return [];
  const out: LevelEntry[] = [];
  for (const e of list) {
    if (e && typeof e === 'object') {
      const r = e as Record<string, unknown>;
      out.push({ level: num(r.level), exp: typeof r.exp === 'number' && Number.isFinite(r.exp) ? r.exp : undefined });
    }
  }
  return out;
}

/** What the card shows under the badge. */
export interface VipCardNumbers {
  /** currentExp over the next level's exp, unclamped (currentExp itself when there is no next entry). */
  progress: number;
  /** The bar's fill: `progress` held to 0..1, a value that is no number drawn empty. */
  barFill: number;
  nextLevelExp: number;
  levelText: string;
  pointsText: string;
}

/**
 * Next level = level + 1 (no level: 1), found by level in the list; its exp is the points target, 0 when there
 * is no such entry. The progress divides by that exp, or by 1 when there is none, so a top level (no level-11
 * entry) shows its experience over "/0". Only level 10 reads "最高等级"; any other level, 11 or -1 included,
 * reads "升级VIP" and the next level.
 */
export function vipCardNumbers(info: VipLevelLike | null | undefined): VipCardNumbers {
  const level = levelOf(info);
  const current = num(info?.currentExp);
  const nextLevel = level + 1;
  const next = entries(info).find((e) => e.level === nextLevel);
  const nextLevelExp = next?.exp ?? 0;
  // A next entry whose exp is 0 divides by 0, as the rule says; the bar draws that as empty or full.
  const progress = current / (next?.exp ?? 1);
  return {
    progress,
    barFill: clampProgress(progress),
    nextLevelExp,
    levelText: level === TOP_LEVEL ? TOP_LEVEL_TEXT : `升级VIP${nextLevel}`,
    pointsText: `${current}/${nextLevelExp}`,
  };
}

/** The bar cannot draw outside 0–100 %; a fraction that is no number (0/0) draws as empty. */
export function clampProgress(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}
