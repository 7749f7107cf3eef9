// Registers the built app's service worker and offers its updates through the update prompt. The
// worker's helper is fetched after the first frame: nothing on screen waits for it, and a fetch
// that fails (offline, a deploy that removed the chunk) shows nothing; the next start tries again.

import { forget } from '../core/background';
import type { AppUpdates } from '../platform/web/app_updates';
import { isAppBusy } from '../util/capture_activity';
import { Localization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { UpdatePrompt } from './update_prompt';

export function startUpdatePrompt(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  forget(offerUpdates(() => import('../platform/web/app_updates'), import.meta.env.BASE_URL));
}

/**
 * Registers the worker at once and makes the prompt once the navigator that shows it is on
 * screen: an update found before the first frame waits for it instead of failing.
 */
export async function offerUpdates(
  load: () => Promise<{ registerAppServiceWorker: (scriptUrl: string, scope: string) => AppUpdates }>,
  base: string,
): Promise<UpdatePrompt> {
  const { registerAppServiceWorker } = await load();
  const updates = registerAppServiceWorker(`${base}sw.js`, base);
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
