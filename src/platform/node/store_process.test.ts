/*
 * Tests the record store against real child processes that get killed with SIGKILL. Each child
 * reports on stdout, and the parent waits for lines by prefix to decide when to act. One test
 * checks that a live holder keeps others out and a dead one does not. The other kills a writer
 * mid-stream, reopens its store and replays the same seeded batches in memory until the model
 * equals what was found.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { RecordStoreSystem } from '../../store/record_store';
import { crashBatches } from '../../test/store_crash_ops';
import { NodeStoreFiles } from './store_files';

const child = path.join(import.meta.dirname, '../../test/store_child.ts');
const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(tmpdir(), 'orvix-proc-'));
  dirs.push(dir);
  return dir;
}

interface Running {
  proc: ChildProcess;
  lines: string[];
  /** Resolves when a line starting with `prefix` arrives. */
  waitFor(prefix: string): Promise<string>;
  exited: Promise<void>;
}

/**
 * The child gets no stdin and its stderr goes straight to the test output; only stdout is parsed.
 */
function start(...args: string[]): Running {
  const proc = spawn(process.execPath, ['--import', 'tsx', child, ...args], {
    cwd: path.resolve(import.meta.dirname, '../../..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  const waiters: { prefix: string; resolve: (line: string) => void }[] = [];
  let buffered = '';
  proc.stdout.on('data', (chunk: Buffer) => {
    buffered += chunk.toString();
    const parts = buffered.split('\n');
    // The last piece may be half a line, so it waits for the next chunk: `done 1`, a newline and
    // `do` yield one line and keep `do`.
    buffered = parts.pop() ?? '';
    for (const line of parts) {
      lines.push(line);
      // `filter` returns a copy, so removing waiters inside the loop skips none.
      for (const w of waiters.filter((x) => line.startsWith(x.prefix))) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(line);
      }
    }
  });
  const exited = new Promise<void>((resolve) =>
    proc.on('exit', () => {
      resolve();
    }),
  );
  return {
    proc,
    lines,
    exited,
    waitFor: (prefix) =>
      new Promise((resolve, reject) => {
        // The line may have arrived before anyone asked for it.
        const seen = lines.find((l) => l.startsWith(prefix));
        if (seen !== undefined) {
          resolve(seen);
          return;
        }
        waiters.push({ prefix, resolve });
        // An early end fails the wait at once instead of at the test's timeout; after a resolve
        // the reject has no effect.
        void exited.then(() => {
          reject(new Error(`the child ended before "${prefix}": ${lines.join(' | ')}`));
        });
      }),
  };
}

function openSystem(dir: string): RecordStoreSystem {
  return new RecordStoreSystem(new NodeStoreFiles(dir), { log: () => undefined });
}

describe('RecordStore across processes', () => {
  it('refuses a second process while one holds the store, and takes over the lock of a killed one', async () => {
    const dir = await tempDir();
    const holder = start('hold', dir);
    await holder.waitFor('open');
    await expect(openSystem(dir).openStore('Photo')).rejects.toMatchObject({
      name: 'StoreLockedError',
      code: 'store-locked',
      store: 'photo',
    });
    const other = start('try', dir);
    const outcome = JSON.parse(await other.waitFor('{')) as Record<string, unknown>;
    expect(outcome).toMatchObject({ name: 'StoreLockedError', store: 'photo' });
    expect(outcome.message).toContain('"photo"');
    holder.proc.kill('SIGKILL');
    // Until the exit is seen, the pid may still count as alive and the lock would be refused.
    await holder.exited;
    const sys = openSystem(dir);
    await sys.openStore('photo');
    await sys.close();
  }, 30_000);

  const runs = Number(process.env.STORE_CRASH_RUNS ?? 4);
  it(`keeps every write whose promise resolved when the writer is killed at random (${runs} runs)`, async () => {
    for (let run = 0; run < runs; run++) {
      const dir = await tempDir();
      // Run 0 has seed 1000 and waits for `done 1000` (37000 % 2000); run 1 has seed 8919 and
      // waits for `done 3`. The awaited number stays below 2000, half of `count`.
      const seed = 1000 + run * 7919;
      const count = 4000;
      const writer = start('write', dir, String(seed), String(count));
      // Killed mid-stream however fast the machine: once a seeded write is durable, while the
      // writes after it are still going out.
      await writer.waitFor(`done ${(seed * 37) % (count / 2)}`);
      writer.proc.kill('SIGKILL');
      await writer.exited;
      const done = writer.lines.filter((l) => l.startsWith('done ')).map((l) => Number(l.slice(5)));
      const lastDone = done.length === 0 ? -1 : Math.max(...done);

      const sys = openSystem(dir);
      const store = await sys.openStore<string | null>('photo');
      const found = JSON.stringify(store.keys.map((k) => [k, store.get(k)]));
      await sys.close();

      // What is in the file must be the effect of a prefix of the frames, holding every frame of
      // every batch up to the last one reported durable.
      const frames = crashBatches(seed, count).flatMap((batch, n) =>
        batch.frames.map((frame) => ({ n, frame, kind: batch.kind })),
      );
      const model = new Map<number | string, string | null>();
      // Numbers ascending, then strings sorted: `store.keys` must come in this order too, since
      // both states are compared as JSON text.
      const state = (): string => {
        const ints = [...model.keys()].filter((k) => typeof k === 'number').sort((a, b) => a - b);
        const texts = [...model.keys()].filter((k) => typeof k === 'string').sort();
        return JSON.stringify([...ints, ...texts].map((k) => [k, model.get(k)]));
      };
      // Every frame up to the end of the last durable batch must be in; a cut may fall anywhere later.
      const required = frames.findLastIndex((f) => f.n <= lastDone);
      // With nothing reported durable, `required` is -1 and an empty store is a valid outcome.
      let matched = required < 0 && state() === found;
      for (const [j, { frame, kind }] of frames.entries()) {
        if (matched) break;
        const [key, value] = frame;
        if (kind === 'delete') model.delete(key);
        else model.set(key, value);
        // A match before `required` does not count, as a durable frame would not be applied yet.
        // If batches 0 and 1 have 2 and 3 frames and `lastDone` is 1, `required` is 4, so at least
        // five frames must be in.
        if (j >= required) matched = state() === found;
      }
      expect(matched, `run ${run}: ${done.length} writes reported durable`).toBe(true);
    }
  }, 120_000);
});
