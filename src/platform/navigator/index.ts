export * from './navigator.ts';
export * from './navigator-view.tsx';
