// The page side of the preferences benchmark: the app's preferences, two slot files in the files
// worker, against IndexedDB with strict durability (the other way to keep a value through a
// crash): the start-up read of a typical set of values, and one acknowledged write.
import { PackageInfoService } from '../../src/model/service/package_info_service';
import { installPlatform } from '../../src/platform/current';
import { createWebPlatform } from '../../src/platform/web';
import { WebPreferences } from '../../src/platform/web/preferences';
import { WebStoreFiles } from '../../src/platform/web/store_files';
import { StorageManager } from '../../src/util/storage_manager';
import { compareRounds, line, report, type BenchLine } from './bench_page';

const ROUNDS = 15;
const WRITES = 40;

/** What the app keeps: its flags, its camera settings, the build number, the library's notes. */
const VALUES: Record<string, string | boolean> = {
  didAgreeToLegalInfo: true,
  didShowAnalyticsConsent: true,
  didAskToRateApp: true,
  buildNumber: '412',
  cameraSettings:
    '{"flashMode":"auto","interval":2.0,"isSoundEnabled":true,"lensDirection":"front","photosStorageLocation":"app","photosQuality":"max"}',
  libraryHeldPhotos: true,
  notedSideFiles: '[]',
};

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('IndexedDB failed'));
    };
  });
}

async function openDb(name: string): Promise<IDBDatabase> {
  const request = indexedDB.open(name, 1);
  request.onupgradeneeded = () => request.result.createObjectStore('preferences');
  return done(request);
}

function putStrict(db: IDBDatabase, key: string, value: string | boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('preferences', 'readwrite', { durability: 'strict' });
    tx.objectStore('preferences').put(value, key);
    tx.oncomplete = () => {
      resolve();
    };
    tx.onerror = () => {
      reject(tx.error ?? new Error('IndexedDB failed'));
    };
  });
}

async function run(): Promise<BenchLine[]> {
  const files = new WebStoreFiles(`/orvix/bench/${crypto.randomUUID()}`);
  const seeded = new WebPreferences({ files, legacy: null });
  await seeded.load();
  for (const [key, value] of Object.entries(VALUES)) {
    await (typeof value === 'boolean' ? seeded.setBool(key, value) : seeded.setString(key, value));
  }
  await seeded.close();
  const dbName = `orvix-bench-${crypto.randomUUID()}`;
  const seedDb = await openDb(dbName);
  for (const [key, value] of Object.entries(VALUES)) await putStrict(seedDb, key, value);
  seedDb.close();

  // Start-up: from nothing open to every value in memory.
  const load = await compareRounds(
    'prefs.load',
    ROUNDS,
    async () => {
      const started = performance.now();
      const preferences = new WebPreferences({ files, legacy: null });
      await preferences.load();
      const ms = performance.now() - started;
      if (preferences.getString('buildNumber') !== '412') throw new Error('The values did not load');
      await preferences.close();
      return ms;
    },
    async () => {
      const started = performance.now();
      const db = await openDb(dbName);
      const tx = db.transaction('preferences', 'readonly').objectStore('preferences');
      const [keys, values] = await Promise.all([done(tx.getAllKeys()), done(tx.getAll())]);
      const ms = performance.now() - started;
      if (keys.length !== values.length || keys.length === 0) throw new Error('IndexedDB read nothing');
      db.close();
      return ms;
    },
  );

  // One write the caller waits for, as a setting changed on the camera screen is.
  const preferences = new WebPreferences({ files, legacy: null });
  await preferences.load();
  const db = await openDb(dbName);
  let n = 0;
  const write = await compareRounds(
    'prefs.write',
    ROUNDS,
    async () => {
      const started = performance.now();
      for (let i = 0; i < WRITES; i++) await preferences.setString('cameraSettings', `{"n":${n++}}`);
      return (performance.now() - started) / WRITES;
    },
    async () => {
      const started = performance.now();
      for (let i = 0; i < WRITES; i++) await putStrict(db, 'cameraSettings', `{"n":${n++}}`);
      return (performance.now() - started) / WRITES;
    },
  );
  await preferences.close();
  db.close();
  await done(indexedDB.deleteDatabase(dbName));

  // The storage's whole start-up step, stores and all, against the same with preferences that
  // keep nothing: what a user waits for more at each start.
  const configure = async (memoryOnly: boolean): Promise<number> => {
    await StorageManager.resetInstance();
    installPlatform(
      await createWebPlatform(memoryOnly ? { preferences: new WebPreferences({ legacy: null }) } : {}),
    );
    const started = performance.now();
    await StorageManager.instance.configure();
    return performance.now() - started;
  };
  installPlatform(await createWebPlatform());
  await PackageInfoService.configure();
  const startup = await compareRounds(
    'storage.configure',
    ROUNDS,
    () => configure(false),
    () => configure(true),
  );
  await StorageManager.resetInstance();
  return [
    { ...line('storage.configure', startup.ours, startup.theirs, 1.3), peer: 'preferences-in-memory' },
    { ...line('prefs.load', load.ours, load.theirs, 1.0), peer: 'indexeddb-strict' },
    { ...line('prefs.write', write.ours, write.theirs, 1.0), peer: 'indexeddb-strict' },
  ];
}

report(run);
