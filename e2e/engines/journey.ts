// The first-run journey as a phone user goes through it, in steps that each end in a screenshot:
// first start, consent, the camera, its store files, an interval, a run of three photos, the
// library's thumbnails, the viewer and its swipe, a photo selected and deleted, a reload, the
// service worker, a reload without a connection, and a second tab. The same steps drive every
// engine; what differs between engines is only how their driver gives input.

import { join } from 'node:path';
import { lookupAppLocalizations } from '../../src/util/localization';
import { CACHE_FOLDER } from '../../src/workers/thumbnails';
import { Tab, type EngineSession } from './driver';
import type { Query } from './in_page';
import type { TestServer } from './test_server';

const en = lookupAppLocalizations('en-US');

export interface StepResult {
  name: string;
  outcome: 'passed' | 'failed' | 'skipped';
  ms: number;
  screenshot?: string;
  error?: string;
}

export interface JourneyContext {
  session: EngineSession;
  server: TestServer;
  /** Where the step screenshots go. */
  folder: string;
  /** The engine's console said something it must not (checked after each step). */
  log: (line: string) => void;
  /** Told of each step as it ends. */
  onStep?: (result: StepResult) => void;
  /**
   * Whether the thumbnail worker has sync access handles to keep its cache with; without them
   * (WebKitGTK: the stand-in serves the files worker only) every thumbnail comes from its picture.
   */
  thumbnailCache?: boolean;
}

type Step = [name: string, run: (tab: Tab) => Promise<void>];

const STEP_TIMEOUT_MS = 25_000;
// A driver call that never answers (a hung page) ends the step all the same.
const STEP_CAP_MS = 45_000;

function capped<T>(work: Promise<T>, ms: number, what: string, tab?: Tab): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const where = tab ? ` (${tab.status()})` : '';
      reject(new Error(`${what} did not finish in ${ms / 1000} s${where}`));
    }, ms);
  });
  return Promise.race([work, cap]).finally(() => {
    clearTimeout(timer);
  });
}

const dialog = (text: string): Query => ({ role: 'dialog', text });
const button = (name: string, within?: Query): Query => ({ role: 'button', name, within });
const intervalPanel: Query = { role: 'region', name: en.cameraInterval };
const grid: Query = { role: 'grid' };
const cell = (nth: number): Query => ({ role: 'gridcell', within: grid, nth });

async function pictures(tab: Tab): Promise<{ full: number; reduced: number }> {
  const files = (await tab.ask('storedFiles')).filter((file) => file.path.includes('/pictures/'));
  const reduced = files.filter((file) => file.path.includes('_small')).length;
  return { full: files.length - reduced, reduced };
}

async function allPhotosCount(tab: Tab): Promise<number> {
  return tab.until('the "All photos" tab', async () => {
    const found = await tab.ask('count', { role: 'tab', name: `${en.allPhotos} (`, partial: true });
    if (found === 0) return undefined;
    for (let count = 0; count < 100; count++) {
      if ((await tab.ask('count', { role: 'tab', name: `${en.allPhotos} (${count})` })) > 0) return count;
    }
    return undefined;
  });
}

/** The first start's two dialogs, each answered with "I agree". */
async function agreeToBoth(tab: Tab): Promise<void> {
  await tab.click(button(en.i_agree, dialog(en.legal_info_part_1)));
  await tab.shown(dialog(en.analytics_consent_message));
  await tab.click(button(en.i_agree, dialog(en.analytics_consent_message)));
  await tab.gone({ role: 'dialog' });
}

/**
 * The build names no store page to rate the app in, so the one-time rating question is not even
 * counted as asked, and nothing covers the viewer.
 */
async function expectNoRatingPrompt(tab: Tab): Promise<void> {
  if ('didAskToRateApp' in (await tab.ask('storedPreferences')))
    throw new Error('the rating question was counted as asked without a store page');
  if ((await tab.ask('count', { role: 'dialog' })) !== 0) throw new Error('a dialog covers the viewer');
}

/**
 * What the thumbnail cache holds by now: with sync access handles, the thumbnails shown; without
 * them, nothing, every thumbnail having come from its picture.
 */
async function checkThumbnailCache(tab: Tab, context: JourneyContext): Promise<void> {
  const kept = async (): Promise<number> =>
    (await tab.ask('storedFiles', true))
      .filter((file) => file.path.includes(`/${CACHE_FOLDER}/`))
      .reduce((sum, file) => sum + (file.size ?? 0), 0);
  if (context.thumbnailCache === false) {
    if ((await kept()) > 0) throw new Error('the thumbnail cache was written without sync access handles');
    context.log('thumbnails: made from the pictures each time, no cache (no sync access handles)');
    return;
  }
  const bytes = await tab.until('the thumbnails kept in the cache', async () => {
    const size = await kept();
    return size > 0 ? size : undefined;
  });
  context.log(`thumbnails: ${String(bytes)} B kept in the cache`);
}

function steps(context: JourneyContext): Step[] {
  const { server } = context;
  let taken = 0;
  return [
    [
      'first start',
      async (tab) => {
        await tab.driver.goto(server.url);
        await tab.shown(dialog(en.legal_info_part_1));
        if (await tab.ask('previewPlays')) throw new Error('the camera opened before the agreement');
      },
    ],
    ['consent', (tab) => agreeToBoth(tab)],
    [
      'preview',
      async (tab) => {
        await tab.until('the live preview', () => tab.ask('previewPlays'));
        await tab.until('an enabled start button', () => tab.ask('enabled', button(en.a11yStart)));
        const apis = await tab.ask('webApis');
        context.log(`web APIs: ${apis.map(([api, offered]) => `${api} ${offered}`).join(' · ')}`);
      },
    ],
    [
      'store files',
      async (tab) => {
        const stores = await tab.until('both store files in the private file system', async () => {
          const files = (await tab.ask('storedFiles', true)).filter((file) => file.path.endsWith('.orvx'));
          return files.length >= 2 ? files : undefined;
        });
        context.log(
          `store files: ${stores.map((file) => `${file.path} (${String(file.size)} B)`).join(', ')}`,
        );
      },
    ],
    [
      'interval',
      async (tab) => {
        await tab.click(button(en.a11yPhotoInterval));
        await tab.shown(intervalPanel);
        const seconds: Query = { role: 'spinbutton', within: intervalPanel, nth: 1 };
        await tab.click({ exactText: '1', within: seconds });
        await tab.until(
          '1 s on the seconds wheel',
          async () => (await tab.ask('attribute', seconds, 'aria-valuenow')) === '1',
        );
        await tab.click(button(en.done, intervalPanel));
        await tab.gone(intervalPanel);
        // Written to the preference files a moment after the panel closes.
        await tab.until('an interval of 1 s in the stored settings', async () => {
          const raw = (await tab.ask('storedPreferences')).cameraSettings;
          const settings = (typeof raw === 'string' ? JSON.parse(raw) : {}) as { interval?: number };
          return settings.interval === 1;
        });
      },
    ],
    [
      'a run of three photos',
      async (tab) => {
        await tab.click(button(en.a11yStart));
        // How far the run got, should it not get there.
        let seen = { full: 0, reduced: 0 };
        await tab
          .until('three photos with their reduced copies', async () => {
            seen = await pictures(tab);
            return seen.reduced >= 3;
          })
          .catch((error: unknown) => {
            throw new Error(`${String(error)}; stored: ${seen.full} photos, ${seen.reduced} reduced copies`);
          });
        await tab.click(button(en.a11yStop));
        await tab.shown({ text: en.photosetSavedMessage(`${en.photoset} 1`) });
        const stored = await pictures(tab);
        if (stored.full !== stored.reduced)
          throw new Error(`${stored.full} photos but ${stored.reduced} reduced copies`);
        taken = stored.full;
      },
    ],
    [
      'library thumbnails',
      async (tab) => {
        await tab.click(button(en.a11yLastPhoto));
        await tab.click({ role: 'tab', name: `${en.allPhotos} (${taken})` });
        await tab.until(
          `${taken} cells`,
          async () => (await tab.ask('count', { role: 'gridcell', within: grid })) === taken,
        );
        await tab.until(
          'every thumbnail decoded',
          async () => (await tab.ask('decodedImages', grid)) >= taken,
        );
      },
    ],
    [
      'viewer and swipe',
      async (tab) => {
        await tab.click(cell(0));
        await tab.shown(button(en.a11yPhotoActions));
        await expectNoRatingPrompt(tab);
        const first = await tab.until('the photo shown', () => tab.ask('shownPhoto'));
        await tab.driver.drag({ x: 330, y: 420 }, { x: 40, y: 420 });
        const second = await tab.until('the next photo', async () => {
          const shown = await tab.ask('shownPhoto');
          return shown !== first ? shown : undefined;
        });
        context.log(`swiped from ${first} to ${second}`);
        await tab.click(button(en.a11yBack));
        await tab.shown({ role: 'tab', name: `${en.allPhotos} (${taken})` });
      },
    ],
    [
      'select and delete',
      async (tab) => {
        await tab.longPress(cell(0));
        await tab.click({ role: 'menuitem', name: en.select });
        await tab.click(button(en.delete));
        await tab.click(button(en.yes, dialog(en.deleteSelectedPhotosConfirmation)));
        await tab.shown({ role: 'tab', name: `${en.allPhotos} (${taken - 1})` });
        await tab.until(
          'the deleted photo gone from the files',
          async () => (await pictures(tab)).full === taken - 1,
        );
        taken -= 1;
        await tab.click(button(en.a11yBack));
        await tab.until('the live preview', () => tab.ask('previewPlays'));
      },
    ],
    [
      'reload',
      async (tab) => {
        await tab.driver.reload();
        await tab.until('the live preview', () => tab.ask('previewPlays'));
        await tab.shown(button(en.a11yLastPhoto));
        await tab.click(button(en.a11yLastPhoto));
        if ((await allPhotosCount(tab)) !== taken) throw new Error('the library lost photos over the reload');
        // Long after the thumbnails were first shown: any cache would have been written.
        await checkThumbnailCache(tab, context);
        await tab.click(button(en.a11yBack));
        await tab.until('the live preview', () => tab.ask('previewPlays'));
      },
    ],
    [
      'service worker',
      async (tab) => {
        await tab.until('a service worker in control', () => tab.ask('serviceWorkerControls'));
      },
    ],
    [
      'offline reload',
      async (tab) => {
        await server.stop();
        try {
          await tab.driver.reload();
          await tab.until('the live preview without a connection', () => tab.ask('previewPlays'));
          await tab.shown(button(en.a11yLastPhoto));
        } finally {
          await server.start();
        }
      },
    ],
  ];
}

async function runSteps(
  tabFor: () => Promise<Tab>,
  list: Step[],
  context: JourneyContext,
  results: StepResult[],
  prefix: string,
): Promise<void> {
  let failed = results.some((result) => result.outcome === 'failed');
  for (const [name, run] of list) {
    const index = String(results.length + 1).padStart(2, '0');
    if (failed) {
      results.push({ name, outcome: 'skipped', ms: 0 });
      continue;
    }
    const started = Date.now();
    const tab = await tabFor();
    const screenshot = join(context.folder, `${index}-${prefix}${name.replaceAll(' ', '-')}.png`);
    try {
      await capped(run(tab), STEP_CAP_MS, name, tab);
      // A page still moving is shot as it is, after a moment: the step itself passed.
      await tab.until('the page at rest', () => tab.ask('animationsSettled'), 2_000).catch(() => undefined);
      await capped(tab.driver.screenshot(screenshot), STEP_CAP_MS, 'a screenshot');
      results.push({ name, outcome: 'passed', ms: Date.now() - started, screenshot });
      context.onStep?.(results[results.length - 1]);
    } catch (error) {
      failed = true;
      await capped(tab.driver.screenshot(screenshot), 5_000, 'a screenshot').catch(() => undefined);
      const found = await capped(tab.ask('diagnose'), 5_000, 'the page').catch(String);
      const text = error instanceof Error ? error.message : String(error);
      results.push({
        name,
        outcome: 'failed',
        ms: Date.now() - started,
        screenshot,
        error: `${text}\n       ${found}`,
      });
      context.onStep?.(results[results.length - 1]);
    }
  }
}

/** Runs the journey in the session's tab, then a second tab; answers each step's outcome. */
export async function firstRunJourney(context: JourneyContext): Promise<StepResult[]> {
  const results: StepResult[] = [];
  const main = new Tab(context.session.tab, STEP_TIMEOUT_MS);
  await runSteps(() => Promise.resolve(main), steps(context), context, results, '');
  let second: Tab | undefined;
  const secondTab = async (): Promise<Tab> => {
    second ??= new Tab(await context.session.openTab(), STEP_TIMEOUT_MS);
    return second;
  };
  await runSteps(
    secondTab,
    [
      [
        'second tab',
        async (tab) => {
          await tab.driver.goto(context.server.url);
          await tab.shown({ role: 'heading', name: en.openInAnotherTabTitle });
          if (await tab.ask('previewPlays')) throw new Error('the second tab opened the camera');
        },
      ],
    ],
    context,
    results,
    '',
  );
  for (const tab of [main, second]) {
    const violations = tab ? await tab.ask('policyViolations').catch(() => []) : [];
    for (const violation of violations) context.log(`policy violation: ${violation}`);
  }
  return results;
}

/** A browser or mode that keeps no files for web apps: the page says so, and offers no reload. */
export async function withoutStorageJourney(context: JourneyContext, mode: string): Promise<StepResult[]> {
  const results: StepResult[] = [];
  const tab = new Tab(context.session.tab, STEP_TIMEOUT_MS);
  await runSteps(
    () => Promise.resolve(tab),
    [
      [
        mode,
        async () => {
          await tab.driver.goto(context.server.url);
          await tab.shown({ role: 'heading', name: en.storageUnavailableTitle });
          await tab.shown({ text: en.storageUnavailableMessage });
          if ((await tab.ask('count', { role: 'button' })) > 0) throw new Error('the page offers a button');
          context.log(`${mode}: ${(await tab.ask('startupDetails')) ?? 'no details'}`);
        },
      ],
    ],
    context,
    results,
    'no-storage-',
  );
  return results;
}

/** The about screen's chunk, which only "More" fetches: its path, or a message that names it. */
export const ABOUT_CHUNK = /\/assets\/about_app_screen-[\w-]+\.js/;

/**
 * A first visit that loses its connection before the about screen was ever fetched (its chunk is
 * refused from the start, so that the service worker cannot precache the app either): "More"
 * leaves the camera as it was and says the screen could not be loaded, in the words the app finds
 * in this engine's error; back on line, "Retry" fetches it again and opens it.
 */
export async function failedScreenJourney(context: JourneyContext): Promise<StepResult[]> {
  const { server } = context;
  const results: StepResult[] = [];
  const tab = new Tab(context.session.tab, STEP_TIMEOUT_MS);
  const failed = dialog(en.screenLoadFailedError);
  await runSteps(
    () => Promise.resolve(tab),
    [
      [
        'a screen that cannot be loaded',
        async () => {
          server.refuse(ABOUT_CHUNK);
          await tab.driver.goto(server.url);
          await tab.shown(dialog(en.legal_info_part_1));
          await agreeToBoth(tab);
          await tab.until('the live preview', () => tab.ask('previewPlays'));
          await server.stop();
          await tab.click(button(en.a11yMore));
          await tab.shown(failed);
          await tab.shown(button(en.retry, failed));
          if (!(await tab.ask('previewPlays'))) throw new Error('the preview stopped under the dialog');
        },
      ],
      [
        'retry',
        async () => {
          server.refuse(undefined);
          await server.start();
          await tab.click(button(en.retry, failed));
          await tab.shown({ exactText: en.tellFriendAboutApp });
        },
      ],
    ],
    context,
    results,
    'failed-screen-',
  );
  server.refuse(undefined);
  await server.start();
  return results;
}
