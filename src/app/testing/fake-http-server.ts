import axios, { type AxiosAdapter, AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

/** One request as the fake server saw it. */
export interface SeenRequest {
  method: string;
  url: string;
  headers: Record<string, unknown>;
  body: unknown;
  timeout: number | undefined;
}

export interface FakeAnswer {
  status?: number;
  /** A JSON value is sent as JSON text; a string is sent as it is; undefined sends no body. */
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
  /** Progress reports (received, total or undefined) sent before the answer. */
  progress?: Array<[number, number | undefined]>;
}

export type FakeHandler = (req: SeenRequest) => FakeAnswer | 'network-error' | 'hang';

/**
 * A fake HTTP server for the unit tests: it plugs in as the default adapter of every axios client, so both the
 * shared client and fresh clients reach it, and as the page's `fetch` (the start-up requests use it). It answers
 * like a real server: non-2xx statuses reject as the client's own errors (`fetch` resolves with them, as a
 * browser's does) and JSON bodies arrive as text for the client to parse.
 */
export class FakeHttpServer {
  readonly seen: SeenRequest[] = [];
  private routes: Array<{ match: (url: string) => boolean; handler: FakeHandler }> = [];

  constructor() {
    // Clients copy the default adapter when they are made, so one stable adapter forwards to the open server.
    axios.defaults.adapter = forward;
    if (current === null) pageFetch = globalThis.fetch;
    globalThis.fetch = forwardFetch;
    current = this;
  }

  on(path: string | RegExp, handler: FakeHandler): this {
    const match =
      typeof path === 'string' ? (url: string) => url.split('?')[0]!.endsWith(path) : (url: string) => path.test(url);
    this.routes.unshift({ match, handler });
    return this;
  }

  close(): void {
    if (current !== this) return;
    current = null;
    globalThis.fetch = pageFetch;
  }

  private answer(req: SeenRequest): FakeAnswer | 'network-error' | 'hang' {
    this.seen.push(req);
    const route = this.routes.find((r) => r.match(req.url));
    return route ? route.handler(req) : { status: 404, body: { errCode: 404 } };
  }

  async handleFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const url = input instanceof Request ? input.url : String(input);
    const text = typeof init.body === 'string' ? init.body : undefined;
    let body: unknown = text;
    try {
      if (text !== undefined) body = JSON.parse(text);
    } catch {
      // not JSON: keep the text
    }
    const answer = this.answer({
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      headers: Object.fromEntries(new Headers(init.headers).entries()),
      body,
      timeout: undefined,
    });
    if (answer === 'hang') return new Promise(() => {});
    if (answer === 'network-error') throw new TypeError('Failed to fetch');
    const data = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    return new Response(data === '' ? null : data, { status: answer.status ?? 200, headers: answer.headers ?? {} });
  }

  handle(config: InternalAxiosRequestConfig): ReturnType<AxiosAdapter> {
    const url =
      config.baseURL && !/^https?:/.test(config.url ?? '') ? config.baseURL + (config.url ?? '') : (config.url ?? '');
    let body: unknown = config.data;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // not JSON: keep the text
      }
    }
    const answer = this.answer({
      method: (config.method ?? 'get').toUpperCase(),
      url,
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body,
      timeout: config.timeout,
    });
    if (answer === 'hang') return new Promise(() => {});
    if (answer === 'network-error') {
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config));
    }
    for (const [loaded, total] of answer.progress ?? []) {
      config.onDownloadProgress?.({ loaded, total, bytes: loaded, lengthComputable: total != null });
    }
    const status = answer.status ?? 200;
    let data: unknown = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
    if (config.responseType === 'blob') data = new Blob([String(data)]);
    const response = {
      data,
      status,
      statusText: String(status),
      headers: new AxiosHeaders(answer.headers ?? {}),
      config,
      request: {},
    };
    const validate = config.validateStatus;
    if (!validate || validate(status)) return Promise.resolve(response);
    return Promise.reject(
      new AxiosError(`Request failed with status code ${status}`, AxiosError.ERR_BAD_RESPONSE, config, {}, response),
    );
  }
}

let current: FakeHttpServer | null = null;
/** The page's own `fetch`, put back when the open server closes. */
let pageFetch: typeof fetch = globalThis.fetch;

const forwardFetch: typeof fetch = (input, init) =>
  current ? current.handleFetch(input, init) : Promise.reject(new TypeError('no fake server is open'));

const forward: AxiosAdapter = (config) =>
  current
    ? current.handle(config)
    : Promise.reject(new AxiosError('no fake server is open', AxiosError.ERR_NETWORK, config));
