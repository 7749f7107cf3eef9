// The page's one way into the files worker. Bytes going to the worker are copied once (only the
// viewed range) and that copy is transferred, so callers keep their arrays; bytes coming back are
// transferred too.
//
// A worker that fails (its script did not load, say a stale chunk after an update, or it died)
// would leave every call waiting for ever. Its calls fail instead, now and for good: its open
// files and locks are gone with it, so the same connection must not quietly reach a new worker.
import { releaseProxy, transfer, wrap, type Remote } from 'comlink';
import { FailureSignal } from '../../core/failure_signal';
import { FilesError } from '../files';
import { installErrorTransfer } from '../../workers/error_transfer';
import type { FilesWorkerApi } from '../../workers/files_worker';

export type FilesWorker = Remote<FilesWorkerApi>;

export interface FilesWorkerConnection {
  readonly api: FilesWorker;
  /** Stops the worker; its open files and locks are let go. Stopping twice is harmless. */
  terminate(): void;
}

function createFilesWorker(): Worker {
  return new Worker(new URL('../../workers/files_worker.ts', import.meta.url), {
    type: 'module',
    name: 'files',
  });
}

/** Starts a files worker of its own; the app uses the shared one (`filesWorker`). */
export function startFilesWorker(createWorker: () => Worker = createFilesWorker): FilesWorkerConnection {
  return connect(createWorker, () => undefined);
}

function connect(createWorker: () => Worker, onFailed: () => void): FilesWorkerConnection {
  installErrorTransfer();
  const worker = createWorker();
  const remote = wrap<FilesWorkerApi>(worker);
  let running = true;
  const terminate = () => {
    if (!running) return;
    running = false;
    remote[releaseProxy]();
    worker.terminate();
  };

  const failed = new FailureSignal();
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    if (failed.hasFailed) return;
    // A plain `Event` (a script that did not load) has no message.
    const reason = (event as Partial<ErrorEvent>).message || 'unknown error';
    failed.fail(
      new FilesError('file-error', `The app's file storage stopped working: ${reason}. Reload the app.`),
    );
    // A worker still alive after an uncaught error would keep its files and locks from a new one.
    // The proxy stays, so that its calls can go on failing.
    worker.terminate();
    onFailed();
  });

  const api = new Proxy(remote, {
    get(target, key) {
      if (key === failedKey) return failed;
      const member: unknown = Reflect.get(target, key);
      if (typeof key !== 'string' || key === 'then' || typeof member !== 'function') return member;
      const method = member as (...args: unknown[]) => Promise<unknown>;
      return (...args: unknown[]) => failed.run(() => method(...args));
    },
  });
  return { api, terminate };
}

const failedKey = Symbol('files worker failed');

/**
 * Fails once the worker behind `api` has failed. Others that reach the worker on a port of their
 * own (the image worker) must stop waiting then too.
 */
export function filesFailure(api: FilesWorker): FailureSignal {
  const failed = (api as unknown as Record<symbol, FailureSignal | undefined>)[failedKey];
  return failed ?? new FailureSignal();
}

/** One connection, started on first use and afresh once its worker has failed. */
export function shareFilesWorker(createWorker: () => Worker = createFilesWorker): () => FilesWorker {
  let shared: FilesWorkerConnection | undefined;
  return () => {
    if (!shared) {
      const connection = connect(createWorker, () => {
        if (shared === connection) shared = undefined;
      });
      shared = connection;
    }
    return shared.api;
  };
}

/** The app's files worker, started on first use. */
export const filesWorker: () => FilesWorker = shareFilesWorker();

/** Bytes ready to be sent to the worker without a structured-clone copy. */
export function outgoing(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = data.slice();
  return transfer(copy, [copy.buffer]);
}
