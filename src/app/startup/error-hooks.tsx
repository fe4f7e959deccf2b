import { Component, type ErrorInfo, type ReactNode } from 'react';
import { CrashReport } from './crash-report.ts';

/** The guarded run's handler: every uncaught error ends here, is printed and reported, and the app goes on. */
export function handleUncaughtError(error: unknown, stack?: string): void {
  const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const detail = stack ?? (error instanceof Error ? (error.stack ?? '') : '');
  console.error(message, detail);
  CrashReport.reportCaughtError({ crash_message: message, crash_detail: detail });
}

/** Errors of the main context and rejected promises nobody handled. */
export function installErrorHooks(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    handleUncaughtError(event.error ?? event.message);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    handleUncaughtError(event.reason);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/** The view toolkit's error hook: errors without a stack are only dumped; the rest go to the handler. */
export function handleFrameworkError(error: unknown, info?: { componentStack?: string | null }): void {
  const stack = error instanceof Error ? error.stack : undefined;
  if (!stack) {
    console.error('view error:', error, info?.componentStack ?? '');
    return;
  }
  handleUncaughtError(error, stack);
}

interface BoundaryState {
  failed: boolean;
}

/** Catches an error while the views render, reports it and offers a fresh start instead of a blank page. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    handleFrameworkError(error, info);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div data-testid="app-frame" style={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center' }}>
        <button type="button" onClick={() => location.reload()}>
          Something went wrong. Tap to restart.
        </button>
      </div>
    );
  }
}
