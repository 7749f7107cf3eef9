/*
 * Photographs the library's screens, menus and dialogs and checks what a picture alone does not
 * prove: accessibility scans, target sizes, focus rings cut off by ancestors, and the space below
 * the selection panel. Loops register the same journey once per appearance, language or size, and
 * each screenshot name carries the values that vary, so pictures do not overwrite each other. The
 * helpers that run inside the page return lists of problems; an empty list means success, and a
 * failure prints what was found. Each journey runs as one chain in which menus and dialogs are
 * dismissed before the next screen, so the order of steps matters.
 */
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
  // Returns descriptions instead of a yes or no, so a failed check names the culprits: a 40×48
  // button is listed, a 44×44 one is not. Elements that are not laid out, have no width or sit in
  // an inert part are skipped. Icon buttons without text are reported by their aria-label.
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
    // Applies to this describe block only, so each case gets a browser context with its own
    // appearance, language and size.
    test.use({ colorScheme, locale, viewport });
    const t = lookupAppLocalizations(locale);
    // Gives, for example, library-photosets-light-en-US-390. The width is enough to tell the sizes
    // apart, as each width occurs with one height.
    const name = (what: string): string => `library-${what}-${colorScheme}-${locale}-${viewport.width}`;

    test('the library tabs, a set, the selection and every menu and dialog', async ({ page }, testInfo) => {
      // Two runs, then nine screens each drawn and photographed, most checked by axe: about 35 s
      // on a quiet machine, and past a minute on a loaded one.
      test.setTimeout(120_000);
      // The texts of the case's language are handed to the helpers, which must find the controls
      // by their labels in that language.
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
      // Submits the untouched, empty field to bring up the error for the picture. Cancelling
      // afterwards leaves the set unnamed for the later steps.
      await page.getByRole('dialog').getByRole('button', { name: t.done }).click();
      await expect(page.getByRole('dialog').getByText(t.textFieldEmptyError)).toBeVisible();
      await snapshot(page, testInfo, name('rename-dialog'));
      await page.getByRole('dialog').getByRole('button', { name: t.cancel }).click();
      await longPress(page, photoSetRows(page, t).first());
      await page.getByRole('menuitem', { name: t.delete }).click();
      await expect(page.getByRole('dialog', { name: t.deletePhotosetConfirmation })).toBeVisible();
      await snapshot(page, testInfo, name('delete-photoset-dialog'));
      // Answering "No" keeps the set; the five cells counted next need both runs complete.
      await page.getByRole('dialog').getByRole('button', { name: t.no }).click();

      // Anchored at the start because the label goes on with a count after the name.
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
      // Two layers are closed here: first the dialog, without deleting, and then the selection
      // itself, so that the tabs can be used again.
      await page.getByRole('dialog').getByRole('button', { name: t.no }).click();
      await page.getByRole('button', { name: t.cancel }).click();

      await page.getByRole('tab', { name: new RegExp(`^${t.photosets}`) }).click();
      await photoSetRows(page, t).first().click();
      await expectNoRatingPrompt(page);
      // The first row is the newest set, the run of two.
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

/**
 * What of the element's focus ring an ancestor that clips cuts away: the ring's box (the element's
 * box grown by the outline's offset and width) against every clipping ancestor's padding box.
 */
function ringCutAway(page: Page, selector: string): Promise<string[]> {
  // Runs in the page on the first element that matches. A missing element or a missing ring is
  // returned as an entry of its own, because an empty list would read as a ring that is fully
  // visible.
  return page.evaluate((query) => {
    const element = document.querySelector(query);
    if (!element) return ['no element'];
    const style = getComputedStyle(element);
    if (style.outlineStyle === 'none') return ['no ring'];
    // An offset of 2 px and a width of 2 px grow the box by 4 on each side. A negative offset
    // draws the ring inwards: -2 with a width of 2 gives 0, so the ring ends at the element's
    // edge.
    const grow = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
    const box = element.getBoundingClientRect();
    const ring = {
      top: box.top - grow,
      left: box.left - grow,
      bottom: box.bottom + grow,
      right: box.right + grow,
    };
    const cuts: string[] = [];
    // Goes all the way up to the root, since a distant ancestor can clip as well as the direct
    // parent. One ancestor may add several entries, one per side.
    for (let parent = element.parentElement; parent; parent = parent.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(parent);
      // An ancestor with visible overflow on both axes cuts nothing away.
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const edge = parent.getBoundingClientRect();
      // clientTop and clientLeft are the border widths, and the client sizes leave out borders and
      // scrollbars. The result is the area inside the border, where clipping takes place.
      const inner = {
        top: edge.top + parent.clientTop,
        left: edge.left + parent.clientLeft,
        bottom: edge.top + parent.clientTop + parent.clientHeight,
        right: edge.left + parent.clientLeft + parent.clientWidth,
      };
      // Half a pixel of tolerance absorbs fractional layout: with an inner edge at 100, a ring at
      // 99.6 passes and one at 99.4 is reported.
      if (ring.top < inner.top - 0.5) cuts.push(`top by ${parent.className}`);
      if (ring.left < inner.left - 0.5) cuts.push(`left by ${parent.className}`);
      if (ring.bottom > inner.bottom + 0.5) cuts.push(`bottom by ${parent.className}`);
      if (ring.right > inner.right + 0.5) cuts.push(`right by ${parent.className}`);
    }
    return cuts;
  }, selector);
}

// A phone's home indicator, focus rings, a name of spaces and secondary texts, on the two widths
// that matter, with the bottom inset of a phone without a home button.
for (const colorScheme of ['light', 'dark'] as const) {
  // Two appearances times two sizes register four journeys.
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 320, height: 568 },
  ]) {
    test.describe(`${colorScheme}, ${viewport.width}×${viewport.height}, 34 px bottom inset`, () => {
      test.use({ colorScheme, viewport });
      const t = lookupAppLocalizations('en');
      // The suffix keeps these pictures apart from those of the cases above, which also have one
      // called "selection".
      const name = (what: string): string => `library-${what}-${colorScheme}-${viewport.width}-inset`;

      test('rings around whole fields, a name of spaces on its line, one bottom inset', async ({
        page,
      }, testInfo) => {
        const cdp = await page.context().newCDPSession(page);
        // Makes the browser report a 34 px safe area at the bottom, which a desktop browser would
        // otherwise give as 0. It is set before the app is opened, so the layout has it from the
        // start.
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } });
        await startWithRuns(page, [1, 2]);
        await openLibrary(page);
        await expect(page.getByRole('alert')).toHaveCount(0, { timeout: 15_000 });

        // The search field: one rounded ring around the whole field, none inside it.
        await page.getByRole('searchbox', { name: t.search }).focus();
        // The input must not draw an outline of its own, or a second ring would appear inside the
        // one around the field.
        expect(
          await page.getByRole('searchbox').evaluate((input) => getComputedStyle(input).outlineStyle),
        ).toBe('none');
        expect(await ringCutAway(page, '[role="search"] .MuiInputBase-root')).toEqual([]);
        await snapshot(page, testInfo, name('search-focused'));

        // The rename field: refused empty, then back in the field, ringed whole.
        await longPress(page, photoSetRows(page).first());
        await page.getByRole('menuitem', { name: t.rename }).click();
        const dialog = page.getByRole('dialog', { name: t.rename });
        const field = dialog.getByRole('textbox', { name: t.rename });
        await dialog.getByRole('button', { name: t.done }).click();
        await expect(dialog.getByText(t.textFieldEmptyError)).toBeVisible();
        // The refusal has to return focus to the field; the typing below goes to whatever has the
        // focus.
        await expect(field).toBeFocused();
        expect(await ringCutAway(page, '[role="dialog"] .MuiInputBase-root')).toEqual([]);
        await snapshot(page, testInfo, name('rename-refused'));
        // Three spaces count as a name, unlike the empty field, so this time the dialog has to
        // close.
        await page.keyboard.type('   ');
        await dialog.getByRole('button', { name: t.done }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);

        // The set named with spaces keeps a whole name line, and its count reads as secondary.
        const rows = photoSetRows(page);
        // Takes the first two paragraphs of a row as its name and its count. If one is missing,
        // its values are undefined and the comparisons below fail.
        const lines = (row: number) =>
          rows.nth(row).evaluate((item) => {
            const [title, count] = [...item.querySelectorAll('p')] as (HTMLElement | undefined)[];
            return {
              title: title?.textContent,
              height: title?.getBoundingClientRect().height,
              titleColour: title && getComputedStyle(title).color,
              countColour: count && getComputedStyle(count).color,
            };
          });
        const spaces = await lines(0);
        // The second row keeps its generated name and serves as the measure for a normal line.
        const named = await lines(1);
        expect(spaces.title).toBe('   ');
        expect(spaces.height).toBeGreaterThan(0);
        // A paragraph holding only collapsible spaces has no line of its own and would shrink to
        // nothing, so its height is compared with that of an ordinary name.
        expect(spaces.height).toBe(named.height);
        // Computed colours are compared as text, so the expected value is the exact notation:
        // black at 60 % on light, white at 60 % on dark.
        expect(spaces.countColour).toBe(
          colorScheme === 'light' ? 'rgba(0, 0, 0, 0.6)' : 'rgba(255, 255, 255, 0.6)',
        );
        expect(spaces.countColour).not.toBe(spaces.titleColour);
        await snapshot(page, testInfo, name('name-of-spaces'));
        expect(await seriousViolations(page)).toEqual([]);

        // Its details: the title line is there, as typed.
        await rows.first().click();
        const title = page.getByRole('heading', { level: 1 });
        await expect(title).toHaveText('   ');
        // A heading whose spaces collapsed would have no height to speak of.
        expect((await title.boundingBox())?.height).toBeGreaterThan(20);

        // The selection panel sits 8 px above the inset, which is added once.
        await page.getByRole('button', { name: t.select, exact: true }).click();
        const cancel = page.getByRole('button', { name: t.cancel });
        await expect(cancel).toBeVisible();
        // Measures the row that holds the button, not the button itself, against the height of the
        // window.
        const bottom = await cancel.evaluate((button) => {
          const row = button.parentElement?.getBoundingClientRect();
          return { row: row?.bottom, height: window.innerHeight };
        });
        // In a window 844 px high the row must end at 810. An inset added twice would end it at
        // 776 and give 68. A missing row counts as 0, which yields the full height and fails.
        expect(bottom.height - (bottom.row ?? 0)).toBe(34);
        await snapshot(page, testInfo, name('selection'));
      });
    });
  }
}
