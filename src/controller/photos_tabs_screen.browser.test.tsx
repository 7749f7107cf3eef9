/*
 * Drives the real screen in a browser. Each test fills the stores through openLibrary, which also
 * opens the tabs, and then finds elements by role and label and clicks them. The mounted app is
 * kept in a shared variable so that the hook after each test can take it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp, type MountedApp } from '../test/app_harness';
import { PhotosService } from '../model/service/photos_service';
import { NavigationManager } from '../util/navigation_manager';
import { StorageManager } from '../util/storage_manager';

// The library screen over the real navigator, menus and dialogs, on the fake platform's stores.
let app: MountedApp | undefined;
afterEach(async () => {
  // The screen goes before the storage it reads. The variable is still undefined when openLibrary
  // failed before it returned.
  app?.unmount();
  app = undefined;
  await StorageManager.resetInstance();
});

/** The app with a library of one set of `shots` photos; the remote banner switch as given. */
async function openLibrary(shots: number, showPhotoSetsBanner: boolean): Promise<MountedApp> {
  // Reset here as well as after each test, so the library does not depend on what ran before.
  await StorageManager.resetInstance();
  const mounted = await mountApp();
  // The switch is set before fetchAndActivate runs, and that call is awaited before the tabs open,
  // so the screen is built with the flag in force.
  mounted.platform.remoteConfig.remote = { showPhotoSetsBanner };
  await StorageManager.instance.configure();
  await mounted.platform.remoteConfig.fetchAndActivate();
  const service = new PhotosService();
  for (let i = 0; i < shots; i++) {
    const path = `/tmp/shot-${i}.jpg`;
    // Each file ends in its own index, so the shots differ in content. An index past 255 would
    // wrap round to 0.
    await mounted.platform.files.write(path, new Blob([new Uint8Array([0xff, 0xd8, i])]));
    await service.savePhoto(path);
  }
  service.dispose();
  // The shots are still loose here. The one set that the tests expect comes from the gathering
  // PhotosTabsScreenModel does when it opens for a stopped run.
  NavigationManager.showPhotosTabs(true);
  return mounted;
}

describe('PhotosTabsScreen', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('shows the banner place above the sets only when the remote switch is %s', async (flag, banners) => {
    app = await openLibrary(1, flag);
    await expect.element(page.getByRole('tab', { name: 'Photosets (1)' })).toBeVisible();
    await expect.element(page.getByRole('listitem')).toHaveLength(1);
    // This count is read once, without retrying, so the list item has to be there first. Otherwise
    // the expected 0 could pass on a screen that has not been drawn yet.
    expect(document.querySelectorAll('[data-testid="banner"]')).toHaveLength(banners);
  });

  it('offers neither "Save to Gallery" nor "Delete" while the set is being saved, and shows its spinner', async () => {
    app = await openLibrary(2, false);
    const gallery = app.platform.gallery;
    const waiting: (() => void)[] = [];
    // The path is recorded at once but the save stays pending until its release is called, which
    // holds the set in its saving state for as long as the test needs.
    gallery.saveImage = (path) => {
      gallery.saved.push(path);
      return new Promise((resolve) =>
        waiting.push(() => {
          resolve(true);
        }),
      );
    };
    const row = page.getByRole('listitem').first();
    await row.click({ button: 'right' });
    await page.getByRole('menuitem', { name: 'Save to Gallery' }).click();
    await expect.element(row.getByRole('progressbar', { name: 'Saving to gallery' })).toBeVisible();

    await row.click({ button: 'right' });
    const entries = page.getByRole('menuitem');
    await expect.element(entries).toHaveLength(4);
    // The elements are read once, hence the wait for four entries above. An entry without the
    // attribute gives null and counts as enabled.
    const disabled = entries.elements().map((entry) => entry.getAttribute('aria-disabled') === 'true');
    expect(disabled).toEqual([true, false, false, true]);
    await page.getByRole('menuitem', { name: 'Share' }).click();

    // Every save is let through as it comes, until both photos went to the gallery.
    await vi.waitFor(
      () => {
        // Taking the releases out with splice calls each one only once. A path and its release are
        // recorded in the same call, and nothing can run between this loop and the check, so both
        // saves have been released once two paths are counted.
        for (const release of waiting.splice(0)) release();
        expect(gallery.saved.length).toBeGreaterThanOrEqual(2);
      },
      { interval: 10 },
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent('Done');
    await expect.element(row.getByRole('progressbar')).not.toBeInTheDocument();
  });

  it("stays on the tab tapped when the strip's smooth scroll stalls on the way", async () => {
    app = await openLibrary(2, false);
    await expect.element(page.getByRole('tab', { name: 'Photosets (1)' })).toBeVisible();
    const pager = document.querySelector<HTMLElement>('[data-testid="library-pager"]');
    if (!pager) throw new Error('no pager');
    // A busy phone: the smooth scroll gets a third of the way and stops there for a while.
    pager.style.scrollSnapType = 'none';
    // Bound before the method is replaced below, or the replacement would call itself.
    const scrollTo = pager.scrollTo.bind(pager) as (options: ScrollToOptions) => void;
    pager.scrollTo = ((options: ScrollToOptions) => {
      // On a strip 390 wide, a tap on the second tab asks for 390 and stops at 130, which rounds
      // to tab 0. The screen's settle timer must see that this is not the tab tapped and jump
      // there with an instant scroll, which reaches the real scrollTo.
      if (options.behavior === 'smooth') pager.scrollLeft = (options.left ?? 0) / 3;
      else scrollTo(options);
    }) as typeof pager.scrollTo;

    await page.getByRole('tab', { name: 'All photos (2)' }).click();
    await vi.waitFor(() => {
      expect(pager.scrollLeft).toBe(pager.clientWidth);
    });
    // The position alone does not tell whether the selection fell back to the first tab on the
    // way, so both tabs are checked.
    await expect
      .element(page.getByRole('tab', { name: 'All photos (2)' }))
      .toHaveAttribute('aria-selected', 'true');
    await expect
      .element(page.getByRole('tab', { name: 'Photosets (1)' }))
      .toHaveAttribute('aria-selected', 'false');
  });
});
