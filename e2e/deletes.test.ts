// Deletions as a user meets them: a photo deleted through one screen leaves every other screen at
// once (the selection, a viewer left under another page, a question about it), and deleting a
// whole library of thousands counts its way to the end.

import type { Page } from '@playwright/test';
import { en, expect, startAgreed, test } from './helpers';
import { fillLargeLibrary } from './large_library';
import {
  deleteAllPhotos,
  expectNoRatingPrompt,
  longPress,
  openLibrary,
  photoSetRows,
  startWithRuns,
  tab,
} from './library_steps';

/** The grid of the tab or page on top. */
const grid = (page: Page) => page.locator('[data-route]:not([aria-hidden]) [role=grid]').last();

/** The photo each page at rest shows, by its file; only the current page and its neighbours exist. */
function shownPhoto(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-page-photo]')) {
      if (Math.abs(element.getBoundingClientRect().left) < 1) return element.dataset.pagePhoto;
    }
    return undefined;
  });
}

/** The viewer's photo menu, then "Delete" and "Yes". */
async function deleteShownPhoto(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.a11yPhotoActions }).click();
  await page.getByRole('menuitem', { name: en.delete }).click();
  await page
    .getByRole('dialog', { name: en.deletePhotoConfirmation })
    .getByRole('button', { name: en.yes })
    .click();
}

/** The files of the photos the viewer pages through, from the first page to the last. */
async function viewerPages(page: Page): Promise<string[]> {
  const settled = async (): Promise<string> => {
    await page.waitForTimeout(400);
    await expect.poll(() => shownPhoto(page)).toBeTruthy();
    return (await shownPhoto(page)) ?? '';
  };
  let photo = await settled();
  for (;;) {
    await page.keyboard.press('ArrowLeft');
    const before = photo;
    photo = await settled();
    if (photo === before) break;
  }
  const seen = [photo];
  for (;;) {
    await page.keyboard.press('ArrowRight');
    photo = await settled();
    if (photo === seen.at(-1)) return seen;
    seen.push(photo);
  }
}

/** The viewer back on its first page. */
async function toFirstPage(page: Page): Promise<void> {
  await viewerPages(page);
  for (let moved = true; moved;) {
    const before = await shownPhoto(page);
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(400);
    moved = (await shownPhoto(page)) !== before;
  }
}

/** Thousands of photos in sets, on the camera screen. */
async function startWithLargeLibrary(page: Page, photos: number, sets: number): Promise<void> {
  await fillLargeLibrary(page, photos, sets);
  await startAgreed(page);
}

/** Records every text the selection panel's busy buttons show, however briefly. */
async function recordBusyTexts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = new Set<string>();
    (window as unknown as { busyTexts: Set<string> }).busyTexts = seen;
    new MutationObserver(() => {
      for (const button of document.querySelectorAll('button[aria-busy="true"]'))
        seen.add(button.textContent);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

function busyTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { busyTexts: Set<string> }).busyTexts]);
}

test.describe('deletions', () => {
  test.describe.configure({ timeout: 180_000 });

  test('a selected photo deleted through its menu leaves the selection, and Delete removes the rest', async ({
    page,
  }) => {
    await startWithRuns(page, [4]);
    await openLibrary(page);
    await tab(page, en.allPhotos, 4).click();
    const cells = grid(page).getByRole('gridcell');
    await expect(cells).toHaveCount(4);
    await page.getByRole('button', { name: en.select, exact: true }).click();
    for (const index of [0, 1, 2]) await cells.nth(index).click();
    await expect(grid(page).getByTestId('selected-overlay')).toHaveCount(3);

    await longPress(page, cells.nth(1));
    await page.getByRole('menuitem', { name: en.delete }).click();
    await page
      .getByRole('dialog', { name: en.deletePhotoConfirmation })
      .getByRole('button', { name: en.yes })
      .click();
    await expect(tab(page, en.allPhotos, 3)).toBeVisible();
    await expect(grid(page).getByTestId('selected-overlay')).toHaveCount(2);

    // Everything left is selected once the last one is, so "Deselect all" comes back.
    await cells.nth(2).click();
    await expect(page.getByRole('button', { name: en.deselectAll })).toBeVisible();
    await cells.nth(2).click();
    await page.getByRole('button', { name: en.delete, exact: true }).click();
    await page
      .getByRole('dialog', { name: en.deleteSelectedPhotosConfirmation })
      .getByRole('button', { name: en.yes })
      .click();
    await expect(tab(page, en.allPhotos, 1)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(grid(page).getByTestId('selected-overlay')).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.delete, exact: true })).toBeDisabled();
  });

  test('a viewer left under the photo’s set no longer shows the photo deleted there', async ({ page }) => {
    await startWithRuns(page, [3]);
    await openLibrary(page);
    await tab(page, en.allPhotos, 3).click();
    await grid(page).getByRole('gridcell').first().click();
    const first = await viewerPages(page);
    expect(first).toHaveLength(3);

    // All photos → viewer → Open photoset → details → viewer → delete → back.
    await toFirstPage(page);
    await page.getByRole('button', { name: en.a11yPhotoActions }).click();
    await page.getByRole('menuitem', { name: en.openPhotoset }).click();
    await expect(page.getByRole('heading', { name: `${en.photoset} 1` })).toBeVisible();
    await grid(page).getByRole('gridcell').first().click();
    await expect.poll(() => shownPhoto(page)).toBe(first[0]);
    await deleteShownPhoto(page);
    await expect.poll(() => shownPhoto(page)).toBe(first[1]);
    await page.getByRole('button', { name: en.a11yBack }).click();
    await expect(grid(page).getByRole('gridcell')).toHaveCount(2);
    await page.keyboard.press('Escape');

    await expect(page.getByRole('button', { name: en.a11yPhotoActions })).toBeVisible();
    expect(await viewerPages(page)).toEqual(first.slice(1));
    // Its menu works on what is left.
    await page.getByRole('button', { name: en.a11yPhotoActions }).click();
    await expect(page.getByRole('menuitem', { name: en.openPhotoset })).toBeVisible();
    await page.keyboard.press('Escape');
    // On the last page after the walk through them: deleting it shows the new last one.
    await deleteShownPhoto(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(() => shownPhoto(page)).toBe(first[1]);
  });

  test('a viewer left under an emptied set drops its photo and its menu still opens', async ({ page }) => {
    await startWithRuns(page, [2, 1]);
    await openLibrary(page);
    await tab(page, en.allPhotos, 3).click();
    // Newest first: the run of one is the first cell.
    await grid(page).getByRole('gridcell').first().click();
    const first = await viewerPages(page);
    await toFirstPage(page);
    await page.getByRole('button', { name: en.a11yPhotoActions }).click();
    await page.getByRole('menuitem', { name: en.openPhotoset }).click();
    await expect(page.getByRole('heading', { name: `${en.photoset} 2` })).toBeVisible();
    await grid(page).getByRole('gridcell').first().click();
    await deleteShownPhoto(page);

    // The emptied set's details and its viewer close; the first viewer is on top again.
    await expect(page.getByRole('heading', { name: `${en.photoset} 2` })).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.a11yPhotoActions })).toBeVisible();
    expect(await viewerPages(page)).toEqual(first.slice(1));
    await page.getByRole('button', { name: en.a11yPhotoActions }).click();
    await expect(page.getByRole('menuitem', { name: en.openPhotoset })).toBeVisible();
    await page.getByRole('menuitem', { name: en.openPhotoset }).click();
    await expect(page.getByRole('heading', { name: `${en.photoset} 1` })).toBeVisible();
    await expectNoRatingPrompt(page);
  });

  test('Select all and Delete of 2 000 photos counts "n of 2000" and ends with the tab at 0', async ({
    page,
  }) => {
    await recordBusyTexts(page);
    await startWithLargeLibrary(page, 2000, 20);
    await openLibrary(page);
    await expect(tab(page, en.photosets, 20)).toBeVisible();
    await tab(page, en.allPhotos, 2000).click();
    await deleteAllPhotos(page);

    await expect(tab(page, en.allPhotos, 0)).toBeVisible({ timeout: 120_000 });
    await expect(tab(page, en.photosets, 0)).toBeVisible();
    await expect(page.getByRole('tabpanel').getByText(en.noData)).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const counts = (await busyTexts(page)).filter((text) => / of 2000$/.test(text));
    expect(counts).toContain(en.progressOfTotal(0, 2000));
    // The count climbed batch by batch, not in one jump from 0 to the end.
    expect(counts.length).toBeGreaterThan(2);
  });

  test("a set's details closing under its open confirmation take the confirmation with them", async ({
    page,
  }) => {
    await startWithLargeLibrary(page, 8000, 20);
    await openLibrary(page);
    await tab(page, en.allPhotos, 8000).click();
    await deleteAllPhotos(page);

    // The deletion walks up from the grid's end (the oldest photos) to its top, so the newest
    // set goes last: its details are opened and a photo's deletion asked there meanwhile.
    await page.getByRole('tab', { name: new RegExp(`^${en.photosets} \\(`) }).click();
    await photoSetRows(page).first().click();
    await expect(page.getByRole('heading', { name: `${en.photoset} 20` })).toBeVisible();
    await longPress(page, grid(page).getByRole('gridcell').first());
    await page.getByRole('menuitem', { name: en.delete }).click();
    const question = page.getByRole('dialog', { name: en.deletePhotoConfirmation });
    await expect(question).toBeVisible();

    // The walk reaches the set: its details close, and the question about one of its photos,
    // which could now only fail, goes with them.
    await expect(question).toHaveCount(0, { timeout: 120_000 });
    await expect(page.getByRole('heading', { name: `${en.photoset} 20` })).toHaveCount(0);
    await expect(tab(page, en.allPhotos, 0)).toBeVisible({ timeout: 120_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
