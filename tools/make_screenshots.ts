// Takes the install screenshots of the manifest and the README's pictures from the built app, with
// a fake camera that films the outdoor scene of outdoor_scene.ts: the camera screen, and the library
// after two short runs, in a phone's narrow form (390 × 844 at 2×), in the dark and light schemes.
// Run after a build: npx tsx tools/make_screenshots.ts
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright';
import { answerFirstStartQuestions, reducedCopies } from './app_page.ts';
import { findChromium, outdoorCameraArgs } from './chromium.ts';
import { createStaticServer } from './serve.ts';

type Scheme = 'light' | 'dark';

/** Where each scheme's pictures go: the manifest shows the dark ones, the README both. */
const TARGETS: Record<Scheme, { camera: string[]; library: string[] }> = {
  dark: {
    camera: ['public/screenshots/camera.png', 'docs/camera-screen-dark.png'],
    library: ['public/screenshots/library.png', 'docs/library-screen-dark.png'],
  },
  light: { camera: ['docs/camera-screen.png'], library: ['docs/library-screen.png'] },
};

async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + 30_000;
  while (!(await condition())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Once the page's slides and fades have ended. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function shoot(browser: Browser, address: string, scheme: Scheme): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    permissions: ['camera'],
    colorScheme: scheme,
    locale: 'en-US',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(answerFirstStartQuestions);
    await page.goto(address);
    const start = page.getByRole('button', { name: 'Start' });
    await start.waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    await settled(page);
    for (const path of TARGETS[scheme].camera) await page.screenshot({ path });

    // Two short runs at half a second, so that the library has two photosets to show.
    await page.getByRole('button', { name: 'Photo interval' }).click();
    await page.getByRole('switch').first().click();
    await page.getByRole('button', { name: 'Done' }).click();
    await settled(page);
    for (const [index, shots] of [5, 3].entries()) {
      const before = await reducedCopies(page);
      await start.click();
      await until(async () => (await reducedCopies(page)) >= before + shots, 'the run');
      await page.getByRole('button', { name: 'Stop' }).click();
      await page.getByText(`Photoset ${index + 1} saved`).waitFor();
    }
    await page.getByRole('button', { name: 'Last photo' }).click();
    // Once the snack bar naming the last photoset has gone.
    await page.getByText('Photoset 2 saved').waitFor({ state: 'hidden', timeout: 15_000 });
    await until(
      () =>
        // The previews are canvases the thumbnails are handed to.
        page.evaluate(
          () =>
            [...document.querySelectorAll<HTMLCanvasElement>('main canvas')].filter(
              (canvas) => canvas.width > 0,
            ).length >= 6,
        ),
      'the previews',
    );
    await settled(page);
    for (const path of TARGETS[scheme].library) await page.screenshot({ path });
  } finally {
    await context.close();
  }
}

const server = createStaticServer({ root: () => 'dist' });
await new Promise<void>((done) => server.listen(0, 'localhost', done));
const { port } = server.address() as AddressInfo;
const browser = await chromium.launch({ executablePath: findChromium(), args: outdoorCameraArgs() });
try {
  mkdirSync('public/screenshots', { recursive: true });
  mkdirSync('docs', { recursive: true });
  for (const scheme of ['dark', 'light'] as const) await shoot(browser, `http://localhost:${port}/`, scheme);
} finally {
  await browser.close();
  server.close();
}
