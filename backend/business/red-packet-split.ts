/**
 * Splits a red packet's total into its shares: whole hundredths, each at least 1, summing exactly to the total.
 * Every share starts at 1 and the rest is cut at `count - 1` points drawn evenly from [0, rest], so each way of
 * sharing it out is about as likely as any other. `random` gives numbers in [0, 1); tests pass a seeded one.
 */
export function splitShares(total: number, count: number, random: () => number = Math.random): number[] {
  if (!Number.isSafeInteger(total) || !Number.isSafeInteger(count) || count < 1 || total < count) {
    throw new Error(`cannot split ${total} into ${count} shares of at least 1`);
  }
  const rest = total - count;
  const cuts = Array.from({ length: count - 1 }, () => Math.min(rest, Math.floor(random() * (rest + 1))));
  cuts.sort((a, b) => a - b);
  const shares: number[] = [];
  let previous = 0;
  for (const cut of [...cuts, rest]) {
    shares.push(1 + cut - previous);
    previous = cut;
  }
  return shares;
}
