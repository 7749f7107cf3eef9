/*
 * Drives the camera screen in a real browser through a harness that supplies the model, fake
 * camera devices and a log of what the model asked for. Most tests go through `renderScreen`,
 * which mounts the view over a painted background and returns once the model reports the camera as
 * initialized. They then tap buttons found by accessible name and check three places: what is
 * drawn, the model's state, and the harness's records of settings, devices and calls. Harness
 * hooks replace single steps, such as a shot that stays open or an opening that throws, so a test
 * can hold the model in a state that would otherwise pass quickly.
 */
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CameraException } from '../platform/types';
import { Deferred } from '../test/async';
import type { HarnessOptions } from '../test/camera_screen_harness';
import { CameraScreenHarness } from '../test/camera_screen_harness';
import { saveScreenshot, seriousViolations } from '../test/looks';
import { animationsFinished, mountStage, type Stage } from '../test/themed_stage';
import type { CameraScreenProps } from './camera_screen';
import { CameraScreen } from './camera_screen';

/**
 * Holds the latest mount made by `renderScreen`, so the size test can search its buttons and
 * unmount it between sizes. The test of mounting and unmounting keeps its own local `stage`
 * instead.
 */
let stage: Stage | undefined;

/**
 * The SVG is percent-encoded because it contains `#` characters, in its colours and in `url(#g)`;
 * a bare `#` would end the data and begin a URL fragment.
 */
const lastPhoto =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="160"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7aa7d8"/><stop offset="1" stop-color="#2e5a3a"/></linearGradient></defs><rect width="120" height="160" fill="url(#g)"/><circle cx="85" cy="40" r="14" fill="#f4e3a1"/></svg>',
  );

/** A stand-in for the live preview: a daylight scene. */
function FakePreview(): ReactNode {
  return (
    <div
      data-testid="preview"
      style={{
        position: 'absolute',
        inset: 0,
        background:
          'radial-gradient(circle at 70% 22%, #fff6c8 0 6%, transparent 7%), linear-gradient(#5d8fc9 0%, #a9c8e6 48%, #5f7f4c 52%, #2f4a26 100%)',
      }}
    />
  );
}

/**
 * Mounts the screen and resolves only when the camera is ready, so a caller can tap Start at once.
 * Extra `props` are spread last and can therefore replace the model or the preview.
 */
async function renderScreen(
  options: HarnessOptions = {},
  props: Partial<CameraScreenProps> = {},
  mode: 'light' | 'dark' = 'dark',
) {
  const harness = new CameraScreenHarness(options);
  stage = mountStage(
    mode === 'dark' ? 'camera' : 'light',
    <CameraScreen model={harness.model} preview={() => <FakePreview />} {...props} />,
  );
  // The screen mounts its model in an animation frame and the opening follows later, so readiness
  // has to be polled. Until then Start is faded out and disabled.
  await vi.waitFor(() => {
    expect(harness.model._isCameraControllerInitialized).toBe(true);
  });
  return harness;
}

/**
 * The name must match in full, because role queries otherwise accept a substring in any case. The
 * locator is looked up again at each use, so one `button('Pause')` expression can be asked before
 * and after the button is replaced.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * Polls, because a fading button passes through values in between. Computed styles are strings, so
 * half opacity is compared as '0.5'.
 */
async function expectOpacity(name: string, opacity: string) {
  await vi.waitFor(() => {
    expect(getComputedStyle(button(name).element()).opacity).toBe(opacity);
  });
}

// The size test changes the viewport, so it is set again before each test instead of relying on
// what the previous one left.
beforeEach(async () => {
  await page.viewport(390, 844);
});

describe('CameraScreen', () => {
  it('offers the controls of each process state', async () => {
    const harness = await renderScreen();
    const model = harness.model;
    // The shot stays in flight until `resolve` is called, which gives the test time to tap Pause
    // in the middle of it.
    const shot = new Deferred();
    harness.hooks.takePicture = () => shot.promise;

    // stopped
    await expect.element(button('Start')).toBeEnabled();
    await expectOpacity('Start', '1');
    // These three are absent from the page while stopped, not merely faded; a faded button would
    // still be found by `query`.
    for (const name of ['Resume', 'Pause', 'Stop']) expect(button(name).query()).toBeNull();
    await expect.element(button('Storage location')).toBeEnabled();
    await expectOpacity('Storage location', '1');
    await expect.element(button('Switch camera')).toBeEnabled();

    // running
    await userEvent.click(button('Start'));
    expect(model._processState).toBe('running');
    await expect.element(button('Start')).toBeDisabled();
    // During a run Start stays in the page at opacity 0, so being disabled is what keeps it from
    // acting.
    await expectOpacity('Start', '0');
    await expect.element(button('Pause')).toBeEnabled();
    await expect.element(button('Stop')).toBeEnabled();
    expect(button('Resume').query()).toBeNull();
    await expect.element(button('Storage location')).toBeDisabled();
    await expectOpacity('Storage location', '0.5');
    for (const name of ['Flash mode', 'Photo interval', 'Photos quality', 'Sound', 'More', 'Switch camera']) {
      await expect.element(button(name)).toBeEnabled();
    }

    // a shot in flight: pause, then stop, are held until it ends
    const taking = model._takePicture();
    // The disabled lens switch shows that the view has drawn the shot in flight. Waiting for it
    // here ensures that the Pause tap below arrives during the shot and is only recorded as a
    // request.
    await expect.element(button('Switch camera')).toBeDisabled();
    await userEvent.click(button('Pause'));
    await expect.element(button('Pause')).toBeDisabled();
    await expect.element(button('Stop')).toBeEnabled();
    // Awaiting `taking` after the resolve lets the model finish the shot and carry out the
    // requested pause before the paused controls are checked.
    shot.resolve();
    await taking;

    // paused (the pause requested during the shot)
    await expect.element(button('Resume')).toBeEnabled();
    expect(button('Pause').query()).toBeNull();
    await expect.element(button('Stop')).toBeEnabled();
    await expect.element(button('Start')).toBeDisabled();
    await expect.element(button('Storage location')).toBeDisabled();
    await expect.element(button('Switch camera')).toBeEnabled();

    // stopped again
    await userEvent.click(button('Stop'));
    await expect.element(button('Start')).toBeEnabled();
    await expect.element(button('Storage location')).toBeEnabled();
    expect(button('Stop').query()).toBeNull();
    // The comparison is of the whole filtered list in order: the message must come after both
    // saves, and a further save would fail the test.
    expect(harness.only('saveSet', 'snackBar')).toEqual(['saveSet', 'saveSet', 'snackBar Photoset 1 saved']);
  });

  it('swallows taps on the storage button during a run', async () => {
    await renderScreen();
    await userEvent.click(button('Start'));
    // `force` skips the wait for an enabled button; without it the click on this disabled one
    // would time out instead of testing that nothing happens.
    await userEvent.click(button('Storage location'), { force: true });
    // A panel the tap opened would be sliding in by now.
    await animationsFinished();
    expect(page.getByRole('region', { name: 'Photos storage location' }).query()).toBeNull();
  });

  it('toggles the sound symbol at once and saves the choice', async () => {
    const harness = await renderScreen();
    const sound = button('Sound');
    await expect.element(sound).toHaveAttribute('aria-pressed', 'true');
    await userEvent.click(sound);
    await expect.element(sound).toHaveAttribute('aria-pressed', 'false');
    expect(sound.element().querySelector('[data-testid="VolumeOffIcon"]')).not.toBeNull();
    expect(harness.savedSettings.at(-1)?.isSoundEnabled).toBe(false);
    await userEvent.click(sound);
    expect(sound.element().querySelector('[data-testid="VolumeUpIcon"]')).not.toBeNull();
    expect(harness.savedSettings.at(-1)?.isSoundEnabled).toBe(true);
  });

  it('draws the flash symbol of the mode and cycles it', async () => {
    const harness = await renderScreen({ cameraSettings: { flashMode: 'auto' } });
    // Listed in tapping order. The run starts from 'auto', so the first tap must give 'off' and
    // the fourth must come back to 'auto'.
    const icons: [string, string][] = [
      ['off', 'FlashOffIcon'],
      ['always', 'FlashOnIcon'],
      ['torch', 'FlashlightOnIcon'],
      ['auto', 'FlashAutoIcon'],
    ];
    expect(button('Flash mode').element().querySelector('[data-testid="FlashAutoIcon"]')).not.toBeNull();
    for (const [mode, icon] of icons) {
      await userEvent.click(button('Flash mode'));
      expect(harness.cameraSettings.flashMode).toBe(mode);
      await vi.waitFor(() => {
        expect(button('Flash mode').element().querySelector(`[data-testid="${icon}"]`)).not.toBeNull();
      });
    }
  });

  it('shows the last photo only when given, and tells the library whether the run is stopped', async () => {
    const taps: boolean[] = [];
    await renderScreen({}, { lastPhotoSrc: lastPhoto, onLastPhotoTap: (stopped) => taps.push(stopped) });
    await userEvent.click(button('Last photo'));
    await userEvent.click(button('Start'));
    await userEvent.click(button('Last photo'));
    // The first tap comes before Start and reports true; the second comes during the run and
    // reports false.
    expect(taps).toEqual([true, false]);
  });

  it('hides the last photo when there is none', async () => {
    await renderScreen();
    expect(button('Last photo').query()).toBeNull();
  });

  it('offers Retry after a failed opening and the device settings after a refusal', async () => {
    const harness = await renderScreen();
    // Losing the newest device is what makes the view offer Retry.
    harness.devices.at(-1)?.lose();
    await userEvent.click(button('Retry'));
    // Retry goes through the lens switch with `forceInit`, so the camera that opens next is the
    // front one, not the one that was lost.
    await vi.waitFor(() => {
      expect(harness.cameraSettings.lensDirection).toBe('front');
    });
    await vi.waitFor(() => {
      expect(harness.model._isCameraControllerInitialized).toBe(true);
    });
    expect(button('Retry').query()).toBeNull();

    // From here on each opening is refused. The 'resumed' event below makes the model try again,
    // which brings up the permission message.
    harness.hooks.initialize = () => {
      throw new CameraException('CameraAccessDenied');
    };
    harness.emitLifecycle('resumed');
    await expect
      .element(page.getByText('Please accept camera permission in the device settings'))
      .toBeVisible();
    // After a refusal Start and the lens switch are removed altogether, unlike the faded Start of
    // a run.
    await vi.waitFor(() => {
      expect(button('Start').query()).toBeNull();
    });
    expect(button('Switch camera').query()).toBeNull();
    await userEvent.click(button('Open device settings'));
    expect(harness.log).toContain('openAppSettings');
  });

  it('starts the model after its first frame and stops it when it goes away', async () => {
    // `renderScreen` is not used here because it returns only after the model has started, too
    // late to see the state before the first frame.
    const harness = new CameraScreenHarness();
    const stage = mountStage('camera', <CameraScreen model={harness.model} />);
    expect(harness.model.isMounted).toBe(false);
    await vi.waitFor(() => {
      expect(harness.model.isMounted).toBe(true);
    });
    expect(harness.lifecycleListenerCount).toBe(1);
    await vi.waitFor(() => {
      expect(harness.model._isCameraControllerInitialized).toBe(true);
    });
    // Taken before the unmount, so that the release of this very device can be checked afterwards.
    const device = harness.devices.at(-1);
    // Unmounting runs the effect's cleanup, which disposes the model. The checks below do not
    // poll: the listener and the device must be released by the time `unmount` returns.
    stage.unmount();
    expect(harness.model.isMounted).toBe(false);
    expect(harness.lifecycleListenerCount).toBe(0);
    expect(device?.isReleased).toBe(true);
  });

  it('calls the about screen from the menu button', async () => {
    const onAbout = vi.fn();
    await renderScreen({}, { onAbout });
    await userEvent.click(button('More'));
    expect(onAbout).toHaveBeenCalledOnce();
  });

  it('fills a phone screen without scrolling, with touch targets of at least 44 px', async () => {
    for (const [width, height] of [
      [360, 740],
      [390, 844],
    ] as const) {
      await page.viewport(width, height);
      await renderScreen({}, { lastPhotoSrc: lastPhoto });
      const screen = page.getByTestId('camera-screen').element().getBoundingClientRect();
      expect([screen.width, screen.height]).toEqual([width, height]);
      expect(document.scrollingElement?.scrollHeight).toBeLessThanOrEqual(height);
      const bottomBar = page.getByTestId('camera-bottom-bar').element().getBoundingClientRect();
      expect(bottomBar.bottom).toBe(height);
      for (const element of stage?.host.querySelectorAll('button') ?? []) {
        const box = element.getBoundingClientRect();
        // A button without width takes no room and cannot be touched, so the 44 px rule does not
        // apply to it.
        if (box.width === 0) continue;
        expect(
          Math.min(box.width, box.height),
          element.getAttribute('aria-label') ?? '',
        ).toBeGreaterThanOrEqual(44);
      }
      // Without this, two screens would be in the page at the second size and the test-id lookups
      // would no longer be unique.
      stage?.unmount();
    }
  });

  it('opens each panel from its top-bar button; a new quality reopens the camera', async () => {
    const harness = await renderScreen();
    const panels: [string, string][] = [
      ['Photo interval', 'Camera interval'],
      ['Storage location', 'Photos storage location'],
      ['Photos quality', 'Photos quality'],
    ];
    for (const [buttonName, panelName] of panels) {
      await userEvent.click(button(buttonName));
      await expect.element(page.getByRole('region', { name: panelName })).toBeVisible();
      // A quality is picked only in the last panel. The interval and storage panels are closed
      // unchanged.
      if (panelName === 'Photos quality') await userEvent.click(page.getByText('Ultra high'));
      await userEvent.click(
        page.getByRole('region', { name: panelName }).getByRole('button', { name: 'Done' }),
      );
      await vi.waitFor(() => {
        expect(page.getByRole('region', { name: panelName }).query()).toBeNull();
      });
    }
    await vi.waitFor(() => {
      expect(harness.devices.at(-1)?.quality).toBe('ultraHigh');
    });
    // One device from the first opening and one from the new quality, so closing the other two
    // panels must not have reopened the camera.
    expect(harness.devices).toHaveLength(2);
  });

  it('shows the interval error through the model when no dialog is given', async () => {
    // An interval of 0 is already in force when the panel opens, so tapping Done without any edit
    // is enough to be turned down.
    const harness = await renderScreen({ cameraSettings: { interval: 0 } });
    await userEvent.click(button('Photo interval'));
    await userEvent.click(page.getByRole('button', { name: 'Done' }));
    expect(harness.log).toContain('showError The interval should be more than 0 seconds');
  });

  it.each(['dark', 'light'] as const)(
    'looks right in %s mode: each state and panel readable',
    async (mode) => {
      // The light pass opens the interval panel with the half-second switch on.
      await renderScreen(
        { cameraSettings: { interval: mode === 'light' ? 0.5 : 90 } },
        { lastPhotoSrc: lastPhoto },
        mode,
      );
      // The name is passed as the assertion message, so a failure tells which state or panel had
      // the violations.
      const look = async (name: string): Promise<void> => {
        expect(await seriousViolations(), name).toEqual([]);
        await saveScreenshot(`camera-screen-${mode}-${name}`);
      };
      await look('stopped');
      await userEvent.click(button('Start'));
      await expect.element(button('Pause')).toBeVisible();
      await look('running');
      await userEvent.click(button('Pause'));
      await expect.element(button('Resume')).toBeVisible();
      await look('paused');
      // The run has to end before the panels are opened, because Storage location is disabled
      // while one is under way.
      await userEvent.click(button('Stop'));
      for (const [buttonName, panelName, file] of [
        ['Photo interval', 'Camera interval', 'interval'],
        ['Storage location', 'Photos storage location', 'storage'],
        ['Photos quality', 'Photos quality', 'quality'],
      ]) {
        await userEvent.click(button(buttonName));
        const panel = page.getByRole('region', { name: panelName });
        await expect.element(panel).toBeVisible();
        await look(file);
        await userEvent.click(panel.getByRole('button', { name: 'Done' }));
        await vi.waitFor(() => {
          expect(panel.query()).toBeNull();
        });
      }
    },
  );
});
