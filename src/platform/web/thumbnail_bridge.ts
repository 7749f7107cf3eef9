// The page's one way into the thumbnail worker. A worker that dies fails the calls in flight; the
// next call starts a new one (its cache opens again from its files).

import { wrap, type Remote } from 'comlink';
import type { FailureSignal } from '../../core/failure_signal';
import { installErrorTransfer } from '../../workers/error_transfer';
import type { ThumbnailWorkerApi } from '../../workers/thumbnail_worker';
import { workerCrash } from './worker_crash';

function startThumbnailWorker(): Worker {
  return new Worker(new URL('../../workers/thumbnail_worker.ts', import.meta.url), {
    type: 'module',
    name: 'thumbnails',
  });
}

interface Running {
  readonly worker: Worker;
  readonly remote: Remote<ThumbnailWorkerApi>;
  readonly crashed: FailureSignal;
}

export class ThumbnailWorkerBridge {
  private _running: Running | undefined;

  constructor(private readonly _startWorker: () => Worker = startThumbnailWorker) {
    installErrorTransfer();
  }

  /** The thumbnail of the picture at `path`, `pixelWidth` wide, handed over to the caller. */
  thumbnail(path: string, pixelWidth: number): Promise<ImageBitmap> {
    return this._call((remote) => remote.thumbnail(path, pixelWidth));
  }

  /** Forgets the cached thumbnails of the picture at `path`. */
  forget(path: string): Promise<void> {
    return this._call((remote) => remote.forget(path));
  }

  terminate(): void {
    this._running?.worker.terminate();
    this._running = undefined;
  }

  private _call<T>(work: (remote: Remote<ThumbnailWorkerApi>) => Promise<T>): Promise<T> {
    const running = this._start();
    return running.crashed.run(() => work(running.remote));
  }

  private _start(): Running {
    if (this._running) return this._running;
    const worker = this._startWorker();
    const crashed = workerCrash(worker, 'thumbnail worker', () => {
      if (this._running?.worker === worker) this.terminate();
    });
    this._running = { worker, remote: wrap<ThumbnailWorkerApi>(worker), crashed };
    return this._running;
  }
}
