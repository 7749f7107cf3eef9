// The preferences in Chromium against IndexedDB with strict durability: the start-up read and one
// acknowledged write. Run: npm run bench:prefs
import { runBenchPage } from './chromium_bench.ts';

await runBenchPage('/bench/browser/prefs_page.ts', 300_000);
