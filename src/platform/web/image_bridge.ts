// The page's one way into the image worker. Buffers are transferred both ways; errors come back
// as the worker's own classes. A worker that dies fails the calls in flight and is started afresh.

import { transfer, wrap, type Remote } from 'comlink';
import { fromWireError, ImageWorkError, type ImageCompressParams } from '../../workers/image_types';
import type { ImageWorkerApi } from '../../workers/image_worker';

function startImageWorker(): Worker {
  return new Worker(new URL('../../workers/image_worker.ts', import.meta.url), {
    type: 'module',
    name: 'image',
  });
}

export class ImageWorkerBridge {
  private _worker: Worker | undefined;
  private _remote: Remote<ImageWorkerApi> | undefined;
  private _crashed: Promise<never> | undefined;

  constructor(private readonly _startWorker: () => Worker = startImageWorker) {}

  /** Mirrors the picture left to right; `bytes` is handed over and unusable afterwards. */
  flipHorizontally(bytes: ArrayBuffer): Promise<ArrayBuffer> {
    return this._call((remote) => remote.flipHorizontally(transfer(bytes, [bytes])));
  }

  /** A reduced JPEG copy; `bytes` is handed over and unusable afterwards. */
  compress(bytes: ArrayBuffer, params: ImageCompressParams): Promise<ArrayBuffer> {
    const plain: ImageCompressParams = {
      quality: params.quality,
      minWidth: params.minWidth,
      minHeight: params.minHeight,
    };
    return this._call((remote) => remote.compress(transfer(bytes, [bytes]), plain));
  }

  terminate(): void {
    this._worker?.terminate();
    this._worker = undefined;
    this._remote = undefined;
    this._crashed = undefined;
  }

  private async _call(work: (remote: Remote<ImageWorkerApi>) => Promise<ArrayBuffer>): Promise<ArrayBuffer> {
    const [remote, crashed] = this._start();
    try {
      return await Promise.race([work(remote), crashed]);
    } catch (error) {
      throw fromWireError(error);
    }
  }

  private _start(): [Remote<ImageWorkerApi>, Promise<never>] {
    if (!this._worker || !this._remote || !this._crashed) {
      const worker = this._startWorker();
      this._crashed = new Promise<never>((_, reject) => {
        worker.addEventListener('error', (event) => {
          event.preventDefault();
          if (this._worker === worker) this.terminate();
          reject(
            new ImageWorkError(
              'workerFailed',
              `The image worker stopped: ${event.message || 'unknown error'}`,
            ),
          );
        });
      });
      // Calls that never meet a crash must not leave an unhandled rejection behind.
      this._crashed.catch(() => undefined);
      this._worker = worker;
      this._remote = wrap<ImageWorkerApi>(worker);
    }
    return [this._remote, this._crashed];
  }
}
