import type { KeepAwakeService } from '../types';

// Screen Wake Lock. The browser drops the lock whenever the page is hidden, so it is taken again
// when the page comes back while still wanted. Browsers without it, or that refuse it (battery
// saver, no user activation yet), simply let the screen sleep.
export function createWebKeepAwake(doc: Document = document): KeepAwakeService {
  let wanted = false;
  // Read through a call: the answer may change while a request is pending.
  const isWanted = (): boolean => wanted;
  let sentinel: WakeLockSentinel | undefined;
  let pending: Promise<void> | undefined;

  const acquire = async (): Promise<void> => {
    const wakeLock = (doc.defaultView?.navigator as Partial<Navigator> | undefined)?.wakeLock;
    if (!wanted || sentinel || doc.visibilityState !== 'visible' || !wakeLock) return;
    try {
      const lock = await wakeLock.request('screen');
      if (!isWanted()) {
        await lock.release();
        return;
      }
      sentinel = lock;
      lock.addEventListener('release', () => {
        if (sentinel === lock) sentinel = undefined;
      });
    } catch {
      // refused: the screen may sleep
    }
  };
  const take = (): Promise<void> => {
    pending ??= acquire().finally(() => {
      pending = undefined;
    });
    return pending;
  };

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void take();
  });

  return {
    get isEnabled() {
      return wanted;
    },
    async enable() {
      wanted = true;
      await take();
    },
    async disable() {
      wanted = false;
      await pending;
      const lock = sentinel;
      sentinel = undefined;
      try {
        await lock?.release();
      } catch {
        // already released by the browser
      }
    },
  };
}
