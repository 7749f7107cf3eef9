/*
 * Drives the app in a browser through whole journeys, from the first start and photo runs to the
 * settings, gallery downloads, a lost or refused camera and the about page. The tests share no
 * state: each sets up its own page, and whatever must act before the app's own code (picture
 * markers, the opening counter, init scripts) is put in place ahead of the opening. Controls are
 * found by role and by the texts in `en`, and outcomes are checked on the screen as well as in
 * what the app has stored or downloaded. Slow effects are awaited with retrying assertions or
 * `expect.poll`; a plain `expect` reads once, so it belongs after a step that has already waited.
 */
import { readFile } from 'node:fs/promises';
import type { Download, Locator } from '@playwright/test';
import {
  cameraOpenings,
  countCameraOpenings,
  en,
  expectPreviewPlaying,
  pickInterval,
  pictureSize,
  previewFrame,
  refuseCamera,
  markPicturesOnTheLeft,
  redSide,
  snapshot,
  startAgreed,
  storedCameraSettings,
  storedPictures,
  expect,
  test,
} from './helpers';

test.describe('first start', () => {
  test('asks for the legal agreement over a black screen, then opens the camera and asks for analytics consent', async ({
    page,
  }, testInfo) => {
    await page.goto('/');
    const legal = page.getByRole('dialog');
    await expect(legal).toBeVisible();
    await expect(legal).toContainText(en.legal_info_part_1);
    // A count of zero passes at once on a page that has not rendered yet, so this check means
    // something only after the dialog has been seen.
    await expect(page.locator('video')).toHaveCount(0);
    await snapshot(page, testInfo, 'legal');

    // Three ways a dialog is usually dismissed: Escape, a click near the top of the page, and the
    // browser's Back. None may count as agreement. Whether Back itself succeeds does not matter,
    // so its failure is swallowed; the checks that follow decide.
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
    // Without `exact`, a name matches as a case-insensitive substring, so another button whose
    // label contains these words could match too.
    await consent.getByRole('button', { name: en.i_agree, exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
    await snapshot(page, testInfo, 'camera');

    // The dialogs came and went over the screen; its wheels still show the interval in force.
    await page.getByRole('button', { name: en.a11yPhotoInterval }).click();
    // The wheels are taken by position, counted from zero: index 1 is the seconds wheel.
    const seconds = page.getByRole('region', { name: en.cameraInterval }).getByRole('spinbutton').nth(1);
    await expect(seconds).toHaveAttribute('aria-valuenow', '2');
    // The ARIA value alone could be right while the wheel shows another number. This asks which
    // element is painted topmost at the wheel's centre and reads its text, polling because the
    // wheel may still be moving into place.
    await expect
      .poll(() =>
        seconds.evaluate((wheel) => {
          const box = wheel.getBoundingClientRect();
          return document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)?.textContent;
        }),
      )
      .toBe('2');
  });
});

test.describe('a run', () => {
  test('takes photos every second, pauses, resumes, stops and saves them as a photoset', async ({
    page,
  }, testInfo) => {
    await markPicturesOnTheLeft(page);
    await startAgreed(page);
    // The arguments are minutes, then seconds: 0 and 1 are stored as `interval: 1`, which is
    // checked at the end of this test.
    await pickInterval(page, 0, 1);
    await expect(page.getByRole('region', { name: en.cameraInterval })).toBeHidden();

    await page.getByRole('button', { name: en.a11yStart }).click();
    await expect(page.getByTestId('countdown-overlay')).toContainText('1');
    // Each photo leaves two files, the full picture and its `_small` copy, so six files stand for
    // three photos. The count of full pictures below relies on this wait.
    await expect
      .poll(async () => (await storedPictures(page)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(6);

    // Resume follows Pause at once, so the run also has to cope with a pause shorter than its own
    // interval.
    await page.getByRole('button', { name: en.a11yPause }).click();
    await page.getByRole('button', { name: en.a11yResume }).click();
    await page.getByRole('button', { name: en.a11yStop }).click();
    // The message is awaited before the storage is read for the detailed checks, so that the list
    // is taken from a finished run and not in the middle of a save.
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible();
    const lastPhoto = page.getByRole('button', { name: en.a11yLastPhoto });
    await expect(lastPhoto).toBeVisible();
    // The reduced copy of the last shot, decoded.
    await expect
      .poll(() => lastPhoto.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBeGreaterThan(0);
    await snapshot(page, testInfo, 'camera-after-run');

    const pictures = await storedPictures(page);
    // From here on `full` holds one entry per photo; the reduced copies are looked up by name in
    // `pictures`.
    const full = pictures.filter((p) => !p.name.includes('_small'));
    expect(full.length).toBeGreaterThanOrEqual(3);
    for (const picture of full) {
      // A full picture `123.jpg` gives the base `123`, and its copy must then be stored as
      // `123_small.jpg`.
      const base = picture.name.replace(/\.jpg$/, '');
      expect(picture.name).toMatch(/^\d+\.jpg$/);
      expect(pictures.find((p) => p.name === `${base}_small.jpg`)).toBeDefined();
    }
    expect(pictures.every((p) => p.type === 'jpeg' && p.size > 0)).toBe(true);
    // Each photo is what the preview framed, at the camera's own frame size and way round, and
    // its reduced copy keeps those proportions.
    const frame = await previewFrame(page);
    for (const picture of full) {
      expect(await pictureSize(page, picture.name)).toEqual(frame);
      const small = await pictureSize(page, picture.name.replace(/\.jpg$/, '_small.jpg'));
      // Whole pixels make the reduced proportions slightly inexact, so they are compared to within
      // 0.005. A 640 by 480 frame is 1.3333; a copy of 213 by 160 is 1.3313 and still passes.
      expect(small.width / small.height).toBeCloseTo(frame.width / frame.height, 2);
    }

    // Chromium's fake camera tells no facing mode: the app takes it for an external camera and
    // keeps its pictures as they come.
    expect(await storedCameraSettings(page)).toMatchObject({ lensDirection: 'external', interval: 1 });
    // No mirroring leaves the mark on the side where it was painted. The empty fallback only
    // satisfies the type: at least three full pictures were required above.
    expect(await redSide(page, full.at(-1)?.name ?? '')).toBe('left');
  });

  test('mirrors the pictures of a front camera', async ({ page }) => {
    // The fake camera posing as a front camera.
    await page.addInitScript(() => {
      // A `function` and not an arrow, because the replacement needs the device it is called on as
      // `this`. It sits on the prototype, so it answers for every input device, and it has to be
      // installed before the app starts and asks for the facing mode.
      InputDeviceInfo.prototype.getCapabilities = function (this: InputDeviceInfo) {
        return { deviceId: this.deviceId, groupId: this.groupId, facingMode: ['user'] };
      };
    });
    await markPicturesOnTheLeft(page);
    await startAgreed(page);
    // Confirms that the posed facing mode was taken up before any picture is judged; otherwise a
    // missing mirror could be blamed on the wrong step.
    expect(await storedCameraSettings(page)).toMatchObject({ lensDirection: 'front' });
    await pickInterval(page, 0, 1);
    await page.getByRole('button', { name: en.a11yStart }).click();
    await expect
      .poll(async () => (await storedPictures(page)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible();
    const full = (await storedPictures(page)).filter((p) => !p.name.includes('_small'));
    // Every shot after the first is mirrored ahead of time: the last one, and its reduced copy.
    const last = full.at(-1)?.name ?? '';
    // The mark was painted on the left, so finding it on the right shows that the stored picture
    // itself is mirrored, not just the preview.
    expect(await redSide(page, last)).toBe('right');
    expect(await redSide(page, last.replace(/\.jpg$/, '_small.jpg'))).toBe('right');
  });
  test('keeps "Start" and the last photo tappable under the saved message, and the last photo steady through a run', async ({
    page,
  }) => {
    await startAgreed(page);
    await pickInterval(page, 0, 1);
    // Leaves out the `_small` copies, so the number rises by one per photo and can be compared
    // directly with a count of shots.
    const fullPictures = async (): Promise<number> =>
      (await storedPictures(page)).filter((p) => !p.name.includes('_small')).length;
    const start = page.getByRole('button', { name: en.a11yStart });
    /**
     * A tap near the bottom edge of `button`, where a snack bar at the screen's edge would lie; it
     * gets less time than the snack bar's 4 s, so that it cannot wait for the snack bar to go.
     */
    const tapLowOn = async (button: Locator): Promise<void> => {
      const box = await button.boundingBox();
      // The position is measured from the button's top left corner: on a button 72 pixels high the
      // tap lands at y = 66. Playwright clicks only when the button itself would receive the
      // pointer at that point, so an element lying over it makes the click run into its timeout
      // and fail.
      await button.click({
        position: { x: (box?.width ?? 0) / 2, y: (box?.height ?? 0) - 6 },
        timeout: 1500,
      });
    };

    await start.click();
    await expect.poll(fullPictures, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    await page.getByRole('button', { name: en.a11yStop }).click();
    const firstSaved = page.getByText(en.photosetSavedMessage(`${en.photoset} 1`));
    await expect(firstSaved).toBeVisible();
    const lastPhoto = page.getByRole('button', { name: en.a11yLastPhoto });
    // The watching below starts from a picture that has finished loading, so the first run's own
    // loading is not counted as a change.
    await expect(lastPhoto.locator('img')).toHaveJSProperty('complete', true);

    // Every change of the preview's picture, as it happens: the element must stay, and the picture
    // it is given must already be decoded.
    await lastPhoto.evaluate((button) => {
      // The element is captured once. Should the app replace it instead of giving it a new `src`,
      // the old node turns up among the removed ones and is counted.
      const image = button.querySelector('img');
      const changes = { removed: 0, swaps: 0, undecoded: 0 };
      // Kept on `window` because a function run in the page shares no variables with the test; the
      // counters are read from there at the end.
      (window as unknown as { previewChanges: typeof changes }).previewChanges = changes;
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'childList' && [...record.removedNodes].includes(image as Node))
            changes.removed++;
          // Observer callbacks run as soon as the script that made the change has finished. A
          // source that still has to load is therefore seen as incomplete or with zero width, and
          // counts as undecoded.
          if (record.type === 'attributes' && image) {
            changes.swaps++;
            if (!image.complete || image.naturalWidth === 0) changes.undecoded++;
          }
        }
      }).observe(button, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] });
    });

    await tapLowOn(start);
    // Still seeing the first message right after the tap shows that the tap was made while the
    // message was up, not after it had gone.
    await expect(firstSaved).toBeVisible();
    const before = await fullPictures();
    // Counted from a reading taken after the second start: with one picture stored by then, this
    // waits for four.
    await expect.poll(fullPictures, { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 3);
    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 2`))).toBeVisible();
    // The same low tap, now on the last photo with the second message showing; it has to open the
    // photosets, whose tab counts both runs.
    await tapLowOn(lastPhoto);
    await expect(page.getByRole('tab', { name: `${en.photosets} (2)` })).toBeVisible();

    // The counters survive the move to the photosets only because the document stays the same; a
    // full page load would have dropped them.
    const changes = await page.evaluate(
      () => (window as unknown as { previewChanges: Record<string, number> }).previewChanges,
    );
    // The run added at least three photos, but two swaps are enough, which leaves room for one not
    // yet shown when the page changed. Without this minimum, the zeros below would also pass if
    // the picture had never changed.
    expect(changes.swaps).toBeGreaterThanOrEqual(2);
    expect(changes).toMatchObject({ removed: 0, undecoded: 0 });
  });
});

test.describe('settings', () => {
  test('keeps the flash mode, the sound and the interval over a reload', async ({ page }) => {
    await startAgreed(page);
    const before = await storedCameraSettings(page);
    // The interval in force is read after the button's name, so it is known without opening it.
    const intervalButton = page.getByRole('button', { name: en.a11yPhotoInterval });
    await expect(intervalButton).toHaveAccessibleDescription('2 seconds');
    await page.getByRole('button', { name: en.a11yFlashMode }).click();
    // Only a change is required, not a particular mode, so the test does not depend on the default
    // or on the order of the modes.
    await expect.poll(async () => (await storedCameraSettings(page)).flashMode).not.toBe(before.flashMode);
    const sound = page.getByRole('button', { name: en.a11ySound });
    await expect(sound).toHaveAttribute('aria-pressed', 'true');
    // The button's markup is compared as well as `aria-pressed`, so that the change of state has
    // to be visible too.
    const soundOn = await sound.innerHTML();
    await sound.click();
    await expect(sound).toHaveAttribute('aria-pressed', 'false');
    expect(await sound.innerHTML()).not.toBe(soundOn);
    await pickInterval(page, 0, 1);
    await expect(intervalButton).toHaveAccessibleDescription('1 second');
    // Taken after the last change and compared whole after the reload, so a setting that this test
    // never touched must not drift either.
    const chosen = await storedCameraSettings(page);
    expect(chosen).toMatchObject({ isSoundEnabled: false, interval: 1 });
    const flash = page.getByRole('button', { name: en.a11yFlashMode });
    const flashSymbol = await flash.locator('svg').innerHTML();

    await page.reload();
    await expectPreviewPlaying(page);
    // The answers to the legal and consent dialogs have to outlast the reload as well.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedCameraSettings(page)).toEqual(chosen);
    expect(await flash.locator('svg').innerHTML()).toBe(flashSymbol);
    await expect(sound).toHaveAttribute('aria-pressed', 'false');
    await expect(intervalButton).toHaveAccessibleDescription('1 second');
    await page.getByRole('button', { name: en.a11yPhotoInterval }).click();
    const panel = page.getByRole('region', { name: en.cameraInterval });
    await expect(panel.getByRole('spinbutton', { name: 'Seconds' })).toHaveAttribute('aria-valuenow', '1');
    await expect(panel.getByRole('spinbutton', { name: 'Minutes' })).toHaveAttribute('aria-valuenow', '0');
  });

  test('refuses a zero interval and keeps the panel open', async ({ page }) => {
    await startAgreed(page);
    await pickInterval(page, 0, 0);
    const error = page.getByRole('dialog');
    await expect(error.getByText(en.error, { exact: true })).toBeVisible();
    await expect(error.getByText(en.zeroTakePictureIntervalError, { exact: true })).toBeVisible();
    await error.getByRole('button', { name: en.close }).click();
    // The interval panel has the role `region`, so having no dialog left and the panel still open
    // can both hold.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('region', { name: en.cameraInterval })).toBeVisible();
    expect(await storedCameraSettings(page)).not.toMatchObject({ interval: 0 });
  });

  test('reopens the camera once for a new quality, and not for the same one', async ({ page }) => {
    await countCameraOpenings(page);
    await startAgreed(page);
    // The starting count is read instead of assumed: only the difference matters, however many
    // openings the start itself took.
    const opened = await cameraOpenings(page);
    const panel = page.getByRole('region', { name: en.photosQuality });

    await page.getByRole('button', { name: en.a11yPhotosQuality }).click();
    // The pattern fixes just the beginning, because the radio's accessible name may go on after
    // the preset's title.
    await panel.getByRole('radio', { name: new RegExp(`^${en.photoResolutionPresetLow}`) }).check();
    await panel.getByRole('button', { name: en.done }).click();
    await expect(panel).toBeHidden();
    // This passes the moment the count is one higher. A surplus opening that comes later is caught
    // by the last check of the test, which expects the same total.
    await expect.poll(() => cameraOpenings(page)).toBe(opened + 1);
    await expectPreviewPlaying(page);
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
    expect(await storedCameraSettings(page)).toMatchObject({ photosQuality: 'low' });

    await page.getByRole('button', { name: en.a11yPhotosQuality }).click();
    await expect(
      panel.getByRole('radio', { name: new RegExp(`^${en.photoResolutionPresetLow}`) }),
    ).toBeChecked();
    await panel.getByRole('button', { name: en.done }).click();
    await expect(panel).toBeHidden();
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
    expect(await cameraOpenings(page)).toBe(opened + 1);
  });
});

test.describe('device gallery', () => {
  test('downloads each photo as a JPEG and says where the photos went', async ({ page }) => {
    await startAgreed(page);
    await page.getByRole('button', { name: en.a11yStorageLocation }).click();
    const panel = page.getByRole('region', { name: en.photosStorageLocation });
    await panel.getByRole('radio', { name: new RegExp(`^${en.photosStorageLocationGalleryTitle}`) }).check();
    await panel.getByRole('button', { name: en.done }).click();
    await expect(panel).toBeHidden();
    await pickInterval(page, 0, 1);

    const downloads: Download[] = [];
    // Listening starts before the run, since a download that begins with no listener attached
    // would be missed.
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: en.a11yStart }).click();
    await expect.poll(() => downloads.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);
    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByText(en.photosSavedToGalleryMessage)).toBeVisible();

    for (const download of downloads.slice(0, 2)) {
      expect(download.suggestedFilename()).toMatch(/\.jpe?g$/i);
      const path = await download.path();
      // `path()` resolves once the download has finished, so the bytes read are those of a
      // complete file. A JPEG begins with FF D8 FF, which tells the content apart from a mere file
      // name.
      const head = (await readFile(path)).subarray(0, 3);
      expect([...head]).toEqual([0xff, 0xd8, 0xff]);
    }
  });
});

test.describe('interruptions', () => {
  test('a storage panel left open at the start goes away unapplied, and the run stays in the app', async ({
    page,
  }) => {
    await startAgreed(page);
    await pickInterval(page, 0, 1);
    await page.getByRole('button', { name: en.a11yStorageLocation }).click();
    const panel = page.getByRole('region', { name: en.photosStorageLocation });
    // The choice is made but "Done" is never pressed, so the gallery must not come into force when
    // the run starts.
    await panel.getByRole('radio', { name: new RegExp(`^${en.photosStorageLocationGalleryTitle}`) }).check();
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await page.getByRole('button', { name: en.a11yStart }).click();
    await expect(panel).toBeHidden();
    await expect
      .poll(async () => (await storedPictures(page)).length, { timeout: 15_000 })
      .toBeGreaterThanOrEqual(4);
    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByText(en.photosetSavedMessage(`${en.photoset} 1`))).toBeVisible();
    // An empty list means something only because the run has already stored at least four files,
    // which is two photos, and has ended.
    expect(downloads).toEqual([]);
    expect(await storedCameraSettings(page)).toMatchObject({ photosStorageLocation: 'app' });
    // Opened again, the panel shows the location in force.
    await page.getByRole('button', { name: en.a11yStorageLocation }).click();
    await expect(
      panel.getByRole('radio', { name: new RegExp(`^${en.photosStorageLocationAppTitle}`) }),
    ).toBeChecked();
  });

  test('a camera that goes away on its own pauses the run at once and offers Retry', async ({
    page,
  }, testInfo) => {
    await startAgreed(page);
    await page.getByRole('button', { name: en.a11yStart }).click();
    // The run must be under way before the camera is lost, or there would be nothing to pause.
    await expect(page.getByRole('button', { name: en.a11yPause })).toBeVisible();
    // What the browser does when the camera is unplugged or taken by another app.
    await page.evaluate(() => {
      const stream = document.querySelector('video')?.srcObject;
      if (!(stream instanceof MediaStream)) throw new Error('no preview stream');
      // The event is dispatched by hand because calling `stop()` on a track does not fire `ended`;
      // browsers fire it only when the source ends for another reason.
      for (const track of stream.getVideoTracks()) track.dispatchEvent(new Event('ended'));
    });
    await expect(page.getByText(en.cameraInitializationFailed)).toBeVisible();
    await expect(page.getByRole('button', { name: en.a11yResume })).toBeVisible();
    // Resume in place of Pause shows that the run is held and not ended.
    await expect(page.getByRole('button', { name: en.a11yPause })).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await snapshot(page, testInfo, 'camera-lost');

    await page.getByRole('button', { name: en.retry }).click();
    await expectPreviewPlaying(page);
    await expect(page.getByText(en.cameraInitializationFailed)).toHaveCount(0);
    // Stop is pressed without resuming first: the held run has to survive the retry and still be
    // possible to end, which brings back an enabled Start.
    await page.getByRole('button', { name: en.a11yStop }).click();
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
  });
});

test.describe('camera access refused', () => {
  test('asks for the permission in the device settings and offers no start', async ({ page }) => {
    await refuseCamera(page);
    // Both flags are set before the app loads, so neither the legal nor the consent dialog appears
    // in front of the message about the refused camera.
    await page.addInitScript(() => {
      localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
      localStorage.setItem('orvix.didShowAnalyticsConsent', 'true');
    });
    await page.goto('/');
    await expect(page.getByText(en.cameraPermissionDeniedMessage)).toBeVisible();
    await expect(page.getByRole('button', { name: en.openDeviceSettings })).toBeVisible();
    // The buttons have to be absent, not merely disabled. The message awaited above makes sure
    // that the screen has rendered before absence is checked.
    await expect(page.getByRole('button', { name: en.a11yStart })).toHaveCount(0);
    await expect(page.getByRole('button', { name: en.a11ySwitchCamera })).toHaveCount(0);
    await expect(page.locator('video')).toHaveCount(0);
  });
});

test.describe('about', () => {
  test('lists its entries and the version, asks for consent again, and goes back to a working camera', async ({
    page,
    baseURL,
  }) => {
    await startAgreed(page);
    await page.getByRole('button', { name: en.a11yMore }).click();
    // The build names no store pages: no "Our apps" that would lead to a page that does not exist.
    const entries = page.getByRole('main').getByRole('listitem');
    // Given an array, the assertion demands exactly these entries in this order, so an extra entry
    // fails it as well.
    await expect(entries).toHaveText([
      en.tellFriendAboutApp,
      en.ourInstagram,
      en.data_usage_consent_for_analytics,
    ]);
    // Three numbers, a plus sign and a build part are all required: `1.2.3+45` matches, `1.2.3`
    // alone does not.
    await expect(page.getByText(/^App version: \d+\.\d+\.\d+\+\S+$/)).toBeVisible();

    // This browser has no share sheet: the address goes to the clipboard, and it says so. With no
    // store page, it is the address the app was installed from.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.getByText(en.tellFriendAboutApp, { exact: true }).click();
    await expect(page.getByText(en.linkCopied, { exact: true })).toBeVisible();
    // The expected text is the base address with one slash added, so the configured `baseURL` must
    // not end in a slash itself.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${baseURL ?? ''}/`);

    await page.getByText(en.data_usage_consent_for_analytics, { exact: true }).click();
    const consent = page.getByRole('dialog');
    await expect(consent).toContainText('Do you agree to send your data');
    // Declining is covered here, while the first start covers agreeing; either answer has to close
    // the dialog.
    await consent.getByRole('button', { name: en.i_dont_agree }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: en.a11yBack }).click();
    // Coming back must show a playing preview and an enabled Start again, not just the camera
    // page.
    await expectPreviewPlaying(page);
    await expect(page.getByRole('button', { name: en.a11yStart })).toBeEnabled();
  });
});
