import AxeBuilder from '@axe-core/playwright';
import type { ConsoleMessage } from '@playwright/test';
import { lookupAppLocalizations } from '../src/util/localization';
import {
  en,
  expect,
  expectPreviewPlaying,
  pickInterval,
  snapshot,
  startAgreed,
  storedPictures,
  test,
} from './helpers';

// The production build starts in every appearance and language without a console error or warning.
const cases = [
  { colorScheme: 'light', locale: 'en-US' },
  { colorScheme: 'dark', locale: 'en-US' },
  { colorScheme: 'light', locale: 'de-DE' },
  { colorScheme: 'dark', locale: 'ru-RU' },
] as const;

test.describe('app shell', () => {
  for (const { colorScheme, locale } of cases) {
    test.describe(`${colorScheme}, ${locale}`, () => {
      test.use({ colorScheme, locale });

      test('starts with its title and theme, without a console error or warning', async ({
        page,
      }, testInfo) => {
        const problems: string[] = [];
        page.on('console', (message: ConsoleMessage) => {
          if (message.type() === 'error' || message.type() === 'warning') {
            problems.push(`${message.type()}: ${message.text()}`);
          }
        });
        page.on('pageerror', (error) => problems.push(error.message));

        const t = lookupAppLocalizations(locale);
        await page.goto('/');
        // A first start: the camera screen behind the legal dialog, in the device's language.
        await expect(page.getByRole('dialog')).toBeVisible();
        await expect(page.getByRole('button', { name: t.i_agree })).toBeVisible();
        // The screen below is inert while the dialog is open, so it is found by its label.
        await expect(page.locator(`[aria-label="${t.a11yFlashMode}"]`)).toBeAttached();
        await expect(page).toHaveTitle('orvix');

        await expect
          .poll(() => page.evaluate(() => getComputedStyle(document.body).backgroundColor))
          .toBe(colorScheme === 'dark' ? 'rgb(33, 33, 33)' : 'rgb(255, 255, 255)');
        // The home screen hides the status bar: its colour blends into the camera screen.
        await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#000000');

        const path = testInfo.outputPath(`shell-${colorScheme}-${locale}.png`);
        await page.screenshot({ path });
        await testInfo.attach(`shell-${colorScheme}-${locale}`, { path, contentType: 'image/png' });
        const scan = await new AxeBuilder({ page }).analyze();
        expect(scan.violations.map((violation) => violation.id)).toEqual([]);
        expect(problems).toEqual([]);
      });
    });
  }
});

test.describe('a screen that cannot be loaded', () => {
  // Nothing between the page and the network, so the chunk fails as on a lost connection.
  test.use({ serviceWorkers: 'block' });

  test('a first start that loses its connection under the legal dialog still asks for consent and opens the camera', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    const legal = page.getByRole('dialog');
    await expect(legal).toContainText(en.legal_info_part_1);
    await context.setOffline(true);
    await legal.getByRole('button', { name: en.i_agree }).click();
    const consent = page.getByRole('dialog');
    await expect(consent).toContainText(en.analytics_consent_message);
    await consent.getByRole('button', { name: en.i_agree, exact: true }).click();
    await expectPreviewPlaying(page);
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
  });

  test('closes alone during a run, which keeps taking photos and stops into its photoset; "Retry" opens it', async ({
    page,
  }, testInfo) => {
    let reachable = false;
    const fetches: string[] = [];
    // Also under the addresses of its later fetches (with an attempt number).
    await page.route(/\/assets\/about_app_screen-[\w-]+\.js(\?.*)?$/, (route) => {
      fetches.push(route.request().url());
      return reachable ? route.continue() : route.abort('internetdisconnected');
    });
    await startAgreed(page);
    await pickInterval(page, 0, 1);
    await page.getByRole('button', { name: en.a11yStart }).click();
    await expect
      .poll(async () => (await storedPictures(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(0);

    await page.getByRole('button', { name: en.a11yMore }).click();
    const dialog = page.getByRole('dialog', { name: en.error });
    await expect(dialog).toContainText(en.screenLoadFailedError);
    await expect(dialog.getByRole('button', { name: en.retry })).toBeVisible();
    // The first fetch and one retry, however often the running camera screen draws again.
    expect(fetches).toHaveLength(2);
    await snapshot(page, testInfo, 'screen-load-failed');

    // Under the dialog the run goes on: the preview plays and photos keep coming.
    await expectPreviewPlaying(page);
    const before = (await storedPictures(page)).length;
    await expect
      .poll(async () => (await storedPictures(page)).length, { timeout: 15_000 })
      .toBeGreaterThan(before);
    expect(fetches).toHaveLength(2);
    await dialog.getByRole('button', { name: en.close }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible();

    // Back on line, the screen opens: from "More" again, or from the dialog's "Retry".
    await page.getByRole('button', { name: en.a11yMore }).click();
    await expect(dialog).toContainText(en.screenLoadFailedError);
    reachable = true;
    await dialog.getByRole('button', { name: en.retry }).click();
    await expect(page.getByText(en.tellFriendAboutApp, { exact: true })).toBeVisible();
    await snapshot(page, testInfo, 'screen-loaded-on-retry');
  });
});
