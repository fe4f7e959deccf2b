/**
 * A number by a decimal pattern of the "#.##" kind: at most `maxFractionDigits` decimals, rounded half away
 * from zero, no trailing zeros, no grouping; "-0" writes "0". Not a number writes "NaN".
 */
export function formatDecimal(value: number, maxFractionDigits: number): string {
  if (!Number.isFinite(value)) return String(value);
  const scale = 10 ** maxFractionDigits;
  // The shortest decimal of the value, so 1.005 rounds as the 1.005 it reads as, not as its binary neighbour.
  const scaled = Number(`${Math.abs(value)}e${maxFractionDigits}`);
  const rounded = (Math.sign(value) * Math.round(Number.isFinite(scaled) ? scaled : Math.abs(value) * scale)) / scale;
  return String(rounded + 0);
}

/** "#.####" */
export const formatFourDecimals = (value: number) => formatDecimal(value, 4);
/** "#.##" */
export const formatTwoDecimals = (value: number) => formatDecimal(value, 2);
