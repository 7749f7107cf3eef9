// A Chromium of our own for the crash trials: started on a profile kept on disk (as a user's is),
// driven over the DevTools protocol, and killed with SIGKILL, together with every process it
// started, at the moment a trial chooses. Playwright's own launchers would close it cleanly.

import { type ChildProcess, spawn } from 'node:child_process';
import { chromium, type Browser, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from './chromium.ts';

export interface CrashBrowser {
  readonly page: Page;
  /** Kills the browser and every process it started, at once, as a crash does. */
  kill(): Promise<void>;
  /** Closes the browser as a user does. */
  close(): Promise<void>;
}

async function connect(port: number, child: ChildProcess): Promise<Browser> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`Chromium ended at start (${child.exitCode})`);
    try {
      return await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

/** Starts Chromium on `profile`, its DevTools protocol on `port`; `init` runs in every page. */
export async function launchCrashBrowser(
  profile: string,
  port: number,
  init?: (page: Page) => Promise<void>,
): Promise<CrashBrowser> {
  const child = spawn(
    findChromium(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      `--user-data-dir=${profile}`,
      `--remote-debugging-port=${port}`,
      '--lang=en-US',
      '--window-size=390,844',
      // Chromium refuses its sandbox to root, as in a container.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      'about:blank',
    ],
    // A process group of its own, so that one signal reaches the renderers and the GPU process too.
    { detached: true, stdio: 'ignore' },
  );
  // A trial that fails must not leave its browser running on the port the next one takes.
  const orphaned = (): void => {
    if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
  };
  process.once('exit', orphaned);
  const exited = new Promise<void>((resolve) => {
    child.once('exit', () => {
      process.off('exit', orphaned);
      resolve();
    });
  });
  const browser = await connect(port, child);
  const context = browser.contexts().at(0);
  if (!context) throw new Error('Chromium started without its default context');
  const page = context.pages()[0] ?? (await context.newPage());
  await init?.(page);
  return {
    page,
    async kill() {
      if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      await exited;
      await browser.close().catch(() => undefined);
    },
    async close() {
      // As the user closes it: the browser shuts down and writes what it keeps in memory.
      const session = await browser.newBrowserCDPSession();
      await session.send('Browser.close').catch(() => undefined);
      const timeout = setTimeout(() => {
        if (child.pid !== undefined && child.exitCode === null) process.kill(-child.pid, 'SIGKILL');
      }, 20_000);
      await exited;
      clearTimeout(timeout);
      await browser.close().catch(() => undefined);
    },
  };
}
