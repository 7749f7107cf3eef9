// Mounts the app shell for browser tests: the fake platform, MyApp and its navigator, in a fresh
// element of the page. Unmounting and mounting again is a restart of the app.

import { createRoot } from 'react-dom/client';
import type { ReactNode } from 'react';
import { installPlatform } from '../platform/current';
import { createFakePlatform, FakePreferences, type FakePlatform } from '../platform/fakes';
import { NavigationManager } from '../util/navigation_manager';
import { registerAppRoutes } from './app_routes';
import { MyApp } from './my_app';
import type { NavigatorState } from '../util/navigator';

/**
 * What a test gets to work with: the fake platform the app runs on, to drive it and read what it
 * recorded, and the navigator, already attached.
 */
export interface MountedApp {
  readonly platform: FakePlatform;
  readonly navigator: NavigatorState;
  unmount(): void;
}

/**
 * Polls because root.render() returns before React has drawn anything. It reads up to 200 times,
 * 10 ms apart, so it gives up with an error after roughly two seconds; only undefined counts as
 * not there yet.
 */
async function until<T>(read: () => T | undefined): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The app did not mount');
}

export async function mountApp(
  options: { preferences?: FakePreferences; home?: ReactNode } = {},
): Promise<MountedApp> {
  const platform = createFakePlatform({ preferences: options.preferences ?? new FakePreferences() });
  // The platform has to be in place before the render, because the app's effects ask for it as
  // soon as they run.
  installPlatform(platform);
  registerAppRoutes();
  const container = document.createElement('div');
  container.style.height = '600px';
  document.body.appendChild(container);
  const root = createRoot(container);
  root.render(<MyApp home={options.home ?? <main>Home screen</main>} />);
  const navigator = await until(() => NavigationManager.navigatorKey.currentState);
  return {
    platform,
    navigator,
    unmount() {
      // React's cleanups run first, while the container is still in the page; then the element
      // goes.
      root.unmount();
      container.remove();
    },
  };
}
