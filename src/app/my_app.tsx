// The application object: themes following the system's appearance, the navigator with the home
// screen and the route observer, the title and the language, and the remote-configuration
// refetch each time the app comes back to the foreground.

import { CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { CameraHome } from '../controller/camera_home';
import { platform } from '../platform/current';
import { AppRouteObserver } from '../util/app_route_observer';
import { NavigationManager } from '../util/navigation_manager';
import { Localization } from '../util/localization';
import { AlertManager } from '../util/alert_manager';
import { AppRoute } from '../util/navigator';
import { AppNavigator, type RouteFailed } from './app_navigator';
import { StorageManager } from '../util/storage_manager';
import { showStorageNoticesAfterStart } from './startup_storage';
import { _backgroundColorDark, darkTheme, lightTheme } from './theme';

export const APP_TITLE = 'orvix';

const DARK_QUERY = '(prefers-color-scheme: dark)';

function systemIsDark(): boolean {
  return typeof matchMedia === 'function' && matchMedia(DARK_QUERY).matches;
}

function useSystemIsDark(): boolean {
  return useSyncExternalStore((listener) => {
    if (typeof matchMedia !== 'function') return () => undefined;
    const query = matchMedia(DARK_QUERY);
    query.addEventListener('change', listener);
    return () => {
      query.removeEventListener('change', listener);
    };
  }, systemIsDark);
}

/** The system bars for the system's appearance: a white or dark status bar, a black navigation bar. */
export function _updateSystemUIOverlay(): void {
  const dark = systemIsDark();
  platform().systemBars.setStyle({
    statusBarColor: dark ? _backgroundColorDark : '#FFFFFF',
    statusBarDarkIcons: !dark,
    navigationBarColor: '#000000',
    navigationBarDarkIcons: false,
  });
}

/** "Error", what failed, and "Retry", which pushes the route again as it was. */
const showRouteFailed: RouteFailed = (navigator, route, error) => {
  AlertManager.showRouteFailed(navigator.context, error, () => {
    void navigator.push(
      new AppRoute({
        name: route.name,
        kind: route.kind,
        element: route.element,
        closeOnBack: route.closeOnBack,
        barrierDismissible: route.barrierDismissible,
      }),
    );
  });
};

export function MyApp({
  home = <CameraHome />,
  onShown,
}: {
  home?: ReactNode;
  /** Told once the app is on screen (its navigator can show snack bars). */
  onShown?: () => void;
}): ReactNode {
  const dark = useSystemIsDark();
  const [observers] = useState(() => [new AppRouteObserver()]);

  useEffect(() => {
    document.title = APP_TITLE;
    // The catalogue's languages, resolved from the device's preferred ones.
    Localization.start();
  }, []);

  useEffect(() => {
    onShown?.();
  }, [onShown]);

  // What opening the library found (a repair, an emptied library) is told once the app shows.
  useEffect(() => {
    void showStorageNoticesAfterStart();
  }, []);

  // The bars follow the appearance; screens with an app bar would colour them the same way.
  useEffect(() => {
    _updateSystemUIOverlay();
  }, [dark]);

  useEffect(
    () =>
      platform().lifecycle.subscribe((state) => {
        if (state === 'resumed') StorageManager.instance.fetchRemoteConfig();
      }),
    [],
  );

  return (
    <ThemeProvider theme={dark ? darkTheme : lightTheme}>
      <CssBaseline enableColorScheme />
      <AppNavigator
        navigatorKey={NavigationManager.navigatorKey}
        home={home}
        observers={observers}
        onRouteFailed={showRouteFailed}
      />
    </ThemeProvider>
  );
}
