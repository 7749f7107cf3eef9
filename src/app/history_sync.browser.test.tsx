/*
 * Drives the mounted app through its managers and the browser's own history, and checks that
 * routes and history entries stay in step and that a page's element survives dialogs closing above
 * it. Results are polled, because the browser moves through its history asynchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AlertManager } from '../util/alert_manager';
import { NavigationManager } from '../util/navigation_manager';
import { mountApp, pressBack, type MountedApp } from '../test/app_harness';
import { AlertButton } from '../util/alert_button';

/**
 * Assigned in the same statement as each test's `mounted`, so a failed expectation still leaves
 * the app here to be unmounted.
 */
let app: MountedApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Reads the browser's current entry, not HistorySync's private count; an entry without state gives
 * undefined.
 */
const depth = (): unknown => (history.state as { depth?: number } | null)?.depth;
const names = (mounted: MountedApp): string[] => mounted.navigator.routes.map((route) => route.name);

describe('HistorySync', () => {
  it('gives every route above home one history entry and takes them back as routes close', async () => {
    const mounted = (app = await mountApp());
    void NavigationManager._pushRoute(undefined, 'PhotosTabsScreen', <main>Library</main>);
    AlertManager.show(undefined, 'text', 'Title');
    await expect.poll(depth).toBe(2);
    // The second close comes while the first step back is in flight, so it waits for that
    // popstate: 2, 1, then 0.
    NavigationManager.back();
    NavigationManager.back();
    await expect.poll(depth).toBe(0);
    expect(names(mounted)).toEqual(['/']);
  });

  it('turns a jump of several entries back into one back key each', async () => {
    const mounted = (app = await mountApp());
    void NavigationManager._pushRoute(undefined, 'PhotosTabsScreen', <main>Library</main>);
    void NavigationManager._pushRoute(undefined, 'ImageViewScreen', <main>Viewer</main>);
    await expect.poll(depth).toBe(2);
    // One popstate arrives with depth 0, so 2 - 0 = 2 back keys are handled.
    history.go(-2);
    await expect.poll(() => names(mounted)).toEqual(['/']);
  });

  it('stops at a dialog that ignores the back key and gives it its entry again', async () => {
    const mounted = (app = await mountApp());
    void NavigationManager._pushRoute(undefined, 'ImageViewScreen', <main>Viewer</main>);
    AlertManager.showWithButtonsConfig(undefined, [new AlertButton('Yes')], 'Do you like app?', false);
    await expect.poll(depth).toBe(2);
    // The browser lands on depth 1 while two routes above home still want 2, so entry 2 is pushed
    // again.
    await pressBack();
    expect(names(mounted)).toEqual(['/', 'ImageViewScreen', 'DialogRoute']);
    await expect.poll(depth).toBe(2);
  });
});

describe('AppNavigator', () => {
  it('keeps the page under a closing dialog in place, with its scroll positions', async () => {
    const list = (
      <div data-testid="list" style={{ height: 100, overflowY: 'scroll' }}>
        <div style={{ height: 1000 }} />
      </div>
    );
    const mounted = (app = await mountApp({ home: list }));
    const element = document.querySelector<HTMLElement>('[data-testid="list"]');
    if (!element) throw new Error('no list');
    element.scrollTop = 300;
    AlertManager.showWithButtonsConfig(undefined, [new AlertButton('OK')], 'First', false);
    await expect.poll(() => names(mounted)).toEqual(['/', 'DialogRoute']);
    // The closing dialog and the new one can both be drawn at index 1; home must not be moved for
    // either, or its scroll position resets.
    NavigationManager.back();
    AlertManager.show(undefined, 'text', 'Second');
    await expect.poll(() => names(mounted)).toEqual(['/', 'DialogRoute']);
    expect(element.isConnected).toBe(true);
    expect(element.scrollTop).toBe(300);
  });
});
