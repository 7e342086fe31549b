import { Component, type ErrorInfo, type ReactNode } from 'react';

export interface AppErrorBoundaryProps {
  children: ReactNode;
  /** What stands in for the broken area; a short Italian notice by default. */
  fallback?: ReactNode;
}

interface State {
  failed: boolean;
}

/** Keeps one broken area from blanking the whole app. */
export class AppErrorBoundary extends Component<AppErrorBoundaryProps, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.log(`!!!!!!!!!!!!!! errore di visualizzazione ${error.message} ${info.componentStack ?? ''}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      this.props.fallback ?? (
        <div role="alert" className="app-error">
          Qualcosa non ha funzionato. Riapri l&apos;app per riprovare.
        </div>
      )
    );
  }
}
