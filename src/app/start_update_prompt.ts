// Registers the built app's service worker and offers its updates through the update prompt. It
// starts before the app's own start-up, so that a first visit is precached as early as it can be
// (a connection lost a moment later must not leave the screens behind the camera unfetchable);
// the prompt itself waits until the app is on screen.

import { isAppBusy } from '../util/capture_activity';
import { Localization } from '../util/localization';
import { NavigationManager } from '../util/navigation_manager';
import { UpdatePrompt } from './update_prompt';

export function startUpdatePrompt(appShown: Promise<void>): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const base = import.meta.env.BASE_URL;
  void import('../platform/web/app_updates').then(async ({ registerAppServiceWorker }) => {
    const updates = registerAppServiceWorker(`${base}sw.js`, base);
    await appShown;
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
