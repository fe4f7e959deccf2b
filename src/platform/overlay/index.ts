export * from './anchored-popup.tsx';
export * from './loading.ts';
export * from './modals.ts';
export * from './overlay-host.tsx';
export * from './toasts.ts';
export * from './top-layer.ts';
