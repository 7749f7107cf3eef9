// The page side of the browser store benchmark: the record store on store files in the files
// worker, on the app's own photo records, against IndexedDB with strict durability and against
// the bare file work, in the same page. The workloads are those of the Node benchmark. Each
// result is a median over several rounds.
import { Photo, PhotoAdapter } from '../src/model/photo';
import { WebStoreFiles } from '../src/platform/web/store_files';
import { CodecRegistry } from '../src/store/codec';
import { RecordStoreSystem } from '../src/store/record_store';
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
  type BenchLine,
} from './bench_common';

const PEER = 'indexeddb-strict';
/**
 * The cleanup in runStoreBench names these two folders separately, so a change here has to be made
 * there as well.
 */
const BENCH_FOLDER = '/orvix/bench';

function photoOf(i: number): Photo {
  const { path, smallPath, ms } = photoFields(i);
  return new Photo(path, smallPath, new Date(ms));
}

/** A photo as IndexedDB keeps it: its fields in a plain object. */
interface PhotoRow {
  path: string;
  smallPath: string;
  date: Date;
  photoSetKey: number | null;
}

/**
 * Structured cloning drops an object's class but keeps a Date a Date, so a plain row is stored and
 * photoOfRow rebuilds the Photo. A missing photoSetKey becomes null here and undefined again
 * there.
 */
function rowOf(photo: Photo): PhotoRow {
  return {
    path: photo.path,
    smallPath: photo.smallPath,
    date: photo.date,
    photoSetKey: photo.photoSetKey ?? null,
  };
}

function photoOfRow(row: PhotoRow): Photo {
  const photo = new Photo(row.path, row.smallPath, row.date);
  photo.photoSetKey = row.photoSetKey ?? undefined;
  return photo;
}

const lines: BenchLine[] = [];

/**
 * Logs the line and also keeps it. The runner counts the lines it saw on the console and prints
 * only the rest of the final array, so both have to receive the same lines in the same order.
 */
function report(bench: string, ours: number, peer: string, theirs: number, goal: number | null): void {
  const line = benchLine(bench, ours, peer, theirs, 'ms', goal);
  // The runner prints each line as it comes, so a long run shows its progress.
  console.log(JSON.stringify(line));
  lines.push(line);
}

// ---- IndexedDB ----

function done(request: IDBRequest | IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    if (request instanceof IDBTransaction) {
      request.oncomplete = () => {
        resolve();
      };
      // An abort can come without a failing request, for example when the commit exceeds the
      // quota. The error is null after an explicit abort(), hence the substitute. If both events
      // fire, the second rejection has no effect.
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

/**
 * The upgrade handler runs only when the database is new, so connecting again finds the records as
 * they were. An object store can be created only during such an upgrade. With autoIncrement the
 * keys count up from 1.
 */
async function connect(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('photo', { autoIncrement: true });
  await done(request);
  return request.result;
}

/**
 * Deletes first, because a run that was cut short may have left a database of this name. Deleting
 * one that doesn't exist succeeds.
 */
async function freshDatabase(name: string): Promise<IDBDatabase> {
  await done(indexedDB.deleteDatabase(name));
  return connect(name);
}

async function dropDatabase(db: IDBDatabase): Promise<void> {
  // A deletion waits until open connections are closed, so this one has to go first.
  db.close();
  await done(indexedDB.deleteDatabase(db.name));
}

/**
 * The counterpart of durable adds: one transaction per record, each committed before the next
 * begins. Under relaxed durability the browser may report completion before the data has been
 * flushed to disk.
 */
async function idbAddEach(db: IDBDatabase, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const tx = db.transaction('photo', 'readwrite', { durability: 'strict' });
    tx.objectStore('photo').add(rowOf(photoOf(i)));
    await done(tx);
  }
}

/**
 * Fills the database in transactions of up to 10 000 records, which limits the requests pending at
 * once: 25 000 records would go in as 10 000, 10 000 and 5 000. The single adds aren't awaited,
 * since the transaction completes only after them.
 */
async function idbAddAll(db: IDBDatabase, count: number): Promise<void> {
  for (let from = 0; from < count; from += 10_000) {
    const tx = db.transaction('photo', 'readwrite', { durability: 'strict' });
    const store = tx.objectStore('photo');
    for (let i = from; i < Math.min(count, from + 10_000); i++) store.add(rowOf(photoOf(i)));
    await done(tx);
  }
}

/**
 * Connects by itself, so a timed call includes opening the database, and rebuilds Photo objects as
 * the store has to. The count check keeps a partial read from passing as a fast one.
 */
async function idbReadAll(name: string, count: number): Promise<Photo[]> {
  const db = await connect(name);
  const request = db.transaction('photo', 'readonly').objectStore('photo').getAll();
  await done(request);
  db.close();
  const photos = (request.result as PhotoRow[]).map(photoOfRow);
  if (photos.length !== count) throw new Error(`IndexedDB answered ${photos.length} of ${count} records`);
  return photos;
}

// ---- store files ----

function system(files: WebStoreFiles): RecordStoreSystem {
  const sys = new RecordStoreSystem(files, { log: () => undefined });
  sys.registerCodec(new PhotoAdapter());
  return sys;
}

/**
 * The random name gives each caller an empty folder, whatever earlier rounds have left.
 */
function freshFolder(): WebStoreFiles {
  return new WebStoreFiles(`${BENCH_FOLDER}/${crypto.randomUUID()}`);
}

/** Writes frames straight into a store file: keys 0..live-1, each superseded `copies - 1` times. */
async function writeStoreFile(
  files: WebStoreFiles,
  name: string,
  live: number,
  copies: number,
): Promise<number[]> {
  const codecs = new CodecRegistry();
  codecs.register(new PhotoAdapter());
  const file = await files.open(name);
  // benchCompact writes the same names again each round; without this the new frames would land
  // behind the old ones.
  await file.truncate(0);
  const ranges: number[] = [];
  for (const chunk of storeFileChunks(codecs, photoOf, live, copies, ranges)) await file.append(chunk);
  // Flushed before returning, so that this untimed preparation doesn't spill into the next
  // measurement.
  await file.flush();
  await file.close();
  return ranges;
}

// ---- the benchmarks ----

async function benchAdds(): Promise<void> {
  const durable: number[] = [];
  const queued: number[] = [];
  const peer: number[] = [];
  for (let round = 0; round < ROUNDS_DURABLE; round++) {
    const files = freshFolder();
    const sys = system(files);
    const db = await freshDatabase('orvix-bench-adds');
    const ourRun = async (): Promise<void> => {
      await timeAdds(sys, photoOf, durable, queued);
    };
    const theirRun = async (): Promise<void> => {
      peer.push(await time(() => idbAddEach(db, ADDS)));
    };
    // Alternate the order so that neither side always runs on a warmer machine.
    if (round % 2 === 0) {
      await ourRun();
      await theirRun();
    } else {
      await theirRun();
      await ourRun();
    }
    await dropDatabase(db);
  }
  report('store.add.durable', median(durable), PEER, median(peer), 1.0);
  report('store.add.queued', median(queued), 'store.add.durable', median(durable), 0.05);
}

/** Reads the file through the worker and checks every frame's CRC: the floor of any open. */
async function readAndCheck(files: WebStoreFiles, name: string): Promise<number> {
  const file = await files.open(name);
  const bytes = await file.readAll();
  await file.close();
  return checkFrames(bytes);
}

async function benchOpen(): Promise<void> {
  const files = freshFolder();
  await writeStoreFile(files, 'photo.orvx', BIG, 1);
  const dbName = 'orvix-bench-open';
  const db = await freshDatabase(dbName);
  await idbAddAll(db, BIG);
  // idbReadAll makes its own connection, and one left open here would hold up the deletion at the
  // end.
  db.close();

  const ours: number[] = [];
  const peer: number[] = [];
  const limit: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // The runs are kept as functions so that their order can change: store, IndexedDB, limit in
    // even rounds and the reverse in odd ones. The files and the database are only read here, so
    // one preparation serves all the rounds.
    const runs = [
      async () => {
        const sys = system(files);
        ours.push(
          await time(async () => {
            const store = await sys.openStore<Photo>('photo');
            // A store that opened with records missing would have done less work, so its time must
            // not count.
            if (store.length !== BIG) throw new Error(`The store opened ${store.length} of ${BIG} records`);
          }),
        );
        await sys.close();
      },
      async () => {
        peer.push(await time(() => idbReadAll(dbName, BIG)));
      },
      async () => {
        limit.push(await time(() => readAndCheck(files, 'photo.orvx')));
      },
    ];
    if (round % 2 === 1) runs.reverse();
    for (const run of runs) await run();
  }
  await done(indexedDB.deleteDatabase(dbName));
  report('store.open.100k', median(ours), PEER, median(peer), 1.0);
  report('store.open.100k.limit', median(ours), 'read+crc through the worker', median(limit), 3.0);
}

async function benchCompact(): Promise<void> {
  const ours: number[] = [];
  const peer: number[] = [];
  const files = freshFolder();
  for (let round = 0; round < ROUNDS; round++) {
    // The previous round left this file compacted, with nothing superseded to drop, so it is
    // written anew with two copies of each key.
    const ranges = await writeStoreFile(files, 'photo.orvx', BIG, 2);
    const sys = system(files);
    const store = await sys.openStore<Photo>('photo');
    ours.push(await time(() => store.compact()));
    await sys.close();
    // Written with the same arguments as photo.orvx, so the ranges returned for that file have to
    // fit this one too. It is prepared outside the clock.
    await writeStoreFile(files, 'original.bin', BIG, 2);
    peer.push(
      await time(async () => {
        const source = await files.open('original.bin');
        const copy = liveBytes(await source.readAll(), ranges);
        await source.close();
        const target = await files.open('raw.tmp');
        await target.truncate(0);
        await target.append(copy);
        await target.flush();
        await target.close();
        // The move comes after the flush and the close, so the final name is given only to a
        // finished file.
        await files.move('raw.tmp', 'raw.bin');
      }),
    );
  }
  report('store.compact.100k', median(ours), 'raw copy of live bytes', median(peer), 1.5);
}

export async function runStoreBench(only?: string): Promise<BenchLine[]> {
  try {
    if (only === undefined || only === 'adds') await benchAdds();
    if (only === undefined || only === 'open') await benchOpen();
    if (only === undefined || only === 'compact') await benchCompact();
  } finally {
    const root = await navigator.storage.getDirectory();
    // create: true keeps a missing folder from throwing here, which would hide the error that
    // ended the benchmark. A failed removal is ignored below for the same reason.
    const app = await root.getDirectoryHandle('orvix', { create: true });
    await app.removeEntry('bench', { recursive: true }).catch(() => undefined);
  }
  return lines;
}

// get() answers null for an absent parameter, and runStoreBench runs everything only for
// undefined, hence the conversion; a null would match no group.
runStoreBench(new URLSearchParams(location.search).get('only') ?? undefined).then(
  (result) => {
    // The runner reads the body as soon as the title stops being 'running', so the text has to be
    // in place before the title changes. The failure branch keeps the same order.
    document.body.textContent = JSON.stringify(result);
    document.title = 'done';
  },
  (error: unknown) => {
    document.body.textContent =
      error instanceof Error ? `${error.name}: ${error.message}\n${error.stack ?? ''}` : String(error);
    document.title = 'failed';
  },
);
