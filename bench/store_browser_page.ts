// The page side of the browser store benchmark: store files through the files worker against
// IndexedDB with strict durability, on the same records in the same page. Each result is a median
// over several rounds.
import { WebStoreFiles } from '../src/platform/web/store_files';

export interface BenchLine {
  bench: string;
  ours: number;
  peer: string;
  theirs: number;
  unit: 'ms';
  ratio: number;
  goal: number;
}

const ROUNDS = 5;
const RECORD_BYTES = 120;
const PEER = 'indexeddb-strict';

function record(index: number): Uint8Array {
  const bytes = new Uint8Array(RECORD_BYTES);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (index * 31 + i) & 0xff;
  return bytes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

async function time(work: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => {
        resolve();
      };
      request.onabort = request.onerror = () => {
        reject(request.error ?? new Error('IndexedDB transaction failed'));
      };
    } else {
      request.onsuccess = () => {
        resolve();
      };
      request.onerror = () => {
        reject(request.error ?? new Error('IndexedDB request failed'));
      };
    }
  });
}

async function openDatabase(name: string): Promise<IDBDatabase> {
  indexedDB.deleteDatabase(name);
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('records');
  await done(request);
  return request.result;
}

async function idbPutEach(db: IDBDatabase, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
    tx.objectStore('records').put(record(i), i);
    await done(tx);
  }
}

async function idbPutBatch(db: IDBDatabase, count: number): Promise<void> {
  const tx = db.transaction('records', 'readwrite', { durability: 'strict' });
  const store = tx.objectStore('records');
  for (let i = 0; i < count; i++) store.put(record(i), i);
  await done(tx);
}

async function idbReadAll(db: IDBDatabase, count: number): Promise<void> {
  const request = db.transaction('records', 'readonly').objectStore('records').getAll();
  await done(request);
  if ((request.result as unknown[]).length !== count) throw new Error('IndexedDB lost records');
}

interface Case {
  bench: string;
  count: number;
  ours: (files: WebStoreFiles) => Promise<void>;
  theirs: (db: IDBDatabase) => Promise<void>;
  /** Fills the file and the database before the timed part. */
  prepare?: (files: WebStoreFiles, db: IDBDatabase) => Promise<void>;
}

async function appendEach(files: WebStoreFiles, count: number): Promise<void> {
  const file = await files.open('bench.db');
  for (let i = 0; i < count; i++) {
    await file.append(record(i));
    await file.flush();
  }
  await file.close();
}

async function appendBatch(files: WebStoreFiles, count: number): Promise<void> {
  const buffer = new Uint8Array(count * RECORD_BYTES);
  for (let i = 0; i < count; i++) buffer.set(record(i), i * RECORD_BYTES);
  const file = await files.open('bench.db');
  await file.append(buffer);
  await file.flush();
  await file.close();
}

const CASES: Case[] = [
  {
    bench: 'store.web.put_each_durable.300',
    count: 300,
    ours: (files) => appendEach(files, 300),
    theirs: (db) => idbPutEach(db, 300),
  },
  {
    bench: 'store.web.put_batch_durable.10k',
    count: 10_000,
    ours: (files) => appendBatch(files, 10_000),
    theirs: (db) => idbPutBatch(db, 10_000),
  },
  {
    bench: 'store.web.read_all.10k',
    count: 10_000,
    prepare: async (files, db) => {
      await appendBatch(files, 10_000);
      await idbPutBatch(db, 10_000);
    },
    ours: async (files) => {
      const file = await files.open('bench.db');
      const bytes = await file.readAll();
      await file.close();
      if (bytes.length !== 10_000 * RECORD_BYTES) throw new Error('The store file lost bytes');
    },
    theirs: (db) => idbReadAll(db, 10_000),
  },
];

export async function runStoreBench(): Promise<BenchLine[]> {
  const lines: BenchLine[] = [];
  for (const { bench, ours, theirs, prepare } of CASES) {
    const oursTimes: number[] = [];
    const theirTimes: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      const files = new WebStoreFiles(`/orvix/bench/${crypto.randomUUID()}`);
      const db = await openDatabase(`orvix-bench-${round}`);
      await prepare?.(files, db);
      // Alternate the order so that neither side always runs on a warmer machine.
      if (round % 2 === 0) {
        oursTimes.push(await time(() => ours(files)));
        theirTimes.push(await time(() => theirs(db)));
      } else {
        theirTimes.push(await time(() => theirs(db)));
        oursTimes.push(await time(() => ours(files)));
      }
      db.close();
      indexedDB.deleteDatabase(db.name);
    }
    const oursMs = median(oursTimes);
    const theirsMs = median(theirTimes);
    lines.push({
      bench,
      ours: round1(oursMs),
      peer: PEER,
      theirs: round1(theirsMs),
      unit: 'ms',
      ratio: Math.round((oursMs / theirsMs) * 100) / 100,
      goal: 1.0,
    });
  }
  const app = await (await navigator.storage.getDirectory()).getDirectoryHandle('orvix');
  await app.removeEntry('bench', { recursive: true });
  return lines;
}

function round1(value: number): number {
  return Math.round(value * 10) / 10;
}

runStoreBench().then(
  (lines) => {
    document.body.textContent = JSON.stringify(lines);
    document.title = 'done';
  },
  (error: unknown) => {
    document.body.textContent = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    document.title = 'failed';
  },
);
