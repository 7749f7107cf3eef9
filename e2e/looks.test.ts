/*
 * Walks the app's screens in a real browser, saving a screenshot at each stop and scanning for
 * serious accessibility violations at some of them. The long journey keeps one page throughout, so
 * each step starts from the state the last one left: the dialogs are answered first, each panel is
 * closed before the next opens, and the run is stopped before the about screen. Shorter journeys
 * cover a refused camera and the consent question on a small viewport. Labels come from the app's
 * own localizations, so elements are found by the same texts the browser's locale shows.
 */
import { lookupAppLocalizations } from '../src/util/localization';
import {
  expect,
  expectPreviewPlaying,
  pickInterval,
  refuseCamera,
  seriousViolations,
  snapshot,
  test,
} from './helpers';

// Every screen, panel and dialog of the camera in both appearances and two languages, for a look
// by eye (the screenshots are artifacts), and an accessibility scan of the camera and its panels.
const cases = [
  { colorScheme: 'light', locale: 'en-US' },
  { colorScheme: 'dark', locale: 'en-US' },
  { colorScheme: 'light', locale: 'de-DE' },
  { colorScheme: 'dark', locale: 'de-DE' },
] as const;

for (const { colorScheme, locale } of cases) {
  test.describe(`${colorScheme}, ${locale}`, () => {
    test.use({ colorScheme, locale });
    const t = lookupAppLocalizations(locale);
    // Puts the case into the screenshot's name, so "camera" becomes "camera-dark-de-DE" and no
    // case takes another's name.
    const name = (what: string): string => `${what}-${colorScheme}-${locale}`;

    test('the camera screen, its panels and dialogs', async ({ page }, testInfo) => {
      await page.goto('/');
      await expect(page.getByRole('dialog')).toBeVisible();
      await snapshot(page, testInfo, name('legal-dialog'));
      await page.getByRole('button', { name: t.i_agree }).click();
      await expectPreviewPlaying(page);
      const consent = page.getByRole('dialog');
      // The legal dialog has the same role, so waiting for the refusing button makes sure the
      // analytics question is the one in the picture.
      await expect(consent.getByRole('button', { name: t.i_dont_agree })).toBeVisible();
      await snapshot(page, testInfo, name('analytics-dialog'));
      // Names match by substring unless `exact` is set, so a longer label containing this one
      // could match too.
      await consent.getByRole('button', { name: t.i_agree, exact: true }).click();
      // Waits until the dialog has left the DOM, closing animation included, so that it isn't in
      // the camera picture.
      await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
      await expect(page.getByRole('button', { name: t.a11yStart })).toBeEnabled();
      await snapshot(page, testInfo, name('camera'));
      expect(await seriousViolations(page)).toEqual([]);

      const panels = [
        { button: t.a11yPhotoInterval, title: t.cameraInterval, file: 'interval-panel' },
        { button: t.a11yStorageLocation, title: t.photosStorageLocation, file: 'storage-panel' },
        { button: t.a11yPhotosQuality, title: t.photosQuality, file: 'quality-panel' },
      ];
      for (const panel of panels) {
        await page.getByRole('button', { name: panel.button }).click();
        const region = page.getByRole('region', { name: panel.title });
        await expect(region).toBeVisible();
        await snapshot(page, testInfo, name(panel.file));
        // The second argument names the panel in the failure message, as the loop runs the same
        // check for each.
        expect(await seriousViolations(page), panel.file).toEqual([]);
        await region.getByRole('button', { name: t.done }).click();
        await expect(region).toBeHidden();
      }

      // Zero in both places is an interval the app refuses, which brings up the error dialog.
      await pickInterval(page, 0, 0, t);
      await expect(page.getByRole('dialog')).toContainText(t.zeroTakePictureIntervalError);
      await snapshot(page, testInfo, name('interval-error-dialog'));

      await page.getByRole('dialog').getByRole('button').first().click();
      // The panel is still open under the dismissed error. `nth` counts from zero, so this is the
      // second spin button, and `exact` keeps 3 from matching 13 or 30. The interval is then no
      // longer zero and a run can start.
      await page
        .getByRole('region', { name: t.cameraInterval })
        .getByRole('spinbutton')
        .nth(1)
        .getByText('3', { exact: true })
        .click();
      await page.getByRole('button', { name: t.done }).click();
      await page.getByRole('button', { name: t.a11yStart }).click();
      await expect(page.getByRole('button', { name: t.a11yStop })).toBeVisible();
      await snapshot(page, testInfo, name('camera-running'));
      await page.getByRole('button', { name: t.a11yStop }).click();

      await page.getByRole('button', { name: t.a11yMore }).click();
      await expect(page.getByText(t.tellFriendAboutApp)).toBeVisible();
      await snapshot(page, testInfo, name('about'));
    });

    test('the camera screen when the camera is refused', async ({ page }, testInfo) => {
      await refuseCamera(page);
      // Init scripts run before the page's own, so both questions already count as answered when
      // the app starts; this must be registered before `goto`.
      await page.addInitScript(() => {
        localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
        localStorage.setItem('orvix.didShowAnalyticsConsent', 'true');
      });
      await page.goto('/');
      await expect(page.getByRole('button', { name: t.openDeviceSettings })).toBeVisible();
      await snapshot(page, testInfo, name('camera-refused'));
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}

// The consent question on the smallest phone, in the languages with the longest words: hyphenated,
// and with a sign that it goes on below until the user has scrolled to its end.
for (const colorScheme of ['light', 'dark'] as const) {
  for (const locale of ['ru-RU', 'de-DE'] as const) {
    test.describe(`${colorScheme}, ${locale}, 320×480`, () => {
      test.use({ colorScheme, locale, viewport: { width: 320, height: 480 } });
      const t = lookupAppLocalizations(locale);
      // The "-320" ending keeps these names apart from the first loop's, which also has an
      // "analytics-dialog" in German.
      const name = (what: string): string => `${what}-${colorScheme}-${locale}-320`;

      test('the analytics question shows that it scrolls, and is hyphenated', async ({ page }, testInfo) => {
        await page.goto('/');
        await page.getByRole('button', { name: t.i_agree }).click();
        const consent = page.getByRole('dialog');
        await expect(consent.getByRole('button', { name: t.i_dont_agree })).toBeVisible();
        const text = consent.locator('.MuiDialogContent-root');
        await expect(text).toHaveAttribute('data-scrolls-below', 'true');
        // Automatic hyphenation follows the document's language, here the first two letters of the
        // locale: "ru-RU" gives "ru".
        await expect(page.locator('html')).toHaveAttribute('lang', locale.slice(0, 2));
        expect(await text.locator('p').evaluate((p) => getComputedStyle(p).hyphens)).toBe('auto');
        await snapshot(page, testInfo, name('analytics-dialog'));
        expect(await seriousViolations(page)).toEqual([]);

        // Read to the end with the keyboard: the text takes the focus and scrolls.
        await text.focus();
        await page.keyboard.press('End');
        // At the end the attribute is gone altogether, not set to "false".
        await expect(text).not.toHaveAttribute('data-scrolls-below');
        await snapshot(page, testInfo, name('analytics-dialog-end'));
        await consent.getByRole('button', { name: t.i_agree, exact: true }).click();
        await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
      });
    });
  }
}
