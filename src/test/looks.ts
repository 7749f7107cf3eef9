// What a user would notice in a view test: an axe scan (contrast, names, roles) of what is on
// the page once its transitions have ended, where a view sits on the screen, and screenshots
// saved on request.

import axe from 'axe-core';
import { expect } from 'vitest';
import { page } from 'vitest/browser';
import { seriousFindings } from './axe_findings';
import { animationsFinished } from './themed_stage';

/** The rules axe finds broken under `root` that hurt a user badly; contrast is one of them. */
export async function seriousViolations(root: Element = document.body): Promise<string[]> {
  await animationsFinished();
  return seriousFindings(await axe.run(root, { resultTypes: ['violations'] }));
}

/** `element` lies wholly on screen with `margin` px to spare at each side, centred across it. */
export function expectCentredWithin(element: Element, margin = 16): void {
  const box = element.getBoundingClientRect();
  expect(box.left).toBeGreaterThanOrEqual(margin);
  expect(box.top).toBeGreaterThanOrEqual(margin);
  expect(box.right).toBeLessThanOrEqual(window.innerWidth - margin);
  expect(box.bottom).toBeLessThanOrEqual(window.innerHeight - margin);
  expect(Math.abs(box.left + box.width / 2 - window.innerWidth / 2)).toBeLessThan(1);
}

/**
 * Saves the viewport as `name`.png for a look by eye, only when asked for: `npm run screenshots`
 * names the folder. Without it the test runs as it is, without writing a file.
 */
export async function saveScreenshot(name: string): Promise<void> {
  const folder: unknown = import.meta.env.VITE_SCREENSHOTS;
  if (typeof folder !== 'string' || folder === '') return;
  await animationsFinished();
  await page.screenshot({ path: `${folder}/${name}.png` });
}
