// What the user sees of the grid's pictures at 100 000 photos, measured in the app's own page:
// - library.fill.jump: after a jump to a stretch never shown, the time until every cell in view
//   shows its picture, against a bare pipeline in the same page drawing unseen photos into the
//   same cells (read the reduced copy from the origin private file system, decode it at the
//   cell's pixel width, draw it, encode the cache's JPEG; four at a time);
// - library.fill.fling(.cached)(.cpu4): the share of cell-frames in view without a picture during
//   a scripted fling at 1 500 px/s over rows never shown, then over the same rows again, and both
//   with the CPU slowed 4×;
// - library.back.100k: scrollTop and first photo in view after the viewer was opened and closed.
// A cell counts as showing its picture when its <img> has loaded or its <canvas> has pixels.
import type { Page } from 'playwright';
import { benchLine, median, type BenchLine } from './bench_common.ts';

/** Installs the page's helpers; needs those of library.browser.ts (window.__library). */
export async function installFillHelpers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    const L = w.__library as {
      frames(n?: number): Promise<void>;
      until<T>(read: () => T | undefined | null | false, ms?: number): Promise<T>;
      grid(): HTMLElement | undefined;
    };
    const MARGIN = 8;
    const seen = new WeakSet<HTMLCanvasElement>();
    const probe = new OffscreenCanvas(1, 1).getContext('2d', { willReadFrequently: true });

    /** Whether the cell's picture has visible pixels (a canvas is sampled once, at its centre). */
    const shows = (cell: Element): boolean => {
      const img = cell.querySelector('img');
      if (img) return img.complete && img.naturalWidth > 0;
      const canvas = cell.querySelector('canvas');
      if (!canvas || canvas.width === 0 || canvas.height === 0) return false;
      if (seen.has(canvas)) return true;
      if (!probe) return true;
      probe.clearRect(0, 0, 1, 1);
      probe.drawImage(canvas, canvas.width / 2, canvas.height / 2, 1, 1, 0, 0, 1, 1);
      const filled = probe.getImageData(0, 0, 1, 1).data[3] > 0;
      if (filled) seen.add(canvas);
      return filled;
    };

    interface Geometry {
      rowSize: number;
      columns: number;
      count: number;
    }
    const geometry = (grid: HTMLElement): Geometry => {
      const rows = Number(grid.getAttribute('aria-rowcount'));
      const columns = Math.max(1, Math.floor(window.innerWidth / 125));
      // The rows' own size as the list computes it: the box of a row is rounded to the layout's
      // units, and that error, summed over 20 000 rows, is a row.
      const content = grid.querySelector<HTMLElement>('[role=row]')?.parentElement;
      return {
        rowSize: Number.parseFloat(content?.style.height ?? '') / rows,
        columns,
        count: rows * columns,
      };
    };

    /**
     * The cells the viewport shows now: how many places there are, how many of them have a cell
     * in the page, and how many show a picture.
     */
    const inView = (grid: HTMLElement, shape: Geometry): { places: number; cells: number; shown: number } => {
      const view = grid.getBoundingClientRect();
      const top = grid.scrollTop;
      // A row counts when more than half a pixel of it shows, at either edge.
      const firstRow = Math.max(0, Math.floor((top - MARGIN + 0.5) / shape.rowSize));
      const lastRow = Math.floor((top + grid.clientHeight - MARGIN - 0.5) / shape.rowSize);
      const places = Math.max(
        0,
        Math.min(shape.count, (lastRow + 1) * shape.columns) - firstRow * shape.columns,
      );
      let cells = 0;
      let shown = 0;
      for (const cell of grid.querySelectorAll('[role=gridcell]')) {
        const box = cell.getBoundingClientRect();
        if (Math.min(box.bottom, view.bottom) - Math.max(box.top, view.top) <= 0.5) continue;
        cells++;
        if (shows(cell)) shown++;
      }
      return { places, cells: Math.min(places, cells), shown: Math.min(places, shown) };
    };

    const rowTop = (shape: Geometry, row: number): number => MARGIN + row * shape.rowSize;

    /** The cells in view (their boxes) and the pixel width their pictures are made at. */
    const cellsInView = (): { boxes: DOMRect[]; pixelWidth: number } => {
      const grid = L.grid();
      if (!grid) throw new Error('no grid');
      const view = grid.getBoundingClientRect();
      const boxes = [...grid.querySelectorAll('[role=gridcell]')]
        .map((cell) => cell.getBoundingClientRect())
        .filter((box) => box.bottom > view.top && box.top < view.bottom && box.height > 0);
      const columns = Math.max(1, Math.floor(window.innerWidth / 125));
      const pixelWidth = Math.max(1, Math.round(Math.round(window.innerWidth / columns) * devicePixelRatio));
      return { boxes, pixelWidth };
    };
    let bareFiles: { dir: FileSystemDirectoryHandle; names: string[] } | undefined;

    w.__fill = {
      /** The grid's rows and the top of row `fraction` of them. */
      rowAt(fraction: number): { row: number; rows: number } {
        const grid = L.grid();
        if (!grid) throw new Error('no grid');
        const shape = geometry(grid);
        const rows = Math.ceil(shape.count / shape.columns);
        return { row: Math.floor(rows * fraction), rows };
      },

      /**
       * Jumps to `row` and answers the time until every cell in view shows its picture, or
       * `limitMs` when some never does (a lost load leaves its cell empty until it scrolls away).
       */
      async jump(row: number, limitMs: number): Promise<number> {
        const grid = L.grid();
        if (!grid) throw new Error('no grid');
        const shape = geometry(grid);
        await L.frames(2);
        const start = performance.now();
        grid.scrollTop = rowTop(shape, row);
        for (;;) {
          await L.frames();
          const { places, shown } = inView(grid, shape);
          if (places > 0 && shown === places) return performance.now() - start;
          if (performance.now() - start > limitMs) return limitMs;
        }
      },

      /**
       * Scrolls through `rows` rows from `row` at `pxPerSecond`, one step per frame by the clock;
       * answers the cell-frames in view, how many of them showed no picture, how many of those
       * had no cell in the page yet, and the time the looking took per frame.
       */
      async fling(
        row: number,
        rows: number,
        pxPerSecond: number,
      ): Promise<{ frames: number; places: number; blank: number; noCell: number; checkMs: number }> {
        const grid = L.grid();
        if (!grid) throw new Error('no grid');
        const shape = geometry(grid);
        const from = rowTop(shape, row);
        const distance = rows * shape.rowSize;
        grid.scrollTop = from;
        await L.frames(3);
        let frames = 0;
        let places = 0;
        let blank = 0;
        let noCell = 0;
        let checking = 0;
        const start = performance.now();
        for (;;) {
          await L.frames();
          // What the last frame showed, before this one moves on.
          if (frames > 0) {
            const checked = performance.now();
            const now = inView(grid, shape);
            checking += performance.now() - checked;
            places += now.places;
            blank += now.places - now.shown;
            noCell += now.places - now.cells;
          }
          const travelled = ((performance.now() - start) * pxPerSecond) / 1000;
          if (travelled >= distance) break;
          grid.scrollTop = from + travelled;
          frames++;
        }
        return { frames, places, blank, noCell, checkMs: checking / Math.max(1, frames) };
      },

      /** The reduced copies in the pictures folder, in the order they were taken. */
      async reducedCopies(folder: string): Promise<number> {
        let dir = await navigator.storage.getDirectory();
        for (const name of folder.split('/').filter((part) => part !== ''))
          dir = await dir.getDirectoryHandle(name);
        const names: string[] = [];
        for await (const name of dir.keys()) if (name.endsWith('_small.jpg')) names.push(name);
        // Names start with the time of the shot, all of equal length: their order is the shots'.
        names.sort();
        bareFiles = { dir, names };
        return names.length;
      },

      /**
       * The bare pipeline: the reduced copies `from`.. of the list drawn into canvases over the
       * cells in view, four at a time; answers the time until all are shown.
       */
      async bare(from: number): Promise<number> {
        if (!bareFiles) throw new Error('the reduced copies are not listed yet');
        const { dir, names } = bareFiles;
        const { boxes, pixelWidth } = cellsInView();
        const layer = document.createElement('div');
        layer.style.cssText = 'position:fixed;inset:0;z-index:99999;pointer-events:none';
        document.body.append(layer);
        const canvases = boxes.map((box) => {
          const canvas = document.createElement('canvas');
          // Inside the cell's 2-pixel padding, as the cell's own picture.
          canvas.style.cssText = `position:absolute;left:${box.x + 2}px;top:${box.y + 2}px;width:${box.width - 4}px;height:${box.height - 4}px;object-fit:contain;background:#888`;
          layer.append(canvas);
          return canvas;
        });
        await L.frames(2);
        const start = performance.now();
        let next = 0;
        const work = async (): Promise<void> => {
          for (;;) {
            const i = next++;
            if (i >= canvases.length) return;
            const file = await (await dir.getFileHandle(names[from + i])).getFile();
            const bitmap = await createImageBitmap(file, { resizeWidth: pixelWidth, resizeQuality: 'high' });
            const canvas = canvases[i];
            canvas.width = bitmap.width;
            canvas.height = bitmap.height;
            const encoder = new OffscreenCanvas(bitmap.width, bitmap.height);
            encoder.getContext('2d')?.drawImage(bitmap, 0, 0);
            canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(bitmap);
            await encoder.convertToBlob({ type: 'image/jpeg', quality: 0.8 });
          }
        };
        await Promise.all([work(), work(), work(), work()]);
        await L.frames(1);
        const ms = performance.now() - start;
        layer.remove();
        return ms;
      },

      /** The first photo in view: its label and its place. */
      firstInView(): { label: string; scrollTop: number } {
        const grid = L.grid();
        if (!grid) throw new Error('no grid');
        const view = grid.getBoundingClientRect();
        let best: { label: string; top: number; left: number } | undefined;
        for (const cell of grid.querySelectorAll('[role=gridcell]')) {
          const box = cell.getBoundingClientRect();
          if (box.bottom <= view.top || box.top >= view.bottom) continue;
          const label = cell.querySelector('button')?.getAttribute('aria-label') ?? '';
          if (
            !best ||
            box.top < best.top - 0.5 ||
            (Math.abs(box.top - best.top) <= 0.5 && box.left < best.left)
          ) {
            best = { label, top: box.top, left: box.left };
          }
        }
        return { label: best?.label ?? '', scrollTop: grid.scrollTop };
      },

      /** Opens the photo of a cell in the middle of the view. */
      openMiddle(): void {
        const grid = L.grid();
        if (!grid) throw new Error('no grid');
        const view = grid.getBoundingClientRect();
        const middle = (view.top + view.bottom) / 2;
        const cell = [...grid.querySelectorAll<HTMLElement>('[role=gridcell]')].find((element) => {
          const box = element.getBoundingClientRect();
          return box.top <= middle && box.bottom >= middle;
        });
        const button = cell?.querySelector('button');
        if (!button) throw new Error('no cell in the middle of the grid');
        button.click();
      },

      /** The labels of the cells in view, in order. */
      labelsInView(): string[] {
        const grid = L.grid();
        if (!grid) return [];
        const view = grid.getBoundingClientRect();
        return [...grid.querySelectorAll('[role=gridcell]')]
          .filter((cell) => {
            const box = cell.getBoundingClientRect();
            return box.bottom > view.top && box.top < view.bottom;
          })
          .map((cell) => cell.querySelector('button')?.getAttribute('aria-label') ?? '');
      },
    };
  });
}

interface Fill {
  evaluate<T>(work: string): Promise<T>;
}

function inPage(page: Page): Fill {
  return {
    evaluate: <T>(work: string) =>
      page.evaluate<T>(`(async () => { const L = window.__library; const F = window.__fill; ${work} })()`),
  };
}

export interface FillOptions {
  rounds: number;
  /** The library's size as the lines name it ("100k"). */
  size: string;
  /** Rows of each fling; 3 000 on a full library. */
  flingRows: number;
  pxPerSecond: number;
  picturesFolder: string;
  /** Which of the measurements to make. */
  jump: boolean;
  fling: boolean;
  back: boolean;
}

/**
 * Where each measurement works, as fractions of the grid from its top (newest photos). They keep
 * apart from each other and from the other lines' scrolls near the top, so that "never shown"
 * holds. The bare pipeline takes photos from the oldest end (the grid's bottom), which nothing
 * else shows.
 */
const JUMP_AT = (round: number): number => 0.1 + 0.06 * round;
const FLING_AT = 0.58;
const FLING_CPU4_AT = 0.75;
const BACK_AT = 0.47;
const BARE_AT = (round: number): number => 0.005 + 0.004 * round;
/** A jump whose cells are not all shown by then counts as this long. */
const JUMP_LIMIT_MS = 20_000;

/** A line with figures of its own beside the comparison. */
export type FillLine = BenchLine & {
  firstPhotoShift?: number;
  frames?: number;
  noCell?: number;
  checkMs?: number;
};

export async function measureFill(page: Page, options: FillOptions): Promise<FillLine[]> {
  await installFillHelpers(page);
  const fill = inPage(page);
  const lines: FillLine[] = [];
  const note = (text: string): void => {
    console.error(text);
  };

  if (options.jump) {
    const total = await fill.evaluate<number>(
      `return F.reducedCopies(${JSON.stringify(options.picturesFolder)});`,
    );
    const ours: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round <= options.rounds; round++) {
      const { row } = await fill.evaluate<{ row: number }>(`return F.rowAt(${JUMP_AT(round)});`);
      const oursMs = await fill.evaluate<number>(`return F.jump(${row}, ${JUMP_LIMIT_MS});`);
      if (oursMs >= JUMP_LIMIT_MS) note(`library.fill.jump round ${round}: a cell stayed empty`);
      // Settles what the jump started before the bare pipeline runs beside it.
      await page.waitForTimeout(1500);
      const bareMs = await fill.evaluate<number>(`return F.bare(${Math.floor(total * BARE_AT(round))});`);
      if (round > 0) {
        ours.push(oursMs);
        bare.push(bareMs);
      }
      note(`library.fill.jump round ${round}: ours ${oursMs.toFixed(0)} ms, bare ${bareMs.toFixed(0)} ms`);
      await page.waitForTimeout(1000);
    }
    lines.push(benchLine('library.fill.jump', median(ours), 'bare pipeline', median(bare), 'ms', 1.5));
  }

  if (options.fling) {
    const cdp = await page.context().newCDPSession(page);
    const fling = async (name: string, at: number, rate: number, goal: number | null): Promise<void> => {
      const { row } = await fill.evaluate<{ row: number }>(`return F.rowAt(${at});`);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      try {
        for (const pass of ['', '.cached']) {
          const result = await fill.evaluate<{
            frames: number;
            places: number;
            blank: number;
            noCell: number;
            checkMs: number;
          }>(`return F.fling(${row}, ${options.flingRows}, ${options.pxPerSecond});`);
          const line = {
            ...benchLine(
              `${name}${pass}${rate > 1 ? `.cpu${rate}` : ''}`,
              result.blank,
              'cell-frames in view',
              result.places,
              'cell-frames',
              pass === '' ? goal : goal === null ? null : 0.05,
            ),
            frames: result.frames,
            noCell: result.noCell,
            checkMs: Math.round(result.checkMs * 100) / 100,
          };
          note(
            `${line.bench}: ${((100 * result.blank) / Math.max(1, result.places)).toFixed(1)} % blank over ${result.frames} frames (${((100 * result.noCell) / Math.max(1, result.places)).toFixed(1)} % without a cell; ${result.checkMs.toFixed(2)} ms a frame to look)`,
          );
          lines.push(line);
          await page.waitForTimeout(1500);
        }
      } finally {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      }
    };
    await fling('library.fill.fling', FLING_AT, 1, 0.2);
    await fling('library.fill.fling', FLING_CPU4_AT, 4, null);
    await cdp.detach();
  }

  if (options.back) {
    const moved: number[] = [];
    const shifted: number[] = [];
    let before: { label: string; scrollTop: number } | undefined;
    for (let round = 0; round < Math.max(3, options.rounds); round++) {
      const { row } = await fill.evaluate<{ row: number }>(`return F.rowAt(${BACK_AT + 0.01 * round});`);
      // Off a row's edge, as a finger leaves it.
      await fill.evaluate(
        `const g = L.grid(); g.scrollTop = 8 + ${row} * L.rowHeight() + 37; await L.frames(5);`,
      );
      await page.waitForTimeout(800);
      before = await fill.evaluate<{ label: string; scrollTop: number }>('return F.firstInView();');
      const labelsBefore = await fill.evaluate<string[]>('return F.labelsInView();');
      await fill.evaluate('F.openMiddle();');
      await page.locator('[data-route="ImageViewScreen"]').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(800);
      await page.keyboard.press('Escape');
      await page.locator('[data-route="ImageViewScreen"]').waitFor({ state: 'detached', timeout: 20_000 });
      await fill.evaluate('await L.until(L.grid); await L.frames(10);');
      await page.waitForTimeout(300);
      const after = await fill.evaluate<{ label: string; scrollTop: number }>('return F.firstInView();');
      const labelsAfter = await fill.evaluate<string[]>('return F.labelsInView();');
      moved.push(Math.abs(after.scrollTop - before.scrollTop));
      // Cells between the photo first in view before and the one first in view now.
      const at = labelsAfter.indexOf(before.label);
      shifted.push(before.label === after.label ? 0 : at >= 0 ? at : labelsBefore.length);
      note(
        `library.back round ${round}: scrollTop ${before.scrollTop.toFixed(1)} → ${after.scrollTop.toFixed(1)}, first photo "${before.label}" → "${after.label}"`,
      );
    }
    lines.push({
      ...benchLine(
        `library.back.${options.size}`,
        Math.max(...moved),
        'scrollTop before',
        before?.scrollTop ?? NaN,
        'px',
        0,
      ),
      firstPhotoShift: Math.max(...shifted),
    });
  }
  return lines;
}
