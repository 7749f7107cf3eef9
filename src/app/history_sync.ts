// Mirrors the navigator in the browser history: every route above home owns one history entry,
// so the phone's back button (popstate) closes the top page, dialog or menu. A route that ignores
// the back key gets its entry pushed again. The browser moves back asynchronously, so at most one
// programmatic step back is in flight and the rest waits for its popstate.

import type { NavigatorState } from './navigator';

interface EntryState {
  orvixNavigator: string;
  depth: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as Partial<EntryState>).orvixNavigator === 'string' &&
    typeof (value as Partial<EntryState>).depth === 'number'
  );
}

export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Our entries above the base entry, as the browser has them. */
  private depth = 0;
  private goingBack = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly navigator: NavigatorState,
    private readonly win: Window = window,
  ) {
    const history = win.history;
    history.replaceState({ ...((history.state as object | null) ?? {}), ...this.entry(0) }, '');
    win.addEventListener('popstate', this.onPopState);
    this.unsubscribe = navigator.subscribe(this.reconcile);
    this.reconcile();
  }

  dispose(): void {
    this.unsubscribe();
    this.win.removeEventListener('popstate', this.onPopState);
  }

  private entry(depth: number): EntryState {
    return { orvixNavigator: this.session, depth };
  }

  private get wanted(): number {
    return this.navigator.routes.length - 1;
  }

  private readonly reconcile = (): void => {
    if (this.goingBack) return;
    while (this.depth < this.wanted) {
      this.depth++;
      this.win.history.pushState(this.entry(this.depth), '');
    }
    if (this.depth > this.wanted) {
      this.goingBack = true;
      this.win.history.go(this.wanted - this.depth);
    }
  };

  private readonly onPopState = (event: PopStateEvent): void => {
    const state: unknown = event.state;
    const depth = isEntryState(state) && state.orvixNavigator === this.session ? state.depth : 0;
    if (this.goingBack) {
      this.goingBack = false;
      this.depth = depth;
    } else {
      // The user went back (possibly several entries at once): one back key per entry.
      const steps = this.depth - depth;
      this.depth = depth;
      for (let i = 0; i < steps; i++) this.navigator.handleBack();
    }
    this.reconcile();
  };
}
