// The store in the browser against IndexedDB: serves the benchmark page with Vite, runs it in
// Chromium and prints one JSON line per comparison (about two minutes on a quiet machine).
// Run: npm run bench:store:browser [-- adds|open|compact] [--profile FILE]
// `--profile` writes the page's CPU profile (its main thread, not the files worker) to FILE, for DevTools.
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { BenchLine } from './bench_common.ts';
import { withBenchPage } from './chromium_bench.ts';

const { values: options, positionals } = parseArgs({
  options: { profile: { type: 'string' } },
  allowPositionals: true,
});

await withBenchPage('/bench/store_browser_page.ts', [], async (page, url) => {
  // The page logs each line as it is measured, so a long run shows its progress.
  let printed = 0;
  page.on('console', (message) => {
    const text = message.text();
    if (!text.startsWith('{"bench":')) return;
    console.log(text);
    printed++;
  });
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
});
