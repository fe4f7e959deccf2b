/**
 * One client of bench/core.ts, run in a process of its own (as one app would be), so that its parsing and
 * bookkeeping share neither the backend's event loop nor the other client's. The parent steps it through
 * the phases with IPC messages; times are wall-clock milliseconds (timeOrigin + now), comparable across
 * the processes of one machine.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { SDK_CHANNEL_PATH } from '../backend/server.ts';

const setup = JSON.parse(process.env.BENCH_SETUP ?? '{}') as {
  url: string;
  userID: string;
  peer: string;
  token: string;
  platformID: number;
  messages: number;
  window: number;
};

const wall = () => performance.timeOrigin + performance.now();

/** A lean channel client: numbered calls, callbacks answered at once, new-message times recorded. */
class Client {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>();
  /** clientMsgID → time this client saw the peer's message. */
  readonly arrivals = new Map<string, number>();
  onArrival: (() => void) | undefined;

  constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString());
      if (typeof frame.cb === 'number') {
        socket.send(JSON.stringify({ cb: frame.cb, result: null }));
        if (frame.args?.type === 'onRecvNewMessage') {
          this.arrivals.set(JSON.parse(frame.args.data.message).clientMsgID as string, wall());
          this.onArrival?.();
        }
        return;
      }
      const waiting = typeof frame.id === 'number' ? this.pending.get(frame.id) : undefined;
      if (!waiting) return;
      this.pending.delete(frame.id);
      if (frame.error) waiting.reject(new Error(`${frame.error.code} ${frame.error.message}`));
      else waiting.resolve(frame.result);
    });
  }

  call(method: string, args: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, args: { ...args, operationID: '0', ManagerName: 'x' } }));
    });
  }
}

/** Runs `total` jobs with at most `window` in flight. */
async function windowed(total: number, job: (i: number) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < total) await job(next++);
  };
  await Promise.all(Array.from({ length: setup.window }, lane));
}

const socket = new WebSocket(setup.url.replace(/^http/, 'ws') + SDK_CHANNEL_PATH);
await new Promise((resolve, reject) => {
  socket.once('open', resolve);
  socket.once('error', reject);
});
const client = new Client(socket);
await client.call('initSDK', { platformID: setup.platformID, apiAddr: `${setup.url}/api`, wsAddr: 'ws://x/im' });
await client.call('login', { userID: setup.userID, token: setup.token });

const phases: Record<string, () => Promise<unknown>> = {
  async baseline() {
    const rtts: number[] = [];
    const start = wall();
    await windowed(setup.messages, async () => {
      const t = performance.now();
      await client.call('getLoginStatus');
      rtts.push(performance.now() - t);
    });
    return { rtts, start, end: wall() };
  },
  async create() {
    created = [];
    for (let i = 0; i < setup.messages; i++) {
      created.push(JSON.parse((await client.call('createTextMessage', { text: `message ${i}` })) as string));
    }
    return {};
  },
  async exchange() {
    const sentAt: Array<[string, number]> = [];
    const allArrived = new Promise<void>((resolve) => {
      client.onArrival = () => {
        if (client.arrivals.size === setup.messages) resolve();
      };
      if (client.arrivals.size === setup.messages) resolve();
    });
    const start = wall();
    await windowed(setup.messages, async (i) => {
      const message = created[i]!;
      sentAt.push([message.clientMsgID as string, wall()]);
      await client.call('sendMessage', { message, offlinePushInfo: {}, userID: setup.peer, groupID: '' });
    });
    const sent = wall();
    await allArrived;
    return { sentAt, arrivals: [...client.arrivals], start, sent, end: wall() };
  },
};
let created: Array<Record<string, unknown>> = [];

process.on('message', (phase: string) => {
  if (phase === 'exit') {
    socket.close();
    process.exit(0);
  }
  void phases[phase]!().then((result) => process.send!({ phase, result }));
});
process.send!({ phase: 'ready' });
