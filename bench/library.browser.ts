// The library at scale, in Chromium at phone size, through the app itself (its production build):
// - library.open.100k: a tap on the last-photo preview until the first screenful of "All photos"
//   thumbnails is painted, 100 000 photos in 1 000 sets against 100 photos in one;
// - library.scroll.100k: a scripted fling through 2 000 grid rows, the 95th percentile of the
//   frame intervals against the same scroll over an empty page of the same height;
// - library.scroll.memory: the renderer's and GPU process's resident memory after the fling
//   against after the first screenful;
// - library.change.100k: one photo deleted in the grid until the grid and both tab counts show
//   it, 100 000 photos against 100;
// - library.fill.* and library.back.100k: see library_fill.ts;
// - library.delete.20k: see library_delete.ts; camera.open.100k: see camera_open.ts.
// Run: npx tsx bench/library.browser.ts [--photos 100000] [--rounds 5] [--fling-rows 3000]
//   [--delete-photos 20000] [--delete-rounds 3]
//   [--only open,scroll,fill,fling,back,change,delete,camera]
import type { Page } from 'playwright';
import { benchLine, median, type BenchLine } from './bench_common.ts';
import { measureCameraOpen, medians } from './camera_open.ts';
import {
  buildApp,
  filledProfile,
  openApp,
  prepareLibraries,
  rendererAndGpuMb,
  serveBuiltApp,
} from './library_app.ts';
import { measureDelete } from './library_delete.ts';
import { measureFill } from './library_fill.ts';

const args = process.argv.slice(2);
const option = (name: string, fallback: number): number => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const BIG = option('photos', 100_000);
const BIG_SETS = Math.max(1, Math.round(BIG / 100));
const SMALL = 100;
const ROUNDS = option('rounds', 5);
const FLING_ROWS = 2_000;
const FLING_FRAMES = 600;
const FILL_FLING_ROWS = option('fling-rows', 3_000);
const FILL_PX_PER_SECOND = 1_500;
const DELETE_PHOTOS = option('delete-photos', 20_000);
const DELETE_SETS = Math.max(1, Math.round(DELETE_PHOTOS / 100));
const DELETE_ROUNDS = option('delete-rounds', 3);
const CAMERA_SMALL = 10;
const onlyAt = args.indexOf('--only');
const ONLY = new Set(
  onlyAt >= 0
    ? args[onlyAt + 1].split(',')
    : ['open', 'scroll', 'fill', 'fling', 'back', 'change', 'delete', 'camera'],
);
const FILL_LINES = ['fill', 'fling', 'back'].some((name) => ONLY.has(name));
const LIBRARY_LINES = FILL_LINES || ['open', 'scroll', 'change'].some((name) => ONLY.has(name));

function label(count: number): string {
  return count >= 1000 && count % 1000 === 0 ? `${count / 1000}k` : String(count);
}

/** Helpers the measurements run in the page; installed once per document. */
async function installPageHelpers(page: Page): Promise<void> {
  // tsx names the functions it compiles with a helper the page lacks.
  await page.evaluate('window.__name = (target) => target');
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const frames = (n = 1): Promise<void> =>
      new Promise((resolve) => {
        const step = (left: number): void => {
          if (left === 0) resolve();
          else
            requestAnimationFrame(() => {
              step(left - 1);
            });
        };
        step(n);
      });
    const until = async <T>(read: () => T | undefined | null | false, ms = 60_000): Promise<T> => {
      const end = performance.now() + ms;
      for (;;) {
        const value = read();
        if (value !== undefined && value !== null && value !== false) return value;
        if (performance.now() > end) throw new Error(`timed out waiting: ${read.toString()}`);
        await frames();
      }
    };
    const allPhotosTab = (): HTMLElement | undefined =>
      [...document.querySelectorAll<HTMLElement>('[role=tab]')].find(
        (tab) => /\(\d+\)/.test(tab.textContent) && tab.textContent.includes('All photos'),
      );
    const photosetsTab = (): HTMLElement | undefined =>
      [...document.querySelectorAll<HTMLElement>('[role=tab]')].find((tab) =>
        tab.textContent.includes('Photosets'),
      );
    const grid = (): HTMLElement | undefined => {
      for (const element of document.querySelectorAll<HTMLElement>('[role=grid]')) {
        // A covered page keeps its grid laid out, out of sight.
        if (element.closest('[inert]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.left >= -1 && box.right <= window.innerWidth + 1) return element;
      }
      return undefined;
    };
    /** Every cell in view shows its painted thumbnail. */
    const screenfulPainted = (): boolean => {
      const shown = grid();
      if (!shown) return false;
      const view = shown.getBoundingClientRect();
      const cells = [...shown.querySelectorAll<HTMLElement>('[role=gridcell]')].filter((cell) => {
        const box = cell.getBoundingClientRect();
        return box.bottom > view.top && box.top < view.bottom;
      });
      return (
        cells.length > 0 &&
        cells.every((cell) => {
          const img = cell.querySelector('img');
          if (img) return img.complete && img.naturalWidth > 0;
          // A cell's canvas is only there once it holds the picture.
          const canvas = cell.querySelector('canvas');
          return canvas !== null && canvas.width > 0;
        })
      );
    };
    const count = (tab: HTMLElement | undefined): number =>
      Number(/\((\d+)\)/.exec(tab?.textContent ?? '')?.[1] ?? NaN);

    w.__library = {
      frames,
      until,
      /** From the preview's tap to the first screenful of "All photos" painted. */
      async open(): Promise<number> {
        const preview = document.querySelector<HTMLElement>('[aria-label="Last photo"]');
        if (!preview) throw new Error('no last-photo preview');
        const start = performance.now();
        preview.click();
        const tab = await until(allPhotosTab, 20_000);
        tab.click();
        await until(screenfulPainted);
        await frames(2);
        return performance.now() - start;
      },
      /** Back to the camera screen. */
      async close(): Promise<void> {
        while (document.querySelector('[role=tab]')) {
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
          await frames(30);
        }
      },
      /** Scrolls `element` through `distance` px in `count` frames; answers the frame intervals. */
      async fling(
        element: HTMLElement,
        distance: number,
        count: number,
        cells?: { max: number },
      ): Promise<number[]> {
        element.scrollTop = 0;
        await frames(5);
        const times: number[] = [];
        for (let i = 1; i <= count; i++) {
          await frames();
          times.push(performance.now());
          element.scrollTop = (distance * i) / count;
          if (cells) cells.max = Math.max(cells.max, element.querySelectorAll('[role=gridcell]').length);
        }
        return times.slice(1).map((t, i) => t - times[i]);
      },
      grid,
      screenfulPainted,
      rowHeight(): number {
        return grid()?.querySelector('[role=row]')?.getBoundingClientRect().height ?? NaN;
      },
      /** An empty scrolling page over everything, as high as the grid's content. */
      emptyPage(height: number): HTMLElement {
        const page = document.createElement('div');
        page.style.cssText = 'position:fixed;inset:0;overflow-y:scroll;z-index:99999;background:#fff';
        const content = document.createElement('div');
        content.style.height = `${height}px`;
        page.append(content);
        document.body.append(page);
        return page;
      },
      /** Deletes the first photo of the grid through its menu; answers the time until the grid and both tab counts show it. */
      async deleteFirst(): Promise<number> {
        const shown = await until(grid);
        const first = await until(() => shown.querySelector<HTMLElement>('[role=gridcell] button'));
        const label = first.getAttribute('aria-label');
        const photos = count(allPhotosTab());
        const sets = count(photosetsTab());
        first.dispatchEvent(
          new MouseEvent('contextmenu', {
            bubbles: true,
            cancelable: true,
            button: 2,
            clientX: 50,
            clientY: 200,
          }),
        );
        const item = await until(() =>
          [...document.querySelectorAll<HTMLElement>('[role=menuitem]')].find(
            (e) => e.textContent === 'Delete',
          ),
        );
        item.click();
        const yes = await until(() =>
          [...document.querySelectorAll<HTMLElement>('button')].find((e) => e.textContent === 'Yes'),
        );
        await frames(10);
        const start = performance.now();
        yes.click();
        await until(() => {
          const now = shown.querySelector<HTMLElement>('[role=gridcell] button')?.getAttribute('aria-label');
          return now !== label && count(allPhotosTab()) === photos - 1 && count(photosetsTab()) <= sets;
        });
        await frames(1);
        return performance.now() - start;
      },
    };
  });
}

interface Library {
  evaluate<T>(work: string): Promise<T>;
}

function inPage(page: Page): Library {
  return {
    evaluate: <T>(work: string) =>
      page.evaluate<T>(`(async () => { const L = window.__library; ${work} })()`),
  };
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? NaN;
}

interface Measured {
  open: number[];
  change: number[];
  fill: BenchLine[];
  scroll?: { ours: number[]; empty: number[]; cells: number; first: number[]; after: number[] };
}

async function measureLibrary(
  origin: string,
  photos: number,
  sets: number,
  scroll: boolean,
): Promise<Measured> {
  console.error(`library: ${photos} photos in ${sets} sets`);
  const profile = await filledProfile(origin, photos, sets);
  try {
    await openApp(profile.page, origin);
    await installPageHelpers(profile.page);
    const library = inPage(profile.page);
    const measured: Measured = { open: [], change: [], fill: [] };
    // One opening first, to make the thumbnails of the first screenful and warm the code.
    for (let round = 0; round <= (ONLY.has('open') ? ROUNDS : 0); round++) {
      const ms = await library.evaluate<number>('return L.open();');
      if (round > 0) measured.open.push(ms);
      console.error(`library.open ${label(photos)} round ${round}: ${ms.toFixed(0)} ms`);
      await library.evaluate('await L.close();');
      await profile.page.waitForTimeout(500);
    }
    await library.evaluate('await L.open();');
    if (scroll && ONLY.has('scroll')) {
      const result = {
        ours: [] as number[],
        empty: [] as number[],
        cells: 0,
        first: [] as number[],
        after: [] as number[],
      };
      for (let round = 0; round < Math.max(3, Math.ceil(ROUNDS / 2)); round++) {
        await library.evaluate(
          'const g = L.grid(); g.scrollTop = 0; await L.until(L.screenfulPainted); await L.frames(30);',
        );
        await profile.page.waitForTimeout(2500);
        result.first.push(rendererAndGpuMb(profile.dir));
        const ours = await library.evaluate<{ intervals: number[]; cells: number; height: number }>(`
          const g = L.grid(); const cells = { max: 0 };
          const intervals = await L.fling(g, ${FLING_ROWS} * L.rowHeight(), ${FLING_FRAMES}, cells);
          return { intervals, cells: cells.max, height: g.scrollHeight };`);
        await profile.page.waitForTimeout(2500);
        result.after.push(rendererAndGpuMb(profile.dir));
        const empty = await library.evaluate<number[]>(`
          const p = L.emptyPage(${ours.height}); await L.frames(5);
          const intervals = await L.fling(p, ${FLING_ROWS} * L.rowHeight(), ${FLING_FRAMES});
          p.remove(); return intervals;`);
        result.ours.push(percentile(ours.intervals, 0.95));
        result.empty.push(percentile(empty, 0.95));
        result.cells = Math.max(result.cells, ours.cells);
        console.error(
          `library.scroll round ${round}: p95 ${result.ours.at(-1)?.toFixed(1)} ms vs empty ${result.empty.at(-1)?.toFixed(1)} ms, ${ours.cells} cells, memory ${result.first.at(-1)?.toFixed(0)} → ${result.after.at(-1)?.toFixed(0)} MB`,
        );
      }
      await library.evaluate('L.grid().scrollTop = 0; await L.frames(10);');
      measured.scroll = result;
    }
    if (scroll && FILL_LINES) {
      const rows = Math.ceil(photos / Math.floor(390 / 125));
      measured.fill = await measureFill(profile.page, {
        rounds: ROUNDS,
        size: label(photos),
        // Each fling keeps to a tenth of the grid, so that its rows are ones never shown.
        flingRows: Math.min(FILL_FLING_ROWS, Math.floor(rows * 0.09)),
        pxPerSecond: FILL_PX_PER_SECOND,
        picturesFolder: '/orvix/documents/pictures',
        jump: ONLY.has('fill'),
        fling: ONLY.has('fling'),
        back: ONLY.has('back'),
      });
      await library.evaluate('L.grid().scrollTop = 0; await L.frames(10);');
    }
    for (let round = 0; round <= (ONLY.has('change') ? ROUNDS : -1); round++) {
      const ms = await library.evaluate<number>('return L.deleteFirst();');
      if (round > 0) measured.change.push(ms);
      console.error(`library.change ${label(photos)} round ${round}: ${ms.toFixed(0)} ms`);
      await profile.page.waitForTimeout(300);
    }
    return measured;
  } finally {
    await profile.close();
  }
}

/** camera.open: the camera screen opened on a library of `photos`, after its start-up. */
async function measureCamera(origin: string, photos: number, sets: number) {
  console.error(`camera: ${photos} photos in ${sets} sets`);
  const profile = await filledProfile(origin, photos, sets);
  try {
    await openApp(profile.page, origin);
    return medians(await measureCameraOpen(profile.page, origin, ROUNDS));
  } finally {
    await profile.close();
  }
}

await prepareLibraries([
  ...(LIBRARY_LINES ? ([[SMALL, 1]] as const) : []),
  ...(LIBRARY_LINES || ONLY.has('camera') ? ([[BIG, BIG_SETS]] as const) : []),
  ...(ONLY.has('delete') ? ([[DELETE_PHOTOS, DELETE_SETS]] as const) : []),
  ...(ONLY.has('camera') ? ([[CAMERA_SMALL, 1]] as const) : []),
]);
await buildApp();
// The deletion's rounds take turns with their peer's on the development server, at the same
// address as the app's, so they run before the app's server opens for the other lines.
const deletion = ONLY.has('delete')
  ? await measureDelete(DELETE_PHOTOS, DELETE_SETS, DELETE_ROUNDS)
  : undefined;
const server = await serveBuiltApp();
const origin = server.origin;
try {
  const lines: (BenchLine & {
    domCells?: number;
    photosPerSecond?: number;
    progressSeen?: string | null;
    fromNavigation?: number;
    fromNavigationSmall?: number;
    ratioOf?: string;
    rounds?: { ours: number; peer: number; ratio: number }[];
  })[] = [];
  const name = label(BIG);
  if (LIBRARY_LINES) {
    const small: Measured =
      ONLY.has('open') || ONLY.has('change')
        ? await measureLibrary(origin, SMALL, 1, false)
        : { open: [], change: [], fill: [] };
    const big = await measureLibrary(origin, BIG, BIG_SETS, true);
    if (ONLY.has('open')) {
      lines.push(
        benchLine(`library.open.${name}`, median(big.open), 'library of 100', median(small.open), 'ms', 1.3),
      );
    }
    if (big.scroll) {
      lines.push({
        ...benchLine(
          `library.scroll.${name}`,
          median(big.scroll.ours),
          'empty page',
          median(big.scroll.empty),
          'ms',
          1.5,
        ),
        domCells: big.scroll.cells,
      });
      lines.push(
        benchLine(
          'library.scroll.memory',
          median(big.scroll.after),
          'first screen',
          median(big.scroll.first),
          'MB',
          1.3,
        ),
      );
    }
    lines.push(...big.fill);
    if (ONLY.has('change')) {
      lines.push(
        benchLine(
          `library.change.${name}`,
          median(big.change),
          'library of 100',
          median(small.change),
          'ms',
          3,
        ),
      );
    }
  }
  if (deletion) {
    const ours = median(deletion.rounds.map((round) => round.ours));
    // The median of the pairs' ratios rather than the ratio of each side's medians: the two of a
    // pair ran a minute apart, under the same load, while rounds minutes apart may not have.
    const ratio = median(deletion.rounds.map((round) => round.ratio));
    lines.push({
      ...benchLine(
        `library.delete.${label(DELETE_PHOTOS)}`,
        ours,
        'bare store and file APIs',
        median(deletion.rounds.map((round) => round.peer)),
        'ms',
        2,
      ),
      ratio: Math.round(ratio * 100) / 100,
      ratioOf: 'median of per-round ratios',
      rounds: deletion.rounds.map((round) => ({
        ours: Math.round(round.ours),
        peer: Math.round(round.peer),
        ratio: Math.round(round.ratio * 100) / 100,
      })),
      photosPerSecond: Math.round((DELETE_PHOTOS * 10_000) / ours) / 10,
      progressSeen: deletion.progressSeen ?? null,
    });
  }
  if (ONLY.has('camera')) {
    const small = await measureCamera(origin, CAMERA_SMALL, 1);
    const big = await measureCamera(origin, BIG, BIG_SETS);
    lines.push({
      ...benchLine(
        `camera.open.${name}`,
        big.screenToPreview,
        `library of ${CAMERA_SMALL}`,
        small.screenToPreview,
        'ms',
        1.2,
      ),
      fromNavigation: Math.round(big.navigationToPreview),
      fromNavigationSmall: Math.round(small.navigationToPreview),
    });
  }
  for (const line of lines) console.log(JSON.stringify(line));
} finally {
  await server.close();
}
