import { Component, type ErrorInfo, type ReactNode } from 'react';
import { consoleDebugLog } from '../platform/log/debug_log';

interface State {
  error: unknown;
}

/** Shows a failed part of the interface as a plain error view with the error's text. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { error: undefined };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    void info;
    consoleDebugLog.line('App', 'build failed', error);
  }

  override render(): ReactNode {
    if (this.state.error === undefined) return this.props.children;
    const text = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return (
      <div role="alert" style={{ padding: 16, color: '#b00020', background: '#fff', whiteSpace: 'pre-wrap' }}>
        {text}
      </div>
    );
  }
}
