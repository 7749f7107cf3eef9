// The README's way to a large library: `npm run library:fill` fills a profile, `npm start` serves
// the app, and Chromium opened on that profile at the address printed shows the photos. A library
// belongs to the address that wrote it, so the filler and the server must agree on it exactly.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { createStaticServer } from '../tools/serve';
import { en, expect, test } from './helpers';
import { tab } from './library_steps';

/** A port nothing listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 lets the operating system choose a free port.
    const probe = createServer().listen(0, 'localhost', () => {
      // The address has to be read while the probe is still listening; after closing there is
      // none.
      const { port } = probe.address() as AddressInfo;
      // Resolves only once the probe has closed, so the port is free again for the caller.
      probe.close(() => {
        resolve(port);
      });
    });
    probe.on('error', reject);
  });
}

/**
 * Runs a command to its end and gathers stdout and stderr in one string. A failing exit code
 * resolves like a successful one, so the caller has to check it.
 */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The close event comes after both output streams have ended, so no output is cut off. The
    // code is null when a signal ended the process, which becomes -1.
    child.on('close', (code) => {
      resolve({ code: code ?? -1, output });
    });
  });
}

test('library:fill fills the library that the served app shows at the address it prints', async () => {
  test.setTimeout(180_000);
  const port = await freePort();
  const profile = mkdtempSync(join(tmpdir(), 'orvix-fill-'));
  // Only created here; it starts listening on the port after the filler has finished.
  const server = createStaticServer({ root: () => 'dist' });
  try {
    const fill = await run(
      'npx',
      ['tsx', 'tools/fill_library.ts', '--profile', profile, '--photos', '7', '--sets', '2'],
      {
        ...process.env,
        PORT: String(port),
      },
    );
    // The filler's output serves as the message, so a failure shows what it printed.
    expect(fill.code, fill.output).toBe(0);
    expect(fill.output).toContain(`PORT=${port} npm start`);
    const address = `http://localhost:${port}/`;
    expect(fill.output).toContain(`chromium --user-data-dir=${profile} ${address}`);

    await new Promise<void>((done) => server.listen(port, 'localhost', done));
    // Opens the profile directory that the filler was given, instead of a fresh temporary one.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      permissions: ['camera'],
    });
    try {
      // A persistent context usually starts with a page already open.
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(address);
      await page.getByRole('button', { name: en.i_agree }).click();
      await page.getByRole('dialog').getByRole('button', { name: en.i_dont_agree }).click();
      await page.getByRole('button', { name: en.a11yLastPhoto }).click();
      await expect(tab(page, en.photosets, 2)).toBeVisible();
      await expect(tab(page, en.allPhotos, 7)).toBeVisible();
    } finally {
      // The browser must let go of the profile before the outer block deletes the directory.
      await context.close();
    }
  } finally {
    server.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
