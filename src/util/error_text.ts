// What an error dialog says for anything thrown. A user reads a plain sentence in their language,
// never an error class's name or the browser's own (English, technical) message: those stay in
// the crash report. A text that is already a message (a string) is shown as it stands.

import type { AppLocalizations } from '../l10n/app_localizations';
import { describeStorageError } from './storage_error_text';

/** A plain message for the errors it knows; nothing for the others. */
export type ErrorDescriber = (error: unknown, t: AppLocalizations) => string | undefined;

/**
 * Describers of particular families of errors (storage, files, …), asked in this order before the
 * general rules below; the first that answers wins.
 */
export const errorDescribers: ErrorDescriber[] = [describeStorageError];

type Message = (t: AppLocalizations) => string;

// By the error's `code`: the camera's codes and the app's own. Maps, not object literals: a code
// such as "constructor" must find nothing.
const byCode: ReadonlyMap<string, Message> = new Map(
  Object.entries({
    CameraAccessDenied: (t) => t.cameraErrorAccessDenied,
    CameraAccessDeniedWithoutPrompt: (t) => t.cameraErrorAccessDenied,
    CameraAccessRestricted: (t) => t.cameraErrorAccessDenied,
    CameraNotFound: (t) => t.cameraErrorNotFound,
    CameraNotReadable: (t) => t.cameraErrorNotReadable,
    CameraOverconstrained: (t) => t.cameraErrorNotSupported,
    CameraNotInitialized: (t) => t.cameraErrorNotReady,
    CameraReleased: (t) => t.cameraErrorNotReady,
    CameraAborted: (t) => t.cameraErrorNotReady,
    CameraPreviewFailed: (t) => t.cameraErrorNotReady,
    CameraCaptureInProgress: (t) => t.cameraErrorPictureFailed,
    CameraPictureFailed: (t) => t.cameraErrorPictureFailed,
    gallerySaveFailed: (t) => t.somePhotosNotSavedError,
  } satisfies Record<string, Message>),
);

// By the error's `name`: what browsers raise (DOMException names) where nothing above knew it.
const byName: ReadonlyMap<string, Message> = new Map<string, Message>([
  ['NotAllowedError', (t) => t.errorNotAllowed],
  ['SecurityError', (t) => t.errorNotAllowed],
]);

function field(error: unknown, key: 'code' | 'name'): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  try {
    const value: unknown = (error as Record<string, unknown>)[key];
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined; // a getter that throws
  }
}

/** The dialog text for `error` in the language of `t`. */
export function errorText(error: unknown, t: AppLocalizations): string {
  if (typeof error === 'string') return error;
  for (const describe of errorDescribers) {
    const text = describe(error, t);
    if (text !== undefined) return text;
  }
  const code = field(error, 'code');
  const name = field(error, 'name');
  const known =
    (code === undefined ? undefined : byCode.get(code)) ??
    (name === undefined ? undefined : byName.get(name));
  return known ? known(t) : t.errorUnexpected;
}
