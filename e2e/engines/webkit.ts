// WebKitGTK, driven over W3C WebDriver (WebKitWebDriver) in a small browser of our own
// (webkit_browser.py) that keeps its website data on disk. It needs an X display: Xvfb, on a
// display number it picks itself.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Capabilities, Origin, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import type { EngineSession, Point, TabDriver } from './driver';
import { freePort } from './test_server';

const BROWSER = fileURLToPath(new URL('./webkit_browser.py', import.meta.url));
// Safari on an iPhone, so that the app applies its iOS rules as it would there.
const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';

export interface WebKitOptions {
  /** The port of WebKitWebDriver; a free one when not given. */
  driverPort?: number;
  /** Website data in memory only, as an automated MiniBrowser keeps it. */
  ephemeral?: boolean;
}

async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once('error', reject);
    xvfb.once('exit', (code) => {
      reject(new Error(`Xvfb stopped (${code})`));
    });
    xvfb.stdout.once('data', (data: Buffer) => {
      resolve(`:${String(data).trim()}`);
    });
  });
  return { display, process: xvfb };
}

async function waitForDriver(url: string, driver: ChildProcess): Promise<void> {
  const end = Date.now() + 15_000;
  while (Date.now() < end) {
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver stopped (${driver.exitCode})`);
    const ready = await fetch(`${url}/status`).then(
      (response) => response.ok,
      () => false,
    );
    if (ready) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('WebKitWebDriver did not start');
}

export async function startWebKit({
  driverPort,
  ephemeral = false,
}: WebKitOptions = {}): Promise<EngineSession> {
  const profile = mkdtempSync(join(tmpdir(), 'orvix-webkit-'));
  const xvfb = await startXvfb();
  const port = driverPort ?? (await freePort());
  const problems: string[] = [];
  const driverProcess = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      LANG: 'en_US.UTF-8',
      LANGUAGE: 'en_US',
      // Video without GStreamer's GL sink: GL on Xvfb is software, and with the mock camera's
      // 2560 × 1440 frames it cost the page's process a third more CPU and some 500 MB more
      // memory; on a busy machine the page then stopped answering the driver for half a minute.
      WEBKIT_GST_DISABLE_GL_SINK: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // The browser writes the pages' console to its output, which it shares with the driver.
  const listen = (data: Buffer): void => {
    for (const line of String(data).split('\n')) {
      if (/^CONSOLE .*(ERROR|WARN)/.test(line) || /Content-Security-Policy/.test(line))
        problems.push(line.trim());
    }
  };
  driverProcess.stdout.on('data', listen);
  driverProcess.stderr.on('data', listen);
  const stopAll = (): void => {
    driverProcess.kill();
    xvfb.process.kill();
    process.off('exit', stopAll);
  };
  // Nothing of the run outlives it, whatever ends it.
  process.on('exit', stopAll);
  try {
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url, driverProcess);
    const args = [
      BROWSER,
      ephemeral ? '--ephemeral' : `--profile=${profile}`,
      `--user-agent=${IPHONE_SAFARI}`,
      '--automation',
    ];
    const capabilities = new Capabilities({
      'webkitgtk:browserOptions': { binary: '/usr/bin/python3', args },
    });
    const driver = WebDriver.createSession(new Executor(new HttpClient(url)), capabilities);
    let current = await driver.getWindowHandle();
    const tabFor = (handle: string): TabDriver => {
      const on = async (): Promise<void> => {
        if (current === handle) return;
        await driver.switchTo().window(handle);
        current = handle;
      };
      return webkitTab(driver, on);
    };
    return {
      tab: tabFor(current),
      openTab: async () => {
        await driver.switchTo().newWindow('tab');
        current = await driver.getWindowHandle();
        return tabFor(current);
      },
      problems: () => [...problems],
      close: async () => {
        await Promise.race([driver.quit(), new Promise((resolve) => setTimeout(resolve, 10_000))]).catch(
          () => undefined,
        );
        stopAll();
        rmSync(profile, { recursive: true, force: true });
      },
    };
  } catch (error) {
    stopAll();
    rmSync(profile, { recursive: true, force: true });
    throw error;
  }
}

function webkitTab(driver: WebDriver, on: () => Promise<void>): TabDriver {
  const pointer = () => driver.actions({ async: true });
  return {
    goto: async (url) => {
      await on();
      await driver.get(url);
    },
    reload: async () => {
      await on();
      await driver.navigate().refresh();
    },
    run: async (body) => {
      await on();
      const answer = await driver.executeAsyncScript<{ value?: unknown; error?: string }>(
        `const done = arguments[arguments.length - 1];
        (async () => { ${body} })().then(
          (value) => done({ value: value === undefined ? null : value }),
          (error) => done({ error: String((error && error.stack) || error) }),
        );`,
      );
      if (answer.error !== undefined) throw new Error(answer.error);
      return answer.value ?? undefined;
    },
    click: async ({ x, y }: Point) => {
      await on();
      await pointer().move({ x, y, origin: Origin.VIEWPORT }).click().perform();
    },
    press: async ({ x, y }, ms) => {
      await on();
      await pointer().move({ x, y, origin: Origin.VIEWPORT }).press().pause(ms).release().perform();
    },
    drag: async (from, to) => {
      await on();
      await pointer()
        .move({ x: from.x, y: from.y, origin: Origin.VIEWPORT })
        .press()
        .move({ x: to.x, y: to.y, origin: Origin.VIEWPORT, duration: 250 })
        .release()
        .perform();
    },
    screenshot: async (file) => {
      await on();
      writeFileSync(file, await driver.takeScreenshot(), 'base64');
    },
  };
}
