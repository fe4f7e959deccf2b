// K-coin amounts as the user types them and as the views show them. Typed text is read digit by digit into
// hundredths, never through a floating-point product, so "0.29" is 29 and "1.005" is 101.

/** A typed amount in hundredths. */
export interface TypedAmount {
  /** The hundredths with the digits past the second decimal dropped. */
  readonly truncated: number;
  /** The hundredths rounded half up at the third decimal: what is sent. */
  readonly rounded: number;
  /** Whether the typed value is above zero at all (0.001 is). */
  readonly positive: boolean;
}

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/** The typed text as an amount, or undefined when it is no decimal number (blank, letters, a sign, "."). */
export function readTypedAmount(text: string): TypedAmount | undefined {
  const m = DECIMAL.exec(text.trim());
  if (!m) return undefined;
  const whole = m[1] ?? '';
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  const cents = `${fraction}00`.slice(0, 2);
  const rest = fraction.slice(2);
  const truncated = Number(whole || '0') * 100 + Number(cents);
  if (!Number.isSafeInteger(truncated)) return undefined;
  const rounded = truncated + ((rest[0] ?? '0') >= '5' ? 1 : 0);
  return { truncated, rounded, positive: truncated > 0 || /[1-9]/.test(rest) };
}

/** The hundredths that a typed text stands for, 0 when it is no number. */
export function hundredthsOfText(text: string): number {
  return readTypedAmount(text)?.rounded ?? 0;
}

/** Hundredths with two decimals: 264 is "2.64", 5 is "0.05", -150 is "-1.50". */
export function formatHundredths(hundredths: number): string {
  const sign = hundredths < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(hundredths));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
