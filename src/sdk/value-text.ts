/**
 * Text forms of channel values for the bridge's log lines: maps as {key: value, ...} in insertion order, lists
 * as [a, b], texts bare. Token values never reach a line: `redactTokens` blanks every key that names a token,
 * also inside values that are themselves JSON text (signalling payloads arrive that way).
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

const TOKEN_KEY = /token/i;
const REDACTED = '[redacted]';

function looksLikeJson(text: string): boolean {
  const t = text.trimStart();
  return t.startsWith('{') || t.startsWith('[');
}

function redactValue(value: unknown, depth: number): unknown {
  if (depth > 12) return '…';
  if (typeof value === 'string') return redactText(value, depth);
  if (Array.isArray(value)) return value.map((v) => redactValue(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = TOKEN_KEY.test(k) && v !== null && v !== undefined && v !== '' ? REDACTED : redactValue(v, depth + 1);
    }
    return out;
  }
  return value;
}

// A quoted "…token…": "value" pair inside text that failed to parse as JSON (a broken payload is logged as it came).
const TOKEN_PAIR = /("[^"\\]*token[^"\\]*"\s*:\s*)"(?:[^"\\]|\\.)*"/gi;

function redactText(text: string, depth: number): string {
  // Most payloads name no token: those are shown exactly as they came.
  if (!TOKEN_KEY.test(text)) return text;
  if (!looksLikeJson(text)) return text.replace(TOKEN_PAIR, `$1"${REDACTED}"`);
  try {
    return JSON.stringify(redactValue(JSON.parse(text), depth + 1));
  } catch {
    return text.replace(TOKEN_PAIR, `$1"${REDACTED}"`);
  }
}

/** A copy of the value with every token blanked; the value itself is left as it is. */
export function redactTokens(value: unknown): unknown {
  return redactValue(value, 0);
}
