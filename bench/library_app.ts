// The app and the library filler on one development server, and Chromium profiles on disk whose
// library a benchmark (or a developer) fills first. Used by library.browser.ts and
// tools/fill_library.ts.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright';
import { build, createServer, preview, type Plugin, type ViteDevServer } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';

const FILL_PAGE = '/__fill';
/** The bare deletion the library benchmark measures the app's against (library_delete_page.ts). */
export const DELETE_PEER_PAGE = '/__delete-peer';
/** Pages of the development server besides the app, each running one module of bench/browser/. */
const BENCH_PAGES: Record<string, string> = {
  [FILL_PAGE]: '/bench/browser/library_fill_page.ts',
  [DELETE_PEER_PAGE]: '/bench/browser/library_delete_page.ts',
};
/** Changes whenever the filler makes a different library, so that old templates are not used. */
const FILL_VERSION = 2;
/** LIBRARY_PORT keeps apart the servers of several checkouts on one machine. */
const LIBRARY_PORT = Number(process.env.LIBRARY_PORT ?? 4319);
const ROOT = new URL('..', import.meta.url).pathname;

/**
 * The app (at "/"), the filler (at /__fill) and the delete peer in development mode, on
 * LIBRARY_PORT unless a port and host are given.
 */
export async function startLibraryServer(
  at: { port: number; host: string } = { port: LIBRARY_PORT, host: '127.0.0.1' },
): Promise<{ server: ViteDevServer; origin: string }> {
  const fillPage: Plugin = {
    name: 'library-fill-page',
    configureServer(server) {
      for (const [path, module] of Object.entries(BENCH_PAGES)) {
        server.middlewares.use(path, (_request, response) => {
          response.setHeader('Content-Type', 'text/html');
          response.end(
            '<!doctype html><title>running</title>' +
              `<script>globalThis.__APP_VERSION__ = '0.0.0'; globalThis.__APP_BUILD_NUMBER__ = '0';</script>` +
              `<script type="module" src="${module}"></script>`,
          );
        });
      }
    },
  };
  const server = await createServer({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    plugins: [fillPage],
    // One address for every run: a profile's files belong to the origin that wrote them.
    server: { port: at.port, strictPort: true, host: at.host },
  });
  await server.listen();
  return { server, origin: `http://${at.host}:${at.port}` };
}

/**
 * Builds the app for production. Vite takes the mode of a build from NODE_ENV, which a
 * development server started earlier in this process has set to "development": the build would
 * then carry development React, which diffs every changed prop of every render (a 20 000-photo
 * list included) and would measure React's debugging instead of the app. So the build gets
 * NODE_ENV=production, and the process its own value back for the next development server.
 */
export async function buildApp(): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ configFile: join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'error' });
  } finally {
    if (before === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = before;
  }
}

/** The build of `buildApp`, served at the filler's address (a profile's files belong to their origin). */
export async function serveBuiltApp(): Promise<{ close(): Promise<void>; origin: string }> {
  const server = await preview({
    configFile: join(ROOT, 'vite.config.ts'),
    root: ROOT,
    logLevel: 'error',
    preview: { port: LIBRARY_PORT, strictPort: true, host: '127.0.0.1' },
  });
  return { close: () => server.close(), origin: `http://127.0.0.1:${LIBRARY_PORT}` };
}

/** Makes sure the template of each library exists, filling the missing ones. */
export async function prepareLibraries(
  libraries: readonly (readonly [photos: number, sets: number])[],
): Promise<void> {
  const missing = libraries.filter(([photos, sets]) => !existsSync(templatePath(photos, sets)));
  if (missing.length === 0) return;
  const { server, origin } = await startLibraryServer();
  try {
    for (const [photos, sets] of missing) await (await filledProfile(origin, photos, sets)).close();
  } finally {
    await server.close();
  }
}

function templatePath(photos: number, sets: number): string {
  return join(tmpdir(), `orvix-library-template-${FILL_VERSION}-${LIBRARY_PORT}-${photos}-${sets}`);
}

export interface Profile {
  readonly dir: string;
  readonly context: BrowserContext;
  readonly page: Page;
  close(): Promise<void>;
}

/** A phone-sized Chromium on a profile in `dir` (a new one when absent), with the fake camera. */
export async function openProfile(dir?: string): Promise<Profile> {
  const owned = dir === undefined;
  const path = dir ?? mkdtempSync(join(tmpdir(), 'orvix-library-'));
  const context = await chromium.launchPersistentContext(path, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    permissions: ['camera'],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('console', (message) => {
    if (message.type() === 'info') console.error(message.text());
  });
  return {
    dir: path,
    context,
    page,
    close: async () => {
      await context.close();
      if (owned) rmSync(path, { recursive: true, force: true });
    },
  };
}

/**
/**
 * Runs one of the development server's bench pages in the profile until it is done; answers what
 * it reported (its body's text). The app must not be open meanwhile.
 */
export async function runBenchPage(page: Page, origin: string, path: string, query: string): Promise<string> {
  await page.goto(`${origin}${path}?${query}`);
  await page.waitForFunction(() => document.title !== 'running', null, { timeout: 3_600_000 });
  const text = (await page.textContent('body')) ?? '';
  if ((await page.title()) !== 'done') throw new Error(`${path} failed: ${text}`);
  return text;
}

/**
 * Fills the profile's library through the filler page; the app must not be open. `answered`: the
 * app then opens past its first-start questions, as a benchmark's profile does.
 */
export async function fillLibrary(
  page: Page,
  origin: string,
  photos: number,
  sets: number,
  answered = false,
): Promise<void> {
  await runBenchPage(
    page,
    origin,
    FILL_PAGE,
    `photos=${photos}&sets=${sets}${answered ? '&answered=1' : ''}`,
  );
}

/**
 * A new profile whose library holds `photos` photos in `sets` sets. A library is filled once and
 * kept as a template in the temporary folder; every later profile starts as a copy of it.
 */
export async function filledProfile(origin: string, photos: number, sets: number): Promise<Profile> {
  const template = templatePath(photos, sets);
  if (!existsSync(template)) {
    const filling = mkdtempSync(join(tmpdir(), 'orvix-library-filling-'));
    const profile = await openProfile(filling);
    try {
      await fillLibrary(profile.page, origin, photos, sets, true);
    } finally {
      await profile.close();
    }
    renameSync(filling, template);
  }
  const copy = mkdtempSync(join(tmpdir(), 'orvix-library-'));
  cpSync(template, copy, { recursive: true });
  const profile = await openProfile(copy);
  return {
    ...profile,
    close: async () => {
      await profile.close();
      rmSync(copy, { recursive: true, force: true });
    },
  };
}

/** Opens the app past its first-start dialogs, on the camera screen. */
export async function openApp(page: Page, origin: string): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('orvix.didAgreeToLegalInfo', 'true');
    localStorage.setItem('orvix.didShowAnalyticsConsent', 'true');
    localStorage.setItem('orvix.didAskToRateApp', 'true');
  });
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'Last photo' }).waitFor({ timeout: 120_000 });
}

/**
 * The resident memory of the profile's renderer and GPU processes, in MB, read from /proc: the
 * browser process is found by the profile folder on its command line, its children by descent.
 */
export function rendererAndGpuMb(profileDir: string): number {
  const processes = readdirSync('/proc')
    .filter((pid) => /^\d+$/.test(pid))
    .flatMap((pid) => {
      try {
        const command = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
        const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
        const parent = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
        return [{ pid, parent, command }];
      } catch {
        return [];
      }
    });
  const family = new Set(
    processes
      .filter((p) => p.command.includes(profileDir) && !p.command.includes('--type='))
      .map((p) => p.pid),
  );
  for (let grown = true; grown;) {
    grown = false;
    for (const p of processes) {
      if (!family.has(p.pid) && family.has(p.parent)) {
        family.add(p.pid);
        grown = true;
      }
    }
  }
  let kb = 0;
  for (const p of processes) {
    if (!family.has(p.pid)) continue;
    if (!p.command.includes('--type=renderer') && !p.command.includes('--type=gpu-process')) continue;
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p.pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return kb / 1024;
}
