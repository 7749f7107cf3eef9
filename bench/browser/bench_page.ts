// What the browser benchmark pages share: the app's start-up without its screens, the peer's
// worker and store file, timing and the report to the runner (see chromium_bench.ts).
import { wrap, type Remote } from 'comlink';
import { PackageInfoService } from '../../src/model/service/package_info_service';
import { installPlatform } from '../../src/platform/current';
import { createWebPlatform } from '../../src/platform/web';
import { registerWebMethodHandlers } from '../../src/platform/web/method_channel_handler';
import { WebStoreFiles } from '../../src/platform/web/store_files';
import type { StoreFile } from '../../src/platform/files';
import { MethodChannelManager } from '../../src/util/method_channel_manager';
import { StorageManager } from '../../src/util/storage_manager';
import type { BarePictureWorker } from './bare_picture_worker';

export interface BenchLine {
  bench: string;
  ours: number;
  peer: string;
  theirs: number;
  unit: string;
  ratio: number;
  goal: number;
  [extra: string]: unknown;
}

export const PEER = 'bare-minimum';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

export function line(bench: string, ours: number, theirs: number, goal: number): BenchLine {
  return {
    bench,
    ours: round2(ours),
    peer: PEER,
    theirs: round2(theirs),
    unit: 'ms',
    ratio: round2(ours / theirs),
    goal,
  };
}

export async function time(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/**
 * Medians of `count` rounds of ours then theirs, each answering its time in ms; a first round
 * warms both up and is not counted.
 */
export async function compareRounds(
  label: string,
  count: number,
  ours: (round: number) => Promise<number>,
  theirs: (round: number) => Promise<number>,
): Promise<{ ours: number; theirs: number }> {
  const oursTimes: number[] = [];
  const theirTimes: number[] = [];
  for (let round = 0; round <= count; round++) {
    const oursMs = await ours(round);
    const theirsMs = await theirs(round);
    if (round > 0) {
      oursTimes.push(oursMs);
      theirTimes.push(theirsMs);
    }
    progress(`${label} round ${round}: ours ${oursMs.toFixed(0)} ms, bare ${theirsMs.toFixed(0)} ms`);
  }
  return { ours: median(oursTimes), theirs: median(theirTimes) };
}

/** Where the peer puts the picture and its reduced copy of a round. */
export const barePaths = (round: number): [string, string] => [
  `/orvix-bare/pictures/${round}.jpg`,
  `/orvix-bare/pictures/${round}_small.jpg`,
];

/** A note on the runner's console. */
/** What `until` listens to besides its clock: a model that tells of its changes. */
interface Changes {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/**
 * Resolves once `test` holds, checked every `intervalMs` and on every change of `changes`; fails
 * after `timeoutMs`, naming `what`.
 */
export function until(
  test: () => boolean,
  what: string,
  {
    changes,
    intervalMs = 20,
    timeoutMs = 60_000,
  }: { changes?: Changes; intervalMs?: number; timeoutMs?: number } = {},
): Promise<void> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const check = (): void => {
      if (test()) {
        finish();
        resolve();
      } else if (performance.now() - started > timeoutMs) {
        finish();
        reject(new Error(`Timed out waiting for ${what}`));
      }
    };
    const timer = setInterval(check, intervalMs);
    const finish = (): void => {
      clearInterval(timer);
      changes?.removeListener(check);
    };
    changes?.addListener(check);
    check();
  });
}

export function progress(text: string): void {
  console.info(text);
}

/** The start-up steps the library needs, in the app's order, without any screen. */
export async function startApp(): Promise<void> {
  installPlatform(await createWebPlatform());
  registerWebMethodHandlers(MethodChannelManager.instance.channel);
  await PackageInfoService.configure();
  await StorageManager.instance.configure();
}

export function startBareWorker(): Remote<BarePictureWorker> {
  return wrap<BarePictureWorker>(
    new Worker(new URL('./bare_picture_worker.ts', import.meta.url), { type: 'module', name: 'bare' }),
  );
}

/** The peer's store: one file it appends a record of a photo's size to and makes durable. */
export async function openBareStore(): Promise<{ append(): Promise<void>; close(): Promise<void> }> {
  const files = new WebStoreFiles(`/orvix/bench/${crypto.randomUUID()}`);
  const file: StoreFile = await files.open('bare.db');
  const record = new TextEncoder().encode(
    JSON.stringify({ path: 'pictures/17664320000000001234567890.jpg', small: 'x_small.jpg', date: 0 }),
  );
  return {
    append: async () => {
      await file.append(record);
      await file.flush();
    },
    close: () => file.close(),
  };
}

/** Runs the benchmark and hands its lines, or its failure, to the runner. */
export function report(run: () => Promise<BenchLine[]>): void {
  run().then(
    (lines) => {
      document.body.textContent = JSON.stringify(lines);
      document.title = 'done';
    },
    (error: unknown) => {
      document.body.textContent = error instanceof Error ? (error.stack ?? error.message) : String(error);
      document.title = 'failed';
    },
  );
}

/**
 * A camera-sized JPEG: soft gradients under grain, so that it is several megabytes as photos are;
 * `seed` varies the grain, so that pictures differ.
 */
export async function makePicture(width: number, height: number, seed = 12345): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  const image = context.createImageData(width, height);
  const data = image.data;
  let state = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      state = (state * 1103515245 + 12345) >>> 0;
      const grain = (state >>> 24) / 8 - 16;
      const i = (y * width + x) * 4;
      data[i] = (x / width) * 200 + grain;
      data[i + 1] = (y / height) * 200 + grain;
      data[i + 2] = ((x + y) / (width + height)) * 255 - grain;
      data[i + 3] = 255;
    }
  }
  context.putImageData(image, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}
