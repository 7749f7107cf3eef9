/*
 * Drives the photo menu through a mounted app in a browser, clicking the entries and dialog
 * buttons a user would. Only the photos service is faked; the photo itself is put in the real
 * storage, because the menu asks whether its photo still exists. Each test mounts the app,
 * installs a fake service, opens the menu through NavigationManager and then waits for what
 * appears on the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp, type MountedApp } from '../test/app_harness';
import { Photo } from '../model/photo';
import { NavigationManager } from './navigation_manager';
import { StorageManager } from './storage_manager';

// The photo menu over the real navigator, menus and dialogs, with the library's deletes and
// saves faked; the photo is in the library's store, as a menu is only about photos that exist.
let app: MountedApp | undefined;
let photo: Photo;
afterEach(async () => {
  app?.unmount();
  app = undefined;
  await StorageManager.resetInstance();
});

async function mountWithPhoto(): Promise<MountedApp> {
  const mounted = await mountApp();
  await StorageManager.resetInstance();
  await StorageManager.instance.configure();
  // Months count from zero in Date, so this is 19 December 2026. The photo is added after the
  // reset, so that it is in the storage the menu consults.
  photo = new Photo('/d/pictures/1.jpg', '/d/pictures/1_small.jpg', new Date(2026, 11, 19));
  await StorageManager.instance.addPhoto(photo);
  return mounted;
}

function library(overrides: {
  deletePhoto?: () => Promise<void>;
  savePhotoToGallery?: () => Promise<boolean>;
}) {
  const service = {
    deletePhoto: vi.fn(overrides.deletePhoto ?? (() => Promise.resolve())),
    savePhotoToGallery: vi.fn(overrides.savePhotoToGallery ?? (() => Promise.resolve(true))),
  };
  // Calling library again within a test swaps the behaviour for the menus opened from then on.
  NavigationManager._photosService = service;
  return service;
}

describe('the photo menu', () => {
  it('deletes after "Yes", tells the caller, and leaves the photo after "No"', async () => {
    app = await mountWithPhoto();
    const service = library({});
    const photoDeleted = vi.fn();
    const open = (): Promise<void> =>
      NavigationManager.showPhotoPopupMenu(undefined, { x: 10, y: 10 }, () => photo, true, { photoDeleted });

    // Left unawaited so that the test can go on to click in the menu this opens.
    void open();
    // Opening the photoset is allowed here, but the photo is in no set, so only share, save and
    // delete are listed.
    await expect.element(page.getByRole('menuitem')).toHaveLength(3);
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'No' }).click();
    // Waiting for the dialog to go makes sure the answer has been handled before the service is
    // checked, and that the second round starts without it.
    await expect.element(page.getByRole('dialog')).not.toBeInTheDocument();
    expect(service.deletePhoto).not.toHaveBeenCalled();

    void open();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await expect.element(page.getByText('Are you sure you want to delete this photo?')).toBeVisible();
    await page.getByRole('button', { name: 'Yes' }).click();
    // The deletion finishes some time after the click, hence the poll. The caller is told only
    // after the service has deleted, so the plain checks below need no waiting.
    await expect.poll(() => photoDeleted.mock.calls.length).toBe(1);
    expect(service.deletePhoto).toHaveBeenCalledWith(photo);
    expect(photoDeleted).toHaveBeenCalledWith(photo);
  });

  it('shows a failed save to the gallery as the error dialog, and a save as "Done"', async () => {
    app = await mountWithPhoto();
    library({ savePhotoToGallery: () => Promise.reject(new Error('No room for the picture')) });
    void NavigationManager.showPhotoPopupMenu(undefined, undefined, () => photo, false);
    await page.getByRole('menuitem', { name: 'Save to Gallery' }).click();
    // A plain sentence, not the error's own text.
    await expect.element(page.getByText('Something went wrong. Please try again.')).toBeVisible();
    await page.getByRole('button', { name: 'Close' }).click();

    library({});
    void NavigationManager.showPhotoPopupMenu(undefined, undefined, () => photo, false);
    await page.getByRole('menuitem', { name: 'Save to Gallery' }).click();
    await expect.element(page.getByText('Done')).toBeVisible();
  });
});
