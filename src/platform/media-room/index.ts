export * from './media-room.ts';

/**
 * A new media room on livekit-client. The client (about 150 KB) is fetched on the first call, never with
 * the first screen.
 */
export async function createMediaRoom(): Promise<import('./media-room.ts').MediaRoom> {
  const { LiveKitMediaRoom } = await import('./livekit-room.ts');
  return new LiveKitMediaRoom();
}
