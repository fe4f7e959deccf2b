import type { Module } from './server.ts';

/** The backend's feature modules in install order: the IM core stand-in, then the business server. */
export const modules: Module[] = [];
