// A worker's second thread for JPEG encoding (image_encoder.ts), started on first use. A thread
// that fails fails what it was doing; the next use starts another.
import { wrap, type Remote } from 'comlink';
import { FailureSignal } from '../core/failure_signal';
import type { ImageEncoderApi } from './image_encoder';
import { ImageWorkError } from './image_types';

export interface EncoderThread {
  readonly remote: Remote<ImageEncoderApi>;
  /** Fails when the thread stops; guard each call with it. */
  readonly stopped: FailureSignal;
}

/** Answers the running thread named `name`, starting one when there is none. */
export function encoderThread(name: string): () => EncoderThread {
  let running: EncoderThread | undefined;
  return () => {
    if (running) return running;
    const worker = new Worker(new URL('./image_encoder.ts', import.meta.url), { type: 'module', name });
    const stopped = new FailureSignal();
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      worker.terminate();
      if (running?.stopped === stopped) running = undefined;
      stopped.fail(new ImageWorkError('workerFailed', `The ${name} stopped`));
    });
    running = { remote: wrap<ImageEncoderApi>(worker), stopped };
    return running;
  };
}
