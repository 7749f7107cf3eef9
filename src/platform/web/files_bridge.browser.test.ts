/*
 * Checks that calls to a files worker fail with a readable error, rather than wait for ever, once
 * the worker has broken down. Small worker factories stand for a script that throws, one that
 * cannot be loaded and the real worker. Calls are made both before and after the failure, and the
 * last test follows a shared connection from a failed worker to its replacement.
 */
import { transfer } from 'comlink';
import { afterEach, describe, expect, it } from 'vitest';
import { settledWithin } from '../../test/async';
import { FilesError } from '../files';
import { APP_FOLDER } from '../../workers/files_paths';
import { shareFilesWorker, startFilesWorker, type FilesWorkerConnection } from './files_bridge';

const missing = `/${APP_FOLDER}/missing-${crypto.randomUUID()}`;

const crashingWorker = () =>
  new Worker(URL.createObjectURL(new Blob(['throw new Error("crash")'], { type: 'text/javascript' })));
const unloadableWorker = () => new Worker(`/missing-chunk-${crypto.randomUUID()}.js`, { type: 'module' });
const port = () => {
  const { port1 } = new MessageChannel();
  // A message port cannot be cloned, so it has to be marked for transfer to be sent as an
  // argument.
  return transfer(port1, [port1]);
};
const realWorker = () =>
  new Worker(new URL('../../workers/files_worker.ts', import.meta.url), { type: 'module' });

async function failure(call: Promise<unknown>): Promise<unknown> {
  // Success becomes a plain `Error`, which is no `FilesError`, so the checks on the result fail
  // then too.
  return settledWithin(call).then(
    () => new Error('the call succeeded'),
    (error: unknown) => error,
  );
}

function expectStorageFailure(error: unknown, reason: string) {
  expect(error).toBeInstanceOf(FilesError);
  expect(error).toMatchObject({ name: 'FilesError', code: 'file-error' });
  const message = (error as Error).message;
  expect(message).toContain("The app's file storage stopped working");
  // Browsers word uncaught errors differently, so only the thrown text is looked for within the
  // message.
  expect(message).toContain(reason);
  expect(message).toContain('Reload the app.');
}

describe('files worker bridge', () => {
  const connections: FilesWorkerConnection[] = [];
  afterEach(() => {
    // `splice(0)` empties the list while handing out its entries, so no connection is stopped
    // again after a later test.
    for (const connection of connections.splice(0)) connection.terminate();
  });

  it.each([
    { worker: 'throws as it loads', createWorker: crashingWorker, reason: 'crash' },
    { worker: 'cannot be loaded', createWorker: unloadableWorker, reason: 'unknown error' },
  ])(
    'fails the call in flight and every later call when its worker $worker',
    async ({ createWorker, reason }) => {
      const connection = startFilesWorker(createWorker);
      connections.push(connection);
      // This call leaves before the worker's error event can arrive; the two further down start
      // when the failure is already known.
      const inFlight = connection.api.exists(missing);
      expectStorageFailure(await failure(inFlight), reason);
      expectStorageFailure(await failure(connection.api.list(missing)), reason);
      expectStorageFailure(await failure(connection.api.connect(port())), reason);
    },
  );

  it('starts the shared worker afresh after a failure, while the failed one keeps failing', async () => {
    let started = 0;
    // Only the first worker started crashes; any later one is real.
    const shared = shareFilesWorker(() => (++started === 1 ? crashingWorker() : realWorker()));
    const failed = shared();
    expect(shared()).toBe(failed);
    expectStorageFailure(await failure(failed.exists(missing)), 'crash');

    // The failure cleared the shared connection, so asking again starts a new worker.
    const fresh = shared();
    expect(fresh).not.toBe(failed);
    expect(await settledWithin(fresh.exists(missing))).toBe(false);
    expect(shared()).toBe(fresh);
    // The old connection must not reach the new worker, because the files and locks it held are
    // gone.
    expectStorageFailure(await failure(failed.exists(missing)), 'crash');
    expect(started).toBe(2);
  });
});
