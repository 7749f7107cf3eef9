// Saving a 12-megapixel picture into the library in Chromium, against the bare minimum of the same
// work. Run: npx tsx bench/photos.browser.ts
import { runBenchPage } from './chromium_bench.ts';

await runBenchPage('/bench/browser/photos_page.ts', 280_000);
