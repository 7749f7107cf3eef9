// The page's one way into the files worker. Bytes going to the worker are copied once (only the
// viewed range) and that copy is transferred, so callers keep their arrays; bytes coming back are
// transferred too.
import { releaseProxy, transfer, wrap, type Remote } from 'comlink';
import { installErrorTransfer } from '../../workers/error_transfer';
import type { FilesWorkerApi } from '../../workers/files_worker';

export type FilesWorker = Remote<FilesWorkerApi>;

export interface FilesWorkerConnection {
  readonly api: FilesWorker;
  /** Stops the worker; its open files and locks are let go. Stopping twice is harmless. */
  terminate(): void;
}

/** Starts a files worker of its own; the app uses the shared one (`filesWorker`). */
export function startFilesWorker(): FilesWorkerConnection {
  installErrorTransfer();
  const worker = new Worker(new URL('../../workers/files_worker.ts', import.meta.url), {
    type: 'module',
    name: 'files',
  });
  const api = wrap<FilesWorkerApi>(worker);
  let running = true;
  return {
    api,
    terminate: () => {
      if (!running) return;
      running = false;
      api[releaseProxy]();
      worker.terminate();
    },
  };
}

let shared: FilesWorker | undefined;

/** The app's files worker, started on first use. */
export function filesWorker(): FilesWorker {
  shared ??= startFilesWorker().api;
  return shared;
}

/** Bytes ready to be sent to the worker without a structured-clone copy. */
export function outgoing(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = data.slice();
  return transfer(copy, [copy.buffer]);
}
