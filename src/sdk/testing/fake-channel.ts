import type { IncomingCallHandler, JsonMap, SdkChannel } from '../sdk-channel.ts';

export interface RecordedCall {
  method: string;
  args: JsonMap;
}

type Reply = unknown | ((args: JsonMap) => unknown);

/**
 * A channel that records every call and answers from a table: a value, a function of the arguments, or a
 * thrown error (the core's failure). Unlisted methods answer null.
 */
export class FakeChannel implements SdkChannel {
  readonly calls: RecordedCall[] = [];
  handler: IncomingCallHandler | null = null;
  private readonly replies = new Map<string, Reply>();

  reply(method: string, value: Reply): this {
    this.replies.set(method, value);
    return this;
  }

  invokeMethod(method: string, args: JsonMap): Promise<unknown> {
    this.calls.push({ method, args });
    const r = this.replies.get(method);
    return Promise.resolve().then(() => (typeof r === 'function' ? (r as (a: JsonMap) => unknown)(args) : (r ?? null)));
  }

  setMethodCallHandler(handler: IncomingCallHandler | null): void {
    this.handler = handler;
  }

  /** Plays one call of the core to the app and returns the app's answer. */
  deliver(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new Error('no handler installed');
    return this.handler({ method, arguments: args });
  }

  methods(): string[] {
    return this.calls.map((c) => c.method);
  }
}

/** A platform failure as the channel raises it: code is the SDK error number as text. */
export function coreFailure(code: string, message = 'core failure'): Error & { code: string } {
  return Object.assign(new Error(message), { name: 'PlatformException', code, details: null });
}

/** The map's JSON text with the operation id fixed, so key order (nested too) can be compared exactly. */
export function orderedText(args: JsonMap): string {
  return JSON.stringify('operationID' in args ? { ...args, operationID: 'OP' } : args);
}
