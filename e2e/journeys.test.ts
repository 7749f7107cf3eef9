import { expect, test } from '@playwright/test';
import {
  en,
  expectPreviewPlaying,
  pickInterval,
  markPicturesOnTheLeft,
  redSide,
  snapshot,
  startAgreed,
  storedCameraSettings,
  storedPictures,
} from './helpers';

test.describe('first start', () => {
  test('asks for the legal agreement over a black screen, then opens the camera and asks for analytics consent', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    const legal = page.getByRole('dialog');
    await expect(legal).toBeVisible();
    await expect(legal).toContainText(en.legal_info_part_1);
    await expect(page.locator('video')).toHaveCount(0);
    await snapshot(page, testInfo, 'legal');

    await page.keyboard.press('Escape');
    await page.mouse.click(195, 30);
    await page.goBack().catch(() => undefined);
    await expect(legal).toBeVisible();
    await expect(page.locator('video')).toHaveCount(0);

    await legal.getByRole('button', { name: en.i_agree }).click();
    await expectPreviewPlaying(page);
    const consent = page.getByRole('dialog');
    await expect(consent).toContainText('Do you agree to send your data');
    await snapshot(page, testInfo, 'consent');
    await consent.getByRole('button', { name: en.i_agree, exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
    await snapshot(page, testInfo, 'camera');
  });
});

test.describe('a run', () => {
  test('takes photos every second, pauses, resumes, stops and saves them as a photoset', async ({ page }) => {
    await markPicturesOnTheLeft(page);
    await startAgreed(page);
    await pickInterval(page, 0, 1);
    await expect(page.getByRole('region', { name: en.cameraInterval })).toBeHidden();

    await page.getByRole('button', { name: en.a11yStart }).click();
    await expect(page.getByTestId('countdown-overlay')).toContainText('1');
    await expect
      .poll(async () => (await storedPictures(page)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(6);

    await page.getByRole('button', { name: en.a11yPause }).click();
    await page.getByRole('button', { name: en.a11yResume }).click();
    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible();
    await expect(page.getByRole('button', { name: en.a11yLastPhoto })).toBeVisible();

    const pictures = await storedPictures(page);
    const full = pictures.filter((p) => !p.name.includes('_small'));
    expect(full.length).toBeGreaterThanOrEqual(3);
    for (const picture of full) {
      const base = picture.name.replace(/\.jpg$/, '');
      expect(picture.name).toMatch(/^\d+\.jpg$/);
      expect(pictures.find((p) => p.name === `${base}_small.jpg`)).toBeDefined();
    }
    expect(pictures.every((p) => p.type === 'jpeg' && p.size > 0)).toBe(true);

    // Chromium's fake camera tells no facing mode: the app takes it for an external camera and
    // keeps its pictures as they come.
    expect(await storedCameraSettings(page)).toMatchObject({ lensDirection: 'external', interval: 1 });
    expect(await redSide(page, full.at(-1)?.name ?? '')).toBe('left');
  });

  test('mirrors the pictures of a front camera', async ({ page }) => {
    // The fake camera posing as a front camera.
    await page.addInitScript(() => {
      InputDeviceInfo.prototype.getCapabilities = function (this: InputDeviceInfo) {
        return { deviceId: this.deviceId, groupId: this.groupId, facingMode: ['user'] };
      };
    });
    await markPicturesOnTheLeft(page);
    await startAgreed(page);
    expect(await storedCameraSettings(page)).toMatchObject({ lensDirection: 'front' });
    await pickInterval(page, 0, 1);
    await page.getByRole('button', { name: en.a11yStart }).click();
    await expect
      .poll(async () => (await storedPictures(page)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible();
    const full = (await storedPictures(page)).filter((p) => !p.name.includes('_small'));
    expect(await redSide(page, full.at(-1)?.name ?? '')).toBe('right');
  });
});
