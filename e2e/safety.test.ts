// Journeys of a library in trouble: a second tab, a library the browser emptied, and a picture
// whose record was lost.

import { lookupAppLocalizations } from '../src/util/localization';
import {
  en,
  expect,
  expectPreviewPlaying,
  snapshot,
  startAgreed,
  setStoredPreferenceWhileClosed,
  storedPictures,
  storedPreferences,
  test,
} from './helpers';
import { longPress, openLibrary, photoSetRows, startWithRuns } from './library_steps';

test.describe('a library in trouble', () => {
  test('a second tab says, in the user’s language, where orvix is open, and opens after it closes there', async ({
    browser,
  }, testInfo) => {
    const de = lookupAppLocalizations('de');
    const context = await browser.newContext({
      locale: 'de-DE',
      colorScheme: 'dark',
      permissions: ['camera'],
      viewport: { width: 390, height: 844 },
    });
    const first = await context.newPage();
    await startAgreed(first);
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByRole('heading', { name: de.openInAnotherTabTitle })).toBeVisible();
    await expect(second.getByText(de.openInAnotherTabMessage)).toBeVisible();
    await expect(second.getByText('StoreLockedError')).toHaveCount(0);
    // A device set dark gets the app's dark colours here too.
    await expect(second.getByRole('alert')).toHaveCSS('background-color', 'rgb(33, 33, 33)');
    await snapshot(second, testInfo, 'second-tab');

    await first.close();
    await second.getByRole('button', { name: de.reload }).click();
    await expectPreviewPlaying(second);
    await context.close();
  });

  test('an emptied library is told once, with how to prevent it', async ({ page }, testInfo) => {
    // What the browser leaves after clearing the app's files of an earlier version, whose
    // preferences remember photos: the store files are made anew.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded') === null) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('orvix.libraryPhotoCount', JSON.stringify('12'));
      }
    });
    await page.addInitScript(() => {
      localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
      localStorage.setItem('orvix.didShowAnalyticsConsent', 'true');
    });
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: en.libraryEvictedTitle })).toBeVisible();
    await expect(dialog.getByText(en.libraryEvictedMessage)).toBeVisible();
    await snapshot(page, testInfo, 'library-evicted');
    await dialog.getByRole('button', { name: en.close }).click();
    await expect(dialog).toHaveCount(0);

    await page.reload();
    await expectPreviewPlaying(page);
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a picture whose record was lost comes back as a photo at the next start', async ({ page }) => {
    await startAgreed(page);
    // A full-size picture saved a minute ago, without its reduced copy or record: a crash after
    // the copy, with the picture noted as being saved, as a save notes it before copying.
    const name = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(640, 480);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.fillStyle = '#3366ff';
      context.fillRect(0, 0, 640, 480);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg' });
      let folder = await navigator.storage.getDirectory();
      for (const part of ['orvix', 'documents', 'pictures']) {
        folder = await folder.getDirectoryHandle(part, { create: true });
      }
      const file = `${(Date.now() - 60_000) * 1000}12345.jpg`;
      const writable = await (await folder.getFileHandle(file, { create: true })).createWritable();
      await writable.write(blob);
      await writable.close();
      return file;
    });
    await setStoredPreferenceWhileClosed(page, 'picturesBeingSaved', JSON.stringify([name]));
    await page.goto('/');
    await expectPreviewPlaying(page);
    await expect
      .poll(async () => (await storedPictures(page)).map((picture) => picture.name).sort())
      .toEqual([name, name.replace('.jpg', '_small.jpg')].sort());
    await expect.poll(async () => (await storedPreferences(page)).libraryHeldPhotos).toBe(true);
    // Taken back, it forms a set of its own at once: the last-photo button leads to it without
    // another start.
    await page.getByRole('button', { name: en.a11yLastPhoto }).click();
    await expect(page.getByText(en.photos_plural(1)).first()).toBeVisible();
  });

  test('a library the user emptied is never said to be removed, however soon the app goes', async ({
    page,
  }) => {
    await startWithRuns(page, [1]);
    await openLibrary(page);
    await longPress(page, photoSetRows(page).first());
    await page.getByRole('menuitem', { name: en.delete }).click();
    await page
      .getByRole('dialog', { name: en.deletePhotosetConfirmation })
      .getByRole('button', { name: en.yes })
      .click();
    await expect(photoSetRows(page)).toHaveCount(0);
    // Gone at once, before the preferences may have heard that the library is empty.
    await page.reload();
    await expectPreviewPlaying(page);
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
    await expect(page.getByRole('heading', { name: en.libraryEvictedTitle })).toHaveCount(0);
    expect(await storedPreferences(page)).not.toHaveProperty('pendingStorageNotices');
  });
});
