/*
 * Walks through the library's screens in a real browser: rows and previews, search, menus,
 * renaming, deletion, selection, saving, swiping and going back. Every journey calls startWithRuns
 * with the number of photos per run and then openLibrary, so the counts expected on rows and tabs
 * follow from that one array and change with it. Sets are numbered in the order they were taken
 * but listed newest first, which puts the last number of the array in row 0. Locators are looked
 * up afresh at each use, so the same one serves before and after a screen change. Listeners and
 * page scripts go in before the action they observe.
 */
import type { Download } from '@playwright/test';
import { en, expect, expectPreviewPlaying, previewFrame, test } from './helpers';
import {
  deleteAllPhotos,
  expectNoRatingPrompt,
  longPress,
  openLibrary,
  photoSetRows,
  reachable,
  startWithRuns,
  tab,
  touchLongPress,
} from './library_steps';

// Each journey starts from a new profile and fills its library through the camera.
test.describe('the library', () => {
  test('lists both runs, newest first, with their previews and counts', async ({ page }) => {
    // Set 1 gets three photos and set 2 gets two. Row 0 is therefore set 2 with 2 photos, row 1 is
    // set 1 with 3, and the tabs count 2 sets and 5 photos.
    await startWithRuns(page, [3, 2]);
    // Read before the library covers the camera; its width and height are the yardstick for the
    // previews at the end.
    const frame = await previewFrame(page);
    await openLibrary(page);
    await expect(tab(page, en.photosets, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(tab(page, en.allPhotos, 5)).toBeVisible();
    const rows = photoSetRows(page);
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(`${en.photoset} 2`);
    await expect(rows.nth(0)).toContainText(en.photos_plural(2));
    await expect(rows.nth(1)).toContainText(`${en.photoset} 1`);
    await expect(rows.nth(1)).toContainText(en.photos_plural(3));
    // Up to three previews per row, decoded from the reduced copies.
    for (const [index, previews] of [2, 3].entries()) {
      // Only a canvas with a width above zero counts as drawn, and the count is polled because
      // decoding may end after the row appears. entries() yields [0, 2] and [1, 3], so the array
      // is in row order, newest set first.
      await expect
        .poll(() =>
          rows
            .nth(index)
            .locator('canvas')
            .evaluateAll(
              (canvases) => canvases.filter((canvas) => (canvas as HTMLCanvasElement).width > 0).length,
            ),
        )
        .toBe(previews);
    }
    // Each preview fills its 50 × 50 slot across its longer side, in the camera's proportions.
    const boxes = await rows.locator('canvas').evaluateAll((pictures) =>
      pictures.map((picture) => {
        // This is the size on screen in CSS pixels, not the canvas's own pixel width that was
        // polled above.
        const { width, height } = picture.getBoundingClientRect();
        return { width, height };
      }),
    );
    // 2 + 3 previews. Without this check an empty list would skip the loop below and pass.
    expect(boxes).toHaveLength(5);
    for (const box of boxes) {
      // Zero digits allow a difference below 0.5 px, and one digit on the ratio below allows less
      // than 0.05. A 3:4 frame, for example, should give about 37.5 × 50 and a ratio of 0.75.
      expect(Math.max(box.width, box.height)).toBeCloseTo(50, 0);
      expect(box.width / box.height).toBeCloseTo(frame.width / frame.height, 1);
    }
  });

  test('finds a set by its shown name in capitals and shows "No data" for no match', async ({ page }) => {
    await startWithRuns(page, [1, 1]);
    await openLibrary(page);
    const search = page.getByRole('searchbox', { name: en.search });
    // The set has no name of its own, so the search has to match the generated name that the row
    // shows, and do so regardless of case.
    await search.fill(`${en.photoset} 2`.toUpperCase());
    await expect(photoSetRows(page)).toHaveCount(1);
    await expect(photoSetRows(page)).toContainText(`${en.photoset} 2`);
    await search.fill('no such set');
    await expect(photoSetRows(page)).toHaveCount(0);
    await expect(page.getByText(en.noData)).toBeVisible();
    // Clearing has to bring both rows back; the menu checks below count on two.
    await page.getByRole('button', { name: en.a11yClearSearch }).click();
    await expect(photoSetRows(page)).toHaveCount(2);

    // A right click opens the set's menu too; Escape closes only the menu.
    await photoSetRows(page).first().click({ button: 'right' });
    // Given an array, toHaveText checks the number and the order of the entries as well as their
    // texts.
    await expect(page.getByRole('menuitem')).toHaveText([en.saveToGallery, en.share, en.rename, en.delete]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    // Escape also leaves a whole screen elsewhere in these journeys, so the rows still being there
    // shows that the menu alone took the key.
    await expect(photoSetRows(page)).toHaveCount(2);
    // So does the keyboard's context-menu key on a focused row.
    await photoSetRows(page).first().getByRole('button').focus();
    // Key presses go to the focused element, which is why the row's button is focused first.
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('menuitem')).toHaveCount(4);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
  });

  test('renames a set (never to nothing), keeps the name over a reload, and deletes a set after "Yes"', async ({
    page,
  }) => {
    // Row 0 is set 2 with one photo and row 1 is set 1 with two. Deleting row 0 at the end must
    // leave 1 set and 2 photos.
    await startWithRuns(page, [2, 1]);
    await openLibrary(page);
    await longPress(page, photoSetRows(page).first());
    await page.getByRole('menuitem', { name: en.rename }).click();
    const dialog = page.getByRole('dialog', { name: en.rename });
    const field = dialog.getByRole('textbox', { name: en.rename });
    // An unnamed set starts from an empty field, not from its shown name.
    await expect(field).toHaveValue('');
    // Submitting the empty field must be refused with the dialog still open, since the same field
    // is filled again below.
    await dialog.getByRole('button', { name: en.done }).click();
    await expect(dialog.getByText(en.textFieldEmptyError)).toBeVisible();

    // Markup in a name is text; a long one stays inside the row.
    const markup = '<img src=x onerror=alert(1)>';
    // Playwright's dialog event reports native dialogs such as alert(), not the app's own elements
    // with the role dialog. It is registered before the name is submitted so that the first
    // drawing of the name is covered too.
    page.on('dialog', (alert) => {
      throw new Error(`a name ran as markup: ${alert.message()}`);
    });
    await field.fill(markup);
    await dialog.getByRole('button', { name: en.done }).click();
    await expect(dialog).toHaveCount(0);
    await expect(photoSetRows(page).first()).toContainText(markup);

    await longPress(page, photoSetRows(page).nth(1));
    await page.getByRole('menuitem', { name: en.rename }).click();
    // 12 letters × 25 make 300 characters without a space, so the text offers no ordinary place to
    // wrap.
    const long = 'Sommerferien'.repeat(25);
    await page.getByRole('dialog').getByRole('textbox').fill(long);
    await page.getByRole('dialog').getByRole('button', { name: en.done }).click();
    await expect(photoSetRows(page).nth(1)).toContainText(long.slice(0, 20));
    // A name that pushed its row wider would show up here as a document that scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    // boundingBox gives null for a row that is not visible; the comparisons then receive undefined
    // and fail instead of passing unnoticed.
    const row = await photoSetRows(page).nth(1).boundingBox();
    expect(row?.width).toBeLessThanOrEqual(390);
    expect(row?.height).toBeLessThan(120);
    // The set's own screen names it in one line that ends in an ellipsis.
    await photoSetRows(page).nth(1).click();
    await expectNoRatingPrompt(page);
    // The heading is found by all 300 characters, so the shortening may only be visual: the
    // accessible name stays complete.
    const title = page.getByRole('heading', { name: long });
    await expect(title).toBeVisible();
    expect((await title.boundingBox())?.height).toBeLessThan(40);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await page.keyboard.press('Escape');

    // A reload drops everything held in memory, so the name found afterwards must come from
    // storage.
    await page.reload();
    await expectPreviewPlaying(page);
    await openLibrary(page);
    await expect(photoSetRows(page).first()).toContainText(markup);

    await longPress(page, photoSetRows(page).first());
    await page.getByRole('menuitem', { name: en.delete }).click();
    const confirm = page.getByRole('dialog', { name: en.deletePhotosetConfirmation });
    await confirm.getByRole('button', { name: en.yes }).click();
    await expect(photoSetRows(page)).toHaveCount(1);
    // The long name identifies the survivor: the deletion took the set whose menu was open and not
    // its neighbour.
    await expect(photoSetRows(page)).toContainText(long.slice(0, 20));
    await expect(tab(page, en.photosets, 1)).toBeVisible();
    await expect(tab(page, en.allPhotos, 2)).toBeVisible();
  });

  test('selects every photo in "All photos" and deletes them', async ({ page }) => {
    await startWithRuns(page, [2, 1]);
    await openLibrary(page);
    await tab(page, en.allPhotos, 3).click();
    // Looked up inside the tab panel at each use, so it still works after the detour to the set's
    // screen and back.
    const grid = page.getByRole('tabpanel').getByRole('grid');
    await expect(grid.getByRole('gridcell')).toHaveCount(3);
    // The newest photo's menu leads to its set, and back returns to this tab.
    await longPress(page, grid.getByRole('gridcell').first());
    await page.getByRole('menuitem', { name: en.openPhotoset }).click();
    await expect(page.getByRole('heading', { name: `${en.photoset} 2` })).toBeVisible();
    await expectNoRatingPrompt(page);
    await page.keyboard.press('Escape');
    await expect(tab(page, en.allPhotos, 3)).toHaveAttribute('aria-selected', 'true');

    await longPress(page, grid.getByRole('gridcell').first());
    // Without exact, Playwright matches a name as a substring and ignores case, so a longer label
    // containing this word would match as well.
    await page.getByRole('menuitem', { name: en.select, exact: true }).click();
    await page.getByRole('button', { name: en.selectAll }).click();
    await expect(page.getByRole('button', { name: en.deselectAll })).toBeVisible();
    await page.getByRole('button', { name: en.delete, exact: true }).click();
    await page
      .getByRole('dialog', { name: en.deleteSelectedPhotosConfirmation })
      .getByRole('button', { name: en.yes })
      .click();
    await expect(page.getByRole('tabpanel').getByText(en.noData)).toBeVisible();
    // Deleting the photos must also remove the sets they leave empty, so both tabs drop to zero.
    await expect(tab(page, en.photosets, 0)).toBeVisible();
    await expect(tab(page, en.allPhotos, 0)).toBeVisible();
  });

  test('keeps the selection panel clear of "Done" after a save of the selection', async ({ page }) => {
    await startWithRuns(page, [2]);
    await openLibrary(page);
    await tab(page, en.allPhotos, 2).click();
    await page.getByRole('button', { name: en.select, exact: true }).click();
    await page.getByRole('button', { name: en.selectAll }).click();
    await page.getByRole('button', { name: en.saveToGallery }).click();
    await expect(page.getByRole('alert').filter({ hasText: en.done })).toBeVisible();
    // With everything selected the toggle reads "deselect all", so that is the label to look for
    // here.
    const panel = [en.deselectAll, en.share, en.cancel].map((name) =>
      page.getByRole('button', { name, exact: true }),
    );
    // Measured once, without retries, right after the "Done" message became visible, because the
    // overlap can only occur while it is showing.
    expect(await reachable(page, panel)).toEqual([true, true, true]);
  });

  test("closes a set's details once all its photos are deleted through the selection", async ({ page }) => {
    // The newest set, in row 0, has three photos; once they are gone, set 1 with its two remains.
    await startWithRuns(page, [2, 3]);
    await openLibrary(page);
    await photoSetRows(page).first().tap();
    await expect(page.getByRole('heading', { name: `${en.photoset} 2` })).toBeVisible();
    await expectNoRatingPrompt(page);
    const grid = page.getByRole('grid');
    await expect(grid.getByRole('gridcell')).toHaveCount(3);
    await deleteAllPhotos(page);
    // Nothing between the deletion and this check goes back, so the details have to close as part
    // of the deletion.
    await expect(page.getByRole('heading', { name: `${en.photoset} 2` })).toHaveCount(0);
    await expect(photoSetRows(page)).toHaveCount(1);
    await expect(photoSetRows(page)).toContainText(`${en.photoset} 1`);
    await expect(tab(page, en.photosets, 1)).toBeVisible();
    await expect(tab(page, en.allPhotos, 2)).toBeVisible();
  });

  test('saves a set to the gallery, one download per photo, with the row\'s spinner, then says "Done"', async ({
    page,
  }) => {
    // The spinner may come and go between two looks; the page notes that it was shown.
    await page.addInitScript((label) => {
      // An init script runs in the page before the page's own scripts, so it has to be added
      // before the app is loaded. The label comes in as an argument because the function is sent
      // to the browser and cannot see variables of the test.
      const seen = window as unknown as { sawSpinner: boolean };
      seen.sawSpinner = false;
      // Watches added and removed nodes in the whole document, so even a spinner shown briefly
      // sets the flag, which then stays set until the next load.
      new MutationObserver(() => {
        if (document.querySelector(`[role="listitem"] [role="progressbar"][aria-label="${label}"]`)) {
          seen.sawSpinner = true;
        }
      }).observe(document, { subtree: true, childList: true });
    }, en.a11ySavingToGallery);
    await startWithRuns(page, [3]);
    await openLibrary(page);
    const downloads: Download[] = [];
    // Listening starts before the save, or early downloads would be missing from the count.
    page.on('download', (download) => downloads.push(download));
    // A finger this time: the menu opens and the lifted finger opens no set.
    await touchLongPress(page, photoSetRows(page).first());
    await expect(page.getByRole('menu')).toBeVisible();
    await expect(page.getByRole('heading', { name: `${en.photoset} 1` })).toHaveCount(0);
    await page.getByRole('menuitem', { name: en.saveToGallery }).click();
    await expect(page.getByRole('alert')).toHaveText(en.done);
    // This check does not retry, so all three downloads must have been reported by the time "Done"
    // is read.
    expect(downloads).toHaveLength(3);
    expect(await page.evaluate(() => (window as unknown as { sawSpinner: boolean }).sawSpinner)).toBe(true);
    await expect(photoSetRows(page).first().getByRole('progressbar')).toHaveCount(0);
  });

  test('turns the tab with a sideways swipe, keeping what each tab shows', async ({ page }) => {
    await startWithRuns(page, [1, 2]);
    await openLibrary(page);
    const search = page.getByRole('searchbox', { name: en.search });
    // Leaves one row of two. This filter is the state that must survive the trip to the other tab.
    await search.fill('2');
    await expect(photoSetRows(page)).toHaveCount(1);
    // Playwright's touchscreen offers taps, so the moving finger is sent through Chromium's own
    // protocol.
    const cdp = await page.context().newCDPSession(page);
    // A finger drawn sideways across the content, in small steps like a real one.
    const swipe = async (xDistance: number): Promise<void> => {
      const y = 500;
      // The start leaves room for the whole stroke: -300 runs from 340 to 40, and 300 runs from 50
      // to 350.
      const from = xDistance < 0 ? 340 : 50;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
      for (let step = 1; step <= 10; step++) {
        // For -300 the first step lands on 310 and the tenth on 40. y stays fixed, so the stroke
        // is purely horizontal.
        const x = from + (xDistance * step) / 10;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(-300);
    await expect(tab(page, en.allPhotos, 3)).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel').getByRole('grid')).toBeVisible();
    await swipe(300);
    await expect(tab(page, en.photosets, 2)).toHaveAttribute('aria-selected', 'true');
    await expect(search).toHaveValue('2');
    await expect(photoSetRows(page)).toHaveCount(1);
  });

  test('goes back screen by screen with Escape and the back button, to a live camera', async ({ page }) => {
    await startWithRuns(page, [1]);
    await openLibrary(page);
    await photoSetRows(page).first().click();
    await expectNoRatingPrompt(page);
    await page.getByRole('button', { name: en.a11yMore }).click();
    await expect(page.getByText(en.tellFriendAboutApp)).toBeVisible();

    // Escape must go back one screen, from the about screen to the set and not to the library; the
    // browser's back button then takes the next step from the same place.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: `${en.photoset} 1` })).toBeVisible();
    await page.goBack();
    await expect(tab(page, en.photosets, 1)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeVisible();
    await expectPreviewPlaying(page);

    // The second visit leaves the library by the back button instead of Escape; both ways must end
    // at a camera that plays.
    await openLibrary(page);
    await page.goBack();
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
    await expectPreviewPlaying(page);
  });
});
