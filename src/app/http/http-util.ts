import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosProgressEvent,
  type AxiosRequestConfig,
  type AxiosResponse,
} from 'axios';
import { createLogger } from '../../common/app-log.ts';
import { currentLocale } from '../../common/i18n/index.ts';
import { redactedJson, redactUrl } from '../../wire/redact.ts';
import { ServerConfig } from '../config/server-config.ts';
import { appLog, readLoginCertificate, saveDeviceFile, showToast, tr } from '../kit.ts';
import { ApiResponse, ResponseFormatError } from './api-response.ts';

/** Per-request options; `headers` is always present once the layer has touched them. */
export type RequestOptions = Omit<AxiosRequestConfig, 'headers' | 'data' | 'url' | 'method'> & {
  headers?: Record<string, string | number | boolean | null>;
};

export const REQUEST_TIMEOUT_MS = 30_000;
export const DOWNLOAD_TIMEOUT_MS = 600_000;

let client: AxiosInstance | null = null;

/** The one client every business request goes through; made on first use with the client's defaults. */
export function sharedHttpClient(): AxiosInstance {
  // The server knows the user by the token header, never by a cookie, so no XSRF cookie is read: in Chromium
  // axios reads it through the asynchronous cookie store before every same-origin send, a round trip to the
  // browser that held each request until the page's frame was drawn.
  client ??= axios.create({ withXSRFToken: false });
  return client;
}

// Request and answer lines; secrets never reach them (see the wire's redact.ts).
const requestLog = createLogger('HttpUtil');

/** Logs every request and answer. */
function installLogger(http: AxiosInstance): void {
  http.interceptors.request.use((config) => {
    requestLog.log(
      `request: ${String(config.method ?? 'get').toUpperCase()} ${redactUrl(String(config.url ?? ''))}` +
        ` headers=${redactedJson(headersOf(config.headers))} body=${bodyText(config.data)}`,
    );
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      requestLog.log(
        `response: ${response.status} ${redactUrl(String(response.config.url ?? ''))}` +
          ` headers=${redactedJson(headersOf(response.headers))} body=${bodyText(response.data)}`,
      );
      return response;
    },
    (error: unknown) => {
      const e = error as AxiosError;
      requestLog.error(
        `error: ${redactUrl(String(e.config?.url ?? ''))} ${e.response?.status ?? ''} ${e.message ?? String(error)}` +
          (e.response ? ` body=${bodyText(e.response.data)}` : ''),
      );
      return Promise.reject(error);
    },
  );
}

function headersOf(headers: unknown): Record<string, unknown> {
  if (!headers || typeof headers !== 'object') return {};
  const h = headers as { toJSON?: () => Record<string, unknown> };
  return typeof h.toJSON === 'function' ? h.toJSON() : (headers as Record<string, unknown>);
}

function bodyText(data: unknown): string {
  if (data == null) return 'null';
  if (typeof data === 'string') {
    try {
      return redactedJson(JSON.parse(data));
    } catch {
      return `[text of ${data.length} characters]`;
    }
  }
  if (data instanceof ArrayBuffer) return `[${data.byteLength} bytes]`;
  if (typeof Blob !== 'undefined' && data instanceof Blob) return `[${data.size} bytes]`;
  return redactedJson(data);
}

/** Configures the shared client once at start-up: the logger, the base address and the 30 s time-outs. */
export function setupHttpClient(): void {
  const http = sharedHttpClient();
  http.interceptors.request.clear();
  http.interceptors.response.clear();
  installLogger(http);
  // Kept as its own stage so later stages (auth refresh, tracing) have a place to hook in.
  http.interceptors.request.use((config) => config);
  http.interceptors.response.use(
    (response) => response,
    (error: unknown) => Promise.reject(error),
  );
  http.defaults.baseURL = ServerConfig.apiUrl;
  // A browser request has one time-out for connecting and receiving together.
  http.defaults.timeout = REQUEST_TIMEOUT_MS;
}

/** After a server-list refresh: only relative paths follow the new base address. */
export function applyHttpBaseUrl(): void {
  sharedHttpClient().defaults.baseURL = ServerConfig.apiUrl;
}

/** Header "token" = the chat token of the stored login certificate (null when signed out). */
export function chatTokenHeaderOptions(): RequestOptions {
  return { headers: { token: readLoginCertificate()?.chatToken ?? null } };
}

/** Header "token" = the IM token; only the official-account request uses it. */
export function tokenHeaderOptions(): RequestOptions {
  return { headers: { token: readLoginCertificate()?.imToken ?? null } };
}

export interface PostOptions {
  data?: Record<string, unknown>;
  options?: RequestOptions;
  returnEnvelope?: boolean;
  showErrorToast?: boolean;
}

const operationID = () => String(Date.now());

/** The app's language as a request header ("zh-CN", "en-US"), so a server answers its texts for the user in it. */
export function acceptLanguage(): string | undefined {
  return currentLocale()?.replace('_', '-');
}

function withHeaders(options: RequestOptions): RequestOptions & { headers: Record<string, unknown> } {
  options.headers ??= {};
  options.headers.operationID = operationID();
  // A caller's own choice stands; before a locale is set the server's default holds.
  options.headers['Accept-Language'] ??= acceptLanguage() ?? null;
  // A signed-out request carries no token header rather than the text "null".
  for (const [k, v] of Object.entries(options.headers)) if (v == null) delete options.headers[k];
  return options as RequestOptions & { headers: Record<string, unknown> };
}

async function send(path: string, data: Record<string, unknown>, options: RequestOptions): Promise<ApiResponse> {
  const response: AxiosResponse<unknown> = await sharedHttpClient().post(path, data, {
    ...options,
    responseType: 'json',
  });
  if (response.data == null || response.data === '') throw new ResponseFormatError('the answer has no body');
  return ApiResponse.fromJson(response.data);
}

export const HttpUtil = {
  /** POST with a JSON body; resolves with the envelope's data, fails with errMsg (or the envelope). */
  async post(path: string, { data, options, returnEnvelope = false, showErrorToast = true }: PostOptions = {}) {
    let envelope: ApiResponse;
    try {
      const body = data ?? {};
      body.operationID = operationID();
      const opts = withHeaders(options ?? { headers: {} });
      requestLog.log(`post: ${redactedJson(body)}`);
      envelope = await send(path, body, opts);
    } catch (e) {
      return HttpUtil._processError(showErrorToast, path, e);
    }
    if (envelope.errCode === 0) return envelope.data;
    if (showErrorToast) showToast(envelope.errDlt);
    throw returnEnvelope ? envelope : envelope.errMsg;
  },

  /** Named "get" by its callers but sent exactly like post: a POST with params as the JSON body. */
  async get(
    path: string,
    params: Record<string, unknown>,
    options: RequestOptions,
    { showErrorToast = true }: { showErrorToast?: boolean } = {},
  ) {
    let envelope: ApiResponse;
    try {
      params.operationID = operationID();
      const opts = withHeaders(options);
      requestLog.log(`get: ${redactedJson(params)}`);
      envelope = await send(path, params, opts);
    } catch (e) {
      return HttpUtil._processError(showErrorToast, path, e);
    }
    if (envelope.errCode === 0) return envelope.data;
    if (showErrorToast) showToast(envelope.errDlt);
    throw envelope.errMsg;
  },

  /** Logs a transport failure, shows the "poorNetwork" toast when asked, and fails with the same error. */
  async _processError(showErrorToast: boolean, path: string, error: unknown): Promise<never> {
    const message = error instanceof AxiosError ? error.message : String(error);
    appLog(`接口：${path}  信息：${message}`, { tag: 'HttpUtil._processError' });
    if (showErrorToast) showToast(tr('poorNetwork'));
    throw error;
  },

  /**
   * Downloads url into the device file savePath. onProgress gets (received, total); total is -1 when the
   * server sends no length.
   */
  async download(
    url: string,
    savePath: string,
    onProgress: (received: number, total: number) => void,
  ): Promise<AxiosResponse<Blob>> {
    const response = await sharedHttpClient().get<Blob>(url, {
      responseType: 'blob',
      timeout: DOWNLOAD_TIMEOUT_MS,
      onDownloadProgress: (e: AxiosProgressEvent) => {
        const total = typeof e.total === 'number' && e.total > 0 ? e.total : -1;
        onProgress(e.loaded, total);
      },
    });
    const body = response.data;
    await saveDeviceFile(savePath, body instanceof Blob ? body : new Blob([body as BlobPart]));
    return response;
  },
};
