// Menus and dialogs about photos or sets go away by themselves once what they are about has left
// the library (deleted from another screen, or by a deletion still under way): a choice there
// could only fail. Each route says what it is about as a test run after every library change.

import type { AppRoute, NavigatorState } from './navigator';
import { StorageManager } from './storage_manager';

/** Takes `route` off `navigator` after the first library change for which `isRelevant` is false. */
export function dropWhenIrrelevant(
  navigator: NavigatorState,
  route: AppRoute,
  isRelevant: () => boolean,
): void {
  const stop = StorageManager.instance.followLibrary(() => {
    if (!isRelevant()) navigator.removeRoute(route);
  });
  void route.popped.then(stop);
}
