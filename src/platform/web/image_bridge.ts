// The page's one way into the image worker. The worker reads and writes the files itself, through
// a port of its own to the files worker; errors come back as the worker's own classes (file errors
// as the files worker's). A worker that dies fails the calls in flight and is started afresh.

import { transfer, wrap, type Remote } from 'comlink';
import type { FailureSignal } from '../../core/failure_signal';
import { installErrorTransfer } from '../../workers/error_transfer';
import { ImageWorkError, type ImageCompressParams, type PictureFrame } from '../../workers/image_types';
import type { ImageWorkerApi } from '../../workers/image_worker';
import type { FittedPicture, PictureSize } from '../../workers/viewer_decode';
import { filesFailure, filesWorker } from './files_bridge';
import { workerCrash } from './worker_crash';

function startImageWorker(): Worker {
  return new Worker(new URL('../../workers/image_worker.ts', import.meta.url), {
    type: 'module',
    name: 'image',
  });
}

/**
 * Hands one end of a channel to the app's files worker, which serves its calls there too; answers
 * when that worker has failed (the image worker's calls to it would wait for ever).
 */
function connectAppFiles(port: MessagePort): { connected: Promise<void>; failed: FailureSignal } {
  const files = filesWorker();
  return { connected: files.connect(transfer(port, [port])), failed: filesFailure(files) };
}

interface Running {
  readonly worker: Worker;
  readonly remote: Remote<ImageWorkerApi>;
  readonly crashed: FailureSignal;
  readonly connected: Promise<void>;
}

export class ImageWorkerBridge {
  private _running: Running | undefined;

  constructor(
    private readonly _startWorker: () => Worker = startImageWorker,
    private readonly _connectFiles: (port: MessagePort) => {
      connected: Promise<void>;
      failed: FailureSignal;
    } = connectAppFiles,
  ) {
    installErrorTransfer();
  }

  /** Writes a camera's picture at `target` as JPEG, cropped to `frame` when given. A bitmap is handed over. */
  savePicture(picture: Blob | ImageBitmap, target: string, frame?: PictureFrame): Promise<void> {
    const sent = picture instanceof Blob ? picture : transfer(picture, [picture]);
    const plainFrame = frame && { width: frame.width, height: frame.height };
    return this._call((remote) => remote.savePicture(sent, target, plainFrame));
  }

  /** Mirrors the picture in the file at `path` left to right, in place. */
  flipFile(path: string): Promise<void> {
    return this._call((remote) => remote.flipFile(path));
  }

  /** Writes a reduced JPEG copy of `source` at `target`. */
  compressFile(source: string, target: string, params: ImageCompressParams): Promise<void> {
    const plain: ImageCompressParams = {
      quality: params.quality,
      minWidth: params.minWidth,
      minHeight: params.minHeight,
    };
    return this._call((remote) => remote.compressFile(source, target, plain));
  }

  /** The picture at `path` decoded to fit `box` (never larger than 4096 px a side). */
  decodeFittedFile(path: string, box: PictureSize): Promise<FittedPicture> {
    const plain = { width: box.width, height: box.height };
    return this._call((remote) => remote.decodeFittedFile(path, plain));
  }

  terminate(): void {
    this._running?.worker.terminate();
    this._running = undefined;
  }

  private async _call<T = void>(work: (remote: Remote<ImageWorkerApi>) => Promise<T>): Promise<T> {
    const running = this._start();
    try {
      return await running.crashed.run(() => running.connected.then(() => work(running.remote)));
    } catch (error) {
      // The errors arrive as their own classes (see error_transfer); anything else thrown is named.
      throw error instanceof Error ? error : new ImageWorkError('unknown', String(error));
    }
  }

  private _start(): Running {
    if (this._running) return this._running;
    const worker = this._startWorker();
    const crashed = workerCrash(worker, 'image worker', () => {
      if (this._running?.worker === worker) this.terminate();
    });
    const remote = wrap<ImageWorkerApi>(worker);
    const channel = new MessageChannel();
    const files = this._connectFiles(channel.port1);
    const connected = Promise.all([
      files.connected,
      remote.connectFiles(transfer(channel.port2, [channel.port2])),
    ]).then(() => undefined);
    connected.catch(() => undefined);
    const running: Running = { worker, remote, crashed, connected };
    this._running = running;
    // Without its files the worker is of no use: the next call starts one that reaches new files.
    files.failed.onFail((error) => {
      if (this._running === running) this.terminate();
      crashed.fail(error);
    });
    return running;
  }
}
