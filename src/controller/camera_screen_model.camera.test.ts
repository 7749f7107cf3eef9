/*
 * Drives the camera screen's model through a harness of fakes on a faked clock and checks how the
 * camera is opened, timed out, retried, switched, released and disposed. `mounted` starts an
 * opening and leaves it in flight, while `ready` completes it and empties the records, so that
 * later assertions see just what the test itself caused. A hook has to be set before its step
 * runs, which usually means before the next `flush` or `elapse`. Most expectations read the
 * harness's ordered log through `only`, so they check order as well as occurrence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CameraException } from '../platform/types';
import { Deferred, fakedTimers, flush, sleep } from '../test/async';
import type { HarnessOptions } from '../test/camera_screen_harness';
import { CameraScreenHarness } from '../test/camera_screen_harness';
import { backCamera, externalCamera, frontCamera } from '../test/fake_camera';

/**
 * Mounting starts the opening but does not wait for it. A hook for `initialize` can still be set
 * right after this returns, because listing the cameras comes first and is asynchronous.
 */
function mounted(options: HarnessOptions = {}): CameraScreenHarness {
  const h = new CameraScreenHarness(options);
  h.model.mount();
  return h;
}

/**
 * Asserts that the opening worked before handing the harness over, so a broken start fails here
 * and not in some later, misleading expectation.
 */
async function ready(options: HarnessOptions = {}): Promise<CameraScreenHarness> {
  const h = mounted(options);
  await flush();
  expect(h.model._isCameraControllerInitialized).toBe(true);
  // Setting the length empties the arrays in place, since the harness fields are readonly.
  // `devices` is kept, so `devices[0]` is still the handle opened here.
  h.log.length = 0;
  h.analytics.length = 0;
  h.savedSettings.length = 0;
  return h;
}

/** Lets the fake clock run `ms`, with every promise along the way settled. */
async function elapse(ms: number): Promise<void> {
  // The asynchronous variant lets promises run between timers, so a timer set by a continuation
  // inside the span fires too. That is how one `elapse(4000)` covers two attempts of 2000 ms.
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
}

/** Makes the initialisation of the first `count` handles hang. */
function hangInitialize(h: CameraScreenHarness, count: number): void {
  // Serials start at 1, so a count of 1 hangs the first handle and lets the second initialise at
  // once. The promise never settles, which leaves a time limit as the way out of the step.
  h.hooks.initialize = (device) =>
    device && device.serial <= count ? new Promise(() => undefined) : undefined;
}

beforeEach(() => {
  // Copied into a new array because `fakedTimers` is a readonly tuple.
  vi.useFakeTimers({ toFake: [...fakedTimers] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CameraScreenModel camera', () => {
  // Compares the whole log, so an additional or reordered step fails as well. The settings are
  // saved between listing and opening even though the back camera they ask for is present.
  it('opens the camera of the settings after the legal dialog, then asks for analytics consent', async () => {
    const h = mounted({ platformKind: 'ios' });
    // Checked before the flush: the flag has to be up as soon as mounting returns, not after the
    // first asynchronous step.
    expect(h.model._isCameraInitializing).toBe(true);
    await flush();
    expect(h.log).toEqual([
      'legalDialog',
      'listCameras',
      'saveSettings',
      'open cam-back max',
      'initialize',
      'lockCaptureOrientation',
      'setFlashMode auto',
      'event camera_init_success',
      'consentDialog',
    ]);
    expect(h.model._cameras).toEqual([backCamera, frontCamera]);
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it('keeps the camera closed until the user agrees to the legal information', async () => {
    const h = mounted({ didAgreeToLegalInfo: false });
    await flush();
    expect(h.log).toEqual(['legalDialog']);
    // Calls the opening directly, past the dialog, to show that it refuses by itself while the
    // agreement is missing.
    await h.model._initCameraController();
    expect(h.devices).toHaveLength(0);
    // The fake dialog stored this callback because nothing was agreed yet. It sets the agreement
    // first and then calls the model back, which opens the camera.
    h.agree?.();
    await flush();
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it('retries once after a time-out on Android and asks for consent only when the retry ended', async () => {
    const h = mounted();
    hangInitialize(h, 1);
    // The limit is 2000 ms: at 1999 nothing has happened, and the one further millisecond triggers
    // the retry. The hung handle is released before the second one is opened.
    await elapse(1999);
    expect(h.only('event')).toEqual([]);
    await elapse(1);
    expect(h.only('open', 'release', 'event', 'consentDialog')).toEqual([
      'open cam-back max',
      'event camera_init_retry',
      'release',
      'open cam-back max',
      'event camera_init_success',
      'consentDialog',
    ]);
    expect(h.devices[0]?.isReleased).toBe(true);
    expect(h.model._cameraDevice).toBe(h.devices[1]);
    expect(h.model._isCameraControllerInitialized).toBe(true);
    expect(h.model._isCameraInitFailed).toBe(false);
    // A long extra wait shows that no leftover timer of the first attempt opens a third handle.
    await elapse(10_000);
    expect(h.devices).toHaveLength(2);
  });

  it('shows the failure view after a second time-out, with no dialog', async () => {
    const h = mounted();
    hangInitialize(h, 2);
    // Two attempts of 2000 ms each. The missing dialog is the error dialog; the consent dialog
    // still appears, once.
    await elapse(4000);
    expect(h.eventNames()).toEqual(['camera_init_retry', 'camera_init_failure']);
    expect(h.only('consentDialog', 'showError')).toEqual(['consentDialog']);
    expect(h.model).toMatchObject({ _isCameraInitFailed: true, _isCameraInitializing: false });
    expect(h.model._isCameraControllerInitialized).toBe(false);
  });

  it('limits each step on its own: a slow flash step times out too', async () => {
    const h = mounted();
    // On the first handle initialising ends at 1500 ms, within its limit. The flash step starts
    // then and is cut off at 3500 ms, though it would have ended at 4000. The second handle needs
    // 1500 ms to initialise and has no slow flash, so it succeeds at 5000 ms. One limit over the
    // whole opening would have fired at 2000 ms instead.
    h.hooks.setFlashMode = (device) => (device?.serial === 1 ? sleep(2500) : undefined);
    h.hooks.initialize = () => sleep(1500);
    await elapse(1500 + 2000);
    expect(h.eventNames()).toEqual(['camera_init_retry']);
    await elapse(1500);
    expect(h.eventNames()).toEqual(['camera_init_retry', 'camera_init_success']);
    // one question for the start time and one per step, on each attempt
    expect(h.permissionQuestions).toBe(8);
  });

  it.each<[string, HarnessOptions]>([
    ['on iOS', { platformKind: 'ios' }],
    ['on other platforms', { platformKind: 'other' }],
    ['on Android before access was granted', { platformKind: 'android', permissionGranted: false }],
  ])('waits without limit %s', async (_, options) => {
    const h = mounted(options);
    // Far beyond the 2000 ms that apply on Android with access granted. Without access,
    // initialising may still be waiting for the user's answer, so a limit would cut that off.
    h.hooks.initialize = () => sleep(30_000);
    await elapse(30_000);
    expect(h.eventNames()).not.toContain('camera_init_retry');
    expect(h.model._isCameraControllerInitialized).toBe(true);
    expect(h.model._isCameraInitFailed).toBe(false);
  });

  it.each(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'CameraAccessRestricted'])(
    'shows the permission view on %s, with no dialog and no event',
    async (code) => {
      const h = mounted();
      // The hook throws synchronously, but the harness runs it inside an async method, so the
      // model sees a rejected `initialize`.
      h.hooks.initialize = () => {
        throw new CameraException(code, 'refused');
      };
      await flush();
      expect(h.model).toMatchObject({ _isCameraPermissionDenied: true, _isCameraInitializing: false });
      // The consent dialog is the one entry left: a refusal sets the permission view and is
      // neither reported as an error nor counted as a failed start.
      expect(h.only('showError', 'consentDialog', 'event')).toEqual(['consentDialog']);
    },
  );

  it.each([
    ['another camera code', new CameraException('CameraNotReadable', 'busy')],
    ['a plain error', new Error('busy')],
  ])('shows the error dialog on %s', async (_, error) => {
    // Both rows must end the same way: the message goes to the dialog, and neither the permission
    // view nor the failure view is shown, since those belong to refused access and to a second
    // time-out.
    const h = mounted();
    h.hooks.initialize = () => {
      throw error;
    };
    await flush();
    expect(h.only('showError', 'consentDialog')).toEqual(['showError busy', 'consentDialog']);
    expect(h.model).toMatchObject({
      _isCameraPermissionDenied: false,
      _isCameraInitFailed: false,
      _isCameraInitializing: false,
    });
    expect(h.model._isCameraControllerInitialized).toBe(false);
  });

  it('is ready after an error that came once the handle was initialised', async () => {
    const h = mounted();
    // `initialize` has resolved by the time this step fails, so the handle is usable and the model
    // counts as ready despite the dialog.
    h.hooks.lockCaptureOrientation = () => {
      throw new Error('no lock');
    };
    await flush();
    expect(h.only('showError')).toEqual(['showError no lock']);
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it('clears the permission view when access was granted in the device settings', async () => {
    const h = mounted();
    h.hooks.initialize = () => {
      throw new CameraException('CameraAccessDenied');
    };
    await flush();
    expect(h.model._isCameraPermissionDenied).toBe(true);
    // From here on `initialize` succeeds, as it would once access was granted. The harness answers
    // the permission question with yes by default, so `resumed` is enough to open again.
    delete h.hooks.initialize;
    h.emitLifecycle('resumed');
    await flush();
    expect(h.model._isCameraPermissionDenied).toBe(false);
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it('opens the front camera and saves that lens when the back one asked for is missing', async () => {
    // The default settings ask for the back lens, which this list lacks. The lens actually opened
    // is written into the settings and saved, so settings and camera agree afterwards.
    const h = mounted({ cameras: [frontCamera] });
    await flush();
    expect(h.only('open')).toEqual(['open cam-front max']);
    expect(h.cameraSettings.lensDirection).toBe('front');
    expect(h.savedSettings.at(-1)?.lensDirection).toBe('front');
  });

  it('shows nothing and opens nothing when the device has no camera', async () => {
    const h = mounted({ cameras: [] });
    await flush();
    // Unlike a normal start there is no `saveSettings` entry: with no camera found, the lens in
    // the settings is left as it was.
    expect(h.log).toEqual(['legalDialog', 'listCameras', 'consentDialog']);
    expect(h.model).toMatchObject({ _isCameraInitializing: false, _isCameraInitFailed: false });
    // With an empty list there is no next camera to pick, and the switch has to end without
    // opening a handle.
    await h.model._switchCameraLensDirection();
    expect(h.devices).toHaveLength(0);
  });

  it('opens the camera with the quality of the settings, and a new handle when it changes', async () => {
    const h = await ready({ cameraSettings: { photosQuality: 'low' } });
    expect(h.devices[0]?.quality).toBe('low');
    // The quality is fixed when a handle is opened, so a change takes effect through a new one.
    // The old handle is released before the new one opens.
    h.cameraSettings.photosQuality = 'high';
    await h.model._initCameraController();
    expect(h.only('release', 'open')).toEqual(['release', 'open cam-back high']);
  });

  it('switches front and back in turn on the same handle, saving the lens each time', async () => {
    const h = await ready();
    await h.model._switchCameraLensDirection();
    await h.model._switchCameraLensDirection();
    expect(h.only('switchCamera')).toEqual(['switchCamera cam-front', 'switchCamera cam-back']);
    // Each saved entry is a copy taken at the time of saving, so the first one still says `front`
    // after the second switch.
    expect(h.savedSettings.map((s) => s.lensDirection)).toEqual(['front', 'back']);
    expect(h.devices).toHaveLength(1);
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it('walks through more than two cameras in the order of the list', async () => {
    const h = await ready({ cameras: [backCamera, frontCamera, externalCamera] });
    // Three switches from the back camera visit front, USB and back again, so the last step checks
    // the wrap-around at the end of the list. The calls are awaited one by one, as overlapping
    // ones would be ignored.
    for (let i = 0; i < 3; i++) await h.model._switchCameraLensDirection();
    expect(h.only('switchCamera')).toEqual([
      'switchCamera cam-front',
      'switchCamera cam-usb',
      'switchCamera cam-back',
    ]);
  });

  it('ignores a lens switch while the camera is opening or switching', async () => {
    const h = mounted();
    const opening = new Deferred();
    h.hooks.initialize = () => opening.promise;
    await flush();
    await h.model._switchCameraLensDirection();
    // The single `saveSettings` comes from the opening itself; the ignored switch added neither a
    // save nor a camera change.
    expect(h.only('switchCamera', 'saveSettings')).toEqual(['saveSettings']);
    opening.resolve();
    await flush();
    const switching = new Deferred();
    h.hooks.switchCamera = () => switching.promise;
    // Both calls are made in the same turn, before the first could finish anything asynchronous.
    // If the second counted, the lens would end at `back` instead of `front`.
    void h.model._switchCameraLensDirection();
    void h.model._switchCameraLensDirection();
    switching.resolve();
    await flush();
    expect(h.only('switchCamera')).toEqual(['switchCamera cam-front']);
    expect(h.cameraSettings.lensDirection).toBe('front');
  });

  it('opens the camera afresh after a switch times out, holding the guard until it is open', async () => {
    const h = await ready();
    // The switch never answers, so it ends by the 2000 ms limit. The lens has already moved on by
    // then, which is why the fresh handle opens the front camera.
    h.hooks.switchCamera = () => new Promise(() => undefined);
    const opening = new Deferred();
    h.hooks.initialize = () => opening.promise;
    void h.model._switchCameraLensDirection();
    await elapse(2000);
    expect(h.only('open')).toEqual(['open cam-front max']);
    expect(h.model._isCameraInitializing).toBe(true);
    // Coming to the foreground normally opens the camera. Here an opening is in progress, so a
    // second one must not start beside it.
    h.emitLifecycle('resumed');
    await flush();
    expect(h.only('open')).toHaveLength(1);
    opening.resolve();
    await flush();
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it('shows an error of a lens switch and ends the switch', async () => {
    const h = await ready();
    h.hooks.switchCamera = () => {
      throw new Error('cannot switch');
    };
    await h.model._switchCameraLensDirection();
    expect(h.only('showError')).toEqual(['showError cannot switch']);
    // Were the flag left up after the error, every later switch would be ignored as overlapping.
    expect(h.model._isCameraInitializing).toBe(false);
  });

  it('retries after a failure with a fresh handle on the next camera', async () => {
    const h = mounted();
    hangInitialize(h, 2);
    await elapse(4000);
    expect(h.model._isCameraInitFailed).toBe(true);
    // Handles 1 and 2 hang, so the failure view is up after 4000 ms. The forced switch moves from
    // back to front and opens handle 3, which the hook lets through.
    await h.model._switchCameraLensDirection({ forceInit: true });
    await flush();
    expect(h.only('open').at(-1)).toBe('open cam-front max');
    expect(h.model._cameraDevice).toBe(h.devices[2]);
    expect(h.devices[1]?.isReleased).toBe(true);
    expect(h.model).toMatchObject({ _isCameraInitFailed: false, _isCameraInitializing: false });
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it('cycles the flash auto, off, always, torch, auto, saving and applying each step', async () => {
    const h = await ready();
    const modes: string[] = [];
    for (let i = 0; i < 4; i++) {
      h.model._flashModeTapped();
      // Collected straight after each tap, without a flush: the setting changes in the tap itself,
      // while the camera is told asynchronously.
      modes.push(h.cameraSettings.flashMode);
    }
    await flush();
    expect(modes).toEqual(['off', 'always', 'torch', 'auto']);
    expect(h.savedSettings.map((s) => s.flashMode)).toEqual(modes);
    expect(h.only('setFlashMode')).toEqual(modes.map((m) => `setFlashMode ${m}`));
  });

  it('turns the flash to auto from a mode outside the cycle, and a refused mode fails nothing', async () => {
    const h = await ready();
    // The cast gets a value past the type that the cycle does not contain, as stored settings
    // might.
    (h.cameraSettings as { flashMode: string }).flashMode = 'strobe';
    h.hooks.setFlashMode = () => {
      throw new Error('no flash');
    };
    h.model._flashModeTapped();
    await flush();
    expect(h.cameraSettings.flashMode).toBe('auto');
    expect(h.only('showError')).toEqual([]);
  });

  // No expectation mentions the rejections: Vitest fails a run on an unhandled rejection, so
  // reaching the end quietly is the actual check. The last two lines show that the model's own
  // state still moved on.
  it('lets asynchronous fire-and-forget collaborators fail without an unhandled rejection', async () => {
    const h = await ready();
    const rejected = (): Promise<void> => Promise.reject(new Error('offline'));
    h.deps.settings.saveCameraSettings = rejected;
    h.deps.alerts.showError = rejected;
    h.deps.analytics.logEvent = rejected;
    h.model._flashModeTapped();
    h.hooks.switchCamera = () => {
      throw new Error('cannot switch');
    };
    await h.model._switchCameraLensDirection();
    await flush();
    expect(h.cameraSettings.flashMode).toBe('off');
    expect(h.model._isCameraInitializing).toBe(false);
  });

  it('toggles the sound and saves it at once', async () => {
    const h = await ready();
    // No flush follows the taps, so the save has to happen within the tap.
    h.model._soundEnabledTapped();
    expect(h.savedSettings.at(-1)?.isSoundEnabled).toBe(false);
    h.model._soundEnabledTapped();
    expect(h.cameraSettings.isSoundEnabled).toBe(true);
  });

  it('releases an initialised camera when the app becomes inactive, without waiting', async () => {
    const h = await ready();
    // This release never completes. The model must drop its handle at once, so the expectations
    // directly after `inactive` run without a flush.
    h.hooks.release = () => new Promise(() => undefined);
    const device = h.model._cameraDevice;
    h.emitLifecycle('inactive');
    expect(h.model._cameraDevice).toBeUndefined();
    expect(h.devices[0]).toBe(device);
    expect(h.devices[0]?.isReleased).toBe(true);
    // The states that may follow `inactive` find no handle any more and must not release a second
    // time.
    h.emitLifecycle('paused');
    h.emitLifecycle('hidden');
    await flush();
    expect(h.only('release', 'open')).toEqual(['release']);
  });

  it('keeps a camera that is still opening when the app becomes inactive', async () => {
    const h = mounted();
    const opening = new Deferred();
    h.hooks.initialize = () => opening.promise;
    await flush();
    // The handle is not initialised yet, so it is left alone and the opening runs to its end.
    h.emitLifecycle('inactive');
    opening.resolve();
    await flush();
    expect(h.only('release')).toEqual([]);
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it.each<[string, HarnessOptions, boolean]>([
    ['on iOS even without access', { platformKind: 'ios', permissionGranted: false }, true],
    ['on Android with access', { platformKind: 'android' }, true],
    ['not on Android without access', { platformKind: 'android', permissionGranted: false }, false],
    ['not elsewhere without access', { platformKind: 'other', permissionGranted: false }, false],
  ])('opens the camera again in the foreground %s', async (_, options, opens) => {
    // The first opening succeeds in every row, because the fake's `initialize` does not look at
    // the permission. The rows differ in what `resumed` does after `inactive` has released the
    // camera.
    const h = await ready(options);
    h.emitLifecycle('inactive');
    h.emitLifecycle('resumed');
    await flush();
    expect(h.only('open')).toHaveLength(opens ? 1 : 0);
    expect(h.model._isCameraControllerInitialized).toBe(opens);
  });

  it('logs the opening time in seconds, only when access was granted at the start', async () => {
    const granted = mounted({ platformKind: 'ios' });
    granted.hooks.initialize = () => sleep(1234);
    await elapse(1234);
    // 1234 ms on the fake clock become 1.234 seconds.
    expect(granted.analytics).toEqual([{ name: 'camera_init_success', params: { duration: 1.234 } }]);

    // Without access at the start the time would include the user's answer to the prompt, so the
    // camera opens but no duration is logged.
    const prompted = mounted({ platformKind: 'ios', permissionGranted: false });
    await flush();
    expect(prompted.model._isCameraControllerInitialized).toBe(true);
    expect(prompted.analytics).toEqual([]);
  });

  it.each<[string, 'lockCaptureOrientation' | 'setFlashMode']>([
    ['locking the orientation', 'lockCaptureOrientation'],
    ['setting the flash', 'setFlashMode'],
  ])('logs no success for a camera released while %s', async (_, step) => {
    const h = mounted({ platformKind: 'ios' });
    const held = new Deferred();
    h.hooks[step] = () => held.promise;
    await flush();
    // The handle is initialised by now, so `inactive` releases it in the middle of the opening.
    // The held step then completes without an error, and the model has to notice that its camera
    // is gone. The opening still ends properly: consent is asked for and the flag comes down.
    h.emitLifecycle('inactive');
    held.resolve();
    await flush();
    expect(h.eventNames()).toEqual([]);
    expect(h.log).toContain('consentDialog');
    expect(h.model._isCameraInitializing).toBe(false);
  });

  it('releases the camera and stops listening when disposed', async () => {
    const h = await ready();
    expect(h.lifecycleListenerCount).toBe(1);
    h.model.dispose();
    expect(h.lifecycleListenerCount).toBe(0);
    expect(h.devices[0]?.isReleased).toBe(true);
    expect(h.model._cameraDevice).toBeUndefined();
  });

  it('releases a camera that finished opening after the screen went away', async () => {
    // Built by hand instead of with `mounted`, so that the `listCameras` hook is in place before
    // mounting starts the opening.
    const h = new CameraScreenHarness();
    const listing = new Deferred();
    h.hooks.listCameras = () => listing.promise;
    h.model.mount();
    await flush();
    h.model.dispose();
    listing.resolve();
    await flush();
    // Also true for an empty list, so the test accepts either outcome: no handle was opened, or
    // one was opened and released.
    expect(h.devices.every((d) => d.isReleased)).toBe(true);
    expect(h.model._cameraDevice).toBeUndefined();
    expect(h.only('consentDialog', 'showError')).toEqual([]);
  });

  it('does not rebuild a screen that went away', async () => {
    const h = mounted();
    await flush();
    const listener = vi.fn();
    h.model.addListener(listener);
    h.model.dispose();
    let isApplied = false;
    // After disposal the callback itself must not run, which is stricter than merely not notifying
    // the listeners.
    h.model._setStateIfMounted(() => {
      isApplied = true;
    });
    expect(isApplied).toBe(false);
    expect(listener).not.toHaveBeenCalled();
    expect(h.model._isCameraInitFailed).toBe(false);
  });

  it('opens the device settings from the permission view, showing a failure to', async () => {
    const h = await ready();
    await h.model._openDeviceSettingsTapped();
    // The replacement writes nothing to the log, which is why two taps leave a single
    // `openAppSettings` entry.
    h.deps.appSettings.openAppSettings = () => Promise.reject(new Error('no settings page'));
    await h.model._openDeviceSettingsTapped();
    expect(h.log).toEqual(['openAppSettings', 'showError no settings page']);
  });
});
