// The store in the browser against IndexedDB: serves the benchmark page with Vite, runs it in
// Chromium and prints one JSON line per comparison (about two minutes on a quiet machine).
// Run: npm run bench:store:browser [-- adds|open|compact] [--profile FILE]
// `--profile` writes the page's CPU profile (its main thread, not the files worker) to FILE, for DevTools.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer, type Plugin } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import type { BenchLine } from './bench_common.ts';

const PAGE = '/__store-bench';

const { values: options, positionals } = parseArgs({
  options: { profile: { type: 'string' } },
  allowPositionals: true,
});

// A bare page that loads only the benchmark, so that the app itself does not start beside it.
const benchPage: Plugin = {
  name: 'store-bench-page',
  configureServer(server) {
    server.middlewares.use(PAGE, (_request, response) => {
      response.setHeader('Content-Type', 'text/html');
      response.end(
        '<!doctype html><title>running</title><script type="module" src="/bench/store_browser_page.ts"></script>',
      );
    });
  },
};

const server = await createServer({
  configFile: false,
  root: new URL('..', import.meta.url).pathname,
  logLevel: 'error',
  plugins: [benchPage],
  worker: { format: 'es' },
  server: { port: 0, host: '127.0.0.1' },
});
await server.listen();
// A profile on disk, as a user's is: a fresh context of a launched browser keeps its storage in
// memory, where neither a flush nor IndexedDB's strict durability reaches a disk.
const profile = mkdtempSync(join(tmpdir(), 'orvix-bench-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: CHROMIUM_ARGS,
  headless: true,
});
try {
  const address = server.resolvedUrls?.local[0];
  if (!address) throw new Error('The benchmark server has no address');
  const page = await browser.newPage();
  // The page logs each line as it is measured, so a long run shows its progress.
  let printed = 0;
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith('{"bench":')) return;
    console.log(text);
    printed++;
  });
  const url = new URL(PAGE, address);
  // An argument picks one group (adds, open, compact) while working on one of them.
  const only = positionals.at(0);
  if (only !== undefined) url.searchParams.set('only', only);
  const cdp = options.profile === undefined ? undefined : await page.context().newCDPSession(page);
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.goto(url.href);
  await page.waitForFunction(() => document.title !== 'running', null, { timeout: 600_000 });
  if (cdp && options.profile !== undefined) {
    const { profile: cpu } = await cdp.send('Profiler.stop');
    writeFileSync(options.profile, JSON.stringify(cpu));
  }
  const text = (await page.textContent('body')) ?? '';
  if ((await page.title()) !== 'done') throw new Error(`The benchmark failed: ${text}`);
  const lines = JSON.parse(text) as BenchLine[];
  for (const line of lines.slice(printed)) console.log(JSON.stringify(line));
} finally {
  await browser.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
