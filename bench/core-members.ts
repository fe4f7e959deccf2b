/**
 * Many signed-in sessions of bench/core.ts's group delivery, in a process of its own (one of a few), so that
 * reading hundreds of sockets shares neither the backend's event loop nor the sender's. Each socket answers
 * callbacks and notes, per message, when its "onRecvNewMessage" came (wall-clock milliseconds, comparable
 * across the processes of one machine); the parent hears once a message has reached every socket here.
 */
import { performance } from 'node:perf_hooks';
import { WebSocket } from 'ws';
import { SDK_CHANNEL_PATH } from '../backend/server.ts';

const setup = JSON.parse(process.env.BENCH_SETUP ?? '{}') as {
  url: string;
  members: Array<{ userID: string; token: string }>;
};

const wall = () => performance.timeOrigin + performance.now();
/** clientMsgID → arrival time at each socket, in socket order. */
const arrivals = new Map<string, number[]>();
const CALLBACK = /^\{"cb":(\d+),"method":"advancedMsgListener","args":\{"type":"onRecvNewMessage"/;
const CLIENT_MSG_ID = /\\"clientMsgID\\":\\"([^\\"]+)\\"/;

async function open(member: { userID: string; token: string }): Promise<WebSocket> {
  const socket = new WebSocket(setup.url.replace(/^http/, 'ws') + SDK_CHANNEL_PATH);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  let nextId = 1;
  const pending = new Map<number, () => void>();
  socket.on('message', (data) => {
    const text = data.toString();
    const cb = /^\{"cb":(\d+)/.exec(text);
    if (cb) {
      socket.send(`{"cb":${cb[1]},"result":null}`);
      // Only the new message is parsed for its ID; everything else is answered unread, as cheaply as possible.
      if (CALLBACK.test(text)) {
        const id = CLIENT_MSG_ID.exec(text)?.[1];
        if (id) arrived(id);
      }
      return;
    }
    const reply = /^\{"id":(\d+)/.exec(text);
    if (reply) pending.get(Number(reply[1]))?.();
  });
  const call = (method: string, args: Record<string, unknown>) =>
    new Promise<void>((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      socket.send(JSON.stringify({ id, method, args: { ...args, operationID: '0', ManagerName: 'x' } }));
    });
  await call('initSDK', { platformID: 5, apiAddr: `${setup.url}/api`, wsAddr: 'ws://x/im' });
  await call('login', { userID: member.userID, token: member.token });
  return socket;
}

function arrived(clientMsgID: string): void {
  let times = arrivals.get(clientMsgID);
  if (!times) {
    times = [];
    arrivals.set(clientMsgID, times);
  }
  times.push(wall());
  if (times.length === setup.members.length) {
    process.send!({ phase: 'arrived', clientMsgID, times });
    arrivals.delete(clientMsgID);
  }
}

const sockets: WebSocket[] = [];
for (const member of setup.members) sockets.push(await open(member));
process.on('message', (phase: string) => {
  if (phase !== 'exit') return;
  for (const s of sockets) s.close();
  process.exit(0);
});
process.send!({ phase: 'ready' });
