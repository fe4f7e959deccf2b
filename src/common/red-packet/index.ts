// The red-packet records and derivations that the chat and the red-packet pages share.
export * from './amounts.ts';
export * from './create-red-packet-error.ts';
export * from './red-packet-cache-model.ts';
export * from './red-packet-chat.ts';
export * from './red-packet-history.ts';
export * from './red-packet-model.ts';
export * from './red-packet-preset.ts';
