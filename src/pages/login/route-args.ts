/** Readers of a route's arguments: a value that is missing or of another type fails the page's start. */

export class RouteArgumentError extends Error {
  override name = 'RouteArgumentError';
}

function mapOf(args: unknown): Record<string, unknown> {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) {
    throw new RouteArgumentError('the route has no arguments map');
  }
  return args as Record<string, unknown>;
}

export function textArg(args: unknown, key: string): string {
  const v = mapOf(args)[key];
  if (typeof v !== 'string') throw new RouteArgumentError(`at ${key}: expected a text, got ${typeof v}`);
  return v;
}

/** A text that may be absent: the empty text then. */
export function optionalTextArg(args: unknown, key: string): string {
  if (args === null || args === undefined) return '';
  const v = mapOf(args)[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new RouteArgumentError(`at ${key}: expected a text, got ${typeof v}`);
  return v;
}

export function intArg(args: unknown, key: string): number {
  const v = mapOf(args)[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new RouteArgumentError(`at ${key}: expected an integer, got ${typeof v}`);
  }
  return v;
}

/** A text or null; absent counts as null. */
export function nullableTextArg(args: unknown, key: string): string | null {
  const v = mapOf(args)[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new RouteArgumentError(`at ${key}: expected a text or null, got ${typeof v}`);
  return v;
}
