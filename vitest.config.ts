import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chunkAddresses } from './tools/chunk_addresses.ts';
import { CHROMIUM_ARGS, findChromium } from './tools/chromium.ts';

// Browser tests end in .browser.test.ts(x); every other test runs in Node.
export default defineConfig({
  define: { __APP_VERSION__: '"0.0.0-test"', __APP_BUILD_NUMBER__: '"0"' },
  worker: { format: 'es' },
  test: {
    setupFiles: ['src/test/all_languages.ts'],
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'tools/**/*.test.ts'],
          exclude: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
        },
      },
      {
        extends: true,
        plugins: [react(), chunkAddresses()],
        // Pre-bundled up front, so a dependency found mid-run can't reload the page with a second React.
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react/jsx-dev-runtime',
            'react/jsx-runtime',
            '@mui/material',
            // Found late, a deep import is optimised mid-run and Vite reloads the page under a
            // running test file (two Reacts: "reading 'useSyncExternalStore'").
            '@mui/material/*',
            '@mui/icons-material',
            '@emotion/react',
            '@emotion/styled',
            'comlink',
            '@use-gesture/react',
            '@tanstack/react-virtual',
            'exifreader',
          ],
        },
        test: {
          name: 'browser',
          // One file at a time: a test page that is not in front gets no animation frames, and
          // the camera is one device for every page.
          fileParallelism: false,
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            provider: playwright({
              launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
