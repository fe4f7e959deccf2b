/** Counts of likes and favourites: below 10000 as they are, from 10000 in whole thousands with "K". */
export function formatCountK(count: number | null | undefined): string {
  const n = count ?? 0;
  return n < 10_000 ? String(n) : `${Math.trunc(n / 1000)}K`;
}

/** A speed's shortest decimal with at least one digit after the point: 2 gives "2.0", 1.25 gives "1.25". */
export function speedNumber(speed: number): string {
  const text = String(speed);
  return text.includes('.') ? text : `${text}.0`;
}

/** "1.25倍" in the speed menus. */
export const speedMenuLabel = (speed: number) => `${speedNumber(speed)}倍`;

/** "1.25X" in the landscape bar. */
export const speedBarLabel = (speed: number) => `${speedNumber(speed)}X`;

const two = (n: number) => String(n).padStart(2, '0');

/** A group tab: its first and last episode numbers, at least two digits each ("01-12", "97-108"). */
export const groupTabLabel = (group: { start: number; end: number }) => `${two(group.start + 1)}-${two(group.end + 1)}`;

/** The number tag of an episode cell (0-based index in, at least two digits out). */
export const episodeNumberTag = (index: number) => two(index + 1);

/** The balance of the unlock dialog: hundredths of a K coin with exactly two decimals (absent is 0.00). */
export const balanceText = (amount: number | null | undefined) => ((amount ?? 0) / 100).toFixed(2);
