import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { AppLocalizationsEn } from './src/l10n/app_localizations_en.ts';
import { chunkAddresses } from './tools/chunk_addresses.ts';
import { contentSecurityPolicy } from './tools/content_security_policy.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// The build number is the commit count of the checkout, unless the build machine gives one.
function buildNumber(): string {
  if (process.env.BUILD_NUMBER) return process.env.BUILD_NUMBER;
  try {
    return execSync('git rev-list --count HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
      .toString()
      .trim();
  } catch {
    return '0';
  }
}

/** The policy goes into the page itself, so that any static host serves it. */
function contentSecurityPolicyMeta(policy: string): Plugin {
  return {
    name: 'orvix-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/**
 * The source maps stay on the build machine, beside the build in `<outDir>-sourcemaps/`, to read
 * the stacks of error reports with: what is served carries neither the sources nor the paths they
 * were built from, nor a link to a map.
 */
function sourceMapsKeptOut(): Plugin {
  let outDir = 'dist';
  return {
    name: 'orvix-source-maps-kept-out',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        const kept = `${outDir}-sourcemaps`;
        rmSync(kept, { recursive: true, force: true });
        for (const file of readdirSync(outDir, { recursive: true, encoding: 'utf8' })) {
          if (!file.endsWith('.map')) continue;
          const target = join(kept, relative(outDir, join(outDir, file)));
          mkdirSync(dirname(target), { recursive: true });
          renameSync(join(outDir, file), target);
        }
      },
    },
  };
}

const texts = new AppLocalizationsEn();

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  return {
    define: {
      __APP_VERSION__: JSON.stringify(pkg.version),
      __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
    },
    build: {
      sourcemap: 'hidden',
      // The page preloads what its first chunk needs; a lazy chunk fetches its shared pieces
      // itself instead of having them preloaded beside it: a preload that fails while the
      // connection is gone leaves that piece failed for good in Gecko and WebKit, and with it every
      // screen that needs it, retries and all.
      modulePreload: {
        resolveDependencies: (_file, dependencies, { hostType }) => (hostType === 'html' ? dependencies : []),
      },
      rolldownOptions: {
        output: {
          // React apart from the app's own code: it is in every first load anyway, changes less
          // often than the app (so an update downloads less), and keeps each chunk small enough
          // for a phone to parse quickly. The rest stays where Rolldown puts it, so the screens
          // loaded later keep the library code only they need.
          codeSplitting: {
            groups: [{ name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/ }],
          },
        },
      },
    },
    plugins: [
      react(),
      chunkAddresses(),
      sourceMapsKeptOut(),
      contentSecurityPolicyMeta(contentSecurityPolicy([env.VITE_REPORTING_URL, env.VITE_REMOTE_CONFIG_URL])),
      VitePWA({
        // The page asks before a new version takes over (never during a run); see update_prompt.
        registerType: 'prompt',
        injectRegister: false,
        // The icons and the sound come through the glob below; listing them again duplicates them.
        includeManifestIcons: false,
        manifest: {
          id: '/',
          name: 'orvix',
          short_name: 'orvix',
          description: texts.appDescription,
          start_url: '/',
          scope: '/',
          orientation: 'portrait',
          display: 'standalone',
          background_color: '#000000',
          theme_color: '#000000',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
            { src: 'icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
          ],
          screenshots: [
            {
              src: 'screenshots/camera.png',
              sizes: '780x1688',
              type: 'image/png',
              form_factor: 'narrow',
              label: texts.screenshotCameraLabel,
            },
            {
              src: 'screenshots/library.png',
              sizes: '780x1688',
              type: 'image/png',
              form_factor: 'narrow',
              label: texts.screenshotLibraryLabel,
            },
          ],
        },
        workbox: {
          // Its map would carry the build machine's paths; nothing reads it.
          sourcemap: false,
          // Everything the app needs offline, each file once: the page, every chunk and worker,
          // the icons and the shutter sound (the plugin adds the manifest itself). The screenshots
          // are only for installing.
          globPatterns: ['**/*.{js,css,html,svg,png,mp3}'],
          globIgnores: ['screenshots/**'],
          // Only hashed file names may skip the revision; the sound under assets/ keeps one.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          clientsClaim: true,
          skipWaiting: false,
          cleanupOutdatedCaches: true,
          navigateFallback: 'index.html',
          // A chunk asked for again after a failed load carries an attempt number (see
          // tools/chunk_addresses.ts); it is the same file.
          ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^attempt$/],
        },
      }),
    ],
    worker: { format: 'es' },
    server: { host: true },
    preview: { host: true },
  };
});
