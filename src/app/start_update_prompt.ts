// Registers the built app's service worker and offers its updates through the update prompt. It
// starts before the app's own start-up, so that a first visit is precached as early as it can be
// (a connection lost a moment later must not leave the screens behind the camera unfetchable);
// the prompt itself waits until the app is on screen. A fetch of the worker's helper that fails
// (offline, a deploy that removed the chunk) shows nothing; the next start tries again.

import { forget } from '../core/background';
import type { AppUpdates } from '../platform/web/app_updates';
import { isAppBusy } from '../util/capture_activity';
import { Localization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { UpdatePrompt } from './update_prompt';

export function startUpdatePrompt(appShown: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  forget(offerUpdates(() => import('../platform/web/app_updates'), import.meta.env.BASE_URL, appShown));
}

/**
 * Registers the worker at once and makes the prompt once the app and the navigator that shows it
 * are on screen: an update found before then waits for them instead of failing.
 */
export async function offerUpdates(
  load: () => Promise<{ registerAppServiceWorker: (scriptUrl: string, scope: string) => AppUpdates }>,
  base: string,
  appShown: Promise<void>,
): Promise<UpdatePrompt> {
  const { registerAppServiceWorker } = await load();
  const updates = registerAppServiceWorker(`${base}sw.js`, base);
  await appShown;
  await NavigationManager.navigatorKey.whenAttached();
  // Lives as long as the page.
  return new UpdatePrompt({
    isUpdateReady: updates.isUpdateReady,
    isCaptureBusy: isAppBusy,
    applyUpdate: () => {
      updates.applyUpdate();
    },
    showPrompt: (onReload) => {
      const texts = Localization.of();
      return NavigationManager._navigator().snackBars.show(texts.newVersionAvailable, null, {
        label: texts.reload,
        onPressed: onReload,
      });
    },
  });
}
