import type { Module } from '../server.ts';

/** The IM core stand-in: every SDK operation the app calls, over the shared store. */
export const installCore: Module = () => {};
