// Lighthouse's mobile audit (default throttling) of the built app, served as `npm start` serves
// it: performance, accessibility and best practices, the median of three runs each, against the
// goal of 95. `ratio` is 95 over our score, so 1.0 or lower meets the goal.

import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium';
import { createStaticServer } from '../tools/serve';
import { median } from './bench_common';

const RUNS = 3;
const DEBUGGING_PORT = Number(process.env.LIGHTHOUSE_DEBUGGING_PORT ?? 9334);
const GOAL = 95;
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

async function audit(
  url: string,
  debuggingPort: number,
): Promise<Record<(typeof CATEGORIES)[number], number>> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // A port of our own per run: the launcher's search for a free one can miss Chromium's answer,
    // and the last run's browser may still hold its port while it closes.
    port: debuggingPort,
    // As Playwright runs it: no sandbox, which needs a user namespace the machine may not give.
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    if (!result) throw new Error('Lighthouse gave no result');
    const { runtimeError } = result.lhr;
    const categories: Partial<typeof result.lhr.categories> = result.lhr.categories;
    if (runtimeError) throw new Error(`Lighthouse failed: ${runtimeError.message}`);
    const score = (id: string): number => {
      const value = categories[id]?.score;
      if (typeof value !== 'number') throw new Error(`Lighthouse gave no ${id} score`);
      return Math.round(value * 100);
    };
    if (process.env.LIGHTHOUSE_DETAILS) {
      for (const id of CATEGORIES) {
        for (const ref of categories[id]?.auditRefs ?? []) {
          const item = result.lhr.audits[ref.id] as (typeof result.lhr.audits)[string] | undefined;
          if (item && ref.weight > 0 && item.score !== null && item.score < 1) {
            console.error(`${id}: ${ref.id} ${item.score} ${item.displayValue ?? ''}`);
          }
        }
      }
    }
    return {
      performance: score('performance'),
      accessibility: score('accessibility'),
      'best-practices': score('best-practices'),
    };
  } finally {
    chrome.kill();
  }
}

const root = resolve(process.argv[2] ?? 'dist');
const server = createStaticServer({ root: () => root });
await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
const { port } = server.address() as AddressInfo;
try {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(`http://localhost:${port}/`, DEBUGGING_PORT + i));
  for (const id of CATEGORIES) {
    const score = median(runs.map((run) => run[id]));
    console.log(
      JSON.stringify({
        bench: `lighthouse.${id}`,
        ours: score,
        peer: 'goal',
        theirs: GOAL,
        unit: 'score',
        ratio: Math.round((GOAL / score) * 100) / 100,
        goal: 1.0,
      }),
    );
  }
} finally {
  server.close();
}
