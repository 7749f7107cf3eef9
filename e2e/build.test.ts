// Checks of the production build itself: its service worker loads and precaches every file once,
// the page carries its Content-Security-Policy, and only the settings the app reads reach the
// bundle. These read files in Node; the journeys elsewhere use the same build in Chromium.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, relative } from 'node:path';
import vm from 'node:vm';
import { expect, test } from '@playwright/test';
import { en } from './helpers';
import { TEST_ONLY_EMULATION_MARK } from '../src/test/test_only_mark';
import { LAZY_CHUNKS } from '../tools/chunk_addresses';
import { flush } from '../src/test/async';

const DIST = 'dist';

function filesUnder(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory()
      ? filesUnder(path, root)
      : [relative(root, path).split('\\').join('/')];
  });
}

interface PrecacheEntry {
  url: string;
  revision: string | null;
}

/**
 * Runs the generated worker in a bare worker scope, as a browser would load it: which listeners it
 * installs, what it precaches, and what it throws on the way.
 */
async function loadServiceWorker(dir: string): Promise<{
  listeners: string[];
  entries: PrecacheEntry[];
  failures: unknown[];
}> {
  const listeners: string[] = [];
  const failures: unknown[] = [];
  const onRejection = (reason: unknown): void => {
    failures.push(reason);
  };
  process.on('unhandledRejection', onRejection);
  const scope: Record<string, unknown> = {
    location: new URL('http://localhost/sw.js'),
    registration: { scope: 'http://localhost/' },
    addEventListener: (type: string) => {
      listeners.push(type);
    },
    console: { ...console, warn: (...args: unknown[]) => failures.push(args.join(' ')) },
    URL,
  };
  scope.self = scope;
  scope.importScripts = (...urls: string[]) => {
    for (const url of urls) {
      const path = new URL(url, 'http://localhost/').pathname;
      vm.runInContext(readFileSync(join(dir, path), 'utf8'), scope, { filename: path });
    }
  };
  const context = vm.createContext(scope);
  const source = readFileSync(join(dir, 'sw.js'), 'utf8');
  try {
    vm.runInContext(source, context, { filename: 'sw.js' });
  } catch (error) {
    failures.push(error);
  }
  // The scope has no timers: a failure still to come is a rejection, reported once the
  // microtasks have drained.
  await flush();
  process.off('unhandledRejection', onRejection);
  const list = /precacheAndRoute\((\[.*?\])\s*,/s.exec(source)?.[1];
  const entries = list
    ? (vm.runInNewContext(`(${list})`) as PrecacheEntry[]).map(({ url, revision }) => ({ url, revision }))
    : [];
  return { listeners, entries, failures };
}

test.describe('the build', () => {
  test('has a service worker that loads, and precaches every file of the app once', async () => {
    const { listeners, entries, failures } = await loadServiceWorker(DIST);
    expect(failures).toEqual([]);
    expect(listeners).toEqual(expect.arrayContaining(['install', 'activate', 'fetch']));

    const urls = entries.map((entry) => entry.url);
    expect(urls.filter((url, index) => urls.indexOf(url) !== index)).toEqual([]);
    // Everything the page may fetch, except what only installing or debugging uses.
    const expected = filesUnder(DIST).filter(
      (path) =>
        !path.endsWith('.map') &&
        !path.startsWith('screenshots/') &&
        path !== 'sw.js' &&
        !/^workbox-[\w-]+\.js$/.test(path),
    );
    expect([...urls].sort()).toEqual([...expected].sort());
    expect(urls).toEqual(
      expect.arrayContaining(['index.html', 'manifest.webmanifest', 'assets/audio/camera_shutter_click.mp3']),
    );
    // A file whose name does not change with its content needs a revision.
    for (const entry of entries) {
      if (!/-[\w-]{8}\.\w+$/.test(entry.url)) expect(entry.revision, entry.url).toMatch(/^[0-9a-f]{32}$/);
    }
    // The three workers are among the chunks.
    for (const worker of ['files_worker', 'image_worker', 'image_encoder']) {
      expect(
        urls.some((url) => url.startsWith(`assets/${worker}-`)),
        worker,
      ).toBe(true);
    }
  });

  test('installs with an id, a description and narrow screenshots, and paints black at once', () => {
    const manifest = JSON.parse(readFileSync(join(DIST, 'manifest.webmanifest'), 'utf8')) as {
      id?: string;
      description?: string;
      screenshots?: { src: string; sizes: string; form_factor: string; label: string }[];
    };
    expect(manifest.id).toBe('/');
    expect(manifest.description).toBe(en.appDescription);
    expect(manifest.screenshots?.map((shot) => shot.label)).toEqual([
      en.screenshotCameraLabel,
      en.screenshotLibraryLabel,
    ]);
    for (const shot of manifest.screenshots ?? []) {
      expect(shot.form_factor).toBe('narrow');
      // A PNG's width and height are the big-endian words at bytes 16 and 20.
      const png = readFileSync(join(DIST, shot.src));
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
    }
    // The page's own style, before any script: black in either appearance.
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    const style = /<style>([\s\S]*?)<\/style>/.exec(html)?.[1] ?? '';
    expect(style).toMatch(/html\s*{[^}]*background:\s*#000(000)?\b/);
    expect(style).not.toContain('prefers-color-scheme');
  });

  test('keeps the languages other than English out of the first load, and ships no source maps', () => {
    const html = readFileSync(join(DIST, 'index.html'), 'utf8');
    // The entry and every chunk the page preloads beside it.
    const scripts = [
      ...html.matchAll(
        /<(?:script type="module"|link rel="modulepreload") crossorigin (?:src|href)="\/(assets\/[\w-]+\.js)"/g,
      ),
    ].map((match) => match[1]);
    expect(scripts[0]).toMatch(/^assets\/index-/);
    const code = scripts.map((script) => readFileSync(join(DIST, script), 'utf8')).join('\n');
    expect(code).toContain('Photo interval');
    for (const text of [
      'Fotoserien',
      'Фотосеты',
      'Фотосети',
      'Series de fotos',
      'Séries de fotos',
      'Sequenze',
    ]) {
      expect(code, text).not.toContain(text);
    }
    // The maps stay beside the build, for reading error reports; what is served names neither the
    // sources nor the machine that built it.
    expect(code).not.toContain('sourceMappingURL');
    const served = filesUnder(DIST);
    expect(served.filter((path) => path.endsWith('.map'))).toEqual([]);
    for (const path of served.filter((name) => /\.(js|html|webmanifest)$/.test(name))) {
      const text = readFileSync(join(DIST, path), 'utf8');
      expect(text.includes(process.cwd()), path).toBe(false);
      expect(text.includes('sourceMappingURL'), path).toBe(false);
    }
    expect(
      filesUnder(`${DIST}-sourcemaps`).some((path) => /^assets\/index-[\w-]+\.js\.map$/.test(path)),
    ).toBe(true);
  });

  test('tells the app the built address of each chunk it loads lazily', () => {
    const index = filesUnder(DIST).find((path) => /^assets\/index-[\w-]+\.js$/.test(path)) ?? '';
    const code = readFileSync(join(DIST, index), 'utf8');
    expect(code).not.toContain('orvix-chunk-address:');
    for (const path of Object.values(LAZY_CHUNKS)) {
      const name = basename(path).replace(/\.tsx?$/, '');
      // A string of its own: the address alone, whatever quotes the minifier chose.
      const address = new RegExp(`[\`"']/(assets/${name}-[\\w-]{8}\\.js)[\`"']`).exec(code)?.[1];
      expect(address, name).toBeDefined();
      expect(filesUnder(DIST)).toContain(address);
    }
  });

  test('ships none of the test-only stand-ins that test servers put into the app', () => {
    const carriers = filesUnder(DIST).filter((path) =>
      readFileSync(join(DIST, path), 'utf8').includes(TEST_ONLY_EMULATION_MARK),
    );
    expect(carriers).toEqual([]);
    expect(filesUnder(DIST).filter((path) => /test_only|files_worker_(over|without)_/.test(path))).toEqual(
      [],
    );
  });

  test('builds without a warning, with its policy in the page and only the named settings in the bundle', () => {
    const out = mkdtempSync(join(tmpdir(), 'orvix-build-'));
    try {
      // Other journeys build at the same time, each into a folder of its own.
      const build = spawnSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--bypass-lock'], {
        env: {
          ...process.env,
          VITE_EXAMPLE_TOKEN: 'example-token-4f2c9a',
          VITE_REPORTING_URL: 'https://reports.example.org/v1/events',
          VITE_TERMS_URL: 'https://terms.example.org/orvix',
        },
        encoding: 'utf8',
      });
      expect(build.status, build.stderr).toBe(0);
      // Vite and Rolldown mark their warnings with "(!)"; a plugin's go to stderr.
      const log = `${build.stdout}\n${build.stderr}`;
      expect(log).not.toContain('(!)');
      expect(log.split('\n').filter((line) => /warn/i.test(line))).toEqual([]);
      const files = readdirSync(out, { recursive: true, encoding: 'utf8' })
        .filter((path) => statSync(join(out, path)).isFile())
        .map((path) => readFileSync(join(out, path), 'utf8'));
      const html = readFileSync(join(out, 'index.html'), 'utf8');
      expect(files.some((text) => text.includes('example-token-4f2c9a'))).toBe(false);
      // A setting the app does read is there.
      expect(files.some((text) => text.includes('https://terms.example.org/orvix'))).toBe(true);
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/
        .exec(html)?.[1]
        .replaceAll('&#39;', "'");
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("connect-src 'self' https://reports.example.org;");
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});
