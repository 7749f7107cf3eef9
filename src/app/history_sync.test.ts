/*
 * Checks when HistorySync pushes an entry for a first dialog, depending on whether the page has
 * had a user gesture. A real NavigatorState runs against a fake window, whose recorded pushes are
 * counted right after each step, since pushing a route reaches the history synchronously.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync } from './history_sync';
import { AppRoute, NavigatorState } from '../util/navigator';

/** A window with a history that records pushes, and a user activation the test switches on. */
function fakeWindow() {
  const target = new EventTarget();
  const pushes: unknown[] = [];
  const activation = { hasBeenActive: false, isActive: false };
  const history: { state: unknown; replaceState(s: unknown): void; pushState(s: unknown): void; go(): void } =
    {
      state: null,
      // Not recorded: the constructor marks the base entry this way, and `pushes` counts only the
      // entries of routes above it.
      replaceState(state: unknown) {
        this.state = state;
      },
      pushState(state: unknown) {
        this.state = state;
        pushes.push(state);
      },
      go() {
        // not needed here
      },
    };
  const win = Object.assign(target, { navigator: { userActivation: activation }, history });
  const gesture = (type: string): void => {
    // Set before the event goes out: the listener reconciles at once and reads this flag, and
    // would go on waiting if it were still false.
    activation.hasBeenActive = true;
    win.dispatchEvent(new Event(type));
  };
  return { win: win as unknown as Window, pushes, gesture };
}

const home = (): AppRoute => new AppRoute({ name: '/', kind: 'page', element: null });
const dialog = (closeOnBack: boolean): AppRoute =>
  new AppRoute({ name: 'DialogRoute', kind: 'dialog', element: null, closeOnBack });

describe('HistorySync before the first user gesture', () => {
  it.each([
    { case: 'a first dialog that ignores the back key waits for a gesture', closeOnBack: false, before: 0 },
    { case: 'a dialog the back key closes gets its entry at once', closeOnBack: true, before: 1 },
  ])('$case', ({ closeOnBack, before }) => {
    const { win, pushes, gesture } = fakeWindow();
    const navigator = new NavigatorState(home());
    const sync = new HistorySync(navigator, win);
    void navigator.push(dialog(closeOnBack));
    expect(pushes).toHaveLength(before);
    // The held entry is pushed now, 0 to 1; the other case stays at 1, as its depth already
    // matches.
    gesture('pointerup');
    expect(pushes).toHaveLength(1);
    sync.dispose();
  });

  it('pushes at once after the page has had a gesture, and stops waiting when disposed', () => {
    const { win, pushes, gesture } = fakeWindow();
    const navigator = new NavigatorState(home());
    const sync = new HistorySync(navigator, win);
    void navigator.push(dialog(false));
    // Disposing removes the gesture listeners, so the key press below sets the activation flag but
    // pushes nothing.
    sync.dispose();
    gesture('keydown');
    expect(pushes).toHaveLength(0);

    // The page has had its gesture now: the next start pushes at once.
    const next = new NavigatorState(home());
    // Same window, so `pushes` is shared; it is still empty, and the one entry counted below is
    // this instance's.
    const synced = new HistorySync(next, win);
    void next.push(dialog(false));
    expect(pushes).toHaveLength(1);
    synced.dispose();
  });
});
