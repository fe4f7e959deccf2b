/**
 * A WebSocket opened before the code that speaks over it has loaded: start-up opens the IM core's channel
 * while the sign-in code loads, so the core's initialisation waits for no handshake. The frames it receives in
 * the meantime are kept and handed over with it.
 */
interface EarlySocket {
  socket: WebSocket;
  frames: unknown[];
  closed: boolean;
}

const opened = new Map<string, EarlySocket>();

/** Opens a socket to `url` now, once, for `takeEarlySocket` to hand over later. */
export function openEarlySocket(url: string): void {
  if (opened.has(url) || typeof WebSocket !== 'function') return;
  let socket: WebSocket;
  try {
    socket = new WebSocket(url);
  } catch {
    // the channel opens its own socket and reports the failure
    return;
  }
  const early: EarlySocket = { socket, frames: [], closed: false };
  socket.onmessage = (event) => early.frames.push(event.data);
  socket.onclose = () => {
    early.closed = true;
  };
  socket.onerror = () => {};
  opened.set(url, early);
}

/**
 * The socket opened early to `url`, once, with the frames it has received (oldest first); none when none was
 * opened or it has closed meanwhile (the caller opens a fresh one).
 */
export function takeEarlySocket(url: string): { socket: WebSocket; frames: unknown[] } | undefined {
  const early = opened.get(url);
  if (!early) return undefined;
  opened.delete(url);
  if (early.closed || early.socket.readyState > WebSocket.OPEN) return undefined;
  early.socket.onmessage = null;
  early.socket.onclose = null;
  return early;
}

/** The IM core channel's WebSocket address on the app's own origin. */
export function channelSocketUrl(path: string): string {
  return `${location.protocol === 'https:' ? 'wss:' : 'ws:'}//${location.host}${path}`;
}
