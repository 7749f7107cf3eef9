// The interval panel's choice: a half-second switch and a minutes-and-seconds duration. Both are
// read from the settings at first use and then kept for the life of the camera screen.

import { forget } from '../core/background';
import type { AppLocalizations } from '../l10n/app_localizations';
import { halfSecondInterval, maxIntervalSeconds } from '../model/camera_settings';
import { SlidingPanelState } from './sliding_panel_state';

export class CameraIntervalPickerWidgetState extends SlidingPanelState {
  #half: boolean | undefined;
  #durationMs: number | undefined;

  #initialize(): void {
    if (this.#half !== undefined) return;
    const interval = this.settings.cameraSettings.interval;
    this.#half = interval === halfSecondInterval;
    // A stored value outside the wheels (a damaged record) shows as the nearest one.
    const seconds = Number.isFinite(interval) ? Math.min(Math.max(interval, 0), maxIntervalSeconds) : 1;
    this.#durationMs = this.#half ? 1000 : Math.trunc(seconds * 1000);
  }

  get _useHalfSecondInterval(): boolean {
    this.#initialize();
    return this.#half === true;
  }

  _setUseHalfSecondInterval(value: boolean): void {
    this.#initialize();
    if (this.#half === value) return;
    this.#half = value;
    this.notifyListeners();
  }

  /** The wheels' value in milliseconds. */
  get _timePickerDuration(): number {
    this.#initialize();
    return this.#durationMs ?? 0;
  }

  /** A turn of the wheels; nothing is redrawn for it. */
  _onTimerDurationChanged(durationMs: number): void {
    this.#initialize();
    this.#durationMs = durationMs;
  }

  _enableTimePickerOnGesture(): void {
    if (this._useHalfSecondInterval) this._setUseHalfSecondInterval(false);
  }

  /** Saves a valid choice and closes; a zero interval goes to `showError` and changes nothing. */
  _doneTapped(texts: AppLocalizations, showError: (message: string) => unknown): void {
    const interval = this._useHalfSecondInterval
      ? halfSecondInterval
      : Math.trunc(this._timePickerDuration / 1000);
    if (interval === 0) {
      forget(showError(texts.zeroTakePictureIntervalError));
      return;
    }
    this.settings.cameraSettings.interval = interval;
    this._saveCameraSettings();
    this._hide();
    // What shows the interval in force (the interval button's description) redraws.
    this.notifyListeners();
  }
}
