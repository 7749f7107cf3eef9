// The image viewer in Chromium on a phone-sized page: opening a 12-megapixel photo, turning to the
// next one, and the decoded memory after paging through 200 photos. Run: npx tsx bench/viewer.browser.ts
import { runBenchPage } from './chromium_bench.ts';

await runBenchPage('/bench/browser/viewer_page.ts', 600_000, {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
});
