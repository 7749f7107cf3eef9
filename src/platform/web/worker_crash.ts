import { ImageWorkError } from '../../workers/image_types';

/**
 * Rejects once `worker` stops on an uncaught error, after `onCrash` has run; `name` says which
 * worker in the error. Calls that never meet a crash leave no unhandled rejection behind.
 */
export function workerCrash(worker: Worker, name: string, onCrash: () => void): Promise<never> {
  const crashed = new Promise<never>((_, reject) => {
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      onCrash();
      reject(new ImageWorkError('workerFailed', `The ${name} stopped: ${event.message || 'unknown error'}`));
    });
  });
  crashed.catch(() => undefined);
  return crashed;
}
