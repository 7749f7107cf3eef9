// The shot pipeline in Chromium on its fake camera: one shot, and a half-second run, against the
// bare minimum of the same work. Run: npx tsx bench/shot.browser.ts
import { runBenchPage } from './chromium_bench.ts';

await runBenchPage('/bench/browser/shot_page.ts', 480_000);
