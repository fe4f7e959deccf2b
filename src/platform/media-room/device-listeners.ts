type AddListener = MediaDevices['addEventListener'];

/**
 * Makes `make`'s object and hands back what it added to `navigator.mediaDevices` meanwhile, for the caller to
 * take back. livekit-client's room listens to device changes from its constructor on; a room that never
 * connected is never disconnected, and its listener (which holds the room, its tokens, participants and
 * media) would stay for the whole run.
 */
export function keepingDeviceListeners<T>(make: () => T): { made: T; release: () => void } {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!devices) return { made: make(), release: () => {} };
  const added: Parameters<AddListener>[] = [];
  const own = Object.hasOwn(devices, 'addEventListener');
  const original = devices.addEventListener;
  devices.addEventListener = function (this: MediaDevices, ...args: Parameters<AddListener>) {
    added.push(args);
    return original.apply(this, args);
  } as AddListener;
  try {
    return {
      made: make(),
      release: () => {
        for (const [type, listener, options] of added.splice(0)) devices.removeEventListener(type, listener, options);
      },
    };
  } finally {
    if (own) devices.addEventListener = original;
    else delete (devices as { addEventListener?: AddListener }).addEventListener;
  }
}
