/**
 * Our push layer in place of a phone's push SDK: a WebSocket to the backend's push service at "/push" on the
 * app's own origin. The service gives the device a client ID (kept across page loads), takes alias binds and
 * unbinds, and delivers pushes as payload frames.
 */

/** A push as the service delivers it. */
export interface PushPayload {
  messageId: string;
  taskId: string;
  offLine: boolean;
  payloadMsg: string;
}

export interface PushHandlers {
  onReceiveClientId?: (clientId: string) => void;
  onReceivePayload?: (payload: PushPayload) => void;
  onAliasResult?: (result: Record<string, unknown>) => void;
}

export interface PushLayer {
  addEventHandler(handlers: PushHandlers): void;
  initialize(): Promise<void>;
  /** The device's client ID; waits for the service's first answer. */
  getClientId(): Promise<string>;
  bindAlias(alias: string, sn: string): Promise<void>;
  unbindAlias(alias: string, sn: string, thisDeviceOnly: boolean): Promise<void>;
  setBadge(badge: number): Promise<void>;
}

export const PUSH_PATH = '/push';
/** Where the push service's client ID is kept between runs. */
export const CLIENT_ID_KEY = 'clientIdString';
const RECONNECT_MS = 3_000;
const CLIENT_ID = /^[0-9a-f]{32}$/;

interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface SocketPushLayerOptions {
  url?: () => string;
  createSocket?: (url: string) => SocketLike;
  /** The client ID stored by an earlier run, so the service keeps this device's ID. */
  storedClientId?: () => string;
}

function defaultUrl(): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}${PUSH_PATH}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The browser's push layer over the backend's push socket; reconnects after a drop and re-sends the alias. */
export class SocketPushLayer implements PushLayer {
  private handlers: PushHandlers = {};
  private socket: SocketLike | undefined;
  private clientId: string | undefined;
  private clientIdWaiters: Array<(id: string) => void> = [];
  private readonly outbox: string[] = [];
  private alias: { alias: string; sn: string } | undefined;
  private started = false;
  private readonly options: Required<SocketPushLayerOptions>;

  constructor(options: SocketPushLayerOptions = {}) {
    this.options = {
      url: options.url ?? defaultUrl,
      createSocket: options.createSocket ?? ((url) => new WebSocket(url) as unknown as SocketLike),
      storedClientId: options.storedClientId ?? (() => ''),
    };
  }

  addEventHandler(handlers: PushHandlers): void {
    this.handlers = { ...this.handlers, ...handlers };
  }

  async initialize(): Promise<void> {
    if (this.started) return;
    this.started = true;
    this.connect();
  }

  getClientId(): Promise<string> {
    void this.initialize();
    if (this.clientId !== undefined) return Promise.resolve(this.clientId);
    return new Promise((resolve) => this.clientIdWaiters.push(resolve));
  }

  async bindAlias(alias: string, sn: string): Promise<void> {
    this.alias = { alias, sn };
    this.send({ op: 'bindAlias', alias, sn });
  }

  async unbindAlias(alias: string, sn: string, thisDeviceOnly: boolean): Promise<void> {
    if (this.alias?.alias === alias) this.alias = undefined;
    this.send({ op: 'unbindAlias', alias, sn, thisDeviceOnly });
  }

  async setBadge(badge: number): Promise<void> {
    this.send({ op: 'setBadge', badge });
  }

  private send(frame: Record<string, unknown>): void {
    void this.initialize();
    const text = JSON.stringify(frame);
    if (this.socket?.readyState === 1) this.socket.send(text);
    else this.outbox.push(text);
  }

  private connect(): void {
    const stored = this.clientId ?? this.options.storedClientId();
    const query = CLIENT_ID.test(stored) ? `?clientId=${stored}` : '';
    let socket: SocketLike;
    try {
      socket = this.options.createSocket(this.options.url() + query);
    } catch {
      setTimeout(() => this.connect(), RECONNECT_MS);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      const queued = this.outbox.splice(0);
      // After a reconnect the alias is bound again, in case the service forgot it meanwhile.
      const bindQueued = queued.some((text) => (JSON.parse(text) as { op?: string }).op === 'bindAlias');
      if (this.alias && !bindQueued) {
        socket.send(JSON.stringify({ op: 'bindAlias', alias: this.alias.alias, sn: this.alias.sn }));
      }
      for (const text of queued) socket.send(text);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = undefined;
      setTimeout(() => this.connect(), RECONNECT_MS);
    };
    socket.onerror = () => {};
  }

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isObject(frame)) return;
    switch (frame.event) {
      case 'clientId': {
        if (typeof frame.clientId !== 'string') return;
        this.clientId = frame.clientId;
        for (const resolve of this.clientIdWaiters.splice(0)) resolve(frame.clientId);
        this.handlers.onReceiveClientId?.(frame.clientId);
        return;
      }
      case 'payload': {
        this.handlers.onReceivePayload?.({
          messageId: typeof frame.messageId === 'string' ? frame.messageId : '',
          taskId: typeof frame.taskId === 'string' ? frame.taskId : '',
          offLine: frame.offLine === true,
          payloadMsg: typeof frame.payloadMsg === 'string' ? frame.payloadMsg : '',
        });
        return;
      }
      case 'aliasResult':
        this.handlers.onAliasResult?.(frame);
        return;
    }
  }
}

/** The stored client ID, so a reload keeps the device's push identity. */
export function storedClientIdFrom(read: (key: string) => string): () => string {
  return () => read(CLIENT_ID_KEY);
}
