import type { Locator, Page } from '@playwright/test';
import { en, expect, startAgreed, storedPictures, test } from './helpers';
import { openLibrary, photoSetRows, takeRun } from './library_steps';

/** Where a scrolling list stands: its offset and the first item reaching into view. */
async function place(list: Locator): Promise<{ scrollTop: number; first: string }> {
  return list.evaluate((element) => {
    const top = element.getBoundingClientRect().top;
    const items = [...element.querySelectorAll<HTMLElement>('[role=gridcell] button, [role=listitem]')];
    const first = items
      .map((item) => ({ item, box: item.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > top + 1)
      .sort((a, b) => a.box.top - b.box.top || a.box.left - b.box.left)
      .at(0)?.item;
    return {
      scrollTop: element.scrollTop,
      first: first?.getAttribute('aria-label') ?? first?.textContent ?? '',
    };
  });
}

async function scrollTo(list: Locator, offset: number): Promise<void> {
  await list.evaluate((element, top) => {
    element.scrollTop = top;
  }, offset);
  // Two frames: the rows of the new place are drawn.
  await list.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** A tap on the cell in the middle of the list's view. */
async function tapMiddle(list: Locator): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not shown');
  await list.click({ position: { x: box.width / 2, y: box.height / 2 } });
}

/** Turns the half-second interval on or off (off, the wheels' one second holds). */
async function setHalfSecond(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: en.a11yPhotoInterval }).click();
  const panel = page.getByRole('region', { name: en.cameraInterval });
  await panel.getByRole('switch', { name: en.use_half_second_interval }).setChecked(on);
  await panel.getByRole('button', { name: en.done }).click();
  await expect(panel).toBeHidden();
}

/** A library of one long run, then `sets - 1` runs of one photo: a grid and a list that both scroll. */
async function startWithLongLibrary(page: Page, photos: number, sets: number): Promise<void> {
  await startAgreed(page);
  await setHalfSecond(page, true);
  // At least `photos`: a shot may be on its way when the stop comes. A busy machine (the other
  // journeys running beside this one) takes a shot every two seconds rather than two a second.
  await page.getByRole('button', { name: en.a11yStart }).click();
  await expect
    .poll(
      async () => (await storedPictures(page)).filter((picture) => picture.name.includes('_small')).length,
      { timeout: photos * 3000 },
    )
    .toBeGreaterThanOrEqual(photos);
  await page.getByRole('button', { name: en.a11yStop }).click();
  await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible({ timeout: 15_000 });
  await setHalfSecond(page, false);
  for (let set = 2; set <= sets; set++) {
    await takeRun(page, 1);
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} ${set}`))).toBeVisible({
      timeout: 15_000,
    });
  }
}

test.describe('the place in the library', () => {
  test.setTimeout(360_000);

  test("is the same after the viewer, a set's details and the about screen, in the grid and the list", async ({
    page,
  }) => {
    await startWithLongLibrary(page, 45, 16);
    await openLibrary(page);

    // The photoset list, scrolled down off a row's edge.
    const list = page.getByRole('list', { name: en.photosets });
    await expect(photoSetRows(page).first()).toBeVisible();
    await scrollTo(list, 300);
    const listBefore = await place(list);
    expect(listBefore.scrollTop).toBe(300);
    await page.getByRole('button', { name: en.a11yMore }).click();
    await expect(page.getByText(en.tellFriendAboutApp)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(list).toBeVisible();
    expect(await place(list)).toEqual(listBefore);
    // A set's details over it.
    await photoSetRows(page)
      .filter({ hasText: `${en.photoset} 8` })
      .click();
    await expect(page.getByRole('heading', { name: `${en.photoset} 8` })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(list).toBeVisible();
    expect(await place(list)).toEqual(listBefore);

    // The grid of "All photos", far down.
    await page.getByRole('tab', { name: new RegExp(`^${en.allPhotos} \\(`) }).click();
    const grid = page.getByRole('tabpanel').getByRole('grid');
    await expect(grid.getByRole('gridcell').first()).toBeVisible();
    await scrollTo(grid, 1037);
    const gridBefore = await place(grid);
    expect(gridBefore.scrollTop).toBe(1037);
    await tapMiddle(grid);
    await expect(page.locator('[data-route="ImageViewScreen"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="ImageViewScreen"]')).toHaveCount(0);
    expect(await place(grid)).toEqual(gridBefore);
    await page.getByRole('button', { name: en.a11yMore }).click();
    await expect(page.getByText(en.tellFriendAboutApp)).toBeVisible();
    await page.goBack();
    await expect(grid).toBeVisible();
    expect(await place(grid)).toEqual(gridBefore);

    // The set's own grid, under the viewer.
    await page.getByRole('tab', { name: new RegExp(`^${en.photosets} \\(`) }).click();
    // The oldest set, the long run, is the list's last row.
    await photoSetRows(page).last().click();
    await expect(page.getByRole('heading', { name: `${en.photoset} 1`, exact: true })).toBeVisible();
    const details = page.getByRole('grid');
    await expect(details.getByRole('gridcell').first()).toBeVisible();
    await scrollTo(details, 801);
    expect((await place(details)).scrollTop).toBe(801);
    const detailsBefore = await place(details);
    await tapMiddle(details);
    await expect(page.locator('[data-route="ImageViewScreen"]')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-route="ImageViewScreen"]')).toHaveCount(0);
    expect(await place(details)).toEqual(detailsBefore);
  });
});
