/**
 * Text forms of channel values for the bridge's log lines: maps as {key: value, ...} in insertion order, lists
 * as [a, b], texts bare. Secrets never reach a line: `redactTokens` blanks every key that names a token (or
 * another secret), also inside values that are themselves JSON text (signalling payloads arrive that way).
 */

export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${valueText(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

/** A copy of the value with every secret (tokens among them) blanked; the value itself is left as it is. */
export { redact as redactTokens } from '../wire/redact.ts';
