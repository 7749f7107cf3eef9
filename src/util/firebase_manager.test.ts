/*
 * Checks what reaches the platform's reporter when an error is recorded or data collection is
 * switched. Before each test a fresh recording reporter is installed as the platform, and
 * `FirebaseManager` looks the platform up on every call, so no calls carry over between tests.
 * Errors are reported through a named helper, whose name the stack test then looks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/current';
import type { Platform, ReporterService } from '../platform/types';
import { CameraException } from '../platform/types';
import { FirebaseManager } from './firebase_manager';

function recordingReporter() {
  const reporter = {
    isCollectionEnabled: false,
    logEvent: vi.fn(() => Promise.resolve()),
    recordError: vi.fn((_message: string, _stack: string) => Promise.resolve()),
    setCollectionEnabled: vi.fn((_enabled: boolean) => Promise.resolve()),
  } satisfies ReporterService;
  // The reporter is the only platform service `FirebaseManager` uses, so the cast stands in for
  // all the others.
  installPlatform({ reporter } as unknown as Platform);
  return reporter;
}

function reportFromTakePicture(error: unknown) {
  FirebaseManager.recordError(error);
}

describe('FirebaseManager', () => {
  let reporter: ReturnType<typeof recordingReporter>;
  beforeEach(() => {
    reporter = recordingReporter();
  });

  it.each([
    [new Error('disk full'), 'Error: disk full'],
    [new CameraException('CameraAccessDenied', 'denied'), 'CameraException(CameraAccessDenied, denied)'],
    ['plain text', 'plain text'],
  ])('records %s with its text form', (error, message) => {
    reportFromTakePicture(error);
    expect(reporter.recordError).toHaveBeenCalledWith(message, expect.any(String));
  });

  it("records the stack of the report, not the error's own", () => {
    // This function has returned before the report is made, so its name can only come from the
    // error's own stack.
    function deepInsideTheCamera() {
      return new Error('lost');
    }
    reportFromTakePicture(deepInsideTheCamera());
    const stack = reporter.recordError.mock.calls[0]?.[1] ?? '';
    expect(stack).toContain('reportFromTakePicture');
    expect(stack).not.toContain('deepInsideTheCamera');
    // The first " at " line skips the header of a V8 trace; finding the helper there shows that
    // the frame of `recordError` itself was left out.
    expect(stack.split('\n').find((line) => line.includes(' at '))).toContain('reportFromTakePicture');
  });

  it.each([true, false])('switches collection to %s', (enabled) => {
    FirebaseManager.setDataCollectionEnabled(enabled);
    expect(reporter.setCollectionEnabled).toHaveBeenCalledWith(enabled);
  });

  it('keeps a failing reporter away from the caller', () => {
    reporter.recordError.mockImplementation(() => Promise.reject(new Error('offline')));
    reporter.setCollectionEnabled.mockImplementation(() => Promise.reject(new Error('offline')));
    // `toThrow` sees only synchronous throws; a rejection nobody handled would show up as an
    // unhandled error of the Vitest run instead.
    expect(() => {
      FirebaseManager.recordError(new Error('x'));
      FirebaseManager.setDataCollectionEnabled(true);
    }).not.toThrow();
  });
});
