// Record store benchmarks against better-sqlite3 and against the bare work, in the same run.
// Each comparison ends in one JSON line; ratio is ours over theirs (lower is better).

import Database from 'better-sqlite3';
import { closeSync, fdatasyncSync, openSync, writeSync } from 'node:fs';
import { copyFile, mkdir, mkdtemp, open, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { NodeStoreFiles } from '../src/platform/node/store_files';
import { CodecRegistry } from '../src/store/codec';
import { StoreDateTime } from '../src/store/date_time';
import { FrameWriter } from '../src/store/frame';
import { type RecordStore, RecordStoreSystem } from '../src/store/record_store';
import { TestPhoto, testPhotoCodec } from '../src/test/store_test_records';
import {
  ADDS,
  benchLine,
  BIG,
  checkFrames,
  liveBytes,
  median,
  photoFields,
  ROUNDS,
  ROUNDS_DURABLE,
  storeFileChunks,
  time,
  timeAdds,
} from './bench_common';

// V8 adds the global gc function while it creates a context, so the flag has to be set before the
// next line. This module's own global was made without it, which is why gc is fetched from a fresh
// context.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

function photoOf(i: number): TestPhoto {
  const { path, smallPath, ms } = photoFields(i);
  return new TestPhoto(path, smallPath, new StoreDateTime(ms));
}

function report(...line: Parameters<typeof benchLine>): void {
  console.log(JSON.stringify(benchLine(...line)));
}

/**
 * The codec is registered before the system is handed out, because opening a store of photos needs
 * it. The empty log function keeps the store's own messages out of the printed results.
 */
function system(dir: string): RecordStoreSystem {
  const sys = new RecordStoreSystem(new NodeStoreFiles(dir), { log: () => undefined });
  sys.registerCodec(testPhotoCodec);
  return sys;
}

/**
 * With WAL and synchronous = FULL, SQLite syncs its log at each commit, so a committed row is as
 * durable as an acknowledged add. With NORMAL, WAL mode syncs only around checkpoints, and the
 * durable comparison would no longer be between equals.
 */
function sqlite(file: string): Database.Database {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.exec(
    'CREATE TABLE IF NOT EXISTS photo (key INTEGER PRIMARY KEY, path TEXT NOT NULL, smallPath TEXT NOT NULL, ms INTEGER NOT NULL, utc INTEGER NOT NULL, photoSetKey INTEGER)',
  );
  return db;
}

/**
 * Prepares the statement once, so timed loops don't pay for parsing SQL. The key is left to
 * SQLite, which numbers an INTEGER PRIMARY KEY by itself, and the flag is bound as 1 or 0 because
 * better-sqlite3 doesn't accept booleans.
 */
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

/**
 * Turns the rows into TestPhoto objects, so that the peer also pays for building records and not
 * just for fetching columns.
 */
function sqliteReadAll(db: Database.Database): TestPhoto[] {
  const rows = db
    .prepare('SELECT key, path, smallPath, ms, utc, photoSetKey FROM photo ORDER BY key')
    .all() as Row[];
  return rows.map(
    (r) => new TestPhoto(r.path, r.smallPath, new StoreDateTime(r.ms, r.utc !== 0), r.photoSetKey),
  );
}

/**
 * Times durable and queued adds against SQLite and against bare synced appends. Each round works
 * in a new folder, so no side starts on files grown by an earlier round.
 */
async function benchAdds(root: string): Promise<void> {
  const durable: number[] = [];
  const queued: number[] = [];
  const peer: number[] = [];
  const raw: number[] = [];
  for (let round = 0; round < ROUNDS_DURABLE; round++) {
    const dir = await mkdtemp(path.join(root, 'adds-'));
    const sys = system(dir);
    await timeAdds(sys, photoOf, durable, queued);
    const db = sqlite(path.join(dir, 'peer.db'));
    const insert = sqliteInsert(db);
    // Each call of the wrapped function is a transaction of its own, so the loop below commits,
    // and syncs, ADDS times. One transaction around the loop would sync once and measure something
    // else.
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
    // The frames are encoded before the clock starts, so the raw figure holds writing and syncing
    // but no encoding.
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
          // Gives up one microtask turn per frame, the least that a loop awaiting each add would
          // spend as well.
          await Promise.resolve();
        }
      }),
    );
    closeSync(fd);
    await rm(dir, { recursive: true, force: true });
  }
  report('store.add.durable', median(durable), 'better-sqlite3', median(peer), 'ms', 1.0);
  report('store.add.durable.limit', median(durable), 'append+fdatasync', median(raw), 'ms', null);
  // Here the store is compared with itself: a queued median of 8 ms against a durable one of 200
  // ms gives a ratio of 0.04, within the goal of 0.05.
  report('store.add.queued', median(queued), 'store.add.durable', median(durable), 'ms', 0.05);
}

/** Writes `count` frames straight into a store file: keys 0..live-1, each superseded `copies - 1` times. */
async function writeStoreFile(file: string, live: number, copies: number): Promise<number[]> {
  const codecs = new CodecRegistry();
  codecs.register(testPhotoCodec);
  const handle = await open(file, 'w');
  // storeFileChunks receives this array along with the copy count; benchCompact later hands it to
  // liveBytes to pick the live frames out of the file.
  const ranges: number[] = [];
  for (const chunk of storeFileChunks(codecs, photoOf, live, copies, ranges)) await handle.write(chunk);
  // Synced here so that writing these bytes back to disk doesn't fall into a measurement that
  // follows.
  await handle.sync();
  await handle.close();
  return ranges;
}

/**
 * Collects garbage first, so the difference between two calls is what stayed reachable in between.
 * The second pass can free what the first left behind. Only the V8 heap counts, not the memory of
 * array buffers.
 */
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
  // One transaction for the whole fill, which isn't timed; a commit per row would sync BIG times.
  db.transaction(() => {
    for (let i = 0; i < BIG; i++) insert(photoOf(i));
  })();
  db.close();

  const ours: number[] = [];
  const peer: number[] = [];
  const limit: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // A new system each round, so the timed call has to load the store from its file.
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
    limit.push(await time(async () => checkFrames(await readFile(path.join(dir, 'photo.orvx')))));
  }
  report('store.open.100k', median(ours), 'better-sqlite3', median(peer), 'ms', 1.0);
  report('store.open.100k.limit', median(ours), 'read+crc', median(limit), 'ms', 3.0);
  await benchSalvage(root, await readFile(path.join(dir, 'photo.orvx')), median(ours));

  const before = heapUsed();
  const sys = system(dir);
  const store = await sys.openStore<TestPhoto>('photo');
  // heapUsed() runs before store.length is read, so the store is still reachable during the
  // collection. Growth of 30 000 000 bytes over 100 000 records would be reported as 300 bytes
  // each. The rows below are measured in the same order.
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

/** Open of the same store with one bit flipped half way: the repair copies, searches and rewrites. */
async function benchSalvage(root: string, clean: Uint8Array, cleanOpen: number): Promise<void> {
  const damaged = clean.slice();
  // The XOR flips one bit of the middle byte, turning 0x41 into 0x51 for example, so the damage
  // has intact frames on both sides.
  damaged[damaged.length >> 1] ^= 0x10;
  const ours: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const dir = await mkdtemp(path.join(root, 'salvage-'));
    // Opening repairs the file, so each round needs the damaged bytes again, in a folder of its
    // own.
    await writeFile(path.join(dir, 'photo.orvx'), damaged);
    const sys = system(dir);
    let store: RecordStore<TestPhoto> | undefined;
    ours.push(
      await time(async () => {
        store = await sys.openStore<TestPhoto>('photo');
      }),
    );
    // A time counts only if the repair kept the other BIG - 1 records and reported one lost frame;
    // otherwise a quick open that gave up on more data would look like a good result.
    if (store?.length !== BIG - 1 || store.recovery?.lostFrames !== 1) {
      throw new Error('The salvage benchmark did not lose exactly the damaged record.');
    }
    await sys.close();
    await rm(dir, { recursive: true, force: true });
  }
  report('store.open.100k.salvage', median(ours), 'clean open', cleanOpen, 'ms', 2.0);
}

async function benchCompact(root: string): Promise<void> {
  const dir = await mkdtemp(path.join(root, 'compact-'));
  const original = path.join(dir, 'original.bin');
  const ranges = await writeStoreFile(original, BIG, 2);
  const ours: number[] = [];
  const peer: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // With two copies of each key, half the frames are superseded. Compaction removes them, so
    // each round starts again from the untouched original.
    await copyFile(original, path.join(dir, 'photo.orvx'));
    const sys = system(dir);
    const store = await sys.openStore<TestPhoto>('photo');
    ours.push(await time(() => store.compact()));
    await sys.close();
    peer.push(
      await time(async () => {
        const copy = liveBytes(await readFile(original), ranges);
        const target = path.join(dir, 'raw.tmp');
        const handle = await open(target, 'w');
        await handle.write(copy);
        // The data is synced before the rename; in the other order a crash could leave the final
        // name on a file with missing contents.
        await handle.sync();
        await handle.close();
        await rename(target, path.join(dir, 'raw.bin'));
        // On POSIX systems a rename is durable only once its folder has been synced too.
        const folder = await open(dir, 'r');
        await folder.sync();
        await folder.close();
      }),
    );
  }
  report('store.compact.100k', median(ours), 'raw copy of live bytes', median(peer), 'ms', 1.5);
  await rm(dir, { recursive: true, force: true });
}

/**
 * A folder within the project, since a system's temporary folder may be kept in memory, where a
 * sync costs next to nothing.
 */
const root = path.resolve(import.meta.dirname, '..', '.bench-tmp');
await mkdir(root, { recursive: true });
const work = await mkdtemp(path.join(root, 'store-'));
try {
  // An argument picks one group (adds, open, compact) while working on one of them.
  const only = process.argv.at(2);
  // The groups share no files, so each can run alone. An argument that matches none of the three
  // runs nothing and prints nothing.
  if (only === undefined || only === 'adds') await benchAdds(work);
  if (only === undefined || only === 'open') await benchOpen(work);
  if (only === undefined || only === 'compact') await benchCompact(work);
} finally {
  // Also reached when a group throws, so its leftovers go with the folder of this run; .bench-tmp
  // itself stays.
  await rm(work, { recursive: true, force: true });
}
