// The service worker of the built app. A new version installs in the background and waits; it
// takes over only when the page asks (`applyUpdate`), and the page then reloads once.

import { forget } from '../../core/background';
import { Workbox } from 'workbox-window';
import { ValueNotifier } from '../../core/change_notifier';

/** How often an app left open looks for a new deployment. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

export interface AppUpdates {
  /** True once a new version is installed and waiting. */
  readonly isUpdateReady: ValueNotifier<boolean>;
  /** Lets the waiting version take over and reloads the page into it. */
  applyUpdate(): void;
}

export function registerAppServiceWorker(scriptUrl: string, scope: string): AppUpdates {
  const isUpdateReady = new ValueNotifier(false);
  const workbox = new Workbox(scriptUrl, { scope });
  let isApplying = false;
  workbox.addEventListener('waiting', () => {
    isUpdateReady.value = true;
  });
  workbox.addEventListener('controlling', () => {
    // The first visit is claimed without a reload; only an update the person asked for reloads.
    // (Workbox's own isUpdate flag is false in a page that was itself the first visit.)
    if (isApplying) location.reload();
  });
  const check = (): void => {
    forget(workbox.update());
  };
  // At once, not after the page's load event: the first visit's precache starts now.
  void workbox.register({ immediate: true }).then(() => {
    setInterval(check, UPDATE_CHECK_MS);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
  });
  return {
    isUpdateReady,
    applyUpdate: () => {
      if (!isUpdateReady.value || isApplying) return;
      isApplying = true;
      workbox.messageSkipWaiting();
    },
  };
}
