// The image viewer as a user meets it on a phone: opened from the library's grids, swiped,
// pinched with two fingers, tapped, and its photo menu.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { en, seriousViolations, snapshot } from './helpers';
import {
  expectNoRatingPrompt,
  openLibrary,
  photoSetRows,
  reachable,
  startWithRuns,
  tab,
} from './library_steps';
import { Touch } from './touch';

const centre = { x: 195, y: 422 };

/** The photo of the page at rest on screen, by its file. */
function shownPhoto(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-page-photo]')) {
      const box = element.getBoundingClientRect();
      if (Math.abs(box.left) < 1 && element.querySelector('canvas')) return element.dataset.pagePhoto;
    }
    return undefined;
  });
}

/** The zoom of the page at rest. */
function shownScale(page: Page): Promise<number> {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-page-photo]')) {
      if (Math.abs(element.getBoundingClientRect().left) >= 1) continue;
      const zoom = element.querySelector<HTMLElement>(':scope > div');
      return new DOMMatrix(getComputedStyle(zoom ?? element).transform).a;
    }
    return Number.NaN;
  });
}

/** Resolves once the pages and their pictures have held still for a few frames: a turn or a zoom has ended. */
async function pagerAtRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const place = (): string =>
          [...document.querySelectorAll<HTMLElement>('[data-page-photo], [data-page-photo] > div')]
            .map(
              (element) => `${element.getBoundingClientRect().left} ${getComputedStyle(element).transform}`,
            )
            .join('|');
        let last = place();
        let still = 0;
        const frame = (): void => {
          const now = place();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5) resolve();
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
  );
}

async function settledPhoto(page: Page): Promise<string> {
  await pagerAtRest(page);
  await expect.poll(() => shownPhoto(page)).toBeTruthy();
  return (await shownPhoto(page)) ?? '';
}

/** A swipe across most of the screen; `long` goes nearly from edge to edge. */
async function swipe(page: Page, touch: Touch, direction: 'left' | 'right', long = false): Promise<string> {
  const [right, left] = long ? [385, 5] : [330, 40];
  const [from, to] = direction === 'left' ? [right, left] : [left, right];
  await touch.swipe({ x: from, y: centre.y }, { x: to, y: centre.y });
  return settledPhoto(page);
}

async function openAllPhotos(page: Page, count: number): Promise<void> {
  await openLibrary(page);
  await tab(page, en.allPhotos, count).click();
  await expect(page.getByRole('tabpanel').getByRole('gridcell')).toHaveCount(count);
}

async function openCell(page: Page, index: number): Promise<void> {
  await page.getByRole('tabpanel').getByRole('gridcell').nth(index).tap();
  await expect(page.getByRole('button', { name: en.a11yPhotoActions })).toBeVisible();
}

async function deleteShownPhoto(page: Page): Promise<void> {
  const remove = page.getByRole('menuitem', { name: en.delete });
  // Chromium gives no click for some taps that closely follow a swipe's touches (the touch
  // events arrive, the click does not): tapped again until the menu is open.
  await expect(async () => {
    if (!(await remove.isVisible())) await page.getByRole('button', { name: en.a11yPhotoActions }).tap();
    await expect(remove).toBeVisible({ timeout: 1000 });
  }).toPass();
  await remove.tap();
  await page
    .getByRole('dialog', { name: en.deletePhotoConfirmation })
    .getByRole('button', { name: en.yes })
    .tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

test.describe('the image viewer', () => {
  // Each journey fills the library through the camera first, which takes long on a busy machine.
  test.describe.configure({ timeout: 120_000 });

  test('opens on the cell tapped, swipes to both ends, pinches within bounds and toggles its buttons', async ({
    page,
  }) => {
    await startWithRuns(page, [4]);
    await openAllPhotos(page, 4);
    await openCell(page, 2);
    await expectNoRatingPrompt(page);
    await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'hidden');
    const touch = await Touch.of(page);

    const third = await settledPhoto(page);
    const fourth = await swipe(page, touch, 'left');
    expect(fourth).not.toBe(third);
    expect(await swipe(page, touch, 'left')).toBe(fourth);
    expect(await swipe(page, touch, 'right')).toBe(third);
    const second = await swipe(page, touch, 'right');
    const first = await swipe(page, touch, 'right');
    expect(await swipe(page, touch, 'right')).toBe(first);
    expect(new Set([first, second, third, fourth]).size).toBe(4);

    // Out past 5 (at most 6 while the fingers are down), back to 5; in below 1, back to 1.
    await touch.pinch(centre, 40, 380);
    await expect.poll(() => shownScale(page)).toBeCloseTo(5, 1);
    await touch.pinch(centre, 300, 30);
    await expect.poll(() => shownScale(page)).toBeCloseTo(1, 2);
    // A little zoom is forgotten once the page turns away and back; the swipe first takes the
    // picture to its edge, then turns the page.
    await touch.pinch(centre, 200, 300);
    await expect.poll(() => shownScale(page)).toBeGreaterThan(1.2);
    expect(await swipe(page, touch, 'left', true)).toBe(second);
    expect(await swipe(page, touch, 'right')).toBe(first);
    expect(await shownScale(page)).toBeCloseTo(1, 2);

    // A double tap zooms nothing; it hides and shows the buttons again.
    await touch.tap(centre);
    // The rhythm of a double tap: the second finger comes down 80 ms after the first.
    await page.waitForTimeout(80);
    await touch.tap(centre);
    await pagerAtRest(page);
    expect(await shownScale(page)).toBeCloseTo(1, 2);
    const back = page.getByRole('button', { name: en.a11yBack });
    await expect(back).toBeVisible();

    // A tap hides both; a tap where the back button was shows them instead of leaving.
    await touch.tap(centre);
    await expect(back).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.a11yPhotoActions })).toHaveCount(0);
    await touch.tap({ x: 44, y: 844 - 44 });
    await expect(back).toBeVisible();
    await expect(page.getByRole('button', { name: en.a11yPhotoActions })).toBeVisible();
    await back.tap();
    await expect(tab(page, en.allPhotos, 4)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'shown');
  });

  test('after deleting shows the next photo, then the new last one, and closes when none is left', async ({
    page,
  }) => {
    await startWithRuns(page, [4]);
    await openAllPhotos(page, 4);
    await openCell(page, 1);
    await expectNoRatingPrompt(page);
    const touch = await Touch.of(page);
    await settledPhoto(page);
    const third = await swipe(page, touch, 'left');
    const fourth = await swipe(page, touch, 'left');
    await swipe(page, touch, 'right');
    const second = await swipe(page, touch, 'right');

    await deleteShownPhoto(page);
    expect(await settledPhoto(page)).toBe(third);
    expect(await swipe(page, touch, 'left')).toBe(fourth);
    await deleteShownPhoto(page);
    expect(await settledPhoto(page)).toBe(third);
    expect(second).not.toBe(third);
    await deleteShownPhoto(page);
    await deleteShownPhoto(page);
    await expect(page.getByRole('button', { name: en.a11yPhotoActions })).toHaveCount(0);
    await expect(tab(page, en.allPhotos, 0)).toBeVisible();
  });

  test("closes itself and the set's details when the set's only photo is deleted", async ({ page }) => {
    await startWithRuns(page, [1, 2]);
    await openLibrary(page);
    await expect(photoSetRows(page)).toHaveCount(2);
    // Newest first: the second row is the run of one.
    await photoSetRows(page).nth(1).click();
    await expect(page.getByRole('heading', { name: `${en.photoset} 1` })).toBeVisible();
    await expectNoRatingPrompt(page);
    await page.getByRole('grid').getByRole('gridcell').first().tap();
    await deleteShownPhoto(page);
    await expect(tab(page, en.photosets, 1)).toBeVisible();
    await expect(page.getByRole('heading', { name: `${en.photoset} 1` })).toHaveCount(0);
    await expect(photoSetRows(page)).toHaveCount(1);
    await expect(photoSetRows(page)).toContainText(`${en.photoset} 2`);
  });

  test('keeps Back and the menu clear of "Done" after a save, and lets "Done" go in time though touched', async ({
    page,
  }, testInfo) => {
    await startWithRuns(page, [2]);
    await openAllPhotos(page, 2);
    await openCell(page, 0);
    await settledPhoto(page);
    await page.getByRole('button', { name: en.a11yPhotoActions }).tap();
    await page.getByRole('menuitem', { name: en.saveToGallery }).tap();
    const done = page.getByRole('alert').filter({ hasText: en.done });
    await expect(done).toBeVisible();
    await snapshot(page, testInfo, 'viewer-saved');
    const controls = [en.a11yBack, en.a11yPhotoActions].map((name) => page.getByRole('button', { name }));
    expect(await reachable(page, controls)).toEqual([true, true]);

    // A finger on it sends the compatibility mouse events too, which must not hold it: it goes
    // after its 2 seconds (a held one would stay until the next tap elsewhere).
    const box = await done.boundingBox();
    if (!box) throw new Error('no snack bar');
    await (await Touch.of(page)).tap({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await expect(done).toBeHidden({ timeout: 5_000 });
  });

  test('opens the photo\'s set from "All photos" and comes back; looks right, light and dark', async ({
    page,
  }, testInfo) => {
    await startWithRuns(page, [2]);
    await openAllPhotos(page, 2);
    await openCell(page, 0);
    await expectNoRatingPrompt(page);
    await settledPhoto(page);
    const touch = await Touch.of(page);

    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await snapshot(page, testInfo, `viewer-${scheme}`);
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
      await page.getByRole('button', { name: en.a11yPhotoActions }).tap();
      await expect(page.getByRole('menuitem', { name: en.openPhotoset })).toBeVisible();
      await snapshot(page, testInfo, `viewer-menu-${scheme}`);
      // The shared popup menu sits outside the page's landmarks, a lesser rule left to it.
      expect(await seriousViolations(page)).toEqual([]);
      await page.keyboard.press('Escape');
      await expect(page.getByRole('menu')).toHaveCount(0);
      await touch.tap(centre);
      await snapshot(page, testInfo, `viewer-no-controls-${scheme}`);
      await touch.pinch(centre, 100, 300);
      await snapshot(page, testInfo, `viewer-zoomed-${scheme}`);
      await touch.pinch(centre, 300, 30);
      await touch.tap(centre);
      await expect(page.getByRole('button', { name: en.a11yBack })).toBeVisible();
    }

    await page.getByRole('button', { name: en.a11yPhotoActions }).tap();
    await page.getByRole('menuitem', { name: en.openPhotoset }).tap();
    await expect(page.getByRole('heading', { name: `${en.photoset} 1` })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'shown');
    await page.goBack();
    await expect(page.getByRole('button', { name: en.a11yPhotoActions })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-status-bar', 'hidden');
  });
});
