/*
 * Runs the navigation manager against the mounted app in a real browser and observes the results
 * through the route stack, the page and the fake platform's records. Each test begins with
 * `start`, which resets the storage singleton, mounts the app and configures storage, optionally
 * on preferences carried over from an earlier start. The app, the build settings and the storage
 * instance are shared state, so the cleanup after each test restores them. The rating tests
 * additionally replace the timers for a short stretch to step over the prompt's delay.
 */
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp, pressBack, type MountedApp } from '../test/app_harness';
import { FakePreferences } from '../test/fake_platform';
import { appConfig, readAppConfig } from './app_config';
import { NavigationManager } from './navigation_manager';
import { StorageManager } from './storage_manager';

/** A build that names its store pages (the test platform is neither Android nor iOS: Google Play's). */
const configured = readAppConfig({
  VITE_ANDROID_APP_ID: 'app.example.camera',
  VITE_APP_STORE_ID: '1234567890',
  VITE_ANDROID_DEVELOPER_URL: 'https://play.google.com/store/apps/developer?id=Example',
  VITE_IOS_DEVELOPER_URL: 'https://apps.apple.com/developer/example/id1234567891',
});

/**
 * Kept outside the tests so the cleanup can unmount the app even when an expectation has failed
 * midway.
 */
let app: MountedApp | undefined;
afterEach(async () => {
  // A test that fails while timers are faked would otherwise leave them faked for the next one.
  vi.useRealTimers();
  app?.unmount();
  app = undefined;
  NavigationManager._appConfig = appConfig;
  await StorageManager.resetInstance();
});

/** The app started on `preferences`, with its storage configured as start-up does. */
async function start(preferences?: FakePreferences): Promise<MountedApp> {
  // Drops the storage singleton left by an earlier start, so the new one is configured afresh.
  // Passing the same preferences to two starts imitates a restart.
  await StorageManager.resetInstance();
  app = await mountApp({ preferences });
  await StorageManager.instance.configure();
  return app;
}

/**
 * Route names from the bottom of the stack to the top; the home screen is '/'.
 */
const names = (mounted: MountedApp): string[] => mounted.navigator.routes.map((route) => route.name);

/**
 * Holds its count only in component state, so a page that was unmounted and mounted again would
 * show 0 instead of 1.
 */
function Counter({ label }: { label: string }): ReactNode {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount(count + 1);
      }}
    >
      {label} {count}
    </button>
  );
}

describe('NavigationManager pages', () => {
  it('keeps the page below mounted, hidden and inert, and returns to it with its state', async () => {
    const mounted = await start();
    void NavigationManager._pushRoute(undefined, 'PhotosTabsScreen', <Counter label="Library" />);
    await page.getByRole('button', { name: 'Library 0' }).click();
    await expect.element(page.getByRole('button', { name: 'Library 1' })).toBeVisible();

    void NavigationManager._pushRoute(undefined, 'AboutAppScreen', <main>About</main>);
    await expect.element(page.getByText('About')).toBeVisible();
    const library = document.querySelector('[data-route="PhotosTabsScreen"]');
    expect(library).toBeInstanceOf(HTMLElement);
    expect((library as HTMLElement).inert).toBe(true);
    expect((library as HTMLElement).getAttribute('aria-hidden')).toBe('true');
    // Still laid out, but out of sight and out of reach.
    const style = getComputedStyle(library as HTMLElement);
    // `display` must stay 'flex': with 'none' the page would lose its layout, and the width
    // checked next would be 0.
    expect([style.display, style.visibility]).toEqual(['flex', 'hidden']);
    expect((library as HTMLElement).getBoundingClientRect().width).toBeGreaterThan(0);
    const button = page.getByRole('button', { name: 'Library 1', includeHidden: true }).element();
    const box = button.getBoundingClientRect();
    // Hit-tests the centre of the covered button; whatever lies there must not be the button or
    // something inside it.
    expect(button.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2))).toBe(
      false,
    );

    // The first page is left through the browser's history, the second through Escape, so both
    // ways back are covered.
    history.back();
    await expect.element(page.getByRole('button', { name: 'Library 1' })).toBeVisible();
    expect(names(mounted)).toEqual(['/', 'PhotosTabsScreen']);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => names(mounted)).toEqual(['/']);
    // Escape on the home screen goes nowhere.
    await userEvent.keyboard('{Escape}');
    expect(names(mounted)).toEqual(['/']);
  });

  it('hides the status bar and keeps the display awake as the top page asks', async () => {
    const mounted = await start();
    const bars = mounted.platform.systemBars;
    const awake = mounted.platform.keepAwake;
    // The pair is status bar hidden, display kept awake: home gives [true, true], the library
    // [false, false] and the viewer [true, false].
    const state = (): [boolean, boolean] => [bars.isStatusBarHidden, awake.isEnabled];
    expect(state()).toEqual([true, true]);

    void NavigationManager._pushRoute(undefined, 'PhotosTabsScreen', <main>Library</main>);
    expect(state()).toEqual([false, false]);
    void NavigationManager._pushRoute(undefined, 'ImageViewScreen', <main>Viewer</main>);
    expect(state()).toEqual([true, false]);
    history.back();
    // Going back through the browser's history takes effect later, so the state is polled;
    // `NavigationManager.back` pops at once and is checked directly.
    await expect.poll(state).toEqual([false, false]);
    NavigationManager.back();
    expect(state()).toEqual([true, true]);

    // Counting the calls catches a popup that shows and hides the bar again, which comparing the
    // final state alone would miss.
    const calls = bars.calls.length;
    void NavigationManager.showPopupMenu(undefined, { x: 10, y: 10 }, [{ value: 1, content: 'One' }]);
    await userEvent.keyboard('{Escape}');
    await expect.poll(() => names(mounted)).toEqual(['/']);
    expect(bars.calls.length).toBe(calls);
    expect(state()).toEqual([true, true]);
  });
});

describe('NavigationManager snack bars', () => {
  it('shows one at a time, each after the previous has closed', async () => {
    await start();
    const first = NavigationManager.showSnackBar('First', undefined, 300);
    const second = NavigationManager.showSnackBar('Second', undefined, 300);
    await expect.element(page.getByText('First')).toBeVisible();
    expect(page.getByText('Second').query()).toBeNull();
    // A bar that runs out its 300 ms reports 'timeout', while one closed through its handle
    // reports 'hidden'.
    expect(await first.closed).toBe('timeout');
    await expect.element(page.getByText('Second')).toBeVisible();
    expect(page.getByText('First').query()).toBeNull();
    second.close();
    expect(await second.closed).toBe('hidden');
  });

  it('says "Done" or "Error" after a save to the gallery', async () => {
    await start();
    NavigationManager.showSavedToGallerySnackBar(undefined, true);
    // Only `true` counts as success, so an undefined outcome must read "Error".
    NavigationManager.showSavedToGallerySnackBar(undefined, undefined);
    await expect.element(page.getByText('Done')).toBeVisible();
    // The first bar stays for 2000 ms and the second waits behind it, so this lookup needs a
    // longer timeout.
    await expect.element(page.getByText('Error'), { timeout: 4000 }).toBeVisible();
  });
});

describe('NavigationManager popup menus', () => {
  it('answers the chosen value, or undefined when dismissed', async () => {
    await start();
    const items = [
      { value: 'a', content: 'Alpha' },
      { value: 'b', content: 'Beta' },
    ];
    const chosen = NavigationManager.showPopupMenu(undefined, { x: 20, y: 100 }, items);
    await page.getByRole('menuitem', { name: 'Beta' }).click();
    expect(await chosen).toBe('b');
    // Waits until the chosen menu has finished leaving before an identical one opens, so the
    // lookup of "Alpha" below cannot meet two of them.
    await expect.poll(() => app?.navigator.leaving.length, { timeout: 800 }).toBe(0);

    const dismissed = NavigationManager.showPopupMenu(undefined, { x: 20, y: 100 }, items);
    await expect.element(page.getByRole('menuitem', { name: 'Alpha' })).toBeVisible();
    history.back();
    expect(await dismissed).toBeUndefined();
  });

  it('opens the menu at the anchor box', async () => {
    await start();
    void NavigationManager.showPopupMenu(undefined, { x: 30, y: 120 }, [{ value: 1, content: 'One' }]);
    const menu = page.getByRole('menu');
    await expect.element(menu).toBeVisible();
    const paper = (menu.element() as HTMLElement).closest('.MuiPaper-root') as HTMLElement;
    // The paper's top-left corner must land on the given point, x 30 and y 120. The top is polled
    // until it settles, then the left edge is read once.
    await expect.poll(() => Math.round(paper.getBoundingClientRect().top)).toBe(120);
    expect(Math.round(paper.getBoundingClientRect().left)).toBe(30);
  });
});

/** Starts the rating prompt and lets `ms` of fake time pass. */
async function requestAppRateAndWait(ms: number): Promise<void> {
  // Fakes only these two functions, leaving the browser's other clocks and frames running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Not awaited yet: the call runs up to its timer synchronously, so the timer is already on the
  // fake clock when time is advanced.
  const started = NavigationManager._requestAppRate(undefined);
  vi.advanceTimersByTime(ms);
  vi.useRealTimers();
  // Completes only if `ms` covered the 1000 ms delay or no prompt was due; a shorter wait with a
  // prompt pending would hang here.
  await started;
}

describe('NavigationManager links and sharing', () => {
  it("shares the photos' files in order and opens links", async () => {
    NavigationManager._appConfig = configured;
    const mounted = await start();
    await StorageManager.instance.configure();
    // Months count from 0 in `Date`, so 11 is December and the names below carry 12. The newer
    // photo comes first to show that the given order is kept.
    NavigationManager.sharePhotos([
      { fullPath: '/d/pictures/2.jpg', date: new Date(2026, 11, 20, 18, 19, 30) },
      { fullPath: '/d/pictures/1.jpg', date: new Date(2026, 11, 20, 18, 19, 29) },
    ]);
    expect(mounted.platform.share.files).toEqual([['/d/pictures/2.jpg', '/d/pictures/1.jpg']]);
    // Named by when they were taken, not by the app's own file names.
    expect(mounted.platform.share.names).toEqual([
      ['orvix_2026-12-20_18-19-30.jpg', 'orvix_2026-12-20_18-19-29.jpg'],
    ]);
    NavigationManager.openUrl('https://example.org/terms');
    NavigationManager.showVelmoraApps();
    expect(mounted.platform.links.opened.map((link) => link.url)).toEqual([
      'https://example.org/terms',
      'https://play.google.com/store/apps/developer?id=Example',
    ]);
  });

  // A web app has no store page of its own: what the about screen and the rating prompt lead to
  // must exist with the build's settings as they are.
  it.each([
    [
      'with its store pages named',
      configured,
      {
        shared: 'https://play.google.com/store/apps/details?id=app.example.camera',
        apps: ['https://play.google.com/store/apps/developer?id=Example'],
        asked: true,
      },
    ],
    ['with none named', appConfig, { shared: new URL('/', location.href).href, apps: [], asked: false }],
  ])('%s, shares, opens and asks only what leads somewhere', async (_case, config, expected) => {
    // Set before anything is asked of the manager, which reads the settings at each call; the
    // cleanup puts the build's own back.
    NavigationManager._appConfig = config;
    const preferences = new FakePreferences();
    const mounted = await start(preferences);
    NavigationManager.showVelmoraApps();
    await requestAppRateAndWait(1000);
    // With no store page named, sharing falls back to the site's root address, no link is opened
    // and the question is not marked as asked, so it remains available for later.
    expect({
      shared: NavigationManager.appStoreUrl,
      apps: mounted.platform.links.opened.map((link) => link.url),
      asked: preferences.getBool('didAskToRateApp') === true,
    }).toEqual(expected);
    expect(names(mounted)).toEqual(expected.asked ? ['/', 'DialogRoute'] : ['/']);
  });
});

describe('NavigationManager rating prompt', () => {
  beforeEach(() => {
    // Without a store page `_requestAppRate` returns before doing anything, and no prompt would
    // appear in these tests.
    NavigationManager._appConfig = configured;
  });

  it('asks once, a second after it is started, and goes to the store on two "Yes"', async () => {
    const preferences = new FakePreferences();
    const mounted = await start(preferences);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = NavigationManager._requestAppRate(undefined);
    // The flag is already stored while the delay is still running, before any dialog is on the
    // stack.
    expect(preferences.getBool('didAskToRateApp')).toBe(true);
    // Steps to both sides of the 1000 ms limit: nothing at 999, the dialog after one more.
    vi.advanceTimersByTime(999);
    expect(names(mounted)).toEqual(['/']);
    vi.advanceTimersByTime(1);
    // The delay has fired by now, and the real timers must be back for the browser lookups that
    // follow.
    vi.useRealTimers();
    await done;
    expect(names(mounted)).toEqual(['/', 'DialogRoute']);

    await expect.element(page.getByRole('heading', { name: 'Do you like app?' })).toBeVisible();
    // Neither the back key nor a tap outside closes it.
    await userEvent.keyboard('{Escape}');
    await pressBack();
    // The question is shown with `closeOnBack` false, so the stack has to be unchanged after both
    // attempts.
    expect(names(mounted)).toEqual(['/', 'DialogRoute']);

    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.element(page.getByRole('heading', { name: 'Can you rate it, please?' })).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect.poll(() => mounted.platform.review.opened.length).toBe(1);
    // Each "Yes" closes its own dialog, so after the second only the home screen remains.
    expect(names(mounted)).toEqual(['/']);
  });

  it('never asks again after a restart, even when the first prompt was left open', async () => {
    const preferences = new FakePreferences();
    const first = await start(preferences);
    await requestAppRateAndWait(1000);
    expect(names(first)).toEqual(['/', 'DialogRoute']);
    // Unmounts with the question still unanswered, then starts again on the same preferences, as a
    // restart would.
    first.unmount();

    const second = await start(preferences);
    // Five times the delay passes, so a prompt that was merely late would be seen as well.
    await requestAppRateAndWait(5000);
    expect(names(second)).toEqual(['/']);
  });

  it('"No" only closes the question', async () => {
    const mounted = await start();
    // Opens the first question directly, skipping the delay and the stored flag, which play no
    // part in the answer.
    NavigationManager._showLikeAppAlert(undefined);
    await page.getByRole('button', { name: 'No' }).click();
    await expect.poll(() => names(mounted)).toEqual(['/']);
    // Together with the stack holding only '/', this shows that "No" leads neither to the second
    // question nor to the store.
    expect(mounted.platform.review.opened).toEqual([]);
  });
});
