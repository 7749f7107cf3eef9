/*
 * Runs the interval panel in a real browser, from a stored interval through wheel, switch and
 * button input to the value written back. Each test opens the panel on a chosen interval, waits
 * for it to slide in, acts on it as a user would, and then checks both the accessible attributes
 * and the state behind them. The settings record is live and every save adds a copy to a list, so
 * a test can tell a changed setting from a saved one.
 */
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CameraIntervalPickerWidget } from './camera_interval_picker_widget';
import { CameraIntervalPickerWidgetState } from './camera_interval_picker_state';
import { mountStage, type Stage } from '../test/themed_stage';
import { testPanelSettings } from '../test/panel_settings';

/**
 * Set by openPanel and read by show, so openPanel has to run first in each test.
 */
let stage: Stage | undefined;

function openPanel(interval: number) {
  const settings = testPanelSettings({ interval });
  const { cameraSettings } = settings;
  const errors: string[] = [];
  const state = new CameraIntervalPickerWidgetState(settings);
  stage = mountStage(
    'camera',
    <CameraIntervalPickerWidget
      state={state}
      showError={(message) => {
        errors.push(message);
      }}
    />,
  );
  // The saved intervals come from a function because saves happen after this returns; a plain
  // array mapped here would stay empty.
  return { state, cameraSettings, saved: () => settings.saved.map((s) => s.interval), errors };
}

const panel = () => page.getByRole('region', { name: 'Camera interval' });
const minutes = () => page.getByRole('spinbutton', { name: 'Minutes' });
const seconds = () => page.getByRole('spinbutton', { name: 'Seconds' });
const halfSecond = () => page.getByRole('switch', { name: 'Use half-second interval' });
const done = () => page.getByRole('button', { name: 'Done' });

async function show(state: CameraIntervalPickerWidgetState) {
  await vi.waitFor(() => {
    // Looks for the region by selector, as a role query skips hidden elements and the panel is
    // still closed here. Opening waits until the panel is in the document.
    expect(stage?.host.querySelector('[role="region"]')).not.toBeNull();
  });
  state.show();
  await expect.element(panel()).toBeVisible();
}

async function expectHidden() {
  await vi.waitFor(() => {
    expect(panel().query()).toBeNull();
  });
}

describe('CameraIntervalPickerWidget', () => {
  it('opens a stored 0.5 with the switch on and dimmed wheels at 0:01; touching them switches it off', async () => {
    const { state } = openPanel(0.5);
    await show(state);
    await expect.element(halfSecond()).toBeChecked();
    await expect.element(minutes()).toHaveAttribute('aria-valuenow', '0');
    // The wheels cannot show half a second, so a stored 0.5 gives them 1000 ms, which is 0 minutes
    // and 1 second.
    await expect.element(seconds()).toHaveAttribute('aria-valuenow', '1');
    await expect.element(seconds()).toHaveAttribute('aria-disabled', 'true');
    expect(getComputedStyle(page.getByTestId('time-picker').element()).opacity).toBe('0.5');

    await userEvent.click(page.getByTestId('time-picker'));
    await expect.element(halfSecond()).not.toBeChecked();
    await expect.element(seconds()).toHaveAttribute('aria-disabled', 'false');
    await expect.element(seconds()).toHaveAttribute('aria-valuenow', '1');
    // The touch only turns the switch off; the duration behind the wheels is left as it was.
    expect(state._timePickerDuration).toBe(1000);
  });

  it('opens a stored 5 at 0:05 with the switch off', async () => {
    const { state } = openPanel(5);
    await show(state);
    await expect.element(halfSecond()).not.toBeChecked();
    await expect.element(minutes()).toHaveAttribute('aria-valuenow', '0');
    await expect.element(seconds()).toHaveAttribute('aria-valuenow', '5');
    await expect.element(seconds()).toHaveAttribute('aria-valuetext', '5 seconds');
  });

  it('stores 150 for 2 minutes 30 seconds, saves and closes', async () => {
    const { state, cameraSettings, saved } = openPanel(1);
    await show(state);
    await userEvent.click(minutes());
    await userEvent.keyboard('{ArrowDown}{ArrowDown}');
    await userEvent.click(seconds());
    // On these wheels down raises the number and up lowers it: from 1, three pages of ten give 31,
    // and one step up gives 30. With 2 minutes that is 2 * 60 + 30 = 150 seconds.
    await userEvent.keyboard('{PageDown}{PageDown}{PageDown}{ArrowUp}');
    await expect.element(seconds()).toHaveAttribute('aria-valuenow', '30');
    await expect.element(minutes()).toHaveAttribute('aria-valuenow', '2');
    await userEvent.click(done());
    expect(cameraSettings.interval).toBe(150);
    expect(saved()).toEqual([150]);
    await expectHidden();
  });

  it('follows a finger: the wheel settles on the number scrolled to', async () => {
    const { state } = openPanel(1);
    await show(state);
    const wheel = seconds().element();
    // Each number takes 40 px of scroll, so 480 px brings 12 to the middle. The state then holds
    // 12 * 1000 ms.
    wheel.scrollTo({ top: 12 * 40, behavior: 'instant' });
    await expect.element(seconds()).toHaveAttribute('aria-valuenow', '12');
    expect(state._timePickerDuration).toBe(12_000);
  });

  it('steps one number per notch of a mouse wheel', async () => {
    // 65 seconds opens as 1:05. Two notches down make the minutes 3, one notch up makes the
    // seconds 4, and 3 * 60 + 4 = 184 seconds.
    const { state } = openPanel(65);
    await show(state);
    await userEvent.wheel(minutes(), { direction: 'down', times: 2 });
    await expect.element(minutes()).toHaveAttribute('aria-valuenow', '3');
    await userEvent.wheel(seconds(), { direction: 'up', times: 1 });
    await expect.element(seconds()).toHaveAttribute('aria-valuenow', '4');
    await vi.waitFor(() => {
      expect(state._timePickerDuration).toBe(184_000);
    });
  });

  it('refuses 0:00 with the switch off: the error, nothing saved, the panel stays', async () => {
    const { state, cameraSettings, saved, errors } = openPanel(1);
    await show(state);
    await userEvent.click(seconds());
    // One step up from the opening 0:01 gives 0:00, the only wheel position that is refused.
    await userEvent.keyboard('{ArrowUp}');
    await expect.element(seconds()).toHaveAttribute('aria-valuenow', '0');
    await userEvent.click(done());
    expect(errors).toEqual(['The interval should be more than 0 seconds']);
    expect(cameraSettings.interval).toBe(1);
    expect(saved()).toEqual([]);
    // Not sent away: still open, and not sliding out.
    expect(state.isOpen).toBe(true);
    // A panel on its way out would still be visible for a moment, so visibility alone would not
    // prove that it stays. No running animation shows that it is not leaving.
    const sliding = panel()
      .element()
      .getAnimations()
      .filter((animation) => animation.playState === 'running');
    expect(sliding).toEqual([]);
    await expect.element(panel()).toBeVisible();
  });

  it('stores 0.5 with the switch on even at 0:00, and keeps the choice for the next opening', async () => {
    const { state, cameraSettings, errors } = openPanel(1);
    await show(state);
    await userEvent.click(seconds());
    await userEvent.keyboard('{ArrowUp}');
    await userEvent.click(halfSecond());
    // With the switch on, the stored interval is the half second and the wheels are not consulted,
    // so 0:00 raises no error.
    await userEvent.click(done());
    expect(errors).toEqual([]);
    expect(cameraSettings.interval).toBe(0.5);
    await expectHidden();

    state.show();
    await expect.element(panel()).toBeVisible();
    await expect.element(halfSecond()).toBeChecked();
    // The settings are read only at first use, so reopening shows the kept wheel value of 0 rather
    // than the 0:01 that a fresh read of 0.5 would give.
    await expect.element(seconds()).toHaveAttribute('aria-valuenow', '0');
  });
});
