// Follows the page on top of the navigator: the camera screen ("/") and the image viewer hide the
// status bar, every other page shows it; only the camera screen keeps the display awake.
// Dialogs and menus change nothing.

import type { AppRoute, NavigatorObserver } from './navigator';
import { platform } from '../platform/current';
import { NavigationManager } from './navigation_manager';

export class AppRouteObserver implements NavigatorObserver {
  didPush(route: AppRoute): void {
    if (route.isPageRoute) this._handleRoute(route);
  }

  didPop(route: AppRoute, previousRoute: AppRoute | undefined): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) this._handleRoute(previousRoute);
  }

  didReplace(newRoute: AppRoute | undefined): void {
    if (newRoute?.isPageRoute) this._handleRoute(newRoute);
  }

  _handleRoute(route: AppRoute): void {
    const name = route.name;
    if (name === '/' || name === 'ImageViewScreen') NavigationManager.hideStatusBar();
    else NavigationManager.showStatusBar();
    const keepAwake = platform().keepAwake;
    if (name === '/') void keepAwake.enable();
    else void keepAwake.disable();
  }
}
