import { Component, Suspense, type ErrorInfo, type ReactNode } from 'react';
import { consoleDebugLog } from '../../platform/log/debug_log';

interface State {
  error: unknown;
}

/** The plain error view: the error's text in place of the part that failed. */
function AppErrorView({ error }: { error: unknown }) {
  const text = error instanceof Error ? error.message : String(error);
  return (
    <div role="alert" style={{ padding: 16, color: '#b00020', background: '#fff', whiteSpace: 'pre-wrap' }}>
      {text}
    </div>
  );
}

/** Shows a failed part of the interface as the plain error view; the rest keeps working. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    consoleDebugLog.line('App', 'build failed', error);
  }

  override render(): ReactNode {
    return this.state.error === undefined ? this.props.children : <AppErrorView error={this.state.error} />;
  }
}

/** Around a part whose code loads on demand: nothing while it loads, the plain error view if it cannot. */
export function LazyPartBoundary({ children }: { children: ReactNode }) {
  return (
    <AppErrorBoundary>
      <Suspense fallback={null}>{children}</Suspense>
    </AppErrorBoundary>
  );
}
