import { Component, type ReactNode } from 'react';

/**
 * Keeps a screen or dialog that fails (its chunk could not be fetched, it threw while drawing) to
 * its own route: it draws nothing and tells `onError`, which closes the route. Every other route,
 * the camera screen and a run in progress among them, carries on.
 */
export class RouteErrorBoundary extends Component<
  { children: ReactNode; onError: (error: unknown) => void },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
