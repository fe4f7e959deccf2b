import type { Context, Hono } from 'hono';
import type { z } from 'zod';
import { RequestAbandoned, readTextUpTo } from '../http-body.ts';
import { logger } from '../log.ts';
import type { Backend } from '../server.ts';
import { said, textIn, textLanguageOf, type UserText } from './user-text.ts';

const log = logger('business');

/** Bodies above this size are refused before parsing; no business request comes close. */
const MAX_BODY_BYTES = 256 * 1024;

/** The answer of every business and IM API request; errCode 0 is success. */
export interface Envelope {
  errCode: number;
  errMsg: string;
  errDlt: string;
  data?: unknown;
}

/**
 * A refusal the app shows: errMsg is for logs and callers, errDlt is the text the user reads in the
 * toast. Sent with HTTP 200, because the app treats any other status as a network failure.
 */
export class BizError extends Error {
  constructor(
    readonly errCode: number,
    readonly errMsg: string,
    /** A text for the user in both languages; a plain string is a developer's detail (a request the app built wrong). */
    readonly errDlt: string | UserText,
  ) {
    super(errMsg);
  }
}

export const ErrCode = {
  args: 1001,
  notSelf: 1002,
  notFound: 1004,
  internal: 1500,
  tokenMissing: 1501,
  tokenInvalid: 1502,
  tokenExpired: 1503,
  accountExists: 20001,
  accountNotFound: 20002,
  wrongPassword: 20003,
  codeWrong: 20004,
  codeExpired: 20005,
  codeTooFrequent: 20006,
  codeUsedUp: 20007,
  tooManyAttempts: 20008,
  invitationRequired: 20009,
  invitationInvalid: 20010,
  clientUnknown: 20011,
  insufficientBalance: 30001,
  chatRefused: 30002,
  alreadySignedIn: 30010,
  noBoardChance: 30020,
} as const;

export const argsError = (detail: string) => new BizError(ErrCode.args, 'ArgsError', detail);

export interface Caller {
  /** The acting user, from the token header; empty for public routes. */
  userID: string;
  operationID: string;
  /** The origin the request reached us by, for addresses in answers (pictures this server serves). */
  origin: string;
  /** The client's network address, as the socket saw it (forwarding headers are not trusted). */
  address: string;
}

/** The peer address of the request's socket; empty when the request did not come over a socket (in-process). */
export function clientAddress(c: Context): string {
  const incoming = (c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined)?.incoming;
  return incoming?.socket?.remoteAddress ?? '';
}

export type Auth = 'chat' | 'im' | 'none';

export interface RouteOptions {
  /** Which token the "token" header must carry (default: the chat token). */
  auth?: Auth;
  /** Routes whose body names other users on purpose; all others refuse a foreign "userID"/"userId". */
  othersAllowed?: boolean;
}

/** Resolves a token header to its user or throws the matching refusal. */
export type TokenCheck = (token: string, kind: 'chat' | 'im') => string;

function describe(error: z.ZodError): string {
  const first = error.issues[0];
  if (!first) return 'invalid request body';
  const path = first.path.length ? first.path.map(String).join('.') : 'body';
  return `${path}: ${first.message}`;
}

function envelope(c: Context, body: Envelope): Response {
  return c.json(body, 200);
}

/**
 * POST JSON routes under one prefix. Each route names its body schema; the acting user always comes
 * from the "token" header, never from the body.
 */
export class Router {
  constructor(
    private readonly b: Backend,
    private readonly prefix: string,
    private readonly checkToken: TokenCheck,
  ) {}

  post<S extends z.ZodType>(
    path: string,
    schema: S,
    handler: (args: z.infer<S>, caller: Caller) => unknown | Promise<unknown>,
    options: RouteOptions = {},
  ): void {
    const fullPath = this.prefix + path;
    const auth = options.auth ?? 'chat';
    this.b.http.post(fullPath, async (c) => {
      const started = Date.now();
      const operationID = c.req.header('operationID') ?? '';
      let userID = '';
      let result: Envelope;
      try {
        const body = await readBody(c);
        const bodyOperationID = typeof body.operationID === 'string' ? body.operationID : '';
        const injected = this.b.failures.take(fullPath) ?? this.b.failures.take(path);
        if (injected) {
          const code = Number.parseInt(injected.code, 10);
          throw new BizError(Number.isInteger(code) ? code : ErrCode.internal, injected.message, injected.message);
        }
        if (auth !== 'none') {
          userID = this.checkToken(c.req.header('token') ?? '', auth);
          if (!options.othersAllowed) refuseForeignUser(body, userID);
        }
        const parsed = schema.safeParse(body);
        if (!parsed.success) throw argsError(describe(parsed.error));
        const data = await handler(parsed.data, {
          userID,
          operationID: bodyOperationID || operationID,
          origin: new URL(c.req.url).origin,
          address: clientAddress(c),
        });
        result = { errCode: 0, errMsg: '', errDlt: '', data: data ?? null };
      } catch (error) {
        const language = textLanguageOf(c.req.header('accept-language'));
        if (error instanceof BizError) {
          result = { errCode: error.errCode, errMsg: error.errMsg, errDlt: textIn(error.errDlt, language) };
        } else if (error instanceof RequestAbandoned) {
          log.info('request abandoned by the client', { path: fullPath, operationID });
          return c.body(null, 400);
        } else {
          log.error('request failed', { path: fullPath, operationID, error: String(error) });
          result = {
            errCode: ErrCode.internal,
            errMsg: 'ServerInternalError',
            errDlt: textIn(said('服务器出错，请稍后重试', 'Server error, please try again'), language),
          };
        }
      }
      log.info('request', {
        path: fullPath,
        operationID,
        userID,
        errCode: result.errCode,
        errMsg: result.errMsg,
        ms: Date.now() - started,
      });
      return envelope(c, result);
    });
  }
}

async function readBody(c: Context): Promise<Record<string, unknown>> {
  const text = await readTextUpTo(c.req.raw, MAX_BODY_BYTES);
  if (text === undefined) throw argsError('request body too large');
  if (text.trim() === '') return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw argsError('request body is not valid JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw argsError('request body must be a JSON object');
  return body as Record<string, unknown>;
}

/** A body may name the acting user (the app sends its own ID), never somebody else. */
function refuseForeignUser(body: Record<string, unknown>, userID: string): void {
  for (const key of ['userID', 'userId']) {
    const named = body[key];
    if (named === undefined || named === null || named === '') continue;
    if (named !== userID) {
      throw new BizError(
        ErrCode.notSelf,
        'NoPermission',
        said('只能对自己的账号进行此操作', 'You can only do this for your own account'),
      );
    }
  }
}

/**
 * Unknown paths under a prefix answer a clean envelope. Registered as a middleware, so routes that
 * modules add later still match first.
 */
export function envelopeForUnknownPaths(http: Hono, prefix: string): void {
  http.use(`${prefix}/*`, async (c, next) => {
    await next();
    if (c.res.status === 404) {
      const path = new URL(c.req.url).pathname;
      c.res = undefined;
      c.res = c.json({ errCode: ErrCode.notFound, errMsg: 'NotFound', errDlt: `no such endpoint: ${path}` }, 200);
    }
  });
}
