// Runs one benchmark page in Chromium: serves the page module with Vite on a bare page (the app
// itself does not start beside it), waits for it and prints its JSON lines. The page reports by
// setting its title to "done" (or "failed") and its body to the lines as a JSON array.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright';
import { createServer, type Plugin } from 'vite';
import { chunkAddresses } from '../tools/chunk_addresses.ts';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';

const PAGE = '/__bench';

/** Flags for heap figures: exact `usedJSHeapSize` and a `gc()` the page can call. */
const MEMORY_ARGS = ['--enable-precise-memory-info', '--js-flags=--expose-gc'];

/**
 * Serves `pageModule` on a bare page and opens it in Chromium with a profile on disk (as a
 * user's is: a context without one keeps the origin's files in memory); `run` gets the page and
 * its address, and everything is closed after it.
 */
export async function withBenchPage<T>(
  pageModule: string,
  extraArgs: readonly string[],
  run: (page: Page, url: URL) => Promise<T>,
  screen?: PhoneScreen,
): Promise<T> {
  const benchPage: Plugin = {
    name: 'bench-page',
    configureServer(server) {
      server.middlewares.use(PAGE, (_request, response) => {
        response.setHeader('Content-Type', 'text/html');
        // The constants the app's build defines, as globals of a development build.
        response.end(
          '<!doctype html><title>running</title>' +
            `<script>globalThis.__APP_VERSION__ = '0.0.0'; globalThis.__APP_BUILD_NUMBER__ = '0';</script>` +
            `<script type="module" src="${pageModule}"></script>`,
        );
      });
    },
  };
  const server = await createServer({
    configFile: false,
    root: new URL('..', import.meta.url).pathname,
    logLevel: 'error',
    plugins: [benchPage, chunkAddresses()],
    worker: { format: 'es' },
    server: { port: 0, host: '127.0.0.1' },
  });
  await server.listen();
  const profile = mkdtempSync(join(tmpdir(), 'orvix-bench-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, ...extraArgs],
    headless: true,
    ...(screen
      ? { viewport: screen.viewport, deviceScaleFactor: screen.deviceScaleFactor, hasTouch: screen.hasTouch }
      : {}),
  });
  try {
    const address = server.resolvedUrls?.local[0];
    if (!address) throw new Error('The benchmark server has no address');
    return await run(await browser.newPage(), new URL(PAGE, address));
  } finally {
    await browser.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A phone's page: its size in CSS pixels and its device pixels per CSS pixel. */
export interface PhoneScreen {
  viewport: { width: number; height: number };
  deviceScaleFactor: number;
  /** A touch screen: the page may call `benchTouch` (see `TouchStep`) to be touched for real. */
  hasTouch?: boolean;
}

/**
 * One event of fingers on the screen, sent `afterMs` after the one before it, as a screen sends
 * them: stamped with the time it is sent.
 */
export interface TouchStep {
  type: 'touchStart' | 'touchMove' | 'touchEnd';
  points: { x: number; y: number }[];
  afterMs: number;
}

/**
 * Sends `steps` through the DevTools protocol, keeping their spacing in real time; fingers still
 * down stay down for the next call.
 */
async function touch(session: CDPSession, steps: readonly TouchStep[]): Promise<void> {
  let due = performance.now();
  for (const step of steps) {
    due += step.afterMs;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
    await session.send('Input.dispatchTouchEvent', {
      type: step.type,
      timestamp: Date.now() / 1000,
      touchPoints: step.points.map((point, id) => ({ x: point.x, y: point.y, id, radiusX: 4, radiusY: 4 })),
    });
  }
}

/** Runs the page, waits for it and prints its JSON lines; `screen` makes it a phone's. */
export async function runBenchPage(
  pageModule: string,
  timeoutMs: number,
  screen?: PhoneScreen,
): Promise<void> {
  await withBenchPage(
    pageModule,
    MEMORY_ARGS,
    async (page, url) => {
      // Progress notes of the page, so that a long run shows where it is.
      page.on('console', (message) => {
        if (message.type() === 'info') console.error(message.text());
      });
      if (screen?.hasTouch) {
        const session = await page.context().newCDPSession(page);
        await page.exposeFunction('benchTouch', (steps: TouchStep[]) => touch(session, steps));
      }
      await page.goto(url.href);
      // A tap, as the user's on the start button: without one the page may not play sound.
      await page.mouse.click(1, 1);
      // The app under test may set a title of its own meanwhile.
      await page.waitForFunction(() => ['done', 'failed'].includes(document.title), null, {
        timeout: timeoutMs,
      });
      const text = (await page.textContent('body')) ?? '';
      if ((await page.title()) !== 'done') throw new Error(`The benchmark failed: ${text}`);
      for (const line of JSON.parse(text) as unknown[]) console.log(JSON.stringify(line));
    },
    screen,
  );
}
