import { installBusiness } from './business/index.ts';
import { installCore } from './core/index.ts';
import type { Module } from './server.ts';

/** The backend's feature modules in install order: the IM core stand-in, then the business server. */
export const modules: Module[] = [installCore, installBusiness];
