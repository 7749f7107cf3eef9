// The store in the browser against IndexedDB: serves the benchmark page with Vite, runs it in
// Chromium and prints one JSON line per comparison. Run: npx tsx bench/store.browser.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { createServer, type Plugin } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.ts';
import type { BenchLine } from './store_browser_page.ts';

const PAGE = '/__store-bench';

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
  await page.goto(new URL(PAGE, address).href);
  await page.waitForFunction(() => document.title !== 'running', null, { timeout: 280_000 });
  const text = (await page.textContent('body')) ?? '';
  if ((await page.title()) !== 'done') throw new Error(`The benchmark failed: ${text}`);
  for (const line of JSON.parse(text) as BenchLine[]) console.log(JSON.stringify(line));
} finally {
  await browser.close();
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}
