import { Listeners } from '../../core/listeners';
import type { AppLifecycleState, LifecycleService, PlatformKind } from '../types';

// The states in the order an app passes through them when it leaves the foreground; coming back
// walks the same line in reverse, so listeners always see every step (inactive before hidden…).
const ORDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states to announce, in order, on the way from `from` to `to` (without `from`). */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  const a = ORDER.indexOf(from);
  const b = ORDER.indexOf(to);
  if (a < 0 || b < 0) return [to];
  const steps: AppLifecycleState[] = [];
  const dir = b > a ? 1 : -1;
  for (let i = a + dir; i !== b + dir; i += dir) steps.push(ORDER[i]);
  return steps;
}

/**
 * The state the page is in now: focus and visibility, and whether it is being put away. On a
 * phone a page without focus is on its way out (the app switcher, a system sheet); on a desktop
 * it is merely beside another window, still seen, so only hiding it makes it inactive there.
 */
export function currentLifecycleState(
  visibility: DocumentVisibilityState,
  hasFocus: boolean,
  pageHidden: boolean,
  kind: PlatformKind,
): AppLifecycleState {
  if (pageHidden) return 'paused';
  if (visibility === 'hidden') return 'hidden';
  return hasFocus || kind === 'other' ? 'resumed' : 'inactive';
}

/** Life-cycle notices from `visibilitychange`, `pagehide`/`pageshow` and window `blur`/`focus`. */
export function createWebLifecycle(kind: PlatformKind, win: Window = window): LifecycleService {
  const doc = win.document;
  const listeners = new Listeners<[AppLifecycleState]>();
  let pageHidden = false;
  let state = currentLifecycleState(doc.visibilityState, doc.hasFocus(), false, kind);

  const update = (): void => {
    const next = currentLifecycleState(doc.visibilityState, doc.hasFocus(), pageHidden, kind);
    for (const step of lifecycleSteps(state, next)) {
      state = step;
      listeners.notify(step);
    }
  };
  win.addEventListener('focus', update);
  win.addEventListener('blur', update);
  doc.addEventListener('visibilitychange', update);
  win.addEventListener('pagehide', () => {
    pageHidden = true;
    update();
  });
  win.addEventListener('pageshow', () => {
    pageHidden = false;
    update();
  });

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      return listeners.add(listener);
    },
  };
}
