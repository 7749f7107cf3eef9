// Takes the install screenshots of the manifest from the built app with Chromium's fake camera:
// the camera screen and the library after a short run, in a phone's narrow form (390 × 844 at 2×).
// Run after a build: npx tsx tools/make_screenshots.ts
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';
import { createStaticServer } from './serve.ts';

const server = createStaticServer({ root: () => 'dist' });
await new Promise<void>((done) => server.listen(0, 'localhost', done));
const { port } = server.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
    colorScheme: 'dark',
    locale: 'en-US',
  });
  const page = await context.newPage();
  await page.addInitScript(() => {
    localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
    localStorage.setItem('orvix.didShowAnalyticsConsent', 'true');
  });
  await page.goto(`http://localhost:${port}/`);
  const start = page.getByRole('button', { name: 'Start' });
  await start.waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
  await page.waitForTimeout(1000);
  mkdirSync('public/screenshots', { recursive: true });
  await page.screenshot({ path: 'public/screenshots/camera.png' });

  // A short run, so that the library has something to show.
  await page.getByRole('button', { name: 'Photo interval' }).click();
  await page.getByRole('switch').first().click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.waitForTimeout(500);
  await start.click();
  await page.waitForTimeout(3000);
  await page.getByRole('button', { name: 'Stop' }).click();
  await page.getByRole('button', { name: 'Last photo' }).click();
  // Once the snack bar naming the new photoset has gone.
  await page.getByText('Photoset 1 saved').waitFor({ state: 'hidden', timeout: 15_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'public/screenshots/library.png' });
} finally {
  await browser.close();
  server.close();
}
