// A separate process for the store's crash and lock tests.
//   write DIR SEED COUNT: makes the seeded writes, printing "done N" when write N is durable.
//   hold DIR: opens the store, prints "open" and waits to be killed.
//   try DIR: tries to open the store and prints the outcome as JSON.

import { RecordStoreSystem } from '../store/record_store';
import { crashBatches } from './store_crash_ops';
import { NodeStoreFiles } from '../platform/node/store_files';

const [mode, dir = '', seed = '1', count = '1000'] = process.argv.slice(2);
const sys = new RecordStoreSystem(new NodeStoreFiles(dir), { log: () => undefined });

function print(line: string): void {
  process.stdout.write(line + '\n');
}

async function write(): Promise<void> {
  const store = await sys.openStore<string | null>('photo');
  print('ready');
  const batches = crashBatches(Number(seed), Number(count));
  let i = 0;
  while (i < batches.length) {
    // A burst of writes not awaited, then a wait for the last: they go out grouped.
    const burst = 1 + (i % 7);
    const pending: Promise<void>[] = [];
    for (let b = 0; b < burst && i < batches.length; b++, i++) {
      const n = i;
      const batch = batches[n];
      const first = batch.frames[0];
      let p: Promise<unknown>;
      if (batch.kind === 'add') p = store.add(first[1]);
      else if (batch.kind === 'put') p = store.put(first[0], first[1]);
      else if (batch.kind === 'delete') p = store.delete(first[0]);
      else p = store.putAll(batch.frames);
      pending.push(
        p.then(() => {
          print(`done ${n}`);
        }),
      );
    }
    await Promise.all(pending);
  }
  print('finished');
}

async function hold(): Promise<void> {
  await sys.openStore('photo');
  print('open');
  // A timer keeps the process alive until it is killed.
  setInterval(() => undefined, 60_000);
}

async function tryOpen(): Promise<void> {
  try {
    await sys.openStore('photo');
    print(JSON.stringify({ opened: true }));
    await sys.close();
  } catch (error) {
    const e = error as Error & { code?: string; store?: string };
    print(JSON.stringify({ name: e.name, code: e.code, store: e.store, message: e.message }));
  }
}

const run = mode === 'write' ? write : mode === 'hold' ? hold : tryOpen;
run().catch((error: unknown) => {
  print(`error ${String(error)}`);
  process.exit(1);
});
