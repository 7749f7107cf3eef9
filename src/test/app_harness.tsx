// Mounts the app shell for browser tests: the fake platform, MyApp and its navigator, in a fresh
// element of the page. Unmounting and mounting again is a restart of the app.

import { createRoot } from 'react-dom/client';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import { installPlatform } from '../platform/current';
import { createFakePlatform, FakePreferences, type FakePlatform } from './fake_platform';
import { NavigationManager } from '../util/navigation_manager';
import { registerAppRoutes } from '../app/app_routes';
import { MyApp } from '../app/my_app';
import type { NavigatorState } from '../util/navigator';

export interface MountedApp {
  readonly platform: FakePlatform;
  readonly navigator: NavigatorState;
  unmount(): void;
}

export async function mountApp(
  options: { preferences?: FakePreferences; home?: ReactNode } = {},
): Promise<MountedApp> {
  const platform = createFakePlatform({ preferences: options.preferences ?? new FakePreferences() });
  installPlatform(platform);
  registerAppRoutes();
  const container = document.createElement('div');
  container.style.height = '600px';
  document.body.appendChild(container);
  const root = createRoot(container);
  // As the app renders itself.
  root.render(
    <StrictMode>
      <MyApp home={options.home ?? <main>Home screen</main>} />
    </StrictMode>,
  );
  const navigator = await vi.waitFor(
    () => {
      const state = NavigationManager.navigatorKey.currentState;
      if (!state) throw new Error('The app did not mount');
      return state;
    },
    { timeout: 5000, interval: 10 },
  );
  return {
    platform,
    navigator,
    unmount() {
      root.unmount();
      container.remove();
    },
  };
}

/** The phone's back button: resolves once the page has handled the step back. */
export function pressBack(): Promise<void> {
  // Added after the app's own listener, so it runs once the app has seen the step.
  const handled = new Promise<void>((resolve) => {
    window.addEventListener(
      'popstate',
      () => {
        resolve();
      },
      { once: true },
    );
  });
  history.back();
  return handled;
}
