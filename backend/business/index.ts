import type { Module } from '../server.ts';

/** The business server stand-in under "/chat", and the IM API server's one endpoint under "/api". */
export const installBusiness: Module = () => {};
