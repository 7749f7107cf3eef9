import AxeBuilder from '@axe-core/playwright';
import type { ConsoleMessage } from '@playwright/test';
import { lookupAppLocalizations } from '../src/util/localization';
import { expect, test } from './helpers';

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
