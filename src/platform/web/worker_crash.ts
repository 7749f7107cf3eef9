import { FailureSignal } from '../../core/failure_signal';
import { ImageWorkError } from '../../workers/image_types';

/**
 * Fails once `worker` stops on an uncaught error, after `onCrash` has run; `name` says which
 * worker in the error. Guard each call to the worker with it.
 */
export function workerCrash(worker: Worker, name: string, onCrash: () => void): FailureSignal {
  const crash = new FailureSignal();
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    onCrash();
    crash.fail(
      new ImageWorkError('workerFailed', `The ${name} stopped: ${event.message || 'unknown error'}`),
    );
  });
  return crash;
}
