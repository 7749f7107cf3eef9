import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StartupErrorPage } from '../view/startup_error_page';

/**
 * Keeps a rendering failure from leaving a blank screen: the plain error page takes over. The app
 * had started by then, so the page does not say it could not start. A screen or dialog pushed
 * over the camera fails alone (RouteErrorBoundary); this is for the camera screen and the shell.
 */
export class RootErrorBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error: error ?? new Error('Unknown error') };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // shown by render(); reporting is the reporter's business once it exists
  }

  override render(): ReactNode {
    if (this.state.error !== undefined) {
      return (
        <StartupErrorPage
          afterStart
          error={this.state.error}
          onReload={() => {
            location.reload();
          }}
        />
      );
    }
    return this.props.children;
  }
}
