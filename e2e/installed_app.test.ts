// The installed app: it starts offline after one visit, a new deployment reaches an open app
// between runs, and it can be used with a keyboard and a screen reader, in enough contrast, and
// without slides for those who ask for less motion.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { lookupAppLocalizations } from '../src/util/localization';
import { createStaticServer } from '../tools/serve';
import {
  contrastProblems,
  en,
  expect,
  expectPreviewPlaying,
  expectServiceWorkerInControl,
  pickInterval,
  startAgreed,
  snapshot,
  storedPictures,
  test,
} from './helpers';

/** Runs for about two shots at one second and stops; the run's photoset is named in a snack bar. */
async function takeShortRun(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.a11yStart }).click();
  await expect
    .poll(async () => (await storedPictures(page)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  await page.getByRole('button', { name: en.a11yStop }).click();
}

test.describe('offline', () => {
  test('after one visit, a reload without network opens the camera and a run stores its photos', async ({
    page,
    context,
  }) => {
    await startAgreed(page);
    await expectServiceWorkerInControl(page);
    await pickInterval(page, 0, 1);

    await context.setOffline(true);
    await page.reload();
    await expectPreviewPlaying(page);
    await takeShortRun(page);
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible();
    // The screens and sounds behind the camera came from the cache too.
    await page.getByRole('button', { name: en.a11yMore }).click();
    await expect(page.getByText(en.tellFriendAboutApp, { exact: true })).toBeVisible();
    // So does a chunk asked for again after a failed load, under an address with an attempt number.
    const about = readdirSync(join('dist', 'assets')).find((name) => /^about_app_screen-.*\.js$/.test(name));
    expect(await page.evaluate((url) => import(url).then(() => 'loaded'), `/assets/${about}?attempt=7`)).toBe(
      'loaded',
    );
  });
});

test.describe('updates', () => {
  let folder = '';
  let deployed = '';
  let server: Server | undefined;

  test.beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'orvix-deploys-'));
    for (const build of ['1001', '1002']) {
      // Other journeys build at the same time, each into a folder of its own.
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', join(folder, build), '--logLevel', 'error', '--bypass-lock'],
        {
          env: { ...process.env, BUILD_NUMBER: build },
          stdio: 'pipe',
        },
      );
    }
  });

  test.afterAll(() => {
    server?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  test('a new version waits for the run to stop, is offered with "Reload", and comes up after it', async ({
    page,
  }, testInfo) => {
    test.setTimeout(120_000);
    deployed = join(folder, '1001');
    server = createStaticServer({ root: () => deployed });
    // A port the system chooses: a fixed one could be another checkout's on a shared machine.
    const listening = server;
    await new Promise<void>((done) => listening.listen(0, 'localhost', done));
    const origin = `http://localhost:${(listening.address() as AddressInfo).port}`;

    await page.addInitScript(() => {
      localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
      localStorage.setItem('orvix.didShowAnalyticsConsent', 'true');
    });
    await page.goto(`${origin}/`);
    await expectPreviewPlaying(page);
    await expectServiceWorkerInControl(page);
    await pickInterval(page, 0, 1);
    await page.getByRole('button', { name: en.a11yStart }).click();

    // Build B goes out while the run is going; the open app finds it.
    deployed = join(folder, '1002');
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(
        () => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null),
        {
          timeout: 20_000,
        },
      )
      .toBe(true);
    const prompt = page.getByText(en.newVersionAvailable);
    // Kept: the check is that nothing shows while the run goes on, and the page hears of the
    // waiting version a moment after the registration does, with no sign of its own.
    await page.waitForTimeout(1500);
    await expect(prompt).toBeHidden();

    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible();
    await expect(prompt).toBeVisible({ timeout: 15_000 });
    await snapshot(page, testInfo, 'update-prompt');
    // Still the old version until the person asks.
    const reloaded = page.waitForEvent('load');
    await page.getByRole('button', { name: en.reload }).click();
    await reloaded;
    await expectPreviewPlaying(page);
    await page.getByRole('button', { name: en.a11yMore }).click();
    await expect(page.getByText(/^App version: \d+\.\d+\.\d+\+1002$/)).toBeVisible();
  });
});

/** Tabs until `name` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(
      () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
    );
    if (focused === name) return;
  }
  throw new Error(`Tab never reached ${name}`);
}

const activeLabel = (page: Page): Promise<string | null | undefined> =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

test.describe('keyboard and screen reader', () => {
  test('the camera screen, a panel, the about screen and back, with the keyboard only', async ({ page }) => {
    await startAgreed(page);
    const scan = await new AxeBuilder({ page })
      .withRules(['region', 'landmark-one-main', 'page-has-heading-one'])
      .analyze();
    expect(scan.violations.map((violation) => violation.id)).toEqual([]);
    await expect(page.getByRole('main', { name: en.a11yCameraScreen })).toBeVisible();

    // The flash button keeps its name and says its mode.
    const flash = page.getByRole('button', { name: en.a11yFlashMode });
    await expect(flash).toHaveAccessibleDescription(en.a11yFlashModeAuto);
    await tabTo(page, en.a11yFlashMode);
    await page.keyboard.press('Enter');
    await expect(flash).toHaveAccessibleDescription(en.a11yFlashModeOff);

    // A panel takes the focus; what it covers is out of reach until it closes.
    await tabTo(page, en.a11yPhotoInterval);
    await page.keyboard.press('Enter');
    const panel = page.getByRole('region', { name: en.cameraInterval });
    await expect(panel).toBeVisible();
    await expect.poll(() => panel.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    const topBar = page.getByTestId('camera-top-bar');
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab');
      expect(await topBar.evaluate((bar) => bar.contains(document.activeElement))).toBe(false);
    }
    await panel.getByRole('button', { name: en.done }).focus();
    await page.keyboard.press('Enter');
    await expect(panel).toBeHidden();
    await expect.poll(() => activeLabel(page)).toBe(en.a11yPhotoInterval);

    // A page takes the focus at its heading and gives it back on the way back.
    await tabTo(page, en.a11yMore);
    await page.keyboard.press('Enter');
    await expect(page.getByText(en.tellFriendAboutApp, { exact: true })).toBeVisible();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('H1');
    // A dialog gives the focus back to the control that opened it.
    await tabTo(page, en.data_usage_consent_for_analytics);
    await page.keyboard.press('Enter');
    const consent = page.getByRole('dialog');
    await expect(consent).toBeVisible();
    await expect.poll(() => consent.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
    await tabTo(page, en.i_dont_agree);
    await page.keyboard.press('Enter');
    await expect(consent).toBeHidden();
    await expect.poll(() => activeLabel(page)).toBe(en.data_usage_consent_for_analytics);
    await page.keyboard.press('Escape');
    await expectPreviewPlaying(page);
    await expect.poll(() => activeLabel(page)).toBe(en.a11yMore);
  });
});

test.describe('contrast', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(colorScheme, () => {
      test.use({ colorScheme });

      test('dialog texts keep 4.5 : 1 and focus rings 3 : 1 against their backgrounds', async ({ page }) => {
        // The legal dialog of a first start, its links and buttons.
        await page.goto('/');
        const legal = page.getByRole('dialog');
        await expect(legal).toBeVisible();
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        expect(await contrastProblems(page, '[role="dialog"]')).toEqual([]);
        await tabTo(page, en.i_agree);
        expect(await contrastProblems(page, '', { minimum: 3, focusRing: true })).toEqual([]);
        await page.keyboard.press('Enter');
        await page.getByRole('dialog').getByRole('button', { name: en.i_dont_agree }).click();
        await expectPreviewPlaying(page);

        // The error dialog: its title, body and "Close".
        await pickInterval(page, 0, 0);
        await expect(page.getByRole('dialog')).toContainText(en.zeroTakePictureIntervalError);
        await page.waitForFunction(() =>
          document.getAnimations().every((animation) => animation.playState !== 'running'),
        );
        expect(await contrastProblems(page, '[role="dialog"]')).toEqual([]);
        await tabTo(page, en.close);
        expect(await contrastProblems(page, '', { minimum: 3, focusRing: true })).toEqual([]);
      });
    });
  }
});

test.describe('reduced motion', () => {
  const slides = (page: Page): Promise<number> =>
    page.evaluate(
      () =>
        document.getAnimations().filter((animation) => {
          const effect = animation.effect;
          const timing = effect?.getComputedTiming();
          return (
            effect instanceof KeyframeEffect &&
            Number(timing?.duration) > 0 &&
            effect
              .getKeyframes()
              .some((frame) => typeof frame.transform === 'string' && frame.transform !== 'none')
          );
        }).length,
    );

  for (const { reducedMotion, moves } of [
    { reducedMotion: 'reduce', moves: false },
    { reducedMotion: 'no-preference', moves: true },
  ] as const) {
    test(`with ${reducedMotion}, panels and the countdown ${moves ? 'slide' : 'do not slide'}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await startAgreed(page);
      await page.getByRole('button', { name: en.a11yPhotoInterval }).click();
      expect((await slides(page)) > 0).toBe(moves);
      await page
        .getByRole('region', { name: en.cameraInterval })
        .getByRole('button', { name: en.done })
        .click();
      await expect(page.getByRole('region', { name: en.cameraInterval })).toBeHidden();

      await page.getByRole('button', { name: en.a11yStart }).click();
      await expect(page.getByTestId('countdown-overlay')).toBeVisible();
      await expect.poll(() => slides(page).then((count) => count > 0), { timeout: 5_000 }).toBe(moves);
      await page.getByRole('button', { name: en.a11yStop }).click();
      const ripples = await page.evaluate(() =>
        [...document.querySelectorAll('.MuiTouchRipple-root')].map(
          (ripple) => getComputedStyle(ripple).display,
        ),
      );
      expect(ripples.length).toBeGreaterThan(0);
      expect(ripples.every((display) => display === 'none')).toBe(!moves);
    });
  }
});

test.describe('language', () => {
  test.use({ locale: 'de-DE' });

  test("the first frame is already in the device's language", async ({ page }) => {
    const de = lookupAppLocalizations('de');
    await page.addInitScript(() => {
      const store = window as unknown as { firstFrame?: string };
      new MutationObserver((_records, observer) => {
        const root = document.getElementById('root');
        if (!root || root.childElementCount === 0) return;
        store.firstFrame = root.innerHTML;
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: de.i_agree })).toBeVisible();
    const firstFrame = await page.evaluate(() => (window as unknown as { firstFrame?: string }).firstFrame);
    expect(firstFrame).toContain(`aria-label="${de.a11yFlashMode}"`);
    expect(firstFrame).not.toContain(`aria-label="${en.a11yFlashMode}"`);
  });
});
