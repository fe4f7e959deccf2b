/**
 * One line per event. Values under secret-looking keys are redacted here (by the rule the app's logs share),
 * so no caller can leak a token, password, digest or code into the console by accident.
 */
import { redact } from '../src/wire/redact.ts';

export type LogSink = (line: string) => void;

let sink: LogSink = (line) => console.log(line);

/** Tests capture every line the backend writes. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

export interface Logger {
  info(event: string, fields?: Record<string, unknown>): void;
  warn(event: string, fields?: Record<string, unknown>): void;
  error(event: string, fields?: Record<string, unknown>): void;
}

export function logger(name: string): Logger {
  const write = (level: string, event: string, fields?: Record<string, unknown>) => {
    const tail = fields ? ` ${JSON.stringify(redact(fields))}` : '';
    sink(`${new Date().toISOString()} ${level} [${name}] ${event}${tail}`);
  };
  return {
    info: (e, f) => write('INFO', e, f),
    warn: (e, f) => write('WARN', e, f),
    error: (e, f) => write('ERROR', e, f),
  };
}

/**
 * The one sanctioned way to put a one-time code on the console: the operator of a local backend reads it
 * there (no SMS or mail leaves this machine). It goes to stdout only, never through the redacting sink's
 * structured fields.
 */
export function announceCode(account: string, code: string): void {
  process.stdout.write(`one-time code for ${account}: ${code}\n`);
}
