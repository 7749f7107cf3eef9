/*
 * Drives the two radio panels in a real browser: each test mounts a widget on a stage, opens it
 * through its state's `show()`, and then clicks rows and "Done" as a user would. Results are read
 * from the page, from the settings object, and from `saved`, which gains an entry with each save.
 * `openQuality` does the setup for the quality tests, and the locators below it are shared by both
 * suites.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { PlatformKind } from '../platform/types';
import { mountStage, type Stage } from '../test/themed_stage';
import { PhotosQualityPickerWidgetState } from './photos_quality_picker_state';
import { PhotosStorageLocationPickerWidgetState } from './photos_storage_location_picker_state';
import { testPanelSettings } from '../test/panel_settings';
import { PhotosQualityPickerWidget } from './photos_quality_picker_widget';
import { PhotosStorageLocationPickerWidget } from './photos_storage_location_picker_widget';

let stage: Stage | undefined;

afterEach(async () => {
  // One test shrinks the viewport to 360x420; without this the tests after it would lay out on
  // that short screen.
  await page.viewport(390, 844);
});

async function openQuality({
  canApply = true,
  platformKind = 'android',
}: { canApply?: boolean; platformKind?: PlatformKind } = {}) {
  // 'high' is the quality in force in these tests, so ending on it counts as no change and any
  // other value as a change.
  const settings = testPanelSettings({ photosQuality: 'high' });
  const state = new PhotosQualityPickerWidgetState(settings);
  const onQualityChanged = vi.fn();
  stage = mountStage(
    'camera',
    <PhotosQualityPickerWidget
      state={state}
      canApply={canApply}
      onQualityChanged={onQualityChanged}
      platformKind={platformKind}
    />,
  );
  // The panel's element must be mounted before `show()`. The plain selector finds it even while it
  // is hidden, which a role query would not.
  await vi.waitFor(() => {
    expect(stage?.host.querySelector('[role="region"]')).not.toBeNull();
  });
  state.show();
  await expect.element(region('Photos quality')).toBeVisible();
  return { ...settings, state, onQualityChanged };
}

const region = (name: string) => page.getByRole('region', { name });
const done = () => page.getByRole('button', { name: 'Done' });
/**
 * A row's accessible name is its title followed by its subtitle. Patterns are therefore anchored
 * at the start only: /^High/ matches the "High" row but not "Very high".
 */
const radio = (name: string | RegExp) => page.getByRole('radio', { name });

async function closes(name: string) {
  await vi.waitFor(() => {
    expect(region(name).query()).toBeNull();
  });
}

describe('PhotosQualityPickerWidget', () => {
  it('reopens the camera once for another quality, and not for the quality in force', async () => {
    const { state, cameraSettings, saved, onQualityChanged } = await openQuality();
    await expect.element(radio(/^High/)).toBeChecked();
    await userEvent.click(page.getByText('Very high'));
    await expect.element(radio(/^Very high/)).toBeChecked();
    // Choosing a row moves only the selection; nothing is saved before "Done".
    expect(saved).toEqual([]);
    await userEvent.click(done());
    expect(cameraSettings.photosQuality).toBe('veryHigh');
    expect(saved.map((s) => s.photosQuality)).toEqual(['veryHigh']);
    expect(onQualityChanged).toHaveBeenCalledOnce();
    await closes('Photos quality');

    // The first "Done" made 'veryHigh' the quality in force, so confirming it again saves a second
    // time, yet the callback count stays at one.
    state.show();
    await expect.element(radio(/^Very high/)).toBeChecked();
    await userEvent.click(done());
    expect(saved).toHaveLength(2);
    expect(onQualityChanged).toHaveBeenCalledOnce();
    await closes('Photos quality');
  });

  it('keeps the camera when the quality in force is chosen again', async () => {
    const { saved, onQualityChanged } = await openQuality();
    // Only the selection at "Done" is compared with the quality in force, so the detour through
    // 'low' leaves no trace, though 'high' is still saved.
    await userEvent.click(radio(/^Low/));
    await userEvent.click(radio(/^High/));
    await userEvent.click(done());
    expect(saved.map((s) => s.photosQuality)).toEqual(['high']);
    expect(onQualityChanged).not.toHaveBeenCalled();
  });

  it('disables "Done" while it cannot apply', async () => {
    const { saved } = await openQuality({ canApply: false });
    await expect.element(done()).toBeDisabled();
    // `force` skips the wait for the button to become enabled, which would otherwise time out
    // here.
    await userEvent.click(done(), { force: true });
    expect(saved).toEqual([]);
    await expect.element(region('Photos quality')).toBeVisible();
  });

  it('scrolls its rows and keeps "Done" in view on a short screen', async () => {
    await page.viewport(360, 420);
    await openQuality();
    const panel = region('Photos quality').element().getBoundingClientRect();
    expect(panel.bottom).toBeLessThanOrEqual(420);
    const doneBox = done().element().getBoundingClientRect();
    expect(doneBox.bottom).toBeLessThanOrEqual(420);
    // Content taller than its box shows that the rows scroll inside the panel, rather than
    // stretching it past the 420 px screen.
    const rows = page.getByRole('radiogroup').element();
    expect(rows.scrollHeight).toBeGreaterThan(rows.clientHeight);
    await userEvent.click(page.getByText('The highest resolution, photos take up more space'));
    await expect.element(radio(/^Max/)).toBeChecked();
  });

  it.each([
    ['android', 'Low Approximately 320x240 px', 'Medium Approximately 720x480 px'],
    ['ios', 'Low Approximately 352x288 px', 'Medium Approximately 640x480 px'],
  ] as const)('names the resolutions of %s', async (platformKind, low, medium) => {
    await openQuality({ platformKind });
    await expect.element(radio(low)).toBeVisible();
    await expect.element(radio(medium)).toBeVisible();
    await expect.element(radio('Max The highest resolution, photos take up more space')).toBeVisible();
    // Reads the radio values in document order, so a missing, extra or reordered quality fails the
    // test.
    const titles = [...(stage?.host.querySelectorAll('input[type="radio"]') ?? [])].map(
      (input) => (input as HTMLInputElement).value,
    );
    expect(titles).toEqual(['low', 'medium', 'high', 'veryHigh', 'ultraHigh', 'max']);
  });
});

describe('PhotosStorageLocationPickerWidget', () => {
  it('applies the location only with "Done", and keeps the selection for the next opening', async () => {
    const settings = testPanelSettings();
    const state = new PhotosStorageLocationPickerWidgetState(settings);
    stage = mountStage('camera', <PhotosStorageLocationPickerWidget state={state} canApply />);
    await vi.waitFor(() => {
      expect(stage?.host.querySelector('[role="region"]')).not.toBeNull();
    });
    state.show();
    const name = 'Photos storage location';
    await expect.element(region(name)).toBeVisible();
    await expect.element(radio(/^App Photos are stored in the app/)).toBeChecked();
    await userEvent.click(page.getByText('Photos are stored in the default gallery of the device'));
    // The row is already selected here, but the settings keep 'app' until "Done" writes the
    // selection.
    expect(settings.cameraSettings.photosStorageLocation).toBe('app');
    await userEvent.click(done());
    expect(settings.saved.map((s) => s.photosStorageLocation)).toEqual(['gallery']);
    await closes(name);
    state.show();
    await expect.element(radio(/^Device gallery/)).toBeChecked();
  });
});
