// Renders public/icon.svg to the PNG icons that installers want (Android: 192 and 512, iOS: 180).
// Run: npx tsx tools/make_icons.ts
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright';
import { findChromium } from './chromium.ts';

const svg = readFileSync('public/icon.svg', 'utf8');
const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
for (const size of [180, 192, 512]) {
  const page = await browser.newPage({ viewport: { width: size, height: size } });
  await page.setContent(
    `<body style="margin:0;background:#111">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body>`,
  );
  await page.screenshot({ path: `public/icon-${size}.png` });
  await page.close();
}
await browser.close();
