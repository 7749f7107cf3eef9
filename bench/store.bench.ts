// Record store benchmarks against better-sqlite3 and against the bare work, in the same run.
// Each comparison ends in one JSON line; ratio is ours over theirs (lower is better).

import Database from 'better-sqlite3';
import { closeSync, fdatasyncSync, openSync, writeSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, open, readFile, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { NodeStoreFiles } from '../src/platform/node/store_files';
import { CodecRegistry } from '../src/store/codec';
import { crc32 } from '../src/store/crc32';
import { StoreDateTime } from '../src/store/date_time';
import { FrameWriter } from '../src/store/frame';
import { RecordStoreSystem } from '../src/store/record_store';
import { TestPhoto, testPhotoCodec } from '../src/store/testing';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const ROUNDS_DURABLE = 3;
const ROUNDS = 5;
const ADDS = 10_000;
const BIG = 100_000;

function photoOf(i: number): TestPhoto {
  const name = `${(1_700_000_000_000 + i).toString(36)}-${i.toString().padStart(8, '0')}`;
  return new TestPhoto(
    `/var/mobile/Containers/Data/Application/pictures/${name}.jpg`,
    `/var/mobile/Containers/Data/Application/pictures/${name}_small.jpg`,
    new StoreDateTime(1_700_000_000_000 + i * 2000),
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function report(
  bench: string,
  ours: number,
  peer: string,
  theirs: number,
  unit: string,
  goal: number | null,
): void {
  const round = (n: number): number => Math.round(n * 100) / 100;
  console.log(
    JSON.stringify({
      bench,
      ours: round(ours),
      peer,
      theirs: round(theirs),
      unit,
      ratio: round(ours / theirs),
      goal,
    }),
  );
}

async function time(work: () => unknown): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function system(dir: string): RecordStoreSystem {
  const sys = new RecordStoreSystem(new NodeStoreFiles(dir), { log: () => undefined });
  sys.registerCodec(testPhotoCodec);
  return sys;
}

function sqlite(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS photo (key INTEGER PRIMARY KEY, path TEXT NOT NULL, smallPath TEXT NOT NULL, ms INTEGER NOT NULL, utc INTEGER NOT NULL, photoSetKey INTEGER)',
  );
  return db;
}

function sqliteInsert(db: Database.Database): (p: TestPhoto) => void {
  const insert = db.prepare(
    'INSERT INTO photo (path, smallPath, ms, utc, photoSetKey) VALUES (?, ?, ?, ?, ?)',
  );
  return (p) => insert.run(p.path, p.smallPath, p.date.ms, p.date.isUtc ? 1 : 0, p.photoSetKey);
}

interface Row {
  key: number;
  path: string;
  smallPath: string;
  ms: number;
  utc: number;
  photoSetKey: number | null;
}

function sqliteReadAll(db: Database.Database): TestPhoto[] {
  const rows = db
    .prepare('SELECT key, path, smallPath, ms, utc, photoSetKey FROM photo ORDER BY key')
    .all() as Row[];
  return rows.map(
    (r) => new TestPhoto(r.path, r.smallPath, new StoreDateTime(r.ms, r.utc !== 0), r.photoSetKey),
  );
}

async function benchAdds(root: string): Promise<void> {
  const durable: number[] = [];
  const queued: number[] = [];
  const peer: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS_DURABLE; round++) {
    const dir = await mkdtemp(path.join(root, 'adds-'));
    const sys = system(dir);
    const a = await sys.openStore<TestPhoto>('durable');
    durable.push(
      await time(async () => {
        for (let i = 0; i < ADDS; i++) await a.add(photoOf(i));
      }),
    );
    const q = await sys.openStore<TestPhoto>('queued');
    queued.push(
      await time(async () => {
        let last: Promise<number> | undefined;
        for (let i = 0; i < ADDS; i++) last = q.add(photoOf(i));
        await last;
      }),
    );
    await sys.close();
    const db = sqlite(path.join(dir, 'peer.db'));
    const insert = sqliteInsert(db);
    const one = db.transaction((p: TestPhoto) => {
      insert(p);
    });
    peer.push(
      await time(() => {
        for (let i = 0; i < ADDS; i++) one(photoOf(i));
      }),
    );
    db.close();
    // The floor of any append-only file: the same frames, each written and fdatasync'ed.
    const codecs = new CodecRegistry();
    codecs.register(testPhotoCodec);
    const frames = Array.from({ length: ADDS }, (_, i) => {
      const writer = new FrameWriter(codecs);
      writer.add(i, photoOf(i));
      return writer.bytes.slice();
    });
    const fd = openSync(path.join(dir, 'raw.bin'), 'a');
    raw.push(
      await time(async () => {
        for (const frame of frames) {
          writeSync(fd, frame);
          fdatasyncSync(fd);
          await Promise.resolve();
        }
      }),
    );
    closeSync(fd);
    await rm(dir, { recursive: true, force: true });
  }
  report('store.add.durable', median(durable), 'better-sqlite3', median(peer), 'ms', 1.0);
  report('store.add.durable.limit', median(durable), 'append+fdatasync', median(raw), 'ms', null);
  report('store.add.queued', median(queued), 'store.add.durable', median(durable), 'ms', 0.05);
}

/** Writes `count` frames straight into a store file: keys 0..live-1, each superseded `copies - 1` times. */
async function writeStoreFile(file: string, live: number, copies: number): Promise<number[]> {
  const codecs = new CodecRegistry();
  codecs.register(testPhotoCodec);
  const handle = await open(file, 'w');
  const ranges: number[] = [];
  let offset = 0;
  for (let copy = 0; copy < copies; copy++) {
    for (let from = 0; from < live; from += 10_000) {
      const writer = new FrameWriter(codecs, crc32, 2 << 20);
      for (let i = from; i < Math.min(live, from + 10_000); i++) {
        const length = writer.add(i, photoOf(i));
        if (copy === copies - 1) ranges.push(offset, length);
        offset += length;
      }
      await handle.write(writer.bytes);
    }
  }
  await handle.sync();
  await handle.close();
  return ranges;
}

function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

async function benchOpen(root: string): Promise<void> {
  const dir = await mkdtemp(path.join(root, 'open-'));
  await writeStoreFile(path.join(dir, 'photo.orvx'), BIG, 1);
  const db = sqlite(path.join(dir, 'peer.db'));
  const insert = sqliteInsert(db);
  db.transaction(() => {
    for (let i = 0; i < BIG; i++) insert(photoOf(i));
  })();
  db.close();

  const ours: number[] = [];
  const peer: number[] = [];
  const limit: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const sys = system(dir);
    ours.push(await time(() => sys.openStore('photo')));
    await sys.close();
    peer.push(
      await time(() => {
        const d = new Database(path.join(dir, 'peer.db'), { readonly: true });
        sqliteReadAll(d);
        d.close();
      }),
    );
    limit.push(
      await time(async () => {
        const bytes = await readFile(path.join(dir, 'photo.orvx'));
        const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
        let sum = 0;
        for (let at = 0; at + 4 <= bytes.length;) {
          const length = view.getUint32(at, true);
          sum ^= crc32(bytes.subarray(at, at + length - 4));
          at += length;
        }
        return sum;
      }),
    );
  }
  report('store.open.100k', median(ours), 'better-sqlite3', median(peer), 'ms', 1.0);
  report('store.open.100k.limit', median(ours), 'read+crc', median(limit), 'ms', 3.0);

  const before = heapUsed();
  const sys = system(dir);
  const store = await sys.openStore<TestPhoto>('photo');
  const oursHeap = (heapUsed() - before) / store.length;
  await sys.close();
  const d = new Database(path.join(dir, 'peer.db'), { readonly: true });
  const beforeRows = heapUsed();
  const rows = sqliteReadAll(d);
  const theirsHeap = (heapUsed() - beforeRows) / rows.length;
  d.close();
  report('store.open.100k.heap', oursHeap, 'better-sqlite3 rows', theirsHeap, 'bytes/record', null);
  await rm(dir, { recursive: true, force: true });
}

async function benchCompact(root: string): Promise<void> {
  const dir = await mkdtemp(path.join(root, 'compact-'));
  const original = path.join(dir, 'original.bin');
  const ranges = await writeStoreFile(original, BIG, 2);
  const ours: number[] = [];
  const peer: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await copyFile(original, path.join(dir, 'photo.orvx'));
    const sys = system(dir);
    const store = await sys.openStore<TestPhoto>('photo');
    ours.push(await time(() => store.compact()));
    await sys.close();
    peer.push(
      await time(async () => {
        const bytes = await readFile(original);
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
        const target = path.join(dir, 'raw.tmp');
        const handle = await open(target, 'w');
        await handle.write(copy);
        await handle.sync();
        await handle.close();
        await rename(target, path.join(dir, 'raw.bin'));
        const folder = await open(dir, 'r');
        await folder.sync();
        await folder.close();
      }),
    );
  }
  report('store.compact.100k', median(ours), 'raw copy of live bytes', median(peer), 'ms', 1.5);
  await rm(dir, { recursive: true, force: true });
}

const root = path.resolve(import.meta.dirname, '..', '.bench-tmp');
await mkdir(root, { recursive: true });
const work = await mkdtemp(path.join(root, 'store-'));
try {
  // An argument picks one group (adds, open, compact) while working on one of them.
  const only = process.argv.at(2);
  if (only === undefined || only === 'adds') await benchAdds(work);
  if (only === undefined || only === 'open') await benchOpen(work);
  if (only === undefined || only === 'compact') await benchCompact(work);
} finally {
  await rm(work, { recursive: true, force: true });
}
