// Firefox ESR, driven over WebDriver BiDi (Debian has no geckodriver). The fake camera comes from
// Firefox's own preferences; a private window is a preference too.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { PAGE_SCRIPT, type EngineSession, type Point, type TabDriver } from './driver';

export const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

const VIEWPORT = { width: 390, height: 844 };

export interface FirefoxOptions {
  /** Every window private, as a user's private window. */
  privateWindows?: boolean;
}

/**
 * Each session gets its own temporary profile, so sessions share no stored files; tabs opened
 * within one session share that profile. The caller must call `close`, which ends the process and
 * removes the folder.
 */
export async function startFirefox({ privateWindows = false }: FirefoxOptions = {}): Promise<EngineSession> {
  const profile = mkdtempSync(join(tmpdir(), 'orvix-firefox-'));
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    userDataDir: profile,
    extraPrefsFirefox: {
      'media.navigator.streams.fake': true,
      'media.navigator.permission.disabled': true,
      'intl.accept_languages': 'en-US',
      'browser.privatebrowsing.autostart': privateWindows,
    },
  });
  // One list for all tabs of the session, in order of arrival.
  const problems: string[] = [];

  // The viewport, listeners and start script are in place before the tab is handed out, so its
  // first `goto` is already covered.
  const tabOf = async (page: Page): Promise<TabDriver> => {
    await page.setViewport(VIEWPORT);
    page.on('console', (message) => {
      const type = message.type();
      if (type === 'error' || type === 'warn') problems.push(`console ${type}: ${message.text()}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`));
    // Policy violations are told to the page only; this collects them from the first script on.
    await page.evaluateOnNewDocument(`${PAGE_SCRIPT}; window.orvixEngine.watchPolicy();`);
    return firefoxTab(page);
  };

  // Takes the page the browser opened with, and makes one only if there is none.
  const first = await tabOf((await browser.pages())[0] ?? (await browser.newPage()));
  return {
    tab: first,
    openTab: async () => tabOf(await browser.newPage()),
    // A copy, so a caller's list neither grows later nor changes the session's own.
    problems: () => [...problems],
    close: async () => {
      // Waits at most 10 seconds; a failed close is swallowed so that the kill and the removal
      // below still run.
      await Promise.race([browser.close(), new Promise((resolve) => setTimeout(resolve, 10_000))]).catch(
        () => undefined,
      );
      // Comes before the removal, so a browser that hangs does not go on writing to the profile.
      browser.process()?.kill('SIGKILL');
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

function firefoxTab(page: Page): TabDriver {
  return {
    goto: async (url) => {
      await page.bringToFront();
      await page.goto(url, { waitUntil: 'load' });
    },
    reload: async () => {
      await page.reload({ waitUntil: 'load' });
    },
    // The wrapper makes `await` and `return` legal in the body, and its promise is awaited before
    // the result comes back.
    run: (body) => page.evaluate(`(async () => { ${body} })()`),
    click: async ({ x, y }: Point) => {
      await page.mouse.click(x, y);
    },
    press: async ({ x, y }, ms) => {
      // Button presses land at the pointer's current position, so it moves there first.
      await page.mouse.move(x, y);
      await page.mouse.down();
      await new Promise((resolve) => setTimeout(resolve, ms));
      await page.mouse.up();
    },
    drag: async (from, to) => {
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      // Ten intermediate moves: from x 300 to 100, each goes 20 pixels, so the page sees a gradual
      // drag.
      await page.mouse.move(to.x, to.y, { steps: 10 });
      await page.mouse.up();
    },
    screenshot: async (file) => {
      await page.screenshot({ path: file });
    },
  };
}
