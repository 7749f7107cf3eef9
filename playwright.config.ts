import { defineConfig } from '@playwright/test';
import { findChromium, outdoorCameraArgs } from './tools/chromium.ts';
// The journeys read every language's texts.
import './src/test/all_languages.ts';

// E2E_PORT keeps apart the servers of several checkouts on one machine.
const PORT = Number(process.env.E2E_PORT ?? 4174);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results/e2e',
  timeout: 60_000,
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI
    ? [['list']]
    : [['list'], ['html', { open: 'never', outputFolder: 'test-results/e2e-report' }]],
  use: {
    baseURL: `http://localhost:${PORT}`,
    // The camera films an outdoor scene, so that the screenshots look like a user's photos.
    launchOptions: { executablePath: findChromium(), args: outdoorCameraArgs() },
    permissions: ['camera'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  },
  webServer: {
    command: `npx vite preview --port ${PORT} --strictPort`,
    port: PORT,
    // Never one this run did not start: on a shared machine it could be another checkout's.
    reuseExistingServer: false,
  },
});
