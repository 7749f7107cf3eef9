// Registers the built app's service worker and offers its updates through the update prompt. The
// worker's helper is fetched after the first frame: nothing on screen waits for it.

import { isAppBusy } from '../util/capture_activity';
import { Localization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { UpdatePrompt } from './update_prompt';

export function startUpdatePrompt(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  void import('../platform/web/app_updates').then(({ registerAppServiceWorker }) => {
    const updates = registerAppServiceWorker(`${base}sw.js`, base);
    // Lives as long as the page.
    new UpdatePrompt({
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
  });
}
