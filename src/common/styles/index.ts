import './app-colors.css';

export * from './app-styles.ts';
