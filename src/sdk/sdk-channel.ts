/**
 * What the bridge needs of the SDK method channel. The real one is the platform's method channel named
 * `SDK_CHANNEL_NAME`; tests hand in a recording fake with the same two methods.
 */

export { SDK_CHANNEL_NAME } from '../wire/channel.ts';

export type JsonMap = Record<string, unknown>;

/** One call of the core to the app: a listener name and its {type, data} arguments. */
export interface IncomingCall {
  method: string;
  arguments: unknown;
}

export type IncomingCallHandler = (call: IncomingCall) => Promise<unknown>;

export interface SdkChannel {
  /** Resolves with the core's reply; a failure of the core rejects with a platform exception. */
  invokeMethod(method: string, args: JsonMap): Promise<unknown>;
  setMethodCallHandler(handler: IncomingCallHandler | null): void;
}
