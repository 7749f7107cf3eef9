/*
 * Exercises the state behind two settings panels: which value a panel starts from, and what
 * pressing Done writes back. The tests build a state over a settings record, alter the record or
 * the state, and compare the two. The record's list of saves shows whether anything was written,
 * and counted notifications or callbacks show what a view would hear.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../l10n/app_localizations_en';
import { CameraIntervalPickerWidgetState } from './camera_interval_picker_state';
import { PhotosQualityPickerWidgetState } from './photos_quality_picker_state';
import { testPanelSettings as settings } from '../test/panel_settings';

describe('CameraIntervalPickerWidgetState', () => {
  it('reads the settings at first use and keeps its values afterwards', () => {
    const s = settings({ interval: 0.5 });
    const state = new CameraIntervalPickerWidgetState(s);
    // Half a second has no place on the wheels, so they stand at one second while the switch
    // carries the 0.5.
    expect(state._timePickerDuration).toBe(1000);
    // The reads must come before this change, because the values are taken at first use.
    s.cameraSettings.interval = 9;
    expect(state._useHalfSecondInterval).toBe(true);
    expect(state._timePickerDuration).toBe(1000);
  });

  // Fractions of a millisecond are cut, not rounded (1.9999 s gives 1999), the top is 59 min 59 s,
  // and NaN falls back to one second.
  it.each([
    [3, false, 3000],
    [150, false, 150_000],
    [1.9999, false, 1999],
    [99_999, false, 3599_000],
    [Number.NaN, false, 1000],
  ])('shows a stored %s on the wheels (half-second %s, %s ms)', (interval, half, durationMs) => {
    const state = new CameraIntervalPickerWidgetState(settings({ interval }));
    expect(state._useHalfSecondInterval).toBe(half);
    expect(state._timePickerDuration).toBe(durationMs);
  });

  it('drops fractions of a second from the wheels and notifies for the switch and a saved interval', () => {
    const s = settings();
    const state = new CameraIntervalPickerWidgetState(s);
    const versions: number[] = [];
    state.subscribe(() => versions.push(state.version));
    state._onTimerDurationChanged(4_700);
    state._enableTimePickerOnGesture();
    expect(versions).toEqual([]);
    state._setUseHalfSecondInterval(true);
    // The same gesture was silent before the switch was on; now the two calls together make two
    // notifications.
    state._enableTimePickerOnGesture();
    expect(versions).toHaveLength(2);
    state._doneTapped(new AppLocalizationsEn(), () => undefined);
    expect(s.cameraSettings.interval).toBe(4);
    expect(s.saved.length).toBe(1);
    // The interval in force changed: its description on the camera screen redraws.
    expect(versions).toHaveLength(3);
    // Done on a zero duration keeps the interval at 4, with no further save or notification.
    state._onTimerDurationChanged(0);
    state._doneTapped(new AppLocalizationsEn(), () => undefined);
    expect([s.cameraSettings.interval, s.saved.length, versions.length]).toEqual([4, 1, 3]);
  });
});

describe('PhotosQualityPickerWidgetState', () => {
  it('takes the quality in force when set up and does nothing while it cannot apply', () => {
    const s = settings({ photosQuality: 'low' });
    const state = new PhotosQualityPickerWidgetState(s);
    // Changed before the selection is first read, so the 'low' below must have been taken at
    // construction.
    s.cameraSettings.photosQuality = 'high';
    expect(state._initialResolutionPreset).toBe('low');
    let changes = 0;
    state._select('medium');
    // A Done that cannot apply keeps the choice: the second Done still writes 'medium'.
    state._doneTapped(false, () => ++changes);
    expect([s.saved.length, changes, s.cameraSettings.photosQuality]).toEqual([0, 0, 'high']);
    state._doneTapped(true, () => ++changes);
    expect([s.saved.length, changes, s.cameraSettings.photosQuality]).toEqual([1, 1, 'medium']);
  });
});
