// The image viewer in Chromium on a phone-sized touch screen: opening a 12-megapixel photo, turning
// to the next one, the decoded memory after paging through 200 photos, a burst of swipes, the
// sharp picture while pinching, and opening a 48-megapixel photo turned by EXIF.
// Run: npx tsx bench/viewer.browser.ts
import { runBenchPage } from './chromium_bench.ts';

await runBenchPage('/bench/browser/viewer_page.ts', 600_000, {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
});
