import { forget } from '../core/background';
import { platform } from '../platform/current';

/** Non-fatal error records and the one data-collection switch of analytics and crash reports. */
export class FirebaseManager {
  /**
   * Records `error` as a non-fatal error: its text form as the message, and the stack of this
   * call (where it was reported from), not the error's own.
   */
  static readonly recordError = (error: unknown): void => {
    const message = errorText(error);
    const stack = callerStack(FirebaseManager.recordError);
    forget(platform().reporter.recordError(message, stack));
  };

  /** Switches collection of analytics events and error records on or off; the switch persists. */
  static setDataCollectionEnabled(enabled: boolean): void {
    forget(platform().reporter.setCollectionEnabled(enabled));
  }
}

interface CaptureStackTrace {
  captureStackTrace?: (target: object, below?: (...args: never[]) => unknown) => void;
}

function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

/** The current stack without the frames of `below` and what it called. */
function callerStack(below: (...args: never[]) => unknown): string {
  const holder: { stack?: string } = {};
  // V8 can leave out the reporting frames; elsewhere they stay on top of the trace.
  const capture = (Error as CaptureStackTrace).captureStackTrace;
  if (typeof capture === 'function') {
    capture(holder, below);
    return holder.stack ?? '';
  }
  return new Error().stack ?? '';
}
