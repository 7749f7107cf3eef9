/*
 * Checks the order in which `errorText` settles on a text: a string as it stands, then the
 * registered describers, then the error's `code`, then its `name`, and the general message last.
 * The table compares with the English catalogue's own members, so rewording a translation does not
 * break it, while one German sentence is spelled out in full. `errorDescribers` is an array shared
 * by the whole module, so the test that extends it also has to restore it.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsDe } from '../l10n/app_localizations_de';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { GallerySaveError } from '../controller/camera_screen_model';
import { CameraException } from '../platform/types';
import { errorDescribers, errorText } from './error_text';

const en = new AppLocalizationsEn();
const de = new AppLocalizationsDe();

describe('errorText', () => {
  it.each<[string, unknown, string]>([
    [
      'a message as it stands',
      'The interval should be more than 0 seconds',
      'The interval should be more than 0 seconds',
    ],
    [
      "a camera that is busy, not the browser's words",
      new CameraException('CameraNotReadable', 'Could not start video source'),
      en.cameraErrorNotReadable,
    ],
    ['a refused access', new CameraException('CameraAccessDeniedWithoutPrompt'), en.cameraErrorAccessDenied],
    [
      'a picture that could not be read',
      new CameraException('CameraPictureFailed', 'decode: x'),
      en.cameraErrorPictureFailed,
    ],
    ['a gallery that refused', new GallerySaveError('whatever'), en.somePhotosNotSavedError],
    ['a browser refusal', new DOMException('Permission denied', 'NotAllowedError'), en.errorNotAllowed],
    [
      'a track in an invalid state',
      new DOMException('The associated Track is in an invalid state', 'InvalidStateError'),
      en.errorUnexpected,
    ],
    ['a platform error', new DOMException('platform error', 'UnknownError'), en.errorUnexpected],
    [
      'a programming error',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      en.errorUnexpected,
    ],
    [
      'a code that names an Object member',
      Object.assign(new Error('x'), { code: 'constructor' }),
      en.errorUnexpected,
    ],
    [
      'something that is no error',
      {
        // Turning this object into text would throw, so the case passes only if the general
        // message is reached without an unguarded conversion.
        toString: () => {
          throw new Error('boom');
        },
      },
      en.errorUnexpected,
    ],
    ['nothing at all', undefined, en.errorUnexpected],
  ])('says %s', (_, error, expected) => {
    expect(errorText(error, en)).toBe(expected);
  });

  it("speaks the user's language", () => {
    expect(errorText(new CameraException('CameraNotFound', 'Requested device not found'), de)).toBe(
      'Es wurde keine Kamera gefunden',
    );
    // A plain `Error` has no `code`, and its name "Error" is in no map, so the German general
    // message comes out.
    expect(errorText(new Error('Disk I/O'), de)).toBe(de.errorUnexpected);
  });

  it('asks the registered describers first, in order', () => {
    // Answering undefined for other errors passes them on, which is why the `CameraException`
    // below still gets its text by code.
    const describer = (error: unknown) => (error instanceof RangeError ? 'described' : undefined);
    errorDescribers.push(describer);
    try {
      expect(errorText(new RangeError('x'), en)).toBe('described');
      expect(errorText(new CameraException('CameraNotFound'), en)).toBe(en.cameraErrorNotFound);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the describer in place
      // for later calls.
      errorDescribers.splice(errorDescribers.indexOf(describer), 1);
    }
  });
});
