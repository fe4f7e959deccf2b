import { installBusiness } from './business/index.ts';
import { installCore } from './core/index.ts';
import { installMedia } from './media/index.ts';
import type { Module } from './server.ts';

/**
 * The backend's feature modules in install order: the IM core stand-in, the business server, then the
 * embedded media server for calls (unless MARBLETON_LIVEKIT_URL names an outside one).
 */
export const modules: Module[] = [installCore, installBusiness, installMedia];
