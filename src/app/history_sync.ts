// Mirrors the navigator in the browser history: every route above home owns one history entry,
// so the phone's back button (popstate) closes the top page, dialog or menu. A route that ignores
// the back key gets its entry pushed again. The browser moves back asynchronously, so at most one
// programmatic step back is in flight and the rest waits for its popstate.
//
// Chromium lets the back button skip an entry that a page pushed before the person ever touched it.
// A first-start dialog that ignores the back key has no use for an entry before that, so its entry
// waits for the first tap or key press (and the phone's back key meanwhile leaves the app).

import type { NavigatorState } from '../util/navigator';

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

/** Events that give the page a user activation (a touch gives it when the finger lifts). */
const GESTURES = ['keydown', 'mousedown', 'pointerup', 'touchend', 'click'] as const;

export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  /** Our entries above the base entry, as the browser has them. */
  private depth = 0;
  private goingBack = false;
  private waitsForGesture = false;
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
    this.stopWaitingForGesture();
  }

  /** An entry pushed now would be skipped by the back button, and its route ignores the key anyway. */
  private holdsBackEntry(): boolean {
    const activation = this.win.navigator.userActivation as UserActivation | undefined;
    if (!activation || activation.hasBeenActive || this.depth > 0) return false;
    const routes = this.navigator.routes;
    return routes.length > 1 && !routes[1].closeOnBack;
  }

  private readonly onGesture = (): void => {
    this.stopWaitingForGesture();
    this.reconcile();
  };

  private stopWaitingForGesture(): void {
    if (!this.waitsForGesture) return;
    this.waitsForGesture = false;
    for (const type of GESTURES) this.win.removeEventListener(type, this.onGesture, { capture: true });
  }

  private entry(depth: number): EntryState {
    return { orvixNavigator: this.session, depth };
  }

  private get wanted(): number {
    return this.navigator.routes.length - 1;
  }

  private readonly reconcile = (): void => {
    if (this.goingBack) return;
    if (this.depth < this.wanted && this.holdsBackEntry()) {
      if (!this.waitsForGesture) {
        this.waitsForGesture = true;
        for (const type of GESTURES) this.win.addEventListener(type, this.onGesture, { capture: true });
      }
      return;
    }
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
