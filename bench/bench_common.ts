// What the Node and the browser store benchmarks share: the records' layout, the prepared store
// files, the bare work they are measured against and the JSON line. Nothing here needs Node or the DOM.
import type { CodecRegistry } from '../src/store/codec';
import { crc32 } from '../src/store/crc32';
import { FrameWriter } from '../src/store/frame';
import type { RecordStoreSystem } from '../src/store/record_store';

export const ROUNDS_DURABLE = 3;
export const ROUNDS = 5;
export const ADDS = 10_000;
export const BIG = 100_000;

/** One JSON line of a comparison; `ratio` is ours over theirs. */
export interface BenchLine {
  bench: string;
  ours: number;
  peer: string;
  theirs: number;
  unit: string;
  ratio: number;
  goal: number | null;
}

/** The paths and time of the i-th photo, as long as a phone's are. */
export function photoFields(i: number): { path: string; smallPath: string; ms: number } {
  const name = `${(1_700_000_000_000 + i).toString(36)}-${i.toString().padStart(8, '0')}`;
  return {
    path: `/var/mobile/Containers/Data/Application/pictures/${name}.jpg`,
    smallPath: `/var/mobile/Containers/Data/Application/pictures/${name}_small.jpg`,
    ms: 1_700_000_000_000 + i * 2000,
  };
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

export function benchLine(
  bench: string,
  ours: number,
  peer: string,
  theirs: number,
  unit: string,
  goal: number | null,
): BenchLine {
  const round = (n: number): number => Math.round(n * 100) / 100;
  return { bench, ours: round(ours), peer, theirs: round(theirs), unit, ratio: round(ours / theirs), goal };
}

/**
 * The frames of a store file in chunks of 10 000: keys 0..live-1, each superseded `copies - 1`
 * times. `ranges` receives offset and length of each live frame.
 */
export function* storeFileChunks(
  codecs: CodecRegistry,
  recordOf: (i: number) => unknown,
  live: number,
  copies: number,
  ranges: number[],
): Generator<Uint8Array> {
  let offset = 0;
  for (let copy = 0; copy < copies; copy++) {
    for (let from = 0; from < live; from += 10_000) {
      const writer = new FrameWriter(codecs, crc32, 2 << 20);
      for (let i = from; i < Math.min(live, from + 10_000); i++) {
        const length = writer.add(i, recordOf(i));
        if (copy === copies - 1) ranges.push(offset, length);
        offset += length;
      }
      yield writer.bytes;
    }
  }
}

/** Checks every frame's CRC: the least work any open of the file does. */
export function checkFrames(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let at = 0; at + 4 <= bytes.length;) {
    const length = view.getUint32(at, true);
    sum ^= crc32(bytes.subarray(at, at + length - 4));
    at += length;
  }
  return sum;
}

/** The live frames of `bytes` (offset and length pairs in `ranges`), one after another. */
export function liveBytes(bytes: Uint8Array, ranges: number[]): Uint8Array {
  let total = 0;
  for (let i = 1; i < ranges.length; i += 2) total += ranges[i];
  const copy = new Uint8Array(total);
  let at = 0;
  for (let i = 0; i < ranges.length; i += 2) {
    const from = ranges[i];
    const length = ranges[i + 1];
    copy.set(bytes.subarray(from, from + length), at);
    at += length;
  }
  return copy;
}

/**
 * Times `ADDS` adds to a fresh store, each awaited, then `ADDS` adds to another one issued at once
 * with only the last awaited; the times go to `durable` and `queued`. Closes the system.
 */
export async function timeAdds(
  sys: RecordStoreSystem,
  recordOf: (i: number) => unknown,
  durable: number[],
  queued: number[],
): Promise<void> {
  const a = await sys.openStore('durable');
  durable.push(
    await time(async () => {
      for (let i = 0; i < ADDS; i++) await a.add(recordOf(i));
    }),
  );
  const q = await sys.openStore('queued');
  queued.push(
    await time(async () => {
      let last: Promise<number> | undefined;
      for (let i = 0; i < ADDS; i++) last = q.add(recordOf(i));
      await last;
    }),
  );
  await sys.close();
}
