/*
 * Mounts the whole app on a fake platform and checks what the shell does around its screens:
 * title, language, bar colours and page background on a light device, and the refetch driven by
 * lifecycle states. The mounted app sits in a shared variable, so the hook after each case
 * unmounts it even when an expectation fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp, type MountedApp } from '../test/app_harness';

let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

describe('MyApp', () => {
  it('shows the home screen with its title and styles the bars for a light device', async () => {
    app = await mountApp();
    await expect.element(page.getByText('Home screen')).toBeVisible();
    expect(document.title).toBe('orvix');
    expect(document.documentElement.lang).toBe('en');
    expect(app.platform.systemBars.style).toEqual({
      statusBarColor: '#FFFFFF',
      statusBarDarkIcons: true,
      navigationBarColor: '#000000',
      navigationBarDarkIcons: false,
    });
    // The theme's change of background animates, so wait for it to settle.
    await expect.poll(() => getComputedStyle(document.body).backgroundColor).toBe('rgb(255, 255, 255)');
  });

  it('refetches the remote configuration once per return to the foreground, and never on leaving', async () => {
    app = await mountApp();
    const { lifecycle, remoteConfig } = app.platform;
    for (const state of ['inactive', 'hidden', 'paused'] as const) lifecycle.emit(state);
    expect(remoteConfig.fetchCount).toBe(0);
    // The way back passes hidden and inactive again, and neither counts: only the single 'resumed'
    // takes the count from 0 to 1.
    for (const state of ['hidden', 'inactive', 'resumed'] as const) lifecycle.emit(state);
    expect(remoteConfig.fetchCount).toBe(1);
  });
});
