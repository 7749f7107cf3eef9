// The image viewer as a user meets it on a phone: opened from the library's grids, swiped,
// pinched with two fingers, tapped, and its photo menu.

import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import ExifReader from 'exifreader';
import { readFile } from 'node:fs/promises';
import { UPRIGHT_MARK } from '../src/test/oriented_picture';
import { en, pictureSize, previewFrame, seriousViolations, snapshot, storedPictures } from './helpers';
import {
  expectNoRatingPrompt,
  openLibrary,
  photoSetRows,
  reachable,
  startWithRuns,
  tab,
} from './library_steps';
import { Touch } from './touch';
import { cameraTakesTurnedPictures, shownMark, storedOrientation } from './turned_pictures';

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

interface Box {
  width: number;
  height: number;
}

/** The page at rest and the box its picture is drawn in, in CSS pixels. */
function shownPictureBox(page: Page): Promise<{ page: Box; picture: Box } | undefined> {
  return page.evaluate(() => {
    for (const element of document.querySelectorAll<HTMLElement>('[data-page-photo]')) {
      const box = element.getBoundingClientRect();
      if (Math.abs(box.left) >= 1) continue;
      const picture = element.querySelector('canvas')?.getBoundingClientRect();
      if (!picture) return undefined;
      return {
        page: { width: box.width, height: box.height },
        picture: { width: picture.width, height: picture.height },
      };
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
    // The photo fills the page's width or its height, in its own proportions, whatever way round
    // the camera took it.
    const photo = await pictureSize(page, third.split('/').at(-1) ?? '');
    const shown = await shownPictureBox(page);
    if (!shown) throw new Error('no picture shown');
    expect(shown.picture.width / shown.picture.height).toBeCloseTo(photo.width / photo.height, 2);
    const fills = (side: keyof Box): boolean => Math.abs(shown.picture[side] - shown.page[side]) < 1;
    expect(fills('width') || fills('height')).toBe(true);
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
    // The run's "Photoset 1 saved" goes first: a snack bar fading out during a scan fails its
    // contrast, and it is no part of the viewer's looks.
    await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 10_000 });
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

  test('shows photos a camera stored turned (EXIF 6 and 8) upright in the grid, in the viewer and zoomed 3×', async ({
    page,
  }, testInfo) => {
    await cameraTakesTurnedPictures(page, [6, 8]);
    await startWithRuns(page, [2]);
    const frame = await previewFrame(page);
    const full = (await storedPictures(page)).filter((picture) => !picture.name.includes('_small'));
    // Stored as they came, tag and all: the app itself has to turn them.
    expect(await Promise.all(full.map((picture) => storedOrientation(page, picture.name)))).toEqual([6, 8]);
    await openAllPhotos(page, 2);
    const cells = page.getByRole('tabpanel').getByRole('gridcell');
    const upright = { mark: UPRIGHT_MARK, portrait: frame.height > frame.width };
    // Polled: a thumbnail comes a moment after its cell.
    for (const i of [0, 1]) {
      await expect.poll(() => shownMark(page, cells.nth(i).locator('canvas')), `cell ${i}`).toEqual(upright);
    }
    await snapshot(page, testInfo, 'turned-grid');

    await openCell(page, 0);
    await expectNoRatingPrompt(page);
    const touch = await Touch.of(page);
    await settledPhoto(page);
    // The buttons out of the way.
    await touch.tap(centre);
    await expect(page.getByRole('button', { name: en.a11yBack })).toHaveCount(0);
    const pager = page.getByTestId('photo-pager');
    for (const orientation of [6, 8]) {
      const shown = page.locator(`[data-page-photo="${await settledPhoto(page)}"]`);
      await expect
        .poll(() => shownMark(page, shown.getByRole('img')), `EXIF ${orientation} at fit`)
        .toEqual(upright);
      await snapshot(page, testInfo, `turned-${orientation}`);
      await touch.pinch(centre, 100, 300);
      await expect.poll(() => shownScale(page)).toBeCloseTo(3, 1);
      // Zoomed, and when the picture is larger than the screen, its larger decode too.
      await expect
        .poll(async () => (await shownMark(page, pager)).mark, `EXIF ${orientation} at 3×`)
        .toBe(UPRIGHT_MARK);
      await snapshot(page, testInfo, `turned-${orientation}-zoomed`);
      await touch.pinch(centre, 300, 30);
      await expect.poll(() => shownScale(page)).toBeCloseTo(1, 2);
      if (orientation === 6) await swipe(page, touch, 'left');
    }
  });

  test('comes on black at the first opening, while its code is still on its way', async ({ page }) => {
    await startWithRuns(page, [1]);
    // The viewer's code held back, as on a slow phone or network, so that its page is up before it.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route('**/assets/image_view_screen-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await openAllPhotos(page, 1);
    const first = page.getByRole('tabpanel').getByRole('gridcell').first();
    // The tab at rest, its photo in place.
    await first.tap({ trial: true });
    const cell = await first.boundingBox();
    if (!cell) throw new Error('no cell');
    const session = await page.context().newCDPSession(page);
    const frames: string[] = [];
    session.on('Page.screencastFrame', ({ data, sessionId }) => {
      frames.push(data);
      void session.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
    });
    await session.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    await expect.poll(() => frames.length).toBeGreaterThan(0);
    await first.tap();
    await expect(page.locator('[data-route="ImageViewScreen"]')).toBeAttached();
    // The library gone, the viewer's code not there yet: what shows is the page's own colour.
    await expect(page.locator('[data-route="PhotosTabsScreen"]')).toBeHidden();
    await expect.poll(() => frames.length).toBeGreaterThan(2);
    release();
    await expect(page.getByRole('button', { name: en.a11yPhotoActions })).toBeVisible();
    await settledPhoto(page);
    await session.send('Page.stopScreencast');
    // Each frame where the cell was: its photo in the library, then black or the photo in the
    // viewer, never a blank light screen in between.
    const seen = await page.evaluate(
      async ({ shots, box, width }) => {
        const kinds: string[] = [];
        for (const shot of shots) {
          const bitmap = await createImageBitmap(
            new Blob([Uint8Array.from(atob(shot), (c) => c.charCodeAt(0))], { type: 'image/png' }),
          );
          const k = bitmap.width / width;
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2D canvas');
          context.drawImage(bitmap, 0, 0);
          // Across the photo, letterboxed in its cell: sky and grass.
          const points = [0.2, 0.5, 0.8].flatMap((u) => [0.4, 0.55, 0.7].map((v) => [u, v]));
          const lows = points.map(([u, v]) => {
            const x = Math.floor((box.x + u * box.width) * k);
            const y = Math.floor((box.y + v * box.height) * k);
            return Math.min(...context.getImageData(x, y, 1, 1).data.subarray(0, 3));
          });
          kinds.push(
            lows.every((low) => low > 230) ? 'light' : lows.every((low) => low < 30) ? 'black' : 'photo',
          );
        }
        return kinds.join(' ');
      },
      { shots: frames, box: cell, width: page.viewportSize()?.width ?? 390 },
    );
    expect(seen).toMatch(/^(photo )+(black )+(photo|black)( photo| black)*$/);
  });

  test('four fast swipes in a row turn four pages', async ({ page }) => {
    await startWithRuns(page, [6]);
    await openAllPhotos(page, 6);
    await openCell(page, 0);
    await expectNoRatingPrompt(page);
    const touch = await Touch.of(page);
    const first = await settledPhoto(page);
    // As fast as a finger goes: each swipe sent as soon as the page takes it, the next right after.
    for (let i = 0; i < 4; i++)
      await touch.swipe({ x: 330, y: centre.y }, { x: 60, y: centre.y }, 5, { paced: false });
    const fifth = await settledPhoto(page);
    expect(fifth).not.toBe(first);
    // Four pages on: one more swipe reaches the last, and one after that stays there.
    const sixth = await swipe(page, touch, 'left');
    expect(sixth).not.toBe(fifth);
    expect(await swipe(page, touch, 'left')).toBe(sixth);
  });
});

test.describe('saving a photo from the viewer', () => {
  test.describe.configure({ timeout: 120_000 });
  // An offset of hours and minutes, so that a time written in UTC or without its offset shows.
  test.use({ timezoneId: 'Asia/Kathmandu' });

  test('"Save to Gallery" downloads a file named by when the photo was taken, with that time in its EXIF', async ({
    page,
  }) => {
    await startWithRuns(page, [1]);
    await openAllPhotos(page, 1);
    await openCell(page, 0);
    await expectNoRatingPrompt(page);
    const path = await settledPhoto(page);
    // The photo's own time, as the viewer names it: "Dec 20, 2026, 6:19:29 PM".
    const label =
      (await page.locator(`[data-page-photo="${path}"] [role="img"]`).getAttribute('aria-label')) ?? '';
    const parts = /^(\w{3}) (\d{1,2}), (\d{4}), (\d{1,2}):(\d{2}):(\d{2})\s(AM|PM)$/.exec(label);
    if (!parts) throw new Error(`The photo is named "${label}"`);
    const [, month, day, year, hour, minute, second, half] = parts;
    const two = (n: number) => String(n).padStart(2, '0');
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    const hours = (Number(hour) % 12) + (half === 'PM' ? 12 : 0);
    const date = `${year}-${two(months.indexOf(month) + 1)}-${two(Number(day))}`;
    const time = [two(hours), minute, second];

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: en.a11yPhotoActions }).tap();
    await page.getByRole('menuitem', { name: en.saveToGallery }).tap();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(`orvix_${date}_${time.join('-')}.jpg`);
    await expect(page.getByRole('alert').getByText(en.done)).toBeVisible();
    const tags = ExifReader.load(await readFile(await saved.path()));
    expect(tags.DateTimeOriginal?.description).toBe(`${date.replaceAll('-', ':')} ${time.join(':')}`);
    expect(tags.OffsetTimeOriginal?.description).toBe('+05:45');
    // The app's own picture is upright already.
    expect(tags.Orientation?.value).toBe(1);
  });
});
