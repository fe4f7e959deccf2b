/**
 * The app's one logger: one line per call on the developer console, no levels, no files, nothing kept.
 *
 * Line: "** " + ("[ " + tag + " ]" when a tag is given) + " " + message + ", isError [" + flag + "]".
 * The error flag is only printed; it never changes where the line goes.
 */
import { redact } from '../wire/redact.ts';

function hasOwnTextForm(value: object): boolean {
  return typeof value.toString === 'function' && value.toString !== Object.prototype.toString;
}

/** The text form of any value: texts as they are, a missing value as "null", errors as name and message, records as JSON. */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  // Text stays as it is, but for a quoted secret pair inside it (a payload pasted into a message).
  if (typeof value === 'string') return redact(value) as string;
  if (value instanceof Error) return String(value);
  if (typeof value !== 'object') return String(value);
  if (!Array.isArray(value) && hasOwnTextForm(value)) return String(value);
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

export function formatLogLine(message: unknown, isError = false, tag = ''): string {
  const tagPart = tag === '' ? '' : `[ ${tag} ]`;
  return `** ${tagPart} ${logText(message)}, isError [${isError ? 'true' : 'false'}]`;
}

export interface AppLogOptions {
  isError?: boolean;
  tag?: string;
}

/** Writes one line; never fails. */
export function appLog(message: unknown, options: AppLogOptions = {}): void {
  let line: string;
  try {
    line = formatLogLine(message, options.isError ?? false, options.tag ?? '');
  } catch {
    line = formatLogLine('[unprintable message]', options.isError ?? false, options.tag ?? '');
  }
  try {
    console.log(line);
  } catch {
    // a console that throws must not break the caller
  }
}

/** The writer handed to the state-management layer: its own lines, with its error flag and no tag. */
export function facilityLogWriter(text: string, isError = false): void {
  appLog(text, { isError });
}

/** A named writer: every line it writes carries its tag. */
export interface Logger {
  log(message: unknown, options?: { isError?: boolean }): void;
  error(message: unknown): void;
}

/** The one way to make a named logger; its lines go through `appLog`, so they share its format and redaction. */
export function createLogger(tag = ''): Logger {
  return {
    log: (message, options = {}) => appLog(message, { isError: options.isError ?? false, tag }),
    error: (message) => appLog(message, { isError: true, tag }),
  };
}
