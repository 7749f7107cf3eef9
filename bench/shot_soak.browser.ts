// The shot soak in Chromium on its fake camera: a half-second run of 2 000 shots (about 17
// minutes), every shot stored once, its period and its heap. Run: npm run bench:soak
import { runBenchPage } from './chromium_bench.ts';

await runBenchPage('/bench/browser/shot_soak_page.ts', 75 * 60_000);
