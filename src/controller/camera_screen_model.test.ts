/*
 * Drives the camera screen's model through a harness of fakes and checks two things: the run's
 * fields and the order of outside effects in the harness log. Setup is a chain: the model is
 * mounted, its camera opens, the log is emptied, and only then does a run start, so log assertions
 * see just what the test caused. Hooks replaced by a deferred promise hold a capture or a save
 * half-way, which lets a tap or a camera event land inside an asynchronous step. Much of the
 * model's work is started without being awaited, so final states are often checked after a flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred, fakedTimers, flush } from '../test/async';
import type { HarnessOptions } from '../test/camera_screen_harness';
import { CameraScreenHarness } from '../test/camera_screen_harness';

/**
 * Mounting returns nothing to await, so the flush gives the camera time to open. No run has
 * started when this returns.
 */
async function readyHarness(options: HarnessOptions = {}): Promise<CameraScreenHarness> {
  const h = new CameraScreenHarness(options);
  h.model.mount();
  await flush();
  // A camera that failed to open would otherwise show up much later and misleadingly, because a
  // shot without a ready camera throws nothing and only pauses the run.
  expect(h.model._isCameraControllerInitialized).toBe(true);
  // Empties the array in place, so entries from opening the camera stay out of the exact log
  // comparisons that follow.
  h.log.length = 0;
  return h;
}

/**
 * The start copies the storage location from the settings into the run. A test that needs the
 * gallery must therefore pass it in the options, as changing the settings afterwards affects only
 * a later run.
 */
async function runningHarness(options: HarnessOptions = {}): Promise<CameraScreenHarness> {
  const h = await readyHarness(options);
  h.model._startProcessTapped();
  return h;
}

/** Starts a shot whose capture waits until the answer's `release` is called. */
function holdCapture(h: CameraScreenHarness): { shot: Promise<void>; release: () => Promise<void> } {
  const capture = new Deferred();
  h.hooks.takePicture = () => capture.promise;
  // The call runs synchronously as far as the pending capture, so the model is already taking the
  // picture when this function returns and the caller's next tap falls inside the shot.
  const shot = h.model._takePicture();
  return {
    shot,
    release: async () => {
      capture.resolve();
      // Awaiting the shot covers its storing and ending when it succeeds. The flush after it
      // covers whatever was started in the background.
      await shot;
      await flush();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: [...fakedTimers] });
});

afterEach(() => {
  // Also ends any system time a test has set, so it cannot leak into the next one.
  vi.useRealTimers();
});

describe('CameraScreenModel run', () => {
  it('starts running with the countdown on, and notifies the view', async () => {
    const h = await readyHarness();
    const listener = vi.fn();
    // Added only after the camera is open, so the notifications of mounting cannot satisfy the
    // check below.
    h.model.addListener(listener);
    h.model._startProcessTapped();
    expect(h.model._processState).toBe('running');
    expect(h.model._isCountdownRunning).toBe(true);
    expect(listener).toHaveBeenCalled();
  });

  it('takes, stores and restarts the countdown when the countdown ends', async () => {
    const h = await runningHarness();
    const countdown: boolean[] = [];
    h.model.addListener(() => countdown.push(h.model._isCountdownRunning));
    await h.model._takePicture();
    expect(h.log).toEqual(['takePicture', 'savePhoto /tmp/picture-1.jpg', 'vibrate', 'playSound']);
    expect(h.photosWithoutSet).toEqual(['/tmp/picture-1.jpg']);
    // The first notification comes from the move into the shot, the last from its end. Seeing
    // false and then true proves that the countdown restarted and did not simply stay on.
    expect(countdown[0]).toBe(false);
    expect(countdown.at(-1)).toBe(true);
    expect(h.model).toMatchObject({
      _processState: 'running',
      _isTakingPicture: false,
      _didTakePictureInRun: true,
    });
  });

  it.each([
    [
      'the camera was released',
      (h: CameraScreenHarness) => {
        h.emitLifecycle('inactive');
      },
    ],
    [
      'the handle reports a capture in progress',
      (h: CameraScreenHarness) => {
        const device = h.devices.at(-1);
        // Only the handle knows of this capture. The model's own state is still counting down, so
        // the check of the device's flag has to catch it.
        if (device) device.isTakingPicture = true;
      },
    ],
    [
      'the run was paused',
      (h: CameraScreenHarness) => {
        // This case stops at the first guard of the shot, which lets only a counting-down run
        // through, while the others are meant for the camera check behind it.
        h.model._pauseTapped();
      },
    ],
    [
      'the camera is initialising',
      (h: CameraScreenHarness) => {
        // The promise never settles, which keeps the switch unfinished for the whole test.
        h.hooks.switchCamera = () => new Promise(() => undefined);
        void h.model._switchCameraLensDirection();
      },
    ],
  ])('pauses and does nothing else when %s', async (_, arrange) => {
    const h = await runningHarness();
    arrange(h);
    // Arranging a case may itself write to the log, for instance when a camera is released, so it
    // is emptied again to leave only the effects of the shot.
    h.log.length = 0;
    await h.model._takePicture();
    await flush();
    expect(h.model._processState).toBe('paused');
    expect(h.model._isCountdownRunning).toBe(false);
    expect(h.model._isTakingPicture).toBe(false);
    expect(h.log).toEqual([]);
  });

  it('stores the picture of a shot paused during capture, then stays paused', async () => {
    const h = await runningHarness();
    const { release } = holdCapture(h);
    h.model._pauseTapped();
    expect(h.model._isPauseRequested).toBe(true);
    // During a capture the tap only sets a flag. The run goes on reading as running until the
    // shot's ending turns the flag into the paused state, so the picture is not lost.
    expect(h.model._processState).toBe('running');
    await release();
    expect(h.only('savePhoto')).toHaveLength(1);
    expect(h.model).toMatchObject({
      _processState: 'paused',
      _isCountdownRunning: false,
      _isTakingPicture: false,
      _isPauseRequested: false,
    });
  });

  it('stores the picture of a shot stopped during capture, saves the set, names it, then stops', async () => {
    const h = await runningHarness();
    const { release } = holdCapture(h);
    h.model._stopTapped();
    expect(h.model._isStopRequested).toBe(true);
    const statesAtSnackBar: string[] = [];
    const showSnackBar = h.deps.showSnackBar.bind(h.deps);
    // Wraps the original to note the run's state at the moment of the message. The photoset is
    // saved and named before the run is set to stopped, so the state seen here must still be
    // running.
    h.deps.showSnackBar = (text) => {
      statesAtSnackBar.push(h.model._processState);
      showSnackBar(text);
    };
    await release();
    expect(h.only('savePhoto', 'saveSet', 'snackBar')).toEqual([
      'savePhoto /tmp/picture-1.jpg',
      'saveSet',
      'snackBar Photoset 1 saved',
    ]);
    expect(statesAtSnackBar).toEqual(['running']);
    // The picture flag belongs to the run, and a stopped model has no run, so it reads false even
    // though a picture was stored.
    expect(h.model).toMatchObject({
      _processState: 'stopped',
      _isCountdownRunning: false,
      _isTakingPicture: false,
      _isStopRequested: false,
      _didTakePictureInRun: false,
    });
  });

  it('lets a stop win over a pause tapped during the same shot', async () => {
    const h = await runningHarness();
    const { release } = holdCapture(h);
    // The two requests are separate flags and neither clears the other. The order of the taps does
    // not matter, because the ending looks at the stop first.
    h.model._pauseTapped();
    h.model._stopTapped();
    expect(h.model).toMatchObject({ _isPauseRequested: true, _isStopRequested: true });
    await release();
    expect(h.model._processState).toBe('stopped');
    expect(h.only('snackBar')).toEqual(['snackBar Photoset 1 saved']);
  });

  // Whichever step fails, the error lands in the one catch of the shot, so the outcome is the same
  // for each row. The options only make the step reachable: mirroring needs the front lens, and
  // the gallery hook needs the gallery location.
  it.each<[string, HarnessOptions, (h: CameraScreenHarness) => void]>([
    ['capturing', {}, (h) => (h.hooks.takePicture = fail)],
    ['mirroring', { cameraSettings: { lensDirection: 'front' } }, (h) => (h.hooks.flip = fail)],
    ['storing in the app', {}, (h) => (h.hooks.savePhoto = fail)],
    [
      'storing in the gallery',
      { cameraSettings: { photosStorageLocation: 'gallery' } },
      (h) => (h.hooks.gallery = fail),
    ],
  ])('shows, reports and pauses on an error while %s', async (_, options, arrange) => {
    const h = await runningHarness(options);
    arrange(h);
    await h.model._takePicture();
    await flush();
    expect(h.only('showError', 'reportError')).toEqual(['showError shot failed', 'reportError shot failed']);
    // The run is marked as having taken a picture only after storing succeeded, so a shot that
    // fails at any earlier step leaves the flag false.
    expect(h.model).toMatchObject({
      _processState: 'paused',
      _isCountdownRunning: false,
      _isTakingPicture: false,
      _didTakePictureInRun: false,
    });
    expect(h.photosWithoutSet).toEqual([]);
  });

  // Both rows end as a cut-short shot but get there differently: the rejection through the catch,
  // the late picture through the check right after the capture. Only the second has a file to
  // remove, hence the one discarded path.
  it.each<[string, (capture: Deferred) => void, string[]]>([
    [
      "fails with the browser's error",
      (capture) => {
        capture.reject(new DOMException('The associated Track is in an invalid state', 'InvalidStateError'));
      },
      [],
    ],
    [
      'still delivers a picture',
      (capture) => {
        capture.resolve();
      },
      ['/tmp/picture-1.jpg'],
    ],
  ])('pauses quietly when the app leaves during a capture that then %s', async (_, settle, discarded) => {
    const h = await runningHarness();
    const capture = new Deferred();
    h.hooks.takePicture = () => capture.promise;
    const shot = h.model._takePicture();
    // Leaving the app releases the handle the shot is using. From here on the shot no longer
    // counts that device as open, whatever the capture then does.
    h.emitLifecycle('inactive');
    settle(capture);
    await shot;
    await flush();
    expect(h.only('showError', 'reportError', 'savePhoto', 'vibrate', 'playSound')).toEqual([]);
    expect(h.discarded).toEqual(discarded);
    expect(h.model).toMatchObject({
      _processState: 'paused',
      _isCountdownRunning: false,
      _isTakingPicture: false,
      _didTakePictureInRun: false,
    });
  });

  it('still carries out a stop tapped during a capture the app cut short', async () => {
    const h = await runningHarness();
    // A first complete shot gives the stop something to gather. Without it the save would yield no
    // photoset and there would be no message to check.
    await h.model._takePicture();
    const capture = new Deferred();
    h.hooks.takePicture = () => capture.promise;
    const shot = h.model._takePicture();
    h.model._stopTapped();
    h.emitLifecycle('inactive');
    capture.reject(new DOMException('platform error', 'UnknownError'));
    await shot;
    // The cut-short ending is started without being awaited, so the shot's promise settles before
    // the photoset is saved and the run is stopped.
    await flush();
    expect(h.only('showError', 'reportError', 'snackBar')).toEqual(['snackBar Photoset 1 saved']);
    expect(h.model._processState).toBe('stopped');
  });

  it.each<[string, (h: CameraScreenHarness) => Promise<void>, string]>([
    ['while stopped', () => Promise.resolve(), 'stopped'],
    [
      'while running',
      (h) => {
        h.model._startProcessTapped();
        return Promise.resolve();
      },
      'paused',
    ],
    [
      'during a shot',
      async (h) => {
        h.model._startProcessTapped();
        const capture = new Deferred();
        h.hooks.takePicture = () => capture.promise;
        const shot = h.model._takePicture();
        // The loss comes before the rejection, so the failed capture is treated as an
        // interruption. In the opposite order the device would still be open and the error would
        // be shown.
        h.devices.at(-1)?.lose();
        capture.reject(new DOMException('The associated Track is in an invalid state', 'InvalidStateError'));
        await shot;
      },
      'paused',
    ],
    [
      // The picture was taken: it is stored, but no countdown starts towards a shot without a camera.
      'while a shot is being stored',
      async (h) => {
        h.model._startProcessTapped();
        const store = new Deferred();
        h.hooks.savePhoto = () => store.promise;
        const shot = h.model._takePicture();
        // Lets the capture finish and the shot move on to the held store, so the camera is lost
        // after the picture was taken and not during it.
        await flush();
        h.devices.at(-1)?.lose();
        store.resolve();
        await shot;
        expect(h.photosWithoutSet).toHaveLength(1);
      },
      'paused',
    ],
  ])('notices at once a camera that goes away on its own %s', async (_, arrange, state) => {
    const h = await readyHarness();
    await arrange(h);
    // In the last two cases the camera is lost already, so this second loss must have no effect.
    // The single release entry expected below would become two if it did.
    h.devices.at(-1)?.lose();
    await flush();
    expect(h.model).toMatchObject({
      _processState: state,
      _isCountdownRunning: false,
      _isTakingPicture: false,
      _isCameraInitFailed: true,
      _cameraDevice: undefined,
    });
    expect(h.only('showError', 'reportError', 'release')).toEqual(['release']);
    expect(h.model.controls.takePhoto.enabled).toBe(false);
    // "Retry" opens a fresh handle.
    await h.model._switchCameraLensDirection({ forceInit: true });
    await flush();
    expect(h.model._isCameraControllerInitialized).toBe(true);
    expect(h.model._isCameraInitFailed).toBe(false);
  });

  it('counts down again after a shot stored while the app was away, for a camera back by then', async () => {
    const h = await runningHarness();
    const store = new Deferred();
    h.hooks.savePhoto = () => store.promise;
    const shot = h.model._takePicture();
    await flush();
    h.emitLifecycle('inactive');
    store.resolve();
    await shot;
    // A camera released by the screen does not count as lost, so the shot ends in a new countdown.
    // If it were still away when that countdown ends, the next shot's readiness check would pause
    // the run.
    expect(h.model).toMatchObject({ _processState: 'running', _isCountdownRunning: true });
  });

  it('takes no notice of a camera it has released already', async () => {
    const h = await readyHarness();
    const old = h.devices.at(-1);
    h.emitLifecycle('inactive');
    h.emitLifecycle('resumed');
    await flush();
    // Leaving and resuming has put a new handle in place, so this event comes from one no longer
    // in use. Acting on it would mark the working camera as failed.
    old?.lose();
    expect(h.model._isCameraInitFailed).toBe(false);
    expect(h.model._isCameraControllerInitialized).toBe(true);
  });

  it('treats a picture the gallery refused as a failed shot', async () => {
    const h = await runningHarness({ cameraSettings: { photosStorageLocation: 'gallery' } });
    // The gallery answers false here and does not throw. The model turns that answer into an error
    // carrying the localised text, which then takes the same path as any failed shot.
    h.galleryAnswer = false;
    await h.model._takePicture();
    expect(h.only('showError', 'reportError')).toEqual([
      `showError ${h.texts.somePhotosNotSavedError}`,
      `reportError ${h.texts.somePhotosNotSavedError}`,
    ]);
    expect(h.model._processState).toBe('paused');
    expect(h.model._didTakePictureInRun).toBe(false);
  });

  it('leaves no temporary file behind: after a gallery save, and after a failed mirror or store', async () => {
    const gallery = await runningHarness({ cameraSettings: { photosStorageLocation: 'gallery' } });
    await gallery.model._takePicture();
    // The gallery makes its own copy, so the temporary file has to go after a successful save too.
    expect(gallery.discarded).toEqual(['/tmp/picture-1.jpg']);

    const stored = await runningHarness();
    await stored.model._takePicture();
    // In app mode the library takes over the file, so the model must not discard it after a
    // successful store.
    expect(stored.discarded).toEqual([]);

    // The front lens is needed for the mirroring step to run at all. In both cases the shot still
    // holds its path when the error arrives, and that is what makes the catch discard the file.
    for (const step of ['flip', 'savePhoto'] as const) {
      const h = await runningHarness({ cameraSettings: { lensDirection: 'front' } });
      h.hooks[step] = fail;
      await h.model._takePicture();
      expect(h.discarded).toEqual(['/tmp/picture-1.jpg']);
      expect(h.model._processState).toBe('paused');
    }
  });

  it('carries out a stop tapped during a shot that then fails, before the error is shown', async () => {
    const h = await runningHarness();
    await h.model._takePicture();
    const capture = new Deferred();
    h.hooks.takePicture = () => capture.promise;
    const shot = h.model._takePicture();
    h.model._stopTapped();
    capture.reject(new Error('shot failed'));
    await shot;
    // The ending is started before the error is shown and runs synchronously up to the save call,
    // so the save comes first. The message and the stopped state wait for the save's result and
    // need the flush below.
    expect(h.only('saveSet', 'showError', 'reportError')).toEqual([
      'saveSet',
      'showError shot failed',
      'reportError shot failed',
    ]);
    await flush();
    expect(h.only('snackBar')).toEqual(['snackBar Photoset 1 saved']);
    expect(h.model._processState).toBe('stopped');
    expect(h.model._isTakingPicture).toBe(false);
  });

  // The file is mirrored in place and the same path is then stored, so the order matters: storing
  // first would keep the unmirrored picture.
  it.each([
    [
      'front',
      ['takePicture', 'flip /tmp/picture-1.jpg', 'savePhoto /tmp/picture-1.jpg', 'vibrate', 'playSound'],
    ],
    ['back', ['takePicture', 'savePhoto /tmp/picture-1.jpg', 'vibrate', 'playSound']],
  ] as const)(
    'mirrors the picture before storing it only for the front lens (%s)',
    async (lens, expected) => {
      const h = await runningHarness({ cameraSettings: { lensDirection: lens } });
      await h.model._takePicture();
      expect(h.log).toEqual(expected);
    },
  );

  it('mirrors front pictures that go to the gallery too', async () => {
    const h = await runningHarness({
      cameraSettings: { lensDirection: 'front', photosStorageLocation: 'gallery' },
    });
    await h.model._takePicture();
    // Mirroring happens before the choice between library and gallery, so one step serves both
    // destinations.
    expect(h.only('flip', 'gallery')).toEqual(['flip /tmp/picture-1.jpg', 'gallery /tmp/picture-1.jpg']);
    expect(h.galleryPictures).toEqual(['/tmp/picture-1.jpg']);
  });

  it.each<[string, HarnessOptions, (h: CameraScreenHarness) => void, string[]]>([
    // Heard only once the picture is in the library: a crash before that would lose it.
    ['a picture the library could not take in', {}, (h) => (h.hooks.savePhoto = fail), ['savePhoto']],
    ['a picture the library took in', {}, () => undefined, ['savePhoto', 'vibrate', 'playSound']],
    [
      'a picture for the gallery, before it is handed over',
      { cameraSettings: { photosStorageLocation: 'gallery' } },
      () => undefined,
      ['vibrate', 'playSound', 'gallery'],
    ],
  ])('gives the shutter feedback for %s', async (_, options, arrange, expected) => {
    const h = await runningHarness(options);
    arrange(h);
    await h.model._takePicture();
    await flush();
    // Keeps only the first word of each entry, so the rows compare the order of steps without the
    // file paths.
    expect(
      h.only('savePhoto', 'gallery', 'vibrate', 'playSound').map((entry) => entry.split(' ')[0]),
    ).toEqual(expected);
  });

  it('names each picture for the gallery by when it was taken, the second in one second _2', async () => {
    const h = await runningHarness({ cameraSettings: { photosStorageLocation: 'gallery' } });
    // Months count from zero, so 11 is December and appears as 12 in the names. The first two
    // times share the second 18:19:29 and get counts 1 and 2, the latter written as _2. The third
    // falls in 18:19:30, so its count starts again at 1 and the name has no suffix.
    const times = [
      new Date(2026, 11, 20, 18, 19, 29, 100),
      new Date(2026, 11, 20, 18, 19, 29, 700),
      new Date(2026, 11, 20, 18, 19, 30, 200),
    ];
    for (const time of times) {
      // Set before the shot, because the time is read just before the capture begins and not when
      // the picture is handed over.
      vi.setSystemTime(time);
      await h.model._takePicture();
    }
    // The name is cut to the second, while the capture time passed along keeps its milliseconds.
    expect(h.galleryExports).toEqual([
      { name: 'orvix_2026-12-20_18-19-29.jpg', capturedAt: times[0] },
      { name: 'orvix_2026-12-20_18-19-29_2.jpg', capturedAt: times[1] },
      { name: 'orvix_2026-12-20_18-19-30.jpg', capturedAt: times[2] },
    ]);
  });

  it('still vibrates with the sound off, and a failing sound does not fail the shot', async () => {
    const quiet = await runningHarness({ cameraSettings: { isSoundEnabled: false } });
    await quiet.model._takePicture();
    expect(quiet.only('vibrate', 'playSound')).toEqual(['vibrate']);

    const broken = await runningHarness();
    broken.hooks.playSound = fail;
    await broken.model._takePicture();
    // The sound is not awaited, so its failure may surface only after the shot has finished. The
    // flush gives it the chance to do so before the checks.
    await flush();
    expect(broken.only('showError')).toEqual([]);
    expect(broken.model._processState).toBe('running');
  });

  it.each([
    ['no picture was taken', 0, []],
    ['a picture was taken', 1, ['snackBar Photos are stored in the device gallery']],
  ])('names the device gallery at a gallery stop only when %s', async (_, shots, expected) => {
    const h = await runningHarness({ cameraSettings: { photosStorageLocation: 'gallery' } });
    // Each shot ends in a new countdown, which is the only state the next one can start from.
    for (let i = 0; i < shots; i++) await h.model._takePicture();
    h.model._stopTapped();
    await flush();
    // Listing the save as well shows that a gallery stop gathers no photoset, with or without a
    // picture.
    expect(h.only('snackBar', 'saveSet')).toEqual(expected);
    expect(h.model._processState).toBe('stopped');
    expect(h.model._didTakePictureInRun).toBe(false);
  });

  it('stops without a snack bar in app mode when no photo lacks a photoset', async () => {
    const h = await runningHarness();
    h.model._stopTapped();
    await flush();
    // The save is still asked for, since only the library knows whether loose photos exist. It
    // answers with nothing, and then no message is shown.
    expect(h.only('saveSet', 'snackBar')).toEqual(['saveSet']);
    expect(h.model._processState).toBe('stopped');
  });

  it('becomes stopped only once the photoset was saved', async () => {
    const h = await runningHarness();
    await h.model._takePicture();
    h.model._pauseTapped();
    const saving = new Deferred();
    h.hooks.saveSet = () => saving.promise;
    h.model._stopTapped();
    await flush();
    // While the photoset is being saved the run reports the state it was stopped from, here
    // paused. Reading stopped already would offer a new start before the old run is over.
    expect(h.model._processState).toBe('paused');
    expect(h.model._isCountdownRunning).toBe(false);
    saving.resolve();
    await flush();
    expect(h.model._processState).toBe('stopped');
  });

  it('ignores a second stop and a resume while the photoset is being saved', async () => {
    const h = await runningHarness();
    await h.model._takePicture();
    h.model._pauseTapped();
    const saving = new Deferred();
    h.hooks.saveSet = () => saving.promise;
    h.model._stopTapped();
    h.model._stopTapped();
    // The run still reads as paused, yet it is stopping inside. Resuming goes by the inner state,
    // otherwise a countdown would start in a run about to end.
    h.model._resumeTapped();
    expect(h.model._isCountdownRunning).toBe(false);
    saving.resolve();
    await flush();
    expect(h.only('saveSet', 'snackBar')).toEqual(['saveSet', 'snackBar Photoset 1 saved']);
    expect(h.model._processState).toBe('stopped');
    // Taps are ignored only while the save lasts. Once the run is stopped, a new one can start.
    h.model._startProcessTapped();
    expect(h.model._processState).toBe('running');
  });

  it('shows a failed photoset save, stops, and keeps the photos for the next stop', async () => {
    const h = await runningHarness();
    await h.model._takePicture();
    h.hooks.saveSet = () => Promise.reject(new Error('disk full'));
    h.model._stopTapped();
    await flush();
    expect(h.only('showError', 'snackBar')).toEqual(['showError disk full']);
    expect(h.model._processState).toBe('stopped');
    // A failed save leaves the photos loose in the library, where a later stop can gather them.
    expect(h.photosWithoutSet).toHaveLength(1);
  });

  it('resumes with a fresh countdown, and pauses without a shot by stopping the countdown', async () => {
    const h = await runningHarness();
    h.model._pauseTapped();
    expect(h.model).toMatchObject({ _processState: 'paused', _isCountdownRunning: false });
    h.model._resumeTapped();
    // The state built on resuming carries only the run and no time left, so the countdown begins
    // anew.
    expect(h.model).toMatchObject({ _processState: 'running', _isCountdownRunning: true });
  });

  it('sends an open storage panel away unapplied at the start, and Done applies nothing during the run', async () => {
    const h = await readyHarness();
    const panel = h.model._storagePicker;
    panel.show();
    panel._select('gallery');
    h.model._startProcessTapped();
    expect(panel.isOpen).toBe(false);
    // Dismissing the panel puts its selection back to the location in force, so the abandoned
    // choice does not reappear when it is next opened.
    expect(panel._photosStorageLocation).toBe('app');
    panel._select('gallery');
    // The argument tells the panel whether applying is allowed. It is false here because a run is
    // on, so the choice reaches neither the settings nor a save.
    panel._doneTapped(h.model._processState === 'stopped');
    expect(h.cameraSettings.photosStorageLocation).toBe('app');
    expect(h.only('saveSettings')).toEqual([]);
  });

  it.each([
    [
      'app',
      'gallery',
      [
        'savePhoto /tmp/picture-1.jpg',
        'savePhoto /tmp/picture-2.jpg',
        'saveSet',
        'snackBar Photoset 1 saved',
      ],
    ],
    [
      'gallery',
      'app',
      [
        'gallery /tmp/picture-1.jpg',
        'gallery /tmp/picture-2.jpg',
        'snackBar Photos are stored in the device gallery',
      ],
    ],
  ] as const)(
    'keeps a run started in %s mode there to its end though the settings say %s',
    async (started, changed, expected) => {
      const h = await runningHarness({ cameraSettings: { photosStorageLocation: started } });
      await h.model._takePicture();
      // Changed between two shots of one run. Both the second shot and the stop must go by the
      // location copied at the start, or one run's photos would end up in two places.
      h.cameraSettings.photosStorageLocation = changed;
      await h.model._takePicture();
      h.model._stopTapped();
      await flush();
      expect(h.only('savePhoto', 'gallery', 'saveSet', 'snackBar')).toEqual(expected);
      // The next run takes the location then in force.
      h.model._startProcessTapped();
      expect(h.model._photosStorageLocation).toBe(changed);
    },
  );

  it('disables pause, then stop, as they are tapped during a shot, until the shot has finished', async () => {
    const h = await runningHarness();
    const { release } = holdCapture(h);
    // A function and not a stored value, because the controls are worked out from the current
    // state at each read and a kept result would go stale after a tap.
    const enabled = () => [h.model.controls.pause.enabled, h.model.controls.stop.enabled];
    expect(enabled()).toEqual([true, true]);
    h.model._pauseTapped();
    expect(enabled()).toEqual([false, true]);
    h.model._stopTapped();
    expect(enabled()).toEqual([false, false]);
    await release();
    expect(h.model.controls.takePhoto.enabled).toBe(true);
    // Both buttons were tapped and the stop wins, so the run is stopped and has no stop button to
    // show.
    expect(h.model.controls.stop.shown).toBe(false);
  });

  it('offers no resume while a failed shot is still carrying out its stop', async () => {
    const h = await runningHarness();
    await h.model._takePicture();
    const capture = new Deferred();
    h.hooks.takePicture = () => capture.promise;
    const saving = new Deferred();
    h.hooks.saveSet = () => saving.promise;
    const shot = h.model._takePicture();
    h.model._stopTapped();
    capture.reject(new Error('shot failed'));
    await shot;
    // The failed shot does not wait for its ending, so it settles while the save is still held. In
    // between the run shows as paused although its shot still counts as in flight.
    expect(h.model._processState).toBe('paused');
    expect(h.model.controls.resume).toMatchObject({ shown: true, enabled: false });
    // Called directly, past the disabled button, because the model must refuse it by itself.
    h.model._resumeTapped();
    saving.resolve();
    await flush();
    expect(h.model).toMatchObject({ _processState: 'stopped', _isCountdownRunning: false });
  });

  it.each<[string, 'capturing' | 'gallery']>([
    ['a capture that fails', 'capturing'],
    ['a gallery that refuses the picture', 'gallery'],
  ])(
    'ends a gallery run stopped when stop was tapped during a shot that then meets %s',
    async (_, failure) => {
      const h = await runningHarness({ cameraSettings: { photosStorageLocation: 'gallery' } });
      // The gallery message at the stop depends on the run having taken a picture. The second shot
      // fails, so this one has to provide it.
      await h.model._takePicture();
      const capture = new Deferred();
      h.hooks.takePicture = () => capture.promise;
      if (failure === 'gallery') h.galleryAnswer = false;
      const shot = h.model._takePicture();
      h.model._stopTapped();
      if (failure === 'capturing') capture.reject(new Error('shot failed'));
      else capture.resolve();
      await shot;
      await flush();
      expect(h.only('snackBar')).toEqual(['snackBar Photos are stored in the device gallery']);
      expect(h.only('showError')).toHaveLength(1);
      expect(h.model).toMatchObject({ _processState: 'stopped', _isTakingPicture: false });
      expect(h.model.controls.takePhoto.enabled).toBe(true);
    },
  );

  // Calls the buttons of the state would not offer: none of them may start a second shot beside
  // one in flight, take a shot into a run that is stopping, or make a stopped run anything else.
  it.each<[string, (h: CameraScreenHarness) => Promise<void>, string[], 'running' | 'stopped']>([
    [
      'a countdown end and a start while a shot is being stored',
      async (h) => {
        h.model._startProcessTapped();
        const store = new Deferred();
        h.hooks.savePhoto = () => store.promise;
        const shot = h.model._takePicture();
        await flush();
        // Returns at once, since a run that is storing a shot is not counting down. A second
        // capture would appear as an extra entry in the log.
        await h.model._takePicture();
        h.model._startProcessTapped();
        store.resolve();
        await shot;
      },
      ['takePicture', 'savePhoto /tmp/picture-1.jpg'],
      'running',
    ],
    [
      'a countdown end while a stop saves the photoset',
      async (h) => {
        h.model._startProcessTapped();
        const saving = new Deferred();
        h.hooks.saveSet = () => saving.promise;
        h.model._stopTapped();
        // The run still reads as running here, but it is already stopping, so no picture may be
        // taken that the photoset being saved would miss.
        await h.model._takePicture();
        saving.resolve();
        await flush();
      },
      ['saveSet'],
      'stopped',
    ],
    [
      'a pause and a stop while stopped',
      (h) => {
        h.model._pauseTapped();
        h.model._stopTapped();
        return Promise.resolve();
      },
      [],
      'stopped',
    ],
  ])('ignores %s', async (_, arrange, steps, state) => {
    const h = await readyHarness();
    // The harness is ready but not running. Each case starts its own run, and the last one leaves
    // it stopped on purpose.
    await arrange(h);
    await flush();
    expect(h.only('takePicture', 'savePhoto', 'saveSet')).toEqual(steps);
    // A run goes on counting down after its one shot.
    expect(h.model).toMatchObject({
      _processState: state,
      _isCountdownRunning: state === 'running',
      _isTakingPicture: false,
    });
  });

  it('gathers loose photos once at first display, without a message', async () => {
    const h = await readyHarness();
    h.photosWithoutSet.push('/docs/pictures/left-over.jpg');
    h.model._createSetForPhotosWithoutSet();
    // The flag is set before the save begins, so a second call is turned away even while the first
    // save is still pending. This matters because the view calls it after every build.
    h.model._createSetForPhotosWithoutSet();
    await flush();
    // The save is called directly and not through a stop, so its result is never turned into a
    // snack bar.
    expect(h.log).toEqual(['saveSet']);
    expect(h.photoSetCount).toBe(1);
    expect(h.model._didCreateSetForPhotosWithoutSet).toBe(true);
  });
});

/**
 * Returning never lets one function stand in for hooks with different result types. Its message is
 * the text the error assertions above look for.
 */
function fail(): never {
  throw new Error('shot failed');
}
