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
 * shared client and fresh clients reach it. It answers like a real server: non-2xx statuses reject as the
 * client's own errors and JSON bodies arrive as text for the client to parse.
 */
export class FakeHttpServer {
  readonly seen: SeenRequest[] = [];
  private routes: Array<{ match: (url: string) => boolean; handler: FakeHandler }> = [];

  constructor() {
    // Clients copy the default adapter when they are made, so one stable adapter forwards to the open server.
    axios.defaults.adapter = forward;
    current = this;
  }

  on(path: string | RegExp, handler: FakeHandler): this {
    const match =
      typeof path === 'string' ? (url: string) => url.split('?')[0]!.endsWith(path) : (url: string) => path.test(url);
    this.routes.unshift({ match, handler });
    return this;
  }

  close(): void {
    if (current === this) current = null;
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
    const req: SeenRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url,
      headers: AxiosHeaders.from(config.headers).toJSON(),
      body,
      timeout: config.timeout,
    };
    this.seen.push(req);
    const route = this.routes.find((r) => r.match(url));
    const answer = route ? route.handler(req) : { status: 404, body: { errCode: 404 } };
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

const forward: AxiosAdapter = (config) =>
  current
    ? current.handle(config)
    : Promise.reject(new AxiosError('no fake server is open', AxiosError.ERR_NETWORK, config));
