// What the app and the backend both speak on the SDK channel. Pure TypeScript with no imports outside this
// folder, so either side can import it.
export * from './calls.ts';
export * from './channel.ts';
export * from './conversation-id.ts';
export * from './enums.ts';
export * from './errors.ts';
export * from './listeners.ts';
export * from './records.ts';
export * from './red-packet.ts';
export * from './tag.ts';
export * from './work-moment.ts';
