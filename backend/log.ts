/**
 * One line per event. Values under secret-looking keys are redacted here, so no caller can leak a token,
 * password, digest or code into the console by accident.
 */
const SECRET_KEY = /token|password|passwd|pwd|secret|code|digest|authorization|cookie/i;
// Keys that look secret by name but are plain data the operator needs to see.
const PLAIN_KEYS = new Set([
  'errCode',
  'areaCode',
  'code_type',
  'usedFor',
  'contentType',
  'customType',
  'invitationCodeRequired',
]);

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6) return '…';
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      out[k] = SECRET_KEY.test(k) && !PLAIN_KEYS.has(k) && v != null && v !== '' ? '[redacted]' : redact(v, depth + 1);
    }
    return out;
  }
  return value;
}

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
