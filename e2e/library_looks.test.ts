import type { Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/util/localization';
import { expect, seriousViolations, snapshot, test } from './helpers';
import { expectNoRatingPrompt, longPress, openLibrary, photoSetRows, startWithRuns } from './library_steps';

// The library's screens, menus and dialogs in both appearances, two languages and two phone
// sizes, for a look by eye (the screenshots are artifacts), with an accessibility scan of each
// screen.
const cases = [
  { colorScheme: 'light', locale: 'en-US', viewport: { width: 390, height: 844 } },
  { colorScheme: 'dark', locale: 'en-US', viewport: { width: 360, height: 740 } },
  { colorScheme: 'light', locale: 'de-DE', viewport: { width: 360, height: 740 } },
  { colorScheme: 'dark', locale: 'de-DE', viewport: { width: 390, height: 844 } },
] as const;

/** Every visible button, tab and menu entry is at least 44 px in both directions. */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('button, [role="tab"], [role="menuitem"], input')]
      .filter((element) => (element as HTMLElement).offsetParent !== null && !element.closest('[inert]'))
      .map((element) => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
      .map(
        ({ element, box }) =>
          `${element.textContent || element.getAttribute('aria-label')}: ${box.width}×${box.height}`,
      ),
  );
}

for (const { colorScheme, locale, viewport } of cases) {
  test.describe(`${colorScheme}, ${locale}, ${viewport.width}×${viewport.height}`, () => {
    test.use({ colorScheme, locale, viewport });
    const t = lookupAppLocalizations(locale);
    const name = (what: string): string => `library-${what}-${colorScheme}-${locale}-${viewport.width}`;

    test('the library tabs, a set, the selection and every menu and dialog', async ({ page }, testInfo) => {
      await startWithRuns(page, [3, 2], t);
      await openLibrary(page, t);
      await expect(photoSetRows(page, t)).toHaveCount(2);
      // The camera's "… saved" snack bars have had their time.
      await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });
      await snapshot(page, testInfo, name('photosets'));
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);

      await longPress(page, photoSetRows(page, t).first());
      await expect(page.getByRole('menu')).toBeVisible();
      await snapshot(page, testInfo, name('photoset-menu'));
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('menuitem', { name: t.rename }).click();
      await page.getByRole('dialog').getByRole('button', { name: t.done }).click();
      await expect(page.getByRole('dialog').getByText(t.textFieldEmptyError)).toBeVisible();
      await snapshot(page, testInfo, name('rename-dialog'));
      await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
      await longPress(page, photoSetRows(page, t).first());
      await page.getByRole('menuitem', { name: t.delete }).click();
      await expect(page.getByRole('dialog', { name: t.deletePhotosetConfirmation })).toBeVisible();
      await snapshot(page, testInfo, name('delete-photoset-dialog'));
      await page.getByRole('dialog').getByRole('button', { name: t.no }).click();

      await page.getByRole('tab', { name: new RegExp(`^${t.allPhotos}`) }).click();
      await expect(page.getByRole('tabpanel').getByRole('gridcell')).toHaveCount(5);
      await snapshot(page, testInfo, name('all-photos'));
      expect(await seriousViolations(page)).toEqual([]);
      await longPress(page, page.getByRole('gridcell').first());
      await expect(page.getByRole('menu')).toBeVisible();
      await snapshot(page, testInfo, name('photo-menu'));
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('menuitem', { name: t.select, exact: true }).click();
      await expect(page.getByRole('button', { name: t.selectAll })).toBeVisible();
      await snapshot(page, testInfo, name('selection'));
      expect(await seriousViolations(page)).toEqual([]);
      await page.getByRole('button', { name: t.delete, exact: true }).click();
      await expect(page.getByRole('dialog', { name: t.deleteSelectedPhotosConfirmation })).toBeVisible();
      await snapshot(page, testInfo, name('delete-selected-dialog'));
      await page.getByRole('dialog').getByRole('button', { name: t.no }).click();
      await page.getByRole('button', { name: t.cancel }).click();

      await page.getByRole('tab', { name: new RegExp(`^${t.photosets}`) }).click();
      await photoSetRows(page, t).first().click();
      await expectNoRatingPrompt(page);
      await expect(page.getByRole('grid').getByRole('gridcell')).toHaveCount(2);
      await snapshot(page, testInfo, name('photoset-details'));
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);
    });
  });
}

test.describe('landscape', () => {
  test.use({ viewport: { width: 844, height: 390 } });
  test('the library and a set turned sideways', async ({ page }, testInfo) => {
    const t = lookupAppLocalizations('en');
    await startWithRuns(page, [3, 2]);
    await openLibrary(page);
    await snapshot(page, testInfo, 'library-photosets-landscape');
    await page.getByRole('tab', { name: new RegExp(`^${t.allPhotos}`) }).click();
    // 844 px wide: six columns, so all five photos share the first row.
    await expect(page.getByRole('tabpanel').getByRole('row').first().getByRole('gridcell')).toHaveCount(5);
    await snapshot(page, testInfo, 'library-all-photos-landscape');
    expect(await seriousViolations(page)).toEqual([]);
  });
});
