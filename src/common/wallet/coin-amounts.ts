// K-coin amounts as the wallet and the games show them. Amounts are kept in hundredths; the balance shows two
// decimals, flows and sign-ins the shortest decimal form.

/** Hundredths as K coins (a floating-point number). */
export function hundredthsToUnits(hundredths: number): number {
  return hundredths / 100;
}

/**
 * A decimal text without trailing zeros: while the text holds a ".", a last "0" goes, or else a last ".";
 * any other last character stops it ("12.50" gives "12.5", "3.0" gives "3", "100" stays "100").
 */
export function trimTrailingZeros(text: string): string {
  let out = text;
  while (out.includes('.')) {
    if (out.endsWith('0')) out = out.slice(0, -1);
    else if (out.endsWith('.')) out = out.slice(0, -1);
    else break;
  }
  return out;
}

/** Hundredths with exactly two decimals: 1250 is "12.50", 5 is "0.05". */
export function twoDecimalUnits(hundredths: number): string {
  return hundredthsToUnits(hundredths).toFixed(2);
}

/** Hundredths in the shortest decimal form: 1250 is "12.5", 100 is "1", -150 is "-1.5", 0 is "0". */
export function trimmedUnits(hundredths: number): string {
  // The shortest form that reads back as the same number; -0 writes "0".
  return trimTrailingZeros(String(hundredthsToUnits(hundredths) + 0));
}
