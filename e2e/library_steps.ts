// Steps of the library journeys: filling the library through the camera, opening it, and the
// presses a finger makes on its rows and cells.

import { expect, type Locator, type Page } from '@playwright/test';
import { en, pickInterval, startAgreed, storedPictures, storedPreferences } from './helpers';

async function reducedCopies(page: Page): Promise<number> {
  return (await storedPictures(page)).filter((picture) => picture.name.includes('_small')).length;
}

/**
 * One run of exactly `shots` photos, gathered into a photoset when it stops. The next countdown
 * starts once a shot is stored; Stop is pressed in the page as the countdown after the last shot
 * appears, before its first tick can fire, so a slow machine takes no shot more.
 */
export async function takeRun(page: Page, shots: number, texts = en): Promise<void> {
  const before = await reducedCopies(page);
  await page.evaluate(
    ({ shots: wanted, stop }) => {
      (window as { runStopped?: Promise<void> }).runStopped = new Promise((resolve, reject) => {
        const COUNTDOWN = '[data-testid="countdown-number"]';
        let countdowns = 0;
        const deadline = setTimeout(() => {
          observer.disconnect();
          reject(new Error(`${countdowns} countdowns in 20 s, not ${wanted + 1}`));
        }, 20_000);
        const observer = new MutationObserver((records) => {
          const started = records
            .flatMap((record) => [...record.addedNodes])
            .filter(
              (node) =>
                node instanceof Element &&
                (node.matches(COUNTDOWN) || node.querySelector(COUNTDOWN) !== null),
            );
          countdowns += started.length;
          if (countdowns <= wanted) return;
          observer.disconnect();
          clearTimeout(deadline);
          const button = [...document.querySelectorAll('button')].find(
            (candidate) => candidate.getAttribute('aria-label') === stop,
          );
          if (button && !button.disabled) {
            button.click();
            resolve();
          } else {
            reject(new Error('no Stop button to press as the countdown started'));
          }
        });
        observer.observe(document.body, { childList: true, subtree: true });
      });
    },
    { shots, stop: texts.a11yStop },
  );
  await page.getByRole('button', { name: texts.a11yStart }).click();
  await page.evaluate(() => (window as { runStopped?: Promise<void> }).runStopped);
  await expect(page.getByRole('button', { name: texts.a11yStart })).toBeVisible();
  expect(await reducedCopies(page)).toBe(before + shots);
}

/** A fresh profile with runs of the given sizes, on the camera screen. */
export async function startWithRuns(page: Page, sizes: readonly number[], texts = en): Promise<void> {
  await startAgreed(page);
  await pickInterval(page, 0, 1, texts);
  for (const [index, size] of sizes.entries()) {
    await takeRun(page, size, texts);
    // The set's snack bar names it once the set is stored.
    const saved = texts.photosetSavedMessage(`${texts.photoset} ${index + 1}`);
    await expect(page.getByText(saved)).toBeVisible({ timeout: 15_000 });
  }
}

export async function openLibrary(page: Page, texts = en): Promise<void> {
  await page.getByRole('button', { name: texts.a11yLastPhoto }).click();
  await expect(page.getByRole('tab', { name: new RegExp(`^${texts.photosets} \\(`) })).toBeVisible();
}

export function tab(page: Page, label: string, count: number): Locator {
  return page.getByRole('tab', { name: `${label} (${count})`, exact: true });
}

export function photoSetRows(page: Page, texts = en): Locator {
  return page.getByRole('list', { name: texts.photosets }).getByRole('listitem');
}

/** Select, Select all, Delete and "Yes" in the selection panel of the grid on top. */
export async function deleteAllPhotos(page: Page, texts = en): Promise<void> {
  await page.getByRole('button', { name: texts.select, exact: true }).click();
  await page.getByRole('button', { name: texts.selectAll }).click();
  await page.getByRole('button', { name: texts.delete, exact: true }).click();
  await page
    .getByRole('dialog', { name: texts.deleteSelectedPhotosConfirmation })
    .getByRole('button', { name: texts.yes })
    .click();
}

/** The mouse held on the element's centre until the press counts as long (its menu opens). */
export async function longPress(page: Page, target: Locator): Promise<void> {
  // Hovering waits until the element stands still (a tab may still be sliding in).
  await target.hover();
  await page.mouse.down();
  await expect(page.getByRole('menu')).toBeVisible();
  await page.mouse.up();
}

/**
 * The one-time rating prompt that a first photoset or photo opened would start was not started:
 * the build names no store page to rate the app in, so the question is not even counted as asked.
 */
export async function expectNoRatingPrompt(page: Page): Promise<void> {
  expect(await storedPreferences(page)).not.toHaveProperty('didAskToRateApp');
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** A finger held still on the element's centre until the press counts as long (its menu opens), then lifted. */
export async function touchLongPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await expect(page.getByRole('menu')).toBeVisible();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Whether a finger at the centre of each control would meet that control, not something over it. */
export async function reachable(page: Page, controls: readonly Locator[]): Promise<boolean[]> {
  return Promise.all(
    controls.map((control) =>
      control.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && element.contains(hit);
      }),
    ),
  );
}
